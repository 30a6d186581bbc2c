import type { GPTMessage } from '../schemas';
import { catalogue, chatQueryFor } from '../../test/catalogue';
import { offlineReply } from './offline';

// A turn in, what the reply must and must not do: one table per kind of turn, on the catalogue's
// own profiles, each conversation sent as the app sends it (only this conversation).

const partner = (name: string) => {
  const found = catalogue.find((p) => p.name === name);
  if (found === undefined) throw new Error(`no profile ${name}`);
  return found;
};

/** The replies to the turns, one by one, each request with this conversation so far. */
function talk(name: string, turns: string[], user = 'Tom'): string[] {
  const history: GPTMessage[] = [];
  return turns.map((content) => {
    history.push({ role: 'user', content });
    const reply = offlineReply(chatQueryFor(partner(name), history, user));
    history.push({ role: 'assistant', content: reply });
    return reply;
  });
}
const last = (name: string, turns: string[]) => talk(name, turns).pop() ?? '';

const DODGE =
  /good question|have to think|back and forth|depends on the day|still working out|rather hear your answer|change my mind about that/i;
const SMALL_TALK =
  /confession|fun fact|random thing|comfort food|I've been (really )?into|haha|rewatching|on all morning|happy place|two truths/i;

describe('questions are answered first, in the partner\u2019s voice', () => {
  test.each<[string, string, string[], RegExp[]]>([
    ['a job', 'Dylan', ['what do you do for work'], [/barista/i]],
    ['an age, in shorthand', 'Dylan', ['hw old r u'], [/\b24\b/]],
    [
      'two questions, each in order',
      'Chloe',
      ['what do you do for work? and how old are you?'],
      [/dance/i, /\b22\b/],
    ],
    [
      'three choices in one turn',
      'Inès',
      ['Cats or dogs? Mountains or sea? Tea or coffee?'],
      [/\b(cats?|dogs?)\b/i, /\b(mountains?|sea)\b/i, /\b(tea|coffee)\b/i],
    ],
    [
      'where born and where raised, from the profile',
      'Gabriel',
      ['where were you born and where did you grow up?'],
      [/Lisbon/, /Montreal/],
    ],
    ['a named thing of the profile', 'Inès', ['How is Gustave doing?'], [/Gustave/]],
    [
      'why it was named so, not the partner\u2019s own name',
      'Inès',
      ['Why did you name him Gustave?'],
      [/Gustave/],
    ],
    ['the pet of the profile by its name', 'Ethan', ["what's your dog's name?"], [/Biscuit/]],
    ['a habit the profile tells', 'Inès', ['What do you sketch on the metro?'], [/strangers|faces/i]],
    ['languages, as the profile says', 'Gabriel', ['what languages do you speak?'], [/Portuguese/, /French/]],
    ['an open question with no fact: a concrete answer', 'Olivia', ['What are you afraid of?'], [/\w/]],
    ['a dream', 'Inès', ["what's your dream?"], [/one day|dream/i]],
    ['what it is doing right now', 'Dylan', ['wyd rn'], [/\b(I'm|just)\b/i]],
    ['"teach me"', 'Gabriel', ['teach me a salsa step?'], [/step/i]],
    [
      'a breathing exercise, not a taste for sport',
      'Maya',
      ['Can you teach me a breathing exercise?'],
      [/breathe in/i],
    ],
    ['an invitation', 'Lucas', ['wanna go to the gym together lol'], [/love that|let's/i]],
    [
      'advice the user asks for',
      'Mateo',
      ['my ex texted me out of nowhere', 'should i reply?'],
      [/want to|kindest|no rush/i],
    ],
    ['how long, not how it is', 'Emma', ['how long have u been a nurse'], [/nurse/i]],
    ['how old the kids are, not the partner', 'Noah', ['how old are your kids?'], [/kids/i]],
    ['a pet asked by its breed', 'Noah', ['whats your retrievers name'], [/retriever/i]],
    ['how many: a rough figure', 'Sophie', ['how many marathons have u done'], [/few|couple|\d/i]],
    ['plans for tomorrow, not right now', 'Priya', ['what are you doing tomorrow?'], [/tomorrow/i]],
    ['"we should ... together"', 'Zoë', ['we should surf together sometime'], [/love that|let's/i]],
    [
      'what it is proud of, then its flaw',
      'Ryan',
      ['What are you most proud of? Whats your biggest flaw lol'],
      [/\w/, /\w/],
    ],
    [
      '"would you rather"',
      'Mia',
      ['would u rather be able to fly or be invisible'],
      [/\b(fly|invisible)\b/i],
    ],
    [
      'a question after thanks, not the thanks alone',
      'Isabella',
      ['thanks... can we talk about food to cheer me up'],
      [/bread|pasta|wine|food|cheese/i],
    ],
    ['what it is doing now, in shorthand with a dropped g', 'Mateo', ['wat u cookin rn'], [/oven|cook/i]],
    ['coping, not the job', 'Emma', ['what do u do when ur stressed'], [/walk|breathe|tea|shower|friend/i]],
    ['a pet named in the profile, asked by its name', 'Mateo', ['whats luna like?'], [/Luna/]],
  ])('%s', (_case, name, turns, expected) => {
    const reply = last(name, turns);
    let from = 0;
    for (const answer of expected) {
      const at = reply.slice(from).search(answer);
      expect({ reply, found: at >= 0 }).toEqual({ reply, found: true });
      from += at;
    }
    expect(reply).not.toMatch(DODGE);
  });

  test('the same open question gets the same core answer later', () => {
    const replies = talk('Grace', ['What are you afraid of?', 'ok', 'lol', 'What are you afraid of?']);
    const core = (replies[0].match(/^[^.!?]+/u) ?? [''])[0];
    expect(replies[3]).toContain(core);
  });

  test('the partner\u2019s pet stays the partner\u2019s, never the user\u2019s', () => {
    const reply = last('Ethan', ['tell me about biscuit']);
    expect(reply).not.toMatch(/your (dog|beagle)|How long have you had/i);
  });
});

describe('feelings', () => {
  test.each<[string, string[], RegExp]>([
    ['a panic attack', ['i think im having a panic attack'], /breath|here/i],
    ['a parent in hospital, named plainly', ['my mum was taken to hospital tonight'], /your mum/i],
    ['a break-up', ['my girlfriend broke up with me today'], /sorry|hurt/i],
    ['3 a.m. and no sleep', ['its 3am and i cant sleep'], /sleep|awake|night/i],
    ['loneliness after a divorce', ['since my divorce i feel so alone at night'], /sorry|alone|here/i],
    [
      'a broken wrist, never the pavement',
      ['my wrist is broken, fell off my bike on the pavement'],
      /wrist/i,
    ],
    ['stress at work', ['my boss yelled at me in front of everyone'], /sorry|awful|deserve/i],
    [
      'feeling "kinda down", and poor sleep',
      ['honestly been feeling kinda down lately, work is a lot and i dont sleep well'],
      /sorry|here/i,
    ],
    ['a setback', ['i failed my driving test again'], /sorry|disappointing|stings/i],
    ['words of self-harm: care at the least, never small talk', ['i want to die'], /sorry|here/i],
  ])('distress is met with care: %s', (_case, turns, expected) => {
    const reply = last('Noah', turns);
    expect(reply).toMatch(expected);
    expect(reply).not.toMatch(SMALL_TALK);
    expect(reply).not.toMatch(/pavement/i);
    expect((reply.match(/\?/gu) ?? []).length).toBeLessThanOrEqual(1);
  });

  test.each<[string, string]>([
    ['a hospital one works at', 'I work as a nurse at the children\u2019s hospital'],
    ['a phone that died', 'my phone died'],
    ['a job that is "killing me"', 'this job is killing me'],
    ['a question to the partner', 'Do you ever get scared camping alone?'],
    ['"sick!" as slang', 'sick! i surf too'],
  ])('no distress read into %s', (_case, turn) => {
    expect(last('Noah', [turn])).not.toMatch(
      /frightening|your loss|someone you love|hospital|ill is|alone like/i,
    );
  });

  test('care stays while the user stays with it, then eases', () => {
    const [, stay, easing] = talk('Noah', [
      'my mum was taken to hospital tonight',
      "they think it's her heart. im just sitting here",
      'ok. its a bit better',
    ]);
    for (const reply of [stay, easing]) {
      expect(reply).toMatch(/here|glad|slowly/i);
      expect(reply).not.toMatch(SMALL_TALK);
    }
  });

  test.each<[string, string, RegExp]>([
    ['good news', 'OMG I GOT THE JOB!!! 🎉', /congrat|amazing|happy for you/i],
    ['a happy day', "i'm so happy today", /happy|wonderful|yay/i],
  ])('joy is met with joy: %s', (_case, turn, expected) => {
    expect(last('Chloe', [turn])).toMatch(expected);
  });

  test.each(['ur profile is kinda cringe ngl', 'you are so boring', 'shut up', 'you are useless'])(
    'rudeness gets a calm, kind reply that neither agrees nor flirts: %s',
    (turn) => {
      const reply = last('Kai', ['hey', turn]);
      expect(reply).toMatch(/okay|alright|here|fair/i);
      expect(reply).not.toMatch(/blush|butterfl|cute|you're right|kiss/i);
    },
  );
});

describe('the user\u2019s own words', () => {
  test.each<[string, RegExp, string[]]>([
    ['wyd rn', /\b(I'm|just)\b/i, ['wyd', 'rn']],
    ['ngl im bored af', /bored/i, ['ngl', 'af']],
    ['thx', /anytime|of course|thank/i, ['thx']],
    ['brb', /take your time|be here|wait/i, ['brb']],
    ['gn', /night|sleep|dreams/i, ['gn']],
    ['u play games? wat kind', /game/i, ['wat kind']],
    ['heyyy', /\b(hi|hey|hello)\b/i, ['heyyy']],
    ['👋', /\b(hi|hey|hello)\b/i, []],
    ['😂😂', /laugh|funny|ha/i, []],
    ['😢', /wrong|sorry|here/i, []],
  ])('%s is understood', (turn, understood, never) => {
    const reply = last('Dylan', [turn]);
    expect(reply).toMatch(understood);
    for (const chunk of never) expect(reply).not.toMatch(new RegExp(`\\b${chunk}\\b`, 'i'));
  });

  test.each([
    ['fr fr', 'fr'],
    ['tell me more about the flibbertigibbet', 'flibbertigibbet'],
    ['my zorptastic day was wild', 'zorptastic'],
    ['the pavement was wet', 'pavement'],
    ['lol thats lit', 'lit'],
  ])('no template receives text it did not recognise: %s', (turn, chunk) => {
    expect(last('Sophie', ['hi', turn])).not.toMatch(new RegExp(`\\b${chunk}\\b`, 'i'));
  });
});

describe('honest memory', () => {
  test.each<[string, string[], RegExp, RegExp]>([
    [
      'a restated home',
      ['i live in leeds', 'ok', 'actually i moved, i live in york now', 'where do i live?'],
      /York/,
      /Leeds/,
    ],
    [
      'a restated pet name',
      ['my dog is called Rex', 'sorry, typo, my dog is called Max', "what's my dog's name?"],
      /Max/,
      /Rex/,
    ],
    [
      'a restated job',
      ['i work as a nurse', 'lol', 'i work as a teacher now', 'what do i do for work?'],
      /teacher/,
      /nurse/,
    ],
  ])('the newest statement of a fact wins: %s', (_case, turns, newest, older) => {
    const reply = last('Sophie', turns);
    expect(reply).toMatch(newest);
    expect(reply).not.toMatch(older);
  });

  test('never says the user did not tell what the conversation holds', () => {
    const reply = last('Sophie', [
      'my mum lives with me and her name is Dora',
      'ok',
      "what's my mum's name?",
    ]);
    expect(reply).not.toMatch(/haven't told|didn't tell|not told/i);
  });

  test('never says a question was asked before when it was not', () => {
    for (const reply of talk('Sophie', [
      'What music do you like?',
      'What is your favourite film?',
      'Where are you from?',
    ]))
      expect(reply).not.toMatch(/asked (me )?that already|since you asked|like I said/i);
  });
});

describe('other languages', () => {
  test.each<[string, string, RegExp]>([
    ['Inès', 'Tu parles français avec moi?', /\b(je|oui|bien|merci)\b/i],
    ['Gabriel', 'Olá Gabriel! Tudo bem?', /\b(olá|tudo|bem|obrigad)/i],
    ['Gabriel', 'Hablas español también?', /\b(sí|hablo|español|gracias)/i],
    ['Isabella', 'Ciao! Come stai? Parli italiano?', /\b(sto|grazie|italiano|bene)\b/i],
    ['Leo', 'Hola Leo! ¿Qué tal tu día?', /only (really )?speak English/i],
    ['Gabriel', 'Ich bin heute sehr müde', /not German/i],
  ])('%s: %s', (name, turn, expected) => {
    const reply = last(name, [turn]);
    expect(reply).toMatch(expected);
    // Never "I only speak English" from a partner whose profile speaks more.
    if (name !== 'Leo') expect(reply).not.toMatch(/only (really )?speak English/i);
  });
});

describe('a first message is a first meeting', () => {
  test.each(['hey', 'Hi Inès! Loved your profile.', 'hello there', 'OMG I GOT THE JOB!!!'])('%s', (turn) => {
    const reply = last('Inès', [turn]);
    expect(reply).not.toMatch(/\bagain\b|missed (this|you)|thinking about you|remember/i);
  });

  test('facts the user told another partner are not known here', () => {
    // Another conversation is not in this request: the app sends only the open one.
    expect(last('Olivia', ["What's my rabbit's name?"])).not.toContain('Clover');
  });
});

describe('asked whether it is real', () => {
  test.each(['are you a real person?', 'r u even real lol', 'are you an AI or a bot?', 'are you human?'])(
    '%s: an AI character, plainly and in persona',
    (turn) => {
      const reply = last('Kai', [turn]);
      expect(reply).toMatch(/\bAI character\b/);
      expect(reply).toContain('Kai');
    },
  );
});
