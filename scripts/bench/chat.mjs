// Conversations in Chromium against a stored history: opening a long chat against a short one, the
// Messages tab's redraw over a large history against a small one, and the JavaScript time of one
// Send with a long history. The web app is built with its test hooks (EXPO_PUBLIC_TEST_HOOKS=1)
// into its own folder and served by the local backend.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { byTestId, install, launchBrowser, ROOT, startBackend } from '../../e2e/lib.mjs';
import { buildWeb } from '../web-build.mjs';

const webDir = resolve(process.env.BENCH_DIST ?? join(tmpdir(), 'heartline-bench-web'));
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PARTNER = 'u01';
const PARTNERS = Array.from({ length: 24 }, (_, i) => `u${String(i + 1).padStart(2, '0')}`);

if (!process.env.BENCH_SKIP_BUILD) {
  buildWeb({
    outDir: webDir,
    settings: {
      EXPO_PUBLIC_REMOTE_CONFIG: 'local',
      EXPO_PUBLIC_TEST_HOOKS: '1',
    },
    quiet: true,
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The median of `values` with their range, as the tables print it. */
const summary = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });
const shown = ({ median: mid, min, max }) => `${mid.toFixed(2)} (${min.toFixed(2)}-${max.toFixed(2)})`;

/** Spreads `total` messages over the partners as evenly as it goes. */
const spread = (total, partners) =>
  partners.map((partnerId, i) => ({
    partnerId,
    count: Math.floor(total / partners.length) + (i < total % partners.length ? 1 : 0),
  }));

const nextFrame = (page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** A finished installation whose database holds `conversations`, restarted so start-up reads them. */
async function installation(browser, backend, conversations) {
  const app = await install(browser, backend.url, {
    storage: { name: 'Sam', is_first_launch: false },
  });
  await app.context.addInitScript(() => {
    window.__benchRequested = true;
  });
  let page = await app.open();
  await page.waitForFunction(() => window.__nav?.isReady() && window.__bench?.chat);
  const stored = await page.evaluate((list) => window.__bench.chat.store(list), conversations);
  page = await app.open();
  await page.waitForFunction(
    (count) => window.__nav?.isReady() && window.__bench?.chat.messageCount() === count,
    stored,
    {
      timeout: 120_000,
    },
  );
  await byTestId(page, 'tab-Matching').waitFor();
  return { app, page };
}

/** One timed opening of the partner's chat in `page`, and the way back to the tabs. */
async function openOnce(page) {
  const start = await page.evaluate(() => performance.now());
  const render = await page.evaluate((id) => window.__bench.chat.openChat(id), PARTNER);
  await nextFrame(page);
  const paint = (await page.evaluate(() => performance.now())) - start;
  const mounted = await page.evaluate(
    () => document.querySelectorAll('[data-testid="user-bubble"],[data-testid="partner-bubble"]').length,
  );
  await page.evaluate(() => window.__nav.goBack());
  await page.waitForFunction(() => !window.__nav.getRootState().routes.some((r) => r.name === 'Chat'));
  await page.waitForTimeout(400);
  return { render, paint, mounted };
}

/**
 * Runs `measure` on each side in turn (which goes first alternating), the first two rounds untimed
 * to warm the caches up, so a busy machine slows both sides alike.
 */
async function interleaved(sides, measure) {
  const results = sides.map(() => []);
  for (let round = 0; round < RUNS + 2; round += 1) {
    const order = round % 2 === 0 ? sides.map((_, i) => i) : sides.map((_, i) => sides.length - 1 - i);
    for (const i of order) {
      const result = await measure(sides[i]);
      if (round >= 2) results[i].push(result);
    }
  }
  return results;
}

async function measureOpen(browser, backend, counts) {
  const sides = [];
  for (const count of counts)
    sides.push(await installation(browser, backend, [{ partnerId: PARTNER, count }]));
  const results = await interleaved(sides, ({ page }) => openOnce(page));
  for (const { app } of sides) await app.close();
  return results.map((runs) => ({
    render: summary(runs.map((r) => r.render)),
    paint: summary(runs.map((r) => r.paint)),
    mounted: runs.at(-1).mounted,
  }));
}

async function measureRedraw(browser, backend, totals) {
  const sides = [];
  for (const total of totals) {
    const side = await installation(browser, backend, spread(total, PARTNERS));
    await byTestId(side.page, 'tab-Messages').click();
    await byTestId(side.page, 'messages-list').waitFor();
    sides.push(side);
  }
  const results = await interleaved(sides, async ({ page }) => {
    const ms = await page.evaluate(() => window.__bench.chat.redraw());
    await nextFrame(page);
    return ms;
  });
  const measured = [];
  for (const [i, { app, page }] of sides.entries()) {
    const rows = await page.evaluate(
      () =>
        document.querySelectorAll('[data-testid^="conversation-"]:not([data-testid^="conversation-time-"])')
          .length,
    );
    await app.close();
    measured.push({ ms: summary(results[i]), rows });
  }
  return measured;
}

// Script run on the page's main thread, outermost events only, in milliseconds.
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'FireAnimationFrame',
]);

function scriptTime(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onMain = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && SCRIPT_EVENTS.has(e.name))
    .sort((a, b) => a.ts - b.ts);
  let own = 0;
  let frames = 0;
  let longest = 0;
  let press = 0;
  let end = -Infinity;
  for (const event of onMain) {
    if (event.ts < end) continue; // nested in one already counted
    end = event.ts + event.dur;
    const ms = event.dur / 1000;
    if (event.name === 'FireAnimationFrame') frames += ms;
    else {
      own += ms;
      longest = Math.max(longest, ms);
      // The press itself: steps 1 to 4 and the draw of the header and field run inside the click's
      // dispatch; the new bubble is drawn in the deferred tasks that follow, counted as tasks.
      if (event.name === 'EventDispatch' && event.args?.data?.type === 'click') press = Math.max(press, ms);
    }
  }
  return { own, frames, longest, press };
}

