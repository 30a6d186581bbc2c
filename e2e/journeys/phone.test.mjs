// A phone's browser (touch, the mobile viewport rules): the page stays exactly the window through
// every screen change, and every control that does not scroll with a list stays inside it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PHONE, VIEWPORT, byTestId, install, journeyWorld, waitForRoutes, pageErrors } from '../lib.mjs';

import { assertFits, pageExtent, watchPageExtent } from '../window_fit.mjs';

const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };

// The covered screens stay mounted under the top one, so a lookup names its screen.
const on = (page, screen, id) => byTestId(page, screen).locator(`[data-testid="${id}"]`);

async function openPhone(world, options = {}) {
  const app = await install(world.browser, world.backend.url, { ...PHONE, ...options });
  await watchPageExtent(app.context);
  const page = await app.open();
  await page.waitForFunction(() => window.__nav?.isReady());
  return { app, page };
}

/** The page never grew past the window, not even for a frame of a transition. */
async function assertNeverGrew(page) {
  const extent = await pageExtent(page);
  assert.deepEqual(extent, {
    width: VIEWPORT.width,
    height: VIEWPORT.height,
    scrollWidth: VIEWPORT.width,
    scrollHeight: VIEWPORT.height,
    scale: 1,
  });
}

/** Likes the front card with a mouse drag past a quarter of the width. */
async function likeFront(page) {
  const box = await byTestId(page, 'deck-front').boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + VIEWPORT.width / 4 + 40, y + 10, { steps: 12 });
  await page.mouse.up();
}

describe('a phone browser', () => {
  const world = journeyWorld({ backend: {} });

  test('onboarding by touch keeps every screen in the window, into the Matching tab', async () => {
    const { app, page } = await openPhone(world);
    await on(page, 'name-entry', 'name-input').fill('Sam');
    await assertFits(page, 'on the name screen');
    await on(page, 'name-entry', 'continue').tap();
    await waitForRoutes(page, ['/name-entry', 'GenderEntry']);
    await assertFits(page, 'on the gender screen');
    await on(page, 'gender-entry', 'gender-Female').tap();
    await on(page, 'gender-entry', 'continue').tap();
    await waitForRoutes(page, ['/name-entry', 'GenderEntry', 'HoroscopeEntry']);
    await assertFits(page, 'on the zodiac screen');
    await on(page, 'horoscope-entry', 'sign-Leo').tap();
    await on(page, 'horoscope-entry', 'continue').tap();
    await waitForRoutes(page, ['/name-entry', 'GenderEntry', 'HoroscopeEntry', 'TopicEntry']);
    await assertFits(page, 'on the topics screen');
    await on(page, 'topic-entry', 'topic-Hot').tap();
    await on(page, 'topic-entry', 'continue').tap();
    await waitForRoutes(page, ['/']);
    await byTestId(page, 'tab-Matching').waitFor();
    await assertFits(page, 'on the Matching tab after the onboarding');
    await assertNeverGrew(page);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('the three tabs, the settings and chats opened three ways, each with Back, stay in the window', async () => {
    const { app, page } = await openPhone(world, ONBOARDED);
    for (const tab of ['For You', 'Messages', 'Matching']) {
      await byTestId(page, `tab-${tab}`).tap();
      await assertFits(page, `on the ${tab} tab`);
    }

    await byTestId(page, 'settings-button').tap();
    await byTestId(page, 'settings-page').waitFor();
    await assertFits(page, 'on the settings');
    await byTestId(page, 'settings-close').tap();
    await waitForRoutes(page, ['/']);
    await assertFits(page, 'after closing the settings');

    /** The chat in front: its field and Send inside the window; Back shows the tab bar again. */
    const chatAndBack = async (from, below = ['/'], say) => {
      const chat = byTestId(page, 'chat-page');
      await chat.waitFor();
      await assertFits(page, `in a chat opened from ${from}`);
      if (say) {
        await chat.locator('[data-testid="chat-input"]').fill(say);
        await chat.locator('[data-testid="send-button"]').tap();
        await assertFits(page, `after a Send in a chat opened from ${from}`);
      }
      await chat.locator('[data-testid="chat-back"]').tap();
      await waitForRoutes(page, below);
      await assertFits(page, `after Back from a chat opened from ${from}`);
    };

    // A like (the deck's touch drags are a journey of their own), then "Chat Now".
    await likeFront(page);
    await byTestId(page, 'chat-now').tap();
    await chatAndBack('the match', ['/', 'Result']);
    await byTestId(page, 'result-close').tap();
    await waitForRoutes(page, ['/']);
    await byTestId(page, 'tab-Matching').waitFor();
    await assertFits(page, 'after closing the match');

    await byTestId(page, 'tab-For You').tap();
    await byTestId(page, 'for-you-grid').locator('[data-testid^="liked-"]').first().tap();
    // A tile opens the whole profile; its Chat opens the chat in its place.
    await byTestId(page, 'profile-page').waitFor();
    await assertFits(page, 'on a profile opened from For You');
    await byTestId(page, 'profile-chat').tap();
    // A message makes the conversation a row of the Messages tab.
    await chatAndBack('For You', ['/'], 'Hi there');

    await byTestId(page, 'tab-Messages').tap();
    const row = byTestId(page, 'messages-list').locator('[data-testid^="conversation-"]').first();
    await row.waitFor({ timeout: 20_000 });
    await row.tap();
    await chatAndBack('Messages');

    await assertNeverGrew(page);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });
});
