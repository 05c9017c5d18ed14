/// <reference types="node" />
import { spawnSync } from 'node:child_process';

// The production build's index.html preloads the platform's chunks (scripts/ng-build.mjs).
const root = process.cwd();

/** Runs one of the build script's helpers on `input` and returns its result. */
function helper(name: 'platformChunks' | 'withPreloads', ...input: unknown[]): unknown {
  // The arguments are written into the child's source as a JSON array and spread into the call, so
  // they must survive JSON. The relative import resolves against cwd, the project root. The result
  // comes back as JSON on standard output, so anything else printed there would break the parse
  // below.
  const code = `import('./scripts/ng-build.mjs').then((m) => process.stdout.write(JSON.stringify(m.${name}(...${JSON.stringify(input)}))))`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', code], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

/**
 * Builds one entry in the shape of esbuild's metafile outputs; each import is a pair of kind and
 * path, and entryPoint is present only when given.
 */
const output = (inputs: string[], imports: Array<[string, string]> = [], entryPoint?: string) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
  imports: imports.map(([kind, path]) => ({ kind, path })),
  ...(entryPoint ? { entryPoint } : {}),
});

describe('platform preloads', () => {
  // A small build to walk: main loads P on demand, P imports main and S, and S imports T. The
  // import back to main must not pull main in, L hangs on P by a dynamic import only, and W is the
  // simulator's chunk. That leaves P, S and T.
  const stats = {
    outputs: {
      'main-A.js': output(['src/main.ts'], [['dynamic-import', 'chunk-P.js']], 'src/main.ts'),
      'chunk-P.js': output(
        ['src/app/platform/capacitor/index.ts'],
        [
          ['import-statement', 'main-A.js'],
          ['import-statement', 'chunk-S.js'],
          ['dynamic-import', 'chunk-L.js'],
        ],
      ),
      'chunk-S.js': output(['node_modules/@capacitor/core/dist/index.js'], [['import-statement', 'chunk-T.js']]),
      'chunk-T.js': output(['node_modules/tslib/tslib.es6.mjs']),
      'chunk-L.js': output(['src/app/screens/settings/settings.page.ts']),
      'chunk-W.js': output(['src/app/platform/simulated/index.ts'], [['import-statement', 'main-A.js']]),
      'styles-X.css': output(['src/styles.css']),
    },
  };

  it('are the platform chunk and all it imports statically: not main, not what it loads later, not the simulator', () => {
    // Sorted because the order in which the chunks are found is not part of the promise.
    expect((helper('platformChunks', stats) as string[]).sort()).toEqual(['chunk-P.js', 'chunk-S.js', 'chunk-T.js']);
  });

  it.each([
    [
      'go before the main script',
      '<body><app-root></app-root><script src="main-A.js" type="module"></script></body>',
      ['chunk-P.js', 'chunk-S.js'],
      '<body><app-root></app-root><link rel="modulepreload" href="chunk-P.js"><link rel="modulepreload" href="chunk-S.js"><script src="main-A.js" type="module"></script></body>',
    ],
    [
      'leave a page without chunks as it is',
      '<script src="main-A.js" type="module"></script>',
      [],
      '<script src="main-A.js" type="module"></script>',
    ],
  ])('%s', (_, html, chunks, expected) => {
    // Compared as a whole string, so the order of the links and the untouched rest of the page
    // count too.
    expect(helper('withPreloads', html, chunks)).toBe(expected);
  });
});
