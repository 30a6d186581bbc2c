import {
  ABOUT_MAX,
  CHAT_BODY_LIMIT,
  LIST_ENTRIES_MAX,
  LIST_ENTRY_MAX,
  MESSAGE_MAX,
  NAME_MAX,
  USER_NAME_MAX,
  WORD_MAX,
} from 'wire';

// The costliest chat request the route accepts: every field at its bound, texts of words that are
// all different (so no set or cache shares them), the recent turns at the longest a message may
// be, and short turns before them up to the body limit.

// The recent turns an engine may read, and more.
const LONG_TURNS = 60;
// Room under the limit for the JSON around the last turns.
const SLACK = 64 * 1024;

function words(seed: number, length: number): string {
  let text = '';
  for (let i = seed; text.length < length; i++) text += `w${Math.imul(i, 2654435761) >>> 0} `;
  return text.slice(0, length);
}

export function worstChatBody(): string {
  const list = (seed: number) =>
    Array.from({ length: LIST_ENTRIES_MAX }, (_, i) => words(seed + i * 1000, LIST_ENTRY_MAX));
  const head = {
    name: words(1, NAME_MAX),
    partnerName: words(2, USER_NAME_MAX),
    gender: words(3, WORD_MAX),
    age: 99,
    relationship: words(4, WORD_MAX),
    lifestyle: words(5, ABOUT_MAX),
    interests: list(10_000),
    goals: list(90_000),
  };
  const long = Array.from({ length: LONG_TURNS }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: words(1e6 + i * 1e5, MESSAGE_MAX),
  }));
  const fixed = JSON.stringify({ ...head, messages: [...long, { role: 'assistant', content: '' }] });
  const short: string[] = [];
  let size = Buffer.byteLength(fixed);
  for (let i = 0; size < CHAT_BODY_LIMIT - SLACK; i++) {
    const turn = JSON.stringify({ role: i % 2 === 0 ? 'user' : 'assistant', content: words(i * 7, 24) });
    short.push(turn);
    size += turn.length + 1;
  }
  const messages = `[${[...short, ...long.map((turn) => JSON.stringify(turn))].join(',')},{"role":"assistant","content":""}]`;
  return `${JSON.stringify(head).slice(0, -1)},"messages":${messages}}`;
}
