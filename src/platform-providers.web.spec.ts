/*
 * Checks with fake timers that the web platform's providers arrive only after one zero-delay
 * timer, and that app initializers need another. Microtask turns alone must leave each step
 * pending; advancing the clock by 0 ms then completes it.
 */
import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SPLASH_SCREEN } from './app/platform';
import { platformProviders } from './platform-providers.web';

describe('the web build start, cut in tasks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the platform in a later task than the script, and the app starts in one more', async () => {
    let providers: Array<Provider | EnvironmentProviders> | undefined;
    void platformProviders().then((given) => (providers = given));
    // Flushes a microtask only; the timer behind `platformProviders` cannot fire until the fake
    // clock is advanced.
    await Promise.resolve();
    expect(providers).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(providers).toBeDefined();

    const injector = createEnvironmentInjector(providers!, TestBed.inject(EnvironmentInjector));
    // The web platform itself, not only the wait.
    expect(injector.get(SPLASH_SCREEN)).toBeDefined();
    let started = false;
    const initializers = injector.get(APP_INITIALIZER) as Array<() => unknown>;
    void Promise.all(initializers.map((run) => runInInjectionContext(injector, run))).then(() => (started = true));
    // Several turns, because `Promise.all` and its `then` need more than one to settle; still
    // false afterwards means a timer is holding the start.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
    injector.destroy();
  });
});
