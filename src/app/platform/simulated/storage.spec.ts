/*
 * Checks that text stored through the app's storage seam lands in the given Web Storage, and that
 * a broken or absent one does no harm. storageOver builds a phone on top of the backing, and its
 * run helper moves the fake clock so that each call can finish.
 */
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '..';
import { provided, simulatedPhone } from '../../../testing/simulated-phone';
import { MemoryStorage } from './storage';

// Preferences on the simulated native side keeps its text in the page's Web Storage.
describe('stored text on the simulated phone', () => {
  afterEach(() => vi.useRealTimers());

  async function storageOver(backing: Storage | (() => Storage | null), log = vi.fn()) {
    vi.useFakeTimers();
    const phone = await simulatedPhone({ storage: backing, log });
    const storage = provided<KeyValueStorage>(phone.providers, KEY_VALUE_STORAGE);
    /** Runs one storage call to its end. */
    const run = async <T>(call: Promise<T>) => {
      // The call has already started when it is passed in; the clock has to move before its
      // promise is awaited.
      await vi.advanceTimersByTimeAsync(10);
      return call;
    };
    return { phone, storage, run };
  }

  it('keeps text under the keys as given; nothing empties a key; clear removes all', async () => {
    const backing = new MemoryStorage();
    const { storage, run, phone } = await storageOver(backing);
    await run(storage.set('settings', '[1,0,0,1,0,0]'));
    await run(storage.set('info', '[1]'));
    expect(backing.getItem('settings')).toBe('[1,0,0,1,0,0]');
    expect(await run(storage.get('settings'))).toBe('[1,0,0,1,0,0]');
    // null removes the entry instead of storing the text "null", as the check of the backing
    // shows.
    await run(storage.set('info', null));
    expect(await run(storage.get('info'))).toBeNull();
    expect(backing.getItem('info')).toBeNull();
    await run(storage.clear());
    expect(backing.length).toBe(0);
    phone.dispose();
  });

  // Building this object is harmless: the getter and the methods throw only when used. Both
  // DOMException and plain Error occur, so handling must not depend on the error's type.
  const throwing = {
    get length() {
      throw new Error('disabled');
    },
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
        // Here the accessor itself throws, before there is any storage object to call.
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
    ['no storage at all', () => null],
  ])('%s reads as empty and never rejects', async (_, accessor) => {
    const { storage, run, phone } = await storageOver(accessor as () => Storage | null);
    await expect(run(storage.set('currentDevice', '{}'))).resolves.toBeUndefined();
    // undefined goes the way of emptying a key, so removal is covered as well as writing.
    await expect(run(storage.set('currentDevice', undefined))).resolves.toBeUndefined();
    await expect(run(storage.get('currentDevice'))).resolves.toBeNull();
    await expect(run(storage.clear())).resolves.toBeUndefined();
    phone.dispose();
  });
});
