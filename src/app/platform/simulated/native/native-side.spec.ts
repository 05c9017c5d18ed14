/**
 * The simulated native side as the plugins' JavaScript meets it: what a faulty adapter call gets
 * back (a wrong method name, a wrong option shape), and the values and events as each system's
 * native code sends them.
 */
import type { OperatingSystem } from '../../app-platform';
import { createSimulatedPhone, type SimulatedPhone } from '..';
import type { CapacitorGlobal } from '.';

/**
 * 'pending' is what remains when the promise has neither resolved nor rejected within the
 * simulated time a test allows, so a call that is never answered can be asserted like any other
 * result.
 */
type Outcome = { resolved: unknown } | { rejected: string } | 'pending';

const ID = 'SIM-ROBOT-01';
const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
const WRITE = '0000fff3-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000fff4-0000-1000-8000-00805f9b34fb';

// Each case runs once per system against the same expectations, except where a ternary on os
// spells out a difference between the two.
describe.each(['android', 'ios'] as OperatingSystem[])('simulated native side on %s', (os) => {
  let phone: SimulatedPhone;
  let cap: CapacitorGlobal;
  const logs: string[] = [];

  beforeEach(() => {
    // Plugin calls are answered through the simulator's timers, so with fake timers nothing is
    // answered until a test advances the clock.
    vi.useFakeTimers();
    // The array is shared by all cases and emptied in place, because each phone's log callback
    // pushes into this same array.
    logs.length = 0;
    phone = createSimulatedPhone(window, { os, log: (line) => logs.push(line) });
    cap = (window as unknown as { Capacitor: CapacitorGlobal }).Capacitor;
  });

  afterEach(() => {
    phone.dispose();
    vi.useRealTimers();
  });

  /** One call as a plugin's JavaScript makes it, and how it stands once the native side had time. */
  async function call(plugin: string, method: string, options?: object, ms = 1000): Promise<Outcome> {
    let outcome: Outcome = 'pending';
    // The promise is not awaited here: a call that never settles would block the test. The
    // handlers record the outcome while the clock advances below, and whatever stands at the end
    // is returned.
    cap.nativePromise!(plugin, method, options).then(
      (value) => (outcome = { resolved: value }),
      (error: { message?: string }) => (outcome = { rejected: String(error?.message ?? error) }),
    );
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  const initialized = () => call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
  async function connected(): Promise<void> {
    await initialized();
    // On iOS a device must first be made known by a request, a scan or getDevices; without this
    // step connect would not find it.
    if (os === 'ios') await call('BluetoothLe', 'getDevices', { deviceIds: [ID] });
    expect(await call('BluetoothLe', 'connect', { deviceId: ID })).toEqual({ resolved: {} });
  }

  it('gives the page the bridge of its system', () => {
    const win = window as unknown as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
    expect(cap.getPlatform!()).toBe(os);
    // The double negation compares mere presence, so each check also demands that the other
    // system's bridge is absent.
    expect(!!win.androidBridge).toBe(os === 'android');
    expect(!!win.webkit?.messageHandlers?.bridge).toBe(os === 'ios');
  });

  describe('a wrong method name', () => {
    it('is never answered by a plugin that lacks it; the shell only logs it', async () => {
      // A minute of simulated time costs no real waiting and rules out a late answer. The plugin
      // exists, but the name is neither one of its methods nor a base method, so dispatch logs it
      // and returns.
      expect(await call('BluetoothLe', 'writeValue', { deviceId: ID }, 60_000)).toBe('pending');
      expect(logs.some((l) => l.includes('has no method "writeValue"'))).toBe(true);
    });

    it('on an unknown plugin: Android refuses it, iOS never answers', async () => {
      // Plugin names are looked up exactly, so the capital E alone makes this one unknown.
      expect(await call('BluetoothLE', 'initialize', {}, 60_000)).toEqual(
        os === 'android' ? { rejected: 'unable to find plugin : BluetoothLE' } : 'pending',
      );
    });

    it('of a method one system lacks is refused there', async () => {
      await initialized();
      const android = os === 'android';
      expect(await call('BluetoothLe', 'requestEnable')).toEqual(
        android ? { resolved: {} } : { rejected: 'requestEnable is not available on iOS.' },
      );
      expect(await call('App', 'exitApp')).toEqual(android ? { resolved: {} } : { rejected: 'not implemented' });
    });
  });

  describe('a wrong option shape', () => {
    it('is refused before initialize, whatever the options', async () => {
      expect(
        await call('BluetoothLe', 'write', { deviceId: ID, service: SERVICE, characteristic: WRITE, value: '01' }),
      ).toEqual({
        rejected: 'Bluetooth LE not initialized.',
      });
    });

    // Each row holds a label, the options, Android's refusal and iOS's refusal, with null where
    // the write succeeds. Values of the wrong type fail like missing ones, because getString
    // returns undefined for anything but text: deviceId 7 gives the same message as no deviceId.
    it.each([
      [
        'no device id',
        { service: SERVICE, characteristic: WRITE, value: '01' },
        'deviceId required.',
        'deviceId required.',
      ],
      [
        'a device id that is not text',
        { deviceId: 7, service: SERVICE, characteristic: WRITE, value: '01' },
        'deviceId required.',
        'deviceId required.',
      ],
      // A DataView crosses the bridge as {}: the plugin's JavaScript must turn it into hex first.
      [
        'the value as a DataView',
        { deviceId: ID, service: SERVICE, characteristic: WRITE, value: new DataView(new ArrayBuffer(2)) },
        'Value required.',
        'value must be provided',
      ],
      [
        'the value as bytes',
        { deviceId: ID, service: SERVICE, characteristic: WRITE, value: [1, 2] },
        'Value required.',
        'value must be provided',
      ],
      [
        'another characteristic',
        { deviceId: ID, service: SERVICE, characteristic: NOTIFY, value: '01' },
        'Characteristic not found.',
        'Characteristic not found.',
      ],
      [
        'a short service id',
        { deviceId: ID, service: 'fff0', characteristic: WRITE, value: '01' },
        'Invalid service UUID.',
        null,
      ],
    ])('write with %s', async (_, options, onAndroid, onIos) => {
      await connected();
      const expected = os === 'android' ? onAndroid : onIos;
      // iOS takes the 16-bit short form as the same UUID.
      expect(await call('BluetoothLe', 'write', options)).toEqual(
        expected === null ? { resolved: {} } : { rejected: expected },
      );
    });

    it('write to a robot that is not connected', async () => {
      // Only initialize runs. Android therefore reports the missing connection, while iOS, which
      // has not been told of the device through getDevices either, fails earlier at the lookup.
      await initialized();
      expect(
        await call('BluetoothLe', 'write', { deviceId: ID, service: SERVICE, characteristic: WRITE, value: '01' }),
      ).toEqual({
        rejected:
          os === 'android'
            ? 'Not connected to device.'
            : "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.",
      });
    });

    it('a hex value of odd length fails inside the plugin method, which ends the app on a phone', async () => {
      await connected();
      // 'FFA' is text, so it passes the option reader and fails only when its three digits are
      // converted. The exception reaches dispatch, which logs it and rejects with the error's
      // message.
      const outcome = await call('BluetoothLe', 'write', {
        deviceId: ID,
        service: SERVICE,
        characteristic: WRITE,
        value: 'FFA',
      });
      expect(outcome).toEqual({ rejected: 'Input string must have an even length, not 3' });
      expect(logs.some((l) => l.includes('on a phone the app would end here'))).toBe(true);
    });

    it('a timeout given as text is not a number: the default 10 s applies', async () => {
      await initialized();
      // Out of range the connection cannot complete, so only a timeout can end the attempt.
      phone.simulator.robot(ID)!.inRange = false;
      if (os === 'ios') await call('BluetoothLe', 'getDevices', { deviceIds: [ID] });
      // getNumber treats '100' as missing. Had it counted as 100 ms, the call would be rejected
      // well before 9,000 ms; pending shows that the longer default is in force.
      expect(await call('BluetoothLe', 'connect', { deviceId: ID, timeout: '100' }, 9_000)).toBe('pending');
      // This ends at about 9,200 ms, before the first attempt's 10 s are up, so the rejection
      // comes from the numeric 100 ms.
      expect(await call('BluetoothLe', 'connect', { deviceId: ID, timeout: 100 }, 200)).toEqual({
        rejected: 'Connection timeout.',
      });
    });
  });

  describe('values and events as the native code sends them', () => {
    it('notifications under "notification|id|service|characteristic", hex in the system\'s case', async () => {
      await connected();
      const values: unknown[] = [];
      // nativeCallback is used because a listener call stays open and is answered once per event,
      // which a promise could not express.
      cap.nativeCallback!(
        'BluetoothLe',
        'addListener',
        { eventName: `notification|${ID}|${SERVICE}|${NOTIFY}` },
        (data) => values.push(data),
      );
      expect(
        await call('BluetoothLe', 'startNotifications', { deviceId: ID, service: SERVICE, characteristic: NOTIFY }),
      ).toEqual({
        resolved: {},
      });
      // The spaces in the input do not reach the listener; only the letter case differs between
      // the systems.
      phone.simulator.robot(ID)!.notify('FF A5 0A');
      await vi.advanceTimersByTimeAsync(10);
      expect(values).toEqual([{ value: os === 'android' ? 'FFA50A' : 'ffa50a' }]);
    });

    it('a signal reading as text, and "disconnected|id" when the link goes', async () => {
      await connected();
      const lost: unknown[] = [];
      cap.nativeCallback!('BluetoothLe', 'addListener', { eventName: `disconnected|${ID}` }, (data) => lost.push(data));
      // Advancing the clock for this call also handles the addListener message queued before it,
      // so the listener is in place before the link drops.
      expect(await call('BluetoothLe', 'readRssi', { deviceId: ID })).toEqual({ resolved: { value: '-60' } });
      phone.simulator.robot(ID)!.inRange = false;
      await vi.advanceTimersByTimeAsync(10);
      expect(lost).toHaveLength(1);
      // The device stays known after the link is lost, so iOS gives the same message as Android
      // here.
      expect(await call('BluetoothLe', 'readRssi', { deviceId: ID })).toEqual({ rejected: 'Not connected to device.' });
    });

    it('Bluetooth switched under "onEnabledChanged"', async () => {
      await initialized();
      const states: unknown[] = [];
      cap.nativeCallback!('BluetoothLe', 'addListener', { eventName: 'onEnabledChanged' }, (data) => states.push(data));
      // Awaiting this also registers the listener, which has to happen before the switches below.
      // Both changes are then made without advancing the clock, and each must still arrive
      // separately and in order.
      await call('BluetoothLe', 'startEnabledNotifications');
      phone.simulator.setBluetooth('off');
      phone.simulator.setBluetooth('on');
      await vi.advanceTimersByTimeAsync(10);
      expect(states).toEqual([{ value: false }, { value: true }]);
    });
  });
});

describe('the simulated Device plugin', () => {
  // Android releases are derived from the level: 30 - 19 gives 11, 34 - 20 gives 14 and 36 - 20
  // gives 16. The iOS row shows that the level has no effect there.
  it.each<[OperatingSystem, number, Record<string, unknown>]>([
    ['android', 30, { osVersion: '11', androidSDKVersion: 30 }],
    ['android', 34, { osVersion: '14', androidSDKVersion: 34 }],
    ['android', 36, { osVersion: '16', androidSDKVersion: 36 }],
    ['ios', 30, { osVersion: '17.5' }],
  ])('on %s at API level %i reports the system version as DevicePlugin does', async (os, level, expected) => {
    vi.useFakeTimers();
    const phone = createSimulatedPhone(window, { os, log: () => undefined });
    try {
      phone.simulator.setAndroidVersion(level);
      const cap = (window as unknown as { Capacitor: CapacitorGlobal }).Capacitor;
      const info = cap.nativePromise!('Device', 'getInfo', {}) as Promise<Record<string, unknown>>;
      await vi.advanceTimersByTimeAsync(10);
      // Awaiting before the clock has moved would never return, since the call is handled on a
      // timer.
      const answer = await info;
      // The undefined entry stands for iOS, which sends no such key; the Android rows override it
      // through the spread.
      expect({ osVersion: answer['osVersion'], androidSDKVersion: answer['androidSDKVersion'] }).toEqual({
        androidSDKVersion: undefined,
        ...expected,
      });
    } finally {
      // The finally block restores real timers even when an expectation fails, as this group has
      // no afterEach.
      phone.dispose();
      vi.useRealTimers();
    }
  });
});
