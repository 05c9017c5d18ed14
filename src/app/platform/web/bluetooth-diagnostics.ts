import type { BluetoothDiagnostics, BluetoothState, ScanLocation } from '../bluetooth-diagnostics';
import type { BleInitializer } from '../capacitor/ble-initializer';

/**
 * A page sees only whether the computer has a Bluetooth adapter: the browser reports an adapter
 * that is switched off as available, and no page can switch it on.
 */
export class WebBluetoothDiagnostics implements BluetoothDiagnostics {
  constructor(private readonly init: BleInitializer) {}

  async getBluetoothState(): Promise<BluetoothState> {
    try {
      await this.init.ensure();
    } catch {
      // No Web Bluetooth, or no adapter: nothing the user can switch on from here.
      return 'unsupported';
    }
    return 'powered_on';
  }

  enableBluetooth(): Promise<unknown> {
    return Promise.reject(new Error('enableBluetooth: not available here'));
  }

  /** The browser's chooser does its own searching; no Location switch stands in its way. */
  async getScanLocation(): Promise<ScanLocation> {
    return 'not-needed';
  }
}
