// Soak of the production build on the simulated phone, on a fake clock: 24 simulated hours of
// polling, 10,000 pause/resume cycles and 1,000 times the robot lost and found again. Prints heap,
// live timers, bus handlers and native listeners at the start and at the end of each phase.
// Run alone with `node bench/soak.mjs` (after `npx ng build`); SOAK_SCALE=0.01 for a short run,
// SOAK_HOURS, SOAK_PAUSES, SOAK_LOSSES for one phase's length; SOAK_DEBUG=1 prints the page's last
// log lines, each stamped with the fake clock's time.
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { startServer, launchBrowser } from '../e2e/harness.mjs';

/** The three phases' lengths at `scale` of the full soak; SOAK_HOURS, SOAK_PAUSES, SOAK_LOSSES win. */
export function soakPlan(scale = Number(process.env.SOAK_SCALE ?? 1)) {
  const count = (name, full) => Math.max(1, Number(process.env[name] ?? Math.round(full * scale)));
  return {
    hours: count('SOAK_HOURS', 24),
    pauses: count('SOAK_PAUSES', 10_000),
    losses: count('SOAK_LOSSES', 1_000),
  };
}
export const SOAK = soakPlan();

// In the page: steps of the fake clock (Playwright's, installed before the app loads) until a
// condition holds; the whole phase runs inside the page, so the clock is not driven from outside.
const PAGE_HELPERS = ({ debug }) => {
  const clock = () => globalThis.__pwClock.controller;
  if (debug) {
    // Each line with the fake clock's time, to line up what the app did with the soak's steps.
    for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
      const write = console[level].bind(console);
      console[level] = (...args) => write(`[${new Date().toISOString().slice(11, 23)}]`, ...args);
    }
  }
  // Loading a screen's code and the language file take real time, which the fake clock does not give.
  const channel = new MessageChannel();
  const waiting = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const realPause = () =>
    new Promise((ok) => {
      waiting.push(ok);
      channel.port2.postMessage(0);
    });
  // Alerts as the user sees them: up once Ionic has presented one, gone once it has ended.
  const alerts = { shown: 0, gone: 0 };
  document.addEventListener('ionAlertDidPresent', () => alerts.shown++);
  document.addEventListener('ionAlertDidDismiss', () => alerts.gone++);
  const deep = (node, out = []) => {
    for (const n of node.childNodes) {
      if (n.nodeType === 3) out.push(n.textContent);
      else deep(n, out);
    }
    if (node.shadowRoot) deep(node.shadowRoot, out);
    return out;
  };
  const visible = (selector) => {
    const el = document.querySelector(selector);
    return !!el && el.getClientRects().length > 0 && !el.closest('.ion-page-hidden');
  };
  window.soak = {
    text: (selector) => {
      const el = document.querySelector(selector);
      return el ? deep(el).join('').replace(/\s+/g, ' ').trim() : '';
    },
    visible,
    alerts,
    /** The fewest timers pending over one second of the clock: short-lived ones (a reply on its way) left out. */
    async fewestTimers() {
      let fewest = Infinity;
      for (let t = 0; t < 1000; t += 50) {
        fewest = Math.min(fewest, clock().countTimers());
        await clock().runFor(50);
      }
      return fewest;
    },
    /**
     * Runs the clock in steps of `step` ms until `done()` holds; false after `max` ms. With `real`,
     * each step also waits as long in real time: Ionic shows and ends its overlays on the browser's
     * animation timeline, which the fake clock does not move.
     */
    async until(done, max, step = 100, real = false) {
      for (let t = 0; t <= max; t += step) {
        if (done()) return true;
        await clock().runFor(step);
        await (real ? window.soakRealWait(step) : realPause());
      }
      return done();
    },
    run: (ms) => clock().runFor(ms),
    /**
     * No loading overlay or alert up: the app's own time first, then, for one it has dismissed
     * but Ionic has yet to end on the animation timeline, real time as well.
     */
    async overlaysGone() {
      const none = () => !window.soak.openOverlays();
      return (await window.soak.until(none, 10_000)) || window.soak.until(none, 5000, 20, true);
    },
    /** The presented alerts' first button, pressed as a user would. */
    pressAlertButtons() {
      let n = 0;
      for (const alert of document.querySelectorAll('ion-alert:not(.overlay-hidden)')) {
        const button =
          alert.querySelector('button.alert-button') ?? alert.shadowRoot?.querySelector('button.alert-button');
        if (button) {
          button.click();
          n++;
        }
      }
      return n;
    },
    openOverlays: () =>
      document.querySelectorAll('ion-loading:not(.overlay-hidden), ion-alert:not(.overlay-hidden)').length,
  };
};

