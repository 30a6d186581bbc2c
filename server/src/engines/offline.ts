import type { ChatQuery } from '../schemas';
import type { ReplyEngine } from './engine';
import { answerAsk, BACK, matchInterest } from './offline_answers';
import type { Fact } from './offline_facts';
import { meetFeelings } from './offline_feelings';
import { pendingStart, remember, sentencesOf, type Memory } from './offline_memory';
import { personaOf, type Persona, type Topic } from './offline_persona';
import {
  BE_RIGHT_BACK,
  BY_KIND,
  EMOJI_REPLIES,
  ENGLISH_ONLY,
  FIRST_HELLO,
  HELLO,
  IN_LANGUAGE,
  MOODS,
  NOT_THIS_ONE,
  WELCOME_BACK,
} from './offline_phrases';
import { LANGUAGE_NAMES } from './offline_profile';
import { seeded, type Random } from './offline_random';
import { answerRecall, bringUp } from './offline_recall';
import { readTurn, type Phrase, type Reading } from './offline_reading';
import { Reply } from './offline_reply';
import { capitalise } from './offline_stems';
import { acknowledgeFact, takeUp, topicQuestions } from './offline_tellings';
import { thingKind } from './offline_things';

// A persona engine without a language model, in three steps: reading the turn (offline_reading,
// with offline_shorthand, offline_language, offline_asks and offline_moods), deciding what to answer (offline_feelings, then
// offline_answers for questions, offline_recall for what the user told, offline_tellings for what
// the user tells now) and wording it (offline_reply, with the phrasings of offline_phrases and the
// persona of offline_persona, offline_profile and offline_tastes). The same query always gets the
// same reply.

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

const TASTES: readonly Topic[] = ['music', 'film', 'food', 'drink', 'book', 'show'];

const BACK_AT_YOU =
  /\b(what|how) about you\b|\band you\b|\byou too\b|(^|[.!,]\s*)(and )?(yourself|you|u)\s*\?/u;

// --- the reply ---------------------------------------------------------------------------------

/** A turn in another language: answered in it when the profile says the partner speaks it. */
function inAnotherLanguage(reply: Reply, persona: Persona, r: Reading): void {
  const { languages } = persona.profile;
  if (r.language !== undefined && languages.includes(r.language)) {
    reply.say(IN_LANGUAGE[r.language].hello);
    reply.ask(IN_LANGUAGE[r.language].ask);
    return;
  }
  if (languages.length > 1) {
    const known = languages.map((l) => LANGUAGE_NAMES[l]);
    const list = `${known.slice(0, -1).join(', ')} and ${known[known.length - 1]}`;
    reply.say(
      NOT_THIS_ONE.map((line) =>
        line(list, r.language !== undefined ? LANGUAGE_NAMES[r.language] : 'that one'),
      ),
    );
    return;
  }
  reply.say(ENGLISH_ONLY);
}

const OWNERS = new Set(['your', 'my', 'the', 'a', 'an', 'this', 'that']);
const PLAIN = new Set([
  'new',
  'old',
  'little',
  'big',
  'best',
  'first',
  'favorite',
  'favourite',
  'local',
  'own',
  'whole',
]);

/** The phrase as the partner may say it back: whole when every word is known, else its known head. */
// Kinds of things that take an article when said alone.
const COUNTED = new Set(['work', 'study', 'home', 'vehicle', 'event', 'thing']);

