import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { connect, LONG } from './journeys.mjs';

const app = useApp();

/**
 * From the first frame on, notes every painted frame in which neither the splash nor a screen
 * is visible, and the frame in which the first screen came.
 */
const recordFrames = (page) =>
  page.addInitScript(() => {
    const shown = (el) => !!el && el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden';
    window.__frames = { count: 0, blank: [], splashUntil: -1, screenAt: -1 };
    const tick = () => {
      const f = window.__frames;
      const splash = shown(document.getElementById('splash'));
      const screen = shown(document.querySelector('ion-nav > .ion-page'));
      if (!splash && !screen) f.blank.push(f.count);
      if (splash) f.splashUntil = f.count;
      if (screen && f.screenAt < 0) f.screenAt = f.count;
      f.count++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

/** The colours painted at the middle of the page and near its top corner, as [r, g, b]. */
async function painted(page) {
  const shot = (await page.screenshot()).toString('base64');
  const { width, height } = page.viewportSize();
  // Read back in a page of its own, so that the app's own policies play no part.
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ([png, w, h]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const g = canvas.getContext('2d');
        g.drawImage(img, 0, 0);
        const k = img.width / w;
        const at = (x, y) => [...g.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data.slice(0, 3)];
        return { middle: at(w / 2, h / 2), corner: at(12, 12) };
      },
      [shot, width, height],
    );
  } finally {
    await reader.close();
  }
}

const BRAND = [0, 166, 214];
const near = (a, b) => a.every((v, i) => Math.abs(v - b[i]) <= 3);

// Each test on a page of its own: they run side by side.
describe('launch', { concurrency: true }, () => {
  for (const [colorScheme, background] of [
    ['light', [255, 255, 255]],
    ['dark', [18, 18, 18]],
  ]) {
    test(`the first frame is the splash on the ${colorScheme} background, before any script has run`, async () => {
      const { context, page, url } = await app.open('', { colorScheme, hold: true });
      try {
        // No script at all: what shows is the page's own markup and style.
        await context.route('**/*.js', (route) => route.abort());
        await page.goto(url);
        await page.locator('#splash svg').waitFor({ state: 'visible' });
        const { middle, corner } = await painted(page);
        assert.ok(near(middle, BRAND) && near(corner, background), JSON.stringify({ middle, corner }));
        assert.equal(await page.locator('ion-nav > .ion-page').count(), 0);
      } finally {
        await context.close();
      }
    });
  }

  test(
    'a launch goes from the splash straight to the search screen, and the phone splash stays until then',
    { timeout: 60000 },
    async () => {
      const run = await openRecorded('platform=ios');
      const { page } = run;
      try {
        // Looked for at every frame: the state before the first screen lasts a moment only.
        await page.waitForFunction(() => typeof window.simulator === 'object', null, { timeout: LONG, polling: 'raf' });
        assert.equal(await page.evaluate(() => window.simulator.splashHidden), false);
        assert.equal(await page.locator('ion-nav > .ion-page').count(), 0);
        // The mark shows through the app, which holds no screen yet.
        assert.ok(near((await painted(page)).middle, BRAND));

        await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
        await page.waitForFunction(() => window.simulator.splashHidden, null, { timeout: LONG });
        await page.locator('#splash').waitFor({ state: 'hidden' });
        const frames = await page.evaluate(() => window.__frames);
        assert.ok(frames.screenAt > 0, JSON.stringify(frames));
        assert.deepEqual(frames.blank, [], `blank frames: ${JSON.stringify(frames)}`);
        assertNoPageErrors(run.logs);
      } finally {
        await run.context.close();
      }
    },
  );

  test(
    'reconnecting at start shows "Loading" over the splash, never over a blank page',
    { timeout: 90000 },
    async () => {
      const run = await openRecorded('');
      const { page } = run;
      try {
        await connect(page);
        await page.reload();
        const loading = page.locator('ion-loading:not(.overlay-hidden)');
        await loading.waitFor({ state: 'visible', timeout: LONG });
        // The phone's splash has made way for the overlay; the page's own splash lies beneath it.
        assert.equal(await page.evaluate(() => window.simulator.splashHidden), true);
        assert.equal(await page.locator('ion-nav > .ion-page').count(), 0);
        assert.equal(await page.locator('#splash').isVisible(), true);
        await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
        await page.locator('#splash').waitFor({ state: 'hidden' });
        const frames = await page.evaluate(() => window.__frames);
        assert.deepEqual(frames.blank, [], `blank frames: ${JSON.stringify(frames)}`);
        assertNoPageErrors(run.logs);
      } finally {
        await run.context.close();
      }
    },
  );

  async function openRecorded(query) {
    const run = await app.open(query, { hold: true });
    await recordFrames(run.page);
    await run.page.goto(run.url);
    return run;
  }
});
