/**
 * The native side of @capacitor/device (android/.../DevicePlugin.java,
 * ios/Sources/DevicePlugin/DevicePlugin.swift), for the calls about the phone's language.
 */
import type { SimulatorImpl } from '../simulator';
import type { PluginHost, SimulatedPlugin } from './native-side';

/**
 * Answers each call at once and keeps nothing between calls. Only the language, from
 * `sim.languageTag`, and the system, from `host.os`, vary; the rest are fixed values.
 */
export function device(host: PluginHost, sim: SimulatorImpl): SimulatedPlugin {
  // Locale.getDefault().toLanguageTag() / Locale.preferredLanguages: a phone always has one.
  const tag = () => sim.languageTag ?? 'en-US';
  return {
    name: 'Device',
    methods: {
      getLanguageTag(call) {
        // The tag is read anew on each call, so a language changed in the simulator shows in the
        // next answer.
        call.resolve({ value: tag() });
      },
      getLanguageCode(call) {
        // Both separators are cut: 'de-CH' and 'de_CH' give 'de', and the default 'en-US' gives
        // 'en'.
        call.resolve({ value: tag().split(/[-_]/)[0] });
      },
      getInfo(call) {
        call.resolve({
          platform: host.os,
          operatingSystem: host.os,
          osVersion: host.os === 'android' ? '14' : '17.5',
          model: 'simulated phone',
          manufacturer: 'Simulator',
          isVirtual: true,
          webViewVersion: '',
        });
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
