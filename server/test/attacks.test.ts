/*
 * Drives a running server over HTTP, and once over a bare socket, to pin down what it refuses and
 * what it still has to allow: foreign Host and Origin headers, too many registrations, old or
 * pruned tokens, slow bodies, and built-in keys on a public address. The first three groups share
 * a server started in beforeAll; the later tests start their own, so that settings, counters and
 * data files do not mix. Refusals are mostly paired with a neighbouring case that must succeed, so
 * a server that refused everything would fail too.
 */
import Database from 'better-sqlite3';
import net from 'node:net';
import path from 'node:path';

import type { RunningServer } from '../src/server';
import { DEFAULT_RATE_LIMIT_PER_MINUTE, SettingsError } from '../src/settings';
import { hashToken, TOKEN_LIFETIME_MS } from '../src/store';
import {
  chatHeaders,
  chatQuery,
  eventHeaders,
  eventQuery,
  initQuery,
  kitHeaders,
  post,
  register,
  sendAsWritten,
  start,
  tempDir,
  type Answer,
} from './helpers';
import { spawnServer } from './process';

// The table pairs a Host with an Origin. A foreign Host is expected to give 421 and a foreign
// Origin 403, even with valid keys or a valid token, while loopback origins are answered and
// echoed back.
describe('requests an attacker can make, answered', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await start();
    token = (await register(server)).access_token;
  });
  afterAll(() => server.close());

  const preflight = (origin: string) => ({
    Origin: origin,
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'authorization, x-api-key, content-type',
  });

  // Each request is built by a function, since the table is evaluated while tests are being
  // collected, before beforeAll has set the token. A plain array would capture it as undefined.
  test.each<[string, () => [string, string, Record<string, string>, unknown?], number, (a: Answer) => void]>([
    [
      'remote settings for a foreign Host (DNS rebinding, poisoned addresses)',
      () => ['GET', '/api/remote-config', { Host: 'attacker.example' }],
      421,
      (a) => expect(a.text).not.toContain('attacker.example'),
    ],
    [
      'the app page for a foreign Host',
      () => ['GET', '/', { Host: 'attacker.example:8080' }],
      421,
      () => undefined,
    ],
    [
      'a loopback name with a foreign suffix',
      () => ['GET', '/api/remote-config', { Host: '127.0.0.1.attacker.example' }],
      421,
      () => undefined,
    ],
    [
      'a preflight from a foreign page',
      () => [
        'OPTIONS',
        '/api/v1/heartline/chat',
        { Host: '127.0.0.1', ...preflight('https://attacker.example') },
      ],
      403,
      (a) => expect(a.headers['access-control-allow-origin']).toBeUndefined(),
    ],
    [
      'a chat from a foreign page with a valid token',
      () => [
        'POST',
        '/api/v1/heartline/chat',
        { Host: '127.0.0.1', Origin: 'http://attacker.example', ...chatHeaders(token) },
        chatQuery(),
      ],
      403,
      (a) => expect(a.headers['access-control-allow-origin']).toBeUndefined(),
    ],
    [
      'an initialize from a foreign page',
      () => [
        'POST',
        '/api/v1/users/initialize',
        { Host: '127.0.0.1', Origin: 'http://localhost.attacker.example', ...kitHeaders },
        initQuery(),
      ],
      403,
      () => undefined,
    ],
    [
      'a preflight from a development server on loopback',
      () => [
        'OPTIONS',
        '/api/v1/heartline/chat',
        { Host: '127.0.0.1', ...preflight('http://localhost:8081') },
      ],
      204,
      (a) => expect(a.headers['access-control-allow-origin']).toBe('http://localhost:8081'),
    ],
    [
      'a chat from the app itself',
      () => [
        'POST',
        '/api/v1/heartline/chat',
        { Host: 'localhost:8080', Origin: 'http://localhost:8080', ...chatHeaders(token) },
        chatQuery(),
      ],
      200,
      (a) => expect(a.headers['access-control-allow-origin']).toBe('http://localhost:8080'),
    ],
    [
      'a chat from a sandboxed frame (opaque origin)',
      () => [
        'POST',
        '/api/v1/heartline/chat',
        { Host: '127.0.0.1', Origin: 'null', ...chatHeaders(token) },
        chatQuery(),
      ],
      200,
      (a) => expect(a.headers['access-control-allow-origin']).toBeUndefined(),
    ],
  ])('%s', async (_case, make, status, check) => {
    const [method, target, headers, body] = make();
    const answer = await sendAsWritten(server.url, method, target, headers, body);
    expect(answer.status).toBe(status);
    check(answer);
  });
});

