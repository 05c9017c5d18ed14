import { InjectionToken } from '@angular/core';

/** The look a bar's icons and text are drawn for: 'dark' gives light ones, 'light' dark ones. */
export type StatusBarLook = 'light' | 'dark';

export interface StatusBar {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  /** A colour as "#RRGGBB". */
  setBackgroundColor(color: string): Promise<void>;
  setStyle(look: StatusBarLook): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
