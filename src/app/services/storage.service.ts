import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';
import { errorText, log } from './log';

/** Thin wrapper over the key-value storage: JSON in, structured values out. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(KEY_VALUE_STORAGE);

  constructor() {
    // This service is created with the first screen, so English is the default before anything is shown.
    try {
      inject(TranslateService).setFallbackLang('en');
    } catch (error) {
      log(`default language not set: ${errorText(error)}`);
    }
  }

  /** Stores the value unchanged (JSON text or nothing); fire and forget. */
  set(key: string, value: string | null | undefined): void {
    void this.write(key, value);
  }

  /**
   * Completes once stored; fails when the value could not be stored, so that a caller which
   * goes on only after storing (the search screen's connection) does not go on.
   */
  async setObject(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      log(`storage: "${key}" not stored, no JSON for it: ${errorText(error)}`);
      throw error;
    }
    try {
      await this.storage.set(key, text);
    } catch (error) {
      log(`storage: writing "${key}" failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The decoded value, or null for an empty key, a failed read or text that is not JSON. */
  async getObject<T = unknown>(key: string): Promise<T | null> {
    let text: string | null | undefined;
    try {
      text = await this.storage.get(key);
    } catch (error) {
      log(`storage: reading "${key}" failed: ${errorText(error)}`);
      return null;
    }
    if (typeof text !== 'string' || text === '') return null;
    try {
      return (JSON.parse(text) as T | null) ?? null;
    } catch {
      log(`storage: "${key}" holds no JSON`);
      return null;
    }
  }

  async Allclear(): Promise<void> {
    try {
      await this.storage.clear();
    } catch (error) {
      log(`storage: clearing failed: ${errorText(error)}`);
    }
  }

  // Fire-and-forget writes: nobody waits on them, so a failure is only logged.
  private async write(key: string, value: string | null | undefined): Promise<void> {
    try {
      await this.storage.set(key, value);
    } catch (error) {
      log(`storage: writing "${key}" failed: ${errorText(error)}`);
    }
  }
}
