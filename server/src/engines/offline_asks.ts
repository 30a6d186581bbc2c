import { PEOPLE, PETS, type FactKind } from './offline_facts';
import type { Sentence } from './offline_language';
import type { Topic } from './offline_persona';

// What a turn asks: of the partner (its tastes, its life, its profile, a favour, advice) and of
// what the user told before. Part of reading a turn.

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

export type SelfTopic =
  'now' | 'dream' | 'fear' | 'cope' | 'languages' | 'sign' | 'height' | 'type' | 'proud' | 'flaw';

/** How an open question asks: whether, why, how, what... */
export type Form = 'yesno' | 'why' | 'how' | 'what' | 'where' | 'when' | 'who' | 'other';

export interface Recall {
  /** 'any': whatever the user told last. */
  kind: FactKind | 'any';
  about: string;
  /** "who is max": the name asked about. */
  name?: string;
}

export const GREETINGS = new Set([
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
export const FAREWELLS = new Set(['bye', 'goodbye', 'goodnight', 'night', 'ttyl', 'cya', 'later']);
export const FILLERS = new Set(
  'lol lmao lmfao rofl ha hah heh haha hahaha hehe xd ok okay k kk yeah yes yep yup no nope nah sure cool nice hmm hm mhm wow omg oh ah aha true right same alright fine great good totally exactly indeed agreed maybe idk dunno really seriously interesting word fair lovely awesome sweet damn gosh well yay for real'.split(
    ' ',
  ),
);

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

export const FLIP: Record<string, string> = {
  my: 'your',
  our: 'your',
  your: 'my',
  mine: 'yours',
  me: 'you',
  myself: 'yourself',
};

export function recallIn(sentence: Sentence, skip: Set<string>): Recall | undefined {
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
  // "thanks... can we talk about food": thanks and reactions lead into a question too.
  'thanks',
  'thank',
  'sorry',
  'yeah',
  'yes',
  'no',
  'cool',
  'nice',
  'wow',
  'please',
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
  if (first === undefined) return false;
  // "u ever cook for your dates": a question typed as a statement.
  const second = sentence.tokens[sentence.tokens.indexOf(first) + 1]?.n;
  return QUESTION_START.has(first.n) || (first.n === 'you' && (second === 'ever' || second === 'wanna'));
}

export function askIn(sentence: Sentence, skip: Set<string>): Ask | undefined {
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
  // "what would our first date be?" asks the partner too.
  const toPartner =
    w.has('you') ||
    w.has('your') ||
    w.has('yourself') ||
    w.has('yours') ||
    w.has('our') ||
    w.has('we') ||
    bare;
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
    // "do you prefer sunrise or sunset": the verb asks, it is no option.
    const left = side(or - 1, -1).replace(/^(prefer|like|love|want|rather|choose|pick|enjoy) /u, '');
    const right = side(or + 1, 1);
    if (left !== '' && right !== '') return { kind: 'choice', options: [left, right] };
  }
  const has = (...words: string[]) => words.every((x) => w.has(x));
  // "how old are your kids?" asks about them.
  if (has('how', 'old') && ['kids', 'children', 'son', 'daughter', 'boys', 'girls'].some((x) => w.has(x)))
    return { kind: 'life', about: 'kids' };
  if ((has('how', 'old') && toPartner) || has('your', 'age')) return { kind: 'topic', topic: 'age' };
  if (has('today') && (has('did') || has('do')) && !has('work')) return { kind: 'self', about: 'now' };
  // "your love language" is no language.
  if ((has('language') || has('languages') || (has('speak') && !has('english'))) && !has('love'))
    return { kind: 'self', about: 'languages' };
  if (has('dream') || has('dreams') || has('bucket', 'list')) return { kind: 'self', about: 'dream' };
  if (has('sign') || has('zodiac') || has('horoscope')) return { kind: 'self', about: 'sign' };
  if (has('proud')) return { kind: 'self', about: 'proud' };
  if (has('flaw') || has('flaws') || has('worst', 'habit') || has('weakness'))
    return { kind: 'self', about: 'flaw' };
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
    (has('what', 'doing') ||
      t.some((x, k) => x.n === 'up' && t[k + 1]?.n === 'to') ||
      (has('what', 'up') && t.length <= 5) ||
      // "wat u cookin rn": what the partner is doing right now.
      (has('what') && has('now') && t.some((x) => x.n.endsWith('ing') && x.n.length > 4))) &&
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
export const REQUEST =
  /^(?:\W*(?:ok|okay|so|and|then|pls|please)\W+)*((teach|tell|show|play|sing|send|recommend|describe|give|write|draw|cook|make)\s+me|read\s+my)\b/u;

export const INVITE =
  /\b(i can|i could|i'?ll|i will|happy to) (show|take|give|cook|bring|teach) you\b|\b(want to|shall we|let us|lets|let's|would you like to|do you want to|fancy) (go|come|get|grab|meet|hang|try|play|watch|cook|do|have)\b|\blet me know when\b|\bhit me up\b|\bwe should \w+|\btogether (sometime|some time|one day)\b/u;
export const ADVICE =
  /\b(should i|should we|do you think i should|what should i|which should i|shall i|shall we)\b/u;
