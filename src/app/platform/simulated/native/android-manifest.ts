/**
 * The permissions the app's Android manifest (android/app/src/main/AndroidManifest.xml) asks for,
 * as the system reads them: a `maxSdkVersion` drops the permission on later Android versions, and
 * `neverForLocation` on BLUETOOTH_SCAN lets scans run without location. A unit test keeps this
 * table equal to the manifest.
 */
import type { AndroidManifest } from '../simulator-types';

export const APP_MANIFEST: AndroidManifest = {
  'android.permission.BLUETOOTH': { maxSdkVersion: 30 },
  'android.permission.BLUETOOTH_ADMIN': { maxSdkVersion: 30 },
  'android.permission.BLUETOOTH_SCAN': { neverForLocation: true },
  'android.permission.BLUETOOTH_CONNECT': {},
  'android.permission.ACCESS_COARSE_LOCATION': { maxSdkVersion: 30 },
  'android.permission.ACCESS_FINE_LOCATION': { maxSdkVersion: 30 },
};

/** PackageInfo.requestedPermissions holds the permission on this API level. */
export function manifestDeclares(manifest: AndroidManifest, alias: string, apiLevel: number): boolean {
  const entry = manifest[`android.permission.${alias}`];
  return !!entry && (entry.maxSdkVersion === undefined || entry.maxSdkVersion >= apiLevel);
}
