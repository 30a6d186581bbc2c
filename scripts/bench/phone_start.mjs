// A cold start as a mid-range phone sees it: the CPU slowed 4x through the debugging protocol and a
// slow 4G link (150 ms, 1.6 Mbps down, 750 kbps up). Reports the first interactive screen, the
// Largest Contentful Paint and what crossed the wire until then and in the quiet after it.

// Slow 4G as the browsers' own throttling presets define it, in bytes per second.
export const PHONE = {
  cpuRate: 4,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
// After the first screen, the network counts as quiet once nothing has moved for this long.
const QUIET_MS = 1500;
const LIMIT_MS = Number(process.env.BENCH_PHONE_LIMIT_MS ?? 120_000);

// Runs before the app's first line: the newest LCP candidate's time, and when a testID first shows.
function watchPaint(ids) {
  const seen = {};
  window.__screens = seen;
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    for (const id of ids) {
      if (seen[id] !== undefined) continue;
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) seen[id] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * Opens `url` cold in a new page of `context` under the phone condition and waits for `screen`.
 * `bytes` and `requests` count every response finished before the network went quiet after it.
 */
export async function phoneOpen(context, url, screen) {
  await context.addInitScript(watchPaint, [screen]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.downloadThroughput,
    uploadThroughput: PHONE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
  // Playwright's own request events also cover what the SQLite worker fetches.
  const responses = [];
  const pending = new Set();
  let lastActivity = Date.now();
  const settle = async (request) => {
    if (!pending.delete(request)) return;
    lastActivity = Date.now();
    const sizes = await request.sizes().catch(() => undefined);
    responses.push({
      url: request.url(),
      bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
    });
  };
  context.on('request', (request) => {
    if (/^(data|blob):/.test(request.url())) return;
    pending.add(request);
    lastActivity = Date.now();
  });
  context.on('requestfinished', settle);
  context.on('requestfailed', settle);
  await page.goto(url);
  const handle = await page.waitForFunction((id) => window.__screens?.[id], screen, { timeout: LIMIT_MS });
  const firstScreen = await handle.jsonValue();
  const started = Date.now();
  while (pending.size > 0 || Date.now() - lastActivity < QUIET_MS) {
    if (Date.now() - started > LIMIT_MS)
      throw new Error(`the network never went quiet after ${url}: ${[...pending].map((r) => r.url())}`);
    await page.waitForTimeout(100);
  }
  // An input ends the LCP candidates; before it, a late large image still counts.
  const lcp = await page.evaluate(() => window.__lcp);
  await page.close();
  return {
    firstScreen,
    lcp,
    bytes: responses.reduce((sum, r) => sum + r.bytes, 0),
    requests: responses.length,
    files: responses,
  };
}
