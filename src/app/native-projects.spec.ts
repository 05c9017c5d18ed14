/// <reference types="node" />
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSimulatedPhone } from './platform/simulated';
import { simulatedPluginNames } from './platform/simulated/native';
import {
  NATIVE_PLUGIN_NAMES,
  NATIVE_PROJECT_PLUGINS,
  SHELL_PLUGIN_NAMES,
} from './platform/simulated/native/native-projects';
import type { CapacitorGlobal } from './platform/simulated/native';

// The native projects are committed, so a plugin added to package.json without `cap sync`
// would build into the browser and the tests but be missing on a phone.
const root = process.cwd();
/**
 * Paths are taken from the working directory, so the suite has to be started in the folder that
 * holds package.json.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Sorts a copy, so comparisons ignore order but still notice duplicates: a plugin listed twice in
 * a Gradle file makes the lists differ in length.
 */
const sorted = (list: Iterable<string>) => [...list].sort();

/**
 * Read while the file loads, before a test is registered: an unreadable file or a dependency not
 * installed fails the whole suite at once.
 */
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/** A dependency is a Capacitor plugin when its package.json has native code to build in. */
const pluginPackages = Object.keys(pkg.dependencies).filter((name) => {
  // Only the presence of the "capacitor" entry counts, not which systems it names.
  const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: object };
  return !!meta.capacitor;
});
/** How the CLI names a plugin's Gradle project: the package name without "@", "/" as "-". */
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

/**
 * Parsed as plain text by the patterns below, so a change in how `cap sync` lays out these files
 * can fail the tests though the wiring is right.
 */
const settings = read('android/capacitor.settings.gradle');
const build = read('android/app/capacitor.build.gradle');
const swift = read('ios/App/CapApp-SPM/Package.swift');

describe('native projects', () => {
  it('build in exactly the Capacitor plugins of package.json', () => {
    expect(sorted(Object.keys(NATIVE_PROJECT_PLUGINS))).toEqual(sorted(pluginPackages));
    // The m flag lets ^ match at each line start, so an include inside a comment does not count.
    // The capture drops the colon: include ':capacitor-app' gives "capacitor-app".
    const included = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
    // The settings also include Capacitor's own Android project, which is no plugin, so it is
    // added to the expected list; the build file below is compared without it.
    expect(sorted(included)).toEqual(sorted(['capacitor-android', ...pluginPackages.map(gradleName)]));
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(sorted(implemented)).toEqual(sorted(pluginPackages.map(gradleName)));
    // Swift paths keep the npm name with its scope, so these captures are compared with the
    // package names directly and not through gradleName.
    const swiftPaths = [
      ...swift.matchAll(/\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g),
    ];
    expect(sorted(swiftPaths.map((m) => m[1]))).toEqual(sorted(pluginPackages));
  });

  it.each(Object.entries(NATIVE_PROJECT_PLUGINS))('%s is wired as %s on both systems', (name, registered) => {
    const dir = `node_modules/${name}`;
    expect(settings).toContain(
      `project(':${gradleName(name)}').projectDir = new File('../node_modules/${name}/android')`,
    );
    // Takes the first name in the plugin's Package.swift. The app's package has to use that same
    // name for both the package and the product.
    const swiftName = /name:\s*"([^"]+)"/.exec(read(`${dir}/Package.swift`))?.[1];
    expect(swiftName, 'the name in the plugin package').toBeTruthy();
    expect(swift).toContain(`.package(name: "${swiftName}", path: "../../../node_modules/${name}")`);
    expect(swift).toContain(`.product(name: "${swiftName}", package: "${swiftName}")`);
    // The two entries can only be equal when each system gives exactly one distinct name, as
    // repeats within a system are removed. A second name on either side, or none, fails here.
    expect(registeredNames(dir)).toEqual([registered, registered]);
  });

  it('use the Capacitor Swift package of the installed @capacitor/ios', () => {
    const ios = (JSON.parse(read('node_modules/@capacitor/ios/package.json')) as { version: string }).version;
    expect(swift).toContain(`.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${ios}")`);
  });
});

describe('the simulated native side', () => {
  it("simulates every plugin the native projects build in and the shell's own, and no other", () => {
    expect(sorted(simulatedPluginNames())).toEqual(sorted([...NATIVE_PLUGIN_NAMES, ...SHELL_PLUGIN_NAMES]));
  });

  it.each(SHELL_PLUGIN_NAMES)("takes %s for one of the shell's own, as both of Capacitor's shells carry it", (name) => {
    const java = read(`node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/${name}.java`);
    // Matches the annotation without arguments, where the class name itself serves as the plugin
    // name.
    expect(java).toMatch(new RegExp(`@CapacitorPlugin\\s+public class ${name} extends Plugin`));
    expect(read(`node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins/${name}.swift`)).toContain(
      `public let jsName = "${name}"`,
    );
  });

  it.each(['android', 'ios'] as const)('on %s hands the page the headers of those plugins only', (os) => {
    const phone = createSimulatedPhone(window, { os, log: () => undefined });
    try {
      expect(sorted(phone.native.headers().map((h) => h.name))).toEqual(
        sorted([...NATIVE_PLUGIN_NAMES, ...SHELL_PLUGIN_NAMES]),
      );
    } finally {
      phone.dispose();
    }
  });

  it.each([
    ['android', { rejected: 'unable to find plugin : Haptics' }],
    ['ios', 'pending'],
  ] as const)('on %s refuses a plugin the native projects lack, as that shell does', async (os, outcome) => {
    // Set before the phone is created, so that timers it starts run on the fake clock.
    vi.useFakeTimers();
    const phone = createSimulatedPhone(window, {
      os,
      log: () => undefined,
      plugins: NATIVE_PLUGIN_NAMES.filter((name) => name !== 'Haptics'),
    });
    try {
      expect(phone.native.headers().map((h) => h.name)).not.toContain('Haptics');
      const cap = (window as unknown as { Capacitor: CapacitorGlobal }).Capacitor;
      // On iOS the expected outcome is this start value: the call must have neither resolved nor
      // rejected by the end of the wait.
      let seen: unknown = 'pending';
      cap.nativePromise!('Haptics', 'impact', { style: 'LIGHT' }).then(
        (value) => (seen = { resolved: value }),
        (error: { message?: string }) => (seen = { rejected: error?.message }),
      );
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual(outcome);
      expect(phone.simulator.haptics).toEqual([]);
    } finally {
      phone.dispose();
      vi.useRealTimers();
    }
  });
});

/** The name a plugin registers with the shell, from its Android and its iOS sources. */
function registeredNames(dir: string): string[] {
  const files = (sub: string, ext: RegExp): string[] => listFiles(join(root, dir, sub)).filter((f) => ext.test(f));
  // Files without the annotation give undefined and are filtered out.
  const android = files('android/src/main', /\.(java|kt)$/)
    .map((f) => /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(readFileSync(f, 'utf8'))?.[1])
    .filter(Boolean);
  const ios = files('ios/Sources', /\.swift$/)
    .map((f) => /public let jsName = "([^"]+)"/.exec(readFileSync(f, 'utf8'))?.[1])
    .filter(Boolean);
  // Repeats are removed within a system but not across the two, so a plugin named alike on both
  // yields its name twice, Android first.
  return [...new Set(android), ...new Set(ios)] as string[];
}

function listFiles(dir: string): string[] {
  // A plugin without sources for one system gives an empty list, so the name comparison fails
  // instead of the directory read.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => join(dir, f));
}
