import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld, oversizedPictures, routeNames } from '../lib.mjs';

describe('first screen', () => {
  const world = journeyWorld({ backend: {}, reviewBackend: { REVIEW_VERSIONS: '1.0.0:Web' } });

  test('a fresh install opens on the name screen', async () => {
    const app = await install(world.browser, world.backend.url);
    const page = await app.open();
    await page.waitForFunction(() => window.__nav?.isReady());
    assert.deepEqual(await routeNames(page), ['/name-entry']);
    // Pictures fill their boxes: one drawn at its own pixel size would show only a corner of itself.
    assert.deepEqual(await oversizedPictures(page), []);
    await app.close();
  });

  test('a fresh install opens on the policy screen while the version is under review', async () => {
    const app = await install(world.browser, world.reviewBackend.url);
    const page = await app.open();
    await page.waitForFunction(() => window.__nav?.isReady());
    assert.deepEqual(await routeNames(page), ['/policy']);
    await app.close();
  });

  test('an installation that finished onboarding opens on the tab shell, also under review', async () => {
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
  test('switching tabs keeps each tab where the user left it', async () => {
    const app = await install(world.browser, world.backend.url, {
      storage: { name: 'Sam', is_first_launch: false },
    });
    const page = await app.open();
    const frontCard = () =>
      page.locator('[data-testid="deck-front"] [data-testid^="profile-card-"]').getAttribute('data-testid');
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
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(400);
    const scrolled = await gridScroll();
    assert.ok(scrolled > 0, 'the grid scrolled');
    await byTestId(page, 'tab-Messages').click();
    await byTestId(page, 'tab-Matching').click();
    await byTestId(page, 'deck-front').waitFor();
    assert.equal(await frontCard(), before);
    await byTestId(page, 'tab-For You').click();
    await byTestId(page, 'for-you-grid').waitFor();
    assert.equal(await gridScroll(), scrolled);
    await app.close();
  });
});
