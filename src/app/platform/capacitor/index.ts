import type { Provider } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, SystemBars } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { BleClient, BluetoothLe } from '@capacitor-community/bluetooth-le';
import { KeepAwake } from '@capacitor-community/keep-awake';
import {
  APP_PLATFORM,
  APP_VERSION,
  BLE_CENTRAL,
  BLUETOOTH_DIAGNOSTICS,
  BROWSER_SUPPORT,
  HAPTICS,
  KEEP_AWAKE,
  KEY_VALUE_STORAGE,
  PREFERRED_LANGUAGE,
  RUNTIME_PERMISSIONS,
  SPLASH_SCREEN,
  STATUS_BAR,
  SYSTEM_SETTINGS,
} from '..';
import { CapacitorAppPlatform } from './app-platform';
import { CapacitorBleCentral } from './ble-central';
import { BleInitializer } from './ble-initializer';
import { CapacitorBluetoothDiagnostics } from './bluetooth-diagnostics';
import { CapacitorRuntimePermissions, type PermissionStates } from './runtime-permissions';
import { CapacitorSystemSettings } from './system-settings';
import { CapacitorAppVersion } from './app-version';
import { CapacitorKeepAwake } from './keep-awake';
import { CapacitorKeyValueStorage } from './key-value-storage';
import { CapacitorPreferredLanguage } from './preferred-language';
import { CapacitorStatusBar } from './status-bar';
import { CapacitorHaptics } from './haptics';
import { CapacitorSplashScreen } from './splash-screen';
import {
  limitedApp,
  limitedBle,
  limitedDevice,
  limitedKeepAwake,
  limitedPermissionStates,
  limitedPreferences,
  limitedStatusBar,
  limitedSystemBars,
} from './plugin-limits';

/** Providers of every platform seam on a real phone. */
export function capacitorProviders(): Provider[] {
  // Every plugin call below has its time limit (plugin-limits.ts).
  const ble = limitedBle(BleClient);
  const app = limitedApp(App);
  const appPlatform = new CapacitorAppPlatform(app, Capacitor.getPlatform());
  // One initializer for all Bluetooth adapters: the plugin must be initialized once per run.
  const init = new BleInitializer(ble, { rememberRefusal: appPlatform.os === 'android' });
  // checkPermissions is Capacitor's base call, present on the native plugin but not in its typings.
  const permissionStates = limitedPermissionStates(BluetoothLe as unknown as PermissionStates);
  const device = limitedDevice(Device);
  return [
    // A phone, or the simulated one: Bluetooth is always there to ask.
    { provide: BROWSER_SUPPORT, useValue: { bluetooth: true } },
    { provide: BLE_CENTRAL, useValue: new CapacitorBleCentral(ble, init) },
    { provide: BLUETOOTH_DIAGNOSTICS, useValue: new CapacitorBluetoothDiagnostics(ble, init, device, appPlatform.os) },
    { provide: RUNTIME_PERMISSIONS, useValue: new CapacitorRuntimePermissions(permissionStates, init) },
    { provide: SYSTEM_SETTINGS, useValue: new CapacitorSystemSettings(ble, appPlatform.os) },
    { provide: APP_PLATFORM, useValue: appPlatform },
    { provide: KEEP_AWAKE, useValue: new CapacitorKeepAwake(limitedKeepAwake(KeepAwake)) },
    {
      provide: STATUS_BAR,
      useValue: new CapacitorStatusBar(limitedStatusBar(StatusBar), appPlatform.os, limitedSystemBars(SystemBars)),
    },
    { provide: PREFERRED_LANGUAGE, useValue: new CapacitorPreferredLanguage(device) },
    { provide: APP_VERSION, useValue: new CapacitorAppVersion(app) },
    { provide: KEY_VALUE_STORAGE, useValue: new CapacitorKeyValueStorage(limitedPreferences(Preferences)) },
    // No time limits: both are sent off without waiting for an answer.
    { provide: HAPTICS, useValue: new CapacitorHaptics(Haptics) },
    { provide: SPLASH_SCREEN, useValue: new CapacitorSplashScreen(SplashScreen) },
  ];
}
