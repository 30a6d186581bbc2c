/*
 * Words the replies to questions about what the user has told, and the questions that bring such
 * facts up again. `answerRecall` has `findKnown` search the stored facts, then turns the match
 * into candidate sentences, from which the `Reply` prefers one not said lately. When no fact fits,
 * `mentioned` checks the user's turns before the reply claims that nothing was told, and a
 * follow-up question is offered. `bringUp` stands apart and only returns wording. Memory is read
 * here, never written.
 */
import type { Fact } from './offline_facts';
import type { Memory } from './offline_memory';
import type { Recall } from './offline_asks';
import type { Reply } from './offline_reply';
import { capitalise, the } from './offline_stems';

// Answers to the user's questions about what the user told: the newest statement of a fact wins.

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
  // `b` is the word asked about, so "pet" matches every animal. Otherwise "puppy" and "greyhound"
  // both reduce to "dog" and match, while "kitten" reduces to "cat" and does not.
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
    // A recall by name ignores kind and `about`, so it can find a pet, a person or even a place
    // whose whole value equals the name.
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
      // The prefix test runs both ways so that "colour" and "colours" meet whichever side is
      // longer. An empty `about` is a prefix of everything and accepts any favourite.
      return f.kind === 'favorite' && (f.about.startsWith(recall.about) || recall.about.startsWith(f.about));
    }
    // What one does is the newest of a job and a workplace; where one works is a workplace first.
    const strict = recall.kind === 'job' ? 2 : 1;
    // The slice sets how many related kinds count. A "workplace" recall accepts only workplaces in
    // the strict pass and jobs too in the loose one; a "job" recall accepts both from the start.
    return (kinds[recall.kind] ?? [recall.kind]).slice(0, loose ? 2 : strict).includes(f.kind);
  };
  // The strict pass must finish first: an older exact match beats a newer loose one, so "my dog"
  // finds the fact about "dog" before a more recent "puppy".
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

// The words a statement of each kind of fact would hold.
const STATED: Partial<Record<Recall['kind'], RegExp>> = {
  job: /\b(work|job|i'?m an? |i am an? )/u,
  workplace: /\b(work|job)\b/u,
  home: /\b(from|grew up|born|raised|hometown)\b/u,
  lives: /\b(live|living|moved|based)\b/u,
  favorite: /\bfav/u,
};

function mentioned(memory: Memory, recall: Recall): boolean {
  // Punctuation is stripped from `about` so that it cannot act as pattern syntax. There is no
  // closing `\b`, so "dog" also finds "dogs". A pet or person recall with an empty `about` has no
  // rule and counts as not mentioned.
  const rule =
    recall.about !== ''
      ? new RegExp(`\\b${recall.about.replace(/[^\p{L}\p{N} ]/gu, '')}`, 'u')
      : STATED[recall.kind];
  return rule !== undefined && memory.userTurns.some((turn) => rule.test(turn));
}

export function answerRecall(reply: Reply, memory: Memory, recall: Recall, userName: string): void {
  if (recall.kind === 'any') {
    let newest: { fact: Fact; at: number } | undefined;
    for (const known of memory.facts.values()) {
      if (known.fact.kind !== 'name' && (newest === undefined || known.at > newest.at)) newest = known;
    }
    if (newest === undefined) {
      reply.say(["You haven't told me much about yourself yet, and I'd love to know more."]);
      return;
    }
    // The second call carries the fact's own kind and `about`, which pass the strict test in
    // `findKnown`, so it ends in the wording below and not in "you haven't told me".
    answerRecall(reply, memory, { kind: newest.fact.kind, about: newest.fact.about }, userName);
    return;
  }
  if (recall.kind === 'name') {
    // A name told in conversation wins over `userName`, which is used only when no name fact is
    // stored.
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
    // Never "you didn't tell me" when the conversation holds it in words the reading missed.
    reply.say(
      mentioned(memory, recall)
        ? ["I want to get this exactly right, and I'm not sure I caught it. Tell me once more?"]
        : ["Hmm, I don't think you've told me that yet.", "You haven't told me that one yet, I'd remember."],
    );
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
    // These are alternatives: `ask` keeps one of them at most, and none if the reply already holds
    // a question.
    reply.ask([what, 'Will you tell me?']);
    return;
  }
  const v = fact.value;
  switch (fact.kind) {
    case 'pet':
      // One pet fact can hold several names, as in "Tom and Milo", which needs the plural: "Your
      // cats are Tom and Milo".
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
      // The value brings its own preposition: "at a bakery" gives "You work at a bakery".
      reply.say([`You work ${v}, you told me.`, `You work ${v}. I remember everything you tell me.`]);
      break;
    case 'favorite':
      reply.say([
        `Your favourite ${fact.about} is ${v}, you told me.`,
        `${capitalise(v)}! That's your favourite ${fact.about}.`,
      ]);
      break;
    // Reached only through a recall by name that matches the name fact, since a recall of kind
    // "name" has returned earlier and "any" skips that fact.
    case 'name':
      reply.say([`You're ${v}.`]);
      break;
  }
}

/**
 * Returns alternatives to choose from, not a sequence. A name fact gives an empty list, which
 * `Reply.ask` and `Reply.say` answer with false, adding nothing.
 */
export function bringUp(fact: Fact): string[] {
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
