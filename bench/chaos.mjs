// A seeded random run of the production build on the simulated phone, in real time, on Android and
// iOS: taps (robots, tabs, the power switch, turn buttons held and let go, alert buttons) mixed with
// world events (the robot lost and back, Bluetooth off and on, hung and failed platform calls,
// pause and resume). Throughout it checks that no two messages are ever on screen together, that
// no turn frame reaches the robot after a release, that every frame is well formed, and that the
// page throws nothing. The same seed gives the same run of steps.
// Run alone with `node bench/chaos.mjs` (after `npx ng build`); CHAOS_SECONDS per system (120),
// CHAOS_SEED (1), CHAOS_PLATFORMS (android,ios).
import { pathToFileURL } from 'node:url';
import { startServer, launchBrowser, openApp } from '../e2e/harness.mjs';

const ROBOT = 'SIM-ROBOT-01';
const TURN = new Set(['FF A5 0A 02 02 32 E4', 'FF A5 0A 02 02 33 E5']);

/** mulberry32: a small seeded generator, the same numbers for the same seed. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A frame as the app must write it: FF A5 0A, its count, its code and data, its checksum. */
export function wellFormed(hex) {
  const bytes = hex.split(' ').map((b) => parseInt(b, 16));
  if (bytes.some((b) => !(b >= 0 && b <= 255))) return false;
  if (bytes.length !== 7 && bytes.length !== 17) return false;
  if (bytes[0] !== 0xff || bytes[1] !== 0xa5 || bytes[2] !== 0x0a || bytes[3] !== bytes.length - 5) return false;
  const sum = bytes.slice(0, -1).reduce((a, b) => a + b, 0) % 256;
  return sum === bytes.at(-1);
}

// In the page: alerts counted as the user sees them, from Ionic's own present and dismiss events.
const WATCH = () => {
  const seen = { open: 0, most: 0, doubles: [] };
  document.addEventListener('ionAlertDidPresent', (e) => {
    seen.open++;
    if (seen.open > seen.most) seen.most = seen.open;
    if (seen.open > 1) {
      const texts = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].map((a) =>
        (a.querySelector('.alert-message, .alert-sub-title')?.textContent ?? '').trim(),
      );
      seen.doubles.push(texts.join(' | ') || String(e.target?.textContent ?? '').trim());
    }
  });
  document.addEventListener('ionAlertWillDismiss', () => seen.open--);
  window.chaosWatch = seen;
};

/** The steps, by weight; each gets the page and the run's generator. */
function steps(state) {
  const click = async (page, locator) => {
    const el = page.locator(locator).first();
    if (await el.isVisible().catch(() => false)) await el.click({ timeout: 1000 }).catch(() => undefined);
  };
  const world = (page, fn, arg) => page.evaluate(fn, arg).catch(() => undefined);
  return [
    [10, 'tap a robot', (page) => click(page, 'page-search-robots ion-item:has-text("Scrubnaut")')],
    [2, 'scan again', (page) => click(page, '#scan-button:not([disabled])')],
    [5, 'press OK', (page) => click(page, 'ion-alert:not(.overlay-hidden) button.alert-button >> nth=-1')],
    [
      5,
      'open a tab',
      // The remote control most often: that is where the turns are.
      (page, rnd) =>
        click(
          page,
          `ion-tab-button[tab="${['home', 'remote-control', 'remote-control', 'remote-control', 'alerts', 'information', 'settings'][Math.floor(rnd() * 7)]}"]`,
        ),
    ],
    [2, 'switch the power', (page) => click(page, 'page-device-home ion-toggle')],
    [
      8,
      'hold a turn',
      async (page, rnd) => {
        const side = rnd() < 0.5 ? 'left' : 'right';
        // The owner switches the robot on and goes to the remote control, when the tabs are up.
        await world(page, (id) => (window.simulator.robot(id).on = true), ROBOT);
        await click(page, 'ion-tab-button[tab="remote-control"]');
        await page.waitForTimeout(1200);
        const button = page.locator(`page-remote-control #turn-${side}`);
        if (!(await button.isVisible().catch(() => false))) return;
        const box = await button.boundingBox().catch(() => null);
        if (!box) return;
        await checkReleased(page, state);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        state.holding = true;
        await page.waitForTimeout(200 + Math.floor(rnd() * 1500));
        await page.mouse.up();
        state.holding = false;
        state.releasedAt = (await writes(page)).length;
        state.releases++;
      },
    ],
    [1, 'robot out of range', (page) => world(page, (id) => (window.simulator.robot(id).inRange = false), ROBOT)],
    [3, 'robot back in range', (page) => world(page, (id) => (window.simulator.robot(id).inRange = true), ROBOT)],
    [1, 'robot off', (page) => world(page, (id) => (window.simulator.robot(id).on = false), ROBOT)],
    [2, 'robot on', (page) => world(page, (id) => (window.simulator.robot(id).on = true), ROBOT)],
    [1, 'Bluetooth off', (page) => world(page, () => window.simulator.setBluetooth('off'))],
    [2, 'Bluetooth on', (page) => world(page, () => window.simulator.setBluetooth('on'))],
    [
      2,
      'a platform call hangs or fails',
      (page, rnd) => {
        const method = ['write', 'write', 'connect', 'isEnabled', 'stopLEScan', 'readRssi'][Math.floor(rnd() * 6)];
        const fault = rnd() < 0.5 ? 'hang' : 'fail';
        return world(page, ([m, f]) => window.simulator.faultNext('BluetoothLe', m, f), [method, fault]);
      },
    ],
    [
      1,
      'pause and resume',
      async (page, rnd) => {
        await world(page, () => window.simulator.pause());
        await page.waitForTimeout(100 + Math.floor(rnd() * 3000));
        await world(page, () => window.simulator.resume());
      },
    ],
    [2, 'wait a while', (page, rnd) => page.waitForTimeout(500 + Math.floor(rnd() * 2500))],
  ];
}

