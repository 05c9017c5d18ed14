// Steps shared by the tab and settings journeys: connecting to the simulated robot and reading what it received.

export const ROBOT = 'SIM-ROBOT-01';
// The app waits 2 s before its first screen and a first-data wait lasts up to 6 s, so waits are generous.
export const LONG = 30000;

export const FRAME = {
  on: 'FF A5 0A 02 01 01 B2',
  stop: 'FF A5 0A 02 02 34 E6',
  left: 'FF A5 0A 02 02 33 E5',
  statusRequest: 'FF A5 0A 02 04 06 BA',
  configRequest: 'FF A5 0A 02 05 06 BB',
};

export const presentedAlerts = (page) => page.locator('ion-alert:not(.overlay-hidden)');

export async function simulatorReady(page) {
  await page.waitForFunction(() => typeof window.simulator === 'object', null, { timeout: LONG });
}

/** Changes the built-in robot's state, e.g. `setRobot(page, { on: true })`. */
export async function setRobot(page, changes) {
  await simulatorReady(page);
  await page.evaluate(([id, c]) => Object.assign(window.simulator.robot(id), c), [ROBOT, changes]);
}

export const robotState = (page) =>
  page.evaluate((id) => {
    const r = window.simulator.robot(id);
    return { on: r.on, config: [...r.config], connected: r.connected, writes: [...r.writes] };
  }, ROBOT);

export const writes = async (page) => (await robotState(page)).writes;

/** Waits until the robot has received, after its first `from` frames, `count` frames starting with `prefix`. */
export async function waitForWrites(page, from, prefix, count = 1) {
  await page.waitForFunction(
    ([id, start, p, n]) =>
      window.simulator
        .robot(id)
        .writes.slice(start)
        .filter((f) => f.startsWith(p)).length >= n,
    [ROBOT, from, prefix, count],
    { timeout: LONG },
  );
}

/** First run: the search list shows the robot, the user taps it and the tabs open on the home screen. */
export async function connect(page) {
  await simulatorReady(page);
  const row = page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' });
  await row.waitFor({ timeout: LONG });
  await row.click();
  await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
}

export async function selectTab(page, tab) {
  const button = page.locator(`ion-tab-button[tab="${tab}"]`);
  await button.click();
  await page.waitForFunction(
    (t) => document.querySelector(`ion-tab-button[tab="${t}"]`)?.classList.contains('tab-selected'),
    tab,
    { timeout: LONG },
  );
}
