/*
 * Walks the first-launch screens in a browser page and compares the whole route stack after each
 * step, which shows both where the app went and what it left underneath. The two tests share one
 * world but install against different backends: the plain one opens on the name screen, the one
 * given REVIEW_VERSIONS on the policy screen. Each step waits for its route before touching the
 * next screen, and each test ends by asserting that its installation logged no page errors.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, install, journeyWorld, routeNames, waitForRoutes, pageErrors } from '../lib.mjs';

// The covered screens stay mounted under the top one, so every lookup names its screen.
const on = (page, screen, id) => byTestId(page, screen).locator(`[data-testid="${id}"]`);

/**
 * Gives the attribute's text, so callers compare with the strings 'true' and 'false'; a missing
 * attribute gives null and matches neither.
 */
const checked = (locator) => locator.getAttribute('aria-checked');

describe('onboarding', () => {
  const world = journeyWorld({ backend: {}, reviewBackend: { REVIEW_VERSIONS: '1.0.0:Web' } });

  test('a fresh install runs name, gender, zodiac and topics into the Matching tab; a restart stays there', async () => {
    const app = await install(world.browser, world.backend.url);
    const page = await app.open();
    await waitForRoutes(page, ['/name-entry']);

    // The field has the focus at once, and "Continue" waits for a name.
    const input = on(page, 'name-entry', 'name-input');
    await input.waitFor();
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'name-input',
    );
    // Exposed as disabled, which a click waits for in vain: forced, it takes the tap and says why.
    await on(page, 'name-entry', 'continue').click({ force: true });
    await on(page, 'name-entry', 'continue-reason').getByText('Enter your name to continue').waitFor();
    // The reason is on screen by now, so the tap has been handled, and an unchanged stack shows
    // that it did not navigate.
    assert.deepEqual(await routeNames(page), ['/name-entry']);
    // Types key by key, so the field gets key events as from a keyboard, where fill would set the
    // text in one go.
    await input.pressSequentially('Sam');
    await on(page, 'name-entry', 'continue').click();
    await waitForRoutes(page, ['/name-entry', 'GenderEntry']);

    await on(page, 'gender-entry', 'gender-Female').click();
    await on(page, 'gender-entry', 'continue').click();
    await waitForRoutes(page, ['/name-entry', 'GenderEntry', 'HoroscopeEntry']);

    await on(page, 'horoscope-entry', 'sign-Scorpio').click();
    // The value is stored as JSON, hence the inner quotes. Waiting for it before "Continue" shows
    // that the tap on the sign stores it, not the button.
    await page.waitForFunction(() => localStorage.getItem('prefs:horoscope') === '"Scorpio"');
    await on(page, 'horoscope-entry', 'continue').click();
    await waitForRoutes(page, ['/name-entry', 'GenderEntry', 'HoroscopeEntry', 'TopicEntry']);

    const hot = on(page, 'topic-entry', 'topic-Hot');
    await hot.click();
    assert.equal(await checked(hot), 'true');
    await on(page, 'topic-entry', 'continue').click();
    // The stack is '/' alone: the shell replaces the onboarding screens instead of covering them.
    await waitForRoutes(page, ['/']);
    // The Matching tab is the one shown.
    await byTestId(page, 'tab-screen-0').waitFor();

    // Reads the raw text, not parsed values, so the name keeps its JSON quotes. A key that was
    // never written comes back as null and fails the comparison.
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        ['name', 'gender', 'horoscope', 'is_first_launch'].map((k) => [
          k,
          localStorage.getItem(`prefs:${k}`),
        ]),
      ),
    );
    assert.deepEqual(stored, {
      name: '"Sam"',
      gender: '"Female"',
      horoscope: '"Scorpio"',
      is_first_launch: 'false',
    });

    const restarted = await app.open();
    await waitForRoutes(restarted, ['/']);
    await byTestId(restarted, 'tab-Matching').waitFor();
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });

  // Needs the kit's in-review flag from the remote configuration.
  test('under review: the policy screen, its legal pages, and Accept into the name screen', async () => {
    const app = await install(world.browser, world.reviewBackend.url);
    const page = await app.open();
    const legalRequests = [];
    // Listens before the first link is clicked. Requests made by the page's frames arrive here
    // too, which is how the documents inside the web view are counted.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.html')) legalRequests.push(pathname);
    });
    await waitForRoutes(page, ['/policy']);

    const terms = on(page, 'policy', 'terms-toggle');
    const privacy = on(page, 'policy', 'privacy-toggle');
    assert.deepEqual([await checked(terms), await checked(privacy)], ['false', 'false']);
    // Only the terms are ticked for now. The loop checks that this half-done state survives each
    // visit to a web page, and the refused "Accept" after it depends on it.
    await terms.click();

    // The terms come twice with the privacy page between them, so a page reused from the first
    // visit would show as a missing third request.
    for (const [link, title, path] of [
      ['terms-link', 'Terms of Use', '/terms-of-use.html'],
      ['privacy-link', 'Privacy Policy', '/privacy-policy.html'],
      ['terms-link', 'Terms of Use', '/terms-of-use.html'],
    ]) {
      await on(page, 'policy', link).click();
      await waitForRoutes(page, ['/policy', 'AnimatedRoute']);
      assert.equal(await byTestId(page, 'web-view-title').textContent(), title);
      const frame = page.frameLocator('[data-testid="web-view-frame"]');
      assert.equal(await frame.locator('h1').textContent(), title);
      assert.equal(
        await byTestId(page, 'web-view-frame').getAttribute('src'),
        new URL(path, world.reviewBackend.url).href,
      );
      await byTestId(page, 'web-view-back').click();
      await waitForRoutes(page, ['/policy']);
      assert.deepEqual([await checked(terms), await checked(privacy)], ['true', 'false']);
    }
    // Every opening loads its page afresh.
    assert.deepEqual(legalRequests, ['/terms-of-use.html', '/privacy-policy.html', '/terms-of-use.html']);

    // A forced click lands wherever it is sent: first the closing web page must be gone.
    await page.locator('[data-testid="web-view-page"]').waitFor({ state: 'detached' });
    await on(page, 'policy', 'accept').click({ force: true });
    await on(page, 'policy', 'accept-reason').getByText('Accept both to continue').waitFor();
    // A navigation that must not happen has no event to wait for, so a late one gets 300 ms to
    // show.
    await page.waitForTimeout(300);
    assert.deepEqual(await routeNames(page), ['/policy']);
    await privacy.click();
    // With both boxes ticked no force is needed: a plain click waits until the button is enabled.
    await on(page, 'policy', 'accept').click();
    // Here the name screen is pushed, and the policy stays under it in the stack.
    await waitForRoutes(page, ['/policy', '/name-entry']);
    await on(page, 'name-entry', 'name-input').waitFor();
    assert.deepEqual(pageErrors(app), []);
    await app.close();
  });
});
