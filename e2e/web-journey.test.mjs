// The web build on Chromium's Bluetooth stack: the journeys a browser user takes, with the plugin's
// own web code in the page and the simulated robot behind the emulated radio.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { useWebApp } from './web-harness.mjs';

const FRAME = {
  on: 'FF A5 0A 02 01 01 B2',
  off: 'FF A5 0A 02 01 00 B1',
  stop: 'FF A5 0A 02 02 34 E6',
  left: 'FF A5 0A 02 02 33 E5',
  statusRequest: 'FF A5 0A 02 04 06 BA',
  configRequest: 'FF A5 0A 02 05 06 BB',
};
const CONFIG_FRAME = 'FF A5 0A 0C 03';
const NOT_IN_RANGE = 'Your robot is not in range';
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

const web = useWebApp();

const alerts = (page) => page.locator('ion-alert:not(.overlay-hidden)');
const home = (page) => page.locator('page-tabs-main page-device-home');
const help = (page, kind) => page.locator(`page-search-robots .chooser-help[data-help="${kind}"]`);

/** The search screen, then the browser's chooser from the scan button (a real tap), then Home. */
async function chooseRobot(app) {
  const { page } = app;
  await app.see('the search screen', page.locator('page-search-robots #scan-button'));
  await page.locator('page-search-robots #scan-button').click();
  await app.see('the home tab after the pick', home(page).getByText(/The robot is (ON|OFF)/));
}

async function selectTab(app, tab) {
  await app.page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await app.see(`the ${tab} tab`, app.page.locator(`ion-tab-button[tab="${tab}"].tab-selected`));
}

/** The page's document as the browser reports it when the tab is hidden or shown again. */
const setHidden = (page, hidden) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

const pageConnected = (page) =>
  page.evaluate(async () => (await navigator.bluetooth.getDevices()).some((d) => d.gatt?.connected));

test(
  'journey: chooser, Home off, switched on and off at the robot; what a browser shows instead of a phone',
  { timeout: 90000 },
  async () => {
    const app = await web.open();
    const { page } = app;
    await chooseRobot(app);
    await app.see('Home OFF', home(page).getByText('The robot is OFF'));
    assert.equal(app.prompts.length > 0, true, 'the chooser was asked');

    await home(page).locator('ion-toggle').click();
    await app.frames('the ON frame at the robot', FRAME.on);
    await app.see('Home ON', home(page).getByText('The robot is ON'));
    assert.equal(app.robot.robot.on, true);
    // Past the 2 s window the toggle is usable again, and off goes out as the OFF frame.
    await app.see('the toggle usable again', home(page).locator('ion-toggle:not(.toggle-disabled)'));
    await home(page).locator('ion-toggle').click();
    await app.frames('the OFF frame at the robot', FRAME.off);
    await app.see('Home OFF again', home(page).getByText('The robot is OFF'));

    // No signal in a browser: the row says so, and no low-signal alert ever comes.
    assert.match(await home(page).locator('[data-row="signal"]').textContent(), /Not shown in a browser/);
    assert.equal(await home(page).locator('[data-row="signal"] img.row__signal').count(), 0);
    // The version is the build's; the side menu has no exit.
    await selectTab(app, 'information');
    await app.see('the build version', page.locator('#info-app-version').getByText(version, { exact: true }));
    await page.locator('ion-menu-button:visible').first().click();
    await app.see('the side menu', page.locator('#menu-scan'));
    assert.equal(await page.locator('#menu-exit').count(), 0, 'no exit item in a browser');
    assert.equal(await alerts(page).count(), 0, app.report());
    assert.deepEqual(app.problems(), [], app.report());
  },
);

