import { memoised } from '../memo';
import type { Interest, Persona, Topic } from './offline_persona';
import { ADVICE, AI, BREATHING, INVITED } from './offline_phrases';
import { contentStems, LANGUAGE_NAMES, type Language } from './offline_profile';
import type { Ask, Form, SelfTopic } from './offline_asks';
import { pick, seeded } from './offline_random';
import type { Reply } from './offline_reply';
import { capitalise, stemOf } from './offline_stems';
import {
  COPING,
  DETAILS,
  DREAMS,
  FEARS,
  FLAWS,
  HEIGHTS,
  HOW_IS,
  NAME_REASONS,
  NOW,
  PROUD,
  SIGNS,
  type Detail,
} from './offline_tastes';
import { thingKind, type ThingKind } from './offline_things';

// Deciding what to answer to the user's questions about the partner, and wording it from the persona.

// --- answers to the user's questions about the partner ---------------------------------------

const AGAIN = [
  (key: string) => `Still ${key}, that hasn't changed.`,
  (key: string) => `${capitalise(key)}, every time.`,
  (key: string) => `${capitalise(key)}. I'm nothing if not consistent.`,
];

export const BACK: Partial<Record<Topic, string[]>> = {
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
  // Asked about themselves again, the partner tells something new while there is something.
  if (topic === 'about' && !reply.sayFresh([answer.line]) && reply.sayFresh(persona.disclosures, true))
    return;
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

export function matchInterest(persona: Persona, words: Iterable<string>): Interest | undefined {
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

const KIND_TOPIC: Partial<Record<ThingKind, Topic>> = {
  food: 'food',
  drink: 'drink',
  music: 'music',
  media: 'film',
  sport: 'sport',
  hobby: 'hobbies',
  travel: 'place',
  animal: 'pet',
  nature: 'place',
};

const FAVOURITE_PICKS = [
  'The classic, simple one. I always come back to it.',
  'The one my grandmother liked best, for sentimental reasons.',
  'The slightly weird one nobody else picks. It grows on you.',
];

// Seeded by the partner and the question's words of substance: the same question, the same answer.
const fixed = (persona: Persona, what: string, stems: Iterable<string>) =>
  seeded(persona.seed, what, ...[...stems].sort());

// Words too common to say which statement of the profile a question is about.
const GENERIC = new Set(
  [
    'like',
    'love',
    'good',
    'time',
    'people',
    'thing',
    'want',
    'know',
    'think',
    'favorit',
    'favourit',
    'really',
    'much',
    'many',
    'make',
    'made',
    'best',
    'ever',
    'tell',
    'mean',
    'does',
    'doing',
    'more',
  ].map(stemOf),
);

/** The profile statement a question's words are most about, when one is. */
function statementFor(persona: Persona, words: ReadonlySet<string>, least = 1): string | undefined {
  let best: { text: string; score: number } | undefined;
  const asked = contentStems([...words].join(' '));
  for (const statement of persona.profile.statements) {
    let score = 0;
    for (const stem of asked)
      if (stem.length >= 3 && !GENERIC.has(stem) && statement.stems.has(stem)) score++;
    if (score >= least && (best === undefined || score > best.score)) best = { text: statement.text, score };
  }
  return best?.text;
}

/** The interest a question names by one of its words, with what the partner says about it. */
function detailFor(
  persona: Persona,
  words: ReadonlySet<string>,
): { interest: Interest; detail: Detail } | undefined {
  for (const interest of persona.interests) {
    const detail = DETAILS[interest.mid.toLowerCase()];
    if (detail !== undefined && detail.words.some((w) => words.has(w))) return { interest, detail };
  }
  return undefined;
}

const YES = ['Yes! ', 'I do! ', 'Definitely. ', ''];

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
    reply.say([`I do, ${persona.answers[favourite].key} is a favourite of mine.`]);
    return;
  }
  // Named back only when the engine knows what it is; otherwise the answer stands without it.
  const known = thing.split(' ').every((w) => thingKind(w) !== undefined || /^\p{Lu}/u.test(w));
  const verdict = seeded(persona.seed, 'like', stemOf(lower))();
  if (verdict < 0.55)
    reply.say(
      known
        ? [`I do, actually. ${capitalise(thing)} is underrated.`, `Yes, I like ${thing} a lot.`]
        : ['I do, actually, more than people expect.'],
    );
  else if (verdict < 0.85)
    reply.say(known ? [`I've only tried ${thing} a couple of times, but I liked it.`] : ['I do, honestly.']);
  else
    reply.say(
      known
        ? [`Not really my thing, to be honest, but I get why people love ${thing}.`]
        : ['Not really my thing, to be honest, but I get why people love it.'],
    );
}

