/*
 * Checks that a robot report changes the home screen's text while animation frames are withheld.
 * The test connects, swaps the page's requestAnimationFrame for a collector, sends a report
 * through the simulator and polls the text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { ROBOT, LONG, connect } from './journeys.mjs';

const app = useApp();

test('a status notification reaches the power switch without waiting for a frame', { timeout: 90000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    await connect(page);
    await page.locator('page-device-home').getByText('The robot is OFF').waitFor({ timeout: LONG });
    const shown = await page.evaluate(async (id) => {
      // Frames are held back while the robot's report comes in; the text must arrive all the same.
      const realFrame = window.requestAnimationFrame;
      const held = [];
      // push returns the new length, so the caller still gets a number as its handle.
      window.requestAnimationFrame = (callback) => held.push(callback);
      // textContent stops at shadow roots, so the walk enters them itself.
      const deepText = (node) =>
        [...node.childNodes].map((c) => (c.nodeType === 3 ? c.textContent : deepText(c))).join('') +
        (node.shadowRoot ? deepText(node.shadowRoot) : '');
      const home = document.querySelector('page-device-home');
      try {
        const robot = window.simulator.robot(id);
        robot.on = true;
        robot.notify([0xff, 0xa5, 0x0a, 0x10, 0x84, 0x80, 100, 0, ...new Array(12).fill(0)]);
        robot.notify([23, 12, 0, 0]);
        // Timers are not held back: 100 turns of 10 ms give the text about a second.
        for (let i = 0; i < 100 && !deepText(home).includes('The robot is ON'); i++)
          await new Promise((r) => setTimeout(r, 10));
        return deepText(home).includes('The robot is ON');
      } finally {
        window.requestAnimationFrame = realFrame;
        // Held callbacks run late instead of being lost, so the page can carry on drawing.
        for (const callback of held) realFrame(callback);
      }
    }, ROBOT);
    assert.equal(shown, true);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});
