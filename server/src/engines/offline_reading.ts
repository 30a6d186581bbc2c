import {
  ADVICE,
  askIn,
  FAREWELLS,
  FILLERS,
  FLIP,
  GREETINGS,
  INVITE,
  recallIn,
  REQUEST,
  type Ask,
  type Recall,
} from './offline_asks';
import { factsIn, type Fact } from './offline_facts';
import { isCommonWord, parse, type Sentence, type Token } from './offline_language';
import {
  distressOf,
  EASING,
  FEELINGS,
  feelingIn,
  LOW,
  NEWS,
  RELIEF,
  RUDE,
  type DistressReading,
  type Feeling,
} from './offline_moods';
import type { Language } from './offline_profile';
import { emojiMeaning, spelledOut, type EmojiMeaning } from './offline_shorthand';
import { capitalise } from './offline_stems';

// What one user turn says: its kind, what it asks the partner, what it asks about the user's own
// facts, how the user feels, its topics and the facts it states.

export interface Phrase {
  /** As the partner says it back: "your new job at a bakery". */
  text: string;
  head: string;
  /** How many words of substance it holds; the heaviest phrase is the turn's topic. */
  weight: number;
}

export interface Reading {
  empty: boolean;
  foreign: boolean;
  greeting: boolean;
  farewell: boolean;
  filler: boolean;
  affection: boolean;
  thanks: boolean;
  /** "love your profile": kind words about the partner. */
  compliment: boolean;
  /** "I'm good": how the user is, when asked. */
  doingWell: boolean;
  question: boolean;
  asks: Ask[];
  recalls: Recall[];
  feeling: Feeling | undefined;
  sentiment: number;
  topics: Phrase[];
  facts: Fact[];
  /** Every word, for set look-ups against the profile. */
  words: Set<string>;
  /** Words under a negation: "I can't cook". */
  negatedWords: Set<string>;
  /** The words of each ask's sentence, by the ask's index. */
  askWords: Set<string>[];
  distress: DistressReading | undefined;
  joy: 'news' | 'happy' | undefined;
  /** Good news after bad: "she is stable". */
  relief: boolean;
  /** "a bit better": distress letting up. */
  easing: boolean;
  /** Goes on about what came before ("she was 16", "it hurts"), rather than to something new. */
  continuing: boolean;
  rude: boolean;
  apology: boolean;
  emoji: EmojiMeaning | undefined;
  language: Exclude<Language, 'en'> | undefined;
  brb: boolean;
  back: boolean;
}

