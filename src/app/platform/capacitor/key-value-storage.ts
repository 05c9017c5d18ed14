/*
 * Adapts the Preferences plugin's object arguments and results to plain keys and text. Reading and
 * writing agree on what counts as nothing, so a removed key reads back as null.
 */
import type { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../key-value-storage';

export class CapacitorKeyValueStorage implements KeyValueStorage {
  constructor(private readonly preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear'>) {}

  async get(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value ?? null;
  }

  // The native side answers these with an empty object; the seam promises nothing back.
  async set(key: string, value: string | null | undefined): Promise<void> {
    // The loose comparison matches null and undefined but not '', so empty text is stored.
    if (value == null) await this.preferences.remove({ key });
    else await this.preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await this.preferences.clear();
  }
}
