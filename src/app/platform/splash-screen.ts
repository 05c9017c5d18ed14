import { InjectionToken } from '@angular/core';

export interface SplashScreen {
  /** Takes away the launch splash that the phone keeps up from the app's first frame. */
  hide(): Promise<void>;
}

/** Bound on every platform; without a native splash there is nothing to hide. */
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen', {
  providedIn: 'root',
  factory: () => ({ hide: () => Promise.resolve() }),
});
