/*
 * Follows what the app keeps about its user through the settings, a chat and two kinds of
 * deletion, looking at both stores: the localStorage entries under "prefs:" and the message table
 * read through window.__storedMessages. Each test makes its own installation, and a second openApp
 * on it serves as the restart. A chat has to be open, through matchAndChat, before send can type
 * into it. Because send returns only once the reply is stored, the counts and deletions after it
 * start from a complete exchange.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld, settled, waitForRoutes, pageErrors } from '../lib.mjs';
import { matchAndChat, openApp } from '../chat_steps.mjs';

// Set to a folder to keep screenshots of the settings and the dialogs.
const SHOTS = process.env.E2E_SCREENSHOTS;
/**
 * Storage that skips the onboarding. The extra keys are spread last, so they can add to these two
 * or override them.
 */
const ONBOARDED = (extra = {}) => ({ storage: { name: 'Sam', is_first_launch: false, ...extra } });

const storedMessages = (page) => page.evaluate(() => window.__storedMessages());
/**
 * Gives undefined for an absent key, which the deletion checks rely on; a stored null would parse
 * to null and stay distinct. The key is passed as an argument because the callback runs in the
 * page and cannot see the test's variables.
 */
const preference = (page, key) =>
  page.evaluate((name) => {
    const raw = localStorage.getItem(`prefs:${name}`);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
const row = (page, title) => byTestId(page, `settings-row-${title}`);
/**
 * Without a folder this gives undefined, which can be awaited like a promise, so callers need no
 * check of their own.
 */
const shot = (page, name) => (SHOTS ? page.screenshot({ path: join(SHOTS, name) }) : undefined);

/** Opens the settings and waits until they have slid fully in. */
async function openSettings(page) {
  await byTestId(page, 'settings-button').click();
  // The legal web pages appear in the stack as 'AnimatedRoute' too, so the route alone does not
  // prove that the settings are open; the lookups below do.
  await waitForRoutes(page, ['/', 'AnimatedRoute']);
  const settings = byTestId(page, 'settings-page');
  await settings.getByText('Your Profile', { exact: true }).waitFor();
  await settled(page, 'settings-page');
  return settings;
}

/** Sends `text`; resolves with the chat request's body once the reply is shown and stored. */
async function send(page, text) {
  // Both waits start before the click and are awaited after it. Started later, they could miss a
  // quick exchange and run into their timeout.
  const request = page.waitForRequest((r) => r.url().endsWith('/v1/heartline/chat'), { timeout: 20_000 });
  const answer = page.waitForResponse((r) => r.url().endsWith('/v1/heartline/chat'), { timeout: 20_000 });
  await byTestId(page, 'chat-input').fill(text);
  await byTestId(page, 'send-button').click();
  const reply = (await (await answer).json()).content;
  await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
  await page.waitForFunction(
    async (content) => (await window.__storedMessages()).some((m) => m.text === content),
    reply,
  );
  // Parsed from the request as it left the page, so callers check what was really sent.
  return (await request).postDataJSON();
}

describe('the profile and its data', () => {
  const world = journeyWorld({ backend: {} });

  test('the name changed in the settings is the one the next chat request carries', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED({ gender: 'Female' }));
    const page = await openApp(app);
    await openSettings(page);
    await row(page, 'Name').getByText('Sam', { exact: true }).waitFor();
    await row(page, 'Gender').getByText('Female', { exact: true }).waitFor();
    await shot(page, 'settings-profile.png');

    await row(page, 'Name').click();
    await waitForRoutes(page, ['/', 'AnimatedRoute', '/name-entry']);
    const editor = byTestId(page, 'name-entry');
    // The onboarding's name screen doubles as the editor: the test ids are the same, but it shows
    // "Save" and comes filled with the stored name.
    await editor.getByText('Save', { exact: true }).waitFor();
    assert.equal(await byTestId(page, 'name-input').inputValue(), 'Sam');
    await byTestId(page, 'name-input').fill('Alex');
    await byTestId(page, 'continue').click();
    // The same button that pushes GenderEntry in the onboarding goes back to the settings here.
    await waitForRoutes(page, ['/', 'AnimatedRoute']);
    await row(page, 'Name').getByText('Alex', { exact: true }).waitFor();
    assert.equal(await preference(page, 'name'), 'Alex');
    // Saving a name from the settings must not mark the app as newly installed, or the next start
    // would run the onboarding again.
    assert.equal(await preference(page, 'is_first_launch'), false);

    await byTestId(page, 'settings-close').click();
    await waitForRoutes(page, ['/']);
    await matchAndChat(page);
    const body = await send(page, 'Hello there!');
    // In the request body partnerName holds the user's own name, not that of the match.
    assert.equal(body.partnerName, 'Alex');
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('a deleted conversation is gone from the Messages tab and the table, also after a restart; the match stays', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED());
    let page = await openApp(app);
    // The id is kept to find this conversation's row later and to look the match up in
    // matched_users.
    const partnerId = await matchAndChat(page);
    await send(page, 'Hi!');
    const partnerName = await byTestId(page, 'chat-page')
      .locator('[data-testid="presence"]')
      .evaluate(
        // The name is the text just above the presence line.
        (node) => node.previousElementSibling?.textContent ?? '',
      );

    await page.getByLabel('Chat options').click();
    await byTestId(page, 'action-sheet').waitFor();
    await shot(page, 'chat-options-sheet.png');
    await byTestId(page, 'action-sheet-option-0').click();
    const message = byTestId(page, 'confirm-dialog-message');
    assert.equal(
      await message.textContent(),
      `Delete your conversation with ${partnerName}? This cannot be undone.`,
    );
    await shot(page, 'delete-conversation-dialog.png');
    await byTestId(page, 'confirm-dialog-confirm').click();
    // The chat closes onto the match it was opened from.
    await waitForRoutes(page, ['/', 'Result']);
    // Read once, without polling: the rows have to be gone by the time the chat has closed.
    assert.deepEqual(await storedMessages(page), []);
    await byTestId(page, 'result-close').click();
    await waitForRoutes(page, ['/']);

    await byTestId(page, 'tab-Messages').click();
    // A count of zero is also true of a list that has not been drawn yet, so a leftover row gets
    // 300 ms to appear.
    await page.waitForTimeout(300);
    assert.equal(await byTestId(page, `conversation-${partnerId}`).count(), 0);

    page = await openApp(app);
    await byTestId(page, 'tab-Messages').click();
    await page.waitForTimeout(300);
    assert.equal(await byTestId(page, `conversation-${partnerId}`).count(), 0);
    assert.deepEqual(await storedMessages(page), []);
    // Deleting the conversation removes its messages only; the partner stays among the matches.
    assert.ok((await preference(page, 'matched_users')).includes(partnerId));
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('"Delete All Data" starts the app over on the name screen, with an empty table and new liked partners', async () => {
    // Stored by hand and then restarted: a seeded installation would be seeded again at the restart.
    const app = await install(world.browser, world.backend.url);
    let page = await openApp(app, 'name-entry');
    // Values are written as JSON, the form in which preference reads them. The single liked
    // partner cannot be mistaken for the six expected after the deletion.
    await page.evaluate(() => {
      for (const [key, value] of Object.entries({ name: 'Sam', is_first_launch: false, liked_users: ['u1'] }))
        localStorage.setItem(`prefs:${key}`, JSON.stringify(value));
    });
    page = await openApp(app);
    await matchAndChat(page);
    await send(page, 'Before the end');
    await byTestId(page, 'chat-back').click();
    await waitForRoutes(page, ['/']);
    // Shown to exist before the deletion, so that its absence afterwards proves something.
    assert.equal(typeof (await preference(page, 'corvel_user_id')), 'number');

    await openSettings(page);
    await row(page, 'Delete All Data').scrollIntoViewIfNeeded();
    await shot(page, 'settings-your-data.png');
    await row(page, 'Delete All Data').click();
    assert.equal(
      await byTestId(page, 'confirm-dialog-message').textContent(),
      'Delete all your conversations, matches and answers? The app will start over.',
    );
    await shot(page, 'delete-all-dialog.png');
    // "Cancel" keeps everything.
    await byTestId(page, 'confirm-dialog-cancel').click();
    // One exchange makes two rows, the sent message and its reply.
    assert.equal((await storedMessages(page)).length, 2);

    await row(page, 'Delete All Data').click();
    await byTestId(page, 'confirm-dialog-confirm').click();
    // The name screen is alone in the stack: the shell and the settings are removed, not covered.
    await waitForRoutes(page, ['/name-entry']);
    await byTestId(page, 'name-entry').waitFor();
    assert.deepEqual(await storedMessages(page), []);
    for (const key of ['name', 'matched_users', 'corvel_user_id']) {
      assert.equal(await preference(page, key), undefined, key);
    }
    // This key is written as true instead of being removed, and liked_users is filled anew, so the
    // deletion does not leave the storage empty.
    assert.equal(await preference(page, 'is_first_launch'), true);
    // Kept for the comparison after the restart, which must find the same list and not a new draw.
    const liked = await preference(page, 'liked_users');
    assert.equal(liked.length, 6);

    // The onboarding runs again, and Back does not lead to the shell from before.
    await page.goBack();
    await page.waitForTimeout(300);
    await waitForRoutes(page, ['/name-entry']);
    // The screen the cut-back stack replaced slides away first.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="name-input"]').length === 1,
      undefined,
      { timeout: 5000 },
    );
    await byTestId(page, 'name-input').fill('Robin');
    await byTestId(page, 'continue').click();
    await waitForRoutes(page, ['/name-entry', 'GenderEntry']);
    // The stack is checked again after a pause, to catch a late change that would undo the push.
    await page.waitForTimeout(300);
    await waitForRoutes(page, ['/name-entry', 'GenderEntry']);
    // Takes "Robin" out again, so the field can be expected empty after the restart. The
    // onboarding was left at its second screen, so the app still opens on the first.
    await page.evaluate(() => localStorage.removeItem('prefs:name'));

    // A restart opens where a fresh install does.
    page = await openApp(app, 'name-entry');
    assert.equal(await byTestId(page, 'name-input').inputValue(), '');
    assert.deepEqual(await storedMessages(page), []);
    assert.deepEqual(await preference(page, 'liked_users'), liked);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });
});
