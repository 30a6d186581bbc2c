import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { initAnswer, KIT_BODY_LIMIT, KIT_TEXT_MAX, parseWire } from 'wire';

import type { RunningServer } from '../src/server';
import {
  eventHeaders,
  eventQuery,
  initQuery,
  kitHeaders,
  post,
  register,
  SECRET_HEADER,
  start,
  tempDir,
} from './helpers';

let server: RunningServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

const initialize = (body: unknown, headers: Record<string, string> = kitHeaders) =>
  post(`${server.url}/api/v1/users/initialize`, body, headers);
const sendEvent = (body: unknown, headers: Record<string, string> = kitHeaders) =>
  post(`${server.url}/api/v1/users/send-event`, body, headers);

describe('initialize', () => {
  test('answers a new user with an id, a token and the project', async () => {
    const response = await initialize(initQuery());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await response.json();
    expect(Object.keys(body)).toEqual(['user_id', 'access_token', 'project']);
    // As the kit reads it.
    expect(parseWire(initAnswer, body, 'answer')).toEqual(body);
    expect(Number.isInteger(body.user_id)).toBe(true);
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(body.access_token, 'base64url')).toHaveLength(32);
    expect(body.project).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      design_app: {
        id: expect.any(Number),
        name: expect.any(String),
        status: expect.any(Number),
        layout: expect.any(Number),
        created_at: expect.any(String),
        updated_at: expect.any(String),
      },
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
  });

  test('an installation keeps its id with its secret; every call issues a new token, a secret only once', async () => {
    const first = await register(server);
    expect(first.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await register(server, first.user_id, first.secret);
    expect(again.user_id).toBe(first.user_id);
    expect(again.access_token).not.toBe(first.access_token);
    expect(again.secret).toBeNull();
    const unknown = await register(server, 987654321, first.secret);
    expect(unknown.user_id).not.toBe(987654321);
    expect(unknown.user_id).not.toBe(first.user_id);
    expect(unknown.secret).not.toBe(first.secret);
  });

  test('the answer is not kept by caches and a page may read the secret header', async () => {
    const response = await initialize(initQuery(), { ...kitHeaders, Origin: 'http://localhost:8081' });
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-expose-headers')).toBe(SECRET_HEADER);
  });

  test.each([
    ['missing', {}, 401],
    ['unknown', { 'Corvel-API-Key': 'local-dev-ios-key-00000000000X' }, 403],
    ['empty', { 'Corvel-API-Key': '' }, 403],
  ])('a %s Corvel-API-Key is refused before the body is looked at', async (_case, headers, status) => {
    const response = await initialize('{not json', headers);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ field: 'Corvel-API-Key' });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['user_id as text', { user_id: '1' }, 'user_id'],
    ['user_id as a fraction', { user_id: 1.5 }, 'user_id'],
    ['app_version as a number', { app_version: 1 }, 'app_version'],
    ['platform_version null', { platform_version: null }, 'platform_version'],
    ['sdk_version as a list', { sdk_version: ['1'] }, 'sdk_version'],
    ['country_code as an object', { country_code: {} }, 'country_code'],
    ['session_count as text', { session_count: '3' }, 'session_count'],
    ['session_count beyond exact integers', { session_count: 2 ** 60 }, 'session_count'],
    ['a negative session_count', { session_count: -1 }, 'session_count'],
    ['an extra key', { extra: true }, 'extra'],
  ])('refuses %s, naming the field', async (_case, change, field) => {
    const response = await initialize({ ...initQuery(), ...change });
    expect(response.status).toBe(400);
    const body = await response.json();
    expect(body.field).toBe(field);
    expect(body.message).toContain(field);
  });

  test.each(['user_id', 'app_version', 'platform_version', 'sdk_version', 'country_code', 'session_count'])(
    'refuses a body without %s',
    async (key) => {
      const body: Record<string, unknown> = initQuery();
      delete body[key];
      const response = await initialize(body);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({
        error: 'Bad Request',
        message: `${key} is required`,
        field: key,
      });
    },
  );

  test.each([
    ['not JSON', '{"user_id": nul', 400],
    ['a JSON list', '[]', 400],
    ['JSON null', 'null', 400],
    ['empty', '', 400],
  ])('refuses a body that is %s', async (_case, body, status) => {
    const response = await initialize(body);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('message');
  });
});

