import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { RunningServer } from '../src/server';
import { start, tempDir } from './helpers';

let server: RunningServer;
let root: string;

beforeAll(async () => {
  root = tempDir();
  const web = path.join(root, 'dist');
  const icons = path.join(root, 'icons');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.mkdirSync(icons);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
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
  ['/_expo/static/js/entry-abc.js', 'text/javascript; charset=utf-8'],
  ['/assets/sqlite.wasm', 'application/wasm'],
  ['/app-icons/0.png', 'image/png'],
])('serves %s as %s', async (target, type) => {
  const response = await fetch(`${server.url}${target}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
});

test('hashed bundles are cached for good, the page is revalidated', async () => {
  const bundle = await fetch(`${server.url}/_expo/static/js/entry-abc.js`);
  expect(bundle.headers.get('cache-control')).toContain('immutable');
  const page = await fetch(`${server.url}/chat`);
  expect(page.headers.get('cache-control')).toBe('no-cache');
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
    ['a bundle', '/_expo/static/js/entry-abc.js', 200],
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
