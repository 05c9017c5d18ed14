/**
 * The native side of @capacitor/haptics (android/.../HapticsPlugin.java,
 * ios/Sources/HapticsPlugin/HapticsPlugin.swift). Each haptic lands in `simulator.haptics`,
 * named as the app asked for it: 'impact-light', 'notification-success', 'selection-changed'.
 */
import type { SimulatorImpl } from '../simulator';
import type { PluginHost, SimulatedPlugin } from './native-side';

const IMPACT_STYLES = ['LIGHT', 'MEDIUM', 'HEAVY'];
const NOTIFICATION_TYPES = ['SUCCESS', 'WARNING', 'ERROR'];

export function haptics(_host: PluginHost, sim: SimulatorImpl): SimulatedPlugin {
  return {
    name: 'Haptics',
    methods: {
      impact(call) {
        // An unknown or missing style: Android takes HEAVY, iOS a heavy impact as well.
        const style = call.getString('style') ?? '';
        sim.recordHaptic(`impact-${(IMPACT_STYLES.includes(style) ? style : 'HEAVY').toLowerCase()}`);
        call.resolve();
      },
      notification(call) {
        const type = call.getString('type') ?? '';
        sim.recordHaptic(`notification-${(NOTIFICATION_TYPES.includes(type) ? type : 'SUCCESS').toLowerCase()}`);
        call.resolve();
      },
      vibrate(call) {
        sim.recordHaptic(`vibrate-${call.getNumber('duration', 300)}`);
        call.resolve();
      },
      selectionStart(call) {
        sim.recordHaptic('selection-start');
        call.resolve();
      },
      selectionChanged(call) {
        sim.recordHaptic('selection-changed');
        call.resolve();
      },
      selectionEnd(call) {
        sim.recordHaptic('selection-end');
        call.resolve();
      },
    },
  };
}
