// The Bluetooth initializer with the two adapters that share it, over plugin doubles.
import { BleInitializer, type BleInitializerOptions } from '../app/platform/capacitor/ble-initializer';
import { CapacitorBluetoothDiagnostics } from '../app/platform/capacitor/bluetooth-diagnostics';
import { CapacitorRuntimePermissions } from '../app/platform/capacitor/runtime-permissions';

/**
 * Both adapters get the same ble double and the same initializer, so a spec can drive one and see
 * the effect on the other. By default every ble call succeeds and Bluetooth reads as enabled.
 */
export function setup(options?: BleInitializerOptions) {
  const ble = {
    initialize: vi.fn(async (_options?: unknown) => {}),
    isEnabled: vi.fn(async () => true),
    requestEnable: vi.fn(async () => {}),
    openBluetoothSettings: vi.fn(async () => {}),
    openAppSettings: vi.fn(async () => {}),
  };
  // Resolves to an empty object, with no permission state named, until a spec overrides it.
  const plugin = { checkPermissions: vi.fn(async (): Promise<Partial<Record<string, string>>> => ({})) };
  const init = new BleInitializer(ble, options);
  return {
    ble,
    plugin,
    init,
    diagnostics: new CapacitorBluetoothDiagnostics(ble, init),
    permissions: new CapacitorRuntimePermissions(plugin, init),
  };
}
