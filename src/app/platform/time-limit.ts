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
  const wrapped = new Map<PropertyKey, unknown>();

  const bounded = (method: string, ms: number) => {
    const call = `${options.name}.${method}`;
    return (...args: unknown[]) => {
      const run = () => (target as Record<string, (...a: unknown[]) => unknown>)[method].apply(target, args);
      if (!options.serial) return withTimeLimit(run, ms, call);
      let givenUp = false;
      const turn = line;
      const result = withTimeLimit(() => turn.then(() => (givenUp ? undefined : run())), ms, call);
      result.catch(() => (givenUp = true));
      // The line moves on once the calls before have gone and this one settled or gave up. It
      // settles empty: with Promise.all's values each step would hold the one before, for good.
      line = Promise.all([turn, result.catch(() => undefined)]).then(() => undefined);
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
