// What a screen reader hears without touching the app: the polite live region says each change once
// (the robot switched elsewhere, an alert raised and cleared, the link lost and back, a search
// ended) and says nothing of the owner's own switch or of the countdown.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { LONG, connect, presentedAlerts, selectTab, setRobot } from './journeys.mjs';

const app = useApp();

/** Records every text the live region is given, from the page's start. */
const listen = (page) =>
  page.addInitScript(() => {
    window.__said = [];
    new MutationObserver(() => {
      const region = document.getElementById('app-announcer');
      const text = region?.textContent.trim();
      if (text && window.__said.at(-1) !== text) window.__said.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
const said = (page) => page.evaluate(() => [...window.__said]);
const hears = (page, text) =>
  page
    .waitForFunction((t) => window.__said.includes(t), text, { timeout: LONG })
    .catch(async () => {
      assert.fail(`"${text}" not said; said: ${JSON.stringify(await said(page))}`);
    });

// Each test on a page of its own: they run side by side.
describe('announcements', { concurrency: true }, () => {
  test('the live region says what changed without the owner, once each, and the Alerts tab is named by its list', async () => {
    const { context, page, logs, url } = await app.open('', { hold: true });
    try {
      await listen(page);
      await page.goto(url);
      await connect(page);
      const region = page.locator('#app-announcer');
      assert.equal(await region.getAttribute('aria-live'), 'polite');

      // The owner's own switch is no news.
      const toggle = page.locator('page-device-home ion-toggle');
      await page.waitForFunction(() => !!document.querySelector('page-device-home ion-toggle')?.helperText, null, {
        timeout: LONG,
      });
      await toggle.click();
      await page.waitForFunction(() => window.simulator.robot('SIM-ROBOT-01').on, null, { timeout: LONG });
      // The switch's window is over and a report has said "on".
      await page.waitForFunction(
        () => {
          const t = document.querySelector('page-device-home ion-toggle');
          return !t.disabled && !!document.querySelector('page-device-home [data-row="time-left"]');
        },
        null,
        { timeout: LONG },
      );
      // Switched off at the robot: said once, although every status report repeats it.
      await setRobot(page, { on: false });
      await hears(page, 'The robot is off');
      await setRobot(page, { on: true });
      await hears(page, 'The robot is on');

      // An alert raised, then cleared; the tab's name counts the list's rows.
      await setRobot(page, { alerts: 0b1000000 });
      await hears(page, 'New alert: Filter Full');
      const alertsTab = page.locator('ion-tab-button[tab="alerts"]').locator('a');
      await page.waitForFunction(
        () =>
          document
            .querySelector('ion-tab-button[tab="alerts"]')
            .shadowRoot.querySelector('a')
            .getAttribute('aria-label') === 'Alerts, 1 active',
        null,
        { timeout: LONG },
      );
      await selectTab(page, 'alerts');
      await page.locator('page-alerts .alert-row').first().waitFor({ timeout: LONG });
      assert.equal(await page.locator('page-alerts .alert-row').count(), 1);
      assert.equal(await alertsTab.getAttribute('aria-label'), 'Alerts, 1 active');
      await setRobot(page, { alerts: 0 });
      await hears(page, 'Alert cleared: Filter Full');
      // Paused and resumed: the link comes back.
      await page.evaluate(() => window.simulator.pause());
      await page.evaluate(() => window.simulator.resume());
      await hears(page, 'Connected to the robot again');

      // Out of reach: the link is lost.
      await setRobot(page, { inRange: false });
      await hears(page, 'Connection to the robot lost');
      await presentedAlerts(page).locator('button.alert-button').click();

      const all = await said(page);
      assert.ok(!all.some((t) => /Scrubnaut|^\d+$/.test(t)), `no countdown, no robot names: ${JSON.stringify(all)}`);
      assert.equal(
        all.filter((t) => t === 'The robot is on').length,
        1,
        `the owner's switch said nothing: ${JSON.stringify(all)}`,
      );
      assert.equal(new Set(all).size, all.length, `nothing said twice: ${JSON.stringify(all)}`);
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  test('a search that ends is said, with what it found', { timeout: 90000 }, async () => {
    const { context, page, url } = await app.open('robots=none', { hold: true, clock: true });
    try {
      await listen(page);
      await page.goto(url);
      await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
      await page.clock.runFor(21000);
      await hears(page, 'Search finished: no robots found');
      assert.deepEqual(await said(page), ['Search finished: no robots found']);
    } finally {
      await context.close();
    }
  });
});
