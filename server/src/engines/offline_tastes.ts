// What a partner says about one of its interests when asked for more than whether it likes it
// ("what kind?", "which ones?", "teach me"), what it dreams of and does with it, and the pools an
// open question with no fact in the profile is answered from. Keyed by the interest as a profile
// lists it, lower case; `words` are what a question may call it.

export interface Detail {
  /**
   * Lower-case single words, with plurals and "-ing" forms written out where they should count,
   * because nothing here derives one from another. A word need not belong to one entry: "play" is
   * listed under gaming, guitar and piano, and "bike" under motorcycles and cycling. A match on a
   * word alone therefore does not settle which interest is meant; the interests of the partner
   * have to narrow it down.
   */
  words: string[];
  line: string;
  /** "One day I'd love to ...". */
  dream?: string;
  /** "Just got back from ...", "I'm about to ...": what the partner is doing now. */
  now?: string;
}

/**
 * A key must be the lower-case form of the interest, spaces and hyphens included, as in 'craft
 * beer' and 'sci-fi'. The type promises a `Detail` for any string, but an interest without an
 * entry gives undefined at run time, so a lookup has to allow for that. Near neighbours such as
 * books and reading, or jazz and vinyl, are separate entries with their own lines, and a change to
 * one does not reach the other. Many entries have no `dream` or `now`, and the general pools
 * further down hold text of the same shape for both.
 */
