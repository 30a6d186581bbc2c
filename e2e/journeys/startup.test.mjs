// Start-up when the backend is unreachable or never answers: the first screen comes within a short
// bound, a returning user starts as fast as with the backend up, and the chat recovers when the
// backend is back.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld } from '../lib.mjs';

const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };

/** Every backend call fails as with a stopped server, or is accepted and never answered. */
async function backend(app, state) {
  await app.context.unroute('**/api/**');
  if (state === 'down') await app.context.route('**/api/**', (route) => route.abort('connectionrefused'));
  // A held request is never answered, as by a server that accepts the connection and hangs.
  if (state === 'hanging') await app.context.route('**/api/**', () => {});
}

/** Records in the page when each watched testID is first drawn, in ms since navigation start. */
async function watchFirstDraw(app, ids) {
  await app.context.addInitScript((watched) => {
    const seen = {};
    window.__firstDrawn = seen;
    const look = () => {
      for (const id of watched) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
          seen[id] = performance.now();
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, ids);
}

/** Opens the app; resolves the page and the ms from navigation start until `testId` was drawn. */
async function timeTo(app, testId) {
  const page = await app.open();
  await byTestId(page, testId).waitFor({ timeout: 20_000 });
  const ms = await page.waitForFunction((id) => window.__firstDrawn[id], testId).then((h) => h.jsonValue());
  return { page, ms: Math.round(ms) };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('start-up without the backend', () => {
  const world = journeyWorld({ backend: {} });

  for (const state of ['down', 'hanging']) {
    test(`a fresh install with the backend ${state} shows the name screen within 3.5 s`, async (t) => {
      const app = await install(world.browser, world.backend.url);
      await watchFirstDraw(app, ['name-input']);
      await backend(app, state);
      const { page, ms } = await timeTo(app, 'name-input');
      t.diagnostic(`name screen drawn ${ms} ms after navigation`);
      assert.ok(ms <= 3500, `name screen after ${ms} ms`);
      // The name screen works: the onboarding goes on without the backend.
      await byTestId(page, 'name-input').fill('Sam');
      await app.close();
    });
  }

  test('a returning user starts as fast with the backend down or hanging as with it up', async (t) => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    await watchFirstDraw(app, ['deck-front']);
    // The first start with the backend up keeps its remote settings for the later ones.
    await timeTo(app, 'deck-front');
    const times = { up: [], down: [], hanging: [] };
    for (let round = 0; round < 5; round += 1) {
      const order = ['up', 'down', 'hanging'];
      // Each round starts with another state, so none always follows the same one.
      for (const state of [...order.slice(round % 3), ...order.slice(0, round % 3)]) {
        await backend(app, state);
        times[state].push((await timeTo(app, 'deck-front')).ms);
      }
    }
    const up = median(times.up);
    t.diagnostic(`deck drawn after (ms): ${JSON.stringify(times)}`);
    for (const state of ['down', 'hanging']) {
      const ms = median(times[state]);
      // A wait on the network would add seconds; the margin covers a busy machine's noise.
      assert.ok(ms <= up * 1.3 + 300, `${state}: ${ms} ms against ${up} ms (${times[state]})`);
    }
    await app.close();
  });

  test('first start with the backend down, then up: Send gets a reply without a restart', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    await watchFirstDraw(app, ['deck-front']);
    await backend(app, 'down');
    const { page } = await timeTo(app, 'deck-front');
    // Back up while the app runs.
    await backend(app, 'up');
    await byTestId(page, 'tab-For You').click();
    await byTestId(page, 'for-you-grid').locator('[data-testid^="liked-"]').first().click();
    await byTestId(page, 'profile-chat').click();
    await byTestId(page, 'chat-page').waitFor();
    const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'), {
      timeout: 20_000,
    });
    await byTestId(page, 'chat-input').fill('Are you there?');
    await byTestId(page, 'send-button').click();
    assert.equal((await answer).status(), 200);
    await byTestId(page, 'partner-bubble').first().waitFor();
    assert.equal(await page.getByText('Something went wrong. Please try again later.').count(), 0);
    await app.close();
  });
});
