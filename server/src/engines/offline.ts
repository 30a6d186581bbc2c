import type { ChatQuery } from '../schemas';
import type { ReplyEngine } from './engine';

// A persona engine without a language model: it answers in the partner's voice from the profile in
// the query and reacts to what the user just wrote. The same query always gets the same reply, so
// journeys and tests can rely on it, while different conversations read differently.

type Random = () => number;

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function mulberry32(seed: number): Random {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

// "Music" reads better as "music" mid-sentence; "K-Pop" or "New York" keep their capitals.
function inSentence(word: string): string {
  return /^\p{Lu}[^\p{Lu}]*$/u.test(word) ? word.toLowerCase() : word;
}

function joinWords(words: string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

const WORD_CHAR = /[\p{L}\p{N}]/u;

// Whether `needle` occurs in `haystack` (both lower case) starting at a word boundary, and, when
// `whole`, ending at one too. Plain index scanning: this runs for every interest of every reply.
function findWord(haystack: string, needle: string, whole: boolean): boolean {
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) {
    const before = haystack[at - 1];
    const after = haystack[at + needle.length];
    if (before !== undefined && WORD_CHAR.test(before)) continue;
    if (whole && after !== undefined && WORD_CHAR.test(after)) continue;
    return true;
  }
  return false;
}

function mentions(lower: string, phrase: string): boolean {
  const needle = phrase.trim().toLowerCase();
  return needle.length >= 2 && findWord(lower, needle, true);
}

// The word stems of an interest ("hike" for "Hiking", "paint" for "Painting"). Profiles come from
// a fixed catalogue, so a small memo spares recomputing them for every reply.
const stemMemo = new Map<string, string[]>();
function stemsOf(interest: string): string[] {
  let stems = stemMemo.get(interest);
  if (stems === undefined) {
    stems = (interest.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [])
      .filter((word) => word.length >= 4)
      .map((word) => word.replace(/(ing|ers|er|es|s|e)$/u, ''))
      .filter((stem) => stem.length >= 3);
    if (stemMemo.size > 1000) stemMemo.clear();
    stemMemo.set(interest, stems);
  }
  return stems;
}

// An interest counts as mentioned when the user names it or one of its words by its stem.
function mentionsInterest(lower: string, interest: string): boolean {
  return mentions(lower, interest) || stemsOf(interest).some((stem) => findWord(lower, stem, false));
}

function selfNoun(gender: string): string {
  if (gender === 'female') return 'woman';
  if (gender === 'male') return 'man';
  return gender.trim() === '' ? 'person' : `${gender.trim()} person`;
}

function firstSentence(text: string): string {
  const match = text.trim().match(/^.*?[.!?](\s|$)/u);
  return (match ? match[0] : text).trim();
}

// Matched against the lower-cased text: plain ASCII patterns without the case-insensitive or
// Unicode modes, which are several times slower and run on every reply.
const GREETING =
  /^\s*(hi+|hello+|hey+|hiya|howdy|yo|hola|heya|good\s+(morning|afternoon|evening)|what'?s\s+up|sup)\b/;
const FAREWELL = /\b(bye|goodbye|good\s*night|gotta\s+go|see\s+you|talk\s+(to\s+you\s+)?later|ttyl)\b/;
const AFFECTION =
  /\b(love you|miss(ed)? you|like you|you('re| are) (so |really )?(cute|beautiful|handsome|gorgeous|pretty|sweet|adorable|amazing)|kiss(es)?|hugs?)\b/;
const QUESTION_START =
  /^\s*(what|how|why|where|when|who|which|do|does|did|are|is|can|could|would|will|have|tell me)\b/;
const HOW_ARE_YOU = /how\s+(are|r)\s+(you|u)|how('s| is)\s+(it going|your day)|how\s+have\s+you\s+been/;
const AGE = /how\s+old|your\s+age/;
const ABOUT = /about\s+(you|yourself)|what\s+do\s+you\s+do|who\s+are\s+you|describe\s+yourself/;
const HOBBIES = /hobb(y|ies)|interests?|what\s+do\s+you\s+(like|love|enjoy)|for\s+fun/;
const GOALS = /looking\s+for|what\s+do\s+you\s+want|your\s+goals?|relationship/;
const NAME = /your\s+name/;
const INTRODUCTION = /\b(?:[Mm]y name is|[Cc]all me|I am|I'm|i'm)\s+(\p{Lu}[\p{L}'-]+)/u;

interface Reading {
  text: string;
  greeting: boolean;
  farewell: boolean;
  affection: boolean;
  question: boolean;
  askedHowAreYou: boolean;
  askedAge: boolean;
  askedAbout: boolean;
  askedInterests: boolean;
  askedGoals: boolean;
  askedName: boolean;
  interests: string[];
  saidOwnName: boolean;
  introducedAs: string | undefined;
  saidPartnerName: boolean;
}

function read(query: ChatQuery, text: string): Reading {
  const lower = text.toLowerCase();
  const introduced = /name is|call me|i am|i'm/.test(lower) ? text.match(INTRODUCTION) : null;
  return {
    text,
    greeting: GREETING.test(lower),
    farewell: FAREWELL.test(lower),
    affection: AFFECTION.test(lower),
    question: text.includes('?') || QUESTION_START.test(lower),
    askedHowAreYou: HOW_ARE_YOU.test(lower),
    askedAge: AGE.test(lower),
    askedAbout: ABOUT.test(lower),
    askedInterests: HOBBIES.test(lower),
    askedGoals: GOALS.test(lower),
    askedName: NAME.test(lower),
    interests: query.interests.map((i) => i.trim()).filter((i) => i !== '' && mentionsInterest(lower, i)),
    saidOwnName: query.partnerName.trim() !== '' && mentions(lower, query.partnerName),
    introducedAs: introduced?.[1],
    saidPartnerName: mentions(lower, query.name),
  };
}

/** What the user wrote since the partner last answered (after a failed turn that can be several). */
function unansweredText(query: ChatQuery): string {
  const turns = query.messages;
  const pending: string[] = [];
  for (let i = turns.length - 1; i >= 0; i--) {
    const turn = turns[i];
    if (turn.role === 'assistant') {
      if (turn.content.trim() !== '') break;
      continue;
    }
    if (turn.content.trim() !== '') pending.unshift(turn.content.trim());
  }
  return pending.join('\n');
}

function countPartnerTurns(query: ChatQuery): number {
  return query.messages.filter((m) => m.role === 'assistant' && m.content.trim() !== '').length;
}

export function offlineReply(query: ChatQuery): string {
  const text = unansweredText(query);
  // Seeded by what the reply depends on, so the same query always gets the same reply.
  const random = mulberry32(
    fnv1a([query.name, query.partnerName, query.age, query.messages.length, text].join('\u0001')),
  );
  const user = query.partnerName.trim();
  const me = query.name.trim() || 'me';
  const role = query.relationship.trim() || 'partner';
  const interests = query.interests.map((i) => i.trim()).filter((i) => i !== '');
  const goals = query.goals.map((g) => g.trim()).filter((g) => g !== '');
  const about = query.lifestyle.trim();
  const r = read(query, text);
  const parts: string[] = [];
  const favourite = interests.length > 0 ? inSentence(pick(random, interests)) : undefined;
  const goal = goals.length > 0 ? inSentence(pick(random, goals)) : undefined;
  const named = (line: string) => (user !== '' && random() < 0.5 ? `${line}, ${user}` : line);

  if (text === '') {
    // Nothing to react to yet: open the conversation.
    parts.push(
      pick(random, [
        `${named('Hey')}! I'm ${me}. I was hoping you'd write to me.`,
        `${named('Hi there')}! ${me} here, and I'm already smiling.`,
        `${named('Hello')}! So we matched. I'm ${me}, ${query.age}.`,
      ]),
    );
    if (favourite) parts.push(`I could talk about ${favourite} for hours, just so you know.`);
    parts.push(pick(random, ['How is your day going?', 'What made you swipe right?', 'Tell me about you?']));
    return parts.join(' ');
  }

  if (r.farewell) {
    parts.push(
      pick(random, [
        `Aww, leaving already? Talk soon${user ? `, ${user}` : ''}. I'll be thinking about you.`,
        `Okay, go! But come back to your ${role} soon, promise?`,
        `Sweet dreams${user ? `, ${user}` : ''}. I'll be right here when you're back.`,
      ]),
    );
    return parts.join(' ');
  }

  if (r.greeting) {
    parts.push(
      pick(random, [
        `${named('Hey you')}! I was just thinking about you.`,
        `${named('Hi')}! It's so good to hear from you.`,
        `${named('Hello')}! You just made my day a little brighter.`,
      ]),
    );
  }

  if (r.introducedAs !== undefined && r.introducedAs !== me && !GREETING.test(r.introducedAs.toLowerCase())) {
    parts.push(
      r.introducedAs.toLowerCase() === user.toLowerCase()
        ? `${r.introducedAs}, I know! I remember your name.`
        : `${r.introducedAs}? I love that name. I'm ${me}, by the way.`,
    );
  } else if (r.saidOwnName) {
    parts.push(`${user}, I like the way you say your own name.`);
  }

  if (r.saidPartnerName && !r.greeting) {
    parts.push(pick(random, [`I love it when you say my name.`, `${me}, that's me, all yours.`]));
  }

  let answered = false;
  if (r.interests.length > 0) {
    const shared = joinWords(r.interests.map(inSentence));
    if (r.question) {
      parts.push(`Do I like ${shared}? I love it! It's one of my favourite things.`);
      answered = true;
    } else {
      parts.push(
        pick(random, [
          `Wait, you're into ${shared} too? That's one of my favourite things!`,
          `${shared[0].toUpperCase()}${shared.slice(1)}! Now you're speaking my language.`,
          `You had me at ${shared}. We have to swap stories about that.`,
        ]),
      );
    }
  }

  if (r.affection) {
    parts.push(
      pick(random, [
        `You're making me blush over here.`,
        `That's the sweetest thing. Your ${role} approves.`,
        `Stop it, you're too kind. Okay, don't stop.`,
      ]),
    );
  }

  if (r.askedHowAreYou) {
    parts.push(
      pick(random, [
        `I'm doing great, even better now that you're here.`,
        `Honestly? A little bored until you wrote. Now I'm wonderful.`,
        favourite ? `Pretty good! I spent the morning on ${favourite}.` : `Pretty good, thanks for asking!`,
      ]),
    );
    answered = true;
  }
  if (r.askedAge) {
    parts.push(`I'm ${query.age}. Age is just a number, but I'm happy with mine.`);
    answered = true;
  }
  if (r.askedName) {
    parts.push(`It's ${me}. Don't forget it!`);
    answered = true;
  }
  if (r.askedAbout) {
    parts.push(
      about !== ''
        ? `I'm a ${query.age}-year-old ${selfNoun(query.gender)}. My profile says it best: ${firstSentence(about)}`
        : `I'm a ${query.age}-year-old ${selfNoun(query.gender)} who loves a good conversation.`,
    );
    answered = true;
  }
  if (r.askedInterests) {
    parts.push(
      interests.length > 0
        ? `I really love ${joinWords(interests.slice(0, 3).map(inSentence))}.`
        : `I love trying new things, especially with good company.`,
    );
    answered = true;
  }
  if (r.askedGoals) {
    parts.push(
      goal
        ? `What I want most right now is ${goal}. I'd love that with the right person.`
        : `I'm looking for someone who makes me laugh and actually listens.`,
    );
    answered = true;
  }
  if (r.question && !answered) {
    parts.push(
      pick(random, [
        `Ooh, good question. Let me think... I'd say yes, if it's with you.`,
        `Hmm, you're curious, I like that. Honestly, it depends on the mood.`,
        `That's a fun one! I'll tell you, but you have to answer it too.`,
      ]),
    );
  }

  if (parts.length === 0) {
    // A plain statement: take it in and keep the talk going in the partner's own terms.
    parts.push(
      pick(random, [
        `I love hearing that${user ? `, ${user}` : ''}.`,
        `Tell me more, I'm all ears.`,
        `Really? That's so interesting.`,
        `Ha, you always know how to surprise me.`,
      ]),
    );
    if (about !== '' && countPartnerTurns(query) % 3 === 1) parts.push(firstSentence(about));
  }

  // Three reactions at most, then a question back: a chat message, not a letter.
  parts.splice(3);
  const others = interests.filter((i) => !r.interests.includes(i));
  const untouched = others.length > 0 ? inSentence(pick(random, others)) : undefined;
  parts.push(
    pick(random, [
      untouched ? `Do you like ${untouched}?` : `What do you like to do for fun?`,
      goal ? `Can I ask you something? What do you think about ${goal}?` : `What are you looking for here?`,
      `What's the best part of your day so far?`,
      `So what about you?`,
    ]),
  );
  return parts.join(' ');
}

export const offlineEngine: ReplyEngine = {
  name: 'offline',
  reply: async (query) => offlineReply(query),
};
