/*
 * Declares the keep-awake seam; its token has no default, so a provider is required.
 */
import { InjectionToken } from '@angular/core';

export interface KeepAwake {
  keepAwake(): Promise<void>;
}

export const KEEP_AWAKE = new InjectionToken<KeepAwake>('KeepAwake');
