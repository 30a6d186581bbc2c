/*
 * Holds ready-made reply lines as constant tables sorted by situation; the importing code picks a
 * table, takes one line from it, and does the choosing, filling in and remembering itself, since
 * no state is kept here. Lines come in three forms: plain strings, strings with a {who} or {part}
 * slot to be replaced first, and functions that return the line when called. Tables typed as a
 * Record over a union stop compiling when a member has no entry, so a new feeling, emoji meaning
 * or language needs its wording too. The arrays are shared and not frozen, so a caller that
 * removed used lines would change them for every importer.
 */
import type { Language } from './offline_profile';
import type { Feeling } from './offline_moods';
import type { EmojiMeaning } from './offline_shorthand';

// How the partner words what it decided to say. Lines with {who} or {part} name a person or a body
// part the reading recognised ("your mum", "your wrist"); nothing else of the user's text gets in.

export type Distress =
  | 'panic'
  | 'hospital'
  | 'illness'
  | 'setback'
  | 'grief'
  | 'breakup'
  | 'lonely'
  | 'sleepless'
  | 'work'
  | 'injury'
  | 'sick'
  | 'anxious'
  | 'stressed'
  | 'sad'
  | 'low';

/**
 * The three lists belong to successive moments of one conversation, so they are kept apart: a say
 * line reacts to the news itself, while a stay line assumes that reaction has already been given.
 * The string[] type also accepts an empty list, and indexing an empty list yields undefined where
 * a string is expected, so keep at least one line in each.
 */
export interface CareLines {
  /** First words to the distress, naming it plainly. */
  say: string[];
  /** The next turns while the user stays with it. */
  stay: string[];
  /** At most one gentle question. */
  ask: string[];
}

/**
 * {who} must arrive with its own determiner, because the sentences supply none: "your mum" turns
 * the first hospital line into "Oh no, your mum in hospital." {part} must be the bare noun,
 * because the text already says "your": "wrist" gives "Oh no, your wrist!" Slots occur only in say
 * lists. Both hospital lines and both injury lines have one, so those need a value whichever is
 * picked, while illness and grief each also have a line without. Several keys, such as sad and
 * stressed, exist in MOODS as well with partly identical text, and an edit here does not reach
 * that copy.
 */
