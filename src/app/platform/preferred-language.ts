import { InjectionToken } from '@angular/core';

export interface PreferredLanguage {
  /** The phone's preferred language as a tag such as "en-US"; may resolve with nothing. */
  getLanguageTag(): Promise<string | undefined>;
}

export const PREFERRED_LANGUAGE = new InjectionToken<PreferredLanguage>('PreferredLanguage');
