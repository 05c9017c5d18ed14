/**
 * The native side of @capacitor/splash-screen (android/.../SplashScreenPlugin.java,
 * ios/Sources/SplashScreenPlugin/SplashScreenPlugin.swift). The launch splash is up when the
 * page starts; it goes by itself after `launchShowDuration` unless `launchAutoHide` is false.
 */
import type { SimulatorImpl } from '../simulator';
import type { PluginHost, SimulatedPlugin } from './native-side';

export interface SplashConfig {
  launchAutoHide?: boolean;
  launchShowDuration?: number;
}

/** The plugin's defaults. */
const AUTO_HIDE = true;
const SHOW_DURATION_MS = 500;

export function splashScreen(_host: PluginHost, sim: SimulatorImpl, config: SplashConfig = {}): SimulatedPlugin {
  if (config.launchAutoHide ?? AUTO_HIDE) {
    sim.timers.later(config.launchShowDuration ?? SHOW_DURATION_MS, () => sim.setSplashHidden(true));
  }
  return {
    name: 'SplashScreen',
    methods: {
      show(call) {
        sim.setSplashHidden(false);
        const autoHide = call.getBoolean('autoHide', true);
        const duration = call.getNumber('showDuration', 3000)!;
        if (autoHide) sim.timers.later(duration, () => sim.setSplashHidden(true));
        call.resolve();
      },
      hide(call) {
        sim.setSplashHidden(true);
        sim.log('the splash screen is hidden');
        call.resolve();
      },
    },
  };
}
