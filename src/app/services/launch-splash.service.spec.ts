/*
 * Checks when the phone's launch splash is hidden: after the first root screen is in or has
 * failed, or as soon as an overlay announces itself. Each test calls setUp first, which puts the
 * shared hide spy behind SPLASH_SCREEN, and then injects a service. The first two tests reach the
 * splash only through RootNavService; the others work on LaunchSplash directly.
 */
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { CommonService } from './common.service';
import { LaunchSplash, OVERLAY_PRESENT_EVENTS } from './launch-splash.service';
import { RootNavService } from './root-nav.service';

describe('LaunchSplash', () => {
  let hide: ReturnType<typeof vi.fn>;

  // Must run before the first inject, because TestBed refuses new providers once its injector
  // exists.
  const setUp = (hideImpl: () => Promise<void> = () => Promise.resolve()) => {
    hide = vi.fn(hideImpl);
    TestBed.configureTestingModule({
      providers: [
        { provide: SPLASH_SCREEN, useValue: { hide } },
        {
          provide: CommonService,
          useValue: { screenChanged: () => Promise.resolve(), warmUp: () => Promise.resolve() },
        },
      ],
    });
  };

  // A zero timer fires after the promise callbacks already queued, so chains of settled promises
  // have run by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  afterEach(() => TestBed.resetTestingModule());

  it('stays up until the first screen is in place, then hides once for all later screens', async () => {
    setUp();
    let finish!: () => void;
    const nav = { setRoot: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) };
    const rootNav = TestBed.inject(RootNavService);
    rootNav.attach(nav as unknown as IonNav);

    const first = rootNav.setRoot(class First {});
    await flush();
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    finish();
    await first;
    await flush();
    expect(hide).toHaveBeenCalledTimes(1);

    const second = rootNav.setRoot(class Second {});
    // Until nav.setRoot has run again, finish still holds the first call's resolver; calling it
    // then would do nothing and leave second pending.
    await flush();
    finish();
    await second;
    await flush();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('gives way when the first screen cannot be shown, rather than staying over nothing', async () => {
    setUp();
    const rootNav = TestBed.inject(RootNavService);
    rootNav.attach({ setRoot: () => Promise.reject(new Error('no page')) } as unknown as IonNav);
    await rootNav.setRoot(class First {}).catch(() => undefined);
    await flush();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it.each(OVERLAY_PRESENT_EVENTS)('gives way to an overlay coming up before any screen (%s)', (name) => {
    setUp();
    // Injecting is what starts the listening: the constructor adds the overlay listeners.
    TestBed.inject(LaunchSplash);
    expect(hide).not.toHaveBeenCalled();
    // The listeners sit on the document, so an event sent from the body reaches them only if it
    // bubbles.
    document.body.dispatchEvent(new CustomEvent(name, { bubbles: true }));
    document.body.dispatchEvent(new CustomEvent(name, { bubbles: true }));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no splash'))],
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('a splash that %s is left alone and nothing breaks', async (_, impl) => {
    setUp(impl as () => Promise<void>);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const splash = TestBed.inject(LaunchSplash);
    expect(() => splash.release()).not.toThrow();
    await flush();
    // The released flag is set before hide is called, so even after a failure this second call
    // returns early and the count stays at 1.
    expect(() => splash.release()).not.toThrow();
    expect(hide).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
