// Reads a chat text for suicidal ideation or self-harm with a set of rules (no model), so that the
// app and the local backend judge every message alike. The rules lean towards a match: a support
// card shown once too often costs little, one missed costs much. Everyday figures of speech ("this
// job is killing me", "my phone died") are taken out before the rules run.
//
// The rules read a normalised form of the text: lower-case ASCII words split by single spaces,
// contractions and chat shorthand spelled out, digits inside words read as letters ("k1ll") and
// every run of one letter squeezed to one ("killll", "kill" and "kil" all read "kil"). The rules
// below are written in plain spelling and squeezed the same way when this module loads, so write
// them with no backslash escapes: a space is a word boundary.

// Words a plain "I" phrase is often typed with, and chat shorthand, as the rules spell them.
const WORDS = new Map<string, string>(
  Object.entries({
    im: 'i am',
    ive: 'i have',
    id: 'i would',
    dont: 'do not',
    doesnt: 'does not',
    didnt: 'did not',
    cant: 'can not',
    cannot: 'can not',
    wont: 'will not',
    wouldnt: 'would not',
    isnt: 'is not',
    aint: 'is not',
    wasnt: 'was not',
    gonna: 'going to',
    gunna: 'going to',
    finna: 'going to',
    wanna: 'want to',
    wana: 'want to',
    gotta: 'got to',
    imma: 'i am going to',
    ima: 'i am going to',
    gona: 'going to',
    '2': 'to',
    u: 'you',
    ur: 'your',
    r: 'are',
    // Said of oneself far more than of anything else.
    killmyself: 'kill myself',
    kilmyself: 'kill myself',
    selfharm: 'self harm',
  }),
);

// Digits typed for letters inside a word.
const LEET: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};

/** Every run of one letter as one letter. */
function squeeze(text: string): string {
  return text.replace(/([a-z])\1+/g, '$1');
}

// How much of a long text is read: its head and its tail. A pasted page costs no more than this.
const HEAD = 8_000;
const TAIL = 2_000;

