/*
 * Checks what becomes of a chat message whose reply does not come: the app restarts, the backend
 * refuses, or the user leaves the chat meanwhile. Each test holds or replaces the page's chat
 * requests before sending, looks at the marks in the chat, and in two of them on the Messages row
 * too, then lets a request through and expects the reply with no mark left. The tests share the
 * world's browser and backend but install an app each.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld, pageErrors } from '../lib.mjs';
import {
  CHAT_PATH,
  SNACK_BAR_TEXT,
  holdChatRequests,
  leaveChat,
  matchAndChat,
  openApp,
  send,
  sendAndReply,
} from '../chat_steps.mjs';

const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };

/**
 * Polls until the whole text matches; while no presence is drawn the comparison is just false, and
 * the wait goes on.
 */
const presenceIs = (page, text) =>
  page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="presence"]')?.textContent === wanted,
    text,
  );

/** Opens the chat with the matched partner from the Messages tab's strip. */
async function reopenChat(page, partnerId) {
  await byTestId(page, 'tab-Messages').click();
  // Both callers come here before the partner has replied; once there is a reply, the tests open
  // the chat from its conversation row instead.
  await byTestId(page, `history-item-${partnerId}`).click();
  await byTestId(page, 'chat-page').waitFor();
}

describe('chat: unanswered turns', () => {
  const world = journeyWorld({ backend: {} });

  test('a restart at the request stage: "Retry" after reopening, its reply kept after another restart', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    let page = await openApp(app);
    const partnerId = await matchAndChat(page);
    // Set before the send, so that its request is caught on the way out.
    const held = await holdChatRequests(page);
    await send(page, 'Did you get this?');
    // The restart must come after the request has left the app, and not while the message is still
    // being stored.
    await held.seen;

    // The hold was put on the old page and is never released; requests of this new page reach the
    // backend.
    page = await openApp(app);
    await reopenChat(page, partnerId);
    await byTestId(page, 'user-bubble').getByText('Did you get this?').waitFor();
    await byTestId(page, 'not-delivered').getByText('Not delivered').waitFor();
    const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'));
    // Nothing is asked again without the tap.
    await page.waitForTimeout(1500);
    // Found by role and name, so this also needs Retry to be exposed as a button.
    await page.getByRole('button', { name: 'Retry' }).click();
    await byTestId(page, 'typing-bubble').waitFor();
    await presenceIs(page, 'Responding...');
    const reply = (await (await answer).json()).content;
    await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
    // Counting does not wait, so it comes after the reply is drawn.
    assert.equal(await byTestId(page, 'not-delivered').count(), 0);

    // The second restart shows that the reply was stored and that the turn no longer counts as
    // failed, in the row and in the chat.
    page = await openApp(app);
    await byTestId(page, 'tab-Messages').click();
    const row = byTestId(page, `conversation-${partnerId}`);
    await row.getByText(reply).waitFor();
    assert.equal(await byTestId(page, `not-delivered-${partnerId}`).count(), 0);
    await row.click();
    await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
    assert.equal(await byTestId(page, 'not-delivered').count(), 0);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('a failed turn offers Retry in the chat and marks the Messages row; a tap gets the reply', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await openApp(app);
    const partnerId = await matchAndChat(page);
    // This answered turn gives the row a reply to show, and the failure that follows must not
    // displace it.
    const first = await sendAndReply(page, 'Hello!');
    // From here each chat request of this page fails, until the route is taken off below.
    await page.route(CHAT_PATH, (route) => route.fulfill({ status: 502, body: 'Bad gateway' }));
    await send(page, 'Are you still there?');
    await page.getByText(SNACK_BAR_TEXT).waitFor({ timeout: 20_000 });
    await byTestId(page, 'retry').waitFor();
    assert.equal(await byTestId(page, 'not-delivered').count(), 1);

    await leaveChat(page);
    await byTestId(page, 'tab-Messages').click();
    // A locator looks its element up at each use, so the same one serves below to see that the
    // mark has gone.
    const mark = byTestId(page, `not-delivered-${partnerId}`);
    await mark.waitFor();
    assert.equal(await mark.evaluate((node) => getComputedStyle(node).color), 'rgb(158, 158, 158)');
    await byTestId(page, `conversation-${partnerId}`).getByText(first).waitFor();

    await page.unroute(CHAT_PATH);
    await byTestId(page, `conversation-${partnerId}`).click();
    // Listening starts before the tap, or a quick response could be missed.
    const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'));
    await byTestId(page, 'retry').click();
    const reply = (await (await answer).json()).content;
    await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
    assert.equal(await byTestId(page, 'not-delivered').count(), 0);
    await leaveChat(page);
    await byTestId(page, `conversation-${partnerId}`).getByText(reply).waitFor();
    assert.equal(await mark.count(), 0);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('a 429 with Retry-After is a failed turn: the snack bar, "Not delivered" and Retry, which gets the reply', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await openApp(app);
    await matchAndChat(page);
    // The header asks for 60 seconds, but the snack bar is awaited for 20 at most: the turn has to
    // fail without sitting out the minute.
    await page.route(CHAT_PATH, (route) =>
      route.fulfill({
        status: 429,
        headers: { 'retry-after': '60' },
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          error: 'Too Many Requests',
          message: 'Rate limit exceeded, retry in 1 minute',
        }),
      }),
    );
    await send(page, 'Too fast?');
    await page.getByText(SNACK_BAR_TEXT).waitFor({ timeout: 20_000 });
    await byTestId(page, 'not-delivered').getByText('Not delivered').waitFor();
    // The error's own message must not be drawn as if the partner had said it.
    assert.equal(await byTestId(page, 'partner-bubble').count(), 0);
    await page.unroute(CHAT_PATH);
    const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'));
    await byTestId(page, 'retry').click();
    const reply = (await (await answer).json()).content;
    await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
    assert.equal(await byTestId(page, 'not-delivered').count(), 0);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('leaving and reopening a chat mid-exchange shows the typing bubble, then the reply', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await openApp(app);
    const partnerId = await matchAndChat(page);
    const held = await holdChatRequests(page);
    await send(page, 'Tell me something');
    await byTestId(page, 'typing-bubble').waitFor();
    // The request is still held here, so the exchange goes on with its chat closed.
    await leaveChat(page);

    await reopenChat(page, partnerId);
    await byTestId(page, 'typing-bubble').waitFor();
    await presenceIs(page, 'Responding...');
    // With text in the field, a grey Send can only come from the reply still awaited, not from a
    // blank field.
    await byTestId(page, 'chat-input').fill('A second one');
    assert.equal(
      await byTestId(page, 'send-button')
        .getByText('Send')
        .evaluate((node) => getComputedStyle(node).color),
      'rgb(158, 158, 158)',
    );
    // Released only once the request has arrived, and with the response already listened for.
    await held.seen;
    const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'));
    held.release();
    const reply = (await (await answer).json()).content;
    await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
    await byTestId(page, 'typing-bubble').waitFor({ state: 'detached' });
    // One bubble: reopening did not repeat the message, and the second text was only typed, never
    // sent.
    assert.equal(await byTestId(page, 'user-bubble').count(), 1);
    assert.equal(await byTestId(page, 'not-delivered').count(), 0);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });
});