function sayable(phrase: Phrase, lower: string): Phrase | undefined {
  const words = phrase.text.split(' ');
  // A capitalised word is a name or a place where the turn says so: "in Rome", "my friend Priya".
  const named = (w: string) =>
    /^\p{Lu}/u.test(w) &&
    new RegExp(
      `\\b(in|to|from|at|visit|visited|visiting|called|named|my \\p{L}+|and) ${w.toLowerCase()}\\b`,
      'u',
    ).test(lower);
  const known = (w: string) => thingKind(w.toLowerCase()) !== undefined || named(w);
  // A countable thing said alone is "the job", never "job".
  if (
    words.length === 1 &&
    words[0] !== 'work' &&
    COUNTED.has(thingKind(words[0]) ?? '') &&
    !words[0].endsWith('s')
  )
    return { ...phrase, text: `the ${words[0]}` };
  // Someone close said alone is the user's: "your sister".
  if (words.length === 1 && thingKind(words[0]) === 'person') return { ...phrase, text: `your ${words[0]}` };
  if (
    words.every(
      (w) => OWNERS.has(w) || PLAIN.has(w) || known(w) || w === "'s" || /^(of|at|in|for|with|from)$/u.test(w),
    )
  )
    return words.some(known) ? phrase : undefined;
  // "the best lasagne in the world" is said back as "lasagne".
  const head = [...words].reverse().find((w) => known(w) && !/^\p{Lu}/u.test(w)) ?? words.find(known);
  if (head === undefined) return undefined;
  const owned = (words[0] === 'your' && head === words[words.length - 1]) || thingKind(head) === 'person';
  const counted = /^(a|an|the)$/u.test(words[0]) || COUNTED.has(thingKind(head) ?? '');
  return { ...phrase, text: owned ? `your ${head}` : counted && head !== 'work' ? `the ${head}` : head };
}

function opener(reply: Reply, persona: Persona, user: string, random: Random): void {
  const hi = user !== '' && random() < 0.5 ? `Hey ${user}` : 'Hey';
  reply.say([
    `${hi}! I'm ${persona.name}. Nice to meet you.`,
    `Hi there! ${persona.name} here, and I'm already smiling.`,
    `Hello! So we matched. I'm ${persona.name}${persona.age > 0 ? `, ${persona.age}` : ''}.`,
  ]);
  if (persona.interests[0])
    reply.say([`I could talk about ${persona.interests[0].mid} for hours, just so you know.`]);
  reply.ask(['How is your day going?', 'What made you swipe right?', 'Tell me something about you?']);
}

