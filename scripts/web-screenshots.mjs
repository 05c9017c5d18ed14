// The web build's screens on the emulated robot: `node scripts/web-screenshots.mjs [folder]` (after
// npm run build:web) takes them at 390x844 and 320x568, in English and Hebrew, light and dark;
// `--readme` writes the README's two pictures instead.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { startWebSession } from '../e2e/web-harness.mjs';

const readme = process.argv.includes('--readme');
/**
 * The first argument that does not start with -- names the folder, wherever it stands; without one
 * the mode decides, so a plain run does not write among the README's pictures.
 */
const folder =
  process.argv.slice(2).find((a) => !a.startsWith('--')) ?? (readme ? 'docs/screenshots' : 'web-screenshots');
await mkdir(folder, { recursive: true });
const web = await startWebSession();

/**
 * Steps that lead from the first screen to the one pictured. Each key is also the name shoot()
 * tests for its browser options and the start of the file name, so renaming one here means
 * changing shoot() too. Entries that do nothing are screens those options already bring up.
 */
const SCREENS = {
  search: async () => undefined,
  'chooser-cancelled': async (app) => {
    await app.page.locator('#scan-button').click();
    await app.see('the help', app.page.locator('.chooser-help'));
  },
  home: async (app) => {
    await app.page.locator('#scan-button').click();
    await app.see('home', app.page.locator('page-device-home ion-toggle'));
    await app.page.waitForTimeout(600);
  },
  // The offer needs a robot chosen earlier in the same browser, so this connects first and then
  // reloads.
  reconnect: async (app) => {
    await app.page.locator('#scan-button').click();
    await app.see('home', app.page.locator('page-device-home ion-toggle'));
    await app.reload();
    await app.see('the offer', app.page.locator('#reconnect-offer'));
  },
  unsupported: async () => undefined,
};

/**
 * Every picture opens the app anew, so no screen inherits the state of the one before; web.close()
 * at the end ends the session they share.
 */
async function shoot(name, { size, lang, look }, file) {
  const [width, height] = size.split('x').map(Number);
  const app = await web.open({
    viewport: { width, height },
    scale: readme ? 1 : 2,
    locale: lang === 'he' ? 'he-IL' : 'en-US',
    colorScheme: look,
    chooser: name === 'chooser-cancelled' ? 'cancel' : 'pick',
    webBluetooth: name !== 'unsupported',
  });
  await app.see('the first screen', app.page.locator('ion-nav > .ion-page'));
  await SCREENS[name](app);
  await app.page.waitForTimeout(400);
  await app.page.screenshot({ path: file });
  console.log(file);
}

try {
  if (readme) {
    const base = { size: '390x844', lang: 'en', look: 'light' };
    await shoot('search', base, join(folder, 'web-search-light.png'));
    await shoot('home', base, join(folder, 'web-home-light.png'));
  } else {
    // Five screens, two sizes, two languages and two looks make 40 pictures, taken one after
    // another.
    for (const name of Object.keys(SCREENS))
      for (const size of ['390x844', '320x568'])
        for (const lang of ['en', 'he'])
          for (const look of ['light', 'dark'])
            await shoot(name, { size, lang, look }, join(folder, `${name}-${size}-${lang}-${look}.png`));
  }
} finally {
  await web.close();
}
