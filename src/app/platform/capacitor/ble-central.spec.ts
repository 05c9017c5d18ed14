/*
 * Checks the Bluetooth adapter over a fake plugin on a fake clock: scans, connections, writes,
 * notifications, signal readings and the Bluetooth state. A test starts an operation, flushes so
 * that the initialize step and the plugin call behind it can run, then takes the callbacks from
 * the mock's recorded calls and plays the phone's answers through them. Tests about calls that
 * hang use a second setup that wraps the same fake in time limits and a serial line, since without
 * those a hanging call would never end.
 */
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { CapacitorBleCentral, fullUuid } from './ble-central';
import { BleInitializer, type BlePlugin } from './ble-initializer';
import { BLE_LIMITS } from './plugin-limits';
import { TimeLimitError, timeLimited } from '../time-limit';

/**
 * A short id fills the last four digits of the first group of the Bluetooth base UUID; the rest is
 * the same for all three.
 */
const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb';
const FFF3 = '0000fff3-0000-1000-8000-00805f9b34fb';
const FFF4 = '0000fff4-0000-1000-8000-00805f9b34fb';

/**
 * Each call succeeds at once unless a test overrides it. The phone-wide list names AA:BB from the
 * start, so an adapter that consulted it would report a link this app never made.
 */
function fakeBle() {
  return {
    initialize: vi.fn(async (_options?: unknown) => {}),
    requestLEScan: vi.fn(async (_options: unknown, _cb: (r: ScanResult) => void) => {}),
    stopLEScan: vi.fn(async () => {}),
    getDevices: vi.fn(async (ids: string[]) => ids.map((deviceId) => ({ deviceId }))),
    connect: vi.fn(async (_id: string, _onDisconnect?: (id: string) => void): Promise<void> => {}),
    getConnectedDevices: vi.fn(async (_services: string[]) => [{ deviceId: 'AA:BB' }]),
    disconnect: vi.fn(async (_id: string) => {}),
    write: vi.fn(async (_id: string, _s: string, _c: string, _v: DataView) => {}),
    startNotifications: vi.fn(async (_id: string, _s: string, _c: string, _cb: (v: DataView) => void) => {}),
    readRssi: vi.fn(async (_id: string) => -61),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async (_cb: (on: boolean) => void) => {}),
  };
}

/**
 * No time limits here: a plugin call that never answers would leave the operation waiting for
 * good.
 */
function setup() {
  const ble = fakeBle();
  const init = new BleInitializer(ble);
  const central = new CapacitorBleCentral(ble, init, () => {});
  return { ble, init, central };
}

/** The adapter over the fake with the time limits and the one line of calls that the phone gets. */
function limitedSetup() {
  const ble = fakeBle();
  // The initializer and the adapter must share this one wrapped plugin, or initialize would run
  // outside the limits and the line. Tests still set faults and count calls on the bare fake
  // beneath it.
  const limited = timeLimited(ble as unknown as BlePlugin, BLE_LIMITS, { name: 'BleClient', serial: true });
  const init = new BleInitializer(limited);
  const central = new CapacitorBleCentral(limited, init, () => {});
  return { ble, init, central };
}

/**
 * Stands for a plugin call that gets no answer at all, neither success nor failure.
 */
