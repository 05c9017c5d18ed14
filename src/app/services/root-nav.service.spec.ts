/*
 * Checks how RootNavService replaces the root screen: changes run one at a time in call order,
 * each closes the overlays before it touches the navigation, and a failed one rejects to its own
 * caller while the next still runs. It also covers the warm-up that follows the first screen.
 * CommonService and the navigation are fakes writing into one shared list, so their order can be
 * compared. The navigation from setup answers at once; the one from setupHeld stays open until the
 * test ends each change.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { CommonService } from './common.service';
import { RootNavService } from './root-nav.service';

class First {}
class Second {}

/**
 * Both fakes push into the same order list before returning a settled promise; a class other than
 * First or Second would show up as "root:?".
 */
function setup() {
  const order: string[] = [];
  const common = {
    screenChanged: vi.fn(() => (order.push('overlays closed'), Promise.resolve())),
    warmUp: vi.fn(() => Promise.resolve()),
  };
  const nav = {
    setRoot: vi.fn(
      (c: unknown) => (
        order.push(`root:${c === First ? 'first' : c === Second ? 'second' : '?'}`),
        Promise.resolve(true)
      ),
    ),
  };
  TestBed.configureTestingModule({ providers: [{ provide: CommonService, useValue: common }] });
  const rootNav = TestBed.inject(RootNavService);
  rootNav.attach(nav as unknown as IonNav);
  return { rootNav, nav, order, common };
}

describe('RootNavService', () => {
  it('a screen still loading keeps the current one and its overlay until it is in, and keeps the call order', async () => {
    const { rootNav, order } = setup();
    let loaded: (c: Type<unknown>) => void = () => undefined;
    const first = rootNav.setRoot(new Promise<Type<unknown>>((r) => (loaded = r)), { a: 1 });
    const second = rootNav.setRoot(Second);
    // Already true while the first screen's class is still loading.
    expect(rootNav.hasRoot()).toBe(true);
    // Gives queued promise callbacks a chance to run, so the empty list below shows that Second is
    // held back by the unfinished load and that no overlay was closed early.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual([]);
    loaded(First);
    await Promise.all([first, second]);
    expect(order).toEqual(['overlays closed', 'root:first', 'overlays closed', 'root:second']);
  });

  it('a screen that fails to load rejects its call and leaves the next one to go ahead', async () => {
    const { rootNav, order } = setup();
    const failed = rootNav.setRoot(Promise.reject(new Error('offline')));
    const next = rootNav.setRoot(Second);
    await expect(failed).rejects.toThrow('offline');
    await next;
    // Only one pair of entries: the failed load ended before the step that closes the overlays.
    expect(order).toEqual(['overlays closed', 'root:second']);
  });

  it('without a navigation attached it refuses', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: CommonService, useValue: { screenChanged: vi.fn(), warmUp: vi.fn() } }],
    });
    await expect(TestBed.inject(RootNavService).setRoot(First)).rejects.toThrow('no root navigation');
  });
});

describe('RootNavService after the first screen', () => {
  // Installed before setup runs, so timers the service starts are fake ones too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['is in', true],
    ['could not be shown', false],
  ])('once the first screen %s and the page is idle, the overlays load ahead, once', async (_, shown) => {
    const { rootNav, nav, common } = setup();
    const idle = vi.fn();
    void rootNav.afterFirstScreen().then(idle);
    // Time alone starts nothing: with no screen asked for, even 5000 ms leave both counts at 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect([idle.mock.calls.length, common.warmUp.mock.calls.length]).toEqual([0, 0]);

    // Fails the first call only; the second change then gets the normal answer.
    if (!shown) nav.setRoot.mockImplementationOnce(() => Promise.reject(new Error('no screen')));
    rootNav.setRoot(First).catch(() => undefined);
    rootNav.setRoot(Second).catch(() => undefined);
    // No idle callback in this page: a short timer stands in for it.
    await vi.advanceTimersByTimeAsync(199);
    expect([idle.mock.calls.length, common.warmUp.mock.calls.length]).toEqual([0, 0]);
    // At 199 ms nothing has run and at 199 + 1 = 200 ms both have; two screen changes still give a
    // single warm-up.
    await vi.advanceTimersByTimeAsync(1);
    expect([idle.mock.calls.length, common.warmUp.mock.calls.length]).toEqual([1, 1]);
  });
});

