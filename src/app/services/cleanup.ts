import { errorText, log } from './log';
/**
 * What a screen or an attempt has to undo (bus handlers, platform listeners, timers), kept in one
 * list and undone in one place, so that no step can be forgotten on one of several exit paths.
 */
export class Cleanup {
  private steps: Array<() => void> = [];

  /** Whether something is registered and not yet undone. */
  get active(): boolean {
    return this.steps.length > 0;
  }

  add(...steps: Array<() => void>): void {
    this.steps.push(...steps);
  }

  /** Undoes every step once, the latest first; a failing step does not keep the others from running. */
  run(): void {
    const steps = this.steps.reverse();
    this.steps = [];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        log(`cleanup step failed: ${errorText(error)}`);
      }
    }
  }
}
