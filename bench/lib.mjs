// What the bench sections share: the initial-JS rule, cold pages at a chosen CPU slow-down, statistics.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync, constants } from 'node:zlib';

/**
 * Sizes of a production build: initial JS is what index.html loads plus every file those import
 * statically (import() is on demand), each file compressed apart at gzip -9. CSS is counted apart.
 */
export function buildSizes(dir) {
  const files = readdirSync(dir).filter((f) => /\.(js|css)$/.test(f));
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = new Set();
  const queue = files.filter((f) => index.includes(f));
  while (queue.length) {
    const f = queue.shift();
    if (initial.has(f)) continue;
    initial.add(f);
    if (!f.endsWith('.js')) continue;
    const code = readFileSync(join(dir, f), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
  }
  const sum = (list, measure) => list.reduce((n, f) => n + measure(readFileSync(join(dir, f))), 0);
  const raw = (b) => b.length;
  const gz = (b) => gzipSync(b, { level: constants.Z_BEST_COMPRESSION }).length;
  const js = [...initial].filter((f) => f.endsWith('.js'));
  const css = [...initial].filter((f) => f.endsWith('.css'));
  const allJs = files.filter((f) => f.endsWith('.js'));
  return {
    initialJs: { files: js.length, raw: sum(js, raw), gzip: sum(js, gz) },
    initialCss: { raw: sum(css, raw), gzip: sum(css, gz) },
    allJs: { files: allJs.length, raw: sum(allJs, raw), gzip: sum(allJs, gz) },
  };
}

/**
 * In the page, from its first script on: `__benchShown(selector)` is true once the element is in a
 * shown Ionic page (entered, laid out) with no loading overlay up; `__benchWatch(selector)` records
 * in `__benchShownAt` the time of the first frame (from navigation start) where that holds.
 * Injected as source, so no page policy on eval applies.
 */
const PAGE_HELPERS = `
window.__benchShown = (selector) => {
  const el = document.querySelector(selector);
  if (!el || !el.isConnected) return false;
  const page = el.closest('.ion-page') ?? el;
  if (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden')) return false;
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  return !document.querySelector('ion-loading:not(.overlay-hidden)');
};
window.__benchWatch = (selector) => {
  let shown;
  window.__benchShownSoon = new Promise((resolve) => (shown = resolve));
  // The time the frame's callback runs, not the frame's own time stamp: with the CPU slowed down
  // a frame's callbacks may run long after the time it is stamped with.
  const tick = () => {
    if (!window.__benchShown(selector)) return requestAnimationFrame(tick);
    const now = performance.now();
    window.__benchShownAt = now;
    shown(now);
    // Every script the page asked for up to this frame, whether fetched or preloaded.
    window.__benchScripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= now && /\\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
  };
  requestAnimationFrame(tick);
};
`;

/**
 * A cold phone-sized page (a fresh context has an empty cache); `cpu` is the CDP slow-down factor,
 * set before navigation. With `watch`, the first frame showing that selector is recorded. With
 * `isolated`, the page is cross-origin isolated (its document is served with the two headers for
 * it), which gives it a clock to a few microseconds instead of a tenth of a millisecond.
 */
export async function openPage(
  browser,
  url,
  { cpu = 1, locale = 'en-US', watch, initScript = '', network, isolated = false } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale,
  });
  if (isolated)
    await context.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        },
      });
    });
  await context.addInitScript({
    content: PAGE_HELPERS + (watch ? `window.__benchWatch(${JSON.stringify(watch)});` : '') + initScript,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) await emulateNetwork(cdp, network);
  const errors = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(url);
  return { context, page, cdp, errors };
}

/** Chromium's network emulation on one page: `{ downKbps, upKbps, rttMs }`, or `{ offline: true }`. */
export async function emulateNetwork(cdp, { downKbps = 0, upKbps = 0, rttMs = 0, offline = false }) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: rttMs,
    downloadThroughput: (downKbps * 1000) / 8,
    uploadThroughput: (upKbps * 1000) / 8,
  });
}

/**
 * What a phone's shell gives the page before its first script (the bridge, the plugin headers),
 * with the simulated native side behind it, as one script to inject: the page then takes the phone
 * path and fetches only what a phone fetches. Bundled from bench/phone-stub.ts on first use.
 */
let stubSource = null;
export async function phoneStub() {
  if (stubSource) return stubSource;
  const esbuild = await import('esbuild');
  const built = await esbuild.build({
    entryPoints: [resolve('bench/phone-stub.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    minify: true,
    target: 'es2022',
    logLevel: 'warning',
  });
  stubSource = built.outputFiles[0].text;
  return stubSource;
}

/** gzip -9 size of one file of a build, by the path the page fetched it under. */
const gzipCache = new Map();
export function gzipSize(dir, path) {
  const file = join(dir, decodeURIComponent(path.replace(/^\/+/, '')));
  if (!gzipCache.has(file))
    gzipCache.set(file, gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }).length);
  return gzipCache.get(file);
}

/**
 * The time `openPage(…, { watch })` recorded, once there is one. Awaited in the page rather than
 * polled with waitForFunction, whose helper script Playwright would first compile and run in the
 * page: tens of ms at 4x CPU, in the middle of the start-up being timed.
 */
export function shownAt(page, timeout = 60000) {
  return page.evaluate(
    (ms) =>
      Promise.race([
        window.__benchShownSoon,
        new Promise((_, reject) => setTimeout(() => reject(new Error('first screen not shown')), ms)),
      ]),
    timeout,
  );
}

/**
 * The time `__benchWatch` recorded, asked for every 100 ms until `timeout`, by plain evaluation: a
 * waitForFunction would first put Playwright's injected script in the page, about 40 ms of main
 * thread at 4x CPU, right in the start it measures.
 */
export async function benchShownAt(page, timeout = 60000) {
  for (const started = Date.now(); ;) {
    const at = await page.evaluate('window.__benchShownAt').catch(() => undefined);
    if (typeof at === 'number') return at;
    if (Date.now() - started > timeout) throw new Error(`no first screen within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Resolves once `selector` is shown (see above), polling every frame. */
export function waitShown(page, selector, timeout = 60000) {
  return page.waitForFunction((s) => window.__benchShown(s), selector, { polling: 'raf', timeout });
}

export const sorted = (xs) => [...xs].sort((a, b) => a - b);
export const median = (xs) => {
  const s = sorted(xs);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
/** min, median and max of a list of numbers. */
export const spread = (xs) => ({ min: Math.min(...xs), median: median(xs), max: Math.max(...xs) });
/** Nearest-rank percentile. */
export const percentile = (xs, p) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
