// Soak of the production build on the simulated phone, on a fake clock: 24 simulated hours of
// polling, 10,000 pause/resume cycles and 1,000 times the robot lost and found again. Prints heap,
// live timers, bus handlers and native listeners at the start and at the end of each phase.
// Run alone with `node bench/soak.mjs` (after `npx ng build`); SOAK_SCALE=0.01 for a short run,
// SOAK_HOURS, SOAK_PAUSES, SOAK_LOSSES for one phase's length.
import { pathToFileURL } from 'node:url';
import { startServer, launchBrowser } from '../e2e/harness.mjs';

const scale = Number(process.env.SOAK_SCALE ?? 1);
const count = (name, full) => Math.max(1, Number(process.env[name] ?? Math.round(full * scale)));
export const SOAK = {
  hours: count('SOAK_HOURS', 24),
  pauses: count('SOAK_PAUSES', 10_000),
  losses: count('SOAK_LOSSES', 1_000),
};

// In the page: steps of the fake clock (Playwright's, installed before the app loads) until a
// condition holds; the whole phase runs inside the page, so the clock is not driven from outside.
const PAGE_HELPERS = () => {
  const clock = () => globalThis.__pwClock.controller;
  // Loading a screen's code and the language file take real time, which the fake clock does not give.
  const channel = new MessageChannel();
  const waiting = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const realPause = () =>
    new Promise((ok) => {
      waiting.push(ok);
      channel.port2.postMessage(0);
    });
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
    /** The fewest timers pending over one second of the clock: short-lived ones (a reply on its way) left out. */
    async fewestTimers() {
      let fewest = Infinity;
      for (let t = 0; t < 1000; t += 50) {
        fewest = Math.min(fewest, clock().countTimers());
        await clock().runFor(50);
      }
      return fewest;
    },
    /** Runs the clock in steps of `step` ms until `done()` holds; false after `max` ms. */
    async until(done, max, step = 100) {
      for (let t = 0; t <= max; t += step) {
        if (done()) return true;
        await clock().runFor(step);
        await realPause();
      }
      return done();
    },
    run: (ms) => clock().runFor(ms),
    /** An open alert's first button, pressed as a user would. */
    dismissAlerts() {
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

export async function soakFigures(plan = SOAK) {
  const server = await startServer();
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
    if (recent.length > 60) recent.shift();
  });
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
    await page.addInitScript(PAGE_HELPERS);
    // Ionic without its animations: they run on the real clock, which the soak does not wait for.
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

    // Polling: the robot's state changes now and then; the screen must follow to the end.
    let before = await begin();
    const polled = await page.evaluate(
      async ({ hours, HOME }) => {
        const s = window.soak;
        const robot = window.simulator.robots[0];
        const first = robot.writeCount;
        const says = (on) => s.text(HOME).includes(on ? 'The robot is ON' : 'The robot is OFF');
        // Each hour the robot is switched at the pool; the screen must say so within the next polls.
        let missed = 0;
        for (let h = 0; h < hours; h++) {
          robot.on = h % 2 === 0;
          await s.run(3_600_000);
          if (!says(robot.on)) missed++;
        }
        robot.on = !robot.on;
        await s.run(3000);
        if (!says(robot.on)) missed++;
        return { statusRequests: robot.writeCount - first, missed, onHome: s.visible(HOME) };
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
          const back = () => s.visible(HOME) && !s.openOverlays() && robot.connected && robot.writeCount > asked + 1;
          if (!(await s.until(back, 30_000)))
            return {
              failedAt: i,
              text: `${s.text('ion-app').slice(0, 300)} | overlays ${s.openOverlays()} | home visible ${s.visible(HOME)}`,
            };
        }
        return { cycles: n };
      },
      { n: plan.pauses, HOME },
    );
    if (process.env.SOAK_DEBUG && paused.failedAt !== undefined) console.error(recent.join('\n'));
    await phase(`${plan.pauses} pause/resume`, before);

    before = await begin();
    const lost = await page.evaluate(
      async ({ n, HOME }) => {
        const s = window.soak;
        const robot = window.simulator.robots[0];
        const onSearch = () => s.visible('page-search-robots') && !document.querySelector('page-tabs-main');
        for (let i = 0; i < n; i++) {
          robot.inRange = false;
          if (!(await s.until(onSearch, 30_000)))
            return { failedAt: i, step: 'search screen', text: s.text('ion-app') };
          await s.until(() => s.dismissAlerts() > 0 || !s.openOverlays(), 10_000);
          await s.until(() => !s.openOverlays(), 10_000);
          robot.inRange = true;
          const row = () => document.querySelector('page-search-robots ion-item');
          if (!(await s.until(() => !!row(), 60_000, 250))) {
            // The search screen's own scan ended: the user scans again.
            document.querySelector('#scan-button')?.click();
            if (!(await s.until(() => !!row(), 60_000, 250))) return { failedAt: i, step: 'robot listed again' };
          }
          row().click();
          if (!(await s.until(() => s.visible(HOME) && !s.openOverlays(), 30_000)))
            return { failedAt: i, step: 'home screen', text: s.text('ion-app') };
        }
        return { cycles: n };
      },
      { n: plan.losses, HOME },
    );
    await phase(`${plan.losses} robot lost and found`, before);

    if (process.env.SOAK_DEBUG) console.error(recent.join('\n'));
    return {
      plan,
      polled,
      paused,
      lost,
      rows,
      errors: errors.slice(0, 10),
      seconds: Math.round((Date.now() - started) / 1000),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The soak's figures, flattened for the benchmark table. */
export async function soakTable(plan = SOAK) {
  const r = await soakFigures(plan);
  const out = {};
  const fmt = (m) =>
    `heap ${m.heapKiB} KiB (objects ${m.objectsKiB} KiB in ${m.objects}), timers ${m.timers}, bus handlers ${m.busHandlers}, native listeners ${m.nativeListeners}, DOM nodes ${m.domNodes}`;
  for (const row of r.rows) {
    out[`soak, ${row.phase}: start`] = fmt(row.before);
    out[`soak, ${row.phase}: end`] = fmt(row.after);
    out[`soak, ${row.phase}: run (s)`] = row.seconds;
  }
  out['soak, status requests in the polling hours (about 3600 an hour)'] = r.polled.statusRequests;
  out['soak, hours whose on/off change the screen missed'] = r.polled.missed;
  out['soak, pause/resume cycles that ended on the home screen'] =
    r.paused.cycles ?? `failed at ${r.paused.failedAt}: ${r.paused.text}`;
  out['soak, lost-and-found cycles that ended on the home screen'] =
    r.lost.cycles ?? `failed at ${r.lost.failedAt} (${r.lost.step}): ${r.lost.text ?? ''}`;
  out['soak, page errors, unhandled rejections, CSP violations'] = r.errors.length;
  for (const [k, e] of r.errors.entries()) out[`soak, error ${k + 1}`] = e;
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const table = await soakTable();
  const width = Math.max(...Object.keys(table).map((k) => k.length));
  for (const [k, v] of Object.entries(table)) console.log(`${k.padEnd(width)}  ${v}`);
}
