// The Bluetooth initializer with the two adapters that share it, over plugin doubles.
import type { DeviceInfo } from '@capacitor/device';
import type { OperatingSystem } from '../app/platform/app-platform';
import { BleInitializer, type BleInitializerOptions } from '../app/platform/capacitor/ble-initializer';
import { CapacitorBluetoothDiagnostics } from '../app/platform/capacitor/bluetooth-diagnostics';
import { CapacitorRuntimePermissions } from '../app/platform/capacitor/runtime-permissions';

export function setup(options?: BleInitializerOptions, os: OperatingSystem = 'android') {
  // Each call builds new mocks, so call counts and overridden answers do not carry over between
  // setups. By default Bluetooth and location both read as on.
  const ble = {
    initialize: vi.fn(async (_options?: unknown) => {}),
    isEnabled: vi.fn(async () => true),
    requestEnable: vi.fn(async () => {}),
    openBluetoothSettings: vi.fn(async () => {}),
    openAppSettings: vi.fn(async () => {}),
    isLocationEnabled: vi.fn(async () => true),
  };
  const device = { getInfo: vi.fn(async () => ({ androidSDKVersion: 34 }) as DeviceInfo) };
  // An empty answer leaves each permission undefined until a test overrides it.
  const plugin = { checkPermissions: vi.fn(async (): Promise<Partial<Record<string, string>>> => ({})) };
  // Both adapters get this one instance, so whatever state it holds is common to them, as a test
  // driving one and watching the other requires.
  const init = new BleInitializer(ble, options);
  return {
    ble,
    plugin,
    init,
    device,
    diagnostics: new CapacitorBluetoothDiagnostics(ble, init, device, os),
    permissions: new CapacitorRuntimePermissions(plugin, init),
  };
}
