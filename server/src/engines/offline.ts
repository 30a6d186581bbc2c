import type { ChatQuery } from '../schemas';
import type { ReplyEngine } from './engine';
import { factKey, type Fact } from './offline_facts';
import { memoised } from '../memo';
import { normalise, pendingStart, remember, sentencesOf, type Memory } from './offline_memory';
import { capitalise, personaOf, stemOf, type Interest, type Persona, type Topic } from './offline_persona';
import { seeded, shuffled, type Random } from './offline_random';
import { readTurn, type Ask, type Feeling, type Phrase, type Reading, type Recall } from './offline_reading';

// A persona engine without a language model. It reads the user's turn (what it asks, how the user
// feels, what it is about, what it tells), answers in the partner's voice from the profile, keeps
// what the user told in earlier turns, and never repeats itself while it has something new to say.
// The same query always gets the same reply.

/** One reply under construction: sentences in order, at most one question, none said lately. */
class Reply {
  private readonly parts: string[] = [];
  private question: string | undefined;

  constructor(
    private readonly memory: Memory,
    private readonly random: Random,
  ) {}

  private fresh(sentence: string): boolean {
    const key = normalise(sentence);
    return !this.memory.said.has(key) && !this.parts.some((p) => normalise(p) === key);
  }

  /** Adds the first of the candidates (in a seeded order) that has not been said lately. */
  say(candidates: readonly string[], ordered = false): boolean {
    const order = ordered ? [...candidates] : shuffled(this.random, candidates);
    const choice = order.find((c) => sentencesOf(c).every((s) => this.fresh(s))) ?? order[0];
    if (choice === undefined) return false;
    this.parts.push(choice);
    return true;
  }

  /** Like `say`, but only when a fresh candidate is left. */
  sayFresh(candidates: readonly string[], ordered = false): boolean {
    const order = ordered ? [...candidates] : shuffled(this.random, candidates);
    const choice = order.find((c) => sentencesOf(c).every((s) => this.fresh(s)));
    if (choice === undefined) return false;
    this.parts.push(choice);
    return true;
  }

  /** Sets the one question back, unless one is set or every candidate was asked lately. */
  ask(candidates: readonly string[], ordered = false): boolean {
    if (this.question !== undefined) return false;
    const order = ordered ? [...candidates] : shuffled(this.random, candidates);
    // Never asked in the window first; then anything not asked within the last replies.
    const choice =
      order.find((c) => !this.memory.said.has(normalise(c))) ??
      order.find((c) => !this.memory.asked.has(normalise(c)));
    if (choice === undefined) return false;
    this.question = choice;
    return true;
  }

  get asked(): boolean {
    return this.question !== undefined;
  }

  get length(): number {
    return this.parts.length;
  }

  text(): string {
    return [...this.parts.slice(0, 4), ...(this.question ? [this.question] : [])].join(' ');
  }
}

const the = (place: string) => place.replace(/^(at|in|for) an? /u, '$1 the ');

// Questions whose answer the user already gave are not asked again.
const ASKS_FOR: [RegExp, (k: string) => boolean][] = [
  [/\b(for work|what you do)\b/u, (k) => k === 'job:' || k === 'workplace:'],
  [/\b(grow up|grew up)\b/u, (k) => k === 'home:'],
  [/\bpets?\b/u, (k) => k.startsWith('pet:')],
];

function unknownOnly(questions: readonly string[], memory: Memory): readonly string[] {
  const keys = [...memory.facts.keys()];
  const answered = ASKS_FOR.filter(([, answers]) => keys.some(answers)).map(([asks]) => asks);
  if (answered.length === 0) return questions;
  return questions.filter((q) => !answered.some((asks) => asks.test(q)));
}

function mentionedLately(memory: Memory, fact: Fact): boolean {
  const value = fact.value.toLowerCase();
  return memory.userTurns.slice(-8).some((turn) => turn.includes(value));
}

// --- answers to the user's questions about the partner ---------------------------------------

const AGAIN = [
  (key: string) => `Still ${key}, that hasn't changed since you asked!`,
  (key: string) => `Same answer as before: ${key}.`,
  (key: string) => `You asked me that already, and it's still ${key}.`,
  (key: string) => `${capitalise(key)}, like I said. I'm nothing if not consistent.`,
];

const BACK: Partial<Record<Topic, string[]>> = {
  music: [
    "What's been on repeat for you lately?",
    'What kind of music are you into?',
    'Who would you go and see live if you could?',
  ],
  film: ["What's a film you could watch a hundred times?", 'What was the last film that really got you?'],
  show: ['What are you watching at the moment?', "What's your comfort show?"],
  book: ["What's the best book you've read lately?", 'Are you a reader?'],
  food: [
    "What's your go-to comfort food?",
    'What would you cook for me?',
    'Sweet or savoury, which are you?',
  ],
  drink: ['Coffee or tea, which are you?', "What's your order at a bar?"],
  place: ["Where's the best place you've ever been?", 'Where would you go if you could leave tomorrow?'],
  sport: ['Do you play anything yourself?', 'Are you the sporty type?'],
  season: ['Which season are you?', 'Are you a summer person?'],
  color: ["What's yours?"],
  pet: ['Do you have any pets?', 'Are you a dog person or a cat person?'],
  weekend: ['What does a perfect Sunday look like for you?', 'What are you up to this weekend?'],
  hobbies: ['What do you do when you want to switch off?', 'What could you talk about for hours?'],
  job: ['What do you do for work?', 'Do you like what you do?'],
  home: ['Where did you grow up?', 'Do you still live near where you grew up?'],
  age: ['How old are you, if you don\u2019t mind me asking?'],
  date: ["What's your idea of a perfect date?"],
  mood: ["How's your day going?", 'How are you, really?', "What's been the best part of your day?"],
  goals: ['What are you hoping to find on here?'],
  about: [
    'What about you, what should I know about you?',
    "What's something most people don't know about you?",
  ],
};

