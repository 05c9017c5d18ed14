// Phone-size screenshots of the main screens, on the simulated robot (needs a production build: npm run build).
//   node scripts/screenshots.mjs [outDir] [--lang=en,he] [--scheme=light,dark] [--size=390x844,320x568]
// Files are named <lang>-<scheme>-<width>-<n>-<screen>.png.
import { mkdir } from 'node:fs/promises';
import { startServer, launchBrowser, openApp } from '../e2e/harness.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback).split(',');
const out = args.find((a) => !a.startsWith('--')) ?? 'screenshots';
const langs = option('lang', 'en,he');
const schemes = option('scheme', 'light,dark');
const sizes = option('size', '390x844').map((s) => {
  const [width, height] = s.split('x').map(Number);
  return { width, height };
});
const tags = { en: 'en-US', he: 'he-IL', it: 'it-IT', pt: 'pt-PT', de: 'de-DE', fr: 'fr-FR', es: 'es-ES', cs: 'cs-CZ' };

await mkdir(out, { recursive: true });
const server = await startServer();
const browser = await launchBrowser();
try {
  for (const lang of langs) {
    for (const colorScheme of schemes) {
      for (const viewport of sizes) {
        await shootAll(lang, colorScheme, viewport);
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

async function shootAll(lang, colorScheme, viewport) {
  const query = `platform=ios&lang=${tags[lang] ?? lang}`;
  const { context, page, logs } = await openApp(browser, server.url, query, { colorScheme, viewport });
  const shot = (name) => page.screenshot({ path: `${out}/${lang}-${colorScheme}-${viewport.width}-${name}.png` });
  try {
    await page.waitForTimeout(400);
    await shot('0-splash');
    await page.locator('page-search-robots').waitFor({ timeout: 15000 });
    await page.waitForTimeout(1500);
    await shot('1-search');
    await page.locator('page-search-robots ion-item').first().click();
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
    // Settings is the last tab shown: its delay dialog and one choice dialog.
    await page.locator('#setting-delay').click();
    await page.locator('ion-modal delay-settings').waitFor({ timeout: 5000 });
    await page.waitForTimeout(600);
    await shot('9-delay');
    await page.locator('ion-modal').evaluate((modal) => modal.dismiss());
    await page.waitForTimeout(600);
    await page.locator('#setting-opt').click();
    await page.locator('ion-alert').waitFor({ timeout: 5000 });
    await page.waitForTimeout(600);
    await shot('10-choice');
    await page.locator('ion-alert').evaluate((alert) => alert.dismiss());
    await page.waitForTimeout(600);
    await page.locator('ion-menu-button').first().click();
    await page.waitForTimeout(600);
    await page.locator('#menu-languages').click();
    await page.waitForTimeout(400);
    await shot('11-menu');
  } finally {
    const errors = logs.filter((l) => /pageerror|error|fail/i.test(l));
    if (errors.length) console.log(`${lang} ${colorScheme} ${viewport.width}: ${errors.slice(0, 10).join('\n')}`);
    await context.close();
  }
}
