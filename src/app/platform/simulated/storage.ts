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
