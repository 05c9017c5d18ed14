import { CapacitorKeyValueStorage } from './key-value-storage';

/**
 * Mirrors the plugin's shapes: arguments arrive as one object, and a missing key reads as `{
 * value: null }`. The map is exposed so that a test can look at what is really stored.
 */
function fakePreferences() {
  const data = new Map<string, string>();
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
    // Still the one call from the first `set`: clearing a key must go through `remove` and never
    // write a null.
    expect(preferences.set).toHaveBeenCalledTimes(1);
    await expect(storage.get('settings')).resolves.toBeNull();
  });

  it('keeps the empty text and clears every key', async () => {
    const preferences = fakePreferences();
    const storage = new CapacitorKeyValueStorage(preferences);
    await storage.set('info', '');
    await expect(storage.get('info')).resolves.toBe('');
    await storage.clear();
    expect(preferences.data.size).toBe(0);
  });
});
