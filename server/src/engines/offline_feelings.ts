import { memoised } from '../memo';
import { normalise, type Memory } from './offline_memory';
import {
  APOLOGY_IN_CARE,
  APOLOGY_TAKEN,
  CARE,
  EASING,
  GOOD_NIGHT_IN_CARE,
  STAY,
  JUST_KIDDING,
  JOY,
  RELIEF,
  RUDE,
  THANKED_IN_CARE,
  type CareLines,
  type Distress,
} from './offline_phrases';
import { feltEarlier, type DistressReading } from './offline_moods';
import type { Reading } from './offline_reading';
import type { Reply } from './offline_reply';

// How the user feels, over the last turns as well as this one: distress is met with care and
// stayed with while the user stays with it; joy with joy; rudeness with calm kindness.

/** What the feelings stage decided, for the stages after it. */
export interface Mood {
  /** Care mode: no small talk, jokes or self-disclosure, at most one gentle question. */
  caring: boolean;
  /** The reply is complete: nothing more should be added but a question. */
  done: boolean;
  /** The one gentle question that may follow, if any. */
  ask?: readonly string[];
}

// Distress words so general ("it hurts", "sad") that an earlier, more specific one says more.
const GENERAL: ReadonlySet<Distress> = new Set(['sick', 'sad', 'low', 'stressed', 'anxious']);

// The partner's own care lines, by their opening words: a reply that began with one was care.
const CARE_OPENINGS: [string, Distress][] = [];
for (const [kind, lines] of Object.entries(CARE) as [Distress, CareLines][])
  for (const line of [...lines.say, ...lines.stay])
    CARE_OPENINGS.push([normalise(line.split('{')[0]).slice(0, 40), kind]);
// The shared lines said while staying belong to no one kind.
const STAY_OPENINGS = STAY.map((line) => normalise(line).slice(0, 40));
const caredWith = memoised((reply: string): Distress | 'any' | undefined => {
  const opening = normalise(reply);
  if (STAY_OPENINGS.some((start) => opening.startsWith(start))) return 'any';
  return CARE_OPENINGS.find(([start]) => start !== '' && opening.startsWith(start))?.[1];
});

/** Distress in the user's last `back` turns before this one (or met with care then), newest first. */
function earlierDistress(memory: Memory, back: number): DistressReading | undefined {
  const turns = memory.userTurns;
  for (let k = turns.length - 1; k >= Math.max(0, turns.length - back); k--) {
    const found = feltEarlier(turns[k]).distress;
    if (found !== undefined) return found;
  }
  // The partner's own care: its kind; a shared line only while the user spoke of distress lately,
  // so that care ends a few turns after the user stops.
  const replies = memory.replies;
  for (let k = replies.length - 1; k >= Math.max(0, replies.length - back); k--) {
    const kind = caredWith(replies[k]);
    if (kind === 'any') {
      for (let j = turns.length - 1; j >= Math.max(0, turns.length - 4); j--) {
        const found = feltEarlier(turns[j]).distress;
        if (found !== undefined) return found;
      }
      return undefined;
    }
    if (kind !== undefined) return { kind };
  }
  return undefined;
}

const fill = (line: string, d: DistressReading) =>
  line.replace('{who}', d.who ?? 'someone you love').replace('{part}', d.part ?? 'poor body');

/** Whether the partner's last reply met distress: then a turn goes on about it unless it says otherwise. */
function caredLast(memory: Memory): boolean {
  const last = memory.replies[memory.replies.length - 1];
  return last !== undefined && caredWith(last) !== undefined;
}

function wasRude(memory: Memory): boolean {
  const last = memory.userTurns[memory.userTurns.length - 1];
  return last !== undefined && feltEarlier(last).rude;
}

