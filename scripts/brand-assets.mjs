// Makes every icon and splash picture from the one brand mark, public/assets/img/logo-mark.svg:
//   npm run brand-assets
// Phone: the five source pictures of Capacitor's asset tool (icon, adaptive-icon layers, splash light and dark)
// are composed from the mark's "tile" and "glyph", then the tool writes the Android and iOS resources.
// Web: the PNG icons beside the SVG favicon, named in public/manifest.webmanifest.
import { readFile, writeFile, mkdtemp, rm, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import sharp from 'sharp';
import { flattened } from './splash-mark.mjs';

const MARK = 'public/assets/img/logo-mark.svg';
const WEB_ICONS = 'public/assets/icons';
// The app's page background in each look (src/theme/variables.css and Ionic's dark palette).
const LIGHT_BACKGROUND = '#ffffff';
const DARK_BACKGROUND = '#121212';

const source = await readFile(MARK, 'utf8');
const tileFill = /<rect id="tile"[^>]*fill="([^"]+)"/.exec(source)?.[1];
const glyphStart = source.indexOf('<g id="glyph"');
const glyph = source.slice(glyphStart, source.lastIndexOf('</g>') + 4);
if (!tileFill || glyphStart < 0) throw new Error(`${MARK} needs a rect id="tile" and a g id="glyph"`);

/** An SVG of `size` px: an optional ground, then the glyph scaled so the mark's 48 units span `markSize` px. */
function compose({ size, ground, markSize = size, tile = false, withGlyph = true }) {
  const k = markSize / 48;
  const offset = (size - markSize) / 2;
  const tileRect = tile ? `<rect width="48" height="48" rx="11" fill="${tileFill}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      (ground ? `<rect width="${size}" height="${size}" fill="${ground}"/>` : '') +
      `<g transform="translate(${offset} ${offset}) scale(${k})">${tileRect}${withGlyph ? glyph : ''}</g></svg>`,
  );
}

const png = (svg, file, { opaque = false } = {}) => {
  let pipe = sharp(svg, { density: 72 });
  if (opaque) pipe = pipe.flatten({ background: tileFill }).removeAlpha();
  return pipe.png({ compressionLevel: 9 }).toFile(file);
};

// Phone: the asset tool's five sources, at the sizes it asks for.
const work = await mkdtemp(join(tmpdir(), 'brand-assets-'));
// The tool rewrites the Android manifest only to name the launcher icons, which the manifest already does.
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const manifest = await readFile(manifestPath, 'utf8');
try {
  // iOS and legacy Android icons: the ground is the tile colour to the edges (the system rounds the corners).
  await png(compose({ size: 1024, ground: tileFill, markSize: 1024 }), join(work, 'icon-only.png'), { opaque: true });
  // Adaptive icon: the glyph alone, kept inside the layer's safe circle, over a plain brand layer.
  await png(compose({ size: 1024, markSize: 1024 * 0.92 }), join(work, 'icon-foreground.png'));
  await png(compose({ size: 1024, ground: tileFill, withGlyph: false }), join(work, 'icon-background.png'), {
    opaque: true,
  });
  // Splash: the whole mark in the middle of the page background of each look, as the web page draws it.
  await png(compose({ size: 2732, ground: LIGHT_BACKGROUND, markSize: 480, tile: true }), join(work, 'splash.png'));
  await png(compose({ size: 2732, ground: DARK_BACKGROUND, markSize: 480, tile: true }), join(work, 'splash-dark.png'));

  const tool = spawnSync(
    'npx',
    ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', relative(process.cwd(), work)],
    { stdio: 'inherit' },
  );
  if (tool.status !== 0) throw new Error('capacitor-assets failed');
} finally {
  await writeFile(manifestPath, manifest);
  await rm(work, { recursive: true, force: true });
}

// Web: the PNG icons (the favicon stays the SVG mark itself).
await mkdir(WEB_ICONS, { recursive: true });
for (const size of [32, 192, 512]) {
  await png(compose({ size, markSize: size, tile: true }), join(WEB_ICONS, `icon-${size}.png`));
}
// Touch icon and maskable icon: full-bleed, the system cuts their shape.
await png(compose({ size: 180, ground: tileFill, markSize: 180 }), join(WEB_ICONS, 'apple-touch-icon.png'), {
  opaque: true,
});
await png(compose({ size: 512, ground: tileFill, markSize: 512 * 0.8 }), join(WEB_ICONS, 'icon-maskable-512.png'), {
  opaque: true,
});
// The page's own splash draws the mark inline, so that it is there in the first frame.
// The phone's page and the web build's.
const inline = flattened(
  source
    .replace(/<!--[\s\S]*?-->\s*/g, '')
    .replace(/\n\s*/g, '')
    .trim(),
  tileFill,
);
for (const file of ['src/index.html', 'src/index.web.html']) {
  const index = await readFile(file, 'utf8');
  await writeFile(file, index.replace(/(<!-- mark: [^>]*-->)[\s\S]*?(<!-- \/mark -->)/, `$1\n    ${inline}\n    $2`));
}
console.log('brand assets written');
