import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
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

// The phone gets the Capacitor plugins; any browser gets the simulated robot (window.simulator,
// ready before the app starts). Each loads only where it is used; asking Capacitor itself whether
// this is a phone would put its core into the start-up script.
async function platformProviders() {
  if (onPhone(window as ShellWindow)) return (await import('./app/platform/capacitor')).capacitorProviders();
  return (await import('./app/platform/simulated')).installSimulator(window);
}

platformProviders()
  .then((platform) => bootstrapApplication(AppRoot, appConfig(platform)))
  .catch((error) => console.log(String(error)));
