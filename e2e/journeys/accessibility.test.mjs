import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { accessibleTexts, axeViolations, focusReaches, focused, tabTo, textContrast } from '../a11y.mjs';
import {
  ROOT,
  byTestId,
  install,
  journeyWorld,
  routeNames,
  settled,
  waitForRoutes,
  pageErrors,
} from '../lib.mjs';

const ONBOARDED = { storage: { name: 'Sam', is_first_launch: false } };
const users = new Map(
  JSON.parse(readFileSync(join(ROOT, 'resources/json/users.json'), 'utf8')).map((user) => [user.id, user]),
);

/** No serious or critical axe finding on the screen as it is now. */
async function passesAxe(page, screen) {
  assert.deepEqual(await axeViolations(page), [], `axe on ${screen}`);
}

/** The drawn elements of a screen that reach past the window's left or right edge. */
const cutOff = (page, screen) =>
  byTestId(page, screen).evaluate((root) =>
    [...root.querySelectorAll('[data-testid]')]
      .filter(
        (node) => node.checkVisibility({ opacityProperty: true }) && !node.closest('[aria-hidden="true"]'),
      )
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > innerWidth + 1);
      })
      .map((node) => node.dataset.testid),
  );

/** Scrolls the control into view and checks that it lies wholly inside the window. */
async function reachable(page, control) {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const view = page.viewportSize();
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 1 && box.y + box.height <= view.height + 1,
    JSON.stringify({ box, view }),
  );
}

const frontName = (page) => byTestId(page, 'deck-front').getAttribute('aria-label');
const storedMatches = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('prefs:matched_users') ?? '[]'));

