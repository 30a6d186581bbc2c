import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld, pageErrors } from '../lib.mjs';
import { CHAT_PATH, leaveChat, matchAndChat, openApp, send, sendAndReply } from '../chat_steps.mjs';

// The longest message the chat backend takes (packages/wire's MESSAGE_MAX).
const MESSAGE_MAX = 100_000;
const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };
const isChatRequest = (request) => request.url().endsWith('/v1/heartline/chat');

/**
 * The texts of the partner's bubbles shown, in no set order; `long` (if given) as "<long>", so that
 * a failure does not print it.
 */
const partnerTexts = async (page, long) =>
  (
    await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="partner-bubble"]')]
        .filter((bubble) => bubble.checkVisibility())
        .map((bubble) => bubble.querySelector('[data-testid="bubble-text"]').textContent),
    )
  )
    .map((text) =>
      text === long ? '<long>' : text.length > 200 ? `${text.slice(0, 200)}… (${text.length})` : text,
    )
    .sort();

/** Waits for a partner bubble of exactly `length` characters. */
const bubbleOfLength = (page, length) =>
  page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="partner-bubble"] [data-testid="bubble-text"]')].some(
        (text) => text.textContent.length === wanted,
      ),
    length,
    { timeout: 20_000 },
  );

// Each message of the database worker that writes a row waits this long first.
const SLOW_INSERT_MS = 600;

/**
 * A disk that takes its time: the database worker's script is served with a shim that holds each
 * message inserting a row for SLOW_INSERT_MS before the worker sees it.
 */
async function slowInserts(context) {
  const shim = `(() => {
    const writes = (data) => { try { return JSON.stringify(data).includes('INSERT INTO new_messages'); } catch { return false; } };
    let handler = null;
    Object.defineProperty(self, 'onmessage', {
      configurable: true,
      get: () => handler,
      set(next) {
        handler = next;
        self.addEventListener('message', (event) => {
          if (writes(event.data)) setTimeout(() => handler.call(self, event), ${SLOW_INSERT_MS});
          else handler.call(self, event);
        });
      },
    });
  })();\n`;
  const served = { count: 0 };
  await context.route('**/_expo/static/js/web/worker-*.js', async (route) => {
    served.count += 1;
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ status: response.status(), headers, body: shim + (await response.text()) });
  });
  return served;
}

/** Opens the conversation with `partnerId` from the Messages tab. */
async function openConversation(page, partnerId) {
  await byTestId(page, 'tab-Messages').click();
  await byTestId(page, `conversation-${partnerId}`).click();
  await byTestId(page, 'chat-page').waitFor();
}

describe('chat: long replies and restarts', () => {
  const world = journeyWorld({ backend: {} });

  test('a 1 MB reply is shown and kept cut at the bound; the next Sends, to it and to another partner, get replies', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    let page = await openApp(app);
    const first = await matchAndChat(page);
    // Not one repeated letter, so that where the text was cut shows.
    const huge = Array.from({ length: 100_000 }, (_, i) => `${i % 10}word `).join('');
    assert.ok(huge.length >= 600_000);
    const long = `${huge}${huge}`.slice(0, 1_000_000);
    await page.route(
      CHAT_PATH,
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ role: 'assistant', content: long }),
        }),
      { times: 1 },
    );
    await send(page, 'Tell me everything');
    await bubbleOfLength(page, MESSAGE_MAX);
    assert.deepEqual(await partnerTexts(page, long.slice(0, MESSAGE_MAX)), ['<long>']);

    // The history now holds it; the backend still takes the request.
    const sent = page.waitForRequest(isChatRequest);
    const reply = await sendAndReply(page, 'That was a lot!');
    const turns = (await sent).postDataJSON().messages;
    assert.deepEqual(
      turns.map((turn) => [turn.role, turn.content.length]),
      [
        ['user', 18],
        ['assistant', MESSAGE_MAX],
        ['user', 15],
        ['assistant', 0],
      ],
    );
    assert.ok(reply.length > 0);

    // Another partner: the request holds that conversation alone, and gets a reply.
    await leaveChat(page);
    await byTestId(page, 'tab-Matching').click();
    const second = await matchAndChat(page);
    assert.notEqual(second, first);
    const toSecond = page.waitForRequest(isChatRequest);
    await sendAndReply(page, 'Hello, new here');
    assert.deepEqual((await toSecond).postDataJSON().messages, [
      { role: 'user', content: 'Hello, new here' },
      { role: 'assistant', content: '' },
    ]);

    // Stored as it was shown.
    page = await openApp(app);
    await openConversation(page, first);
    await bubbleOfLength(page, MESSAGE_MAX);
    assert.deepEqual(await partnerTexts(page, long.slice(0, MESSAGE_MAX)), ['<long>', reply].sort());
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  for (const [disk, slow] of [
    ['', false],
    [', on a slow disk', true],
  ])
    test(`a restart the instant a reply is drawn finds it stored${disk}`, async () => {
      const app = await install(world.browser, world.backend.url, ONBOARDED);
      const slowDisk = slow ? await slowInserts(app.context) : undefined;
      const page = await openApp(app);
      const partnerId = await matchAndChat(page);
      let reply;
      await page.route(
        CHAT_PATH,
        async (route) => {
          const response = await route.fetch();
          const body = await response.text();
          reply = JSON.parse(body).content;
          await route.fulfill({ response, body });
        },
        { times: 1 },
      );
      // The page reloads in the same task that draws the partner's bubble: nothing after the draw runs.
      await page.evaluate(() => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="partner-bubble"]')) return;
          observer.disconnect();
          location.reload();
        }).observe(document.body, { childList: true, subtree: true });
      });
      const reloaded = page.waitForEvent('load', { timeout: 20_000 });
      await send(page, 'Quick, before you go');
      await reloaded;
      await page.waitForFunction(() => window.__nav?.isReady());
      await byTestId(page, 'tab-Messages').click();
      await byTestId(page, `conversation-${partnerId}`).getByText(reply).waitFor();
      await openConversation(page, partnerId);
      assert.deepEqual(await partnerTexts(page), [reply]);
      assert.equal(await byTestId(page, 'not-delivered').count(), 0);
      // Before the restart and after it.
      if (slowDisk) assert.equal(slowDisk.count, 2);
      assert.deepEqual(pageErrors(app), []);
      await app.close();
    });
});
