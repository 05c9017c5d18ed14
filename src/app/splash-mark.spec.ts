/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The page's own splash draws the brand mark without its mask (scripts/splash-mark.mjs).
const root = process.cwd();

/**
 * Runs the script's function in a child Node process and returns what it prints. JSON.stringify
 * turns both arguments into string literals, so quotes in the SVG cannot break the code, and the
 * relative import resolves from the working directory.
 */
function flattened(svg: string, tile: string): string {
  const code = `import('./scripts/splash-mark.mjs').then((m) => process.stdout.write(m.flattened(${JSON.stringify(svg)}, ${JSON.stringify(tile)})))`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', code], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

/**
 * Holds one of each case: a white rect over the whole, a black hole, a white part given back, and
 * a path after the masked body that must stay last.
 */
const MASKED =
  '<svg><rect id="tile" fill="#00A6D6"/><g><defs><mask id="cut" x="0"><rect id="whole" fill="#fff"/>' +
  '<rect id="hole" fill="#000"/><circle id="back" fill="#fff"/></mask></defs>' +
  '<rect id="body" x="2" fill="#FFFFFF" mask="url(#cut)"/><path id="water"/></g></svg>';

describe("the splash's mark", () => {
  it('paints what the mask takes out in the tile colour and what it gives back in the shape colour, in order', () => {
    expect(flattened(MASKED, '#00A6D6')).toBe(
      '<svg><rect id="tile" fill="#00A6D6"/><g><rect id="body" x="2" fill="#FFFFFF"/>' +
        '<rect id="hole" fill="#00A6D6"/><circle id="back" fill="#FFFFFF"/><path id="water"/></g></svg>',
    );
  });

  it('is the brand mark so painted in both pages, with no mask left', () => {
    // Comments, line breaks and indentation go first, because the pages are compared with the
    // result character by character.
    const mark = readFileSync(join(root, 'public/assets/img/logo-mark.svg'), 'utf8')
      .replace(/<!--[\s\S]*?-->\s*/g, '')
      .replace(/\n\s*/g, '')
      .trim();
    const expected = flattened(mark, '#00A6D6');
    expect(expected).not.toContain('mask');
    for (const page of ['src/index.html', 'src/index.web.html']) {
      // Captures the markup between the two mark comments; a page without them gives undefined and
      // fails the comparison.
      const inline = /<!-- mark: [^>]*-->\s*([\s\S]*?)\s*<!-- \/mark -->/.exec(readFileSync(join(root, page), 'utf8'));
      expect(inline?.[1]).toBe(expected);
    }
  });
});
