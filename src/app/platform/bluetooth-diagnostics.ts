import { InjectionToken } from '@angular/core';

export type BluetoothState = 'powered_on' | 'powered_off' | 'unauthorized' | 'unsupported' | 'resetting' | 'unknown';

export interface BluetoothDiagnostics {
  getBluetoothState(): Promise<BluetoothState>;
  /** Switches Bluetooth on (Android); resolves with the platform's result. */
  enableBluetooth(): Promise<unknown>;
}

export const BLUETOOTH_DIAGNOSTICS = new InjectionToken<BluetoothDiagnostics>('BluetoothDiagnostics');
