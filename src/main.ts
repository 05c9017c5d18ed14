import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { Events } from './app/services/events';
import { AppRoot } from './app/shell/app-root';
import { platformProviders } from './platform-providers';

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
