import { InjectionToken } from '@angular/core';

export type BluetoothState = 'powered_on' | 'powered_off' | 'unauthorized' | 'unsupported' | 'resetting' | 'unknown';

/** What the phone's Location switch means for a scan: 'not-needed' where scans do not depend on it. */
export type ScanLocation = 'on' | 'off' | 'not-needed';

export interface BluetoothDiagnostics {
  getBluetoothState(): Promise<BluetoothState>;
  /** Switches Bluetooth on (Android); resolves with the platform's result, rejects when the user refuses. */
  enableBluetooth(): Promise<unknown>;
  /**
   * Android 6 to 11 hand scan results only to apps while Location is switched on; from Android 12
   * the app's scan permission says it derives no location, and iOS never asks: 'not-needed'.
   */
  getScanLocation(): Promise<ScanLocation>;
}

export const BLUETOOTH_DIAGNOSTICS = new InjectionToken<BluetoothDiagnostics>('BluetoothDiagnostics');
