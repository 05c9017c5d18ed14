import { Injectable, inject } from '@angular/core';
import { HAPTICS } from '../platform/haptics';

/** A light tap for a hand that is watching the robot, not the screen. It never holds up the action. */
@Injectable({ providedIn: 'root' })
export class HapticFeedback {
  private readonly haptics = inject(HAPTICS);

  light(): void {
    try {
      this.haptics.impactLight().catch((error: unknown) => console.log(`haptics: ${String(error)}`));
    } catch (error) {
      console.log(`haptics: ${String(error)}`);
    }
  }
}
