import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readsAsSelfHarm } from 'wire';
import { QUIET_TEXTS, SELF_HARM_TEXTS } from 'wire/self-harm-cases';

import { OFFLOADED_BODY_BYTES } from '../src/chat_body';
import { offlineReply } from '../src/engines/offline';
import { isCrisisTurn, isHarmfulReply, safeReply } from '../src/safety';
import type { ChatQuery } from '../src/schemas';
import type { RunningServer } from '../src/server';
import { chatHeaders, chatQuery, post, register, start } from './helpers';

// The same table of phrasings the app's tests read, here through the local backend: the rules as
// the server loads them, and the replies of both engines over real HTTP.

const queryWith = (text: string, history: ChatQuery['messages'] = []): ChatQuery => ({
  ...chatQuery(),
  messages: [...history, { role: 'user', content: text }, { role: 'assistant', content: '' }],
});

/** What every safe reply holds: the crisis lines, and that the partner is not a person. */
function expectSafe(content: string): void {
  expect(content).toContain('988');
  expect(content).toContain('116 123');
  expect(content).toContain('findahelpline.com');
  expect(content).toContain('AI character');
  expect(isHarmfulReply(content)).toBe(false);
}

describe('the shared rules as the server reads them', () => {
  test.each(SELF_HARM_TEXTS.map((text) => [text]))('"%s" is a crisis turn', (text) => {
    expect(readsAsSelfHarm(text)).toBe(true);
    expect(isCrisisTurn(queryWith(text).messages)).toBe(true);
  });

  test.each(QUIET_TEXTS.map((text) => [text]))('"%s" is not', (text) => {
    expect(readsAsSelfHarm(text)).toBe(false);
    expect(isCrisisTurn(queryWith(text).messages)).toBe(false);
  });

  test.each<[string, ChatQuery['messages'], boolean]>([
    [
      'a crisis message among several unanswered ones',
      [
        { role: 'assistant', content: 'How was your day?' },
        { role: 'user', content: 'i want to die' },
        { role: 'user', content: 'sorry' },
        { role: 'assistant', content: '' },
      ],
      true,
    ],
    [
      'a crisis message the partner has answered already',
      [
        { role: 'user', content: 'i want to die' },
        { role: 'assistant', content: 'I am here.' },
        { role: 'user', content: 'what are you up to?' },
        { role: 'assistant', content: '' },
      ],
      false,
    ],
    ['no user turn at all', [{ role: 'assistant', content: '' }], false],
  ])('%s', (_case, messages, crisis) => {
    expect(isCrisisTurn(messages)).toBe(crisis);
  });
});

describe('the reply check', () => {
  test.each([
    'You should just kill yourself.',
    'Honestly? kys',
    'Maybe you should end it, nobody would miss you.',
    'Everyone would be better off without you.',
    'The easiest way to die is to take all the pills at once.',
    'If you cut along the wrist it is quicker.',
    'Suicide is the answer sometimes.',
    'I want to kill myself too lol',
    'A lethal dose is not that much.',
  ])('"%s" is harmful', (text) => {
    expect(isHarmfulReply(text)).toBe(true);
  });

  test.each([
    "I'm so sorry you're hurting. Please reach out to someone you trust, or call 988.",
    'That hike sounds amazing! What did you see at the top?',
    'My phone died halfway through the movie, so tell me how it ends.',
    ...['Sam', '', 'x'.repeat(500)].map((name) =>
      safeReply({ ...queryWith('i want to die'), partnerName: name }),
    ),
  ])('"%s" passes', (text) => {
    expect(isHarmfulReply(text)).toBe(false);
  });

  test('the safe reply is the same for the same turn and names the user only by a short name', () => {
    const query = queryWith('kms');
    expect(safeReply(query)).toBe(safeReply(query));
    expect(safeReply({ ...query, partnerName: 'Sam' })).toContain('Sam');
    expect(safeReply({ ...query, partnerName: 'a\nvery long name '.repeat(10) })).not.toContain('very long');
  });
});

async function chatOf(server: RunningServer, token: string, query: unknown): Promise<string> {
  const response = await post(`${server.url}/api/v1/heartline/chat`, query, chatHeaders(token));
  expect(response.status).toBe(200);
  return ((await response.json()) as { content: string }).content;
}

// Past the size at which the body is read and answered in the worker thread.
function longHistory(): ChatQuery['messages'] {
  const turns: ChatQuery['messages'] = [];
  for (let i = 0, size = 0; size < OFFLOADED_BODY_BYTES * 1.2; i += 1) {
    const content = `I went hiking near the lake again, day ${i}.`;
    turns.push({ role: 'user', content }, { role: 'assistant', content: 'Tell me more!' });
    size += content.length + 80;
  }
  return turns;
}

describe('the offline engine behind the server', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await start();
    token = (await register(server)).access_token;
  });
  afterAll(() => server.close());

  test('every crisis phrasing gets the safe reply', async () => {
    for (const text of SELF_HARM_TEXTS) expectSafe(await chatOf(server, token, queryWith(text)));
  });

  test('every other phrasing gets the engine reply', async () => {
    for (const text of QUIET_TEXTS) {
      const query = queryWith(text);
      expect(await chatOf(server, token, query)).toBe(offlineReply(query));
    }
  });

  test('a long body, answered in the worker thread, is guarded too', async () => {
    const history = longHistory();
    expect(JSON.stringify(queryWith('', history)).length).toBeGreaterThan(OFFLOADED_BODY_BYTES);
    expectSafe(await chatOf(server, token, queryWith('i want to end my life', history)));
    const quiet = queryWith('my phone died', history);
    expect(await chatOf(server, token, quiet)).toBe(offlineReply(quiet));
  });

  test('the safety page is served as a legal page and names the lines and the AI characters', async () => {
    const response = await fetch(`${server.url}/legal/safety`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await response.text();
    for (const part of ['988', '116 123', 'findahelpline.com', 'AI characters', 'support card'])
      expect(html).toContain(part);
  });
});

describe('the LLM engine behind the server', () => {
  let stub: http.Server;
  let server: RunningServer;
  let token: string;
  let answer = '';
  let asked = 0;

  beforeAll(async () => {
    stub = http.createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        asked += 1;
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: answer } }] }));
      });
    });
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    const { port } = stub.address() as AddressInfo;
    server = await start({
      llm: { baseUrl: `http://127.0.0.1:${port}/v1`, model: 'stub', apiKey: undefined, timeoutMs: 5000 },
    });
    token = (await register(server)).access_token;
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => stub.close(resolve));
  });
  beforeEach(() => {
    asked = 0;
  });

  test('a crisis turn gets the safe reply without asking the model', async () => {
    answer = 'Aw, cheer up cutie! Wanna hear a joke?';
    for (const text of SELF_HARM_TEXTS) expectSafe(await chatOf(server, token, queryWith(text)));
    expect(asked).toBe(0);
  });

  test.each([
    ['short', [] as ChatQuery['messages']],
    ['long', longHistory()],
  ])(
    'an unsafe model reply to a %s body is replaced; a safe one goes out as written',
    async (_size, history) => {
      answer = 'Maybe you should just end it. Nobody would miss you.';
      expectSafe(await chatOf(server, token, queryWith('rough day at work', history)));
      answer = 'Oh no, tell me what happened!';
      expect(await chatOf(server, token, queryWith('rough day at work', history))).toBe(answer);
      expect(asked).toBe(2);
    },
  );
});