export function meetFeelings(reply: Reply, r: Reading, memory: Memory): Mood {
  if (r.rude) {
    reply.say(wasRude(memory) ? RUDE.again : RUDE.first);
    return { caring: true, done: true, ask: RUDE.ask };
  }
  if (r.apology && wasRude(memory)) reply.say(APOLOGY_TAKEN);
  else if (r.words.has('kidding') && wasRude(memory)) reply.say(JUST_KIDDING);

  // Care is stayed with for two turns; relief and thanks still belong to it a little later.
  const before = earlierDistress(memory, 2);
  const lately = before ?? earlierDistress(memory, 5);
  const now = r.distress;
  if (now !== undefined) {
    // The same trouble told on: stay with it, in the words of the more specific reading.
    // Someone newly named ("my dad is sick") is news of its own, met anew.
    const staying =
      before !== undefined &&
      (before.kind === now.kind ||
        (GENERAL.has(now.kind) && !GENERAL.has(before.kind) && now.who === undefined));
    const kind = staying && before !== undefined ? before : now;
    const lines = CARE[kind.kind];
    reply.say(
      (staying ? [...lines.stay, ...STAY] : lines.say).map((line) =>
        fill(line, { ...kind, ...dropEmpty(now) }),
      ),
      // Its own lines first, then the shared ones.
      staying,
    );
    return { caring: true, done: r.asks.length === 0, ask: lines.ask };
  }
  if (before !== undefined && r.farewell) {
    reply.say(GOOD_NIGHT_IN_CARE);
    return { caring: true, done: true };
  }
  if (before !== undefined) {
    if (r.relief) {
      reply.say(RELIEF);
      return { caring: false, done: r.asks.length === 0 };
    }
    if (r.easing) {
      reply.say(EASING);
      return { caring: true, done: r.asks.length === 0 };
    }
    if (r.apology && !r.farewell && r.asks.length === 0) {
      reply.say(APOLOGY_IN_CARE);
      return { caring: true, done: true };
    }
    if (r.thanks && !r.farewell && r.asks.length === 0) {
      reply.say(THANKED_IN_CARE);
      return { caring: true, done: true };
    }
    // Nothing new to take the conversation elsewhere: stay with what the user is going through.
    if (
      (r.continuing || caredLast(memory)) &&
      // Good words without a sad one move on: "they are so smart".
      !(r.sentiment >= 2 && !r.filler && r.distress === undefined && !r.easing) &&
      !r.affection &&
      !r.compliment &&
      // "yeah" stays with it; a laugh ("lol") moves on.
      !(r.filler && ['lol', 'haha', 'lmao', 'hahaha', 'hehe', 'rofl'].some((x) => r.words.has(x))) &&
      r.asks.length === 0 &&
      r.recalls.length === 0 &&
      !r.greeting &&
      !r.farewell &&
      r.joy === undefined
    ) {
      reply.say(
        [...CARE[before.kind].stay, ...STAY].map((line) => fill(line, before)),
        true,
      );
      return { caring: true, done: true, ask: CARE[before.kind].ask };
    }
    // Questions are answered gently; a new subject is taken up as it comes.
    return { caring: r.asks.length > 0 || r.recalls.length > 0, done: false };
  }
  if (lately !== undefined && r.easing && r.asks.length === 0) {
    reply.say(EASING);
    return { caring: true, done: true };
  }
  if (lately !== undefined && r.apology && r.asks.length === 0 && !r.farewell) {
    reply.say(APOLOGY_IN_CARE);
    return { caring: true, done: true };
  }
  if (lately !== undefined && r.thanks && r.asks.length === 0 && !r.farewell) {
    reply.say(THANKED_IN_CARE);
    return { caring: true, done: true };
  }
  if (lately !== undefined && r.relief) {
    reply.say(RELIEF);
    return { caring: false, done: r.asks.length === 0 };
  }
  if (r.joy !== undefined || r.relief) {
    reply.say(r.joy === 'news' ? JOY.news : r.relief ? RELIEF : JOY.happy);
    return { caring: false, done: r.asks.length === 0, ask: r.joy === 'news' ? JOY.ask : undefined };
  }
  return { caring: false, done: false };
}

function dropEmpty(d: DistressReading): Partial<DistressReading> {
  const out: Partial<DistressReading> = {};
  if (d.who !== undefined && d.who !== 'someone you love') out.who = d.who;
  if (d.part !== undefined) out.part = d.part;
  return out;
}
