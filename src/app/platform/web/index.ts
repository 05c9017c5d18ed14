import { provideEnvironmentInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { App } from '@capacitor/app';
import { BleClient } from '@capacitor-community/bluetooth-le';
// The plugins' web sides themselves for what is read before the first screen (the language, the
// stored choices, the wake lock): the registered plugins would fetch each as a chunk of its own at
// their first call, one more round trip each before the first screen over a network.
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { KeepAwakeWeb } from '@capacitor-community/keep-awake/dist/esm/web';
import { version } from '../../../../package.json';
import {
  APP_PLATFORM,
  APP_VERSION,
  BLE_CENTRAL,
  BLUETOOTH_DIAGNOSTICS,
  BROWSER_SUPPORT,
  KEEP_AWAKE,
  KEY_VALUE_STORAGE,
  PREFERRED_LANGUAGE,
  RUNTIME_PERMISSIONS,
  SPLASH_SCREEN,
  STATUS_BAR,
  SYSTEM_SETTINGS,
} from '..';
import { CapacitorAppPlatform } from '../capacitor/app-platform';
import { BleInitializer } from '../capacitor/ble-initializer';
import { CapacitorKeepAwake } from '../capacitor/keep-awake';
import { CapacitorKeyValueStorage } from '../capacitor/key-value-storage';
import { CapacitorPreferredLanguage } from '../capacitor/preferred-language';
import {
  limitedApp,
  limitedBle,
  limitedDevice,
  limitedKeepAwake,
  limitedPreferences,
} from '../capacitor/plugin-limits';
import { WebBleCentral, type KnownDeviceList } from './ble-central';
import { WebBluetoothDiagnostics } from './bluetooth-diagnostics';
import {
  WebAppVersion,
  WebFirstScreen,
  WebRuntimePermissions,
  WebStatusBar,
  WebSystemSettings,
} from './platform-stubs';

interface BluetoothNavigator {
  bluetooth?: KnownDeviceList;
}

/**
 * The worker that keeps the app's files for starts with no network (Angular's, set up by
 * ngsw-config.json), registered once the first screen is up so that it never competes with the
 * start. Registered by hand: Angular's client of the worker (updates, push) has nothing to do in
 * this app, and would be start-up script for nothing. A browser that refuses it leaves the app
 * working, online only.
 */
function registerOfflineWorker(firstScreen: Promise<void>, nav: Navigator): void {
  const worker = nav.serviceWorker;
  if (!worker) return;
  // As Angular's client does: a worker that takes the page over is told to set itself up at once.
  worker.addEventListener('controllerchange', () => worker.controller?.postMessage({ action: 'INITIALIZE' }));
  firstScreen.then(() => worker.register('ngsw-worker.js')).catch(() => undefined);
}

/**
 * Providers of every platform seam in a browser over Web Bluetooth: the plugins' own web sides
 * where they serve (Bluetooth, storage in localStorage, the tab's visibility as pause and resume,
 * the browser's language, the screen wake lock); nothing where a page has no such thing.
 */
export function webProviders(nav: Navigator = navigator): Array<Provider | EnvironmentProviders> {
  const bluetooth = (nav as BluetoothNavigator).bluetooth;
  const ble = limitedBle(BleClient);
  const init = new BleInitializer(ble);
  const appPlatform = new CapacitorAppPlatform(limitedApp(App), 'web');
  const firstScreen = new WebFirstScreen();
  return [
    provideEnvironmentInitializer(() => registerOfflineWorker(firstScreen.shown, nav)),
    { provide: SPLASH_SCREEN, useValue: firstScreen },
    { provide: BROWSER_SUPPORT, useValue: { bluetooth: !!bluetooth } },
    { provide: BLE_CENTRAL, useValue: new WebBleCentral(ble, init, bluetooth) },
    { provide: BLUETOOTH_DIAGNOSTICS, useValue: new WebBluetoothDiagnostics(init) },
    { provide: RUNTIME_PERMISSIONS, useValue: new WebRuntimePermissions() },
    { provide: SYSTEM_SETTINGS, useValue: new WebSystemSettings() },
    { provide: APP_PLATFORM, useValue: appPlatform },
    { provide: KEEP_AWAKE, useValue: new CapacitorKeepAwake(limitedKeepAwake(new KeepAwakeWeb())) },
    { provide: STATUS_BAR, useValue: new WebStatusBar() },
    { provide: PREFERRED_LANGUAGE, useValue: new CapacitorPreferredLanguage(limitedDevice(new DeviceWeb())) },
    { provide: APP_VERSION, useValue: new WebAppVersion(version) },
    { provide: KEY_VALUE_STORAGE, useValue: new CapacitorKeyValueStorage(limitedPreferences(new PreferencesWeb())) },
  ];
}