function languagesLine(persona: Persona, words: ReadonlySet<string>): string {
  const { languages, languageCount } = persona.profile;
  const names = languages.map((l) => LANGUAGE_NAMES[l]);
  const asked = (Object.keys(LANGUAGE_NAMES) as Language[]).find(
    (l) => l !== 'en' && words.has(LANGUAGE_NAMES[l].toLowerCase()),
  );
  const list = names.length <= 1 ? names.join('') : `${names.slice(1).join(', ')} and English`;
  if (asked !== undefined) {
    return languages.includes(asked)
      ? `Yes, ${LANGUAGE_NAMES[asked]} every day, with friends from home.`
      : languages.length > 1
        ? `Not ${LANGUAGE_NAMES[asked]}, sadly. I speak ${list}.`
        : `No, sadly, only English. I'd love to learn ${LANGUAGE_NAMES[asked]} one day.`;
  }
  if (languages.length <= 1) return "Just English, I'm afraid. I keep meaning to learn Italian.";
  if (languages.length === 2) return `I speak ${list}.`;
  return languageCount >= 3
    ? `${capitalise(['', 'one', 'two', 'three', 'four', 'five', 'six'][languageCount] ?? String(languageCount))}: ${list}.`
    : `${list}.`;
}

function answerSelf(reply: Reply, persona: Persona, about: SelfTopic, words: ReadonlySet<string>): void {
  const withDetail = persona.interests
    .map((i) => DETAILS[i.mid.toLowerCase()])
    .filter((d) => d !== undefined);
  switch (about) {
    case 'languages':
      reply.say([languagesLine(persona, words)]);
      return;
    case 'dream': {
      const dream =
        withDetail.find((d) => d.dream !== undefined)?.dream ?? pick(seeded(persona.seed, 'dream'), DREAMS);
      reply.say([`One day I'd love to ${dream}.`, `My dream? To ${dream}, one day.`]);
      return;
    }
    case 'fear':
      reply.say([pick(seeded(persona.seed, 'fear'), FEARS)]);
      return;
    case 'sign': {
      // A profile that names its sign keeps it.
      const named = SIGNS.find((s) => persona.profile.statements.some((x) => x.text.includes(s)));
      const sign = named ?? pick(seeded(persona.seed, 'sign'), SIGNS);
      reply.say([`I'm a ${sign}. Does that tell you everything?`, `${sign}, and very much one.`]);
      return;
    }
    case 'proud':
      reply.say([pick(seeded(persona.seed, 'proud'), PROUD)]);
      return;
    case 'flaw':
      reply.say([pick(seeded(persona.seed, 'flaw'), FLAWS)]);
      return;
    case 'height':
      reply.say([`I'm ${pick(seeded(persona.seed, 'height'), HEIGHTS)}, give or take.`]);
      return;
    case 'type':
      reply.say([`Kind, funny and curious. Someone who asks good questions, like you.`]);
      return;
    case 'cope': {
      const activity = persona.interests.find((i) => i.activity);
      reply.say([
        activity !== undefined
          ? `${words.has('what') ? '' : 'I do, sometimes. '}What helps me most is ${activity.mid}, it clears my head. And talking to someone, honestly.`
          : `${words.has('what') ? '' : 'I do, sometimes. '}${pick(seeded(persona.seed, 'cope'), COPING)}`,
      ]);
      return;
    }
    case 'now': {
      // Tomorrow or tonight asks for plans; today, for what it did.
      const later = ['tomorrow', 'tonight', 'later', 'weekend'].find((x) => words.has(x));
      const activity = persona.interests.find((i) => i.activity)?.mid;
      const some = activity !== undefined ? `some ${activity}` : 'a long walk';
      if (later !== undefined) {
        reply.say([
          `${capitalise(later)}? ${capitalise(some)} if the weather holds, then a quiet evening in.`,
        ]);
        return;
      }
      if (words.has('today') && (words.has('did') || words.has('do'))) {
        reply.say([`Work, then ${some}, and now I'm finally sitting down.`]);
        return;
      }
      // "what are you cooking right now?": the interest it names, when the partner has it.
      const named = withDetail.find((d) => d.now !== undefined && d.words.some((w) => words.has(w)));
      const now =
        named?.now ??
        withDetail.find((d) => d.now !== undefined)?.now ??
        pick(seeded(persona.seed, 'now'), NOW);
      reply.say([`Not much, ${now}.`, `Right now? ${capitalise(now)}.`]);
    }
  }
}

