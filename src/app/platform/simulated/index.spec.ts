/*
 * Installs the simulator into a fake window and talks to its plugins through the same bridge call
 * the Capacitor plugins use. One case takes the defaults, the other lets the URL choose the
 * system, the language and the robots.
 */
import { installSimulator } from '.';
import type { CapacitorGlobal } from './native';

describe('installSimulator', () => {
  const fakeWindow = (search: string) =>
    ({
      location: { search },
      navigator: { language: 'fr-FR' },
      document,
      history: { length: 1 },
      // Throws on mere access, as browsers do when storage is blocked, so the installation has to
      // survive reading the property itself.
      get localStorage(): Storage {
        throw new DOMException('blocked', 'SecurityError');
      },
    }) as unknown as Window & { Capacitor: CapacitorGlobal; androidBridge?: unknown; webkit?: unknown };

  const ask = (win: { Capacitor: CapacitorGlobal }, plugin: string, method: string, options?: object) =>
    win.Capacitor.nativePromise!(plugin, method, options) as Promise<Record<string, unknown>>;

  it('gives the page an Android shell with every plugin the app uses, and the same default robot each load', async () => {
    // Two rounds with fresh windows stand for two page loads; the robot's id must be the same in
    // both.
    for (const _ of [1, 2]) {
      const win = fakeWindow('');
      const simulator = installSimulator(win);
      expect(win.simulator).toBe(simulator);
      expect(simulator.robots.map((r) => [r.id, r.name])).toEqual([['SIM-ROBOT-01', 'Scrubnaut 01']]);
      // Exactly one native bridge may be present, since Capacitor tells the platform by it:
      // `androidBridge` here, none of it on iOS below.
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
      ]);
      // The URL names no language, so the browser's 'fr-FR' is used.
      expect(await ask(win, 'Device', 'getLanguageTag')).toEqual({ value: 'fr-FR' });
      // A blocked localStorage holds nothing rather than failing.
      expect(await ask(win, 'Preferences', 'get', { key: 'currentDevice' })).toEqual({ value: null });
    }
  });

  it('follows the URL: iOS, a language, no robot', async () => {
    const win = fakeWindow('?platform=ios&lang=he&robots=none');
    const simulator = installSimulator(win);
    expect(simulator.robots).toEqual([]);
    expect(win.androidBridge).toBeUndefined();
    expect(win.Capacitor.getPlatform!()).toBe('ios');
    // The URL's `lang=he` wins over the browser's 'fr-FR'.
    expect(await ask(win, 'Device', 'getLanguageTag')).toEqual({ value: 'he' });
  });
});
