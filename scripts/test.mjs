// npm test: lint, format check, unit tests, then the production builds (phone and web) and the browser tests; ends with "N passed, N failed".
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { findChromium } from '../e2e/harness.mjs';

const ci = process.env.CI === 'true';
// eslint-disable-next-line no-control-regex -- terminal colour codes start with ESC
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      out += d;
    });
    child.stderr.on('data', (d) => {
      process.stderr.write(d);
      out += d;
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out: strip(out) }));
  });
}

let passed = 0;
let failed = 0;
let ok = true;

const lint = await run('npx', ['eslint', '.']);
if (lint.code !== 0) {
  ok = false;
  failed += 1;
}

const format = await run('npx', ['prettier', '--check', '.']);
if (format.code !== 0) {
  ok = false;
  failed += 1;
}

const unit = await run('npx', ['ng', 'test', '--watch=false'], { NO_COLOR: '1' });
const unitLine = unit.out.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
const up = Number(/(\d+) passed/.exec(unitLine)?.[1] ?? 0);
const uf = Number(/(\d+) failed/.exec(unitLine)?.[1] ?? 0);
passed += up;
failed += uf;
if (unit.code !== 0) {
  ok = false;
  if (uf === 0) failed += 1; // a run that broke before counting still fails
}

const chromium = findChromium();
if (!chromium) {
  const msg =
    'No chromium found: browser tests skipped. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH).';
  console.log(msg);
  if (ci) {
    ok = false;
    failed += 1;
  }
} else {
  const build = await run(process.execPath, ['scripts/ng-build.mjs']);
  // The web build too: its browser tests run it on Chromium's Bluetooth emulation.
  const webBuild =
    build.code === 0
      ? await run(process.execPath, ['scripts/ng-build.mjs', '--configuration', 'production,web'])
      : build;
  if (build.code !== 0 || webBuild.code !== 0) {
    ok = false;
    failed += 1;
  } else {
    // Files by name and TAP by choice: from Node 22 on, `--test` takes no folder and reports as
    // "spec" by default, which the counts below could not read.
    const files = readdirSync('e2e')
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => `e2e/${f}`);
    const e2e = await run(process.execPath, ['--test', '--test-reporter=tap', '--test-concurrency=4', ...files], {
      CHROMIUM_PATH: chromium,
    });
    const ep = Number(/^# pass (\d+)/m.exec(e2e.out)?.[1] ?? 0);
    const ef = Number(/^# fail (\d+)/m.exec(e2e.out)?.[1] ?? 0);
    passed += ep;
    failed += ef;
    if (e2e.code !== 0) {
      ok = false;
      if (ef === 0) failed += 1;
    }
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
