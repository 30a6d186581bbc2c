// Start-up against the floor of the stack: the app and a bare app of the same stack (built here,
// see bare_app.mjs), both served by the local backend and opened in Chromium at 390 x 844 over
// loopback, interleaved, cold (a new browser context per run, HTTP cache cleared and disabled).
// Measures the navigation to the first interactive screen (a returning user's front card, a fresh
// install's name screen) against the bare app's first line (it draws at once, as the app does) and
// its database row; the main JavaScript file (gzip -9 and raw), the main thread's JS heap after
// start, and a returning start over 100,000 stored messages against one over none. Then the same
// first screens as a phone sees them (phone_start.mjs): the first screen, the Largest Contentful
// Paint, and the bytes and requests at start. Builds into temporary folders unless BENCH_WEB_DIR
// names a build made with the test hooks.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, ROOT, startBackend, VIEWPORT } from '../../e2e/lib.mjs';
import { buildWeb } from '../web-build.mjs';
import { buildBare } from './bare_app.mjs';
import { PHONE, phoneOpen } from './phone_start.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 9);
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 7);
const MESSAGES = 100_000;
const PARTNERS = 24;
const SETTLE_MS = 1000;
const GOALS = {
  firstScreen: 1.2,
  mainJs: 1.3,
  history: 1.15,
  heap: 1.5,
  phoneFirstScreen: 1.2,
  phoneLcp: 1.5,
  phoneBytes: 1.5,
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const summary = (values) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
  runs: values,
});

/**
 * The scripts the page loads before the app runs, taken together as its main file: a build that
 * splits its code loads the runtime and the shared modules beside the entry. Files fetched later,
 * when a screen is first shown, are not part of it.
 */
function mainScript(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (src.length === 0) throw new Error(`${dir}/index.html loads no script`);
  const files = src.map((file) => readFileSync(join(dir, file.split('?')[0])));
  return {
    file: src.join(' + '),
    raw: files.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: files.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0),
  };
}

// Notes, before the app's first line runs, when the element with one of the testIDs first shows.
function watchScreens(ids) {
  const seen = {};
  window.__screens = seen;
  const check = () => {
    for (const id of ids) {
      if (seen[id] !== undefined) continue;
      const element = document.querySelector(`[data-testid="${id}"]`);
      const box = element?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) seen[id] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}

const SCREENS = ['deck-front', 'name-entry', 'bare-row', 'bare-first'];

async function newContext(browser, storage) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.route('**/*', (route) =>
    /^(https?:\/\/127\.0\.0\.1[:/])|^(data|blob):/.test(route.request().url())
      ? route.continue()
      : route.abort(),
  );
  if (storage) {
    await context.addInitScript(
      (entries) => {
        if (window !== window.top || localStorage.getItem('__seeded')) return;
        localStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
      },
      Object.fromEntries(Object.entries(storage).map(([key, value]) => [`prefs:${key}`, value])),
    );
  }
  await context.addInitScript(watchScreens, SCREENS);
  return context;
}

/** Opens `url` cold in `context`; the ms from navigation start to `screen`, and the heap after. */
async function coldOpen(context, url, screen, { heap = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  const handle = await page.waitForFunction((id) => window.__screens?.[id], screen, { timeout: 120_000 });
  const ms = await handle.jsonValue();
  let heapBytes;
  if (heap) {
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }
  await page.close();
  return { ms, heapBytes };
}

/** A returning installation whose database holds `count` messages over the partners. */
async function storedInstallation(browser, url, count) {
  const context = await newContext(browser, { name: 'Sam', is_first_launch: false });
  await context.addInitScript(() => (window.__benchRequested = true));
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__nav?.isReady() && window.__bench?.chat, undefined, {
    timeout: 60_000,
  });
  const conversations = Array.from({ length: PARTNERS }, (_, i) => ({
    partnerId: `u${String(i + 1).padStart(2, '0')}`,
    count: Math.floor(count / PARTNERS) + (i < count % PARTNERS ? 1 : 0),
  }));
  await page.evaluate((list) => window.__bench.chat.store(list), conversations);
  await page.close();
  return context;
}

const temp = mkdtempSync(join(tmpdir(), 'heartline-bench-startup-'));
const given = process.env.BENCH_WEB_DIR;
const hooksDir = given ?? join(temp, 'hooks');
const shipDir = join(temp, 'app');
const bareDir = join(temp, 'bare');
// The shipped build (no test hooks) for the first screens, its size and heap; the hooks' build
// only to fill a database.
buildWeb({
  outDir: shipDir,
  settings: { EXPO_PUBLIC_REMOTE_CONFIG: 'local', EXPO_PUBLIC_TEST_HOOKS: undefined },
  clear: false,
  quiet: true,
});
if (!given)
  buildWeb({
    outDir: hooksDir,
    settings: { EXPO_PUBLIC_REMOTE_CONFIG: 'local', EXPO_PUBLIC_TEST_HOOKS: '1' },
    clear: false,
    quiet: true,
  });
