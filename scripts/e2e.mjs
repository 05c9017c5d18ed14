// The browser tests: node scripts/e2e.mjs [e2e/some.test.mjs ...] (all of e2e/ when none is named),
// after `npx ng build`. Files run side by side (E2E_CONCURRENCY, or a share of the cores), the long
// tours and tables first, so that the run does not end waiting on one of them. Prints TAP, or the
// spec reporter's lines on a terminal; the exit code says whether every test passed.
import { readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { run } from 'node:test';
import { spec, tap } from 'node:test/reporters';
import { availableParallelism } from 'node:os';

/**
 * E2E_CONCURRENCY when set; else one file per core, at most 16 (each file runs its own browser).
 * The files mostly wait on the app's own timers, so a core holds a file with room to spare.
 */
function concurrency() {
  const asked = Number(process.env.E2E_CONCURRENCY);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.min(16, availableParallelism()));
}

const LONG_FIRST = [
  /^fit/,
  /^a11y-/,
  /^platform-faults-/,
  /^web-(journey|link)/,
  /^long-names/,
  /^dead-ends-/,
  /^phone-/,
];
const rank = (file) => {
  const at = LONG_FIRST.findIndex((pattern) => pattern.test(basename(file)));
  return at < 0 ? LONG_FIRST.length : at;
};

const named = process.argv.slice(2);
const files = (
  named.length > 0
    ? named
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.test.mjs'))
        .map((f) => join('e2e', f))
)
  .map((f) => resolve(f))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

const stream = run({ files, concurrency: concurrency() });
stream.on('test:fail', (event) => {
  if (event.nesting === 0) process.exitCode = 1;
});
// Each file's own length, the longest printed last: they set the run's length.
const lengths = [];
stream.on('test:complete', (event) => {
  if (event.name === event.file) lengths.push([basename(event.file), event.details.duration_ms / 1000]);
});
process.on('beforeExit', () => {
  const longest = lengths.sort((a, b) => b[1] - a[1]).slice(0, 10);
  process.stderr.write(`# the longest files:\n${longest.map(([f, s]) => `#   ${s.toFixed(1)} s  ${f}`).join('\n')}\n`);
});
stream.compose(process.stdout.isTTY ? new spec() : tap).pipe(process.stdout);