// Checks which CORS headers come with each kind of answer, absent ones included. Vary: Origin is
// expected even on answers that grant nothing, because a cache must not hand an answer made for
// one origin to another.
describe('CORS headers', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  const app = 'http://localhost:8081';
  const asked = { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-api-key' };
  // The full set a granted preflight carries. A header the app starts sending has to be in the
  // allowed list, or browsers block the cross-origin call before it is made.
  const preflight = {
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers':
      'Corvel-API-Key, Content-Type, x-developer-mode, Authorization, x-api-key, Corvel-Installation-Secret',
    'access-control-max-age': '600',
  };
  // Spread first in a row, so that later entries can replace it: the API call from the app keeps
  // the two absent preflight headers but expects its own origin to be allowed.
  const none = {
    'access-control-allow-origin': undefined,
    'access-control-allow-methods': undefined,
    'access-control-max-age': undefined,
  };
  // undefined: the header is absent.
  test.each<[string, string, string, Record<string, string>, number, Record<string, string | undefined>]>([
    ['a page load, no Origin', 'GET', '/privacy-policy.html', {}, 200, { ...none, vary: 'Origin' }],
    [
      'an API call from the app',
      'GET',
      '/api/remote-config',
      { Origin: app },
      200,
      { ...none, 'access-control-allow-origin': app, vary: 'Origin' },
    ],
    [
      'a preflight from the app',
      'OPTIONS',
      '/api/v1/users/initialize',
      { Origin: app, ...asked },
      204,
      { 'access-control-allow-origin': app, vary: 'Origin', 'content-length': '0', ...preflight },
    ],
    [
      'an OPTIONS from the app that asks for no method',
      'OPTIONS',
      '/api/v1/heartline/chat',
      { Origin: app },
      400,
      { ...none, 'access-control-allow-origin': app, 'content-type': 'text/plain' },
    ],
    [
      'an OPTIONS without an Origin',
      'OPTIONS',
      '/api/v1/heartline/chat',
      asked,
      404,
      { ...none, vary: 'Origin' },
    ],
    [
      'an OPTIONS from a sandboxed frame',
      'OPTIONS',
      '/api/v1/heartline/chat',
      { Origin: 'null', ...asked },
      404,
      { ...none, vary: 'Origin' },
    ],
    [
      'a preflight from a foreign page for a page of the app',
      'OPTIONS',
      '/',
      { Origin: 'https://attacker.example', ...asked },
      404,
      { ...none, vary: 'Origin' },
    ],
    [
      'a call for a foreign Host',
      'GET',
      '/api/remote-config',
      { Host: 'attacker.example', Origin: app },
      421,
      { ...none, vary: undefined },
    ],
  ])('%s', async (_case, method, target, headers, status, expected) => {
    // The row's headers come last, so a row may replace the loopback Host, as the foreign Host
    // case does.
    const answer = await sendAsWritten(server.url, method, target, { Host: '127.0.0.1', ...headers });
    expect(answer.status).toBe(status);
    // Picks just the headers the row names, so others such as the date cannot break the
    // comparison. A header expected as undefined but present in the answer still fails.
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, answer.headers[name]]))).toEqual(
      expected,
    );
    if (status === 400) expect(answer.text).toBe('Invalid Preflight Request');
  });
});

