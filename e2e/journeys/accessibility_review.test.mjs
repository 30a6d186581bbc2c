/*
 * Drives the app in a browser, mostly by keyboard, and checks what a user of assistive technology
 * meets: where the focus goes, names and roles, live announcements, motion and system colours.
 * Each test installs its own app, opens a page, walks through the screens in a fixed order and
 * closes the app, so later steps in a test rest on the focus and route the earlier ones left.
 * Tests that need messages store them through the bench hooks first and only then open the chat.
 * The measuring helpers run inside the page and return plain numbers for the assertions.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { axeViolations, contrastRatio, focusReaches, focused, tabTo } from '../a11y.mjs';
import { SNACK_BAR_TEXT } from '../chat_steps.mjs';
import {
  ROOT,
  byTestId,
  install,
  journeyWorld,
  routeNames,
  settled,
  waitForRoutes,
  pageErrors,
} from '../lib.mjs';

/**
 * Given to install, these values let the app start on the tab shell. Tests that leave them out
 * begin on a first-launch screen. The name turns up in localStorage under `prefs:name` as JSON,
 * quotes included.
 */
const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };
const PARTNER = 'u01';
/**
 * Read from the app's own user list, so the expected labels and announcements follow the data.
 * With no user of this id, partner is undefined and the first use of its name throws.
 */
const partner = JSON.parse(readFileSync(join(ROOT, 'resources/json/users.json'), 'utf8')).find(
  (user) => user.id === PARTNER,
);
const SHOTS = join(ROOT, 'e2e/.artifacts/shots');
// Runs when the module loads, before a test writes a screenshot. With `recursive`, an existing
// directory is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Compares the whole list with an empty one instead of its length, so a failure prints the
 * violations themselves beside the screen's name.
 */
async function passesAxe(page, screen) {
  assert.deepEqual(await axeViolations(page), [], `axe on ${screen}`);
}

/** Opens the app with the test hooks that store histories, and waits for the navigator. */
async function openWithHistory(app, count) {
  // An init script runs before the page's own scripts on every load in this context. It has to be
  // added before the first open, and it then holds for the second open too.
  await app.context.addInitScript(() => (window.__benchRequested = true));
  let page = await app.open();
  await page.waitForFunction(() => window.__nav?.isReady() && window.__bench?.chat);
  // With a count of 0 nothing is stored and the first page is returned as it is.
  if (count > 0) {
    // `store` returns the number that the reopened page must report, so the wait below compares
    // with that and not with `count`.
    const stored = await page.evaluate(
      (list) => window.__bench.chat.store(list),
      [{ partnerId: PARTNER, count }],
    );
    // The second open makes the app load the histories from storage, as after a restart. Callers
    // must go on with the page returned here.
    page = await app.open();
    await page.waitForFunction(
      (n) => window.__nav?.isReady() && window.__bench?.chat.messageCount() === n,
      stored,
    );
  }
  return page;
}

/**
 * Waits for the tab bar first, so that the shell is drawn before Chat is put on top of it, and
 * returns only once the chat page has settled.
 */
async function openChat(page) {
  await byTestId(page, 'tab-Matching').waitFor();
  await page.evaluate((userId) => window.__nav.navigate('Chat', { userId }), PARTNER);
  await settled(page, 'chat-page');
}

/** The part of each listed text's element that lies inside the list's box, 0 to 1. */
const shownShare = (page, texts) =>
  page.evaluate((wanted) => {
    // Boxes are measured against the list and not the window, so a message scrolled out of the
    // list counts as hidden even where the window would have room for it.
    const list = document.querySelector('[data-testid="message-list"]').getBoundingClientRect();
    const result = {};
    for (const text of wanted) {
      const node = [...document.querySelectorAll('[data-testid="message-list"] [dir="auto"]')].find(
        (n) => n.textContent === text,
      );
      const box = node?.getBoundingClientRect();
      // The overlap is the lower of the two tops to the higher of the two bottoms, never below 0.
      // A list from 100 to 500 and a text from 480 to 520 give 500 - 480 = 20 of 40 pixels, a
      // share of 0.5.
      const inside = box ? Math.max(0, Math.min(box.bottom, list.bottom) - Math.max(box.top, list.top)) : 0;
      // Rounded to tenths, so 0.96 counts as 1 and a fraction of a pixel cut off does not fail a
      // test. A text that is not in the page, or has no height, gives 0.
      result[text] = box && box.height > 0 ? Math.round((inside / box.height) * 10) / 10 : 0;
    }
    return result;
  }, texts);

