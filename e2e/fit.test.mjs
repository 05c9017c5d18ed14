// Every screen and dialog of the tour on the smallest phone, 320 x 568, in each of the eight
// languages: nothing scrolls sideways or sticks out, no text is cut off, no word is broken.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp } from './harness.mjs';
import { tour } from './a11y-tour.mjs';
import { LANGUAGE_TAGS, fitProblems } from './fit.mjs';

const app = useApp();
const viewport = { width: 320, height: 568 };

describe('the smallest phone', { concurrency: 4 }, () => {
  for (const [tag, locale] of Object.entries(LANGUAGE_TAGS)) {
    it(`${tag}: every screen fits 320 px wide`, { timeout: 240000 }, async () => {
      const problems = [];
      let seen = 0;
      await tour(
        (query, options) => app.open(query, { ...options, viewport }),
        { tag, locale },
        async (name, page) => {
          seen++;
          for (const p of await fitProblems(page)) problems.push(`${name}: ${p}`);
        },
      );
      assert.ok(seen >= 19, `only ${seen} screens checked`);
      assert.deepEqual(problems, []);
    });
  }
});
