/** A platform call that gave no answer within its time limit. */
export class TimeLimitError extends Error {
  constructor(
    readonly call: string,
    readonly ms: number,
  ) {
    super(`${call}: no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

export function isTimeLimitError(error: unknown): error is TimeLimitError {
  return error instanceof TimeLimitError;
}

/**
 * Settles like `work()`, or rejects with a TimeLimitError after `ms`. A synchronous throw is a
 * rejection like any other; an answer that comes after the limit is dropped.
 */
export function withTimeLimit<T>(work: () => PromiseLike<T> | T, ms: number, call: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(call, ms)), ms);
    const done = () => clearTimeout(timer);
    try {
      Promise.resolve(work()).then(
        (value) => {
          done();
          resolve(value);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    } catch (error) {
      done();
      reject(error);
    }
  });
}

/** A call that was dropped unsent: its caller no longer wanted it when its turn on the line came. */
class DroppedCallError extends Error {
  constructor(readonly call: string) {
    super(`${call}: dropped, no longer wanted`);
    this.name = 'DroppedCallError';
  }
}

export function isDroppedCall(error: unknown): error is DroppedCallError {
  return error instanceof DroppedCallError;
}

/**
 * How long a call that goes ahead waits for the one under way: long enough for a call that is
 * answering (a phone's radio takes one GATT request at a time, and refuses a second as busy),
 * short enough that a hung one does not hold it.
 */
const AHEAD_WAIT_MS = 150;

/** Where one call takes its place on a serial line. */
export interface LinePlace {
  /** Goes ahead of every call waiting; waits for the one under way at most AHEAD_WAIT_MS. */
  ahead?: boolean;
  /** Asked when the call's turn comes: true drops it unsent, with a DroppedCallError. */
  stale?: () => boolean;
}

/** The place the next call of a time-limited object takes; handed over synchronously by `onLine`. */
let nextPlace: LinePlace | undefined;

/**
 * Makes one call of a time-limited object (`call` must make it synchronously, as its first
 * call of one) at the given place on its line. Calls of objects without a line only heed `stale`.
 */
export function onLine<R>(place: LinePlace | undefined, call: () => R): R {
  nextPlace = place;
  try {
    return call();
  } finally {
    nextPlace = undefined;
  }
}

/** Milliseconds allowed per method; methods not listed pass through untouched. */
export type TimeLimits<T> = { readonly [K in keyof T]?: number };

interface TimeLimitOptions {
  /** Name used in the error text, e.g. "BleClient". */
  name: string;
  /**
   * Run the listed calls one at a time, in call order. Each call's limit counts from the moment it
   * is made, so a call stuck in the line fails like a call that never answers, and a call whose
   * caller has given up is not started at all: a hung call holds the line for its own limit only.
   */
  serial?: boolean;
}

/**
 * The same object, with every listed method bounded by its time limit: the one place where the
 * platform calls of a plugin get theirs.
 */
export function timeLimited<T extends object>(target: T, limits: TimeLimits<T>, options: TimeLimitOptions): T {
  let line: Promise<unknown> = Promise.resolve();
  /** The calls not yet settled, in line order: the first is under way, or about to be. */
  const unsettled: Promise<unknown>[] = [];
  const wrapped = new Map<PropertyKey, unknown>();
  const aheadTurn = () =>
    new Promise<void>((resolve) => {
      const head = unsettled[0];
      if (!head) return resolve();
      const timer = setTimeout(resolve, AHEAD_WAIT_MS);
      void head.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });

  const bounded = (method: string, ms: number) => {
    const call = `${options.name}.${method}`;
    return (...args: unknown[]) => {
      const place = nextPlace;
      nextPlace = undefined;
      const run = () => {
        if (place?.stale?.()) throw new DroppedCallError(call);
        return (target as Record<string, (...a: unknown[]) => unknown>)[method].apply(target, args);
      };
      if (!options.serial) return withTimeLimit(run, ms, call);
      let givenUp = false;
      // A call that goes ahead waits for no call waiting, and for the one under way only briefly.
      const turn = place?.ahead ? aheadTurn() : line;
      const result = withTimeLimit(() => turn.then(() => (givenUp ? undefined : run())), ms, call);
      result.catch(() => (givenUp = true));
      const settled = result.then(
        () => undefined,
        () => undefined,
      );
      unsettled.push(settled);
      void settled.then(() => unsettled.splice(unsettled.indexOf(settled), 1));
      // The line moves on once the calls before have gone and this one settled or gave up. It
      // settles empty: with Promise.all's values each step would hold the one before, for good.
      line = Promise.all([line, result.catch(() => undefined)]).then(() => undefined);
      return result;
    };
  };

  return new Proxy(target, {
    get(obj, key, receiver) {
      const ms = (limits as Record<PropertyKey, number | undefined>)[key];
      if (typeof key !== 'string' || ms === undefined) {
        const value = Reflect.get(obj, key, receiver);
        return typeof value === 'function' ? value.bind(obj) : value;
      }
      if (!wrapped.has(key)) wrapped.set(key, bounded(key, ms));
      return wrapped.get(key);
    },
  });
}
