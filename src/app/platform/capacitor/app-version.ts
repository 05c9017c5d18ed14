/*
 * Reads the version number from the app info that the Capacitor plugin returns.
 */
import type { App } from '@capacitor/app';
import type { AppVersion } from '../app-version';

export class CapacitorAppVersion implements AppVersion {
  constructor(private readonly app: Pick<typeof App, 'getInfo'>) {}

  async getVersionNumber(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}
