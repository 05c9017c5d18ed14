import { InjectionToken } from '@angular/core';

export type OperatingSystem = 'android' | 'ios';

export interface AppPlatform {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  readonly os: OperatingSystem;
  exitApp(): void;
  /** The platform paused / resumed the app; the returned function ends the subscription. */
  onPause(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform');
