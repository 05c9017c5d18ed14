/*
 * Checks the browser's set of providers in two ways: by reading the provider list directly, and by
 * building an injector from it so that the offline worker's start-up code runs. The navigator is
 * passed in as a plain object, which lets each test choose what the browser offers. Order matters
 * in the worker tests: the injector starts the wait, hide() on the first screen releases it, and
 * only then may the worker register.
 */
import {
  EnvironmentInjector,
  InjectionToken,
  createEnvironmentInjector,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as seams from '..';
import { HAPTICS } from '..';
import { webProviders } from '.';
import type { WebFirstScreen } from './platform-stubs';

type Providers = Array<Provider | EnvironmentProviders>;
/**
 * The environment initializer in the list has no provide key, so it is filtered out and does not
 * count as a seam.
 */
const tokensOf = (providers: Providers) =>
  providers.map((p) => (p as { provide?: unknown }).provide).filter((t) => t !== undefined);
/**
 * Fits only entries bound with useValue; a token that is not in the list throws here.
 */
const valueOf = (providers: Providers, token: unknown) =>
  (providers.find((p) => (p as { provide: unknown }).provide === token) as { useValue: unknown }).useValue;

describe('webProviders', () => {
  it('binds every platform seam once, but haptics, which a page leaves out', () => {
    // Gathered from the exports themselves, so a new token fails this test until the browser binds
    // it or it is excepted here.
    const tokens = Object.values(seams).filter((value) => value instanceof InjectionToken);
    const provided = tokensOf(webProviders({} as Navigator));
    expect(new Set(provided)).toEqual(new Set(tokens.filter((t) => t !== HAPTICS)));
    // The set above would hide a token bound twice; the count does not.
    expect(provided.length).toBe(tokens.length - 1);
  });

  it('the first screen being up is what lets the offline worker register', async () => {
    const first = valueOf(webProviders({} as Navigator), seams.SPLASH_SCREEN) as WebFirstScreen;
    let shown = false;
    first.shown.then(() => (shown = true));
    // Gives the handler above a turn to run, so that false means not shown yet and not merely not
    // told yet.
    await Promise.resolve();
    expect(shown).toBe(false);
    await first.hide();
    await Promise.resolve();
    expect(shown).toBe(true);
  });

  describe('the offline worker', () => {
    const browser = (register: () => Promise<unknown>) => {
      const listeners: Array<() => void> = [];
      const controller = { postMessage: vi.fn() };
      const serviceWorker = {
        register: vi.fn(register),
        addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
        controller,
      };
      const nav = { serviceWorker } as unknown as Navigator;
      const providers = webProviders(nav);
      // Creating the injector runs the environment initializer, which adds the listener and begins
      // waiting for the first screen.
      const injector = createEnvironmentInjector(providers, TestBed.inject(EnvironmentInjector));
      // Has to come from the same list as the injector: each webProviders() call makes a first
      // screen of its own, and hiding another would release nothing.
      const first = valueOf(providers, seams.SPLASH_SCREEN) as WebFirstScreen;
      return { serviceWorker, controller, listeners, injector, first };
    };
    const settle = async () => {
      // Registration lies several promise steps behind hide(), so one turn may not reach it.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };

    it('is registered once the first screen is up, not before, and told to set up once it takes over', async () => {
      const { serviceWorker, controller, listeners, injector, first } = browser(() => Promise.resolve());
      await settle();
      expect(serviceWorker.register).not.toHaveBeenCalled();
      await first.hide();
      await settle();
      expect(serviceWorker.register.mock.calls).toEqual([['ngsw-worker.js']]);
      expect(controller.postMessage).not.toHaveBeenCalled();
      // Stands for the browser's controllerchange event. Registering alone sends no message; the
      // worker is told to set up only when it takes over the page.
      for (const listener of listeners) listener();
      expect(controller.postMessage.mock.calls).toEqual([[{ action: 'INITIALIZE' }]]);
      injector.destroy();
    });

    it('refused by the browser, leaves the app as it is', async () => {
      // The refusal has to be swallowed by the registering code, or it would surface as an
      // unhandled rejection.
      const { serviceWorker, injector, first } = browser(() => Promise.reject(new Error('SecurityError')));
      await first.hide();
      await settle();
      expect(serviceWorker.register).toHaveBeenCalledTimes(1);
      injector.destroy();
    });
  });

  // An empty bluetooth object already counts as support, as only its presence is tested. The
  // central is bound in both rows with the same search kind, so it is BROWSER_SUPPORT that tells
  // them apart.
  it.each([
    ['a browser with Web Bluetooth', { bluetooth: {} }, true],
    ['a browser without it', {}, false],
  ])('%s', (_name, nav, bluetooth) => {
    const providers = webProviders(nav as unknown as Navigator);
    expect(valueOf(providers, seams.BROWSER_SUPPORT)).toEqual({ bluetooth });
    const central = valueOf(providers, seams.BLE_CENTRAL) as seams.BleCentral;
    expect([central.searchKind, central.signalReadings]).toEqual(['chooser', false]);
    expect((valueOf(providers, seams.APP_PLATFORM) as seams.AppPlatform).os).toBe('web');
  });
});
