// Steps the chat journeys share: opening the app, a match by mouse drag, and what a turn waits for.
import { VIEWPORT, byTestId } from './lib.mjs';

export const SNACK_BAR_TEXT = 'Something went wrong. Please try again later.';

export const CHAT_PATH = '**/v1/heartline/chat';

/** Opens the app and waits for the navigator and the first screen's `first` test id. */
export async function openApp(app, first = 'tab-Matching') {
  const page = await app.open();
  await page.waitForFunction(() => window.__nav?.isReady());
  await byTestId(page, first).waitFor();
  return page;
}

/** Likes the front card with a mouse drag and goes from the match to its chat; returns the partner id. */
export async function matchAndChat(page) {
  const card = byTestId(page, 'deck-front').locator('[data-testid^="profile-card-"]');
  const partnerId = (await card.getAttribute('data-testid')).replace('profile-card-', '');
  const box = await byTestId(page, 'deck-front').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + VIEWPORT.width / 4 + 40, y + 10, { steps: 12 });
  await page.mouse.up();
  await byTestId(page, 'chat-now').click();
  await byTestId(page, 'chat-page').waitFor();
  return partnerId;
}

/** Leaves the chat; on a first run the match screen lies under it, and is closed too. */
export async function leaveChat(page) {
  await byTestId(page, 'chat-back').click();
  await byTestId(page, 'chat-page').waitFor({ state: 'detached' });
  if ((await page.evaluate(() => window.__nav.getCurrentRoute().name)) === 'Result') {
    await byTestId(page, 'result-close').click();
    // Gone, not sliding away over the tabs.
    await page.locator('[data-testid="result-page"]').waitFor({ state: 'detached' });
  }
  await byTestId(page, 'tab-Messages').waitFor();
}

export async function send(page, text) {
  await byTestId(page, 'chat-input').fill(text);
  await byTestId(page, 'send-button').click();
}

/** Sends `text` and waits for the backend's reply to be drawn; returns its text. */
export async function sendAndReply(page, text) {
  const answer = page.waitForResponse((response) => response.url().endsWith('/v1/heartline/chat'));
  await send(page, text);
  const reply = (await (await answer).json()).content;
  await byTestId(page, 'partner-bubble').getByText(reply).waitFor();
  return reply;
}

/** Holds every chat request until `release()`; `seen` resolves at the first one. */
export async function holdChatRequests(page) {
  let release;
  const released = new Promise((done) => (release = done));
  let requested;
  const seen = new Promise((done) => (requested = done));
  await page.route(CHAT_PATH, async (route) => {
    requested();
    await released;
    await route.continue().catch(() => {});
  });
  return { seen, release };
}