test(
  'remote control: held, the turn repeats every 200 ms at the robot; released, one stop and no more turns',
  { timeout: 90000 },
  async () => {
    const app = await web.open({ clock: true });
    const { page, context } = app;
    app.robot.robot.on = true;
    await chooseRobot(app);
    await selectTab(app, 'remote-control');
    const left = page.locator('page-remote-control #turn-left');
    await app.see('the turn button', left);
    const box = await left.boundingBox();
    // From here the page's timers move only when the test moves them.
    await context.clock.pauseAt(Date.now() + 1000);
    const from = app.robot.writes.length;
    const drive = () =>
      app.robot.writes.slice(from).filter((f) => f !== FRAME.statusRequest && f !== FRAME.configRequest);
    const turns = () => drive().filter((f) => f === FRAME.left).length;

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await app.frames('the stop that begins a turn', FRAME.stop, 1, from);
    for (let n = 1; n <= 4; n++) {
      await context.clock.runFor(199);
      assert.equal(turns(), n - 1, `no turn frame before 200 ms (turn ${n})\n${app.report()}`);
      await context.clock.runFor(1);
      await app.until(`turn frame ${n} at 200 ms`, () => turns() === n);
    }
    await page.mouse.up();
    await app.frames('the stop at release', FRAME.stop, 2, from);
    await context.clock.runFor(1000);
    assert.deepEqual(drive(), [FRAME.stop, FRAME.left, FRAME.left, FRAME.left, FRAME.left, FRAME.stop], app.report());
    assert.deepEqual(app.problems(), [], app.report());
  },
);

test('settings: a new pool shape is written to the robot, which keeps it', { timeout: 90000 }, async () => {
  const app = await web.open();
  const { page } = app;
  await chooseRobot(app);
  await selectTab(app, 'settings');
  await app.see('the pool shape', page.locator('page-settings #setting-shape ion-label p').getByText('Rectangle'));
  const from = app.robot.writes.length;
  await page.locator('page-settings #setting-shape').click();
  await alerts(page).locator('button.alert-radio-button', { hasText: 'Kidney' }).click();
  await alerts(page).locator('button.alert-button', { hasText: 'OK' }).click();
  await app.until('a configuration frame at the robot', () =>
    app.robot.writes.slice(from).some((f) => f.startsWith(CONFIG_FRAME)),
  );
  await app.until('the robot keeps shape 2 (Kidney)', () => app.robot.robot.config[2] === 2);
  await app.see(
    'the shape the robot reports',
    page.locator('page-settings #setting-shape ion-label p').getByText('Kidney'),
  );
  assert.deepEqual(app.problems(), [], app.report());
});

test(
  'the link lost mid-use: not in range, the search screen offers the robot again, one tap reconnects',
  { timeout: 90000 },
  async () => {
    const app = await web.open();
    const { page } = app;
    await chooseRobot(app);
    await app.robot.loseLink();
    await app.see('the not-in-range alert', alerts(page).getByText(NOT_IN_RANGE));
    await app.see('the search screen', page.locator('page-search-robots #scan-button'));
    await alerts(page).locator('button.alert-button').first().click();
    app.robot.comeBack();
    const prompts = app.prompts.length;
    await app.see('the reconnect offer', page.locator('#reconnect-offer').getByText('Connect to Scrubnaut 01'));
    await page.locator('#reconnect-offer').click();
    await app.see('Home again, without the chooser', home(page).getByText('The robot is OFF'));
    assert.equal(app.prompts.length, prompts, 'no second chooser');
    assert.deepEqual(app.problems(), [], app.report());
  },
);

test(
  'pause and resume: a hidden tab lets the robot go, shown again it reconnects without a chooser',
  { timeout: 90000 },
  async () => {
    const app = await web.open();
    const { page } = app;
    await chooseRobot(app);
    await setHidden(page, true);
    await app.until('the link closed while hidden', async () => !(await pageConnected(page)));
    const prompts = app.prompts.length;
    const from = app.robot.writes.length;
    await setHidden(page, false);
    await app.until('the link back once shown', () => pageConnected(page));
    await app.frames('status polled again after the resume', FRAME.statusRequest, 2, from);
    await app.see('still on Home', home(page).getByText('The robot is OFF'));
    assert.equal(app.prompts.length, prompts, 'no chooser for a resume');
    assert.equal(await alerts(page).count(), 0, app.report());
    assert.deepEqual(app.problems(), [], app.report());
  },
);

