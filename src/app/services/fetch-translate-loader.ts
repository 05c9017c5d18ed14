import { Injectable } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { errorText, log } from './log';

const TRANSLATIONS_PATH = './assets/i18n/';

/**
 * Reads one language file with fetch: HttpClient would bring its whole stack into the start-up
 * JavaScript only for this. A file that cannot be read, or holds no JSON object, gives no texts,
 * so the English fallback shows instead.
 */
@Injectable()
export class FetchTranslateLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return new Observable<TranslationObject>((subscriber) => {
      const abort = new AbortController();
      fetch(`${TRANSLATIONS_PATH}${encodeURIComponent(lang)}.json`, { signal: abort.signal })
        .then((response) => {
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          return response.json() as Promise<unknown>;
        })
        .then((body) => {
          if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not a JSON object');
          return body as TranslationObject;
        })
        .catch((error: unknown) => {
          if (!abort.signal.aborted) log(`translations for "${lang}" not read: ${errorText(error)}`);
          return {};
        })
        .then((texts) => {
          subscriber.next(texts);
          subscriber.complete();
        });
      return () => abort.abort();
    });
  }
}