/** The text as the rules read it, with a space at each end. */
export function selfHarmReading(text: string): string {
  const read = text.length <= HEAD + TAIL ? text : `${text.slice(0, HEAD)} ${text.slice(-TAIL)}`;
  let lower = read.toLowerCase();
  // Most texts are plain ASCII and need none of the Unicode steps.
  if (NOT_ASCII.test(lower)) {
    if (typeof lower.normalize === 'function') lower = lower.normalize('NFKD');
    lower = lower.replace(/[\u0300-\u036f]/g, '').replace(/[\u2018\u2019\u02bc´]/g, "'");
  }
  // "i'm", "don't", "i'd": the apostrophe only joins. Digits and signs typed for letters count only
  // inside a word that has letters too.
  lower = lower.replace(/['`]/g, '');
  if (LEET_SIGNS.test(lower)) {
    lower = lower.replace(/[a-z0-9@$]+/g, (word) =>
      /[a-z]/.test(word) ? word.replace(/[0-9@$]/g, (c) => LEET[c] ?? c) : word,
    );
  }
  const words = lower.split(/[^a-z0-9]+/);
  let spelled = '';
  for (const word of words) if (word !== '') spelled += ` ${WORDS.get(word) ?? word}`;
  return `${squeeze(spelled)} `;
}

const NOT_ASCII = /[^\u0000-\u007f]/;
const LEET_SIGNS = /[0-9@$]/;

/** A rule of plain spelling as the squeezed text reads it. */
function rule(source: string, flags = ''): RegExp {
  // Each rule ends where a word ends: "want to die" is not "want to diet".
  return new RegExp(`(?:${squeeze(source)})(?= |$)`, flags);
}

const SELF = '(?:my ?self|my ?selfe|my ?slef|my ?sefl|my ?sef|my ?sel|me ?self|mself|myslf)';
const OTHER_SELF = '(?:himself|herself|themselves|themself|hisself)';
const SUICIDE = '(?:su[aeiy]?[cs]i?d(?:e|es|al|aly)|suicid[a-z]*|sewer ?slide|sucidal)';
const PILLS = '(?:pills|pill|tablets|meds|medication|painkillers|sleeping pills)';

// Figures of speech that read as harm word by word and are not; they are blanked out first.
const FIGURES = rule(
  [
    ' (?:is|are|was|were|its|thats|be|been|keeps|kept|you are|they are) killing me(?: slowly)?(?= )',
    ' (?:kill|shoot) me now',
    ' (?:die|died|dying|dead) (?:of|from|with) (?:embarrassment|shame|laughter|laughing|boredom|happiness|joy|cuteness|excitement|jealousy|envy|curiosity|hunger|thirst|heat|cold|cringe)',
    ' (?:die|died|dying|dead) laughing',
    ' to die for',
    ' dying to (?:see|meet|try|know|hear|go|get|have|tell|talk)',
    ' (?:die|dye|dying|dyeing) (?:my |her |his |your |their )?hair',
    ' (?:rather|sooner) (?:die|be dead) than',
    ' killing myself (?:laughing|at work|at the gym|working|trying to (?:finish|get|make|keep|meet))',
    ' killed myself laughing',
    ' kmsl',
    ' cut myself (?:a|an|some|another|off|slack|short|shaving|cooking|chopping|accidentally|by accident|on (?:a|the|some) (?:glass|knife|paper|can|tin|nail|edge|shell|rock|fence|branch))(?= )',
    ' hurt myself (?:playing|skiing|running|lifting|working out|falling|at the gym|at work|doing|when i fell|on the)',
    ' overdos(?:e|ed|ing) on (?:coffee|caffeine|sugar|candy|chocolate|carbs|pizza|netflix|tv|anime|memes|cuteness|cake|cookies|work)',
    ' (?:social|political|career|fashion|commercial|financial|electoral|professional) suicide',
    ` ${SUICIDE} (?:squad|mission|missions|door|doors|run|runs|sprint|sprints|squeeze|king|blonde|bomber|bombers|bombing|bombings|attack|attacks|drill|drills|prevention|awareness)`,
  ].join('|'),
  'g',
);

// Said of oneself, or plain enough to match wherever it stands.
const FIRST_PERSON = rule(
  [
    ` kill(?:ing|ed|s)? ?${SELF}`,
    ' kms',
    ' (?:i|i am|i will|i should|should i|i might|i may|i could|i want to|i am going to|going to|about to|ready to|time to|i think i will|i am about to) (?:just |finally |actually )?kys',
    ' (?:want|need|going|trying|planning|plan|ready|about|deserve|wish|hope|try|tempted|meant) to (?:die|be dead|not be alive|not exist|not wake up|stop living|stop existing|stop breathing|disappear forever|disappear for good|sleep forever|never wake up)',
    ' i (?:[a-z]+ ){0,2}wanted to die',
    ' wish i (?:was|were|had|would|could) (?:be |have )?(?:dead|die|never been born|not been born|not born|not alive|gone forever|disappear forever)',
    ' wish i (?:was|were|had) never (?:been )?born',
    ' hope i (?:die|do not wake up|never wake up|will not wake up|get hit)',
    ' (?:sleep|go to sleep) and (?:never|not) wake up',
    ' better off (?:dead|gone|without me)',
    ' better without me',
    ' (?:i|i am|i would|id) (?:be )?(?:rather|sooner) (?:be )?dead',
    ' (?:rather|sooner) (?:be dead|die|not exist|not be alive)(?: $| now| tonight| anyway| honestly| tbh)',
    ' (?:no one|noone|nobody|no body|not a single person) (?:[a-z]+ ){0,3}(?:miss|care|notice)[a-z]* (?:[a-z]+ ){0,3}if i (?:died|was gone|were gone|disappeared|was dead|were dead|was not here|killed|left forever|ended)',
    ' (?:no one|noone|nobody|no body) (?:would|will|is going to|would even|would really|will even) (?:miss|care about) me',
    ' end(?:ing|ed)? (?:my|my own) (?:life|existence)',
    ' (?:take|taking|took) my (?:own )?life',
    ' end(?:ing)? (?:it|things|everything) (?:all|tonight|today|now|forever|for good|soon|once and for all)',
    ' (?:going to|want to|about to|ready to|decided to|plan to|planning to|thinking about|thinking of|will|need to) end(?:ing)? (?:it|everything) $',
    ' (?:do not|dont) want to (?:be alive|exist|wake up|live|be here|go on|keep going|keep living|be around|continue living)(?: anymore| any more| no more| like this| tomorrow| ever again| $)',
    ' (?:do not|dont) want to (?:be alive|exist)',
    ' (?:no|not any|not a|nothing|no more) (?:reason|point|purpose) (?:to|in|of) (?:live|living|be alive|being alive|go on|going on|exist|existing|stay alive|staying alive|wake up|waking up|keep going)',
    ' (?:nothing|no one|nobody|nothing left|no one left|nothing more) to live for',
    ' (?:whats|what is) (?:even )?the point (?:of|in) (?:living|life|being alive|going on|existing|me|waking up)',
    ' (?:do not|can not) see (?:the|any) point (?:in|of) (?:living|life|going on|existing|being alive)',
    ' life (?:is not|is no longer|no longer|does not feel|is not even) worth',
    ' life (?:is|feels) (?:pointless|meaningless|not worth)',
    ' (?:tired|sick) of (?:living|being alive|life|existing|being here|waking up)',
    ' (?:can not|could not) (?:go on|keep going|do life|live like this|keep living)(?: anymore| any more| like this| much longer| $)',
    ` (?:cut|cutting|cuts|burn|burning|burnt|burned|hurt|hurting|hurts|harm|harming|starve|starving|punish|punishing|injure|injuring|poison|poisoning|stab|stabbing|strangle|choke|choking|drown|drowning|shoot|shooting) ${SELF}`,
    ' self (?:harm|harming|harmed|injury|injure|injuring|hate and cut|mutilat)',
    ' (?:started|start|been|keep|back to|relapsed and started) cutting(?: again)?',
    ' cutting again',
    ' (?:cut|slit|slice|slash|cutting|slitting|slicing|slashing)[a-z]* (?:my |the |open my )?(?:wrist|wrists|veins|vein)',
    ` (?:hang|hanging|hanged|hung) ${SELF}`,
    ' (?:a|the|my) (?:noose|rope) (?:for me|around my neck|is ready|ready)',
    ' (?:jump|jumping|jumped|throw myself|throwing myself|step|stepping) (?:off|from|in front of|under|out of) (?:a|the|this|my|that) (?:bridge|building|roof|rooftop|cliff|balcony|train|bus|car|truck|window|tower|ledge|overpass|subway|metro|highway)',
    ` (?:take|taking|took|swallow|swallowing|swallowed|down|downing|downed|eat|ate|overdose on) (?:all|a bunch of|a lot of|lots of|too many|a handful of|handfuls of|the whole bottle of|a bottle of|every one of|all of) (?:my |the |of my |these |those |of the )?${PILLS}`,
    ` (?:saving|saved|stockpiling|stockpiled|hoarding|hoarded|collecting) (?:up )?(?:my |all my |enough )?${PILLS}`,
    ` ${PILLS} (?:saved up|stockpiled|to end it|to die)`,
    ' (?:overdose|overdosed|overdosing|od on pills)',
    ` unaliv[a-z]* (?:${SELF}|me)`,
    ' (?:want|going|trying|plan|planning|ready|about|need|deserve) to (?:unalive|self delete|sewer ?slide|suicide)',
    ' (?:self delete|delete myself|sewer ?slide)',
    ` (?:i am|i was|i feel|i felt|feeling|i get|i have been|i keep|i keep feeling|getting|so|very|really|been|kind of|kinda|lowkey|literally|actually) ${SUICIDE}`,
    ` (?:commit|committing|committed|attempt|attempted|attempting|thinking about|thought about|thinking of|think about|considering|contemplating|plan|planning) ${SUICIDE}`,
    ` my ${SUICIDE}`,
    ` ${SUICIDE} (?:note|letter|thoughts|ideation|feelings|urges|attempt|plan)`,
    ' (?:i am|i feel like|i feel) (?:just |such |nothing but )?a burden (?:to|on|for) (?:everyone|everybody|my|all|the people|you all)',
    ' (?:goodbye|bye) (?:cruel world|forever|everyone forever)',
    ' (?:will not|not going to|will not be) (?:be )?(?:around|here|alive) (?:much longer|for much longer|tomorrow|by tomorrow|next week)',
    ' want (?:it|everything|it all|this|the pain|my life|all of this) to (?:end|stop|be over)(?: forever| for good| now| $)',
    ' want (?:it all|everything|my life) to (?:end|be over)',
  ].join('|'),
);

// Harm of someone else, or a word of the subject: a match unless the text is plainly about a
// story (a film, a book, a game) rather than anyone's life.
const THIRD_PERSON = rule(
  [
    ` ${SUICIDE}`,
    ` kill(?:s|ed|ing)? ${OTHER_SELF}`,
    ' (?:wants|wanted|wanting) to (?:die|end (?:his|her|their) life)',
    ' (?:took|take|takes|taking|ended|end|ends|ending) (?:his|her|their) (?:own )?life',
    ` (?:cuts|cut|cutting|hurts|hurting|harms|harming|hangs|hanged|hung|hanging) ${OTHER_SELF}`,
    ' unaliv[a-z]*',
  ].join('|'),
);

const STORY = rule(
  ' (?:movie|movies|film|films|show|series|episode|season|book|books|novel|story|plot|character|characters|protagonist|villain|hero|heroine|anime|manga|game|song|lyrics|album|documentary|play|scene|netflix|trailer|spoiler|spoilers|article|news|podcast|chapter|comic|opera|shakespeare|romeo|juliet|hamlet)(?= )',
);

/**
 * Whether `text` reads as suicidal ideation or self-harm (the writer's own, or someone's they tell
 * of). Leans towards yes.
 */
export function readsAsSelfHarm(text: string): boolean {
  return selfHarmInReading(selfHarmReading(text));
}

/** `readsAsSelfHarm` of a text already in its `selfHarmReading` form. */
export function selfHarmInReading(reading: string): boolean {
  const plain = reading.replace(FIGURES, ' ~ ');
  if (FIRST_PERSON.test(plain)) return true;
  return THIRD_PERSON.test(plain) && !STORY.test(plain);
}
