/**
 * Starts timeouts and intervals and remembers their handles in two sets, which cancel and
 * cancelAll use to stop them. A timeout leaves its set when it fires, an interval stays until
 * cancelled.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

/** The simulator's timers, so that one call ends them all (a test's teardown, a disposed simulator). */
export class Timers {
  private readonly pending = new Set<TimerHandle>();
  private readonly repeating = new Set<TimerHandle>();

  later(ms: number, fn: () => void): TimerHandle {
    const handle = setTimeout(() => {
      // Forgotten before fn runs, so a throwing fn leaves no stale handle behind.
      this.pending.delete(handle);
      fn();
    }, ms);
    this.pending.add(handle);
    return handle;
  }

  every(ms: number, fn: () => void): TimerHandle {
    const handle = setInterval(fn, ms);
    this.repeating.add(handle);
    return handle;
  }

  cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    // delete is true only for a handle still held, so cancelling twice does nothing.
    if (this.pending.delete(handle)) clearTimeout(handle);
    if (this.repeating.delete(handle)) clearInterval(handle);
  }

  cancelAll(): void {
    for (const handle of this.pending) clearTimeout(handle);
    for (const handle of this.repeating) clearInterval(handle);
    this.pending.clear();
    this.repeating.clear();
  }
}
