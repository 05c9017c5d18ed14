// Console lines written during a unit test are kept, not printed: a failure a test provokes on
// purpose logs a line that would read as a fault between passing tests. A test that fails prints
// what it logged; a test that cares about a line asserts on `logged()`.
import { beforeEach, expect } from 'vitest';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];

const print = Object.fromEntries(METHODS.map((m) => [m, console[m].bind(console)])) as Record<
  Method,
  (...args: unknown[]) => void
>;
let lines: string[] = [];
let capturing: string | undefined;

const text = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

for (const method of METHODS) {
  console[method] = (...args: unknown[]) => void lines.push(args.map(text).join(' '));
}

/** The console lines of the running test, in order. */
export function logged(): readonly string[] {
  // Files that share one module graph run this file's hook for the first of them only, and would
  // read lines left by earlier tests.
  if (capturing !== expect.getState().currentTestName) {
    throw new Error('console capture did not start for this test: unit-test files must run isolated');
  }
  return lines;
}

beforeEach((context) => {
  const mine: string[] = [];
  lines = mine;
  capturing = expect.getState().currentTestName;
  context.onTestFailed(() => {
    if (mine.length) print.log(`console of "${context.task.name}":\n  ${mine.join('\n  ')}`);
  });
});
