// Where start-up time goes after the app's start wait: a performance trace of cold loads at 4x CPU
// on the phone path, from the moment the 2000 ms start timer fires to the first screen made visible, split by kind of work (script, style, layout, paint, other; the rest the main
// thread waited: for files, for the platform's answers, for the frame) and by script file.
// `node bench/trace.mjs [build dir] [runs]` prints the split (after `npm run build`); run.mjs
// prints the same as rows.
import { openPage, phoneStub, median } from './lib.mjs';

const START_DELAY_MS = 2000;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'];

const KIND = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  V8GCCompleted: 'script',
  MajorGC: 'script',
  MinorGC: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  ParseHTML: 'other',
};

/**
 * The moment the first screen's page is made visible (Ionic takes its invisible mark off as the
 * navigation ends); a mutation callback runs in the same turn, so the trace's own load on frames
 * does not move it.
 */
const VISIBLE_SPY = `
new MutationObserver((_, observer) => {
  const page = document.querySelector('page-search-robots');
  if (page && !page.classList.contains('ion-page-invisible')) {
    window.__visibleAt = performance.now();
    observer.disconnect();
  }
}).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
`;

/** The start timer: when it is set and when it fires, on the page's clock. */
const START_SPY = `
{
  const set = window.setTimeout;
  window.setTimeout = function (run, ms, ...rest) {
    if (ms === ${START_DELAY_MS} && window.__startSetAt === undefined && typeof run === 'function') {
      window.__startSetAt = performance.now();
      const go = run;
      run = (...a) => ((window.__startFiredAt = performance.now()), go(...a));
    }
    return set.call(this, run, ms, ...rest);
  };
}
`;

/** One cold load, traced from within the start wait (a whole load would overflow the trace). */
async function traceOnce(browser, url, cpu) {
  const { context, page } = await openPage(browser, 'about:blank', {
    cpu,
    initScript: (await phoneStub()) + START_SPY + VISIBLE_SPY,
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__startSetAt !== undefined, null, { timeout: 60000 });
    await browser.startTracing(page, { categories: CATEGORIES });
    // One mark on both clocks.
    const syncPage = await page.evaluate(() => performance.mark('bench-sync').startTime);
    await page.waitForFunction(() => window.__visibleAt !== undefined, null, { timeout: 60000 });
    const { firedAt, visibleAt } = await page.evaluate(() => ({
      firedAt: window.__startFiredAt,
      visibleAt: window.__visibleAt,
    }));
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const sync = traceEvents.find((e) => e.name === 'bench-sync');
    const onMain = traceEvents.filter((e) => e.pid === sync.pid && e.tid === sync.tid);
    const toTrace = (pageMs) => sync.ts + (pageMs - syncPage) * 1000;
    const from = toTrace(firedAt);
    const to = toTrace(visibleAt);
    const kinds = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
    const files = new Map();
    // Top-level tasks split by their outermost known child; a task's own remainder is "other".
    const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts + e.dur > from && e.ts < to);
    const inside = onMain.filter((e) => e.ph === 'X' && KIND[e.name] && e.ts + (e.dur ?? 0) > from && e.ts < to);
    inside.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let coveredTo = 0;
    for (const e of inside) {
      const start = Math.max(e.ts, from, coveredTo);
      const end = Math.min(e.ts + e.dur, to);
      if (end <= start) continue;
      kinds[KIND[e.name]] += (end - start) / 1000;
      coveredTo = end;
      if (KIND[e.name] === 'script') {
        const call = onMain.find(
          (c) => c.name === 'FunctionCall' && c.ts >= e.ts && c.ts < e.ts + e.dur && c.args?.data?.url,
        );
        const file = (e.args?.data?.url ?? call?.args?.data?.url ?? '').replace(/^.*\//, '') || e.name;
        files.set(file, (files.get(file) ?? 0) + (end - start) / 1000);
      }
    }
    const busy = tasks.reduce((n, t) => n + (Math.min(t.ts + t.dur, to) - Math.max(t.ts, from)) / 1000, 0);
    kinds.other += Math.max(0, busy - Object.values(kinds).reduce((a, b) => a + b, 0));
    if (process.env.TRACE_DEBUG) {
      console.log({ firedAt, visibleAt });
      for (const t of tasks) {
        const kids = inside.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur).slice(0, 3);
        console.log(
          ((t.ts - from) / 1000).toFixed(1),
          (t.dur / 1000).toFixed(1),
          kids
            .map(
              (k) =>
                `${k.name}${k.args?.data?.timeout ? '(' + k.args.data.timeout + ')' : ''}${k.args?.data?.url ? ' ' + k.args.data.url.replace(/^.*\//, '') : ''}`,
            )
            .join(' | '),
        );
      }
    }
    return { kinds, files, span: (to - from) / 1000, busy };
  } finally {
    await context.close();
  }
}

/** Median split over `runs` cold loads. */
export async function run({ browser, app, runs = 5, cpu = 4 }) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await traceOnce(browser, `${app.url}/`, cpu));
  const m = (pick) => +median(all.map(pick)).toFixed(1);
  const rows = [
    {
      figure: `after the start wait to first screen, ${cpu}x CPU, phone path (ms, traced, ${runs} runs)`,
      app: m((r) => r.span),
    },
    { figure: '  of which the main thread was busy (ms)', app: m((r) => r.busy) },
  ];
  for (const kind of ['script', 'style', 'layout', 'paint', 'other'])
    rows.push({ figure: `    ${kind} (ms)`, app: m((r) => r.kinds[kind]) });
  const names = new Set(all.flatMap((r) => [...r.files.keys()]));
  const byFile = [...names].map((f) => [f, median(all.map((r) => r.files.get(f) ?? 0))]).sort((a, b) => b[1] - a[1]);
  rows.push({
    figure: 'script after the start wait, by file (ms, median)',
    app: byFile
      .slice(0, 6)
      .map(([f, ms]) => `${f} ${ms.toFixed(1)}`)
      .join(', '),
    long: true,
  });
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { startServer, launchBrowser } = await import('../e2e/harness.mjs');
  const dir = process.argv[2] ?? 'www';
  const server = await startServer(dir);
  const browser = await launchBrowser();
  try {
    for (const r of await run({ browser, app: { url: server.url }, runs: Number(process.argv[3] ?? 5) }))
      console.log(`${r.figure}: ${r.app}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
