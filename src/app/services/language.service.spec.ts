/*
 * Runs the language service against a real TranslateService, replacing just the two outer sources:
 * the device's language tag and the language files. The lookup tests pin down how keys are
 * resolved, the others how a tag or a choice ends up in the current language and in the lang and
 * dir attributes of the html element. Files arrive synchronously unless a test slows one down, so
 * many checks need no waiting; the tests about time limits and late files use fake timers.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { NEVER, Observable, delay, of, throwError } from 'rxjs';
import { PREFERRED_LANGUAGE, PreferredLanguage } from '../platform/preferred-language';
import { CONSTANTS, Language } from './globals';
import { LanguageService } from './language.service';

/**
 * This key ends in a dot, which is also the separator of grouped keys, so it must be found as a
 * whole and not split.
 */
const BLUETOOTH = 'An application wants Bluetooth to be activated for this device.';
const TWO_SENTENCES = 'Will be available when the robot is operated. Please turn on the robot.';

/** Small stand-ins for the shipped files; "pt" lacks a few phrases, as the real one does. */
const FILES: Record<string, TranslationObject | 'hang'> = {
  en: {
    [BLUETOOTH]: BLUETOOTH,
    [TWO_SENTENCES]: TWO_SENTENCES,
    'Open app settings': 'Open app settings',
    'Turn clockwise': 'Turn  clockwise',
    popup: { okButton: 'OK', notInRange: { title: 'Your robot is not in range' } },
    settings: { workInterval: { workInterval: { choices: { 0: 'Once', 1: '48 Hours' } } } },
  },
  he: { [BLUETOOTH]: 'אפליקציה מבקשת להפעיל Bluetooth במכשיר זה.', popup: { okButton: 'אישור' } },
  pt: { [BLUETOOTH]: 'Um aplicativo quer ativar o Bluetooth neste dispositivo.', popup: { okButton: 'OK' } },
  de: { popup: { okButton: 'OK' } },
  cs: { popup: { okButton: 'OK' } },
  ru: { popup: { okButton: 'ОК' } },
  fr: 'hang',
  // "it" is missing: its file cannot be read.
};

/**
 * Records each request and gives a file one of four fates: at once, after a delay, never, or an
 * error for a language without an entry.
 */
class FakeLoader implements TranslateLoader {
  readonly requested: string[] = [];
  /** Milliseconds a file takes to arrive, by language; others come at once. */
  readonly slow: Record<string, number> = {};
  getTranslation(lang: string): Observable<TranslationObject> {
    this.requested.push(lang);
    const file = FILES[lang];
    // NEVER neither emits nor fails, as with a request that stays open for good.
    if (file === 'hang') return NEVER;
    if (file && this.slow[lang]) return of(file).pipe(delay(this.slow[lang]));
    return file ? of(file) : throwError(() => new Error(`404 ${lang}.json`));
  }
}

/**
 * The assertion holds for codes in the constants' list; another code, such as "ru", would give
 * undefined.
 */
const row = (code: string): Language => CONSTANTS.lang.find((l) => l.code === code)!;

