/*
 * Plays one chat reply through the app in a browser and checks how the Messages tab tells the user
 * about it. The chat request is held back until the chat has been left, so the reply lands with
 * the chat closed. unreadState then reads the badge, tab label, dot, text style and accessible
 * name in one go, and the result is compared whole with UNREAD or READ, so these must change
 * together. Opening the app again on the same installation after either state shows that it is
 * stored.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld, pageErrors } from '../lib.mjs';
import { holdChatRequests, matchAndChat, openApp } from '../chat_steps.mjs';

// Set to a folder to keep screenshots of the Messages tab.
const SHOTS = process.env.E2E_SCREENSHOTS;
/**
 * Without SHOTS this gives undefined, which can be awaited like the screenshot promise, so callers
 * need no check.
 */
const shot = (page, name) => (SHOTS ? page.screenshot({ path: join(SHOTS, name) }) : undefined);

const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };

const badge = (page) => byTestId(page, 'tab-badge-Messages');
const row = (page, id) => byTestId(page, `conversation-${id}`);

/** The name a screen reader gives the element, as the browser computes it. */
async function accessibleName(locator) {
  // The name comes from the browser's accessibility snapshot, not from the text content, so labels
  // and hidden parts count as they do for a screen reader.
  const snapshot = await locator.ariaSnapshot();
  // The first line: - button "name" (quoted once more when the name holds a colon).
  const line = snapshot.split('\n')[0];
  // The pattern takes a backslash together with the character after it, so an escaped quote inside
  // the name does not end the match early.
  const name = /button "((?:[^"\\]|\\.)*)"/.exec(line)?.[1];
  assert.ok(name !== undefined, snapshot);
  const text = JSON.parse(`"${name}"`);
  // A line quoted as a whole doubles its apostrophes: Sam''s turns back into Sam's. An unquoted
  // line must keep its text as it is.
  return line.startsWith("- '") ? text.replaceAll("''", "'") : text;
}

/** What an unread row and the tab show, read as a user (and a screen reader) meets them. */
async function unreadState(page, partnerId) {
  const preview = row(page, partnerId).locator(`[data-testid="preview-${partnerId}"]`);
  // The count comes first because textContent would wait for a badge that is not there until it
  // timed out. Null stands for no badge.
  return {
    badge: (await badge(page).count()) > 0 ? await badge(page).textContent() : null,
    tab: await byTestId(page, 'tab-Messages').getAttribute('aria-label'),
    dot: await byTestId(page, `unread-dot-${partnerId}`).count(),
    weight: await preview.evaluate((node) => getComputedStyle(node).fontWeight),
    colour: await preview.evaluate((node) => getComputedStyle(node).color),
    unreadInName: (await accessibleName(row(page, partnerId))).endsWith(' unread'),
  };
}

/**
 * The colour is the same here as in READ, so the weight (700 against 600), the dot and the label
 * carry the difference.
 */
const UNREAD = {
  badge: '1',
  tab: 'Messages, 1 unread',
  dot: 1,
  weight: '700',
  colour: 'rgb(255, 255, 255)',
  unreadInName: true,
};
const READ = {
  badge: null,
  tab: 'Messages',
  dot: 0,
  weight: '600',
  colour: 'rgb(255, 255, 255)',
  unreadInName: false,
};

describe('chat: unread replies', () => {
  const world = journeyWorld({ backend: {} });

  test('a reply that arrives with the chat closed raises the badge and marks the row; opening clears both, after restarts too', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    let page = await openApp(app);
    const partnerId = await matchAndChat(page);
    const held = await holdChatRequests(page);
    await byTestId(page, 'chat-input').fill('Write back when you can');
    await byTestId(page, 'send-button').click();
    await held.seen;

    // Away from the chat before the reply comes.
    await byTestId(page, 'chat-back').click();
    // Going back from the chat can land on the match screen, which has to be closed before the
    // tabs can be used.
    if ((await page.evaluate(() => window.__nav.getCurrentRoute().name)) === 'Result')
      await byTestId(page, 'result-close').click();
    await byTestId(page, 'tab-Messages').click();
    // No badge while the reply is still held, so the one seen later comes from the reply.
    assert.equal(await badge(page).count(), 0);
    // The wait starts before the release, since a quick answer could otherwise pass unnoticed.
    const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'));
    held.release();
    const reply = (await (await answer).json()).content;
    await row(page, partnerId).getByText(reply).waitFor();
    await badge(page).waitFor();
    assert.deepEqual(await unreadState(page, partnerId), UNREAD);
    // The row is read as it shows: the name once, then the preview, the time and "unread".
    const partner = await row(page, partnerId).getByText(/./).first().textContent();
    const name = await accessibleName(row(page, partnerId));
    assert.ok(name.startsWith(`${partner} Verified `) || name.startsWith(`${partner} `), name);
    assert.ok(name.endsWith(' unread'), name);
    // A slow run may cross a minute between the reply and this check, so both times are accepted.
    assert.match(name, / (Now|1 minute) unread$/);
    // Splitting at a name that occurs once gives two parts; a repeated name would give three.
    assert.equal(name.split(partner).length, 2, `the name once: ${name}`);
    // Runs of white space are made single spaces, and 20 characters are compared, so a shortened
    // preview still matches.
    assert.ok(name.includes(reply.replace(/\s+/g, ' ').slice(0, 20)), name);
    assert.doesNotMatch(name, /Photo of/);
    await shot(page, 'messages-unread-390x844.png');

    page = await openApp(app);
    await byTestId(page, 'tab-Messages').click();
    await row(page, partnerId).getByText(reply).waitFor();
    await badge(page).waitFor();
    assert.deepEqual(await unreadState(page, partnerId), UNREAD);

    await row(page, partnerId).click();
    await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
    await byTestId(page, 'chat-back').click();
    // The chat must be gone before the row is read, or the state could be taken halfway through
    // closing.
    await byTestId(page, 'chat-page').waitFor({ state: 'detached' });
    await row(page, partnerId).waitFor();
    assert.deepEqual(await unreadState(page, partnerId), READ);
    await shot(page, 'messages-read-390x844.png');

    page = await openApp(app);
    await byTestId(page, 'tab-Messages').click();
    await row(page, partnerId).getByText(reply).waitFor();
    assert.deepEqual(await unreadState(page, partnerId), READ);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });
});
