/*
 * Holds README.md, the docs/screenshots folder and a fixed list of screen names to one another, so
 * adding, renaming or dropping a picture has to be done in all three.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import sharp from 'sharp';

test('the README shows every main screen in both looks, each picture phone-sized', async () => {
  const readme = await readFile('README.md', 'utf8');
  const shown = [...readme.matchAll(/src="(docs\/screenshots\/[^"]+\.png)"/g)].map((m) => m[1]);
  const screens = ['search', 'no-devices', 'home', 'remote-control', 'alerts', 'information', 'settings'];
  // The web app's two pictures beside them.
  const web = ['docs/screenshots/web-search-light.png', 'docs/screenshots/web-home-light.png'];
  // Sorting copies makes the order in the README irrelevant, yet a picture shown twice still
  // fails, since duplicates stay in the list.
  assert.deepEqual(
    [...shown].sort(),
    [...screens.flatMap((s) => [`docs/screenshots/${s}-dark.png`, `docs/screenshots/${s}-light.png`]), ...web].sort(),
  );
  // No picture left behind that the README no longer shows.
  assert.deepEqual((await readdir('docs/screenshots')).map((f) => `docs/screenshots/${f}`).sort(), [...shown].sort());
  for (const file of shown) {
    const { width, height } = await sharp(file).metadata();
    assert.equal(`${width}x${height}`, '390x844', file);
  }
});