/** The list's scroll offset: 0 at the newest end. */
const listOffset = (page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="message-list"]');
    // Rounded because scrollTop can be fractional, while the tests compare offsets for equality.
    // The value grows towards the older messages.
    return Math.round(list.scrollTop);
  });

/**
 * Whether something is drawn inside the element: the highest contrast between any pixel of its
 * box and the colour most of the box has (its background), as the screen shows it.
 */
async function drawnContrast(page, locator) {
  // Loaded here and not at the top, so that only a run which measures colours needs the image
  // library.
  const { default: sharp } = await import('sharp');
  const shot = await locator.screenshot();
  // Without alpha the raw buffer holds exactly three bytes per pixel, which is why both loops
  // below step by 3.
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const counts = new Map();
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    // A string key, since a Map compares arrays by identity and would count each pixel as a colour
    // of its own.
    const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // The most frequent colour is taken as the background, so the measure suits a small icon on a
  // plain area. An icon covering more than half of its box would swap the two roles.
  const background = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])[0][0]
    .split(',')
    .map(Number);
  // 1 is the ratio of a colour to itself, so a box of one single colour returns 1: nothing is
  // drawn in it.
  let highest = 1;
  for (let i = 0; i < info.width * info.height * 3; i += 3)
    highest = Math.max(highest, contrastRatio(background, [data[i], data[i + 1], data[i + 2]]));
  return Math.round(highest * 10) / 10;
}

