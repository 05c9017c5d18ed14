// A long robot name on every screen, in every language.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors, sideBySide } from './harness.mjs';
import { LONG, selectTab, simulatorReady } from './journeys.mjs';

const app = useApp();

test(
  'a long name without spaces stays inside every screen at 320 px, in all eight languages',
  { timeout: 300000 },
  async () => {
    // Fifty letters with no place to break, so ordinary wrapping cannot make it fit. The capital S
    // at its start is what the first-letter check below looks for.
    const LONG_NAME = 'ScrubnautPoolCleanerWithAVeryLongNameWithoutSpaces';
    // The remote control last: it takes the robot over.
    const TAB_HEADERS = ['alerts', 'information', 'settings', 'remote-control'];
    // Each language on a page of its own, two side by side.
    const walk = async (lang) => {
      // Starting with no robots leaves the long-named one as the only robot added, so `.first()`
      // in the checks below lands on its row.
      const { context, page, logs } = await app.open(`robots=none&lang=${lang}`);
      try {
        await page.setViewportSize({ width: 320, height: 568 });
        await simulatorReady(page);
        // Switched on: the remote control stays open for its title to be looked at.
        await page.evaluate((name) => {
          window.simulator.addRobot({ id: 'LONG-1', name, rssi: -50 });
          window.simulator.robot('LONG-1').on = true;
        }, LONG_NAME);
        const row = page.locator('page-search-robots ion-item', { hasText: LONG_NAME });
        await row.waitFor({ timeout: LONG });
        // Measures once, without retrying, so each caller first waits for the element to show the
        // name.
        const inside = (selector) =>
          page
            .locator(selector)
            .first()
            .evaluate((el) => {
              const box = el.getBoundingClientRect();
              const style = getComputedStyle(el);
              // An ellipsis leaves `scrollWidth` at the full text width: a 400 px name in a 200 px
              // box would fail the plain comparison, and passes only if the style really cuts it.
              const clipped = style.textOverflow === 'ellipsis' && style.overflow === 'hidden';
              return {
                within: box.left >= 0 && box.right <= window.innerWidth + 0.5,
                fits: el.scrollWidth <= el.clientWidth + 1 || clipped,
              };
            });
        assert.deepEqual(
          await inside('page-search-robots .robot-row__name'),
          { within: true, fits: true },
          `${lang} search row`,
        );
        // Cut short, the name still shows its beginning, whatever the direction of the screen.
        const firstLetterShown = await page
          .locator('page-search-robots .robot-row__name')
          .first()
          .evaluate((el) => {
            const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
            // Searched for rather than taken as 0, since the text node may begin with white space.
            const at = text.textContent.indexOf('S');
            const range = document.createRange();
            range.setStart(text, at);
            range.setEnd(text, at + 1);
            // The range gives the letter's laid-out place even where the box hides it. In a
            // right-to-left screen such as he-IL, a cut on the wrong side would put it outside the
            // box.
            const letter = range.getBoundingClientRect();
            const box = el.getBoundingClientRect();
            return letter.left >= box.left - 0.5 && letter.right <= box.right + 0.5;
          });
        assert.ok(firstLetterShown, `${lang} search row shows the start of the name`);

        await row.click();
        await page.locator('page-tabs-main page-device-home', { hasText: LONG_NAME }).waitFor({ timeout: LONG });
        assert.deepEqual(await inside('page-device-home .home__name'), { within: true, fits: true }, `${lang} home`);
        for (const tab of TAB_HEADERS) {
          await selectTab(page, tab);
          // Each tab's name is also the tail of its page's tag.
          const name = `page-${tab} .robot-header__name`;
          await page.locator(name, { hasText: LONG_NAME }).waitFor({ state: 'visible', timeout: LONG });
          assert.deepEqual(await inside(name), { within: true, fits: true }, `${lang} ${tab} title line`);
        }
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    };
    // Wrapped in functions, so that mapping the list opens no page by itself.
    await sideBySide(
      ['en-US', 'he-IL', 'it-IT', 'pt-BR', 'de-DE', 'fr-FR', 'es-ES', 'cs-CZ'].map((lang) => () => walk(lang)),
      2,
    );
  },
);
