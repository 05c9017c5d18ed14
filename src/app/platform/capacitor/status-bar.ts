/*
 * Wraps the seam's plain status bar arguments in the option objects the plugin expects and returns
 * its promises unchanged.
 */
import { Style, type StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar, StatusBarLook } from '../status-bar';

export class CapacitorStatusBar implements StatusBar {
  constructor(
    private readonly plugin: Pick<typeof StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>,
  ) {}

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.plugin.setOverlaysWebView({ overlay });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color });
  }

  /**
   * Takes the look of the app, not the colour of the icons: 'dark' becomes Style.Dark, and any
   * other look becomes Style.Light.
   */
  setStyle(look: StatusBarLook): Promise<void> {
    // The plugin names a style by the background it suits: DARK draws light icons.
    return this.plugin.setStyle({ style: look === 'dark' ? Style.Dark : Style.Light });
  }
}