describe('rate limit on registrations and events', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // A limit of five keeps the test short, and the counts below are worked out from it.
    server = await start({ rateLimitPerMinute: 5 });
  });
  afterAll(() => server.close());

  test('an address over the limit gets 429 with Retry-After; another address and the chat do not', async () => {
    const { user_id, access_token } = await register(server);
    const answers: Answer[] = [];
    // The register call above was the first registration, so these four bring the address to
    // exactly five, the last number allowed. Changing the limit or adding a registration earlier
    // means changing this loop.
    for (let i = 0; i < 4; i++) {
      answers.push(
        await sendAsWritten(server.url, 'POST', '/api/v1/users/initialize', kitHeaders, initQuery()),
      );
    }
    // The limit counts per route: events have their own five.
    answers.push(
      await sendAsWritten(
        server.url,
        'POST',
        '/api/v1/users/send-event',
        eventHeaders(access_token),
        eventQuery(user_id),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);

    // The sixth registration from this address is the first one over the limit.
    const limited = await sendAsWritten(
      server.url,
      'POST',
      '/api/v1/users/initialize',
      kitHeaders,
      initQuery(),
    );
    expect(limited.status).toBe(429);
    // Number gives NaN for a missing header, which fails both range checks. The upper bound is 60
    // seconds because the limit is counted per minute.
    const retryAfter = Number(limited.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(60);
    expect(JSON.parse(limited.text)).toMatchObject({ error: 'Too Many Requests' });
    // A wrong key is counted too, so the limit also slows guessing.
    const guessing = await sendAsWritten(
      server.url,
      'POST',
      '/api/v1/users/initialize',
      { 'Corvel-API-Key': 'x' },
      {},
    );
    expect(guessing.status).toBe(429);

    // The last argument makes the request come from a second loopback address, which has a count
    // of its own and so still gets 200 while the first is limited.
    const other = await sendAsWritten(
      server.url,
      'POST',
      '/api/v1/users/initialize',
      kitHeaders,
      initQuery(),
      '127.0.0.2',
    );
    expect(other.status).toBe(200);
    const chat = await post(`${server.url}/api/v1/heartline/chat`, chatQuery(), chatHeaders(access_token));
    expect(chat.status).toBe(200);
  });

  test('the default allows a device a minute of 60 registrations', async () => {
    // A server of its own starts with empty counters; on the shared one the earlier registrations
    // would use up part of the 60.
    const own = await start({ rateLimitPerMinute: DEFAULT_RATE_LIMIT_PER_MINUTE });
    try {
      const statuses: number[] = [];
      // Sent one after another, so that the position in the list is the order of arrival: indexes
      // 0 to 59 are the 60 allowed and index 60 is the one refused. All 61 have to fall within the
      // same minute.
      for (let i = 0; i < 61; i++) {
        statuses.push(
          (await sendAsWritten(own.url, 'POST', '/api/v1/users/initialize', kitHeaders, initQuery())).status,
        );
      }
      expect(statuses.slice(0, 60).every((status) => status === 200)).toBe(true);
      expect(statuses[60]).toBe(429);
    } finally {
      await own.close();
    }
  });
});

