// Keyboard steps the browser tests share: Tab until a control holds focus, and wait for focus to land.
import assert from 'node:assert/strict';
import { LONG } from './journeys.mjs';

/** What holds focus, seen from the document: its host's tag, id and classes, its text, and any alert standing. */
export const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const alerts = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].map((a) => a.textContent.trim());
    const open = alerts.length ? `; alerts: ${JSON.stringify(alerts)}` : '';
    if (!el || el === document.body) return `nothing${open}`;
    const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).join('.') : '';
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    return `${el.localName}${el.id ? `#${el.id}` : ''}${cls ? `.${cls}` : ''} "${text}"${open}`;
  });

/** Whether focus is on an element that `selector` matches (a shadow host stands for what is inside it). */
const focusMatches = (page, selector) =>
  page.evaluate((s) => {
    const el = document.activeElement;
    return !!el && el !== document.body && !!(el.matches(s) || el.closest(s));
  }, selector);

/** Presses Tab (Shift+Tab with `back`) until `selector` has focus; fails when `max` presses never reach it. */
export async function tabTo(page, selector, { max = 40, back = false } = {}) {
  // A screen still being drawn would let the presses run past it.
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: LONG });
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await focusMatches(page, selector)) return;
  }
  assert.fail(`${selector} not reached by ${back ? 'Shift+Tab' : 'Tab'} (focus on ${await focused(page)})`);
}

/** Waits until focus is on `selector`, which a closing overlay hands back a little later. */
export async function focusOn(page, selector, why = 'focus') {
  await page
    .waitForFunction(
      (s) => {
        const el = document.activeElement;
        return !!el && el !== document.body && !!(el.matches(s) || el.closest(s));
      },
      selector,
      { timeout: 5000 },
    )
    .catch(async () => assert.fail(`${why}: focus is on ${await focused(page)}, not on ${selector}`));
}
