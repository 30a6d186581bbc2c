// Whether the page keeps to the window: its own size at every frame, and the controls that do not
// scroll with a list all inside it.
import assert from 'node:assert/strict';

/** Records, on every frame from the page's start, the largest the page grew and the least zoom. */
export async function watchPageExtent(context) {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const extent = { width: 0, height: 0, scrollWidth: 0, scrollHeight: 0, scale: 1 };
    window.__pageExtent = extent;
    const look = () => {
      const body = document.body?.getBoundingClientRect();
      const root = document.documentElement;
      extent.width = Math.max(extent.width, innerWidth);
      extent.height = Math.max(extent.height, innerHeight, body?.height ?? 0);
      extent.scrollWidth = Math.max(extent.scrollWidth, root.scrollWidth);
      extent.scrollHeight = Math.max(extent.scrollHeight, root.scrollHeight);
      extent.scale = Math.min(extent.scale, visualViewport?.scale ?? 1);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The extent recorded by `watchPageExtent` since the page opened. */
export const pageExtent = (page) => page.evaluate(() => ({ ...window.__pageExtent }));

/**
 * What lies outside the window now: the page's own size when it differs from the window's, and
 * every visible control of a shown screen that is not wholly inside the app's column (on a phone
 * the whole window), leaving out the controls inside a scrolling container (a list's rows below
 * its fold are meant to be there).
 */
export async function outsideWindow(page) {
  return page.evaluate(() => {
    const found = [];
    const width = innerWidth;
    const height = innerHeight;
    const root = document.documentElement;
    const body = document.body.getBoundingClientRect();
    if (root.scrollWidth > width || root.scrollHeight > height) {
      found.push(`page ${root.scrollWidth} x ${root.scrollHeight} in a ${width} x ${height} window`);
    }
    if (Math.round(body.height) !== height) found.push(`body ${Math.round(body.height)} high`);
    const column = document.getElementById('root').getBoundingClientRect();
    const [left, top] = [Math.max(0, column.left), Math.max(0, column.top)];
    const [right, bottom] = [Math.min(width, column.right), Math.min(height, column.bottom)];
    const scrolls = (el) => {
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) return true;
      }
      return false;
    };
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]',
    );
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A covered screen of the stack is hidden from the person and from assistive technology.
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      if (scrolls(el)) continue;
      const out = box.left < left - 0.5 || box.top < top - 0.5;
      if (out || box.right > right + 0.5 || box.bottom > bottom + 0.5) {
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent;
        found.push(
          `${name?.slice(0, 40)} at ${Math.round(box.left)},${Math.round(box.top)} ` +
            `${Math.round(box.width)} x ${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
}

/**
 * Once the screen change has settled (a transition is 300 ms), nothing may lie outside the
 * window; `where` names the moment in the failure.
 */
export async function assertFits(page, where) {
  let found = [];
  for (let tries = 0; tries < 20; tries += 1) {
    await page.waitForTimeout(100);
    found = await outsideWindow(page);
    if (found.length === 0) break;
  }
  assert.deepEqual(found, [], `outside the window ${where}`);
}

/** The app's column: where it lies in the window. */
export const columnBox = (page) =>
  page.evaluate(() => {
    const { left, top, width, height } = document.getElementById('root').getBoundingClientRect();
    return { left, top, width, height };
  });