function answerTopic(reply: Reply, persona: Persona, topic: Topic): void {
  const answer = persona.answers[topic];
  if (topic === 'mood') {
    reply.say([
      "I'm good, a lot better now that you're here.",
      'Honestly, pretty great now.',
      "I'm doing well, thanks for asking. It's been a calm day.",
      "Good! I've been looking forward to talking to you.",
      "I'm really good today, a little sleepy but happy.",
      "Not bad at all. Better now, if I'm honest.",
    ]);
    return;
  }
  // A taste asked again gets the same answer, said another way.
  if (!reply.sayFresh([answer.line])) reply.say(AGAIN.map((f) => f(answer.key)));
}

/** A word and the stems an interest may be named by. */
const stemsOfWord = memoised((word: string): readonly string[] => {
  const stems = [word, stemOf(word)];
  for (const suffix of ['s', 'es', 'e', 'ing', 'ed', 'er', 'ers', 'y']) {
    if (word.endsWith(suffix) && word.length - suffix.length >= 3) stems.push(word.slice(0, -suffix.length));
  }
  return Object.freeze(stems);
});

// A turn's word sets are kept with its reading and never changed, so their stems are kept too.
const stemSets = new WeakMap<Iterable<string>, Set<string>>();

function matchInterest(persona: Persona, words: Iterable<string>): Interest | undefined {
  let stems = stemSets.get(words);
  if (stems === undefined) {
    stems = new Set<string>();
    for (const word of words) {
      if (word.length < 3) continue;
      for (const stem of stemsOfWord(word)) stems.add(stem);
    }
    if (words instanceof Set) stemSets.set(words, stems);
  }
  return persona.interests.find((i) => i.stems.length > 0 && i.stems.every((s) => stems.has(s)));
}

// A thing's words as a set kept with it, so that its stems are kept too (see stemSets).
const wordsOf = memoised((thing: string): ReadonlySet<string> => new Set(thing.split(' ')));
const oneWord = memoised((word: string): ReadonlySet<string> => new Set([word]));

function answerLike(reply: Reply, persona: Persona, thing: string): void {
  const interest = matchInterest(persona, wordsOf(thing));
  if (interest !== undefined) {
    reply.say([
      `Yes! ${capitalise(interest.mid)} is one of my favourite things.`,
      `I love ${interest.mid}, it's a big part of my life.`,
      `Do I ever. ${capitalise(interest.mid)} is my thing.`,
    ]);
    reply.ask([`And you, are you into ${interest.mid} too?`, `How about you, do you like ${interest.mid}?`]);
    return;
  }
  const lower = thing.toLowerCase();
  const favourite = (Object.keys(persona.answers) as Topic[]).find((t) => {
    const key = persona.answers[t].key.toLowerCase();
    return key.length > 2 && (lower.includes(key) || key.includes(lower));
  });
  if (favourite !== undefined) {
    reply.say([
      `I do, ${persona.answers[favourite].key} is a favourite of mine.`,
      `Yes, I really like ${thing}.`,
    ]);
    return;
  }
  // No opinion in the profile: one of three, fixed per partner and thing, so it never flips.
  const verdict = seeded(persona.seed, 'like', stemOf(lower))();
  if (verdict < 0.55)
    reply.say([`I do, actually. ${capitalise(thing)} is underrated.`, `Yes, I like ${thing} a lot.`]);
  else if (verdict < 0.85)
    reply.say(
      [
        `I've never really tried ${thing}, but I'm curious.`,
        `I don't know much about ${thing}, honestly. Teach me?`,
      ].slice(0, 1),
    );
  else reply.say([`Not really my thing, to be honest, but I get why people love ${thing}.`]);
}

