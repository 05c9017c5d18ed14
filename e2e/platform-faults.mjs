// Shared by the platform-fault tables: the calls the app makes, a simulated user who does the
// obvious thing, and what they must see. Each plugin call, failing once or never answered, on the
// simulated phone: always a screen (no blank page, no overlay that stays, no home screen left
// without a link and without a word), and the user's next obvious step (the OK of a message, the
// scan button, a tap on the robot) gets them to a home screen that follows the robot.
import assert from 'node:assert/strict';
import { pollCalmly, useApp } from './harness.mjs';

// The calls made from the launch to a home screen that polls, on a phone's first run.
export const STARTUP_CALLS = [
  'App.addListener',
  'BluetoothLe.addListener',
  'BluetoothLe.checkPermissions',
  'BluetoothLe.connect',
  'BluetoothLe.getDevices',
  'BluetoothLe.initialize',
  'BluetoothLe.isEnabled',
  'BluetoothLe.readRssi',
  'BluetoothLe.requestLEScan',
  'BluetoothLe.startEnabledNotifications',
  'BluetoothLe.startNotifications',
  'BluetoothLe.stopLEScan',
  'BluetoothLe.write',
  'Device.getInfo',
  'Device.getLanguageTag',
  'KeepAwake.keepAwake',
  'Preferences.get',
  'Preferences.remove',
  'Preferences.set',
  'SplashScreen.hide',
  'StatusBar.setBackgroundColor',
  'StatusBar.setOverlaysWebView',
  'SystemBars.setStyle',
];
// A launch with a robot remembered from an earlier run: Android reconnects to it at once.
export const RELAUNCH_CALLS = [
  'App.addListener',
  'BluetoothLe.addListener',
  'BluetoothLe.connect',
  'BluetoothLe.getDevices',
  'BluetoothLe.initialize',
  'BluetoothLe.isEnabled',
  'BluetoothLe.readRssi',
  'BluetoothLe.startEnabledNotifications',
  'BluetoothLe.startNotifications',
  'BluetoothLe.write',
  'Device.getLanguageTag',
  'KeepAwake.keepAwake',
  'Preferences.get',
  'Preferences.set',
  'SplashScreen.hide',
  'StatusBar.setBackgroundColor',
  'StatusBar.setOverlaysWebView',
  'SystemBars.setStyle',
];
// A pause and a resume on the home screen.
export const RESUME_CALLS = [
  'BluetoothLe.addListener',
  'BluetoothLe.connect',
  'BluetoothLe.disconnect',
  'BluetoothLe.getDevices',
  'BluetoothLe.readRssi',
  'BluetoothLe.startNotifications',
  'BluetoothLe.write',
  'Preferences.get',
  'Preferences.set',
];
export const FAULTS = [
  ['fail', 'fails once'],
  ['hang', 'is never answered once'],
];

// What the user may see without a screen: the launch, and a storage read held up to its 5 s limit.
const MAX_BLANK_MS = 8000;
// Except behind a hung initialize, the call that shows Android's permission dialog: the first screen
// waits for its 30 s limit.
const BLANK_ALLOWED_MS = { 'BluetoothLe.initialize': 35_000 };
// The longest time limit under an overlay is the connection's 15 s; the first-data wait adds its 6 s.
const MAX_OVERLAY_MS = 25_000;
// The home screen with no link and nothing said: at most while the remembered robot is read (5 s limit).
const MAX_FROZEN_MS = 8000;