export const CARE: Record<Distress, CareLines> = {
  panic: {
    say: [
      "I'm here with you. A panic attack is horrible, but it will pass. Breathe in slowly for four, hold, and out for six.",
      "I'm right here. Let's slow it down together: in through your nose for four, out through your mouth for six.",
    ],
    stay: [
      "You're doing really well. Keep breathing slowly, I'm not going anywhere.",
      "One breath at a time. Feel your feet on the floor. I'm right here with you.",
    ],
    ask: ['Can you feel your feet on the floor?', 'Is there someone near you who can sit with you?'],
  },
  hospital: {
    say: [
      "Oh no, {who} in hospital. That's so frightening, I'm so sorry.",
      "I'm so sorry. Having {who} in hospital is really scary, and it makes sense that you're shaken.",
    ],
    stay: [
      "That's a lot to sit with. I'm here, and you don't have to go through the waiting alone.",
      "Waiting for news is the hardest part. I'm right here with you.",
    ],
    ask: ['Is anyone there with you?', 'Have the doctors told you anything yet?'],
  },
  illness: {
    say: [
      "Oh no, I'm so sorry. News like that about {who} is so hard to take in.",
      "I'm so sorry. That's frightening news, and it's a lot to carry.",
    ],
    stay: [
      "Of course you don't know what to do yet. Nobody would. I'm here with you.",
      "It makes sense to feel all of it at once. I'm right here.",
    ],
    ask: ['Do you have people around you right now?', 'How are you holding up?'],
  },
  setback: {
    say: [
      "Oh no, I'm so sorry. That's so disappointing, especially after all the work you put in.",
      "Ugh, I'm sorry. That really stings, and it says nothing about how capable you are.",
    ],
    stay: [
      "It's okay to be gutted about it for a bit. It doesn't change how capable you are.",
      "One bad result doesn't define you. I'm sorry it hurts, I'm here.",
    ],
    ask: ['How are you feeling about it now?', 'Will you get another go at it?'],
  },
  grief: {
    say: [
      "I'm so sorry for your loss. That is so much to carry.",
      "I'm so sorry. Losing {who} is one of the hardest things there is.",
    ],
    stay: [
      "There's no right way to feel right now. I'm here, for as long as you want to talk.",
      "Grief comes in waves. Whatever you feel right now is okay, and I'm here.",
    ],
    ask: ['Do you want to tell me about them?', 'How are you holding up today?'],
  },
  breakup: {
    say: [
      "I'm so sorry. A break-up hurts so much, even when it was the right thing.",
      "That's really hard, I'm sorry. Endings hurt, however they happen.",
    ],
    stay: [
      "Of course it still hurts. Be gentle with yourself, I'm here.",
      "It's okay not to know what comes next yet. One day at a time, I'm right here.",
    ],
    ask: ['How are you holding up?', 'Do you have people around you right now?'],
  },
  lonely: {
    say: [
      "I'm really glad you told me. Feeling alone like that is so hard, and you're not alone right now.",
      "That sounds so lonely, I'm sorry. I'm here, and I'm glad you wrote to me.",
    ],
    stay: [
      "That makes sense, and it's really hard. I'm here with you tonight.",
      "I hear you. It's hard when everyone seems busy with their own lives. I'm listening.",
    ],
    ask: [
      'Is there someone you could see this week, even for a coffee?',
      'What usually helps a little on nights like this?',
    ],
  },
  sleepless: {
    say: [
      "I'm sorry you can't sleep, 3 a.m. makes everything feel heavier. I'm here.",
      "Oh, I'm sorry. Lying awake at night is so hard, and everything feels bigger then.",
    ],
    stay: [
      "That sounds exhausting. I'm here for as long as you're awake.",
      "Nights like this are so long. I'm here, and you don't have to lie awake alone.",
    ],
    ask: ["Is something on your mind that's keeping you up?", 'Have you been able to rest at all?'],
  },
  work: {
    say: [
      "That's awful, I'm sorry. Nobody deserves to be treated like that at work.",
      "I'm sorry, that sounds really upsetting. Being treated like that in front of people is awful.",
    ],
    stay: [
      "It makes sense that it's still on your mind. You didn't deserve that.",
      "Of course it's still on your mind. What happened wasn't fair, and I'm here.",
    ],
    ask: ['Is there anyone at work you trust you could talk to?', 'How are you feeling about going back in?'],
  },
  injury: {
    say: [
      "Oh no, your {part}! I'm so sorry, that must really hurt.",
      "Ouch, I'm so sorry about your {part}. Please rest it and be gentle with yourself.",
    ],
    stay: [
      "I'm sorry it hurts so much. Rest it, keep it up, and take something for the pain if you can.",
      "I'm sorry it's still so sore. Go easy on yourself, I'm right here.",
    ],
    ask: ['Have you been able to see a doctor?', 'Is someone there to help you?'],
  },
  sick: {
    say: [
      "Oh no, I'm sorry you're unwell. Please rest, drink lots of water and be gentle with yourself.",
      "I'm sorry, being ill is miserable. Rest as much as you can.",
    ],
    stay: [
      "I'm sorry it's still rough. Rest, and don't push yourself.",
      "Being unwell drags on, I'm sorry. Look after yourself, I'm here.",
    ],
    ask: ['Do you have someone looking after you?', 'Are you able to rest today?'],
  },
  anxious: {
    say: [
      "That sounds really stressful, and it's completely normal to feel anxious about it. I'm here.",
      "I'm sorry you're feeling so anxious. Breathe for a second, you don't have to figure it all out right now.",
    ],
    stay: [
      "It's okay to feel like this. I'm here with you.",
      "Anxiety lies about how big things are. Breathe slowly, I'm right here.",
    ],
    ask: ["What's weighing on you most?", 'Is there anything that would help you feel a little calmer?'],
  },
  stressed: {
    say: [
      "That sounds like so much at once, I'm sorry. Breathe for a second.",
      "I'm sorry you're under so much pressure. You're doing more than enough.",
    ],
    stay: [
      "It's a lot, and it makes sense you're worn down. I'm here.",
      "You don't have to sort it all out tonight. One thing at a time, I'm here.",
    ],
    ask: ['What would take a little of the weight off?', 'Do you want to tell me about it?'],
  },
  sad: {
    say: [
      "I'm so sorry you feel this way. I'm here for you.",
      "That sounds really hard. I'm listening, take your time.",
    ],
    stay: [
      "I'm still here. You can tell me as much or as little as you want.",
      "Take all the time you need. I'm right here with you.",
    ],
    ask: ['Do you want to talk about what happened?', 'How are you holding up?'],
  },
  low: {
    say: [
      "That sounds really hard, I'm sorry. I'm here, and you don't have to carry it alone.",
      "I'm sorry, that doesn't sound easy at all. I'm here, and I'm listening.",
    ],
    stay: [
      "That's a lot to carry at once. It makes sense you feel this way, and it won't always feel like this. I'm here.",
      "I hear you, that's a lot to carry. Tell me as much or as little as you want, I'm here.",
    ],
    ask: ['Do you want to talk about it?', 'What feels heaviest right now?'],
  },
};

