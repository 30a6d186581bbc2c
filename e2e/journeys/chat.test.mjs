/*
 * Takes a user from a match through sending to the stored conversation, and checks the bubbles,
 * marks and presence line on the way. Each test starts its own app on a shared backend, except the
 * last, which stops a backend of its own. Expected replies are read from the network response and
 * then looked for on the page, so no reply text is fixed in advance unless a test supplies it.
 * Several tests open the app a second time to compare what was stored with what was shown.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld, startBackend, waitForRoutes, pageErrors } from '../lib.mjs';
import { matchAndChat, openApp, SNACK_BAR_TEXT } from '../chat_steps.mjs';

// The longest message the chat backend takes (packages/wire's MESSAGE_MAX).
const MESSAGE_MAX = 100_000;

/**
 * A function, so that each test gets a fresh object and may choose the name; one test looks for
 * that name in the reply.
 */
const ONBOARDED = (name = 'Sam') => ({ storage: { name, is_first_launch: false } });

const presence = (page) => byTestId(page, 'presence');
const partnerBubbles = (page) => byTestId(page, 'partner-bubble');

/** Sends `text` and waits for the reply the backend gives; returns that reply's text. */
async function sendAndAwaitReply(page, text) {
  // Counted before sending: a reply with the same words as an earlier one must still add a bubble,
  // and the text alone could not tell them apart.
  const before = await partnerBubbles(page).count();
  // The wait is set up before the click, or a quick response could be missed.
  const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'), {
    timeout: 20_000,
  });
  await byTestId(page, 'chat-input').fill(text);
  await byTestId(page, 'send-button').click();
  const reply = (await (await answer).json()).content;
  // The new bubble, and in it the reply's text: a bubble may be drawn a moment before its text.
  await page.waitForFunction(
    ([count, expected]) => {
      // Both conditions must hold at once: more bubbles than before, and one whose text begins
      // with the reply. The check is for the beginning, so text after the reply does not matter.
      const bubbles = document.querySelectorAll('[data-testid="partner-bubble"]');
      return (
        bubbles.length > count &&
        [...bubbles].some((bubble) =>
          bubble.querySelector('[data-testid="bubble-text"]')?.textContent?.startsWith(expected),
        )
      );
    },
    [before, reply],
  );
  return reply;
}

