// Steps the chat journeys share: opening the app, a match by mouse drag, and what a turn waits for.
import { VIEWPORT, byTestId } from './lib.mjs';

export const SNACK_BAR_TEXT = 'Something went wrong. Please try again later.';

export const pageErrors = (app) => app.log.filter((line) => line.startsWith('pageerror'));

// The reply is stored just after it is drawn; a restart in that instant would cut the write off.
export const letTheReplyBeStored = (page) => page.waitForTimeout(500);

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
