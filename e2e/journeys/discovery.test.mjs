/*
 * Follows a user from the deck to a match and from the liked profiles to a chat. The tests drag
 * the front card with the mouse and then compare three things: the open routes, the card now in
 * front and the matches in local storage. Card ids come from the test ids on the page, and names
 * maps them to the text expected on the match and chat screens. Each test uses a new installation,
 * so no match from one reaches another.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { ROOT, VIEWPORT, byTestId, install, journeyWorld, routeNames, waitForRoutes } from '../lib.mjs';
import { openApp } from '../chat_steps.mjs';

/**
 * From profile id to name: the deck's test ids carry the id, while the screens show the name.
 */
const names = new Map(
  JSON.parse(readFileSync(join(ROOT, 'resources/json/users.json'), 'utf8')).map((user) => [
    user.id,
    user.name,
  ]),
);
const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };

/** The profile id on the front card of the deck. */
async function frontId(page) {
  const card = byTestId(page, 'deck-front').locator('[data-testid^="profile-card-"]');
  return (await card.getAttribute('data-testid')).replace('profile-card-', '');
}

/** Drags the front card sideways by `dx` with the mouse, from its centre, and lets go. */
async function dragFront(page, dx) {
  const box = await byTestId(page, 'deck-front').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve small moves give the gesture code a path to follow; a single jump would be one move of
  // the full distance.
  await page.mouse.move(x + dx, y + 10, { steps: 12 });
  await page.mouse.up();
}

/**
 * Null means the key was never written, which differs from a stored empty list. The short drag
 * test relies on this.
 */
const storedMatches = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('prefs:matched_users') ?? 'null'));

const openDeck = (app) => openApp(app, 'deck-front');

describe('discovery', () => {
  const world = journeyWorld({ backend: {} });

  test('a drag right past a quarter of the width shows the match; close returns to the deck', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await openDeck(app);
    // Read before the drag, because another card is in front afterwards.
    const liked = await frontId(page);
    // In a window 390 wide this is 97.5 + 40 = 137.5 pixels.
    await dragFront(page, VIEWPORT.width / 4 + 40);
    await waitForRoutes(page, ['/', 'Result']);
    const result = byTestId(page, 'result-page');
    await result.getByText("It's a Match").waitFor();
    await result.getByText(`${names.get(liked)},`).waitFor();
    // Matches part of the text, so the sentence may go on after these words.
    await result.getByText(`You and ${names.get(liked)} like each other`, { exact: false }).waitFor();
    assert.deepEqual(await storedMatches(page), [liked]);

    await byTestId(page, 'result-close').click();
    await waitForRoutes(page, ['/']);
    await byTestId(page, 'deck-front').waitFor();
    assert.notEqual(await frontId(page), liked);
    assert.deepEqual(
      app.log.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await app.close();
  });

  test('a short drag springs back and matches nothing', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await openDeck(app);
    const shown = await frontId(page);
    const rest = await byTestId(page, 'deck-front').boundingBox();
    // In a window 390 wide this is 97.5 - 30 = 67.5 pixels, short of the swipe distance.
    await dragFront(page, VIEWPORT.width / 4 - 30);
    // The same card stays in front, so there is no change to wait for; the time lets the spring
    // come to rest.
    await page.waitForTimeout(1500);
    assert.deepEqual(await routeNames(page), ['/']);
    assert.equal(await frontId(page), shown);
    const back = await byTestId(page, 'deck-front').boundingBox();
    assert.ok(Math.abs(back.x - rest.x) < 1 && Math.abs(back.y - rest.y) < 1, JSON.stringify({ rest, back }));
    // Null and not an empty list: the drag wrote nothing at all.
    assert.equal(await storedMatches(page), null);
    await app.close();
  });

  test('a match survives a restart', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    let page = await openDeck(app);
    const first = await frontId(page);
    await dragFront(page, 150);
    await waitForRoutes(page, ['/', 'Result']);

    // Opened again with the match screen still up. The match is kept, but its screen does not come
    // back.
    page = await openDeck(app);
    assert.deepEqual(await routeNames(page), ['/']);
    assert.deepEqual(await storedMatches(page), [first]);
    // The restored match stays out of the new deck and ahead of the next one in the stored list.
    const cards = await page
      .locator('[data-testid^="profile-card-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.dataset.testid.replace('profile-card-', '')));
    // Looks at the cards behind the front one too, since a restored match could be hidden there.
    assert.ok(!cards.includes(first), `${first} is back in the deck: ${cards}`);
    const second = await frontId(page);
    await dragFront(page, 150);
    await waitForRoutes(page, ['/', 'Result']);
    // The new match goes before the restored one, so the restart neither dropped nor reordered the
    // list.
    assert.deepEqual(await storedMatches(page), [second, first]);
    await app.close();
  });

  test('For You shows the six liked profiles in two columns; a tap opens that partner’s profile, then the chat', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await openDeck(app);
    await byTestId(page, 'tab-For You').click();
    // Invisible cells are left out, so only what the user can see is counted.
    const cells = page.locator('[data-testid^="liked-"]:visible');
    await cells.first().waitFor();
    const boxes = await cells.evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { id: node.dataset.testid.replace('liked-', ''), x: Math.round(box.x), y: Math.round(box.y) };
      }),
    );
    assert.equal(boxes.length, 6);
    // Two left edges taking turns mean that the cells run row by row, left then right.
    assert.deepEqual(
      boxes.map((box) => box.x),
      [16, 199, 16, 199, 16, 199],
    );
    // Six cells at three heights make three rows of two.
    assert.equal(new Set(boxes.map((box) => box.y)).size, 3);
    // The test stored no liked profiles itself, so the app wrote this list, and the grid must
    // follow its order.
    const liked = await page.evaluate(() => JSON.parse(localStorage.getItem('prefs:liked_users')));
    assert.deepEqual(
      boxes.map((box) => box.id),
      liked,
    );

    // The fourth cell is the right one in the second row, so a mix-up of rows or columns would
    // open another profile.
    const partner = boxes[3].id;
    await cells.nth(3).click();
    // The whole profile first, with "Chat" in place of Pass and Like.
    await waitForRoutes(page, ['/', 'Profile']);
    await byTestId(page, 'profile-chat').click();
    await waitForRoutes(page, ['/', 'Chat']);
    assert.deepEqual(await page.evaluate(() => window.__nav.getCurrentRoute().params), { userId: partner });
    await byTestId(page, 'chat-page').getByText(names.get(partner), { exact: true }).first().waitFor();
    await app.close();
  });
});
