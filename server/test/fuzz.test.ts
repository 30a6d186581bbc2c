import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { mulberry32 } from '../src/engines/offline_random';
import { chatHeaders, chatQuery, eventQuery, initQuery, KIT_KEY, kitHeaders, post, tempDir } from './helpers';
import { spawnServer, type ServerProcess } from './process';

// Random malformed traffic against the real server process: whatever arrives, the answer is never
// a 5xx and the process stays up. The seed is printed on failure; FUZZ_SEED replays a run.
const SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const REQUESTS = 1200;
const RAW_REQUESTS = 60;
const CONCURRENCY = 16;

const random = mulberry32(SEED);
const int = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[int(items.length)];
const chance = (p: number) => random() < p;

const TEXT_POOLS = [
  'abc xyz',
  '0123456789',
  '{}[]",:\\/',
  '\u0000\u0001\u001f',
  'äöü€😀\u202e',
  '\ud800',
  '%00%2e%2f',
];
// What a client can put in a header at all.
const HEADER_POOLS = ['abc xyz', '0123456789', '{}[]",:\\/;=', '%00%2e%2f', '\t"\''];

function randomText(max = 40, pools = TEXT_POOLS): string {
  let text = '';
  const length = int(max);
  for (let i = 0; i < length; i++) {
    const pool = pick(pools);
    text += pool[int(pool.length)];
  }
  return text;
}

function randomValue(depth = 0): unknown {
  switch (int(depth > 2 ? 6 : 8)) {
    case 0:
      return null;
    case 1:
      return chance(0.5);
    case 2:
      return pick([0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, Number.MAX_SAFE_INTEGER]);
    case 3:
      return randomText();
    case 4:
      return '';
    case 5:
      return int(1000);
    case 6:
      return Array.from({ length: int(4) }, () => randomValue(depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: int(4) }, () => [randomText(8), randomValue(depth + 1)]),
      );
  }
}

function deepNesting(depth: number, poison: boolean): string {
  const inner = poison ? '{"__proto__":{"x":1}}' : '1';
  return `{"messages":${'['.repeat(depth)}${inner}${']'.repeat(depth)}}`;
}

function mutate(valid: Record<string, unknown>): string {
  const body: Record<string, unknown> = structuredClone(valid);
  const keys = Object.keys(body);
  switch (int(9)) {
    case 0:
      delete body[pick(keys)];
      break;
    case 1:
      body[pick(keys)] = randomValue();
      break;
    case 2:
      body[randomText(10)] = randomValue();
      break;
    case 3:
      return JSON.stringify(randomValue());
    case 4: {
      const text = JSON.stringify(body);
      return text.slice(0, int(text.length));
    }
    case 5: {
      const text = JSON.stringify(body);
      const at = int(text.length);
      return text.slice(0, at) + randomText(5) + text.slice(at);
    }
    case 6:
      return deepNesting(1000 + int(100000), chance(0.5));
    case 7:
      return `{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}},${JSON.stringify(body).slice(1)}`;
    default:
      if (Array.isArray(body.messages)) {
        body.messages = [
          ...(body.messages as unknown[]),
          randomValue(),
          { role: randomText(6), content: randomValue() },
        ];
      } else {
        body.session_count = randomValue();
      }
  }
  return JSON.stringify(body);
}

// Bytes a request line may carry as they are; everything else goes out percent-encoded (or as a
// stray "%", which the server must cope with too).
function requestTarget(text: string): string {
  return [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      byte > 0x20 && byte < 0x7f ? String.fromCharCode(byte) : `%${byte.toString(16).padStart(2, '0')}`,
    )
    .join('');
}

interface Plan {
  method: string;
  path: string;
  headers: Record<string, string | string[]>;
  body?: string | Buffer;
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'SEARCH'];
const ROUTES = [
  '/api/v1/users/initialize',
  '/api/v1/users/send-event',
  '/api/v1/heartline/chat',
  '/api/remote-config',
  '/privacy-policy.html',
  '/terms-of-use.html',
  '/app-icons/0.png',
  '/',
];
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
];

