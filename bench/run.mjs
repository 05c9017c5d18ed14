// npm run bench: the app measured against a bare Ionic starter (bench/starter/), both built fresh
// in this run, so each figure comes with the starter's and the ratio; absolute times on a shared
// machine say little, ratios from one run say more. Then the app's own long runs: the link fuzz
// (bench/fuzz.mjs, 100,000 packets) and the soak (bench/soak.mjs: 24 simulated hours of polling,
// 10,000 pause/resume, 1,000 times the robot lost and found) over the same build.
// Options: --runs N (cold loads per start-up figure, at least 7), --samples N (latency samples,
// at least 500), --fuzz-packets N, --soak-scale X (the soak's phases at X of their length),
// --chaos-seconds N (the random run's length per system, 120),
// --quick (fewer of each: 3 runs, 100 samples, 10,000 packets, soak at 0.01; for trying the bench
// itself), --no-long (skip the fuzz and the soak), --only startup,trace,latency,steady,tap,crowd,web (just
// those browser sections; the sizes are always printed), --web-runs N, --lighthouse-runs N.
// The results go to bench/results.json, which git ignores: each run stands alone.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer, launchBrowser, findChromium } from '../e2e/harness.mjs';
import { buildSizes } from './lib.mjs';
import * as startup from './startup.mjs';
import * as latency from './latency.mjs';
import * as steady from './steady.mjs';
import * as tap from './tap.mjs';
import * as webBench from './web.mjs';
import * as trace from './trace.mjs';
import * as crowd from './crowd.mjs';
import { fuzzFigures, FUZZ_PACKETS } from './fuzz.mjs';
import { soakPlan, soakTable } from './soak.mjs';
import { chaosTable } from './chaos.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const quick = args.includes('--quick');
const runs = option('--runs', quick ? 3 : 9);
const samples = option('--samples', quick ? 100 : 500);
const webRuns = option('--web-runs', quick ? 2 : 5);
const lighthouseRuns = option('--lighthouse-runs', quick ? 1 : 3);
const fuzzPackets = option('--fuzz-packets', quick ? 10_000 : FUZZ_PACKETS);
const soakScale = option('--soak-scale', quick ? 0.01 : 1);
const cpus = [1, 4];
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null;
const wanted = (section) => !only || only.includes(section);

const out = resolve('bench/.out');
const appDir = join(out, 'app');
const starterDir = resolve('bench/starter/www');

/** A production build into `dir` by `command`; the application builder may add a browser/ folder. */
function build(cwd, dir, command) {
  rmSync(dir, { recursive: true, force: true });
  execFileSync(command[0], [...command.slice(1), `--output-path=${dir}`], { cwd, stdio: 'inherit' });
  return existsSync(join(dir, 'index.html')) ? dir : join(dir, 'browser');
}

console.log('building the app and the starter');
// The app as it ships (npm run build); the starter as a bare project builds.
const app = { dir: build(process.cwd(), appDir, [process.execPath, 'scripts/ng-build.mjs']) };
const starter = { dir: build(resolve('bench/starter'), starterDir, ['npx', 'ng', 'build']) };
// The web build, where the project has one; otherwise its rows are left out with a line saying so.
const web = webBench.hasWebBuild() ? { dir: webBench.build(join(out, 'web')) } : null;
if (!web) console.log(webBench.NO_WEB_BUILD);

const rows = [];
const add = (list) => rows.push(...list);

const a = buildSizes(app.dir);
const s = buildSizes(starter.dir);
add([
  { figure: 'initial JS, raw (B)', app: a.initialJs.raw, starter: s.initialJs.raw },
  { figure: 'initial JS, gzip -9 (B)', app: a.initialJs.gzip, starter: s.initialJs.gzip },
  { figure: 'initial JS, files', app: a.initialJs.files, starter: s.initialJs.files },
  { figure: 'initial CSS, raw (B)', app: a.initialCss.raw, starter: s.initialCss.raw },
  { figure: 'initial CSS, gzip -9 (B)', app: a.initialCss.gzip, starter: s.initialCss.gzip },
  { figure: 'all JS, gzip -9 (B)', app: a.allJs.gzip, starter: s.allJs.gzip },
]);

const appServer = await startServer(app.dir);
const starterServer = await startServer(starter.dir);
app.url = appServer.url;
starter.url = starterServer.url;
const webServer = web ? await startServer(web.dir) : null;
if (web) web.url = webServer.url;
const browser = await launchBrowser();
// The web build in a browser with Web Bluetooth, as its users have (otherwise it shows its
// no-Bluetooth screen).
const webBrowser = web
  ? await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--enable-experimental-web-platform-features', '--disable-gpu', '--disable-quic', '--no-first-run'],
    })
  : null;
