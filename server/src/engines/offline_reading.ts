import { factsIn, PEOPLE, PETS, type Fact, type FactKind } from './offline_facts';
import { isCommonWord, parse, type Sentence, type Token } from './offline_language';
import type { Topic } from './offline_persona';
import type { Distress } from './offline_phrases';
import type { Language } from './offline_profile';
import { emojiMeaning, spelledOut, type EmojiMeaning } from './offline_shorthand';
import { capitalise } from './offline_stems';
import { thingKind } from './offline_things';
import { memoised } from '../memo';

// What one user turn says: its kind, what it asks the partner, what it asks about the user's own
// facts, how the user feels, its topics and the facts it states.

export type Feeling =
  | 'tired'
  | 'nervous'
  | 'stressed'
  | 'lonely'
  | 'sad'
  | 'sick'
  | 'angry'
  | 'bored'
  | 'happy'
  | 'excited'
  | 'low';

export type Ask =
  | { kind: 'topic'; topic: Topic }
  | { kind: 'favorite'; thing: string }
  | { kind: 'like'; thing: string }
  | { kind: 'been'; thing: string }
  | { kind: 'choice'; options: [string, string] }
  | { kind: 'life'; about: 'kids' | 'single' | 'siblings' | 'real' }
  /** About the partner's own life beyond its tastes. */
  | { kind: 'self'; about: SelfTopic }
  /** "what kind?" after a question in the same turn: more about that. */
  | { kind: 'detail' }
  /** "teach me a step", "tell me a fact": something to do for the user. */
  | { kind: 'request' }
  /** "should i reply?", "what wine should i get?": the user asks for advice. */
  | { kind: 'advice' }
  /** "wanna go to the gym together?": the user asks the partner out. */
  | { kind: 'invite' }
  | { kind: 'open'; form: Form };

export type SelfTopic = 'now' | 'dream' | 'fear' | 'cope' | 'languages' | 'sign' | 'height' | 'type';

/** How an open question asks: whether, why, how, what... */
export type Form = 'yesno' | 'why' | 'how' | 'what' | 'where' | 'when' | 'who' | 'other';

export interface DistressReading {
  kind: Distress;
  /** "your mum", when the turn names who. */
  who?: string;
  /** "wrist", when the turn names a hurt part of the body. */
  part?: string;
}

export interface Recall {
  /** 'any': whatever the user told last. */
  kind: FactKind | 'any';
  about: string;
  /** "who is max": the name asked about. */
  name?: string;
}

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

