/*
 * Checks that a web installation keeps its user from start to start and that knowing a user's id
 * is not enough to become that user. A listener records each registration with what was sent and
 * what was answered, and started opens the app and waits until the expected number is in. The
 * recorder has to be attached before the first start, or that registration would be missed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { install, journeyWorld } from '../lib.mjs';

/** Every initialize the installation sends: its body, its secret header and the answer. */
function recordRegistrations(app) {
  // Returned while still empty; the listener fills it as answers arrive.
  const sent = [];
  app.context.on('response', async (response) => {
    if (!response.url().endsWith('/api/v1/users/initialize')) return;
    const request = response.request();
    sent.push({
      userId: JSON.parse(request.postData() ?? '{}').user_id,
      secret: (await request.allHeaders())['corvel-installation-secret'],
      answered: (await response.json()).user_id,
      issued: (await response.allHeaders())['corvel-installation-secret'],
    });
  });
  return sent;
}

async function started(app, sent, count) {
  const page = await app.open();
  await page.waitForFunction(() => window.__nav?.isReady());
  // An entry is added after its answer has been read, which may be later than the navigation is
  // ready. This polls for up to about ten seconds.
  for (let i = 0; i < 100 && sent.length < count; i += 1) await page.waitForTimeout(100);
  assert.equal(sent.length, count, 'the start registered');
  return page;
}

const stored = (page, key) => page.evaluate((name) => JSON.parse(localStorage.getItem(`prefs:${name}`)), key);

describe('installation', () => {
  const world = journeyWorld();

  test('a web installation keeps its user across starts with its secret; another naming its id gets its own', async () => {
    const owner = await install(world.browser, world.backend.url);
    const sent = recordRegistrations(owner);
    let page = await started(owner, sent, 1);
    const [first] = sent;
    // A first start has no id and no secret to send.
    assert.equal(first.userId, null);
    assert.equal(first.secret, undefined);
    assert.match(first.issued, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(await stored(page, 'corvel_installation_secret'), first.issued);
    assert.equal(await stored(page, 'corvel_user_id'), first.answered);

    page = await started(owner, sent, 2);
    // The second start sends the stored pair, gets the same user back and is issued no new secret.
    assert.deepEqual(sent[1], {
      userId: first.answered,
      secret: first.issued,
      answered: first.answered,
      issued: undefined,
    });

    // Someone who has only the id (it is sequential) gets a user of its own.
    const other = await install(world.browser, world.backend.url, {
      storage: { corvel_user_id: first.answered, is_first_launch: true },
    });
    const otherSent = recordRegistrations(other);
    await started(other, otherSent, 1);
    // The id was really sent, so the different answer is due to the missing secret.
    assert.equal(otherSent[0].userId, first.answered);
    assert.notEqual(otherSent[0].answered, first.answered);
    await other.close();

    // The owner starts once more after the other installation, to show that its user was not taken
    // over.
    await started(owner, sent, 3);
    assert.equal(sent[2].answered, first.answered);
    await owner.close();
  });
});
