import { InjectionToken } from '@angular/core';

export interface Haptics {
  /** A light tap under the finger; the phone leaves it out when its own haptics are switched off. */
  impactLight(): Promise<void>;
}

/** Bound on every platform; a platform without haptics simply has none. */
export const HAPTICS = new InjectionToken<Haptics>('Haptics', {
  providedIn: 'root',
  factory: () => ({ impactLight: () => Promise.resolve() }),
});
