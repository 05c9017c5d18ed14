/*
 * Names the calls that send the user to the phone's settings screens; the token has no default, so
 * injecting it needs a provider.
 */
import { InjectionToken } from '@angular/core';

export interface SystemSettings {
  openBluetoothSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** The phone's Location settings (Android). */
  openLocationSettings(): Promise<void>;
}

export const SYSTEM_SETTINGS = new InjectionToken<SystemSettings>('SystemSettings');
