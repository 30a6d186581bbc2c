import { isCommonWord, type Sentence, type Token } from './offline_language';

// Facts a speaker states about their own life ("my cat is called Pistachio", "I grew up in Leeds"),
// read from the tagged tokens of one text. Used on the user's turns and on a profile's about text.

export type FactKind = 'pet' | 'person' | 'home' | 'lives' | 'job' | 'workplace' | 'favorite' | 'name';

export interface Fact {
  kind: FactKind;
  /** The species, the relation or the favourite thing ("cat", "sister", "food"); '' otherwise. */
  about: string;
  value: string;
}

export const factKey = (fact: { kind: FactKind; about: string }) => `${fact.kind}:${fact.about}`;

export const PETS = new Set(
  'cat dog puppy kitten kitty hamster rabbit bunny parrot bird budgie fish goldfish turtle tortoise horse pony lizard snake gecko ferret pig beagle retriever labrador terrier poodle pug spaniel collie husky greyhound whippet lurcher dachshund corgi chihuahua bulldog shepherd rottweiler schnauzer labradoodle cockapoo doodle tabby'.split(
    ' ',
  ),
);
export const PEOPLE = new Set(
  'sister brother mom mother dad father son daughter wife husband girlfriend boyfriend partner friend bestie roommate flatmate housemate boss cousin aunt uncle grandma grandmother grandpa grandfather granny niece nephew colleague coworker neighbour neighbor kid baby twin stepmom stepdad stepsister stepbrother'.split(
    ' ',
  ),
);
// Words that a job title ends with; "I'm a mess" or "I'm a big fan" are no jobs.
const JOBS = new Set(
  'nurse doctor teacher chef cook baker barista architect developer engineer designer mechanic trainer photographer apprentice student senior junior major scientist biochemist chemist lawyer attorney accountant writer author artist musician songwriter singer programmer coder analyst manager consultant cashier waiter waitress bartender server dentist vet veterinarian pharmacist therapist psychologist electrician plumber carpenter firefighter officer soldier pilot driver farmer gardener librarian journalist editor receptionist assistant paramedic surgeon professor lecturer tutor researcher marketer salesman saleswoman clerk technician intern freelancer illustrator animator actor actress dancer model florist butcher hairdresser barber stylist cleaner builder welder courier translator secretary banker broker realtor agent admin'.split(
    ' ',
  ),
);
const JOB_SUFFIX = /(ist|ian|ician|grapher|eer)$/;
// Where a name, a place or a phrase stops.
const STOPS = new Set(
  'and but so because since though although when where which who that with for then now too also very really just is are was were am be been it its to of or if as at on by from about today tonight yesterday tomorrow lately recently btw lol haha though anyway actually originally last next every this each'.split(
    ' ',
  ),
);
const NOT_NAMES = new Set(
  'a an the my your his her our their this that so very really just not here there back home fine good great okay ok tired sad happy sorry new old little big called named'.split(
    ' ',
  ),
);
const SMALL_WORDS = new Set(['a', 'an', 'the', 'of', 'in', 'on', 'by', 'and', 'de', 'la', 'le']);

const isWord = (t: Token | undefined): t is Token => t !== undefined && /[\p{L}]/u.test(t.n);
const capital = (word: string) => (word === '' ? word : word[0].toUpperCase() + word.slice(1));

function joinValues(tokens: Token[]): string {
  let out = '';
  for (const t of tokens) {
    const glued = t.v.startsWith("'") || t.pos === 'PUNCT';
    out += out === '' || glued ? t.v : ` ${t.v}`;
  }
  return out;
}

