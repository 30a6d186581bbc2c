// The swipe deck: frame times in Chromium while a card is dragged and while it leaves (the 500 ms
// change of card), and the cards the Matching tab mounts for a 1,000-entry deck (counted under
// jest, where the catalogue can be that large). Builds the web app into a temporary folder unless
// BENCH_WEB_DIR names a build. Prints a table and writes bench-results/deck.json.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, byTestId, install, launchBrowser, startBackend } from '../../e2e/lib.mjs';
import { buildWeb } from '../web-build.mjs';

const FRAME_MS = 16.7;
// Frame callbacks land on the 60 Hz display refresh; their timestamps jitter by a few tenths of a
// millisecond even when idle (16.6 to 16.8 ms), so a frame is late only beyond this allowance.
const JITTER_MS = 1;
const FRAME_GOAL = 0.95;
const MOUNTED_GOAL = 3;
const RUNS = 10;
const DRAG_STEPS = 60;
const CHANGE_MS = 500;

function webBuild() {
  const given = process.env.BENCH_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`BENCH_WEB_DIR ${given} holds no web build`);
    return given;
  }
  const dir = mkdtempSync(join(tmpdir(), 'heartline-bench-deck-'));
  buildWeb({
    outDir: dir,
    settings: { EXPO_PUBLIC_REMOTE_CONFIG: 'local', EXPO_PUBLIC_TEST_HOOKS: '1' },
    quiet: true,
  });
  return dir;
}

/** Mounted cards of the real Matching tab for 1,000 and for 3 entries, counted under jest. */
function mountedUnderJest() {
  const out = join(mkdtempSync(join(tmpdir(), 'heartline-bench-mount-')), 'mounted.json');
  execFileSync(
    join(ROOT, 'node_modules/.bin/jest'),
    ['--testMatch', '**/test/bench/deck.bench.tsx', '--silent'],
    { cwd: ROOT, stdio: 'pipe', env: { ...process.env, DECK_BENCH_OUT: out } },
  );
  const counts = JSON.parse(readFileSync(out, 'utf8'));
  rmSync(join(out, '..'), { recursive: true, force: true });
  return counts;
}

/** Starts recording the time of every animation frame in the page. */
const startFrames = (page) =>
  page.evaluate(() => {
    // A fresh token per recording, so that a stopped loop's last callback cannot carry on.
    const recording = { frames: [], on: true };
    window.__recording = recording;
    const tick = (time) => {
      if (!recording.on) return;
      recording.frames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

/** Stops recording; the intervals between consecutive frames, in ms. */
const stopFrames = (page) =>
  page.evaluate(() => {
    const { frames } = window.__recording;
    window.__recording.on = false;
    return frames.slice(1).map((time, i) => time - frames[i]);
  });

async function openDeck(app, path) {
  const page = await app.open(path);
  await page.waitForFunction(() => window.__nav?.isReady());
  await byTestId(page, 'deck-front').waitFor();
  await page.waitForTimeout(500);
  return page;
}

/** Drags the front card 150 px to one side over about a second, lets go, and waits out the change. */
async function measureSwipe(page, direction) {
  const sign = direction === 'right' ? 1 : -1;
  const box = await byTestId(page, 'deck-front').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await startFrames(page);
  for (let step = 1; step <= DRAG_STEPS; step += 1) {
    await page.mouse.move(x + (sign * 150 * step) / DRAG_STEPS, y + (20 * step) / DRAG_STEPS);
    await page.waitForTimeout(16);
  }
  const drag = await stopFrames(page);
  await startFrames(page);
  await page.mouse.up();
  await page.waitForTimeout(CHANGE_MS);
  const change = await stopFrames(page);
  // A like opens the result screen: close it and let the deck settle again.
  if (direction === 'right') await byTestId(page, 'result-close').click();
  await byTestId(page, 'deck-front').waitFor();
  await page.waitForTimeout(600);
  return { drag, change };
}

const mountedCards = (page) => page.locator('[data-testid^="profile-card-"]').count();

function share(intervals) {
  return intervals.filter((ms) => ms <= FRAME_MS + JITTER_MS).length / intervals.length;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const dir = webBuild();
const backend = await startBackend({ WEB_DIR: dir });
const browser = await launchBrowser();
let rows;
try {
  const app = await install(browser, backend.url, { storage: { name: 'Sam', is_first_launch: false } });
  const page = await openDeck(app, '/');
  const mountedSmall = await mountedCards(page);
  const drag = [];
  const change = [];
  for (let run = 0; run < RUNS; run += 1) {
    const measured = await measureSwipe(page, run % 2 === 0 ? 'right' : 'left');
    drag.push(...measured.drag);
    change.push(...measured.change);
  }
  await app.close();
  const [big, small] = mountedUnderJest();
  rows = [
    {
      name: 'card drag: frames within 16.7 ms',
      value: share(drag),
      goal: FRAME_GOAL,
      frames: drag.length,
      p95: percentile(drag, 0.95),
    },
    {
      name: '500 ms swipe: frames within 16.7 ms',
      value: share(change),
      goal: FRAME_GOAL,
      frames: change.length,
      p95: percentile(change, 0.95),
    },
    {
      name: `mounted cards, ${big.entries}-entry deck (jest)`,
      value: big.mounted,
      goal: MOUNTED_GOAL,
      exact: true,
    },
    {
      name: `mounted cards, ${big.entries}-entry deck after a swipe (jest)`,
      value: big.afterSwipe,
      goal: MOUNTED_GOAL,
      exact: true,
    },
    {
      name: `mounted cards, ${small.entries}-entry deck (jest)`,
      value: small.mounted,
      goal: MOUNTED_GOAL,
      exact: true,
    },
    {
      name: 'mounted cards, catalogue deck (Chromium)',
      value: mountedSmall,
      goal: MOUNTED_GOAL,
      exact: true,
    },
  ];
} finally {
  await browser.close();
  await backend.stop();
  if (dir !== process.env.BENCH_WEB_DIR) rmSync(dir, { recursive: true, force: true });
}

const ok = (row) => (row.exact ? row.value === row.goal : row.value >= row.goal);
const shown = (row) =>
  row.exact
    ? String(row.value)
    : `${(row.value * 100).toFixed(1)}% of ${row.frames} (p95 ${row.p95.toFixed(1)} ms)`;
const lines = [
  'Swipe deck in Chromium, 390 x 844',
  'measure | value | goal | ok',
  ...rows.map(
    (row) =>
      `${row.name} | ${shown(row)} | ${row.exact ? `= ${row.goal}` : `>= ${row.goal * 100}%`} | ${ok(row) ? 'yes' : 'NO'}`,
  ),
];
process.stdout.write(lines.join('\n') + '\n');
mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
writeFileSync(
  join(ROOT, 'bench-results/deck.json'),
  JSON.stringify(
    rows.map((row) => ({ ...row, ok: ok(row) })),
    null,
    2,
  ) + '\n',
);
