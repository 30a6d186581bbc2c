import type { ChatTurnJson } from 'wire';

import type { RunningServer } from '../src/server';
import { catalogue, chatQueryFor, type Profile } from './catalogue';
import { chatHeaders, post, register, start } from './helpers';

// The offline engine through a real server, each request built as the app builds it.

type Turn = ChatTurnJson;

const named = (name: string) => {
  const found = catalogue.find((p) => p.name === name);
  if (!found) throw new Error(`no profile ${name}`);
  return found;
};

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await start();
  token = (await register(server)).access_token;
});
afterAll(() => server.close());

async function reply(partner: Profile, history: Turn[]): Promise<string> {
  const response = await post(
    `${server.url}/api/v1/heartline/chat`,
    chatQueryFor(partner, history),
    chatHeaders(token),
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { content: string }).content;
}

/** Sends each user turn in order and returns the partner's replies. */
async function converse(partner: Profile, turns: string[], history: Turn[] = []): Promise<string[]> {
  const replies: string[] = [];
  for (const content of turns) {
    history.push({ role: 'user', content });
    const text = await reply(partner, history);
    history.push({ role: 'assistant', content: text });
    replies.push(text);
  }
  return replies;
}

const between = ['lol', 'What do you do on weekends?', 'I watched a film last night', 'ok'];

describe('a fact told earlier comes back when asked', () => {
  test.each<[string, string, string, string]>([
    ["a pet's name", 'My cat is called Pistachio', "What's my cat's name?", 'Pistachio'],
    [
      'a pet named another way',
      'I have a dog named Biscuit',
      'do you remember what my dog is called?',
      'Biscuit',
    ],
    ['a home town', 'I grew up in Bristol', 'Where did I grow up?', 'Bristol'],
    ['where one is from', "I'm from Glasgow originally", 'Do you remember where I am from?', 'Glasgow'],
    ['a job', 'I work as a nurse', 'What do I do for a living?', 'nurse'],
    ['a workplace', 'I just started a new job at a bakery', 'Where do I work?', 'bakery'],
    ["a sister's name", 'My sister Ana is getting married in June', "What's my sister's name?", 'Ana'],
    ['a favourite', 'My favourite food is ramen', "What's my favourite food?", 'ramen'],
    ['asked without a question mark', 'I work as an accountant', 'whats my job', 'accountant'],
    ['a name asked by itself', 'my little brother Max is teaching me guitar', 'who is max', 'brother'],
    [
      'a pet named in a second sentence',
      'I got a puppy. His name is Mango.',
      'what is my puppy called?',
      'Mango',
    ],
    ['two pets at once', 'I have two cats, Salt and Pepper', 'What are my cats called?', 'Salt and Pepper'],
    ['where one moved from', 'I just moved to Edinburgh from London', 'Where did I move from?', 'London'],
    ['typed with a curly apostrophe', 'I\u2019m a dental hygienist', 'What do I do for work?', 'hygienist'],
  ])('%s', async (_case, fact, probe, expected) => {
    const replies = await converse(named('Sophie'), [fact, ...between, probe]);
    expect(replies[replies.length - 1]).toContain(expected);
  });

  test('what the user told one partner, another partner knows too', async () => {
    const history: Turn[] = [];
    await converse(named('Marcus'), ['My rabbit is called Clover', 'ok'], history);
    const [answer] = await converse(named('Olivia'), ["What's my rabbit's name?"], history);
    expect(answer).toContain('Clover');
  });

  test('asked what it remembers, the partner gives back the newest fact', async () => {
    const replies = await converse(named('Sophie'), [
      'My cat is called Pistachio',
      'ok',
      'do you remember what I told you?',
    ]);
    expect(replies[replies.length - 1]).toContain('Pistachio');
  });

  test('a fact not told is not made up, nor taken from another pet', async () => {
    const replies = await converse(named('Sophie'), ['My dog is called Rex', 'ok', "What's my cat's name?"]);
    const answer = replies[replies.length - 1];
    expect(answer).not.toContain('Rex');
    expect(answer).toMatch(/told me|tell me|name/i);
    expect(answer).toContain('?');
  });
});

