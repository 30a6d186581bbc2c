import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chatHeaders, chatQuery, post, register, start } from '../../test/helpers';
import type { RunningServer } from '../server';
import { RECENT_TURNS } from './llm';

// A chat-completions server of our own: it records what it got and answers what the test says.
interface Seen {
  url: string;
  authorization: string | undefined;
  body: { model: string; messages: { role: string; content: string }[] };
}
type Answer = { status: number; body: string; delayMs?: number };

let answer: Answer;
let seen: Seen[];
let fake: http.Server;
let fakeUrl: string;
let server: RunningServer;
let token: string;

const completion = (content: unknown) =>
  JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });

beforeAll(async () => {
  fake = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      seen.push({
        url: request.url ?? '',
        authorization: request.headers.authorization,
        body: JSON.parse(text),
      });
      const { status, body, delayMs = 0 } = answer;
      const timer = setTimeout(() => {
        response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
      }, delayMs);
      // The server under test gives up on a slow answer; so do we.
      response.on('close', () => clearTimeout(timer));
    });
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1/`;
  server = await start({
    llm: { baseUrl: fakeUrl, model: 'tiny-chat', apiKey: 'llm-test-key', timeoutMs: 300 },
  });
  token = (await register(server)).access_token;
});
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: completion('Hey Sam, I was hoping you would write!') };
});
afterAll(async () => {
  await server.close();
  fake.closeAllConnections();
  await new Promise((resolve) => fake.close(resolve));
});

const chat = (query: unknown = chatQuery()) =>
  post(`${server.url}/api/v1/heartline/chat`, query, chatHeaders(token));

test("the model's message becomes the partner's reply", async () => {
  const response = await chat();
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual({
    role: 'assistant',
    content: 'Hey Sam, I was hoping you would write!',
  });
});

test('the model gets a persona prompt from the query and the recent turns without the placeholder', async () => {
  const history = Array.from({ length: 30 }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `turn ${i}`,
  }));
  await chat({ ...chatQuery(), messages: [...history, { role: 'assistant', content: '' }] });
  expect(seen).toHaveLength(1);
  const [{ url, authorization, body }] = seen;
  expect(url).toBe('/v1/chat/completions');
  expect(authorization).toBe('Bearer llm-test-key');
  expect(body.model).toBe('tiny-chat');
  const [system, ...turns] = body.messages;
  expect(system.role).toBe('system');
  for (const part of [
    'Mia',
    '24',
    'female',
    'Sam',
    'girlfriend',
    'stargazer',
    'Hiking, Jazz',
    'Something serious',
  ]) {
    expect(system.content).toContain(part);
  }
  expect(turns).toEqual(history.slice(-RECENT_TURNS));
});

test.each<[string, Answer]>([
  ['an error status', { status: 500, body: '{"error":"overloaded"}' }],
  ['a body that is not JSON', { status: 200, body: '<html>' }],
  ['no choices', { status: 200, body: '{"choices":[]}' }],
  ['an empty message', { status: 200, body: completion('  ') }],
  ['a message that is not text', { status: 200, body: completion(42) }],
  ['no answer in time', { status: 200, body: completion('late'), delayMs: 1500 }],
])('%s from the model is a 502 with a JSON error', async (_case, given) => {
  answer = given;
  const response = await chat();
  expect(response.status).toBe(502);
  const body = await response.json();
  expect(body).toEqual({ error: 'Bad Gateway', message: expect.any(String) });
  expect(JSON.stringify(body)).not.toContain('llm-test-key');
});

test('a model server that is not there is a 502', async () => {
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  const own = await start({
    llm: { baseUrl: `http://127.0.0.1:${port}`, model: 'm', apiKey: undefined, timeoutMs: 1000 },
  });
  try {
    const { access_token } = await register(own);
    const response = await post(`${own.url}/api/v1/heartline/chat`, chatQuery(), chatHeaders(access_token));
    expect(response.status).toBe(502);
    expect((await response.json()).message).toMatch(/could not be reached/);
  } finally {
    await own.close();
  }
});
