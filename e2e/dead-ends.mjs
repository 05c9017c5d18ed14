// What the journeys that used to leave the user stuck look for.
import { LONG, FRAME, connect, presentedAlerts, selectTab, waitForWrites, writes } from './journeys.mjs';

export const CONFIG_FRAME = 'FF A5 0A 0C 03';
const BLUETOOTH_PROMPT = 'An application wants Bluetooth to be activated for this device.';
const NOT_IN_RANGE = 'Your robot is not in range';
/** Well inside the search's 20 s countdown: a prompt by then came at the start, not at the countdown's end. */
export const PROMPT_SOON = 10000;

export const overlays = (page) => page.locator('ion-loading');
export const bluetoothPrompt = (page) => presentedAlerts(page).filter({ hasText: BLUETOOTH_PROMPT });
export const notInRange = (page) => presentedAlerts(page).filter({ hasText: NOT_IN_RANGE });
export const configWrites = async (page, from) =>
  (await writes(page)).slice(from).filter((f) => f.startsWith(CONFIG_FRAME));
export const NO_ANSWER = 'Your robot did not answer. Please try again.';
export const remembered = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('currentDevice') ?? 'null')?.bluetoothId ?? null);

/** Lets two status polls of the tabs go by: a clock that is the app's own. */
export async function twoPolls(page) {
  await waitForWrites(page, (await writes(page)).length, FRAME.statusRequest, 2);
}

export async function openSettings(page) {
  await connect(page);
  await selectTab(page, 'settings');
  await page.locator('page-settings #setting-shape').waitFor({ state: 'visible', timeout: LONG });
}
