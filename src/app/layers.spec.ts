// Who may import whom: shell → screens → link and services → platform seams. The link is the
// protocol and the connection only, so it imports no screen framework.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const APP = join(process.cwd(), 'src/app');

/**
 * Spec files are left out, so tests may import across the layers.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sources(path);
    return d.name.endsWith('.ts') && !d.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/**
 * Finds static, side-effect and dynamic imports, as well as re-exports, provided the path is in
 * single quotes.
 */
const importsOf = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?'([^']+)'/g)].map((m) => m[1]);

/**
 * Tests the import path as written, without resolving it: '../screens/x' is refused by the screens
 * pattern because of its "/screens/" part. Each hit reads like "link/a.ts imports ../screens/x".
 */
function offending(folder: string, refused: RegExp): string[] {
  return sources(join(APP, folder)).flatMap((file) =>
    importsOf(file)
      .filter((spec) => refused.test(spec))
      .map((spec) => `${relative(APP, file)} imports ${spec}`),
  );
}

describe('layers', () => {
  // Each row gives the title, the folder to search and the pattern its imports must not match.
  it.each<[string, string, RegExp]>([
    ['the link imports no Ionic', 'link', /^@ionic\//],
    ['the link imports no screen and not the shell', 'link', /\/(screens|shell)\//],
    ['the services import no screen and not the shell', 'services', /\/(screens|shell)\//],
    ['the link never reaches past the platform seams', 'link', /platform\/(capacitor|simulated)/],
    ['the services never reach past the platform seams', 'services', /platform\/(capacitor|simulated)/],
    ['the screens never reach past the platform seams', 'screens', /platform\/(capacitor|simulated)/],
  ])('%s', (_name, folder, refused) => {
    // Comparing with an empty list makes a failure print the offending imports.
    expect(offending(folder, refused)).toEqual([]);
  });
});