test(
  'reconnect offered at start-up: a robot chosen before is one tap away after a reload',
  { timeout: 90000 },
  async () => {
    const app = await web.open();
    const { page } = app;
    await chooseRobot(app);
    const prompts = app.prompts.length;
    await app.reload();
    await app.see('the reconnect offer', page.locator('#reconnect-offer').getByText('Connect to Scrubnaut 01'));
    await page.locator('#reconnect-offer').click();
    await app.see('Home, without the chooser', home(page).getByText('The robot is OFF'));
    assert.equal(app.prompts.length, prompts, 'no chooser for a robot the browser knows');
    assert.deepEqual(app.problems(), [], app.report());
  },
);

// What the search screen says when the chooser gives no robot; never a countdown or a settings button.
const CHOOSER_ENDS = [
  {
    name: 'the chooser cancelled',
    options: { chooser: 'cancel' },
    help: 'cancelled',
    text: /choose your robot in the browser’s list/,
  },
  {
    name: 'the robot refusing the connection',
    options: {},
    prepare: (app) => (app.robot.connections = 'refuse'),
    help: 'failed',
    text: /Switch Bluetooth on .* then try again/,
  },
  {
    name: 'no Bluetooth adapter',
    options: { central: 'absent' },
    help: 'noAdapter',
    text: /finds no Bluetooth adapter/,
  },
];

for (const c of CHOOSER_ENDS) {
  test(`search ends at once with help that fits a browser: ${c.name}`, { timeout: 90000 }, async () => {
    const app = await web.open(c.options);
    const { page } = app;
    c.prepare?.(app);
    await app.see('the search screen', page.locator('page-search-robots #scan-button'));
    await page.locator('page-search-robots #scan-button').click();
    await app.see(`the "${c.help}" help`, help(page, c.help));
    assert.match(await help(page, c.help).textContent(), c.text);
    assert.equal(await page.locator('#scan-button[disabled]').count(), 0, 'the scan button is usable at once');
    assert.equal(await page.locator('page-search-robots .countdown').count(), 0, 'no countdown');
    assert.equal(await page.locator('page-search-robots .cause__action').count(), 0, 'no settings buttons');
    assert.equal(await home(page).count(), 0);
    assert.deepEqual(app.problems(), [], app.report());
  });
}

test('a refused write: the robot is taken as lost, with one not-in-range alert', { timeout: 90000 }, async () => {
  const app = await web.open();
  const { page } = app;
  await chooseRobot(app);
  app.robot.writeAnswers = 'refuse';
  await app.until('a write refused at the robot', () => app.robot.refused.length > 0);
  await app.see('the not-in-range alert', alerts(page).getByText(NOT_IN_RANGE));
  await app.see('the search screen', page.locator('page-search-robots #scan-button'));
  assert.equal(await alerts(page).count(), 1, app.report());
  assert.deepEqual(app.problems(), [], app.report());
});

test(
  'a browser without Web Bluetooth: one plain screen naming the browsers that work and the phone app',
  { timeout: 90000 },
  async () => {
    const app = await web.open({ webBluetooth: false });
    const { page } = app;
    const screen = page.locator('page-no-web-bluetooth #no-web-bluetooth');
    await app.see('the browser screen', screen);
    const text = await screen.textContent();
    for (const name of ['Chrome', 'Edge', 'Scrubnaut app']) assert.match(text, new RegExp(name));
    assert.equal(await page.locator('#scan-button').count(), 0, 'no search that could not work');
    assert.deepEqual(app.problems(), [], app.report());
  },
);
