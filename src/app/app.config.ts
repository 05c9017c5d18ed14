import { ApplicationConfig, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FetchTranslateLoader } from './services/fetch-translate-loader';

/** Everything but the platform, which main.ts binds (phone or simulator). */
export function appConfig(platform: Provider[]): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
      provideTranslateService({
        fallbackLang: 'en',
        loader: provideTranslateLoader(FetchTranslateLoader),
      }),
      ...platform,
    ],
  };
}