// In the page, on Playwright's clock: a user who looks at the screen every quarter second.
const USER = () => {
  const clock = () => globalThis.__pwClock.controller;
  const channel = new MessageChannel();
  const waiting = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  // Loading a screen's code takes real time, which the fake clock does not give.
  const realTurn = () =>
    new Promise((ok) => {
      waiting.push(ok);
      channel.port2.postMessage(0);
    });
  const realPause = (ms) => new Promise((ok) => globalThis.__pwClock.builtins.setTimeout(ok, ms));
  // The clock stands while the page fetches (a screen's code, a language file): on a busy machine
  // that takes long in real time, and the app's time limits must not run out behind it. Then a
  // real turn, for the fetched script to run.
  const tick = async (ms) => {
    for (let waited = 0; waited < 20_000 && (await window.requestsInFlight()) > 0; waited += 10) await realPause(10);
    await realTurn();
    await clock().runFor(ms);
  };
  const shown = (el) => !!el && el.getClientRects().length > 0 && !el.closest('.ion-page-hidden');
  const text = (node) =>
    [...node.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : text(n))).join('') +
    (node.shadowRoot ? text(node.shadowRoot) : '');
  const HOME = 'page-tabs-main page-device-home';

  window.user = {
    arm: (call, fault) => {
      const [plugin, method] = call.split('.');
      window.simulator.faultNext(plugin, method, fault);
    },
    /**
     * Steps the clock until the home screen shows (and `minMs` have gone by), acting as a user
     * would; what was seen on the way.
     */
    async reachHome(maxMs, minMs = 0) {
      const seen = {
        blankMs: 0,
        maxBlankMs: 0,
        overlayMs: 0,
        maxOverlayMs: 0,
        frozenMs: 0,
        maxFrozenMs: 0,
        messages: [],
        taps: 0,
        home: false,
      };
      let lastTap = -Infinity;
      for (let t = 0, step = 250; t <= maxMs; t += step) {
        const alerts = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')];
        const loading = document.querySelector('ion-loading:not(.overlay-hidden)');
        const search = document.querySelector('page-search-robots');
        const screen =
          shown(document.querySelector(HOME)) || (shown(search) && !document.querySelector('page-tabs-main'));
        // Nothing shown: a screen's code or the language file may still be on its way, in real
        // time, so the clock goes in smaller steps.
        step = screen ? 250 : 50;
        seen.blankMs = screen || alerts.length || loading ? 0 : seen.blankMs + step;
        seen.overlayMs = loading ? seen.overlayMs + step : 0;
        // Frozen: the home screen, nothing over it, and no link to the robot behind it.
        const linked = window.simulator.robots[0]?.connected;
        seen.frozenMs =
          shown(document.querySelector(HOME)) && !alerts.length && !loading && !linked ? seen.frozenMs + step : 0;
        seen.maxFrozenMs = Math.max(seen.maxFrozenMs, seen.frozenMs);
        seen.maxBlankMs = Math.max(seen.maxBlankMs, seen.blankMs);
        seen.maxOverlayMs = Math.max(seen.maxOverlayMs, seen.overlayMs);
        seen.home = shown(document.querySelector(HOME)) && !alerts.length && !loading;
        if (seen.home && t >= minMs) return seen;
        if (t - lastTap >= 1000 && !loading) {
          const alert = alerts.at(-1);
          const row = search?.querySelector('ion-item.robot-row');
          const scan = search?.querySelector('#scan-button');
          if (alert) {
            // A message is read and closed; a question is answered with its cancel, or its last choice.
            seen.messages.push(text(alert).replace(/\s+/g, ' ').trim().slice(0, 80));
            const buttons = [...alert.querySelectorAll('button.alert-button')];
            (buttons.find((b) => b.classList.contains('alert-button-role-cancel')) ?? buttons.at(-1))?.click();
          } else if (shown(search) && row) {
            row.click();
          } else if (shown(search) && scan && !scan.disabled && !search.querySelector('.countdown')) {
            scan.click();
          }
          if (alert || row || scan) {
            lastTap = t;
            seen.taps++;
          }
        }
        await tick(step);
        // A little real time each step too: the page's own tasks (a message, a fetch) get their turn
        // before the clock moves on, however busy the machine.
        await realPause(screen ? 2 : 16);
      }
      return seen;
    },
    /** The robot switched at the pool: does the home screen say so within a few polls? */
    async follows() {
      const robot = window.simulator.robots[0];
      robot.on = !robot.on;
      const want = robot.on ? 'The robot is ON' : 'The robot is OFF';
      for (let t = 0; t < 10_000; t += 250) {
        if (text(document.querySelector(HOME) ?? document.body).includes(want)) return true;
        await tick(250);
        await realTurn();
      }
      return false;
    },
    /** Lets the app settle on its screen, in steps as in reachHome. */
    async settle(ms) {
      for (let t = 0; t < ms; t += 250) {
        await tick(250);
        await realPause(2);
      }
    },
    async pauseAndResume() {
      window.simulator.pause();
      await tick(3000);
      await realTurn();
      window.simulator.resume();
    },
    calls: () => [...window.simulator.nativeCalls],
  };
};

