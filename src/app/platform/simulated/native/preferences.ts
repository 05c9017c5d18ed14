/**
 * The native side of @capacitor/preferences (android/.../PreferencesPlugin.java,
 * ios/Sources/PreferencesPlugin/PreferencesPlugin.swift). The phone keeps the text in its
 * own store; here it stays in the page's Web Storage under the keys as given, so that a
 * reload is a restart that keeps what was stored.
 */
import type { LogFn } from '../simulator';
import type { PluginHost, SimulatedPlugin } from './native-side';

export function preferences(host: PluginHost, storage: () => Storage | null | undefined, log: LogFn): SimulatedPlugin {
  const android = host.os === 'android';
  const missingKey = android ? 'Must provide key' : 'Must provide a key';
  // A store that cannot be reached (disabled, full, SecurityError) reads as empty and drops writes.
  const safely = <T>(what: string, fallback: T, fn: (s: Storage) => T): T => {
    try {
      const s = storage();
      return s ? fn(s) : fallback;
    } catch (error) {
      log(`Simulator: storage ${what} failed: ${String(error)}`);
      return fallback;
    }
  };
  const keys = () =>
    safely('listing', [] as string[], (s) =>
      Array.from({ length: s.length }, (_, i) => s.key(i)).filter((k): k is string => k !== null),
    );

  return {
    name: 'Preferences',
    methods: {
      configure(call) {
        call.resolve();
      },
      get(call) {
        const key = call.getString('key');
        if (key === undefined) return call.reject(missingKey);
        const value = safely(`read of "${key}"`, null as string | null, (s) => s.getItem(key));
        call.resolve({ value: typeof value === 'string' ? value : null });
      },
      set(call) {
        const key = call.getString('key');
        if (key === undefined) return call.reject(missingKey);
        const value = call.getString('value');
        // Android stores a missing value as nothing; iOS as the empty text.
        safely(`write of "${key}"`, undefined, (s) =>
          value === undefined && android ? s.removeItem(key) : s.setItem(key, value ?? ''),
        );
        call.resolve();
      },
      remove(call) {
        const key = call.getString('key');
        if (key === undefined) return call.reject(missingKey);
        safely(`removal of "${key}"`, undefined, (s) => s.removeItem(key));
        call.resolve();
      },
      keys(call) {
        call.resolve({ keys: keys() });
      },
      clear(call) {
        safely('clear', undefined, (s) => s.clear());
        call.resolve();
      },
      migrate(call) {
        call.resolve({ migrated: [], existing: keys() });
      },
      removeOld(call) {
        call.resolve();
      },
    },
  };
}
