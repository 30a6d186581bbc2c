import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RunningServer } from '../src/server';
import { start, tempDir } from './helpers';

let server: RunningServer;
let root: string;
const BUNDLE = 'entry-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = `console.log(${JSON.stringify('a bundle '.repeat(2000))});`;

beforeAll(async () => {
  root = tempDir();
  const web = path.join(root, 'dist');
  const icons = path.join(root, 'icons');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.mkdirSync(icons);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', BUNDLE), BUNDLE_TEXT);
  fs.writeFileSync(path.join(web, 'assets', 'photo.0123456789abcdef0123456789abcdef@2x.png'), 'png');
  fs.writeFileSync(path.join(web, 'assets', 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(web, '.env'), 'hidden');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(web, 'link.txt'));
  fs.writeFileSync(path.join(icons, '0.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await start({ webDir: web, appIconsDir: icons });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// fetch normalises "..", so traversal attempts go out as raw request lines.
function rawGet(target: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => resolve({ status: Number(text.split(' ')[1]), text }));
    socket.on('error', reject);
  });
}

test.each([
  ['/', 'text/html; charset=utf-8'],
  ['/index.html', 'text/html; charset=utf-8'],
  [`/_expo/static/js/${BUNDLE}`, 'text/javascript; charset=utf-8'],
  ['/assets/sqlite.wasm', 'application/wasm'],
  ['/app-icons/0.png', 'image/png'],
])('serves %s as %s', async (target, type) => {
  const response = await fetch(`${server.url}${target}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
});

test.each([
  [`/_expo/static/js/${BUNDLE}`, 'public, max-age=31536000, immutable'],
  ['/assets/photo.0123456789abcdef0123456789abcdef@2x.png', 'public, max-age=31536000, immutable'],
  ['/assets/sqlite.wasm', 'no-cache'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/chat', 'no-cache'],
])('%s is cached as %s', async (target, cacheControl) => {
  const response = await fetch(`${server.url}${target}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe(cacheControl);
});

// fetch would decompress on its own; this shows the bytes as they were sent.
function rawBytes(target: string, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(`${server.url}${target}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('compression', () => {
  const decode: Record<string, (data: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (data) => data,
  };

  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, *;q=0.1', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('a bundle asked for with %s comes as %s', async (accept, encoding) => {
    const { headers, body } = await rawBytes(`/_expo/static/js/${BUNDLE}`, accept);
    expect(headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(headers.vary).toContain('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    if (encoding !== 'none') expect(body.length).toBeLessThan(BUNDLE_TEXT.length / 10);
    expect(decode[encoding](body).toString()).toBe(BUNDLE_TEXT);
  });

  test('a rebuilt file is served with its new content', async () => {
    const file = path.join(root, 'dist', 'index.html');
    const before = fs.readFileSync(file);
    try {
      const page = (title: string) => `<!doctype html><title>${title}</title>${' '.repeat(4000)}`;
      fs.writeFileSync(file, page('first'));
      expect(zlib.gunzipSync((await rawBytes('/', 'gzip')).body).toString()).toBe(page('first'));
      fs.writeFileSync(file, page('second build'));
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      expect(zlib.gunzipSync((await rawBytes('/', 'gzip')).body).toString()).toBe(page('second build'));
    } finally {
      fs.writeFileSync(file, before);
    }
  });

  test('small files and pictures are sent as they are', async () => {
    for (const target of ['/assets/sqlite.wasm', '/app-icons/0.png']) {
      const { headers } = await rawBytes(target, 'br, gzip');
      expect([target, headers['content-encoding']]).toEqual([target, undefined]);
    }
  });
});

test.each(['/chat', '/messages/42', '/settings?tab=1'])(
  'the app route %s gets index.html',
  async (target) => {
    const response = await fetch(`${server.url}${target}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>app</title>');
  },
);

test.each(['/missing.js', '/assets/missing.png', '/app-icons/99.png', '/api/unknown'])(
  '%s is a JSON 404, not the app',
  async (target) => {
    const response = await fetch(`${server.url}${target}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
  },
);

test.each([
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/..%5csecret.txt',
  '/link.txt',
  '/.env',
  '/index.html%00.png',
  '/%E0%A4%A',
  '/app-icons/..%2f..%2fsecret.txt',
])('never serves a file outside the web folder: %s', async (target) => {
  const { status, text } = await rawGet(target);
  expect(status).toBeGreaterThanOrEqual(200);
  expect(status).toBeLessThan(500);
  expect(text).not.toContain('outside');
  expect(text).not.toContain('hidden');
});

test.each([
  ['/privacy-policy.html', 'Privacy Policy'],
  ['/terms-of-use.html', 'Terms of Use'],
])('%s is a legal page of its own', async (target, title) => {
  const response = await fetch(`${server.url}${target}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const html = await response.text();
  expect(html).toContain(`<h1>${title}</h1>`);
  expect(html).toContain('Heartline');
  // It must load inside the app's web view with no outside request.
  expect(html).not.toMatch(/(src|href)="https?:/);
});

test('without a built web app, a page path says what is missing', async () => {
  const bare = await start();
  try {
    const response = await fetch(`${bare.url}/`);
    expect(response.status).toBe(404);
    expect((await response.json()).message).toContain('index.html');
  } finally {
    await bare.close();
  }
});

describe('security headers', () => {
  const csp = (response: Response) =>
    Object.fromEntries(
      (response.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );

  test.each([
    ['the app page', '/', 200],
    ['a bundle', `/_expo/static/js/${BUNDLE}`, 200],
    ['a missing file', '/missing.js', 404],
  ])('%s carries the app policy', async (_case, target, status) => {
    const response = await fetch(`${server.url}${target}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const policy = csp(response);
    expect(policy['default-src']).toEqual(["'self'"]);
    // expo-sqlite compiles its WebAssembly in a worker from this server.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['worker-src']).toContain("'self'");
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  test.each(['/privacy-policy.html', '/terms-of-use.html'])(
    '%s runs nothing and loads nothing but its own style',
    async (target) => {
      const response = await fetch(`${server.url}${target}`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = csp(response);
      expect(policy['default-src']).toEqual(["'none'"]);
      expect(policy['style-src']).toEqual(["'unsafe-inline'"]);
      expect(policy['frame-ancestors']).toContain("'self'");
    },
  );

  test.each([
    ['an answer', '/api/remote-config', 200],
    ['a refusal', '/api/v1/users/initialize', 404],
  ])('the API marks %s as never a page', async (_case, target, status) => {
    const response = await fetch(`${server.url}${target}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(csp(response)).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
  });
});
