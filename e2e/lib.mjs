// Journey helpers: the local backend on a free port with a fresh data file, the system Chromium
// through playwright-core, and a browser context per installation.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '..');
export const VIEWPORT = { width: 390, height: 844 };
/** A phone's browser: touch, the mobile viewport rules and a phone's pixel density. */
export const PHONE = { viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

export async function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

// Backends still running. A journey process that ends without stopping one (an uncaught error)
// takes it and its data folder with it, instead of leaving both behind.
const running = new Map();
process.once('exit', () => {
  for (const [child, folder] of running) {
    child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
});

/** Starts the local backend serving WEB_DIR (the journeys' build), else dist/; resolves once it listens. */
export async function startBackend(env = {}) {
  const port = await freePort();
  const dataFile = join(mkdtempSync(join(tmpdir(), 'heartline-e2e-')), 'backend.sqlite');
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_FILE: dataFile,
      // Journeys and benches start many installations a minute, all from 127.0.0.1.
      RATE_LIMIT_PER_MINUTE: '100000',
      CHAT_RATE_LIMIT_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.set(child, dirname(dataFile));
  let output = '';
  const started = new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('Heartline local backend on')) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}:\n${output}`)));
  });
  try {
    await started;
  } catch (error) {
    // A backend that never came up must not leave its process or data folder behind.
    child.kill('SIGTERM');
    running.delete(child);
    rmSync(dirname(dataFile), { recursive: true, force: true });
    throw error;
  }
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    dataFile,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((done) => child.once('exit', done));
      }
      running.delete(child);
      rmSync(dirname(dataFile), { recursive: true, force: true });
    },
  };
}

export async function launchBrowser() {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args });
}

/**
 * A fresh installation: a new browser context (empty storage), by default a 390 x 844 window at
 * 100%; half that window at a scale of 2 is the same window at 200% zoom; `PHONE` is a phone's
 * browser. `open()` loads the app; calling it again closes the page and opens a new one in the
 * same context, which is a restart.
 */
export async function install(
  browser,
  baseUrl,
  { storage, viewport = VIEWPORT, deviceScaleFactor = 1, ...contextOptions } = {},
) {
  // contextOptions: more of the browser context's, such as hasTouch, isMobile or reducedMotion.
  const context = await browser.newContext({ viewport, deviceScaleFactor, ...contextOptions });
  const log = [];
  // Nothing leaves the machine: every request that is not for loopback is aborted.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (/^(https?:\/\/(127\.0\.0\.1|localhost)[:/])|^(data|blob):/.test(url)) return route.continue();
    log.push(`blocked: ${url}`);
    return route.abort();
  });
  if (storage) {
    await context.addInitScript(
      (entries) => {
        // Only the app's own document: a sandboxed frame inside it has no storage to read.
        if (window !== window.top) return;
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
      },
      Object.fromEntries(Object.entries(storage).map(([key, value]) => [`prefs:${key}`, value])),
    );
  }
  // Whatever the page's Content-Security-Policy refuses fails the journey at close().
  const violations = [];
  await context.exposeBinding('__cspViolation', (_source, text) => violations.push(text));
  await context.addInitScript(() => {
    self.addEventListener('securitypolicyviolation', (e) =>
      self.__cspViolation(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.sourceFile}`),
    );
  });
  let page;
  return {
    context,
    log,
    violations,
    get page() {
      return page;
    },
    async open(path = '/') {
      if (page) await page.close();
      page = await context.newPage();
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') log.push(`console.${m.type()}: ${m.text()}`);
        if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text());
      });
      page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
      // The SQLite worker has a policy of its own (its response's) and reports there.
      page.on('worker', (worker) =>
        worker.on('console', (m) => {
          if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text());
        }),
      );
      await page.goto(baseUrl + path);
      return page;
    },
    async close() {
      await context.close();
      if (violations.length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${[...new Set(violations)].join('\n')}`);
      }
    },
  };
}

/** The visible element with the given testID. */
/** What the page threw: the `pageerror` lines of an installation's log. */
export const pageErrors = (app) => app.log.filter((line) => line.startsWith('pageerror'));

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]:visible`);

/** The names of the routes on the app's stack, bottom first. */
export async function routeNames(page) {
  return page.evaluate(() => window.__nav.getRootState().routes.map((route) => route.name));
}

/** Waits until the screen with `testId` has slid fully in (at the column's top left) and stopped moving. */
export async function settled(page, testId) {
  const place = () =>
    byTestId(page, testId).evaluate((node) => {
      const box = node.getBoundingClientRect();
      // On a wide window the app is a column in the middle.
      const column = document.getElementById('root').getBoundingClientRect();
      return `${Math.round(box.x - column.x)},${Math.round(box.y - column.y)}`;
    });
  let last = await place();
  for (let tries = 0; tries < 300; tries += 1) {
    await page.waitForTimeout(100);
    const now = await place();
    if (now === '0,0' && now === last) return;
    last = now;
  }
  throw new Error(`${testId} never came to rest at the top left: ${last}`);
}

/** Waits until the app's stack holds exactly the named routes, bottom first. */
export const waitForRoutes = (page, expected) =>
  page.waitForFunction(
    (names) =>
      JSON.stringify(window.__nav?.getRootState()?.routes.map((r) => r.name)) === JSON.stringify(names),
    expected,
  );

/**
 * Registers a suite's hooks: one browser and the named backends (name to environment), started
 * before its tests and stopped after them. Read them from the returned object inside the tests.
 */
export function journeyWorld(backends = { backend: {} }) {
  const world = {};
  const names = Object.keys(backends);
  before(async () => {
    const [browser, ...started] = await Promise.all([
      launchBrowser(),
      ...names.map((name) => startBackend(backends[name])),
    ]);
    world.browser = browser;
    names.forEach((name, i) => (world[name] = started[i]));
  });
  after(async () => {
    await world.browser?.close();
    await Promise.all(names.map((name) => world[name]?.stop()));
  });
  return world;
}

/**
 * The pictures wider or taller than the screen. On web an image without an explicit size takes its
 * file's pixel size, so a background or button face then shows only a corner of itself.
 */
export async function oversizedPictures(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('div')]
      .filter((el) => getComputedStyle(el).backgroundImage.startsWith('url('))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > innerWidth + 1 || box.height > innerHeight + 1)
      .map(
        ({ el, box }) =>
          `${getComputedStyle(el).backgroundImage} ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );
}
