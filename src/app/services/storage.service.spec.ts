/*
 * Runs the storage wrapper and the service for the selected robot's records together over one
 * map-backed store. Tests write either through the services or straight into the map, then read
 * back through the getters, so what is stored and what is handed out can be checked apart. The
 * fake can be told to fail in two ways, and the console is silenced but recorded, since a log line
 * is the only trace that a swallowed failure leaves.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../platform/key-value-storage';
import { StorageService } from './storage.service';
import { CbSelectedService } from './cb-selected.service';
import type { DeviceEntry } from './models';

/** Map-backed storage; `fail` makes the named operations reject (or throw, for 'throw'). */
class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /**
   * The methods below are not async, so 'throw' fails during the call itself, before there is a
   * promise, while 'reject' fails through the promise. Callers have to survive both.
   */
  fail: { get?: 'reject' | 'throw'; set?: 'reject' | 'throw'; clear?: 'reject' } = {};

  get(key: string): Promise<string | null> {
    if (this.fail.get === 'throw') throw new Error('no storage');
    if (this.fail.get === 'reject') return Promise.reject(new Error('read failed'));
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string | null | undefined): Promise<void> {
    if (this.fail.set === 'throw') throw new Error('no storage');
    if (this.fail.set === 'reject') return Promise.reject(new Error('write failed'));
    // Null and undefined remove the key, so a later get gives null, as for a key never written.
    if (value === null || value === undefined) this.data.delete(key);
    else this.data.set(key, value);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    if (this.fail.clear) return Promise.reject(new Error('clear failed'));
    this.data.clear();
    return Promise.resolve();
  }
}

const device: DeviceEntry = { address: 'AA:BB', name: 'Scrubnaut 01', signalStrength: -60, bluetoothId: 'AA:BB' };

