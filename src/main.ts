import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root';
import { capacitorProviders } from './app/platform/capacitor';
import { installSimulator } from './app/platform/simulated';

// The phone gets the Capacitor plugins; any browser gets the simulated robot (window.simulator).
const platform = Capacitor.isNativePlatform() ? capacitorProviders() : installSimulator(window);

bootstrapApplication(AppRoot, appConfig(platform)).catch((error) => console.log(String(error)));
