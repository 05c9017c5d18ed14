// Who may import whom: shell → screens → link and services → platform seams. The link is the
// protocol and the connection only, so it imports no screen framework.
import { readFileSync, readdirSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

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

/** The file a relative import names, or null for a package. */
function fileOf(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  return [`${base}.ts`, join(base, 'index.ts')].find((file) => existsSync(file)) ?? null;
}

/** Every import path from the folder's files that ends in a refused package or file, as "a → b → c". */
function reaching(folder: string, refused: (spec: string, file: string | null) => boolean): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const walk = (file: string, path: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of importsOf(file)) {
      const next = fileOf(file, spec);
      const chain = [...path, next ? relative(APP, next) : spec];
      if (refused(spec, next)) found.push(chain.join(' → '));
      else if (next) walk(next, chain);
    }
  };
  for (const file of sources(join(APP, folder))) walk(file, [relative(APP, file)]);
  return found;
}

describe('layers', () => {
  it('nothing under link/ reaches Ionic or the dialogs, directly or through another file', () => {
    const dialogs = join(APP, 'services/common.service.ts');
    expect(reaching('link', (spec, file) => spec.startsWith('@ionic/') || file === dialogs)).toEqual([]);
  });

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
