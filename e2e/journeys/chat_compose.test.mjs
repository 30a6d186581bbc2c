/*
 * Drives the app in a browser through chats with a partner and checks what is drawn, what is
 * stored and what is sent. The tests share one world, its browser and backend, while each installs
 * its own app and closes it at the end. The first test talks to the backend and reopens the app to
 * see the conversation come back from storage. The other two answer or abort the chat requests in
 * the page itself, so each sets its route before it sends.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { tabTo } from '../a11y.mjs';
import { byTestId, install, journeyWorld, settled, pageErrors } from '../lib.mjs';
import { CHAT_PATH, matchAndChat, openApp } from '../chat_steps.mjs';

// Set to a folder to keep screenshots of the chat.
const SHOTS = process.env.E2E_SCREENSHOTS;
/**
 * Without a folder this gives undefined, which can be awaited, so the tests call it with no check
 * of their own.
 */
const shot = (page, name) => (SHOTS ? page.screenshot({ path: join(SHOTS, name) }) : undefined);

/**
 * The extra keys are spread last and so win over the two defaults.
 */
const ONBOARDED = (extra = {}) => ({ storage: { name: 'Sam', is_first_launch: false, ...extra } });

const field = (page) => byTestId(page, 'chat-input');
/**
 * The height is in CSS pixels. A hidden field has no box, and reading its height throws.
 */
const fieldHeight = async (page) => (await field(page).boundingBox()).height;
/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings.
 */
