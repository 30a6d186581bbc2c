import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { VIEWPORT, byTestId, install, journeyWorld, oversizedPictures, routeNames } from '../lib.mjs';

/** The page as drawn, as RGB pixels. */
async function pixels(page) {
  // Dropping the alpha channel leaves three bytes for each pixel, which the offsets below count
  // on.
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Rows lie one after another: in a picture 390 wide, pixel (2, 1) starts at byte (390 + 2) * 3 =
  // 1176. The coordinates must be whole numbers inside the picture.
  return (x, y) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
}

describe('first screen', () => {
  // Two backends run side by side, and a test picks one by the address it installs from.
  const world = journeyWorld({ backend: {}, reviewBackend: { REVIEW_VERSIONS: '1.0.0:Web' } });

  test('before any script runs, the page shows the dark background with the launch picture', async () => {
    // With scripts off, what is drawn comes from the page and its styles alone. A scale factor of
    // 1 makes one screenshot pixel of each CSS pixel, so viewport positions can be used as they
    // are.
    const context = await world.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto(world.backend.url, { waitUntil: 'load' });
    const { width, height } = VIEWPORT;
    let at = await pixels(page);
    // The picture may arrive a moment after the load event; the background never waits.
    for (let tries = 0; tries < 20 && at(width / 2, height / 2).every((c) => c < 16); tries += 1) {
      // Runs at most 20 times, about two seconds, and stops once a colour channel in the centre
      // reaches 16. A picture that never comes fails at the check of the centre below.
      await page.waitForTimeout(100);
      at = await pixels(page);
    }
    for (const [x, y] of [
      [2, 2],
      [width - 3, height - 3],
      [width / 2, 100],
      [width / 2, height - 100],
    ]) {
      assert.deepEqual(at(x, y), [0, 0, 0], `black at ${x},${y}`);
    }
    const centre = [];
    // Thirteen samples over 120 pixels, since the very centre of the picture may itself be dark.
    for (let dx = -60; dx <= 60; dx += 10) centre.push(at(width / 2 + dx, height / 2));
    assert.ok(
      centre.some((rgb) => rgb.some((c) => c > 64)),
      'the launch picture is drawn in the middle',
    );
    await context.close();
  });

  test('a fresh install opens on the name screen', async () => {
    const app = await install(world.browser, world.backend.url);
    const page = await app.open();
    // The question mark covers the time before the app has set its navigation object.
    await page.waitForFunction(() => window.__nav?.isReady());
    assert.deepEqual(await routeNames(page), ['/name-entry']);
    // Pictures fill their boxes: one drawn at its own pixel size would show only a corner of itself.
    assert.deepEqual(await oversizedPictures(page), []);
    await app.close();
  });

  test('a fresh install opens on the policy screen while the version is under review', async () => {
    // Nothing is stored here either, as in the fresh install above; just the backend differs, so
    // its answer decides the route.
    const app = await install(world.browser, world.reviewBackend.url);
    const page = await app.open();
    await page.waitForFunction(() => window.__nav?.isReady());
    assert.deepEqual(await routeNames(page), ['/policy']);
    await app.close();
  });

  test('an installation that finished onboarding opens on the tab shell, also under review', async () => {
    // Finished onboarding wins over the review state: the backend is the one that sends a fresh
    // install to the policy screen.
    const app = await install(world.browser, world.reviewBackend.url, {
      storage: { name: 'Sam', is_first_launch: false },
    });
    const page = await app.open();
    await page.waitForFunction(() => window.__nav?.isReady());
    assert.deepEqual(await routeNames(page), ['/']);
    await byTestId(page, 'tab-Matching').waitFor();
    assert.deepEqual(await oversizedPictures(page), []);
    assert.deepEqual(
      app.log.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await app.close();
  });
  test('once the first screen is up, the screens behind it open with their content at once', async () => {
    const app = await install(world.browser, world.backend.url, {
      storage: { name: 'Sam', is_first_launch: false },
    });
    const page = await app.open();
    await page.evaluate(() => {
      window.__standIns = 0;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="screen-loading"]')) window.__standIns += 1;
      }).observe(document, { subtree: true, childList: true });
    });
    await byTestId(page, 'deck-front').waitFor();
    // Their code is fetched and run while the first screen is idle.
    await page.waitForTimeout(2000);
    for (const [tab, content] of [
      ['tab-For You', 'for-you-grid'],
      ['tab-Messages', 'messages-page'],
    ]) {
      await byTestId(page, tab).click();
      await byTestId(page, content).waitFor();
    }
    assert.equal(await page.evaluate(() => window.__standIns), 0, 'no screen showed its loading stand-in');
    await app.close();
  });

  test('switching tabs keeps each tab where the user left it', async () => {
    const app = await install(world.browser, world.backend.url, {
      storage: { name: 'Sam', is_first_launch: false },
    });
    const page = await app.open();
    const frontCard = () =>
      page.locator('[data-testid="deck-front"] [data-testid^="profile-card-"]').getAttribute('data-testid');
    // The scrolling element may be the grid or one around it, so this climbs to the first that has
    // moved. Zero means none has.
    const gridScroll = () =>
      page.evaluate(() => {
        let node = document.querySelector('[data-testid="for-you-grid"]');
        while (node && node.scrollTop === 0) node = node.parentElement;
        return node ? node.scrollTop : 0;
      });
    await byTestId(page, 'deck-front').waitFor();
    const before = await frontCard();
    await byTestId(page, 'tab-For You').click();
    await byTestId(page, 'for-you-grid').waitFor();
    // The wheel acts on what lies under the pointer, so the pointer goes over the grid first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 300);
    // The scrolling must have settled, or the position noted here would differ from the final one.
    await page.waitForTimeout(400);
    const scrolled = await gridScroll();
    assert.ok(scrolled > 0, 'the grid scrolled');
    // Passing through a second tab means For You is left for more than one switch before it is
    // checked.
    await byTestId(page, 'tab-Messages').click();
    await byTestId(page, 'tab-Matching').click();
    await byTestId(page, 'deck-front').waitFor();
    assert.equal(await frontCard(), before);
    await byTestId(page, 'tab-For You').click();
    await byTestId(page, 'for-you-grid').waitFor();
    // Exactly the earlier position, not merely some scrolled one.
    assert.equal(await gridScroll(), scrolled);
    await app.close();
  });
});
