/** The search screen's search and connect attempt over doubles of everything around them. */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BLEService } from '../app/link/ble.service';
import { FirstDataWait } from '../app/link/first-data-wait';
import { APP_PLATFORM, type OperatingSystem } from '../app/platform/app-platform';
import { BLE_CENTRAL } from '../app/platform/ble-central';
import type { ScanLocation } from '../app/platform/bluetooth-diagnostics';
import { RUNTIME_PERMISSIONS } from '../app/platform/permissions';
import { SYSTEM_SETTINGS } from '../app/platform/system-settings';
import { CbSelectedService } from '../app/services/cb-selected.service';
import { CommonService } from '../app/services/common.service';
import { Events } from '../app/services/events';
import type { DeviceEntry } from '../app/services/models';
import { RootNavService } from '../app/services/root-nav.service';
import { StorageService } from '../app/services/storage.service';
import { ConnectAttempt } from '../app/screens/search-robots/connect-attempt';
import { ScanPermission } from '../app/screens/search-robots/scan-permission';
import { ScanSearch } from '../app/screens/search-robots/scan-search';
import { TABS_MAIN_PAGE } from '../app/screens/tabs-main/tabs-main.loader';
import { loadingDouble } from './screen-doubles';

/** Stands for the main tabs, which the search loads on demand. */
export class TabsStub {}

/**
 * Nothing in `setup` uses this by default. Pass it as `stored` to start with a known robot. It
 * shares its name with `SELECTED_ROBOT`, so only the address, R1 against A1, tells the two apart.
 */
export const REMEMBERED = { address: 'R1', name: 'Scrubnaut 01', signalStrength: -77, bluetoothId: 'R1' };

interface SearchSetup {
  os?: OperatingSystem;
  /**
   * Answers both `cb.cbSelected` and `storage.getObject`; left out, both give null.
   */
  stored?: unknown;
  /**
   * Sets what `checkPermission` reports and nothing else. A successful request does not turn false
   * into true.
   */
  granted?: boolean;
  requestFails?: boolean;
  /**
   * Only an exact false rejects, and with the bare value false, not an Error. Null or undefined
   * becomes true, and anything else resolves unchanged, so 0 resolves as 0.
   */
  bluetooth?: unknown;
  /** What Location means for scans. */
  location?: ScanLocation;
  /** The real first-data wait instead of one the test ends with `end`. */
  realWait?: boolean;
}

/**
 * Call it before anything is injected, because TestBed refuses further configuration once its
 * module exists. `os` and `realWait` are read once here, while the other options are read each
 * time a double is called.
 */
