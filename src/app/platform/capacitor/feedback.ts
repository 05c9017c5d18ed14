/*
 * Passes a light haptic tap and the hiding of the splash screen on to the Capacitor plugins,
 * returning their promises so that a failure reaches the caller.
 */
import { ImpactStyle, type Haptics as HapticsPlugin } from '@capacitor/haptics';
import type { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Haptics } from '../haptics';
import type { SplashScreen } from '../splash-screen';

export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: Pick<typeof HapticsPlugin, 'impact'>) {}

  impactLight(): Promise<void> {
    return this.plugin.impact({ style: ImpactStyle.Light });
  }
}

export class CapacitorSplashScreen implements SplashScreen {
  constructor(private readonly plugin: Pick<typeof SplashScreenPlugin, 'hide'>) {}

  hide(): Promise<void> {
    // Called without options, which leaves the fade to the plugin's defaults.
    return this.plugin.hide();
  }
}
