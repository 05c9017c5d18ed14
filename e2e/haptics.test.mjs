/*
 * Switches the simulated robot on and then holds a turn button, comparing the simulator's whole
 * list of haptics after each step, so an extra tap fails the test just as a missing one does.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { connect, selectTab, FRAME, LONG, writes, waitForWrites } from './journeys.mjs';

const app = useApp();

const haptics = (page) => page.evaluate(() => [...window.simulator.haptics]);

test('the power switch and a held turn are each felt once, a light tap', { timeout: 90000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    await connect(page);
    const home = page.locator('page-device-home');
    await home.getByText('The robot is OFF').waitFor({ timeout: LONG });
    assert.deepEqual(await haptics(page), []);

    await home.locator('ion-toggle').click();
    await home.getByText('The robot is ON').waitFor({ timeout: LONG });
    assert.deepEqual(await haptics(page), ['impact-light']);

    await selectTab(page, 'remote-control');
    const left = page.locator('page-remote-control #turn-left');
    await left.waitFor({ state: 'visible', timeout: LONG });
    const box = await left.boundingBox();
    // Counted before the press, so both waits below look only at frames this turn sends, not at
    // those from connecting or switching on.
    const from = (await writes(page)).length;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held while the turn repeats: still one tap, at its start.
    await waitForWrites(page, from, FRAME.left, 3);
    await page.mouse.up();
    await waitForWrites(page, from, FRAME.stop, 1);
    // The list adds up over the test: one entry from the switch and one from the turn, although at
    // least three left frames went out.
    assert.deepEqual(await haptics(page), ['impact-light', 'impact-light']);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});