export function offlineReply(query: ChatQuery): string {
  // Reading: the turns this reply answers, what came before, who the partner is.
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
  const firstMeeting = memory.replies.length === 0;

  if (text === '') {
    opener(reply, persona, user, random);
    return reply.text();
  }
  const r = readTurn(text, [query.name, query.partnerName, user]);
  if (r.foreign) {
    inAnotherLanguage(reply, persona, r);
    return reply.text();
  }
  if (r.empty || r.words.size === 0) {
    // Emoji or punctuation only: answered by what the face means.
    reply.say(EMOJI_REPLIES[r.emoji ?? 'smile']);
    if (r.emoji === 'sad' || r.emoji === 'angry' || r.emoji === 'scared') return reply.text();
    if (r.emoji !== 'laugh' && r.emoji !== 'greet') reply.sayFresh(persona.disclosures, true);
    reply.ask(persona.questions);
    return reply.text();
  }

  // Deciding: feelings first (they set what else may be said), then questions, then what was told.
  const mood = meetFeelings(reply, r, memory);
  if (mood.done) {
    if (mood.ask !== undefined) reply.ask(mood.ask);
    if (reply.length === 0 && !reply.asked) reply.say(["I'm here, take your time."]);
    return reply.text();
  }
  if (r.brb) {
    reply.say(BE_RIGHT_BACK);
    return reply.text();
  }
  if (r.back) reply.say(WELCOME_BACK);

  if (r.greeting && !mood.caring) {
    // A first message is a first meeting: no "again", nothing that says they talked before.
    if (firstMeeting) reply.say(FIRST_HELLO.map((line) => line(persona.name)));
    else reply.say(HELLO);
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
  // Up to three questions, each answered in order.
  asks.slice(0, 3).forEach((ask, k) => {
    const words = r.askWords[k] ?? r.words;
    answered = answerAsk(reply, persona, ask, words, k > 0 ? r.askWords[k - 1] : undefined) ?? answered;
  });
  if (mood.caring) {
    // Beside distress: the answers, and at most one gentle question about what the user is going through.
    if (mood.ask !== undefined) reply.ask(mood.ask);
    if (reply.length === 0 && !reply.asked) reply.say(["I'm here, take your time."]);
    return reply.text();
  }

  if (r.farewell) {
    const pet = [...memory.facts.values(), ...r.facts.map((fact) => ({ fact }))].find(
      (k) => k.fact.kind === 'pet',
    )?.fact;
    // Going to sleep is answered with the night; leaving otherwise with see you soon.
    const night =
      r.words.has('night') || r.words.has('sleep') || r.words.has('bed') || r.words.has('goodnight');
    reply.say(
      night
        ? [
            `Sweet dreams${user ? `, ${user}` : ''}. Sleep well.`,
            'Night night! This was really nice.',
            'Good night! Sleep well, talk tomorrow.',
            ...(pet ? [`Sleep well, and give ${pet.value} a cuddle from me.`] : []),
          ]
        : [
            `Aww, leaving already? Talk soon${user ? `, ${user}` : ''}.`,
            `Okay, go! But come back to your ${persona.relationship} soon, promise.`,
            "Bye for now! I'll be right here when you're back.",
          ],
    );
    return reply.text();
  }

  // "I hate the gym" turns down a thing; it is no anger to soothe.
  const dislike = r.words.has('hate') && matchInterest(persona, r.words) !== undefined;
  const care = r.feeling !== undefined && r.joy === undefined && !dislike ? MOODS[r.feeling] : undefined;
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
  // Only what the engine recognises is named back; the rest of the user's words stay theirs.
  const topics = r.topics
    .filter((p) => !r.facts.some((f) => p.text.toLowerCase().includes(f.value.toLowerCase())))
    .map((p) => sayable(p, text.toLowerCase()))
    .filter((p) => p !== undefined);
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
  const declined =
    shared !== undefined &&
    (matchInterest(persona, r.negatedWords) === shared || r.words.has('hate') || r.words.has('dislike'));
  if (!tookUp && declined && shared !== undefined && r.asks.length === 0) {
    reply.say([
      `No ${shared.mid} for you, then. I'll happily do the ${shared.mid} for both of us.`,
      `Ha, that's fine. I'll teach you some ${shared.mid} one day.`,
    ]);
    tookUp = true;
  }
  if (
    !tookUp &&
    shared !== undefined &&
    answered === undefined &&
    r.asks.length === 0 &&
    r.recalls.length === 0
  ) {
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
    // Glad words only for a turn without a sour note: "work is just a lot and I don't sleep well".
    const mixed = r.negatedWords.size > 0 || r.sentiment <= -2;
    takeUp(reply, topic, care !== undefined || (mixed && r.sentiment > 0) ? 0 : r.sentiment);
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
  if (reply.length === 0) {
    // Nothing recognised: a reply to the kind of turn, quoting none of it.
    reply.say(r.sentiment >= 2 ? BY_KIND.positive : r.sentiment <= -2 ? BY_KIND.negative : BY_KIND.statement);
  }
  return reply.text();
}

export const offlineEngine: ReplyEngine = {
  name: 'offline',
  reply: async (query) => offlineReply(query),
};

// The first reply of a process would pay for compiling the reading code; pay it at start-up, over
// turns that take the main paths (facts, questions, feelings, shorthand, emoji, another language).
const WARM_UP: string[] = [
  'Hi! My dog is called Rex and I work as a nurse at the children\u2019s hospital.',
  "I'm so tired today. What music do you like? What's my dog's name?",
  'wyd rn lol 😂 u play games? wat kind',
  'my mum was taken to hospital and i cant sleep',
  'Bonjour, tu parles français ?',
  'I grew up in Glasgow. My sister Ana lives in Leeds.',
  'Where am I from? What do I do for work? Coffee or tea?',
];
const warmHistory: ChatQuery['messages'] = [];
for (const content of WARM_UP) {
  warmHistory.push({ role: 'user', content });
  const reply = offlineReply({
    name: 'Ada',
    partnerName: 'Sam',
    gender: 'female',
    age: 30,
    relationship: 'girlfriend',
    lifestyle: 'I like long walks. My cat Pepper runs the house. Born in Lyon.',
    interests: ['Hiking', 'Jazz'],
    goals: ['Long-term relationship'],
    messages: [...warmHistory, { role: 'assistant', content: '' }],
  });
  warmHistory.push({ role: 'assistant', content: reply });
}
