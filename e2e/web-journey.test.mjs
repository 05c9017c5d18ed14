// The web build on Chromium's Bluetooth stack: the journeys a browser user takes, with the plugin's
// own web code in the page and the simulated robot behind the emulated radio.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useWebApp } from './web-harness.mjs';
import { FRAME, CONFIG_FRAME, version, alerts, home, chooseRobot, selectTab } from './web-journeys.mjs';

/**
 * Drives the app as a user would and checks both ends of the link: what the page shows, and what
 * the simulated robot received or now holds. Each test opens the app through the shared harness,
 * gets past the chooser with chooseRobot, and only then works the Home, remote control or settings
 * tab. Tests that look for frames from one step note the length of app.robot.writes first and read
 * from there on. Waits such as app.see and app.until come before the count() checks, because
 * count() reads the page once and does not wait.
 */
const web = useWebApp();

test(
  'journey: chooser, Home off, switched on and off at the robot; what a browser shows instead of a phone',
  { timeout: 90000 },
  async () => {
    const app = await web.open();
    const { page } = app;
    await chooseRobot(app);
    // chooseRobot returns on either ON or OFF, so the starting state is pinned down here before
    // the toggle is tapped.
    await app.see('Home OFF', home(page).getByText('The robot is OFF'));
    assert.equal(app.prompts.length > 0, true, 'the chooser was asked');

    await home(page).locator('ion-toggle').click();
    await app.frames('the ON frame at the robot', FRAME.on);
    await app.see('Home ON', home(page).getByText('The robot is ON'));
    assert.equal(app.robot.robot.on, true);
    // Past the 2 s window the toggle is usable again, and off goes out as the OFF frame.
    await app.see('the toggle usable again', home(page).locator('ion-toggle:not(.toggle-disabled)'));
    await home(page).locator('ion-toggle').click();
    await app.frames('the OFF frame at the robot', FRAME.off);
    await app.see('Home OFF again', home(page).getByText('The robot is OFF'));

    // No signal in a browser: the row says so, and no low-signal alert ever comes.
    assert.match(await home(page).locator('[data-row="signal"]').textContent(), /Not shown in a browser/);
    // Reading the row's text above waited for the row to exist, so a zero here means a row without
    // the picture, not a row still to come.
    assert.equal(await home(page).locator('[data-row="signal"] img.row__signal').count(), 0);
    // The version is the build's; the side menu has no exit.
    await selectTab(app, 'information');
    await app.see('the build version', page.locator('#info-app-version').getByText(version, { exact: true }));
    await page.locator('ion-menu-button:visible').first().click();
    await app.see('the side menu', page.locator('#menu-scan'));
    assert.equal(await page.locator('#menu-exit').count(), 0, 'no exit item in a browser');
    assert.equal(await alerts(page).count(), 0, app.report());
    assert.deepEqual(app.problems(), [], app.report());
  },
);

test(
  'remote control: held, the turn repeats every 200 ms at the robot; released, one stop and no more turns',
  { timeout: 90000 },
  async () => {
    const app = await web.open({ clock: true });
    const { page, context } = app;
    // Set before the robot is chosen, so the app already finds it on when it connects.
    app.robot.robot.on = true;
    await chooseRobot(app);
    await selectTab(app, 'remote-control');
    const left = page.locator('page-remote-control #turn-left');
    await app.see('the turn button', left);
    const box = await left.boundingBox();
    // From here the page's timers move only when the test moves them.
    await context.clock.pauseAt(Date.now() + 1000);
    const from = app.robot.writes.length;
    // Status and configuration requests go out beside the drive frames and would upset the exact
    // sequence checked at the end. Any other frame stays in, so an unexpected one fails the test.
    // The log is read anew at each call.
    const drive = () =>
      app.robot.writes.slice(from).filter((f) => f !== FRAME.statusRequest && f !== FRAME.configRequest);
    const turns = () => drive().filter((f) => f === FRAME.left).length;

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate mouse calls because a click() would let go at once and never
    // hold the button.
    await page.mouse.down();
    await app.frames('the stop that begins a turn', FRAME.stop, 1, from);
    // Round 1 runs 199 ms and expects 0 turns, then 1 ms more and expects 1; round 4 ends at 800
    // ms with 4 turns.
    for (let n = 1; n <= 4; n++) {
      await context.clock.runFor(199);
      assert.equal(turns(), n - 1, `no turn frame before 200 ms (turn ${n})\n${app.report()}`);
      await context.clock.runFor(1);
      // The page's clock stands still here, but the write still has to travel to the robot, hence
      // a wait and not a plain assert.
      await app.until(`turn frame ${n} at 200 ms`, () => turns() === n);
    }
    await page.mouse.up();
    await app.frames('the stop at release', FRAME.stop, 2, from);
    // Long enough for five more turns at 200 ms, had the release not ended the repeat.
    await context.clock.runFor(1000);
    assert.deepEqual(drive(), [FRAME.stop, FRAME.left, FRAME.left, FRAME.left, FRAME.left, FRAME.stop], app.report());
    assert.deepEqual(app.problems(), [], app.report());
  },
);

test('settings: a new pool shape is written to the robot, which keeps it', { timeout: 90000 }, async () => {
  const app = await web.open();
  const { page } = app;
  await chooseRobot(app);
  await selectTab(app, 'settings');
  await app.see('the pool shape', page.locator('page-settings #setting-shape ion-label p').getByText('Rectangle'));
  // Taken before the change, so a configuration frame sent earlier cannot satisfy the wait below.
  const from = app.robot.writes.length;
  await page.locator('page-settings #setting-shape').click();
  await alerts(page).locator('button.alert-radio-button', { hasText: 'Kidney' }).click();
  await alerts(page).locator('button.alert-button', { hasText: 'OK' }).click();
  await app.until('a configuration frame at the robot', () =>
    app.robot.writes.slice(from).some((f) => f.startsWith(CONFIG_FRAME)),
  );
  // Checks the robot's own state; the page's text is checked after it, so a label changed only in
  // the page would not pass.
  await app.until('the robot keeps shape 2 (Kidney)', () => app.robot.robot.config[2] === 2);
  await app.see(
    'the shape the robot reports',
    page.locator('page-settings #setting-shape ion-label p').getByText('Kidney'),
  );
  assert.deepEqual(app.problems(), [], app.report());
});
