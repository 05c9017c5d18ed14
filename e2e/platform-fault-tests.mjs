// The platform-fault tables as browser tests; each test file runs a part of them, so that the parts
// run side by side.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  ARM_AT_LAUNCH,
  FAULTS,
  RELAUNCH_CALLS,
  RESUME_CALLS,
  STARTUP_CALLS,
  assertSeen,
  appStarted,
  phone,
} from './platform-faults.mjs';

const unique = (list) => [...new Set(list)].filter((c) => !c.endsWith('removeListener')).sort();

/** The tables themselves: every call of a first launch, a pause and resume, and a second launch. */
export function callTableTest() {
  test(
    'the tables hold every call of a first launch, a pause and resume, and a second launch',
    { timeout: 90_000 },
    async () => {
      const { context, page, errors } = await phone(null);
      try {
        // On to the end of the search screen's scan.
        assertSeen(await page.evaluate(() => window.user.reachHome(60_000, 25_000)), 'no fault');
        assert.ok(await page.evaluate(() => window.user.follows()));
        const startup = await page.evaluate(() => window.user.calls());
        assert.deepEqual(unique(startup), [...STARTUP_CALLS].sort());

        await page.evaluate(() => window.user.settle(3000));
        await page.evaluate(() => window.user.pauseAndResume());
        assertSeen(await page.evaluate(() => window.user.reachHome(60_000, 30_000)), 'no fault, resumed');
        assert.ok(await page.evaluate(() => window.user.follows()));
        // The log keeps the latest calls; these are all since the first launch's.
        const resume = (await page.evaluate(() => window.user.calls())).slice(startup.length);
        assert.deepEqual(unique(resume), [...RESUME_CALLS].sort());

        await page.reload();
        await appStarted(page);
        assertSeen(await page.evaluate(() => window.user.reachHome(60_000)), 'no fault, second launch');
        assert.ok(await page.evaluate(() => window.user.follows()));
        assert.deepEqual(unique(await page.evaluate(() => window.user.calls())), [...RELAUNCH_CALLS].sort());
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    },
  );
}

/**
 * Each plugin call of a first launch, failing once or never answered, on the way to the robot.
 * `faults(kind)` picks the fault kinds a test file runs.
 */
export function launchFaultTests(faults) {
  // Each on a phone of its own: a few side by side.
  describe('on the way to the robot', { concurrency: 4 }, () => {
    for (const [fault, said] of FAULTS.filter(([kind]) => faults(kind))) {
      for (const call of STARTUP_CALLS) {
        test(`${call} ${said} on the way to the robot`, { timeout: 60_000 }, async () => {
          const { context, page, errors, used } = await phone([call, fault]);
          try {
            // On to the end of the search screen's scan, whose end is one of the calls.
            assertSeen(await page.evaluate(() => window.user.reachHome(180_000, 25_000)), call, call);
            assert.ok(
              await page.evaluate(() => window.user.follows()),
              `${call}: the home screen does not follow the robot`,
            );
            assert.deepEqual(used, [call], `${call} was never made`);
            assert.deepEqual(errors, []);
          } finally {
            await context.close();
          }
        });
      }
    }
  });
}

const RECONNECTION_CALLS = RELAUNCH_CALLS.filter((call) => /^(BluetoothLe|Preferences)\./.test(call));

/**
 * Each Bluetooth and storage call of a launch with a remembered robot, failing once or never answered.
 * `faults(kind)` picks the fault kinds a test file runs.
 */
export function relaunchFaultTests(faults) {
  // Each on a phone of its own: a few side by side.
  describe('at a launch with a remembered robot', { concurrency: 4 }, () => {
    for (const [fault, said] of FAULTS.filter(([kind]) => faults(kind))) {
      for (const call of RECONNECTION_CALLS) {
        test(`${call} ${said} at a launch with a remembered robot`, { timeout: 60_000 }, async () => {
          const { context, page, errors, used } = await phone(null);
          try {
            assertSeen(await page.evaluate(() => window.user.reachHome(60_000)), 'the first run');
            await page.addInitScript(ARM_AT_LAUNCH, [call, fault]);
            await page.reload();
            await appStarted(page);
            assertSeen(await page.evaluate(() => window.user.reachHome(180_000)), `${call} at a second launch`, call);
            assert.ok(
              await page.evaluate(() => window.user.follows()),
              `${call}: the home screen does not follow the robot`,
            );
            assert.deepEqual(used, [call], `${call} was never made at the second launch`);
            assert.deepEqual(errors, []);
          } finally {
            await context.close();
          }
        });
      }
    }
  });
}

/**
 * Each plugin call of a pause and resume on the home screen, failing once or never answered.
 * `faults(kind)` picks the fault kinds a test file runs.
 */
export function resumeFaultTests(faults) {
  // Each on a phone of its own: a few side by side.
  describe('after a resume', { concurrency: 4 }, () => {
    for (const [fault, said] of FAULTS.filter(([kind]) => faults(kind))) {
      for (const call of RESUME_CALLS) {
        test(`${call} ${said} after a resume`, { timeout: 60_000 }, async () => {
          const { context, page, errors, used } = await phone(null);
          try {
            assertSeen(await page.evaluate(() => window.user.reachHome(60_000)), 'before the pause');
            // The tabs take the platform's pause and resume once they are in place.
            await page.evaluate(() => window.user.settle(3000));
            await page.evaluate(([c, f]) => window.user.arm(c, f), [call, fault]);
            await page.evaluate(() => window.user.pauseAndResume());
            // The user looks on for half a minute: long enough for any reconnection to end.
            assertSeen(await page.evaluate(() => window.user.reachHome(180_000, 30_000)), `${call} after a resume`);
            assert.ok(
              await page.evaluate(() => window.user.follows()),
              `${call}: the home screen does not follow the robot after the resume`,
            );
            assert.deepEqual(used, [call], `${call} was never made after the resume`);
            assert.deepEqual(errors, []);
          } finally {
            await context.close();
          }
        });
      }
    }
  });
}
