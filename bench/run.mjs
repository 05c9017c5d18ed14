// npm run bench: bundle size, start-up, notification-to-screen latency, CPU and memory while polling.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer, launchBrowser, openApp } from '../e2e/harness.mjs';

if (!existsSync('www/index.html') || process.argv.includes('--build')) execSync('npx ng build', { stdio: 'inherit' });

const files = readdirSync('www').filter((f) => /\.(js|css)$/.test(f));
const index = readFileSync('www/index.html', 'utf8');
// Initial = what index.html loads plus everything those files import statically (not import()).
const initial = [];
const queue = files.filter((f) => index.includes(f));
while (queue.length) {
  const f = queue.shift();
  if (initial.includes(f)) continue;
  initial.push(f);
  if (!f.endsWith('.js')) continue;
  const code = readFileSync(join('www', f), 'utf8');
  for (const m of code.matchAll(/(?:from\s*|import\s*)["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
}
const size = (list) => list.reduce((n, f) => n + statSync(join('www', f)).size, 0);
const gz = (list) => list.reduce((n, f) => n + gzipSync(readFileSync(join('www', f))).length, 0);

const server = await startServer();
const browser = await launchBrowser();
const figures = {
  'bundle, initial (KiB)': +(size(initial) / 1024).toFixed(1),
  'bundle, initial gzip (KiB)': +(gz(initial) / 1024).toFixed(1),
  'bundle, all js+css (KiB)': +(size(files) / 1024).toFixed(1),
};
try {
  const runs = [];
  const latencies = [];
  for (let run = 0; run < 3; run++) {
    const t0 = Date.now();
    const { context, page } = await openApp(browser, server.url, 'platform=android');
    await page.locator('page-search-robots ion-item').first().waitFor({ timeout: 30000 });
    const toList = Date.now() - t0;
    await page.locator('page-search-robots ion-item').first().click();
    await page.locator('page-device-home').waitFor({ timeout: 30000 });
    runs.push({ toList, toTabs: Date.now() - t0 });

    // Time from a status packet to the home screen's text, measured inside the page.
    for (let i = 0; i < 5; i++) {
      const on = i % 2 === 0;
      const ms = await page.evaluate(async (on) => {
        const robot = window.simulator.robots[0];
        const want = on ? 'The robot is ON' : 'The robot is OFF';
        const first = [0xff, 0xa5, 0x0a, 0x10, 0x84, on ? 0x80 : 0x00, 100, 0, ...new Array(12).fill(0)];
        const start = performance.now();
        robot.notify(first);
        robot.notify([23, 12, 0, 0]);
        // The status line may sit in a component's shadow root.
        const deepText = (node) =>
          [...node.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : deepText(n))).join('') +
          (node.shadowRoot ? deepText(node.shadowRoot) : '');
        const home = document.querySelector('page-device-home');
        return await new Promise((resolve) => {
          const check = () => (deepText(home).includes(want) ? resolve(performance.now() - start) : requestAnimationFrame(check));
          check();
        });
      }, on);
      latencies.push(ms);
    }

    if (run === 0) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const metric = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
      const a = await metric();
      await page.waitForTimeout(10000);
      const b = await metric();
      figures['CPU while polling (% of one core)'] = +((100 * (b.TaskDuration - a.TaskDuration)) / (b.Timestamp - a.Timestamp)).toFixed(2);
      figures['JS heap while polling (MB)'] = +(b.JSHeapUsedSize / 1048576).toFixed(1);
    }
    await context.close();
  }
  const median = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  figures['start to search list (ms, median of 3; includes the 2000 ms start delay)'] = median(runs.map((r) => r.toList));
  figures['start to home tab after tap (ms, median of 3)'] = median(runs.map((r) => r.toTabs));
  figures['status notification to home screen (ms, median of 15)'] = +median(latencies).toFixed(1);
} finally {
  await browser.close();
  await server.close();
}

// The project's own long runs add their figures (bench/fuzz.mjs).
Object.assign(figures, (await import('./fuzz.mjs')).fuzzFigures());

const width = Math.max(...Object.keys(figures).map((k) => k.length));
console.log(`${'figure'.padEnd(width)}  value`);
for (const [k, v] of Object.entries(figures)) console.log(`${k.padEnd(width)}  ${v}`);
writeFileSync('bench/results.json', JSON.stringify({ date: new Date().toISOString(), figures }, null, 2) + '\n');
