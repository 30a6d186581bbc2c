import type { GPTMessage } from '../schemas';
import { pendingStart, remember, rememberAfresh } from './offline_memory';
import { mulberry32, type Random } from './offline_random';

// What the history reading keeps between requests must never change what it reads: every request
// of these conversations is read both ways and compared.

const USER_TURNS = [
  'My dog is called Rex.',
  'I work as a nurse at the city hospital.',
  "I'm from Glasgow originally.",
  'My sister Anna is visiting this weekend.',
  'Hi!',
  'lol',
  'How was your day?',
  'My favourite film is Alien.',
  'I live in Leeds now.',
  'My cat is called Pepper.',
];
const REPLIES = [
  'Hey! How is your day going?',
  'That sounds lovely. What do you do for work?',
  'Ha, I know. Where did you grow up?',
  "I'm good, a lot better now that you're here.",
];

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

function expectSameReading(messages: GPTMessage[]): void {
  const end = pendingStart(messages);
  const fresh = rememberAfresh(messages, end);
  expect(remember(messages, end)).toEqual(fresh);
  // A second time, now from what was kept.
  expect(remember(messages, end)).toEqual(fresh);
}

describe('the history read from what was kept', () => {
  test.each([1, 2, 3, 4, 5])('reads as afresh through a conversation (seed %i)', (seed) => {
    const random = mulberry32(seed);
    const history: GPTMessage[] = [];
    for (let request = 0; request < 80; request++) {
      // Sometimes several turns before a reply (failed sends), sometimes the same request again.
      const turns = random() < 0.2 ? 2 : 1;
      for (let t = 0; t < turns; t++) history.push({ role: 'user', content: pick(random, USER_TURNS) });
      const query = [...history, { role: 'assistant' as const, content: '' }];
      expectSameReading(query);
      if (random() < 0.2) expectSameReading(structuredClone(query));
      history.push({ role: 'assistant', content: random() < 0.1 ? '' : pick(random, REPLIES) });
    }
  });

  test('more turns that may state a fact than are parsed: the newest are, old and new kept apart', () => {
    // The dog is told first; as friends follow, it falls out of the turns parsed at one exact request.
    const history: GPTMessage[] = [
      { role: 'user', content: 'My dog is called Rex.' },
      { role: 'assistant', content: 'Rex!' },
    ];
    for (let i = 0; i < 70; i++) {
      history.push({ role: 'user', content: `My friend number ${i} is called Friend${i}.` });
      history.push({ role: 'assistant', content: 'Tell me more.' });
      expectSameReading([...history, { role: 'user', content: 'Who is my friend?' }]);
    }
  });

  test('another history with the same length and last turn is read for itself', () => {
    const ending: GPTMessage[] = [
      { role: 'assistant', content: 'That sounds lovely.' },
      { role: 'user', content: 'What is my pet called?' },
      { role: 'assistant', content: '' },
    ];
    const rex: GPTMessage[] = [{ role: 'user', content: 'My dog is called Rex.' }, ...ending];
    const max: GPTMessage[] = [{ role: 'user', content: 'My dog is called Max.' }, ...ending];
    expectSameReading(rex);
    expectSameReading(max);
    const end = pendingStart(max);
    expect(remember(max, end).facts.get('pet:dog')?.fact.value).toBe('Max');
    expect(remember(rex, end).facts.get('pet:dog')?.fact.value).toBe('Rex');
  });

  test('an earlier turn edited between requests is read again', () => {
    const first: GPTMessage[] = [
      { role: 'user', content: 'My dog is called Rex.' },
      { role: 'assistant', content: 'Rex!' },
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: '' },
    ];
    expectSameReading(first);
    const edited = structuredClone(first);
    edited[0].content = 'My cat is called Rex.';
    edited.splice(3, 1, { role: 'assistant', content: 'Hey you!' }, { role: 'user', content: 'Hello' });
    expectSameReading([...edited, { role: 'assistant', content: '' }]);
  });
});
