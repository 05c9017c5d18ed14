// Paths owners still meet on phones: Android 11 and older with Location off, a no in Android's
// "turn Bluetooth on?" dialog, iOS with Bluetooth access refused. On the simulated native side
// under the real plugins.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors, sideBySide } from './harness.mjs';
import { LONG, connect, presentedAlerts, simulatorReady } from './journeys.mjs';

/**
 * Shared by all the tests below, which run at the same time. What keeps them apart is the context
 * each one opens for itself and closes in its finally block, even when an assertion fails.
 */
const app = useApp();
/** Long enough for a scan to report a robot (its first report comes within a second). */
const FOUND = 10000;

/**
 * The function runs in the browser, not in Node: it cannot use variables of this file, so a value
 * it needs goes through `arg`, and its result has to be serializable.
 */
const sim = (page, fn, arg) => page.evaluate(fn, arg);
const robotRow = (page) => page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' });
/**
 * Reads the causes as they stand, without waiting: before the help has rendered it returns an
 * empty list. Callers therefore wait for the expected cause first, then compare the whole list,
 * which also rules out a second cause beside it.
 */
const shownCauses = (page) =>
  page
    .locator('page-search-robots app-no-devices-help li.cause')
    .evaluateAll((rows) => rows.map((row) => row.dataset.cause));
/**
 * A button that is not there yet gives undefined, which is not false, so the wait goes on. The
 * null fills the argument slot of waitForFunction; without it the options would be taken as the
 * argument and the timeout would be lost.
 */
const scanUsable = (page) =>
  page.waitForFunction(() => document.querySelector('#scan-button')?.disabled === false, null, { timeout: LONG });

/**
 * `setUp` runs in the page once the simulator is ready, so it suits changes that may come after
 * the launch. Conditions that must hold from the launch on go into the query.
 */
async function openWith(query, setUp, arg) {
  const opened = await app.open(query);
  await simulatorReady(opened.page);
  if (setUp) await opened.page.evaluate(setUp, arg);
  return opened;
}

