import { InjectionToken } from '@angular/core';

/** Text under text keys, kept across restarts. */
export interface KeyValueStorage {
  /** Resolves with the stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  /** Stores the text; nothing (null/undefined) empties the key. */
  set(key: string, value: string | null | undefined): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage');
