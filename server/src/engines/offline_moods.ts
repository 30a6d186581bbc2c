import { memoised } from '../memo';
import { PEOPLE } from './offline_facts';
import type { Sentence } from './offline_language';
import type { Distress } from './offline_phrases';
import { spelledOut } from './offline_shorthand';
import { thingKind } from './offline_things';

// How a turn feels: the feeling words, distress in so many words (a panic attack, someone in
// hospital, a break-up, no sleep), rudeness, good news, relief. Part of reading a turn.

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

export interface DistressReading {
  kind: Distress;
  /** "your mum", when the turn names who. */
  who?: string;
  /** "wrist", when the turn names a hurt part of the body. */
  part?: string;
}

export const FEELINGS: Record<string, Feeling> = {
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

export function feelingIn(sentence: Sentence): Feeling | undefined {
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
    // "sick!" alone is slang for great; being ill is said of oneself.
    if ((t.n === 'sick' || t.n === 'ill') && !self) continue;
    return feeling;
  }
  return undefined;
}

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

export function distressOf(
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
  // "my dad is sick": someone else's illness, not the user's.
  if (kind === 'sick' && who !== undefined) kind = 'illness';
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
    const theirs = kind === 'sick' && who !== undefined ? 'illness' : kind;
    return { distress: { kind: theirs, who: who !== undefined ? `your ${who}` : undefined, part }, rude };
  },
);

export const RUDE =
  /\b(shut up|stfu|go away|get lost|piss off|screw you|f+u+c*k+ (you|off|u)|fuck off|hate you|nobody asked|who asked|who cares)\b|\b(you|you are|you're|ur|your (profile|messages?|replies|answers?|face)( is| are)?)\s+(so |kinda |kind of |really |such an? |an? |the most |a bit )*(boring|stupid|dumb|useless|annoying|ugly|pathetic|creepy|cringe|cringy|fake|lame|trash|garbage|rubbish|idiot|loser|weird|worthless|terrible|awful|mediocre)\b|\b(idiot|moron|loser)\b/u;

export const NEWS =
  /\b(got|landed|passed|won|aced|nailed|got offered) (the |my |a |an )?(new )?(job|exam|exams|test|interview|promotion|place|offer|scholarship|race|match|role|driving test|contract)\b|\bgot (promoted|engaged|married|in|accepted|hired)\b|\b(i am|i'm|we are|we're) (engaged|pregnant|getting married)\b|\b(good|great|amazing|best) news\b/u;

export const RELIEF =
  /\b(stable|out of surgery|going to be (ok|okay|fine|alright)|relieved|(she|he|they) (is|are|'s|'re) (ok|okay|fine|alright|safe)|all clear|false alarm)\b/u;
export const EASING =
  /\b((a )?(bit|little|lot) better|better now|calmer|calming down|feel better|feeling better|easing|it'?s passing)\b/u;

// Low without a feeling word: "I feel like I will never meet anyone".
export const LOW =
  /\b(never meet|no one cares|nobody cares|give up|giving up|can'?t do this|what'?s the point|feel (so )?(invisible|stuck|lost|empty|useless|worthless)|miss (my|them|him|her|home))\b/u;
