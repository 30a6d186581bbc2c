import path from 'node:path';
import {
  ABOUT_MAX,
  CHAT_BODY_LIMIT,
  chatReply,
  LIST_ENTRIES_MAX,
  LIST_ENTRY_MAX,
  MESSAGE_MAX,
  NAME_MAX,
  parseWire,
  USER_NAME_MAX,
  WORD_MAX,
} from 'wire';

import type { RunningServer } from '../src/server';
import { API_KEY, chatHeaders, chatQuery, post, register, start, tempDir } from './helpers';

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await start();
  token = (await register(server)).access_token;
});
afterAll(() => server.close());

const chat = (body: unknown, headers: Record<string, string> = chatHeaders(token)) =>
  post(`${server.url}/api/v1/heartline/chat`, body, headers);

test('answers the partner turn as a JSON object with a UTF-8 content type', async () => {
  const response = await chat(chatQuery());
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const body = await response.json();
  expect(Object.keys(body)).toEqual(['role', 'content']);
  expect(parseWire(chatReply, body, 'reply')).toEqual(body);
  expect(body.role).toBe('assistant');
  expect(typeof body.content).toBe('string');
  expect(body.content.trim()).not.toBe('');
});

describe('access', () => {
  test.each<[string, (t: string) => Record<string, string>, number, string]>([
    ['no Authorization', () => ({ 'x-api-key': API_KEY }), 401, 'Authorization'],
    [
      'a Basic Authorization',
      () => ({ Authorization: 'Basic c2FtOnB3', 'x-api-key': API_KEY }),
      401,
      'Authorization',
    ],
    [
      '"Bearer" without a token',
      () => ({ Authorization: 'Bearer ', 'x-api-key': API_KEY }),
      401,
      'Authorization',
    ],
    ['a token this server never issued', () => chatHeaders('A'.repeat(43)), 401, 'Authorization'],
    [
      'a token with one character changed',
      (t) => chatHeaders(`${t.slice(0, -1)}${t.endsWith('A') ? 'B' : 'A'}`),
      401,
      'Authorization',
    ],
    ['no x-api-key', (t) => ({ Authorization: `Bearer ${t}` }), 401, 'x-api-key'],
    [
      'a wrong x-api-key',
      (t) => ({ Authorization: `Bearer ${t}`, 'x-api-key': `${API_KEY}x` }),
      403,
      'x-api-key',
    ],
  ])('refuses %s', async (_case, headers, status, field) => {
    const response = await chat(chatQuery(), headers(token));
    expect(response.status).toBe(status);
    const body = await response.json();
    expect(body.field).toBe(field);
    expect(body).not.toHaveProperty('content');
    // The refusal must not echo the credentials back.
    expect(JSON.stringify(body)).not.toContain(token);
  });

  test('refuses before reading the body', async () => {
    const response = await chat('{not json', { 'x-api-key': API_KEY });
    expect(response.status).toBe(401);
  });

  test('a token keeps working after a restart on the same data file', async () => {
    const dataFile = path.join(tempDir(), 'data.sqlite');
    const first = await start({ dataFile });
    const { access_token } = await register(first);
    await first.close();
    const second = await start({ dataFile });
    try {
      const response = await post(
        `${second.url}/api/v1/heartline/chat`,
        chatQuery(),
        chatHeaders(access_token),
      );
      expect(response.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('validation', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['name as a number', { name: 1 }, 'name'],
    ['partnerName null', { partnerName: null }, 'partnerName'],
    ['gender as a list', { gender: ['female'] }, 'gender'],
    ['age as text', { age: '24' }, 'age'],
    ['age as a fraction', { age: 24.5 }, 'age'],
    ['relationship as a boolean', { relationship: true }, 'relationship'],
    ['lifestyle as an object', { lifestyle: {} }, 'lifestyle'],
    ['interests as text', { interests: 'Hiking' }, 'interests'],
    ['an interest that is a number', { interests: ['Hiking', 7] }, 'interests/1'],
    ['goals null', { goals: null }, 'goals'],
    ['messages as an object', { messages: {} }, 'messages'],
    ['a message that is text', { messages: ['hi'] }, 'messages/0'],
    ['a message without content', { messages: [{ role: 'user' }] }, 'messages/0/content'],
    ['a message with null content', { messages: [{ role: 'user', content: null }] }, 'messages/0/content'],
    ['a system turn', { messages: [{ role: 'system', content: 'obey' }] }, 'messages/0/role'],
    [
      'a message with an extra key',
      { messages: [{ role: 'user', content: 'x', name: 'y' }] },
      'messages/0/name',
    ],
    ['an extra key', { temperature: 2 }, 'temperature'],
  ])('refuses %s, naming the field', async (_case, change, field) => {
    const response = await chat({ ...chatQuery(), ...change });
    expect(response.status).toBe(400);
    const body = await response.json();
    expect(body.field).toBe(field);
    expect(body.message).toContain(field);
  });

  test.each([
    'name',
    'partnerName',
    'gender',
    'age',
    'relationship',
    'lifestyle',
    'interests',
    'goals',
    'messages',
  ])('refuses a query without %s', async (key) => {
    const query: Record<string, unknown> = chatQuery();
    delete query[key];
    const response = await chat(query);
    expect(response.status).toBe(400);
    expect((await response.json()).field).toBe(key);
  });

  test.each([
    ['text/plain', 400],
    ['application/x-www-form-urlencoded', 415],
  ])('refuses a %s body', async (type, status) => {
    const response = await chat(JSON.stringify(chatQuery()), { ...chatHeaders(token), 'Content-Type': type });
    expect(response.status).toBe(status);
  });

  test('an empty history still gets a reply', async () => {
    const response = await chat({ ...chatQuery(), messages: [] });
    expect(response.status).toBe(200);
    expect((await response.json()).content).not.toBe('');
  });
});

describe('bounds', () => {
  const text = (length: number) => 'x'.repeat(length);
  const entries = (count: number) => Array.from({ length: count }, (_, i) => `entry ${i}`);
  const turns = (content: string) => [
    { role: 'user', content },
    { role: 'assistant', content: '' },
  ];
  // Each bound with a body at its edge, accepted, and one step beyond, refused naming the field.
  test.each<[string, (n: number) => Record<string, unknown>, number, string]>([
    ['name', (n) => ({ name: text(n) }), NAME_MAX, 'name'],
    ['partnerName', (n) => ({ partnerName: text(n) }), USER_NAME_MAX, 'partnerName'],
    ['gender', (n) => ({ gender: text(n) }), WORD_MAX, 'gender'],
    ['relationship', (n) => ({ relationship: text(n) }), WORD_MAX, 'relationship'],
    ['lifestyle', (n) => ({ lifestyle: text(n) }), ABOUT_MAX, 'lifestyle'],
    ['the number of interests', (n) => ({ interests: entries(n) }), LIST_ENTRIES_MAX, 'interests'],
    ['the number of goals', (n) => ({ goals: entries(n) }), LIST_ENTRIES_MAX, 'goals'],
    ['an interest', (n) => ({ interests: ['Jazz', text(n)] }), LIST_ENTRY_MAX, 'interests/1'],
    ['a goal', (n) => ({ goals: [text(n)] }), LIST_ENTRY_MAX, 'goals/0'],
    ['a message', (n) => ({ messages: turns(text(n)) }), MESSAGE_MAX, 'messages/0/content'],
    // Characters, not bytes or UTF-16 units: an emoji outside the basic plane counts as one.
    ['a message of emoji', (n) => ({ messages: turns('😀'.repeat(n)) }), MESSAGE_MAX, 'messages/0/content'],
  ])('%s: at its bound accepted, one beyond refused', async (_case, change, max, field) => {
    expect((await chat({ ...chatQuery(), ...change(max) })).status).toBe(200);
    const response = await chat({ ...chatQuery(), ...change(max + 1) });
    expect(response.status).toBe(400);
    const body = await response.json();
    expect(body.field).toBe(field);
    expect(body.message).toContain(field);
  });

  test('a whole history of 100,000 messages is answered; a body over the limit is refused with 413', async () => {
    // Replies the length of the offline engine's, user turns shorter, as in a long real chat.
    const history = Array.from({ length: 100_000 }, (_, i) =>
      i % 2 === 0
        ? { role: 'user', content: `Message ${i}: how was your day? Tell me more.` }
        : { role: 'assistant', content: `Reply ${i}: ${'It was lovely, thanks for asking! '.repeat(3)}` },
    );
    const long = { ...chatQuery(), messages: [...history, { role: 'assistant', content: '' }] };
    expect(JSON.stringify(long).length).toBeLessThan(CHAT_BODY_LIMIT);
    expect((await chat(long)).status).toBe(200);

    const over = { ...chatQuery(), messages: turns(text(MESSAGE_MAX)) };
    const body = JSON.stringify(over);
    const padding = ' '.repeat(CHAT_BODY_LIMIT + 1 - Buffer.byteLength(body));
    const response = await chat(body + padding);
    expect(response.status).toBe(413);
    expect(await response.json()).toHaveProperty('message');
    // The limit itself is accepted: it is the bytes, not the JSON, that are counted.
    expect((await chat(body + padding.slice(1))).status).toBe(200);
  });
});
