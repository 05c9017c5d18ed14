import { Injectable } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { errorText, log } from './log';

const TRANSLATIONS_PATH = './assets/i18n/';

/** Language files asked for before the translation service: each given to its first reader. */
const early = new Map<string, Promise<TranslationObject>>();

/**
 * Starts reading a language file at once, before the app has started: English, which every start
 * uses, then arrives while the app is still being set up instead of after it.
 */
export function readTextsEarly(lang: string): void {
  if (!early.has(lang)) early.set(lang, readTexts(lang));
}

/**
 * A language file's texts. A file that cannot be read, or holds no JSON object, gives no texts, so
 * the English fallback shows instead.
 */
function readTexts(lang: string, signal?: AbortSignal): Promise<TranslationObject> {
  return fetch(`${TRANSLATIONS_PATH}${encodeURIComponent(lang)}.json`, { signal })
    .then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.json() as Promise<unknown>;
    })
    .then((body) => {
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not a JSON object');
      return body as TranslationObject;
    })
    .catch((error: unknown) => {
      if (!signal?.aborted) log(`translations for "${lang}" not read: ${errorText(error)}`);
      return {};
    });
}

/** Reads one language file with fetch: HttpClient would bring its whole stack into the start-up JavaScript only for this. */
@Injectable()
export class FetchTranslateLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return new Observable<TranslationObject>((subscriber) => {
      const abort = new AbortController();
      const started = early.get(lang);
      early.delete(lang);
      (started ?? readTexts(lang, abort.signal)).then((texts) => {
        subscriber.next(texts);
        subscriber.complete();
      });
      return () => abort.abort();
    });
  }
}
