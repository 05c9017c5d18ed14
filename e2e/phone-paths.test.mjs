// Paths owners still meet on phones: Android 11 and older with Location off, a no in Android's
// "turn Bluetooth on?" dialog, iOS with Bluetooth access refused. On the simulated native side
// under the real plugins.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { LONG, connect, presentedAlerts, simulatorReady } from './journeys.mjs';

const app = useApp();
/** Long enough for a scan to report a robot (its first report comes within a second). */
const FOUND = 10000;

const sim = (page, fn, arg) => page.evaluate(fn, arg);
const robotRow = (page) => page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' });
const shownCauses = (page) =>
  page
    .locator('page-search-robots app-no-devices-help li.cause')
    .evaluateAll((rows) => rows.map((row) => row.dataset.cause));
const scanUsable = (page) =>
  page.waitForFunction(() => document.querySelector('#scan-button')?.disabled === false, null, { timeout: LONG });

async function openWith(query, setUp, arg) {
  const opened = await app.open(query);
  await simulatorReady(opened.page);
  if (setUp) await opened.page.evaluate(setUp, arg);
  return opened;
}

test(
  'Android 11 with Location off: the search says so, opens the Location settings, and finds the robot once it is on',
  { timeout: 90000 },
  async () => {
    const { context, page, logs } = await openWith('platform=android&android=30&location=off&robots=none');
    try {
      await page.locator('page-search-robots [data-cause="locationOff"]').waitFor({ timeout: LONG });
      assert.deepEqual(await shownCauses(page), ['locationOff']);
      await scanUsable(page);
      // No countdown to "not in range": nothing was searched for.
      assert.equal(await page.locator('page-search-robots .countdown').count(), 0);
      await page.waitForTimeout(3000);
      assert.equal(await presentedAlerts(page).count(), 0);

      await page.locator('page-search-robots [data-cause="locationOff"] ion-button').click();
      // The page opens it once the tap's handler has run: wait for it, then look at the list.
      await page.waitForFunction(() => window.simulator.openedSettings.length > 0, null, { timeout: LONG });
      assert.deepEqual(await sim(page, () => window.simulator.openedSettings), ['location']);

      await sim(page, () => {
        window.simulator.setLocation('on');
        window.simulator.addRobot({ id: 'SIM-ROBOT-01', name: 'Scrubnaut 01', rssi: -60, version: 75 });
      });
      await page.locator('#scan-button').click();
      await robotRow(page).waitFor({ timeout: FOUND });
      await connect(page);
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  },
);

test('Android 12 and later scan with Location off', { timeout: 60000 }, async () => {
  const { context, page, logs } = await openWith('platform=android&android=31&location=off');
  try {
    await robotRow(page).waitFor({ timeout: LONG });
    assert.equal(await page.locator('page-search-robots [data-cause]').count(), 0);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test(
  'iOS with Bluetooth access refused: says access was refused and leads to the app settings',
  { timeout: 60000 },
  async () => {
    const { context, page, logs } = await openWith('platform=ios', () => window.simulator.setPermissions('denied'));
    try {
      const cause = page.locator('page-search-robots [data-cause="permission"]');
      await cause.waitFor({ timeout: LONG });
      assert.deepEqual(await shownCauses(page), ['permission']);
      assert.match(await cause.locator('.cause__title').innerText(), /Bluetooth access refused/);
      assert.match(await cause.locator('.cause__hint').innerText(), /Settings, open this app and switch Bluetooth on/);
      // Never worded as a Bluetooth switch-on.
      await page.waitForTimeout(3000);
      assert.equal(await presentedAlerts(page).count(), 0);

      await cause.locator('ion-button').click();
      // The page opens it once the tap's handler has run: wait for it, then look at the list.
      await page.waitForFunction(() => window.simulator.openedSettings.length > 0, null, { timeout: LONG });
      assert.deepEqual(await sim(page, () => window.simulator.openedSettings), ['app']);
      await sim(page, () => window.simulator.setPermissions('granted'));
      await page.locator('#scan-button').click();
      await robotRow(page).waitFor({ timeout: FOUND });
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  },
);