// A day can be bad without a feeling word: "today was a really bad day".
const TIMES = ['day', 'week', 'today', 'tonight', 'morning', 'night', 'life', 'everything', 'month', 'year'];
const AFFECTION =
  /\b(you are (kind of |kinda |so |really )?(hot|cute|sexy|beautiful|handsome|gorgeous|pretty)|love you|miss you|like you|get on (so |really )?well|get along|good together|love talking to you|like talking to you|you(?:'?re| are) (so |really )?(cute|beautiful|handsome|gorgeous|pretty|adorable|sweet|amazing)|(sending|send|big|virtual|a) (hugs?|kiss(es)?)|xoxo)\b/u;

const TRIVIAL = new Set(
  'thing things lot bit day days time times today tonight tomorrow yesterday week morning night evening way stuff kind sort guy guys people everyone someone something anything nothing everything lol haha idea question answer name favorite one ones yes no hey hi hello bye ok okay sense mind end part fact reason moment sec second minute hour year years life while thanks thank please sorry summer winter spring autumn fall talking chatting weekend weekends month feeling feelings mood monday tuesday wednesday thursday friday saturday sunday january february march april may june july august september october november december'.split(
    ' ',
  ),
);
function phrasesIn(sentence: Sentence, skip: Set<string>): Phrase[] {
  const t = sentence.tokens;
  const out: Phrase[] = [];
  let i = 0;
  while (i < t.length) {
    // A phrase: an optional owner, words that describe, and a noun to end on; "of"/"at" joins two.
    let j = i;
    const taken: Token[] = [];
    let lastNoun = -1;
    while (j < t.length) {
      const x = t[j];
      const nounish = x.pos === 'NOUN' || x.pos === 'PROPN';
      const lead = taken.length === 0 && (x.n === 'my' || x.n === 'our' || x.n === 'your');
      const describing =
        x.pos === 'ADJ' ||
        x.pos === 'NUM' ||
        (x.n === "'s" && lastNoun === taken.length - 1 && taken.length > 0);
      const joiner =
        lastNoun === taken.length - 1 &&
        taken.length > 0 &&
        ['of', 'at', 'in', 'for', 'with', 'from', 'about'].includes(x.n) &&
        (t[j + 1]?.pos === 'NOUN' ||
          t[j + 1]?.pos === 'PROPN' ||
          t[j + 1]?.pos === 'DET' ||
          t[j + 1]?.n === 'my');
      const det =
        x.pos === 'DET' &&
        ['a', 'an', 'the'].includes(x.n) &&
        (taken.length === 0 ||
          ['of', 'at', 'in', 'for', 'with', 'from', 'about'].includes(taken[taken.length - 1].n));
      if (nounish && x.pos === 'PROPN' && /^\p{Ll}/u.test(x.v) && x.n.length <= 2) break;
      if (!(nounish || lead || describing || joiner || det || (x.n === 'my' && taken.length > 0))) break;
      if (!/[\p{L}\p{N}']/u.test(x.n)) break;
      taken.push(x);
      if (nounish) lastNoun = taken.length - 1;
      j++;
    }
    // "a poetry reading last night" is about the reading: trailing time words are cut.
    let end = lastNoun;
    while (
      end >= 0 &&
      (TRIVIAL.has(taken[end].n) || !(taken[end].pos === 'NOUN' || taken[end].pos === 'PROPN'))
    )
      end--;
    let begin = 0;
    while (begin < end && (FEELINGS[taken[begin].n] !== undefined || FILLERS.has(taken[begin].n))) begin++;
    const phrase = taken.slice(begin, end + 1);
    if (phrase.length > 0) {
      const head = phrase[phrase.length - 1];
      const content = phrase.filter(
        (x) =>
          (x.pos === 'NOUN' || x.pos === 'PROPN') &&
          !TRIVIAL.has(x.n) &&
          !FILLERS.has(x.n) &&
          !skip.has(x.n) &&
          !FEELINGS[x.n],
      );
      if (
        content.length > 0 &&
        head.n.length > 1 &&
        !TRIVIAL.has(head.n) &&
        !skip.has(head.n) &&
        !FILLERS.has(head.n)
      ) {
        let text = '';
        phrase.forEach((x, k) => {
          // A sentence's first word is capitalised whatever it is: "Work was awful" is about work.
          const atStart = t.indexOf(x) === 0;
          const proper = x.pos === 'PROPN' && !isCommonWord(x.n) ? true : x.pos === 'PROPN' && !atStart;
          // The user's own spelling ("tyre", "favourite"), a name with its capital.
          const typed = /^[\p{L}\p{N}'-]+$/u.test(x.v) ? x.v.toLowerCase() : x.n;
          let word = FLIP[x.n] ?? (proper ? capitalise(x.v) : /^\p{Lu}{2,}/u.test(x.v) ? x.v : typed);
          if (k === 0 && (word === 'a' || word === 'an')) word = 'the';
          text += text === '' || word === "'s" ? word : ` ${word}`;
        });
        const described = phrase.filter((x) => x.pos === 'ADJ' && FEELINGS[x.n] === undefined).length;
        if (text.length <= 60) out.push({ text, head: head.n, weight: content.length + described / 2 });
      }
      i = j;
    } else {
      i = Math.max(j, i + 1);
    }
  }
  return out;
}

const BARE_GERUNDS = new Set(
  'trying going getting doing thinking having being looking feeling planning starting making taking working talking'.split(
    ' ',
  ),
);
const COMPLIMENT =
  /\byou (seem|are|look|sound) (so |really |very |super )?(nice|sweet|kind|lovely|funny|cool|great|fun|smart|interesting)\b|\b(love|like|nice|great|cool|beautiful|lovely|amazing|cute|gorgeous)\b[^.!?]{0,20}\byour\b|\byour\b[^.!?]{0,30}\b(is|are|looks?) (so |really )?(nice|great|cool|beautiful|lovely|amazing|cute|gorgeous)\b/u;
const DOING_WELL =
  /\bi(?:'?m| am) (?:good|fine|great|ok|okay|alright|well|doing (?:good|well|great|fine|okay|ok)|not bad)\b|^\s*(?:pretty |really |very |all )?(?:good|great|fine|not bad|alright|ok|okay)\b[^?]*(?:thanks|thank you|you\?)/u;

// Long pastes are read by their opening and their end: what a reply answers is there.
function bounded(text: string): string {
  if (text.length <= 1200) return text;
  const head = text.slice(0, 600);
  const tail = text.slice(-600);
  return `${head.slice(0, head.lastIndexOf(' ') > 0 ? head.lastIndexOf(' ') : 600)}. ${tail.slice(tail.indexOf(' ') + 1)}`;
}

// A turn is read again with every later request until the partner answers it; callers only read
// what comes back.
// By the text, then the names: a key of both would be a new string to build and hash every time.
const readings = new Map<string, { names: string[]; reading: Reading }[]>();
const READINGS_KEPT = 2000;
const NAME_SETS_KEPT = 4;

const sameNames = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, i) => name === b[i]);

/** Reads one turn; `names` are the partner's and the user's, which are no topic. */
export function readTurn(raw: string, names: string[] = []): Reading {
  if (raw.length > 1200) return readTurnAfresh(raw, names);
  let kept = readings.get(raw);
  const found = kept?.find((entry) => sameNames(entry.names, names));
  if (found !== undefined) return found.reading;
  const reading = readTurnAfresh(raw, names);
  if (kept === undefined) {
    if (readings.size >= READINGS_KEPT) readings.clear();
    kept = [];
    readings.set(raw, kept);
  }
  if (kept.length >= NAME_SETS_KEPT) kept.shift();
  kept.push({ names: [...names], reading });
  return reading;
}

function readTurnAfresh(raw: string, names: string[]): Reading {
  const skip = new Set(names.map((n) => n.trim().toLowerCase()).filter((n) => n !== ''));
  const text = spelledOut(bounded(raw.trim()));
  const parsed = parse(text);
  const asks: Ask[] = [];
  const askWords: Set<string>[] = [];
  const recalls: Recall[] = [];
  const topics: Phrase[] = [];
  let feeling: Feeling | undefined;
  let question = false;
  const askedIn = new Set<number>();
  for (const sentence of parsed.sentences) {
    const recall = recallIn(sentence, skip);
    if (recall !== undefined) {
      recalls.push(recall);
      question = true;
      continue;
    }
    // "do you think I should...?" asks for advice, not for the partner's opinion of itself.
    let ask = ADVICE.test(sentence.tokens.map((x) => x.n).join(' '))
      ? { kind: 'advice' as const }
      : askIn(sentence, skip);
    const words = sentence.tokens.filter((x) => x.pos !== 'PUNCT');
    // "wat kind" after "u play games?": more about the question before.
    if (
      ask === undefined &&
      asks.length > 0 &&
      words.length <= 4 &&
      ['what', 'which', 'how'].includes(words[0]?.n ?? '')
    )
      ask = { kind: 'detail' };
    const opening = sentence.tokens
      .map((x) => x.n)
      .filter((n) => /\p{L}/u.test(n))
      .join(' ');
    if (ask === undefined && REQUEST.test(opening) && !sentence.words.has('yourself'))
      ask = { kind: 'request' };
    if (ask === undefined && ADVICE.test(opening)) ask = { kind: 'advice' };
    if (INVITE.test(opening) && (ask === undefined || ask.kind === 'open' || ask.kind === 'like'))
      ask = { kind: 'invite' };
    if (ask !== undefined) {
      askedIn.add(parsed.sentences.indexOf(sentence));
      asks.push(ask);
      askWords.push(sentence.words);
      question = true;
    } else if (sentence.question) question = true;
    // "what are you afraid of?" is about the partner, not how the user feels.
    if (ask === undefined) feeling ??= feelingIn(sentence);
    for (const phrase of phrasesIn(sentence, skip)) topics.push(phrase);
    // A gerund is a topic too: "I went hiking", "I love baking".
    sentence.tokens.forEach((x, k) => {
      if (
        x.pos === 'VERB' &&
        x.n.endsWith('ing') &&
        x.n.length > 5 &&
        !BARE_GERUNDS.has(x.n) &&
        ['went', 'go', 'love', 'like', 'enjoy', 'started', 'been', 'tried'].includes(
          sentence.tokens[k - 1]?.n ?? '',
        )
      )
        topics.push({ text: x.n, head: x.n, weight: 1 });
    });
  }
  const words = parsed.words;
  const negatedWords = new Set<string>();
  for (const sentence of parsed.sentences)
    for (const x of sentence.tokens) if (x.negated) negatedWords.add(x.n);
  const lower = text.toLowerCase();
  const wordList = [...words];
  const firstWord = parsed.sentences[0]?.tokens.find((x) => x.pos !== 'PUNCT')?.n ?? '';
  const greeting =
    GREETINGS.has(firstWord) || /^(good (morning|afternoon|evening)|what'?s up|whats up)\b/u.test(lower);
  const farewell =
    wordList.some((x) => FAREWELLS.has(x) && x !== 'later' && x !== 'night') ||
    /\b(good ?night|night night|gotta (go|sleep|run)|see you|talk (to you )?later|catch you later|have to go|heading to bed|off to bed|(going|go|need|try|trying) to (get some )?(sleep|bed)|bedtime|talk tomorrow|speak tomorrow|talk soon|(should|need to|must|gotta) (probably )?(sleep|go now|head off))\b/u.test(
      lower,
    ) ||
    (wordList.length <= 4 && /\bnight\b/u.test(lower));
  const filler =
    wordList.length > 0 && wordList.length <= 4 && wordList.every((x) => FILLERS.has(x) || GREETINGS.has(x));
  const sentiment = parsed.sentiment;
  // "do you miss home?" asks; only what the user says of themselves is their mood.
  if (feeling === undefined && LOW.test(lower) && asks.length === 0) feeling = 'low';
  if (
    feeling === undefined &&
    !question &&
    // A bad word said, not only good ones negated: "I don't like small talk" is no low mood.
    parsed.lowest <= -2 &&
    // "a weird fact about a day on Venus" is no bad day: a day needs a word as strong as "bad".
    (sentiment <= -4 || (sentiment <= -2 && parsed.lowest <= -3 && TIMES.some((x) => words.has(x))))
  )
    feeling = 'low';
  for (const ask of asks) {
    if (ask.kind === 'been' && ask.thing === '') {
      const place = topics.find((p) => /^\p{Lu}/u.test(p.text)) ?? topics[0];
      ask.thing = place?.text ?? '';
    }
  }
  const spelled = lower.replace(/[\u2019]/gu, "'");
  // Only what the user says, not what they ask: "do you ever get scared camping alone?" is no distress.
  const told = parsed.sentences.filter((_, k) => !askedIn.has(k));
  const toldText =
    told === parsed.sentences ? spelled : told.map((x) => x.tokens.map((t) => t.n).join(' ')).join('. ');
  const distress = distressOf(askedIn.size > 0 ? toldText : spelled, feeling, told);
  const emoji = emojiMeaning(raw);
  const joy =
    NEWS.test(spelled) || (emoji === 'celebrate' && sentiment >= 0)
      ? ('news' as const)
      : (feeling === 'happy' || feeling === 'excited') && distress === undefined
        ? ('happy' as const)
        : undefined;
  return {
    askWords,
    distress,
    joy,
    relief: RELIEF.test(spelled),
    easing: EASING.test(spelled),
    continuing:
      wordList.length <= 8 ||
      sentiment < 0 ||
      feeling !== undefined ||
      [
        'he',
        'she',
        'they',
        'it',
        'her',
        'him',
        'them',
        'this',
        'that',
        'its',
        'nobody',
        'everyone',
        'no',
      ].some((x) => words.has(x)),
    rude: RUDE.test(spelled),
    apology: /\b(sorry|my bad|apologi[sz]e)\b/u.test(spelled),
    emoji,
    language: parsed.language,
    brb: /\b(be right back|be back later|one sec|one second|one minute|hold on|give me a (sec|minute))\b/u.test(
      spelled,
    ),
    back: /^(\W*(ok|okay|k|and|im|i'm|i am)\W+)*back\b/u.test(spelled),
    empty: text === '',
    foreign: parsed.foreign,
    greeting,
    farewell,
    filler: filler && !greeting,
    affection: AFFECTION.test(lower),
    thanks: words.has('thanks') || words.has('thank'),
    // "do you like your job?" asks; it does not compliment.
    compliment: !question && COMPLIMENT.test(lower.replace(/[\u2019]/gu, "'")),
    doingWell: DOING_WELL.test(lower.replace(/[\u2019]/gu, "'")),
    question,
    asks,
    recalls,
    feeling,
    sentiment,
    topics: filler ? [] : topics,
    facts: factsIn(parsed.sentences),
    words,
    negatedWords,
  };
}
