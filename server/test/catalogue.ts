import fs from 'node:fs';
import path from 'node:path';

import type { ChatQueryJson, ChatTurnJson, ProfileJson } from 'wire';

// The app's partner catalogue, and a chat request for one of its partners built as the app builds
// it: every message so far, of every partner, ending with the empty partner turn.

export type Profile = ProfileJson & { interests?: string[] | null; goals?: string[] | null };

export const catalogue = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', '..', 'resources', 'json', 'users.json'), 'utf8'),
) as Profile[];

export function chatQueryFor(partner: Profile, history: ChatTurnJson[], partnerName = 'Tom'): ChatQueryJson {
  return {
    name: partner.name,
    partnerName,
    gender: partner.gender,
    age: partner.age,
    relationship: partner.gender === 'female' ? 'girlfriend' : 'boyfriend',
    lifestyle: partner.about,
    interests: partner.interests ?? [],
    goals: partner.goals ?? [],
    messages: [...history, { role: 'assistant', content: '' }],
  };
}
