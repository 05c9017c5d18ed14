// Where keyboard focus goes when the app moves it: round the open side menu and back to its button,
// to the new screen's heading after a change of screen, and back where it was (or to the heading)
// when a dialog closes. Keys only; the simulator plays the robot.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { LONG, presentedAlerts, setRobot } from './journeys.mjs';
import { focusOn, tabTo } from './keys.mjs';

const app = useApp();

const menuOpen = (page) => page.locator('ion-menu.show-menu #menu-scan').waitFor({ state: 'visible', timeout: LONG });
const menuClosed = (page) => page.locator('ion-menu').waitFor({ state: 'hidden', timeout: LONG });
const visibleMenuButton = 'ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button';

// Each test on a page of its own: they run side by side.
describe('focus by keys', { concurrency: true }, () => {
  test('side menu by keys: focus goes round its rows both ways and comes back to the menu button', async () => {
    const { context, page, logs } = await app.open();
    try {
      await page.locator('page-search-robots ion-item.robot-row').waitFor({ timeout: LONG });
      await tabTo(page, 'ion-menu-button');
      await page.keyboard.press('Enter');
      await menuOpen(page);
      await focusOn(page, 'ion-menu #menu-scan', 'the menu opened');
      assert.notEqual(await page.locator('ion-menu').getAttribute('aria-label'), 'menu');

      // Round the rows: past the last row comes the first, before the first comes the last.
      const inMenu = async (why) => focusOn(page, 'ion-menu', why);
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        await inMenu(`Tab ${i + 1}`);
      }
      await tabTo(page, 'ion-menu #menu-exit');
      await page.keyboard.press('Tab');
      await focusOn(page, 'ion-menu #menu-scan', 'Tab after the last row');
      await page.keyboard.press('Shift+Tab');
      await focusOn(page, 'ion-menu #menu-exit', 'Shift+Tab before the first row');

      // Escape closes it and focus is on the menu button again.
      await page.keyboard.press('Escape');
      await menuClosed(page);
      await focusOn(page, visibleMenuButton, 'after Escape');

      // A language picked: the menu closes, the button holds focus, the menu's name follows the language.
      const english = await page.locator('ion-menu').getAttribute('aria-label');
      await page.keyboard.press('Enter');
      await menuOpen(page);
      await tabTo(page, 'ion-menu #menu-languages');
      await page.keyboard.press('Enter');
      await tabTo(page, 'ion-menu .language-row[data-lang="he"]');
      await page.keyboard.press('Enter');
      await menuClosed(page);
      await focusOn(page, visibleMenuButton, 'after a language pick');
      await page.waitForFunction(() => document.documentElement.dir === 'rtl', null, { timeout: LONG });
      await page.waitForFunction(
        (en) => document.querySelector('ion-menu').getAttribute('aria-label') !== en,
        english,
        {
          timeout: LONG,
        },
      );
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  test('focus follows the screen: heading after connecting, after the robot-off prompt and after the link-lost alert', async () => {
    const { context, page, logs } = await app.open();
    try {
      const row = 'page-search-robots ion-item.robot-row';
      await page.locator(row).waitFor({ timeout: LONG });
      await tabTo(page, row);
      await page.keyboard.press('Enter');
      await page.locator('page-device-home ion-toggle').waitFor({ state: 'visible', timeout: LONG });
      await focusOn(page, 'page-device-home h1', 'after connecting');

      // The robot is off: Remote Control says so, Home is shown, and focus is on Home's heading.
      await tabTo(page, 'ion-tab-button[tab="remote-control"]');
      await page.keyboard.press('Enter');
      const alert = presentedAlerts(page);
      await alert.locator('button.alert-button').waitFor({ timeout: LONG });
      await focusOn(page, 'ion-alert', 'the prompt came up');
      // Read slowly: Home is shown behind the prompt before it is closed.
      await page.waitForFunction(
        () => document.querySelector('ion-tab-button[tab="home"]')?.classList.contains('tab-selected'),
        null,
        { timeout: LONG },
      );
      await page.keyboard.press('Enter');
      await alert.waitFor({ state: 'detached', timeout: LONG });
      await page.waitForFunction(
        () => document.querySelector('ion-tab-button[tab="home"]')?.classList.contains('tab-selected'),
        null,
        {
          timeout: LONG,
        },
      );
      await focusOn(page, 'page-device-home h1', 'after the robot-off prompt');

      // A dialog over an unchanged screen gives focus back where it was.
      await setRobot(page, { on: true });
      await page.waitForFunction(() => document.querySelector('page-device-home ion-toggle')?.checked === true, null, {
        timeout: LONG,
      });
      await tabTo(page, 'ion-tab-button[tab="settings"]');
      await page.keyboard.press('Enter');
      await tabTo(page, 'page-settings #setting-shape');
      await page.keyboard.press('Enter');
      await alert.locator('.alert-radio-group').waitFor({ timeout: LONG });
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached', timeout: LONG });
      await focusOn(page, 'page-settings #setting-shape', 'after Escape on a choice dialog');

      // The robot goes out of reach: the search screen and its alert; after OK, the search screen's heading.
      await setRobot(page, { inRange: false });
      await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
      await alert.locator('button.alert-button').waitFor({ timeout: LONG });
      // Enter once the alert holds focus, as a reader of it would press it.
      await focusOn(page, 'ion-alert', 'the link-lost alert came up');
      await page.keyboard.press('Enter');
      await alert.waitFor({ state: 'detached', timeout: LONG });
      await focusOn(page, 'page-search-robots h1', 'after the link-lost alert');
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });
});
