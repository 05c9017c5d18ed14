// Start-up: from navigation start to the first frame showing the first screen, cold loads, app and
// starter interleaved. The app's figure is less its fixed start delay, which is behaviour, not cost.
import { openPage, median } from './lib.mjs';

export const START_DELAY_MS = 2000;

export async function run({ browser, app, starter, runs, cpus }) {
  const targets = [
    { key: 'app', url: `${app.url}/?platform=android`, watch: 'page-search-robots ion-content', less: START_DELAY_MS },
    { key: 'starter', url: `${starter.url}/`, watch: 'starter-tabs ion-tab-bar', less: 0 },
  ];
  const samples = Object.fromEntries(cpus.map((cpu) => [cpu, { app: [], starter: [] }]));
  for (let i = 0; i < runs; i++) {
    for (const cpu of cpus) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order = i % 2 ? [...targets].reverse() : targets;
      for (const t of order) {
        const { context, page, errors } = await openPage(browser, t.url, { cpu, watch: t.watch });
        try {
          const at = await page.waitForFunction(() => window.__benchShownAt, null, { timeout: 60000 });
          samples[cpu][t.key].push((await at.jsonValue()) - t.less);
          if (errors.length) throw new Error(`${t.key}: ${errors.join('; ')}`);
        } finally {
          await context.close();
        }
      }
    }
  }
  return cpus.map((cpu) => ({
    figure: `start-up to first screen, ${cpu}x CPU (ms, median of ${runs})`,
    app: Math.round(median(samples[cpu].app)),
    starter: Math.round(median(samples[cpu].starter)),
  }));
}
