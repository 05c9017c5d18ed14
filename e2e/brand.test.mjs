/*
 * Checks the brand pictures in a browser: the manifest with its icons, the page's icon links, and
 * the inline splash against the logo file. The first test follows paths found in the page and the
 * manifest and loads the pictures there, so a dead path or a wrong declared size fails. The second
 * reads its two sources from disk, relative to the project root, and uses the page just as a
 * renderer.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { useApp, assertNoPageErrors } from './harness.mjs';

const app = useApp();

/** Natural size of a picture loaded by the page, or null when it does not load. */
const pictureSize = (page, src) =>
  page.evaluate(
    (url) =>
      new Promise((done) => {
        const img = new Image();
        img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight });
        // A failed load resolves to null instead of rejecting, so the caller's assertion can name
        // the picture.
        img.onerror = () => done(null);
        img.src = url;
      }),
    src,
  );

test('the web manifest names the app, runs standalone in the brand colour and its icons load at their sizes', async () => {
  const { context, page, logs } = await app.open('robots=none');
  try {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(new URL(href, page.url()).href);
    assert.match(response.headers()['content-type'], /manifest\+json/);
    const manifest = await response.json();
    assert.equal(manifest.name, 'Scrubnaut');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color.toUpperCase(), '#00A6D6');
    const pngs = manifest.icons.filter((i) => i.type === 'image/png');
    // Sizes are compared as whole strings: one entry declaring "192x192 512x512" would satisfy
    // neither check.
    assert.ok(pngs.some((i) => i.sizes === '192x192') && pngs.some((i) => i.sizes === '512x512'), JSON.stringify(pngs));
    assert.ok(manifest.icons.some((i) => i.purpose === 'maskable'));
    for (const icon of pngs) {
      const size = await pictureSize(page, icon.src);
      // A picture that did not load leaves null here, which differs from any declared size; one
      // 192 pixels square gives "192x192".
      assert.equal(size && `${size.width}x${size.height}`, icon.sizes, icon.src);
    }

    // Beside the SVG favicon: a PNG one and the touch icon, both loading.
    const links = await page.$$eval('link[rel~="icon"], link[rel="apple-touch-icon"]', (all) =>
      all.map((l) => ({ rel: l.rel, type: l.type, href: l.getAttribute('href') })),
    );
    assert.ok(links.some((l) => l.type === 'image/svg+xml'));
    for (const rel of ['icon', 'apple-touch-icon']) {
      const link = links.find((l) => l.rel === rel && l.type !== 'image/svg+xml');
      assert.ok(link, `no PNG ${rel}`);
      assert.ok(await pictureSize(page, link.href), link.href);
    }
    assertNoPageErrors(logs);
  } finally {
    await context.close();
  }
});

test('the splash drawn by the page is the brand mark: its very picture, without the mask', async () => {
  const mark = await readFile('public/assets/img/logo-mark.svg', 'utf8');
  const index = await readFile('src/index.html', 'utf8');
  // The lazy match ends at the first closing div, so the splash must hold no nested div. Comments
  // are stripped so that the word "mask" in one cannot trip the check below.
  const inline = /<div id="splash"[^>]*>([\s\S]*?)<\/div>/
    .exec(index)?.[1]
    ?.replace(/<!--[\s\S]*?-->/g, '')
    .trim();
  assert.ok(inline, 'index.html has no splash');
  assert.doesNotMatch(inline, /mask/, 'run npm run brand-assets after changing the mark');
  const { context, page } = await app.open('robots=none');
  try {
    // Both drawn at 192 px into a canvas, pixel by pixel; the edges of the mask's cuts may shade a
    // little differently from shapes painted over them, nothing more.
    const diff = await page.evaluate(
      async (svgs) => {
        const pixels = async (svg) => {
          const img = new Image();
          // Encoding is needed because a bare # in the SVG, as in a colour, would cut the data URL
          // short.
          img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
          await img.decode();
          const canvas = Object.assign(document.createElement('canvas'), { width: 192, height: 192 });
          const g = canvas.getContext('2d');
          g.drawImage(img, 0, 0, 192, 192);
          return g.getImageData(0, 0, 192, 192).data;
        };
        const [a, b] = await Promise.all(svgs.map(pixels));
        let total = 0;
        let off = 0;
        for (let i = 0; i < a.length; i++) {
          const d = Math.abs(a[i] - b[i]);
          total += d;
          // Counts channel values, not pixels: four per pixel, 147456 in all. Ten pixels far off
          // in all four channels make 40 and fail.
          if (d > 64) off++;
        }
        return { mean: total / a.length, off };
      },
      [mark, inline],
    );
    assert.ok(diff.mean < 0.5 && diff.off < 40, `the splash differs from the mark: ${JSON.stringify(diff)}`);
  } finally {
    await context.close();
  }
});
