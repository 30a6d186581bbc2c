import type { ChatQuery } from '../schemas';
import { factsIn, type Fact } from './offline_facts';
import { parse } from './offline_language';
import { fnv1a, pick, seeded, type Random } from './offline_random';
import { readProfile, type ProfileFacts } from './offline_profile';
import { capitalise, stemOf } from './offline_stems';

// Who the partner is, derived from the profile alone and seeded by the partner's name: the same
// profile always likes the same film, so a question asked twice gets the same answer.

export type Topic =
  | 'mood'
  | 'age'
  | 'name'
  | 'home'
  | 'job'
  | 'weekend'
  | 'music'
  | 'film'
  | 'show'
  | 'book'
  | 'food'
  | 'drink'
  | 'place'
  | 'sport'
  | 'season'
  | 'color'
  | 'pet'
  | 'hobbies'
  | 'goals'
  | 'about'
  | 'date'
  | 'life';

export interface Answer {
  /** The stable core a repeated answer comes back to ("jazz"). */
  key: string;
  line: string;
}

export interface Interest {
  label: string;
  /** As it reads mid-sentence: "hiking", "French cinema", "tabletop RPGs". */
  mid: string;
  activity: boolean;
  stems: string[];
}

export interface Persona {
  name: string;
  age: number;
  relationship: string;
  interests: Interest[];
  goals: { phrase: string; question: string }[];
  answers: Record<Topic, Answer>;
  /** Things the partner may tell about themselves, in a fixed order. */
  disclosures: string[];
  /** Questions about the user the profile suggests, worded as a person asks them. */
  questions: string[];
  seed: number;
  /** What the profile's own text says: languages, named things, statements. */
  profile: ProfileFacts;
}

// Proper words keep their capitals mid-sentence; the rest of a label is lower-cased.
const PROPER = new Set(['french', 'italian', 'k-pop', 'rpgs', 'rpg', 'dj', 'tv']);

export function midSentence(label: string): string {
  return label
    .trim()
    .split(/\s+/u)
    .map((word) => {
      const lower = word.toLowerCase();
      if (PROPER.has(lower)) return lower === 'rpgs' ? 'RPGs' : lower === 'rpg' ? 'RPG' : word;
      if (/^\p{Lu}{2,}$/u.test(word)) return word;
      return lower;
    })
    .join(' ');
}

const ACTIVITIES = new Set(
  'hiking running climbing yoga surfing cycling sailing dancing salsa skateboarding gardening pottery baking cooking photography fishing camping golf pilates gym meditation writing reading gaming coding thrifting travel volleyball basketball football chess crosswords board games tabletop rpgs guitar piano painting swimming tennis boxing skiing snowboarding knitting drawing singing'.split(
    ' ',
  ),
);

