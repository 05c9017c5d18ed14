/**
 * The native side of @capacitor/device (android/.../DevicePlugin.java,
 * ios/Sources/DevicePlugin/DevicePlugin.swift), for the calls about the phone's language and its system version.
 */
import type { SimulatorImpl } from '../simulator';
import type { PluginHost, SimulatedPlugin } from './native-side';

/** Build.VERSION.RELEASE of an API level. */
function androidRelease(apiLevel: number): string {
  const releases: Record<number, string> = { 23: '6.0', 24: '7.0', 25: '7.1', 26: '8.0', 27: '8.1', 28: '9', 32: '12' };
  return releases[apiLevel] ?? String(apiLevel < 32 ? apiLevel - 19 : apiLevel - 20);
}

export function device(host: PluginHost, sim: SimulatorImpl): SimulatedPlugin {
  // Locale.getDefault().toLanguageTag() / Locale.preferredLanguages: a phone always has one.
  const tag = () => sim.languageTag ?? 'en-US';
  return {
    name: 'Device',
    methods: {
      getLanguageTag(call) {
        call.resolve({ value: tag() });
      },
      getLanguageCode(call) {
        call.resolve({ value: tag().split(/[-_]/)[0] });
      },
      getInfo(call) {
        const info: Record<string, unknown> = {
          platform: host.os,
          operatingSystem: host.os,
          osVersion: host.os === 'android' ? androidRelease(sim.androidVersion) : '17.5',
          model: 'simulated phone',
          manufacturer: 'Simulator',
          isVirtual: true,
          webViewVersion: '',
        };
        // DevicePlugin.java: Build.VERSION.SDK_INT, on Android only.
        if (host.os === 'android') info['androidSDKVersion'] = sim.androidVersion;
        call.resolve(info);
      },
      getId(call) {
        call.resolve({ identifier: 'simulated-phone' });
      },
      getBatteryInfo(call) {
        call.resolve({ batteryLevel: 0.8, isCharging: false });
      },
    },
  };
}