/** A one- or two-word name at `i` ("Ana", "Mary Jo"), capitalised as a name is. */
function nameAt(tokens: Token[], i: number, strict: boolean): string | undefined {
  const first = tokens[i];
  if (!isWord(first) || NOT_NAMES.has(first.n) || STOPS.has(first.n)) return undefined;
  // Strict: a name must look like one, though "my brother jake" is typed in lower case.
  if (strict && !/^\p{Lu}/u.test(first.v) && first.pos !== 'PROPN') {
    if (['VERB', 'AUX', 'ADJ', 'ADV', 'ADP', 'DET', 'PRON', 'PART', 'CCONJ', 'SCONJ'].includes(first.pos))
      return undefined;
    if (isCommonWord(first.n)) return undefined;
  }
  if (first.n.length > 20) return undefined;
  const words = [capital(first.v)];
  const second = tokens[i + 1];
  if (isWord(second) && /^\p{Lu}/u.test(second.v) && second.pos === 'PROPN' && !STOPS.has(second.n)) {
    words.push(second.v);
  }
  return words.join(' ');
}

/** A place at `i`: "New York City", "Leeds" (typed "leeds"), "a small town in Ohio". */
function placeAt(tokens: Token[], i: number): string | undefined {
  const taken: Token[] = [];
  for (let k = i; k < tokens.length && taken.length < 6; k++) {
    const t = tokens[k];
    // "a little town called Whitby" is Whitby.
    if ((t.n === 'called' || t.n === 'named') && taken.length > 0) return nameAt(tokens, k + 1, false);
    if (!isWord(t) || t.pos === 'VERB' || t.pos === 'AUX' || t.pos === 'PRON' || t.pos === 'ADV') break;
    if (STOPS.has(t.n) && !(t.n === 'in' || t.n === 'of')) break;
    if ((t.n === 'in' || t.n === 'of') && taken.length === 0) break;
    taken.push(t);
  }
  while (taken.length > 0 && SMALL_WORDS.has(taken[taken.length - 1].n)) taken.pop();
  if (taken.length === 0) return undefined;
  const described = taken[0].n === 'a' || taken[0].n === 'the';
  return taken
    .map((t, k) => {
      if (described) return /^\p{Lu}/u.test(t.v) ? t.v : t.n;
      return k > 0 && SMALL_WORDS.has(t.n) ? t.n : capital(t.v);
    })
    .join(' ');
}

/** A noun phrase at `i` of at most `max` words: "a bakery", "software engineer". */
function phraseAt(tokens: Token[], i: number, max: number): Token[] {
  const taken: Token[] = [];
  for (let k = i; k < tokens.length && taken.length < max; k++) {
    const t = tokens[k];
    // An acronym is a name whatever the tagger says: "in IT", "at NASA".
    const acronym = /^\p{Lu}{2,}$/u.test(t?.v ?? '');
    if (!isWord(t) || (STOPS.has(t.n) && !acronym)) break;
    if (
      !acronym &&
      !['DET', 'ADJ', 'NOUN', 'PROPN', 'NUM'].includes(t.pos) &&
      !(t.pos === 'VERB' && t.n.endsWith('ing'))
    )
      break;
    taken.push(t);
  }
  return taken;
}

function jobAt(tokens: Token[], i: number, loose: boolean): string | undefined {
  let phrase = phraseAt(tokens, i, 5);
  if (phrase.length > 0 && (phrase[0].n === 'a' || phrase[0].n === 'an')) phrase = phrase.slice(1);
  const head = phrase[phrase.length - 1];
  if (head === undefined) return undefined;
  const job = JOBS.has(head.n) || (head.pos === 'NOUN' && JOB_SUFFIX.test(head.n));
  if (!job && !(loose && head.pos === 'NOUN')) return undefined;
  return phrase.map((t) => (t.pos === 'PROPN' ? t.v : t.n)).join(' ');
}

const ALL = (tokens: Token[], at: number, words: string[]) => words.every((w, k) => tokens[at + k]?.n === w);

