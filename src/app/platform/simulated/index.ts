import type { OperatingSystem } from '../app-platform';
import { installNativeSide, type NativeSide } from './native';
import type { BridgeWindow } from './native/page-bridge';
import { SimulatorImpl, type LogFn } from './simulator';
import type { Simulator } from './simulator-types';
import { MemoryStorage, localStorageOf } from './storage';
import { readUrlOptions } from './url-options';

export type { SimulatedRobot } from './simulator-types';
export { toHex } from './robot/hex';

/** The robot a fresh simulator starts with; the same id on every load, so a reload finds the remembered robot. */
const DEFAULT_ROBOT = { id: 'SIM-ROBOT-01', name: 'Scrubnaut 01', rssi: -60, version: 75 } as const;

export interface SimulatedPhoneOptions {
  /** URL query text such as "?platform=ios&robots=none". */
  search?: string;
  /** Where Preferences keeps its text; a fresh in-memory storage when not given. */
  storage?: Storage | (() => Storage | null);
  /** The browser's language, used when the URL names none. */
  browserLanguage?: string;
  /** Console lines of the simulator; console.log when not given. */
  log?: LogFn;
  /** The system, when not named by the URL. */
  os?: OperatingSystem;
  /** The plugins the native projects build in, by registered name; the app's own projects when not given. */
  plugins?: readonly string[];
}

export interface SimulatedPhone {
  simulator: SimulatorImpl;
  native: NativeSide;
  os: OperatingSystem;
  /** Ends the simulator's timers and subscriptions. */
  dispose(): void;
}

/**
 * A simulated world with its simulated native side under the page `win`: the Capacitor
 * plugins loaded after this talk to it as to a phone's native code.
 */
export function createSimulatedPhone(
  win: BridgeWindow & Partial<Window>,
  options: SimulatedPhoneOptions = {},
): SimulatedPhone {
  const log: LogFn = options.log ?? ((line) => console.log(line));
  const url = readUrlOptions(options.search, log);
  const os = options.search && /[?&]platform=/.test(options.search) ? url.platform : (options.os ?? url.platform);
  const sim = new SimulatorImpl(log);
  sim.languageTag = url.lang ?? options.browserLanguage;
  if (url.defaultRobot) sim.addRobot({ ...DEFAULT_ROBOT });
  if (url.androidVersion !== undefined) sim.setAndroidVersion(url.androidVersion);
  if (url.permissions !== undefined) sim.setPermissions(url.permissions);
  if (url.location !== undefined) sim.setLocation(url.location);
  if (url.bluetooth !== undefined) sim.setBluetooth(url.bluetooth);
  if (url.freshInstall) sim.resetPermissions();
  if (url.systemScreensPause) sim.setSystemScreensPause(true);
  if (url.bluetoothDialog !== undefined) sim.setBluetoothDialog(url.bluetoothDialog);
  if (url.crowd !== undefined) sim.setCrowd(url.crowd);
  if (url.gattFailure !== undefined) sim.failNextConnect(url.gattFailure);

  const given = options.storage ?? new MemoryStorage();
  const storage = typeof given === 'function' ? given : () => given;
  // As capacitor.config.ts has the app's shell do: the splash stays until the app hides it.
  const splash = { launchAutoHide: false };
  const native = installNativeSide(win, sim, { os, storage, log, splash, plugins: options.plugins });
  sim.countNativeListeners(() => native.listenerCount());
  return {
    simulator: sim,
    native,
    os,
    dispose: () => {
      native.dispose();
      sim.dispose();
    },
  };
}

/**
 * A browser has no phone around the page: sets up window.simulator and the simulated native
 * side, so that the Capacitor adapters loaded next run as on a phone.
 */
export function installSimulator(win: Window): Simulator {
  let search = '';
  let browserLanguage: string | undefined;
  try {
    search = win.location.search;
    browserLanguage = win.navigator?.language || undefined;
  } catch {
    // An odd embedding without a location: defaults.
  }
  const phone = createSimulatedPhone(win as BridgeWindow & Window, {
    search,
    browserLanguage,
    storage: localStorageOf(win),
  });
  const sim = phone.simulator;
  win.simulator = sim;
  sim.life.exitListeners.add(() => {
    loadPanel().then(({ showExitCover }) => showExitCover(win.document), logPanelFailure);
  });
  mountPanelLater(win.document, sim);
  return sim;
}

/** At the latest this long after start the panel is there, even when the app never hides its splash. */
const PANEL_AT_LATEST_MS = 4000;

const loadPanel = () => import('./panel');
const logPanelFailure = (error: unknown) => console.log(`simulator panel: ${String(error)}`);

/**
 * The panel's code loads once the app has put its first screen up (the page's own splash is then
 * covered: a page in the root navigation), so the app never waits for it; or after
 * PANEL_AT_LATEST_MS, whichever comes first.
 */
function mountPanelLater(doc: Document, sim: SimulatorImpl): void {
  const firstScreen = () => !!doc.querySelector('ion-nav > .ion-page');
  let observer: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const mount = () => {
    observer?.disconnect();
    if (timer !== null) clearTimeout(timer);
    observer = null;
    timer = null;
    loadPanel().then(({ mountPanel }) => mountPanel(doc, sim), logPanelFailure);
  };
  timer = setTimeout(mount, PANEL_AT_LATEST_MS);
  const View = doc.defaultView?.MutationObserver ?? globalThis.MutationObserver;
  if (typeof View !== 'function') return;
  observer = new View(() => {
    if (observer && firstScreen()) mount();
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });
}