/** Heap snapshot totals: everything but compiled code, which grows as V8 optimises and is no leak. */
async function heapObjects(cdp) {
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = snap.snapshot.meta.node_types[typeAt];
  let bytes = 0;
  let count = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + typeAt]] === 'code') continue;
    bytes += snap.nodes[i + sizeAt];
    count++;
  }
  return { objectsKiB: Math.round(bytes / 1024), objects: count };
}

async function measure(page, cdp) {
  // The console messages DevTools keeps for inspection are the harness's, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const objects = await heapObjects(cdp);
  const counts = await page.evaluate(async () => {
    const fewest = await window.soak.fewestTimers();
    const probe = typeof window.simulator?.probe === 'function' ? window.simulator.probe() : {};
    return {
      timers: fewest,
      busHandlers: probe.busHandlers ?? 'n/a',
      nativeListeners: probe.nativeListeners ?? 'n/a',
      domNodes: document.getElementsByTagName('*').length,
    };
  });
  return { heapKiB: Math.round(usedSize / 1024), ...objects, ...counts };
}

const HOME = 'page-tabs-main page-device-home';

/**
 * Runs the soak over the build in `dir` (the app's www/ by default) and gives its raw figures;
 * `soakTable` flattens them for printing.
 */
export async function soakFigures(plan = SOAK, dir = undefined) {
  const debug = !!process.env.SOAK_DEBUG;
  const server = await startServer(dir);
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const recent = [];
  page.on('console', (m) => {
    const text = m.text();
    if (/unhandled|csp-violation/i.test(text)) errors.push(text);
    recent.push(text);
    if (recent.length > 80) recent.shift();
  });
  // The page's last lines, stamped with the clock's time: after a failed phase, and at the end.
  const printLog = (failed) => {
    if (debug && failed) console.error(recent.join('\n'));
  };
  const rows = [];
  let phaseStart = 0;
  const begin = async () => {
    // The same quiet moment before every count: the clock run on, then garbage collected.
    await page.evaluate(() => window.soak.run(25_000));
    phaseStart = Date.now();
    return measure(page, cdp);
  };
  const phase = async (name, before) => {
    const seconds = Math.round((Date.now() - phaseStart) / 1000);
    // Past the end of a scan still running (20 s), so that both counts see the same quiet app.
    await page.evaluate(() => window.soak.run(25_000));
    rows.push({ phase: name, before, after: await measure(page, cdp), seconds });
  };
  let cdp;
  try {
    await page.clock.install();
    await page.exposeFunction('soakRealWait', (ms) => sleep(ms));
    await page.addInitScript(PAGE_HELPERS, { debug });
    // Ionic without its animations, so that an overlay takes a frame or two of real time, not 300 ms.
    await page.goto(`${server.url}/?ionic:animated=false`);
    cdp = await context.newCDPSession(page);
    // The first list of robots, on the clock as it flows.
    await page.locator('page-search-robots ion-item').first().waitFor({ timeout: 30_000 });
    const started = Date.now();

    // First run: the search list, a tap on the robot, the home screen.
    const home = await page.evaluate(async (HOME) => {
      const s = window.soak;
      if (!(await s.until(() => document.querySelector('page-search-robots ion-item'), 30_000)))
        return 'no robot listed';
      document.querySelector('page-search-robots ion-item').click();
      return (await s.until(() => s.visible(HOME), 30_000)) ? 'ok' : 'home screen not reached';
    }, HOME);
    if (home !== 'ok') throw new Error(`soak start: ${home}`);

    // Polling: each hour the robot is switched at the pool; the home screen must say so within a
    // few polls, and still agree with the robot at the hour's end (it may have run out of time).
    let before = await begin();
    const polled = await page.evaluate(
      async ({ hours, HOME }) => {
        const s = window.soak;
        const robot = window.simulator.robots[0];
        const first = robot.writeCount;
        const agrees = () => s.text(HOME).includes(robot.on ? 'The robot is ON' : 'The robot is OFF');
        const FOLLOW_MS = 3000;
        let switches = 0;
        let missedSwitches = 0;
        let hourEnds = 0;
        let disagreedAtEnd = 0;
        const switchAtPool = async (on) => {
          robot.on = on;
          switches++;
          const start = Date.now();
          if (!(await s.until(agrees, FOLLOW_MS))) missedSwitches++;
          return Date.now() - start;
        };
        for (let h = 0; h < hours; h++) {
          const spent = await switchAtPool(h % 2 === 0);
          await s.run(3_600_000 - spent);
          hourEnds++;
          if (!(await s.until(agrees, FOLLOW_MS))) disagreedAtEnd++;
        }
        await switchAtPool(!robot.on);
        return {
          statusRequests: robot.writeCount - first,
          switches,
          missedSwitches,
          hourEnds,
          disagreedAtEnd,
          onHome: s.visible(HOME),
        };
      },
      { hours: plan.hours, HOME },
    );
    await phase(`${plan.hours} h of polling`, before);

    before = await begin();
    const paused = await page.evaluate(
      async ({ n, HOME }) => {
        const s = window.soak;
        const robot = window.simulator.robots[0];
        for (let i = 0; i < n; i++) {
          window.simulator.pause();
          await s.run(i % 2 ? 500 : 4000);
          window.simulator.resume();
          // Back as the user sees it: the home screen, no overlay, the robot linked and asked again.
          const asked = robot.writeCount;
          const back = () => s.visible(HOME) && robot.connected && robot.writeCount > asked + 1;
          if (!(await s.until(back, 30_000)) || !(await s.overlaysGone()))
            return {
              failedAt: i,
              text: `${s.text('ion-app').slice(0, 300)} | overlays ${s.openOverlays()} | home visible ${s.visible(HOME)}`,
            };
        }
        return { cycles: n };
      },
      { n: plan.pauses, HOME },
    );
    printLog(paused.failedAt !== undefined);
    await phase(`${plan.pauses} pause/resume`, before);

    // Lost and found: the robot leaves the range, the user reads "not in range" and taps OK, the
    // robot comes back. The app reconnects by itself to the robot it remembers; the user taps its
    // row only when nothing has happened after 2 s.
    before = await begin();
    const lost = await page.evaluate(
      async ({ n, HOME }) => {
        const s = window.soak;
        const robot = window.simulator.robots[0];
        const onSearch = () => s.visible('page-search-robots') && !document.querySelector('page-tabs-main');
        const row = () => document.querySelector('page-search-robots ion-item');
        const perLoss = [];
        let taps = 0;
        let shownAtLoss = s.alerts.shown;
        const failed = (i, step) => ({
          failedAt: i,
          step,
          text: `${s.text('ion-app').slice(0, 300)} | alerts up ${s.alerts.shown - s.alerts.gone}`,
          perLoss,
          taps,
        });
        for (let i = 0; i < n; i++) {
          if (i > 0) perLoss.push(s.alerts.shown - shownAtLoss);
          shownAtLoss = s.alerts.shown;
          robot.inRange = false;
          if (!(await s.until(onSearch, 30_000))) return failed(i, 'search screen');
          // Up means presented: an alert Ionic has made but not yet put up is still overlay-hidden.
          // The clock runs fast to the alert's making, then in step with real time until it is up.
          const up = () => s.alerts.shown > shownAtLoss && s.alerts.shown > s.alerts.gone;
          if (!(await s.until(() => up() || !!document.querySelector('ion-alert'), 30_000)))
            return failed(i, 'alert made');
          if (!(await s.until(up, 5000, 20, true))) return failed(i, 'alert shown');
          // The user reads it, half a second, then taps OK and sees it go.
          await s.until(() => false, 500, 50, true);
          if (s.pressAlertButtons() === 0) return failed(i, 'alert button');
          if (!(await s.until(() => s.alerts.gone >= s.alerts.shown, 10_000, 20, true))) return failed(i, 'alert gone');
          robot.inRange = true;
          const started = () => robot.connected || s.openOverlays() > 0 || s.visible(HOME);
          if (!(await s.until(started, 2000))) {
            taps++;
            if (!(await s.until(() => !!row(), 30_000, 250))) {
              // The search screen's own scan ended: the user scans again.
              document.querySelector('#scan-button')?.click();
              if (!(await s.until(() => !!row(), 60_000, 250))) return failed(i, 'robot listed again');
            }
            row().click();
          }
          if (!(await s.until(() => s.visible(HOME), 30_000))) return failed(i, 'home screen');
          if (!(await s.overlaysGone())) return failed(i, 'home screen without an overlay');
        }
        // The last loss's count takes in a while on the home screen after it.
        await s.until(() => false, 9000, 100);
        perLoss.push(s.alerts.shown - shownAtLoss);
        return { cycles: n, perLoss, taps };
      },
      { n: plan.losses, HOME },
    );
    printLog(true);
    await phase(`${plan.losses} robot lost and found`, before);

    return {
      plan,
      polled,
      paused,
      lost,
      rows,
      errors: errors.slice(0, 10),
      errorCount: errors.length,
      seconds: Math.round((Date.now() - started) / 1000),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The soak's figures, flattened for the benchmark table. */
export async function soakTable(plan = SOAK, dir = undefined) {
  const r = await soakFigures(plan, dir);
  const out = {};
  const fmt = (m) =>
    `heap ${m.heapKiB} KiB (objects ${m.objectsKiB} KiB in ${m.objects}), timers ${m.timers}, bus handlers ${m.busHandlers}, native listeners ${m.nativeListeners}, DOM nodes ${m.domNodes}`;
  for (const row of r.rows) {
    out[`soak, ${row.phase}: start`] = fmt(row.before);
    out[`soak, ${row.phase}: end`] = fmt(row.after);
    out[`soak, ${row.phase}: run (s)`] = row.seconds;
  }
  const p = r.polled;
  out['soak, status requests in the polling hours (about 3600 an hour)'] = p.statusRequests;
  out['soak, on/off switches at the pool not on the home screen within 3 s'] = `${p.missedSwitches} of ${p.switches}`;
  out['soak, hour ends where the screen disagreed with the robot for 3 s'] = `${p.disagreedAtEnd} of ${p.hourEnds}`;
  out['soak, pause/resume cycles that ended on the home screen'] =
    r.paused.cycles ?? `failed at ${r.paused.failedAt}: ${r.paused.text}`;
  const l = r.lost;
  out['soak, lost-and-found cycles that ended on the home screen'] =
    l.cycles ?? `failed at ${l.failedAt} (${l.step}): ${l.text}`;
  if (l.perLoss.length) {
    const ones = l.perLoss.filter((k) => k === 1).length;
    out['soak, not-in-range alerts per loss (fewest / most; losses with exactly 1)'] =
      `${Math.min(...l.perLoss)} / ${Math.max(...l.perLoss)}; ${ones} of ${l.perLoss.length}`;
  }
  out['soak, losses where the user had to tap the robot (no reconnection by itself within 2 s)'] = l.taps;
  out['soak, page errors, unhandled rejections, CSP violations'] = r.errorCount;
  for (const [k, e] of r.errors.entries()) out[`soak, error ${k + 1}`] = e;
  out['soak, run (s)'] = r.seconds;
  return out;
}

export function printTable(table) {
  const width = Math.max(...Object.keys(table).map((k) => k.length));
  for (const [k, v] of Object.entries(table)) console.log(`${k.padEnd(width)}  ${v}`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const table = await soakTable();
  printTable(table);
  const failed = /failed at/.test(Object.values(table).join('\n'));
  process.exitCode = failed ? 1 : 0;
}