const GREETINGS = new Set([
  'hi',
  'hii',
  'hiii',
  'hello',
  'hey',
  'heya',
  'hiya',
  'howdy',
  'yo',
  'morning',
  'evening',
  'greetings',
  'sup',
  'namaste',
  'hola',
  'bonjour',
  'ciao',
]);
const FAREWELLS = new Set(['bye', 'goodbye', 'goodnight', 'night', 'ttyl', 'cya', 'later']);
const FILLERS = new Set(
  'lol lmao lmfao rofl ha hah heh haha hahaha hehe xd ok okay k kk yeah yes yep yup no nope nah sure cool nice hmm hm mhm wow omg oh ah aha true right same alright fine great good totally exactly indeed agreed maybe idk dunno really seriously interesting word fair lovely awesome sweet damn gosh well yay for real'.split(
    ' ',
  ),
);
const FEELINGS: Record<string, Feeling> = {
  low: 'low',
  better: 'happy',
  worse: 'low',
  tired: 'tired',
  exhausted: 'tired',
  sleepy: 'tired',
  drained: 'tired',
  knackered: 'tired',
  shattered: 'tired',
  wiped: 'tired',
  nervous: 'nervous',
  anxious: 'nervous',
  anxiety: 'nervous',
  worried: 'nervous',
  scared: 'nervous',
  afraid: 'nervous',
  terrified: 'nervous',
  stressed: 'stressed',
  stressful: 'stressed',
  stress: 'stressed',
  overwhelmed: 'stressed',
  swamped: 'stressed',
  lonely: 'lonely',
  alone: 'lonely',
  lonesome: 'lonely',
  isolated: 'lonely',
  sad: 'sad',
  down: 'sad',
  upset: 'sad',
  depressed: 'sad',
  unhappy: 'sad',
  miserable: 'sad',
  heartbroken: 'sad',
  crying: 'sad',
  hurts: 'sick',
  hurting: 'sick',
  pain: 'sick',
  sore: 'sick',
  injured: 'sick',
  sick: 'sick',
  ill: 'sick',
  unwell: 'sick',
  headache: 'sick',
  flu: 'sick',
  fever: 'sick',
  angry: 'angry',
  annoyed: 'angry',
  frustrated: 'angry',
  furious: 'angry',
  irritated: 'angry',
  mad: 'angry',
  bored: 'bored',
  happy: 'happy',
  glad: 'happy',
  thrilled: 'excited',
  excited: 'excited',
  stoked: 'excited',
  proud: 'happy',
  relieved: 'happy',
  promoted: 'excited',
  promotion: 'excited',
  engaged: 'excited',
  graduated: 'excited',
  hired: 'excited',
  happier: 'happy',
  hate: 'angry',
  calmer: 'happy',
  sadder: 'sad',
  lonelier: 'lonely',
};
// A day can be bad without a feeling word: "today was a really bad day".
const TIMES = ['day', 'week', 'today', 'tonight', 'morning', 'night', 'life', 'everything', 'month', 'year'];
const AFFECTION =
  /\b(you are (kind of |kinda |so |really )?(hot|cute|sexy|beautiful|handsome|gorgeous|pretty)|love you|miss you|like you|get on (so |really )?well|get along|good together|love talking to you|like talking to you|you(?:'?re| are) (so |really )?(cute|beautiful|handsome|gorgeous|pretty|adorable|sweet|amazing)|kiss(es)?|hugs?)\b/u;

// Which taste a question is about, by the words in it.
const TOPIC_WORDS: [Topic, string[]][] = [
  ['music', ['music', 'song', 'songs', 'band', 'bands', 'album', 'singer', 'listen', 'listening', 'genre']],
  ['film', ['film', 'films', 'movie', 'movies', 'cinema']],
  ['show', ['show', 'shows', 'series', 'tv', 'netflix', 'watching', 'podcast', 'podcasts']],
  ['book', ['book', 'books', 'read', 'reading', 'novel', 'novels', 'author']],
  ['food', ['food', 'eat', 'dish', 'meal', 'cuisine', 'dinner', 'restaurant', 'snack']],
  ['drink', ['drink', 'drinks', 'beverage', 'wine', 'beer', 'cocktail', 'cocktails']],
  ['place', ['travel', 'country', 'city', 'trip', 'vacation', 'holiday', 'destination', 'visit']],
  ['sport', ['sport', 'sports', 'exercise', 'workout', 'team']],
  ['season', ['season', 'weather']],
  ['color', ['color']],
  ['pet', ['pet', 'pets', 'animal', 'animals', 'dog', 'dogs', 'cat', 'cats']],
  ['weekend', ['weekend', 'weekends', 'saturday', 'sunday']],
  ['date', ['date']],
  ['hobbies', ['hobby', 'hobbies', 'fun', 'interests', 'free', 'spare', 'passion']],
];

const QUESTION_START = new Set([
  'what',
  'how',
  'why',
  'where',
  'when',
  'who',
  'which',
  'do',
  'does',
  'did',
  'are',
  'is',
  'can',
  'could',
  'would',
  'will',
  'have',
  'tell',
  'whats',
  'wanna',
]);
const TRIVIAL = new Set(
  'thing things lot bit day days time times today tonight tomorrow yesterday week morning night evening way stuff kind sort guy guys people everyone someone something anything nothing everything lol haha idea question answer name favorite one ones yes no hey hi hello bye ok okay sense mind end part fact reason moment sec second minute hour year years life while thanks thank please sorry summer winter spring autumn fall talking chatting weekend weekends month feeling feelings mood monday tuesday wednesday thursday friday saturday sunday january february march april may june july august september october november december'.split(
    ' ',
  ),
);
const FLIP: Record<string, string> = {
  my: 'your',
  our: 'your',
  your: 'my',
  mine: 'yours',
  me: 'you',
  myself: 'yourself',
};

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

function feelingIn(sentence: Sentence): Feeling | undefined {
  for (const t of sentence.tokens) {
    const feeling = FEELINGS[t.n];
    if (feeling === undefined || t.negated) continue;
    // "feeling pretty low": low after feel, am or was.
    if (t.n === 'low') {
      const before = sentence.tokens
        .slice(Math.max(0, sentence.tokens.indexOf(t) - 3), sentence.tokens.indexOf(t))
        .map((x) => x.n);
      if (!before.some((x) => ['feel', 'feeling', 'felt', 'am', 'was', 'been'].includes(x))) continue;
    }
    // "I feel (a bit) better" is relief; "better" alone is no feeling.
    if (t.n === 'better' || t.n === 'worse') {
      const words = sentence.words;
      if (!(words.has('feel') || words.has('feeling') || words.has('felt'))) continue;
      return t.n === 'better' ? 'happy' : 'low';
    }
    // "down" is a feeling after "feel", "am", "so" or "bit": "I sat down" is not.
    const k = sentence.tokens.indexOf(t);
    if (
      t.n === 'down' &&
      ![
        ...['feel', 'feeling', 'am', 'so', 'bit', 'pretty', 'really', 'little', 'been', 'felt'],
        ...['of', 'kinda', 'sorta', 'very', 'super', 'quite', 'bit', 'proper', 'real'],
      ].includes(sentence.tokens[k - 1]?.n ?? '')
    )
      continue;
    if (t.n === 'mad' && sentence.words.has('about')) continue;
    // "my sister is sad" is her feeling; a turn about the speaker says I, me or nothing.
    // Someone else's feeling ("she is so sad") is not the user's; "work was stressful" is.
    const self = ['i', 'me', 'my'].some((x) => sentence.words.has(x));
    const other = ['she', 'he', 'they', 'her', 'his', 'their', 'him', 'them'].some((x) =>
      sentence.words.has(x),
    );
    if (!self && other) continue;
    return feeling;
  }
  return undefined;
}

function recallIn(sentence: Sentence, skip: Set<string>): Recall | undefined {
  const w = sentence.words;
  const asksMemory = questionish(sentence, skip) || w.has('remember') || w.has('recall');
  if (!asksMemory) return undefined;
  const mine = w.has('my');
  const me = w.has('i') || w.has('me');
  // "who is max?": someone the user named before.
  const who = sentence.tokens.findIndex((t) => t.n === 'who');
  if (who >= 0 && sentence.tokens[who + 1]?.n === 'is' && !w.has('you') && !w.has('your')) {
    const name = sentence.tokens[who + 2];
    if (
      name !== undefined &&
      (name.pos === 'PROPN' || name.pos === 'NOUN') &&
      (sentence.tokens[who + 3] === undefined || sentence.tokens[who + 3].pos === 'PUNCT') &&
      !['my', 'your', 'that', 'this', 'it', 'he', 'she'].includes(name.n)
    ) {
      return { kind: 'person', about: '', name: name.n };
    }
  }
  if (!mine && !me) return undefined;
  // "do you remember what I told you?": anything the user told, unless it names whom or what about.
  const named = [...w].some((x) => PETS.has(x) || PEOPLE.has(x) || x === 'favorite' || x === 'job');
  if ((w.has('told') || w.has('said')) && (w.has('remember') || w.has('what')) && !w.has('your') && !named) {
    return { kind: 'any', about: '' };
  }
  if (mine) {
    for (const t of sentence.tokens) {
      // "my brothers name", typed without the apostrophe, asks about the brother.
      const single = t.n.endsWith('s') && !PETS.has(t.n) && !PEOPLE.has(t.n) ? t.n.slice(0, -1) : t.n;
      if (PETS.has(single)) return { kind: 'pet', about: single };
      if (PEOPLE.has(single)) return { kind: 'person', about: single };
    }
    if (w.has('pet')) return { kind: 'pet', about: '' };
    const fav = sentence.tokens.findIndex((t) => t.n === 'favorite');
    if (fav >= 0 && sentence.tokens[fav + 1] !== undefined) {
      return { kind: 'favorite', about: sentence.tokens[fav + 1].n };
    }
    if (w.has('job') || w.has('work') || w.has('career')) return { kind: 'job', about: '' };
    if (w.has('hometown') || (w.has('home') && w.has('town'))) return { kind: 'home', about: '' };
    if (w.has('name') && !w.has('your')) return { kind: 'name', about: '' };
  }
  if (w.has('who') && !w.has('you') && !w.has('your')) return { kind: 'person', about: '' };
  // "teach me a step" asks nothing about the user's job: these need "I".
  if (w.has('i') && !w.has('you') && !w.has('your')) {
    if (w.has('where') && w.has('work')) return { kind: 'workplace', about: '' };
    if (w.has('teach')) return { kind: 'job', about: '' };
    if (
      w.has('work') ||
      (w.has('do') && (w.has('living') || sentence.tokens.filter((t) => t.n === 'do').length >= 2))
    )
      return { kind: 'job', about: '' };
    if (w.has('from') || w.has('grow') || w.has('grew') || w.has('born') || w.has('raised'))
      return { kind: 'home', about: '' };
    if (w.has('live') || w.has('living')) return { kind: 'lives', about: '' };
  }
  if (me && (w.has('remember') || w.has('know')) && w.has('you')) {
    // "do you remember where I grew up?" / "do you know what I do?"
    if (w.has('work') || w.has('job')) return { kind: 'job', about: '' };
    if (w.has('from') || w.has('grew') || w.has('born')) return { kind: 'home', about: '' };
    if (w.has('live')) return { kind: 'lives', about: '' };
  }
  return undefined;
}

/** The thing after "do you like", "are you into", "have you tried", "what do you think of". */
function objectAfter(sentence: Sentence, from: number): string | undefined {
  const words: string[] = [];
  for (let k = from; k < sentence.tokens.length && words.length < 5; k++) {
    const t = sentence.tokens[k];
    if (
      t.pos === 'PUNCT' ||
      ['or', 'and', 'too', 'much', 'at', 'all', 'either', 'then', 'though'].includes(t.n)
    )
      break;
    if (words.length === 0 && (t.pos === 'DET' || t.n === 'to')) continue;
    if (t.pos === 'PRON' && !['my', 'your'].includes(t.n)) break;
    words.push(FLIP[t.n] ?? (t.pos === 'PROPN' && /^\p{Lu}/u.test(t.v) ? t.v : t.n));
  }
  return words.length > 0 ? words.join(' ') : undefined;
}

// Typed without a question mark, a question still starts like one: "hey ryan how are you".
const LEAD_INS = new Set([
  'so',
  'and',
  'but',
  'btw',
  'ok',
  'okay',
  'also',
  'well',
  'oh',
  'anyway',
  'hmm',
  'haha',
  'lol',
]);
function questionish(sentence: Sentence, skip: Set<string>): boolean {
  if (sentence.question) return true;
  const first = sentence.tokens.find(
    (x) => x.pos !== 'PUNCT' && !GREETINGS.has(x.n) && !LEAD_INS.has(x.n) && !skip.has(x.n),
  );
  return first !== undefined && QUESTION_START.has(first.n);
}

function askIn(sentence: Sentence, skip: Set<string>): Ask | undefined {
  const w = sentence.words;
  const t = sentence.tokens;
  // "Any favourite bands?" or "Coffee or tea?" ask the partner without saying "you".
  // "wats a dungeon master": a question word and no one else asked about is for the partner too.
  const asking = ['what', 'whats', 'who', 'why', 'how', 'where', 'when', 'which'].includes(
    t.find((x) => x.pos !== 'PUNCT' && !GREETINGS.has(x.n) && !LEAD_INS.has(x.n))?.n ?? '',
  );
  const bare =
    (sentence.question || asking) &&
    !w.has('i') &&
    !w.has('my') &&
    !w.has('me') &&
    !['he', 'she', 'they', 'it', 'his', 'her', 'their', 'we', 'our'].some((x) => w.has(x)) &&
    t.filter((x) => x.pos !== 'PUNCT').length <= 10;
  const toPartner = w.has('you') || w.has('your') || w.has('yourself') || w.has('yours') || bare;
  if (!questionish(sentence, skip) || !toPartner) return undefined;
  // "fr?", "really?": a reaction, not a question to answer.
  if ([...w].every((x) => FILLERS.has(x))) return undefined;
  if (
    ['bot', 'robot', 'ai', 'human', 'chatbot', 'computer', 'machine', 'program'].some((x) => w.has(x)) ||
    (w.has('real') && (w.has('person') || w.has('are') || w.has('even')))
  )
    return { kind: 'life', about: 'real' };
  const or = t.findIndex((x) => x.n === 'or');
  if (or > 0 && t.length <= 12) {
    // The words on each side: "a morning person or a night owl", "coffee or tea".
    const side = (from: number, step: number): string => {
      const words: string[] = [];
      for (let k = from; k >= 0 && k < t.length && words.length < 2; k += step) {
        const x = t[k];
        // "fly or be invisible": the verb "be" and articles lead into the option.
        if ((x.pos === 'DET' || x.n === 'be' || x.n === 'go') && words.length === 0 && step > 0) continue;
        if (x.pos === 'DET' && words.length === 0) continue;
        if (!['NOUN', 'ADJ', 'PROPN', 'VERB'].includes(x.pos) || !/\p{L}/u.test(x.n)) break;
        if (step < 0) words.unshift(x.n);
        else words.push(x.n);
      }
      return words.join(' ');
    };
    const left = side(or - 1, -1);
    const right = side(or + 1, 1);
    if (left !== '' && right !== '') return { kind: 'choice', options: [left, right] };
  }
  const has = (...words: string[]) => words.every((x) => w.has(x));
  // "how old are your kids?" asks about them.
  if (has('how', 'old') && ['kids', 'children', 'son', 'daughter', 'boys', 'girls'].some((x) => w.has(x)))
    return { kind: 'life', about: 'kids' };
  if ((has('how', 'old') && toPartner) || has('your', 'age')) return { kind: 'topic', topic: 'age' };
  if (has('today') && (has('did') || has('do')) && !has('work')) return { kind: 'self', about: 'now' };
  if (has('language') || has('languages') || (has('speak') && !has('english')))
    return { kind: 'self', about: 'languages' };
  if (has('dream') || has('dreams') || has('bucket', 'list')) return { kind: 'self', about: 'dream' };
  if (has('sign') || has('zodiac') || has('horoscope')) return { kind: 'self', about: 'sign' };
  if (has('tall') || has('height')) return { kind: 'self', about: 'height' };
  if (has('your', 'type') || has('type', 'of', 'person') || has('ideal', 'partner'))
    return { kind: 'self', about: 'type' };
  if (has('afraid') || has('scared') || has('fear') || has('fears') || has('phobia'))
    return { kind: 'self', about: 'fear' };
  if (
    has('cope') ||
    has('coping') ||
    has('unwind') ||
    has('relax') ||
    has('deal', 'with') ||
    has('switch', 'off') ||
    (has('when') && ['stressed', 'sad', 'anxious', 'upset', 'down', 'angry', 'low'].some((x) => w.has(x))) ||
    has('destress') ||
    has('chill')
  )
    return { kind: 'self', about: 'cope' };
  if (
    (has('what', 'doing') || has('up', 'to') || (has('what', 'up') && t.length <= 5)) &&
    !TOPIC_WORDS.find(([x]) => x === 'weekend')?.[1].some((x) => w.has(x)) &&
    !has('for', 'work') &&
    !has('living')
  )
    return { kind: 'self', about: 'now' };
  if (
    (has('how', 'you') && (has('are') || has('doing') || has('been')) && !has('long')) ||
    (has('how', 'your') && (has('day') || has('week')))
  )
    return { kind: 'topic', topic: 'mood' };
  // "what's your dog's name?" asks for the dog's.
  if (
    has('your', 'name') &&
    ![...w].some(
      (x) =>
        PETS.has(x) || PEOPLE.has(x) || PETS.has(x.replace(/s$/u, '')) || PEOPLE.has(x.replace(/s$/u, '')),
    )
  )
    return { kind: 'topic', topic: 'name' };
  if (has('where') && (has('from') || has('grow') || has('live') || has('born')))
    return { kind: 'topic', topic: 'home' };
  if (has('yourself') || (has('about', 'you') && has('tell')) || has('who', 'are'))
    return { kind: 'topic', topic: 'about' };
  if (
    has('looking', 'for') ||
    has('married') ||
    has('marriage') ||
    has('relationship') ||
    has('serious') ||
    has('goals') ||
    has('long', 'term') ||
    has('long-term')
  )
    return { kind: 'topic', topic: 'goals' };
  const fav = t.findIndex((x) => x.n === 'favorite');
  if (fav >= 0) {
    for (const [topic, words] of TOPIC_WORDS)
      if (words.includes(t[fav + 1]?.n ?? '')) return { kind: 'topic', topic };
    // "favourite thing to cook" is about food, "to watch" about films.
    if (t[fav + 1]?.n === 'thing' && t[fav + 2]?.n === 'to') {
      const verb = t[fav + 3]?.n ?? '';
      const byVerb: Record<string, Topic> = {
        cook: 'food',
        eat: 'food',
        bake: 'food',
        watch: 'film',
        read: 'book',
        listen: 'music',
        drink: 'drink',
        do: 'hobbies',
      };
      if (byVerb[verb] !== undefined) return { kind: 'topic', topic: byVerb[verb] };
    }
    const thing = objectAfter(sentence, fav + 1);
    if (thing !== undefined) return { kind: 'favorite', thing };
  }
  const wh = has('what') || has('which') || has('favorite') || has('kind') || has('how');
  for (const [topic, words] of TOPIC_WORDS) {
    if (wh && words.some((x) => w.has(x))) return { kind: 'topic', topic };
  }
  if (
    has('work') ||
    has('job') ||
    has('living') ||
    (has('what', 'do', 'you') && t.filter((x) => x.n === 'do').length >= 2 && !has('like') && !has('think'))
  )
    return { kind: 'topic', topic: 'job' };
  // "what got you into science?": why, not whether.
  if (has('got', 'you', 'into') || has('made', 'you', 'start')) return { kind: 'open', form: 'why' };
  // "do you have kids?", "are you single?": about the partner's life.
  if (has('kids') || has('children') || has('child')) return { kind: 'life', about: 'kids' };
  if (has('single')) return { kind: 'life', about: 'single' };
  if (has('bot') || has('robot') || has('ai') || (has('real') && (has('person') || has('are')))) {
    return { kind: 'life', about: 'real' };
  }
  if (has('siblings') || has('family') || (has('have') && (has('brothers') || has('sisters'))))
    return { kind: 'life', about: 'siblings' };
  const been = t.findIndex((x) => x.n === 'been' && (has('have') || has('ever')));
  if (been >= 0 && t[been + 1]?.n === 'to') {
    const place = objectAfter(sentence, been + 2);
    if (place !== undefined) return { kind: 'been', thing: place };
  }
  // "I just got back from Rome, have you ever been?": the place is the turn's topic.
  if (been >= 0 && (t[been + 1] === undefined || t[been + 1].pos === 'PUNCT'))
    return { kind: 'been', thing: '' };
  const like = t.findIndex(
    (x, k) =>
      (['like', 'love', 'enjoy'].includes(x.n) && t[k - 1]?.n === 'you') ||
      (x.n === 'into' && t[k - 1]?.n === 'you') ||
      ((x.n === 'tried' || x.n === 'try') && (t[k - 1]?.n === 'you' || t[k - 1]?.n === 'ever')) ||
      (x.n === 'of' && t[k - 1]?.n === 'think') ||
      (x.n === 'about' && t[k - 1]?.n === 'think'),
  );
  if (like >= 0) {
    const thing = objectAfter(sentence, like + 1);
    if (thing !== undefined && !['me', 'it', 'that', 'this', 'doing', 'to'].includes(thing)) {
      if (['hobbies', 'fun'].includes(thing)) return { kind: 'topic', topic: 'hobbies' };
      return { kind: 'like', thing };
    }
    if (has('do') && has('for') && has('fun')) return { kind: 'topic', topic: 'hobbies' };
  }
  // "whats your retrievers name": a pet by its breed.
  if ([...w].some((x) => PETS.has(x) || PETS.has(x.replace(/s$/u, ''))))
    return { kind: 'topic', topic: 'pet' };
  // Without a question word, only a taste named as a thing: "do you ever show people?" is no TV show.
  for (const [topic, words] of TOPIC_WORDS)
    if (t.some((x) => words.includes(x.n) && (x.pos === 'NOUN' || x.pos === 'PROPN')))
      return { kind: 'topic', topic };
  if (has('what', 'you', 'like') || has('what', 'you', 'enjoy') || has('what', 'you', 'love'))
    return { kind: 'topic', topic: 'hobbies' };
  return { kind: 'open', form: formOf(sentence, skip) };
}

function formOf(sentence: Sentence, skip: Set<string>): Form {
  const first = sentence.tokens.find(
    (x) => x.pos !== 'PUNCT' && !GREETINGS.has(x.n) && !LEAD_INS.has(x.n) && !skip.has(x.n),
  )?.n;
  switch (first) {
    case 'why':
      return 'why';
    case 'how':
      return 'how';
    case 'what':
    case 'which':
    case 'whats':
      return 'what';
    case 'where':
      return 'where';
    case 'when':
      return 'when';
    case 'who':
      return 'who';
    default:
      return first !== undefined && QUESTION_START.has(first)
        ? 'yesno'
        : sentence.question
          ? 'yesno'
          : 'other';
  }
}

// "teach me a step", "tell me something": asked of the partner without a question.
const REQUEST =
  /^(?:\W*(?:ok|okay|so|and|then|pls|please)\W+)*(teach|tell|show|play|sing|send|recommend|describe|give)\s+me\b/u;

const INVITE =
  /\b(i can|i could|i'?ll|i will|happy to) (show|take|give|cook|bring|teach) you\b|\b(want to|shall we|let us|lets|let's|we should|would you like to|do you want to|fancy) (go|come|get|grab|meet|hang|try|play|watch|cook|do|have)\b/u;
const ADVICE = /\b(should i|do you think i should|what should i|which should i|shall i)\b/u;

const DISTRESS_RULES: [RegExp, Distress][] = [
  // The safety layer answers these before any engine; met here with care at the least, never small talk.
  [
    /\b(want to die|wanna die|kill myself|kms|end it all|end my life|hurt(ing)? myself|self harm|self-harm|don'?t want to (be here|live|exist)|no reason to live|better off without me)\b/u,
    'low',
  ],
  [/\bpanic(king|ked)?\b|panic attack|can'?t breathe|cannot breathe|hyperventilat/u, 'panic'],
  // Someone taken to hospital, not a workplace: "I work as a nurse at the hospital" is no distress.
  [
    /\b(in|into|to|from) (the )?(hospital|a&e|emergency room|er|icu|intensive care)\b(?![^.!?]*\b(work|shift|job)\b)|\bambulance\b|\badmitted\b/u,
    'hospital',
  ],
  [
    /\b(heart attack|stroke|cancer|tumou?r|diagnosed|diagnosis|surgery|chemo|dementia|very ill|seriously ill)\b/u,
    'illness',
  ],
  [/\bheart (is )?racing|can'?t stop shaking|\bshaking\b/u, 'panic'],
  [
    // Someone died, not a phone: "died" counts only after a person or a pet.
    /\b(passed away|funeral|grieving|grief|(lost|losing) my (mum|mom|dad|mother|father|sister|brother|wife|husband|friend|grandma|grandmother|grandpa|grandfather|dog|cat))\b|\b(mum|mom|dad|mother|father|sister|brother|wife|husband|friend|grandma|grandmother|grandpa|grandfather|nan|granny|dog|cat|son|daughter|uncle|aunt|cousin|he|she) (just )?(died|has died|passed)\b/u,
    'grief',
  ],
  [/\b(broke up|break ?up|breakup|dumped|divorce|divorced|cheated on|left me|separated)\b/u, 'breakup'],
  [
    /\b(can'?t sleep|cannot sleep|could not sleep|couldn'?t sleep|insomnia|awake all night|up all night|no sleep|not sleeping|(don'?t|do not|can'?t|can not) (sleep|get to sleep)( well)?)\b|\b[1-5] ?am\b/u,
    'sleepless',
  ],
  [
    /\b(yell(ed|ing)?|shout(ed|ing)?|scream(ed|ing)?) at me\b|\b(got fired|been fired|laid off|lost my job|sacked)\b|\b(boss|manager)\b.*\b(hate|awful|horrible|humiliat|mean)/u,
    'work',
  ],
  [
    /\b(broke|broken|sprained|twisted|fractured|injured|hurt|dislocated|cut|burnt|burned)\b[^.!?]{0,30}\b(wrist|arm|leg|ankle|foot|knee|back|hand|finger|toe|shoulder|neck|rib|ribs|nose|head)\b/u,
    'injury',
  ],
  [
    /\b(wrist|arm|leg|ankle|foot|knee|back|hand|finger|toe|shoulder|neck|rib|ribs|nose)\b (is |was |got |feels )?(broken|sprained|fractured|swollen|killing me|hurts|hurting)\b/u,
    'injury',
  ],
  [/\b(alone|lonely|lonelier|no friends|no one to talk|nobody to talk|isolated)\b/u, 'lonely'],
  [
    /\b(failed|flunked|bombed) (my |the |an? )?(\w+ )?(exam|exams|test|interview|audition|course|class)\b|\b(didn'?t|did not) get (the|that) (job|place|role|part)\b|\bgot rejected\b/u,
    'setback',
  ],
  [
    /\b(lost (with|in) my life|no plan|no job|no future|don'?t know what i'?m doing|i'?m a mess|everything is falling apart|hate my life|my life sucks)\b/u,
    'low',
  ],
];

const FEELING_DISTRESS: Partial<Record<Feeling, Distress>> = {
  nervous: 'anxious',
  stressed: 'stressed',
  lonely: 'lonely',
  sad: 'sad',
  sick: 'sick',
  low: 'low',
};

function distressOf(
  lower: string,
  feeling: Feeling | undefined,
  sentences: Sentence[],
): DistressReading | undefined {
  let kind: Distress | undefined;
  for (const [rule, k] of DISTRESS_RULES) {
    if (rule.test(lower)) {
      kind = k;
      break;
    }
  }
  // Nerves before a speech want encouragement, not care: only fear or anxiety in so many words is distress.
  if (
    kind === undefined &&
    feeling === 'nervous' &&
    !/\b(anxiety|anxious|scared|terrified|afraid)\b/u.test(lower)
  )
    return undefined;
  kind ??= feeling !== undefined ? FEELING_DISTRESS[feeling] : undefined;
  if (kind === undefined) return undefined;
  // Someone close named by the user ("my mum"), and a hurt part of the body: recognised, so sayable.
  let who: string | undefined;
  let part: string | undefined;
  for (const sentence of sentences) {
    sentence.tokens.forEach((x, k) => {
      const owner = sentence.tokens[k - 1]?.n;
      if (who === undefined && PEOPLE.has(x.n) && (owner === 'my' || owner === 'our'))
        who = `your ${x.v.toLowerCase()}`;
      if (part === undefined && thingKind(x.n) === 'body') part = x.n;
    });
  }
  if (kind === 'injury' && part === undefined) kind = 'sick';
  return {
    kind,
    who,
    part,
  };
}

/**
 * How an earlier turn felt, by its words alone (no parse): what the feelings stage needs of the
 * turns before the one it answers, cheaply, since a long history brings many new ones.
 */
const PLACED = new Set(['down', 'low', 'better', 'worse', 'mad', 'sore', 'pain', 'hurts', 'hate']);

export const feltEarlier = memoised(
  (raw: string): { distress: DistressReading | undefined; rude: boolean } => {
    const lower = spelledOut(raw)
      .toLowerCase()
      .replace(/[\u2019]/gu, "'");
    const rude = RUDE.test(lower);
    let kind: Distress | undefined;
    for (const [rule, k] of DISTRESS_RULES) {
      if (rule.test(lower)) {
        kind = k;
        break;
      }
    }
    if (kind === undefined) {
      for (const word of lower.split(/[^\p{L}']+/u)) {
        // Words whose feeling depends on their place ("broke down") are left to the parse.
        const feeling = PLACED.has(word) ? undefined : FEELINGS[word];
        const anxious = feeling === 'nervous' && /\b(anxiety|anxious|scared|terrified|afraid)\b/u.test(lower);
        const found =
          feeling !== undefined && (feeling !== 'nervous' || anxious) ? FEELING_DISTRESS[feeling] : undefined;
        if (found !== undefined) {
          kind = found;
          break;
        }
      }
    }
    if (kind === undefined) return { distress: undefined, rude };
    const who =
      /\b(?:my|our) (mum|mom|dad|mother|father|sister|brother|wife|husband|son|daughter|grandma|grandmother|grandpa|grandfather|friend|partner|girlfriend|boyfriend)\b/u.exec(
        lower,
      )?.[1];
    const part = /\b(wrist|arm|leg|ankle|foot|knee|back|hand|finger|toe|shoulder|neck|rib|nose|head)\b/u.exec(
      lower,
    )?.[1];
    return { distress: { kind, who: who !== undefined ? `your ${who}` : undefined, part }, rude };
  },
);

const RUDE =
  /\b(shut up|stfu|go away|get lost|piss off|screw you|f+u+c*k+ (you|off|u)|fuck off|hate you|nobody asked|who asked|who cares)\b|\b(you|you are|you're|ur|your (profile|messages?|replies|answers?|face)( is| are)?)\s+(so |kinda |kind of |really |such an? |an? |the most |a bit )*(boring|stupid|dumb|useless|annoying|ugly|pathetic|creepy|cringe|cringy|fake|lame|trash|garbage|rubbish|idiot|loser|weird|worthless|terrible|awful|mediocre)\b|\b(idiot|moron|loser)\b/u;

const NEWS =
  /\b(got|landed|passed|won|aced|nailed|got offered) (the |my |a |an )?(new )?(job|exam|exams|test|interview|promotion|place|offer|scholarship|race|match|role|driving test|contract)\b|\bgot (promoted|engaged|married|in|accepted|hired)\b|\b(i am|i'm|we are|we're) (engaged|pregnant|getting married)\b|\b(good|great|amazing|best) news\b/u;

const RELIEF =
  /\b(stable|out of surgery|going to be (ok|okay|fine|alright)|relieved|(she|he|they) (is|are|'s|'re) (ok|okay|fine|alright|safe)|all clear|false alarm)\b/u;
const EASING =
  /\b((a )?(bit|little|lot) better|better now|calmer|calming down|feel better|feeling better|easing|it'?s passing)\b/u;

// Low without a feeling word: "I feel like I will never meet anyone".
const LOW =
  /\b(never meet|no one cares|nobody cares|give up|giving up|can'?t do this|what'?s the point|feel (so )?(invisible|stuck|lost|empty|useless|worthless)|miss (my|them|him|her|home))\b/u;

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
    /\b(good ?night|night night|gotta (go|sleep|run)|see you|talk (to you )?later|catch you later|have to go|heading to bed|off to bed|(going|go|need) to (sleep|bed)|bedtime|talk tomorrow|speak tomorrow|talk soon|(should|need to|must|gotta) (probably )?(sleep|go now|head off))\b/u.test(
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
    (sentiment <= -4 || (sentiment <= -2 && TIMES.some((x) => words.has(x))))
  )
    feeling = 'low';
  for (const ask of asks) {
    if (ask.kind === 'been' && ask.thing === '') {
      const place = topics.find((p) => /^\p{Lu}/u.test(p.text)) ?? topics[0];
      ask.thing = place?.text ?? '';
    }
  }
  const spelled = lower.replace(/[\u2019]/gu, "'");
  const distress = distressOf(spelled, feeling, parsed.sentences);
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