describe('translations and languages', () => {
  let preferred: { getLanguageTag: ReturnType<typeof vi.fn<PreferredLanguage['getLanguageTag']>> };
  let loader: FakeLoader;
  let translate: TranslateService;
  let html: HTMLElement;

  // Injected on demand, so a test can prepare the tag's answer, the document direction or the
  // clock before the service is created.
  function languages(): LanguageService {
    return TestBed.inject(LanguageService);
  }

  beforeEach(() => {
    preferred = { getLanguageTag: vi.fn<PreferredLanguage['getLanguageTag']>() };
    loader = new FakeLoader();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', loader: provideTranslateLoader(() => loader) }),
        { provide: PREFERRED_LANGUAGE, useValue: preferred },
      ],
    });
    translate = TestBed.inject(TranslateService);
    html = TestBed.inject(DOCUMENT).documentElement;
    // A known starting direction, so a check for "rtl" proves a change.
    html.dir = 'ltr';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Some tests install fake timers; left in place, they would stall later tests that wait on
    // real ones.
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The html element is shared by the tests, so its attributes are taken off again.
    html.removeAttribute('dir');
    html.removeAttribute('lang');
  });

  describe('lookup', () => {
    it('finds phrase keys that hold "." by their whole text', () => {
      expect(translate.instant(BLUETOOTH)).toBe(BLUETOOTH);
      expect(translate.instant(TWO_SENTENCES)).toBe(TWO_SENTENCES);
      // The loader answers synchronously, so the Hebrew texts are in use by the next line.
      translate.use('he');
      expect(translate.instant(BLUETOOTH)).toBe('אפליקציה מבקשת להפעיל Bluetooth במכשיר זה.');
    });

    it('finds grouped keys by their path, numbered members too', () => {
      expect(translate.instant('popup.notInRange.title')).toBe('Your robot is not in range');
      expect(translate.instant('settings.workInterval.workInterval.choices.1')).toBe('48 Hours');
      // The text has two spaces where the key has one, so this tells a real lookup from a key
      // returned unchanged.
      expect(translate.instant('Turn clockwise')).toBe('Turn  clockwise');
    });

    it.each(['settings.workInterval.workInterval.choices.7', 'Čeština', 'popup.nothing', 'Saving settings...'])(
      'a key that no file holds shows as itself: %s',
      (key) => {
        // Neither Portuguese nor the English fallback holds these keys, so the lookup runs through
        // both before it gives the key back.
        translate.use('pt');
        expect(translate.instant(key)).toBe(key);
      },
    );

    it('a key missing in the language in use comes from English', () => {
      translate.use('pt');
      expect(translate.instant(BLUETOOTH)).toBe('Um aplicativo quer ativar o Bluetooth neste dispositivo.');
      expect(translate.instant('Open app settings')).toBe('Open app settings');
      // Portuguese has a "popup" group but no "notInRange" in it: the fallback works for a single
      // key, not for whole groups. The line above could not show this, as that English text equals
      // its key.
      expect(translate.instant('popup.notInRange.title')).toBe('Your robot is not in range');
    });
  });

  describe('callCurrentLang', () => {
    // Each row holds the tag, the language expected, the direction and the result. The part before
    // "-" must equal a listed code exactly: "pt-BR" gives "pt", while "he_IL" has no hyphen and
    // "EN-US" differs in case, so both count as no match. "ru-RU" has a file here but no row in
    // the list, so it ends in English as well.
    it.each([
      ['he-IL', 'he', 'rtl', true],
      ['pt-BR', 'pt', 'ltr', true],
      ['pt-PT', 'pt', 'ltr', true],
      ['de', 'de', 'ltr', true],
      ['cs-CZ', 'cs', 'ltr', true],
      ['ru-RU', 'en', 'unchanged', false],
      ['he_IL', 'en', 'unchanged', false],
      ['EN-US', 'en', 'unchanged', false],
      ['DE-de', 'en', 'unchanged', false],
      ['-IL', 'en', 'unchanged', false],
      ['', 'en', 'unchanged', false],
      [undefined, 'en', 'unchanged', false],
    ] as const)('tag %s: %s, direction %s', async (tag, code, direction, result) => {
      // A non-"ltr" start shows whether the direction was left alone.
      html.dir = direction === 'unchanged' ? 'rtl' : direction === 'rtl' ? 'ltr' : 'rtl';
      preferred.getLanguageTag.mockResolvedValue(tag);

      await expect(languages().callCurrentLang()).resolves.toBe(result);
      expect(translate.getCurrentLang()).toBe(code);
      // Rows marked "unchanged" start from "rtl". A service that applied English's "ltr" on a
      // failed match would therefore fail here.
      expect(html.dir).toBe(direction === 'unchanged' ? 'rtl' : direction);
    });

    it('Hebrew texts follow the pick', async () => {
      preferred.getLanguageTag.mockResolvedValue('he-IL');
      await languages().callCurrentLang();
      expect(translate.instant('popup.okButton')).toBe('אישור');
      expect(html.lang).toBe('he');
    });

    // Covers both ways a call can fail: a rejected promise, and an exception thrown before there
    // is a promise, which a rejection handler alone would not catch.
    it.each([
      ['rejects', () => Promise.reject(new Error('no locale'))],
      [
        'throws',
        () => {
          throw new Error('no plugin');
        },
      ],
    ])('a request that %s: English, direction unchanged, resolves with the failure', async (_label, answer) => {
      html.dir = 'rtl';
      preferred.getLanguageTag.mockImplementation(answer as PreferredLanguage['getLanguageTag']);
      const result = await languages().callCurrentLang();
      // The failure is the resolved value, not a rejection, so a caller has to look at the result
      // to tell it from true or false.
      expect(result).toBeInstanceOf(Error);
      expect(translate.getCurrentLang()).toBe('en');
      expect(html.dir).toBe('rtl');
    });

    it('a request that never answers: English after the time limit, and a late answer changes nothing', async () => {
      vi.useFakeTimers();
      let answer!: (tag: string) => void;
      // The promise's executor runs at once, so the resolver is stored before the test uses it.
      preferred.getLanguageTag.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      let result: unknown = 'pending';
      void languages()
        .callCurrentLang()
        .then((r) => (result = r));

      // Stops one millisecond short of the limit of 3000; the single millisecond that follows must
      // settle the result.
      await vi.advanceTimersByTimeAsync(2999);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeInstanceOf(Error);
      expect(translate.getCurrentLang()).toBe('en');

      // The tag comes after the limit has passed. Had it still been applied, the language would be
      // "he" and the direction "rtl".
      answer('he-IL');
      await vi.advanceTimersByTimeAsync(3000);
      expect(translate.getCurrentLang()).toBe('en');
      expect(html.dir).toBe('ltr');
    });

    it('a language file that never loads does not hold start-up', async () => {
      vi.useFakeTimers();
      // The tag comes promptly, but the French file is the one that hangs, so the wait under test
      // is the one for the texts.
      preferred.getLanguageTag.mockResolvedValue('fr-FR');
      let result: unknown = 'pending';
      void languages()
        .callCurrentLang()
        .then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(3000);
      // True says that the tag matched a listed language, not that its texts have arrived.
      expect(result).toBe(true);
    });

    it('a language file that cannot be read: still resolves, texts stay English', async () => {
      preferred.getLanguageTag.mockResolvedValue('it-IT');
      await expect(languages().callCurrentLang()).resolves.toBe(true);
      // Shows that Italian was really picked and asked for, so the English text below comes from
      // the fallback and not from a skipped request.
      expect(loader.requested).toContain('it');
      expect(translate.instant('popup.okButton')).toBe('OK');
    });
  });

  describe('changeLanguage', () => {
    it('Hebrew turns the document right to left, English back', () => {
      const service = languages();
      service.changeLanguage(row('he'));
      expect(translate.getCurrentLang()).toBe('he');
      expect(html.dir).toBe('rtl');
      expect(html.lang).toBe('he');

      service.changeLanguage(row('en'));
      expect(translate.getCurrentLang()).toBe('en');
      expect(html.dir).toBe('ltr');
      expect(html.lang).toBe('en');
    });

    it('a file that cannot be read does not crash and keeps the language in use', () => {
      const service = languages();
      service.changeLanguage(row('pt'));
      // Italian has no file, so the loader answers with an error while Portuguese is in use.
      expect(() => service.changeLanguage(row('it'))).not.toThrow();
      expect(translate.getCurrentLang()).toBe('pt');
      // The attribute must name the language whose texts are shown, so after a failed read it is
      // Portuguese again.
      expect(html.lang).toBe('pt');
    });

    it('lang and dir follow the choice at once: Hebrew then English, quicker than the Hebrew file', async () => {
      vi.useFakeTimers();
      // Delays the Hebrew file by 300 ms, which leaves time to switch back before it arrives.
      loader.slow['he'] = 300;
      const service = languages();
      service.changeLanguage(row('en'));
      service.changeLanguage(row('he'));
      // Checked before the clock moves: the attributes follow the choice without waiting for the
      // file.
      expect([html.lang, html.dir]).toEqual(['he', 'rtl']);
      await vi.advanceTimersByTimeAsync(100);
      service.changeLanguage(row('en'));
      expect([html.lang, html.dir]).toEqual(['en', 'ltr']);
      // The Hebrew file arrives after the switch back.
      await vi.advanceTimersByTimeAsync(300);
      // The clock is now at 400 ms and the file came at 300. A late file must not bring back a
      // choice that was given up at 100.
      expect([html.lang, html.dir]).toEqual(['en', 'ltr']);
      expect(translate.getCurrentLang()).toBe('en');
      expect(translate.instant('popup.okButton')).toBe('OK');
    });

    it('reads a file once and keeps it', () => {
      const service = languages();
      service.changeLanguage(row('he'));
      service.changeLanguage(row('en'));
      service.changeLanguage(row('he'));
      // Hebrew is chosen twice with English in between, yet asked for once: the second choice uses
      // the texts already held.
      expect(loader.requested.filter((l) => l === 'he')).toHaveLength(1);
    });
  });
});