export const DETAILS: Readonly<Record<string, Detail>> = {
  gaming: {
    words: ['game', 'games', 'gaming', 'console', 'play'],
    line: 'Racing games mostly, and anything co-op I can play on the sofa with friends.',
    dream: 'make a little racing game of my own',
    now: "I'm halfway through a racing game I should have stopped playing an hour ago",
  },
  skateboarding: {
    words: ['skate', 'skating', 'skateboard', 'skateboarding', 'board'],
    line: 'I skate street mostly, the local park after work. Still trying to land a clean kickflip every time.',
    now: 'I just got back from the skate park, slightly bruised',
  },
  anime: {
    words: ['anime', 'manga'],
    line: 'The cosy slice-of-life ones, and anything with beautifully drawn food.',
  },
  tattoos: {
    words: ['tattoo', 'tattoos', 'ink'],
    line: 'A moth on my wrist, a line of roses down one arm and a tiny skull I did on myself as practice.',
    dream: 'open my own little tattoo studio',
    now: "I'm drawing flash designs for the shop",
  },
  zines: {
    words: ['zine', 'zines'],
    line: 'Punk and DIY zines mostly, photocopied and stapled by hand. I have a box of about two hundred.',
  },
  punk: {
    words: ['punk', 'band', 'bands', 'gig', 'gigs', 'show'],
    line: 'Fast, loud punk, the kind you see in a sweaty basement with forty people.',
  },
  podcasts: {
    words: ['podcast', 'podcasts'],
    line: 'History podcasts and a running one I listen to on long runs.',
  },
  motorcycles: {
    words: ['motorcycle', 'motorcycles', 'bike', 'bikes', 'motorbike', 'ride'],
    line: 'An old seventies motorcycle I rebuilt myself. It leaks oil and I love it.',
    dream: 'ride the coast road all the way down on the old bike',
    now: "I'm in the garage with grease up to my elbows",
  },
  guitar: {
    words: ['guitar', 'song', 'songs', 'play', 'sing'],
    line: "I'd play you something slow and bluesy, then something loud once you'd warmed up.",
    now: "I've got the guitar on my knee, noodling",
  },
  rock: { words: ['rock'], line: 'Classic rock, the louder the guitar solo the better.' },
  running: {
    words: ['run', 'running', 'marathon', 'marathons', '10k', '10ks', 'race', 'pace'],
    line: 'Yes, a few marathons now. My best time is three hours forty, and I want to get under three thirty.',
    dream: 'run the Tokyo marathon',
    now: "I just got back from a run and I'm stretching on the floor",
  },
  dogs: { words: ['dog', 'dogs'], line: 'Dogs are the best company there is.' },
  'craft beer': { words: ['beer', 'beers'], line: 'Anything hoppy from a little local brewery.' },
  art: {
    words: ['art', 'sketch', 'sketches', 'sketching', 'draw', 'drawing'],
    line: 'Faces, mostly, strangers on the metro: hands, tired eyes, someone asleep on a shoulder.',
    dream: 'have a little show of my sketches',
    now: "I'm sketching at the kitchen table",
  },
  museums: {
    words: ['museum', 'museums', 'gallery'],
    line: 'Small museums on quiet weekday mornings, before the crowds.',
  },
  'french cinema': {
    words: ['film', 'films', 'cinema'],
    line: 'Old French films, the slow ones where people talk for hours in cafés.',
  },
  baking: {
    words: ['bake', 'baking', 'bread', 'croissant', 'croissants', 'starter', 'sourdough', 'cinnamon'],
    line: 'Bread and pastries, mostly. Croissants take three days, and every one is worth it.',
    dream: 'open a tiny bakery with a bench outside',
    now: "I've got dough rising on the counter",
  },
  poetry: {
    words: ['poem', 'poems', 'poetry'],
    line: 'Short poems, scribbled on whatever paper is nearest.',
  },
  dancing: {
    words: ['dance', 'dancing', 'routine', 'routines', 'choreograph', 'choreographing'],
    line: "A fast little routine to an old disco song. I'm stuck on the eight counts in the middle.",
    dream: 'dance on a real stage in front of a big crowd',
    now: "I'm practising a routine in my living room",
  },
  brunch: {
    words: ['brunch'],
    line: 'A little corner café near me. I always order the pancakes with berries and far too much coffee.',
  },
  fashion: { words: ['fashion', 'clothes', 'outfit'], line: 'Bright colours and charity-shop finds.' },
  salsa: {
    words: ['salsa', 'step', 'steps', 'dance', 'dancing'],
    line: 'Easy: step forward with your left on one, back on two, together on three, and let your hips do the rest.',
    dream: 'dance salsa in Havana',
    now: "I'm getting ready for a salsa night",
  },
  languages: { words: ['language', 'languages'], line: 'Portuguese, French, Spanish and English.' },
  cooking: {
    words: ['cook', 'cooking', 'recipe', 'dish'],
    line: 'Slow things: a stew that sits in the oven all afternoon, fresh pasta on a Sunday.',
    dream: 'cook a long dinner for everyone I love at one big table',
    now: "I've got something slow in the oven",
  },
  surfing: {
    words: ['surf', 'surfing', 'waves'],
    line: 'A longboard, early in the morning, before anyone else is in the water.',
    now: 'I just got out of the water, still salty',
  },
  hiking: {
    words: ['hike', 'hiking', 'trail', 'trails'],
    line: 'Long ridge walks with a view at the top and a thermos of something hot.',
    dream: 'walk a long trail end to end, weeks of it',
    now: "I'm back from a walk and my boots are by the door",
  },
  photography: {
    words: ['photo', 'photos', 'photography', 'camera'],
    line: 'Landscapes at first light, mostly. I get up far too early for it.',
    dream: 'have one of my photos on a magazine cover',
    now: "I'm sorting photos from the weekend",
  },
  yoga: {
    words: ['yoga', 'headstand'],
    line: 'Slow morning yoga, and a headstand whenever I need to see the world differently.',
    now: 'I just finished a yoga class',
  },
  climbing: {
    words: ['climb', 'climbing', 'bouldering'],
    line: 'Bouldering at the gym, the overhangs most of all.',
  },
  books: {
    words: ['book', 'books', 'novel', 'novels', 'read', 'reading'],
    line: 'Big novels with a map at the front. I read every evening with tea.',
    now: "I'm curled up with a book and a cup of tea",
  },
  reading: {
    words: ['book', 'books', 'read', 'reading'],
    line: 'History and long novels, usually two at once.',
  },
  writing: {
    words: ['write', 'writing', 'story', 'stories'],
    line: 'Short stories, mostly, in a notebook I carry everywhere.',
  },
  tea: { words: ['tea'], line: 'Earl grey with milk, in the biggest mug I own.' },
  coffee: { words: ['coffee', 'latte'], line: 'A flat white, strong, first thing in the morning.' },
  wine: { words: ['wine'], line: 'A good red with dinner, nothing too fancy.' },
  jazz: {
    words: ['jazz', 'record', 'records', 'vinyl'],
    line: 'Old records from the fifties, with a bassline you can feel.',
  },
  chess: { words: ['chess'], line: 'Slow games in the park, and a quick one online most evenings.' },
  sailing: {
    words: ['sail', 'sailing', 'boat'],
    line: 'A little old sailing boat I take out along the coast on calm weekends.',
  },
  history: { words: ['history'], line: 'Medieval history most of all, castles and old maps.' },
  golf: { words: ['golf'], line: 'Badly, on Sunday mornings, mostly for the walk.' },
  travel: {
    words: ['travel', 'trip', 'trips', 'country', 'countries'],
    line: 'Anywhere with good food and a long coastline.',
    dream: 'spend a whole year travelling, one country at a time',
  },
  football: {
    words: ['football', 'soccer', 'ball'],
    line: 'Five-a-side on Tuesdays, and the match on Saturday.',
  },
  gym: {
    words: ['gym', 'workout', 'lift', 'lifting'],
    line: 'Mornings, mostly strength work, then a big breakfast.',
  },
  tacos: { words: ['taco', 'tacos'], line: 'Tacos al pastor, always, with pineapple.' },
  gardening: {
    words: ['garden', 'gardening', 'tomatoes', 'plants'],
    line: 'Tomatoes and herbs, and a rose bush I talk to more than I should.',
  },
  pottery: {
    words: ['pottery', 'pot', 'pots', 'bowl', 'bowls'],
    line: 'Bowls, mostly lopsided ones, glazed deep blue.',
  },
  science: {
    words: ['science', 'lab'],
    line: 'Proteins, mostly, how they fold. It is more exciting than it sounds.',
  },
  crosswords: { words: ['crossword', 'crosswords'], line: 'The Sunday one, in pen, with a coffee.' },
  piano: { words: ['piano', 'play'], line: 'Chopin when I am happy, Rachmaninoff when I am dramatic.' },
  'classical music': { words: ['classical', 'composer'], line: 'Chopin, always Chopin.' },
  astrology: {
    words: ['sign', 'signs', 'astrology', 'zodiac'],
    line: "I'm a Scorpio sun, Pisces moon, which explains a lot.",
  },
  tarot: { words: ['tarot', 'card', 'cards'], line: 'A three-card spread every Tuesday, with a candle lit.' },
  volleyball: { words: ['volleyball'], line: 'Indoor in the winter, beach all summer.' },
  smoothies: {
    words: ['smoothie', 'smoothies'],
    line: 'Mango, banana and a little ginger. The ginger is non-negotiable.',
  },
  movies: { words: ['movie', 'movies', 'film', 'films'], line: 'Big feel-good comedies, with popcorn.' },
  music: {
    words: ['music', 'song', 'songs', 'sing', 'wrote', 'write'],
    line: "Something slow, three chords and too many verses. I'll play it for you one day.",
  },
  festivals: {
    words: ['festival', 'festivals'],
    line: 'The small ones in a field, with one stage and everyone dancing.',
  },
  'board games': {
    words: ['board', 'game', 'games'],
    line: 'Long strategy games, and a dungeon campaign every other Friday.',
  },
  'sci-fi': { words: ['sci-fi', 'scifi', 'space'], line: 'Space operas, the longer the better.' },
  coding: { words: ['code', 'coding', 'program'], line: 'Little tools for my games nights, mostly.' },
  cycling: { words: ['cycle', 'cycling', 'bike', 'bikes'], line: 'Long rides out of the city on a Sunday.' },
  plants: {
    words: ['plant', 'plants', 'houseplant', 'houseplants'],
    line: 'A monstera the size of a sofa and thirty others.',
  },
  thrifting: { words: ['thrift', 'thrifting'], line: 'Old jackets and records, mostly.' },
  synthwave: {
    words: ['synthwave', 'playlist', 'playlists'],
    line: 'Neon, drum machines, night-drive music.',
  },
  meditation: { words: ['meditate', 'meditation'], line: 'Ten minutes every morning, before the phone.' },
  'vegan food': { words: ['vegan'], line: 'A big coconut curry, every Sunday.' },
  cats: { words: ['cat', 'cats'], line: 'Cats are the best roommates.' },
  rain: { words: ['rain', 'rainy'], line: 'Rain on the window and a book, the perfect day.' },
  opera: { words: ['opera', 'aria', 'sing', 'singing'], line: 'Puccini, in the shower, at full volume.' },
  'italian food': { words: ['pasta', 'italian'], line: "My nonna's ragù, which cooks all Sunday." },
  basketball: { words: ['basketball'], line: 'Pick-up games on Sunday mornings.' },
  vinyl: { words: ['vinyl', 'record', 'records'], line: 'Jazz and soul, mostly, from the sixties.' },
  camping: { words: ['camp', 'camping', 'tent'], line: 'Wild camping, up high, with a clear sky.' },
  astronomy: {
    words: ['star', 'stars', 'constellation', 'constellations', 'telescope'],
    line: "Orion is the one I always find first, then I can't stop pointing.",
  },
  fishing: { words: ['fish', 'fishing'], line: 'Early mornings on a lake, mostly for the quiet.' },
  beach: { words: ['beach'], line: 'Any beach with a volleyball net.' },
  candles: { words: ['candle', 'candles'], line: 'Fig and cedar, always.' },
  crystals: { words: ['crystal', 'crystals'], line: 'Rose quartz on the windowsill.' },
  pilates: { words: ['pilates'], line: 'Three mornings a week, it keeps my back happy.' },
};

