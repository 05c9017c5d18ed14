// Notification to screen: from a status notification (the starter: a status text set) to the power
// toggle's text changing in the DOM, and to the end of the first frame painted after that change.
// Each sample starts in a message task, as a message from the phone's bridge arrives (a chain of
// timers would be clamped and measure the harness), after a random wait, so samples fall at every
// phase of the frame. The robot's status comes in two packets: the first arrives in a bridge message
// of its own before the sample, the sample's message brings the second, which completes it.
// Then a cross-check of the bench's own clock: a DevTools trace of more samples, measured from the
// trace alone (the message task's start, the text written, the frame's rendering task), printed
// next to the bench's figures for the same samples.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { openPage, waitShown, median, percentile } from './lib.mjs';

/**
 * The starter on its tabs, reached as a user would: a tap on the first row of its list. `isolated`
 * as for openPage: the samples need a clock finer than the page's usual tenth of a millisecond.
 */
export async function openStarterTabs(browser, url, cpu = 1, isolated = false) {
  const opened = await openPage(browser, `${url}/`, { cpu, isolated });
  await opened.page.locator('starter-list ion-item').first().click({ timeout: 60000 });
  await waitShown(opened.page, 'starter-tabs ion-toggle');
  return opened;
}

/** The app on its home tab, reached as a user would (a tap on the robot), with the finer clock. */
async function openAppHome(browser, url) {
  const opened = await openPage(browser, `${url}/?platform=android`, { isolated: true });
  await opened.page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut' }).first().click({ timeout: 60000 });
  await waitShown(opened.page, 'page-tabs-main page-device-home');
  return opened;
}

/** Trace names the page leaves for the cross-check: the sample's bridge message, the text written. */
const BRIDGE_MESSAGE = 'benchBridgeMessage';
const TEXT_STAMP = 'bench-text-';

/**
 * In the page: `n` samples, as `results` of { i, text, frame, next }: the sample's number, ms to
 * the text, ms to the end of the frame that shows it, and whether that frame is the first one after
 * the notification; `missed` counts samples with no change to see. With `stamp`, the moment the
 * wanted text is written into a node is also stamped on the trace's clock.
 */
