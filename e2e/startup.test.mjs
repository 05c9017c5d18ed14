/*
 * Drives the app in a browser page against a simulated robot and checks which screen a start leads
 * to: the search screen on a first start, the tabs on an Android restart, and the search screen
 * again on iOS. The tests act through the page, then read the outcome from the DOM, from
 * `window.simulator` (frames and link) and from `localStorage` (the remembered robot). A restart
 * is a reload in the same context, so storage survives while the page's own state does not.
 * `watchForSearchScreen` has to be called before that reload.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';

const ROBOT = 'SIM-ROBOT-01';
/**
 * Upper-case hex pairs with single spaces, because the tests find frames in the simulator's list
 * by exact string comparison.
 */
const CONFIG_REQUEST = 'FF A5 0A 02 05 06 BB';
const STATUS_REQUEST = 'FF A5 0A 02 04 06 BA';
// The app waits 2 s before its first screen, a scan lasts 19 s, a first-data wait up to 6 s.
const LONG = 30000;

const app = useApp();

const writesOf = (page, id = ROBOT) => page.evaluate((robotId) => [...window.simulator.robot(robotId).writes], id);
const connected = (page, id = ROBOT) => page.evaluate((robotId) => window.simulator.robot(robotId).connected, id);
/**
 * A missing key becomes the text 'null' and parses to null, so a start with nothing remembered
 * compares directly with null.
 */
const stored = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('currentDevice') ?? 'null'));

/** Records, from the very start of every load, whether the search screen ever entered the page. */
async function watchForSearchScreen(page) {
  // An init script runs on later loads, not on the page already open, so the search screen of an
  // earlier `connectByTap` does not count. Each load starts again with the flag false.
  await page.addInitScript(() => {
    window.__searchScreenSeen = false;
    const seen = () => {
      if (document.querySelector('page-search-robots')) {
        window.__searchScreenSeen = true;
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => {
      if (seen()) observer.disconnect();
    });
    // The document itself is observed because the script runs before the page's markup is parsed.
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The first-run journey: the search screen lists the robot, a tap connects, the tabs open. */
async function connectByTap(page) {
  // The wait has to outlast the start delay and a whole scan: 2 + 19 = 21 s, within the 30 s of
  // `LONG`.
  const row = page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' });
  await row.waitFor({ timeout: LONG });
  await row.tap();
  await page.locator('page-tabs-main').waitFor({ timeout: LONG });
  await page.locator('page-device-home', { hasText: 'Scrubnaut 01' }).waitFor({ timeout: LONG });
}

async function openMenu(page) {
  await page.locator('ion-menu-button:visible').first().click();
  // Callers go on to count menu entries, and `count()` does not wait, so the menu must be showing
  // before this returns.
  await page.locator('#menu-scan').waitFor({ state: 'visible', timeout: LONG });
}

// Each test on a page of its own: they run side by side.
describe('start-up', { concurrency: true }, () => {
  test(
    'a first start scans by itself, a tap connects and the home screen shows the robot',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        await page.locator('page-search-robots').waitFor({ timeout: LONG });
        // Scanning without any press: the countdown runs and the scan button waits for it.
        await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
        assert.equal(await page.evaluate(() => document.querySelector('#scan-button').disabled), true);
        assert.equal(await stored(page), null);

        await connectByTap(page);

        assert.equal(await connected(page), true);
        const writes = await writesOf(page);
        const config = writes.indexOf(CONFIG_REQUEST);
        const status = writes.indexOf(STATUS_REQUEST);
        // `indexOf` gives -1 for a frame that never came: positions 0 and 1 pass, while a missing
        // status request gives -1 and fails the second check.
        assert.ok(config >= 0, `no configuration request in ${JSON.stringify(writes)}`);
        assert.ok(status > config, `no status request after the configuration request in ${JSON.stringify(writes)}`);
        const device = await stored(page);
        assert.equal(device?.bluetoothId, ROBOT);
        assert.equal(device?.address, ROBOT);
        assert.equal(device?.name, 'Scrubnaut 01');
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'on Android a restart reconnects to the remembered robot without the search screen',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await app.open();
      try {
        await connectByTap(page);
        await watchForSearchScreen(page);

        await page.reload();
        await page.waitForFunction(() => typeof window.simulator === 'object');
        // A reload is a new simulator: the robot starts disconnected and with no writes.
        await page.locator('page-tabs-main').waitFor({ timeout: LONG });
        await page.locator('page-device-home', { hasText: 'Scrubnaut 01' }).waitFor({ timeout: LONG });

        // The flag catches a search screen that came and went during the load; the count below
        // sees just the present moment.
        assert.equal(await page.evaluate(() => window.__searchScreenSeen), false, 'the search screen was shown');
        assert.equal(await page.locator('page-search-robots').count(), 0);
        assert.equal(await connected(page), true);
        const writes = await writesOf(page);
        assert.ok(writes.includes(CONFIG_REQUEST), `no configuration request in ${JSON.stringify(writes)}`);
        assert.ok(writes.includes(STATUS_REQUEST), `no status request in ${JSON.stringify(writes)}`);
        assert.equal((await stored(page))?.bluetoothId, ROBOT);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );

  test(
    'iOS opens the search screen even with a remembered robot, and its menu has no Exit',
    { timeout: 60000 },
    async () => {
      const ios = await app.open('platform=ios');
      try {
        const { page } = ios;
        await connectByTap(page);
        assert.equal((await stored(page))?.bluetoothId, ROBOT);
        await watchForSearchScreen(page);

        await page.reload();
        await page.locator('page-search-robots').waitFor({ timeout: LONG });
        // The remembered robot's advertisement connects it without a tap.
        await page.locator('page-tabs-main').waitFor({ timeout: LONG });
        // By now the tabs are open, so the recorded flag, not the DOM, tells that the search
        // screen came first.
        assert.equal(await page.evaluate(() => window.__searchScreenSeen), true);
        assert.equal(await connected(page), true);

        await openMenu(page);
        assert.equal(await page.locator('#menu-exit').count(), 0);
        assertNoPageErrors(ios.logs);
      } finally {
        await ios.context.close();
      }

      // The counterpart on the default platform: finding `#menu-exit` here shows that the zero
      // count on iOS is not merely a selector that matches nothing.
      const android = await app.open('robots=none');
      try {
        const { page } = android;
        await page.locator('page-search-robots').waitFor({ timeout: LONG });
        await openMenu(page);
        await page.locator('#menu-exit').waitFor({ state: 'visible', timeout: LONG });
      } finally {
        await android.context.close();
      }
    },
  );
});