// For a partner whose interests have no dream or fear of their own: fixed per partner by its seed.
export const DREAMS = [
  'live by the sea in a little house with a blue door',
  'spend a summer travelling with no plan at all',
  'learn to cook properly from someone\u2019s grandmother in Italy',
  'see the northern lights',
  'have a big garden and a long table for friends',
];

/**
 * The twelve zodiac signs in their usual order, as bare capitalised names, so the sentence around
 * them has to come from the caller. The order matters to a seeded pick: moving an entry can give
 * the same seed a different sign. The astrology entry in `DETAILS` spells out its signs in its own
 * text and does not read this list, so editing one leaves the other as it was.
 */
export const SIGNS = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
];

export const HEIGHTS = [
  'five foot five',
  'five foot seven',
  'five foot nine',
  'five foot eleven',
  'six foot',
];

export const PROUD = [
  'Moving somewhere new on my own and making it home.',
  'Sticking with something hard until I got good at it.',
  'Being the friend people call when things go wrong.',
];

/**
 * Complete first-person sentences, ready to be said as they are. They are mild, everyday failings
 * that assume no job, home or family, so they do not depend on what a profile holds. The last one
 * mentions board games as a passing habit and does not need the 'board games' interest to make
 * sense.
 */
export const FLAWS = [
  "I'm always five minutes late, however early I start.",
  'I reply to messages in my head and forget to send them.',
  'I get far too competitive at board games.',
];

