// Exits 0 when this Node (or the version given) is within package.json's engines (or the range
// given after it), 1 otherwise.
// Caret and >= ranges joined by "||", the forms engines uses; no install needed to run it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const parse = (text) => text.split('.').map((part) => Number(part));
const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

export function satisfies(version, range) {
  const v = parse(version.replace(/^v/, ''));
  return range.split('||').some((alternative) => {
    const part = alternative.trim();
    const caret = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(part);
    if (caret) {
      const low = parse(caret.slice(1).join('.'));
      return v[0] === low[0] && compare(v, low) >= 0;
    }
    const atLeast = /^>=(\d+)\.(\d+)\.(\d+)$/.exec(part);
    if (atLeast) return compare(v, parse(atLeast.slice(1).join('.'))) >= 0;
    throw new Error(`engines range "${part}" is not ^X.Y.Z or >=X.Y.Z`);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const [version = process.version, range = engines.node] = process.argv.slice(2);
  process.exit(satisfies(version, range) ? 0 : 1);
}
