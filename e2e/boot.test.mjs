import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, launchBrowser, openApp } from './harness.mjs';

let server;
let browser;
before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

test('the production build boots on the simulated platform and a scan reaches the app', async () => {
  const { context, page, logs } = await openApp(browser, server.url, 'robots=none');
  try {
    await page.waitForFunction(() => typeof window.simulator === 'object');
    await page.evaluate(() => window.simulator.addRobot({ id: 'E2E-1', name: 'Scrubnaut 77', rssi: -55 }));
    // The advertisement travels simulator -> BLE central seam -> link -> bus -> search list.
    await page.getByText('Scrubnaut 77').waitFor({ timeout: 10000 });
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  } finally {
    await context.close();
  }
});
