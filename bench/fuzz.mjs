// The link's fuzz run at full length: 100,000 packets through the real link against the model of
// the decoding rules (src/app/link/link.fuzz.spec.ts). Run alone with `node bench/fuzz.mjs`.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export const FUZZ_PACKETS = 100_000;

/** Runs the fuzz spec with the given number of packets; its figures, or a thrown error with its output. */
export function fuzzFigures(packets = FUZZ_PACKETS, seed = process.env.LINK_FUZZ_SEED) {
  const started = Date.now();
  const run = spawnSync('npx', ['ng', 'test', '--watch=false', '--include', 'src/app/link/link.fuzz.spec.ts'], {
    env: {
      ...process.env,
      NO_COLOR: '1',
      LINK_FUZZ_PACKETS: String(packets),
      LINK_FUZZ_REPORT: '1',
      ...(seed ? { LINK_FUZZ_SEED: seed } : {}),
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const out = `${run.stdout}\n${run.stderr}`;
  const line = /LINK-FUZZ (\{.*\})/.exec(out);
  if (run.status !== 0 || !line) throw new Error(`link fuzz failed:\n${out.slice(-4000)}`);
  const r = JSON.parse(line[1]);
  return {
    'link fuzz, packets': r.packets,
    'link fuzz, seed': r.seed,
    'link fuzz, statuses / configurations decoded': `${r.statuses} / ${r.configurations}`,
    'link fuzz, mismatches with the model / packets not handled': `${r.mismatches} / ${r.unhandled}`,
    'link fuzz, run (s, with the test build)': +((Date.now() - started) / 1000).toFixed(1),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [k, v] of Object.entries(fuzzFigures())) console.log(`${k}: ${v}`);
}
