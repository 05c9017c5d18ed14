import { Injectable, inject } from '@angular/core';
import { HAPTICS } from '../platform/haptics';
import { errorText, log } from './log';

/** A light tap for a hand that is watching the robot, not the screen. It never holds up the action. */
@Injectable({ providedIn: 'root' })
export class HapticFeedback {
  private readonly haptics = inject(HAPTICS);

  light(): void {
    try {
      this.haptics.impactLight().catch((error: unknown) => log(`haptics: ${errorText(error)}`));
    } catch (error) {
      log(`haptics: ${errorText(error)}`);
    }
  }
}