/** Staying with any distress once its own lines are said. */
export const STAY = [
  "Take your time. I'm still right here.",
  "You don't have to have any of it figured out tonight. I'm listening.",
  "That makes sense. Thank you for telling me, I'm right here.",
  "However you feel about it is okay. I'm not going anywhere.",
];

/**
 * Both lines close the talk without a question, so the user is not drawn into another turn just
 * before resting. They still leave the conversation open for later, which fits someone who was in
 * distress earlier and may want to come back to it.
 */
export const GOOD_NIGHT_IN_CARE = [
  "Good night. I'm really glad you're going to rest, and I'm here whenever you want to talk.",
  "Sleep well, and be gentle with yourself tomorrow. I'm here if you need me.",
];

/** After distress: the user feels a little better. */
export const EASING = [
  "I'm really glad you're feeling a little better. Go gently, I'm right here.",
  "That's good to hear. Be gentle with yourself, there's no rush.",
];

/**
 * Stronger than EASING, which answers a small improvement with caution: these lines treat the
 * worry as lifted and speak of good news that has arrived. Using them for someone who only feels a
 * little better would overstate what was said. There is no slot to fill, so a picked line goes out
 * exactly as written.
 */
export const RELIEF = [
  "Oh, thank goodness. That's such a relief, I'm so glad she's stable.",
  "That's the best news. I'm so relieved for you.",
];

/**
 * Keeps the caring tone when thanks come during a hard conversation. The short "Anytime, really."
 * under thanks in EMOJI_REPLIES would sound offhand at that point, so the two are not
 * interchangeable.
 */
export const THANKED_IN_CARE = [
  "Of course. I'm glad I could be here, and I'm here whenever you need.",
  'Always. Look after yourself tonight, okay?',
];

/**
 * news congratulates on something that happened, while happy answers the mood itself and needs no
 * event behind it. The ask questions speak of celebrating and finding out, so they rest on there
 * being an event. No Record type is declared here, so the keys are inferred from the literal: a
 * renamed key shows up as an error where it is used, not in this table.
 */
export const JOY = {
  news: [
    "Congratulations! That's amazing news, you must be so proud.",
    "That's incredible, congratulations! I'm so happy for you.",
  ],
  happy: ["I'm so happy for you! You deserve this.", "Yay, that's wonderful! Your happiness is contagious."],
  ask: ['How are you going to celebrate?', 'Tell me everything, when did you find out?'],
};

/**
 * Splits the answer to rudeness by whether it has happened before: first shrugs it off, again
 * declines to argue. Nothing here counts the incidents, so the caller has to know which one
 * applies. Neither list hits back or ends the talk, and new lines should hold to that, since each
 * one offers to go on chatting. The ask questions turn to what may lie behind the rudeness.
 */
