// The robot lost and found while its "not in range" message is left open, as with the phone in a pocket.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { LONG, connect, robotState, setRobot } from './journeys.mjs';
import { notInRange, twoPolls } from './dead-ends.mjs';

/**
 * The test takes a connected robot out of range, waits for the search screen and the message, then
 * brings the robot back. It never taps the message, so its disappearance has to come from the app.
 */
const app = useApp();

test('the message left open goes once the app has reconnected by itself', { timeout: 120000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    await connect(page);
    await setRobot(page, { inRange: false });
    await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
    await notInRange(page).waitFor({ timeout: LONG });

    await setRobot(page, { inRange: true });
    await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
    // Detached means gone from the document; a message merely hidden would not satisfy this wait.
    await notInRange(page).waitFor({ state: 'detached', timeout: LONG });
    // Counting again after this wait catches a message that comes back after the reconnection.
    await twoPolls(page);
    assert.equal(await notInRange(page).count(), 0);
    assert.equal((await robotState(page)).connected, true);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});
