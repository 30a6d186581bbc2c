import { memoised } from '../memo';
import type { GPTMessage } from '../schemas';
import { factKey, factsIn, type Fact } from './offline_facts';
import { parse } from './offline_language';
import { spelledOut } from './offline_shorthand';

// What the engine knows from the history. The app sends every partner's messages in each request,
// so the user's facts come from the whole history (read cheaply, and parsed only where a fact can
// be), while everything else reads a bounded window of the latest turns.

/** Turns read for the conversation itself: what the partner said lately, what was asked. */
export const WINDOW = 120;
/** Partner replies within which no question comes back. */
export const QUESTION_MEMORY = 15;
/** History turns parsed for facts per request, newest first; the rest are skipped, not queued. */
const FACT_PARSES = 48;
const FACT_TEXT = 600;

const MAY_STATE_FACT =
  /\b(?:my|our)\s+(?:[\w'’-]+\s+){0,3}?(?:cat|dog|puppy|kitten|kitty|hamster|rabbit|bunny|parrot|bird|budgie|fish|goldfish|turtle|tortoise|horse|pony|lizard|snake|gecko|ferret|pig|beagle|retriever|labrador|terrier|poodle|pug|spaniel|collie|husky|sister|brother|mom|mum|mother|dad|father|son|daughter|wife|husband|girlfriend|boyfriend|partner|friend|bestie|roommate|flatmate|housemate|boss|cousin|aunt|uncle|grandma|grandmother|grandpa|grandfather|granny|niece|nephew|colleague|coworker|neighbou?r|kid|baby|twin|favou?rite|fave|fav|name|hometown|home town|job)\b|\b(?:am|i['’]?m|come|came|originally)\s+from\b|grew up|born in|raised in|\blive in|moved to|\bwork(?:ing)?\s+(?:as|at|in|for)\b|\bteach\b|\bjob\b|\bi['’]?m\s+an?\b|\bi am an?\b|\bim\s+an?\b|\b(?:have|got|adopted)\s+(?:a|an|two|three|four|\d+)\b|\bcall me\b|\bnamed\b|\bcalled\b|\bname(?:['’]s| is)\b/i;

// Facts per turn text: the app sends the same history again with every turn.
const factCache = new Map<string, Fact[]>();
function factsOf(text: string): Fact[] {
  let facts = factCache.get(text);
  if (facts === undefined) {
    // Read as the turn itself is read: "hes called mochi" is "he is called mochi".
    facts = factsIn(parse(spelledOut(text)).sentences);
    if (factCache.size >= 5000) factCache.clear();
    factCache.set(text, facts);
  }
  return facts;
}

export interface Known {
  fact: Fact;
  /** Index in the history of the turn that stated it. */
  at: number;
}

/** Shared between requests with the same history, so read only. */
export interface Memory {
  readonly facts: ReadonlyMap<string, Known>;
  /** Normalised sentences the partner said within the window. */
  readonly said: ReadonlySet<string>;
  /** Normalised questions of the last replies. */
  readonly asked: ReadonlySet<string>;
  /** The partner's replies within the window, oldest first. */
  readonly replies: readonly string[];
  /** The user's turns within the window before the one being answered, lower-cased. */
  readonly userTurns: readonly string[];
}

// The same texts come back in every request (the history is resent, the replies are built from a
// fixed stock of sentences), so what is read from a text is kept, keyed by the text.
export const normalise = memoised((sentence: string) =>
  sentence
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim(),
);

/** Shared between callers, so frozen. */
export const sentencesOf = memoised((text: string): readonly string[] =>
  Object.freeze((text.match(/[^.!?]+[.!?]*/gu) ?? []).map((s) => s.trim()).filter((s) => s !== '')),
);

/** A reply's sentences as `said` keys, each with whether it asks something. */
const keysOf = memoised((reply: string): readonly (readonly [string, boolean])[] =>
  Object.freeze(sentencesOf(reply).map((s) => Object.freeze([normalise(s), s.endsWith('?')] as const))),
);

const mayStateFact = memoised((text: string) => MAY_STATE_FACT.test(text));

/** A user turn parsed for facts, and what it states. */
interface Parsed {
  at: number;
  facts: Fact[];
}

/** The first `budget` user turns that may state a fact, from `to` (not included) back to `from`. */
function parsedTurns(messages: GPTMessage[], from: number, to: number, budget: number): Parsed[] {
  const parsed: Parsed[] = [];
  for (let i = to - 1; i >= from && parsed.length < budget; i--) {
    const turn = messages[i];
    if (turn.role !== 'user') continue;
    const text = turn.content.length > FACT_TEXT ? turn.content.slice(0, FACT_TEXT) : turn.content;
    if (mayStateFact(text)) parsed.push({ at: i, facts: factsOf(text) });
  }
  return parsed;
}

function knownIn(parsed: Parsed[]): Map<string, Known> {
  const facts = new Map<string, Known>();
  for (const { at, facts: found } of parsed) {
    // Newest first: a fact restated later wins, and within one turn its last statement wins.
    for (let k = found.length - 1; k >= 0; k--) {
      const key = factKey(found[k]);
      if (!facts.has(key)) facts.set(key, { fact: found[k], at });
    }
  }
  return facts;
}

