// Steps shared by the web build's browser tests.
import { readFileSync } from 'node:fs';

export const FRAME = {
  on: 'FF A5 0A 02 01 01 B2',
  off: 'FF A5 0A 02 01 00 B1',
  stop: 'FF A5 0A 02 02 34 E6',
  left: 'FF A5 0A 02 02 33 E5',
  statusRequest: 'FF A5 0A 02 04 06 BA',
  configRequest: 'FF A5 0A 02 05 06 BB',
};
export const CONFIG_FRAME = 'FF A5 0A 0C 03';
export const NOT_IN_RANGE = 'Your robot is not in range';
export const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

export const alerts = (page) => page.locator('ion-alert:not(.overlay-hidden)');
export const home = (page) => page.locator('page-tabs-main page-device-home');
export const help = (page, kind) => page.locator(`page-search-robots .chooser-help[data-help="${kind}"]`);

/** The search screen, then the browser's chooser from the scan button (a real tap), then Home. */
export async function chooseRobot(app) {
  const { page } = app;
  await app.see('the search screen', page.locator('page-search-robots #scan-button'));
  await page.locator('page-search-robots #scan-button').click();
  await app.see('the home tab after the pick', home(page).getByText(/The robot is (ON|OFF)/));
}

export async function selectTab(app, tab) {
  await app.page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await app.see(`the ${tab} tab`, app.page.locator(`ion-tab-button[tab="${tab}"].tab-selected`));
}

/** The page's document as the browser reports it when the tab is hidden or shown again. */
export const setHidden = (page, hidden) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

export const pageConnected = (page) =>
  page.evaluate(async () => (await navigator.bluetooth.getDevices()).some((d) => d.gatt?.connected));