/** Arms the fault as soon as the simulator exists, before the app makes its first call. */
export const ARM_AT_LAUNCH = ([call, fault]) => {
  let sim;
  Object.defineProperty(window, 'simulator', {
    configurable: true,
    get: () => sim,
    set(value) {
      sim = value;
      const [plugin, method] = call.split('.');
      value.faultNext(plugin, method, fault);
    },
  });
};

let app;

/** One server and one browser for a test file. */
export function useFaultPhones() {
  app = useApp();
}

/** The app's shell is up: from here the simulated user drives the clock. */
export const appStarted = (page) =>
  page.waitForFunction(() => !!document.querySelector('ion-nav.hydrated'), null, { timeout: 30_000 });

/**
 * A fresh phone-sized page on Playwright's clock with the simulated user in it; `armAtLaunch`
 * ([call, fault]) is armed before the app makes its first call.
 */
export async function phone(armAtLaunch) {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    hasTouch: true,
    isMobile: true,
  });
  await context.clock.install();
  const page = pollCalmly(await context.newPage());
  const errors = [];
  const used = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    const text = m.text();
    if (process.env.FAULTS_DEBUG) console.log(`  page: ${text}`);
    if (/unhandled|csp-violation/i.test(text)) errors.push(text);
    // The simulator says when it uses an armed fault.
    const fault = /([\w]+\.[\w]+): (?:fails|is never answered) \(simulated fault\)/.exec(text);
    if (fault) used.push(fault[1]);
  });
  let inFlight = 0;
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  await page.exposeFunction('requestsInFlight', () => inFlight);
  await page.addInitScript(USER);
  if (armAtLaunch) await page.addInitScript(ARM_AT_LAUNCH, armAtLaunch);
  // Without Ionic's animations: they run on the real clock, which the steps above do not give.
  await page.goto(`${app.url}/?ionic:animated=false`);
  await appStarted(page);
  return { context, page, errors, used };
}

/** What the user saw on the way: a screen all along, no overlay that stayed, the home screen reached. */
export function assertSeen(seen, where, call = '') {
  const maxBlank = BLANK_ALLOWED_MS[call] ?? MAX_BLANK_MS;
  if (process.env.FAULTS_REPORT)
    console.log(
      `FAULT ${where}: ${JSON.stringify({ ...seen, messages: process.env.FAULTS_REPORT === '2' ? [...new Set(seen.messages)] : seen.messages.length })}`,
    );
  assert.ok(seen.maxBlankMs <= maxBlank, `${where}: no screen for ${seen.maxBlankMs} ms`);
  assert.ok(seen.maxOverlayMs <= MAX_OVERLAY_MS, `${where}: an overlay stayed ${seen.maxOverlayMs} ms`);
  assert.ok(
    seen.maxFrozenMs <= MAX_FROZEN_MS,
    `${where}: the home screen stood ${seen.maxFrozenMs} ms without a link and without a word`,
  );
  assert.ok(seen.home, `${where}: the home screen was not reached (messages: ${seen.messages.join(' | ') || 'none'})`);
}
