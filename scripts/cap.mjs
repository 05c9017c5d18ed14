// The Capacitor CLI needs Node 22 or newer: it runs on this Node when that is new enough,
// otherwise on a Node 22 that npx fetches once.
import { spawnSync } from 'node:child_process';

const CLI = 'node_modules/@capacitor/cli/bin/capacitor';
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const [command, commandArgs] =
  major >= 22 ? [process.execPath, [CLI, ...args]] : ['npx', ['-y', 'node@22', CLI, ...args]];
const run = spawnSync(command, commandArgs, { stdio: 'inherit' });
process.exit(run.status ?? 1);
