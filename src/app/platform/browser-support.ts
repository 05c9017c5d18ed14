import { InjectionToken } from '@angular/core';

/** Whether this runtime can reach Bluetooth at all; a phone always can. */
export interface BrowserSupport {
  /** False in a browser without Web Bluetooth (Firefox, Safari, any browser on iOS). */
  readonly bluetooth: boolean;
}

export const BROWSER_SUPPORT = new InjectionToken<BrowserSupport>('BrowserSupport', {
  providedIn: 'root',
  factory: () => ({ bluetooth: true }),
});
