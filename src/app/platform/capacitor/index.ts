import type { Provider } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { BleClient, BluetoothLe } from '@capacitor-community/bluetooth-le';
import { KeepAwake } from '@capacitor-community/keep-awake';
import {
  APP_PLATFORM,
  APP_VERSION,
  BLE_CENTRAL,
  BLUETOOTH_DIAGNOSTICS,
  KEEP_AWAKE,
  KEY_VALUE_STORAGE,
  PREFERRED_LANGUAGE,
  RUNTIME_PERMISSIONS,
  STATUS_BAR,
  SYSTEM_SETTINGS,
} from '..';
import { CapacitorAppPlatform } from './app-platform';
import { CapacitorBleCentral } from './ble-central';
import { BleInitializer } from './ble-initializer';
import {
  CapacitorBluetoothDiagnostics,
  CapacitorRuntimePermissions,
  CapacitorSystemSettings,
  type PermissionStates,
} from './bluetooth';
import {
  CapacitorAppVersion,
  CapacitorKeepAwake,
  CapacitorKeyValueStorage,
  CapacitorPreferredLanguage,
  CapacitorStatusBar,
} from './device-services';

/** Providers of every platform seam on a real phone. */
export function capacitorProviders(): Provider[] {
  // One initializer for all Bluetooth adapters: the plugin must be initialized once per run.
  const init = new BleInitializer(BleClient);
  const appPlatform = new CapacitorAppPlatform(App, Capacitor.getPlatform());
  // checkPermissions is Capacitor's base call, present on the native plugin but not in its typings.
  const permissionStates = BluetoothLe as unknown as PermissionStates;
  return [
    { provide: BLE_CENTRAL, useValue: new CapacitorBleCentral(BleClient, init) },
    { provide: BLUETOOTH_DIAGNOSTICS, useValue: new CapacitorBluetoothDiagnostics(BleClient, init) },
    { provide: RUNTIME_PERMISSIONS, useValue: new CapacitorRuntimePermissions(permissionStates, init) },
    { provide: SYSTEM_SETTINGS, useValue: new CapacitorSystemSettings(BleClient, appPlatform.os) },
    { provide: APP_PLATFORM, useValue: appPlatform },
    { provide: KEEP_AWAKE, useValue: new CapacitorKeepAwake(KeepAwake) },
    { provide: STATUS_BAR, useValue: new CapacitorStatusBar(StatusBar) },
    { provide: PREFERRED_LANGUAGE, useValue: new CapacitorPreferredLanguage(Device) },
    { provide: APP_VERSION, useValue: new CapacitorAppVersion(App) },
    { provide: KEY_VALUE_STORAGE, useValue: new CapacitorKeyValueStorage(Preferences) },
  ];
}