function answerAsk(reply: Reply, persona: Persona, ask: Ask, reading: Reading): Topic | undefined {
  switch (ask.kind) {
    case 'topic':
      answerTopic(reply, persona, ask.topic);
      return ask.topic;
    case 'favorite':
      reply.say([`My favourite ${ask.thing}... I change my mind about that all the time, honestly.`]);
      return undefined;
    case 'like':
      answerLike(reply, persona, ask.thing);
      return undefined;
    case 'choice': {
      // The option the profile leans to, or a fixed pick; the same every time it is asked.
      const [left, right] = ask.options;
      const leans = (option: string) =>
        matchInterest(persona, oneWord(option)) !== undefined ||
        (Object.keys(persona.answers) as Topic[]).some((t) =>
          stemOf(persona.answers[t].key.toLowerCase()).startsWith(stemOf(option)),
        );
      const sorted = [left, right].sort();
      const choice =
        leans(left) && !leans(right)
          ? left
          : leans(right) && !leans(left)
            ? right
            : sorted[seeded(persona.seed, 'or', ...sorted)() < 0.5 ? 0 : 1];
      reply.say([
        `${capitalise(choice)}, definitely.`,
        `${capitalise(choice)}, no contest.`,
        `Easy, ${choice}.`,
      ]);
      reply.ask([`What about you, ${left} or ${right}?`, `And you, are you ${left} or ${right}?`]);
      return undefined;
    }
    case 'life': {
      if (ask.about === 'real') {
        // Honest without breaking the persona: no claim to be a human being.
        reply.say([
          `I'm ${persona.name}, and I'm really enjoying talking to you.`,
          `I'm ${persona.name}, your ${persona.relationship} on here, and this chat is real to me.`,
        ]);
        return undefined;
      }
      if (ask.about === 'single') {
        reply.say(['Very single, and hoping that changes.', "I'm single, yes. That's why I'm here."]);
        reply.ask(['What about you, what brings you here?']);
      } else if (ask.about === 'kids') {
        answerTopic(reply, persona, 'life');
        reply.ask(['What about you, any kids?', 'Do you want kids one day?']);
      } else {
        const sister = seeded(persona.seed, 'siblings')() < 0.6;
        reply.say([
          sister ? 'I have an older sister who thinks she is my boss.' : "I'm an only child, can you tell?",
        ]);
        reply.ask(['What about you, any brothers or sisters?']);
      }
      return undefined;
    }
    case 'been': {
      // Fixed per partner and place, like a taste.
      if (ask.thing === '') {
        reply.say(["I haven't, but now I really want to go.", 'Not yet! Tell me everything.']);
        return undefined;
      }
      const place = capitalise(ask.thing);
      if (seeded(persona.seed, 'been', ask.thing.toLowerCase())() < 0.5) {
        reply.say([
          `I have! ${place} was wonderful, I'd go back tomorrow.`,
          `Once, years ago, and I still think about ${place}.`,
        ]);
      } else {
        reply.say([`Not yet, but ${place} is on my list.`, `Never, but I'd love to see ${place} one day.`]);
      }
      reply.ask([`Have you been to ${place}?`, `What's ${place} like, have you been?`]);
      return undefined;
    }
    case 'open': {
      const interest = matchInterest(persona, reading.words);
      if (interest !== undefined) {
        reply.say([
          `${capitalise(interest.mid)} just makes me feel like myself, that's the honest answer.`,
          `With ${interest.mid}, I never have to think twice.`,
        ]);
        return undefined;
      }
      reply.say([
        "Ooh, good question. Honestly, I'd have to think about that one.",
        'Hmm, let me think about that properly, I want to give you a real answer.',
        "That's a big question! My honest answer is: it depends on the day.",
        "You ask the best questions. I'm still working out my answer to that one.",
        'I love that you asked. I honestly go back and forth on it.',
        "Hard one! I'd rather hear your answer first, if I'm honest.",
      ]);
      return undefined;
    }
  }
}

// --- memory ------------------------------------------------------------------------------------

const SPECIES: Record<string, string> = {
  cat: 'cat',
  kitten: 'cat',
  kitty: 'cat',
  tabby: 'cat',
  dog: 'dog',
  puppy: 'dog',
  rabbit: 'rabbit',
  bunny: 'rabbit',
  bird: 'bird',
  parrot: 'bird',
  budgie: 'bird',
  fish: 'fish',
  goldfish: 'fish',
  hamster: 'hamster',
  horse: 'horse',
  pony: 'horse',
  turtle: 'turtle',
  tortoise: 'turtle',
};

/** Whether two words name the same kind of animal; a breed ("greyhound") is a dog. */
function sameAnimal(a: string, b: string): boolean {
  const kind = (word: string) =>
    SPECIES[word] ?? (['lizard', 'snake', 'gecko', 'ferret', 'pig'].includes(word) ? word : 'dog');
  return b === 'pet' || kind(a) === kind(b);
}

/** The newest fact the user stated that answers the recall. */
function findKnown(memory: Memory, recall: Recall): Fact | undefined {
  const kinds: Record<string, Fact['kind'][]> = {
    job: ['job', 'workplace'],
    workplace: ['workplace', 'job'],
    home: ['home', 'lives'],
    lives: ['lives', 'home'],
  };
  const fits = (f: Fact, loose: boolean): boolean => {
    if (recall.name !== undefined) return f.value.toLowerCase() === recall.name.toLowerCase();
    if (recall.kind === 'pet' || recall.kind === 'person') {
      // "my dog's name" finds the puppy and the greyhound too, never the cat.
      return (
        f.kind === recall.kind &&
        (recall.about === '' ||
          f.about === recall.about ||
          (loose && recall.kind === 'pet' && sameAnimal(f.about, recall.about)))
      );
    }
    if (recall.kind === 'favorite') {
      return f.kind === 'favorite' && (f.about.startsWith(recall.about) || recall.about.startsWith(f.about));
    }
    // What one does is the newest of a job and a workplace; where one works is a workplace first.
    const strict = recall.kind === 'job' ? 2 : 1;
    return (kinds[recall.kind] ?? [recall.kind]).slice(0, loose ? 2 : strict).includes(f.kind);
  };
  for (const loose of [false, true]) {
    // The newest; within one turn, the kind asked for first ("I teach history at a school").
    const rank = (f: Fact) => (kinds[recall.kind] ?? [recall.kind]).indexOf(f.kind);
    let best: { fact: Fact; at: number } | undefined;
    for (const known of memory.facts.values()) {
      if (!fits(known.fact, loose)) continue;
      if (
        best === undefined ||
        known.at > best.at ||
        (known.at === best.at && rank(known.fact) < rank(best.fact))
      )
        best = known;
    }
    if (best !== undefined) return best.fact;
  }
  return undefined;
}

