// The accessibility tour as browser tests, one per language, in the look given: no serious or
// critical axe violation, no text contrast that axe leaves undecided and the measurement finds too
// low, a focus ring that paints on every control, no tap target under 44 px, nothing the
// simulator's button lies over. Each look and language has its own test file, so they run side by side.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp } from './harness.mjs';
import { LANGUAGES, axeProblems, smallTargets, tour } from './a11y-tour.mjs';
import { focusRingProblems } from './a11y-measure.mjs';
import { simulatorCovers } from './fit.mjs';

/** `languages(tag)` picks the tour's languages this file runs; all of them when not given. */
export function accessibilityTours(colorScheme, languages = () => true) {
  const app = useApp();
  for (const language of LANGUAGES.filter((l) => languages(l.tag))) {
    test(`accessibility tour, ${language.tag}, ${colorScheme}: no serious or critical violation, contrast measured, focus seen, no small target`, async () => {
      const { seen, problems } = await tour(
        (query, options) => app.open(query, { ...options, colorScheme }),
        language,
        async (_name, page) => [
          ...(await axeProblems(page)),
          ...(await focusRingProblems(page)),
          ...(await smallTargets(page)).map((t) => `target under 44 px: ${t}`),
          ...(await simulatorCovers(page)),
        ],
      );
      // The tour reached every screen and dialog it names.
      assert.ok(seen.length >= 22, `only ${seen.length} screens checked: ${seen.join(', ')}`);
      assert.deepEqual(problems, []);
    });
  }
}