const writes = (page) => page.evaluate((id) => [...(window.simulator.robot(id)?.writes ?? [])], ROBOT).catch(() => []);

/** Turn frames that reached the robot after the last release, with no press since. */
async function checkReleased(page, state) {
  if (state.releasedAt === null || state.holding) return;
  const all = await writes(page);
  const late = all.slice(state.releasedAt).filter((w) => TURN.has(w)).length;
  if (late) state.lateTurns += late;
  state.releasedAt = null;
}

async function runOne(browser, url, platform, seconds, seed) {
  const rnd = random(seed);
  const { context, page, logs } = await openApp(browser, url, `platform=${platform}&lang=en-US`, { hold: true });
  const state = { holding: false, releasedAt: null, releases: 0, lateTurns: 0 };
  const counts = {};
  try {
    await page.addInitScript(WATCH);
    await page.goto(`${url}/?platform=${platform}&lang=en-US`);
    await page.waitForFunction(() => !!window.simulator, null, { timeout: 30000 });
    const table = steps(state);
    const total = table.reduce((a, [w]) => a + w, 0);
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end) {
      let pick = rnd() * total;
      const step = table.find(([w]) => (pick -= w) < 0) ?? table[0];
      counts[step[1]] = (counts[step[1]] ?? 0) + 1;
      await step[2](page, rnd);
      await page.waitForTimeout(50 + Math.floor(rnd() * 400));
      // A release's turn frames have had time to reach the robot (or not) by the next step.
      await checkReleased(page, state);
    }
    // Everything back to normal, and a moment for what is under way.
    await page.evaluate((id) => {
      window.simulator.clearFaults();
      window.simulator.setBluetooth('on');
      window.simulator.robot(id).inRange = true;
    }, ROBOT);
    await page.waitForTimeout(3000);
    await checkReleased(page, state);
    const all = await writes(page);
    const watch = await page.evaluate(() => window.chaosWatch);
    const errors = logs.filter((l) => /^pageerror|unhandled|csp-violation/i.test(l));
    if (process.env.CHAOS_DEBUG) {
      console.log(platform, counts, logs.slice(-30).join('\n'));
      await page.screenshot({ path: `/tmp/chaos-${platform}.png` });
    }
    return {
      platform,
      steps: Object.values(counts).reduce((a, b) => a + b, 0),
      releases: state.releases,
      frames: all.length,
      malformed: all.filter((w) => !wellFormed(w)),
      lateTurns: state.lateTurns,
      mostAlerts: watch.most,
      doubles: watch.doubles,
      errors,
    };
  } finally {
    await context.close();
  }
}

/** Figures of one chaos run per system, for the bench's table of long runs. */
export async function chaosTable(
  seconds = Number(process.env.CHAOS_SECONDS ?? 120),
  dir = undefined,
  seed = Number(process.env.CHAOS_SEED ?? 1),
  platforms = (process.env.CHAOS_PLATFORMS ?? 'android,ios').split(','),
) {
  const server = await startServer(dir);
  const browser = await launchBrowser();
  const out = {};
  try {
    for (const platform of platforms) {
      const r = await runOne(browser, server.url, platform, seconds, seed);
      const key = `chaos ${platform} (seed ${seed}, ${seconds} s)`;
      out[`${key}: steps, releases, frames`] = `${r.steps}, ${r.releases}, ${r.frames}`;
      out[`${key}: most messages on screen at once`] = r.mostAlerts;
      for (const [k, d] of r.doubles.slice(0, 3).entries()) out[`${key}: two at once ${k + 1}`] = d;
      out[`${key}: turn frames after a release`] = r.lateTurns;
      out[`${key}: malformed frames`] = r.malformed.length ? r.malformed.slice(0, 3).join('; ') : 0;
      out[`${key}: page errors`] = r.errors.length;
      for (const [k, e] of r.errors.slice(0, 3).entries()) out[`${key}: error ${k + 1}`] = e;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const table = await chaosTable();
  const width = Math.max(...Object.keys(table).map((k) => k.length));
  for (const [k, v] of Object.entries(table)) console.log(`${k.padEnd(width)}  ${v}`);
}
