// Journeys that used to leave the user stuck: overlays that stayed, dialogs that outlived their screen,
// double taps, and Bluetooth off said as something else.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { ROBOT, LONG, FRAME, connect, presentedAlerts, selectTab, setRobot, simulatorReady, waitForWrites, writes } from './journeys.mjs';

/**
 * Plays whole user journeys against the simulator and checks that none ends with a leftover
 * overlay, a stale dialog, a doubled action or a misleading alert. Tests share the app handle and
 * the small helpers below, but no page state: each opens a fresh context, and the long-name test
 * opens one per language. A journey usually waits for a known state, disturbs it through the
 * simulator or a quick double action, waits for the outcome, and then counts what is left. Counts
 * are snapshots, so the wait before each one matters as much as the assertion. assertNoPageErrors
 * comes last, when the logs hold the whole journey.
 */
const app = useApp();

const CONFIG_FRAME = 'FF A5 0A 0C 03';
const BLUETOOTH_PROMPT = 'An application wants Bluetooth to be activated for this device.';
const NOT_IN_RANGE = 'Your robot is not in range';
/** Well inside the search's 20 s countdown: a prompt by then came at the start, not at the countdown's end. */
const PROMPT_SOON = 10000;

/**
 * A locator is looked up again at each use, so one call can be waited on and a later one counted
 * without holding on to an old element.
 */
const overlays = (page) => page.locator('ion-loading');
const bluetoothPrompt = (page) => presentedAlerts(page).filter({ hasText: BLUETOOTH_PROMPT });
const notInRange = (page) => presentedAlerts(page).filter({ hasText: NOT_IN_RANGE });
/**
 * from is the number of writes already logged: with 12 of them, slice(12) starts at the
 * thirteenth. The prefix match then leaves out status requests and other traffic, whatever follows
 * the prefix in a frame.
 */
const configWrites = async (page, from) => (await writes(page)).slice(from).filter((f) => f.startsWith(CONFIG_FRAME));
const NO_ANSWER = 'Your robot did not answer. Please try again.';
/**
 * With nothing stored, getItem gives null, the text 'null' is parsed to null, and the result is
 * null rather than an exception. An entry without a bluetoothId gives null as well.
 */
const remembered = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('currentDevice') ?? 'null')?.bluetoothId ?? null);

/** Lets two status polls of the tabs go by: a clock that is the app's own. */
async function twoPolls(page) {
  // The current length is the starting point, so polls made before the call do not count towards
  // the two.
  await waitForWrites(page, (await writes(page)).length, FRAME.statusRequest, 2);
}

async function openSettings(page) {
  // The tabs exist once a robot is connected, so connect has to come before selectTab. The wait at
  // the end lets callers tap a row straight away.
  await connect(page);
  await selectTab(page, 'settings');
  await page.locator('page-settings #setting-shape').waitFor({ state: 'visible', timeout: LONG });
}