/** An open question with no fact for it: a concrete answer from the partner's tastes, fixed per question. */
function answerOpen(reply: Reply, persona: Persona, form: Form, words: ReadonlySet<string>): void {
  const stems = contentStems([...words].join(' '));
  const random = fixed(persona, 'open', stems);
  const top = persona.interests[0]?.mid ?? persona.answers.hobbies.key;
  switch (form) {
    case 'why':
      reply.say([
        `Honestly? Because it makes me happy, the same way ${top} does.`,
        'Because it feels like me. Some things you just know.',
      ]);
      return;
    case 'how':
      // "how many", "how long", "how often": a rough figure, not how it goes.
      if (words.has('many')) return void reply.say(["A few, not as many as I'd like."]);
      if (words.has('long')) return void reply.say(['A few years now, and it still feels new.']);
      if (words.has('often')) return void reply.say(['Most weeks, when life lets me.']);
      if (words.has('much')) return void reply.say(["More than I'd admit, honestly."]);
      reply.say([
        'Pretty well, honestly, most days.',
        `Slowly and happily, with a bit of ${top} along the way.`,
      ]);
      return;
    case 'where':
      reply.say([persona.answers.place.line]);
      return;
    case 'when':
      reply.say(['Usually in the evening, once the day is done.', 'Weekends, mostly, when there is time.']);
      return;
    case 'who':
      reply.say(['My best friend, probably. She has known me since we were eight.']);
      return;
    case 'what':
      // Who the partner is says more than a pick out of nowhere, the first time at least.
      if (reply.sayFresh([persona.answers.about.line])) return;
      if (reply.sayFresh([`If I had to pick one thing, ${top}. It always comes back to that for me.`]))
        return;
      reply.say(persona.disclosures);
      return;
    default: {
      // "can you ...?" asks a favour; otherwise whether: a fixed yes or no.
      if (words.has('can') || words.has('could')) reply.say(['Of course.', 'Of course I can.']);
      else if (random() < 0.6) reply.say(['Yes, I do, actually.', 'Sometimes, yes.']);
      else reply.say(["Not really, no. I'm a bit shy about that sort of thing."]);
    }
  }
}

