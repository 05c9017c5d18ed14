// Phone-size screenshots of the main screens, on the simulated robot (needs a production build: npm run build).
//   node scripts/screenshots.mjs [outDir] [--lang=en,he] [--scheme=light,dark] [--size=390x844,320x568] [--text=100,200]
// Files are named <lang>-<scheme>-<width>-<n>-<screen>.png; at a text size other than 100 %,
// <lang>-<scheme>-<width>-text<percent>-<n>-<screen>.png.
//   node scripts/screenshots.mjs --readme
// The README's pictures: each main screen in English, light and dark, 390x844 at one device pixel per
// CSS pixel, reduced to a palette, as docs/screenshots/<screen>-<scheme>.png.
import { mkdir, writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { startServer, launchBrowser, openApp } from '../e2e/harness.mjs';
import { textSize } from '../e2e/fit.mjs';
import { LONG, connect, presentedAlerts, selectTab, setRobot, simulatorReady } from '../e2e/journeys.mjs';

const args = process.argv.slice(2);
/**
 * Gives a list in each case: `--lang=en,he` becomes ['en', 'he'], and without the flag the
 * fallback text is split the same way.
 */
const option = (name, fallback) => (args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback).split(',');
const readme = args.includes('--readme');
/**
 * The first argument that is not a flag, wherever it stands; otherwise the folder depends on the
 * mode.
 */
const out = args.find((a) => !a.startsWith('--')) ?? (readme ? 'docs/screenshots' : 'screenshots');
const langs = option('lang', 'en,he');
const schemes = option('scheme', 'light,dark');
const sizes = option('size', '390x844').map((s) => {
  const [width, height] = s.split('x').map(Number);
  return { width, height };
});
const texts = option('text', '100').map(Number);
/**
 * Short codes for file names, full tags for the app's query. A code not listed here is passed on
 * unchanged by shootAll.
 */
const tags = { en: 'en-US', he: 'he-IL', it: 'it-IT', pt: 'pt-PT', de: 'de-DE', fr: 'fr-FR', es: 'es-ES', cs: 'cs-CZ' };

function reportErrors(label, logs) {
  // Only reports: matching log lines are printed, ten at most, and the run goes on.
  const errors = logs.filter((l) => /pageerror|error|fail/i.test(l));
  if (errors.length) console.log(`${label}: ${errors.slice(0, 10).join('\n')}`);
}

/** Lets transitions and the first notifications settle, so the picture shows a screen at rest. */
function settle(page, ms = 1200) {
  return page.waitForTimeout(ms);
}

await mkdir(out, { recursive: true });
const server = await startServer();
const browser = await launchBrowser();
// The two shoot functions are declared further down and hoisted, but they use `server` and
// `browser`, so they can run only after both constants are set.
try {
  if (readme) {
    // Only the scheme option counts in this mode; language, viewport and text size are fixed.
    for (const colorScheme of schemes) await shootReadme(colorScheme);
  } else {
    for (const lang of langs) {
      for (const colorScheme of schemes) {
        for (const viewport of sizes) {
          // One run after another for each combination: the defaults give 2 languages x 2 schemes
          // x 1 size x 1 text size = 4 runs.
          for (const text of texts) await shootAll(lang, colorScheme, viewport, text);
        }
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

async function shootReadme(colorScheme) {
  const viewport = { width: 390, height: 844 };
  const shot = async (page, name) => {
    // The simulator's own button is no part of the app a reader of the README would get.
    await page.evaluate(() => {
      const button = document.getElementById('sim-toggle');
      if (button) button.style.visibility = 'hidden';
    });
    // A palette of 256 colours keeps a flat screen sharp at a fraction of the size.
    const png = await sharp(await page.screenshot())
      .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
      .toBuffer();
    const file = `${out}/${name}-${colorScheme}.png`;
    await writeFile(file, png);
    console.log(`${file}  ${(png.length / 1024).toFixed(0)} KB`);
  };

  {
    const { context, page, logs } = await openApp(browser, server.url, 'lang=en-US', {
      colorScheme,
      viewport,
      scale: 1,
    });
    try {
      await simulatorReady(page);
      await page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' }).waitFor({ timeout: LONG });
      await settle(page);
      await shot(page, 'search');

      await connect(page);
      const home = page.locator('page-device-home');
      await home.getByText('The robot is OFF').waitFor({ timeout: LONG });
      await home.locator('ion-toggle').click();
      await home.locator('[data-row="time-left"]').waitFor({ state: 'visible', timeout: LONG });
      await settle(page, 2500);
      await shot(page, 'home');

      await selectTab(page, 'remote-control');
      await page.locator('page-remote-control #turn-left').waitFor({ state: 'visible', timeout: LONG });
      await settle(page);
      await shot(page, 'remote-control');

      await setRobot(page, { alerts: 0b1000001 });
      await selectTab(page, 'alerts');
      await page.locator('page-alerts .alert-row').nth(1).waitFor({ state: 'visible', timeout: LONG });
      await settle(page);
      await shot(page, 'alerts');

      await selectTab(page, 'information');
      await page.locator('page-information #info-model').waitFor({ state: 'visible', timeout: LONG });
      await settle(page);
      await shot(page, 'information');

      await selectTab(page, 'settings');
      await page.locator('page-settings #setting-delay').waitFor({ state: 'visible', timeout: LONG });
      await settle(page);
      await shot(page, 'settings');
    } finally {
      reportErrors(`readme ${colorScheme}`, logs);
      await context.close();
    }
  }
  {
    // No robot in range: the 20 s search runs out and the help takes its place.
    const { context, page, logs } = await openApp(browser, server.url, 'lang=en-US&robots=none', {
      colorScheme,
      viewport,
      scale: 1,
    });
    try {
      const alert = presentedAlerts(page);
      await alert.getByText('Your robot is not in range').waitFor({ timeout: LONG });
      await alert.locator('button.alert-button').click();
      await page.locator('page-search-robots app-no-devices-help').waitFor({ state: 'visible', timeout: LONG });
      await settle(page);
      await shot(page, 'no-devices');
    } finally {
      reportErrors(`readme ${colorScheme} no devices`, logs);
      await context.close();
    }
  }
}

/**
 * Walks one combination of language, look, size and text size through the app, from splash to
 * menu. Unlike the README run it relies mostly on fixed pauses, so a slower app start or
 * transition changes what the pictures show.
 */
async function shootAll(lang, colorScheme, viewport, text) {
  const query = `platform=ios&lang=${tags[lang] ?? lang}`;
  const { context, page, logs, url } = await openApp(browser, server.url, query, { colorScheme, viewport, hold: true });
  // At 200 % the search picture is en-light-390-text200-1-search.png; at 100 % the text part is
  // left out.
  const size = text === 100 ? '' : `-text${text}`;
  const shot = (name) =>
    page.screenshot({ path: `${out}/${lang}-${colorScheme}-${viewport.width}${size}-${name}.png` });
  try {
    // Set before the page is loaded, so that the splash already has this text size.
    await textSize(page, text);
    await page.goto(url);
    // Short on purpose: the splash is shown only until the app's first screen replaces it.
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
      // The index starts at 0, so the tabs are numbered 3 to 6, after the home pictures.
      await shot(`${i + 3}-${tab}`);
      // Close any alert the tab raised, so the next tab can be reached.
      for (const button of await page.locator('ion-alert button.alert-button').all())
        await button.click().catch(() => {});
      // Gives a closing alert time to go, as it would cover the next tab button.
      await page.waitForTimeout(300);
    }
    // Settings is the last tab shown: its delay dialog and one choice dialog.
    await page.locator('#setting-delay').click();
    await page.locator('ion-modal delay-settings').waitFor({ timeout: 5000 });
    await page.waitForTimeout(600);
    await shot('9-delay');
    // Closed through the element's own method, which needs no button text in the current language
    // and confirms no value.
    await page.locator('ion-modal').evaluate((modal) => modal.dismiss());
    await page.waitForTimeout(600);
    await page.locator('#setting-opt').click();
    await page.locator('ion-alert').waitFor({ timeout: 5000 });
    await page.waitForTimeout(600);
    await shot('10-choice');
    await page.locator('ion-alert').evaluate((alert) => alert.dismiss());
    await page.waitForTimeout(600);
    // The menu comes last because nothing closes it again.
    await page.locator('ion-menu-button').first().click();
    await page.waitForTimeout(600);
    await page.locator('#menu-languages').click();
    await page.waitForTimeout(400);
    await shot('11-menu');
  } finally {
    // In `finally`, so the page's errors are printed even when a wait above has timed out.
    reportErrors(`${lang} ${colorScheme} ${viewport.width} ${text}%`, logs);
    await context.close();
  }
}
