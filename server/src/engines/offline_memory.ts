import type { GPTMessage } from '../schemas';
import { factKey, factsIn, type Fact } from './offline_facts';
import { parse } from './offline_language';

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
    facts = factsIn(parse(text).sentences);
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

export interface Memory {
  facts: Map<string, Known>;
  /** Normalised sentences the partner said within the window. */
  said: Set<string>;
  /** Normalised questions of the last replies. */
  asked: Set<string>;
  /** The partner's replies within the window, oldest first. */
  replies: string[];
  /** The user's turns within the window before the one being answered, lower-cased. */
  userTurns: string[];
}

// The same texts come back in every request (the history is resent, the replies are built from a
// fixed stock of sentences), so what is read from a text is kept, keyed by the text.
const MEMO_ENTRIES = 8000;
const MEMO_CHARS = 2000;
export function memoised<T>(read: (text: string) => T): (text: string) => T {
  const kept = new Map<string, T>();
  return (text) => {
    if (text.length > MEMO_CHARS) return read(text);
    let value = kept.get(text);
    if (value === undefined) {
      value = read(text);
      if (kept.size >= MEMO_ENTRIES) kept.clear();
      kept.set(text, value);
    }
    return value;
  };
}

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

/**
 * Reads the history up to (not including) `end`, the first turn of the one being answered.
 */
export function remember(messages: GPTMessage[], end: number): Memory {
  const facts = new Map<string, Known>();
  let parses = 0;
  for (let i = end - 1; i >= 0 && parses < FACT_PARSES; i--) {
    const turn = messages[i];
    if (turn.role !== 'user') continue;
    const text = turn.content.length > FACT_TEXT ? turn.content.slice(0, FACT_TEXT) : turn.content;
    if (!mayStateFact(text)) continue;
    parses++;
    const found = factsOf(text);
    // Newest first: a fact restated later wins, and within one turn its last statement wins.
    for (let k = found.length - 1; k >= 0; k--) {
      const key = factKey(found[k]);
      if (!facts.has(key)) facts.set(key, { fact: found[k], at: i });
    }
  }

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
