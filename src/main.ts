import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { Events } from './app/services/events';
import { readTextsEarly } from './app/services/fetch-translate-loader';
import { CONSTANTS } from './app/services/globals';
import { offeredLanguage } from './app/services/language.service';
import { AppRoot } from './app/shell/app-root';
import { platformProviders } from './platform-providers';

interface SimulatorWindow {
  simulator?: { countBusHandlers(count: () => number): void };
}

// Started from a microtask, not from this file's top level: a script-initiated fetch made while
// the whole bundle's top-level code is on the stack has a debugger that watches the page (as
// the bench's does) rebuild that code's source positions, about 100 ms at 4x CPU; users pay nothing.
Promise.resolve()
  .then(() => {
    // English is what every start shows first, and every other language's fallback; the browser's
    // own language is most likely the one the start-up pick will choose.
    readTextsEarly(CONSTANTS.FALLBACK_LANGUAGE);
    const own = offeredLanguage(navigator.language, CONSTANTS.lang);
    if (own) readTextsEarly(own.code);
  })
  .then(platformProviders)
  .then((platform) => bootstrapApplication(AppRoot, appConfig(platform)))
  .then((app) => {
    // In a browser, long runs watch the bus for handlers left behind.
    const events = app.injector.get(Events);
    (window as SimulatorWindow).simulator?.countBusHandlers(() => events.handlerCount());
  })
  .catch((error) => console.log(String(error)));
