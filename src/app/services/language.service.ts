import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PREFERRED_LANGUAGE } from '../platform/preferred-language';
import { withTimeLimit } from '../platform/time-limit';
import { Globals, type Language } from './globals';
import { errorText, log } from './log';

/** How long start-up waits for the phone's preferred language, and for a language file, before going on. */
const LANGUAGE_REQUEST_TIMEOUT_MS = 3000;

/**
 * The offered language a language tag names: only the part before the first "-", compared as it
 * is, so "he_IL" and "EN-US" match nothing.
 */
export function offeredLanguage(tag: unknown, offered: readonly Language[]): Language | undefined {
  const prefix = typeof tag === 'string' ? tag.split('-')[0] : '';
  return prefix ? offered.find((language) => language.code === prefix) : undefined;
}

/** The start-up language pick and the switch, with the document's text direction. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly preferred = inject(PREFERRED_LANGUAGE);
  private readonly document = inject(DOCUMENT);
  private readonly constants = inject(Globals).constants;
  /** The language chosen last. */
  private chosen: string | null = null;

  /** Always resolves: true after a match with an offered language, otherwise false (or the failure's value). */
  async callCurrentLang(): Promise<unknown> {
    let tag: unknown;
    try {
      tag = await withTimeLimit(
        () => this.preferred.getLanguageTag(),
        LANGUAGE_REQUEST_TIMEOUT_MS,
        'preferred language',
      );
    } catch (error) {
      log(`preferred language not read: ${errorText(error)}`);
      await this.useFallback();
      return error;
    }
    const row = offeredLanguage(tag, this.constants.lang);
    if (!row) {
      await this.useFallback();
      return false;
    }
    const loaded = this.use(row.code);
    this.setDirection(row.direction);
    await loaded;
    return true;
  }

  changeLanguage(language: Language): void {
    void this.use(language.code);
    this.setDirection(language.direction);
  }

  setDirection(direction: 'ltr' | 'rtl'): void {
    this.document.documentElement.dir = direction;
  }

  /** English, leaving the text direction as it is. */
  private useFallback(): Promise<void> {
    return this.use(this.constants.FALLBACK_LANGUAGE);
  }

  /**
   * Makes the code current; resolves once its file is read, failed, or took too long. The document
   * says the chosen language at once: a file that finishes loading later must not set it back.
   */
  private use(code: string): Promise<void> {
    this.chosen = code;
    this.document.documentElement.lang = code;
    const loaded = new Promise<void>((resolve) => {
      try {
        this.translate.use(code).subscribe({
          next: () => resolve(),
          complete: () => resolve(),
          error: (error: unknown) => {
            // The texts then come from English (or show as their keys); nothing else to do.
            log(`language file "${code}" not read: ${errorText(error)}`);
            if (this.chosen === code) {
              this.document.documentElement.lang = this.translate.getCurrentLang() ?? this.constants.FALLBACK_LANGUAGE;
            }
            resolve();
          },
        });
      } catch (error) {
        log(`language "${code}" not used: ${errorText(error)}`);
        resolve();
      }
    });
    return withTimeLimit(() => loaded, LANGUAGE_REQUEST_TIMEOUT_MS, `language file "${code}"`).catch(
      (error: unknown) => {
        log(errorText(error));
      },
    );
  }
}
