import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root';

// The phone gets the Capacitor plugins; any browser gets the simulated robot (window.simulator,
// ready before the app starts). Each loads only where it is used.
async function platformProviders() {
  if (Capacitor.isNativePlatform()) return (await import('./app/platform/capacitor')).capacitorProviders();
  return (await import('./app/platform/simulated')).installSimulator(window);
}

platformProviders()
  .then((platform) => bootstrapApplication(AppRoot, appConfig(platform)))
  .catch((error) => console.log(String(error)));
