import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { ROBOT, LONG, FRAME, connect, presentedAlerts, robotState, setRobot, waitForWrites } from './journeys.mjs';

const app = useApp();

const HOME = 'page-tabs-main page-device-home';
/** Alerts Ionic has begun to put up since the count began. */
const alertsShown = (page) => page.evaluate(() => window.alertsShown);
const statusRequestsSince = async (page, from) =>
  (await robotState(page)).writes.slice(from).filter((f) => f === FRAME.statusRequest).length;

test(
  'the robot lost as the configuration request reaches it: one alert, and once it is back the home screen again',
  { timeout: 120000 },
  async () => {
    const { context, page, logs } = await app.open('', { clock: true });
    try {
      await connect(page);
      const home = page.locator(HOME);
      await home.getByText('The robot is OFF').waitFor({ timeout: LONG });
      // Polling has begun, so the first configuration request from here on is the toggle's.
      await waitForWrites(page, 0, FRAME.statusRequest);
      await page.evaluate(
        ([id, request]) => {
          window.alertsShown = 0;
          // Counted as Ionic begins to put one up: its animation runs on the real timeline.
          document.addEventListener('ionAlertWillPresent', () => window.alertsShown++);
          // The robot leaves the moment the request reaches it, before it answers: the phone
          // leaves that write to its timeout while the polls wait behind it.
          const robot = window.simulator.robot(id);
          const push = robot.writes.push;
          robot.writes.push = function (...frames) {
            const length = push.apply(this, frames);
            if (frames.includes(request)) {
              delete robot.writes.push;
              robot.inRange = false;
            }
            return length;
          };
        },
        [ROBOT, FRAME.configRequest],
      );

      await home.locator('ion-toggle').click();
      await page.waitForFunction((id) => !window.simulator.robot(id).inRange, ROBOT, { timeout: LONG });
      // Past the write's 5 s timeout.
      await context.clock.runFor(6000);
      const alert = presentedAlerts(page);
      await alert.locator('.alert-title', { hasText: 'Your robot is not in range' }).waitFor({ timeout: LONG });
      await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
      // The polls queued behind the write failed meanwhile; they raise no second alert.
      await context.clock.runFor(2000);
      assert.equal(await alertsShown(page), 1);
      assert.equal(await alert.count(), 1);
      assert.ok(
        logs.some((l) => /Write timeout/.test(l)),
        'the configuration request ran into its timeout',
      );

      await alert.locator('button.alert-button').click();
      await alert.waitFor({ state: 'detached', timeout: LONG });
      await setRobot(page, { inRange: true });
      // The search screen connects by itself to the robot it remembers.
      await home.waitFor({ state: 'visible', timeout: LONG });
      await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), null, {
        timeout: LONG,
      });

      const from = (await robotState(page)).writes.length;
      await context.clock.runFor(9000);
      assert.equal(await alertsShown(page), 1, 'no alert after the robot came back');
      assert.equal(await presentedAlerts(page).count(), 0);
      assert.ok(await home.isVisible(), 'still on the home screen');
      const polls = await statusRequestsSince(page, from);
      assert.ok(polls >= 7, `status requests in 9 s: ${polls}`);
      assert.equal((await robotState(page)).connected, true);
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  },
);
