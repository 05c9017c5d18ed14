/*
 * Turns the seam's light tap into the plugin's impact call with the light style, and hands the
 * plugin's promise straight back.
 */
import { ImpactStyle, type Haptics as HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from '../haptics';

export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: Pick<typeof HapticsPlugin, 'impact'>) {}

  impactLight(): Promise<void> {
    return this.plugin.impact({ style: ImpactStyle.Light });
  }
}
