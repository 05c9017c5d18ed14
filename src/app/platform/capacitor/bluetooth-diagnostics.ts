import type { Device } from '@capacitor/device';
import type { OperatingSystem } from '../app-platform';
import type { BluetoothDiagnostics, BluetoothState, ScanLocation } from '../bluetooth-diagnostics';
import { stateOfInitFailure, type BleInitializer, type BlePlugin } from './ble-initializer';

/** Android 12: BLUETOOTH_SCAN, which the manifest declares neverForLocation, replaces location for scans. */
const SCAN_WITHOUT_LOCATION_SDK = 31;

export class CapacitorBluetoothDiagnostics implements BluetoothDiagnostics {
  constructor(
    private readonly ble: Pick<BlePlugin, 'isEnabled' | 'requestEnable' | 'isLocationEnabled'>,
    private readonly init: BleInitializer,
    private readonly device: Pick<typeof Device, 'getInfo'>,
    private readonly os: OperatingSystem,
  ) {}

  async getBluetoothState(): Promise<BluetoothState> {
    try {
      await this.init.ensure();
    } catch (error) {
      // A refused Bluetooth permission (iOS) is a state, so the user is led to the settings.
      const state = stateOfInitFailure(error);
      if (state) return state;
      throw error;
    }
    return (await this.ble.isEnabled()) ? 'powered_on' : 'powered_off';
  }

  /** Android's own "turn Bluetooth on?" dialog; resolves true once the user accepted. iOS has no such call. */
  async enableBluetooth(): Promise<unknown> {
    await this.init.ensure();
    await this.ble.requestEnable();
    return true;
  }

  async getScanLocation(): Promise<ScanLocation> {
    if (this.os !== 'android') return 'not-needed';
    const { androidSDKVersion } = await this.device.getInfo();
    // A phone that does not say its version is taken as a recent one, where scans go on as before.
    if (androidSDKVersion === undefined || androidSDKVersion >= SCAN_WITHOUT_LOCATION_SDK) return 'not-needed';
    return (await this.ble.isLocationEnabled()) ? 'on' : 'off';
  }
}
