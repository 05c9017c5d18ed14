import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';
import type { ConfigurationRecord, DeviceEntry, StatusRecord } from './models';

@Injectable({ providedIn: 'root' })
export class CbSelectedService {
  private readonly storage = inject(StorageService);

  isOnSearchRobotPage = false;
  isUpdatingSettings = false;

  async cbSelected(): Promise<DeviceEntry | null> {
    const value = await this.storage.getObject<unknown>('currentDevice');
    return isPlainObject(value) ? (value as unknown as DeviceEntry) : null;
  }
  setSettings(json: string | null | undefined): void {
    this.storage.set('settings', json);
  }
  async getSettings(): Promise<ConfigurationRecord | null> {
    const value = await this.storage.getObject<unknown>('settings');
    return Array.isArray(value) ? (value as ConfigurationRecord) : null;
  }
  setInfo(json: string): void {
    this.storage.set('info', json);
  }
  async getInfo(): Promise<StatusRecord | null> {
    const value = await this.storage.getObject<unknown>('info');
    return Array.isArray(value) ? (value as StatusRecord) : null;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
