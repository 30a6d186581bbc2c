// Wider windows keep the phone's layout: the app is a centred column at most 480 wide, the page
// around it dark, and every screen, dialog and the snack bar inside it, as on a phone. Short
// windows (a phone on its side) keep the shell's header and tab bar in the window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PHONE, byTestId, install, journeyWorld, waitForRoutes } from '../lib.mjs';
import { assertFits, columnBox } from '../window_fit.mjs';

const COLUMN = 480;
const SIZES = [
  { name: 'a phone', viewport: { width: 390, height: 844 }, phone: true },
  { name: 'a desktop window', viewport: { width: 1280, height: 800 } },
  { name: 'a phone on its side', viewport: { width: 844, height: 390 }, phone: true },
];

/** The element comes to lie wholly inside `outer` (a sheet or dialog may still be moving in). */
async function assertComesInside(locator, outer, what) {
  let box;
  for (let tries = 0; tries < 30; tries += 1) {
    box = await locator.boundingBox();
    if (box && isInside(box, outer)) return;
    await locator.page().waitForTimeout(100);
  }
  assertInside(box, outer, what);
}

const isInside = (inner, outer) =>
  inner.x >= outer.left - 0.5 &&
  inner.y >= outer.top - 0.5 &&
  inner.x + inner.width <= outer.left + outer.width + 0.5 &&
  inner.y + inner.height <= outer.top + outer.height + 0.5;

/** `inner` lies wholly inside `outer` (boxes as Playwright gives them). */
function assertInside(inner, outer, what) {
  assert.ok(isInside(inner, outer), `${what} ${JSON.stringify(inner)} outside ${JSON.stringify(outer)}`);
}

/** Each "Download" lies inside its tile and clear of every app's name and tagline. */
async function otherAppsOverlaps(page) {
  return page.evaluate(() => {
    const box = (el) => el.getBoundingClientRect();
    const found = [];
    const tiles = [...document.querySelectorAll('[data-testid^="app-view-"]')];
    const texts = tiles.flatMap((tile) => [...tile.querySelectorAll('[dir="auto"]')]);
    for (const tile of tiles) {
      const button = tile.querySelector('[data-testid^="app-download-"]');
      const b = box(button);
      const t = box(tile);
      if (b.left < t.left - 0.5 || b.right > t.right + 0.5)
        found.push(`${tile.dataset.testid} button outside`);
      for (const text of texts) {
        if (button.contains(text)) continue;
        const r = box(text);
        if (b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom) {
          found.push(`${button.dataset.testid} over "${text.textContent.trim()}"`);
        }
      }
    }
    return found;
  });
}

/** Likes the front card with a mouse drag past a quarter of the column. */
async function likeFront(page) {
  const box = await byTestId(page, 'deck-front').boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + COLUMN / 4 + 60, y + 10, { steps: 12 });
  await page.mouse.up();
}

describe('the phone-wide column', () => {
  const world = journeyWorld({ backend: {} });

  for (const { name, viewport, phone } of SIZES) {
    const { width, height } = viewport;
    test(`${name} (${width} x ${height}): every screen, dialog and the snack bar in the column`, async () => {
      const app = await install(
        world.browser,
        world.backend.url,
        phone ? { ...PHONE, viewport } : { viewport },
      );
      const page = await app.open();
      await byTestId(page, 'name-entry').waitFor();

      const column = await columnBox(page);
      const columnWidth = Math.min(width, COLUMN);
      assert.deepEqual(column, { left: (width - columnWidth) / 2, top: 0, width: columnWidth, height });
      // The page around the column is the app's dark background.
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
        'rgb(0, 0, 0)',
      );
      await assertFits(page, 'on the name screen');

      // An onboarded user from here on.
      await page.evaluate(() => {
        localStorage.setItem('prefs:name', '"Sam"');
        localStorage.setItem('prefs:is_first_launch', 'false');
      });
      await page.reload();
      await byTestId(page, 'tab-Matching').waitFor();
      await assertFits(page, 'on the Matching tab');
      assertInside(
        await byTestId(page, 'deck-front').boundingBox(),
        { ...column, height: 1e6 },
        'the front card',
      );

      await byTestId(page, 'tab-For You').click();
      await assertFits(page, 'on the For You tab');
      // Tiles as on a phone (they are sized by the window the screen reads, which is the
      // column): two to a row, no taller than on a phone.
      const tile = byTestId(page, 'for-you-grid').locator('[data-testid^="liked-"]').first();
      const tileBox = await tile.boundingBox();
      assert.ok(tileBox.width <= columnWidth / 2, `a For You tile ${tileBox.width} wide`);
      assert.ok(tileBox.height <= tileBox.width * 1.6, `a For You tile ${tileBox.width} x ${tileBox.height}`);

      await byTestId(page, 'tab-Messages').click();
      await assertFits(page, 'on the Messages tab');

      await byTestId(page, 'settings-button').click();
      await byTestId(page, 'settings-page').waitFor();
      await assertFits(page, 'on the settings');
      await byTestId(page, 'other-apps-grid').waitFor();
      assert.deepEqual(await otherAppsOverlaps(page), []);
      await byTestId(page, 'settings-close').click();
      await waitForRoutes(page, ['/']);

      // A match, its screen, and "Chat Now" within reach even on a short window.
      await byTestId(page, 'tab-Matching').click();
      await assertFits(page, 'back on the Matching tab');
      await likeFront(page);
      await byTestId(page, 'result-page').waitFor();
      await assertFits(page, 'on the match screen');
      await byTestId(page, 'chat-now').click();
      await byTestId(page, 'chat-page').waitFor();
      await assertFits(page, 'in the chat');

      // A failed turn's snack bar, then the chat's options and the delete dialog, in the column.
      await app.context.route('**/api/v1/heartline/chat', (route) => route.abort('connectionrefused'));
      await byTestId(page, 'chat-input').fill('Hello');
      await byTestId(page, 'send-button').click();
      const snackBar = byTestId(page, 'snack-bar');
      await snackBar.waitFor({ timeout: 20_000 });
      await assertComesInside(snackBar, column, 'the snack bar');
      await page.getByLabel('Chat options').click();
      const sheet = byTestId(page, 'action-sheet');
      await sheet.waitFor();
      await assertComesInside(sheet, column, 'the action sheet');
      await assertFits(page, 'with the action sheet open');
      await byTestId(page, 'action-sheet-option-0').click();
      const dialog = byTestId(page, 'confirm-dialog');
      await dialog.waitFor();
      await assertComesInside(dialog, column, 'the delete dialog');
      await assertComesInside(byTestId(page, 'dialog-overlay'), column, 'the dialog overlay');
      await byTestId(page, 'confirm-dialog-cancel').click();
      await dialog.waitFor({ state: 'detached' });

      assert.deepEqual(
        app.log.filter((line) => line.startsWith('pageerror')),
        [],
      );
      await app.close();
    });
  }
});
