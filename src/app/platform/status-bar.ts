import { InjectionToken } from '@angular/core';

export interface StatusBar {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  /** A colour as "#RRGGBB". */
  setBackgroundColor(color: string): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