describe('accessibility: dialogs, the legal page, the list keys, failures, motion and colours', () => {
  // Two backends serve the suite. On reviewBackend a first launch opens at the policy, which the
  // first test needs; on the plain backend it goes straight to the name screen, as the last test
  // shows.
  const world = journeyWorld({ backend: {}, reviewBackend: { REVIEW_VERSIONS: '1.0.0:Web' } });

  test('the legal page scrolls by keyboard to its end; Accept says why it is disabled', async () => {
    const app = await install(world.browser, world.reviewBackend.url);
    const page = await app.open();
    await waitForRoutes(page, ['/policy']);
    await settled(page, 'policy');

    // Distinct names: the checkboxes are not their links.
    for (const [id, name] of [
      ['terms-toggle', 'Accept the Terms of Use'],
      ['privacy-toggle', 'Accept the Privacy Policy'],
    ])
      assert.equal(await byTestId(page, id).getAttribute('aria-label'), name);

    await tabTo(page, 'privacy-link');
    await page.keyboard.press('Enter');
    // The legal page is a route pushed on top of the policy, so going back later finds the policy
    // with its state kept.
    await waitForRoutes(page, ['/policy', 'AnimatedRoute']);
    await settled(page, 'web-view-page');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // A body is not focusable by default (its tabIndex is -1). Waiting for 0 makes sure the
    // document has been prepared for the keyboard before Tab is pressed.
    await frame.waitForFunction(() => document.readyState === 'complete' && document.body.tabIndex === 0);
    // `end` is the largest scrollY the document can reach: its full height less one window.
    const scroll = () =>
      frame.evaluate(() => ({ top: Math.round(scrollY), end: document.body.scrollHeight - innerHeight }));
    // Room enough for the PageDown check below, which wants more than 200 pixels of travel. On a
    // short document the key checks would prove nothing.
    assert.ok((await scroll()).end > 400, 'the policy is longer than the window');

    // From the back button, one Tab reaches the page's text, which takes the scrolling keys.
    await tabTo(page, 'web-view-back');
    await page.keyboard.press('Tab');
    // The focus reaches the frame a moment after the key.
    await page
      .waitForFunction(() => document.activeElement?.tagName === 'IFRAME', null, { timeout: 5000 })
      .catch(() => undefined);
    // The wait above swallows its timeout, so that this assertion fails instead and names the
    // element that has the focus.
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
    // Each document has its own active element. The outer one only knows the IFRAME, so the focus
    // inside must be read from the frame.
    assert.equal(await frame.evaluate(() => document.activeElement === document.body), true);
    await passesAxe(page, 'the legal page with its text focused');
    await page.keyboard.press('PageDown');
    await frame.waitForFunction(() => scrollY > 200);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('End');
    // One pixel of slack, as scrollY may stop at a fraction: with a height of 2000 and a window of
    // 800, 1199.4 passes where an exact 1200 would never come.
    await frame.waitForFunction(() => scrollY >= document.body.scrollHeight - innerHeight - 1);
    assert.ok(
      await frame.getByText('the new version is published on this page', { exact: false }).isVisible(),
    );
    // The End key's scroll is animated: Home waits for it to come to rest.
    await frame.waitForFunction(
      () =>
        new Promise((done) => {
          // Compares the position with the one two frames later. While the scroll still moves they
          // differ, the promise gives false and waitForFunction asks again.
          const y = scrollY;
          requestAnimationFrame(() => requestAnimationFrame(() => done(scrollY === y)));
        }),
    );
    await page.keyboard.press('Home');
    await frame
      .waitForFunction(() => scrollY === 0, null, { timeout: 10_000 })
      .catch(async () => {
        // On a timeout, collects where the focus is in both documents and how far the page is
        // scrolled, then fails with that instead of a bare timeout.
        const where = await page.evaluate(() => document.activeElement?.tagName);
        const inFrame = await frame.evaluate(() => ({
          y: scrollY,
          body: document.activeElement === document.body,
        }));
        assert.fail(`Home did not scroll the page back: ${JSON.stringify({ where, ...inFrame })}`);
      });

    // Back out of the frame, and back to the policy, where Accept is reached and says what is missing.
    await page.keyboard.press('Shift+Tab');
    await focusReaches(page, 'web-view-back');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/policy']);
    // Closing the legal page gives the focus back to the link that opened it, so Tab goes on from
    // there.
    await focusReaches(page, 'privacy-link');
    await tabTo(page, 'accept');
    // Marked by aria-disabled, not the disabled attribute, so the button still takes the focus and
    // Enter can bring up the reason.
    assert.equal(await byTestId(page, 'accept').getAttribute('aria-disabled'), 'true');
    await page.keyboard.press('Enter');
    await byTestId(page, 'accept-reason').getByText('Accept both to continue').waitFor();
    // Enter on the disabled button must neither navigate nor move the focus; only the reason line
    // appears.
    assert.deepEqual(await routeNames(page), ['/policy']);
    assert.equal((await focused(page)).testId, 'accept');
    await passesAxe(page, 'the policy with its reason line');
    // The checkboxes come before Accept in the Tab order, hence backwards to the first and then
    // forwards again.
    await tabTo(page, 'terms-toggle', { back: true });
    await page.keyboard.press(' ');
    await tabTo(page, 'privacy-toggle');
    await page.keyboard.press(' ');
    await tabTo(page, 'accept');
    // Once both boxes are ticked the attribute is gone altogether, so null is expected and not
    // 'false'.
    assert.equal(await byTestId(page, 'accept').getAttribute('aria-disabled'), null);
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/policy', '/name-entry']);

    // The name field shows where the focus is; an empty name says why Continue does nothing.
    await settled(page, 'name-entry');
    // The border is the field's focus mark: opaque white with the focus, fully transparent without
    // it. The first reading also shows that the screen puts the focus in the field on arrival.
    const ring = () => byTestId(page, 'name-field').evaluate((node) => getComputedStyle(node).borderTopColor);
    assert.equal(await ring(), 'rgb(255, 255, 255)');
    await tabTo(page, 'continue');
    assert.equal(await ring(), 'rgba(0, 0, 0, 0)');
    // The same pattern as Accept: focusable, marked as disabled, and explaining itself on Enter.
    assert.equal(await byTestId(page, 'continue').getAttribute('aria-disabled'), 'true');
    await page.keyboard.press('Enter');
    await byTestId(page, 'continue-reason').getByText('Enter your name to continue').waitFor();
    await passesAxe(page, 'the name screen with its reason line');
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('dialogs by keyboard: named, Tab held inside, the rest inert, Escape, the focus back on the opener', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    // A few messages are enough: the delete question needs a conversation, and its bubbles later
    // prove that nothing was deleted.
    const page = await openWithHistory(app, 4);
    await openChat(page);
    const opener = 'chat-options';

    /** Tabs `presses` times forwards then backwards and returns every test id met. */
    const stops = async (presses) => {
      const met = [];
      for (const key of ['Tab', 'Shift+Tab'])
        for (let i = 0; i < presses; i += 1) {
          await page.keyboard.press(key);
          met.push((await focused(page)).testId);
        }
      return met;
    };
    // `closest` starts at the chat page itself, so inert may sit on it or on an ancestor. The page
    // must be in the document, or the call throws.
    const behindIsInert = () =>
      page.evaluate(() => document.querySelector('[data-testid="chat-page"]').closest('[inert]') !== null);

    // The menu: its name, the way out focused, Tab goes round its two buttons only.
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const sheet = byTestId(page, 'action-sheet');
    await sheet.waitFor();
    assert.equal(await sheet.getAttribute('role'), 'dialog');
    assert.equal(await sheet.getAttribute('aria-label'), 'Chat options');
    await focusReaches(page, 'action-sheet-cancel');
    assert.ok(await behindIsInert());
    // From Cancel, three Tabs meet option, Cancel, option, and three back meet Cancel, option,
    // Cancel. The set drops repeats and the sort makes the order irrelevant, so a focus that slips
    // outside shows as an extra entry.
    assert.deepEqual([...new Set(await stops(3))].sort(), ['action-sheet-cancel', 'action-sheet-option-0']);
    await passesAxe(page, 'the menu');
    await page.keyboard.press('Escape');
    // Waits for removal from the document, not for mere hiding.
    await sheet.waitFor({ state: 'detached' });
    await focusReaches(page, opener);
    assert.equal(await behindIsInert(), false);
    // Escape closed only the menu; the chat below it must still be on the stack.
    assert.deepEqual(await routeNames(page), ['/', 'Chat']);

    // Cancel by Enter does the same.
    await page.keyboard.press('Enter');
    // The focus is already on the opener, so Enter opens the menu again without tabbing.
    await focusReaches(page, 'action-sheet-cancel');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await focusReaches(page, opener);

    // The delete question: an alert dialog named by its action and described by the question.
    await page.keyboard.press('Enter');
    await focusReaches(page, 'action-sheet-cancel');
    await page.keyboard.press('Shift+Tab');
    await focusReaches(page, 'action-sheet-option-0');
    await page.keyboard.press('Enter');
    const confirm = byTestId(page, 'confirm-dialog');
    await confirm.waitFor();
    await focusReaches(page, 'confirm-dialog-cancel');
    // The description is followed from aria-describedby to the element it names and read as text,
    // so a reference to a missing id gives undefined and fails the comparison.
    const described = await confirm.evaluate((node) => ({
      role: node.getAttribute('role'),
      name: node.getAttribute('aria-label'),
      description: document.getElementById(node.getAttribute('aria-describedby'))?.textContent,
    }));
    assert.deepEqual(described, {
      role: 'alertdialog',
      name: 'Delete',
      description: `Delete your conversation with ${partner.name}? This cannot be undone.`,
    });
    assert.ok(await behindIsInert());
    // Run as for the menu: two buttons, three presses each way, nothing else met.
    assert.deepEqual([...new Set(await stops(3))].sort(), [
      'confirm-dialog-cancel',
      'confirm-dialog-confirm',
    ]);
    await passesAxe(page, 'the delete question');
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    await focusReaches(page, opener);
    assert.equal((await byTestId(page, 'user-bubble').count()) > 0, true, 'nothing deleted');

    // Delete All Data from the settings: the question, Escape, the focus back on its row.
    await page.keyboard.press('Escape');
    // With no dialog open, the same Escape now leaves the chat itself.
    await waitForRoutes(page, ['/']);
    await tabTo(page, 'settings-button', { back: true });
    await page.keyboard.press('Enter');
    await settled(page, 'settings-page');
    await tabTo(page, 'settings-row-Delete All Data');
    await page.keyboard.press('Enter');
    await confirm.waitFor();
    await focusReaches(page, 'confirm-dialog-cancel');
    assert.equal(await confirm.getAttribute('aria-label'), 'Delete All');
    await passesAxe(page, 'the Delete All Data question');
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    await focusReaches(page, 'settings-row-Delete All Data');
    // The stored value is JSON, so the quotes belong to the expected string.
    assert.equal(await page.evaluate(() => localStorage.getItem('prefs:name')), '"Sam"', 'nothing deleted');
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test("the message list's keys go in reading order: up is older, End the newest, Home the oldest", async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    // Messages are numbered from 0, so 40 of them end at "Message 39", the newest.
    const page = await openWithHistory(app, 40);
    await openChat(page);
    const newest = 'Message 39 for u01';
    const oldest = 'Message 0 for u01';
    await page.waitForFunction(
      (text) => [...document.querySelectorAll('[dir="auto"]')].some((n) => n.textContent === text),
      newest,
    );
    assert.equal((await shownShare(page, [newest]))[newest], 1);

    // The list is a Tab stop of its own, named, between the header and the field.
    await tabTo(page, 'message-list');
    // The list must have a name that tells whose conversation it is, since it is a stop with no
    // text of its own to focus.
    assert.equal((await focused(page)).name, `Conversation with ${partner.name}`);
    await passesAxe(page, 'a long chat with its list focused');

    await page.keyboard.press('PageUp');
    // The offset is read straight after the key with no wait, here and below, so these checks also
    // require that the list jumps at once and does not animate.
    const afterPageUp = await listOffset(page);
    assert.ok(afterPageUp > 200, `PageUp goes to older messages (offset ${afterPageUp})`);
    await page.keyboard.press('ArrowUp');
    assert.ok((await listOffset(page)) > afterPageUp, 'ArrowUp goes further back');
    await page.keyboard.press('ArrowDown');
    // ArrowUp and ArrowDown move by the same step, so the pair must land exactly on the earlier
    // offset. PageDown undoes PageUp in the same way.
    assert.equal(await listOffset(page), afterPageUp, 'ArrowDown comes forward again');
    await page.keyboard.press('PageDown');
    assert.equal(await listOffset(page), 0, 'PageDown comes back to the newest');

    // The oldest messages may not be in the document yet. The first Home brings them in; the
    // second, after a short pause, goes to the end of the list as it then stands.
    await page.keyboard.press('Home');
    await page.waitForFunction(
      (text) => [...document.querySelectorAll('[dir="auto"]')].some((n) => n.textContent === text),
      oldest,
    );
    await page.waitForTimeout(200);
    await page.keyboard.press('Home');
    assert.equal((await shownShare(page, [oldest]))[oldest], 1, 'Home shows the oldest message');
    await page.keyboard.press('End');
    assert.equal(await listOffset(page), 0);
    assert.equal((await shownShare(page, [newest]))[newest], 1, 'End shows the newest message');

    // The field keeps its own keys.
    await tabTo(page, 'chat-input');
    await page.keyboard.type('abc');
    await page.keyboard.press('Home');
    await page.keyboard.press('PageUp');
    // Home and PageUp were pressed in the text field, so the list must still be at its newest end.
    assert.equal(await listOffset(page), 0);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('a failed send is announced at once; the snack bar stays while held and sits above the field; Retry leaves the focus on Send', async () => {
    // The fixed window size keeps the point the pointer is moved to later, (5, 400), inside the
    // page.
    const app = await install(world.browser, world.backend.url, {
      ...ONBOARDED,
      viewport: { width: 1280, height: 800 },
    });
    // No history, so the failed message and its Retry are the only entries.
    const page = await openWithHistory(app, 0);
    await openChat(page);
    // Only chat requests are aborted, and only from here on, so the app itself loads normally.
    await page.route('**/v1/heartline/chat', (route) => route.abort());

    const failure = page.locator('[data-testid="chat-failure-announcer"]');
    // Checked before anything fails: a live region should be in the page before its text changes,
    // or screen readers may miss the announcement.
    assert.equal(await failure.getAttribute('aria-live'), 'assertive');
    await tabTo(page, 'chat-input');
    await page.keyboard.type('Are you there?');
    await tabTo(page, 'send-button');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="chat-failure-announcer"]')?.textContent ===
        'Not delivered. Retry is under your message.',
    );
    // Taken as soon as the announcement is there, as the start for the hold below.
    const shownAt = Date.now();
    const bar = byTestId(page, 'snack-bar');
    await bar.getByText(SNACK_BAR_TEXT).waitFor();
    const [barBox, fieldBox] = [await bar.boundingBox(), await byTestId(page, 'chat-input').boundingBox()];
    // y grows downwards: the bar's bottom edge must be at or above the top of the field.
    assert.ok(barBox.y + barBox.height <= fieldBox.y, JSON.stringify({ barBox, fieldBox }));
    // The newest entries move up clear of it: "Not delivered" and Retry stay in sight.
    await page.waitForFunction(() => {
      const bar = document.querySelector('[data-testid="snack-bar"]')?.getBoundingClientRect();
      const retry = document.querySelector('[data-testid="retry"]')?.getBoundingClientRect();
      // Polled, since the entries may still be moving up; one pixel of slack allows for fractional
      // positions.
      return bar && retry && retry.bottom <= bar.top + 1;
    });
    await passesAxe(page, 'a failed send');

    // Held under the pointer well past its time; let go, it stays its time again, then goes.
    await bar.hover();
    // Waits out what is left of 7 seconds since the failure. If the checks took 2.5 s, 4.5 s
    // remain; if they took longer, the floor of 0 avoids a negative wait.
    await page.waitForTimeout(Math.max(0, 7000 - (Date.now() - shownAt)));
    assert.ok(await bar.isVisible(), 'held while hovered');
    await page.mouse.move(5, 400);
    const letGo = Date.now();
    await page.waitForTimeout(4000);
    // Four seconds after the pointer left, the bar must still be there: its whole time starts
    // again instead of running out at once.
    assert.ok(await bar.isVisible(), 'at least 6 s once let go');
    await bar.waitFor({ state: 'detached', timeout: 5000 });
    // 100 ms below the full 6 seconds, for the delay between the pointer's move and the clock
    // reading.
    assert.ok(Date.now() - letGo >= 5900);

    // The announcement is emptied once spoken, so browse mode does not meet it twice.
    assert.equal(await failure.textContent(), '');

    // Retry by keyboard: the focus moves on to Send, not to the page.
    await page.unroute('**/v1/heartline/chat');
    // Set up before Enter is pressed, because a response that came earlier would be missed. It is
    // awaited only after the focus check.
    const answer = page.waitForResponse((r) => r.url().endsWith('/v1/heartline/chat'), { timeout: 20_000 });
    await tabTo(page, 'retry', { back: true });
    await page.keyboard.press('Enter');
    await focusReaches(page, 'send-button');
    const reply = (await (await answer).json()).content;
    const announcer = '[data-testid="chat-announcer"]';
    // The announcement puts the partner's name before the reply, and the reply's text is taken
    // from the response itself.
    await page.waitForFunction(
      ([selector, text]) => document.querySelector(selector)?.textContent === text,
      [announcer, `${partner.name}: ${reply}`],
    );
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent === '',
      announcer,
      {
        timeout: 8000,
      },
    );
    // Exactly one bubble: Retry must not draw the reply twice.
    assert.equal(await byTestId(page, 'partner-bubble').getByText(reply).count(), 1);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('the shell: one main part, the tab bar as navigation, a named tab list whose tabs name their panels', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await app.open();
    await byTestId(page, 'deck-front').waitFor();
    const landmarks = () =>
      page.evaluate(() => {
        // Counts only landmarks a screen reader could meet: not inside an inert or aria-hidden
        // part, and with at least one box on the screen.
        const shown = (node) =>
          !node.closest('[inert], [aria-hidden="true"]') && node.getClientRects().length > 0;
        const tablist = document.querySelector('[role="tablist"]');
        return {
          main: [...document.querySelectorAll('main, [role="main"]')].filter(shown).length,
          navigation: [...document.querySelectorAll('nav, [role="navigation"]')].filter(shown).length,
          tablistName: tablist?.getAttribute('aria-label'),
          tablistInNavigation: tablist?.closest('nav, [role="navigation"]') !== null,
          panels: [...tablist.querySelectorAll('[role="tab"]')].map((tab) => {
            // Follows each tab to its panel by aria-controls and the panel back to its label by
            // aria-labelledby. "Messages" must lead to a tabpanel and return as "Messages", so a
            // broken link in either direction fails.
            const panel = document.getElementById(tab.getAttribute('aria-controls'));
            return {
              tab: tab.getAttribute('aria-label'),
              panel: panel?.getAttribute('role'),
              namedBy: document
                .getElementById(panel?.getAttribute('aria-labelledby'))
                ?.getAttribute('aria-label'),
            };
          }),
        };
      });
    assert.deepEqual(await landmarks(), {
      main: 1,
      navigation: 1,
      tablistName: 'Sections',
      tablistInNavigation: true,
      panels: ['Matching', 'For You', 'Messages'].map((name) => ({
        tab: name,
        panel: 'tabpanel',
        namedBy: name,
      })),
    });
    // A screen pushed over the shell is the one main part then.
    await byTestId(page, 'settings-button').click();
    await settled(page, 'settings-page');
    // The single true says two things: just one main part is left outside inert content, and it is
    // the one holding the settings.
    assert.deepEqual(
      await page.evaluate(() =>
        [...document.querySelectorAll('main, [role="main"]')]
          .filter((node) => !node.closest('[inert]'))
          .map((node) => node.querySelector('[data-testid="settings-page"]') !== null),
      ),
      [true],
    );
    await app.close();
  });

  test('less motion asked for: the settings and a pushed screen fade in place instead of sliding', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await app.open();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Reloaded so that the app starts with the setting already in force.
    await page.reload();
    await byTestId(page, 'tab-Matching').waitFor();
    // The chat's code is fetched when first shown: once, so that the sampled opening is drawn at once.
    await page.evaluate((userId) => window.__nav.navigate('Chat', { userId }), PARTNER);
    await byTestId(page, 'chat-page').waitFor();
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/']);
    await page.waitForTimeout(500);

    /** Samples the screen's place and opacity every frame for half a second after `open()`. */
    const frames = async (testId, open) => {
      // Started but not awaited, so that the sampling is already under way when `open` runs.
      // Awaiting it here would use up the half second before the screen opens.
      const sampling = page.evaluate(
        (id) =>
          new Promise((done) => {
            const seen = [];
            const start = performance.now();
            const step = () => {
              const node = document.querySelector(`[data-testid="${id}"]`);
              // Frames before the screen exists are skipped, so the list begins with its first
              // appearance.
              if (node) {
                const box = node.getBoundingClientRect();
                let opacity = 1;
                // Opacity is not inherited in the computed style, so the values up to the root are
                // multiplied: 0.5 inside a parent at 0.8 is seen at 0.4.
                for (let n = node; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
                seen.push({ x: Math.round(box.x), y: Math.round(box.y), opacity });
              }
              if (performance.now() - start < 500) requestAnimationFrame(step);
              else done(seen);
            };
            requestAnimationFrame(step);
          }),
        testId,
      );
      await open();
      return sampling;
    };

    for (const [screen, open] of [
      ['settings-page', () => byTestId(page, 'settings-button').click()],
      ['chat-page', () => page.evaluate((userId) => window.__nav.navigate('Chat', { userId }), PARTNER)],
    ]) {
      const seen = await frames(screen, open);
      assert.ok(seen.length > 3, `${screen} was drawn`);
      // A single sampled frame away from the top left corner means that the screen slid.
      assert.ok(
        seen.every((frame) => frame.x === 0 && frame.y === 0),
        `${screen} never moves: ${JSON.stringify(seen.filter((f) => f.x || f.y).slice(0, 3))}`,
      );
      // At least one frame must be clearly see-through; a screen that simply appears at full
      // opacity fails here.
      assert.ok(
        seen.some((frame) => frame.opacity < 0.9),
        `${screen} fades in: ${JSON.stringify(seen.slice(0, 5))}`,
      );
      await page.screenshot({ path: join(SHOTS, `reduced-motion-${screen}.png`) });
      await page.keyboard.press('Escape');
      await waitForRoutes(page, ['/']);
    }
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('forced colours: the close buttons, the menu dots and every chosen option stay visible', async () => {
    // No stored name, so the run passes through the entry screens, where the options to compare
    // are.
    const app = await install(world.browser, world.backend.url);
    const page = await app.open();
    await page.emulateMedia({ forcedColors: 'active', colorScheme: 'light' });
    await byTestId(page, 'name-input').fill('Sam');
    await byTestId(page, 'continue').click();
    await settled(page, 'gender-entry');

    // A chosen option differs from the others in the colours the system gives.
    const looks = (id) =>
      byTestId(page, id).evaluate((node) => {
        // Background and border together in one string, so a difference in either makes the chosen
        // option stand out.
        const style = getComputedStyle(node);
        return `${style.backgroundColor} ${style.borderTopColor}`;
      });
    // Each row gives the screen, an option expected to be chosen, one that is not, and the button
    // to go on with. The last row has none, as its Continue is pressed after the loop.
    for (const [screen, chosen, other, next] of [
      ['gender-entry', 'gender-Male', 'gender-Female', 'continue'],
      ['horoscope-entry', 'sign-Aries', 'sign-Taurus', 'continue'],
      ['topic-entry', 'topic-Adventure', 'topic-Ally', undefined],
    ]) {
      await settled(page, screen);
      // The first two screens come with an option already chosen; a topic has to be picked.
      if (screen === 'topic-entry') await byTestId(page, chosen).click();
      assert.equal(await byTestId(page, chosen).getAttribute('aria-checked'), 'true');
      assert.notEqual(await looks(chosen), await looks(other), `${screen}: the chosen option stands out`);
      await page.screenshot({ path: join(SHOTS, `forced-colours-${screen}.png`) });
      await passesAxe(page, `${screen} in forced colours`);
      // Looked up inside its screen, because the entry screens share the test id "continue".
      if (next) await byTestId(page, screen).locator(`[data-testid="${next}"]`).click();
    }
    await byTestId(page, 'topic-entry').locator('[data-testid="continue"]').click();
    await waitForRoutes(page, ['/']);

    // The icons drawn on buttons show against what is behind them.
    await page.evaluate(() =>
      window.__nav.dispatch({ type: 'PUSH', payload: { name: 'Result', params: { userId: 'u01' } } }),
    );
    await settled(page, 'result-page');
    const icons = [['result-close', 'the match screen']];
    const measured = [];
    for (const [id] of icons) measured.push([id, await drawnContrast(page, byTestId(page, id))]);
    await page.screenshot({ path: join(SHOTS, 'forced-colours-result.png') });
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/']);
    await page.evaluate((userId) => window.__nav.navigate('Chat', { userId }), PARTNER);
    await settled(page, 'chat-page');
    // Measured while its screen is open, but judged only at the end, so one faint icon does not
    // keep the later screens from being photographed.
    measured.push(['chat-options', await drawnContrast(page, byTestId(page, 'chat-options'))]);
    await page.screenshot({ path: join(SHOTS, 'forced-colours-chat.png') });
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/']);
    await byTestId(page, 'settings-button').click();
    await settled(page, 'settings-page');
    measured.push(['settings-close', await drawnContrast(page, byTestId(page, 'settings-close'))]);
    await page.screenshot({ path: join(SHOTS, 'forced-colours-settings.png') });
    // An icon that vanished into its button would come out at 1.
    for (const [id, contrast] of measured) assert.ok(contrast >= 3, `${id}: its icon at ${contrast}:1`);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });
});
