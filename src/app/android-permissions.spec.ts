/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { INITIALIZE_OPTIONS } from './platform/capacitor/ble-initializer';

const manifest = readFileSync(join(process.cwd(), 'android/app/src/main/AndroidManifest.xml'), 'utf8').replace(
  /<!--[\s\S]*?-->/g,
  '',
);

/** The attributes of the app's own declaration of one permission. */
function declaration(permission: string): string {
  // The attribute part may span several lines, since the class matches line breaks. The closing
  // quote in the name filter matters: without it a search for BLUETOOTH would also find
  // BLUETOOTH_SCAN and BLUETOOTH_ADMIN.
  const found = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)]
    .map((m) => m[1])
    .filter((attrs) => attrs.includes(`android:name="android.permission.${permission}"`));
  // Demands exactly one match, because the attributes of a second declaration would go unchecked.
  expect(found, permission).toHaveLength(1);
  return found[0];
}

describe('Android Bluetooth permissions', () => {
  it('scans from Android 12 on without location: neverForLocation in the manifest and at initialize', () => {
    const scan = declaration('BLUETOOTH_SCAN');
    expect(scan).toMatch(/android:usesPermissionFlags="neverForLocation"/);
    // An upper version limit here would take the permission away on the newer Android versions
    // that need it.
    expect(scan).not.toMatch(/maxSdkVersion/);
    expect(declaration('BLUETOOTH_CONNECT')).not.toMatch(/maxSdkVersion/);
    expect(INITIALIZE_OPTIONS).toEqual({ androidNeverForLocation: true });
  });

  // API level 30 is Android 11, the last version before the separate scan and connect permissions.
  it.each(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'])(
    '%s is asked for up to Android 11 only',
    (permission) => expect(declaration(permission)).toMatch(/android:maxSdkVersion="30"/),
  );

  it("replaces the Bluetooth plugin's own location and scan declarations, which ask for location on every version", () => {
    for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'BLUETOOTH_SCAN']) {
      // Tells the manifest merger to use this declaration instead of combining it with the
      // plugin's.
      expect(declaration(permission), permission).toMatch(/tools:node="replace"/);
    }
    expect(manifest).toMatch(/xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
  });
});
