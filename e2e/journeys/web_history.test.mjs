import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld, waitForRoutes, pageErrors } from '../lib.mjs';

const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };

// The covered screens stay mounted under the top one, so every lookup names its screen.
const on = (page, screen, id) => byTestId(page, screen).locator(`[data-testid="${id}"]`);
const pathOf = (page) => new URL(page.url()).pathname;

/** The route names and the address once the app settled on `expected`. */
async function expectAt(page, expected, path) {
  await waitForRoutes(page, expected);
  await page.waitForFunction((wanted) => location.pathname === wanted, path);
  assert.equal(pathOf(page), path);
}

async function continueOn(page, screen) {
  await on(page, screen, 'continue').click();
}

describe('web history', () => {
  const world = journeyWorld({ backend: {} });

  test('Back and Forward walk through the onboarding; its end leaves no way back into it', async () => {
    const app = await install(world.browser, world.backend.url);
    const page = await app.open();
    await expectAt(page, ['/name-entry'], '/name');
    await on(page, 'name-entry', 'name-input').pressSequentially('Sam');
    await continueOn(page, 'name-entry');
    await expectAt(page, ['/name-entry', 'GenderEntry'], '/gender');
    await page.goBack();
    await expectAt(page, ['/name-entry'], '/name');
    await page.goForward();
    await expectAt(page, ['/name-entry', 'GenderEntry'], '/gender');
    // A reload opens the start, as a new start does: the name screen while the onboarding runs.
    await page.reload();
    await expectAt(page, ['/name-entry'], '/name');

    await continueOn(page, 'name-entry');
    await continueOn(page, 'gender-entry');
    await expectAt(page, ['/name-entry', 'GenderEntry', 'HoroscopeEntry'], '/zodiac');
    await continueOn(page, 'horoscope-entry');
    await expectAt(page, ['/name-entry', 'GenderEntry', 'HoroscopeEntry', 'TopicEntry'], '/topics');
    await page.goBack();
    await expectAt(page, ['/name-entry', 'GenderEntry', 'HoroscopeEntry'], '/zodiac');
    await page.goBack();
    await expectAt(page, ['/name-entry', 'GenderEntry'], '/gender');
    await page.goBack();
    await expectAt(page, ['/name-entry'], '/name');
    await page.goForward();
    await expectAt(page, ['/name-entry', 'GenderEntry'], '/gender');

    await continueOn(page, 'gender-entry');
    await continueOn(page, 'horoscope-entry');
    await continueOn(page, 'topic-entry');
    await expectAt(page, ['/'], '/');
    await byTestId(page, 'tab-Matching').waitFor();
    for (const move of [() => page.goBack(), () => page.goForward(), () => page.goForward()]) {
      await move();
      await page.waitForTimeout(300);
      await expectAt(page, ['/'], '/');
    }
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('Back leaves a chat for the tab it came from; Forward opens it again', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await app.open();
    await expectAt(page, ['/'], '/');
    await byTestId(page, 'tab-For You').click();
    const card = byTestId(page, 'for-you-grid').locator('[data-testid^="liked-"]').first();
    const partnerId = (await card.getAttribute('data-testid')).replace('liked-', '');
    await card.click();
    await byTestId(page, 'profile-chat').click();
    await expectAt(page, ['/', 'Chat'], `/chat/${partnerId}`);
    await byTestId(page, 'chat-page').waitFor();

    await page.goBack();
    await expectAt(page, ['/'], '/');
    await byTestId(page, 'for-you-grid').waitFor();
    await page.goForward();
    await expectAt(page, ['/', 'Chat'], `/chat/${partnerId}`);
    await byTestId(page, 'chat-input').waitFor();
    await page.goBack();
    await expectAt(page, ['/'], '/');

    // A kit page has an address too; Back closes it, and Forward cannot bring a closed one back.
    await byTestId(page, 'settings-button').first().click();
    await expectAt(page, ['/', 'AnimatedRoute'], '/page/page-1/bottomtotop');
    await byTestId(page, 'settings-page').waitFor();
    await page.goBack();
    await expectAt(page, ['/'], '/');
    await page.goForward();
    await page.waitForTimeout(300);
    await expectAt(page, ['/'], '/');

    // The settings open an onboarding screen to change an answer: it stays, and Back leaves it.
    await byTestId(page, 'settings-button').first().click();
    await byTestId(page, 'settings-page').getByText('Gender', { exact: true }).click();
    await waitForRoutes(page, ['/', 'AnimatedRoute', 'GenderEntry']);
    await page.waitForTimeout(300);
    await waitForRoutes(page, ['/', 'AnimatedRoute', 'GenderEntry']);
    await page.goBack();
    await waitForRoutes(page, ['/', 'AnimatedRoute']);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('an address typed by hand opens the start, never a screen on its own', async () => {
    const onboarded = await install(world.browser, world.backend.url, ONBOARDED);
    for (const path of [
      '/chat/u01',
      '/match/u02',
      '/topics',
      '/page/page-1/bottomtotop',
      '/nowhere/at/all',
    ]) {
      const page = await onboarded.open(path);
      await expectAt(page, ['/'], '/');
      await byTestId(page, 'tab-Matching').waitFor();
    }
    assert.deepEqual(pageErrors(onboarded), []);
    await onboarded.close();

    const fresh = await install(world.browser, world.backend.url);
    for (const path of ['/', '/chat/u01', '/topics', '/gender']) {
      const page = await fresh.open(path);
      await expectAt(page, ['/name-entry'], '/name');
    }
    assert.deepEqual(pageErrors(fresh), []);
    await fresh.close();
  });
});
