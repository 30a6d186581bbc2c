import { parse } from './offline_language';
import { stemOf } from './offline_stems';

// What a profile's own text says about the partner: the languages it speaks, the things it has named
// (a sourdough starter, a beagle), where it was born and raised, its kids, and each statement the
// text makes, put in the first person so a question about it can be answered with it.

export type Language = 'en' | 'fr' | 'es' | 'it' | 'de' | 'pt';

export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  fr: 'French',
  es: 'Spanish',
  it: 'Italian',
  de: 'German',
  pt: 'Portuguese',
};

export interface Named {
  name: string;
  /** "sourdough starter", "beagle". */
  thing: string;
}

export interface Statement {
  /** In the first person: "I sketch strangers on the metro." */
  text: string;
  stems: ReadonlySet<string>;
}

export interface ProfileFacts {
  /** The languages it speaks, English first. */
  languages: Language[];
  /** "I speak four languages": how many it says, when more than it names. */
  languageCount: number;
  named: Named[];
  born?: string;
  raised?: string;
  kids?: string;
  statements: Statement[];
}

// Places and words of origin that say which language a profile speaks.
const LANGUAGE_OF: Record<string, Language> = {
  french: 'fr',
  france: 'fr',
  paris: 'fr',
  lyon: 'fr',
  marseille: 'fr',
  bordeaux: 'fr',
  montreal: 'fr',
  quebec: 'fr',
  brussels: 'fr',
  geneva: 'fr',
  spanish: 'es',
  spain: 'es',
  madrid: 'es',
  barcelona: 'es',
  seville: 'es',
  valencia: 'es',
  mexico: 'es',
  mexican: 'es',
  argentina: 'es',
  colombia: 'es',
  peru: 'es',
  chile: 'es',
  italian: 'it',
  italy: 'it',
  rome: 'it',
  milan: 'it',
  naples: 'it',
  florence: 'it',
  venice: 'it',
  sicily: 'it',
  german: 'de',
  germany: 'de',
  berlin: 'de',
  munich: 'de',
  hamburg: 'de',
  vienna: 'de',
  austria: 'de',
  zurich: 'de',
  portuguese: 'pt',
  portugal: 'pt',
  lisbon: 'pt',
  porto: 'pt',
  brazil: 'pt',
  brazilian: 'pt',
  rio: 'pt',
};

const COUNTS: Record<string, number> = {
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  '2': 2,
  '3': 3,
  '4': 4,
  '5': 5,
};
// Spoken by many, in the order a polyglot with unnamed languages is taken to speak them.
const LIKELY: Language[] = ['es', 'fr', 'it', 'pt', 'de'];

const STOP = new Set(
  'the and with for that this but who what when where which from into about your you me my mine i am is are was were be been have has had will would can could just very really a an of to in on at by or so as it its our we they them their not no all any some one two three four than then too also more most much many far most every lot like love'.split(
    ' ',
  ),
);

/** The stems of a text's words of substance. */
export function contentStems(text: string): Set<string> {
  const stems = new Set<string>();
  for (const word of text.toLowerCase().split(/[^\p{L}\p{N}]+/u)) {
    if (word.length < 3 || STOP.has(word)) continue;
    stems.add(stemOf(word));
  }
  return stems;
}