if (web) web.browser = webBrowser;
// The browser sections, in order; each returns rows for the table. A new section is one entry here.
const sections = [
  {
    name: 'startup',
    say: `start-up and JS fetched: ${runs} cold loads of each path at ${cpus.join('x, ')}x CPU`,
    run: () => startup.run({ browser, app, starter, web, runs, cpus }),
  },
  {
    name: 'trace',
    say: 'start-up after the start wait, traced',
    run: () => trace.run({ browser, app, runs: Math.min(runs, 5) }),
  },
  {
    name: 'latency',
    say: `latency: ${samples} samples each`,
    run: () => latency.run({ browser, app, starter, samples }),
  },
  { name: 'steady', say: 'CPU and heap', run: () => steady.run({ browser, app, starter }) },
  { name: 'tap', say: 'tap to home', run: () => tap.run({ browser, app, runs, cpus }) },
  {
    name: 'crowd',
    say: 'a crowded radio: the scan with and without fifty other devices',
    run: () => crowd.run({ browser, app, runs: quick ? 1 : 3 }),
  },
  {
    name: 'web',
    say: 'web build: first and repeat visit over a slow mobile link, Lighthouse',
    run: () => webBench.run({ browser: webBrowser ?? browser, web, starter, runs: webRuns, lighthouseRuns }),
  },
];
try {
  for (const section of sections.filter((x) => wanted(x.name))) {
    console.log(section.say);
    add(await section.run());
  }
} finally {
  await browser.close();
  await webBrowser?.close();
  await appServer.close();
  await starterServer.close();
  await webServer?.close();
}

// The app's own long runs; figures of the app alone.
if (!args.includes('--no-long') && !only) {
  console.log(`link fuzz: ${fuzzPackets} packets`);
  for (const [figure, value] of Object.entries(fuzzFigures(fuzzPackets))) rows.push({ figure, app: value, long: true });
  const plan = soakPlan(soakScale);
  console.log(`soak: ${plan.hours} h of polling, ${plan.pauses} pause/resume, ${plan.losses} lost and found`);
  for (const [figure, value] of Object.entries(await soakTable(plan, app.dir)))
    rows.push({ figure, app: value, long: true });
  // A seeded random run of taps and world events on each system (bench/chaos.mjs).
  const chaosSeconds = option('--chaos-seconds', quick ? 20 : 120);
  console.log(`chaos: ${chaosSeconds} s of random taps and world events on Android and on iOS`);
  for (const [figure, value] of Object.entries(await chaosTable(chaosSeconds, app.dir)))
    rows.push({ figure, app: value, long: true });
}

const round = (x) => (Number.isInteger(x) ? String(x) : String(+x.toFixed(2)));
const cell = (value, sp) =>
  value === undefined ? '' : sp ? `${round(sp.median)} (${round(sp.min)}-${round(sp.max)})` : String(value);
const ratio = (r) =>
  r.ratioSpread
    ? `${r.ratioSpread.median.toFixed(3)} (${r.ratioSpread.min.toFixed(3)}-${r.ratioSpread.max.toFixed(3)})`
    : typeof r.app === 'number' && typeof r.starter === 'number' && r.starter > 0
      ? (r.app / r.starter).toFixed(3)
      : '';
// The long runs' figures, many in words, follow the table, one a line.
const worded = (r) => r.long === true;
const table = rows
  .filter((r) => !worded(r))
  .map((r) => [r.figure, cell(r.app, r.appSpread), cell(r.starter, r.starterSpread), ratio(r)]);
const head = ['figure', 'app median (min-max)', 'starter', 'app / starter, pairs (min-max)'];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
const line = (cells) => cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
console.log('\n' + line(head));
for (const t of table) console.log(line(t));
const words = rows.filter(worded);
const wordsWidth = Math.max(0, ...words.map((r) => r.figure.length));
if (words.length) console.log('');
for (const r of words) console.log(`${r.figure.padEnd(wordsWidth)}  ${r.app}`);
if (!web) console.log(`\n${webBench.NO_WEB_BUILD}`);
console.log(
  `start-up: the app's figure is less its fixed ${startup.START_DELAY_MS} ms start delay` +
    ' (and, on the phone path, less the injected native side).',
);

writeFileSync(
  'bench/results.json',
  JSON.stringify(
    {
      date: new Date().toISOString(),
      runs,
      samples,
      rows: rows.map(({ long: _long, ...r }) => ({ ...r, ratio: ratio(r) || undefined })),
      web: web ? 'built' : 'none',
    },
    null,
    2,
  ) + '\n',
);
