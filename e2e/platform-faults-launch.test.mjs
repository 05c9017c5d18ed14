// Each plugin call of a first launch, failing once or never answered, on the way to the robot.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  FAULTS,
  RELAUNCH_CALLS,
  RESUME_CALLS,
  STARTUP_CALLS,
  assertSeen,
  appStarted,
  phone,
  useFaultPhones,
} from './platform-faults.mjs';

useFaultPhones();

const unique = (list) => [...new Set(list)].filter((c) => !c.endsWith('removeListener')).sort();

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

for (const [fault, said] of FAULTS) {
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