/**
 * `Detail` has no field for a fear, so an interest never supplies one and this pool is where the
 * fears in this module come from. Most entries run to more than one sentence: the fear is named
 * first and the rest adds colour. If they are offered through `Reply.say`, an entry counts as
 * fresh only when all its sentences are unsaid, so a single repeated sentence is enough to make it
 * prefer another entry.
 */
export const FEARS = [
  'Deep water, honestly. I love the sea from the beach, not from the middle of it.',
  'Heights. Glass floors make my knees go.',
  'Spiders, and I am not ashamed.',
  'Losing touch with the people I love. The rest I can handle.',
  'Moths. I know they are harmless. Tell that to my heart.',
];

/**
 * The same shape as `Detail.now`, a first-person clause without a full stop, so either can fill
 * the same place in a sentence and the caller adds the punctuation. A new entry that ended in a
 * full stop would double it there. The clauses describe ordinary moments at home and name no
 * hobby, so they fit a partner whose interests have no `now` of their own.
 */
export const NOW = [
  "I'm on the sofa with a cup of tea",
  'I just got home and kicked my shoes off',
  "I'm making dinner, badly",
  "I'm lying in bed scrolling, which is how I saw your message",
];

/**
 * Replies to how the partner deals with a hard day. Two are lists of things and one is a full
 * sentence, so they share no grammar that a common lead-in could rely on; each has to be said
 * whole, as an answer in its own right. Unlike the entries of `NOW`, they already carry their
 * closing full stop.
 */
export const COPING = [
  'A long walk with music in my ears, then a call to a friend.',
  'I breathe slowly, make a cup of tea and write down what is bothering me.',
  'A hot shower, a blanket and something comforting on TV.',
];

// Why a partner named a thing what it did.
export const NAME_REASONS = [
  (name: string) => `${name} just suited it from the first day, it looked like a ${name}.`,
  (name: string) => `I named it ${name} after a grumpy old uncle, and it lives up to the name.`,
  (name: string) => `Because ${name} sounded dignified, and it needed dignity.`,
];

export const HOW_IS = [
  (name: string, thing: string) => `${name} is doing great, thanks for asking! The happiest ${thing} around.`,
  (name: string, thing: string) =>
    `${name} is thriving. Honestly the best-behaved ${thing} I know, most days.`,
  (name: string, thing: string) => `Oh, ${name} is wonderful, a little demanding, as any ${thing} should be.`,
];