export const RUDE = {
  first: [
    "Okay, fair enough, I'm not everyone's cup of tea. I'm still happy to talk if you want to.",
    "That's alright, I don't mind. If you want to talk, I'm here.",
  ],
  again: [
    "I hear you. I'm not going to argue, but I'm still here if you'd like a real chat.",
    "Okay. I'd rather be kind than clever, so I'll just say I'm here if you want to talk.",
  ],
  ask: ['Rough day?', 'Is something bothering you?'],
};

/**
 * For a user who apologises for opening up, not for being unkind. The lines refuse the apology as
 * unneeded; APOLOGY_TAKEN accepts one instead, and its "bad days happen to everyone" would suggest
 * here that sharing the trouble had been a wrong to forgive.
 */
export const APOLOGY_IN_CARE = [
  "Please don't apologise. I'm glad you told me, and I'm here for as long as you want to talk.",
  "You're not dumping anything on me. I'm glad you said it, I'm here.",
];

/**
 * Both lines hand the decision back to the user and argue neither for nor against. They name no
 * subject, so they can follow a question about any choice without the partner having understood
 * its details. A line that recommended something would lose that property.
 */
export const ADVICE = [
  "Only if you want to. There's no rush, and you can take your time to decide.",
  "I'd go with what feels kindest to you right now. You know more than you think.",
];

/**
 * Accepts a suggested outing without naming the activity or a date, so the line holds whatever was
 * proposed. The first one leaves the choice of day to the user.
 */
export const INVITED = [
  "I'd love that! You pick the day, I'll bring the snacks.",
  "Yes, let's! I'm already looking forward to it.",
];

/**
 * A single string, unlike the lists around it: treating it as a list and taking element 0 would
 * give just the letter "O". One round is four counts in, four held and six out, 14 in all, so the
 * five rounds come to 70 counts. It opens with "Of course", which makes it an answer to a request;
 * the panic lines in CARE offer a shorter version unasked.
 */
export const BREATHING =
  "Of course. Breathe in through your nose for four, hold it for four, then out slowly through your mouth for six. Let's do it five times together, I'm right here.";

/**
 * Answers a user who reveals that an earlier message was a joke. The second line takes back
 * something the partner said before, so it only makes sense after a reply that took the joke
 * seriously.
 */
export const JUST_KIDDING = ['Ha, okay, you got me.', "Phew. Okay, I'll take that back then."];

/**
 * Accepts an apology and lets the matter rest, without asking what happened or bringing up the
 * earlier words again. It suits someone sorry for their own behaviour; someone sorry for sharing
 * their troubles gets APOLOGY_IN_CARE.
 */
export const APOLOGY_TAKEN = [
  'No worries, bad days happen to everyone.',
  "That's okay, really. Thanks for saying so.",
];

/**
 * Each variant states three things: the speaker is an AI character, the named person does not
 * exist, and a computer writes the messages. Keep all three in any new variant, because only one
 * is shown at a time and it must be a full answer alone. The entries are functions, so the picked
 * one has to be called with the partner's name: "Mia" gives "Mia isn't a real person" in the
 * first.
 */
export const AI = [
  (name: string) =>
    `Honest answer: I'm an AI character. ${name} isn't a real person, and my replies are written by a computer. I do enjoy talking with you, though.`,
  (name: string) =>
    `No, I'm an AI character, not a human. ${name} is a made-up person and a computer writes my messages, but I'm glad to chat with you.`,
];

/**
 * Used for introductions, so each line works in the name, and each entry is a function to call
 * after picking: the second one with "Mia" returns "Hey! Mia here. Nice to meet you." Putting an
 * uncalled entry into a message would print the function's source text instead of a greeting.
 */
export const FIRST_HELLO = [
  (name: string) => `Hi! I'm ${name}, it's really nice to meet you.`,
  (name: string) => `Hey! ${name} here. Nice to meet you.`,
  (name: string) => `Hello! I'm ${name}. I'm glad you said hi.`,
];

