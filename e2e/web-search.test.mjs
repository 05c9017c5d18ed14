// The web build on Chromium's Bluetooth stack: how a search or a link ends where a browser differs
// from a phone.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useWebApp } from './web-harness.mjs';
import { NOT_IN_RANGE, alerts, home, help, chooseRobot } from './web-journeys.mjs';
import { appKeptByWorker } from './service-worker.mjs';

/**
 * Covers the endings where no robot is reached or the browser itself sets the limits: a chooser
 * without a result, a refused write, no Web Bluetooth, no network. The search cases come from a
 * table, and one loop makes a test of each. Conditions of the browser go in as options to
 * web.open, while the robot's behaviour is changed on the opened app, before the step that meets
 * it.
 */
const web = useWebApp();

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
    // The robot is reached through the opened app, so this cannot be one of the options; the loop
    // calls it after web.open and before the scan button is tapped.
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
    // The help is already on screen at this point, so these single reads describe the finished
    // search, not one still running.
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
  // Changed only after Home is shown, so connecting succeeds and the refusal meets a link in use.
  app.robot.writeAnswers = 'refuse';
  // Nothing is tapped here: the refused write is one the app sends by itself.
  await app.until('a write refused at the robot', () => app.robot.refused.length > 0);
  await app.see('the not-in-range alert', alerts(page).getByText(NOT_IN_RANGE));
  await app.see('the search screen', page.locator('page-search-robots #scan-button'));
  // Counted once the search screen is back, so a second alert raised on the way there would show
  // up.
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

test(
  'installable and offline: the manifest, and after the first visit a start with no network',
  { timeout: 90000 },
  async () => {
    const app = await web.open();
    const { page, context } = app;
    await app.see('the search screen', page.locator('page-search-robots #scan-button'));
    // Runs inside the page, where link.href is already an absolute address and the fetch goes
    // through the browser as the app's own would.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]');
      return (await fetch(link.href)).json();
    });
    assert.equal(manifest.display, 'standalone');
    // The order counts as well as the sizes. 512x512 stands twice because two PNG icons share that
    // size; icons of another type are filtered out first.
    assert.deepEqual(
      manifest.icons.filter((i) => i.type === 'image/png').map((i) => i.sizes),
      ['192x192', '512x512', '512x512'],
    );
    // The worker is registered after the first screen; it serves offline once it holds every file its
    // manifest says to fetch ahead and reports itself in its normal state.
    const ready = async () => {
      const { kept, wanted } = await page.evaluate(appKeptByWorker);
      // Naming one language file guards against a list that is fully kept but lacks the
      // translations.
      return kept && wanted.includes('/assets/i18n/he.json');
    };
    await app.until('the whole app kept by the service worker', ready);
    // Must wait for the worker to hold the app: cut off earlier, the reload would have nothing to
    // answer it.
    await context.setOffline(true);
    await page.reload();
    await app.see('the search screen, offline', page.locator('page-search-robots #scan-button'));
    assert.match(await page.locator('page-search-robots').textContent(), /Scan for robots/);
    assert.deepEqual(app.problems(), [], app.report());
  },
);
