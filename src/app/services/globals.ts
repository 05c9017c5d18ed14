/*
 * Holds the application's fixed settings and its language list, frozen once at load and handed out
 * both as a plain constant and through an injectable class. Both give the same object.
 */
import { Injectable } from '@angular/core';

export interface Language {
  readonly code: string;
  readonly name: string;
  readonly direction: 'ltr' | 'rtl';
}

interface Constants {
  readonly TIME_SCAN_PAGE: number;
  readonly KELVARO_NAME_FILTER: string;
  readonly WRITE_INTERVAL_MILLISECONDS: number;
  readonly FALLBACK_LANGUAGE: string;
  readonly lang: readonly Language[];
}

/**
 * Freezes the members before the object itself, so the rows inside the language list are locked
 * too; primitives come back untouched. A value that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The fallback code must also be the code of a row in the list.
 */
export const CONSTANTS: Constants = deepFreeze({
  TIME_SCAN_PAGE: 20,
  KELVARO_NAME_FILTER: 'Scrubnaut',
  WRITE_INTERVAL_MILLISECONDS: 200,
  FALLBACK_LANGUAGE: 'en',
  lang: [
    { code: 'en', name: 'English', direction: 'ltr' },
    { code: 'he', name: 'עברית', direction: 'rtl' },
    { code: 'it', name: 'Italiano', direction: 'ltr' },
    { code: 'pt', name: 'Português', direction: 'ltr' },
    { code: 'de', name: 'Deutsch', direction: 'ltr' },
    { code: 'fr', name: 'Français', direction: 'ltr' },
    { code: 'es', name: 'Español', direction: 'ltr' },
    { code: 'cs', name: 'Čeština', direction: 'ltr' },
  ],
});

@Injectable({ providedIn: 'root' })
export class Globals {
  readonly constants: Constants = CONSTANTS;
}