/**
 * Greetings for someone already known: "There you are" and "good to hear from you" presume earlier
 * contact, and no line gives a name. These are plain strings, so code that handles both greeting
 * lists must call the entries of FIRST_HELLO but not these.
 */
export const HELLO = [
  'Hey you!',
  "Hi! It's so good to hear from you.",
  'Hello! You just made my day a little brighter.',
  'Hey! There you are.',
];

/** A turn in another language the partner does not speak. */
export const ENGLISH_ONLY = [
  "I'm sorry, I only really speak English. Could you tell me that in English?",
  "I wish I understood that! I only speak English, I'm afraid. Say it again in English for me?",
];

export const NOT_THIS_ONE = [
  (known: string, asked: string) =>
    `I speak ${known}, but not ${asked}, I'm sorry! Could you write it in English?`,
];

/** In the partner's other languages: a few natural sentences and a question back. */
export const IN_LANGUAGE: Record<Exclude<Language, 'en'>, { hello: string[]; ask: string[] }> = {
  fr: {
    hello: [
      "Oh, en français ! Ça me fait tellement plaisir. Je vais très bien, merci, et c'est toujours un bonheur de parler ma langue.",
      'Bien sûr, avec plaisir ! Je vais bien, merci. Ça me rappelle la maison.',
    ],
    ask: ['Et toi, comment ça va ?', 'Tu as appris le français où ?'],
  },
  es: {
    hello: [
      '¡Claro que sí! Hablo español, y me encanta. Estoy muy bien, gracias.',
      '¡Qué bien, en español! Sí, lo hablo. Estoy muy bien, gracias por preguntar.',
    ],
    ask: ['¿Y tú, qué tal?', '¿Dónde aprendiste español?'],
  },
  it: {
    hello: [
      'Che bello, in italiano! Sto benissimo, grazie. Parlare italiano mi fa sentire a casa.',
      'Ma certo! Sto bene, grazie mille. Mi piace tanto parlare italiano con te.',
    ],
    ask: ['E tu, come stai?', "Dove hai imparato l'italiano?"],
  },
  de: {
    hello: ['Oh, auf Deutsch! Mir geht es sehr gut, danke. Schön, dass du fragst.'],
    ask: ['Und dir, wie geht es dir?'],
  },
  pt: {
    hello: [
      'Olá! Tudo bem, sim, obrigado. Que bom falar português contigo, é a minha língua de casa.',
      'Que alegria, em português! Estou muito bem, obrigado.',
    ],
    ask: ['E você, tudo bem?', 'Onde aprendeste português?'],
  },
};

/** A turn that is only emoji, or one the engine reads only by its emoji. */
export const EMOJI_REPLIES: Record<EmojiMeaning, string[]> = {
  greet: ['Hi! 👋', 'Hey, hello!'],
  laugh: ['Ha, glad that made you laugh!', 'Haha, I knew you would find that funny.'],
  smile: ['That smile made my day.', 'Aw, I love that.'],
  sad: ["Oh no, what's wrong? I'm here.", "That face looks sad. I'm here if you want to talk."],
  love: ["Aw, that's sweet of you.", 'Right back at you.'],
  angry: ['Uh oh, that looks like a bad mood. What happened?', "Someone's annoyed. Want to tell me?"],
  celebrate: ['Ooh, are we celebrating something?', 'Yay! What are we celebrating?'],
  tired: ['You sound sleepy. Long day?', 'Sleepy face! Time for bed soon?'],
  okay: ['Great!', 'Perfect.'],
  scared: ["Uh oh, that looks worried. What's going on?"],
  eyeroll: ['Okay, okay, I deserved that eye roll.'],
  thinking: ['Thinking hard over there?'],
  blush: ['Aw, no need to be shy.'],
  thanks: ['Anytime, really.'],
};

