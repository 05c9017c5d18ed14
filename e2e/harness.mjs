// Shared set-up of the browser tests: a static server over the production build and Debian's chromium.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, extname, normalize, resolve, delimiter } from 'node:path';
import { before, after } from 'node:test';
import assert from 'node:assert/strict';
import { chromium } from 'playwright-core';

const root = resolve(process.env.E2E_WWW ?? 'www');
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves a build (the app's by default) on 127.0.0.1 (any free port by default); unknown paths get index.html. */
export async function startServer(dir = root, port = 0) {
  const base = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let file = normalize(join(base, decodeURIComponent(url.pathname)));
      if (!file.startsWith(base)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = join(base, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok, fail) => server.once('error', fail).listen(port, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((ok) => server.close(ok)) };
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found (set CHROMIUM_PATH or install Debian's chromium)");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Waits on `page.waitForFunction` poll every 100 ms unless a test asks otherwise. Chromium's
 * default, every animation frame, has a waiting page draw each frame: four or five times the CPU
 * of a page at rest, which dozens of pages side by side take from the app's own work.
 */
export function pollCalmly(page) {
  const waitForFunction = page.waitForFunction.bind(page);
  page.waitForFunction = (fn, arg, options = {}) => waitForFunction(fn, arg, { polling: 100, ...options });
  return page;
}

/**
 * A phone-sized page of the app; `query` holds the simulator's URL parameters.
 * Options: `locale`, `colorScheme` ('light' | 'dark', as the system reports it), `viewport`, `hold`,
 * `clock` (the page's timers run on Playwright's clock, which flows as usual until a test moves it on).
 */
export async function openApp(browser, baseUrl, query = '', options = {}) {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: options.scale ?? 2,
    hasTouch: true,
    isMobile: true,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
  });
  if (options.clock) await context.clock.install();
  const page = pollCalmly(await context.newPage());
  const logs = [];
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  // What the Content-Security-Policy blocks is reported as a page error.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(
        `csp-violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    ),
  );
  const url = `${baseUrl}/${query ? `?${query}` : ''}`;
  // `hold`: the page is not loaded yet, so that routes and init scripts can be set first.
  if (!options.hold) await page.goto(url);
  return { context, page, logs, url };
}

/**
 * One server and one browser for a test file, started before its tests and closed after them.
 * `open(query)` gives a fresh phone-sized page of the app; `browser` and `url` serve pages of a test's own making.
 */
export function useApp() {
  let server;
  let browser;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    open: (query = '', options = {}) => openApp(browser, server.url, query, options),
    get browser() {
      return browser;
    },
    get url() {
      return server.url;
    },
  };
}

/** The page raised no uncaught error and its Content-Security-Policy blocked nothing. */
export function assertNoPageErrors(logs) {
  assert.ok(!logs.some((l) => l.startsWith('pageerror') || l.startsWith('csp-violation')), logs.join('\n'));
}

/**
 * Runs independent walks (each on a page of its own) side by side, `atOnce` at a time, and waits
 * for all of them, so that none is left running; the first failure, if any, is thrown.
 */
export async function sideBySide(walks, atOnce = walks.length) {
  const results = [];
  const queue = [...walks];
  const lane = async () => {
    while (queue.length > 0) {
      const walk = queue.shift();
      results.push(
        await walk().then(
          () => ({ ok: true }),
          (error) => ({ ok: false, error }),
        ),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, walks.length) }, lane));
  const failed = results.find((r) => !r.ok);
  if (failed) throw failed.error;
}
