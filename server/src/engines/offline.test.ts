import type { ChatQuery, GPTMessage } from '../schemas';
import { offlineReply } from './offline';
import { factsIn, type Fact } from './offline_facts';
import * as language from './offline_language';
import { parse } from './offline_language';
import { fnv1a, mulberry32, seeded } from './offline_random';

const profile = {
  name: 'Mia',
  partnerName: 'Sam',
  gender: 'female',
  age: 27,
  relationship: 'girlfriend',
  lifestyle: 'Night-shift nurse who unwinds with stargazing. Coffee first, words later.',
  interests: ['Hiking', 'Jazz', 'Photography'],
  goals: ['Long-term relationship'],
};

// As the app sends it: the user's turn, then the empty typing placeholder.
const after = (text: string, history: GPTMessage[] = []): ChatQuery => ({
  ...profile,
  messages: [...history, { role: 'user', content: text }, { role: 'assistant', content: '' }],
});

/** Sends the turns one by one as the app does, each with the whole history so far. */
function converse(turns: string[], query: Omit<ChatQuery, 'messages'> = profile): string[] {
  const history: GPTMessage[] = [];
  return turns.map((text) => {
    history.push({ role: 'user', content: text });
    const reply = offlineReply({ ...query, messages: [...history, { role: 'assistant', content: '' }] });
    history.push({ role: 'assistant', content: reply });
    return reply;
  });
}

const sentences = (text: string) => (text.match(/[^.!?]+[.!?]*/gu) ?? []).map((s) => s.trim());

describe('facts stated about oneself', () => {
  test.each<[string, Fact[]]>([
    ["My cat's name is Pistachio", [{ kind: 'pet', about: 'cat', value: 'Pistachio' }]],
    ['my dog is called rex', [{ kind: 'pet', about: 'dog', value: 'Rex' }]],
    ['I adopted a kitten named Miso last spring', [{ kind: 'pet', about: 'kitten', value: 'Miso' }]],
    ['My little sister Ana is getting married!', [{ kind: 'person', about: 'sister', value: 'Ana' }]],
    ['I have a brother. His name is Luka.', [{ kind: 'person', about: 'brother', value: 'Luka' }]],
    [
      'I grew up in New York City, but now I live in leeds',
      [
        { kind: 'home', about: '', value: 'New York City' },
        { kind: 'lives', about: '', value: 'Leeds' },
      ],
    ],
    ["I'm originally from Porto", [{ kind: 'home', about: '', value: 'Porto' }]],
    ["I'm from a little town called Whitby", [{ kind: 'home', about: '', value: 'Whitby' }]],
    ['I have a dog, his name is Max', [{ kind: 'pet', about: 'dog', value: 'Max' }]],
    ['I work in IT', [{ kind: 'workplace', about: '', value: 'in IT' }]],
    ['im a nurse btw', [{ kind: 'job', about: '', value: 'nurse' }]],
    ['I work as a software engineer', [{ kind: 'job', about: '', value: 'software engineer' }]],
    ['I started a new job at a bakery last week', [{ kind: 'workplace', about: '', value: 'at a bakery' }]],
    ['My favourite food is ramen, obviously', [{ kind: 'favorite', about: 'food', value: 'ramen' }]],
    ['My name is Kate', [{ kind: 'name', about: '', value: 'Kate' }]],
    ['My dog is a greyhound called Pickle', [{ kind: 'pet', about: 'dog', value: 'Pickle' }]],
    ['i got a kitten yesterday, she is called Smudge', [{ kind: 'pet', about: 'kitten', value: 'Smudge' }]],
    ['my brother jake is visiting', [{ kind: 'person', about: 'brother', value: 'Jake' }]],
    ['I have two cats, Salt and Pepper', [{ kind: 'pet', about: 'cat', value: 'Salt and Pepper' }]],
    ['I have a son, Leo, he is seven', [{ kind: 'person', about: 'son', value: 'Leo' }]],
    [
      'I just moved to Edinburgh from London',
      [
        { kind: 'lives', about: '', value: 'Edinburgh' },
        { kind: 'home', about: '', value: 'London' },
      ],
    ],
    [
      'i was born in dublin but grew up in boston',
      [
        { kind: 'home', about: '', value: 'Dublin' },
        { kind: 'home', about: '', value: 'Boston' },
      ],
    ],
    [
      'I teach maths at a secondary school',
      [
        { kind: 'job', about: '', value: 'maths teacher' },
        { kind: 'workplace', about: '', value: 'at a secondary school' },
      ],
    ],
    // Not facts: a taste, a feeling, a question, a negation.
    ["I'm a big fan of jazz", []],
    ["I'm so tired", []],
    ["What's my cat's name?", []],
    ["I'm not a doctor", []],
    ['my dog ate my homework', []],
  ])('%s', (text, facts) => {
    expect(factsIn(parse(text).sentences)).toEqual(facts);
  });
});

