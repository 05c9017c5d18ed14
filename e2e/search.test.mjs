/*
 * Drives the search screen in a browser page against simulated robots, with the starting scene
 * picked by the query string given to app.open. Each test opens its own context, acts through the
 * page's elements, reads the outcome from the DOM or window.simulator, and closes the context in a
 * finally block. The tests run concurrently, so the helpers take the page as an argument and keep
 * no state of their own. Where a test opens with a clock, runFor moves the countdown on at once,
 * while waits on elements have their own time limits.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { useApp, assertNoPageErrors } from './harness.mjs';

const ROBOT = 'SIM-ROBOT-01';
// The app waits 2 s before its first screen, a scan lasts 19 s, a first-data wait up to 6 s.
const LONG = 30000;
/**
 * Read from the app's own translation file, so the Hebrew test follows a reworded text.
 */
const hebrew = JSON.parse(readFileSync(new URL('../public/assets/i18n/he.json', import.meta.url), 'utf8'));

const app = useApp();

const scanButtonDisabled = (page) => page.evaluate(() => document.querySelector('#scan-button').disabled);
const scanButtonText = (page) => page.evaluate(() => document.querySelector('#scan-button').textContent.trim());
/**
 * Ionic marks an overlay that is not on show with overlay-hidden, so leaving those out makes the
 * count cover presented alerts only.
 */
const presentedAlerts = (page) => page.locator('ion-alert:not(.overlay-hidden)');

async function openMenu(page) {
  // Several screens can be in the DOM, each with its own menu button, and only a visible one can
  // be clicked.
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('#menu-scan').waitFor({ state: 'visible', timeout: LONG });
}

async function menuClosed(page) {
  // Ionic takes show-menu off once the closing animation has ended; until then the menu could
  // still cover the page.
  await page.waitForFunction(() => !document.querySelector('ion-menu').classList.contains('show-menu'), null, {
    timeout: LONG,
  });
}

