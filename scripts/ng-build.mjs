// The production build, with Angular's chunk optimizer: it merges the many small pieces that lazy
// loading leaves into as few files as the page's imports allow, so a first screen fetches fewer,
// better-compressed files. Arguments go on to `ng build`.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
  shell: process.platform === 'win32',
});
process.exit(result.status ?? 1);
