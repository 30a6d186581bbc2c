// axe-core run inside the page: the WCAG 2.2 A and AA rules and the best practices, reporting serious and critical findings.
import { readFileSync } from 'node:fs';

const axeSource = readFileSync(new URL(import.meta.resolve('axe-core/axe.min.js')), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The serious and critical violations on the page as it is now, one line per element. */
export async function axeViolations(page) {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const result = await window.axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary}`),
      );
  }, TAGS);
  return violations;
}

/** What has the keyboard focus: its test id, role, name and text. */
export function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      testId: element?.dataset?.testid,
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase(),
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim().slice(0, 80),
      checked: element?.getAttribute('aria-checked'),
    };
  });
}

/** Presses Tab until the element with `testId` has the focus; returns how many presses it took. */
export async function tabTo(page, testId, { max = 40, back = false } = {}) {
  for (let presses = 1; presses <= max; presses += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if ((await focused(page)).testId === testId) return presses;
  }
  throw new Error(
    `${testId} not reached in ${max} presses of Tab; the focus is on ${JSON.stringify(await focused(page))}`,
  );
}

/** Waits until the element with `testId` has the focus. */
export function focusReaches(page, testId) {
  return page.waitForFunction((id) => document.activeElement?.dataset?.testid === id, testId);
}

const channel = (value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The WCAG contrast ratio of two opaque colours given as [r, g, b] in 0..255. */
export function contrastRatio(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The lowest contrast of a text against what is really drawn behind it: the page is shot with the
 * text made transparent, and the text's colour (with its alpha) is laid over every pixel of its box.
 */
export async function textContrast(page, locator) {
  const { default: sharp } = await import('sharp');
  await locator.scrollIntoViewIfNeeded();
  const colour = await locator.evaluate((element) => {
    const value = getComputedStyle(element).color;
    const parts = value.match(/[\d.]+/g).map(Number);
    element.dataset.contrastColor = element.style.color;
    element.dataset.contrastShadow = element.style.textShadow;
    element.style.color = 'transparent';
    element.style.textShadow = 'none';
    return { rgb: parts.slice(0, 3), alpha: parts[3] ?? 1 };
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  const clip = {
    x: Math.max(0, Math.floor(box.x)),
    y: Math.max(0, Math.floor(box.y)),
  };
  clip.width = Math.min(view.width, Math.ceil(box.x + box.width)) - clip.x;
  clip.height = Math.min(view.height, Math.ceil(box.y + box.height)) - clip.y;
  const shot = await page.screenshot({ clip });
  await locator.evaluate((element) => {
    element.style.color = element.dataset.contrastColor;
    element.style.textShadow = element.dataset.contrastShadow;
  });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let lowest = Infinity;
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    const behind = [data[i], data[i + 1], data[i + 2]];
    const text = colour.rgb.map((c, k) => c * colour.alpha + behind[k] * (1 - colour.alpha));
    lowest = Math.min(lowest, contrastRatio(text, behind));
  }
  return Math.round(lowest * 100) / 100;
}

/**
 * The texts under the element named `name` in the browser's own accessibility tree, in the order
 * a screen reader meets them (which follows aria-owns, unlike the document order).
 */
export async function accessibleTexts(page, name) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const root = nodes.find((node) => node.name?.value === name && !node.ignored);
    if (!root) throw new Error(`nothing named ${name} in the accessibility tree`);
    const texts = [];
    const walk = (node) => {
      if (node.role?.value === 'StaticText' || node.role?.value === 'image') texts.push(node.name?.value);
      for (const child of node.childIds ?? []) if (byId.has(child)) walk(byId.get(child));
    };
    for (const child of root.childIds ?? []) if (byId.has(child)) walk(byId.get(child));
    return texts.filter(Boolean);
  } finally {
    await cdp.detach();
  }
}
