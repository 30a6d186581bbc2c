import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld, routeNames, settled, waitForRoutes } from '../lib.mjs';

const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };
// Set to a folder to keep screenshots of both screens.
const SHOTS = process.env.E2E_SCREENSHOTS;

/** Opens the installed app on its tab shell. */
async function openShell(app) {
  const page = await app.open();
  await page.waitForFunction(() => window.__nav?.isReady());
  await byTestId(page, 'tab-Matching').waitFor();
  return page;
}

/** Opens the settings from the visible tab's header and waits until they have slid in. */
async function openSettings(page) {
  await byTestId(page, 'settings-button').click();
  await waitForRoutes(page, ['/', 'AnimatedRoute']);
  const settings = byTestId(page, 'settings-page');
  await settings.getByText('Settings', { exact: true }).waitFor();
  await settled(page, 'settings-page');
  return settings;
}

const row = (page, title) => byTestId(page, `settings-row-${title}`);

describe('settings', () => {
  const world = journeyWorld({ backend: {}, reviewBackend: { REVIEW_VERSIONS: '1.0.0:Web' } });

  test('every tab opens the settings from its header, and the close button closes them', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await openShell(app);
    for (const tab of ['Matching', 'For You', 'Messages']) {
      await byTestId(page, `tab-${tab}`).click();
      await openSettings(page);
      await byTestId(page, 'settings-close').click();
      await waitForRoutes(page, ['/']);
      await byTestId(page, 'settings-page').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, `tab-${tab}`).getAttribute('aria-selected'), 'true');
    }
    assert.deepEqual(
      app.log.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await app.close();
  });

  test('the settings show the user id the backend issued and the other apps with an Android build', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const issued = new Promise((done) => {
      app.context.on('response', async (response) => {
        if (response.url().endsWith('/api/v1/users/initialize')) done((await response.json()).user_id);
      });
    });
    const page = await openShell(app);
    const userId = await issued;
    assert.equal(typeof userId, 'number');
    const settings = await openSettings(page);
    await row(page, 'User ID').getByText(String(userId), { exact: true }).waitFor();

    await settings.getByText('Other Apps', { exact: true }).waitFor();
    const tiles = await page
      .locator('[data-testid^="app-view-"]')
      .evaluateAll((nodes) => nodes.map((node) => Number(node.dataset.testid.replace('app-view-', ''))));
    // The local backend's entries 3 and 7 have no Google Play id.
    assert.deepEqual(tiles, [0, 1, 2, 4, 5, 6, 8, 9, 10, 11]);
    // Their icons come from the local backend and load.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="app-view-0"] img')].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'settings.png') });

    // The screen is exactly the window; its list scrolls below the bar, the grid sideways.
    assert.equal((await settings.boundingBox()).height, 844);
    const overflows = (id, axis) =>
      byTestId(page, id).evaluate(
        (node, axis) =>
          axis === 'y' ? node.scrollHeight > node.clientHeight : node.scrollWidth > node.clientWidth,
        axis,
      );
    assert.equal(await overflows('settings-list', 'y'), true);
    assert.equal(await overflows('other-apps-grid', 'x'), true);
    await page.mouse.move(195, 700);
    await page.mouse.wheel(0, 1000);
    await page.waitForFunction(() => {
      const last = document.querySelector('[data-testid="settings-row-Safety"]');
      return last && last.getBoundingClientRect().bottom <= 844 - 20;
    });
    assert.equal((await byTestId(page, 'settings-close').boundingBox()).y >= 0, true);

    // In a browser a tile opens the App Store page in a new tab (which goes nowhere: only loopback
    // is reachable here).
    const request = app.context.waitForEvent('request', (r) => !r.url().startsWith(world.backend.url));
    await byTestId(page, 'app-download-0').click();
    assert.equal((await request).url(), 'https://apps.apple.com/app/id6471203301');
    // Still at the settings' own address.
    assert.equal(page.url(), `${world.backend.url}/page/page-1/bottomtotop`);
    assert.deepEqual(await routeNames(page), ['/', 'AnimatedRoute']);
    await app.close();
  });

  test('"Help center" hands the browser a mailto: link to support, and the app stays put', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    // Record the links the page follows; a mailto: link goes to the mail program, not the page.
    await app.context.addInitScript(() => {
      window.__followed = [];
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function () {
        window.__followed.push(this.href);
        return click.call(this);
      };
    });
    const page = await openShell(app);
    await openSettings(page);
    await row(page, 'Help center').click();
    await page.waitForFunction(() => window.__followed.length > 0);
    assert.deepEqual(await page.evaluate(() => window.__followed), [
      'mailto:support@heartline.example?subject=Support%20for%20Heartline&body=Version%3A%201.0.0',
    ]);
    // Still at the settings' own address.
    assert.equal(page.url(), `${world.backend.url}/page/page-1/bottomtotop`);
    assert.deepEqual(await routeNames(page), ['/', 'AnimatedRoute']);
    await app.close();
  });

  test("in review there is no list of other apps: the kit's sections start with the invitation", async () => {
    const app = await install(world.browser, world.reviewBackend.url, ONBOARDED);
    const page = await openShell(app);
    const settings = await openSettings(page);
    const headers = await settings
      .locator('[role="heading"]')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent));
    // The app's profile comes above the kit's sections, its data below them.
    assert.deepEqual(headers, [
      'Settings',
      'Your Profile',
      'Invite Friends',
      'Support',
      'More',
      'Legal',
      'Your Data',
    ]);
    assert.equal(await page.locator('[data-testid^="app-view-"]').count(), 0);
    await app.close();
  });

  test('"Privacy Policy" opens the legal page in the in-app web page; its back returns to the settings', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await openShell(app);
    await openSettings(page);
    await row(page, 'Privacy Policy').click();
    await waitForRoutes(page, ['/', 'AnimatedRoute', 'AnimatedRoute']);
    await byTestId(page, 'web-view-title').getByText('Privacy Policy', { exact: true }).waitFor();
    assert.equal(
      await byTestId(page, 'web-view-frame').getAttribute('src'),
      `${world.backend.url}/privacy-policy.html`,
    );
    await page
      .frameLocator('[data-testid="web-view-frame"]')
      .getByRole('heading', { name: 'Privacy Policy' })
      .waitFor();
    // Sandboxed: the page runs in an origin of its own, not the app's, and its own style sheet applies.
    const legal = page.frames().find((frame) => frame.url().endsWith('/privacy-policy.html'));
    assert.deepEqual(
      await legal.evaluate(() => [self.origin, getComputedStyle(document.documentElement).backgroundColor]),
      ['null', 'rgb(0, 0, 0)'],
    );
    await byTestId(page, 'web-view-back').click();
    await waitForRoutes(page, ['/', 'AnimatedRoute']);
    await byTestId(page, 'settings-page').waitFor();
    await app.close();
  });

  test('the invite screen opens from the settings, copies the invitation, and closes', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.backend.url });
    const page = await openShell(app);
    await openSettings(page);
    await row(page, 'Invite your friends').click();
    await waitForRoutes(page, ['/', 'AnimatedRoute', 'AnimatedRoute']);
    const invite = byTestId(page, 'invite-friends-page');
    await invite.getByText('fun together!', { exact: false }).waitFor();
    await settled(page, 'invite-friends-page');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="invite-cover"] img')].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'invite.png') });

    // Chromium on Linux has no share sheet: the text goes to the clipboard, and the screen says so.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await byTestId(page, 'invite-button').click();
    await byTestId(page, 'share-copied-note').getByText('Copied to the clipboard').waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      'Check out this app: https://apps.apple.com/app/id6739000000',
    );
    await byTestId(page, 'share-copied-note').waitFor({ state: 'detached' });
    assert.deepEqual(await routeNames(page), ['/', 'AnimatedRoute', 'AnimatedRoute']);

    await byTestId(page, 'invite-close').click();
    await waitForRoutes(page, ['/', 'AnimatedRoute']);
    await byTestId(page, 'settings-page').waitFor();
    await app.close();
  });
});
