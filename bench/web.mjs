// The web build as a phone meets it over a network: served compressed, as any host would, over
// Chromium's network emulation of a slow mobile link at 4x CPU. First visit (a fresh profile) to
// the first screen, then a repeat visit with the network off (from the service worker), each
// against the starter served the same way, interleaved. Then Lighthouse with its mobile settings
// on the web build: each run's four category scores and what keeps them under 100.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/harness.mjs';
import { appKeptByWorker } from '../e2e/service-worker.mjs';
import { benchShownAt, openPage, spread } from './lib.mjs';
import { paired } from './startup.mjs';

/** Lighthouse's own mobile link: 1.6 Mbps down, 750 kbps up, 150 ms round trip; 4x CPU. */
export const SLOW_LINK = { downKbps: 1638.4, upKbps: 750, rttMs: 150 };
export const SLOW_CPU = 4;
/**
 * Lighthouse 13 reads the traces of this Chromium (156) whole; 12, the last to run on Node 20,
 * leaves six audits unscored (its trace-elements gatherer fails on them). 13 needs Node 22, fetched
 * for the run beside it.
 */
const LIGHTHOUSE = ['-p', 'node@22', '-p', 'lighthouse@13.8.0', 'lighthouse'];
/** The four categories scored (13 adds one on agents' access, not asked for here). */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/** A Lighthouse run takes 15-40 s here; one still going after this has hung. */
const LIGHTHOUSE_LIMIT_MS = 180000;

export const NO_WEB_BUILD = 'web build: none in this project yet (no "build:web" script); its rows are left out.';

const pkg = () => JSON.parse(readFileSync('package.json', 'utf8'));
export const hasWebBuild = () => typeof pkg().scripts?.['build:web'] === 'string';

