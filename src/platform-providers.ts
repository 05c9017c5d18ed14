import type { EnvironmentProviders, Provider } from '@angular/core';

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True only inside the REAL native shell, which puts its bridge on the page before any script
 * runs. Asked before anything simulated is installed, so a simulated bridge never answers it.
 */
function onPhone(win: ShellWindow): boolean {
  return !!(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/**
 * The phone build's platform (the web build swaps this file): the Capacitor adapters over the
 * plugins. A browser first gets the simulated native side under them (and window.simulator, ready
 * before the app starts). Asking Capacitor itself whether this is a phone would put its core into
 * the start-up script.
 */
export async function platformProviders(): Promise<Array<Provider | EnvironmentProviders>> {
  if (!onPhone(window as ShellWindow)) (await import('./app/platform/simulated')).installSimulator(window);
  return (await import('./app/platform/capacitor')).capacitorProviders();
}