const JOB_DETAILS: Record<string, string> = {
  doctor: "I'm a GP, so colds, worried parents and a lot of coffee. I love it, most days.",
  nurse: 'A paediatric nurse. Tiny humans, big feelings, and I love every shift.',
  chef: 'I run the kitchen in a little taqueria, so tacos, fire and loud music.',
  barista: 'At a little coffee shop near the station. I make a mean oat flat white.',
  mechanic: 'Cars and motorbikes, mostly old ones nobody else wants to touch.',
  teacher: 'I teach music, piano mostly, to kids who would rather be on their phones.',
  architect: 'Houses, mostly, old ones given a second life.',
  developer: 'Backend stuff for a small company, and my own little tools at night.',
  trainer: 'Personal training at a gym, early mornings and a lot of encouragement.',
  photographer: 'Landscapes, mostly, for magazines and the odd calendar.',
  apprentice: 'A tattoo apprentice, so mostly drawing, cleaning and watching my boss work.',
  designer: 'Gardens and parks, I design outdoor spaces.',
  biochemist: 'I study how proteins fold. It is more exciting than it sounds, I promise.',
};

/** Answers one question; returns the taste answered, for the question back. */
export function answerAsk(
  reply: Reply,
  persona: Persona,
  ask: Ask,
  words: ReadonlySet<string>,
  before?: ReadonlySet<string>,
): Topic | undefined {
  // "Can you teach me a breathing exercise?": the exercise itself, not a taste for sport.
  if (ask.kind !== 'life' && (words.has('breathing') || words.has('breathe') || words.has('breath'))) {
    reply.say([BREATHING]);
    return undefined;
  }
  // A thing the profile names, asked about by its name ("how is Gustave?").
  const named = persona.profile.named.find((n) => words.has(n.name.toLowerCase()));
  if (named !== undefined && ask.kind !== 'life') {
    const random = fixed(persona, 'named', [named.name, words.has('why') ? 'why' : 'how']);
    if (words.has('why')) reply.say([pick(random, NAME_REASONS)(named.name)]);
    else reply.say([pick(random, HOW_IS)(named.name, named.thing)]);
    return undefined;
  }
  switch (ask.kind) {
    case 'topic': {
      if (ask.topic === 'job') {
        const job = persona.answers.job.key.split(' ').pop() ?? '';
        const detail = JOB_DETAILS[job];
        if (detail !== undefined && (words.has('kind') || words.has('type') || words.has(job))) {
          reply.say([detail]);
          return 'job';
        }
      }
      // "your go-to karaoke song": a song of its taste, not the taste alone.
      if (ask.topic === 'music' && (words.has('karaoke') || (words.has('song') && words.has('go')))) {
        reply.say([
          `My go-to song? Something ${persona.answers.music.key} with a huge chorus, sung badly and with total commitment.`,
        ]);
        return 'music';
      }
      // "What are you doing this weekend?" asks for plans, not for a habit.
      if (ask.topic === 'weekend' && (words.has('this') || words.has('plans'))) {
        const line = persona.answers.weekend.line;
        reply.say([
          `This weekend? ${line.charAt(0).toLowerCase()}${line.slice(1)}`.replace(
            /^This weekend\? a /u,
            'This weekend? A ',
          ),
        ]);
        return 'weekend';
      }
      answerTopic(reply, persona, ask.topic);
      return ask.topic;
    }
    case 'favorite': {
      // "favourite constellation": what the partner says of the interest the question names.
      const found = detailFor(persona, words);
      if (found !== undefined && reply.say([found.detail.line])) return undefined;
      // A known kind of thing is answered from the matching taste; anything else gets a fixed pick.
      const kind = ask.thing
        .split(' ')
        .map(thingKind)
        .find((k) => k !== undefined);
      const topic = kind !== undefined ? KIND_TOPIC[kind] : undefined;
      if (topic !== undefined) {
        answerTopic(reply, persona, topic);
        return topic;
      }
      const line = pick(seeded(persona.seed, 'favourite', ask.thing), FAVOURITE_PICKS);
      reply.say([kind !== undefined ? `My favourite ${ask.thing}? ${line}` : line]);
      return undefined;
    }
    case 'like': {
      // "do you like being a dad": what the profile says, when the thing is nothing the engine knows.
      const unknownThing = ask.thing.split(' ').every((w) => thingKind(w) === undefined);
      const said = unknownThing ? statementFor(persona, words) : undefined;
      if (said !== undefined && reply.say([`I do. ${said}`])) return undefined;
      const found = detailFor(persona, words);
      if (found !== undefined && matchInterest(persona, wordsOf(ask.thing)) === undefined) {
        reply.say([`${pick(fixed(persona, 'yes', [found.interest.mid]), YES)}${found.detail.line}`]);
        return undefined;
      }
      // "Which coffee shop have you tried?" is about what the profile says of coffee shops.
      const statement = statementFor(persona, words, 2);
      if (statement !== undefined && reply.say([statement])) return undefined;
      answerLike(reply, persona, ask.thing);
      return undefined;
    }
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
        // Plain about being an AI character, in the partner's own voice.
        reply.say(AI.map((line) => line(persona.name)));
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
    case 'self':
      answerSelf(reply, persona, ask.about, words);
      return undefined;
    case 'been': {
      // Fixed per partner and place, like a taste; the place named back only when it reads as one.
      const place =
        /^\p{Lu}/u.test(ask.thing) || thingKind(ask.thing) !== undefined ? capitalise(ask.thing) : '';
      const been = seeded(persona.seed, 'been', ask.thing.toLowerCase())() < 0.5;
      if (place === '') {
        reply.say(been ? ['I have, once, and I loved it.'] : ["I haven't, but now I really want to go."]);
        return undefined;
      }
      if (been)
        reply.say([
          `I have! ${place} was wonderful, I'd go back tomorrow.`,
          `Once, years ago, and I still think about ${place}.`,
        ]);
      else
        reply.say([`Not yet, but ${place} is on my list.`, `Never, but I'd love to see ${place} one day.`]);
      reply.ask([`Have you been to ${place}?`, `What's ${place} like, have you been?`]);
      return undefined;
    }
    case 'invite':
      reply.say(INVITED);
      return undefined;
    case 'advice': {
      const found = detailFor(persona, words);
      reply.say(
        found !== undefined
          ? [found.detail.line]
          : [pick(fixed(persona, 'advice', contentStems([...words].join(' '))), ADVICE)],
      );
      return undefined;
    }
    case 'detail':
    case 'request':
    case 'open': {
      const all = before !== undefined ? new Set([...before, ...words]) : words;
      // "why do you run 10Ks?": the reason is in the profile's own words, when it gives one.
      const because = ask.kind === 'open' && ask.form === 'why' ? statementFor(persona, words) : undefined;
      if (because !== undefined && reply.say([because])) return undefined;
      const found = detailFor(persona, all);
      // Said already for the question before: this one gets its own answer.
      if (found !== undefined && reply.say([found.detail.line])) return undefined;
      // "what kind of doctor are you?": the partner's work, in more words.
      const job = persona.answers.job.key.split(' ').pop() ?? '';
      if (JOB_DETAILS[job] !== undefined && words.has(job) && reply.say([JOB_DETAILS[job]])) return 'job';
      const statement = statementFor(persona, words);
      if (statement !== undefined) {
        const yes = ask.kind === 'open' && ask.form === 'yesno' ? 'Yes, really! ' : '';
        reply.say([`${yes}${statement}`]);
        return undefined;
      }
      const interest = matchInterest(persona, all);
      if (interest !== undefined) {
        reply.say([`Yes, ${interest.mid} is a big part of my life. I try to fit some in every week.`]);
        return undefined;
      }
      if (ask.kind === 'open') answerOpen(reply, persona, ask.form, words);
      // "tell me a joke / a fact": one; any other request the partner cannot place gets a yes.
      else if (ask.kind === 'request')
        reply.say(
          words.has('joke') || words.has('fact')
            ? ["Okay, here's one: honey never goes off. They found edible honey in ancient tombs."]
            : ['Okay! Give me a minute to think of a good one, I want to get it right for you.'],
        );
      return undefined;
    }
  }
}