describe('accessibility', () => {
  const world = journeyWorld({ backend: {}, reviewBackend: { REVIEW_VERSIONS: '1.0.0:Web' } });

  test('keyboard only: the policy and its legal page, then name, gender, zodiac and topics', async () => {
    const app = await install(world.browser, world.reviewBackend.url);
    const page = await app.open();
    await waitForRoutes(page, ['/policy']);
    await settled(page, 'policy');
    assert.equal(await page.title(), 'Privacy Policy and Terms of Use - Heartline');
    assert.equal((await focused(page)).role, 'heading');
    await passesAxe(page, 'the policy screen');

    // A link opens on Enter; Escape closes the page and the focus goes back to the link.
    await tabTo(page, 'terms-link');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/policy', 'AnimatedRoute']);
    await settled(page, 'web-view-page');
    assert.equal(await page.title(), 'Terms of Use - Heartline');
    assert.equal((await focused(page)).name, 'Terms of Use');
    await passesAxe(page, 'the legal page');
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/policy']);
    await focusReaches(page, 'terms-link');

    // Space toggles the checkboxes; Enter on Accept goes on.
    await tabTo(page, 'terms-toggle');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true');
    await tabTo(page, 'privacy-toggle');
    await page.keyboard.press(' ');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'false');
    await page.keyboard.press(' ');
    await tabTo(page, 'accept');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/policy', '/name-entry']);

    // The name field has the focus and a name of its own.
    await settled(page, 'name-entry');
    assert.deepEqual(await focused(page), {
      testId: 'name-input',
      role: 'input',
      name: 'Your name',
      checked: null,
    });
    await passesAxe(page, 'the name screen');
    await page.keyboard.type('Sam');
    await tabTo(page, 'continue');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/policy', '/name-entry', 'GenderEntry']);

    // One Tab stop for the gender radios, labelled by the title; the arrows select.
    await settled(page, 'gender-entry');
    const genders = byTestId(page, 'gender-entry').locator('[role="radiogroup"]');
    assert.equal(await genders.getAttribute('aria-labelledby'), 'gender-entry-title');
    await passesAxe(page, 'the gender screen');
    assert.equal(await tabTo(page, 'gender-Male'), 1);
    await page.keyboard.press('ArrowDown');
    assert.deepEqual(await focused(page), {
      testId: 'gender-Female',
      role: 'radio',
      name: 'Female',
      checked: 'true',
    });
    await page.waitForFunction(() => localStorage.getItem('prefs:gender') === '"Female"');
    assert.equal(await tabTo(page, 'continue'), 1);
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/policy', '/name-entry', 'GenderEntry', 'HoroscopeEntry']);

    // The zodiac radios: one Tab stop, Right seven times from Aries is Scorpio, End is Pisces.
    await settled(page, 'horoscope-entry');
    await passesAxe(page, 'the zodiac screen');
    assert.equal(await tabTo(page, 'sign-Aries'), 1);
    await page.keyboard.press('End');
    assert.equal((await focused(page)).testId, 'sign-Pisces');
    await page.keyboard.press('Home');
    for (let i = 0; i < 7; i += 1) await page.keyboard.press('ArrowRight');
    assert.equal((await focused(page)).testId, 'sign-Scorpio');
    await page.waitForFunction(() => localStorage.getItem('prefs:horoscope') === '"Scorpio"');
    assert.equal(await tabTo(page, 'continue'), 1);
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/policy', '/name-entry', 'GenderEntry', 'HoroscopeEntry', 'TopicEntry']);

    // Escape goes back a screen, as a back button would, and the focus returns to Continue.
    await settled(page, 'topic-entry');
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/policy', '/name-entry', 'GenderEntry', 'HoroscopeEntry']);
    await focusReaches(page, 'continue');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/policy', '/name-entry', 'GenderEntry', 'HoroscopeEntry', 'TopicEntry']);

    // The topics are one Tab stop before Continue; the arrows walk them, Space toggles.
    await settled(page, 'topic-entry');
    await passesAxe(page, 'the topics screen');
    assert.equal(await tabTo(page, 'topic-Adventure'), 1);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    assert.deepEqual(await focused(page), {
      testId: 'topic-Ally',
      role: 'checkbox',
      name: 'Ally',
      checked: 'true',
    });
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true');
    assert.equal(await tabTo(page, 'continue'), 1);
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/']);
    await byTestId(page, 'deck-front').waitFor();
    assert.equal(await page.title(), 'Matching - Heartline');
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('keyboard only: a pass and a like on the deck, the match closed with Escape, the Like button', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await app.open();
    await byTestId(page, 'deck-front').waitFor();
    await passesAxe(page, 'the Matching tab');

    // The front card: one Tab stop with a name, a role and a hint; the cards behind are hidden.
    await tabTo(page, 'deck-front');
    const card = await byTestId(page, 'deck-front').evaluate((node) => ({
      role: node.getAttribute('role'),
      hint: document.getElementById(node.getAttribute('aria-describedby'))?.textContent,
    }));
    assert.deepEqual(card, {
      role: 'group',
      hint: 'Right arrow to like, left arrow to pass, Enter to see the whole profile',
    });
    assert.match(await frontName(page), /^[^,]+, \d+(, verified)?, AI character$/);
    for (const behind of await page.locator('[data-testid^="deck-behind-"]').all())
      assert.equal(await behind.getAttribute('aria-hidden'), 'true');

    // Left passes: the next card takes the focus, nothing is stored.
    const passed = await frontName(page);
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') !== name, passed);
    assert.equal((await focused(page)).testId, 'deck-front');
    assert.deepEqual(await storedMatches(page), []);

    // Right likes: stored and the match opens, exactly as a swipe.
    const liked = await byTestId(page, 'deck-front')
      .locator('[data-testid^="profile-card-"]')
      .getAttribute('data-testid');
    await page.keyboard.press('ArrowRight');
    await waitForRoutes(page, ['/', 'Result']);
    assert.deepEqual(await storedMatches(page), [liked.replace('profile-card-', '')]);
    await settled(page, 'result-page');
    assert.deepEqual(await focused(page), {
      testId: undefined,
      role: 'heading',
      name: "It's a Match",
      checked: null,
    });
    assert.equal(await page.title(), "It's a Match - Heartline");
    await passesAxe(page, 'the match screen');
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/']);
    await focusReaches(page, 'deck-front');

    // The Like button under the deck: always drawn, and a like like any other.
    const like = byTestId(page, 'deck-like');
    assert.equal(await like.evaluate((node) => getComputedStyle(node).opacity), '1');
    await tabTo(page, 'deck-like');
    const box = await like.boundingBox();
    assert.ok(box.width >= 48 && box.height >= 48, JSON.stringify(box));
    const second = (
      await byTestId(page, 'deck-front').locator('[data-testid^="profile-card-"]').getAttribute('data-testid')
    ).replace('profile-card-', '');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/', 'Result']);
    assert.equal((await storedMatches(page))[0], second);
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/']);
    await focusReaches(page, 'deck-like');

    // The other tabs, and Messages now with its matches.
    for (const [tab, title] of [
      ['tab-For You', 'For You'],
      ['tab-Messages', 'Messages'],
    ]) {
      await tabTo(page, tab);
      await page.keyboard.press('Enter');
      await page.waitForFunction((t) => document.title === `${t} - Heartline`, title);
      await passesAxe(page, `the ${title} tab`);
    }
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('keyboard only: settings and the invite screen close with Escape; the focus returns to their openers', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await app.open();
    await byTestId(page, 'deck-front').waitFor();
    await tabTo(page, 'tab-Messages');
    await page.keyboard.press('Enter');
    await byTestId(page, 'messages-empty').waitFor();
    await passesAxe(page, 'the empty Messages tab');
    await tabTo(page, 'settings-button', { back: true });
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/', 'AnimatedRoute']);
    await settled(page, 'settings-page');
    assert.equal(await page.title(), 'Settings - Heartline');
    assert.equal((await focused(page)).name, 'Settings');
    await byTestId(page, 'app-view-0').waitFor();
    await passesAxe(page, 'the settings');
    const levels = await byTestId(page, 'settings-page')
      .locator('[role="heading"]')
      .evaluateAll((nodes) => nodes.map((node) => `${node.tagName} ${node.textContent}`));
    assert.equal(levels[0], 'H1 Settings');
    assert.ok(levels.length > 1 && levels.slice(1).every((level) => level.startsWith('H2 ')), levels.join());

    await tabTo(page, 'settings-row-Invite your friends');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/', 'AnimatedRoute', 'AnimatedRoute']);
    await settled(page, 'invite-friends-page');
    assert.equal(await page.title(), 'Invite friends - Heartline');
    await passesAxe(page, 'the invite screen');
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/', 'AnimatedRoute']);
    await focusReaches(page, 'settings-row-Invite your friends');

    await tabTo(page, 'settings-row-Privacy Policy');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/', 'AnimatedRoute', 'AnimatedRoute']);
    await settled(page, 'web-view-page');
    await passesAxe(page, 'the legal page from the settings');
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/', 'AnimatedRoute']);
    await focusReaches(page, 'settings-row-Privacy Policy');

    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/']);
    await focusReaches(page, 'settings-button');
    assert.equal(await page.title(), 'Messages - Heartline');
    // The first screen stays.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.deepEqual(await routeNames(page), ['/']);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('contrast: the texts the audit found too faint, measured against what is drawn behind them', async () => {
    const app = await install(world.browser, world.backend.url);
    let page = await app.open();
    await byTestId(page, 'name-input').fill('Sam');
    await settled(page, 'name-entry');
    const label = byTestId(page, 'name-entry').getByText('Continue', { exact: true });
    assert.ok((await textContrast(page, label)) >= 4.5, 'the white label on the gradient button');
    await app.close();

    const onboarded = await install(world.browser, world.backend.url, ONBOARDED);
    page = await onboarded.open();
    await byTestId(page, 'deck-front').waitFor();
    // The profiles whose photos are lightest behind the about text and behind the title.
    for (const id of ['u03', 'u23']) {
      await page.evaluate(
        (userId) => window.__nav.dispatch({ type: 'PUSH', payload: { name: 'Result', params: { userId } } }),
        id,
      );
      await settled(page, 'result-page');
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="result-page"] img')].every((img) => img.complete),
      );
      const result = byTestId(page, 'result-page');
      const about = await textContrast(page, result.getByText(users.get(id).about, { exact: true }));
      assert.ok(about >= 4.5, `${id}: the about text over the photo at ${about}:1`);
      const title = await textContrast(page, result.getByText("It's a Match", { exact: true }));
      assert.ok(title >= 3, `${id}: the large title over the photo at ${title}:1`);
      await page.keyboard.press('Escape');
      await waitForRoutes(page, ['/']);
    }

    await byTestId(page, 'settings-button').click();
    await settled(page, 'settings-page');
    const tagline = byTestId(page, 'app-view-0').locator('div[dir="auto"]').nth(1);
    assert.ok((await textContrast(page, tagline)) >= 4.5, 'the other app tagline on its panel');
    await onboarded.close();
  });

  test('keyboard only: a chat turn, read oldest first and announced; the rating prompt and the chat close with Escape', async () => {
    const app = await install(world.browser, world.backend.url, ONBOARDED);
    const page = await app.open();
    await byTestId(page, 'deck-front').waitFor();
    await tabTo(page, 'deck-front');
    const partner = users.get(
      (
        await byTestId(page, 'deck-front')
          .locator('[data-testid^="profile-card-"]')
          .getAttribute('data-testid')
      ).replace('profile-card-', ''),
    );
    await page.keyboard.press('ArrowRight');
    await waitForRoutes(page, ['/', 'Result']);
    await settled(page, 'result-page');
    await tabTo(page, 'chat-now');
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/', 'Result', 'Chat']);
    await settled(page, 'chat-page');
    assert.equal(await page.title(), `Chat with ${partner.name} - Heartline`);
    assert.deepEqual(await focused(page), {
      testId: undefined,
      role: 'heading',
      name: partner.name,
      checked: null,
    });
    await passesAxe(page, 'an empty chat');

    // On the way from the heading to the field, only the header's named buttons are Tab stops
    // (the list's wrapper and the progress bar are none).
    const stops = [];
    for (let press = 0; press < 6 && (await focused(page)).testId !== 'chat-input'; press += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    assert.equal(stops.at(-1).testId, 'chat-input', JSON.stringify(stops));
    assert.equal(stops.at(-1).name, 'Message');
    for (const stop of stops.slice(0, -1))
      assert.ok(stop.role === 'button' && stop.name, JSON.stringify(stop));
    await page.keyboard.type('Hello there');
    const reply = page.waitForResponse((r) => r.url().endsWith('/v1/heartline/chat'), { timeout: 20_000 });
    assert.equal(await tabTo(page, 'send-button'), 1);
    await page.keyboard.press('Enter');
    const typing = byTestId(page, 'typing-bubble').getByRole('img', { name: `${partner.name} is typing` });
    await typing.waitFor();
    assert.equal(await byTestId(page, 'presence').getAttribute('aria-live'), 'polite');
    await passesAxe(page, 'a chat awaiting the reply');
    const answer = (await (await reply).json()).content;
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="chat-announcer"]')?.textContent === text,
      `${partner.name}: ${answer}`,
    );

    // The rating prompt (a browser has no review service, so the chat itself never opens it there);
    // Escape closes it, and the focus is back where it was.
    await page.evaluate(() => window.__openRating());
    await waitForRoutes(page, ['/', 'Result', 'Chat', 'AnimatedRoute']);
    await settled(page, 'rating-page');
    assert.equal(await page.title(), 'Love the App? - Heartline');
    assert.equal((await focused(page)).name, 'Love the App?');
    await passesAxe(page, 'the rating prompt');
    const prompt = byTestId(page, 'rating-page').getByText('your opinion is very important', {
      exact: false,
    });
    assert.ok((await textContrast(page, prompt)) >= 4.5, 'the rating prompt text on white');
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/', 'Result', 'Chat']);
    await focusReaches(page, 'send-button');

    // Read oldest first: the AI notice of the first visit, then each bubble with its sender, the
    // user's with its time and mark.
    const read = await accessibleTexts(page, `Conversation with ${partner.name}`);
    const notice = `${partner.name} is an AI character. Replies are written by a computer, not a person.`;
    assert.deepEqual(read.slice(0, 4), [notice, 'Today', 'You:', 'Hello there'], read.join(' | '));
    assert.deepEqual(read.slice(5, 8), ['read', `${partner.name}:`, answer], read.join(' | '));
    // The reply's time under it, as under the user's message.
    assert.equal(read.length, 9, read.join(' | '));
    assert.match(read[8], /^\d\d:\d\d [AP]M$/, read.join(' | '));
    await passesAxe(page, 'a chat with a turn');

    // The chat's menu: a sheet of the app's own, which Escape closes without closing the chat.
    await tabTo(page, 'chat-options');
    await page.keyboard.press('Enter');
    await byTestId(page, 'action-sheet').waitFor();
    await passesAxe(page, "the chat's menu");
    await page.keyboard.press('Escape');
    await byTestId(page, 'action-sheet').waitFor({ state: 'detached' });
    assert.deepEqual(await routeNames(page), ['/', 'Result', 'Chat']);

    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/', 'Result']);
    await focusReaches(page, 'chat-now');
    await page.keyboard.press('Escape');
    await waitForRoutes(page, ['/']);
    await focusReaches(page, 'deck-front');

    // The conversation's time on the Messages tab, now a conversation is there.
    await tabTo(page, 'tab-Messages');
    await page.keyboard.press('Enter');
    const row = byTestId(page, `conversation-${partner.id}`);
    await row.waitFor();
    await passesAxe(page, 'the Messages tab with a conversation');
    // By its id: the text itself turns from "Now" to "1 minute" when the clock passes a minute.
    const time = await textContrast(page, byTestId(page, `last-message-time-${partner.id}`));
    assert.ok(time >= 4.5, `the time of the newest message at ${time}:1`);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  test('at 200% zoom every onboarding screen fits the width and scrolls its controls into reach', async () => {
    const zoomed = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };
    const app = await install(world.browser, world.reviewBackend.url, zoomed);
    const page = await app.open();
    const on = (screen, id) => byTestId(page, screen).locator(`[data-testid="${id}"]`);
    const check = async (screen, controls) => {
      await settled(page, screen);
      assert.deepEqual(await cutOff(page, screen), [], `cut off on ${screen}`);
      for (const id of controls) await reachable(page, on(screen, id));
    };

    await check('policy', ['terms-link', 'terms-toggle', 'privacy-toggle', 'accept']);
    await on('policy', 'terms-toggle').click();
    await on('policy', 'privacy-toggle').click();
    await on('policy', 'accept').click();
    await check('name-entry', ['name-input', 'continue']);
    await on('name-entry', 'name-input').fill('Sam');
    await on('name-entry', 'continue').click();
    await check('gender-entry', ['gender-Male', 'gender-Non-Binary', 'continue']);
    await on('gender-entry', 'continue').click();
    await check('horoscope-entry', ['sign-Aries', 'sign-Pisces', 'continue']);
    await on('horoscope-entry', 'continue').click();
    await check('topic-entry', ['topic-Adventure', 'topic-Financially savvy', 'topic-Reading', 'continue']);
    await on('topic-entry', 'topic-Reading').click();
    await on('topic-entry', 'continue').click();
    await waitForRoutes(page, ['/']);

    // The match: its close and Chat Now too.
    await byTestId(page, 'deck-front').waitFor();
    await tabTo(page, 'deck-front');
    await page.keyboard.press('ArrowRight');
    await waitForRoutes(page, ['/', 'Result']);
    await check('result-page', ['result-close', 'chat-now']);
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });
});
