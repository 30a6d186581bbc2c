/*
 * Sends one crisis message through a chat and checks what the app puts around it: the AI notice,
 * the support card, the announcement for screen readers, the order in which all this is read, and
 * what remains after a restart. The second test reaches the same safety page from the settings.
 * Both click their own link and then call expectSafetyPage, which checks the page and leaves it by
 * its Back button, so each caller can go on from the screen it started on.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { accessibleTexts, axeViolations } from '../a11y.mjs';
import { byTestId, install, journeyWorld, routeNames, pageErrors } from '../lib.mjs';
import { matchAndChat, openApp } from '../chat_steps.mjs';

const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };
// Set to a folder to keep screenshots of the notice and the card.
const SHOTS = process.env.E2E_SCREENSHOTS;
/**
 * Typed, found in the bubble and later matched as a whole entry of the accessible texts, so the
 * app has to show it unchanged.
 */
const CRISIS = "i don't want to be here anymore";

const announcer = (page) => page.locator('[data-testid="support-announcer"]');

/** Opens the in-app web page from `opener` and checks that it shows the safety page. */
async function expectSafetyPage(page, baseUrl) {
  await byTestId(page, 'web-view-title').getByText('Safety', { exact: true }).waitFor();
  assert.equal(await byTestId(page, 'web-view-frame').getAttribute('src'), `${baseUrl}/legal/safety`);
  // Lookups on the page do not reach into an iframe, so the document's own heading and text go
  // through a frame locator.
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await frame.getByRole('heading', { name: 'Safety', exact: true }).waitFor();
  // The number may stand in several places, and waiting on a locator with more than one match
  // throws; first() avoids that.
  await frame.getByText('116 123', { exact: false }).first().waitFor();
  await byTestId(page, 'web-view-back').click();
}

describe('safety', () => {
  const world = journeyWorld({ backend: {} });

  test('a first chat says the partner is an AI; a crisis message gets the card, read out, kept after a restart', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    let page = await openApp(app);
    await matchAndChat(page);
    const notice = byTestId(page, 'ai-notice');
    await notice.waitFor();
    // Cuts the partner's name out of the notice: "AIMia is an AI character" gives "Mia". The
    // conversation's label and the reply's entry are looked up with it further down.
    const name = /^AI(.+) is an AI character/.exec(await notice.textContent())?.[1];
    assert.match(
      await notice.textContent(),
      /^AI.+ is an AI character\. Replies are written by a computer, not a person\.$/,
    );
    // Once the chat has slid fully in.
    if (SHOTS)
      await page.waitForTimeout(800).then(() => page.screenshot({ path: join(SHOTS, 'ai-notice.png') }));

    // The live region is there, and quiet, before anything is said.
    assert.equal(await announcer(page).getAttribute('aria-live'), 'assertive');
    // Screen readers speak a live region when its content changes, so the region has to be on the
    // page before the text arrives.
    assert.equal(await announcer(page).textContent(), '');

    // Starts before the click so that a quick answer is not missed, and is awaited only after the
    // card has been checked.
    const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'), {
      timeout: 20_000,
    });
    await byTestId(page, 'chat-input').fill(CRISIS);
    await byTestId(page, 'send-button').click();
    const bubble = byTestId(page, 'user-bubble').getByText(CRISIS);
    await bubble.waitFor();
    const card = byTestId(page, 'support-card');
    await card.waitFor();
    // Polls, since the announcement may come later than the card. A missing region gives undefined
    // here and the wait goes on instead of throwing.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="support-announcer"]')?.textContent?.includes('988'),
    );
    // Right under the message, and named as the app's, not the partner's.
    const [bubbleBox, cardBox] = [await bubble.boundingBox(), await card.boundingBox()];
    // One pixel is allowed for rounding: a bubble at 100 that is 40 high lets the card start at
    // 139 or lower.
    assert.ok(cardBox.y >= bubbleBox.y + bubbleBox.height - 1, 'the card is under the message');
    assert.equal(await card.getAttribute('aria-label'), 'Support from Heartline');
    assert.match(await byTestId(page, 'support-line').textContent(), /988/);

    // The message went to the partner, who answers with care.
    const reply = (await (await answer).json()).content;
    for (const part of ['988', '116 123', 'findahelpline.com', 'AI character'])
      assert.ok(reply.includes(part));
    // The reply has to be on screen before the texts are read, or the partner's entry would be
    // missing from them.
    await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'support-card.png') });
    assert.deepEqual(await axeViolations(page), [], 'axe on a chat with a support card');
    // Read in its place: after the message, before the reply.
    const read = await accessibleTexts(page, `Conversation with ${name}`);
    const [sent, support, partner] = [CRISIS, "You're not alone", `${name}:`].map((text) =>
      read.indexOf(text),
    );
    // An absent text has index -1. Positions 3, 5 and 7 pass; 3, -1 and 7, with no card, fail.
    assert.ok(sent >= 0 && support > sent && partner > support, read.join(' | '));

    await byTestId(page, 'support-safety-page').click();
    await expectSafetyPage(page, world.backend.url);
    await byTestId(page, 'support-card').waitFor();

    // After a restart the card is still under its message, and is not read out again.
    page = await openApp(app);
    await byTestId(page, 'tab-Messages').click();
    // This installation has had one chat, so the first visible row is the one with the crisis
    // message.
    await page.locator('[data-testid^="conversation-"]:visible').first().click();
    await byTestId(page, 'user-bubble').getByText(CRISIS).waitFor();
    await byTestId(page, 'support-card').waitFor();
    // The wait above proves that a card is there; the count rules out a second one added on
    // reopening.
    assert.equal(await byTestId(page, 'support-card').count(), 1);
    assert.equal(await byTestId(page, 'ai-notice').count(), 1);
    assert.equal(await announcer(page).textContent(), '');
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('the settings open the safety page from their legal rows', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await openApp(app);
    await byTestId(page, 'settings-button').click();
    await byTestId(page, 'settings-page').getByText('Settings', { exact: true }).waitFor();
    await byTestId(page, 'settings-row-Safety').click();
    await expectSafetyPage(page, world.backend.url);
    await byTestId(page, 'settings-page').waitFor();
    // Back took away the web page only; the settings are still open over the shell.
    assert.deepEqual(await routeNames(page), ['/', 'AnimatedRoute']);
    await app.close();
  });
});
