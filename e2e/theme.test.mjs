/*
 * Checks the app's colours as the browser computes them: text contrast in the light and dark
 * looks, and the agreement between the header and the native status bar. `contrasts` does its
 * measuring inside the page, where computed styles and shadow roots can be reached, and hands back
 * plain data that the tests judge. Each screen has to be measured while it is showing, so the
 * search texts are read before `connect` moves on to the home screen.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { connect, LONG } from './journeys.mjs';

const app = useApp();

/**
 * Contrast of each visible element's text against the first opaque background behind it,
 * for the elements that `selector` finds. Gives [{ text, ratio }].
 */
const contrasts = (page, selector) =>
  page.evaluate((sel) => {
    const rgb = (c) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]) => {
      // `v` is scaled from 0-255 to 0-1 in the condition itself, and both branches use the scaled
      // value. Black ends at luminance 0 and white at 1.
      const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const opaque = (e) => {
      const c = rgb(getComputedStyle(e).backgroundColor);
      // Three numbers mean a colour without alpha. A transparent `rgba(0, 0, 0, 0)` gives four
      // with alpha 0, so the search goes on to the next ancestor.
      return c.length === 3 || (c.length === 4 && c[3] > 0.9) ? c.slice(0, 3) : null;
    };
    const background = (el) => {
      // `parentElement` is null at the top of a shadow root, and the climb continues from its
      // host. At the root element the document has no host, which ends the loop.
      for (let e = el; e; e = e.parentElement ?? e.getRootNode().host) {
        // ion-content paints the page background inside its shadow root.
        const inner = e.shadowRoot?.querySelector('#background-content');
        const c = opaque(e) ?? (inner && opaque(inner));
        if (c) return c;
      }
      return [255, 255, 255];
    };
    return [...document.querySelectorAll(sel)]
      .filter((el) => el.getBoundingClientRect().height > 0 && el.textContent.trim())
      .map((el) => {
        const a = lum(rgb(getComputedStyle(el).color));
        const b = lum(background(el));
        // The lighter luminance goes on top whichever side it is on: white on black gives 1.05 /
        // 0.05 = 21, equal colours give 1.
        return { text: el.textContent.trim().slice(0, 40), ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
      });
  }, selector);

// Each test on a page of its own: they run side by side.
describe('looks', { concurrency: true }, () => {
  for (const colorScheme of ['light', 'dark']) {
    test(`the ${colorScheme} look follows the system and its own texts stay legible`, async () => {
      const { context, page, logs } = await app.open('platform=ios', { colorScheme });
      try {
        await page.locator('page-search-robots .search-hero__title').waitFor({ timeout: LONG });
        const scheme = await page.evaluate(() => ({
          dark: matchMedia('(prefers-color-scheme: dark)').matches,
          background: getComputedStyle(document.documentElement).getPropertyValue('--app-background').trim(),
        }));
        assert.equal(scheme.dark, colorScheme === 'dark');
        // An undefined custom property reads as an empty string, so the light look needs it set,
        // while the dark look must not have plain white.
        assert.notEqual(scheme.background, colorScheme === 'dark' ? '#ffffff' : '');

        const texts = [...(await contrasts(page, 'page-search-robots h1, page-search-robots h2'))];
        await connect(page);
        await page.locator('page-device-home .row__caption').first().waitFor({ timeout: LONG });
        texts.push(
          ...(await contrasts(
            page,
            'page-device-home .home__name, page-device-home .row__value, page-device-home .row__caption',
          )),
        );
        // The loop below would pass on an empty list, so a selector that stopped matching has to
        // fail here.
        assert.ok(texts.length >= 5, JSON.stringify(texts));
        for (const { text, ratio } of texts) assert.ok(ratio >= 4.5, `"${text}" has contrast ${ratio.toFixed(2)}`);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    });
  }

  test('the status bar takes the colour of the header and icons that read on it, in each look, also when the system changes the look', async () => {
    const { context, page, logs } = await app.open('platform=ios', { colorScheme: 'dark' });
    try {
      await page.locator('page-search-robots ion-toolbar.brand-bar').waitFor({ timeout: LONG });
      const bar = () => page.evaluate(() => ({ ...window.simulator.statusBar }));
      // The colour the header is drawn in, as "#RRGGBB".
      const header = () =>
        page.evaluate(() => {
          const toolbar = document.querySelector('page-search-robots ion-toolbar.brand-bar');
          const painted = toolbar.shadowRoot?.querySelector('.toolbar-background') ?? toolbar;
          // The first three numbers are the channels: `rgb(13, 46, 58)` becomes 0d, 2e, 3a and
          // then "#0D2E3A". Without the padding, 13 would give a single digit.
          const [r, g, b] = getComputedStyle(painted).backgroundColor.match(/\d+/g).map(Number);
          return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
        });
      // The plugin names a style by the background it suits: LIGHT draws dark icons (7.4:1 on the
      // brand colour, light ones 2.8:1), DARK light ones, on the dark header.
      for (const [look, style, color] of [
        ['dark', 'DARK', '#0D2E3A'],
        ['light', 'LIGHT', '#00A6D6'],
        ['dark', 'DARK', '#0D2E3A'],
      ]) {
        // The first round repeats the look the page was opened with and so checks the starting
        // state; the next two change it in both directions while the app runs.
        await page.emulateMedia({ colorScheme: look });
        await page.waitForFunction((s) => window.simulator.statusBar.style === s, style, { timeout: LONG });
        assert.deepEqual(await bar(), { style, color, overlays: false }, look);
        // The same colour as the header below it.
        assert.equal(await header(), color, look);
      }
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });
});