const ADDRESSED =
  /\bwelcome\b|^(tell|send|teach|show|bring|take|grab|help|come|be|impress|ask|let's|lets|let|give|make|find|meet|join)\b/iu;

/** A statement of the about text put in the first person, or nothing for one addressed to the reader. */
function firstPerson(sentence: string): string | undefined {
  const s = sentence.trim();
  if (s.endsWith('?') || ADDRESSED.test(s)) return undefined;
  // Said of itself, it stays even when it names the reader: "I'm the friend who remembers your birthday".
  if (/^(I|I'm|I've|I'd|My)\b/u.test(s)) return s;
  if (/\b(you|your)\b/iu.test(s.split(/[,:]/u)[0])) return undefined;
  const lower = `${s.charAt(0).toLowerCase()}${s.slice(1)}`;
  if (/^(born|raised)\b/iu.test(s)) return `I was ${lower}`;
  if (/^(moved|grew|live|love|work|spent|started|came)\b/iu.test(s)) return `I ${lower}`;
  if (/^(part-time|full-time)\b/iu.test(s)) return `I'm a ${lower}`;
  if (/^(looking|ready|still|always|happiest|new in|half|fully|mostly)\b/iu.test(s)) return `I'm ${lower}`;
  const tokens = parse(s).sentences[0]?.tokens ?? [];
  const first = tokens[0];
  if (first === undefined) return undefined;
  // A whole sentence ("Brunch is my love language.") stays as it is; a fragment gets "I'm a".
  // Not a fragment's own verb: one after "who", "with" or "to" ("Bookworm with a cat named ...").
  const verb = tokens.findIndex(
    (t) => t.pos === 'VERB' || t.pos === 'AUX' || ['is', 'are', 'was', 'were', "'s"].includes(t.n),
  );
  const before = verb > 0 ? tokens.slice(0, verb) : [];
  if (
    verb > 0 &&
    before.every((t) => t.pos !== 'PUNCT' && t.pos !== 'ADP' && !['who', 'that', 'which'].includes(t.n))
  )
    return s;
  if (first.pos === 'NOUN' || first.pos === 'PROPN' || first.pos === 'ADJ')
    return `I'm ${/^[aeiou]/iu.test(lower) ? 'an' : 'a'} ${lower}`;
  return undefined;
}

const THING_WORDS = new Set([
  'very',
  'dramatic',
  'little',
  'old',
  'new',
  'big',
  'small',
  'tiny',
  'grumpy',
  'lazy',
  'patient',
  'sweet',
  'cute',
  'a',
  'an',
  'one',
  'my',
  'the',
]);

const LINKS = new Set(['with', 'and', 'to', 'of', 'for', 'from', 'by', 'in', 'on', 'at', 'plus']);

export function readProfile(about: string): ProfileFacts {
  const text = about.replace(/[\u2018\u2019]/gu, "'");
  const lower = text.toLowerCase();
  const languages: Language[] = ['en'];
  const add = (language: Language | undefined) => {
    if (language !== undefined && !languages.includes(language)) languages.push(language);
  };
  for (const word of lower.split(/[^\p{L}]+/u)) add(LANGUAGE_OF[word]);
  const said = /\b(?:speak|speaks|fluent in)\s+(two|three|four|five|six|[2-6])\s+languages\b/u.exec(lower);
  const languageCount = said ? Math.max(COUNTS[said[1]] ?? 0, languages.length) : languages.length;
  for (const language of LIKELY) if (languages.length < languageCount) add(language);

  const named: Named[] = [];
  for (const m of text.matchAll(/((?:[\p{L}-]+\s+){1,3}?)(?:named|called)\s+(\p{Lu}[\p{L}-]+)/gu)) {
    // The words after the last little word: "with a cat named" is the cat.
    const all = m[1].trim().split(/\s+/u);
    const from = all.map((w) => LINKS.has(w.toLowerCase())).lastIndexOf(true) + 1;
    const words = all.slice(from).filter((w) => !THING_WORDS.has(w.toLowerCase()));
    const thing = words.slice(-2).join(' ').toLowerCase();
    if (thing !== '') named.push({ name: m[2], thing });
  }
  // "My dog Luna": a pet named without "called".
  for (const m of text.matchAll(/\bmy\s+(dog|cat|puppy|kitten|rabbit|parrot|horse)\s+(\p{Lu}[\p{L}-]+)/giu)) {
    if (!named.some((n) => n.name === m[2])) named.push({ name: m[2], thing: m[1].toLowerCase() });
  }
  const born = /\b(?:born in|from)\s+(\p{Lu}[\p{L}-]+(?:\s\p{Lu}[\p{L}-]+)?)/u.exec(text)?.[1];
  const raised = /\b(?:raised in|grew up in)\s+(\p{Lu}[\p{L}-]+(?:\s\p{Lu}[\p{L}-]+)?)/u.exec(text)?.[1];
  const kids =
    /\b(?:dad|mum|mom|father|mother|parent) (?:of|to) ((?:one|two|three|four|\d) (?:great |amazing |wonderful |little )?(?:kids|children|boys|girls))\b/iu.exec(
      text,
    )?.[1];
  const statements: Statement[] = [];
  // "2 a.m." ends no sentence.
  for (const sentence of text.replace(/\b([ap])\.m\./giu, '$1m').match(/[^.!?]+[.!?]*/gu) ?? []) {
    const line = firstPerson(sentence);
    if (line !== undefined)
      statements.push({ text: line.replace(/\s+/gu, ' ').trim(), stems: contentStems(line) });
  }
  return { languages, languageCount, named, born, raised, kids, statements };
}
