// No export that nothing imports. Tests and the composition root count as importers; a name passed
// on by `export *` or `export { } from` counts as taken where it comes from.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseSource, readTree, unusedExports, type SourceFile } from '../testing/import-graph';

/** Files the build swaps in for others (angular.json's fileReplacements), by the file each replaces. */
function replacements(root: string): Map<string, string> {
  // Keyed by the file swapped in, with the file it replaces as the value, which is the direction
  // unusedExports takes.
  const swapped = new Map<string, string>();
  // Walks the whole configuration instead of a fixed path, so replacements are found under
  // whichever project or build configuration they are listed.
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!value || typeof value !== 'object') return;
    const entry = value as { replace?: unknown; with?: unknown };
    // Both fields must be strings; an object with only one of them is just walked through. If a
    // file is swapped in at several places, the last one visited stays.
    if (typeof entry.replace === 'string' && typeof entry.with === 'string') swapped.set(entry.with, entry.replace);
    Object.values(value).forEach(visit);
  };
  visit(JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')));
  return swapped;
}

/**
 * Builds the graph from texts in memory, so each case states its whole program.
 */
function tree(sources: Record<string, string>): Map<string, SourceFile> {
  // Only same-folder specifiers resolve, './a' to src/a.ts; anything else is undefined.
  const resolveIn = (specifier: string) => (specifier.startsWith('./') ? `src/${specifier.slice(2)}.ts` : undefined);
  return new Map(Object.entries(sources).map(([path, text]) => [path, parseSource(path, text, resolveIn)]));
}

describe('unused exports', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'an export nobody imports, a type and a constant among used ones',
      {
        'src/a.ts': 'export const A = 1;\n\nexport interface T {}\nexport const B = 2;\nexport function f() {}',
        'src/b.ts': "import { A, type T } from './a';",
      },
      ['src/a.ts:4 B', 'src/a.ts:5 f'],
    ],
    ['an export used only in its own file', { 'src/a.ts': 'export const A = 1;\nconst b = A;' }, ['src/a.ts:1 A']],
    [
      'names passed on by an index: the one taken is used where it comes from',
      {
        'src/a.ts': 'export const A = 1;\nexport const B = 2;',
        'src/index.ts': "export * from './a';\nexport { C as D } from './c';",
        'src/c.ts': 'export const C = 3;\nexport const E = 4;',
        'src/user.ts': "import { A, D } from './index';",
      },
      ['src/a.ts:2 B', 'src/c.ts:2 E'],
    ],
    [
      'a re-export nobody takes',
      {
        'src/c.ts': 'export const C = 3;',
        'src/index.ts': "export { C } from './c';",
      },
      ['src/c.ts:1 C', 'src/index.ts:1 C'],
    ],
    [
      'a namespace import and dynamic imports, read where their use shows the names',
      {
        'src/a.ts': 'export const A = 1;\nexport const B = 2;',
        'src/b.ts': "import * as all from './a';",
        'src/c.ts': 'export const C = 1;\nexport const X = 2;',
        'src/d.ts': 'export const D = 1;\nexport const Y = 2;',
        'src/e.ts': 'export const E = 1;\nexport const Z = 2;',
        'src/main.ts': "import('./c').then((m) => m.C);\nconst { D } = await import('./d');\n(await import('./e')).E;",
      },
      ['src/c.ts:2 X', 'src/d.ts:2 Y', 'src/e.ts:2 Z'],
    ],
  ])('finds %s', (_name, sources, expected) => {
    expect(unusedExports(tree(sources))).toEqual(expected);
  });

  // Nothing imports the web file by its own path. The map lends it the importers of
  // src/providers.ts, and these take providers but not extra, so just the second line is reported.
  it('counts a file the build swaps in as imported like the file it replaces', () => {
    const files = tree({
      'src/providers.ts': 'export const providers = 1;',
      'src/providers.web.ts': 'export const providers = 2;\nexport const extra = 3;',
      'src/main.ts': "import { providers } from './providers';",
    });
    expect(unusedExports(files, new Map([['src/providers.web.ts', 'src/providers.ts']]))).toEqual([
      'src/providers.web.ts:2 extra',
    ]);
  });

  it('finds none in this tree', () => {
    const root = process.cwd();
    // Runs on the real sources under src, so a new export without an importer fails here with its
    // path, line and name.
    expect(unusedExports(readTree(root, ['src']), replacements(root))).toEqual([]);
  });
});
