// Tap to home: from the tap on the listed robot to the home tab shown with the loading overlay gone.
// The app's own figure (the starter has no robot to tap); it includes the robot's first-data wait.
import { openPage, median } from './lib.mjs';

const ROW = 'page-search-robots ion-item';
const HOME = 'page-tabs-main page-device-home';

/** A cold app page on its home tab, reached by a tap on the robot; `ms` is the tap-to-home time. */
export async function openHome(browser, url, cpu) {
  const opened = await openPage(browser, `${url}/?platform=android`, { cpu });
  const { page } = opened;
  const row = page.locator(ROW, { hasText: 'Scrubnaut' }).first();
  await row.waitFor({ timeout: 60000 });
  await page.evaluate(() => {
    window.__tapAt = undefined;
    document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true });
  });
  await row.click();
  const ms = await page.waitForFunction(
    (home) => window.__benchShown(home) && performance.now() - window.__tapAt,
    HOME,
    {
      polling: 'raf',
      timeout: 60000,
    },
  );
  return { ...opened, ms: await ms.jsonValue() };
}

export async function run({ browser, app, runs, cpus }) {
  const samples = Object.fromEntries(cpus.map((cpu) => [cpu, []]));
  for (let i = 0; i < runs; i++) {
    for (const cpu of cpus) {
      const { context, ms } = await openHome(browser, app.url, cpu);
      samples[cpu].push(ms);
      await context.close();
    }
  }
  return cpus.map((cpu) => ({
    figure: `tap on a robot to home shown, ${cpu}x CPU (ms, median of ${runs})`,
    app: Math.round(median(samples[cpu])),
  }));
}
