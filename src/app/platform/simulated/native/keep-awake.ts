/** The native side of @capacitor-community/keep-awake (android/.../KeepAwakePlugin.java, ios/.../KeepAwakePlugin.swift). */
import type { SimulatorImpl } from '../simulator';
import type { PluginHost, SimulatedPlugin } from './native-side';

/**
 * Holds one flag for as long as the plugin lives: keepAwake sets it, allowSleep clears it and
 * isKeptAwake reports it. Calls are not counted, so one allowSleep undoes several keepAwake calls.
 */
export function keepAwake(_host: PluginHost, sim: SimulatorImpl): SimulatedPlugin {
  let kept = false;
  return {
    name: 'KeepAwake',
    methods: {
      keepAwake(call) {
        kept = true;
        // Written on every call, even when the flag is already set.
        sim.log('keep the screen awake');
        call.resolve();
      },
      allowSleep(call) {
        kept = false;
        call.resolve();
      },
      isSupported(call) {
        call.resolve({ isSupported: true });
      },
      isKeptAwake(call) {
        call.resolve({ isKeptAwake: kept });
      },
    },
  };
}