export function setup(opts: SearchSetup = {}) {
  // With no options every promise here resolves. `scanDevices` returns undefined and finds nothing
  // until a spec gives it an implementation. `satisfies` checks the shape but keeps the mock
  // types, so specs can still override single answers.
  const ble = {
    selectedDevice: null as DeviceEntry | null,
    // What the real first-data wait asks of the link; a silent robot answers none of it.
    startNotification: vi.fn(),
    getConfiguration: vi.fn(() => Promise.resolve(true)),
    getInfo: vi.fn(() => Promise.resolve(true)),
    readRSSI: vi.fn(() => Promise.resolve(-60)),
    checkAndPromtBluetooth: vi.fn(() =>
      opts.bluetooth === false ? Promise.reject(false) : Promise.resolve(opts.bluetooth ?? true),
    ),
    scanDevices: vi.fn(),
    checkBluetoothState: vi.fn(() => Promise.resolve(true)),
    pendingBluetoothPrompt: vi.fn((): Promise<unknown> | null => null),
    enableBluetooth: vi.fn((): Promise<unknown> => Promise.resolve(true)),
    switchOnRefused: false,
    scanLocation: vi.fn((): Promise<ScanLocation> => Promise.resolve(opts.location ?? 'not-needed')),
    callConnect: vi.fn(() => Promise.resolve({})),
    disconnectDevice: vi.fn(() => Promise.resolve(true)),
  } satisfies Partial<BLEService>;
  const permissions = {
    checkPermission: vi.fn(() => Promise.resolve(opts.granted ?? true)),
    requestPermissions: vi.fn(() => (opts.requestFails ? Promise.reject(new Error('x')) : Promise.resolve({}))),
  };
  // One `hide` serves all overlays: two overlays closed once each count as two calls, without
  // telling which was closed.
  const { showLoading, hide } = loadingDouble();
  // `showAlertPromise` resolves true at once, so a spec for another answer must override it. The
  // unused parameters give the recorded calls typed arguments.
  const common = {
    showLoading,
    showToast: vi.fn((_m: string) => Promise.resolve()),
    showAlertPromise: vi.fn((_m: string, _t: string, _b?: string) => Promise.resolve(true)),
  } satisfies Partial<CommonService>;
  const cb = {
    isOnSearchRobotPage: false,
    setSettings: vi.fn(),
    cbSelected: vi.fn(() => Promise.resolve((opts.stored ?? null) as DeviceEntry | null)),
  } satisfies Partial<CbSelectedService>;
  // Writes are recorded but not kept: after `setObject`, `getObject` still answers with `stored`.
  const storage = {
    // Takes no key, so every key reads the same value, and as a plain function it records no
    // calls.
    getObject: <T>() => Promise.resolve((opts.stored ?? null) as T | null),
    setObject: vi.fn(() => Promise.resolve()),
  } satisfies Partial<StorageService>;
  /** Ends the latest first-data attempt with data (or null: the wait gave up). */
  let endAttempt: (data: unknown) => void = () => undefined;
  // The promise executor runs synchronously, so `endAttempt` already belongs to this attempt when
  // `start` returns. A second `start` takes it over, and the first result then stays pending.
  // `stop` is a new mock for each attempt and does not settle the result.
  const firstData = {
    start: vi.fn((_o: unknown) => ({ result: new Promise((r) => (endAttempt = r)), stop: vi.fn() })),
  };
  const settings = {
    openAppSettings: vi.fn(() => Promise.resolve()),
    openBluetoothSettings: vi.fn(),
    openLocationSettings: vi.fn(() => Promise.resolve()),
  };
  const rootNav = { setRoot: vi.fn((_c: unknown, _p?: unknown) => Promise.resolve()) };
  // Resolves to the class itself, so a spec can compare what reaches `setRoot` with `TabsStub`.
  const loadTabs = vi.fn(() => Promise.resolve(TabsStub));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ScanSearch,
      ConnectAttempt,
      ScanPermission,
      { provide: BLEService, useValue: ble },
      { provide: RUNTIME_PERMISSIONS, useValue: permissions },
      { provide: CommonService, useValue: common },
      { provide: CbSelectedService, useValue: cb },
      { provide: StorageService, useValue: storage },
      ...(opts.realWait ? [] : [{ provide: FirstDataWait, useValue: firstData }]),
      { provide: SYSTEM_SETTINGS, useValue: settings },
      { provide: RootNavService, useValue: rootNav },
      { provide: TABS_MAIN_PAGE, useValue: loadTabs },
      { provide: APP_PLATFORM, useValue: { os: opts.os ?? 'android' } },
      { provide: BLE_CENTRAL, useValue: { searchKind: 'scan' } },
    ],
  });
  // Read on first use, so that a screen's spec can still configure and override before that.
  return {
    // Destructuring this from the result reads it at once and so creates the module; keep the
    // returned object whole while a spec still has to configure.
    get search() {
      return TestBed.inject(ScanSearch);
    },
    get attempt() {
      return TestBed.inject(ConnectAttempt);
    },
    /** The screen went away with its providers. */
    destroy: () => TestBed.inject(ScanSearch).ngOnDestroy(),
    // Looks up `endAttempt` at call time, so it reaches the latest attempt. Before any `start`, or
    // with `realWait`, it does nothing.
    end: (data: unknown) => endAttempt(data),
    ble,
    permissions,
    common,
    hide,
    cb,
    storage,
    firstData,
    settings,
    rootNav,
    loadTabs,
    // Not replaced by a double above, so specs share the real bus with the code under test.
    get bus() {
      return TestBed.inject(Events);
    },
  };
}
