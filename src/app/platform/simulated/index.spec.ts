/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installSimulator } from '.';
import type { CapacitorGlobal } from './native';

describe('installSimulator', () => {
  // The document is the test page's own, so a mounted panel lands in it and has to be cleared away
  // afterwards.
  const fakeWindow = (search: string) =>
    ({
      location: { search },
      navigator: { language: 'fr-FR' },
      document,
      history: { length: 1 },
      get localStorage(): Storage {
        // Merely reading the property throws, as in a browser that blocks site storage, so the
        // simulator has to guard the access itself and not just the calls on it.
        throw new DOMException('blocked', 'SecurityError');
      },
    }) as unknown as Window & { Capacitor: CapacitorGlobal; androidBridge?: unknown; webkit?: unknown };

  const ask = (win: { Capacitor: CapacitorGlobal }, plugin: string, method: string, options?: object) =>
    win.Capacitor.nativePromise!(plugin, method, options) as Promise<Record<string, unknown>>;

  it('gives the page an Android shell with every plugin the app uses, and the same default robot each load', async () => {
    // Each round is a page load of its own, with a new window and simulator; the robot's id has to
    // come out the same both times.
    for (const _ of [1, 2]) {
      const win = fakeWindow('');
      const simulator = installSimulator(win);
      expect(win.simulator).toBe(simulator);
      expect(simulator.robots.map((r) => [r.id, r.name])).toEqual([['SIM-ROBOT-01', 'Scrubnaut 01']]);
      expect(win.androidBridge).toBeDefined();
      expect(win.webkit).toBeUndefined();
      expect(win.Capacitor.PluginHeaders!.map((h) => h.name).sort()).toEqual([
        'App',
        'BluetoothLe',
        'Device',
        'Haptics',
        'KeepAwake',
        'Preferences',
        'SplashScreen',
        'StatusBar',
        'SystemBars',
      ]);
      expect(await ask(win, 'Device', 'getLanguageTag')).toEqual({ value: 'fr-FR' });
      // A blocked localStorage holds nothing rather than failing.
      expect(await ask(win, 'Preferences', 'get', { key: 'currentDevice' })).toEqual({ value: null });
    }
  });

  it('holds the launch splash until the app hides it, as the shell of the app is configured to', async () => {
    // The simulator sets launchAutoHide to false in its own code, so the shell's real config is
    // read here to keep the two in step.
    expect(readFileSync(join(process.cwd(), 'capacitor.config.ts'), 'utf8')).toMatch(/launchAutoHide: false,/);
    vi.useFakeTimers();
    try {
      const win = fakeWindow('');
      const simulator = installSimulator(win);
      // Ten seconds also passes the panel's 4000 ms limit, so its import starts during this wait.
      await vi.advanceTimersByTimeAsync(10000);
      expect(simulator.splashHidden).toBe(false);
      // Not awaited at once: under fake timers an answer that waits on a timer comes only when the
      // clock is moved, which the next line does.
      const hidden = ask(win, 'SplashScreen', 'hide');
      await vi.advanceTimersByTimeAsync(100);
      await hidden;
      expect(simulator.splashHidden).toBe(true);
    } finally {
      // The simulator's panel, come meanwhile, goes with the test.
      await vi.dynamicImportSettled();
      document.body.innerHTML = '';
      vi.useRealTimers();
    }
  });

  it('follows the URL: iOS, a language, no robot', async () => {
    const win = fakeWindow('?platform=ios&lang=he&robots=none');
    const simulator = installSimulator(win);
    expect(simulator.robots).toEqual([]);
    expect(win.androidBridge).toBeUndefined();
    expect(win.Capacitor.getPlatform!()).toBe('ios');
    expect(await ask(win, 'Device', 'getLanguageTag')).toEqual({ value: 'he' });
  });
});

describe('the simulator panel', () => {
  beforeEach(() => {
    // The fake clock has to be in place before installSimulator sets its 4000 ms timer.
    vi.useFakeTimers();
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  const win = () =>
    ({
      location: { search: '' },
      navigator: { language: 'en' },
      document,
      history: { length: 1 },
    }) as unknown as Window;
  // The panel's code comes by dynamic import, which moving the fake clock does not finish, so the
  // import is waited for before the toggle is looked up.
  const mounted = async () => {
    await vi.dynamicImportSettled();
    return !!document.getElementById('sim-toggle');
  };

  it('comes once the app shows its first screen: the app never waits for its code', async () => {
    installSimulator(win());
    await vi.advanceTimersByTimeAsync(1000);
    // The navigation alone is not a first screen: the simulator looks for an .ion-page directly
    // inside ion-nav.
    document.body.append(document.createElement('ion-nav'));
    // Moving the clock by 0 ms gives the mutation observer's callback a chance to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(await mounted()).toBe(false);
    const screen = document.createElement('div');
    screen.className = 'ion-page';
    document.querySelector('ion-nav')!.append(screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(await mounted()).toBe(true);
    // This reaches 6000 ms, past the 4000 ms limit: mounting cleared the timer, so no second panel
    // comes.
    await vi.advanceTimersByTimeAsync(5000);
    expect(document.querySelectorAll('#sim-toggle')).toHaveLength(1);
  });

  it('comes 4000 ms after start at the latest, when the splash stays', async () => {
    installSimulator(win());
    // No screen is ever added here, so only the timer can bring the panel, and 3999 ms is one
    // short of it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(await mounted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await mounted()).toBe(true);
  });
});