function answerRecall(reply: Reply, memory: Memory, recall: Recall, userName: string): void {
  if (recall.kind === 'any') {
    let newest: { fact: Fact; at: number } | undefined;
    for (const known of memory.facts.values()) {
      if (known.fact.kind !== 'name' && (newest === undefined || known.at > newest.at)) newest = known;
    }
    if (newest === undefined) {
      reply.say(["You haven't told me much about yourself yet, and I'd love to know more."]);
      return;
    }
    answerRecall(reply, memory, { kind: newest.fact.kind, about: newest.fact.about }, userName);
    return;
  }
  if (recall.kind === 'name') {
    const named = memory.facts.get('name:')?.fact.value ?? userName;
    if (named !== '') {
      reply.say([`You're ${named}, of course I know that.`, `It's ${named}! How could I forget?`]);
    } else {
      reply.say(["I don't think you've told me your name yet."]);
      reply.ask(['What should I call you?']);
    }
    return;
  }
  const fact = findKnown(memory, recall);
  if (fact === undefined) {
    reply.say([
      "Hmm, I don't think you've told me that yet.",
      "You haven't told me that one yet, I'd remember.",
    ]);
    const what =
      recall.kind === 'pet'
        ? `What's your ${recall.about || 'pet'}'s name?`
        : recall.kind === 'person'
          ? recall.about === ''
            ? 'Who do you mean?'
            : `What's your ${recall.about}'s name?`
          : recall.kind === 'job' || recall.kind === 'workplace'
            ? 'What do you do?'
            : recall.kind === 'home'
              ? 'Where are you from?'
              : recall.kind === 'lives'
                ? 'Where do you live?'
                : `What is it?`;
    reply.ask([what, 'Will you tell me?']);
    return;
  }
  const v = fact.value;
  switch (fact.kind) {
    case 'pet':
      if (v.includes(' and ')) {
        reply.say([`Your ${fact.about}s are ${v}, of course I remember.`, `${v}! How could I forget?`]);
        break;
      }
      reply.say([
        `${v}! Your ${fact.about} is called ${v}, how could I forget?`,
        `Your ${fact.about}'s name is ${v}, of course I remember.`,
        `It's ${v}. I remember everything about your ${fact.about}.`,
      ]);
      break;
    case 'person':
      reply.say([
        `Your ${fact.about} is ${v}, of course I remember.`,
        `${v}! You told me about your ${fact.about} ${v}.`,
        `It's ${v}, your ${fact.about}. I was listening, I promise.`,
      ]);
      break;
    case 'home':
      reply.say([
        `You're from ${v}, I remember.`,
        `${v}, that's where you're from.`,
        `You told me you grew up in ${v}.`,
      ]);
      break;
    case 'lives':
      reply.say([`You live in ${v}, you told me.`, `${v}, that's where you live. I remember.`]);
      break;
    case 'job':
      reply.say([
        `You're ${/^[aeiou]/iu.test(v) ? 'an' : 'a'} ${v}, I remember.`,
        `You work as ${/^[aeiou]/iu.test(v) ? 'an' : 'a'} ${v}. I was paying attention.`,
      ]);
      break;
    case 'workplace':
      reply.say([`You work ${v}, you told me.`, `You work ${v}. I remember everything you tell me.`]);
      break;
    case 'favorite':
      reply.say([
        `Your favourite ${fact.about} is ${v}, you told me.`,
        `${capitalise(v)}! That's your favourite ${fact.about}.`,
      ]);
      break;
    case 'name':
      reply.say([`You're ${v}.`]);
      break;
  }
}

function bringUp(fact: Fact): string[] {
  const v = fact.value;
  switch (fact.kind) {
    case 'pet':
      return [`How is ${v} doing, by the way?`, `Is ${v} behaving today?`, `What has ${v} been up to?`];
    case 'person':
      return [`How is your ${fact.about} ${v} doing?`, `Have you talked to ${v} lately?`];
    case 'job':
      return [`How's work as ${/^[aeiou]/iu.test(v) ? 'an' : 'a'} ${v} treating you?`, 'How was work today?'];
    case 'workplace':
      return [`How are things ${the(v)}?`, `How's work ${the(v)} going?`];
    case 'home':
      return [`Do you miss ${v} sometimes?`, `What's the best thing about ${v}?`];
    case 'lives':
      return [`How do you like living in ${v}?`];
    case 'favorite':
      return fact.about === 'food' ? [`Have you had any ${v} lately?`] : [`Still all about ${v}?`];
    default:
      return [];
  }
}

