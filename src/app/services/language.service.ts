import { Injectable } from '@angular/core';
import type { Language } from './globals';

/** The start-up language pick and the switch, with the document's text direction. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  /** Always resolves: true after a match with an offered language, otherwise false (or the failure's value). */
  callCurrentLang(): Promise<unknown> {
    throw new Error('not built yet');
  }
  changeLanguage(language: Language): void {
    throw new Error('not built yet');
  }
  setDirection(direction: 'ltr' | 'rtl'): void {
    throw new Error('not built yet');
  }
}