/** The web build into `dir`. */
export function build(dir) {
  rmSync(dir, { recursive: true, force: true });
  execFileSync('npm', ['run', 'build:web', '--', `--output-path=${dir}`], { stdio: 'inherit' });
  return existsSync(join(dir, 'index.html')) ? dir : join(dir, 'browser');
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = /^(text\/|application\/(json|manifest)|image\/svg)/;

/**
 * A static host as a web build meets it: gzip where the browser accepts it, hashed files cached
 * for a year, everything else (the page, the service worker and its manifest) revalidated.
 */
export async function serveCompressed(dir) {
  const base = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let file = normalize(join(base, decodeURIComponent(url.pathname)));
      if (!file.startsWith(base)) return void res.writeHead(403).end();
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = join(base, 'index.html');
      let body = await readFile(file);
      const type = types[extname(file)] ?? 'application/octet-stream';
      const headers = {
        'content-type': type,
        'cache-control': /-[A-Z0-9]{8}\.(js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      if (compressible.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        body = gzipSync(body);
        headers['content-encoding'] = 'gzip';
        headers['vary'] = 'Accept-Encoding';
      }
      res.writeHead(200, headers).end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(ok)) };
}

/**
 * A first visit over the slow link and then, in the same profile once its service worker has taken
 * over, a repeat visit with the network off. Times from navigation start to the first screen (the
 * web build's figure is its whole wait: on the web the owner waits for every part of it).
 */
async function visits(browser, url, watch) {
  const first = await openPage(browser, url, { cpu: SLOW_CPU, watch, network: SLOW_LINK });
  try {
    const firstMs = await benchShownAt(first.page, 120000);
    // Whether a service worker has taken the app in for the next visit. A page with no worker
    // registered 10 s after its first screen (the starter) gets none.
    let controlled = false;
    for (const started = Date.now(); Date.now() - started < 60000;) {
      const worker = await first.page.evaluate(appKeptByWorker).catch(() => null);
      if (worker?.kept) {
        controlled = true;
        break;
      }
      if (Date.now() - started > 10000 && !worker?.registered) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await first.context.setOffline(true);
    const again = await first.context.newPage();
    const cdp = await first.context.newCDPSession(again);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    let repeatMs = null;
    try {
      await again.goto(url, { timeout: 30000 });
      repeatMs = await benchShownAt(again, 30000);
    } catch {
      // Offline and not served by a worker: no first screen.
    }
    return { firstMs, repeatMs, controlled };
  } finally {
    await first.context.close();
  }
}

/**
 * Lighthouse's four category scores (0-100) for one URL, mobile settings (its defaults), in a
 * Chromium with Web Bluetooth as the web build's users have (otherwise Lighthouse scores the
 * no-Bluetooth screen). A child process this one never blocks on: the page is served from this
 * process, so a synchronous wait here would leave every request of the page unanswered (Lighthouse
 * then stops at "Navigating to …" with PROTOCOL_TIMEOUT).
 */
async function lighthouse(url) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const args = [
    '-y',
    ...LIGHTHOUSE,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-path=${findChromium()}`,
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu --enable-experimental-web-platform-features --user-data-dir=${profile}`,
  ];
  try {
    const text = await new Promise((resolve, reject) => {
      // Its own process group, so that a run stopped at the limit takes its browser with it.
      const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'ignore'], detached: true });
      const chunks = [];
      child.stdout.on('data', (chunk) => chunks.push(chunk));
      let stopped = false;
      const limit = setTimeout(() => {
        stopped = true;
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, LIGHTHOUSE_LIMIT_MS);
      child.on('error', reject);
      child.on('close', (code) => {
        clearTimeout(limit);
        if (stopped) reject(new Error(`stopped after ${LIGHTHOUSE_LIMIT_MS / 1000} s`));
        else if (code !== 0) reject(new Error(`lighthouse exited with ${code}`));
        else resolve(Buffer.concat(chunks).toString('utf8'));
      });
    });
    const report = JSON.parse(text);
    const categories = CATEGORIES.map((id) => report.categories[id]).filter(Boolean);
    const below = categories.flatMap((c) =>
      c.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => report.audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
        .map((audit) => ({ what: `${c.title}: ${audit.title}`, value: audit.displayValue })),
    );
    // Gatherers that failed leave their audits unscored: said, so that a score is not read as whole.
    const failed = Object.values(report.audits)
      .filter((audit) => audit.scoreDisplayMode === 'error')
      .map((audit) => audit.id);
    return {
      scores: Object.fromEntries(categories.map((c) => [c.id, Math.round(c.score * 100)])),
      below,
      failed,
      // Lighthouse's own measure of how fast the machine ran at the time: its simulation multiplies
      // the tasks it saw, so a busy shared machine reads as a slow page (lower index, lower score).
      benchmark: Math.round(report.environment?.benchmarkIndex ?? 0),
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function run({ browser, web, starter, runs, lighthouseRuns }) {
  if (!web) return [];
  const webHost = await serveCompressed(web.dir);
  const starterHost = await serveCompressed(starter.dir);
  const rows = [];
  try {
    const targets = [
      { key: 'app', url: `${webHost.url}/`, watch: 'page-search-robots ion-content' },
      { key: 'starter', url: `${starterHost.url}/`, watch: 'starter-list ion-content' },
    ];
    const got = { app: [], starter: [] };
    for (let i = 0; i < runs; i++) {
      for (const t of i % 2 ? [...targets].reverse() : targets) got[t.key].push(await visits(browser, t.url, t.watch));
    }
    const link = `${SLOW_LINK.downKbps / 1000} Mbps, ${SLOW_LINK.rttMs} ms RTT, ${SLOW_CPU}x CPU`;
    rows.push(
      paired(
        `web build, first visit to first screen, ${link} (ms, ${runs} runs)`,
        got.app.map((v) => v.firstMs),
        got.starter.map((v) => v.firstMs),
      ),
    );
    const offline = (list) => list.filter((v) => v.repeatMs !== null);
    const say = (list) => `${offline(list).length} of ${list.length}`;
    rows.push({
      figure: 'web build, repeat visit offline reaches the first screen',
      app: say(got.app),
      starter: say(got.starter),
    });
    if (offline(got.app).length) {
      const a = spread(offline(got.app).map((v) => v.repeatMs));
      const s = offline(got.starter).length ? spread(offline(got.starter).map((v) => v.repeatMs)) : undefined;
      rows.push({
        figure: `web build, repeat visit offline to first screen, ${SLOW_CPU}x CPU (ms)`,
        app: a.median,
        appSpread: a,
        starter: s?.median,
        starterSpread: s,
      });
    }
  } finally {
    await webHost.close();
    await starterHost.close();
  }
  // Lighthouse starts its own browser; the page served compressed as above.
  const host = await serveCompressed(web.dir);
  try {
    const reports = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      try {
        reports.push(await lighthouse(`${host.url}/`));
      } catch (error) {
        rows.push({
          figure: 'Lighthouse, mobile',
          app: `no report (${String(error.message).split('\n')[0]})`,
          long: true,
        });
        break;
      }
    }
    for (const id of reports.length ? CATEGORIES : []) {
      const scores = reports.map((r) => r.scores[id]);
      rows.push({
        figure: `Lighthouse, mobile: ${id} (${reports.length} runs: ${scores.join(', ')})`,
        app: spread(scores).median,
        appSpread: spread(scores),
      });
    }
    // Each audit once, with its value in each run that failed it.
    const below = new Map();
    for (const { what, value } of reports.flatMap((r) => r.below))
      below.set(what, [...(below.get(what) ?? []), ...(value ? [value] : [])]);
    if (reports.length)
      rows.push({
        figure: 'Lighthouse, what keeps a score under 100',
        app: below.size
          ? [...below].map(([what, values]) => (values.length ? `${what} (${values.join(', ')})` : what)).join('; ')
          : 'nothing',
        long: true,
      });
    if (reports.length)
      rows.push({
        figure: "Lighthouse, the machine's benchmark index in each run (higher is faster)",
        app: reports.map((r) => r.benchmark).join(', '),
        long: true,
      });
    const failed = [...new Set(reports.flatMap((r) => r.failed))];
    if (failed.length) rows.push({ figure: 'Lighthouse, audits it could not run', app: failed.join(', '), long: true });
  } finally {
    await host.close();
  }
  return rows;
}