function plan(token: string, userId: number): Plan {
  const route = pick(ROUTES);
  const valid = route.endsWith('initialize')
    ? initQuery()
    : route.endsWith('send-event')
      ? eventQuery(userId)
      : chatQuery();
  const auth: Record<string, string | string[]> = route.endsWith('chat')
    ? chatHeaders(token)
    : route.endsWith('send-event')
      ? { ...kitHeaders, authorization: `Bearer ${token}` }
      : { ...kitHeaders };
  const headers: Record<string, string | string[]> = { 'content-type': 'application/json' };
  // Mostly well-authenticated, so that the bodies reach validation; sometimes not at all.
  if (chance(0.8)) Object.assign(headers, auth);
  const headerText = (max: number) => randomText(max, HEADER_POOLS).trim();
  if (chance(0.1))
    headers['corvel-api-key'] = pick(['', KIT_KEY.slice(1), headerText(30), [KIT_KEY, KIT_KEY]]);
  if (chance(0.1))
    headers.authorization = pick(['', 'Bearer', `Bearer ${token} extra`, `bearer ${headerText(43)}`]);
  if (chance(0.1)) headers['x-api-key'] = pick(['', headerText(20), ['a', 'b']]);
  if (chance(0.15)) headers['content-type'] = pick([...CONTENT_TYPES, headerText(12)]);
  if (chance(0.05)) delete headers['content-type'];
  if (chance(0.05)) headers.host = pick(['', '[', 'a'.repeat(300), 'evil/"><']);

  let method = 'POST';
  let target = route;
  if (chance(0.15)) method = pick(METHODS);
  if (chance(0.1))
    target = pick(['/api/', '/api', '/api/v1/users', '/..%2f..%2fetc/passwd', '/%ff', `/${randomText(30)}`]);
  if (chance(0.05)) target += `?${randomText(20)}=${'x'.repeat(int(3000))}`;
  target = requestTarget(target);

  let body: string | Buffer | undefined = mutate(valid);
  if (chance(0.05)) body = Buffer.from(Array.from({ length: int(2000) }, () => int(256)));
  if (chance(0.03)) body = '';
  if (method === 'GET' || method === 'HEAD') body = undefined;
  return { method, path: target, headers, body };
}

interface Outcome {
  status?: number;
  error?: string;
}

function send(url: URL, agent: http.Agent, p: Plan): Promise<Outcome> {
  return new Promise((resolve) => {
    let request: http.ClientRequest;
    try {
      request = http.request(
        { host: url.hostname, port: url.port, method: p.method, path: p.path, headers: p.headers, agent },
        (response) => {
          response.resume();
          response.on('end', () => resolve({ status: response.statusCode }));
          response.on('error', () => resolve({ status: response.statusCode }));
        },
      );
    } catch (error) {
      // The client itself refuses some header values; that request is simply not sent.
      resolve({ error: String(error) });
      return;
    }
    request.setTimeout(15000, () => request.destroy(new Error('timeout')));
    request.on('error', (error) => resolve({ error: error.message }));
    request.end(p.body);
  });
}

