/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Phones hold the app upright: the remote-control pad and the power switch are laid out for one
// hand in portrait. Tablets keep every orientation (iPad multitasking needs them, and Android 16
// ignores the lock on large screens anyway).
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8').replace(/<!--[\s\S]*?-->/g, '');

describe('screen orientation', () => {
  it("Android: the app's activity is portrait", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toMatch(/android:screenOrientation="portrait"/);
  });

  it('iPhone: portrait only; iPad: all four', () => {
    const plist = read('ios/App/App/Info.plist');
    const list = (key: string) =>
      [
        ...(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '').matchAll(
          /<string>(\w+)<\/string>/g,
        ),
      ].map((m) => m[1]);
    expect(list('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(list('UISupportedInterfaceOrientations~ipad')).toHaveLength(4);
  });
});