async function sample(page, n, selector, kind, stamp = false) {
  return page.evaluate(
    async ({ n, selector, kind, stamp, BRIDGE_MESSAGE, TEXT_STAMP }) => {
      const ON = 'The robot is ON';
      const OFF = 'The robot is OFF';
      const host = document.querySelector(selector);
      const deepText = (node) =>
        [...node.childNodes].map((c) => (c.nodeType === 3 ? c.textContent : deepText(c))).join('') +
        (node.shadowRoot ? deepText(node.shadowRoot) : '');
      const textOf = (node) => (node.nodeType === 3 ? node.data : node.nodeType === 1 ? deepText(node) : '');
      const roots = (node, out = []) => {
        out.push(node);
        for (const el of node.querySelectorAll('*')) if (el.shadowRoot) roots(el.shadowRoot, out);
        return out;
      };
      const cleanups = [];

      // Frames are numbered as their animation callbacks begin (this loop's callback comes first:
      // it asked for its frame before anyone else could). A change made before a frame's layout is
      // in it: `rendering` holds from the loop's callback to a resize callback, which comes after
      // the frame's layout (a fresh observation of a still probe: no layout work of its own). Each
      // frame also posts a mark, which runs once the frame's rendering is over: its end.
      let frame = 0;
      let rendering = false;
      const frameDone = new Map();
      const waiting = new Map();
      const marks = new MessageChannel();
      marks.port1.onmessage = (e) => {
        frameDone.set(e.data, performance.now());
        waiting.get(e.data)?.();
      };
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:fixed;left:-10px;top:0;width:1px;height:1px;pointer-events:none';
      document.body.append(probe);
      const laidOut = new ResizeObserver(() => (rendering = false));
      cleanups.push(() => (laidOut.disconnect(), probe.remove()));
      let looping = true;
      const loop = () => {
        if (!looping) return;
        frame++;
        rendering = true;
        laidOut.unobserve(probe);
        laidOut.observe(probe);
        marks.port2.postMessage(frame);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
      cleanups.push(() => (looping = false));

      // For the trace: the first write of the wanted text into the page, wherever it lands.
      let stampFor = null;
      if (stamp) {
        for (const [proto, prop] of [
          [CharacterData.prototype, 'data'],
          [Node.prototype, 'nodeValue'],
          [Node.prototype, 'textContent'],
        ]) {
          const own = Object.getOwnPropertyDescriptor(proto, prop);
          Object.defineProperty(proto, prop, {
            ...own,
            set(value) {
              own.set.call(this, value);
              if (stampFor && typeof value === 'string' && value.includes(stampFor.want)) {
                console.timeStamp(TEXT_STAMP + stampFor.i);
                stampFor = null;
              }
            },
          });
          cleanups.push(() => Object.defineProperty(proto, prop, own));
        }
      }

      const robot = kind === 'app' ? window.simulator.robots[0] : null;
      // The first packet of a status, in a bridge message of its own; the robot's own answers to the
      // poll then agree with the notification.
      const ahead = new MessageChannel();
      let aheadOn = false;
      ahead.port1.onmessage = function benchFirstPacket() {
        robot.on = aheadOn;
        robot.notify([0xff, 0xa5, 0x0a, 0x10, 0x84, aheadOn ? 0x80 : 0x00, 100, 0, ...new Array(12).fill(0)]);
      };
      const complete = (on) => {
        if (kind === 'app') robot.notify([23, 12, 0, 0]);
        else window.starter.setStatus(on ? ON : OFF);
      };
      // The sample's bridge message, a task of its own, named for the trace.
      const bridge = new MessageChannel();
      let onMessage = () => undefined;
      bridge.port1.onmessage = { [BRIDGE_MESSAGE]: () => onMessage() }[BRIDGE_MESSAGE];

      // One observer for all samples, on the page and every shadow root in it: nothing made per
      // sample but the sample's own record, so that the bench's garbage does not collect in one.
      let pending = null;
      const observer = new MutationObserver((records) => {
        // The time first: the look for the text below is the bench's own work, and it reads only
        // what changed (a whole-page read at every change the update makes would count).
        const seen = performance.now();
        const shownIn = rendering ? frame : frame + 1;
        const sample = pending;
        if (!sample || !sample.start) return;
        const shows = (r) =>
          r.type === 'characterData'
            ? r.target.data.includes(sample.want)
            : [...r.addedNodes].some((a) => textOf(a).includes(sample.want));
        if (!records.some(shows)) return;
        pending = null;
        clearTimeout(sample.late);
        const done = () => {
          waiting.delete(shownIn);
          sample.resolve({
            i: sample.i,
            text: seen - sample.start,
            frame: frameDone.get(shownIn) - sample.start,
            next: shownIn === sample.startFrame + 1,
          });
        };
        if (frameDone.has(shownIn)) done();
        else waiting.set(shownIn, done);
      });
      for (const root of roots(host)) observer.observe(root, { subtree: true, childList: true, characterData: true });
      cleanups.push(() => observer.disconnect());
      onMessage = () => {
        pending.start = performance.now();
        pending.startFrame = frame;
        stampFor = stamp ? { want: pending.want, i: pending.i } : null;
        complete(pending.on);
      };

      const results = [];
      let missed = 0;
      let on = !deepText(host).includes(ON);
      try {
        for (let i = 0; i < n; i++) {
          await new Promise((r) => setTimeout(r, Math.random() * 34));
          const result = await new Promise((resolve) => {
            pending = { i, on, want: on ? ON : OFF, start: 0, startFrame: 0, resolve };
            // A poll's answer that lands between the two packets completes the status itself: the
            // text is there before the sample starts, and the sample is counted as missed.
            pending.late = setTimeout(() => ((pending = null), resolve(null)), 2000);
            // The two packets come as two bridge messages, one right after the other.
            if (robot) {
              aheadOn = on;
              ahead.port2.postMessage(0);
            }
            bridge.port2.postMessage(0);
          });
          if (result) results.push(result);
          else missed++;
          on = !on;
        }
      } finally {
        for (const cleanup of cleanups) cleanup();
      }
      return { results, missed };
    },
    { n, selector, kind, stamp, BRIDGE_MESSAGE, TEXT_STAMP },
  );
}

/**
 * The same figures from a DevTools trace of the samples, on the trace's clock: from the start of
 * each sample's message task to the text written into the page (stamped by the write itself), and
 * to the end of the first rendering task after the write that commits a frame; in the very next
 * frame when no other frame's rendering ran between the message and that one. Null for a sample
 * the trace missed.
 */
export function traceFigures(traceEvents, n) {
  const calls = traceEvents
    .filter((e) => e.name === 'FunctionCall' && e.args?.data?.functionName === BRIDGE_MESSAGE)
    .sort((a, b) => a.ts - b.ts);
  if (calls.length === 0) return new Array(n).fill(null);
  const { pid, tid } = calls[0];
  const onMain = traceEvents.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  /** The top-level task running at `ts`, if any (tasks are in order and do not overlap). */
  const taskAt = (ts) => {
    let lo = 0;
    let hi = tasks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tasks[mid].ts <= ts) lo = mid;
      else hi = mid - 1;
    }
    const t = tasks[lo];
    return t && t.ts <= ts && ts <= t.ts + t.dur ? t : undefined;
  };
  const scripts = onMain.filter((e) => e.ph === 'X' && e.name === 'FunctionCall');
  const inside = (name) => new Set(onMain.filter((e) => e.name === name).map((e) => taskAt(e.ts)));
  const committing = inside('Commit');
  const animating = inside('FireAnimationFrame');
  const frames = tasks.filter((t) => animating.has(t) || committing.has(t));
  const stamps = new Map(
    onMain
      .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith(TEXT_STAMP))
      .map((e) => [Number(e.args.data.message.slice(TEXT_STAMP.length)), e.ts]),
  );
  const out = [];
  for (let i = 0; i < n; i++) {
    const task = calls[i] && taskAt(calls[i].ts);
    const written = stamps.get(i);
    if (!task || written === undefined) {
      out.push(null);
      continue;
    }
    const start = task.ts;
    // The text is the page's once the script call that wrote it has returned.
    const writer = scripts
      .filter((e) => e.ts >= task.ts && e.ts <= written && written <= e.ts + e.dur)
      .sort((a, b) => a.dur - b.dur)[0];
    const textAt = writer ? writer.ts + writer.dur : written;
    const shown = frames.find((f) => committing.has(f) && f.ts + f.dur > textAt);
    const first = frames.find((f) => f.ts + f.dur > start + task.dur);
    out.push(
      shown
        ? { text: (textAt - start) / 1000, frame: (shown.ts + shown.dur - start) / 1000, next: shown === first }
        : null,
    );
  }
  return out;
}

