/*
 * Gives the app's version number a contract and an injection token, since an interface does not
 * exist at run time.
 */
import { InjectionToken } from '@angular/core';

export interface AppVersion {
  getVersionNumber(): Promise<string>;
}

export const APP_VERSION = new InjectionToken<AppVersion>('AppVersion');