describe('StorageService and CbSelectedService', () => {
  let kv: FakeStorage;
  let storage: StorageService;
  let selected: CbSelectedService;

  // The fake has to be provided before the first inject, because StorageService takes its storage
  // while it is being created. The spy comes after both services exist, so anything logged during
  // their creation is not counted by the tests.
  beforeEach(() => {
    kv = new FakeStorage();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: KEY_VALUE_STORAGE, useValue: kv }],
    });
    storage = TestBed.inject(StorageService);
    selected = TestBed.inject(CbSelectedService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('makes English the default language when created', () => {
    expect(TestBed.inject(TranslateService).getFallbackLang()).toBe('en');
  });

  it('starts with both shared flags down', () => {
    expect(selected.isOnSearchRobotPage).toBe(false);
    expect(selected.isUpdatingSettings).toBe(false);
  });

  describe('round trips', () => {
    // JSON.stringify writes members in the order they were added, so the exact text can be
    // compared, not just the decoded object.
    it('gives back an object stored with setObject, as JSON text in its member order', async () => {
      await storage.setObject('currentDevice', device);
      expect(kv.data.get('currentDevice')).toBe(
        '{"address":"AA:BB","name":"Scrubnaut 01","signalStrength":-60,"bluetoothId":"AA:BB"}',
      );
      expect(await storage.getObject('currentDevice')).toEqual(device);
      expect(await selected.cbSelected()).toEqual(device);
    });

    // Settings here have six entries, the short form storedConfiguration accepts next to the one
    // of eight. Its digit texts stay texts: "1" comes back as '1', not 1. Index 6 is therefore
    // past the end.
    it('stores settings and info text unchanged and reads them back as arrays', async () => {
      selected.setSettings('[1,0,2,"1","2",3]');
      selected.setInfo('[1,0,0,0,0,0,0,0,95,0,0,0,0,0,0,23,12]');
      expect(kv.data.get('settings')).toBe('[1,0,2,"1","2",3]');
      const settings = await selected.getSettings();
      expect(settings).toEqual([1, 0, 2, '1', '2', 3]);
      expect(settings?.[6]).toBeUndefined();
      expect(await selected.getInfo()).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 95, 0, 0, 0, 0, 0, 0, 23, 12]);
    });

    // The null reaches the store as a removal, so the earlier text must not show through.
    it('empties settings when handed nothing', async () => {
      selected.setSettings('[1,2,3,1,2,3]');
      selected.setSettings(null);
      expect(await selected.getSettings()).toBeNull();
    });

    it('clears every key with Allclear', async () => {
      await storage.setObject('currentDevice', device);
      selected.setSettings('[1]');
      selected.setInfo('[2]');
      await storage.Allclear();
      expect(await selected.cbSelected()).toBeNull();
      expect(await selected.getSettings()).toBeNull();
      expect(await selected.getInfo()).toBeNull();
    });
  });

  // None of these may throw to the caller: a missing key, unusable text and a failed read all look
  // the same from outside, namely null.
  describe('reads that yield nothing', () => {
    it.each([
      ['an empty key', undefined],
      ['an empty text', ''],
      ['text that is not JSON', 'not json{'],
      ['a truncated record', '[1,0,0'],
      ['the JSON null', 'null'],
    ])('%s', async (_label, text) => {
      // An undefined text leaves the three keys absent, which is the empty-key case. Map.set
      // returns the map, hence the chain.
      if (text !== undefined) kv.data.set('settings', text).set('info', text).set('currentDevice', text);
      expect(await storage.getObject('settings')).toBeNull();
      expect(await selected.getSettings()).toBeNull();
      expect(await selected.getInfo()).toBeNull();
      expect(await selected.cbSelected()).toBeNull();
    });

    // All three are good JSON, so decoding succeeds and only the check for an array can refuse
    // them. The last decodes to the text [1,2], which is still no array.
    it.each([
      ['a JSON object under settings/info', '{"a":1}', 'settings'],
      ['a JSON number under settings/info', '42', 'settings'],
      ['a JSON string under settings/info', '"[1,2]"', 'settings'],
    ])('%s', async (_label, text) => {
      kv.data.set('settings', text).set('info', text);
      expect(await selected.getSettings()).toBeNull();
      expect(await selected.getInfo()).toBeNull();
    });

    // An array is also an object to typeof, so '[1,2]' needs the separate Array.isArray test in
    // storedDevice.
    it.each(['[1,2]', '"Scrubnaut"', '7'])('a non-object %s under currentDevice', async (text) => {
      kv.data.set('currentDevice', text);
      expect(await selected.cbSelected()).toBeNull();
    });

    // getObject awaits the read inside its try block, so a call that throws and a promise that
    // rejects end in the same catch.
    it.each(['reject', 'throw'] as const)('a read that fails (%s)', async (mode) => {
      kv.data.set('info', '[1]');
      kv.fail.get = mode;
      expect(await storage.getObject('info')).toBeNull();
      expect(await selected.getInfo()).toBeNull();
    });
  });

  describe('stored records that fail their check are dropped as if absent, with one log line', () => {
    // Valid at its limits: 17 entries, of which 0 to 7 are 0 or 1, 8 to 14 reach at most 65535
    // (index 13 does) and 15 and 16 at most 255 (index 16 does).
    const status = [1, 0, 0, 0, 0, 0, 0, 1, 95, 0, 0, 0, 0, 65535, 0, 23, 255];
    // Copies the record before replacing one entry, so the shared `status` stays valid for the
    // other rows. at(status, 3, 9) differs from it only at index 3.
    const at = (record: unknown[], i: number, value: unknown) => Object.assign([...record], { [i]: value });

    // Each row breaks the rules of one record type. JSON.stringify leaves out a member that is
    // undefined, so the row without a name is stored with no name at all. 256 is one over a byte,
    // and 'two' is not one to three digits.
    it.each<[string, string, unknown]>([
      ['a robot whose id is a number', 'currentDevice', { ...device, bluetoothId: 42, address: 42 }],
      ['a robot with an empty id', 'currentDevice', { ...device, bluetoothId: ' ' }],
      ['a robot whose name is a number', 'currentDevice', { ...device, name: 42 }],
      ['a robot whose name is an object', 'currentDevice', { ...device, name: { first: 'x' } }],
      ['a robot without a name', 'currentDevice', { ...device, name: undefined }],
      ['a robot whose signal is a text', 'currentDevice', { ...device, signalStrength: '-60' }],
      ['a robot whose signal is out of range', 'currentDevice', { ...device, signalStrength: -1e9 }],
      ['a status with an alert of 9', 'info', at(status, 3, 9)],
      ['a status with a robot version of 1e21', 'info', at(status, 15, 1e21)],
      ['a status with a fraction', 'info', at(status, 8, 1.5)],
      ['a status with a negative time', 'info', at(status, 8, -1)],
      ['a status with a text', 'info', at(status, 0, '1')],
      ['a status of 16 entries', 'info', status.slice(1)],
      ['a status of 18 entries', 'info', [...status, 0]],
      ['a configuration with a version over 255', 'settings', [1, 0, 2, 1, 3, 4, 256, 40]],
      ['a configuration with a word', 'settings', [1, 0, 'two', 1, 3, 4]],
      ['a configuration of 7 entries', 'settings', [1, 0, 2, 1, 3, 4, 12]],
      ['a configuration of 9 entries', 'settings', [1, 0, 2, 1, 3, 4, 12, 40, 0]],
    ])('%s', async (_label, key, value) => {
      // Written straight into the map, past the services, as a record that nobody checked on the
      // way in.
      kv.data.set(key, JSON.stringify(value));
      const log = vi.mocked(console.log);
      // Forgets earlier calls, because the comparison below wants exactly one line for this one
      // read.
      log.mockClear();
      const read = {
        currentDevice: () => selected.cbSelected(),
        info: () => selected.getInfo(),
        settings: () => selected.getSettings(),
      };
      expect(await read[key as keyof typeof read]()).toBeNull();
      expect(log.mock.calls).toEqual([[`storage: "${key}" holds no valid record, dropped`]]);
      // The read gives its null without promising that the key is already gone, so the removal is
      // polled for.
      await vi.waitFor(() => expect(kv.data.has(key)).toBe(false));
    });

    // The robot is stored without an address, and storedDevice fills it from bluetoothId. A signal
    // of -127 is just within range, an empty name is still a text, and 99 passes because only the
    // byte range is checked.
    it('keeps what passes: edge values, a robot without its address copy, a byte outside the choices as received', async () => {
      kv.data.set('info', JSON.stringify(status));
      kv.data.set('settings', JSON.stringify([3, 1, 2, 99, '3', '9', 255, 0]));
      kv.data.set('currentDevice', JSON.stringify({ name: '', signalStrength: -127, bluetoothId: 'AA:BB' }));
      expect(await selected.getInfo()).toEqual(status);
      expect(await selected.getSettings()).toEqual([3, 1, 2, 99, '3', '9', 255, 0]);
      expect(await selected.cbSelected()).toEqual({
        address: 'AA:BB',
        name: '',
        signalStrength: -127,
        bluetoothId: 'AA:BB',
      });
    });
  });

  describe('writes that fail', () => {
    // These three return nothing to wait on, so a failure can neither be thrown at the caller nor
    // be left as an unhandled rejection; one log line each is what remains.
    it.each(['reject', 'throw'] as const)('set, setSettings and setInfo only log (%s)', async (mode) => {
      // An unhandled rejection here would fail the run by itself.
      kv.fail.set = mode;
      expect(() => storage.set('info', '[1]')).not.toThrow();
      expect(() => selected.setSettings('[1]')).not.toThrow();
      expect(() => selected.setInfo('[1]')).not.toThrow();
      // A rejected write reaches its catch a microtask later; this turn lets the log lines arrive
      // before they are counted.
      await Promise.resolve();
      expect(console.log).toHaveBeenCalledTimes(3);
    });

    // The search screen starts notifications only once the robot is remembered.
    it.each(['reject', 'throw'] as const)('setObject fails when the value was not stored (%s)', async (mode) => {
      // Unlike set, setObject logs and then throws again, so its caller learns that nothing was
      // stored.
      kv.fail.set = mode;
      await expect(storage.setObject('currentDevice', device)).rejects.toBeDefined();
      expect(kv.data.has('currentDevice')).toBe(false);
    });

    it('a value with no JSON form is not stored, and setObject fails', async () => {
      // JSON.stringify throws on an object that contains itself, so setObject fails before the
      // storage is touched.
      const cyclic: Record<string, unknown> = {};
      cyclic['self'] = cyclic;
      await expect(storage.setObject('currentDevice', cyclic)).rejects.toBeDefined();
      expect(kv.data.has('currentDevice')).toBe(false);
    });

    // Allclear catches the rejection, so a caller waiting on it goes on as after a clear that
    // worked.
    it('a failing clear is only logged', async () => {
      kv.fail.clear = 'reject';
      await expect(storage.Allclear()).resolves.toBeUndefined();
    });
  });
});