const round = (x) => +x.toFixed(2);
const STATS = [
  ['p50', (xs) => median(xs)],
  ['p95', (xs) => percentile(xs, 95)],
  ['max', (xs) => Math.max(...xs)],
];
const inNext = (rs) => round((100 * rs.filter((r) => r.next).length) / rs.length);
const load = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;

/** Lines comparing the bench's figures with the trace's for the same samples. */
function crossCheckLines(bench, traced) {
  const pairs = bench.map((b) => [b, traced[b.i]]).filter(([, t]) => t);
  const b = pairs.map(([x]) => x);
  const t = pairs.map(([, x]) => x);
  const diff = (x, y) => `${x - y >= 0 ? '+' : ''}${((100 * (x - y)) / y).toFixed(1)} %`;
  const lines = [];
  for (const [what, key] of [
    ['to text', 'text'],
    ['to the end of the frame', 'frame'],
  ]) {
    const cells = STATS.map(([name, at]) => {
      const x = at(b.map((r) => r[key]));
      const y = at(t.map((r) => r[key]));
      return `${name} ${round(x)} / ${round(y)} (${diff(x, y)})`;
    });
    lines.push({ figure: `latency cross-check, ${what} (ms, bench / trace)`, app: cells.join(', '), long: true });
  }
  lines.push({
    figure: 'latency cross-check, in the very next frame (%, bench / trace)',
    app: `${inNext(b)} / ${inNext(t)}; samples ${pairs.length} of ${bench.length} found in the trace`,
    long: true,
  });
  return lines;
}

export async function run({ browser, app, starter, samples: n }) {
  const loadBefore = load();
  const measure = async (kind) => {
    const { context, page } =
      kind === 'app' ? await openAppHome(browser, app.url) : await openStarterTabs(browser, starter.url, 1, true);
    try {
      await page.waitForTimeout(1500); // let the first requests and the polling settle in
      if (!(await page.evaluate(() => window.crossOriginIsolated)))
        throw new Error('latency: the page is not isolated');
      if (kind !== 'app') return await sample(page, n, 'starter-tabs ion-tab[tab="home"]', 'starter');
      const { results, missed } = await sample(page, n, 'page-device-home', 'app');
      // The cross-check: the same kind of samples again, traced.
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      const bench = await sample(page, n, 'page-device-home', 'app', true);
      const trace = await browser.stopTracing();
      // LATENCY_TRACE=file keeps the trace, to be opened in DevTools' performance panel.
      if (process.env.LATENCY_TRACE) writeFileSync(process.env.LATENCY_TRACE, trace);
      const { traceEvents } = JSON.parse(trace.toString('utf8'));
      return { results, missed, check: crossCheckLines(bench.results, traceFigures(traceEvents, n)) };
    } finally {
      await context.close();
    }
  };
  const a = await measure('app');
  const s = await measure('starter');
  const rows = [];
  for (const [what, key] of [
    ['notification to text', 'text'],
    ['notification to the end of the frame showing it', 'frame'],
  ]) {
    const xa = a.results.map((r) => r[key]);
    const xs = s.results.map((r) => r[key]);
    for (const [name, at] of STATS)
      rows.push({
        figure: `${what}, ${name} (ms, ${xa.length} / ${xs.length} samples)`,
        app: round(at(xa)),
        starter: round(at(xs)),
      });
  }
  rows.push({
    figure: 'notifications shown in the very next frame (%)',
    app: inNext(a.results),
    starter: inNext(s.results),
  });
  if (a.missed || s.missed)
    rows.push({
      figure: 'latency: samples missed (the status completed by a poll answer between its packets)',
      app: `${a.missed} / ${s.missed}`,
      long: true,
    });
  rows.push(...a.check);
  rows.push({
    figure: 'latency: machine load (1-minute average), before / after',
    app: `${loadBefore} / ${load()}`,
    long: true,
  });
  return rows;
}