class ScreenA {}
class ScreenB {}
class ScreenC {}

interface PendingRoot {
  name: string;
  params: unknown;
  finish(): void;
  fail(error: unknown): void;
}

/** A navigation whose every setRoot stays open until the test finishes it. */
function setupHeld() {
  // pending gains an entry only when the service really calls nav.setRoot, so a test must let
  // queued promises run before it reads pending[n]. The navigation is not attached until the test
  // calls attach.
  const log: string[] = [];
  const pending: PendingRoot[] = [];
  const nav = {
    setRoot: vi.fn(
      (component: { name: string }, params: unknown, _options?: unknown) =>
        new Promise<boolean>((resolve, reject) => {
          log.push(`start ${component.name}`);
          pending.push({
            name: component.name,
            params,
            finish: () => {
              // Logged before resolving, so the end entry comes ahead of anything the service does
              // in response.
              log.push(`end ${component.name}`);
              resolve(true);
            },
            fail: reject,
          });
        }),
    ),
  };
  const common = {
    screenChanged: vi.fn(() => (log.push('overlays closed'), Promise.resolve())),
    warmUp: vi.fn(() => Promise.resolve()),
  };
  TestBed.configureTestingModule({ providers: [{ provide: CommonService, useValue: common }] });
  const service = TestBed.inject(RootNavService);
  return { service, nav, log, pending, attach: () => service.attach(nav as unknown as IonNav) };
}

/**
 * Needs real timers: under fake ones this promise would stay pending until the clock was advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RootNavService transitions', () => {
  it('starts each change only after the previous one ended, in the order asked, closing overlays first', async () => {
    const { service, attach, log, pending, nav } = setupHeld();
    attach();
    const a = service.setRoot(ScreenA, { search: true });
    const b = service.setRoot(ScreenB);
    const c = service.setRoot(ScreenC, { state: true });
    expect(service.hasRoot()).toBe(true);
    await settle();
    // Three changes were asked for, yet only the first has closed the overlays and started;
    // pending[1] does not exist until ScreenA has finished.
    expect(log).toEqual(['overlays closed', 'start ScreenA']);

    pending[0].finish();
    await a;
    await settle();
    expect(log).toEqual(['overlays closed', 'start ScreenA', 'end ScreenA', 'overlays closed', 'start ScreenB']);

    pending[1].finish();
    await b;
    await settle();
    pending[2].finish();
    await c;
    // ScreenB was asked for without parameters and the navigation receives an empty object, not
    // undefined.
    expect(pending.map((p) => [p.name, p.params])).toEqual([
      ['ScreenA', { search: true }],
      ['ScreenB', {}],
      ['ScreenC', { state: true }],
    ]);
    // Without animation: the old screen is gone at once, not slid out under the new one.
    expect(nav.setRoot.mock.calls.map((call) => call[2])).toEqual([
      { animated: false },
      { animated: false },
      { animated: false },
    ]);
  });

  it('a failed change is reported to its caller and does not block the next one', async () => {
    const { service, attach, pending } = setupHeld();
    attach();
    const a = service.setRoot(ScreenA);
    const b = service.setRoot(ScreenB);
    await settle();
    pending[0].fail(new Error('transition failed'));
    await expect(a).rejects.toThrow('transition failed');
    await settle();
    expect(pending.map((p) => p.name)).toEqual(['ScreenA', 'ScreenB']);
    pending[1].finish();
    // The caller receives true, the value the navigation resolved with.
    await expect(b).resolves.toBe(true);
  });
});