describe('access tokens', () => {
  test('the three newest of a user are valid; older ones are pruned', async () => {
    const server = await start();
    try {
      const first = await register(server);
      // Kept oldest first, so the expected statuses can be read by position.
      const tokens = [first.access_token];
      for (let i = 0; i < 4; i++) {
        // Sending the first user's id and secret proves the claim, so each token goes to that same
        // user. Without the secret each call would create a new user, and nothing would be pruned.
        tokens.push((await register(server, first.user_id, first.secret)).access_token);
      }
      // The chats may run at once, as Promise.all keeps the order of the tokens whatever order the
      // answers arrive in.
      const statuses = await Promise.all(
        tokens.map(
          async (token) =>
            (await post(`${server.url}/api/v1/heartline/chat`, chatQuery(), chatHeaders(token))).status,
        ),
      );
      // Five tokens were issued and TOKENS_KEPT_PER_USER is 3. The fourth registration pruned the
      // first token and the fifth pruned the second, which leaves the last three.
      expect(statuses).toEqual([401, 401, 200, 200, 200]);
    } finally {
      await server.close();
    }
  });

  test('a token older than 30 days is refused and dropped at the next start', async () => {
    const dir = tempDir();
    const dataFile = path.join(dir, 'data.sqlite');
    const server = await start({ dataFile });
    const { user_id } = await register(server);
    // A second connection to the server's own file, since the server stamps tokens with the
    // current time and cannot issue an aged one. It stays open across the restart to look at the
    // table afterwards.
    const db = new Database(dataFile);
    const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    const age = (ms: number) => new Date(Date.now() - ms).toISOString();
    // One minute past the lifetime here, one hour short of it in the next row. These rows go in
    // after the registration: another one for this user would prune the old token at once, and the
    // restart would have nothing left to drop.
    insert.run(hashToken('old-token'), user_id, age(TOKEN_LIFETIME_MS + 60_000));
    insert.run(hashToken('recent-token'), user_id, age(TOKEN_LIFETIME_MS - 60 * 60_000));
    const chat = (token: string) =>
      post(`${server.url}/api/v1/heartline/chat`, chatQuery(), chatHeaders(token)).then((r) => r.status);
    try {
      // Neither token is in the server's memory, so both are looked up in the database and judged
      // by created_at. Refusing the old one leaves its row in place.
      expect(await chat('old-token')).toBe(401);
      expect(await chat('recent-token')).toBe(200);
      await server.close();
      // Opening the store deletes expired tokens, so starting and closing is enough; no request is
      // needed.
      const again = await start({ dataFile });
      await again.close();
      const left = db
        .prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?')
        .get(hashToken('old-token'));
      expect(left).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});

describe('time-outs', () => {
  test('a body that trickles in is cut off at the request time-out', async () => {
    // Shortened from the default 30 s so that the test ends quickly.
    const server = await start({ requestTimeoutMs: 1500 });
    try {
      const { port } = new URL(server.url);
      const started = Date.now();
      const closed = await new Promise<{ ms: number; received: string }>((resolve) => {
        // Headers arrive complete and promise 1000 bytes, but the body comes at one byte per 200
        // ms, so it would take about 200 s. The connection is never idle for long, so only a limit
        // on the whole request can end it.
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(
            'POST /api/v1/users/initialize HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
              `Corvel-API-Key: ${kitHeaders['Corvel-API-Key']}\r\nContent-Length: 1000\r\n\r\n`,
          );
        });
        let received = '';
        const drip = setInterval(() => socket.writable && socket.write(' '), 200);
        socket.setEncoding('latin1');
        socket.on('data', (chunk: string) => (received += chunk));
        // An error event without a listener would be thrown and end the test run. Writing to a
        // socket the server has just cut can raise one; close still follows and settles the
        // promise.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(drip);
          resolve({ ms: Date.now() - started, received });
        });
      });
      // The lower figure is the 1500 ms limit, so this leaves 2.5 s of room for a slow machine,
      // yet stays far below the time the full body would need.
      expect(closed.ms).toBeLessThan(4000);
      expect(closed.received).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });

  test('the server itself allows 30 s for a whole request', async () => {
    const server = await start();
    try {
      expect(server.app.server.requestTimeout).toBe(30000);
      // Headers are part of the request, so their limit may not be longer than that of the whole.
      expect(server.app.server.headersTimeout).toBeLessThanOrEqual(30000);
    } finally {
      await server.close();
    }
  });
});

describe('off loopback', () => {
  // Padded to 30 characters: the 12 of the prefix and 18 times "a".
  const ownKeys = {
    kitClientKeys: ['own-kit-key-'.padEnd(30, 'a')],
    clientApiKey: 'own-chat-key',
  };

  // Each row gives the overrides for start; a key left out keeps its built-in value. One built-in
  // kit key among own ones is enough for a refusal, and the message has to name the setting at
  // fault.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['all keys built in', {}, /KIT_CLIENT_KEYS and CLIENT_API_KEY/],
    [
      'a built-in kit key among own ones',
      { ...ownKeys, kitClientKeys: ['local-dev-web-key-000000000000'] },
      /KIT_CLIENT_KEYS/,
    ],
    ['the built-in chat key', { kitClientKeys: ownKeys.kitClientKeys }, /CLIENT_API_KEY/],
  ])('refuses to start on 0.0.0.0 with %s, naming the setting', async (_case, keys, message) => {
    // Started twice because one toThrow checks the error's class and the other its text. Both
    // starts reject, so there is no server to close.
    await expect(start({ host: '0.0.0.0', ...keys })).rejects.toThrow(SettingsError);
    await expect(start({ host: '0.0.0.0', ...keys })).rejects.toThrow(message);
  });

  test('starts on 0.0.0.0 with keys of its own', async () => {
    const server = await start({ host: '0.0.0.0', ...ownKeys });
    await server.close();
  });

  test('the process refuses to start and says what to set', async () => {
    // Runs the server as a separate process, with the host coming from the environment. The dot in
    // the pattern does not match a line break, so the cause and the advice must stand on one line.
    // The longer time-out allows for the process to start.
    await expect(spawnServer({ HOST: '0.0.0.0' })).rejects.toThrow(
      /Settings: HOST=0\.0\.0\.0 .*set KIT_CLIENT_KEYS and CLIENT_API_KEY/,
    );
  }, 30000);
});
