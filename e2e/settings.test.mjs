/*
 * Checks the settings, alerts and information screens in a browser page connected to a simulated
 * robot, comparing what the page shows with the frames written to the robot and the state the
 * simulator holds. Tests that watch writes note the length of the write log before they act, then
 * look only at the entries added after it. Noting it later could skip the very frame under test.
 * Each test has its own context, closed in a finally block, which lets them run concurrently.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { useApp, assertNoPageErrors } from './harness.mjs';
import {
  ROBOT,
  LONG,
  FRAME,
  connect,
  presentedAlerts,
  robotState,
  selectTab,
  setRobot,
  waitForWrites,
  writes,
} from './journeys.mjs';

/**
 * The same five bytes that configFrame puts before the values, as text; a configuration write is
 * recognised by this start.
 */
const CONFIG_FRAME = 'FF A5 0A 0C 03';
const CONFIG_REQUEST = FRAME.configRequest;
/**
 * Taken from package.json, so the check on the information screen follows a version change.
 */
const { version: appVersion } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

const app = useApp();

/** The 17-byte configuration frame for six values, as the robot records it. */
function configFrame(values) {
  const bytes = [0xff, 0xa5, 0x0a, 0x0c, 0x03, ...values, 0, 0, 0, 0, 0];
  // The last byte is the sum of the sixteen before it, modulo 256. For the values 1, 0, 2, 0, 5, 9
  // the first five bytes add up to 445 and the values to 17; 462 - 256 = 206, written as CE.
  bytes.push(bytes.reduce((a, b) => a + b, 0) % 256);
  // Two upper-case digits per byte, 9 becoming 09, because the result is compared with the
  // recorded text as a whole.
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

const itemValue = (page, id) => page.locator(`page-settings #${id} ion-label p`);
/**
 * Keeps only the configuration frames logged from index from onwards, in order, so requests and
 * other writes do not disturb the comparison.
 */
const configWrites = async (page, from) => (await writes(page)).slice(from).filter((f) => f.startsWith(CONFIG_FRAME));

/**
 * Returns once the shape row is visible, which does not prove that its value has arrived; the
 * tests wait for a value of their own before going on.
 */
async function openSettings(page) {
  await connect(page);
  await selectTab(page, 'settings');
  await page.locator('page-settings #setting-shape').waitFor({ state: 'visible', timeout: LONG });
}

// Each test on a page of its own: they run side by side.
describe('settings', { concurrency: true }, () => {
  test(
    'changing the pool shape writes the whole configuration and shows what the robot reports',
    { timeout: 90000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        await openSettings(page);
        await itemValue(page, 'setting-shape').getByText('Rectangle').waitFor({ timeout: LONG });
        // Read before the change, as the untouched values are needed to build the expected frame.
        const { config } = await robotState(page);
        const from = (await writes(page)).length;

        await page.locator('page-settings #setting-shape').click();
        const dialog = presentedAlerts(page);
        await dialog.locator('.alert-title', { hasText: 'Pool Shape' }).waitFor({ timeout: LONG });
        await dialog.locator('button.alert-radio-button', { hasText: 'Kidney' }).click();
        await dialog.locator('button.alert-button', { hasText: 'OK' }).click();

        await waitForWrites(page, from, CONFIG_FRAME);
        // Kidney is 2 in the third place; the other five values must go back just as the robot
        // gave them.
        const expected = configFrame([config[0], config[1], 2, config[3], config[4], config[5]]);
        // Comparing the whole list also proves that one choice causes one write, not several.
        assert.deepEqual(await configWrites(page, from), [expected]);
        // The frame being sent is not enough: this waits until the simulated robot has taken the
        // value over.
        await page.waitForFunction((id) => window.simulator.robot(id).config[2] === 2, ROBOT, { timeout: LONG });
        await itemValue(page, 'setting-shape').getByText('Kidney').waitFor({ timeout: LONG });

        // Coming back asks the robot again; the item follows its answer.
        await selectTab(page, 'home');
        await selectTab(page, 'settings');
        await itemValue(page, 'setting-shape').getByText('Kidney').waitFor({ timeout: LONG });
        assert.equal((await robotState(page)).config[2], 2);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test('the delay dialog steps up to 9 hours at most and saves it', { timeout: 90000 }, async () => {
    const { context, page, logs } = await app.open();
    try {
      await openSettings(page);
      await itemValue(page, 'setting-delay').getByText('No delay').waitFor({ timeout: LONG });
      const { config } = await robotState(page);
      const from = (await writes(page)).length;

      await page.locator('page-settings #setting-delay').click();
      const shown = page.locator('ion-modal .delay-card__value');
      await shown.getByText('0 hours').waitFor({ timeout: LONG });
      // Eleven presses go two past the limit: the expected text climbs from 1 to 9 hours and stays
      // at 9 for presses 10 and 11.
      for (let hours = 1; hours <= 11; hours++) {
        await page.locator('#delay-increase').click();
        await shown.getByText(`${Math.min(hours, 9)} hours`).waitFor({ timeout: LONG });
      }
      // Had the extra presses gone past 9, one step down would not read 8.
      await page.locator('#delay-decrease').click();
      await shown.getByText('8 hours').waitFor({ timeout: LONG });
      await page.locator('#delay-increase').click();
      await shown.getByText('9 hours').waitFor({ timeout: LONG });
      // Nothing is written before the dialog is saved.
      assert.deepEqual(await configWrites(page, from), []);
      await page.locator('#delay-save').click();

      await waitForWrites(page, from, CONFIG_FRAME);
      const [frame] = await configWrites(page, from);
      // Index 10 is the sixth value, the delay: five leading bytes and five other values come
      // before it.
      assert.equal(frame.split(' ')[10], '09');
      assert.equal(frame, configFrame([...config.slice(0, 5), 9]));
      await page.locator('ion-modal').waitFor({ state: 'detached', timeout: LONG });
      await itemValue(page, 'setting-delay').getByText('9 hours').waitFor({ timeout: LONG });
      await page.waitForFunction((id) => window.simulator.robot(id).config[5] === 9, ROBOT, { timeout: LONG });
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  test('alerts raised on the robot are listed in order and counted on the badge', { timeout: 90000 }, async () => {
    const { context, page, logs } = await app.open();
    try {
      await setRobot(page, { on: true });
      await connect(page);
      await selectTab(page, 'alerts');
      const alertsPage = page.locator('page-alerts');
      const badge = page.locator('ion-tab-button[tab="alerts"] ion-badge');
      // Starting from an empty list and a badge of 0 ties the rows and the count awaited later to
      // the change made below.
      await alertsPage.getByText('There are no alerts').waitFor({ timeout: LONG });
      await badge.getByText('0', { exact: true }).waitFor({ timeout: LONG });

      // Alerts 2 and 6.
      await setRobot(page, { alerts: 0b0100010 });
      // In the mask just set, the lowest bit is alert 1: 0b0100010 is 2 + 32, so the second and
      // sixth bits are on. The rows are expected in that order, lowest first.
      const rows = alertsPage.locator('.alert-row');
      await page.waitForFunction(() => document.querySelectorAll('page-alerts .alert-row').length === 2, null, {
        timeout: LONG,
      });
      // allTextContents reads once without waiting, which is why the row count is awaited
      // beforehand.
      assert.deepEqual(
        (await rows.allTextContents()).map((t) => t.trim()),
        ['Robot is out Of Water', 'PSU Overloaded'],
      );
      await badge.getByText('2', { exact: true }).waitFor({ timeout: LONG });
      assert.equal(await alertsPage.getByText('There are no alerts').count(), 0);
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  test(
    'the information screen shows the versions, and the model family from the second visit',
    { timeout: 90000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        await connect(page);
        await selectTab(page, 'information');
        const info = page.locator('page-information');
        const value = (id) => info.locator(`#${id} .info-value`);
        // An exact match keeps 23 from being found inside a longer text such as 123.
        await value('info-robot-version').getByText('23', { exact: true }).waitFor({ timeout: LONG });
        await value('info-power-supply-version').getByText('12', { exact: true }).waitFor({ timeout: LONG });
        await value('info-app-version').getByText(appVersion, { exact: true }).waitFor({ timeout: LONG });
        await value('info-model').waitFor({ timeout: LONG });
        // On the first visit the ID is known but the family is not; the same row must name the
        // family on the next visit.
        assert.equal((await value('info-model').textContent()).trim(), 'Unknown model ( ID: 75 )');

        await selectTab(page, 'home');
        // Noted after the first visit, so a request sent during that visit cannot satisfy the wait
        // below.
        const from = (await writes(page)).length;
        await selectTab(page, 'information');
        await value('info-model').getByText('commercial ( ID: 75 )', { exact: true }).waitFor({ timeout: LONG });
        // Entering asked the robot for its configuration again.
        await waitForWrites(page, from, CONFIG_REQUEST);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'values the robot reports outside the choices: a digit goes back unchanged, a delay of 12 is chosen anew',
    { timeout: 90000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        // Set before connecting, so the settings screen meets both odd values when it first opens:
        // 5 in the fifth place and 12 in the sixth.
        await setRobot(page, { config: [1, 0, 0, 0, 5, 12] });
        await openSettings(page);
        await itemValue(page, 'setting-Work').getByText('Robot value 5').waitFor({ timeout: LONG });
        await itemValue(page, 'setting-delay')
          .getByText('12 hours from the robot: choose 0 to 9')
          .waitFor({ timeout: LONG });
        const from = (await writes(page)).length;

        // Another change waits for the delay: nothing goes out, and the message names the setting.
        await page.locator('page-settings #setting-shape').click();
        const dialog = presentedAlerts(page);
        await dialog.locator('button.alert-radio-button', { hasText: 'Kidney' }).click();
        await dialog.locator('button.alert-button', { hasText: 'OK' }).click();
        // Picked by its accessible name, since the shape dialog may still be closing and is an
        // alert too.
        const refused = page.getByRole('alertdialog', { name: 'Settings not saved' });
        await refused.locator('.alert-message', { hasText: '“Delay Start”' }).waitFor({ timeout: LONG });
        await refused.locator('button.alert-button', { hasText: 'OK' }).click();
        assert.deepEqual(await configWrites(page, from), []);

        // The delay dialog opens at 12, asks for 0 to 9 on OK, and saves once stepped down.
        await page.locator('page-settings #setting-delay').click();
        const shown = page.locator('ion-modal .delay-card__value');
        await shown.getByText('12 hours').waitFor({ timeout: LONG });
        await page.locator('#delay-save').click();
        await page.locator('#delay-range').getByText('Choose 0 to 9 hours').waitFor({ timeout: LONG });
        // Three steps lead from 12 to 9, the first value within range; waiting after each press
        // shows at which step one was lost.
        for (const hours of [11, 10, 9]) {
          await page.locator('#delay-decrease').click();
          await shown.getByText(`${hours} hours`).waitFor({ timeout: LONG });
        }
        // Neither the OK pressed at 12 nor the steps down may have written anything.
        assert.deepEqual(await configWrites(page, from), []);
        await page.locator('#delay-save').click();
        await waitForWrites(page, from, CONFIG_FRAME);
        // One frame carries both changes: shape 2, chosen earlier and held back until now, and
        // delay 9. The 5 goes back as the robot reported it, not replaced by an offered choice.
        assert.deepEqual(await configWrites(page, from), [configFrame([1, 0, 2, 0, 5, 9])]);
        await page.waitForFunction((id) => window.simulator.robot(id).config[5] === 9, ROBOT, { timeout: LONG });
        // The save must leave this row as it was, still showing the robot's own number.
        await itemValue(page, 'setting-Work').getByText('Robot value 5').waitFor({ timeout: LONG });
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );
});
