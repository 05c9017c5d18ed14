import type { OperatingSystem } from '../app-platform';
import type { SystemSettings } from '../system-settings';
import type { BlePlugin } from './ble-initializer';

export class CapacitorSystemSettings implements SystemSettings {
  constructor(
    private readonly ble: Pick<BlePlugin, 'openBluetoothSettings' | 'openAppSettings' | 'openLocationSettings'>,
    private readonly os: OperatingSystem,
  ) {}

  openBluetoothSettings(): Promise<void> {
    // iOS lets an app open only its own settings page, where its Bluetooth access is switched.
    return this.os === 'ios' ? this.ble.openAppSettings() : this.ble.openBluetoothSettings();
  }

  openAppSettings(): Promise<void> {
    return this.ble.openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    // iOS lets no app open its Location settings, and never needs them for a scan.
    if (this.os === 'ios') return Promise.reject(new Error('openLocationSettings is not available on iOS.'));
    return this.ble.openLocationSettings();
  }
}