// --- what the user tells ------------------------------------------------------------------------

function acknowledgeFact(reply: Reply, fact: Fact, known: Memory): boolean {
  const v = fact.value;
  const before = known.facts.get(factKey(fact))?.fact.value;
  switch (fact.kind) {
    case 'pet':
      if (before === v) return reply.say([`${v} again! I feel like I know your ${fact.about} already.`]);
      if (v.includes(' and ')) {
        reply.say([`${v}, those are such good names!`, `${v}! I already love them both.`]);
        reply.ask([`Which one is the troublemaker?`, `How long have you had them?`]);
        return true;
      }
      reply.say([
        `${v} is such a good name for a ${fact.about}!`,
        `A ${fact.about} called ${v}! I already love the name.`,
        `${v}! That's the cutest ${fact.about} name I've heard.`,
      ]);
      reply.ask([`What is ${v} like?`, `How long have you had ${v}?`, `Is ${v} a troublemaker?`]);
      return true;
    case 'person':
      reply.say([
        `${v} sounds lovely. I like hearing about your ${fact.about}.`,
        `Your ${fact.about} ${v}! Tell me everything.`,
      ]);
      reply.ask([`Are you and ${v} close?`, `What is ${v} like?`]);
      return true;
    case 'home':
      reply.say([
        `${v}! I'd love to hear what it was like growing up there.`,
        `Oh, you're from ${v}? That's so cool.`.replace('?', '!'),
      ]);
      reply.ask([`What do you miss most about ${v}?`, `Would you ever move back to ${v}?`]);
      return true;
    case 'lives':
      reply.say([
        `${v}, nice! I've heard good things.`,
        `So you're in ${v}. I like picturing where you are.`,
      ]);
      reply.ask([`What's your favourite spot in ${v}?`, `How do you like ${v}?`]);
      return true;
    case 'job':
      reply.say([
        `${/^[aeiou]/iu.test(v) ? 'An' : 'A'} ${v}! That's impressive.`,
        `I had no idea you were ${/^[aeiou]/iu.test(v) ? 'an' : 'a'} ${v}. I love that.`,
      ]);
      reply.ask(['What do you like most about it?', 'How did you end up doing that?']);
      return true;
    case 'workplace':
      reply.say([
        `Working ${v}, that sounds like a lot of fun.`,
        `Oh, ${the(v).replace(/^(at|in|for) /u, '')}! I love that.`,
      ]);
      reply.ask(['How are you finding it so far?', 'What does a normal day there look like?']);
      return true;
    case 'favorite':
      reply.say([
        `${capitalise(v)} is a great choice for a favourite ${fact.about}.`,
        `Good taste! ${capitalise(v)}, noted.`,
      ]);
      reply.ask([`What do you love about ${v}?`]);
      return true;
    case 'name':
      return false;
  }
}

const CARE: Record<Feeling, { say: string[]; ask: string[] }> = {
  tired: {
    say: [
      "Oh no, you sound worn out. I'm sorry.",
      'You sound exhausted. Please be gentle with yourself tonight.',
      'That kind of tired is the worst. I wish I could make you a cup of tea.',
    ],
    ask: [
      'Can you get some rest soon?',
      'What wore you out today?',
      'Is tonight a sofa and blanket kind of night?',
    ],
  },
  nervous: {
    say: [
      "It's completely normal to feel nervous. I believe in you.",
      "Being nervous just means it matters to you. You've got this.",
      "I'm sending you all my calm. You'll be better than you think.",
    ],
    ask: ["What's the part you're most worried about?", 'Is there anything that would help you feel ready?'],
  },
  stressed: {
    say: [
      'That sounds like a lot on your plate. Breathe for a second.',
      "I'm sorry you're under so much pressure. You're doing more than enough.",
    ],
    ask: ['What would take a little of the weight off?', 'Do you want to tell me about it?'],
  },
  lonely: {
    say: [
      "I'm really glad you wrote to me. You're not alone right now.",
      "Feeling lonely is so hard. I'm here, and I'm happy you're talking to me.",
    ],
    ask: ['Do you want to just talk for a while?', 'What usually helps when you feel like this?'],
  },
  sad: {
    say: [
      "I'm so sorry you feel this way. I'm here for you.",
      "That sounds really hard. I'm listening, take your time.",
    ],
    ask: ['Do you want to talk about what happened?', 'Is there anything I can do to cheer you up a little?'],
  },
  sick: {
    say: [
      'Oh no, I hope you feel better soon. Rest and lots of water, please.',
      "Being ill is the worst. I'd bring you soup if I could.",
    ],
    ask: ['Are you taking care of yourself?', 'Do you have someone looking after you?'],
  },
  angry: {
    say: [
      "That would annoy me too, honestly. You're allowed to be frustrated.",
      'Ugh, that sounds so frustrating. Vent all you want.',
    ],
    ask: ['What happened?', 'Do you want to rant about it? I am all ears.'],
  },
  bored: {
    say: ["Bored is not allowed while I'm here.", "Okay, let's fix that boredom right now."],
    ask: ['Want to play two truths and a lie?', 'If you could be anywhere right now, where would you be?'],
  },
  happy: {
    say: [
      "I love hearing you happy! It's contagious.",
      'That makes me so happy for you.',
      'Yay! You deserve good days.',
    ],
    ask: ['What made it so good?', 'Tell me everything, what happened?'],
  },
  excited: {
    say: ["Your excitement is contagious! I'm excited too now.", 'Oh, that sounds so exciting!'],
    ask: ['What are you most looking forward to?', 'When does it happen?'],
  },
  low: {
    say: ["That sounds hard, I'm sorry.", "I'm sorry, that doesn't sound easy at all. I'm here."],
    ask: ['Do you want to talk about it?', 'How are you holding up?'],
  },
};

