// Who may import whom, over the whole tree: shell → screens → link and services → platform seams
// (platform/*.ts) → implementations (platform/capacitor, platform/web, platform/simulated). An
// implementation knows the seams it implements and nothing above them; main.ts and app.config.ts
// compose the app and may import anything. No cycles.
import { parseSource, readTree, cycles, type SourceFile } from '../testing/import-graph';

/**
 * 'root' and 'test' exempt a file from the rules when it does the importing. The other names
 * double as folder names, except 'seams', 'shell' for loose files, and 'root', which layerOf works
 * out from the path.
 */
type Layer = 'root' | 'shell' | 'screens' | 'link' | 'services' | 'seams' | 'capacitor' | 'web' | 'simulated' | 'test';

// The platform's providers (phone or web, swapped by the build) belong to that composition.
const ROOT = ['src/main.ts', 'src/app/app.config.ts', 'src/platform-providers.ts', 'src/platform-providers.web.ts'];

/**
 * Each layer lists itself, since files of one layer may import each other. link and services list
 * one another, so a loop between them passes here and is caught only by cycleViolations. The key
 * type demands an entry for each layer except root and test. The order of a list shows up in the
 * messages, which the tests below compare word for word.
 */
const MAY_IMPORT: Record<Exclude<Layer, 'root' | 'test'>, Layer[]> = {
  shell: ['shell', 'screens', 'link', 'services', 'seams'],
  screens: ['screens', 'link', 'services', 'seams'],
  link: ['link', 'services', 'seams'],
  services: ['services', 'link', 'seams'],
  seams: ['seams'],
  capacitor: ['capacitor', 'seams'],
  // The web adapters reuse the Capacitor ones where the plugin's web code serves.
  web: ['web', 'capacitor', 'seams'],
  // The simulated native side stands where the phone's native code does.
  simulated: ['simulated', 'seams'],
};

