import {
  ApplicationConfig,
  EnvironmentProviders,
  Provider,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideIonic } from './ionic.providers';
import { LINK_NOTIFIER, type LinkNotifier } from './link/link-notifier';
import { CommonService } from './services/common.service';
import { FetchTranslateLoader } from './services/fetch-translate-loader';

/** Everything but the platform, which main.ts binds (phone or simulator). */
export function appConfig(platform: Array<Provider | EnvironmentProviders>): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // Android's back button reaches Ionic's handlers (the shell's bridge forwards it once Ionic
      // listens), whatever Ionic makes of the platform.
      provideIonic({ useSetInputAPI: true, swipeBackEnabled: false, hardwareBackButton: true }),
      provideTranslateService({
        fallbackLang: 'en',
        loader: provideTranslateLoader(FetchTranslateLoader),
      }),
      // The link tells the owner what it must through the app's dialogs.
      { provide: LINK_NOTIFIER, useFactory: (): LinkNotifier => inject(CommonService) },
      ...platform,
    ],
  };
}