const sendDisabled = (page) => byTestId(page, 'send-button').getAttribute('aria-disabled');
const storedMessages = (page) => page.evaluate(() => window.__storedMessages());
/** The bubble texts as the DOM holds them (line breaks included), oldest first. */
const bubbleTexts = (page, kind) =>
  page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] [data-testid="bubble-text"]`)]
        .filter((node) => node.checkVisibility())
        .map((node) => node.textContent)
        .reverse(),
    kind,
  );

describe('chat: writing a message', () => {
  const world = journeyWorld({ backend: {} });

  test('openers fill the field; Enter sends, Shift+Enter starts a line; three lines shown and stored as typed', async () => {
    // A partner whose profile gives openers (not every one does).
    const partnerId = 'u23';
    // Seeding the match skips the matching steps and fixes the partner, whose name and interests
    // the openers below are compared with.
    const app = await install(world.browser, world.backend.url, ONBOARDED({ matched_users: [partnerId] }));
    let page = await openApp(app);
    await byTestId(page, 'tab-Messages').click();
    await byTestId(page, `history-item-${partnerId}`).click();
    await byTestId(page, 'chat-page').waitFor();
    // Counted from before the opener is tapped, so a request sent by that tap would show.
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/heartline/chat')) requests += 1;
    });

    // An empty conversation offers first messages; one fills the field and sends nothing.
    const openers = byTestId(page, 'openers').getByRole('button');
    // Reading all the texts does not wait for elements to appear, so the first opener is awaited
    // here.
    await openers.first().waitFor();
    const name = await byTestId(page, 'chat-page').getByRole('heading').textContent();
    assert.equal(name, 'Hannah');
    // Her pottery first: the interest her about text speaks of.
    assert.deepEqual(await openers.allTextContents(), [
      'Ask Hannah about her pottery',
      'Ask Hannah about her gardening',
      'Ask Hannah about her wine',
    ]);
    await shot(page, 'chat-openers-390x844.png');
    await openers.first().click();
    const filled = await field(page).inputValue();
    assert.equal(filled, 'Hi Hannah! What got you into pottery?');
    assert.equal(await field(page).evaluate((node) => node === document.activeElement), true);
    assert.equal(await sendDisabled(page), 'false');
    // Nothing signals that a message was not sent, so a wrong send gets this long to show itself.
    await page.waitForTimeout(300);
    assert.equal(await byTestId(page, 'user-bubble').count(), 0);
    assert.equal(requests, 0);

    // Blank text: Send grey, exposed as disabled but still a Tab stop; Enter sends nothing.
    await field(page).fill('');
    const oneLine = await fieldHeight(page);
    // One line of 17 and 28 around it make 45; the height of the full field below is reckoned the
    // same way.
    assert.equal(oneLine, 45);
    assert.equal(await sendDisabled(page), 'true');
    assert.equal(await byTestId(page, 'send-button').getAttribute('tabindex'), '0');
    await field(page).focus();
    // Typed key by key, so that the Enter after it meets the field's own key handling; the three
    // spaces must survive it.
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    assert.equal(await field(page).inputValue(), '   ');
    assert.equal(await sendDisabled(page), 'true');
    // Send must be the very next Tab stop after the field. The Enter that follows is then pressed
    // on the button, not in the field.
    assert.equal(await tabTo(page, 'send-button', { max: 1 }), 1);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    assert.equal(await byTestId(page, 'user-bubble').count(), 0);

    // Shift+Enter starts a new line, and the field grows with its lines.
    await field(page).fill('');
    await field(page).focus();
    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('third line');
    const text = 'First line\nsecond line\nthird line';
    assert.equal(await field(page).inputValue(), text);
    const threeLines = await fieldHeight(page);
    // At 17 a line the field would be 3 * 17 + 28 = 79 high, just over the bound of 45 + 32 = 77.
    assert.ok(threeLines >= oneLine + 2 * 16, `three lines in ${threeLines}`);
    await shot(page, 'chat-three-lines-390x844.png');
    // Listening starts before Enter, as a response that came earlier would be missed; it is
    // awaited further down.
    const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'));
    await page.keyboard.press('Enter');
    await byTestId(page, 'user-bubble').first().waitFor();
    assert.deepEqual(await bubbleTexts(page, 'user-bubble'), [text]);
    const bubble = await byTestId(page, 'user-bubble').locator('[data-testid="bubble-text"]').boundingBox();
    // The text would compare equal even if its line breaks were drawn as spaces. Only the height,
    // at least 48, shows three lines.
    assert.ok(bubble.height >= 3 * 16, `the bubble is ${bubble.height} high`);
    // The field is emptied and one line again; the openers went with the first message.
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-input"]').value === '');
    assert.equal(await fieldHeight(page), oneLine);
    assert.equal(await byTestId(page, 'openers').count(), 0);
    // The backend words the reply, so the text to look for is read from its response.
    const reply = (await (await answer).json()).content;
    await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
    // The reply carries its time under it, as the user's message does.
    const times = byTestId(page, 'chat-page').locator('[data-testid="bubble-time"]:visible');
    // One time for the message and one for the reply, whose bubble is already there, as counting
    // does not wait.
    assert.equal(await times.count(), 2);
    for (let i = 0; i < 2; i += 1) assert.match(await times.nth(i).textContent(), /^\d\d:\d\d [AP]M$/);

    // More than five lines: the field stops growing and scrolls.
    await field(page).focus();
    for (let line = 1; line <= 8; line += 1) {
      await page.keyboard.type(`line ${line}`);
      // No break after the eighth line, or the field would hold an empty ninth.
      if (line < 8) await page.keyboard.press('Shift+Enter');
    }
    const tall = await fieldHeight(page);
    // Five lines give 113, where all eight would need 8 * 17 + 28 = 164.
    assert.equal(tall, 5 * 17 + 28);
    // The three lines out of view take 3 * 17 = 51, more than the 40 asked for.
    assert.ok(await field(page).evaluate((node) => node.scrollHeight > node.clientHeight + 40));
    await shot(page, 'chat-eight-lines-390x844.png');
    await field(page).fill('');

    assert.ok((await storedMessages(page)).some((m) => m.to === partnerId && m.text === text));
    // A fresh page of the same installation: the messages it shows must come from storage. The
    // partner, now with a reply, is opened from a conversation row instead of the history strip.
    page = await openApp(app);
    await byTestId(page, 'tab-Messages').click();
    await byTestId(page, `conversation-${partnerId}`).click();
    await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
    assert.deepEqual(await bubbleTexts(page, 'user-bubble'), [text]);
    assert.equal(await byTestId(page, 'openers').count(), 0);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('a reply holding a right-to-left override reverses nothing: drawn isolated, stored as sent', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED());
    const page = await openApp(app);
    // U+202E forces even Latin letters to run right to left until U+202C ends it.
    const content = 'so \u202Eevil\u202C right?';
    // In place before the chat opens, so the one message sent gets this content and not the
    // backend's.
    await page.route(CHAT_PATH, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ role: 'assistant', content }),
      }),
    );
    await matchAndChat(page);
    await field(page).fill('Say something');
    await byTestId(page, 'send-button').click();
    const text = byTestId(page, 'partner-bubble').locator('[data-testid="bubble-text"]');
    await text.waitFor();
    const drawn = await text.evaluate((node) => ({
      dir: node.getAttribute('dir'),
      bidi: getComputedStyle(node).unicodeBidi,
      text: node.textContent,
    }));
    // The override and its end are swapped one for one for an isolate, U+2067 and U+2069. An
    // isolate sets a base direction without forcing the letters, so "evil" keeps its order.
    assert.deepEqual(drawn, { dir: 'auto', bidi: 'isolate', text: 'so \u2067evil\u2069 right?' });
    // Drawn left to right as written: "evil" does not come out as "live".
    const letters = await text.evaluate((node) => {
      // The text content is the same whichever way it is drawn, so the order is taken from where
      // each of the four letters stands on the screen.
      const range = document.createRange();
      const textNode = node.firstChild;
      const start = textNode.textContent.indexOf('evil');
      const xs = [];
      for (let i = start; i < start + 4; i += 1) {
        range.setStart(textNode, i);
        range.setEnd(textNode, i + 1);
        xs.push(range.getBoundingClientRect().x);
      }
      return xs;
    });
    // The x positions must already rise. The copy matters: sorting in place would compare the
    // array with itself.
    assert.deepEqual(
      letters,
      [...letters].sort((a, b) => a - b),
      JSON.stringify(letters),
    );
    // The swap is for drawing alone; storage keeps the original override characters.
    assert.ok((await storedMessages(page)).some((m) => m.text === content));
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('at 320 x 200 (400% zoom) the header is one line and the bar its field: 60% shows messages, Retry reachable', async () => {
    // A 1280 x 800 window at 400% has 1280 / 4 = 320 by 800 / 4 = 200 CSS pixels.
    const zoomed = { viewport: { width: 320, height: 200 }, deviceScaleFactor: 4 };
    const app = await install(world.browser, world.backend.url, {
      ...ONBOARDED({ matched_users: ['u02'] }),
      ...zoomed,
    });
    const page = await openApp(app);
    await page.route(CHAT_PATH, (route) => route.abort());
    await byTestId(page, 'tab-Messages').click();
    await byTestId(page, 'history-item-u02').click();
    // Measured at rest: boxes read one after another while it slides in would not line up.
    await settled(page, 'chat-page');
    await shot(page, 'chat-empty-320x200.png');

    // Gives the bottom of the header and the top of the bar; what lies between is left for
    // messages. It is called again after the failed sends, when either may have moved.
    const boxes = async () => {
      const chat = byTestId(page, 'chat-page');
      const header = await chat.getByRole('heading').evaluate((node) => {
        // The header's outer box: the frosted bar the heading sits in, with the progress bar.
        let box = node;
        // Climbs from the heading to the direct child of the chat page that holds it, as the
        // heading's own box leaves out the bar's padding. The field's box is found the same way.
        while (box.parentElement && box.parentElement.getAttribute('data-testid') !== 'chat-page')
          box = box.parentElement;
        return box.getBoundingClientRect().bottom;
      });
      const bar = await field(page).evaluate((node) => {
        let box = node;
        while (box.parentElement && box.parentElement.getAttribute('data-testid') !== 'chat-page')
          box = box.parentElement;
        return box.getBoundingClientRect().top;
      });
      return { header, bar };
    };
    const { header, bar } = await boxes();
    // 60% of 200 is 120 pixels.
    assert.ok(
      bar - header >= 0.6 * 200,
      `messages get ${bar - header} of 200 (header to ${header}, bar from ${bar})`,
    );
    // One line: the presence beside the name.
    const nameBox = await byTestId(page, 'chat-page').getByRole('heading').boundingBox();
    const presenceBox = await byTestId(page, 'presence').boundingBox();
    // Middles are compared, not tops, since the two texts may differ in height.
    assert.ok(Math.abs(nameBox.y + nameBox.height / 2 - (presenceBox.y + presenceBox.height / 2)) < 4);
    assert.ok(presenceBox.x > nameBox.x + nameBox.width);

    // A failed send: "Not delivered" and Retry show between the header and the bar.
    for (const text of ['One', 'Two']) {
      await field(page).fill(text);
      await byTestId(page, 'send-button').click();
      // "Two" goes out only after "One" has failed, which leaves two undelivered messages: the
      // newest with Retry, the older with its mark alone.
      if (text === 'One') await byTestId(page, 'retry').waitFor({ timeout: 20_000 });
    }
    await byTestId(page, 'retry').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const retry = await byTestId(page, 'retry').boundingBox();
    const after = await boxes();
    assert.ok(after.bar - after.header >= 0.6 * 200, JSON.stringify(after));
    assert.ok(
      retry.y >= after.header && retry.y + retry.height <= after.bar,
      `Retry at ${JSON.stringify(retry)}, between ${after.header} and ${after.bar}`,
    );
    await shot(page, 'chat-not-delivered-320x200.png');
    // Scrolled back a little at a time by the wheel, the older message's mark comes to show
    // between them too.
    const older = byTestId(page, 'not-delivered').filter({ hasNotText: 'Retry' });
    // The wheel scrolls what lies under the pointer, so it is put in the middle of the view, over
    // the messages.
    await page.mouse.move(160, 100);
    // The whole mark must lie in the gap; one that is not drawn has no box and counts as outside.
    // The edges measured above are reused, so header and bar must stay put while the messages
    // scroll.
    const between = async () => {
      const box = await older.boundingBox();
      return box !== null && box.y >= after.header && box.y + box.height <= after.bar;
    };
    let steps = 0;
    // Steps of 15 cannot jump over a gap of at least 120. After 30 steps, 450 pixels in all, the
    // loop gives up and the assertion below reports where the mark is.
    while (!(await between()) && steps < 30) {
      await page.mouse.wheel(0, -15);
      await page.waitForTimeout(50);
      steps += 1;
    }
    assert.ok(await between(), `the older mark at ${JSON.stringify(await older.boundingBox())}`);
    await shot(page, 'chat-scrolled-back-320x200.png');
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });
});