buildBare(bareDir);

const [app, bare, hooks] = await Promise.all([
  startBackend({ WEB_DIR: shipDir }),
  startBackend({ WEB_DIR: bareDir }),
  startBackend({ WEB_DIR: hooksDir }),
]);
const browser = await launchBrowser();
const result = {};
try {
  const sides = {
    returning: async () => {
      const context = await newContext(browser, { name: 'Sam', is_first_launch: false });
      try {
        return await coldOpen(context, `${app.url}/`, 'deck-front', { heap: true });
      } finally {
        await context.close();
      }
    },
    fresh: async () => {
      const context = await newContext(browser);
      try {
        return await coldOpen(context, `${app.url}/`, 'name-entry');
      } finally {
        await context.close();
      }
    },
    bare: async () => {
      const context = await newContext(browser);
      try {
        return await coldOpen(context, `${bare.url}/`, 'bare-first', { heap: true });
      } finally {
        await context.close();
      }
    },
    bareRow: async () => {
      const context = await newContext(browser);
      try {
        return await coldOpen(context, `${bare.url}/`, 'bare-row');
      } finally {
        await context.close();
      }
    },
  };
  // One untimed round warms the backends and the disk cache.
  for (const side of Object.values(sides)) await side();
  const times = { returning: [], fresh: [], bare: [], bareRow: [] };
  const heaps = { returning: [], bare: [] };
  const names = Object.keys(sides);
  for (let run = 0; run < RUNS; run += 1) {
    // Each run starts with another side, so none always goes first after a pause.
    for (let i = 0; i < names.length; i += 1) {
      const name = names[(run + i) % names.length];
      const { ms, heapBytes } = await sides[name]();
      times[name].push(ms);
      if (heapBytes !== undefined) heaps[name].push(heapBytes);
    }
  }

  // As a phone sees it: each run a new installation (a returning one has started once before, so
  // it holds its remote settings and database), opened cold under the phone condition.
  const phoneSides = {
    returning: async () => {
      const context = await newContext(browser, { name: 'Sam', is_first_launch: false });
      try {
        const page = await context.newPage();
        await page.goto(`${app.url}/`);
        await page.waitForSelector('[data-testid="deck-front"]');
        await page.waitForTimeout(SETTLE_MS);
        await page.close();
        return await phoneOpen(context, `${app.url}/`, 'deck-front');
      } finally {
        await context.close();
      }
    },
    fresh: async () => {
      const context = await newContext(browser);
      try {
        return await phoneOpen(context, `${app.url}/`, 'name-entry');
      } finally {
        await context.close();
      }
    },
    bare: async () => {
      const context = await newContext(browser);
      try {
        return await phoneOpen(context, `${bare.url}/`, 'bare-first');
      } finally {
        await context.close();
      }
    },
  };
  const phone = { returning: [], fresh: [], bare: [] };
  const phoneNames = Object.keys(phoneSides);
  await phoneSides.bare();
  for (let run = 0; run < PHONE_RUNS; run += 1) {
    for (let i = 0; i < phoneNames.length; i += 1) {
      const name = phoneNames[(run + i) % phoneNames.length];
      phone[name].push(await phoneSides[name]());
    }
  }

  const full = await storedInstallation(browser, `${hooks.url}/`, MESSAGES);
  const empty = await storedInstallation(browser, `${hooks.url}/`, 0);
  const history = { full: [], empty: [] };
  await coldOpen(full, `${hooks.url}/`, 'deck-front');
  await coldOpen(empty, `${hooks.url}/`, 'deck-front');
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 === 0 ? ['full', 'empty'] : ['empty', 'full'];
    for (const name of order) {
      const context = name === 'full' ? full : empty;
      history[name].push((await coldOpen(context, `${hooks.url}/`, 'deck-front')).ms);
    }
  }
  await full.close();
  await empty.close();

  const appJs = mainScript(shipDir);
  const bareJs = mainScript(bareDir);
  const ratio = (a, b) => a / b;
  result.firstScreen = {
    returning: summary(times.returning),
    fresh: summary(times.fresh),
    bare: summary(times.bare),
    bareRow: summary(times.bareRow),
    returningRatio: ratio(median(times.returning), median(times.bare)),
    freshRatio: ratio(median(times.fresh), median(times.bare)),
    goal: GOALS.firstScreen,
  };
  result.mainJs = {
    app: appJs,
    bare: bareJs,
    gzipRatio: ratio(appJs.gzip, bareJs.gzip),
    rawRatio: ratio(appJs.raw, bareJs.raw),
    goal: GOALS.mainJs,
  };
  result.history = {
    messages: MESSAGES,
    full: summary(history.full),
    empty: summary(history.empty),
    ratio: ratio(median(history.full), median(history.empty)),
    goal: GOALS.history,
  };
  const phoneOf = (name, key) => summary(phone[name].map((run) => run[key]));
  result.phone = {
    condition: PHONE,
    ...Object.fromEntries(
      ['firstScreen', 'lcp', 'bytes', 'requests'].map((key) => [
        key,
        Object.fromEntries(phoneNames.map((name) => [name, phoneOf(name, key)])),
      ]),
    ),
  };
  for (const key of ['firstScreen', 'lcp', 'bytes']) {
    const row = result.phone[key];
    row.returningRatio = ratio(row.returning.median, row.bare.median);
    row.freshRatio = ratio(row.fresh.median, row.bare.median);
  }
  result.heap = {
    app: summary(heaps.returning),
    bare: summary(heaps.bare),
    ratio: ratio(median(heaps.returning), median(heaps.bare)),
    goal: GOALS.heap,
  };
} finally {
  await browser.close();
  await Promise.all([app.stop(), bare.stop(), hooks.stop()]);
  rmSync(temp, { recursive: true, force: true });
}