describe('send-event', () => {
  test('stores the event of the user of the access token and answers ok', async () => {
    const { user_id, access_token } = await register(server);
    const response = await sendEvent(eventQuery(user_id), eventHeaders(access_token));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
  });

  test.each<
    [
      string,
      (own: { user_id: number; access_token: string }) => [number, Record<string, string>],
      number,
      string,
    ]
  >([
    ['no access token', (own) => [own.user_id, kitHeaders], 401, 'Authorization'],
    ['a token never issued', (own) => [own.user_id, eventHeaders('made-up')], 401, 'Authorization'],
    [
      'Authorization that is no bearer token',
      (own) => [own.user_id, { ...kitHeaders, Authorization: own.access_token }],
      401,
      'Authorization',
    ],
    ['a user id never registered', (own) => [424242, eventHeaders(own.access_token)], 403, 'user_id'],
    ['another user id', (own) => [own.user_id - 1, eventHeaders(own.access_token)], 403, 'user_id'],
  ])('refuses an event with %s', async (_case, make, status, field) => {
    await register(server);
    const own = await register(server);
    const [userId, headers] = make(own);
    const response = await sendEvent(eventQuery(userId), headers);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ field });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['user_id null', { user_id: null }, 'user_id'],
    ['description as a number', { description: 5 }, 'description'],
    ['session_count as a fraction', { session_count: 0.5 }, 'session_count'],
    ['a negative session_count', { session_count: -3 }, 'session_count'],
    ['an extra key', { country_code: 'US' }, 'country_code'],
  ])('refuses %s', async (_case, change, field) => {
    const { user_id, access_token } = await register(server);
    const response = await sendEvent({ ...eventQuery(user_id), ...change }, eventHeaders(access_token));
    expect(response.status).toBe(400);
    expect((await response.json()).field).toBe(field);
  });

  test('refuses a missing kit key', async () => {
    const response = await sendEvent(eventQuery(1), {});
    expect(response.status).toBe(401);
  });
});

describe('the data file', () => {
  test('keeps users, events and only the hashes of tokens', async () => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'nested', 'data.sqlite');
    const own = await start({ dataFile });
    const { user_id, access_token } = await register(own);
    await post(`${own.url}/api/v1/users/send-event`, eventQuery(user_id), eventHeaders(access_token));
    await own.close();

    const db = new Database(dataFile, { readonly: true });
    const tokens = db.prepare('SELECT token_hash, user_id FROM tokens').all() as {
      token_hash: Buffer;
      user_id: number;
    }[];
    const events = db.prepare('SELECT user_id, description, session_count FROM events').all();
    db.close();
    expect(tokens).toEqual([{ token_hash: createHash('sha256').update(access_token).digest(), user_id }]);
    expect(events).toEqual([{ user_id, description: 'Rating opened', session_count: 3 }]);
    const bytes = fs
      .readdirSync(path.dirname(dataFile))
      .map((f) => fs.readFileSync(path.join(path.dirname(dataFile), f)));
    for (const content of bytes) expect(content.includes(access_token)).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('bounds', () => {
  const text = (length: number) => 'x'.repeat(length);
  test.each<[string, string]>([
    ['initialize', 'app_version'],
    ['initialize', 'platform_version'],
    ['initialize', 'sdk_version'],
    ['initialize', 'country_code'],
    ['send-event', 'description'],
    ['send-event', 'platform_version'],
  ])(`%s: %s of ${KIT_TEXT_MAX} characters accepted, one more refused`, async (route, key) => {
    const { user_id, access_token } = await register(server);
    const send = (length: number) =>
      route === 'initialize'
        ? initialize({ ...initQuery(), [key]: text(length) })
        : sendEvent({ ...eventQuery(user_id), [key]: text(length) }, eventHeaders(access_token));
    expect((await send(KIT_TEXT_MAX)).status).toBe(200);
    const response = await send(KIT_TEXT_MAX + 1);
    expect(response.status).toBe(400);
    expect((await response.json()).field).toBe(key);
  });

  test.each(['initialize', 'send-event'])('%s refuses a body over its limit with 413', async (route) => {
    const body = JSON.stringify(initQuery());
    const padded = body + ' '.repeat(KIT_BODY_LIMIT + 1 - body.length);
    const response = await post(`${server.url}/api/v1/users/${route}`, padded, kitHeaders);
    expect(response.status).toBe(413);
    expect(await response.json()).toHaveProperty('message');
  });
});
