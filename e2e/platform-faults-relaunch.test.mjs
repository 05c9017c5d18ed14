// Each Bluetooth and storage call of a launch with a remembered robot, failing once or never
// answered. The other calls of that launch are those of a first launch, tested there.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  ARM_AT_LAUNCH,
  FAULTS,
  RELAUNCH_CALLS,
  assertSeen,
  appStarted,
  phone,
  useFaultPhones,
} from './platform-faults.mjs';

useFaultPhones();

const RECONNECTION_CALLS = RELAUNCH_CALLS.filter((call) => /^(BluetoothLe|Preferences)\./.test(call));

for (const [fault, said] of FAULTS) {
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