const ms = (s) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)})`;
const mb = (s) =>
  `${(s.median / 2 ** 20).toFixed(2)} MB (${(s.min / 2 ** 20).toFixed(2)}-${(s.max / 2 ** 20).toFixed(2)})`;
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const line = (name, subject, baseline, value, goal) =>
  `${name} | ${subject} | ${baseline} | ${value.toFixed(2)} | <= ${goal} | ${value <= goal ? 'yes' : 'NO'}`;
const { firstScreen: p3, mainJs: p4, history: h, heap, phone: ph } = result;
const kbs = (s) =>
  `${(s.median / 1024).toFixed(0)} KB (${(s.min / 1024).toFixed(0)}-${(s.max / 1024).toFixed(0)})`;
const count = (s) => `${s.median} (${s.min}-${s.max})`;
const phoneRows = (name, key, format, goal) =>
  ['returning', 'fresh'].map((side) =>
    line(
      `phone: ${name}, ${side === 'returning' ? 'returning user' : 'fresh install'}`,
      format(ph[key][side]),
      format(ph[key].bare),
      ph[key][`${side}Ratio`],
      goal,
    ),
  );
process.stdout.write(
  [
    `Start-up in Chromium, 390 x 844, cold, interleaved: medians (min-max) of ${RUNS} runs`,
    'measure | app | bare app / baseline | ratio | goal | ok',
    line(
      'first screen, returning user (front card)',
      ms(p3.returning),
      ms(p3.bare),
      p3.returningRatio,
      p3.goal,
    ),
    line('first screen, fresh install (name screen)', ms(p3.fresh), ms(p3.bare), p3.freshRatio, p3.goal),
    `bare app's database row (a start that waits for it) | - | ${ms(p3.bareRow)} | - | - | -`,
    line('main web JS, gzip -9', kb(p4.app.gzip), kb(p4.bare.gzip), p4.gzipRatio, p4.goal),
    `main web JS, raw | ${kb(p4.app.raw)} | ${kb(p4.bare.raw)} | ${p4.rawRatio.toFixed(2)} | - | -`,
    line(
      `front card, ${MESSAGES.toLocaleString('en-US')} messages vs none`,
      ms(h.full),
      ms(h.empty),
      h.ratio,
      h.goal,
    ),
    line('main-thread JS heap after start, no messages', mb(heap.app), mb(heap.bare), heap.ratio, heap.goal),
    '',
    `As a phone: CPU ${PHONE.cpuRate}x slower, ${PHONE.latency} ms, 1.6 Mbps down, 750 kbps up; cold; ` +
      `medians (min-max) of ${PHONE_RUNS} interleaved runs; bytes and requests until the network is quiet`,
    'measure | app | bare app | ratio | goal | ok',
    ...phoneRows('first screen', 'firstScreen', ms, GOALS.phoneFirstScreen),
    ...phoneRows('Largest Contentful Paint', 'lcp', ms, GOALS.phoneLcp),
    ...phoneRows('bytes at start', 'bytes', kbs, GOALS.phoneBytes),
    ...['returning', 'fresh'].map(
      (side) =>
        `phone: requests at start, ${side} | ${count(ph.requests[side])} | ${count(ph.requests.bare)} | - | - | -`,
    ),
  ].join('\n') + '\n',
);
mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
writeFileSync(join(ROOT, 'bench-results/startup.json'), JSON.stringify(result, null, 2) + '\n');
const failed =
  [p3.returningRatio, p3.freshRatio].some((r) => r > GOALS.firstScreen) ||
  p4.gzipRatio > GOALS.mainJs ||
  h.ratio > GOALS.history ||
  heap.ratio > GOALS.heap ||
  ['returning', 'fresh'].some(
    (side) =>
      ph.firstScreen[`${side}Ratio`] > GOALS.phoneFirstScreen ||
      ph.lcp[`${side}Ratio`] > GOALS.phoneLcp ||
      ph.bytes[`${side}Ratio`] > GOALS.phoneBytes,
  );
process.exitCode = failed ? 1 : 0;
