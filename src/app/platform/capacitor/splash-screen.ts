/*
 * Hides the splash screen through the plugin without options, which leaves the fade to the
 * plugin's defaults.
 */
import type { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashScreen } from '../splash-screen';

export class CapacitorSplashScreen implements SplashScreen {
  constructor(private readonly plugin: Pick<typeof SplashScreenPlugin, 'hide'>) {}

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