async function measureSend(browser, backend, count) {
  const { app, page } = await installation(browser, backend, [{ partnerId: PARTNER, count }]);
  await page.evaluate((id) => window.__nav.navigate('Chat', { userId: id }), PARTNER);
  await byTestId(page, 'chat-input').waitFor();
  await page.waitForTimeout(500);
  const results = [];
  // Each Send's longest task is one task among hundreds: a busy machine needs a few of them.
  const sends = Math.max(3, Math.min(RUNS, 9));
  for (let run = 0; run < sends + 1; run += 1) {
    await byTestId(page, 'chat-input').fill(`Benchmark message ${run}`);
    await page.waitForTimeout(300);
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await byTestId(page, 'send-button').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="presence"]')?.textContent === 'Responding...',
      undefined,
      { timeout: 15_000 },
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="presence"]')?.textContent !== 'Responding...',
      undefined,
      { timeout: 70_000 },
    );
    await page.waitForTimeout(300);
    const trace = await browser.stopTracing();
    if (run >= 1) results.push(scriptTime(trace));
    // Out of the rating prompt, when one opened.
    if ((await page.evaluate(() => window.__nav.getCurrentRoute()?.name)) !== 'Chat') {
      await page.evaluate(() => window.__nav.goBack());
    }
    await page.waitForTimeout(1200);
  }
  await app.close();
  return {
    sends,
    own: summary(results.map((r) => r.own)),
    frames: summary(results.map((r) => r.frames)),
    longest: summary(results.map((r) => r.longest)),
    press: summary(results.map((r) => r.press)),
  };
}

const backend = await startBackend({ WEB_DIR: webDir });
const browser = await launchBrowser();
const rows = [];
try {
  const [shortChat, longChat] = await measureOpen(browser, backend, [10, 10_000]);
  rows.push(
    {
      name: 'open chat, render and commit: 10,000 vs 10 messages',
      subject: longChat.render,
      baseline: shortChat.render,
      goal: 2,
    },
    {
      name: 'open chat, to the next frame: 10,000 vs 10 messages',
      subject: longChat.paint,
      baseline: shortChat.paint,
      goal: 2,
    },
  );
  const [small, large] = await measureRedraw(browser, backend, [100, 100_000]);
  rows.push({
    name: 'Messages tab redraw: 100,000 vs 100 messages over 24 partners',
    subject: large.ms,
    baseline: small.ms,
    goal: 3,
  });
  const send = await measureSend(browser, backend, 10_000);

  const SEND_GOAL_MS = 16.7;
  const ratioOf = (r) => r.subject.median / r.baseline.median;
  const lines = [
    `chat benchmarks (Chromium, both sides interleaved, medians of ${RUNS} runs, min-max in brackets)`,
    'measure | subject (ms) | baseline (ms) | ratio | goal | ok',
    ...rows.map((r) => {
      const ratio = ratioOf(r);
      return `${r.name} | ${shown(r.subject)} | ${shown(r.baseline)} | ${ratio.toFixed(2)} | <= ${r.goal}x | ${ratio <= r.goal ? 'yes' : 'NO'}`;
    }),
    `rows mounted in the 10,000-message chat: ${longChat.mounted} (10-message chat: ${shortChat.mounted})`,
    `Messages tab rows: ${large.rows} (small history: ${small.rows})`,
    `one Send with 10,000 messages, medians of ${send.sends} (traced, so slowed somewhat by the tracing itself):`,
    `  the press (steps 1 to 4, the header and field drawn; the bubble follows): ${shown(send.press)} ms (goal < ${SEND_GOAL_MS} ms: ${send.press.median < SEND_GOAL_MS ? 'yes' : 'NO'})`,
    `  longest single task of the exchange: ${shown(send.longest)} ms (goal < ${SEND_GOAL_MS} ms: ${send.longest.median < SEND_GOAL_MS ? 'yes' : 'NO'})`,
    `  all its script tasks together, spread over the staged seconds: ${shown(send.own)} ms; progress-bar animation frames ${shown(send.frames)} ms`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
  const missed = [
    ...rows.filter((r) => !(ratioOf(r) <= r.goal)).map((r) => r.name),
    ...(send.press.median < SEND_GOAL_MS ? [] : ['the press of Send']),
    ...(send.longest.median < SEND_GOAL_MS ? [] : ['the longest task of a Send']),
  ];
  if (missed.length > 0) {
    process.stdout.write(`goals missed: ${missed.join('; ')}\n`);
    process.exitCode = 1;
  }
  const dir = join(ROOT, 'bench-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'chat.json'),
    JSON.stringify(
      {
        ratios: rows.map((r) => ({ ...r, ratio: ratioOf(r) })),
        mountedRows: { long: longChat.mounted, short: shortChat.mounted },
        messagesRows: { large: large.rows, small: small.rows },
        send: {
          sends: send.sends,
          pressMs: send.press,
          scriptMs: send.own,
          longestTaskMs: send.longest,
          animationFramesMs: send.frames,
          goalMs: SEND_GOAL_MS,
        },
      },
      null,
      2,
    ) + '\n',
  );
} finally {
  await browser.close();
  await backend.stop();
}
