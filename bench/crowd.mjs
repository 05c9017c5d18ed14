// A crowded radio: the scan's main-thread time per second on the search screen, with no other
// device around and with fifty non-robots advertising at their usual rates (the simulator's crowd),
// and the ratio of the two. The list must stay the robots alone, whatever the crowd sends.
// Alone: `node bench/crowd.mjs` after `npx ng build`.
import { openPage, median, spread } from './lib.mjs';

const CROWD = 50;
/** Measured while the 20 s scan runs, past its first reports. */
const FROM_MS = 3000;
const WATCH_MS = 12000;

async function scanCost(browser, url, crowd) {
  const { context, page, cdp } = await openPage(browser, `${url}/?platform=android&robots=none&crowd=${crowd}`);
  try {
    await page.waitForFunction(() => typeof window.simulator === 'object', null, { timeout: 60000 });
    await page.evaluate(() => {
      window.simulator.addRobot({ id: 'BENCH-1', name: 'Scrubnaut 01', rssi: -60 });
      window.simulator.addRobot({ id: 'BENCH-2', name: 'Scrubnaut 02', rssi: -50 });
    });
    await page.locator('page-search-robots .countdown').waitFor({ timeout: 60000 });
    await cdp.send('Performance.enable');
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    await page.waitForTimeout(FROM_MS);
    const a = await metrics();
    await page.waitForTimeout(WATCH_MS);
    const b = await metrics();
    const listed = await page.locator('page-search-robots ion-item .robot-row__name-text').allInnerTexts();
    const seconds = b.Timestamp - a.Timestamp;
    return { msPerSecond: (1000 * (b.TaskDuration - a.TaskDuration)) / seconds, listed };
  } finally {
    await context.close();
  }
}

export async function run({ browser, app, runs = 3 }) {
  const alone = [];
  const crowded = [];
  const ratios = [];
  let wrongList = 0;
  for (let i = 0; i < runs; i++) {
    const x = await scanCost(browser, app.url, 0);
    const y = await scanCost(browser, app.url, CROWD);
    alone.push(x.msPerSecond);
    crowded.push(y.msPerSecond);
    ratios.push(y.msPerSecond / x.msPerSecond);
    for (const r of [x, y]) if (r.listed.join() !== 'Scrubnaut 02,Scrubnaut 01') wrongList++;
  }
  const ms = (v) => +v.toFixed(2);
  return [
    {
      figure: `scan main-thread time, no other device (ms per s, median of ${runs})`,
      app: ms(median(alone)),
      appSpread: spread(alone.map(ms)),
    },
    {
      figure: `scan main-thread time, ${CROWD} devices advertising (ms per s, median of ${runs})`,
      app: ms(median(crowded)),
      appSpread: spread(crowded.map(ms)),
    },
    {
      figure: `scan main-thread time, ${CROWD} devices / none (ratio, median of ${runs})`,
      app: +median(ratios).toFixed(3),
      appSpread: spread(ratios.map((r) => +r.toFixed(3))),
    },
    { figure: 'scans whose list was not the two robots, strongest first', app: wrongList },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { startServer, launchBrowser } = await import('../e2e/harness.mjs');
  const server = await startServer('www');
  const browser = await launchBrowser();
  try {
    for (const row of await run({ browser, app: { url: server.url }, runs: Number(process.argv[2] ?? 3) }))
      console.log(`${row.figure}: ${row.app}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
