/*
 * Drives the time limits and the serial line on a virtual clock, so that waits of seconds take
 * none and a limit can be checked to the millisecond. Stub plugins hang or answer after a set
 * time, and outcome() records how each call ended without the test awaiting it. A test makes its
 * calls first, then moves the clock, then reads the records. The advance has to be the async kind,
 * as the line passes from call to call through promise callbacks that must run between the timers.
 */
import { TimeLimitError, isDroppedCall, onLine, timeLimited, withTimeLimit } from './time-limit';

/**
 * Stands for a hung platform call: it settles neither way, so only a limit can end the wait.
 */
const never = () => new Promise<never>(() => {});

// Must be in place before a call is made: a limit set on the real clock would not follow the
// advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Settles the promise into a readable outcome, so that a rejection is not left unhandled. */
function outcome<T>(p: Promise<T>): { value?: T; error?: unknown; settled: boolean } {
  // Returned while still empty and filled in by the handlers later; awaiting the promise itself
  // would block the test before it could move the clock.
  const o: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  p.then(
    (value) => Object.assign(o, { value, settled: true }),
    (error: unknown) => Object.assign(o, { error, settled: true }),
  );
  return o;
}

describe('withTimeLimit', () => {
  it('passes an answer through, and turns a throw into a rejection', async () => {
    await expect(withTimeLimit(async () => 7, 100, 'x')).resolves.toBe(7);
    await expect(withTimeLimit(() => Promise.reject(new Error('no')), 100, 'x')).rejects.toThrow('no');
    await expect(
      withTimeLimit(
        () => {
          throw new Error('sync');
        },
        100,
        'x',
      ),
    ).rejects.toThrow('sync');
    // Each of the three ways out, an answer, a rejection and a synchronous throw, has to clear its
    // own timer; one left behind would show here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects exactly at the limit when no answer comes, and drops a late one', async () => {
    let answer!: (v: number) => void;
    const o = outcome(withTimeLimit(() => new Promise<number>((r) => (answer = r)), 5000, 'Preferences.get'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(o.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(o.error).toBeInstanceOf(TimeLimitError);
    expect(String(o.error)).toContain('Preferences.get');
    // The work's promise does resolve now, after 5000 ms, but the outer promise is already
    // rejected, so the second settling has no effect.
    answer(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(o.value).toBeUndefined();
  });
});

describe('timeLimited', () => {
  function plugin() {
    return {
      hang: vi.fn(never),
      quick: vi.fn(async (n: number) => n * 2),
      unlisted: vi.fn(() => never()),
      field: 3,
    };
  }

  it('bounds the listed methods only, keeping arguments, results and `this`', async () => {
    const target = plugin();
    const p = timeLimited(target, { hang: 100, quick: 100 }, { name: 'P' });
    await expect(p.quick(4)).resolves.toBe(8);
    const hung = outcome(p.hang());
    const unlisted = outcome(p.unlisted());
    // Reaches the limit of hang exactly. The call to unlisted was made at the same moment and has
    // no entry in the limits, so it stays pending.
    await vi.advanceTimersByTimeAsync(100);
    expect(String(hung.error)).toContain('P.hang');
    expect(unlisted.settled).toBe(false);
    expect(p.field).toBe(3);
  });

  it('in a line, a hung call holds the ones behind for its limit only, and a call given up on never runs', async () => {
    const target = plugin();
    const p = timeLimited(target, { hang: 1000, quick: 300 }, { name: 'P', serial: true });
    const hung = outcome(p.hang());
    const stale = outcome(p.quick(1)); // gives up at 300 ms, still behind the hung call
    await vi.advanceTimersByTimeAsync(999);
    // Made at 999 ms with 300 ms of its own, so it may wait until 1299. The hung call gives up at
    // 1000 and frees the line in time.
    const fresh = outcome(p.quick(2));
    expect(target.quick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hung.error).toBeInstanceOf(TimeLimitError);
    expect(stale.error).toBeInstanceOf(TimeLimitError);
    // Moves no time, only lets the promise callbacks run: the line passes the hung call, skips the
    // stale one without starting it, and reaches quick(2).
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.value).toBe(4);
    expect(target.quick).toHaveBeenCalledTimes(1);
    expect(target.quick).toHaveBeenCalledWith(2);
  });

  it('in a line, calls run one at a time in call order', async () => {
    const order: string[] = [];
    // Logs the start when the line really calls the method, not when the caller asks for it, which
    // is what makes the order visible.
    const slow = (name: string, ms: number) => () =>
      new Promise<void>((r) => {
        order.push(`start ${name}`);
        setTimeout(() => (order.push(`end ${name}`), r()), ms);
      });
    const target = { a: slow('a', 50), b: slow('b', 10) };
    const p = timeLimited(target, { a: 1000, b: 1000 }, { name: 'P', serial: true });
    const done = Promise.all([p.a(), p.b()]);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // Without the line both would start at once and b, at 10 ms, would end before a, at 50. In
    // line, a ends at 50 and b at 60, within the 100 ms advanced.
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
  });
});

describe('a place on the line', () => {
  /** A plugin whose calls answer after the given times (never: hang), logging when each starts. */
  function plugin(answerMs: Record<string, number | null>) {
    const started: Array<[string, number]> = [];
    // The fake timers replace Date as well, so the start times logged are virtual milliseconds
    // since the plugin was made.
    const t0 = Date.now();
    const call = (name: string) => () => {
      started.push([name, Date.now() - t0]);
      const ms = answerMs[name];
      return ms === null ? never() : new Promise((resolve) => setTimeout(() => resolve(name), ms));
    };
    const target = { slow: call('slow'), queued: call('queued'), stop: call('stop') };
    // The limits of 8000 ms lie far beyond the time these tests advance, so a hung call stays
    // under way and no call gives up.
    const line = timeLimited(target, { slow: 8000, queued: 8000, stop: 8000 }, { name: 'P', serial: true });
    return { line, started };
  }

  it.each([
    // a call that is answering is waited for, as a phone's radio takes one request at a time
    ['answering within 100 ms', 100, 100],
    // a hung one is not: the call ahead goes after 150 ms
    ['hung', null, 150],
  ])('a call ahead of one under way that is %s starts at %s ms, before the calls waiting', async (_n, ms, at) => {
    const { line, started } = plugin({ slow: ms, queued: 10, stop: 10 });
    const slow = outcome(line.slow());
    const queued = outcome(line.queued());
    // The place is taken up by the call made inside the callback, so that call must be made
    // synchronously there.
    const stop = outcome(onLine({ ahead: true }, () => line.stop()));
    await vi.advanceTimersByTimeAsync(400);
    expect(started.slice(0, 2)).toEqual([
      ['slow', 0],
      ['stop', at],
    ]);
    expect(stop.value).toBe('stop');
    // With an answer at 100 ms both are done well before 400. Hung, slow keeps its place until
    // 8000 ms and holds queued behind it.
    expect(slow.settled && queued.settled).toBe(ms !== null);
  });

  it('a call stale when its turn comes is dropped unsent; one still wanted runs', async () => {
    const { line, started } = plugin({ slow: 500, queued: 10, stop: 10 });
    let wanted = false;
    void outcome(line.slow());
    // The question is put when the turn comes at 500 ms, not when the call is made. It is answered
    // true, so the call throws before the plugin is reached and leaves no entry in started.
    const dropped = outcome(onLine({ stale: () => !wanted }, () => line.queued()));
    const kept = outcome(onLine({ stale: () => false }, () => line.stop()));
    await vi.advanceTimersByTimeAsync(1000);
    expect(started.map(([name]) => name)).toEqual(['slow', 'stop']);
    expect(isDroppedCall(dropped.error)).toBe(true);
    expect(kept.value).toBe('stop');
    wanted = true;
  });
});
