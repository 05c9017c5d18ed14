import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';
import type { ConfigurationRecord, DeviceEntry, StatusRecord } from './models';

@Injectable({ providedIn: 'root' })
export class CbSelectedService {
  private readonly storage = inject(StorageService);

  isOnSearchRobotPage = false;
  isUpdatingSettings = false;

  cbSelected(): Promise<DeviceEntry | null> {
    throw new Error('not built yet');
  }
  setSettings(json: string | null | undefined): void {
    throw new Error('not built yet');
  }
  getSettings(): Promise<ConfigurationRecord | null> {
    throw new Error('not built yet');
  }
  setInfo(json: string): void {
    throw new Error('not built yet');
  }
  getInfo(): Promise<StatusRecord | null> {
    throw new Error('not built yet');
  }
}
