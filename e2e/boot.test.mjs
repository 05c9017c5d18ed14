/*
 * Checks end to end that a robot advertised by the simulator is shown on the page by its name. The
 * simulator object must exist before the robot is added, hence the wait for it.
 */
import { test } from 'node:test';
import { useApp, assertNoPageErrors } from './harness.mjs';

const app = useApp();

test('the production build boots on the simulated platform and a scan reaches the app', async () => {
  const { context, page, logs } = await app.open('robots=none');
  try {
    await page.waitForFunction(() => typeof window.simulator === 'object');
    await page.evaluate(() => window.simulator.addRobot({ id: 'E2E-1', name: 'Scrubnaut 77', rssi: -55 }));
    // The advertisement travels simulator -> BLE central seam -> link -> bus -> search list.
    await page.getByText('Scrubnaut 77').waitFor({ timeout: 10000 });
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});
