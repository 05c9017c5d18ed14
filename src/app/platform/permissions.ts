import { InjectionToken } from '@angular/core';

/** Android runtime permission names, without the "android.permission." prefix. */
export type AndroidPermission =
  'BLUETOOTH' | 'BLUETOOTH_ADMIN' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'ACCESS_FINE_LOCATION';

export interface RuntimePermissions {
  /** Resolves with whether the permission is granted; rejects when the check itself fails. */
  checkPermission(permission: AndroidPermission): Promise<boolean>;
  /** Resolves once the permissions are granted; rejects when the user refused them or the request failed. */
  requestPermissions(permissions: AndroidPermission[]): Promise<unknown>;
}

export const RUNTIME_PERMISSIONS = new InjectionToken<RuntimePermissions>('RuntimePermissions');
