/*
 * Exercises the card deck by touch, pen, button and keyboard, and the profile, topic and layout
 * behaviour around it. Most of the swipe checks go through outcomeOf, which notes the front card,
 * its place and the stored matches, runs one action, and names the result as a like, a pass or a
 * snap back. It closes the match screen after a like, so calls can follow one another on the same
 * deck. Each test makes its own installation on a shared backend, with stored preferences that
 * skip the onboarding.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { axeViolations, focusReaches, focused, tabTo } from '../a11y.mjs';
import { ROOT, byTestId, install, journeyWorld, routeNames, waitForRoutes } from '../lib.mjs';
import { openApp } from '../chat_steps.mjs';

/**
 * The same profile data gives the expected ids, interests and texts, so these are not copied into
 * the tests.
 */
const users = JSON.parse(readFileSync(join(ROOT, 'resources/json/users.json'), 'utf8'));
const ONBOARDED = { name: 'Sam', is_first_launch: false };
const PHONE = { hasTouch: true, isMobile: true };
/** A quarter of the 390 wide window: a release beyond it swipes. */
const THRESHOLD = 390 / 4;

/**
 * The id is read from the card drawn in front, so it tells what the user sees: profile-card-7
 * gives 7.
 */
async function frontId(page) {
  const card = byTestId(page, 'deck-front').locator('[data-testid^="profile-card-"]');
  return (await card.getAttribute('data-testid')).replace('profile-card-', '');
}

/**
 * A key that was never written reads as an empty list, so callers can take its length or first
 * entry at once. The newest match stands first.
 */
const storedMatches = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('prefs:matched_users') ?? '[]'));

const openDeck = (app) => openApp(app, 'deck-front');

/** The front card's centre, its resting box and the input to drag it with. */
async function frontBox(page) {
  // Measured anew on each call, because the front card may have changed or moved since the last
  // drag.
  const box = await byTestId(page, 'deck-front').boundingBox();
  return { box, x: box.x + box.width / 2, y: box.y + box.height / 3 };
}

/** A finger drag by dx through the browser's own touch input, in small moves, then lifted. */
async function touchDrag(cdp, page, dx, steps = 12) {
  // The events go through the DevTools protocol because page.mouse would produce mouse input, not
  // touch. The path also sinks 6 pixels in all: with dx -150 and 12 steps, each move goes 12.5
  // pixels left and half a pixel down.
  const { x, y } = await frontBox(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    const point = { x: x + (dx * i) / steps, y: y + (6 * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // A touchEnd carries no points, so the finger lifts where the last move left it, at the full dx.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A pen drag by dx. */
async function penDrag(cdp, page, dx, steps = 12) {
  const { x, y } = await frontBox(page);
  // The protocol sends a pen as mouse events with another pointer type. The left button is named
  // on the moves too, so they count as a drag and not as hovering.
  const pen = { pointerType: 'pen', button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, ...pen });
  for (let i = 1; i <= steps; i += 1)
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x + (dx * i) / steps, y, ...pen });
  // Released at the point of the last move, so the distance at release is exactly dx.
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: x + dx, y, ...pen });
}

