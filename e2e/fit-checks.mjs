// The fit tour as browser tests: every screen and dialog, in each of the eight languages, at one
// screen size and text size, with no fitProblems line. Each size and half of the languages has its
// own test file, so they run side by side. The same walk in English (light) and Hebrew (dark) also
// holds the accessibility checks at this size: axe's serious and critical violations and the
// measured contrast.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp } from './harness.mjs';
import { axeProblems, tour } from './a11y-tour.mjs';
import { LANGUAGE_TAGS, fitProblems, textSize } from './fit.mjs';

/** The languages in two halves, one test file each; the second takes every language the first does not. */
export const FIRST_LANGUAGES = ['en', 'he', 'de', 'fr'];
export const OTHER_LANGUAGES = Object.keys(LANGUAGE_TAGS).filter((tag) => !FIRST_LANGUAGES.includes(tag));

/** Half the languages walk in the dark look, so that both looks are seen at every size. */
const LOOK = Object.fromEntries(
  Object.values(LANGUAGE_TAGS).map((locale, i) => [locale, i % 2 === 0 ? 'light' : 'dark']),
);
const ACCESSIBILITY = new Set(['en', 'he']);

export function fitTours(viewport, text = 100, tags = Object.keys(LANGUAGE_TAGS)) {
  const app = useApp();
  const open = async (query, options) => {
    const opened = await app.open(query, { ...options, viewport, hold: true, colorScheme: LOOK[options.locale] });
    await textSize(opened.page, text);
    await opened.page.goto(opened.url);
    return opened;
  };
  const size = `${viewport.width} x ${viewport.height}, text at ${text} %`;
  // Two tours at a time, each with its walks side by side: enough pages for one file.
  describe(size, { concurrency: 2 }, () => {
    for (const [tag, locale] of Object.entries(LANGUAGE_TAGS).filter(([t]) => tags.includes(t))) {
      it(
        `${tag}, ${LOOK[locale]}: every screen fits${ACCESSIBILITY.has(tag) ? ', no serious axe violation, contrast measured' : ''}`,
        { timeout: 240000 },
        async () => {
          const { seen, problems } = await tour(open, { tag, locale }, async (_name, page) => [
            ...(await fitProblems(page)),
            ...(ACCESSIBILITY.has(tag) ? await axeProblems(page) : []),
          ]);
          assert.ok(seen.length >= 22, `only ${seen.length} screens checked`);
          assert.deepEqual(problems, []);
        },
      );
    }
  });
}