function interestOf(label: string): Interest {
  const mid = midSentence(label);
  const words = mid
    .toLowerCase()
    .split(/[^\p{L}\p{N}+#]+/u)
    .filter((w) => w.length >= 3);
  return {
    label,
    mid,
    activity: ACTIVITIES.has(mid.toLowerCase()) || words.some((w) => ACTIVITIES.has(w)),
    stems: words.map(stemOf),
  };
}

const withArticle = (phrase: string) => (/^[aeiou]/iu.test(phrase) ? `an ${phrase}` : `a ${phrase}`);

// Keyed by the catalogue's interests: what a fan of it answers. Other profiles fall back on pools.
const MUSIC: Record<string, Answer> = {
  jazz: { key: 'jazz', line: "Jazz, always. Put on an old record with a warm bassline and I'm happy." },
  vinyl: { key: 'soul and jazz on vinyl', line: 'Old soul and jazz on vinyl, the crackle is half the fun.' },
  synthwave: { key: 'synthwave', line: "Synthwave, all neon and drum machines. It's my night-drive music." },
  punk: { key: 'punk', line: 'Punk, loud and fast, and the sweatier the basement show the better.' },
  rock: { key: 'classic rock', line: 'Classic rock. Give me a guitar solo that goes on far too long.' },
  'classical music': {
    key: 'classical piano',
    line: "Classical, mostly piano. It's what I play when the day was long.",
  },
  piano: { key: 'piano music', line: 'Piano music, anything from a quiet nocturne to a big concerto.' },
  opera: { key: 'opera', line: 'Opera! I know, but a great aria gives me goosebumps every single time.' },
  guitar: {
    key: 'acoustic songs',
    line: 'Acoustic stuff, singer-songwriters with a guitar and something to say.',
  },
  music: {
    key: 'acoustic songs',
    line: 'Anything live, but mostly acoustic songs with a voice that means it.',
  },
  festivals: {
    key: 'festival bands',
    line: 'Whatever the band at a festival is playing at 2 a.m. Indie, mostly.',
  },
  salsa: { key: 'salsa', line: "Salsa, obviously. If I can't dance to it, I'm only half listening." },
  dancing: { key: 'dance pop', line: 'Big dance pop. If my feet move, it counts as a favourite.' },
};
const MUSIC_POOL: Answer[] = [
  { key: 'indie pop', line: 'Indie pop, the kind with big choruses you sing in the car.' },
  { key: 'old soul', line: 'Old soul records. Nothing beats a voice like that.' },
  { key: 'R&B music', line: 'R&B music, the smooth late-night kind.' },
  { key: 'folk', line: 'Folk, lately. Quiet songs with good stories in them.' },
  { key: 'nineties rock', line: "Nineties rock, and I'm not even a little bit ashamed." },
];
const FILM: Record<string, Answer> = {
  'french cinema': {
    key: 'French films',
    line: 'French films, the slow ones where nothing happens, beautifully.',
  },
  'sci-fi': { key: 'sci-fi', line: 'Sci-fi, anything with spaceships and one big idea.' },
  anime: {
    key: 'hand-drawn animated films',
    line: 'Hand-drawn animated films, the ones with gorgeous food scenes.',
  },
  movies: { key: 'feel-good comedies', line: "Feel-good comedies. I've seen some of them twenty times." },
  history: { key: 'historical dramas', line: 'Historical dramas, the longer and moodier the better.' },
  astronomy: { key: 'space films', line: "Anything set in space. I'm a sucker for stars on a big screen." },
  museums: { key: 'quiet indie films', line: 'Quiet indie films where every shot looks like a painting.' },
  art: { key: 'quiet indie films', line: 'Quiet indie films where every shot looks like a painting.' },
};
const FILM_POOL: Answer[] = [
  { key: 'romantic comedies', line: "Romantic comedies, and I won't apologise for it." },
  { key: 'thrillers', line: 'Thrillers, the kind that keep me guessing until the very end.' },
  { key: 'old classics', line: 'Old classics, black and white if I can get it.' },
  { key: 'animated films', line: 'Animated films. They make me cry every time, no shame.' },
];
const FOOD: Record<string, Answer> = {
  'italian food': { key: 'pasta', line: 'A proper plate of pasta, nothing fancy, just done right.' },
  tacos: { key: 'tacos', line: 'Tacos, every single time. Ask me again tomorrow, still tacos.' },
  'vegan food': { key: 'a vegan curry', line: 'A big colourful vegan curry with too much coriander.' },
  baking: { key: 'fresh bread', line: 'Anything warm from the oven, fresh bread most of all.' },
  cooking: { key: 'a slow-cooked stew', line: "A slow-cooked stew that's been in the oven all afternoon." },
  brunch: { key: 'brunch', line: 'Brunch food. Eggs, pancakes, all of it, ideally at noon.' },
  smoothies: { key: 'fresh fruit', line: 'Fresh fruit. Mango, mostly, usually in a smoothie.' },
  wine: { key: 'cheese and bread', line: 'Cheese, good bread and a bottle of red to go with it.' },
};
const FOOD_POOL: Answer[] = [
  { key: 'sushi', line: 'Sushi. I could honestly eat it every day.' },
  { key: 'Thai food', line: 'Thai food, the spicier the better.' },
  { key: 'pizza', line: 'A really good pizza, thin and a little burnt at the edges.' },
  { key: 'ramen', line: 'Ramen on a rainy evening, nothing beats it.' },
  { key: 'dumplings', line: 'Dumplings. Any kind, any time.' },
];
const BOOK: Record<string, Answer> = {
  books: { key: 'big novels', line: 'Big sprawling novels I can get lost in for a week.' },
  reading: { key: 'big novels', line: 'Big sprawling novels I can get lost in for a week.' },
  poetry: { key: 'poetry', line: 'Poetry, short and sharp. I read it on the bus.' },
  writing: {
    key: 'short stories',
    line: 'Short stories. I keep trying to write one as good as my favourites.',
  },
  zines: { key: 'zines', line: 'Zines and comics, the stranger the better.' },
  'sci-fi': { key: 'sci-fi novels', line: 'Sci-fi novels, the more far-fetched the better.' },
  history: { key: 'history books', line: "History books. I'm always halfway through one." },
  science: { key: 'popular science', line: 'Popular science, I love a book that explains the world.' },
  astrology: { key: 'books about myths', line: 'Anything about the stars and old myths.' },
};
const BOOK_POOL: Answer[] = [
  { key: 'mysteries', line: "Mysteries. I always try to guess the ending, and I'm usually wrong." },
  { key: 'memoirs', line: 'A good memoir. Real lives are stranger than anything made up.' },
  { key: 'travel stories', line: 'Travel stories, they make me want to pack a bag.' },
];
const DRINK: Record<string, Answer> = {
  coffee: { key: 'coffee', line: 'Coffee, strong and early. Words come later.' },
  tea: { key: 'tea', line: 'Tea, always, in the biggest mug I own.' },
  wine: { key: 'red wine', line: 'A glass of red wine with dinner.' },
  'craft beer': { key: 'craft beer', line: 'A local craft beer, something hoppy.' },
  smoothies: { key: 'smoothies', line: 'A smoothie, the greener the better.' },
};
const DRINK_POOL: Answer[] = [
  { key: 'coffee', line: 'Coffee in the morning, tea at night.' },
  { key: 'lemonade', line: 'Fresh lemonade on a hot day.' },
  { key: 'hot chocolate', line: 'Hot chocolate, any season.' },
];
const PLACE_POOL: Answer[] = [
  { key: 'by the sea', line: "Somewhere by the sea. I'd go back to the Greek islands in a heartbeat." },
  { key: 'Japan', line: 'Japan is at the top of my list, the food alone.' },
  { key: 'the mountains', line: 'The mountains, anywhere with a view and a little cabin.' },
  { key: 'Italy', line: 'Italy, for the food and the long warm evenings.' },
  { key: 'Iceland', line: 'Iceland. I want to see the northern lights once in my life.' },
];
const SEASON_POOL: Answer[] = [
  { key: 'autumn', line: 'Autumn. Cosy jumpers, crunchy leaves, soup weather.' },
  { key: 'summer', line: 'Summer, long light evenings and nowhere to be.' },
  { key: 'spring', line: 'Spring, when everything wakes up again.' },
  { key: 'winter', line: 'Winter, honestly. Blankets and hot drinks and an excuse to stay in.' },
];
const COLOR_POOL: Answer[] = [
  { key: 'green', line: 'Green, like a forest after rain.' },
  { key: 'deep blue', line: 'Deep blue, the colour of the sea at night.' },
  { key: 'yellow', line: 'Yellow. It just makes me happy.' },
  { key: 'burgundy', line: 'Burgundy, like a good red wine.' },
];
const SHOW_POOL: Answer[] = [
  { key: 'comfort sitcoms', line: 'I rewatch the same comfort sitcom over and over.' },
  { key: 'baking shows', line: 'Baking competitions. So calm, so much cake.' },
  { key: 'nature documentaries', line: 'Nature documentaries, the ones with the soothing narrator.' },
  { key: 'crime dramas', line: 'A good crime drama I can binge in a weekend.' },
];
const DATE: Record<string, string> = {
  hiking: 'A sunrise hike with a thermos of something hot, then breakfast.',
  coffee: 'Coffee somewhere cosy, and a walk that goes on longer than planned.',
  jazz: 'A little jazz bar, two drinks and a long talk.',
  cooking: 'Cooking dinner together, with music on and too much wine.',
  baking: 'Baking something together and eating it before it cools.',
  art: 'A gallery in the afternoon, then an argument about it over dinner.',
  museums: 'A museum on a rainy day, then hot chocolate.',
  books: 'A bookshop, where we each pick a book for the other.',
  dancing: 'Dancing, somewhere loud, until our feet hurt.',
  salsa: 'A salsa class. I lead, you laugh, we both learn.',
  astronomy: 'A drive out of the city to look at the stars.',
  photography: 'A walk at golden hour with a camera.',
  surfing: 'Early waves, then tacos on the beach.',
  wine: 'A wine bar with candles and nowhere to be.',
  'board games': 'A board game café. Fair warning, I play to win.',
  gaming: 'Pizza and a co-op game on the sofa.',
  travel: 'A spontaneous day trip to a town neither of us knows.',
  gardening: 'A farmers market, then cooking what we bought.',
  yoga: 'A slow morning, a walk in the park and a long brunch.',
  running: 'A run by the river and a big breakfast after.',
  football: 'A game in the park, then burgers.',
};
const DATE_POOL = [
  'A long dinner somewhere cosy, then a walk with no plan.',
  'A picnic in the park with too many snacks.',
  'A little restaurant, good food, and a conversation that makes us forget the time.',
];
const HOME_POOL = [
  'a little town by the sea',
  'a busy suburb just outside the city',
  'a small town where everyone knows everyone',
  'a quiet village surrounded by fields',
];

const GOALS: Record<string, { phrase: string; question: string }> = {
  'long-term relationship': {
    phrase: 'something long-term, with someone I can really build something with',
    question: 'Are you looking for something long-term too?',
  },
  marriage: {
    phrase: 'the real thing, someone to build a life with and maybe get married one day',
    question: 'Do you see yourself getting married one day?',
  },
  'deep conversations': {
    phrase: 'someone I can really talk to, about the big things and the silly ones',
    question: "What's something you could talk about for hours?",
  },
  'new friends': {
    phrase: 'friendship first, and then we see where it goes',
    question: 'Are you here to meet new people too?',
  },
  'something casual': {
    phrase: 'something easy and fun, no pressure',
    question: 'Are you after something relaxed too, or something more serious?',
  },
};
const GENERAL_GOAL = {
  phrase: 'someone kind who makes me laugh and actually listens',
  question: 'What are you hoping to find on here?',
};

function byInterest(interests: Interest[], table: Record<string, Answer>): Answer | undefined {
  for (const i of interests) {
    const hit = table[i.mid.toLowerCase()];
    if (hit !== undefined) return hit;
  }
  return undefined;
}

// Jobs the about text names: "Doctor by day", "Part-time barista", "I work in logistics".
const JOB_WORDS =
  /\b((?:[\p{L}-]+ )?(?:nurse|doctor|teacher|chef|barista|architect|developer|designer|mechanic|trainer|photographer|apprentice|senior|major|biochemist|scientist|engineer|lawyer|writer|artist|musician|songwriter|student|accountant|baker|librarian|vet|dentist|pilot|marathoner))\b/iu;
const NOT_JOB_LEAD = new Set(['a', 'an', 'the', 'and', 'by', 'i', 'my', 'am', "i'm", 'who', 'full-time']);

function jobFrom(about: string): string | undefined {
  const match = about.match(JOB_WORDS);
  if (match) {
    const words = match[1].split(' ');
    if (words.length === 2 && NOT_JOB_LEAD.has(words[0].toLowerCase())) words.shift();
    return words.join(' ').toLowerCase();
  }
  const works = about.match(/\bI work (in|at|as) ([^.,!?]+)/u);
  if (works)
    return `${works[1] === 'as' ? '' : 'someone who works '}${works[1] === 'as' ? works[2] : `${works[1]} ${works[2]}`}`;
  return undefined;
}

const JOB_POOL = [
  'a graphic designer',
  'a primary school teacher',
  'a florist with my own little shop',
  'a physiotherapist',
  'a sound engineer',
];

function homeFrom(about: string): string | undefined {
  const match = about.match(
    /\b(?:from|[Bb]orn in|[Rr]aised in|[Gg]rew up in)\s+(\p{Lu}[\p{L}-]+(?:\s\p{Lu}[\p{L}-]+)?)/u,
  );
  return match?.[1];
}

function firstSentences(about: string): string[] {
  return (about.match(/[^.!?]+[.!?]+/gu) ?? [about]).map((s) => s.trim()).filter((s) => s.length > 3);
}

// How much of a profile the persona reads: the catalogue's profiles are far inside these.
const ABOUT_READ = 2000;
const INTERESTS_READ = 40;
const INTEREST_CHARS = 60;
const GOALS_READ = 20;

const memo = new Map<string, Persona>();

type Profile = Pick<
  ChatQuery,
  'name' | 'age' | 'gender' | 'lifestyle' | 'interests' | 'goals' | 'relationship'
>;

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);
const sameProfile = (a: Profile, b: Profile) =>
  a.name === b.name &&
  a.age === b.age &&
  a.gender === b.gender &&
  a.lifestyle === b.lifestyle &&
  a.relationship === b.relationship &&
  sameList(a.interests, b.interests) &&
  sameList(a.goals, b.goals);

// Requests come in runs for one partner: the last profile is checked first, without a key.
let last: { profile: Profile; persona: Persona } | undefined;

export function personaOf(query: ChatQuery): Persona {
  if (last !== undefined && sameProfile(last.profile, query)) return last.persona;
  const persona = personaByKey(query);
  const { name, age, gender, lifestyle, interests, goals, relationship } = query;
  last = {
    profile: { name, age, gender, lifestyle, interests: [...interests], goals: [...goals], relationship },
    persona,
  };
  return persona;
}

function personaByKey(query: ChatQuery): Persona {
  // Keyed by what the persona reads of the profile, so a huge profile is no huge key.
  const memoKey = JSON.stringify([
    query.name.slice(0, 100),
    query.age,
    query.gender.slice(0, 100),
    query.lifestyle.slice(0, ABOUT_READ),
    query.interests.slice(0, INTERESTS_READ).map((i) => i.slice(0, INTEREST_CHARS)),
    query.goals.slice(0, GOALS_READ).map((g) => g.slice(0, 100)),
    query.relationship.slice(0, 100),
  ]);
  const known = memo.get(memoKey);
  if (known !== undefined) return known;
  const persona = build(query);
  if (memo.size > 500) memo.clear();
  memo.set(memoKey, persona);
  return persona;
}

function build(query: ChatQuery): Persona {
  const name = query.name.trim().slice(0, 60).trim() || 'me';
  const seed = fnv1a(name.toLowerCase());
  // Each topic draws from its own stream, so adding one topic never shifts another's answer.
  const stream = (topic: string): Random => seeded(seed, topic);
  const interests = query.interests
    .slice(0, INTERESTS_READ)
    .map((i) => i.trim().slice(0, INTEREST_CHARS))
    .filter((i) => i !== '')
    .map(interestOf);
  const goals = query.goals
    .slice(0, GOALS_READ)
    .map((g) => GOALS[g.trim().toLowerCase().slice(0, 100)] ?? GENERAL_GOAL)
    .filter((g, i, all) => all.indexOf(g) === i);
  const about = query.lifestyle.slice(0, ABOUT_READ).trim();
  const aboutFacts: Fact[] = factsIn(parse(about).sentences);
  const profile = readProfile(about);
  // A named pet, or one the about text mentions by kind ("one very patient golden retriever").
  const pet =
    aboutFacts.find((f) => f.kind === 'pet') ??
    (() => {
      const match = about.match(
        /\b(?:a|an|one)\s+(?:very\s+)?((?:[\p{L}-]+\s+){0,2}?(?:dog|cat|puppy|kitten|beagle|retriever|labrador|terrier|poodle|pug|spaniel|collie|husky|greyhound|parrot|rabbit|hamster))\b/iu,
      );
      return match ? { kind: 'pet' as const, about: match[1].toLowerCase(), value: '' } : undefined;
    })();
  const job = jobFrom(about) ?? pick(stream('job'), JOB_POOL).replace(/^an? /u, '');
  const home = homeFrom(about);
  const activities = interests.filter((i) => i.activity);
  const young = query.age > 0 && query.age <= 30;

  const musicPool = young ? MUSIC_POOL.filter((_, k) => k !== 4) : MUSIC_POOL;
  const joined = (items: string[]) =>
    items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
  const hobbies = interests.slice(0, 3).map((i) => i.mid);
  const answers: Record<Topic, Answer> = {
    mood: { key: 'good', line: "I'm good, a lot better now that you're here." },
    age: { key: String(query.age), line: `I'm ${query.age}.` },
    name: { key: name, line: `It's ${name}.` },
    home: home
      ? profile.raised !== undefined && profile.raised !== home
        ? { key: home, line: `I was born in ${home} and grew up in ${profile.raised}.` }
        : { key: home, line: `I'm from ${home}, originally.` }
      : (() => {
          const town = pick(stream('home'), HOME_POOL);
          return { key: town, line: `I grew up in ${town}.` };
        })(),
    job: {
      key: job,
      line: /^someone who works/u.test(job)
        ? `I work ${job.replace(/^someone who works /u, '')}.`
        : `I'm ${withArticle(job)}.`,
    },
    weekend:
      activities.length > 0
        ? {
            key: activities[0].mid,
            line: `A slow breakfast, then ${activities[0].mid}${activities[1] ? ` or ${activities[1].mid}` : ''}, then something good for dinner.`,
          }
        : pick(stream('weekend'), [
            {
              key: 'long walks',
              line: "Long walks, coffee with friends and an early night. I'm easy to please.",
            },
            { key: 'markets', line: 'A market in the morning and a film in the evening.' },
          ]),
    music: byInterest(interests, MUSIC) ?? pick(stream('music'), musicPool),
    film: byInterest(interests, FILM) ?? pick(stream('film'), FILM_POOL),
    show: interests.some((i) => i.mid === 'podcasts')
      ? { key: 'podcasts', line: "I'm more into podcasts than TV, the chatty kind." }
      : pick(stream('show'), SHOW_POOL),
    book: byInterest(interests, BOOK) ?? pick(stream('book'), BOOK_POOL),
    food: byInterest(interests, FOOD) ?? pick(stream('food'), FOOD_POOL),
    drink: byInterest(interests, DRINK) ?? pick(stream('drink'), DRINK_POOL),
    place: pick(stream('place'), PLACE_POOL),
    sport:
      activities.length > 0
        ? {
            key: activities[0].mid,
            line: `${capitalise(activities[0].mid)}, I try to fit some in every week.`,
          }
        : { key: 'tennis', line: "I'd rather watch tennis than play anything, honestly." },
    season: pick(stream('season'), SEASON_POOL),
    color: pick(stream('color'), COLOR_POOL),
    pet: pet
      ? pet.value === ''
        ? { key: `my ${pet.about}`, line: `I have ${withArticle(pet.about)}, the best company there is.` }
        : {
            key: `my ${pet.about} ${pet.value}`,
            line: `I have ${withArticle(pet.about)} called ${pet.value}, and I'm obsessed.`,
          }
      : interests.some((i) => i.mid === 'dogs')
        ? { key: 'dogs', line: "Dogs, a hundred percent. I'd have three if I could." }
        : interests.some((i) => i.mid === 'cats')
          ? { key: 'cats', line: "Cats. They're little roommates with opinions." }
          : pick(stream('pet'), [
              { key: 'dogs', line: "No pets yet, but I'm a dog person through and through." },
              { key: 'cats', line: "No pets right now, but I'd love a cat one day." },
            ]),
    hobbies:
      hobbies.length > 0
        ? { key: hobbies[0], line: `${capitalise(joined(hobbies))}, mostly.` }
        : { key: 'trying new things', line: 'Trying new things, good food and even better company.' },
    goals: {
      key: (goals[0] ?? GENERAL_GOAL).phrase,
      line: `I'm looking for ${(goals[0] ?? GENERAL_GOAL).phrase}.`,
    },
    about: { key: job, line: aboutLine(query.age, job, firstSentences(about)[0]) },
    date: (() => {
      const line =
        interests.map((i) => DATE[i.mid.toLowerCase()]).find((d) => d !== undefined) ??
        pick(stream('date'), DATE_POOL);
      const gist = line.replace(/[.!]$/u, '').split(',')[0];
      return { key: `${gist.charAt(0).toLowerCase()}${gist.slice(1)}`, line };
    })(),
    // What the about text says of the partner's family, else a fixed pick.
    life:
      profile.kids !== undefined
        ? { key: 'kids', line: `I have ${profile.kids}, and they are my whole world.` }
        : /\b(kids|children|son|daughter|mum of|mom of|dad of|father of|mother of)\b/iu.test(about)
          ? { key: 'kids', line: 'I do, and they are my whole world.' }
          : pick(stream('kids'), [
              { key: 'no kids', line: 'No kids yet, but maybe one day.' },
              { key: 'no kids', line: 'No kids, just a lot of love to give.' },
            ]),
  };

  const disclosures: string[] = [];
  for (const sentence of firstSentences(about).slice(0, 4)) {
    if (/^I\b|^I'm\b|^My\b/u.test(sentence)) disclosures.push(sentence);
  }
  const shareTemplates = [
    (i: Interest) => `I've been really into ${i.mid} lately.`,
    (i: Interest) =>
      i.activity
        ? `I squeezed in some ${i.mid} this morning and I'm still smiling.`
        : `${capitalise(i.mid)} has been my happy place this week.`,
    (i: Interest) => `Fun fact about me: I could talk about ${i.mid} for hours.`,
    (i: Interest) => `Someone once told me I light up when I talk about ${i.mid}, and they were right.`,
  ];
  // Interleaved, so the first few cover different interests.
  for (const template of shareTemplates) {
    for (const interest of interests.slice(0, 6)) disclosures.push(template(interest));
  }
  const lower = (line: string) => `${line.charAt(0).toLowerCase()}${line.slice(1)}`;
  disclosures.push(
    `My idea of a good evening: ${lower(answers.date.line)}`,
    `Confession: my comfort food is ${answers.food.key}.`,
    `I had ${answers.music.key} on all morning.`,
    `Lately I keep thinking about a trip, ${answers.place.key} if I could.`,
    `Random thing about me: ${lower(answers.season.line)}`,
    `I'm reading something new, ${answers.book.key} as usual.`,
    `Small confession: I'm a ${answers.drink.key} person through and through.`,
    `I've been rewatching ${answers.film.key} all week.`,
    `Something that always makes my day better: ${lower(answers.weekend.line)}`,
  );
  const seen = new Set<string>();
  for (let k = disclosures.length - 1; k >= 0; k--) {
    if (seen.has(disclosures[k])) disclosures.splice(k, 1);
    else seen.add(disclosures[k]);
  }
  const order = seeded(seed, 'disclosures');
  for (let k = disclosures.length - 1; k > 0; k--) {
    const j = Math.floor(order() * (k + 1));
    [disclosures[k], disclosures[j]] = [disclosures[j], disclosures[k]];
  }

  const questions: string[] = [];
  for (const g of goals) questions.push(g.question);
  const interestQuestions = [
    (i: Interest) => (i.activity ? `Have you ever tried ${i.mid}?` : `Are you into ${i.mid} at all?`),
    (i: Interest) => `How do you feel about ${i.mid}?`,
    (i: Interest) => (i.activity ? `Would you ever try ${i.mid} with me?` : `What's your take on ${i.mid}?`),
  ];
  interests
    .slice(0, 8)
    .forEach((interest, k) => questions.push(interestQuestions[k % interestQuestions.length](interest)));
  questions.push(
    'What does a perfect Sunday look like for you?',
    'Are you more of a morning person or a night owl?',
    "What's the best trip you've ever taken?",
    'What kind of music are you into?',
    "What's your go-to comfort food?",
    'What do you do when you want to switch off?',
    "What's something that made you laugh this week?",
    "What's a film you could watch a hundred times?",
    'Who in your life makes you feel most like yourself?',
    "What's something you're looking forward to?",
    "What's the best thing that happened to you this week?",
    'What would your friends say is your best quality?',
    "What's a little thing that always cheers you up?",
    "What's the last thing you cooked?",
    'If you could live anywhere, where would it be?',
    "What's a skill you'd love to learn?",
    "What's your favourite way to spend a rainy day?",
    'Are you a planner or more spontaneous?',
    "What's the most adventurous thing you've ever done?",
    "What's a song that always gets you dancing?",
    "What's the best advice anyone ever gave you?",
    'What was your favourite thing to do as a kid?',
    'Beach holiday or city break?',
    "What's something you're proud of?",
    'What does your ideal morning look like?',
  );

  return {
    name,
    age: query.age,
    relationship: query.relationship.trim().slice(0, 40).trim() || 'partner',
    interests,
    goals,
    answers,
    disclosures,
    questions,
    seed,
    profile,
  };
}

function aboutLine(age: number, job: string, first: string | undefined): string {
  const years = age > 0 ? `I'm ${age}` : '';
  if (first !== undefined && first.toLowerCase().includes(job.replace(/^someone who works /u, ''))) {
    return years !== '' ? `${years}. ${first}` : first;
  }
  const work = /^someone who works/u.test(job)
    ? `I work ${job.replace(/^someone who works /u, '')}`
    : withArticle(job);
  const line = years !== '' ? `${years} and ${work}.` : /^I work/u.test(work) ? `${work}.` : `I'm ${work}.`;
  return first !== undefined ? `${line} ${first}` : line;
}
