// One tab at a time: a second tab of the same app finds the database held, says so and offers
// "Use here", which hands the database over; a start that did not run counts no session. A start
// that fails says so in a plain sentence, with the details in the console; one cut short while the
// storage was being set up does not keep later starts from running.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld } from '../lib.mjs';

/**
 * An onboarded installation that has counted sessions, in its first tab. (Not seeded by
 * `install`: its seed runs in every new tab and would write the counters over.)
 */
async function onboardedFirstTab(app) {
  const page = await app.open();
  await byTestId(page, 'name-input').waitFor();
  await page.evaluate(() => {
    localStorage.setItem('prefs:name', '"Sam"');
    localStorage.setItem('prefs:is_first_launch', 'false');
    localStorage.setItem('prefs:session_count', '4');
  });
  await page.reload();
  await byTestId(page, 'tab-Matching').waitFor();
  return page;
}
const NOTICE = 'Heartline is open in another tab.';

/** The app's and the kit's session counters as stored. */
const counters = (page) =>
  page.evaluate(() =>
    ['session_count', 'corvel_session_count'].map((key) => localStorage.getItem(`prefs:${key}`)),
  );

/** Another tab of the same installation (same browser context), with its console kept. */
async function secondTab(app, world) {
  const page = await app.context.newPage();
  const log = [];
  page.on('console', (m) => log.push(`console.${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  await page.goto(world.backend.url);
  return { page, log };
}

async function assertNotice(page) {
  const notice = byTestId(page, 'open-elsewhere');
  await notice.waitFor();
  await notice.getByText(NOTICE, { exact: true }).waitFor();
  assert.equal(await byTestId(page, 'use-here').getAttribute('role'), 'button');
  await notice.getByText('Use here', { exact: true }).waitFor();
}

/**
 * Sends a text in the chat opened from the first For You tile and waits until the reply makes the
 * conversation a row of the Messages tab; resolves the partner's id.
 */
async function sayInAChat(page, text) {
  await byTestId(page, 'tab-For You').click();
  const tile = byTestId(page, 'for-you-grid').locator('[data-testid^="liked-"]').first();
  const partner = (await tile.getAttribute('data-testid')).replace('liked-', '');
  await tile.click();
  // A tile opens the whole profile; its Chat opens the chat.
  await byTestId(page, 'profile-chat').click();
  await byTestId(page, 'chat-input').fill(text);
  await byTestId(page, 'send-button').click();
  // The bubble, not the field, which may hold the text a moment longer.
  await byTestId(page, 'chat-page').locator('[data-testid="bubble-text"]', { hasText: text }).waitFor();
  await byTestId(page, 'chat-back').click();
  await byTestId(page, 'tab-Messages').click();
  await byTestId(page, `conversation-${partner}`).waitFor({ timeout: 20_000 });
  return partner;
}

describe('one tab at a time', () => {
  const world = journeyWorld({ backend: {} });

  test('a second tab shows the notice and counts nothing; "Use here" hands the database over and back', async () => {
    const app = await install(world.browser, world.backend.url);
    const first = await onboardedFirstTab(app);
    const partner = await sayInAChat(first, 'Written in the first tab');
    const counted = await counters(first);

    const second = await secondTab(app, world);
    await assertNotice(second.page);
    // Whatever the refused start might still do has had its time.
    await second.page.waitForTimeout(1000);
    assert.deepEqual(await counters(second.page), counted, 'the refused start counted a session');
    // The first tab goes on as it was.
    await byTestId(first, 'tab-Matching').waitFor();
    assert.equal(await byTestId(first, 'open-elsewhere').count(), 0);

    await byTestId(second.page, 'use-here').click();
    await byTestId(second.page, 'tab-Matching').waitFor();
    await assertNotice(first);
    // The start that ran counted one session; the kit its own.
    const [app1, kit1] = counted.map(Number);
    const [app2, kit2] = (await counters(second.page)).map(Number);
    assert.equal(app2, app1 + 1);
    assert.ok(kit2 > kit1, `kit sessions ${kit1} then ${kit2}`);
    // The database came along: the first tab's conversation is in the second tab's Messages.
    await byTestId(second.page, 'tab-Messages').click();
    await byTestId(second.page, `conversation-${partner}`).waitFor();

    // And back again, from the tab that let go.
    await byTestId(first, 'use-here').click();
    await byTestId(first, 'tab-Matching').waitFor();
    await assertNotice(second.page);
    await byTestId(first, 'tab-Messages').click();
    await byTestId(first, `conversation-${partner}`).waitFor();

    const raw = [...second.log, ...app.log].filter((line) => /pageerror|NoModificationAllowed/.test(line));
    assert.deepEqual(raw, []);
    await app.close();
  });

  test('a tab whose storage is busy without the locks shows the notice, never the raw error', async () => {
    const app = await install(world.browser, world.backend.url);
    await onboardedFirstTab(app);
    // A tab that cannot see the lock (as one of an earlier version would not take it).
    const page = await app.context.newPage();
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { value: undefined }));
    await page.goto(world.backend.url);
    await assertNotice(page);
    assert.equal(await page.getByText('NoModificationAllowedError', { exact: false }).count(), 0);
    await app.close();
  });

  test('a first start cut short while the storage was set up does not keep the app from starting', async () => {
    const app = await install(world.browser, world.backend.url, {
      storage: { name: 'Sam', is_first_launch: false },
    });
    // What a reload during the very first start leaves: the storage's directory holding only part
    // of the files it was creating (one, empty). A page of the same origin that is not the app
    // writes it, before the app has ever run there.
    const page = await app.context.newPage();
    await page.goto(`${world.backend.url}/api/remote-config`);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('expo-sqlite', { create: true });
      await directory.getFileHandle('cut-short', { create: true });
    });
    await page.close();

    const first = await app.open();
    const partner = await sayInAChat(first, 'Kept through a restart');
    // A restart finds the message where it was.
    const again = await app.open();
    await byTestId(again, 'tab-Messages').click();
    await byTestId(again, `conversation-${partner}`).waitFor();
    assert.equal(app.log.filter((line) => line.includes('could not start')).length, 0, app.log.join('\n'));
    await app.close();
  });

  test('a start that fails says so plainly; the details go to the console', async () => {
    const app = await install(world.browser, world.backend.url, {
      storage: { name: 'Sam', is_first_launch: false },
    });
    // The SQLite engine cannot be fetched, so the database cannot open.
    await app.context.route('**/*.wasm', (route) => route.abort('connectionrefused'));
    const page = await app.open();
    const screen = byTestId(page, 'startup-error');
    await screen.waitFor();
    await screen.getByText('Heartline could not start', { exact: true }).waitFor();
    const text = await screen.innerText();
    assert.match(text, /Something went wrong while Heartline was loading\. Reload the page to try again\./);
    assert.doesNotMatch(text, /error|failed|fetch|wasm|exception/i);
    assert.ok(
      app.log.some((line) => line.startsWith('console.error: Heartline could not start:')),
      app.log.join('\n'),
    );
    // "Try again" reloads: with the engine reachable again, the app starts.
    await app.context.unroute('**/*.wasm');
    await byTestId(page, 'startup-retry').click();
    await byTestId(page, 'tab-Matching').waitFor();
    await app.close();
  });
});
