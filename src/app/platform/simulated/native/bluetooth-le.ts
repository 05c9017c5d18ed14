/**
 * The native side of @capacitor-community/bluetooth-le, as its Android code
 * (android/.../BluetoothLe.kt, Device.kt, DeviceScanner.kt) and its iOS code
 * (ios/Sources/BluetoothLe/Plugin.swift, DeviceManager.swift, Device.swift) answer.
 */
import type { SimulatorImpl } from '../simulator';
import { adapterMethods } from './ble/adapter';
import { connectionMethods } from './ble/connection';
import { BleDevices } from './ble/devices';
import { notificationMethods } from './ble/notifications';
import { scanMethods } from './ble/scan';
import type { PluginHost, SimulatedPlugin } from './native-side';

export function bluetoothLe(host: PluginHost, sim: SimulatorImpl): SimulatedPlugin {
  const ble = new BleDevices(host, sim);
  // A switch turned off ends the scan before the change is reported.
  const scan = scanMethods(ble);
  const methods = { ...adapterMethods(ble), ...scan, ...connectionMethods(ble), ...notificationMethods(ble) };
  return { name: 'BluetoothLe', methods };
}
