// The production build, with Angular's chunk optimizer: it merges the many small pieces that lazy
// loading leaves into as few files as the page's imports allow, so a first screen fetches fewer,
// better-compressed files. Arguments go on to `ng build`.
// Then index.html preloads the platform's chunks (see preloadPlatform).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The platform's code, which main.ts imports before the app can start: on every path of a build
 * its chunks are needed, so the page fetches them beside main.js instead of after it has run.
 */
export const PLATFORM_ENTRIES = ['src/app/platform/capacitor/index.ts', 'src/app/platform/web/index.ts'];

/** The chunks that hold a platform entry, with every chunk they import statically (not main). */
export function platformChunks(stats) {
  const outputs = stats.outputs;
  const names = Object.keys(outputs).filter((name) => name.endsWith('.js'));
  const main = names.filter((name) => outputs[name].entryPoint);
  const queue = names.filter((name) => Object.keys(outputs[name].inputs).some((i) => PLATFORM_ENTRIES.includes(i)));
  const found = new Set();
  while (queue.length) {
    const name = queue.shift();
    if (found.has(name) || main.includes(name)) continue;
    found.add(name);
    for (const i of outputs[name].imports)
      if (i.kind === 'import-statement' && i.path.endsWith('.js')) queue.push(i.path);
  }
  return [...found];
}

/** index.html with a module preload for each chunk, put before the main script. */
export function withPreloads(html, chunks) {
  const links = chunks.map((c) => `<link rel="modulepreload" href="${c}">`).join('');
  const at = html.search(/<script src="main-[^"]*\.js" type="module">/);
  if (at < 0 || !chunks.length) return html;
  return html.slice(0, at) + links + html.slice(at);
}

/** Where this build puts index.html: --output-path, else the configurations' outputPath. */
function outputDir(args) {
  const i = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  let base;
  let browser = '';
  if (i >= 0) base = args[i].includes('=') ? args[i].split('=')[1] : args[i + 1];
  else {
    const build = JSON.parse(readFileSync('angular.json', 'utf8')).projects.app.architect.build;
    const c = args.findIndex((a) => a === '--configuration' || a === '-c' || a.startsWith('--configuration='));
    const names = (c >= 0 ? (args[c].includes('=') ? args[c].split('=')[1] : args[c + 1]) : build.defaultConfiguration)
      .split(',')
      .map((n) => n.trim());
    let out = build.options.outputPath;
    for (const n of names) out = build.configurations[n]?.outputPath ?? out;
    base = typeof out === 'string' ? out : out.base;
    browser = typeof out === 'string' ? 'browser' : (out.browser ?? 'browser');
  }
  const dir = join(base, browser);
  if (existsSync(join(dir, 'index.html'))) return dir;
  return existsSync(join(base, 'index.html')) ? base : join(base, 'browser');
}

/** Adds the preloads to the built index.html, and its new hash to the service worker's manifest. */
function preloadPlatform(dir, keepStats) {
  // Beside index.html, or a level up when the builder puts the browser's files in a folder.
  const statsFile = [join(dir, 'stats.json'), join(dir, '..', 'stats.json')].find((f) => existsSync(f));
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  if (!keepStats) rmSync(statsFile);
  const indexFile = join(dir, 'index.html');
  const html = withPreloads(readFileSync(indexFile, 'utf8'), platformChunks(stats));
  writeFileSync(indexFile, html);
  // The service worker checks every file it caches against the manifest's hash.
  const ngswFile = join(dir, 'ngsw.json');
  if (existsSync(ngswFile)) {
    const ngsw = JSON.parse(readFileSync(ngswFile, 'utf8'));
    if (ngsw.hashTable?.['/index.html']) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const keepStats = args.includes('--stats-json');
  const result = spawnSync('npx', ['ng', 'build', ...args, ...(keepStats ? [] : ['--stats-json'])], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
    shell: process.platform === 'win32',
  });
  if (result.status === 0) preloadPlatform(outputDir(args), keepStats);
  process.exit(result.status ?? 1);
}
