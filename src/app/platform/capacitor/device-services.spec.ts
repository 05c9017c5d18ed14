/*
 * Tests the thin device adapters against hand-made plugin objects. The storage tests run on an
 * in-memory fake that really keeps values, so a write can be read back through the adapter. The
 * other adapters get single mocks, which show the argument shape handed to the plugin or the field
 * taken out of its answer.
 */
import {
  CapacitorAppVersion,
  CapacitorKeepAwake,
  CapacitorKeyValueStorage,
  CapacitorPreferredLanguage,
  CapacitorStatusBar,
} from './device-services';

function fakePreferences() {
  const data = new Map<string, string>();
  // A key that is absent answers with a null value, which is what the adapter passes on after a
  // removal.
  return {
    data,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: data.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void data.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void data.delete(key)),
    clear: vi.fn(async () => data.clear()),
  };
}

describe('CapacitorKeyValueStorage', () => {
  it.each([null, undefined])('stores text, and %s empties the key', async (nothing) => {
    const preferences = fakePreferences();
    const storage = new CapacitorKeyValueStorage(preferences);
    await storage.set('settings', '[1,2]');
    await expect(storage.get('settings')).resolves.toBe('[1,2]');

    await storage.set('settings', nothing);
    expect(preferences.remove).toHaveBeenCalledWith({ key: 'settings' });
    // The one call is the earlier write of '[1,2]'. Emptying the key must go through remove alone,
    // or a null would be handed to the plugin as text.
    expect(preferences.set).toHaveBeenCalledTimes(1);
    await expect(storage.get('settings')).resolves.toBeNull();
  });

  it('keeps the empty text and clears every key', async () => {
    const preferences = fakePreferences();
    const storage = new CapacitorKeyValueStorage(preferences);
    await storage.set('info', '');
    await expect(storage.get('info')).resolves.toBe('');
    await storage.clear();
    // Looks at the map itself, so the check does not depend on the adapter's own get.
    expect(preferences.data.size).toBe(0);
  });
});

describe('small adapters', () => {
  it('pass their arguments and results through', async () => {
    const keepAwake = { keepAwake: vi.fn(async () => {}) };
    await new CapacitorKeepAwake(keepAwake).keepAwake();
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(1);

    const statusBar = { setOverlaysWebView: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}), setStyle: vi.fn(async () => {}) };
    const bar = new CapacitorStatusBar(statusBar);
    await bar.setOverlaysWebView(false);
    await bar.setBackgroundColor('#0A2540');
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#0A2540' });
    // The plugin's native code names styles by the background: "DARK" is light text.
    await bar.setStyle('dark');
    await bar.setStyle('light');
    // Compares the whole call list, so both the mapping and the order count: 'dark' gives DARK
    // first, then 'light' gives LIGHT.
    expect(statusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]]);

    const device = { getLanguageTag: vi.fn(async () => ({ value: 'he-IL' })) };
    await expect(new CapacitorPreferredLanguage(device).getLanguageTag()).resolves.toBe('he-IL');
    // Once only: a tag without text must come out as undefined, not as a language.
    device.getLanguageTag.mockResolvedValueOnce({ value: '' });
    await expect(new CapacitorPreferredLanguage(device).getLanguageTag()).resolves.toBeUndefined();

    const app = { getInfo: vi.fn(async () => ({ name: 'Scrubnaut', id: 'com.scrubnaut.remote', build: '7', version: '1.2.3' })) };
    // Of the four fields only version is returned; the build '7' is left out.
    await expect(new CapacitorAppVersion(app).getVersionNumber()).resolves.toBe('1.2.3');
  });
});