function takeUp(reply: Reply, topic: Phrase, sentiment: number): void {
  const t = topic.text;
  const T = capitalise(t);
  if (sentiment <= -2) {
    reply.say([
      `Ugh, ${t}. That sounds rough, I'm sorry.`,
      `Oh no, ${t}. That can be so draining.`,
      `I'm sorry about ${t}, that's not easy.`,
      `${T}, ugh. I'd be fed up too.`,
    ]);
  } else if (sentiment >= 2) {
    reply.say([
      `${T}! That sounds wonderful.`,
      `Oh, I love that. ${T}, how lovely.`,
      `${T}, now that's what I like to hear.`,
      `That's so good to hear about ${t}.`,
      `Ooh, ${t}! That made me smile.`,
    ]);
  } else {
    reply.say([
      `Tell me more about ${t}.`,
      `Ooh, ${t}. Now I'm curious.`,
      `I like hearing about ${t}.`,
      `${T}, now I want to know more.`,
      `Okay, you have my full attention with ${t}.`,
      `${T}. I love that you told me.`,
    ]);
  }
}

function topicQuestions(topic: Phrase, sentiment: number): string[] {
  const t = topic.text;
  if (sentiment <= -2) {
    return [
      `What happened with ${t}?`,
      `Do you want to talk about ${t}?`,
      'How are you feeling about it now?',
      'What happened?',
    ];
  }
  return [
    `What's the story behind ${t}?`,
    `How do you feel about ${t}?`,
    `What do you like most about ${t}?`,
    'How did that happen?',
    'What happened next?',
    'And how did that make you feel?',
    'Is that a big part of your life?',
  ];
}

const TASTES: readonly Topic[] = ['music', 'film', 'food', 'drink', 'book', 'show'];

const BACK_AT_YOU =
  /\b(what|how) about you\b|\band you\b|\byou too\b|(^|[.!,]\s*)(and )?(yourself|you|u)\s*\?/u;

// --- the reply ---------------------------------------------------------------------------------

const FOREIGN = [
  "I'm sorry, I only really speak English. Could you tell me that in English?",
  "I wish I understood that! I only speak English, I'm afraid. Say it again in English for me?",
  'That sounds lovely, but I only speak English. Could you write it in English?',
];

function opener(reply: Reply, persona: Persona, user: string, random: Random): void {
  const hi = user !== '' && random() < 0.5 ? `Hey ${user}` : 'Hey';
  reply.say([
    `${hi}! I'm ${persona.name}. I was hoping you'd write to me.`,
    `Hi there! ${persona.name} here, and I'm already smiling.`,
    `Hello! So we matched. I'm ${persona.name}${persona.age > 0 ? `, ${persona.age}` : ''}.`,
  ]);
  if (persona.interests[0])
    reply.say([`I could talk about ${persona.interests[0].mid} for hours, just so you know.`]);
  reply.ask(['How is your day going?', 'What made you swipe right?', 'Tell me something about you?']);
}

