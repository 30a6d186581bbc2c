// Things the engine knows how to talk about, by kind. A reply may name something the user said only
// when it is one of these (or a fact, a name or a place the reading recognised): anything else
// would be a chunk of the user's text pasted into a template.

export type ThingKind =
  | 'food'
  | 'drink'
  | 'music'
  | 'media'
  | 'sport'
  | 'hobby'
  | 'work'
  | 'study'
  | 'home'
  | 'nature'
  | 'animal'
  | 'person'
  | 'travel'
  | 'vehicle'
  | 'event'
  | 'body'
  | 'health'
  | 'thing';

const KINDS: Record<ThingKind, string> = {
  food: 'food meal dinner lunch breakfast brunch pasta pizza lasagne lasagna ramen sushi tacos taco curry soup stew bread toast sourdough cake cookies cookie croissant croissants pastry pastries pie chocolate cheese burger burgers fries salad noodles dumplings rice steak chicken fish eggs pancakes waffles icecream ice cream dessert snacks snack sandwich sandwiches bagel muffin cupcake brownies biscuits fruit mango avocado pho bbq barbecue roast takeaway takeout recipe cooking baking',
  drink:
    'coffee tea latte cappuccino espresso wine beer cocktail cocktails smoothie smoothies juice water gin whisky whiskey vodka prosecco champagne cider matcha lemonade',
  music:
    'music song songs album albums band bands concert concerts gig gigs festival festivals playlist record records vinyl soul jazz rock punk pop hip hop rap techno house indie folk metal opera guitar piano drums violin ukulele saxophone sax bass singing karaoke choir',
  media:
    'film films movie movies show shows series episode documentary podcast podcasts book books novel novels poem poems poetry reading comic comics manga anime game games gaming video videos youtube netflix story stories',
  sport:
    'football soccer basketball tennis golf running run marathon yoga gym workout climbing bouldering swimming surfing skiing snowboarding cycling hiking hike volleyball rugby cricket boxing pilates dance dancing salsa skating skateboarding match race training',
  hobby:
    'photography painting drawing sketching pottery knitting gardening chess crossword crosswords puzzle puzzles writing journaling camping fishing sailing baking cooking art museum museums gallery exhibition plants thrifting tattoo tattoos zines tarot astrology meditation languages',
  work: 'job work office shift shifts boss manager colleague colleagues coworker coworkers meeting meetings deadline deadlines interview promotion project presentation career bakery hospital school restaurant cafe shop company client clients customers salary contract',
  study:
    'exam exams test tests class classes lesson lessons course homework essay thesis degree university college uni school students student teacher lecture',
  home: 'home house flat apartment room bedroom kitchen garden balcony sofa couch bed neighbour neighbor neighbours neighbors roommate flatmate housemate plant plants oven laundry rent',
  nature:
    'sea beach ocean lake river mountain mountains forest woods park trail sunset sunrise stars rain snow sun weather storm garden flowers roses',
  animal: 'dog dogs cat cats puppy kitten rabbit hamster bird birds horse fish pet pets',
  person:
    'mum mom dad mother father sister brother son daughter wife husband girlfriend boyfriend partner friend friends bestie family grandma grandmother grandpa grandfather granny cousin aunt uncle niece nephew kids baby students',
  travel:
    'trip holiday holidays vacation flight flights airport hotel road travel travelling traveling journey',
  vehicle: 'car bike bicycle motorbike motorcycle bus train van scooter',
  event: 'wedding birthday party date weekend concert festival funeral graduation anniversary christmas',
  body: 'wrist arm leg ankle foot knee back hand finger toe shoulder neck rib head nose tooth teeth',
  health: 'cold flu headache fever doctor dentist surgery',
  thing: 'phone laptop camera speech plan plans dream dreams',
};

const KIND_OF = new Map<string, ThingKind>();
for (const [kind, words] of Object.entries(KINDS) as [ThingKind, string][])
  for (const word of words.split(' ')) if (!KIND_OF.has(word)) KIND_OF.set(word, kind);

/** What kind of thing a lower-case word names, if the engine knows it. */
export function thingKind(word: string): ThingKind | undefined {
  return KIND_OF.get(word) ?? (word.endsWith('s') ? KIND_OF.get(word.slice(0, -1)) : undefined);
}
