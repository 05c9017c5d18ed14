/** The link under test with fakes of everything around it, and the frames and packets its specs use. */
import { TestBed } from '@angular/core/testing';
import {
  APP_PLATFORM,
  BLE_CENTRAL,
  BLUETOOTH_DIAGNOSTICS,
  SYSTEM_SETTINGS,
  type OperatingSystem,
} from '../app/platform';
import { Events } from '../app/services/events';
import type { DeviceEntry } from '../app/services/models';
import { BLEService } from '../app/link/ble.service';
import {
  FakeAppPlatform,
  FakeCbSelected,
  FakeCentral,
  FakeDiagnostics,
  FakeNotifier,
  FakeSystemSettings,
  recordEveryTopic,
  serviceFakes,
} from './link-doubles';

/**
 * `address` and `bluetoothId` are equal here but differ from those of `OTHER`, so a recorded call
 * such as `connect R1` shows which robot was meant.
 */
export const ROBOT: DeviceEntry = { address: 'R1', name: 'Scrubnaut 01', signalStrength: -60, bluetoothId: 'R1' };
export const OTHER: DeviceEntry = { address: 'R2', name: 'Scrubnaut 02', signalStrength: -70, bluetoothId: 'R2' };

/**
 * In the frames from here to `GET_CONFIG` the last byte is the low byte of the sum of those before
 * it: FF+A5+0A+02+01+01 = 1B2, hence B2. Changing a byte means recomputing it.
 */
export const ON = 'FF A5 0A 02 01 01 B2';
export const OFF = 'FF A5 0A 02 01 00 B1';
export const DIRECTION = 'FF A5 0A 02 02 31 E3';
export const RIGHT = 'FF A5 0A 02 02 32 E4';
export const LEFT = 'FF A5 0A 02 02 33 E5';
export const STOP = 'FF A5 0A 02 02 34 E6';
export const GET_INFO = 'FF A5 0A 02 04 06 BA';
export const GET_CONFIG = 'FF A5 0A 02 05 06 BB';

export const STATUS_1 = 'FF A5 0A 10 84 80 5F 00 01 00 02 00 03 00 04 00 05 00 06 00';
export const STATUS_2 = '17 0C 00 00';
export const CONFIG_85 = 'FF A5 0A 0C 85 02 01 00 01 03 04 17 FF 2A 00 00 00';

/** Where a promise stands, without waiting for it. */
export function track<T>(promise: Promise<T>) {
  // The same object is updated in place when the promise settles, so keep the reference and read
  // `status` again after `settle()`. On rejection `value` holds the reason, and handling it here
  // keeps this chain from raising an unhandled rejection.
  const t: { status: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { status: 'pending' };
  promise.then(
    (value) => Object.assign(t, { status: 'resolved', value }),
    (value) => Object.assign(t, { status: 'rejected', value }),
  );
  return t;
}

/** Lets every completion that is already due run (promise chains, zero-delay timers). */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Under fake timers this stays pending until the test advances the clock by `ms`.
 */
export const later = (ms: number, value: unknown = 'ok') =>
  new Promise((resolve) => setTimeout(() => resolve(value), ms));

export function setup(os: OperatingSystem = 'android') {
  const central = new FakeCentral();
  const diagnostics = new FakeDiagnostics();
  const settings = new FakeSystemSettings();
  const platform = new FakeAppPlatform(os);
  const cb = new FakeCbSelected();
  const notifier = new FakeNotifier();
  // Must come before the first `inject`, which builds the test module and fixes its providers.
  TestBed.configureTestingModule({
    providers: [
      { provide: BLE_CENTRAL, useValue: central },
      { provide: BLUETOOTH_DIAGNOSTICS, useValue: diagnostics },
      { provide: SYSTEM_SETTINGS, useValue: settings },
      { provide: APP_PLATFORM, useValue: platform },
      ...serviceFakes({ cb, notifier }),
    ],
  });
  const ble = TestBed.inject(BLEService);
  const events = TestBed.inject(Events);
  // Subscribes after `BLEService` is built, so `published` starts with what follows its
  // construction.
  const published = recordEveryTopic(events);
  const topics = () => published.map(([topic]) => topic);
  return { ble, central, diagnostics, settings, platform, cb, notifier, published, topics };
}

/** A connected robot with Bluetooth reported on. */
export function ready(ble: BLEService, device: DeviceEntry = ROBOT): void {
  // Sets the fields directly instead of connecting, so the specs need not go through a scan or a
  // connect first.
  ble.selectedDevice = device;
  ble.state = true;
}
