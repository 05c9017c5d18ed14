/*
 * Checks the app adapter against a fake plugin: how platform names map to systems, the wait after
 * launch, the pause and resume subscriptions, and the exit. The fake records each listener and
 * holds back its handle until the test calls settle, which opens the gap between subscribing and
 * receiving the handle. Tests fire the recorded callback themselves to play the system's event.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorAppPlatform } from './app-platform';

function fakeApp() {
  const listeners: { event: string; fn: () => void; remove: ReturnType<typeof vi.fn>; settle: () => void }[] = [];
  const app = {
    exitApp: vi.fn(async () => {}),
    // The handle is handed out only when the test settles it.
    addListener: vi.fn((event: string, fn: () => void) => {
      // Each listener has its own remove mock, so a test can tell which subscription was ended.
      const remove = vi.fn(async () => {});
      return new Promise<PluginListenerHandle>((resolve) =>
        listeners.push({ event, fn, remove, settle: () => resolve({ remove }) }),
      );
    }),
  };
  return { app, listeners };
}

const platform = (app: ReturnType<typeof fakeApp>['app'], os = 'android') =>
  new CapacitorAppPlatform(app as never, os, document, () => {});

describe('CapacitorAppPlatform', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'web'],
    ['electron', 'android'],
  ])('platform %s runs as %s', (name, os) => {
    expect(platform(fakeApp().app, name).os).toBe(os);
  });

  it.each([
    ['android', undefined],
    ['ios', undefined],
    ['web', 0],
  ])('on %s the app waits %s ms after launch (none given: the phone wait)', (os, wait) => {
    expect(platform(fakeApp().app, os).startWaitMs).toBe(wait);
  });

  it.each(['pause', 'resume'] as const)(
    'delivers %s until unsubscribed, also before the handle arrived',
    async (event) => {
      const { app, listeners } = fakeApp();
      const p = platform(app);
      const handler = vi.fn();
      const stop = event === 'pause' ? p.onPause(handler) : p.onResume(handler);
      const [listener] = listeners;
      expect(listener.event).toBe(event);

      listener.fn();
      expect(handler).toHaveBeenCalledTimes(1);
      // The handle is still outstanding here, so the adapter itself has to silence the handler;
      // removal can follow only after settle.
      stop();
      listener.fn();
      expect(handler).toHaveBeenCalledTimes(1);
      expect(listener.remove).not.toHaveBeenCalled();

      listener.settle();
      // Two turns are needed: the handle first passes through the adapter's catch, and only then
      // reaches the callback that removes it.
      await Promise.resolve();
      await Promise.resolve();
      expect(listener.remove).toHaveBeenCalledTimes(1);
      // A second unsubscribe must not remove the listener again.
      stop();
      expect(listener.remove).toHaveBeenCalledTimes(1);
    },
  );

  it('is ready once the document is, and exits through the plugin', async () => {
    const { app } = fakeApp();
    const p = platform(app);
    await expect(p.ready()).resolves.toBeUndefined();
    // exitApp returns nothing to await, so a failing exit must be caught inside the adapter rather
    // than thrown at the caller.
    app.exitApp.mockRejectedValueOnce(new Error('failed'));
    expect(() => p.exitApp()).not.toThrow();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each(['ios', 'web'])('%s has no exit: the plugin is not asked', (os) => {
    const { app } = fakeApp();
    platform(app, os).exitApp();
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});
