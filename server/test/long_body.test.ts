import http from 'node:http';

import { worstChatBody } from '../bench/worst_body';
import { OFFLOADED_BODY_BYTES } from '../src/chat_body';
import { offlineReply } from '../src/engines/offline';
import type { RunningServer } from '../src/server';
import { chatHeaders, chatQuery, post, register, start } from './helpers';

// Bodies over OFFLOADED_BODY_BYTES are parsed, checked and answered in a worker thread: the
// answers must be the ones this thread would give.
let server: RunningServer;
let token: string;
beforeAll(async () => {
  // Ten bodies of 2 MiB at once from one address: more than one address may hold by default,
  // which the hardening tests cover; here the worker's queue is what is tested.
  server = await start({ bodyBudgetBytes: 256 * 1024 * 1024, bodyBudgetPerAddressBytes: 256 * 1024 * 1024 });
  token = (await register(server)).access_token;
});
afterAll(() => server.close());

const chat = (body: unknown) => post(`${server.url}/api/v1/heartline/chat`, body, chatHeaders(token));

function longQuery(turns = 30_000) {
  const messages = Array.from({ length: turns }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: i % 2 === 0 ? `I went hiking near the lake again, day ${i}. Do you like jazz?` : 'Tell me more!',
  }));
  return { ...chatQuery(), messages: [...messages, { role: 'assistant', content: '' }] };
}

test('a long history gets the reply the offline engine gives for it', async () => {
  const query = longQuery();
  expect(JSON.stringify(query).length).toBeGreaterThan(OFFLOADED_BODY_BYTES);
  const response = await chat(query);
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual({
    role: 'assistant',
    content: offlineReply(query as Parameters<typeof offlineReply>[0]),
  });
});

type Query = ReturnType<typeof longQuery>;

test.each<[string, (query: Query) => unknown]>([
  [
    'a bad role deep in the history',
    (query) => {
      query.messages[1234].role = 'system';
      return query;
    },
  ],
  [
    'an extra key in the last turn',
    (query) => ({ ...query, messages: [...query.messages, { role: 'user', content: '', x: 1 }] }),
  ],
  ['a missing key', ({ age: _age, ...rest }) => rest],
])('%s is refused as it is in a short body', async (_case, spoil) => {
  const longBody = JSON.stringify(spoil(longQuery(30_000)));
  const shortBody = JSON.stringify(spoil(longQuery(5_000)));
  expect([longBody.length > OFFLOADED_BODY_BYTES, shortBody.length < OFFLOADED_BODY_BYTES]).toEqual([
    true,
    true,
  ]);
  const [long, short] = await Promise.all([chat(longBody), chat(shortBody)]);
  expect([long.status, short.status]).toEqual([400, 400]);
  const [longAnswer, shortAnswer] = await Promise.all([long.json(), short.json()]);
  expect(longAnswer.field).toBeDefined();
  // Where an appended turn sits differs with the length; the rest is the same.
  const positionless = (answer: unknown) => JSON.stringify(answer).replace(/messages\/\d+/g, 'messages/N');
  expect(positionless(longAnswer)).toBe(positionless(shortAnswer));
});

test.each([
  ['not JSON', `{"messages": [${'1,'.repeat(OFFLOADED_BODY_BYTES)}`],
  ['a prototype key', JSON.stringify(longQuery()).replace('"name"', '"__proto__":{"x":1},"name"')],
])('a long body that is %s is a 400', async (_case, body) => {
  expect(body.length).toBeGreaterThan(OFFLOADED_BODY_BYTES);
  const response = await chat(body);
  expect(response.status).toBe(400);
  expect(await response.json()).toHaveProperty('message');
});

test.each<[string, () => string]>([
  ['a long history', () => JSON.stringify(longQuery(100_000))],
  ['the worst body the route accepts', worstChatBody],
])('other clients are answered while %s is being worked on', async (_case, makeBody) => {
  const long = Buffer.from(makeBody());
  let sent = false;
  let answered = false;
  const { port } = new URL(server.url);
  const answer = new Promise<number>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/heartline/chat',
        headers: { ...chatHeaders(token), 'content-type': 'application/json', 'content-length': long.length },
      },
      (response) => {
        response.resume();
        response.on('end', () => {
          answered = true;
          resolve(response.statusCode ?? 0);
        });
      },
    );
    request.on('error', reject);
    request.on('finish', () => (sent = true));
    request.end(long);
  });
  // Only what is answered after the whole body is in counts: receiving it never held anyone up.
  let answeredMeanwhile = 0;
  while (!answered) {
    const asked = sent;
    const response = await chat(chatQuery());
    expect(response.status).toBe(200);
    if (asked && !answered) answeredMeanwhile++;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  expect(await answer).toBe(200);
  expect(answeredMeanwhile).toBeGreaterThan(2);
});

test('many long bodies at once are all answered, those beyond the queue on this thread', async () => {
  const queries = Array.from({ length: 10 }, (_, i) => ({ ...longQuery(), name: `Mia ${i}` }));
  const answers = await Promise.all(queries.map(async (query) => (await chat(query)).json()));
  expect(answers).toEqual(
    queries.map((query) => ({
      role: 'assistant',
      content: offlineReply(query as Parameters<typeof offlineReply>[0]),
    })),
  );
});
