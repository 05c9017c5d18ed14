import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { Events } from './app/services/events';
import { AppRoot } from './app/shell/app-root';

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

// One code path everywhere: the Capacitor adapters over the plugins. A browser first gets the
// simulated native side under them (and window.simulator, ready before the app starts). Asking
// Capacitor itself whether this is a phone would put its core into the start-up script.
async function platformProviders() {
  if (!onPhone(window as ShellWindow)) (await import('./app/platform/simulated')).installSimulator(window);
  return (await import('./app/platform/capacitor')).capacitorProviders();
}

interface SimulatorWindow {
  simulator?: { countBusHandlers(count: () => number): void };
}

platformProviders()
  .then((platform) => bootstrapApplication(AppRoot, appConfig(platform)))
  .then((app) => {
    // In a browser, long runs watch the bus for handlers left behind.
    const events = app.injector.get(Events);
    (window as SimulatorWindow).simulator?.countBusHandlers(() => events.handlerCount());
  })
  .catch((error) => console.log(String(error)));
