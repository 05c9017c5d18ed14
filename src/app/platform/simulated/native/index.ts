import type { OperatingSystem } from '../../app-platform';
import type { LogFn, SimulatorImpl } from '../simulator';
import { app } from './app';
import { bluetoothLe } from './bluetooth-le';
import { device } from './device';
import { haptics } from './haptics';
import { keepAwake } from './keep-awake';
import { NativeSide, type PluginFactory } from './native-side';
import { NATIVE_PLUGIN_NAMES, SHELL_PLUGIN_NAMES } from './native-projects';
import { installPageBridge, type BridgeWindow, type PageBridge } from './page-bridge';
import { preferences } from './preferences';
import { splashScreen, type SplashConfig } from './splash-screen';
import { statusBar } from './status-bar';
import { systemBars } from './system-bars';

export { NativeSide } from './native-side';
export type { CapacitorGlobal } from './page-bridge';

interface NativeSideOptions {
  os: OperatingSystem;
  /** Where Preferences keeps its text. */
  storage: () => Storage | null | undefined;
  log: LogFn;
  splash?: SplashConfig;
  /** The plugins the native projects build in, by registered name; the app's own projects when not given. */
  plugins?: readonly string[];
}

interface Shell {
  bridge: PageBridge;
  native: NativeSide;
}

const shells = new WeakMap<object, Shell>();

function factories(
  win: BridgeWindow & Partial<Window>,
  sim: SimulatorImpl,
  options: NativeSideOptions,
): Record<string, PluginFactory> {
  const historyLength = () => {
    try {
      return win.history?.length ?? 0;
    } catch {
      return 0;
    }
  };
  const startLength = historyLength();
  const page = {
    // Only what the app itself put on the history counts, as in a web view that starts on the app.
    canGoBack: () => historyLength() > startLength,
    goBack: () => win.history?.back(),
    triggerDocumentEvent: (name: string) => void win.Capacitor?.triggerEvent?.(name, 'document'),
  };
  return {
    BluetoothLe: (host) => bluetoothLe(host, sim),
    App: (host) => app(host, sim, page),
    Device: (host) => device(host, sim),
    Preferences: (host) => preferences(host, options.storage, options.log),
    StatusBar: (host) => statusBar(host, sim),
    KeepAwake: (host) => keepAwake(host, sim),
    Haptics: (host) => haptics(host, sim),
    SplashScreen: (host) => splashScreen(host, sim, options.splash),
    SystemBars: (host) => systemBars(host, sim, { document: win.document, matchMedia: win.matchMedia?.bind(win) }),
  };
}

/** Every plugin simulated here, by registered name, whether or not the native projects build it in (the shell's own among them). */
export function simulatedPluginNames(): string[] {
  return Object.keys(factories({}, {} as SimulatorImpl, {} as NativeSideOptions));
}

/**
 * Only what the native projects build in: a phone build has no native code for any other
 * plugin, so the shell hands the page no header for it and the plugin's calls are refused.
 */
function builtIn(win: BridgeWindow & Partial<Window>, sim: SimulatorImpl, options: NativeSideOptions): PluginFactory[] {
  const names = [...(options.plugins ?? NATIVE_PLUGIN_NAMES), ...SHELL_PLUGIN_NAMES];
  return Object.entries(factories(win, sim, options))
    .filter(([name]) => names.includes(name))
    .map(([, factory]) => factory);
}

/**
 * Puts the simulated native side under the page, as the phone's shell would before the app's
 * scripts run. A second call on the same page replaces the native side behind the same bridge
 * (tests start each case with a fresh phone).
 */
export function installNativeSide(
  win: BridgeWindow & Partial<Window>,
  sim: SimulatorImpl,
  options: NativeSideOptions,
): NativeSide {
  const native = new NativeSide(options.os, sim.timers, options.log, builtIn(win, sim, options), sim.calls);
  let shell = shells.get(win);
  if (shell) {
    shell.native.dispose();
    shell.native = native;
    shell.bridge.useOs(options.os);
  } else {
    const holder = { native } as Shell;
    holder.bridge = installPageBridge(win, options.os, native.headers(), (message) => holder.native.receive(message));
    shell = holder;
    shells.set(win, shell);
  }
  const current = shell;
  native.connect((result) => current.bridge.deliver(result));
  return native;
}
