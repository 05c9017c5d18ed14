// Start-up: from navigation start to the first frame showing the first screen, cold loads, the app
// and the starter interleaved. The app's figure is less its fixed start delay (behaviour, not cost)
// and, on the phone path, less the injected native side's own run. In the same loads, every script
// the page fetched before that frame (the browser's resource timing), counted at gzip -9.
// Paths: phone (a page with a phone's bridge injected: the app fetches only its phone chunks),
// browser (the simulator's page), and the web build when there is one.
import { openPage, phoneStub, gzipSize, shownAt, spread } from './lib.mjs';

export const START_DELAY_MS = 2000;

const FIRST_SCREEN = 'page-search-robots ion-content';
const STARTER_FIRST_SCREEN = 'starter-list ion-content';

/** The app's paths to its first screen, as the bench loads them. */
export async function appPaths(app, web) {
  const paths = [
    { key: 'phone', label: 'phone path', build: app, url: `${app.url}/`, initScript: await phoneStub() },
    { key: 'browser', label: "simulator's browser path", build: app, url: `${app.url}/?platform=android` },
  ];
  if (web) paths.push({ key: 'web', label: 'web build', build: web, url: `${web.url}/`, browser: web.browser });
  return paths;
}

/** One cold load: ms to the first screen (less what is not the app's) and the JS fetched before it. */
async function coldLoad(browser, target, cpu) {
  const { context, page, errors } = await openPage(browser, target.url, {
    cpu,
    watch: target.watch,
    initScript: target.initScript ?? '',
  });
  try {
    const at = await shownAt(page);
    const { scripts, stubMs } = await page.evaluate(() => ({
      scripts: window.__benchScripts,
      stubMs: window.__stubMs ?? 0,
    }));
    if (errors.length) throw new Error(`${target.key}: ${errors.join('; ')}`);
    const js = [...new Set(scripts)].reduce((n, path) => n + gzipSize(target.build.dir, path), 0);
    return { ms: at - target.less - stubMs, js, files: new Set(scripts).size };
  } finally {
    await context.close();
  }
}

/** A figure from paired samples: medians with min/max, and the min/median/max of the pairs' ratios. */
export function paired(figure, app, starter) {
  const a = spread(app);
  const s = spread(starter);
  const ratios = app.map((x, i) => x / starter[i]);
  return { figure, app: a.median, starter: s.median, appSpread: a, starterSpread: s, ratioSpread: spread(ratios) };
}

export async function run({ browser, app, starter, web, runs, cpus }) {
  // The web build has no start wait: nothing to take off.
  const paths = (await appPaths(app, web)).map((p) => ({
    ...p,
    watch: FIRST_SCREEN,
    less: p.key === 'web' ? 0 : START_DELAY_MS,
  }));
  const bare = { key: 'starter', build: starter, url: `${starter.url}/`, watch: STARTER_FIRST_SCREEN, less: 0 };
  const targets = [...paths, bare];
  const samples = Object.fromEntries(cpus.map((cpu) => [cpu, Object.fromEntries(targets.map((t) => [t.key, []]))]));
  for (let i = 0; i < runs; i++) {
    for (const cpu of cpus) {
      // Turn the order each run, so no one always meets a warmer machine.
      const order = targets.map((_, k) => targets[(k + i) % targets.length]);
      for (const t of order) samples[cpu][t.key].push(await coldLoad(t.browser ?? browser, t, cpu));
    }
  }
  const rows = [];
  const first = samples[cpus[0]];
  for (const p of paths) {
    rows.push(
      paired(
        `JS fetched before the first screen, gzip -9 (B), ${p.label}`,
        first[p.key].map((s) => s.js),
        first.starter.map((s) => s.js),
      ),
      {
        figure: `  scripts fetched before the first screen, ${p.label}`,
        app: first[p.key][0].files,
        starter: first.starter[0].files,
      },
    );
  }
  for (const cpu of cpus) {
    for (const p of paths) {
      rows.push(
        paired(
          `start-up to first screen, ${cpu}x CPU (ms, ${runs} runs), ${p.label}`,
          samples[cpu][p.key].map((s) => s.ms),
          samples[cpu].starter.map((s) => s.ms),
        ),
      );
    }
  }
  return rows;
}