/** Packages a layer never imports itself. */
const REFUSED_PACKAGES: Array<[RegExp, Layer[]]> = [
  [/^@capacitor(-community)?\//, ['shell', 'screens', 'link', 'services', 'seams', 'simulated']],
  [/^@ionic\//, ['link', 'seams', 'capacitor', 'web', 'simulated']],
];

/**
 * Works from the path alone, first match wins. 'src/app/platform/haptics.ts' loses its prefix,
 * splits into 'platform' and 'haptics.ts', and as the second part is no implementation folder it
 * is 'seams'; 'src/app/platform/web/index.ts' gives 'web'.
 */
function layerOf(path: string): Layer {
  if (ROOT.includes(path)) return 'root';
  // Has to come before the folder checks: 'src/app/link/ble.service.spec.ts' would otherwise count
  // as 'link' and be held to that layer's rules.
  if (path.endsWith('.spec.ts') || path.startsWith('src/testing/')) return 'test';
  const inApp = path.replace(/^src\/app\//, '');
  const [top, second] = inApp.split('/');
  if (top === 'platform') {
    if (second === 'capacitor' || second === 'web' || second === 'simulated') return second;
    return 'seams';
  }
  // A file directly in src/app has its own file name as `top`, so it matches no folder and falls
  // through to 'shell', as does a folder not named here.
  if (top === 'shell' || top === 'screens' || top === 'link' || top === 'services') return top;
  // App-wide set-up beside the shell (the Ionic providers).
  return 'shell';
}

function layerViolations(files: Map<string, SourceFile>): string[] {
  const found: string[] = [];
  for (const file of files.values()) {
    const layer = layerOf(file.path);
    // Exempt only as importers. Neither layer stands in a MAY_IMPORT list, so an app file that
    // imports a spec or main.ts is still reported below. The check also narrows the type, without
    // which MAY_IMPORT[layer] would not compile.
    if (layer === 'root' || layer === 'test') continue;
    for (const edge of file.imports) {
      const where = `${file.path}:${edge.line} imports '${edge.specifier}'`;
      // An import without a target is taken as a package and judged by its specifier, since there
      // is no path to give it a layer.
      if (edge.to === undefined) {
        const refused = REFUSED_PACKAGES.find(
          ([pattern, layers]) => pattern.test(edge.specifier) && layers.includes(layer),
        );
        if (refused) found.push(`${where}: ${layer} never imports ${refused[0].source}`);
        continue;
      }
      // Data such as package.json serves every layer.
      if (!edge.to.endsWith('.ts')) continue;
      const target = layerOf(edge.to);
      // The target need not be among `files`: its layer comes from its path, so an import of a
      // file that is not in the map is judged too.
      if (!MAY_IMPORT[layer].includes(target))
        found.push(`${where} (${target}): ${layer} imports only ${MAY_IMPORT[layer].join(', ')}`);
    }
  }
  return found.sort();
}

/**
 * Turns each cycle into one message that names the imports to cut, with file and line, instead of
 * just the files.
 */
function cycleViolations(files: Map<string, SourceFile>): string[] {
  // Specs and testing helpers are left out before the search, so a loop that closes only through a
  // test does not count.
  const app = new Map([...files].filter(([path]) => layerOf(path) !== 'test'));
  return cycles(app).map((cycle) => {
    const members = new Set(cycle);
    // Lists each import between two members of the cycle and drops those that lead out of it.
    // Files more tightly tied than a simple ring therefore show more imports than members.
    const lines = cycle.flatMap((path) =>
      files
        .get(path)!
        .imports.filter((edge) => edge.to && members.has(edge.to))
        .map((edge) => `${path}:${edge.line} imports '${edge.specifier}'`),
    );
    return `cycle: ${lines.join('; ')}`;
  });
}

/**
 * Files of `layer` that reach a package matching `refused`, or a file `refusedFile` names, directly
 * or through other files of the app, each as its chain of imports.
 */
function reachViolations(
  files: Map<string, SourceFile>,
  layer: Layer,
  refused: RegExp,
  refusedFile: (path: string) => boolean = () => false,
): string[] {
  // Breadth-first search from each file of the layer, carrying in `via` the imports taken so far,
  // so the chain to a file is a shortest one. A chain that passes through a second file of the
  // layer is reported from both, so one bad import can give several lines.
  const found: string[] = [];
  for (const start of [...files.values()].filter((f) => layerOf(f.path) === layer)) {
    // Fresh for each start, and filled when a file is queued, not when it is read. That ends the
    // walk on cyclic imports and gives one chain for each file reached, even where several lead
    // there.
    const seen = new Set<string>([start.path]);
    const queue: Array<{ path: string; via: string[] }> = [{ path: start.path, via: [] }];
    while (queue.length > 0) {
      const { path, via } = queue.shift()!;
      for (const edge of files.get(path)?.imports ?? []) {
        const step = `${path}:${edge.line} imports '${edge.specifier}'`;
        if (edge.to === undefined) {
          if (refused.test(edge.specifier)) found.push([...via, step].join(' → '));
        } else if (refusedFile(edge.to)) {
          found.push([...via, step].join(' → '));
        } else if (files.has(edge.to) && layerOf(edge.to) !== 'test' && !seen.has(edge.to)) {
          seen.add(edge.to);
          queue.push({ path: edge.to, via: [...via, step] });
        }
      }
    }
  }
  return [...new Set(found)].sort();
}

/**
 * Builds the same kind of map as readTree gives, but from source texts written in a test, with a
 * small resolver of its own.
 */
function tree(sources: Record<string, string>): Map<string, SourceFile> {
  const resolveIn = (from: string) => (specifier: string) => {
    if (!specifier.startsWith('.')) return undefined;
    // Starts from the importer's folder. From 'src/app/platform/haptics.ts', '../link/ble.service'
    // drops 'platform', adds the rest and, with the ending below, becomes
    // 'src/app/link/ble.service.ts'.
    const parts = from.split('/').slice(0, -1);
    for (const part of specifier.split('/')) {
      if (part === '..') parts.pop();
      else if (part !== '.') parts.push(part);
    }
    const base = parts.join('/');
    if (/\.json$/.test(base)) return base;
    // Compared with undefined because an empty text is a valid source. A path found in neither
    // form still gets '.ts', so a row may import a file it does not define.
    return sources[`${base}/index.ts`] !== undefined ? `${base}/index.ts` : `${base}.ts`;
  };
  return new Map(Object.entries(sources).map(([path, text]) => [path, parseSource(path, text, resolveIn(path))]));
}

describe('the import graph', () => {
  describe('its rules', () => {
    const BLE = { 'src/app/link/ble.service.ts': 'export class BLEService {}' };
    // Each row holds a name, the sources and the exact messages expected. The last row is the
    // permitted side: it must give none, so a rule made too strict fails there.
    it.each<[string, Record<string, string>, string[]]>([
      [
        'a platform seam importing the link',
        { ...BLE, 'src/app/platform/haptics.ts': "import { BLEService } from '../link/ble.service';" },
        ["src/app/platform/haptics.ts:1 imports '../link/ble.service' (link): seams imports only seams"],
      ],
      [
        'a screen importing an implementation',
        {
          'src/app/platform/simulated/index.ts': 'export const x = 1;',
          'src/app/screens/home/home.page.ts': "\nimport { x } from '../../platform/simulated';",
        },
        [
          "src/app/screens/home/home.page.ts:2 imports '../../platform/simulated' (simulated): screens imports only screens, link, services, seams",
        ],
      ],
      [
        'the link importing a screen, also through a dynamic import',
        { 'src/app/screens/a.ts': 'export const A = 1;', 'src/app/link/l.ts': "const a = import('../screens/a');" },
        ["src/app/link/l.ts:1 imports '../screens/a' (screens): link imports only link, services, seams"],
      ],
      [
        'the simulated side importing an adapter or a plugin',
        {
          'src/app/platform/capacitor/haptics.ts': 'export const h = 1;',
          'src/app/platform/simulated/x.ts':
            "import type { h } from '../capacitor/haptics';\nimport { Haptics } from '@capacitor/haptics';",
        },
        [
          "src/app/platform/simulated/x.ts:1 imports '../capacitor/haptics' (capacitor): simulated imports only simulated, seams",
          "src/app/platform/simulated/x.ts:2 imports '@capacitor/haptics': simulated never imports ^@capacitor(-community)?\\/",
        ],
      ],
      [
        'an adapter importing Ionic',
        { 'src/app/platform/capacitor/a.ts': "export * from '@ionic/angular/ion-nav';" },
        ["src/app/platform/capacitor/a.ts:1 imports '@ionic/angular/ion-nav': capacitor never imports ^@ionic\\/"],
      ],
      [
        'the composition root, tests, the web adapters reusing the Capacitor ones, the shell down to the seams',
        {
          ...BLE,
          'src/main.ts': "import('./app/platform/capacitor').then((m) => m.p);",
          'src/app/app.config.ts': "import { s } from './platform/simulated';",
          'src/app/platform/capacitor/index.ts': "import type { S } from '../status-bar';\nexport const p = 1;",
          'src/app/platform/simulated/index.ts': "export const s = 1; import type { S } from '../status-bar';",
          'src/app/platform/web/index.ts': "import { p } from '../capacitor';",
          'src/app/platform/status-bar.ts': 'export interface S {}',
          'src/app/shell/root.ts':
            "import '../screens/home';\nimport '../link/ble.service';\nimport '../services/x';\nimport '../platform/status-bar';",
          'src/app/screens/home.ts': "import '../link/ble.service';",
          'src/app/services/x.ts': "import '../link/ble.service';",
          'src/app/link/ble.service.spec.ts': "import '../shell/root';\nimport '../platform/simulated';",
          'src/testing/kit.ts': "import '../app/platform/capacitor';",
          'src/app/platform/simulated/version.ts': "import pkg from '../../../../package.json';",
        },
        [],
      ],
    ])('refuses %s', (_name, sources, expected) => {
      expect(layerViolations(tree(sources))).toEqual(expected);
    });

    // Type-only imports and re-exports count as edges here, as the second and third rows show. The
    // expected text also fixes which member a cycle is told from.
    it.each<[string, Record<string, string>, string[]]>([
      ['none', { 'src/app/link/a.ts': "import './b';", 'src/app/link/b.ts': '' }, []],
      [
        'two files',
        { 'src/app/link/a.ts': "import './b';", 'src/app/link/b.ts': "\nimport type { A } from './a';" },
        ["cycle: src/app/link/a.ts:1 imports './b'; src/app/link/b.ts:2 imports './a'"],
      ],
      [
        'a file and itself',
        { 'src/app/link/a.ts': "export * from './a';" },
        ["cycle: src/app/link/a.ts:1 imports './a'"],
      ],
      [
        'three files, through an index',
        {
          'src/app/services/a.ts': "import { b } from './b';",
          'src/app/services/b/index.ts': "export { c as b } from '../c';",
          'src/app/services/c.ts': "import { a } from './a';",
        },
        [
          "cycle: src/app/services/a.ts:1 imports './b'; src/app/services/b/index.ts:1 imports '../c'; src/app/services/c.ts:1 imports './a'",
        ],
      ],
      [
        'none among tests',
        { 'src/app/link/a.spec.ts': "import './a.spec';", 'src/app/link/a.ts': "import './a.spec';" },
        [],
      ],
    ])('finds cycles: %s', (_name, sources, expected) => {
      expect(cycleViolations(tree(sources))).toEqual(expected);
    });

    // other.ts imports Ionic too but nothing in link leads to it, so it must not appear. The
    // second call refuses notice.ts itself, and the chain comes out one step shorter.
    it('follows the link through other files to a package it never reaches', () => {
      const files = tree({
        'src/app/link/ble.service.ts': "import { C } from '../services/common';\nimport '@angular/core';",
        'src/app/services/common.ts': "import { N } from './notice';",
        'src/app/services/notice.ts': "\n\nimport { AlertController } from '@ionic/angular/alert-controller';",
        'src/app/services/other.ts': "import '@ionic/angular/ion-nav';",
      });
      expect(reachViolations(files, 'link', /^@ionic\//)).toEqual([
        "src/app/link/ble.service.ts:1 imports '../services/common' → src/app/services/common.ts:1 imports './notice' → src/app/services/notice.ts:3 imports '@ionic/angular/alert-controller'",
      ]);
      expect(reachViolations(files, 'link', /^@ionic\//, (path) => path === 'src/app/services/notice.ts')).toEqual([
        "src/app/link/ble.service.ts:1 imports '../services/common' → src/app/services/common.ts:1 imports './notice'",
      ]);
    });
  });

  describe('of this tree', () => {
    // Read once, while the tests are being collected, and shared by those below. The paths have to
    // start with 'src/', so the run must start in the project's root folder.
    const files = readTree(process.cwd(), ['src']);

    // Guards the tests after it: with an empty map, or no file seen as 'link', they would find no
    // violations and pass without checking anything.
    it('reads the tree, the composition root included', () => {
      expect(files.get('src/main.ts')?.imports.length).toBeGreaterThan(0);
      expect([...files.keys()].filter((path) => layerOf(path) === 'link').length).toBeGreaterThan(0);
    });

    it('has no upward import and no package a layer refuses', () => {
      expect(layerViolations(files)).toEqual([]);
    });

    it('has no cycle', () => {
      expect(cycleViolations(files)).toEqual([]);
    });

    it('has nothing under link/ reaching Ionic or the dialogs, directly or through another file', () => {
      // Matched by exact path, so it has to move along with the file; otherwise the chains to the
      // dialogs go unnoticed.
      const dialogs = (path: string) => path === 'src/app/services/common.service.ts';
      expect(reachViolations(files, 'link', /^@ionic\//, dialogs)).toEqual([]);
    });
  });
});
