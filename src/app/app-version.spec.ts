/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSimulatedPhone } from './platform/simulated';
import type { CapacitorGlobal } from './platform/simulated/native';

// The Information screen shows the platform's version: package.json's in the browser, versionName
// on Android, CFBundleShortVersionString (MARKETING_VERSION) on iOS. All three are one number.
const root = process.cwd();
/**
 * Paths count from the project root, which is the working directory when the tests run.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

describe('the app version', () => {
  it('is MAJOR.MINOR.PATCH, as both stores take it', () => {
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("is package.json's in the Android build", () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(
      /def appPackage = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/,
    );
    // Collects every versionName line, so a second one, say in a build flavour, fails the test as
    // surely as a wrong value.
    expect([...gradle.matchAll(/^\s*versionName\s+(.+)$/gm)].map((m) => m[1].trim())).toEqual(['appPackage.version']);
  });

  it("is package.json's in the iOS project, in every build configuration", () => {
    const found = [...read(PROJECT).matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(found.length).toBeGreaterThan(0);
    // The set folds the build configurations' repeated entries into one: two lines of 1.2.3 leave
    // one member, while a configuration left at 1.2.2 leaves two and fails.
    expect(new Set(found)).toEqual(new Set([version]));
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/,
    );
  });

  it.each(['android', 'ios'] as const)("is package.json's on the simulated %s", async (os) => {
    // The fake clock goes in before the phone is created, so that timers the phone sets run on it.
    vi.useFakeTimers();
    const phone = createSimulatedPhone(window, { os, log: () => undefined });
    try {
      const cap = (window as unknown as { Capacitor: CapacitorGlobal }).Capacitor;
      // The promise is kept, not awaited, until the clock has moved: an answer that waits on a
      // fake timer would otherwise never come.
      const answer = cap.nativePromise!('App', 'getInfo', {}) as Promise<{ version: string }>;
      await vi.advanceTimersByTimeAsync(10);
      expect((await answer).version).toBe(version);
    } finally {
      // The phone is disposed of while the fake clock is still in place, so any timer it clears is
      // cleared on the clock that made it.
      phone.dispose();
      vi.useRealTimers();
    }
  });

  it('follows npm version into the iOS project', () => {
    const dir = mkdtempSync(join(tmpdir(), 'version-'));
    try {
      // The script works on paths relative to its working directory. The copy keeps the project's
      // relative path inside the temporary folder, so the script runs unchanged there and the real
      // project file is not touched.
      cpSync(join(root, PROJECT), join(dir, PROJECT));
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ version: '4.5.6' }));
      execFileSync(process.execPath, [join(root, 'scripts/version.mjs')], { cwd: dir, stdio: 'pipe' });
      const found = [...readFileSync(join(dir, PROJECT), 'utf8').matchAll(/MARKETING_VERSION = ([^;]+);/g)];
      expect(new Set(found.map((m) => m[1]))).toEqual(new Set(['4.5.6']));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