// The paths are independent, each on a page of its own: they run side by side.
describe('phone paths', { concurrency: true }, () => {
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
        // An absence cannot be waited for, and count() answers at once: the pause gives a late
        // alert its chance to appear before the count.
        await page.waitForTimeout(3000);
        assert.equal(await presentedAlerts(page).count(), 0);

        await page.locator('page-search-robots [data-cause="locationOff"] ion-button').click();
        // The page opens it once the tap's handler has run: wait for it, then look at the list.
        await page.waitForFunction(() => window.simulator.openedSettings.length > 0, null, { timeout: LONG });
        // The whole list is compared, so one tap must open one settings screen, and no other kind.
        assert.deepEqual(await sim(page, () => window.simulator.openedSettings), ['location']);

        // The search began with no robots, so the row found below can only come from the scan
        // started after this step.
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

  // The counterpart of the test above: Location is off here too, but the API level is 31 instead
  // of 30.
  test('Android 12 and later scan with Location off', { timeout: 60000 }, async () => {
    const { context, page, logs } = await openWith('platform=android&android=31&location=off');
    try {
      // The row comes first: a count of zero causes would also hold on a page that has not
      // rendered anything yet.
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
      const { context, page, logs } = await openWith('platform=ios&permissions=denied');
      try {
        const cause = page.locator('page-search-robots [data-cause="permission"]');
        await cause.waitFor({ timeout: LONG });
        assert.deepEqual(await shownCauses(page), ['permission']);
        assert.match(await cause.locator('.cause__title').innerText(), /Bluetooth access refused/);
        assert.match(
          await cause.locator('.cause__hint').innerText(),
          /Settings, open this app and switch Bluetooth on/,
        );
        // Never worded as a Bluetooth switch-on.
        await page.waitForTimeout(3000);
        assert.equal(await presentedAlerts(page).count(), 0);

        await cause.locator('ion-button').click();
        // The page opens it once the tap's handler has run: wait for it, then look at the list.
        await page.waitForFunction(() => window.simulator.openedSettings.length > 0, null, { timeout: LONG });
        // Here the button has to lead to the app's own settings, where the Location test expects
        // 'location'.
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

  test(
    "Android, a no in the system's Bluetooth dialog: the search says Bluetooth stays off, asks nothing more, and switches it on at a tap",
    { timeout: 90000 },
    async () => {
      const { context, page, logs } = await openWith('platform=android&bluetoothdialog=deny&bluetooth=off');
      try {
        const alert = presentedAlerts(page);
        // This answers the app's own question. The system dialog that follows is answered by the
        // simulator, with the no set in the query. The click waits for the button to appear, so
        // its timeout also covers the launch.
        await alert.locator('button.alert-button', { hasText: 'Allow' }).click({ timeout: LONG });
        const cause = page.locator('page-search-robots [data-cause="bluetoothDenied"]');
        await cause.waitFor({ timeout: LONG });
        assert.deepEqual(await shownCauses(page), ['bluetoothDenied']);
        // Nothing loops: no second question, no second system dialog.
        await page.waitForTimeout(4000);
        assert.equal(await presentedAlerts(page).count(), 0);
        // Counts afresh at each call, so the same helper gives the number before and after the
        // tap.
        const asked = () =>
          sim(page, () => window.simulator.nativeCalls.filter((c) => c === 'BluetoothLe.requestEnable').length);
        assert.equal(await asked(), 1);

        // Must come before the tap, which raises the system dialog again: with the answer still on
        // deny, Bluetooth would stay off and no robot would be found.
        await sim(page, () => window.simulator.setBluetoothDialog('allow'));
        await cause.locator('ion-button').click();
        await robotRow(page).waitFor({ timeout: FOUND });
        // One request from the refused dialog and one from the tap. The robot's row is already
        // showing, so the second request has been made by now.
        assert.equal(await asked(), 2);
        assert.equal(await sim(page, () => window.simulator.bluetooth), 'on');
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  // Both cases expect two connect calls from the first tap. With one failure, call 1 fails and
  // call 2 opens the tabs. With two, calls 1 and 2 both fail and no third follows until the row is
  // tapped again.
  for (const failures of [1, 2]) {
    test(
      `Android, a connect failed at once by GATT status 133 ${failures === 1 ? 'once: tried again quietly, the tabs open' : 'twice: no second "not in range", the next tap connects'}`,
      { timeout: 90000 },
      async () => {
        const { context, page, logs } = await openWith(
          'platform=android',
          (n) => window.simulator.failNextConnect(133, n),
          failures,
        );
        try {
          // A locator looks its element up at each use, so the same one serves for the second tap
          // even if the list has been rendered anew.
          const row = robotRow(page);
          await row.waitFor({ timeout: LONG });
          const notInRange = () =>
            page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Your robot is not in range' }).count();
          const connects = () =>
            sim(page, () => window.simulator.nativeCalls.filter((c) => c === 'BluetoothLe.connect').length);
          let seen = 0;
          await row.click();
          if (failures === 1) {
            await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
            assert.equal(await connects(), 2);
            assert.equal(await presentedAlerts(page).count(), 0);
          } else {
            // Samples for 4 s, 8 times 500 ms, and keeps the highest count, so two alerts seen
            // together at one sample still count if one has gone by the end.
            for (let i = 0; i < 8; i++) {
              await page.waitForTimeout(500);
              seen = Math.max(seen, await notInRange());
            }
            assert.equal(await connects(), 2);
            assert.ok(seen <= 1, `"not in range" shown ${seen} times at once`);
            // The one alert, if it is up, is closed; none may be up by now.
            const up = page.locator('ion-alert:not(.overlay-hidden) button.alert-button').first();
            // Having no alert is allowed too, so the button is looked for first: a click on a
            // missing one would wait and then fail the test. An open alert has to go, as it would
            // cover the row.
            if (await up.count()) await up.click();
            await row.click();
            await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
          }
          assertNoPageErrors(logs);
        } finally {
          await context.close();
        }
      },
    );
  }

  for (const colorScheme of ['light', 'dark']) {
    test(
      `Android 15, ${colorScheme}: edge to edge, the brand bar under the status bar with icons that read on it, nothing under the gesture bar`,
      { timeout: 90000 },
      async () => {
        // Filled by the two runs below, keyed by API level, and compared only after both have
        // ended.
        const gaps = {};
        // Returns a function rather than starting the run, so that sideBySide can start both
        // levels together. Level 34 only supplies the reference gap; the bar checks apply to level
        // 35.
        const atLevel = (level) => async () => {
          const { context, page, logs } = await app.open(`platform=android&android=${level}&robots=none`, {
            colorScheme,
            viewport: { width: 320, height: 568 },
            clock: true,
          });
          try {
            // The scan runs out with nothing found, on the page's clock.
            await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
            // The countdown has to be showing before the clock is moved: time run off before the
            // scan began would not count towards its end.
            await page.clock.runFor(20000);
            await page.locator('page-search-robots [data-cause]').first().waitFor({ timeout: LONG });
            if (level === 35) {
              assert.equal(await sim(page, () => window.simulator.edgeToEdge), true);
              // LIGHT: dark icons, 7.4:1 on the brand colour (light ones would be 2.8:1); DARK: light
              // icons on the dark look's dark header.
              assert.equal(
                await sim(page, () => window.simulator.systemBars.statusBarStyle),
                colorScheme === 'dark' ? 'DARK' : 'LIGHT',
              );
              const under = await page.evaluate(() => {
                const bar = document.querySelector('page-search-robots ion-toolbar.brand-bar').getBoundingClientRect();
                const logo = document.querySelector('page-search-robots .brand-logo').getBoundingClientRect();
                return { barTop: bar.top, barHeight: bar.height, logoTop: logo.top };
              });
              // The brand bar reaches up under the status bar, its contents start below it.
              assert.equal(under.barTop, 0);
              assert.ok(under.barHeight >= 28 + 44, `the bar is ${under.barHeight} px high`);
              assert.ok(under.logoTop >= 28, `the logo starts at ${under.logoTop}, under the status bar`);
            }
            // The measurement below uses viewport coordinates, so the list must stand at its end.
            // The 0 asks for a jump without animation.
            await page.evaluate(() => document.querySelector('page-search-robots ion-content').scrollToBottom(0));
            await page.waitForTimeout(500);
            // The gap is the distance from the lowest edge of any element with a height to the
            // bottom of the window: a lowest edge at 528 in a window of 568 gives 40. Elements
            // that are not rendered have no height and are left out.
            gaps[level] = await page.evaluate(() => {
              const content = document.querySelector('page-search-robots ion-content');
              const bottoms = [...content.querySelectorAll('*')]
                .map((e) => e.getBoundingClientRect())
                .filter((r) => r.height > 0)
                .map((r) => r.bottom);
              return innerHeight - Math.max(...bottoms);
            });
            assertNoPageErrors(logs);
          } finally {
            await context.close();
          }
        };
        await sideBySide([atLevel(34), atLevel(35)]);
        // The end of the list keeps the gap it has without a gesture bar, above the bar's 24 px.
        assert.ok(gaps[35] >= gaps[34] + 24 - 0.5, `gap ${gaps[35]} at API 35, ${gaps[34]} at API 34`);
      },
    );
  }

  test('Android 15: the tab bar and the menu keep clear of the gesture bar', { timeout: 90000 }, async () => {
    const { context, page, logs } = await app.open('platform=android&android=35', {
      viewport: { width: 320, height: 568 },
    });
    try {
      await connect(page);
      // The lowest button edge decides: in a window 568 px high it may reach 544 at most.
      const tabs = await page.evaluate(() =>
        Math.max(...[...document.querySelectorAll('ion-tab-button')].map((b) => b.getBoundingClientRect().bottom)),
      );
      assert.ok(tabs <= 568 - 24, `tab buttons end at ${tabs}`);
      await page.locator('ion-menu-button:visible').first().click();
      await page.locator('#menu-exit').waitFor({ state: 'visible', timeout: LONG });
      const menu = await page.evaluate(() => {
        const content = document.querySelector('ion-menu ion-content');
        // A custom property comes back as text, possibly with spaces around it, hence the trim and
        // the comparison with a string.
        return getComputedStyle(content).getPropertyValue('--padding-bottom').trim();
      });
      assert.equal(menu, '24px');
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  test(
    'a crowded radio: fifty other devices advertising, the list holds the robots only, strongest first',
    { timeout: 90000 },
    async () => {
      // A signal of -45 is stronger than one of -60, as it is nearer to zero. The second robot is
      // added last but has to be listed first.
      const { context, page, logs } = await openWith('platform=android&crowd=50', () =>
        window.simulator.addRobot({ id: 'SIM-ROBOT-02', name: 'Scrubnaut 02', rssi: -45 }),
      );
      try {
        await page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 02' }).waitFor({ timeout: LONG });
        await robotRow(page).waitFor({ timeout: LONG });
        // Both robots are already listed; the extra time lets any of the other devices turn up in
        // the list if they were going to.
        await page.waitForTimeout(5000);
        const names = await page.locator('page-search-robots ion-item .robot-row__name-text').allInnerTexts();
        assert.deepEqual(names, ['Scrubnaut 02', 'Scrubnaut 01']);
        // Confirms that the crowd was really set up; without it, a list holding only robots would
        // prove nothing.
        assert.equal(await sim(page, () => window.simulator.crowd), 50);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );
});