/** Facts in one text's sentences, in the order they are stated. */
export function factsIn(sentences: Sentence[]): Fact[] {
  const facts: Fact[] = [];
  let lastRelation: { kind: 'pet' | 'person'; about: string } | undefined;
  for (const sentence of sentences) {
    const t = sentence.tokens;
    if (sentence.question) {
      lastRelation = undefined;
      continue;
    }
    for (let i = 0; i < t.length; i++) {
      const n = t[i].n;
      // my (little) sister Ana / my cat's name is Pistachio / my dog is called Luna
      const counted = ['two', 'three', 'four', '2', '3', '4'].includes(n);
      if (n === 'my' || n === 'our' || n === 'a' || n === 'an' || counted) {
        let k = i + 1;
        for (let extra = 0; extra < 3; extra++) {
          const x = t[k];
          if (x === undefined || PETS.has(x.n) || PEOPLE.has(x.n)) break;
          if (
            x.pos !== 'ADJ' &&
            x.pos !== 'ADV' &&
            !['best', 'little', 'big', 'older', 'younger', 'baby'].includes(x.n)
          )
            break;
          k++;
        }
        // "two cats", "my cats": the names that follow are one fact, "Salt and Pepper".
        const plural = t[k]?.n.endsWith('s') && !PETS.has(t[k].n) && !PEOPLE.has(t[k].n);
        const rel = plural ? (t[k]?.n.slice(0, -1) ?? '') : (t[k]?.n ?? '');
        const kind = PETS.has(rel) ? 'pet' : PEOPLE.has(rel) ? 'person' : undefined;
        // "my dog is a greyhound called Pickle": still the dog.
        const about =
          kind === 'pet' && lastRelation?.kind === 'pet' && n !== 'my' && n !== 'our'
            ? lastRelation.about
            : rel;
        // "a cat" names nobody unless it goes on "called ..." or "named ..."
        const owned = n === 'my' || n === 'our';
        if (kind !== undefined) lastRelation = { kind, about };
        // "a son, Leo, ..." names him too.
        const introduced = t[k + 1]?.n === ',' && /^\p{Lu}/u.test(t[k + 2]?.v ?? '');
        if (
          kind !== undefined &&
          (owned || counted || introduced || t[k + 1]?.n === 'called' || t[k + 1]?.n === 'named')
        ) {
          let at = k + 1;
          let strict = true;
          if (ALL(t, at, ["'s", 'name', 'is']) || ALL(t, at, ['is', 'name', 'is'])) {
            at += 3;
            strict = false;
          } else if (
            ['is', 'are', 'was'].includes(t[at]?.n ?? '') &&
            (t[at + 1]?.n === 'called' || t[at + 1]?.n === 'named')
          ) {
            at += 2;
            strict = false;
          } else if (t[at]?.n === 'called' || t[at]?.n === 'named') {
            at += 1;
            strict = false;
          } else if (t[at]?.n === ',') {
            at += 1;
          }
          const name = nameAt(t, at, strict);
          if (name !== undefined) {
            let value = name;
            if (plural || counted) {
              const next = at + name.split(' ').length;
              const second =
                t[next]?.n === 'and' || t[next]?.n === '&' ? nameAt(t, next + 1, strict) : undefined;
              if (second !== undefined) value = `${name} and ${second}`;
            }
            facts.push({ kind, about, value });
          }
        }
      }
      // ...she is called Smudge / a greyhound called Pickle (after "my dog" or "a kitten" before)
      if (
        lastRelation !== undefined &&
        (['she', 'he', 'it', 'they'].includes(n) || ((n === 'a' || n === 'an') && t[i + 2] !== undefined)) &&
        !PETS.has(t[i + 1]?.n ?? '') &&
        !PEOPLE.has(t[i + 1]?.n ?? '')
      ) {
        const at = n === 'a' || n === 'an' ? i + 2 : i + 1;
        const marker = t[at]?.n === 'is' || t[at]?.n === 'was' ? at + 1 : at;
        if (
          (t[marker]?.n === 'called' || t[marker]?.n === 'named') &&
          (n === 'a' || n === 'an' ? at === marker : true)
        ) {
          const name = nameAt(t, marker + 1, false);
          if (name !== undefined) facts.push({ ...lastRelation, value: name });
        }
      }
      // ...her name is Ana (after "my sister" earlier in the same text)
      if (
        lastRelation !== undefined &&
        ['her', 'his', 'its', 'their'].includes(n) &&
        ALL(t, i + 1, ['name', 'is'])
      ) {
        const name = nameAt(t, i + 3, false);
        if (name !== undefined) facts.push({ ...lastRelation, value: name });
      }
      if (n === 'my' && (t[i + 1]?.n === 'favorite' || t[i + 1]?.n === 'favourite')) {
        const thing: string[] = [];
        let k = i + 2;
        while (
          k < t.length &&
          thing.length < 2 &&
          isWord(t[k]) &&
          !['is', 'has', 'would', 'was', 'are'].includes(t[k].n)
        ) {
          thing.push(t[k].n);
          k++;
        }
        if (t[k]?.n === 'has' && t[k + 1]?.n === 'to' && t[k + 2]?.n === 'be') k += 3;
        else if (t[k]?.n === 'would' && t[k + 1]?.n === 'be') k += 2;
        else if (t[k]?.n === 'is' || t[k]?.n === 'are' || t[k]?.n === 'was') k += 1;
        else k = -1;
        if (thing.length > 0 && k > 0) {
          const value: Token[] = [];
          for (; k < t.length && value.length < 6; k++) {
            if (t[k].pos === 'PUNCT' && t[k].n !== "'") break;
            if (['but', 'because', 'though', 'since'].includes(t[k].n)) break;
            if (t[k].n === 'and' && t[k + 1]?.pos === 'PRON') break;
            value.push(t[k]);
          }
          const text = joinValues(value);
          if (text !== '') facts.push({ kind: 'favorite', about: thing.join(' '), value: text });
        }
      }
      if (n !== 'i' && n !== 'my' && n !== 'and' && n !== 'but') continue;
      // my name is Sam / my hometown is Leeds / my job is ...
      if (n === 'my' && ALL(t, i + 1, ['name', 'is'])) {
        const name = nameAt(t, i + 3, false);
        if (name !== undefined) facts.push({ kind: 'name', about: '', value: name });
      }
      if (n === 'my' && (ALL(t, i + 1, ['hometown', 'is']) || ALL(t, i + 1, ['home', 'town', 'is']))) {
        const place = placeAt(t, i + (t[i + 1].n === 'home' ? 4 : 3));
        if (place !== undefined) facts.push({ kind: 'home', about: '', value: place });
      }
      if (n === 'my' && ALL(t, i + 1, ['job', 'is'])) {
        const job = jobAt(t, i + 3, true);
        if (job !== undefined) facts.push({ kind: 'job', about: '', value: job });
      }
      const continued = (n === 'and' || n === 'but') && t.slice(0, i).some((x) => x.n === 'i');
      if (n !== 'i' && !continued) continue;
      let k = i + 1;
      if (t[k]?.n === 'am' || t[k]?.n === 'was') {
        const be = k;
        k++;
        if (t[k]?.n === 'originally' || t[k]?.n === 'actually') k++;
        if (t[k]?.n === 'from') {
          const place = placeAt(t, k + 1);
          if (place !== undefined) facts.push({ kind: 'home', about: '', value: place });
        } else if ((t[k]?.n === 'born' || t[k]?.n === 'raised') && t[k + 1]?.n === 'in') {
          const place = placeAt(t, k + 2);
          if (place !== undefined) facts.push({ kind: 'home', about: '', value: place });
        } else if ((t[k]?.n === 'living' || t[k]?.n === 'based') && t[k + 1]?.n === 'in') {
          const place = placeAt(t, k + 2);
          if (place !== undefined) facts.push({ kind: 'lives', about: '', value: place });
        } else if (t[k]?.n === 'a' || t[k]?.n === 'an') {
          const job = jobAt(t, k, false);
          if (job !== undefined && !t[be].negated) facts.push({ kind: 'job', about: '', value: job });
        } else if (t[be].n === 'am' && /^\p{Lu}/u.test(t[k]?.v ?? '') && t[k]?.pos === 'PROPN') {
          const end = t[k + 1];
          if (end === undefined || end.pos === 'PUNCT' || end.n === 'and') {
            const name = nameAt(t, k, true);
            if (name !== undefined) facts.push({ kind: 'name', about: '', value: name });
          }
        }
        continue;
      }
      // I (just, finally, actually) started ...
      while (t[k]?.pos === 'ADV' && k < i + 3) k++;
      const verb = t[k]?.n ?? '';
      if ((verb === 'come' || verb === 'came') && t[k + 1]?.n === 'from') {
        const place = placeAt(t, k + 2);
        if (place !== undefined) facts.push({ kind: 'home', about: '', value: place });
      } else if (
        (verb === 'grew' || verb === 'grow') &&
        t[k + 1]?.n === 'up' &&
        ['in', 'on', 'near', 'by', 'outside'].includes(t[k + 2]?.n ?? '')
      ) {
        // "on a farm in Iowa" is where, whatever the preposition.
        const place = placeAt(t, k + 3);
        if (place !== undefined) facts.push({ kind: 'home', about: '', value: place });
      } else if (
        (verb === 'live' || verb === 'moved' || verb === 'relocated') &&
        ['in', 'to'].includes(t[k + 1]?.n ?? '')
      ) {
        const place = placeAt(t, k + 2);
        if (place !== undefined && !t[k].negated) facts.push({ kind: 'lives', about: '', value: place });
        // "moved to Edinburgh from London": London is where the user comes from.
        const from = t.findIndex((x, at) => at > k + 2 && x.n === 'from');
        const origin = from > 0 ? placeAt(t, from + 1) : undefined;
        if (origin !== undefined && verb === 'moved') facts.push({ kind: 'home', about: '', value: origin });
      } else if (verb === 'teach' && !t[k].negated) {
        // I teach maths (at a secondary school)
        const subject = phraseAt(t, k + 1, 2).filter((x) => x.pos !== 'DET');
        facts.push({
          kind: 'job',
          about: '',
          value: subject.length > 0 ? `${subject.map((x) => x.n).join(' ')} teacher` : 'teacher',
        });
        const at = k + 1 + phraseAt(t, k + 1, 2).length;
        if (t[at]?.n === 'at' || t[at]?.n === 'in') {
          const place = phraseAt(t, at + 1, 5);
          if (place.length > 0)
            facts.push({
              kind: 'workplace',
              about: '',
              value: `${t[at].n} ${place.map((x) => (x.pos === 'PROPN' ? x.v : x.n)).join(' ')}`,
            });
        }
      } else if (verb === 'work' || verb === 'started' || verb === 'got') {
        // I work as a nurse / I work at a bakery / I started a new job at a bakery
        let at = k + 1;
        if (verb !== 'work') {
          const rest = t.slice(k + 1, k + 6).map((x) => x.n);
          const job = rest.indexOf('job');
          const working = rest.indexOf('working');
          if (job >= 0) at = k + 1 + job + 1;
          else if (working >= 0) at = k + 1 + working + 1;
          else continue;
        }
        if (t[at]?.n === 'as') {
          const job = jobAt(t, at + 1, true);
          if (job !== undefined) facts.push({ kind: 'job', about: '', value: job });
        } else if (['at', 'in', 'for'].includes(t[at]?.n ?? '')) {
          const place = phraseAt(t, at + 1, 5);
          if (place.length > 0) {
            const where = place.map((x) => (x.pos === 'PROPN' || /^\p{Lu}/u.test(x.v) ? x.v : x.n)).join(' ');
            facts.push({ kind: 'workplace', about: '', value: `${t[at].n} ${where}` });
          }
        }
      }
    }
  }
  return facts;
}
