// Phone-size screenshots of the main screens, in English and Hebrew: node scripts/screenshots.mjs [outDir]
import { mkdir } from 'node:fs/promises';
import { startServer, launchBrowser, openApp } from '../e2e/harness.mjs';

const out = process.argv[2] ?? 'screenshots';
await mkdir(out, { recursive: true });
const server = await startServer();
const browser = await launchBrowser();
try {
  for (const lang of ['en-US', 'he-IL']) {
    const tag = lang.slice(0, 2);
    const { context, page, logs } = await openApp(browser, server.url, `platform=ios&lang=${lang}`);
    const shot = (name) => page.screenshot({ path: `${out}/${tag}-${name}.png` });
    await page.locator('page-search-robots').waitFor({ timeout: 15000 });
    await page.waitForTimeout(1500);
    await shot('1-search');
    await page.getByText('Scrubnaut 01').first().click();
    await page.locator('page-device-home').waitFor({ timeout: 15000 });
    await page.waitForTimeout(1500);
    await shot('2-home');
    await page.locator('ion-toggle').click();
    await page.waitForTimeout(3500);
    await shot('2b-home-on');
    for (const [i, tab] of ['remote-control', 'alerts', 'information', 'settings'].entries()) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await page.waitForTimeout(1200);
      await shot(`${i + 3}-${tab}`);
      // Close any alert the tab raised, so the next tab can be reached.
      for (const button of await page.locator('ion-alert button.alert-button').all()) await button.click().catch(() => {});
      await page.waitForTimeout(300);
    }
    await page.locator('ion-menu-button').first().click();
    await page.waitForTimeout(600);
    await page.locator('#menu-languages').click();
    await page.waitForTimeout(400);
    await shot('8-menu');
    console.log(`${tag}: ${logs.filter((l) => /error|fail/i.test(l)).slice(0, 10).join('\n')}`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