const never = () => new Promise<never>(() => {});
/**
 * Runs pending promise steps and timers already due without moving the clock, so durations
 * measured afterwards still start from the same moment.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fullUuid', () => {
  // Covers lower and upper case, the eight-digit form, and a full UUID, which only has its case
  // lowered.
  it.each([
    ['fff0', FFF0],
    ['FFF3', FFF3],
    ['fff4', FFF4],
    ['0000fff4', FFF4],
    [FFF0.toUpperCase(), FFF0],
  ])('%s → %s', (short, full) => expect(fullUuid(short)).toBe(full));
});

describe('CapacitorBleCentral', () => {
  it('a phone searches by scan, reads signals, has no chooser and no list of allowed devices', async () => {
    const { ble, central } = setup();
    expect([central.searchKind, central.signalReadings]).toEqual(['scan', true]);
    await expect(central.choose('Scrubnaut', ['fff0'])).rejects.toThrow(/not available here/);
    expect(await central.knownDevices()).toEqual([]);
    // Asking for known devices must not open a link as a side effect.
    expect(ble.connect).not.toHaveBeenCalled();
  });

  it('writes a copy of the bytes as a DataView to the full UUIDs', async () => {
    const { ble, central } = setup();
    const buffer = new Uint8Array([0, 0, 0xff, 0xa5, 0x0a, 0x02, 0x01, 0x01, 0xb2, 9]);
    // A view of seven bytes starting at offset 2 of a ten-byte buffer. An adapter that passed on
    // the underlying buffer would also send the two zeros before and the 9 after.
    const frame = buffer.subarray(2, 9);

    const written = central.write('AA:BB', 'fff0', 'fff3', frame);
    // The plugin call waits for initialize, so the copy has to be made while write itself runs; a
    // later copy would start with 0 instead of 0xff.
    frame[0] = 0; // the caller reuses its array before the plugin call runs
    await written;

    const [id, service, characteristic, view] = ble.write.mock.calls[0];
    expect([id, service, characteristic]).toEqual(['AA:BB', FFF0, FFF3]);
    expect(Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength))).toEqual([
      0xff, 0xa5, 0x0a, 0x02, 0x01, 0x01, 0xb2,
    ]);
  });

  it('hands a notification over as exactly the bytes of its view', async () => {
    const { ble, central } = setup();
    const packets: Uint8Array[] = [];
    central.startNotification('AA:BB', 'fff0', 'fff4', (p) => packets.push(p));
    await flush();

    const [id, service, characteristic, deliver] = ble.startNotifications.mock.calls[0];
    expect([id, service, characteristic]).toEqual(['AA:BB', FFF0, FFF4]);
    const backing = new Uint8Array([7, 7, 0xff, 0xa5, 0x84, 0x80, 7]);
    // Offset 2 and length 4 select ff a5 84 80; the sevens around them belong to the buffer and
    // must not show up in the packet.
    deliver(new DataView(backing.buffer, 2, 4));
    backing[2] = 0; // the plugin's buffer may be reused afterwards

    expect(packets.map((p) => Array.from(p))).toEqual([[0xff, 0xa5, 0x84, 0x80]]);
  });

  it('reports a failure to start notifications', async () => {
    const { ble, central } = setup();
    // startNotification returns nothing, so onError is the caller's way to learn of this failure.
    ble.startNotifications.mockRejectedValueOnce(new Error('not connected'));
    const onError = vi.fn();
    central.startNotification('AA:BB', 'fff0', 'fff4', () => {}, onError);
    await flush();
    expect(onError).toHaveBeenCalledWith(new Error('not connected'));
  });

  it('scans with duplicates, maps each result and stops after the duration', async () => {
    const { ble, central } = setup();
    const seen: unknown[] = [];
    central.scan([], 20, (adv) => seen.push(adv));
    await flush();

    const [options, report] = ble.requestLEScan.mock.calls[0];
    expect(options).toEqual({ services: [], allowDuplicates: true });
    // The advertised name wins over the one the system has cached. The second result has only the
    // device name and falls back to it; the third has neither name nor reading and gets undefined
    // and -127.
    report({ device: { deviceId: 'AA:BB', name: 'cached' }, localName: 'Scrubnaut 01', rssi: -50 });
    report({ device: { deviceId: 'CC:DD', name: 'Scrubnaut 02' }, rssi: -70 });
    report({ device: { deviceId: 'EE:FF' } });
    expect(seen).toEqual([
      { id: 'AA:BB', name: 'Scrubnaut 01', rssi: -50 },
      { id: 'CC:DD', name: 'Scrubnaut 02', rssi: -70 },
      { id: 'EE:FF', name: undefined, rssi: -127 },
    ]);

    // One millisecond short of the 20 s asked for, so the pair of checks pins the stop to exactly
    // that duration.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(ble.stopLEScan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.stopLEScan).toHaveBeenCalledTimes(1);
  });

  it('stops the running scan before a new one, which then runs its full duration', async () => {
    // iOS rejects a scan started while one runs, and stops the running one as well.
    const { ble, central } = setup();
    const order: string[] = [];
    ble.requestLEScan.mockImplementation(async () => void order.push('request'));
    ble.stopLEScan.mockImplementation(async () => void order.push('stop'));
    central.scan(['fff0'], 20, () => {});
    // The second scan begins at 15 s, while the first still has 5 s to go.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(order).toEqual(['request']);
    central.scan([], 20, () => {});
    await flush();
    expect(order).toEqual(['request', 'stop', 'request']);
    // Now at 34 s, past the 20 s mark where the first scan would have ended. The one stop so far
    // is the one made at 15 s, so the first scan's timer must not cut the second short.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(ble.requestLEScan.mock.calls[0][0]).toEqual({ services: [FFF0], allowDuplicates: true });
    expect(ble.stopLEScan).toHaveBeenCalledTimes(1);
    // At 35 s the second scan has had its own 20 s.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(order).toEqual(['request', 'stop', 'request', 'stop']);
  });

  it('a scan after one that ran out starts without a stop, and a failed stop does not keep it from starting', async () => {
    const { ble, central } = setup();
    central.scan([], 20, () => {});
    // The scan ends by itself here, which accounts for the single stop counted below; the next
    // scan has nothing left to stop.
    await vi.advanceTimersByTimeAsync(20_000);
    central.scan([], 20, () => {});
    await flush();
    expect(ble.stopLEScan).toHaveBeenCalledTimes(1);
    expect(ble.requestLEScan).toHaveBeenCalledTimes(2);

    // The second scan is still running, so the third has to stop it first; the rejected stop must
    // not hold back the request.
    ble.stopLEScan.mockRejectedValueOnce(new Error('Bluetooth LE not initialized.'));
    central.scan([], 20, () => {});
    await flush();
    expect(ble.stopLEScan).toHaveBeenCalledTimes(2);
    expect(ble.requestLEScan).toHaveBeenCalledTimes(3);
  });

  // iOS: a scan requested while one runs is refused, and the running one stopped with it.
  it.each([
    ['fails', () => Promise.reject(new Error('stop failed'))],
    ['hangs', never],
  ])('a new scan whose stop of the running one %s still scans', async (_name, stop) => {
    // The limited setup is needed for the hanging case: only the time limit ends a stop that never
    // answers.
    const { ble, central } = limitedSetup();
    // Plays the iOS scanner's state, which the stop mocks below never clear, as neither of them
    // succeeds.
    let running = false;
    ble.requestLEScan.mockImplementation(async () => {
      if (running) {
        running = false;
        throw new Error('Already scanning. Stopping now.');
      }
      running = true;
    });
    ble.stopLEScan.mockImplementation(stop);
    central.scan([], 20, () => {});
    await flush();
    central.scan([], 20, () => {});
    // At most 1000 ms for the stop, and 150 ms twice for the call line's head.
    await vi.advanceTimersByTimeAsync(1300);
    // The first scan, the request refused because the first still ran, and a repeat that starts.
    // Without the repeat nothing would be scanning, since the refusal ended the running scan too.
    expect(ble.requestLEScan).toHaveBeenCalledTimes(3);
    expect(running).toBe(true);
  });

  it('two scans started at once start one platform scan, the later one', async () => {
    const { ble, central } = setup();
    const first = vi.fn();
    const second = vi.fn();
    central.scan([], 20, first);
    // Called before the first scan has got past initialize, so the first can still be dropped
    // before it reaches the platform.
    central.scan([], 20, second);
    await flush();
    expect(ble.requestLEScan).toHaveBeenCalledTimes(1);
    ble.requestLEScan.mock.calls[0][1]({ device: { deviceId: 'AA:BB' }, localName: 'Scrubnaut 01', rssi: -50 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // 127 cannot be a real signal strength and would sort as the strongest, so it is turned into the
  // weakest value, as is a missing reading.
  it.each([
    ['iOS: 127, no reading', 127, -127],
    ['no reading at all', undefined, -127],
    ['a reading', -66, -66],
  ])('an advertisement with %s has rssi %d', async (_case, rssi, expected) => {
    const { ble, central } = setup();
    const seen: unknown[] = [];
    central.scan([], 20, (adv) => seen.push(adv));
    await flush();
    ble.requestLEScan.mock.calls[0][1]({ device: { deviceId: 'A' }, localName: 'Scrubnaut 01', rssi });
    expect(seen).toEqual([{ id: 'A', name: 'Scrubnaut 01', rssi: expected }]);
  });

  it('remembers a refused permission on Android: later steps fail without asking again', async () => {
    const ble = fakeBle();
    const init = new BleInitializer(ble, { rememberRefusal: true });
    const central = new CapacitorBleCentral(ble, init, () => {});
    // Fails on every call, so the single initialize counted at the end comes from remembering the
    // refusal and not from a later success.
    ble.initialize.mockRejectedValue(new Error('Permission denied.'));
    const onError = vi.fn();
    central.scan([], 20, () => {}, onError);
    await flush();
    await expect(central.connect('AA:BB')).rejects.toThrow('Permission denied.');
    await expect(central.readRSSI('AA:BB')).rejects.toThrow('Permission denied.');
    expect(onError).toHaveBeenCalledWith(new Error('Permission denied.'));
    expect(ble.initialize).toHaveBeenCalledTimes(1);
    expect(ble.requestLEScan).not.toHaveBeenCalled();
  });

  it('initializes once, and an initialize failure fails the operation and is retried', async () => {
    const { ble, central } = setup();
    // Fails once only. This setup does not remember refusals, so the next operation may ask again.
    ble.initialize.mockRejectedValueOnce(new Error('BLE is not available.'));
    const onError = vi.fn();
    central.scan([], 20, () => {}, onError);
    await flush();
    expect(onError).toHaveBeenCalledWith(new Error('BLE is not available.'));
    expect(ble.requestLEScan).not.toHaveBeenCalled();

    // Three operations at once share one initialize: the failed one and this shared one make the
    // two counted below.
    await Promise.all([central.readRSSI('AA:BB'), central.readRSSI('AA:BB'), central.disconnect('AA:BB')]);
    expect(ble.initialize).toHaveBeenCalledTimes(2);
    expect(ble.initialize).toHaveBeenLastCalledWith({ androidNeverForLocation: true });
  });

  it('connects after looking the device up, and settles with the connection result', async () => {
    const { ble, central } = setup();
    await central.connect('AA:BB');
    // The lookup has to come with the device's id, before the plugin is asked to connect.
    expect(ble.getDevices).toHaveBeenCalledWith(['AA:BB']);
    expect(ble.connect.mock.calls[0][0]).toBe('AA:BB');
    // Without this callback the adapter would not hear of a link that drops later.
    expect(ble.connect.mock.calls[0][1]).toBeTypeOf('function');

    ble.connect.mockRejectedValueOnce(new Error('Connection timeout'));
    await expect(central.connect('AA:BB')).rejects.toThrow('Connection timeout');
  });

  describe("isConnected asks this app's own link", () => {
    it('connected by this app: yes, whatever the letter case, until disconnected', async () => {
      const { central } = setup();
      await expect(central.isConnected('AA:BB')).rejects.toThrow();
      await central.connect('AA:BB');
      await expect(central.isConnected('AA:BB')).resolves.toBe(true);
      // Ids are compared without regard to letter case, so a stored id in another case still finds
      // its link.
      await expect(central.isConnected('aa:bb')).resolves.toBe(true);
      await expect(central.isConnected('CC:DD')).rejects.toThrow();
      await central.disconnect('AA:BB');
      await expect(central.isConnected('AA:BB')).rejects.toThrow();
    });

    it('not the phone-wide list, which also holds links of the system and other apps', async () => {
      const { ble, central } = setup();
      // The system reports the device as connected, yet this app has not connected it, so the
      // answer must still be no.
      ble.getConnectedDevices.mockResolvedValue([{ deviceId: 'AA:BB' }]);
      await expect(central.isConnected('AA:BB')).rejects.toThrow();
      expect(ble.getConnectedDevices).not.toHaveBeenCalled();
    });

    it.each([
      ['the link drops', (ble: ReturnType<typeof fakeBle>) => ble.connect.mock.calls[0][1]?.('AA:BB')],
      [
        'Bluetooth goes off',
        (ble: ReturnType<typeof fakeBle>) => ble.startEnabledNotifications.mock.calls[0][0](false),
      ],
    ])('no longer once %s', async (_case, loss) => {
      const { ble, central } = setup();
      // The adapter learns that Bluetooth went off through this subscription, so it has to exist
      // before the loss is played.
      central.startStateNotifications(() => {});
      await central.connect('AA:BB');
      // Lets the state subscription reach the plugin; before that there is no recorded callback to
      // call.
      await flush();
      loss(ble);
      await expect(central.isConnected('AA:BB')).rejects.toThrow();
    });

    it.each([
      [
        'fails',
        (ble: ReturnType<typeof fakeBle>) => ble.connect.mockRejectedValueOnce(new Error('Connection timeout')),
      ],
      ['never answers', (ble: ReturnType<typeof fakeBle>) => ble.connect.mockImplementationOnce(never)],
    ])('a connect that %s leaves no link', async (_case, fault) => {
      const { ble, central } = limitedSetup();
      fault(ble);
      const connected = central.connect('AA:BB');
      // Handled at once, because the rejection arrives while the clock advances and would
      // otherwise count as unhandled. The check below still sees it.
      connected.catch(() => undefined);
      // Long enough for the time limit to end the connect that never answers.
      await vi.advanceTimersByTimeAsync(15_000);
      await expect(connected).rejects.toBeDefined();
      await expect(central.isConnected('AA:BB')).rejects.toThrow();
    });
  });

  it("reads the signal strength; iOS's 127 is no reading", async () => {
    const { ble, central } = setup();
    await expect(central.readRSSI('AA:BB')).resolves.toBe(-61);
    expect(ble.readRssi).toHaveBeenCalledWith('AA:BB');
    // NaN is refused as well: a caller gets a rejection rather than a number it could mistake for
    // a signal strength.
    for (const none of [127, NaN]) {
      ble.readRssi.mockResolvedValueOnce(none);
      await expect(central.readRSSI('AA:BB')).rejects.toThrow('no signal reading');
    }
  });

  it('reports the Bluetooth state at once and then at every change', async () => {
    const { ble, central } = setup();
    ble.isEnabled.mockResolvedValue(false);
    const states: string[] = [];
    central.startStateNotifications((s) => states.push(s));
    await flush();
    expect(states).toEqual(['off']);

    // The plugin reports changes as booleans; the adapter turns them into the "on" and "off" its
    // callers compare.
    const change = ble.startEnabledNotifications.mock.calls[0][0];
    change(true);
    change(false);
    expect(states).toEqual(['off', 'on', 'off']);
  });

  it('does not let the first reading overwrite a change seen meanwhile', async () => {
    const { ble, central } = setup();
    // The change arrives while the reading is under way, and the reading then returns the older
    // value. This also requires subscribing before reading, since the mock uses the recorded
    // listener.
    ble.isEnabled.mockImplementation(async () => {
      ble.startEnabledNotifications.mock.calls[0][0](true);
      return false;
    });
    const states: string[] = [];
    central.startStateNotifications((s) => states.push(s));
    await flush();
    // Letting the late reading through would give on, off, and leave the app believing Bluetooth
    // is off.
    expect(states).toEqual(['on']);
  });

  it('follows the state once a later operation has initialized the plugin', async () => {
    const { ble, central } = setup();
    // The state subscription meets this failure and stays silent; it must pick up again when
    // another operation initializes the plugin.
    ble.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    const states: string[] = [];
    central.startStateNotifications((s) => states.push(s));
    await flush();
    expect(states).toEqual([]);

    // This call's initialize succeeds, which is what lets the waiting state notifications start.
    await central.readRSSI('AA:BB');
    await flush();
    expect(states).toEqual(['on']);
  });

  describe('Bluetooth state, when a call fails or never answers', () => {
    it.each([
      [
        'the first reading fails once',
        (ble: ReturnType<typeof fakeBle>) => ble.isEnabled.mockRejectedValueOnce(new Error('boom')),
      ],
      [
        'the subscription never answers',
        (ble: ReturnType<typeof fakeBle>) => ble.startEnabledNotifications.mockImplementation(never),
      ],
      [
        'the subscription fails once',
        (ble: ReturnType<typeof fakeBle>) => ble.startEnabledNotifications.mockRejectedValueOnce(new Error('boom')),
      ],
      [
        'the first reading never answers',
        (ble: ReturnType<typeof fakeBle>) => ble.isEnabled.mockImplementationOnce(never),
      ],
    ])('%s: a state still arrives', async (_case, fault) => {
      const { ble, central } = limitedSetup();
      fault(ble);
      const states: string[] = [];
      central.startStateNotifications((s) => states.push(s));
      // Leaves room for the time limits and retries to play out. Exactly one "on" may come of it,
      // so a retry must not report the same first state twice.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(states).toEqual(['on']);
    });

    it('retries a failed subscription until changes are followed', async () => {
      const { ble, central } = limitedSetup();
      // Two failures in a row: the retries come 1 s after the first and 2 s after the second, so
      // the third attempt falls at 3 s.
      ble.startEnabledNotifications.mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b'));
      const states: string[] = [];
      central.startStateNotifications((s) => states.push(s));
      await vi.advanceTimersByTimeAsync(999);
      expect(ble.startEnabledNotifications).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ble.startEnabledNotifications).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(2000);
      expect(ble.startEnabledNotifications).toHaveBeenCalledTimes(3);
      // Uses the listener from the third attempt, the one whose subscription succeeded.
      ble.startEnabledNotifications.mock.calls[2][0](false);
      expect(states).toEqual(['on', 'off']);
      await vi.advanceTimersByTimeAsync(60_000);
      // After a success the retries end, and the first reading is not repeated for each new
      // subscription attempt.
      expect(ble.startEnabledNotifications).toHaveBeenCalledTimes(3);
      expect(ble.isEnabled).toHaveBeenCalledTimes(1);
    });
  });

  it('a reading that keeps failing is tried again after 1, 2, 4 … s, never more than 30 s apart', async () => {
    const { ble, central } = setup();
    // Never succeeds, so the gaps double through 1, 2, 4, 8 and 16 s; the next would be 32 s and
    // is cut to 30.
    ble.isEnabled.mockRejectedValue(new Error('busy'));
    central.startStateNotifications(() => undefined);
    // Readings at 0, 1, 3, 7, 15 and 31 s; then 30 s apart: 61, 91 s.
    await vi.advanceTimersByTimeAsync(60_999);
    expect(ble.isEnabled).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.isEnabled).toHaveBeenCalledTimes(7);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(ble.isEnabled).toHaveBeenCalledTimes(7);
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.isEnabled).toHaveBeenCalledTimes(8);
  });

  it('an initialize that never answers fails the calls waiting on it, and the next call asks again', async () => {
    const { ble, central } = limitedSetup();
    // Only the first initialize hangs; a later one answers normally.
    ble.initialize.mockImplementationOnce(never);
    const onError = vi.fn();
    central.scan([], 20, () => {}, onError);
    // Initialize gets 30 s here, longer than a connect does, and the scan must not report a
    // failure before that time is up.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(TimeLimitError);
    // The expired attempt must not be kept as the shared one, or each later operation would fail
    // with it.
    await expect(central.readRSSI('AA:BB')).resolves.toBe(-61);
    expect(ble.initialize).toHaveBeenCalledTimes(2);
  });

  it('a connect that never answers fails at its limit and is called off', async () => {
    const { ble, central } = limitedSetup();
    // The mock never settles, so the rejection below can come only from the time limit.
    ble.connect.mockImplementationOnce(never);
    const connected = central.connect('AA:BB');
    connected.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(connected).rejects.toBeInstanceOf(TimeLimitError);
    await flush();
    // Giving up on the promise does not end the attempt in the plugin, which could still connect
    // later; the disconnect calls it off.
    expect(ble.disconnect).toHaveBeenCalledWith('AA:BB');
  });
});
