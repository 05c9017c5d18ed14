/*
 * Plays a user's journeys through the tabs and compares what the screen shows with what the
 * simulated robot received and what state it is in. The tests share one pattern: connect, note how
 * many frames the robot has so far, act, then wait for new frames beyond that count. The count
 * must be taken before the action, or a quick frame falls outside the stretch that is searched.
 * Checks that something did not happen first wait for further status polls, which gives a stray
 * frame or alert time to appear.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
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

const app = useApp();

/** The drive frames among what the robot received: polls and configuration requests left out. */
const driveFrames = (frames) => frames.filter((f) => f !== FRAME.statusRequest && f !== FRAME.configRequest);

// Each test on a page of its own: they run side by side.
describe('tabs', { concurrency: true }, () => {
  test('switching the robot on from the home screen', { timeout: 90000 }, async () => {
    const { context, page, logs } = await app.open();
    try {
      await connect(page);
      const home = page.locator('page-device-home');
      const toggle = home.locator('ion-toggle');
      await home.getByText('The robot is OFF').waitFor({ timeout: LONG });
      // Frames from connecting lie before this index, so they cannot satisfy the wait after the
      // click.
      const from = (await writes(page)).length;

      await toggle.click();
      await waitForWrites(page, from, FRAME.on);
      // The frame shows what the app sent, this shows that the robot acted on it, and the text
      // below shows that the app learned of it.
      await page.waitForFunction((id) => window.simulator.robot(id).on === true, ROBOT, { timeout: LONG });
      await home.getByText('The robot is ON').waitFor({ timeout: LONG });

      // The time left appears once the switch window has closed.
      const timeLeft = home.locator('[data-row="time-left"]');
      await timeLeft.waitFor({ state: 'visible', timeout: LONG });
      assert.equal(await toggle.evaluate((t) => t.disabled), false);
      assert.equal(await toggle.evaluate((t) => t.checked), true);
      const minutes = Number((await timeLeft.locator('.row__value').textContent()).trim());
      // Empty text converts to 0 and other words to NaN; the two conditions reject both.
      assert.ok(Number.isInteger(minutes) && minutes > 0, `time left: ${minutes}`);
      assert.match(await timeLeft.textContent(), /Operation Time Left/);
      assert.equal((await robotState(page)).on, true);
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  test('holding the anticlockwise button turns the robot until release', { timeout: 90000 }, async () => {
    const { context, page, logs } = await app.open();
    try {
      // Set before connecting, so that the robot is already on when the remote-control tab opens;
      // with the robot off, that tab sends the user home.
      await setRobot(page, { on: true });
      await connect(page);
      await page.locator('page-device-home').getByText('The robot is ON').waitFor({ timeout: LONG });
      await selectTab(page, 'remote-control');
      const left = page.locator('page-remote-control #turn-left');
      await left.waitFor({ state: 'visible', timeout: LONG });
      // Measured after the wait, since an element that is not visible has no bounding box.
      const box = await left.boundingBox();
      const from = (await writes(page)).length;

      // The press is made of separate mouse steps because a click would release at once. The
      // pointer goes to the centre: x 100 and width 60 give 130.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.locator('#turn-left.round--pressed').waitFor({ timeout: LONG });
      // Held for about a second, and long enough for the turn to be repeating.
      await Promise.all([page.waitForTimeout(1000), waitForWrites(page, from, FRAME.left, 3)]);
      await page.mouse.up();

      // Two stops are awaited because one is sent ahead of the first turn frame; waiting for a
      // single stop would be satisfied before the release.
      await waitForWrites(page, from, FRAME.stop, 2);
      await page.locator('#turn-left:not(.round--pressed)').waitFor({ timeout: LONG });
      // Two status polls later (a second or more), any stray repetition would have shown up.
      const afterRelease = (await writes(page)).length;
      await waitForWrites(page, afterRelease, FRAME.statusRequest, 2);

      const sent = driveFrames((await writes(page)).slice(from));
      const turns = sent.filter((f) => f === FRAME.left).length;
      assert.ok(turns >= 3 && turns <= 6, `turn frames: ${turns}\n${sent.join('\n')}`);
      // The whole sequence is compared, so order counts too: with four turns it must be stop, left
      // four times, stop. A turn frame arriving after the release would follow the last stop and
      // fail here.
      assert.deepEqual(sent, [FRAME.stop, ...Array(turns).fill(FRAME.left), FRAME.stop]);
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  test(
    'a robot reported off sends the remote-control screen back home with one alert',
    { timeout: 90000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        await connect(page);
        await page.locator('page-device-home').getByText('The robot is OFF').waitFor({ timeout: LONG });

        await page.locator('ion-tab-button[tab="remote-control"]').click();
        // A locator is looked up afresh at each use, so the count further down sees the alerts
        // present at that moment.
        const alert = presentedAlerts(page);
        await alert.locator('.alert-message', { hasText: 'Please turn on the robot' }).waitFor({ timeout: LONG });
        await page.locator('ion-tab-button[tab="home"].tab-selected').waitFor({ timeout: LONG });
        assert.equal(await page.locator('ion-tab-button[tab="remote-control"].tab-selected').count(), 0);

        // Further "off" reports raise no second alert.
        const from = (await writes(page)).length;
        // `count()` does not wait, so two more polls go by first to give a second alert the chance
        // to show.
        await waitForWrites(page, from, FRAME.statusRequest, 2);
        assert.equal(await alert.count(), 1);
        assert.equal((await alert.locator('.alert-title').textContent()).trim(), 'Remote Control');
        assert.equal((await robotState(page)).on, false);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test('the robot going out of range ends on the search screen with one alert', { timeout: 90000 }, async () => {
    const { context, page, logs } = await app.open();
    try {
      await connect(page);
      await page.locator('page-device-home').getByText('The robot is OFF').waitFor({ timeout: LONG });
      // Kept as raw text, so the comparison at the end notices a change to any stored field as
      // well as a removal.
      const remembered = await page.evaluate(() => localStorage.getItem('currentDevice'));
      assert.match(remembered ?? '', new RegExp(ROBOT));

      await setRobot(page, { inRange: false });
      await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
      const alert = presentedAlerts(page);
      await alert.locator('.alert-title', { hasText: 'Your robot is not in range' }).waitFor({ timeout: LONG });
      // Detached rather than hidden: the tabs must have left the DOM, not just lie beneath the
      // search screen.
      await page.locator('page-tabs-main').waitFor({ state: 'detached', timeout: LONG });

      assert.equal(await alert.count(), 1);
      assert.equal(await page.evaluate(() => localStorage.getItem('currentDevice')), remembered);
      assert.equal((await robotState(page)).connected, false);
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });
});