describe('a turn about something gets a reply about it', () => {
  test.each<[string, RegExp]>([
    ['I started a new job at a bakery last week', /bakery/i],
    ['I mostly listen to old soul records', /soul/i],
    ['My neighbour plays the drums at midnight', /drums|neighbo/i],
    ['I went to a poetry reading last night', /poetry|reading/i],
    ['I bought a new plant for my balcony', /plant|balcony/i],
    ['Do you like hiking?', /hiking/i],
    ['I twisted my ankle at football', /ankle|football/i],
    ['My grandmother makes the best lasagne in the world', /lasagne/i],
    ['I just got back from Rome, have you ever been?', /Rome/],
    ['I cant cook at all lol, I burn toast', /cook|toast/i],
  ])('%s', async (turn, expected) => {
    const [answer] = await converse(named('Sophie'), [turn]);
    expect(answer).toMatch(expected);
  });

  test.each<[string, RegExp]>([
    ["I'm so tired after work", /worn out|exhausted|tired|rest/i],
    ["I'm really nervous about my exam", /nervous|believe in you|got this/i],
    ['Sometimes I feel like I will never meet anyone', /sorry|hard|here/i],
    ['I got promoted at work today!!', /exciting|happy|contagious|deserve/i],
    ['My back hurts from gardening', /ill|better|soup|rest/i],
    ['Work has been so stressful this week', /pressure|plate|breathe|weight/i],
    ['Sorry I have been quiet, I was feeling pretty low', /sorry|hard|here/i],
    ['I feel lonely tonight', /not alone|here|glad you wrote/i],
  ])('a feeling is met with care: %s', async (turn, expected) => {
    const [answer] = await converse(named('Marcus'), [turn]);
    expect(answer).toMatch(expected);
  });
});

describe('the partner is one person', () => {
  test.each([
    ['What music do you like?', 'Sophie'],
    ["What's your favourite film?", 'Marcus'],
    ["What's your favourite food?", 'Olivia'],
    ['Where are you from?', 'Jordan'],
    ['Coffee or tea?', 'Leo'],
    ['Any favourite bands?', 'Isabella'],
    ['Are you a dog or cat person?', 'Mia'],
    ['What do you do for work?', 'Zoë'],
  ])('"%s" asked twice gets the same answer (%s)', async (question, name) => {
    const replies = await converse(named(name), [question, ...between, 'haha', question]);
    const first = replies[0];
    const last = replies[replies.length - 1];
    // The answer is the sentences before the question back; the second reply names its core again.
    const core = first
      .replace(/[^.!]*\?$/u, '')
      .toLowerCase()
      .match(/[\p{L}-]{3,}/gu)!
      .filter(
        (w) =>
          ![
            ...['that', 'with', 'what', 'when', 'have', 'like', 'from', 'just', 'your', 'really'],
            ...['and', 'the', 'you', 'are', 'for', 'but', 'not', 'all', 'one', 'too', 'its'],
          ].includes(w),
      );
    expect(core.some((word) => last.toLowerCase().includes(word))).toBe(true);
    expect(first).not.toMatch(/good question|have to think|you have to answer/i);
  });

  test('never pastes a profile label into a sentence', async () => {
    for (const partner of catalogue) {
      const replies = await converse(partner, [
        'hi',
        'What are you looking for?',
        'What do you like to do for fun?',
        'lol',
        'Tell me about yourself',
        'ok',
        'cool',
      ]);
      for (const text of replies) {
        for (const goal of partner.goals ?? []) expect(text.toLowerCase()).not.toContain(goal.toLowerCase());
        for (const interest of partner.interests ?? []) {
          if (/^(French|Italian)\b/u.test(interest)) continue;
          expect(text).not.toMatch(new RegExp(`[\\p{Ll},] ${interest}\\b`, 'u'));
        }
      }
    }
  });
});
