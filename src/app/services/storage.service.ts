import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';

/** Thin wrapper over the key-value storage: JSON in, structured values out. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(KEY_VALUE_STORAGE);

  /** Stores the value unchanged (JSON text or nothing); fire and forget. */
  set(key: string, value: string | null | undefined): void {
    throw new Error('not built yet');
  }

  setObject(key: string, value: unknown): Promise<void> {
    throw new Error('not built yet');
  }

  /** The decoded value, or null for an empty key, a failed read or text that is not JSON. */
  getObject<T = unknown>(key: string): Promise<T | null> {
    throw new Error('not built yet');
  }

  Allclear(): Promise<void> {
    throw new Error('not built yet');
  }
}
