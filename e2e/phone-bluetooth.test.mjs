// What a phone does that a browser would not: permissions, a scan started while one runs, a robot
// that stops advertising while connected, links held by others, iOS's missing signal reading and
// missing exit, Android's back button. All of it on the simulated native side under the real plugins.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { LONG, ROBOT, connect, presentedAlerts, simulatorReady } from './journeys.mjs';

const app = useApp();
/** Long enough for a scan to report a robot (its first report comes within a second). */
const FOUND = 10000;

const sim = (page, fn, arg) => page.evaluate(fn, arg);
const robotRow = (page, name = 'Scrubnaut 01') => page.locator('page-search-robots ion-item', { hasText: name });
const shownCauses = (page) =>
  page
    .locator('page-search-robots app-no-devices-help li.cause')
    .evaluateAll((rows) => rows.map((row) => row.dataset.cause));

async function openMenu(page) {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('#menu-scan').waitFor({ state: 'visible', timeout: LONG });
}

async function menuClosed(page) {
  await page.waitForFunction(() => !document.querySelector('ion-menu').classList.contains('show-menu'), null, {
    timeout: LONG,
  });
}

/**
 * Opens the app (its start-up state in the URL), then changes the simulated world in a way that
 * may come at any time, such as a robot coming into range.
 */
async function openWith(query, setUp) {
  const opened = await app.open(query);
  await simulatorReady(opened.page);
  if (setUp) await opened.page.evaluate(setUp);
  return opened;
}

