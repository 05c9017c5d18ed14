// The whole app by keyboard alone, as a test for one phone and text size: Tab to move, Enter or Space to act, arrows inside a choice.
// No click and no script stands in for the user; the simulator only reports what the robot received.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { FRAME, LONG, presentedAlerts, robotState, waitForWrites, writes } from './journeys.mjs';
import { textSize } from './fit.mjs';
import { focusOn, tabTo } from './keys.mjs';
const CONFIG_FRAME = 'FF A5 0A 0C 03';

const noOverlay = (page) =>
  page.waitForFunction(
    () => !document.querySelector(':is(ion-loading, ion-alert, ion-modal):not(.overlay-hidden)'),
    null,
    { timeout: LONG },
  );

/** The journey as a test, on a phone of `viewport` with text at `text` per cent. */
export function keyboardJourney({ viewport = { width: 390, height: 844 }, text = 100 } = {}) {
  const app = useApp();
  test(
    `keyboard only, ${viewport.width} x ${viewport.height}, text at ${text} %: search, connect, switch on, every tab, change settings, focus back on the row each time`,
    { timeout: 120000 },
    async () => {
      const opened = await app.open('', { viewport, hold: true });
      await textSize(opened.page, text);
      await opened.page.goto(opened.url);
      const { context, page, logs } = opened;
      try {
        const row = 'page-search-robots ion-item.robot-row';
        await page.locator(row, { hasText: 'Scrubnaut 01' }).waitFor({ timeout: LONG });
        await tabTo(page, row);
        await page.keyboard.press('Enter');
        await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });

        const power = 'page-device-home ion-toggle';
        await page.waitForFunction((s) => !!document.querySelector(s)?.helperText, power, { timeout: LONG });
        await tabTo(page, power);
        await page.keyboard.press('Space');
        await page.waitForFunction(
          () => document.querySelector('page-device-home ion-toggle')?.checked === true,
          null,
          {
            timeout: LONG,
          },
        );
        await page.waitForFunction(() => window.simulator.robot('SIM-ROBOT-01').on, null, { timeout: LONG });
        // On once the app has heard it from the robot, as its owner sees it: until then the remote
        // control screen rightly says to turn the robot on, and its prompt holds the keys.
        await page.locator('page-device-home [data-row="time-left"]').waitFor({ state: 'visible', timeout: LONG });

        for (const tab of ['remote-control', 'alerts', 'information', 'settings', 'home']) {
          await tabTo(page, `ion-tab-button[tab="${tab}"]`);
          await page.keyboard.press('Enter');
          await page.waitForFunction(
            (t) => document.querySelector(`ion-tab-button[tab="${t}"]`)?.classList.contains('tab-selected'),
            tab,
            { timeout: LONG },
          );
          if (tab === 'remote-control') {
            // A held key is a held button: the turn goes on until the key comes up.
            await tabTo(page, '#turn-left');
            const from = (await writes(page)).length;
            await page.keyboard.down('Space');
            await waitForWrites(page, from, FRAME.left, 2);
            await page.keyboard.up('Space');
            await waitForWrites(page, from, FRAME.stop);
            // The other controls of the pad are stops of their own.
            await tabTo(page, '#change-direction');
            await tabTo(page, '#turn-right');
          }
          if (tab === 'information') {
            await page.locator('page-information #info-model').waitFor({ state: 'visible', timeout: LONG });
          }
        }

        // A choice dialog: arrows change the choice, OK saves, and focus comes back to the row after the saving overlay.
        await tabTo(page, 'ion-tab-button[tab="settings"]', { back: true });
        await page.keyboard.press('Enter');
        const shapeRow = 'page-settings #setting-shape';
        await page.locator(shapeRow).waitFor({ state: 'visible', timeout: LONG });
        await noOverlay(page);
        const before = (await robotState(page)).config;
        await tabTo(page, shapeRow);
        await page.keyboard.press('Enter');
        const dialog = presentedAlerts(page);
        await dialog.locator('.alert-radio-group').waitFor({ timeout: LONG });
        await focusOn(page, 'ion-alert');
        await tabTo(page, 'ion-alert button[role="radio"][aria-checked="true"]');
        await page.keyboard.press('ArrowDown');
        await tabTo(page, 'ion-alert button.alert-button:not(.alert-button-role-cancel)');
        const sent = (await writes(page)).length;
        await page.keyboard.press('Enter');
        await waitForWrites(page, sent, CONFIG_FRAME);
        await noOverlay(page);
        await focusOn(page, shapeRow);
        const after = (await robotState(page)).config;
        assert.notEqual(after[2], before[2], 'the pool shape changed');

        // Cancel changes nothing and gives focus back as well.
        await page.keyboard.press('Enter');
        await dialog.locator('.alert-radio-group').waitFor({ timeout: LONG });
        await tabTo(page, 'ion-alert button.alert-button-role-cancel');
        await page.keyboard.press('Enter');
        await noOverlay(page);
        await focusOn(page, shapeRow);

        // The delay dialog: its + step, OK, the saving overlay, and focus back on the delay row.
        const delayRow = 'page-settings #setting-delay';
        await tabTo(page, delayRow, { back: true });
        await page.keyboard.press('Enter');
        await page.locator('ion-modal #delay-save').waitFor({ state: 'visible', timeout: LONG });
        await tabTo(page, 'ion-modal #delay-increase');
        await page.keyboard.press('Enter');
        await tabTo(page, 'ion-modal #delay-save');
        const sentDelay = (await writes(page)).length;
        await page.keyboard.press('Enter');
        await waitForWrites(page, sentDelay, CONFIG_FRAME);
        await noOverlay(page);
        await focusOn(page, delayRow);
        assert.equal((await robotState(page)).config[5], before[5] + 1);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );
}
