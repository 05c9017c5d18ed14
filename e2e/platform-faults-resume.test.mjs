// Each plugin call of a pause and resume on the home screen, failing once or never answered.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FAULTS, RESUME_CALLS, assertSeen, phone, useFaultPhones } from './platform-faults.mjs';

useFaultPhones();

for (const [fault, said] of FAULTS) {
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
