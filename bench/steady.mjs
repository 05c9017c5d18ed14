// Steady state: CPU while the home tab polls the robot (the starter: idle on its tabs), and the JS
// heap after a collection once 100 pause/resume cycles are over (the starter gets the same document
// pause/resume events, which nothing there listens to).
import { openHome } from './tap.mjs';
import { openStarterTabs } from './latency.mjs';

const WATCH_MS = 10000;
const CYCLES = 100;

async function measure(page, cdp, cycle) {
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await metrics()).JSHeapUsedSize;
  };
  await page.waitForTimeout(1500); // past the first requests
  const a = await metrics();
  await page.waitForTimeout(WATCH_MS);
  const b = await metrics();
  const cpu = (100 * (b.TaskDuration - a.TaskDuration)) / (b.Timestamp - a.Timestamp);
  const before = await heap();
  for (let i = 0; i < CYCLES; i++) {
    await page.evaluate(cycle, 'pause');
    await page.waitForTimeout(30);
    await page.evaluate(cycle, 'resume');
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(1000);
  const after = await heap();
  return { cpu, before, after };
}

export async function run({ browser, app, starter }) {
  const home = await openHome(browser, app.url, 1);
  let a;
  try {
    a = await measure(home.page, home.cdp, (what) => window.simulator[what]());
  } finally {
    await home.context.close();
  }
  const bare = await openStarterTabs(browser, starter.url);
  let s;
  try {
    s = await measure(bare.page, bare.cdp, (what) => document.dispatchEvent(new Event(what)));
  } finally {
    await bare.context.close();
  }
  const mb = (x) => +(x / 1048576).toFixed(2);
  return [
    {
      figure: `CPU while polling (% of one core, ${WATCH_MS / 1000} s; starter idle)`,
      app: +a.cpu.toFixed(2),
      starter: +s.cpu.toFixed(2),
    },
    { figure: 'JS heap after collection, before the cycles (MB)', app: mb(a.before), starter: mb(s.before) },
    {
      figure: `JS heap after collection, after ${CYCLES} pause/resume cycles (MB)`,
      app: mb(a.after),
      starter: mb(s.after),
    },
  ];
}