// Each test on a page of its own: they run side by side.
describe('search', { concurrency: true }, () => {
  test('a search that finds nothing says so once, then lets the user scan again', { timeout: 60000 }, async () => {
    const { context, page, logs } = await app.open('robots=none', { clock: true });
    try {
      await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
      assert.equal(await scanButtonDisabled(page), true);
      // The whole countdown at once.
      await context.clock.runFor(20000);

      // The 20 s just run exceed the 19 s scan, so its end is reached wherever the countdown
      // stood.
      await page.locator('page-search-robots .no-devices', { hasText: 'No devices found' }).waitFor({ timeout: LONG });
      const alert = presentedAlerts(page);
      await alert.locator('.alert-title', { hasText: 'Your robot is not in range' }).waitFor({ timeout: LONG });
      assert.equal(await alert.count(), 1);
      assert.equal(await page.locator('page-search-robots .countdown').count(), 0);
      assert.equal(await page.locator('page-search-robots ion-item').count(), 0);
      await page.waitForFunction(() => document.querySelector('#scan-button').disabled === false, null, {
        timeout: LONG,
      });

      await alert.locator('button.alert-button').click();
      // The alert must be gone from the DOM first, as it could still cover the scan button clicked
      // next.
      await alert.waitFor({ state: 'detached', timeout: LONG });
      assert.equal(await presentedAlerts(page).count(), 0);

      // The enabled button really starts a new scan, which finds a robot that came into range.
      await page.locator('#scan-button').click();
      await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
      assert.equal(await page.locator('page-search-robots .no-devices').count(), 0);
      assert.equal(await scanButtonDisabled(page), true);
      // The page opened with robots=none, so the row awaited next can only come from this robot,
      // added while the second scan runs.
      await page.evaluate(() => window.simulator.addRobot({ id: 'E2E-LATE', name: 'Scrubnaut 02', rssi: -50 }));
      await page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 02' }).waitFor({ timeout: LONG });
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  test('Hebrew starts right to left, and the menu switches to English left to right', { timeout: 60000 }, async () => {
    const { context, page, logs } = await app.open('lang=he-IL');
    try {
      await page.locator('page-search-robots').waitFor({ timeout: LONG });
      await page.waitForFunction(() => document.documentElement.dir === 'rtl', null, { timeout: LONG });
      // An early poll may find no button; the ?. then gives undefined, which matches nothing, and
      // polling goes on.
      await page.waitForFunction(
        (text) => document.querySelector('#scan-button')?.textContent.trim() === text,
        hebrew.sideMenu.scanDevices,
        { timeout: LONG },
      );
      await page.getByText(hebrew.bluetoothScanner.title).waitFor({ timeout: LONG });
      const width = page.viewportSize().width;
      const menuButton = page.locator('page-search-robots ion-menu-button');
      const rtlBox = await menuButton.boundingBox();
      // Right to left puts the menu button on the right, so even its left edge must lie past the
      // middle: beyond 195 on a page 390 wide.
      assert.ok(rtlBox.x > width / 2, `menu button at x=${rtlBox.x} of ${width}`);

      await openMenu(page);
      await page.locator('#menu-languages').click();
      // The mark on the he row shows that he-IL from the query was matched to the plain language
      // code.
      await page.locator('ion-item.language-row[data-lang="he"][aria-current="true"]').waitFor({ timeout: LONG });
      assert.equal(await page.locator('ion-item.language-row').count(), 8);
      await page.locator('ion-item.language-row[data-lang="en"]').click();
      await menuClosed(page);

      await page.waitForFunction(() => document.documentElement.dir === 'ltr', null, { timeout: LONG });
      await page.waitForFunction(
        () => document.querySelector('#scan-button')?.textContent.trim() === 'Scan for robots',
        null,
        { timeout: LONG },
      );
      await page.getByText('Bluetooth Search').waitFor({ timeout: LONG });
      const ltrBox = await menuButton.boundingBox();
      // The mirrored check takes the right edge, x plus width, which must fall short of the
      // middle.
      assert.ok(ltrBox.x + ltrBox.width < width / 2, `menu button at x=${ltrBox.x} of ${width}`);

      // The language rows stay expanded, with English now the marked one.
      await openMenu(page);
      await page.locator('ion-item.language-row[data-lang="en"]').waitFor({ state: 'visible', timeout: LONG });
      const active = await page
        .locator('ion-item.language-row[aria-current="true"]')
        .evaluateAll((rows) => rows.map((row) => row.dataset.lang));
      assert.deepEqual(active, ['en']);
      assert.equal(await scanButtonText(page), 'Scan for robots');
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  test('Exit from the menu on Android disconnects the robot and leaves the app', { timeout: 60000 }, async () => {
    const { context, page, logs } = await app.open();
    try {
      const row = page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' });
      await row.waitFor({ timeout: LONG });
      await row.tap();
      await page.locator('page-tabs-main').waitFor({ timeout: LONG });
      // Without this, the check for false after the exit would also pass for a robot that never
      // connected.
      assert.equal(await page.evaluate((id) => window.simulator.robot(id).connected, ROBOT), true);

      await openMenu(page);
      await page.locator('#menu-exit').click();
      await page.waitForFunction(() => window.simulator.exited === true, null, { timeout: LONG });
      // Read once, without a wait: by the time the app reports its exit, the robot must already be
      // disconnected.
      assert.equal(await page.evaluate((id) => window.simulator.robot(id).connected, ROBOT), false);
      await page.getByText('The app has closed').waitFor({ timeout: LONG });
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  });

  // Gives 0 when no countdown is displayed, so a check for more than 0 also proves that one is
  // there.
  const countdown = (page) =>
    page.evaluate(() => Number(document.querySelector('page-search-robots .countdown__seconds')?.textContent ?? 0));

  test(
    '"Scan for robots" in the menu replaces the search screen with one that still alerts at its end',
    { timeout: 60000 },
    async () => {
      const { context, page, logs } = await app.open('robots=none', { clock: true });
      try {
        await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
        // Marks the first screen, to tell it from its replacement.
        await page.evaluate(() => (document.querySelector('page-search-robots').dataset.first = 'yes'));
        await context.clock.runFor(10000);
        // 10 s into a 19 s scan about 9 remain, well apart from the 18 or more that a fresh
        // countdown must show below.
        assert.ok((await countdown(page)) <= 10);

        await openMenu(page);
        await page.locator('#menu-scan').click();
        await menuClosed(page);
        await page.waitForFunction(
          () => {
            // The old and new screens may overlap during the change, so the wait holds out for a
            // single screen, without the mark, that is counting.
            const screens = document.querySelectorAll('page-search-robots');
            return screens.length === 1 && !screens[0].dataset.first && !!screens[0].querySelector('.countdown');
          },
          null,
          { timeout: LONG },
        );
        assert.ok((await countdown(page)) >= 18, `countdown ${await countdown(page)}`);

        // Past the first scan's end: only the new countdown runs, still counting, and nothing alerted.
        await context.clock.runFor(12000);
        // The first scan would now be at 22 s (10 + 12) and over; the new one is at about 12 of 19
        // s, with some 7 left.
        assert.ok((await countdown(page)) > 0, 'the new countdown is still running');
        assert.equal(await presentedAlerts(page).count(), 0);

        await context.clock.runFor(10000);
        // 22 s (12 + 10) have run since the replacement, so this alert marks the end of the second
        // scan.
        const alert = presentedAlerts(page);
        await alert.locator('.alert-title', { hasText: 'Your robot is not in range' }).waitFor({ timeout: LONG });
        assert.equal(await alert.count(), 1);
        assert.equal(await page.locator('page-search-robots').count(), 1);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );
});
