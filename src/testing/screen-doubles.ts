/**
 * Shared stand-ins for the screens' specs. Each spec states its doubles with
 * `satisfies Partial<Service>`, so a double that drifts from the service fails to compile.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, type TranslationObject } from '@ngx-translate/core';
import type { LoadingOverlay } from '../app/services/common.service';
import type { DeviceEntry } from '../app/services/models';

/** The robot the screens find selected. */
export const SELECTED_ROBOT: DeviceEntry = {
  address: 'A1',
  name: 'Scrubnaut 01',
  signalStrength: -60,
  bluetoothId: 'A1',
};

/** `showLoading` whose every overlay closes through the one `hide`, for counting closes. */
export function loadingDouble() {
  const hide = vi.fn((): Promise<void> => Promise.resolve());
  const showLoading = vi.fn((_text?: string): LoadingOverlay => Object.assign(Promise.resolve(), { hide }));
  return { showLoading, hide };
}

/** Texts by language, English in use. */
export function useTexts(en: TranslationObject, others: Record<string, TranslationObject> = {}): TranslateService {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  for (const [lang, texts] of Object.entries(others)) translate.setTranslation(lang, texts);
  translate.use('en');
  return translate;
}
