// npm test: lint, format check, unit tests and the production builds (phone and web) side by side,
// the browser tests as soon as the builds are done; ends with "N passed, N failed". Each step's output is printed whole
// once it ends.
import { spawn } from 'node:child_process';
import { findChromium } from '../e2e/harness.mjs';

const ci = process.env.CI === 'true';
// eslint-disable-next-line no-control-regex -- terminal colour codes start with ESC
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

/** Runs a command; its output is printed whole when it ends. */
function run(name, cmd, args, { env = {} } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n=== ${name} (${seconds} s)\n${out}`);
      resolve({ code: code ?? 1, out: strip(out) });
    });
  });
}

let passed = 0;
let failed = 0;
let ok = true;
const fail = () => {
  ok = false;
  failed += 1;
};

const chromium = findChromium();
// The checks read the sources and write to separate places (the build to www/), so they run
// together. The browser tests need the builds, and start once the unit tests are done too: side by
// side they would take every core from the unit tests, whose hooks and tests have time limits.
const unitTests = run('unit tests', 'npx', ['ng', 'test', '--watch=false'], { env: { NO_COLOR: '1' } });
const browserTests = async () => {
  if (!chromium) return { build: null, e2e: null };
  // The web build too (into www-web/): its browser tests run it on Chromium's Bluetooth emulation.
  const builds = await Promise.all([
    run('build', process.execPath, ['scripts/ng-build.mjs']),
    run('web build', process.execPath, ['scripts/ng-build.mjs', '--configuration', 'production,web']),
  ]);
  const build = builds.find((b) => b.code !== 0) ?? builds[0];
  if (build.code !== 0) return { build, e2e: null };
  await unitTests;
  console.log('\n=== browser tests started');
  const e2e = await run('browser tests', process.execPath, ['scripts/e2e.mjs'], { env: { CHROMIUM_PATH: chromium } });
  return { build, e2e };
};
const [lint, format, unit, { build, e2e }] = await Promise.all([
  run('lint', 'npx', ['eslint', '.']),
  run('format', 'npx', ['prettier', '--check', '.']),
  unitTests,
  browserTests(),
]);

if (lint.code !== 0) fail();
if (format.code !== 0) fail();

const unitLine = unit.out.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
const up = Number(/(\d+) passed/.exec(unitLine)?.[1] ?? 0);
const uf = Number(/(\d+) failed/.exec(unitLine)?.[1] ?? 0);
passed += up;
failed += uf;
if (unit.code !== 0) {
  ok = false;
  if (uf === 0) failed += 1; // a run that broke before counting still fails
}

if (!chromium) {
  const msg =
    'No chromium found: browser tests skipped. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH).';
  console.log(msg);
  if (ci) fail();
} else if (build.code !== 0) {
  fail();
} else {
  const ep = Number(/^# pass (\d+)/m.exec(e2e.out)?.[1] ?? 0);
  const ef = Number(/^# fail (\d+)/m.exec(e2e.out)?.[1] ?? 0);
  passed += ep;
  failed += ef;
  if (e2e.code !== 0) {
    ok = false;
    if (ef === 0) failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
