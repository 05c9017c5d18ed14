import type { KeyValueStorage } from '..';
import type { LogFn } from './simulator';

/**
 * Text under the keys as given, in a Web Storage. A storage that cannot be reached or that throws
 * (disabled, full, SecurityError) reads as empty and ignores writes.
 */
export class WebKeyValueStorage implements KeyValueStorage {
  constructor(
    private readonly storage: () => Storage | null | undefined,
    private readonly log: LogFn = () => {},
  ) {}

  async get(key: string): Promise<string | null> {
    try {
      const value = this.storage()?.getItem(key);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      this.log(`Simulator: storage read of "${key}" failed: ${String(error)}`);
      return null;
    }
  }

  async set(key: string, value: string | null | undefined): Promise<void> {
    try {
      const storage = this.storage();
      if (!storage) return;
      if (value === null || value === undefined) storage.removeItem(key);
      else storage.setItem(key, String(value));
    } catch (error) {
      this.log(`Simulator: storage write of "${key}" failed: ${String(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      this.storage()?.clear();
    } catch (error) {
      this.log(`Simulator: storage clear failed: ${String(error)}`);
    }
  }
}

/** The window's localStorage; even reading the property may throw where storage is blocked. */
export function localStorageOf(win: Window): () => Storage | null {
  return () => {
    try {
      return win.localStorage ?? null;
    } catch {
      return null;
    }
  };
}

/** A Web Storage in memory, so each test can start from nothing. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(String(key)) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(String(key));
  }
  setItem(key: string, value: string): void {
    this.items.set(String(key), String(value));
  }
  [name: string]: unknown;
}
