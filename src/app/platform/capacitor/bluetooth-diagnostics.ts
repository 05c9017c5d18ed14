import type { BluetoothDiagnostics, BluetoothState } from '../bluetooth-diagnostics';
import { stateOfInitFailure, type BleInitializer, type BlePlugin } from './ble-initializer';

export class CapacitorBluetoothDiagnostics implements BluetoothDiagnostics {
  constructor(
    private readonly ble: Pick<BlePlugin, 'isEnabled' | 'requestEnable'>,
    private readonly init: BleInitializer,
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
}