describe('chat', () => {
  const world = journeyWorld({ backend: {} });

  test('a match, Chat Now, a send: Online, the read mark, Responding... and the reply; kept after a restart', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED());
    let page = await openApp(app);
    // The partner's id is needed after the restart, to find the right row in the Messages tab.
    const partnerId = await matchAndChat(page);
    assert.equal(await presence(page).textContent(), 'Recently online');

    // Registered before the click, yet awaited only after the typing bubble was seen, so the
    // stages in between are checked while the reply is still pending.
    const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'));
    await byTestId(page, 'chat-input').fill('Hi! How are you today?');
    await byTestId(page, 'send-button').click();
    await byTestId(page, 'user-bubble').getByText('Hi! How are you today?').waitFor();
    // The waits follow the order of the stages: sent, Online, read, Responding... and the typing
    // bubble. Moving one later could miss a stage that has already been replaced.
    await byTestId(page, 'mark-sent').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="presence"]')?.textContent === 'Online',
    );
    await byTestId(page, 'online-dot').waitFor();
    await byTestId(page, 'mark-read').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="presence"]')?.textContent === 'Responding...',
    );
    await byTestId(page, 'typing-bubble').waitFor();
    const reply = (await (await answer).json()).content;
    await partnerBubbles(page).getByText(reply).waitFor();
    await byTestId(page, 'typing-bubble').waitFor({ state: 'detached' });
    // With the reply shown, the presence goes back from Responding... to Online.
    assert.equal(await presence(page).textContent(), 'Online');
    assert.equal(await byTestId(page, 'send-button').getByText('Send').isVisible(), true);

    // A restart finds the conversation in the Messages tab, newest partner message first.
    page = await openApp(app);
    await byTestId(page, 'tab-Messages').click();
    const row = byTestId(page, `conversation-${partnerId}`);
    await row.waitFor();
    await row.getByText(reply).waitFor();
    // The row's time counts clock minutes; a restart that crosses a minute reads "1 minute".
    assert.match(await row.locator('text=/^(Now|1 minute)$/').textContent(), /^(Now|1 minute)$/);
    assert.ok(await byTestId(page, `history-item-${partnerId}`).isVisible());

    await row.click();
    await waitForRoutes(page, ['/', 'Chat']);
    await byTestId(page, 'user-bubble').getByText('Hi! How are you today?').waitFor();
    await partnerBubbles(page).getByText(reply).waitFor();
    // The read mark must come back from storage with the message, not only the text.
    await byTestId(page, 'mark-read').waitFor();
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('a text with emoji and accents goes out and comes back intact, also after a restart', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED('Zoë'));
    let page = await openApp(app);
    await matchAndChat(page);
    const text = 'Zoë here 😊🌹 — ça va? Café crème, naïve façade, 日本';
    const reply = await sendAndAwaitReply(page, text);
    // The backend answers in the partner's voice and takes up the user's own name.
    assert.match(reply, /Zoë/);
    await partnerBubbles(page).getByText(reply).waitFor();

    page = await app.open();
    await page.waitForFunction(() => window.__nav?.isReady());
    await byTestId(page, 'tab-Messages').click();
    await byTestId(page, 'messages-list').locator('[data-testid^="conversation-"]').first().click();
    // `exact` matters here: without it a longer text merely containing the message, or one
    // differing in case, would pass.
    await byTestId(page, 'user-bubble').getByText(text, { exact: true }).waitFor();
    await partnerBubbles(page).getByText(reply, { exact: true }).waitFor();
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('a pasted text longer than the backend takes is cut to its longest message and answered', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED());
    const page = await openApp(app);
    await matchAndChat(page);
    // Catches the request itself, since the page alone would not show what length was sent.
    const sent = page.waitForRequest((request) => request.url().endsWith('/v1/heartline/chat'));
    await sendAndAwaitReply(page, 'x'.repeat(MESSAGE_MAX + 10));
    const turns = (await sent).postDataJSON().messages;
    // The user's text is the last turn but one. Of the 100,010 characters typed, the first 100,000
    // are sent and the last 10 dropped.
    assert.equal(turns.at(-2).content, 'x'.repeat(MESSAGE_MAX));
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('texts with a NUL or a lone surrogate are stored exactly in the browser database', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED());
    let page = await openApp(app);
    // Handed out in order, one for each request: the first send gets the NUL, the second the lone
    // surrogate. JSON.stringify writes the surrogate as an escape, so it survives the response
    // body.
    const replies = ['before\u0000after', 'half \ud83d pair'];
    await page.route('**/v1/heartline/chat', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ role: 'assistant', content: replies.shift() }),
      }),
    );
    await matchAndChat(page);
    await sendAndAwaitReply(page, 'one\u0000two');
    await sendAndAwaitReply(page, 'second');
    // Texts in document order, from visible bubbles only, so copies on a hidden screen do not
    // count twice. The lists from before and after the restart can then be compared entry by
    // entry.
    const bubbleTexts = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="user-bubble"], [data-testid="partner-bubble"]')]
          .filter((bubble) => bubble.checkVisibility())
          // The message itself, without the sender read out before it.
          .map((bubble) => bubble.querySelector('[data-testid="bubble-text"]').textContent),
      );
    const shown = await bubbleTexts();

    page = await openApp(app);
    await byTestId(page, 'tab-Messages').click();
    await byTestId(page, 'messages-list').locator('[data-testid^="conversation-"]').first().click();
    // The second partner bubble shows that both replies are loaded before the texts are read.
    await partnerBubbles(page).nth(1).waitFor();
    const afterRestart = await bubbleTexts();
    // Checks first that the odd characters reached the screen unchanged; otherwise the comparison
    // after it could agree on texts already damaged.
    for (const text of ['one\u0000two', 'before\u0000after', 'half \ud83d pair'])
      assert.ok(
        shown.some((bubble) => bubble.startsWith(text)),
        JSON.stringify(shown),
      );
    // A lone surrogate cannot be stored as UTF-8: it comes back as U+FFFD; everything else exactly.
    assert.deepEqual(
      afterRestart,
      shown.map((text) => text.toWellFormed()),
    );
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('with the backend stopped, a send shows the snack bar and the typing bubble goes away', async () => {
    // A backend of its own, because stopping the shared one would break the other tests.
    const own = await startBackend();
    try {
      const app = await install(world.browser, own.url, ONBOARDED());
      const page = await openApp(app);
      await matchAndChat(page);
      // Stopped only after the match, so that the send is the first step to fail.
      await own.stop();
      await byTestId(page, 'chat-input').fill('Are you still there?');
      await byTestId(page, 'send-button').click();
      await byTestId(page, 'typing-bubble').waitFor();
      await page.getByText(SNACK_BAR_TEXT).waitFor({ timeout: 20_000 });
      await byTestId(page, 'typing-bubble').waitFor({ state: 'detached' });
      // The failed send must not leave the presence at Responding...
      assert.equal(await presence(page).textContent(), 'Online');
      await byTestId(page, 'user-bubble').getByText('Are you still there?').waitFor();
      // Unanswered: the sent mark beside "Not delivered", though the read stage was reached.
      await byTestId(page, 'not-delivered').waitFor();
      await byTestId(page, 'mark-sent').waitFor();
      // No read mark may remain, as the message was not delivered.
      assert.equal(await byTestId(page, 'mark-read').count(), 0);
      // The snack bar shows for 6 seconds.
      await page.getByText(SNACK_BAR_TEXT).waitFor({ state: 'detached', timeout: 8_000 });
      assert.deepEqual(pageErrors(app), []);
      await app.close();
    } finally {
      // Also reached when an assertion fails early, so the backend does not outlive the test.
      // After a full run this is the second stop.
      await own.stop();
    }
  });
});
