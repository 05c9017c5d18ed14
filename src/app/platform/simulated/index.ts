import type { Provider } from '@angular/core';
import {
  APP_PLATFORM,
  APP_VERSION,
  BLE_CENTRAL,
  BLUETOOTH_DIAGNOSTICS,
  HAPTICS,
  KEEP_AWAKE,
  KEY_VALUE_STORAGE,
  PREFERRED_LANGUAGE,
  RUNTIME_PERMISSIONS,
  SPLASH_SCREEN,
  STATUS_BAR,
  SYSTEM_SETTINGS,
} from '..';
import { mountPanel, showExitCover } from './panel';
import {
  SimulatedBleCentral,
  simulatedAppPlatform,
  simulatedAppVersion,
  simulatedDiagnostics,
  simulatedHaptics,
  simulatedKeepAwake,
  simulatedPermissions,
  simulatedPreferredLanguage,
  simulatedSplashScreen,
  simulatedStatusBar,
  simulatedSystemSettings,
} from './seams';
import { SimulatorImpl, type LogFn } from './simulator';
import type { Simulator } from './simulator-types';
import { MemoryStorage, WebKeyValueStorage, localStorageOf } from './storage';
import { readUrlOptions } from './url-options';

export type { RobotPeer, SimulatedRobot, Simulator } from './simulator-types';
export { MemoryStorage } from './storage';
export { toHex, parseHex } from './hex';

/** The robot a fresh simulator starts with; the same id on every load, so a reload finds the remembered robot. */
export const DEFAULT_ROBOT = { id: 'SIM-ROBOT-01', name: 'Scrubnaut 01', rssi: -60, version: 75 } as const;

export interface SimulatedPlatformOptions {
  /** URL query text such as "?platform=ios&robots=none". */
  search?: string;
  /** Where the key-value storage keeps its text; a fresh in-memory storage when not given. */
  storage?: Storage | (() => Storage | null);
  /** The browser's language, used when the URL names none. */
  browserLanguage?: string;
  /** Console lines of the simulator; console.log when not given. */
  log?: LogFn;
}

export interface SimulatedPlatform {
  simulator: Simulator;
  providers: Provider[];
  /** Ends the simulator's timers and subscriptions. */
  dispose(): void;
}

/** A simulated world with its platform seams; usable in unit tests without a window. */
export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}): SimulatedPlatform {
  const log: LogFn = options.log ?? ((line) => console.log(line));
  const url = readUrlOptions(options.search, log);
  const sim = new SimulatorImpl(log);
  if (url.defaultRobot) sim.addRobot({ ...DEFAULT_ROBOT });

  const given = options.storage ?? new MemoryStorage();
  const storage = typeof given === 'function' ? given : () => given;
  const language = url.lang ?? options.browserLanguage;

  const providers: Provider[] = [
    { provide: BLE_CENTRAL, useValue: new SimulatedBleCentral(sim) },
    { provide: BLUETOOTH_DIAGNOSTICS, useValue: simulatedDiagnostics(sim) },
    { provide: RUNTIME_PERMISSIONS, useValue: simulatedPermissions(sim) },
    { provide: SYSTEM_SETTINGS, useValue: simulatedSystemSettings(sim) },
    { provide: APP_PLATFORM, useValue: simulatedAppPlatform(sim, url.platform) },
    { provide: KEEP_AWAKE, useValue: simulatedKeepAwake(sim) },
    { provide: STATUS_BAR, useValue: simulatedStatusBar(sim) },
    { provide: PREFERRED_LANGUAGE, useValue: simulatedPreferredLanguage(language) },
    { provide: APP_VERSION, useValue: simulatedAppVersion() },
    { provide: KEY_VALUE_STORAGE, useValue: new WebKeyValueStorage(storage, log) },
    { provide: HAPTICS, useValue: simulatedHaptics(sim) },
    { provide: SPLASH_SCREEN, useValue: simulatedSplashScreen(sim) },
  ];
  return { simulator: sim, providers, dispose: () => sim.dispose() };
}

/** Sets up window.simulator and returns the providers of every platform seam on the simulated robot. */
export function installSimulator(win: Window): Provider[] {
  let search = '';
  let browserLanguage: string | undefined;
  try {
    search = win.location.search;
    browserLanguage = win.navigator?.language || undefined;
  } catch {
    // An odd embedding without a location: defaults.
  }
  const platform = createSimulatedPlatform({ search, browserLanguage, storage: localStorageOf(win) });
  const sim = platform.simulator as SimulatorImpl;
  win.simulator = sim;
  sim.onExit(() => showExitCover(win.document));
  mountPanel(win.document, sim);
  return platform.providers;
}
