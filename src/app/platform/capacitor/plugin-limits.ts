import type { App } from '@capacitor/app';
import type { SystemBars } from '@capacitor/core';
import type { Device } from '@capacitor/device';
import type { Preferences } from '@capacitor/preferences';
import type { StatusBar } from '@capacitor/status-bar';
import type { KeepAwake } from '@capacitor-community/keep-awake';
import { CONNECT_LIMIT_MS } from '../ble-central';
import { timeLimited, type TimeLimits } from '../time-limit';
import type { BlePlugin } from './ble-initializer';
import type { PermissionStates } from './runtime-permissions';

/** A call that only asks the phone something. */
const QUICK_MS = 5000;
/** One GATT operation; the plugin's Android side bounds these itself at 5 s. */
const GATT_MS = 8000;

export const BLE_LIMITS: TimeLimits<BlePlugin> = {
  // Shows Android's permission dialog, so the user's answer is part of the call.
  initialize: 30_000,
  isEnabled: QUICK_MS,
  // Android's "turn Bluetooth on?" dialog waits for the user too.
  requestEnable: 60_000,
  startEnabledNotifications: QUICK_MS,
  requestLEScan: QUICK_MS,
  stopLEScan: QUICK_MS,
  getDevices: QUICK_MS,
  getConnectedDevices: QUICK_MS,
  // The plugin's Android side gives up at 10 s; a browser or iOS would wait for good.
  connect: CONNECT_LIMIT_MS,
  disconnect: GATT_MS,
  write: GATT_MS,
  startNotifications: GATT_MS,
  readRssi: GATT_MS,
  openBluetoothSettings: QUICK_MS,
  openAppSettings: QUICK_MS,
  isLocationEnabled: QUICK_MS,
  openLocationSettings: QUICK_MS,
};

/**
 * The Bluetooth plugin with a time limit on each call. The plugin runs its calls one at a time, so
 * one call that never answers (an initialize whose dialog never returns) would hold every later
 * call for the whole run; its own line is switched off and ours, which lets a hung call go at its
 * limit, takes its place.
 */
export function limitedBle(ble: BlePlugin): BlePlugin {
  ble.disableQueue();
  return timeLimited(ble, BLE_LIMITS, { name: 'BleClient', serial: true });
}

export function limitedPermissionStates(plugin: PermissionStates): PermissionStates {
  return timeLimited(plugin, { checkPermissions: QUICK_MS }, { name: 'BluetoothLe' });
}

export function limitedPreferences(plugin: typeof Preferences): typeof Preferences {
  return timeLimited(
    plugin,
    { get: QUICK_MS, set: QUICK_MS, remove: QUICK_MS, clear: QUICK_MS },
    { name: 'Preferences' },
  );
}

export function limitedApp(plugin: typeof App): typeof App {
  return timeLimited(plugin, { exitApp: QUICK_MS, getInfo: QUICK_MS, addListener: QUICK_MS }, { name: 'App' });
}

export function limitedDevice(plugin: typeof Device): typeof Device {
  return timeLimited(plugin, { getLanguageTag: QUICK_MS, getInfo: QUICK_MS }, { name: 'Device' });
}

export function limitedStatusBar(plugin: typeof StatusBar): typeof StatusBar {
  return timeLimited(
    plugin,
    { setOverlaysWebView: QUICK_MS, setBackgroundColor: QUICK_MS, setStyle: QUICK_MS },
    { name: 'StatusBar' },
  );
}

export function limitedSystemBars(plugin: typeof SystemBars): typeof SystemBars {
  return timeLimited(plugin, { setStyle: QUICK_MS }, { name: 'SystemBars' });
}

export function limitedKeepAwake(plugin: typeof KeepAwake): typeof KeepAwake {
  return timeLimited(plugin, { keepAwake: QUICK_MS }, { name: 'KeepAwake' });
}
