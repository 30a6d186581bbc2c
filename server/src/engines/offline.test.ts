import type { ChatQuery, GPTMessage } from '../schemas';
import { offlineReply } from './offline';

const profile = {
  name: 'Mia',
  partnerName: 'Sam',
  gender: 'female',
  age: 27,
  relationship: 'girlfriend',
  lifestyle: 'Night-shift nurse who unwinds with stargazing. Coffee first, words later.',
  interests: ['Hiking', 'Jazz', 'Photography'],
  goals: ['A long-term relationship'],
};

// As the app sends it: the user's turn, then the empty typing placeholder.
const after = (text: string, history: GPTMessage[] = []): ChatQuery => ({
  ...profile,
  messages: [...history, { role: 'user', content: text }, { role: 'assistant', content: '' }],
});

test('the same query gets the same reply, another conversation a different one', () => {
  expect(offlineReply(after('Tell me a secret'))).toBe(offlineReply(after('Tell me a secret')));
  const replies = new Set(
    ['hey', 'what did you do today', 'I am tired', 'lol', 'nice weather', 'wow', 'my cat is sick', 'ok'].map(
      (text) => offlineReply(after(text)),
    ),
  );
  expect(replies.size).toBeGreaterThan(4);
});

test.each<[string, ChatQuery, RegExp]>([
  ['a greeting is greeted back', after('Hello there'), /\b(Hey you|Hi|Hello)\b/],
  ['asked the age, says it', after('How old are you?'), /\b27\b/],
  ['asked the name, says it', after("What's your name?"), /\bMia\b/],
  ['asked about herself, uses her profile', after('Tell me about yourself'), /stargazing/],
  ['asked her hobbies, names her interests', after('What are your hobbies?'), /hiking, jazz and photography/],
  ['asked her goals, names one', after('What are you looking for?'), /a long-term relationship/],
  ['an interest by name', after('I listen to jazz every night'), /jazz/i],
  ['an interest by its stem', after('Went for a hike this morning'), /hiking/i],
  ['a question about an interest', after('Do you like photography?'), /Do I like photography\? I love it/],
  ['a new name the user gives', after('My name is Alex by the way'), /Alex\? I love that name/],
  ['a farewell', after('ok bye, good night'), /(leaving|Talk soon|Sweet dreams|come back)/],
  ['affection, in her relationship word or a blush', after('I think I love you'), /(blush|girlfriend|kind)/],
])('%s', (_case, query, expected) => {
  expect(offlineReply(query)).toMatch(expected);
});

test('takes the relationship word from the query', () => {
  const replies = Array.from({ length: 30 }, (_, i) =>
    offlineReply({ ...after(`bye ${i}`), relationship: 'boyfriend', gender: 'male' }),
  );
  expect(replies.some((r) => r.includes('boyfriend'))).toBe(true);
  expect(replies.some((r) => r.includes('girlfriend'))).toBe(false);
});

test('addresses the user by the name in the query, and says who she is when asked', () => {
  const replies = Array.from({ length: 20 }, (_, i) => offlineReply(after(`hi ${'!'.repeat(i)}`)));
  expect(replies.some((r) => r.includes('Sam'))).toBe(true);
  expect(offlineReply({ ...after('who are you?'), gender: 'male' })).toContain('27-year-old man');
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

test.each<[string, ChatQuery]>([
  ['no messages at all', { ...profile, messages: [] }],
  ['only the placeholder', { ...profile, messages: [{ role: 'assistant', content: '' }] }],
  ['an empty user turn', after('')],
  ['whitespace only', after('   \n ')],
  ['emoji only', after('😍😍')],
  [
    'an empty profile',
    { ...after('hi'), name: '', partnerName: '', lifestyle: '', interests: [], goals: [] },
  ],
  ['symbols in an interest', { ...after('I like c++'), interests: ['C++', '(', '*'] }],
  ['a very long turn', after('why '.repeat(20000))],
])('is never empty: %s', (_case, query) => {
  const reply = offlineReply(query);
  expect(reply.trim().length).toBeGreaterThan(0);
  expect(reply).not.toMatch(/undefined|null|NaN|\$\{/);
});