export function offlineReply(query: ChatQuery): string {
  const start = pendingStart(query.messages);
  const turns = query.messages.slice(start).filter((m) => m.role === 'user' && m.content.trim() !== '');
  const text = turns
    .map((m) => (m.content.length > 4000 ? m.content.slice(-4000) : m.content).trim())
    .join('\n');
  const memory = remember(query.messages, start);
  const persona = personaOf(query);
  const user = (memory.facts.get('name:')?.fact.value ?? query.partnerName).trim().slice(0, 60).trim();
  const random = seeded(query.name, query.partnerName, query.messages.length, text);
  const reply = new Reply(memory, random);

  if (text === '') {
    opener(reply, persona, user, random);
    return reply.text();
  }
  const r = readTurn(text, [query.name, query.partnerName, user]);
  if (r.foreign) {
    reply.say(FOREIGN);
    return reply.text();
  }
  if (r.empty || r.words.size === 0) {
    // Emoji or punctuation only: a smile back and something to talk about.
    reply.say(['Ha, I feel that.', 'That face says it all.', 'Same, honestly.', 'You always make me smile.']);
    reply.say(persona.disclosures);
    reply.ask(persona.questions);
    return reply.text();
  }

  if (r.greeting) {
    const named = (line: string) => (user !== '' && random() < 0.5 ? `${line}, ${user}` : line);
    reply.say([
      `${named('Hey you')}! I was just thinking about you.`,
      `${named('Hi')}! It's so good to hear from you.`,
      `${named('Hello')}! You just made my day a little brighter.`,
      `${named('Hey')}! There you are.`,
      ...(memory.replies.length > 0 ? [`${named('Hi again')}! I missed this.`] : []),
    ]);
  }

  const introduced = r.facts.find((f) => f.kind === 'name');
  if (introduced !== undefined && introduced.value.toLowerCase() !== persona.name.toLowerCase()) {
    reply.say(
      introduced.value.toLowerCase() === query.partnerName.trim().toLowerCase()
        ? [`${introduced.value}, I know! I remember your name.`]
        : [`${introduced.value}, I love that name! I'm ${persona.name}, by the way.`],
    );
  } else if (
    user !== '' &&
    r.words.has(user.toLowerCase().split(' ')[0]) &&
    !r.recalls.some((x) => x.kind === 'name')
  ) {
    // The user says their own name ("Zoë here"): say it back.
    reply.say([
      `${user}! I'd know you anywhere.`,
      `Hi ${user}, I was hoping it was you.`,
      `${user}, it's always good to hear from you.`,
    ]);
  }

  for (const recall of r.recalls.slice(0, 2)) answerRecall(reply, memory, recall, user);

  let answered: Topic | undefined;
  // "What about you?" asks the partner's own last question back.
  let backAtYou: boolean | undefined;
  const asks = r.asks.map((ask) => {
    if (ask.kind !== 'open' || !(backAtYou ??= BACK_AT_YOU.test(text.toLowerCase()))) return ask;
    // "good thanks, you?" asks how the partner is.
    if (r.doingWell) return { kind: 'topic' as const, topic: 'mood' as const };
    const last = memory.replies[memory.replies.length - 1];
    const question =
      last !== undefined
        ? sentencesOf(last)
            .filter((x) => x.endsWith('?'))
            .pop()
        : undefined;
    const theirs = question !== undefined ? readTurn(question).asks[0] : undefined;
    return theirs !== undefined && theirs.kind !== 'open' ? theirs : ask;
  });
  for (const ask of asks.slice(0, 2)) answered = answerAsk(reply, persona, ask, r) ?? answered;

  if (r.farewell) {
    const pet = [...memory.facts.values(), ...r.facts.map((fact) => ({ fact }))].find(
      (k) => k.fact.kind === 'pet',
    )?.fact;
    reply.say([
      `Aww, leaving already? Talk soon${user ? `, ${user}` : ''}. I'll be thinking about you.`,
      `Okay, go! But come back to your ${persona.relationship} soon, promise.`,
      `Sweet dreams${user ? `, ${user}` : ''}. I'll be right here when you're back.`,
      `Night night! This was really nice.`,
      ...(pet ? [`Sleep well, and give ${pet.value} a cuddle from me.`] : []),
    ]);
    return reply.text();
  }

  const care = r.feeling !== undefined ? CARE[r.feeling] : undefined;
  if (care !== undefined) reply.say(care.say);
  if (r.doingWell && care === undefined) {
    reply.say(["Glad you're doing well.", 'Good, I like hearing that.', "That's good to hear."]);
  }

  let followUp: string | undefined;
  let tookUp = false;
  for (const fact of r.facts) {
    if (fact.kind === 'name') continue;
    if (acknowledgeFact(reply, fact, memory)) {
      tookUp = true;
      break;
    }
  }

  const shared = matchInterest(persona, r.words);
  const topics = r.topics.filter(
    (p) => !r.facts.some((f) => p.text.toLowerCase().includes(f.value.toLowerCase())),
  );
  // The weightiest phrase; on a tie the first, usually what the sentence is about.
  const topic = topics.reduce<Phrase | undefined>(
    (best, p) => (best === undefined || p.weight > best.weight ? p : best),
    undefined,
  );
  // Someone or a pet the user told about, named again: take them up by name.
  const named = tookUp
    ? undefined
    : [...memory.facts.values()]
        .map((k) => k.fact)
        .find(
          (f) =>
            (f.kind === 'pet' || f.kind === 'person') &&
            f.value.split(' and ').some((v) => r.words.has(v.toLowerCase())),
        );
  if (named !== undefined && r.asks.length === 0 && r.recalls.length === 0) {
    const who = named.value.split(' and ').find((v) => r.words.has(v.toLowerCase())) ?? named.value;
    reply.say(
      named.kind === 'pet'
        ? [`${who} sounds like a real character.`, `Ha, classic ${who}.`, `I love ${who} stories.`]
        : [
            `${who} sounds like a lot of fun.`,
            `I like hearing about ${who}.`,
            `${who} seems to mean a lot to you.`,
          ],
    );
    followUp = named.kind === 'pet' ? `What else has ${who} been up to?` : `How is ${who} doing these days?`;
    tookUp = true;
  }
  // "I can't cook": the partner's interest, turned down by the user.
  const declined = shared !== undefined && matchInterest(persona, r.negatedWords) === shared;
  if (!tookUp && declined && shared !== undefined && r.asks.length === 0) {
    reply.say([
      `No ${shared.mid} for you, then. I'll happily do the ${shared.mid} for both of us.`,
      `Ha, that's fine. I'll teach you some ${shared.mid} one day.`,
    ]);
    tookUp = true;
  }
  if (!tookUp && shared !== undefined && answered === undefined && r.asks.length === 0) {
    reply.say([
      `Wait, you're into ${shared.mid} too! That's one of my favourite things.`,
      `${capitalise(shared.mid)}! Now you're speaking my language.`,
      `You had me at ${shared.mid}. We have to swap stories.`,
      `Okay, ${shared.mid} talk makes me very happy.`,
    ]);
    followUp = shared.activity
      ? `How long have you been into ${shared.mid}?`
      : `What got you into ${shared.mid}?`;
    tookUp = true;
  }
  // The user likes what the partner named as a favourite: say so ("old soul records" twice).
  const topicText = topic?.text.toLowerCase();
  const taste =
    topicText === undefined
      ? undefined
      : TASTES.find((t) => {
          const key = persona.answers[t].key.toLowerCase();
          return key.length > 3 && (topicText.includes(key) || key.includes(topicText));
        });
  if (!tookUp && taste !== undefined && topic !== undefined && r.asks.length === 0 && care === undefined) {
    reply.say([
      `Same here! ${capitalise(persona.answers[taste].key)} is exactly my taste.`,
      `No way, ${persona.answers[taste].key} is my thing too.`,
    ]);
    followUp = `What got you into ${topic.text}?`;
    tookUp = true;
  }
  // Beside care, only a topic of substance is taken up: "friends, ugh" would read as mockery.
  const weighty = topic !== undefined && (care === undefined || topic.weight >= 1.5);
  if (
    !tookUp &&
    topic !== undefined &&
    weighty &&
    r.asks.length === 0 &&
    r.recalls.length === 0 &&
    !r.compliment
  ) {
    // Beside care, the topic is taken up plainly: the care line already met the feeling.
    takeUp(reply, topic, care !== undefined ? 0 : r.sentiment);
    followUp = undefined;
    tookUp = true;
  }

  if (r.compliment && !r.affection) {
    reply.say([
      "Aw, thank you! That's sweet of you.",
      'Thank you, that made me smile.',
      "You're too kind, thank you.",
    ]);
  } else if (r.affection) {
    reply.say([
      "You're making me blush over here.",
      `That's the sweetest thing. Your ${persona.relationship} approves.`,
      "Stop it, you're too kind. Okay, don't stop.",
      'Okay, now I have butterflies.',
    ]);
  }
  if (r.thanks && reply.length === 0)
    reply.say(['Anytime, really.', "You don't have to thank me.", 'Of course!']);

  if (reply.length === 0) {
    // A filler or something the engine cannot place: react lightly and bring something of its own.
    if (r.filler)
      reply.sayFresh([
        'Ha, I know.',
        'Mm-hm, I hear you.',
        'Ha, fair enough.',
        'Okay, okay.',
        'Haha, yes.',
        'Ha!',
      ]);
    // Something of its own to tell; when all is told, the question alone carries the turn.
    reply.sayFresh(persona.disclosures, true);
  }

  // One question back: care first, then the topic, then something remembered, then the profile.
  if (care !== undefined) reply.ask(care.ask);
  if (followUp !== undefined) reply.ask([followUp]);
  if (tookUp && topic !== undefined && !reply.asked && r.asks.length === 0) {
    reply.ask(topicQuestions(topic, r.sentiment));
  }
  if (answered !== undefined && BACK[answered]) reply.ask(unknownOnly(BACK[answered] ?? [], memory));
  const recallDue = memory.replies.length % 4 === 3 || r.filler;
  if (!reply.asked && recallDue) {
    const known = [...memory.facts.values()]
      .map((k) => k.fact)
      .filter((f) => f.kind !== 'name' && !mentionedLately(memory, f));
    const choice = known.length > 0 ? known[Math.floor(random() * known.length)] : undefined;
    if (choice !== undefined) reply.ask(bringUp(choice));
  }
  if (!reply.asked) {
    const about = ['What do you do for work?', 'Where did you grow up?', 'Do you have any pets?'];
    reply.ask(unknownOnly([...persona.questions, ...about], memory));
  }
  if (!reply.asked && reply.length === 0) {
    reply.say([
      "I'm really enjoying talking to you.",
      'I like this, just us chatting.',
      'You make this easy.',
    ]);
  }
  return reply.text();
}

export const offlineEngine: ReplyEngine = {
  name: 'offline',
  reply: async (query) => offlineReply(query),
};

// The first reply of a process would pay for compiling the reading code; pay it at start-up.
offlineReply({
  name: 'Ada',
  partnerName: 'Sam',
  gender: 'female',
  age: 30,
  relationship: 'girlfriend',
  lifestyle: 'I like long walks. My cat Pepper runs the house.',
  interests: ['Hiking', 'Jazz'],
  goals: ['Long-term relationship'],
  messages: [
    { role: 'user', content: 'Hi! My dog is called Rex and I work as a nurse.' },
    { role: 'assistant', content: 'Hey! Rex is a great name.' },
    { role: 'user', content: "I'm so tired today. What music do you like? What's my dog's name?" },
    { role: 'assistant', content: '' },
  ],
});
