import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { LONG, presentedAlerts } from './journeys.mjs';

const app = useApp();

test('a scan that finds nothing says why it may be and offers what the app can do', { timeout: 90000 }, async () => {
  const { context, page, logs } = await app.open('robots=none', { clock: true });
  try {
    const search = page.locator('page-search-robots');
    await search.locator('.countdown').waitFor({ timeout: LONG });
    // The whole countdown at once.
    await context.clock.runFor(20000);
    // The countdown's own alert comes first, with its text unchanged.
    const alert = presentedAlerts(page);
    await alert.getByText('Your robot is not in range').waitFor({ timeout: LONG });
    await alert.locator('button.alert-button').click();

    await search.getByText('No devices found').waitFor({ timeout: LONG });
    const help = search.locator('app-no-devices-help');
    const titles = await help.locator('.cause__title').allTextContents();
    assert.deepEqual(
      titles.map((t) => t.trim()),
      ['The power supply is off', 'Too far from the power supply', 'Bluetooth is off', 'Bluetooth access refused'],
    );

    await help.getByRole('button', { name: 'Bluetooth settings' }).click();
    await help.getByRole('button', { name: 'App settings' }).click();
    // Each page opens once the plugin call has crossed to the native side, a moment after the tap.
    await page.waitForFunction(() => window.simulator.openedSettings.length >= 2, null, { timeout: LONG });
    assert.deepEqual(await page.evaluate(() => [...window.simulator.openedSettings]), ['bluetooth', 'app']);

    // Scanning again takes the help away while the countdown runs; a robot switched on meanwhile is listed.
    await page.evaluate(() => window.simulator.addRobot({ id: 'LATE-1', name: 'Scrubnaut 05', rssi: -50 }));
    // One scan action: the screen's own button, not repeated in the help.
    assert.equal(await help.getByRole('button', { name: 'Scan again' }).count(), 0);
    await search.locator('#scan-button').click();
    await search.locator('.countdown').waitFor({ timeout: LONG });
    assert.equal(await help.count(), 0);
    await search.getByText('Scrubnaut 05').waitFor({ timeout: LONG });
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});
