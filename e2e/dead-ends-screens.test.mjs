// Dialogs that outlived their screen, double taps and a quick change of language.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { LONG, presentedAlerts, selectTab, setRobot, waitForWrites, writes } from './journeys.mjs';
import { CONFIG_FRAME, notInRange, configWrites, twoPolls, openSettings } from './dead-ends.mjs';

const app = useApp();

// Each test on a page of its own: they run side by side.
describe('screens', { concurrency: true }, () => {
  test(
    'a settings dialog open when the link is lost goes with the screen, and writes nothing',
    { timeout: 120000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        await openSettings(page);
        // The number of writes so far serves as a mark: the later check looks at what was written
        // after it, leaving out the frames sent while connecting.
        const from = (await writes(page)).length;
        await page.locator('page-settings #setting-shape').click();
        const shapeDialog = presentedAlerts(page).filter({ hasText: 'Pool Shape' });
        await shapeDialog.waitFor({ timeout: LONG });
        // A choice is made but not confirmed, so the dialog holds a pending value that a careless
        // close could send.
        await shapeDialog.locator('button.alert-radio-button', { hasText: 'Kidney' }).click();

        await setRobot(page, { inRange: false });
        await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
        await notInRange(page).waitFor({ timeout: LONG });
        // Looks through every alert element in the page, not just the presented ones, so a dialog
        // that is hidden but still there keeps the wait going.
        await page.waitForFunction(
          () => ![...document.querySelectorAll('ion-alert')].some((a) => a.textContent.includes('Pool Shape')),
          null,
          { timeout: LONG },
        );
        // The one alert left is the "not in range" message; the shape dialog is neither under it
        // nor over it.
        assert.equal(await presentedAlerts(page).count(), 1);
        assert.deepEqual(await configWrites(page, from), []);

        // Back in range: the remembered robot reconnects by itself; the delay dialog goes the same way.
        await notInRange(page).locator('button.alert-button').click();
        // The message is dismissed first, then the robot returns; nothing is tapped to connect, so
        // the home tab below is reached by the automatic reconnection.
        await setRobot(page, { inRange: true });
        await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
        await selectTab(page, 'settings');
        await page.locator('page-settings #setting-delay').click();
        await page.locator('#delay-increase').waitFor({ state: 'visible', timeout: LONG });
        // Changes the delay without confirming it, the counterpart of the unconfirmed shape above.
        await page.locator('#delay-increase').click();
        // A new mark is needed, since the reconnection has sent frames of its own since the first
        // one.
        const beforeLoss = (await writes(page)).length;
        await setRobot(page, { inRange: false });
        await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
        await page.locator('ion-modal').waitFor({ state: 'detached', timeout: LONG });
        assert.deepEqual(await configWrites(page, beforeLoss), []);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'a double tap on a settings row opens one dialog, and a double tap on OK writes once',
    { timeout: 90000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        await openSettings(page);
        const from = (await writes(page)).length;
        await page.locator('page-settings #setting-shape').dblclick();
        const dialog = presentedAlerts(page);
        await dialog.filter({ hasText: 'Pool Shape' }).first().waitFor({ timeout: LONG });
        // Gives a second dialog time to appear; counting at once could miss one that is still
        // opening.
        await twoPolls(page);
        // The locator is not narrowed to the shape dialog, so any other alert stacked on it would
        // be counted too.
        assert.equal(await dialog.count(), 1);

        await dialog.locator('button.alert-radio-button', { hasText: 'L Shape' }).click();
        await dialog.locator('button.alert-button', { hasText: 'OK' }).dblclick();
        // The first write must have gone out before counting, or a count taken too early would say
        // nothing about the second tap.
        await waitForWrites(page, from, CONFIG_FRAME);
        await page
          .locator('page-settings #setting-shape ion-label p', { hasText: 'L Shape' })
          .waitFor({ timeout: LONG });
        // Leaves room for a second write from the double tap to show up before the count below.
        await twoPolls(page);
        assert.equal((await configWrites(page, from)).length, 1);
        assert.equal(await presentedAlerts(page).count(), 0);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'Hebrew then English quickly: the page says English at once, whatever the Hebrew file does later',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await app.open('robots=none');
      try {
        // The Hebrew file is slow to come, as on a busy phone.
        let release;
        // The promise's function runs at once, so release is already set when the test calls it
        // further down.
        const held = new Promise((ok) => (release = ok));
        // Set up before the language is chosen, so the request is caught and stays pending until
        // release is called; it then goes on to the real file.
        await page.route('**/assets/i18n/he.json', async (route) => {
          await held;
          await route.continue();
        });
        const openLanguages = async () => {
          await page.locator('ion-menu-button:visible').first().click();
          const header = page.locator('#menu-languages');
          await header.waitFor({ state: 'visible', timeout: LONG });
          // The rows stay expanded from the last time the menu was open.
          if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
          await page.locator('ion-item.language-row').first().waitFor({ state: 'visible', timeout: LONG });
        };
        // Language and direction are read in one call, so the pair belongs to a single moment.
        const documentLanguage = () =>
          page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
        await page.locator('page-search-robots').waitFor({ timeout: LONG });

        await openLanguages();
        await page.locator('ion-item.language-row[data-lang="he"]').click();
        // The file is still held back here, so language and direction must change on the tap
        // without waiting for the texts.
        assert.deepEqual(await documentLanguage(), ['he', 'rtl']);
        await openLanguages();
        await page.locator('ion-item.language-row[data-lang="en"]').click();
        assert.deepEqual(await documentLanguage(), ['en', 'ltr']);

        // Let go after English was chosen, so the Hebrew texts arrive last: the order in which a
        // late file could overwrite the newer choice.
        release();
        // The response may pass before this wait begins, so running out of time is not a failure;
        // the pause after it gives the app time to react to the file.
        await page.waitForResponse('**/assets/i18n/he.json', { timeout: LONG }).catch(() => undefined);
        await page.waitForTimeout(500);
        assert.deepEqual(await documentLanguage(), ['en', 'ltr']);
        // The attributes alone would not show which texts are on the page, so the button's English
        // label is checked as well.
        await page.locator('#scan-button', { hasText: /scan/i }).waitFor({ timeout: LONG });
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );
});
