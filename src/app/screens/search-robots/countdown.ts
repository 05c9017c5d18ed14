import { signal } from '@angular/core';

/** The countdown goes down by one second at a time. */
const COUNTDOWN_TICK_MS = 1000;

/** The search's visible countdown: 20, 19 … 2, then 0 (never 1), ending at the 19th tick. */
export class Countdown {
  readonly time = signal(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private onEnd: () => void = () => undefined;

  /** Whether a countdown has been started on this visit. */
  get started(): boolean {
    return this.everStarted;
  }
  private everStarted = false;

  start(seconds: number, onEnd: () => void): void {
    this.stop();
    this.onEnd = onEnd;
    this.time.set(seconds);
    this.everStarted = true;
    this.timer = setInterval(() => this.decreaseSecond(), COUNTDOWN_TICK_MS);
  }

  decreaseSecond(): void {
    let time = this.time() - 1;
    if (time === 1) time = 0;
    this.time.set(Math.max(time, 0));
    if (time <= 0) this.onEnd();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
