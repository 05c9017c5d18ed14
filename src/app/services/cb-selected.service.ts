/*
 * Keeps the current device, its settings and its status in storage, plus two in-memory flags
 * shared through the single root instance. Setters pass the JSON on as given; the getters go
 * through read(), which checks the record, so callers get a valid one or null.
 */
import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';
import type { ConfigurationRecord, DeviceEntry, StatusRecord } from './models';
import { storedConfiguration, storedDevice, storedStatus } from './stored-records';
import { log } from './log';

@Injectable({ providedIn: 'root' })
export class CbSelectedService {
  private readonly storage = inject(StorageService);

  isOnSearchRobotPage = false;
  /**
   * While true, the main tabs' poll sends no status request.
   */
  isUpdatingSettings = false;

  async cbSelected(): Promise<DeviceEntry | null> {
    return this.read('currentDevice', storedDevice);
  }
  setSettings(json: string | null | undefined): void {
    this.storage.set('settings', json);
  }
  async getSettings(): Promise<ConfigurationRecord | null> {
    return this.read('settings', storedConfiguration);
  }
  setInfo(json: string): void {
    this.storage.set('info', json);
  }
  async getInfo(): Promise<StatusRecord | null> {
    return this.read('info', storedStatus);
  }

  /** The stored record if it passes its check; one that does not is removed, as if never stored. */
  private async read<T>(key: string, check: (value: unknown) => T | null): Promise<T | null> {
    const value = await this.storage.getObject<unknown>(key);
    // Nothing stored is an ordinary case, so it is neither logged nor written back.
    if (value === null) return null;
    const record = check(value);
    if (record === null) {
      log(`storage: "${key}" holds no valid record, dropped`);
      this.storage.set(key, null);
    }
    return record;
  }
}