// Each test on a page of its own: they run side by side.
describe('phone Bluetooth paths', { concurrency: true }, () => {
  test('Android: a user who grants approximate location only still finds the robot', { timeout: 60000 }, async () => {
    const { context, page, logs } = await openWith('platform=android&permissions=approximate');
    try {
      await robotRow(page).waitFor({ timeout: LONG });
      assert.equal(await presentedAlerts(page).count(), 0);
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  for (const answer of ['denied', 'denied-for-good']) {
    test(
      `Android, permissions ${answer}: the app settings are offered once; granted there, the next search finds the robot`,
      { timeout: 90000 },
      async () => {
        const { context, page, logs } = await openWith(`platform=android&permissions=${answer}`);
        try {
          const alert = presentedAlerts(page);
          await alert.locator('.alert-title', { hasText: 'Location Permission Alert' }).waitFor({ timeout: LONG });
          assert.equal(await alert.count(), 1);
          await alert.locator('button.alert-button', { hasText: 'Open app settings' }).click();
          await alert.waitFor({ state: 'detached', timeout: LONG });
          assert.deepEqual(await sim(page, () => window.simulator.openedSettings), ['app']);

          // The screen says why, and lets the user search again; nobody asks again meanwhile, and
          // nobody asks to switch on a Bluetooth that is on.
          await page.locator('page-search-robots [data-cause="permission"]').waitFor({ timeout: LONG });
          assert.deepEqual(await shownCauses(page), ['permission']);
          await page.waitForFunction(() => document.querySelector('#scan-button').disabled === false, null, {
            timeout: LONG,
          });
          await page.waitForTimeout(3000);
          assert.equal(await presentedAlerts(page).count(), 0);
          const dialogs = await sim(page, () => window.simulator.permissionDialogs);
          assert.equal(dialogs, answer === 'denied' ? 1 : 0);

          await sim(page, () => window.simulator.setPermissions('granted'));
          await page.locator('#scan-button').click();
          await robotRow(page).waitFor({ timeout: FOUND });
          assert.equal(await sim(page, () => window.simulator.permissionDialogs), dialogs);
          await connect(page);
          assertNoPageErrors(logs);
        } finally {
          await context.close();
        }
      },
    );
  }

  test('iOS: a new search started while the last one runs finds the robot', { timeout: 60000 }, async () => {
    const { context, page, logs } = await openWith('platform=ios&robots=none');
    try {
      await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
      await openMenu(page);
      await page.locator('#menu-scan').click();
      await menuClosed(page);
      await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
      await sim(page, () => window.simulator.addRobot({ id: 'E2E-LATE', name: 'Scrubnaut 02', rssi: -55 }));
      await robotRow(page, 'Scrubnaut 02').waitFor({ timeout: FOUND });
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  for (const os of ['android', 'ios']) {
    test(
      `${os}: the menu's "Scan for robots" disconnects the robot, and the new search finds it again`,
      { timeout: 60000 },
      async () => {
        // A connected robot does not advertise: left connected, it would not be found.
        const { context, page, logs } = await openWith(`platform=${os}`);
        try {
          await connect(page);
          assert.equal(await sim(page, (id) => window.simulator.robot(id).connected, ROBOT), true);
          await openMenu(page);
          await page.locator('#menu-scan').click();
          await page.locator('page-search-robots').waitFor({ timeout: LONG });
          await robotRow(page).waitFor({ timeout: FOUND });
          assert.equal(await sim(page, (id) => window.simulator.robot(id).connected, ROBOT), false);
          assert.equal(await presentedAlerts(page).count(), 0);
          assertNoPageErrors(logs);
        } finally {
          await context.close();
        }
      },
    );
  }

  test(
    'Android: a robot that another app holds a link to is connected by this app at the restart',
    { timeout: 60000 },
    async () => {
      // The phone-wide list of connected devices names it, yet this app could not write over that link.
      const { context, page, logs } = await openWith('platform=android');
      try {
        await connect(page);
        await page.reload();
        await simulatorReady(page);
        await sim(page, (id) => (window.simulator.robot(id).linkedElsewhere = true), ROBOT);
        await page.waitForFunction((id) => window.simulator.robot(id).connected, ROBOT, { timeout: LONG });
        await page.locator('page-tabs-main page-device-home', { hasText: 'Scrubnaut 01' }).waitFor({ timeout: LONG });
        assert.equal(await presentedAlerts(page).count(), 0);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'iOS: a robot seen without a signal reading (127) is listed as the weakest, not the strongest',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await openWith('platform=ios&robots=none', () => {
        window.simulator.addRobot({ id: 'E2E-NEAR', name: 'Scrubnaut 02', rssi: -80 });
        window.simulator.addRobot({ id: 'E2E-NONE', name: 'Scrubnaut 03', rssi: 127 });
      });
      try {
        await robotRow(page, 'Scrubnaut 03').waitFor({ timeout: LONG });
        await robotRow(page, 'Scrubnaut 02').waitFor({ timeout: LONG });
        const rows = await page.locator('page-search-robots .robot-row__name').allTextContents();
        assert.deepEqual(rows, ['Scrubnaut 02', 'Scrubnaut 03']);
        const picture = await robotRow(page, 'Scrubnaut 03').locator('.robot-row__signal').getAttribute('src');
        assert.equal(picture, 'assets/img/signal_0.svg');
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'iOS: "Refuse" in the Bluetooth prompt closes it, and the screen says Bluetooth is off',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await openWith('platform=ios&bluetooth=off');
      try {
        const prompt = presentedAlerts(page);
        await prompt
          .getByText('An application wants Bluetooth to be activated for this device.')
          .waitFor({ timeout: LONG });
        await prompt.locator('button.alert-button', { hasText: 'Refuse' }).click();
        await prompt.waitFor({ state: 'detached', timeout: LONG });
        await page.locator('page-search-robots [data-cause="bluetoothOff"]').waitFor({ timeout: LONG });
        assert.deepEqual(await shownCauses(page), ['bluetoothOff']);
        await page.getByText('No devices found').waitFor({ timeout: LONG });
        // iOS apps do not end themselves: nothing asked for an exit.
        assert.ok(!logs.some((line) => /exitApp/.test(line)), logs.join('\n'));
        assert.equal(await sim(page, () => window.simulator.exited), false);

        // Bluetooth switched on in the settings: the scan button searches again.
        await sim(page, () => window.simulator.setBluetooth('on'));
        await page.locator('#scan-button').click();
        await robotRow(page).waitFor({ timeout: FOUND });
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'Android back button: closes the menu, then an alert, and never leaves the app',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await openWith('platform=android&bluetooth=off');
      const back = () => sim(page, () => window.simulator.backButton());
      try {
        // The Bluetooth prompt is up (Bluetooth off); back closes it without its Refuse, which would exit.
        const prompt = presentedAlerts(page);
        await prompt
          .getByText('An application wants Bluetooth to be activated for this device.')
          .waitFor({ timeout: LONG });
        await back();
        await prompt.waitFor({ state: 'detached', timeout: LONG });
        await page.locator('page-search-robots [data-cause="bluetoothOff"]').waitFor({ timeout: LONG });

        await openMenu(page);
        // Open once focus has moved into it (a menu still sliding in lets a back press pass, as Ionic does).
        await page.waitForFunction(() => !!document.activeElement?.closest('ion-menu'), null, { timeout: LONG });
        await back();
        await menuClosed(page);

        // Nothing open: back stays on the screen.
        await back();
        await page.waitForTimeout(500);
        assert.equal(await page.locator('page-search-robots').isVisible(), true);
        assert.equal(await sim(page, () => window.simulator.exited), false);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'Android back button on the permission alert closes it without opening the settings',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await openWith('platform=android&permissions=denied');
      try {
        const alert = presentedAlerts(page);
        await alert.locator('.alert-title', { hasText: 'Location Permission Alert' }).waitFor({ timeout: LONG });
        await sim(page, () => window.simulator.backButton());
        await alert.waitFor({ state: 'detached', timeout: LONG });
        // Closing is not answering: its button's action (the app's settings) does not run.
        assert.deepEqual(await sim(page, () => window.simulator.openedSettings), []);
        await page.locator('page-search-robots [data-cause="permission"]').waitFor({ timeout: LONG });
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );
});
