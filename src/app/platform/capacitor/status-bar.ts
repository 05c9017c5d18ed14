import { SystemBarType, SystemBarsStyle, type SystemBars as SystemBarsPlugin } from '@capacitor/core';
import { Style, type StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import type { OperatingSystem } from '../app-platform';
import type { StatusBar, StatusBarLook } from '../status-bar';

export class CapacitorStatusBar implements StatusBar {
  constructor(
    private readonly plugin: Pick<typeof StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>,
    private readonly os: OperatingSystem = 'ios',
    private readonly systemBars?: Pick<typeof SystemBarsPlugin, 'setStyle'>,
  ) {}

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.plugin.setOverlaysWebView({ overlay });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color });
  }

  setStyle(look: StatusBarLook): Promise<void> {
    // Both plugins name a style by the background it suits: DARK draws light icons.
    if (this.os === 'android' && this.systemBars) {
      // Capacitor's own SystemBars puts its style back at every configuration change (a rotation,
      // the dark look), so the status bar's style is given to it, for the status bar alone.
      const style = look === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
      return this.systemBars.setStyle({ style, bar: SystemBarType.StatusBar });
    }
    return this.plugin.setStyle({ style: look === 'dark' ? Style.Dark : Style.Light });
  }
}
