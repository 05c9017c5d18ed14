// Bluetooth off, said as itself and not as something else.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { ROBOT, LONG, connect, presentedAlerts } from './journeys.mjs';
import { PROMPT_SOON, bluetoothPrompt, notInRange, remembered, twoPolls } from './dead-ends.mjs';

const app = useApp();

// Each test on a page of its own: they run side by side.
describe('Bluetooth off', { concurrency: true }, () => {
  test(
    'Bluetooth off at the first launch is asked for, not counted down to "not in range"',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await app.open('bluetooth=off');
      try {
        await page.locator('page-search-robots').waitFor({ timeout: LONG });
        // Asked at the start, not at the end of a 20 s countdown.
        await bluetoothPrompt(page).waitFor({ timeout: PROMPT_SOON });
        // A count does not wait, so this zero means something just because the prompt is already
        // up: by then a countdown would have had its chance to start.
        assert.equal(await page.locator('page-search-robots .countdown').count(), 0);
        // The prompt must be the sole alert, with no second one stacked on it.
        assert.equal(await presentedAlerts(page).count(), 1);

        await bluetoothPrompt(page).locator('button.alert-button', { hasText: 'Allow' }).click();
        // The robot's row appears without a tap on any scan button, so allowing Bluetooth must
        // itself lead to a search.
        await page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' }).waitFor({ timeout: LONG });
        assert.equal(await notInRange(page).count(), 0);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'a start with Bluetooth off keeps the remembered robot, which reconnects once Bluetooth is allowed',
    { timeout: 90000 },
    async () => {
      const { context, page, logs, url } = await app.open();
      try {
        await connect(page);
        // Settles the starting point: without a stored robot, the same check after the restart
        // could not show that it was kept.
        assert.equal(await remembered(page), ROBOT);
        // The same app started again, with Bluetooth off from the start.
        await page.goto(`${url}?bluetooth=off`);

        await page.locator('page-search-robots').waitFor({ timeout: LONG });
        await bluetoothPrompt(page).waitFor({ timeout: PROMPT_SOON });
        assert.equal(await page.locator('page-search-robots .countdown').count(), 0);
        // Read while the prompt is still unanswered: landing on the search screen must not have
        // cleared the stored robot.
        assert.equal(await remembered(page), ROBOT);
        assert.equal(await notInRange(page).count(), 0);

        await bluetoothPrompt(page).locator('button.alert-button', { hasText: 'Allow' }).click();
        // No row is tapped on the way here, so reaching the home tab shows that the app
        // reconnected by itself.
        await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
        assert.equal(await presentedAlerts(page).count(), 0);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'Bluetooth switched off on the tabs: the prompt alone, no countdown, and back to the robot on Allow',
    { timeout: 90000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        await connect(page);
        // Lets the connection settle into its regular polling first, so that Bluetooth goes off
        // under a working link and not in the middle of connecting.
        await twoPolls(page);
        await page.evaluate(() => window.simulator.setBluetooth('off'));

        await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
        // The prompt gets the long limit here, not the short one of the two starts above, because
        // the app must first notice the loss and leave the tabs.
        await bluetoothPrompt(page).waitFor({ timeout: LONG });
        // Long enough for a stacked alert or a countdown to have shown up.
        await page.waitForTimeout(1500);
        // Exactly one alert: the lost link and the missing Bluetooth have the same cause and must
        // not be announced by a dialog each.
        assert.equal(await presentedAlerts(page).count(), 1);
        assert.equal(await notInRange(page).count(), 0);
        assert.equal(await page.locator('page-search-robots .countdown').count(), 0);

        await bluetoothPrompt(page).locator('button.alert-button', { hasText: 'Allow' }).click();
        await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
        assert.equal(await presentedAlerts(page).count(), 0);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'Bluetooth switched off during a search: its end asks for Bluetooth, and Allow searches again',
    { timeout: 90000 },
    async () => {
      // With no robots to find, the search keeps counting down and cannot end early with a result.
      const { context, page, logs } = await app.open('robots=none');
      try {
        // The countdown must be running before Bluetooth goes off, or this would repeat the case
        // of a start without it.
        await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
        await page.evaluate(() => window.simulator.setBluetooth('off'));
        await bluetoothPrompt(page).waitFor({ timeout: LONG });
        // The search did end without a robot, but "not in range" would blame the robot for what is
        // missing on the phone.
        assert.equal(await notInRange(page).count(), 0);
        assert.equal(await presentedAlerts(page).count(), 1);

        await bluetoothPrompt(page).locator('button.alert-button', { hasText: 'Allow' }).click();
        await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
        // The robot is added after Allow, so its row can come from the new search alone and not
        // from the one that was cut short.
        await page.evaluate(() => window.simulator.addRobot({ id: 'E2E-BACK', name: 'Scrubnaut 02', rssi: -50 }));
        await page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 02' }).waitFor({ timeout: LONG });
        assert.equal(await notInRange(page).count(), 0);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );
});
