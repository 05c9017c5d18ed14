// The web build on Chromium's Bluetooth stack: the journeys a browser user takes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useWebApp, LONG } from './web-harness.mjs';

const FRAME = {
  on: 'FF A5 0A 02 01 01 B2',
  off: 'FF A5 0A 02 01 00 B1',
};

const web = useWebApp();

test('journey: the chooser finds the robot, Home shows it off, switching it on reaches the robot and back', { timeout: 90000 }, async () => {
  const app = await web.open();
  const { page } = app;
  await app.see('the search screen', page.locator('page-search-robots #scan-button'));
  await page.locator('#scan-button').click();
  await app.see('the home tab, robot off', page.locator('page-device-home').getByText('The robot is OFF'));
  await page.locator('page-device-home ion-toggle').click();
  await app.frames('the ON frame at the robot', FRAME.on);
  await app.see('Home ON', page.locator('page-device-home').getByText('The robot is ON'));
  assert.equal(app.robot.robot.on, true);
  assert.deepEqual(app.problems(), [], app.report());
});
