import { InjectionToken } from '@angular/core';

/** 'web': a browser over Web Bluetooth, with no system pages, no exit and no status bar. */
export type OperatingSystem = 'android' | 'ios' | 'web';

export interface AppPlatform {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  readonly os: OperatingSystem;
  /**
   * How long the app waits after launch before it starts (ms): a phone's platform needs about two
   * seconds to finish starting. A platform without that need (a browser) gives 0.
   */
  readonly startWaitMs?: number;
  exitApp(): void;
  /** The platform paused / resumed the app; the returned function ends the subscription. */
  onPause(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform');