const RAW = [
  'GARBAGE\r\n\r\n',
  'POST /api/v1/heartline/chat HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\nContent-Length: 20\r\n\r\n0123456789',
  'POST /api/v1/users/initialize HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
  'POST /api/v1/users/initialize HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
  'GET / HTTP/1.1\r\nNo colon here\r\n\r\n',
  'GET / HTTP/9.9\r\nHost: x\r\n\r\n',
  'GET / HTTP/1.1\r\n\r\n',
  `GET /${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
  'POST /api/v1/users/initialize HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user_id":',
];

function sendRaw(url: URL, text: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(url.port), url.hostname, () => socket.end(text));
    let received = '';
    socket.setEncoding('latin1');
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const match = received.match(/^HTTP\/1\.[01] (\d{3})/);
      resolve(match ? { status: Number(match[1]) } : { error: 'no answer' });
    });
  });
}

describe(`the server process under random malformed requests (FUZZ_SEED=${SEED})`, () => {
  let server: ServerProcess;
  let dataFile: string;
  let dir: string;
  let token: string;
  let userId: number;

  beforeAll(async () => {
    dir = tempDir();
    dataFile = path.join(dir, 'data.sqlite');
    // Sixteen clients on one address send bodies of any size at once; the budget that would turn
    // some away has tests of its own.
    server = await spawnServer({
      DATA_FILE: dataFile,
      BODY_BUDGET_MIB: '1024',
      BODY_BUDGET_PER_ADDRESS_MIB: '1024',
    });
    const response = await post(`${server.url}/api/v1/users/initialize`, initQuery(), kitHeaders);
    ({ access_token: token, user_id: userId } = (await response.json()) as {
      access_token: string;
      user_id: number;
    });
    await post(`${server.url}/api/v1/users/send-event`, eventQuery(userId), {
      ...kitHeaders,
      Authorization: `Bearer ${token}`,
    });
  });

  afterAll(async () => {
    if (server.child.exitCode === null) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('never answers 5xx, stays up and loses nothing', async () => {
    const url = new URL(server.url);
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    const fresh = new http.Agent({ keepAlive: false });
    const plans: Plan[] = Array.from({ length: REQUESTS }, () => plan(token, userId));
    // A few bodies over the limit.
    for (let i = 0; i < 4; i++) {
      plans[int(plans.length)] = {
        method: 'POST',
        path: '/api/v1/heartline/chat',
        headers: { ...chatHeaders(token), 'content-type': 'application/json' },
        body: Buffer.alloc(8 * 1024 * 1024 + 1 + int(1024 * 1024), 0x20),
      };
    }
    const outcomes: { plan: Plan; outcome: Outcome }[] = [];
    let next = 0;
    const worker = async () => {
      while (next < plans.length) {
        const p = plans[next++];
        let outcome = await send(url, agent, p);
        // A kept-alive connection that the server closed after an earlier refusal says nothing
        // about this request: send it once more on a fresh one.
        if (outcome.error === 'socket hang up' || outcome.error?.includes('ECONNRESET')) {
          outcome = await send(url, fresh, p);
        }
        outcomes.push({ plan: p, outcome });
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    for (let i = 0; i < RAW_REQUESTS; i++) {
      const p: Plan = { method: 'RAW', path: '', headers: {}, body: pick(RAW) };
      outcomes.push({ plan: p, outcome: await sendRaw(url, String(p.body)) });
    }
    agent.destroy();
    fresh.destroy();

    const failures = outcomes.filter(({ outcome }) => (outcome.status ?? 0) >= 500);
    const summary = failures
      .slice(0, 5)
      .map(
        ({ plan: p, outcome }) => `${outcome.status} ${p.method} ${p.path} ${String(p.body).slice(0, 200)}`,
      );
    expect({ seed: SEED, failures: summary }).toEqual({ seed: SEED, failures: [] });
    expect(outcomes.filter(({ outcome }) => outcome.status !== undefined).length).toBeGreaterThan(1000);
    expect(server.child.exitCode).toBeNull();
    expect(server.stderr()).not.toMatch(/failed:/);

    // The token issued before the storm still works and the stored event is still there.
    const chat = await post(`${server.url}/api/v1/heartline/chat`, chatQuery(), chatHeaders(token));
    expect(chat.status).toBe(200);
    const db = new Database(dataFile, { readonly: true });
    const stored = db
      .prepare("SELECT COUNT(*) AS n FROM events WHERE description = 'Rating opened'")
      .get() as {
      n: number;
    };
    db.close();
    expect(stored.n).toBeGreaterThanOrEqual(1);
  }, 120000);

  test('stops cleanly on SIGTERM', async () => {
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });
});

test('stops cleanly on SIGINT, and a second start finds the same tokens', async () => {
  const dir = tempDir();
  const dataFile = path.join(dir, 'data.sqlite');
  try {
    const first = await spawnServer({ DATA_FILE: dataFile });
    expect(first.stdout()).toMatch(/^Heartline local backend on http:\/\/127\.0\.0\.1:\d+\n/);
    const response = await post(`${first.url}/api/v1/users/initialize`, initQuery(), kitHeaders);
    const { access_token } = (await response.json()) as { access_token: string };
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);

    const second = await spawnServer({ DATA_FILE: dataFile });
    try {
      const chat = await post(`${second.url}/api/v1/heartline/chat`, chatQuery(), chatHeaders(access_token));
      expect(chat.status).toBe(200);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60000);

test('refuses to start on a bad setting and says which', async () => {
  await expect(spawnServer({ PORT: 'eighty' })).rejects.toThrow(/Settings: PORT/);
}, 30000);