/** A tap on the front card with a finger. */
async function touchTap(cdp, page) {
  // No move is sent between touch and lift, which keeps this a tap and not a drag.
  const { x, y } = await frontBox(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * What the drag (or press) `act` came to: a like (the match screen for the card, stored), a pass
 * (the next card, nothing stored) or a snap back (the same card, at rest). A like's match screen is
 * closed again.
 */
async function outcomeOf(page, act) {
  // The card, its resting place and the number of matches must be read before the action, as they
  // are what the result is measured against. The deck has to be in front and at rest when this is
  // called.
  const before = await frontId(page);
  const { box: rest } = await frontBox(page);
  const matches = (await storedMatches(page)).length;
  await act();
  // A fixed wait, because a snap back ends on the same card and brings no new element to wait for.
  await page.waitForTimeout(900);
  const routes = await routeNames(page);
  if (routes.at(-1) === 'Result') {
    // The match screen must be for the card that was in front, and that card must head the stored
    // list.
    assert.deepEqual(await page.evaluate(() => window.__nav.getCurrentRoute().params), { userId: before });
    assert.equal((await storedMatches(page))[0], before);
    // Closing the match screen and waiting for the deck lets the next call measure a front card
    // straight away.
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/']);
    await byTestId(page, 'deck-front').waitFor();
    return 'like';
  }
  // Without a match screen the app must still be on the deck with no match added. This runs before
  // pass and snap back are told apart, so a stored match without its screen fails here.
  assert.deepEqual(routes, ['/']);
  assert.equal((await storedMatches(page)).length, matches);
  if ((await frontId(page)) !== before) return 'pass';
  // The same card in front counts as a snap back when it lies within a pixel of its old place; a
  // card stuck off centre fails the test.
  const { box } = await frontBox(page);
  assert.ok(Math.abs(box.x - rest.x) < 1 && Math.abs(box.y - rest.y) < 1, JSON.stringify({ rest, box }));
  return 'snap back';
}

describe('the deck', () => {
  const world = journeyWorld({ backend: {} });

  test('touch and pen drags of several lengths, one after another, each end as their distance says', async () => {
    const app = await install(world.browser, world.backend.url, { storage: ONBOARDED, ...PHONE });
    const page = await openDeck(app);
    // The session is tied to this page and speaks the DevTools protocol, so these drags need a
    // Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // Short left drags right after a swipe are where a stale drag used to turn into a match.
    const drags = [
      [-(THRESHOLD + 30), 'pass'],
      [-(THRESHOLD + 15), 'pass'],
      [THRESHOLD + 40, 'like'],
      [-(THRESHOLD + 15), 'pass'],
      [-(THRESHOLD - 40), 'snap back'],
      [THRESHOLD - 40, 'snap back'],
      [THRESHOLD + 15, 'like'],
      [THRESHOLD - 25, 'snap back'],
      [-(THRESHOLD + 60), 'pass'],
      [-200, 'pass'],
    ];
    const seen = [];
    // One after another on the same deck, so each drag meets the card the previous one left. The
    // threshold is 97.5: a drag of 112.5 swipes, one of 57.5 springs back.
    for (const [dx] of drags) seen.push(await outcomeOf(page, () => touchDrag(cdp, page, dx)));
    assert.deepEqual(
      seen,
      drags.map(([, outcome]) => outcome),
    );
    // The pen goes on with the same deck: 117.5 to the left passes, 57.5 to the right springs
    // back, 117.5 to the right likes.
    const pen = [];
    for (const dx of [-(THRESHOLD + 20), THRESHOLD - 40, THRESHOLD + 20])
      pen.push(await outcomeOf(page, () => penDrag(cdp, page, dx)));
    assert.deepEqual(pen, ['pass', 'snap back', 'like']);
    await app.close();
  });

  test('Pass, Like and Undo by button: a like is not undone, a pass is, once', async () => {
    const app = await install(world.browser, world.backend.url, { storage: ONBOARDED });
    const page = await openDeck(app);
    for (const [id, label] of [
      ['deck-undo', 'Undo'],
      ['deck-pass', 'Pass'],
      ['deck-like', 'Like'],
    ]) {
      const button = byTestId(page, id);
      const box = await button.boundingBox();
      // The drawn box must be at least 48 by 48 pixels, so a smaller touch target fails even if
      // its icon looks right.
      assert.ok(box.width >= 48 && box.height >= 48, `${id} ${JSON.stringify(box)}`);
      assert.equal(await button.getAttribute('aria-label'), label);
    }
    const undo = byTestId(page, 'deck-undo');
    // Nothing has been passed yet. The button says so with aria-disabled, and the attribute is
    // absent, read as null, once Undo can be used.
    assert.equal(await undo.getAttribute('aria-disabled'), 'true');

    const passed = await frontId(page);
    assert.equal(await outcomeOf(page, () => byTestId(page, 'deck-pass').click()), 'pass');
    assert.equal(await undo.getAttribute('aria-disabled'), null);
    // Remembered to check later that undoing leaves the order of the cards beneath unchanged.
    const next = await frontId(page);
    await undo.click();
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="deck-front"] [data-testid="profile-card-${id}"]`),
      passed,
    );
    // One pass was made and taken back, so there is no further step to undo.
    assert.equal(await undo.getAttribute('aria-disabled'), 'true');
    // Back in from the left.
    await page.waitForTimeout(700);
    // The returned card is passed again, and the card that follows must be the same as the first
    // time.
    assert.equal(await outcomeOf(page, () => byTestId(page, 'deck-pass').click()), 'pass');
    assert.equal(await frontId(page), next);

    assert.equal(await outcomeOf(page, () => byTestId(page, 'deck-like').click()), 'like');
    // Undo was available after the pass just before; the like switches it off, so that earlier
    // pass cannot be taken back either.
    assert.equal(await undo.getAttribute('aria-disabled'), 'true');
    await app.close();
  });

  test('by touch: a pass undone with a tap on Undo, the profile opened with a tap, Pass there', async () => {
    const app = await install(world.browser, world.backend.url, { storage: ONBOARDED, ...PHONE });
    const page = await openDeck(app);
    const cdp = await page.context().newCDPSession(page);
    const passed = await frontId(page);
    // 150 pixels is beyond the threshold of 97.5, so this passes.
    assert.equal(await outcomeOf(page, () => touchDrag(cdp, page, -150)), 'pass');
    await byTestId(page, 'deck-undo').tap();
    await page.waitForTimeout(900);
    assert.equal(await frontId(page), passed);

    await touchTap(cdp, page);
    await waitForRoutes(page, ['/', 'Profile']);
    await byTestId(page, 'profile-page').waitFor();
    await byTestId(page, 'profile-pass').tap();
    await waitForRoutes(page, ['/']);
    await page.waitForTimeout(900);
    // Pass on the profile screen acts on the deck: the card whose profile was open is no longer in
    // front, and no match is stored.
    assert.notEqual(await frontId(page), passed);
    assert.deepEqual(await storedMatches(page), []);
    await app.close();
  });

  test('by keyboard: arrows pass and like, Undo by Enter, Enter on the card opens the profile', async () => {
    const app = await install(world.browser, world.backend.url, { storage: ONBOARDED });
    const page = await openDeck(app);
    // The arrow keys act on the focused card, so the focus has to reach it first.
    await tabTo(page, 'deck-front');
    const passed = await frontId(page);
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(900);
    assert.notEqual(await frontId(page), passed);
    await tabTo(page, 'deck-undo');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(900);
    assert.equal(await frontId(page), passed);

    // The card comes before Undo in the tab order, so the way to it from there is backwards.
    await tabTo(page, 'deck-front', { back: true });
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/', 'Profile']);
    await byTestId(page, 'profile-page').waitFor();
    // Lets the screen finish opening, since the accessibility check judges it as drawn at that
    // moment.
    await page.waitForTimeout(600);
    assert.deepEqual(await axeViolations(page), []);
    // Opening the profile moves the focus to a heading, so a screen reader starts with the new
    // screen.
    assert.equal((await focused(page)).role, 'heading');
    await tabTo(page, 'profile-like');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/', 'Result']);
    // The card was passed and brought back before, so this also shows that an undone pass can
    // still become a match.
    assert.deepEqual(await storedMatches(page), [passed]);
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/']);
    // The card that took the liked one's place has the focus.
    await focusReaches(page, 'deck-front');
    // Pressed without tabbing again: it works only if closing the match screen put the focus on
    // the new front card.
    await page.keyboard.press('ArrowRight');
    await waitForRoutes(page, ['/', 'Result']);
    await app.close();
  });

  test('a profile of seven interests: all of them on its profile screen, and on the card shown or counted', async () => {
    const sam = users.find((user) => user.name === 'Sam');
    // Guards the data the test rests on: with another number of interests the sums below would
    // mean nothing.
    assert.equal(sam.interests.length, 7);
    // Every other profile matched: Sam is the deck.
    const others = users.filter((user) => user.id !== sam.id).map((user) => user.id);
    const app = await install(world.browser, world.backend.url, {
      storage: { ...ONBOARDED, matched_users: others, liked_users: [sam.id] },
    });
    const page = await openDeck(app);
    assert.equal(await frontId(page), sam.id);
    const card = byTestId(page, 'deck-front').locator('[data-testid="interest-chips"]');
    // Direct children only, so elements nested inside a chip are not counted as chips.
    const chips = await card.locator(':scope > div').allInnerTexts();
    // A last chip such as +2 tells how many interests did not fit; without one, nothing is hidden.
    const more = chips.at(-1).startsWith('+') ? Number(chips.at(-1).slice(1)) : 0;
    // Five interests and a +2 make six chips: 6 - 1 + 2 = 7. Without a counting chip, seven chips
    // give 7 - 0 + 0.
    assert.equal(chips.length - (more > 0 ? 1 : 0) + more, 7, JSON.stringify(chips));
    // The interests shown must be the first ones in their own order; with +2 the first five are
    // compared.
    assert.deepEqual(chips.slice(0, 7 - more), sam.interests.slice(0, 7 - more));

    // From For You, the whole profile: every chip, the whole text, "Chat".
    await byTestId(page, 'tab-For You').click();
    await byTestId(page, `liked-${sam.id}`).click();
    await waitForRoutes(page, ['/', 'Profile']);
    const profile = byTestId(page, 'profile-page');
    await profile.waitFor();
    // Here a counting chip would fail the test, as the list must equal the interests exactly.
    assert.deepEqual(
      await profile.locator('[data-testid="interest-chips"] > div').allInnerTexts(),
      sam.interests,
    );
    assert.equal(await byTestId(page, 'profile-about').innerText(), sam.about);
    // A profile that is already liked offers no Pass.
    assert.equal(await byTestId(page, 'profile-pass').count(), 0);
    await page.waitForTimeout(600);
    assert.deepEqual(await axeViolations(page), []);
    await byTestId(page, 'profile-chat').click();
    await waitForRoutes(page, ['/', 'Chat']);
    assert.deepEqual(await page.evaluate(() => window.__nav.getCurrentRoute().params), { userId: sam.id });
    // Opening the chat this way adds no match: the stored list is still the one the test put
    // there.
    assert.deepEqual(await storedMatches(page), others);
    await app.close();
  });

  test('topics: chosen in the settings, saved, and still there after a restart', async () => {
    const app = await install(world.browser, world.backend.url, { storage: ONBOARDED });
    let page = await openDeck(app);
    // Reads the outer page variable when called, so it also works on the new page after the
    // restart.
    const openTopics = async () => {
      await byTestId(page, 'settings-button').first().click();
      const row = byTestId(page, 'settings-row-Topics');
      await row.waitFor();
      return row;
    };
    let row = await openTopics();
    assert.match(await row.innerText(), /None/);
    await row.click();
    await byTestId(page, 'topic-entry').waitFor();
    // Kind is switched on and off again, so a topic that stayed chosen after the second click
    // would show up in the saved list.
    await byTestId(page, 'topic-Kind').click();
    assert.equal(await byTestId(page, 'topic-Kind').getAttribute('aria-checked'), 'true');
    await byTestId(page, 'topic-Kind').click();
    await byTestId(page, 'topic-Hot').click();
    await byTestId(page, 'topic-Fun').click();
    await byTestId(page, 'continue').getByText('Save').waitFor();
    await byTestId(page, 'continue').click();
    await waitForRoutes(page, ['/', 'AnimatedRoute']);
    // The settings row may get its new text after the route has changed, so the text is waited
    // for.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="settings-row-Topics"]')?.textContent.includes('Hot, Fun'),
    );
    // Just the two topics left checked are stored, in the order they were clicked.
    assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('prefs:topics'))), [
      'Hot',
      'Fun',
    ]);

    page = await openDeck(app);
    row = await openTopics();
    assert.match(await row.innerText(), /Hot, Fun/);
    await row.click();
    // Kind is checked as well, to show that the deselected topic did not come back with the
    // restart.
    for (const [topic, checked] of [
      ['Hot', 'true'],
      ['Fun', 'true'],
      ['Kind', 'false'],
    ])
      assert.equal(await byTestId(page, `topic-${topic}`).getAttribute('aria-checked'), checked);
    await app.close();
  });

  test('landscape 844 x 390: the card and its buttons stay above the tab bar', async () => {
    const app = await install(world.browser, world.backend.url, {
      storage: ONBOARDED,
      viewport: { width: 844, height: 390 },
    });
    const page = await openDeck(app);
    // The top edge of the tab bar is the lower limit for the buttons and the card.
    const bar = await page.locator('[role="tablist"]').first().boundingBox();
    const card = await byTestId(page, 'deck-front').boundingBox();
    for (const id of ['deck-undo', 'deck-pass', 'deck-like']) {
      const button = await byTestId(page, id).boundingBox();
      // Half a pixel of slack allows for fractional layout: with the bar at 340, a button may end
      // at 340.5.
      assert.ok(button.y + button.height <= bar.y + 0.5, `${id} ${JSON.stringify({ button, bar })}`);
      assert.ok(button.y >= card.y + card.height - 0.5, `${id} under the card`);
    }
    assert.ok(card.y >= 0 && card.y + card.height <= bar.y, JSON.stringify({ card, bar }));
    await app.close();
  });

  test('with reduced motion a card fades out where it is instead of flying off', async () => {
    const app = await install(world.browser, world.backend.url, {
      storage: ONBOARDED,
      reducedMotion: 'reduce',
    });
    const page = await openDeck(app);
    const rest = await byTestId(page, 'deck-front').boundingBox();
    const before = await frontId(page);
    await byTestId(page, 'deck-pass').click();
    // The sample has to fall inside the fade. If the fade's length changes, this wait must change
    // with it, or the opacity will already be at one of its ends.
    await page.waitForTimeout(250);
    const midway = await byTestId(page, 'deck-front').evaluate((node) => ({
      opacity: Number(getComputedStyle(node).opacity),
      box: node.getBoundingClientRect().toJSON(),
    }));
    assert.ok(midway.opacity > 0 && midway.opacity < 1, JSON.stringify(midway));
    // The place stays within a pixel while the opacity changes, which tells a fade from a card
    // flying off.
    assert.ok(Math.abs(midway.box.x - rest.x) < 1, JSON.stringify({ midway, rest }));
    await page.waitForTimeout(700);
    assert.notEqual(await frontId(page), before);
    await app.close();
  });
});
