// Console lines written during a unit test are kept, not printed: a failure a test provokes on
// purpose logs a line that would read as a fault between passing tests. A test that fails prints
// what it logged; a test that cares about a line asserts on `logged()`.
import { beforeEach } from 'vitest';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];

const print = Object.fromEntries(METHODS.map((m) => [m, console[m].bind(console)])) as Record<
  Method,
  (...args: unknown[]) => void
>;
let lines: string[] = [];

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
  return lines;
}

beforeEach((context) => {
  const mine: string[] = [];
  lines = mine;
  context.onTestFailed(() => {
    if (mine.length) print.log(`console of "${context.task.name}":\n  ${mine.join('\n  ')}`);
  });
});
