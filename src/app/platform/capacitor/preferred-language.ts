/*
 * Reads the device's language tag and turns an empty one into undefined, so callers have a single
 * form of "unknown" to handle.
 */
import type { Device } from '@capacitor/device';
import type { PreferredLanguage } from '../preferred-language';

export class CapacitorPreferredLanguage implements PreferredLanguage {
  constructor(private readonly device: Pick<typeof Device, 'getLanguageTag'>) {}

  async getLanguageTag(): Promise<string | undefined> {
    return (await this.device.getLanguageTag()).value || undefined;
  }
}
