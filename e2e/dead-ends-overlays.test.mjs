// Journeys that used to leave an overlay up or a tap unanswered.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { ROBOT, LONG, connect, presentedAlerts, selectTab, setRobot, simulatorReady } from './journeys.mjs';
import { overlays, NO_ANSWER, twoPolls } from './dead-ends.mjs';

const app = useApp();

// Each test on a page of its own: they run side by side.
describe('overlays', { concurrency: true }, () => {
  test(
    'two quick pause/resume cycles on the tabs end with no overlay left and polling again',
    { timeout: 90000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        await connect(page);
        await twoPolls(page);
        await page.evaluate(() => window.simulator.pause());
        await page.waitForTimeout(500);
        await page.evaluate(() => window.simulator.resume());
        // The first reconnection is waiting for its data when the second cycle comes.
        await overlays(page).first().waitFor({ timeout: LONG });
        await page.evaluate(() => {
          window.simulator.pause();
          window.simulator.resume();
        });

        await page.locator('page-tabs-main').waitFor({ timeout: LONG });
        await twoPolls(page);
        // Polling again means the data are in: every overlay has gone with its attempt, well before the 10 s limit.
        await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
          timeout: 1000,
        });
        // Past the 6 s an abandoned first-data wait would take to give up.
        await page.waitForTimeout(6500);
        assert.equal(await overlays(page).count(), 0, 'a loading overlay was left over the app');
        assert.equal(await presentedAlerts(page).count(), 0);
        assert.equal(await page.evaluate((id) => window.simulator.robot(id).connected, ROBOT), true);
        await twoPolls(page);
        // Taps reach the app.
        await selectTab(page, 'information');
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'two taps on a robot that cannot be connected: one attempt, and no overlay through the countdown',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        const row = page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' });
        await row.waitFor({ timeout: LONG });
        await setRobot(page, { inRange: false });
        // Both taps land before the overlay covers the row.
        await row.dblclick();
        await overlays(page)
          .first()
          .waitFor({ state: 'attached', timeout: LONG })
          .catch(() => undefined);
        // The connection fails at the plugin's 10 s connection timeout; the overlay must go with it, not at the end of the countdown.
        await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
          timeout: 12_000,
        });
        assert.ok(await page.locator('page-search-robots .countdown').isVisible(), 'the countdown should still run');
        await page.waitForTimeout(1000);
        assert.equal(await overlays(page).count(), 0);
        assert.equal(logs.filter((l) => l.startsWith('connection failed:')).length, 1, logs.join('\n'));

        // The robot back in range, a tap connects.
        await setRobot(page, { inRange: true });
        await row.click();
        await page.locator('page-tabs-main').waitFor({ timeout: LONG });
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'a robot that connects but never answers ends in a short message on the search screen',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await app.open('robots=none');
      try {
        await simulatorReady(page);
        // Its peer takes every frame and answers none.
        await page.evaluate(() =>
          window.simulator.addRobot({ id: 'MUTE-1', name: 'Scrubnaut Mute', rssi: -50, peer: { onWrite() {} } }),
        );
        const row = page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut Mute' });
        await row.waitFor({ timeout: LONG });
        await row.click();
        await overlays(page).first().waitFor({ state: 'attached', timeout: LONG });
        const toast = page.locator('ion-toast', { hasText: NO_ANSWER });
        await toast.waitFor({ state: 'visible', timeout: LONG });
        // The overlay may still be fading out as the message comes; it must then be gone.
        await overlays(page).first().waitFor({ state: 'detached', timeout: 2000 });
        assert.ok(await page.locator('page-search-robots').isVisible());
        assert.equal(await page.evaluate(() => window.simulator.robot('MUTE-1').connected), false);
        // The message blocks nothing: the row takes a tap at once.
        await row.click();
        await overlays(page).first().waitFor({ state: 'attached', timeout: LONG });
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );
});