test('two quick pause/resume cycles on the tabs end with no overlay left and polling again', { timeout: 90000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    await connect(page);
    await twoPolls(page);
    await page.evaluate(() => window.simulator.pause());
    // The pause lasts half a second here, while the second cycle below has no gap at all, so both
    // a slow and an immediate return are covered.
    await page.waitForTimeout(500);
    await page.evaluate(() => window.simulator.resume());
    // The first reconnection is waiting for its data when the second cycle comes.
    await overlays(page).first().waitFor({ timeout: LONG });
    // Both calls go in one evaluate, so no round trip to the test separates them and the resume
    // follows the pause directly.
    await page.evaluate(() => {
      window.simulator.pause();
      window.simulator.resume();
    });

    await page.locator('page-tabs-main').waitFor({ timeout: LONG });
    await twoPolls(page);
    // Polling again means the data are in: every overlay has gone with its attempt, well before the 10 s limit.
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, { timeout: 1000 });
    // Past the 6 s an abandoned first-data wait would take to give up.
    await page.waitForTimeout(6500);
    assert.equal(await overlays(page).count(), 0, 'a loading overlay was left over the app');
    assert.equal(await presentedAlerts(page).count(), 0);
    assert.equal(await page.evaluate((id) => window.simulator.robot(id).connected, ROBOT), true);
    // The first two polls could come from an attempt that later gave up; these come after the long
    // wait and show that the link is still in use.
    await twoPolls(page);
    // Taps reach the app.
    await selectTab(page, 'information');
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('two taps on a robot that cannot be connected: one attempt, and no overlay through the countdown', { timeout: 60000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    const row = page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' });
    // The row must be listed before the robot goes out of range, as there would be nothing to tap
    // otherwise.
    await row.waitFor({ timeout: LONG });
    await setRobot(page, { inRange: false });
    // Both taps land before the overlay covers the row.
    await row.dblclick();
    // A missed overlay is not a failure at this point. If no attempt was made at all, the count of
    // failure lines below is 0 and not 1.
    await overlays(page).first().waitFor({ state: 'attached', timeout: LONG }).catch(() => undefined);
    // The connection fails at the plugin's 10 s connection timeout; the overlay must go with it, not at the end of the countdown.
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, { timeout: 12_000 });
    // With the countdown still running, its end cannot be what removed the overlay. The limit of
    // 12 s above leaves 2 s after the 10 s connection timeout.
    assert.ok(await page.locator('page-search-robots .countdown').isVisible(), 'the countdown should still run');
    await page.waitForTimeout(1000);
    assert.equal(await overlays(page).count(), 0);
    // Exactly one line is wanted: 0 would mean that the taps did nothing, 2 that each started its
    // own attempt. The full log is the failure message.
    assert.equal(logs.filter((l) => l.startsWith('connection failed:')).length, 1, logs.join('\n'));

    // The robot back in range, a tap connects.
    await setRobot(page, { inRange: true });
    await row.click();
    await page.locator('page-tabs-main').waitFor({ timeout: LONG });
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('a settings dialog open when the link is lost goes with the screen, and writes nothing', { timeout: 120000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    await openSettings(page);
    const from = (await writes(page)).length;
    await page.locator('page-settings #setting-shape').click();
    const shapeDialog = presentedAlerts(page).filter({ hasText: 'Pool Shape' });
    await shapeDialog.waitFor({ timeout: LONG });
    // Kidney is selected without OK, which leaves an unsaved choice in the dialog when the link
    // goes.
    await shapeDialog.locator('button.alert-radio-button', { hasText: 'Kidney' }).click();

    await setRobot(page, { inRange: false });
    await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
    await notInRange(page).waitFor({ timeout: LONG });
    await page.waitForFunction(
      () => ![...document.querySelectorAll('ion-alert')].some((a) => a.textContent.includes('Pool Shape')),
      null,
      { timeout: LONG },
    );
    // The pool shape dialog is gone by now, so the one alert left is the message that the robot is
    // not in range.
    assert.equal(await presentedAlerts(page).count(), 1);
    assert.deepEqual(await configWrites(page, from), []);

    // Back in range: the remembered robot reconnects by itself; the delay dialog goes the same way.
    await notInRange(page).locator('button.alert-button').click();
    await setRobot(page, { inRange: true });
    await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
    await selectTab(page, 'settings');
    await page.locator('page-settings #setting-delay').click();
    await page.locator('#delay-increase').waitFor({ state: 'visible', timeout: LONG });
    await page.locator('#delay-increase').click();
    const beforeLoss = (await writes(page)).length;
    await setRobot(page, { inRange: false });
    await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
    // The delay dialog is an ion-modal and not an alert, so it needs its own wait; presentedAlerts
    // is used here for alerts.
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: LONG });
    assert.deepEqual(await configWrites(page, beforeLoss), []);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('a double tap on a settings row opens one dialog, and a double tap on OK writes once', { timeout: 90000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    await openSettings(page);
    const from = (await writes(page)).length;
    await page.locator('page-settings #setting-shape').dblclick();
    const dialog = presentedAlerts(page);
    await dialog.filter({ hasText: 'Pool Shape' }).first().waitFor({ timeout: LONG });
    // A second dialog may open a little after the first, so the count waits for two polls.
    await twoPolls(page);
    assert.equal(await dialog.count(), 1);

    await dialog.locator('button.alert-radio-button', { hasText: 'L Shape' }).click();
    await dialog.locator('button.alert-button', { hasText: 'OK' }).dblclick();
    await waitForWrites(page, from, CONFIG_FRAME);
    // The row showing the new shape proves that the one write also reached the screen, not just
    // the robot.
    await page.locator('page-settings #setting-shape ion-label p', { hasText: 'L Shape' }).waitFor({ timeout: LONG });
    await twoPolls(page);
    assert.equal((await configWrites(page, from)).length, 1);
    assert.equal(await presentedAlerts(page).count(), 0);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('Bluetooth off at the first launch is asked for, not counted down to "not in range"', { timeout: 60000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    await simulatorReady(page);
    // Bluetooth can be switched off once window.simulator exists, hence the wait before it; the
    // search screen is looked for afterwards.
    await page.evaluate(() => window.simulator.setBluetooth('off'));
    await page.locator('page-search-robots').waitFor({ timeout: LONG });
    // Asked at the start, not at the end of a 20 s countdown.
    await bluetoothPrompt(page).waitFor({ timeout: PROMPT_SOON });
    assert.equal(await page.locator('page-search-robots .countdown').count(), 0);
    assert.equal(await presentedAlerts(page).count(), 1);

    await bluetoothPrompt(page).locator('button.alert-button', { hasText: 'Allow' }).click();
    // No reload or extra tap comes between Allow and this row, so the search has to start from the
    // prompt itself.
    await page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' }).waitFor({ timeout: LONG });
    assert.equal(await notInRange(page).count(), 0);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('a start with Bluetooth off keeps the remembered robot, which reconnects once Bluetooth is allowed', { timeout: 90000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    await connect(page);
    // Checked before the reload so that a robot that was never stored fails here, and not later as
    // if the start had forgotten it.
    assert.equal(await remembered(page), ROBOT);
    await page.reload();
    await simulatorReady(page);
    await page.evaluate(() => window.simulator.setBluetooth('off'));

    await page.locator('page-search-robots').waitFor({ timeout: LONG });
    await bluetoothPrompt(page).waitFor({ timeout: PROMPT_SOON });
    assert.equal(await page.locator('page-search-robots .countdown').count(), 0);
    // Read again while the prompt is up: a start without Bluetooth must not clear the stored
    // robot, or Allow would have nothing to reconnect to.
    assert.equal(await remembered(page), ROBOT);
    assert.equal(await notInRange(page).count(), 0);

    await bluetoothPrompt(page).locator('button.alert-button', { hasText: 'Allow' }).click();
    await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
    assert.equal(await presentedAlerts(page).count(), 0);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('Bluetooth switched off on the tabs: the prompt alone, no countdown, and back to the robot on Allow', { timeout: 90000 }, async () => {
  const { context, page, logs } = await app.open();
  try {
    await connect(page);
    await twoPolls(page);
    await page.evaluate(() => window.simulator.setBluetooth('off'));

    // Losing Bluetooth must first bring the user from the tabs to the search screen; the prompt is
    // then expected over it.
    await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
    await bluetoothPrompt(page).waitFor({ timeout: LONG });
    // Long enough for a stacked alert or a countdown to have shown up.
    await page.waitForTimeout(1500);
    assert.equal(await presentedAlerts(page).count(), 1);
    assert.equal(await notInRange(page).count(), 0);
    assert.equal(await page.locator('page-search-robots .countdown').count(), 0);

    await bluetoothPrompt(page).locator('button.alert-button', { hasText: 'Allow' }).click();
    await page.locator('page-tabs-main page-device-home').waitFor({ state: 'visible', timeout: LONG });
    assert.equal(await presentedAlerts(page).count(), 0);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('Bluetooth switched off during a search: its end asks for Bluetooth, and Allow searches again', { timeout: 90000 }, async () => {
  const { context, page, logs } = await app.open('robots=none');
  // With no robots the search finds nothing and the countdown keeps running, which leaves time to
  // switch Bluetooth off in the middle.
  try {
    await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
    await page.evaluate(() => window.simulator.setBluetooth('off'));
    await bluetoothPrompt(page).waitFor({ timeout: LONG });
    assert.equal(await notInRange(page).count(), 0);
    assert.equal(await presentedAlerts(page).count(), 1);

    await bluetoothPrompt(page).locator('button.alert-button', { hasText: 'Allow' }).click();
    // A countdown seen again after Allow shows that a new search is under way before the robot is
    // added.
    await page.locator('page-search-robots .countdown').waitFor({ timeout: LONG });
    await page.evaluate(() => window.simulator.addRobot({ id: 'E2E-BACK', name: 'Scrubnaut 02', rssi: -50 }));
    await page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 02' }).waitFor({ timeout: LONG });
    assert.equal(await notInRange(page).count(), 0);
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('a long name without spaces stays inside every screen at 320 px, in all eight languages', { timeout: 300000 }, async () => {
  // Fifty characters with no space give the browser no ordinary place to break the line, so a
  // layout that relies on wrapping overflows.
  const LONG_NAME = 'ScrubnautPoolCleanerWithAVeryLongNameWithoutSpaces';
  // The remote control last: with the robot off it opens an alert over the tab bar.
  const TAB_HEADERS = ['alerts', 'information', 'settings', 'remote-control'];
  // Each language gets its own context, so no stored choice carries over. The 300 s limit covers
  // all eight, about 37 s each.
  for (const lang of ['en-US', 'he-IL', 'it-IT', 'pt-BR', 'de-DE', 'fr-FR', 'es-ES', 'cs-CZ']) {
    const { context, page, logs } = await app.open(`robots=none&lang=${lang}`);
    try {
      await page.setViewportSize({ width: 320, height: 568 });
      await simulatorReady(page);
      await page.evaluate((name) => window.simulator.addRobot({ id: 'LONG-1', name, rssi: -50 }), LONG_NAME);
      const row = page.locator('page-search-robots ion-item', { hasText: LONG_NAME });
      await row.waitFor({ timeout: LONG });
      // Measures the first match in two ways: whether its box lies in the window, and whether its
      // text fits the box. At 320 px a right edge of 320.5 still passes, for fractions of a pixel.
      // A scrollWidth of 181 in a clientWidth of 180 passes too, as both are rounded; 400 in 180
      // passes when the text is cut with an ellipsis.
      const inside = (selector) =>
        page.locator(selector).first().evaluate((el) => {
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          // Both properties are needed, since text-overflow draws no ellipsis while the overflow
          // is visible.
          const clipped = style.textOverflow === 'ellipsis' && style.overflow === 'hidden';
          return {
            within: box.left >= 0 && box.right <= window.innerWidth + 0.5,
            fits: el.scrollWidth <= el.clientWidth + 1 || clipped,
          };
        });
      assert.deepEqual(await inside('page-search-robots .robot-row__name'), { within: true, fits: true }, `${lang} search row`);
      // Cut short, the name still shows its beginning, whatever the direction of the screen.
      const firstLetterShown = await page.locator('page-search-robots .robot-row__name').first().evaluate((el) => {
        const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
        // Looking for the S skips white space that the template may put before the name. Without
        // an S in the first text node the index is -1 and setStart throws.
        const at = text.textContent.indexOf('S');
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        // A range of one character gives the place of that letter even where it is clipped. In a
        // right-to-left box a long Latin name sticks out on the left, which is where it begins, so
        // an ellipsis alone does not prove that the start is visible.
        const letter = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return letter.left >= box.left - 0.5 && letter.right <= box.right + 0.5;
      });
      assert.ok(firstLetterShown, `${lang} search row shows the start of the name`);

      await row.click();
      await page.locator('page-tabs-main page-device-home', { hasText: LONG_NAME }).waitFor({ timeout: LONG });
      assert.deepEqual(await inside('page-device-home .home__name'), { within: true, fits: true }, `${lang} home`);
      for (const tab of TAB_HEADERS) {
        await selectTab(page, tab);
        // The tab name is also part of the page's tag: 'alerts' gives 'page-alerts
        // .robot-header__name'. A new entry in TAB_HEADERS has to follow the same pattern.
        const name = `page-${tab} .robot-header__name`;
        await page.locator(name, { hasText: LONG_NAME }).waitFor({ state: 'visible', timeout: LONG });
        assert.deepEqual(await inside(name), { within: true, fits: true }, `${lang} ${tab} title line`);
      }
      assertNoPageErrors(logs);
    } finally {
      await context.close();
    }
  }
});

test('a robot that connects but never answers ends in a short message on the search screen', { timeout: 60000 }, async () => {
  const { context, page, logs } = await app.open('robots=none');
  try {
    await simulatorReady(page);
    // Its peer takes every frame and answers none.
    await page.evaluate(() => window.simulator.addRobot({ id: 'MUTE-1', name: 'Scrubnaut Mute', rssi: -50, peer: { onWrite() {} } }));
    const row = page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut Mute' });
    await row.waitFor({ timeout: LONG });
    await row.click();
    await overlays(page).first().waitFor({ state: 'attached', timeout: LONG });
    const toast = page.locator('ion-toast', { hasText: NO_ANSWER });
    await toast.waitFor({ state: 'visible', timeout: LONG });
    // The overlay may still be fading out as the message comes; it must then be gone.
    await overlays(page).first().waitFor({ state: 'detached', timeout: 2000 });
    assert.ok(await page.locator('page-search-robots').isVisible());
    // The message alone is not enough: the link to the silent robot must be closed as well, or it
    // would stay connected behind the search screen.
    assert.equal(await page.evaluate(() => window.simulator.robot('MUTE-1').connected), false);
    // The message blocks nothing: the row takes a tap at once.
    await row.click();
    // A new overlay proves that the tap started another attempt. The test ends while that attempt
    // runs, and closing the context stops it.
    await overlays(page).first().waitFor({ state: 'attached', timeout: LONG });
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('Hebrew then English quickly: the page says English at once, whatever the Hebrew file does later', { timeout: 60000 }, async () => {
  const { context, page, logs } = await app.open('robots=none');
  try {
    // The Hebrew file is slow to come, as on a busy phone.
    let release;
    const held = new Promise((ok) => (release = ok));
    // The route is set before the menu is opened, so the request for the Hebrew file cannot slip
    // past it.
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
    const documentLanguage = () => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
    await page.locator('page-search-robots').waitFor({ timeout: LONG });

    await openLanguages();
    await page.locator('ion-item.language-row[data-lang="he"]').click();
    // The file is still held here, so the language and direction of the document must change
    // without waiting for the translations.
    assert.deepEqual(await documentLanguage(), ['he', 'rtl']);
    await openLanguages();
    await page.locator('ion-item.language-row[data-lang="en"]').click();
    assert.deepEqual(await documentLanguage(), ['en', 'ltr']);

    release();
    await page.waitForResponse('**/assets/i18n/he.json', { timeout: LONG }).catch(() => undefined);
    // Half a second lets a late Hebrew file be applied, if the app were to do so, before the
    // language is read again.
    await page.waitForTimeout(500);
    assert.deepEqual(await documentLanguage(), ['en', 'ltr']);
    // The lang attribute could be right with Hebrew words on the screen, so the text of the button
    // is checked too.
    await page.locator('#scan-button', { hasText: /scan/i }).waitFor({ timeout: LONG });
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});
