import { MemoryStorage, WebKeyValueStorage } from './storage';

describe('WebKeyValueStorage', () => {
  it('keeps text under the keys as given; nothing empties a key; clear removes all', async () => {
    const backing = new MemoryStorage();
    const storage = new WebKeyValueStorage(() => backing);
    await storage.set('settings', '[1,0,0,1,0,0]');
    await storage.set('info', '[1]');
    expect(backing.getItem('settings')).toBe('[1,0,0,1,0,0]');
    expect(await storage.get('settings')).toBe('[1,0,0,1,0,0]');
    await storage.set('info', null);
    expect(await storage.get('info')).toBeNull();
    await storage.clear();
    expect(backing.length).toBe(0);
  });

  const throwing = {
    getItem: () => {
      throw new DOMException('blocked', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('disabled');
    },
    clear: () => {
      throw new Error('disabled');
    },
  } as unknown as Storage;

  it.each([
    ['a storage whose every call throws', () => throwing],
    [
      'a storage that cannot even be reached',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
    ['no storage at all', () => null],
  ])('%s reads as empty and never rejects', async (_, accessor) => {
    const log = vi.fn();
    const storage = new WebKeyValueStorage(accessor as () => Storage | null, log);
    await expect(storage.set('currentDevice', '{}')).resolves.toBeUndefined();
    await expect(storage.set('currentDevice', undefined)).resolves.toBeUndefined();
    await expect(storage.get('currentDevice')).resolves.toBeNull();
    await expect(storage.clear()).resolves.toBeUndefined();
  });
});