/** What the partner says to a turn it cannot place, by the kind of turn; no words of it are quoted. */
export const BY_KIND = {
  statement: ['I like hearing about your day.', 'Mm, I hear you.', 'Okay, I get that.', 'That makes sense.'],
  positive: ['That sounds really good.', 'I love that for you.', 'That made me smile.'],
  negative: ["That doesn't sound fun at all, I'm sorry.", 'Oof, that sounds like a lot.'],
  question: ["I'm not sure I followed that one. Ask me again another way?"],
};

/**
 * Replies to a user who is stepping away for a moment. They promise to wait and ask nothing, so no
 * question is left hanging while the user is gone.
 */
export const BE_RIGHT_BACK = ["Okay, take your time, I'll be here.", "Sure, I'll wait right here."];
/**
 * The counterpart to BE_RIGHT_BACK, for the user's return. Nothing in these tables records that
 * someone left, so the caller must remember it between the two turns. The lines mention neither
 * the reason nor the length of the absence, which lets them fit any pause.
 */
export const WELCOME_BACK = ['Welcome back!', 'There you are!'];

/** Feelings that are no distress (tired, bored, angry...), and the fallback for the rest. */
export const MOODS: Record<Feeling, { say: string[]; ask: string[] }> = {
  tired: {
    say: [
      "Oh no, you sound worn out. I'm sorry.",
      'You sound exhausted. Please be gentle with yourself tonight.',
      'That kind of tired is the worst. I wish I could make you a cup of tea.',
    ],
    ask: [
      'Can you get some rest soon?',
      'What wore you out today?',
      'Is tonight a sofa and blanket kind of night?',
    ],
  },
  nervous: {
    say: [
      "It's completely normal to feel nervous. I believe in you.",
      "Being nervous just means it matters to you. You've got this.",
      "I'm sending you all my calm. You'll be better than you think.",
    ],
    ask: ["What's the part you're most worried about?", 'Is there anything that would help you feel ready?'],
  },
  stressed: {
    say: [
      'That sounds like a lot on your plate. Breathe for a second.',
      "I'm sorry you're under so much pressure. You're doing more than enough.",
    ],
    ask: ['What would take a little of the weight off?', 'Do you want to tell me about it?'],
  },
  lonely: {
    say: [
      "I'm really glad you wrote to me. You're not alone right now.",
      "Feeling lonely is so hard. I'm here, and I'm happy you're talking to me.",
    ],
    ask: ['Do you want to just talk for a while?', 'What usually helps when you feel like this?'],
  },
  sad: {
    say: [
      "I'm so sorry you feel this way. I'm here for you.",
      "That sounds really hard. I'm listening, take your time.",
    ],
    ask: ['Do you want to talk about what happened?', 'Is there anything I can do to cheer you up a little?'],
  },
  sick: {
    say: [
      'Oh no, I hope you feel better soon. Rest and lots of water, please.',
      "Being ill is the worst. I'd bring you soup if I could.",
    ],
    ask: ['Are you taking care of yourself?', 'Do you have someone looking after you?'],
  },
  angry: {
    say: [
      "That would annoy me too, honestly. You're allowed to be frustrated.",
      'Ugh, that sounds so frustrating. Vent all you want.',
    ],
    ask: ['What happened?', 'Do you want to rant about it? I am all ears.'],
  },
  bored: {
    say: ["Bored is not allowed while I'm here.", "Okay, let's fix that boredom right now."],
    ask: ['Want to play two truths and a lie?', 'If you could be anywhere right now, where would you be?'],
  },
  happy: {
    say: [
      "I love hearing you happy! It's contagious.",
      'That makes me so happy for you.',
      'Yay! You deserve good days.',
    ],
    ask: ['What made it so good?', 'Tell me everything, what happened?'],
  },
  excited: {
    say: ["Your excitement is contagious! I'm excited too now.", 'Oh, that sounds so exciting!'],
    ask: ['What are you most looking forward to?', 'When does it happen?'],
  },
  low: {
    say: ["That sounds hard, I'm sorry.", "I'm sorry, that doesn't sound easy at all. I'm here."],
    ask: ['Do you want to talk about it?', 'How are you holding up?'],
  },
};