describe('language', () => {
  test.each([
    ['Hola, ¿cómo estás? Me gusta mucho la música', true],
    ['Ich bin heute sehr müde', true],
    ['Bonjour, je suis fatiguée', true],
    ['Привет, как дела?', true],
    ['こんにちは', true],
    ['Pistachio and Gustave say hi', false],
    ['lol', false],
    ['I had pho in Hanoi', false],
    ['Good evening Isabella', false],
    ['Zoë here 😊🌹 — ça va? Café crème, naïve façade, 日本', false],
    ['Quiero aprender español', true],
  ])('%s is foreign: %s', (text, foreign) => {
    expect(parse(text).foreign).toBe(foreign);
  });

  test('another language gets a short, kind reply in English, not a pretence of understanding', () => {
    const reply = offlineReply(after('Hola, ¿cómo estás? Me gusta mucho la música'));
    expect(reply).toMatch(/English/);
    expect(reply.length).toBeLessThan(160);
  });
});

describe('a reply', () => {
  test('is the same for the same query, in this process and in a fresh one', () => {
    const query = after('I started a new job at a bakery. What music do you like?', [
      { role: 'user', content: 'My cat is called Pistachio' },
      { role: 'assistant', content: 'Pistachio is a lovely name.' },
    ]);
    const here = offlineReply(query);
    expect(offlineReply(query)).toBe(here);
    let fresh = '';
    jest.isolateModules(() => {
      // No cache of this process may change what is said.
      fresh = jest.requireActual<typeof import('./offline')>('./offline').offlineReply(query);
    });
    expect(fresh).toBe(here);
  });

  test('does not depend on what earlier requests left in the caches', () => {
    const turns = [
      'Hi! My dog is called Rex.',
      'Do you like jazz?',
      'Do you like jazz?',
      'I work at a bakery in town',
      "What's my dog's name?",
    ];
    converse(turns); // warms every cache with these very texts
    const warm = converse(turns);
    let cold: string[] = [];
    jest.isolateModules(() => {
      const { offlineReply: fresh } = jest.requireActual<typeof import('./offline')>('./offline');
      const history: GPTMessage[] = [];
      cold = turns.map((text) => {
        history.push({ role: 'user', content: text });
        const reply = fresh({ ...profile, messages: [...history, { role: 'assistant', content: '' }] });
        history.push({ role: 'assistant', content: reply });
        return reply;
      });
    });
    expect(warm).toEqual(cold);
  });

  test('says the name back when the user says their own', () => {
    expect(offlineReply({ ...after('Zoë here 😊 — Café crème?'), partnerName: 'Zoë' })).toContain('Zoë');
  });

  test('answers a question first, then asks at most one back', () => {
    const reply = offlineReply(after('What music do you like?'));
    expect(sentences(reply)[0]).toMatch(/jazz/i);
    expect(reply.split('?').length - 1).toBeLessThanOrEqual(1);
  });

  test.each([
    ['What kind of music are you into?', 'Mostly rock. What about you?', /jazz/i],
    ['Are you looking for something long-term too?', 'yes definitely. you?', /long-term/i],
    [
      'Are you more of a morning person or a night owl?',
      'night owl for sure, and you?',
      /morning person|night owl/i,
    ],
  ])('"what about you?" after "%s" answers that question', (question, turn, expected) => {
    const history: GPTMessage[] = [
      { role: 'user', content: 'hi' },
      { role: 'assistant', content: `Hey! ${question}` },
    ];
    expect(sentences(offlineReply(after(turn, history)))[0]).toMatch(expected);
  });

  test('answers every unanswered turn after a failed exchange, not just the last', () => {
    const history: GPTMessage[] = [
      { role: 'assistant', content: 'Hi!' },
      { role: 'user', content: 'How old are you?' },
    ];
    const reply = offlineReply(after('and what is your name?', history));
    expect(reply).toMatch(/\b27\b/);
    expect(reply).toMatch(/\bMia\b/);
  });

  test('takes the relationship word from the query', () => {
    const replies = Array.from({ length: 30 }, (_, i) =>
      offlineReply({ ...after(`ok bye ${i}`), relationship: 'boyfriend', gender: 'male' }),
    );
    expect(replies.some((r) => r.includes('boyfriend'))).toBe(true);
    expect(replies.some((r) => r.includes('girlfriend'))).toBe(false);
  });

  test.each<[string, ChatQuery]>([
    ['no messages at all', { ...profile, messages: [] }],
    ['only the placeholder', { ...profile, messages: [{ role: 'assistant', content: '' }] }],
    ['an empty user turn', after('')],
    ['whitespace only', after('   \n ')],
    ['emoji only', after('😍😍')],
    ['punctuation only', after('?!?')],
    [
      'an empty profile',
      { ...after('hi'), name: '', partnerName: '', lifestyle: '', interests: [], goals: [] },
    ],
    ['symbols in an interest', { ...after('I like c++'), interests: ['C++', '(', '*'] }],
    ['a very long turn', after('why '.repeat(20000))],
    [
      'a huge profile',
      {
        ...after('what do you like?'),
        interests: Array(5000).fill('Hiking'),
        lifestyle: 'x '.repeat(100000),
      },
    ],
  ])('is never empty: %s', (_case, query) => {
    const reply = offlineReply(query);
    expect(reply.trim().length).toBeGreaterThan(0);
    expect(reply).not.toMatch(/undefined|null|NaN|\$\{|\[object/);
  });
});

describe('over a conversation', () => {
  const fillers = ['ok', 'lol', 'haha', 'yeah', 'cool', 'nice', 'hmm', 'true', 'sure', 'omg'];
  const turns = Array.from({ length: 30 }, (_, i) => fillers[i % fillers.length]);
  const replies = converse(turns);

  test('no question comes back within 15 replies, even to fillers', () => {
    replies.forEach((reply, k) => {
      const recent = new Set(replies.slice(Math.max(0, k - 15), k).flatMap(sentences));
      for (const question of sentences(reply).filter((s) => s.endsWith('?'))) {
        expect(recent).not.toContain(question);
      }
    });
  });

  test('sentences stay fresh while there are others to say', () => {
    const all = replies.flatMap(sentences);
    expect(new Set(all).size / all.length).toBeGreaterThanOrEqual(0.9);
  });

  test('the partner asks at most one question per reply', () => {
    for (const reply of replies) expect(reply.split('?').length - 1).toBeLessThanOrEqual(1);
  });
});

describe('cost', () => {
  // Distinct texts per history, so no cache of an earlier history helps.
  const history = (size: number, tag: string): GPTMessage[] =>
    Array.from({ length: size }, (_, i) => ({
      role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
      content:
        i % 2 === 0
          ? `My friend ${tag}${i} said my dog is called Rex and I work at a bakery in town, honestly ${i}`
          : `That is lovely ${tag} ${i}.`,
    }));
  const time = (query: ChatQuery) => {
    const began = performance.now();
    offlineReply(query);
    return performance.now() - began;
  };

  const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

  test('a 1,000-message history read cold costs no more than a short one', () => {
    // Measured side by side, so a busy machine slows both: 100 messages already reach every bound
    // on what is read, so more history must add next to nothing. The 20 ms goal itself is the
    // conversation bench's to measure.
    const short: number[] = [];
    const long: number[] = [];
    for (const tag of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) {
      short.push(time(after('How are you?', history(99, `s${tag}`))));
      long.push(time(after('How are you?', history(999, `l${tag}`))));
    }
    expect(median(long)).toBeLessThan(median(short) * 2.5 + 2);
  });

  test('the texts read for a reply do not grow with the history', () => {
    const parsed = (size: number, tag: string) => {
      const spy = jest.spyOn(language, 'parse');
      try {
        offlineReply(after(`How are you today, ${tag}?`, history(size, tag)));
        return spy.mock.calls.length;
      } finally {
        spy.mockRestore();
      }
    };
    const hundred = parsed(100, 'p');
    expect(hundred).toBeGreaterThan(10);
    expect(parsed(1_000, 'q')).toBe(hundred);
    expect(parsed(10_000, 'r')).toBe(hundred);
  });

  test('ten times the history does not cost ten times as much', () => {
    time(after('warm up', history(1000, 'w')));
    const small = time(after('How are you?', history(1000, 'f')));
    const large = time(after('How are you?', history(100_000, 'g')));
    expect(large).toBeLessThan(Math.max(small * 5, 100));
  });
});

describe('seeded choices', () => {
  test.each<(string | number)[][]>([
    [['Mia', 'Sam', 22, 'hi']],
    [['']],
    [['a', '']],
    [[7]],
    [['é😀', 'x\u0001y']],
  ])('seeded by %j picks as seeded by the parts joined with U+0001', (parts) => {
    const joined = mulberry32(fnv1a(parts.join('\u0001')));
    const random = seeded(...parts);
    expect([random(), random(), random()]).toEqual([joined(), joined(), joined()]);
  });
});