function windowOf(messages: GPTMessage[], end: number, facts: Map<string, Known>): Memory {
  const said = new Set<string>();
  const asked = new Set<string>();
  const replies: string[] = [];
  const userTurns: string[] = [];
  const start = Math.max(0, end - WINDOW);
  for (let i = start; i < end; i++) {
    const turn = messages[i];
    const content = turn.content.length > 2000 ? turn.content.slice(0, 2000) : turn.content;
    if (turn.role === 'user') userTurns.push(content.toLowerCase());
    else if (content.trim() !== '') replies.push(content);
  }
  replies.forEach((reply, k) => {
    const recent = k >= replies.length - QUESTION_MEMORY;
    for (const [key, question] of keysOf(reply)) {
      said.add(key);
      if (recent && question) asked.add(key);
    }
  });
  return { facts, said, asked, replies, userTurns };
}

// The app sends the whole history with every message: the history before the turns being answered
// is most often the one read for the conversation's previous request plus the partner's reply and
// the user's new turns, or that very one again. The latest reading of each conversation is kept
// and checked turn by turn before it is used again, so it never stands in for another history.
interface Kept {
  /** The query's own turns, by reference (queries are not changed once read); the first `end`. */
  messages: GPTMessage[];
  end: number;
  chars: number;
  parsed: Parsed[];
  memory: Memory;
}
const kept = new Map<string, Kept>();
// Bounded in histories and in the characters they hold; few, so that what the collector has to go
// through stays small.
const KEPT_HISTORIES = 16;
const KEPT_CHARS = 1_000_000;
const KEPT_CHARS_EACH = 250_000;
let keptChars = 0;

// Found by its length and its last turn: cheap to make, and the check does the rest.
function keyOf(messages: GPTMessage[], end: number): string {
  const last = messages[end - 1];
  return `${end}\u0000${last.role}\u0000${last.content.length}\u0000${last.content.slice(0, 48)}`;
}

function isPrefix(entry: Kept, messages: GPTMessage[]): boolean {
  if (entry.end > messages.length) return false;
  if (entry.messages === messages) return true;
  for (let i = entry.end - 1; i >= 0; i--) {
    const a = messages[i];
    const b = entry.messages[i];
    if (a !== b && (a.content !== b.content || a.role !== b.role)) return false;
  }
  return true;
}

function drop(key: string): void {
  const entry = kept.get(key);
  if (entry === undefined) return;
  keptChars -= entry.chars;
  kept.delete(key);
}

/**
 * Where the turns a reply answers begin in `messages[0..end)`: after the last reply with text, or
 * at the last six user turns (after a run of failed sends, those are all a reply can answer).
 */
export function pendingStart(messages: GPTMessage[], end = messages.length): number {
  let i = end;
  let users = 0;
  while (i > 0) {
    const turn = messages[i - 1];
    if (turn.role === 'assistant' && turn.content.trim() !== '') break;
    if (turn.role === 'user') users++;
    if (users > 5) break;
    i--;
  }
  return i;
}

function keep(key: string, entry: Kept): void {
  drop(key);
  if (entry.chars > KEPT_CHARS_EACH) return;
  // Oldest first out.
  for (const [oldest] of kept) {
    if (kept.size < KEPT_HISTORIES && keptChars + entry.chars <= KEPT_CHARS) break;
    drop(oldest);
  }
  kept.set(key, entry);
  keptChars += entry.chars;
}

/**
 * Reads the history up to (not including) `end`, the first turn of the one being answered.
 */
export function remember(messages: GPTMessage[], end: number): Memory {
  if (end === 0) return windowOf(messages, 0, new Map());
  const key = keyOf(messages, end);
  const same = kept.get(key);
  if (same !== undefined && same.end === end && isPrefix(same, messages)) return same.memory;

  // The turns since an earlier reading are read; the rest of that reading is taken as it was.
  // Where the previous request's unanswered turns began: after the reply before them.
  const from = pendingStart(messages, end - 1);
  const earlierKey = from > 0 && from < end ? keyOf(messages, from) : undefined;
  const earlier = earlierKey !== undefined ? kept.get(earlierKey) : undefined;
  let parsed: Parsed[];
  if (earlierKey !== undefined && earlier?.end === from && isPrefix(earlier, messages)) {
    // The conversation has moved on: its next request extends this one, not the one before.
    drop(earlierKey);
    parsed = parsedTurns(messages, from, end, FACT_PARSES);
    for (const turn of earlier.parsed) {
      if (parsed.length >= FACT_PARSES) break;
      parsed.push(turn);
    }
  } else {
    parsed = parsedTurns(messages, 0, end, FACT_PARSES);
  }
  const memory = windowOf(messages, end, knownIn(parsed));

  let chars = 0;
  for (let i = 0; i < end; i++) chars += messages[i].content.length;
  keep(key, { messages, end, chars, parsed, memory });
  return memory;
}

/** The same reading without what is kept; for tests that compare the two. */
export function rememberAfresh(messages: GPTMessage[], end: number): Memory {
  return windowOf(messages, end, knownIn(parsedTurns(messages, 0, end, FACT_PARSES)));
}
