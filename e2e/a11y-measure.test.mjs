// The accessibility checks see what they claim to: a row's text drawn at 1.6:1 over Ionic's layered
// background, which axe leaves undecided, fails the measured contrast; rows whose focus ring is
// taken away fail the focus-ring check. The same page passes both before the break.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp } from './harness.mjs';
import { LONG, connect, selectTab } from './journeys.mjs';
import { axeProblems } from './a11y-tour.mjs';
import { focusRingProblems } from './a11y-measure.mjs';

const app = useApp();

// Each test on a page of its own: they run side by side.
describe('deliberate breaks', { concurrency: true }, () => {
  for (const colorScheme of ['light', 'dark']) {
    test(`${colorScheme}: the measured contrast and the focus-ring check fail on a deliberate break`, async () => {
      const { context, page } = await app.open('', { colorScheme });
      try {
        await connect(page);
        await selectTab(page, 'settings');
        await page.locator('page-settings #setting-delay').waitFor({ state: 'visible', timeout: LONG });
        await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), null, {
          timeout: LONG,
        });
        await page.waitForTimeout(450);
        assert.deepEqual(await axeProblems(page), []);
        assert.deepEqual(await focusRingProblems(page), []);

        // Row titles at 1.6:1 against their background (a grey on white, a near-black on dark).
        await page.evaluate((dark) => {
          for (const h of document.querySelectorAll('page-settings ion-item h2'))
            h.style.color = dark ? '#3a3a3a' : '#c8c8c8';
        }, colorScheme === 'dark');
        const contrast = await axeProblems(page);
        assert.equal(
          contrast.filter((p) => /^contrast 1\.\d+:1 under 4\.5:1: h2 "(Delay Start|Pool Surface)"/.test(p)).length,
          2,
          contrast.join('\n'),
        );

        // No ring: the rows' focus shows only as Ionic's tint.
        await page.evaluate(() => {
          document.documentElement.style.setProperty('--app-focus-ring', 'transparent');
          document.documentElement.style.setProperty('--app-focus-halo', 'transparent');
        });
        const rings = await focusRingProblems(page);
        for (const id of ['setting-delay', 'setting-opt', 'setting-Work', 'setting-shape', 'setting-surface'])
          assert.ok(
            rings.some((p) => p.includes(`#${id}`)),
            `${id} not reported:\n${rings.join('\n')}`,
          );
      } finally {
        await context.close();
      }
    });
  }
});
