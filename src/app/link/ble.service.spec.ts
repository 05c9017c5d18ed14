/*
 * Drives the robot link service against test doubles of the radio, the Bluetooth diagnostics, the
 * storage and the notifier, and asserts on what they record. A test takes its kit from setup(),
 * gets the service to the state it needs, then swaps a hook such as central.onWrite to make one
 * platform call succeed, fail or hang. Results are read from three places: the ordered list of
 * platform calls, the published events and the service's own fields. Because several service
 * methods start promise chains without returning them, tests call settle() before looking at the
 * outcome.
 */
import { TestBed } from '@angular/core/testing';
import { BLEService } from './ble.service';
import type { OperatingSystem } from '../platform';
import { Events } from '../services/events';
import type { DeviceEntry } from '../services/models';
import { bytes, deferred } from '../../testing/link-doubles';
import {
  ROBOT,
  OTHER,
  ON,
  OFF,
  STOP,
  GET_INFO,
  GET_CONFIG,
  STATUS_1,
  STATUS_2,
  CONFIG_85,
  track,
  settle,
  later,
  setup,
  ready,
} from '../../testing/link-under-test';

// The service logs disconnects, refused configurations and link losses, so the console is silenced
// here; restoreAllMocks below puts it back after each test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers are restored here as well because some tests switch to fake ones in their own body
// and never switch back; otherwise the next test's waits would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BLEService state at start', () => {
  // Most of these fields are getters that forward to the packet reader, the Bluetooth availability
  // or the remote drive, so this also pins the forwarding. Note that state is false until
  // Bluetooth is reported on, which is why later tests set it before they write.
  it('starts with nothing selected, the robot off and Bluetooth not reported on', () => {
    const { ble } = setup();
    expect(ble.selectedDevice).toBeNull();
    expect(ble.robotStatus).toBe('off');
    expect(ble.state).toBe(false);
    expect(ble.lastNotification).toBeNull();
    expect(ble.statusNotificationPart1).toBeNull();
    expect(ble.isFirstAccess).toBe(true);
    expect(ble.bluetoothAlert).toBeNull();
    expect(ble.interval).toBeNull();
  });
});

describe('scan', () => {
  // The empty service list means the platform reports any peripheral it hears; telling robots from
  // other devices is left to the name filter in the result callback.
  it('scans 20 seconds without a service filter', () => {
    const { ble, central } = setup();
    ble.scan();
    expect(central.lastScan?.serviceUuids).toEqual([]);
    expect(central.lastScan?.seconds).toBe(20);
  });

  // The match is a case-sensitive substring test on a text name, and a report also needs a device
  // id, since without one there would be nothing to connect to. The input is typed unknown because
  // the platform's report is not trusted to have the declared shape. An accepted report is
  // published as it came.
  it.each<[string, unknown, boolean]>([
    ['the filter text and a number', { id: 'a', name: 'Scrubnaut 7', rssi: -50 }, true],
    ['the filter text inside a longer name', { id: 'a', name: 'My Scrubnaut pool', rssi: -50 }, true],
    ['another letter case', { id: 'a', name: 'scrubnaut 7', rssi: -50 }, false],
    ['another name', { id: 'a', name: 'Headphones', rssi: -50 }, false],
    ['no name', { id: 'a', rssi: -50 }, false],
    ['a name that is no text', { id: 'a', name: 42, rssi: -50 }, false],
    ['an empty report', null, false],
    ['no device id', { name: 'Scrubnaut 7', rssi: -50 }, false],
    ['a report that is no record', 'Scrubnaut', false],
  ])('advertisement with %s is published: %s', (_name, adv, expected) => {
    const { ble, central, published } = setup();
    ble.scan();
    central.lastScan!.onResult(adv as never);
    expect(published).toEqual(expected ? [['newdevicefound', adv]] : []);
  });

  // Repeats are not merged: each one carries a fresh signal strength, here -50 down to -54, and a
  // listener that wants live values depends on getting them all in order.
  it('publishes every repeat of the same robot', () => {
    const { ble, central, published } = setup();
    ble.scan();
    for (let i = 0; i < 5; i++) central.lastScan!.onResult({ id: 'a', name: 'Scrubnaut 1', rssi: -50 - i });
    expect(published.map(([, p]) => (p as { rssi: number }).rssi)).toEqual([-50, -51, -52, -53, -54]);
  });

  // There are two separate ways to fail: an error handed to the scan's onError callback, and a
  // synchronous throw from the scan call itself. Neither may escape, because scan() returns
  // nothing through which a caller could learn of it.
  it('ignores scan errors and a platform that throws', () => {
    const { ble, central } = setup();
    ble.scan();
    expect(() => central.lastScan!.onError?.(new Error('scan broke'))).not.toThrow();
    central.scan = () => {
      throw new Error('no radio');
    };
    expect(() => ble.scan()).not.toThrow();
  });

  // The connected robot is asked about twice: once to decide whether there is a link to drop, and
  // once more inside disconnectDevice, which asks before it closes. A robot that turns out not to
  // be connected is never disconnected, so the step that clears the selection does not run and
  // ROBOT stays selected. The scan follows in all three cases.
  it.each<[string, DeviceEntry | null, () => Promise<unknown>, string[], DeviceEntry | null]>([
    ['nothing selected', null, () => Promise.resolve(true), ['scan 20'], null],
    [
      'a robot that is not connected',
      ROBOT,
      () => Promise.reject(new Error('no')),
      ['isConnected R1', 'scan 20'],
      ROBOT,
    ],
    [
      'a connected robot',
      ROBOT,
      () => Promise.resolve(true),
      ['isConnected R1', 'isConnected R1', 'disconnect R1', 'scan 20'],
      null,
    ],
  ])('scanDevices with %s disconnects first, then scans', async (_name, selected, isConnected, calls, after) => {
    const { ble, central } = setup();
    ble.selectedDevice = selected;
    central.onIsConnected = isConnected;
    ble.scanDevices();
    await settle();
    expect(central.calls).toEqual(calls);
    expect(ble.selectedDevice).toBe(after);
  });
});

describe('a new search leaves no robot of this app linked', () => {
  // With one failure the first disconnect is refused and the second lands, so the selection is
  // cleared. With two failures both attempts are used up, the robot stays linked and selected, and
  // the scan starts regardless. There is no third attempt, so both rows count exactly two
  // disconnects.
  it.each([
    ['fails once', 1, 'scan 20', true],
    ['fails twice', 2, 'scan 20', false],
  ])('a disconnect that %s is tried once more before the scan', async (_name, failures, last, dropped) => {
    const { ble, central } = setup();
    ready(ble);
    let failed = 0;
    let linked = true;
    // Once a disconnect has landed, the fake answers isConnected with a rejection, which is how
    // the platform says "not connected" here; it does not resolve with false.
    central.onIsConnected = () => (linked ? Promise.resolve(true) : Promise.reject(new Error('not connected')));
    central.onDisconnect = () => {
      if (failed++ < failures) return Promise.reject(new Error('busy'));
      linked = false;
      return Promise.resolve(true);
    };
    ble.scanDevices();
    await settle();
    const disconnects = central.calls.filter((c) => c === 'disconnect R1').length;
    expect(disconnects).toBe(2);
    expect(central.calls.at(-1)).toBe(last);
    expect(ble.selectedDevice === null).toBe(dropped);

    // The menu's search forgets the selection; the robot still linked is dropped all the same.
    ble.selectedDevice = null;
    // Emptying the record in place leaves only the second search's calls. In the row that failed
    // twice the failure count is already 2, so this disconnect succeeds at once. It is sent
    // although nothing is selected, so the id of the linked robot must be remembered apart from
    // the selection.
    central.calls.length = 0;
    ble.scanDevices();
    await settle();
    expect(central.calls).toEqual(dropped ? ['scan 20'] : ['isConnected R1', 'disconnect R1', 'scan 20']);
  });
});

describe('connection', () => {
  // The selection is the very entry object passed in, not a copy, and it is set only after the
  // platform has confirmed the connection.
  it('callConnect selects the entry on success and passes the connection information on', async () => {
    const { ble, central } = setup();
    central.onConnect = () => Promise.resolve({ mtu: 23 });
    await expect(ble.callConnect(ROBOT)).resolves.toEqual({ mtu: 23 });
    expect(central.calls).toEqual(['connect R1']);
    expect(ble.selectedDevice).toBe(ROBOT);
  });

  // The selection changes only in the success step, so a failed attempt at OTHER leaves ROBOT in
  // place. The empty event list shows that a failed connect is not treated as a lost robot, unlike
  // a failed write.
  it('callConnect that fails keeps the earlier selection and passes the error on', async () => {
    const { ble, central, published } = setup();
    ble.selectedDevice = ROBOT;
    const error = new Error('timeout');
    central.onConnect = () => Promise.reject(error);
    await expect(ble.callConnect(OTHER)).rejects.toBe(error);
    expect(ble.selectedDevice).toBe(ROBOT);
    expect(published).toEqual([]);
  });

  // The address holds the same id as bluetoothId and is used when that is empty, hence "connect
  // R1". With both empty the call is refused before the platform is reached, so no second connect
  // is recorded.
  it('callConnect connects by the address of an entry without bluetoothId, and refuses an entry without any id', async () => {
    const { ble, central } = setup();
    await ble.callConnect({ ...ROBOT, bluetoothId: '' });
    await expect(ble.callConnect({ ...OTHER, bluetoothId: '', address: '' })).rejects.toBeDefined();
    expect(central.calls).toEqual(['connect R1']);
  });

  // This is the lower-level call: it takes a bare id and connects, while callConnect adds the
  // selection on top. A platform that throws synchronously must still come back as a rejected
  // promise, or callers that only handle rejections would miss it.
  it('connectToDevice leaves the selection alone, and a throwing platform is a failure', async () => {
    const { ble, central } = setup();
    ble.selectedDevice = ROBOT;
    await expect(ble.connectToDevice('R2')).resolves.toEqual({ connected: true });
    expect(ble.selectedDevice).toBe(ROBOT);
    central.connect = () => {
      throw new Error('bad id');
    };
    await expect(ble.connectToDevice('??')).rejects.toThrow('bad id');
  });

  // Only failures whose message reports a GATT status earn a second try, and only one. Fake timers
  // make the pause before it measurable.
  describe('a connect that Android fails at once with a GATT status', () => {
    const GATT_133 = 'Connection failed with status 133 (GATT_ERROR).';
    const GATT_62 = 'Connection failed with status 62 (GATT_CONN_FAIL_ESTABLISH).';
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Each connect takes the next message from the list and fails with it; once the list is empty
    // the connect succeeds. One message therefore means fail then connect, and two mean that the
    // retry fails as well.
    it.each<[string, string[], 'resolved' | 'rejected', number]>([
      ['133, then connected: connected on the second try', [GATT_133], 'resolved', 2],
      ['62, then connected: connected on the second try', [GATT_62], 'resolved', 2],
      ['133 twice: failed after two tries, no third', [GATT_133, GATT_133], 'rejected', 2],
      ['a timeout: failed, not tried again', ['Connection timeout.'], 'rejected', 1],
      ["iOS's failure: failed, not tried again", ['Failed to connect.'], 'rejected', 1],
    ])('%s', async (_case, failures, outcome, tries) => {
      const { ble, central } = setup();
      const left = [...failures];
      central.onConnect = () => {
        const failure = left.shift();
        return failure ? Promise.reject(new Error(failure)) : Promise.resolve({ connected: true });
      };
      const result = track(ble.callConnect(ROBOT));
      // Advancing by 0 runs the pending promise steps without moving the clock, so the first
      // failure has been handled before the wait is measured.
      await vi.advanceTimersByTimeAsync(0);
      expect(central.calls).toEqual(['connect R1']);
      // The retry is due 600 ms after the failure: at 599 there is still one call, and the single
      // millisecond after that brings the second where one is expected. The further 5000 ms would
      // expose a third try or a late retry of a failure that must not be repeated.
      await vi.advanceTimersByTimeAsync(599);
      expect(central.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(central.calls).toHaveLength(tries);
      await vi.advanceTimersByTimeAsync(5000);
      expect(central.calls).toHaveLength(tries);
      expect(result.status).toBe(outcome);
      expect(ble.selectedDevice).toBe(outcome === 'resolved' ? ROBOT : null);
    });
  });

  // Having nothing to close counts as success, so callers can disconnect without first asking
  // whether a robot is selected.
  it('disconnectDevice without a selection succeeds at once and asks nothing', async () => {
    const { ble, central } = setup();
    await expect(ble.disconnectDevice(false)).resolves.toBe(true);
    expect(central.calls).toEqual([]);
  });

  // The columns are: whether to keep the selection, which platform call is made to fail, the
  // outcome, the calls made and the selection afterwards. The selection is cleared only once the
  // disconnect has succeeded, so both failing rows still hold ROBOT even though keep is false.
  it.each<
    [
      string,
      boolean,
      Partial<Record<'isConnected' | 'disconnect', boolean>>,
      'resolved' | 'rejected',
      string[],
      DeviceEntry | null,
    ]
  >([
    ['keeps the selection when asked', true, {}, 'resolved', ['isConnected R1', 'disconnect R1'], ROBOT],
    ['clears the selection otherwise', false, {}, 'resolved', ['isConnected R1', 'disconnect R1'], null],
    ['fails for a robot that is not connected', false, { isConnected: false }, 'rejected', ['isConnected R1'], ROBOT],
    [
      'fails when the disconnect fails',
      false,
      { disconnect: false },
      'rejected',
      ['isConnected R1', 'disconnect R1'],
      ROBOT,
    ],
  ])('disconnectDevice %s', async (_name, keep, fails, outcome, calls, after) => {
    const { ble, central } = setup();
    ble.selectedDevice = ROBOT;
    if (fails.isConnected === false) central.onIsConnected = () => Promise.reject(new Error('not connected'));
    if (fails.disconnect === false) central.onDisconnect = () => Promise.reject(new Error('busy'));
    const result = track(ble.disconnectDevice(keep));
    await settle();
    expect(result.status).toBe(outcome);
    if (outcome === 'resolved') expect(result.value).toBe('closed');
    expect(central.calls).toEqual(calls);
    expect(ble.selectedDevice).toBe(after);
  });

  describe('a robot disconnected on purpose', () => {
    // One write is issued while the disconnect hangs and one after it has landed. Both are refused
    // before reaching the platform, and neither sets off the lost-robot reaction: no event, no
    // notice, and the selection kept for a later reconnection.
    it('takes no writes from the moment its disconnect starts, and a failed write is no lost robot', async () => {
      const { ble, central, published, notifier } = setup();
      ready(ble);
      const closing = deferred<unknown>();
      central.onDisconnect = () => closing.promise;
      const disconnected = ble.disconnectDevice(true);
      await settle();
      const during = track(ble.getInfo());
      closing.resolve('closed');
      await disconnected;
      const after = track(ble.getInfo());
      await settle();
      expect(during.status).toBe('rejected');
      expect(after.status).toBe('rejected');
      expect(central.writes).toEqual([]);
      expect(published).toEqual([]);
      expect(notifier.told).toEqual([]);
      expect(ble.selectedDevice).toBe(ROBOT);
    });

    // The disconnect is left hanging for the whole test. The fake platform would still answer that
    // the robot is connected, so the refusal must come from the service's own mark that the robot
    // was closed on purpose. A new connect lifts that mark without waiting for the old disconnect.
    it('is not taken as connected while its disconnect has yet to land, so a reconnection rebuilds the link', async () => {
      const { ble, central } = setup();
      ready(ble);
      const closing = deferred<unknown>();
      central.onDisconnect = () => closing.promise;
      void ble.disconnectDevice(true);
      await settle();
      await expect(ble.checkIfDeviceIsConnected()).rejects.toThrow('robot disconnected');
      await ble.callConnect(ROBOT);
      await expect(ble.checkIfDeviceIsConnected()).resolves.toBe(true);
    });

    // The mark that blocks writes has two ways out: a fresh connection, or a disconnect that fails
    // and so leaves the link standing. If the second were missed, a robot that is still connected
    // could no longer be commanded.
    it('takes writes again once connected again, or when its disconnect failed', async () => {
      const { ble, central } = setup();
      ready(ble);
      await ble.disconnectDevice(true);
      await ble.callConnect(ROBOT);
      await expect(ble.getInfo()).resolves.toBe('written');
      central.onDisconnect = () => Promise.reject(new Error('busy'));
      await expect(ble.disconnectDevice(true)).rejects.toThrow('busy');
      await expect(ble.getInfo()).resolves.toBe('written');
      expect(central.writes).toHaveLength(2);
    });

    // When the old disconnect lands it compares the id it closed, R1, with the one now selected,
    // R2, and clears the selection only if they match. Without that comparison the late result
    // would deselect the robot just connected.
    it('a robot connected while the disconnect of the last one ran stays selected', async () => {
      const { ble, central } = setup();
      ready(ble);
      const closing = deferred<unknown>();
      central.onDisconnect = () => closing.promise;
      const disconnected = ble.disconnectDevice(false);
      await settle();
      await ble.callConnect(OTHER);
      closing.resolve('closed');
      await disconnected;
      expect(ble.selectedDevice).toBe(OTHER);
    });

    // The wait hangs on the disconnect itself and not on the selection, which is already null when
    // the search starts. Scanning early could miss the robot, since it does not advertise while
    // connected. Once the disconnect has landed nothing is left to drop, so the scan follows
    // directly.
    it('a scan waits for a disconnect under way, even once the selection is gone', async () => {
      const { ble, central } = setup();
      ready(ble);
      const closing = deferred<unknown>();
      central.onDisconnect = () => closing.promise;
      void ble.disconnectDevice(false);
      ble.selectedDevice = null;
      ble.scanDevices();
      await settle();
      expect(central.calls).toEqual(['isConnected R1', 'disconnect R1']);
      closing.resolve('closed');
      await settle();
      expect(central.calls).toEqual(['isConnected R1', 'disconnect R1', 'scan 20']);
    });
  });

  it('disconnectDevice goes by the address of an entry without bluetoothId', async () => {
    const { ble, central } = setup();
    ble.selectedDevice = { ...ROBOT, bluetoothId: '' };
    await ble.disconnectDevice(false);
    expect(central.calls).toEqual(['isConnected R1', 'disconnect R1']);
  });

  // With nothing selected the promise rejects without asking the platform, so callers have only
  // two outcomes to handle: true, or a rejection. It never resolves with false.
  it('checkIfDeviceIsConnected: true when connected, failure when not or with nothing selected', async () => {
    const { ble, central } = setup();
    await expect(ble.checkIfDeviceIsConnected()).rejects.toBeDefined();
    expect(central.calls).toEqual([]);
    ble.selectedDevice = ROBOT;
    await expect(ble.checkIfDeviceIsConnected()).resolves.toBe(true);
    central.onIsConnected = () => Promise.reject(new Error('gone'));
    await expect(ble.checkIfDeviceIsConnected()).rejects.toThrow('gone');
  });
});

describe('write', () => {
  // The last byte is the low byte of the sum of those before it: FF A5 0A 02 04 06 add up to 442,
  // which is 0x1BA, so BA closes the frame. write() sends the bytes as given.
  it('writes the bytes to fff3 of service fff0 of the selected robot and passes the result on', async () => {
    const { ble, central } = setup();
    ready(ble);
    await expect(ble.write([0xff, 0xa5, 0x0a, 0x02, 0x04, 0x06, 0xba])).resolves.toBe('written');
    expect(central.calls).toEqual([`write R1 fff0 fff3 ${GET_INFO}`]);
  });

  // Bluetooth is set to on so that the missing selection is the only reason to refuse. No link
  // existed, so none can be lost: no event and no notice may follow.
  it('fails at once with nothing selected: nothing written, no link-loss reaction', async () => {
    const { ble, central, published, notifier } = setup();
    ble.state = true;
    await expect(ble.write([1, 2, 3])).rejects.toBeDefined();
    await expect(ble.readRSSI()).rejects.toBeDefined();
    expect(central.calls).toEqual([]);
    expect(published).toEqual([]);
    expect(notifier.told).toEqual([]);
  });

  // The caller receives the platform's own error, and the service separately drops the selection,
  // publishes the event that leads back to the search and tells the notifier. A caller therefore
  // must not add its own lost-robot handling.
  it('a failed platform write takes the robot as lost', async () => {
    const { ble, central, published, notifier } = setup();
    ready(ble);
    const error = new Error('GATT 133');
    central.onWrite = () => Promise.reject(error);
    await expect(ble.write([1])).rejects.toBe(error);
    expect(ble.selectedDevice).toBeNull();
    expect(published).toEqual([['toSearchRobotsPage', undefined]]);
    expect(notifier.told).toEqual(['notInRange']);
  });

  // Both writes are in flight when the link breaks, and each failure runs the reaction on its own,
  // even though the first has already cleared the selection. Writes made afterwards stop at the
  // missing selection, so the counts stay at two.
  it('two writes failing together publish twice; later writes fail at once without a further reaction', async () => {
    const { ble, central, topics, notifier } = setup();
    ready(ble);
    central.onWrite = () => later(10).then(() => Promise.reject(new Error('lost')));
    vi.useFakeTimers();
    const a = track(ble.getInfo());
    const b = track(ble.getConfiguration());
    await vi.advanceTimersByTimeAsync(10);
    expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
    expect(topics()).toEqual(['toSearchRobotsPage', 'toSearchRobotsPage']);
    // CommonService shows the same message once; the link hands both over
    expect(notifier.told.length).toBe(2);
    const writes = central.writes.length;
    await expect(ble.callOn()).rejects.toBeDefined();
    await expect(ble.readRSSI()).rejects.toBeDefined();
    expect(central.writes.length).toBe(writes);
    expect(topics().length).toBe(2);
    expect(notifier.told.length).toBe(2);
  });

  // The platform write is held open to separate two things: the caller's rejection, which comes at
  // once with the plain value false, and the fate of the frame, which is sent all the same. A
  // caller that sees false therefore cannot conclude that the robot received nothing.
  it('while Bluetooth is not reported on: the caller fails at once with false, the check starts, the frame still goes out', async () => {
    const { ble, central, diagnostics, topics } = setup();
    ble.selectedDevice = ROBOT;
    const platformWrite = deferred();
    central.onWrite = () => platformWrite.promise;
    const result = track(ble.write([9, 9]));
    await settle();
    expect(result).toEqual({ status: 'rejected', value: false });
    expect(diagnostics.reads).toBe(1);
    expect(central.writtenHex()).toEqual(['09 09']);
    // the platform's failure no longer reaches the caller, but the robot is still taken as lost
    platformWrite.reject(new Error('lost'));
    await settle();
    expect(topics()).toEqual(['toSearchRobotsPage']);
    expect(ble.selectedDevice).toBeNull();
  });

  // The Bluetooth guard comes before the selection check: the rejection is false and not the error
  // for a missing robot, and the state check is started even though there is nothing to send.
  it('while Bluetooth is not reported on and nothing is selected: false, and still the check', async () => {
    const { ble, central, diagnostics } = setup();
    await expect(ble.write([1])).rejects.toBe(false);
    expect(diagnostics.reads).toBe(1);
    expect(central.calls).toEqual([]);
  });

  // The closing settle() is the real test: nobody awaits the check that the write started, so if
  // its failure were left unhandled it would surface here and Vitest would report it.
  it('a refused Bluetooth check started by a write leaves no unhandled failure', async () => {
    const { ble, diagnostics } = setup();
    diagnostics.readings = [new Error('no diagnostics')];
    ble.selectedDevice = ROBOT;
    await expect(ble.write([1])).rejects.toBe(false);
    await settle();
  });
});

describe('readRSSI', () => {
  it('publishes the reading, then completes with it', async () => {
    const { ble, central, published } = setup();
    ready(ble);
    central.onReadRSSI = () => Promise.resolve(-77);
    await expect(ble.readRSSI()).resolves.toBe(-77);
    expect(central.calls).toEqual(['readRSSI R1']);
    expect(published).toEqual([['rssi', -77]]);
  });

  // A reading must be a finite number, so undefined turns into a rejection and listeners never
  // receive it. The empty event list also shows that a failed reading, unlike a failed write, does
  // not count as losing the robot.
  it.each<[string, () => Promise<number>]>([
    ['a failed reading', () => Promise.reject(new Error('no'))],
    ['a reading that is no number', () => Promise.resolve(undefined as unknown as number)],
  ])('publishes nothing for %s', async (_name, reading) => {
    const { ble, central, published } = setup();
    ready(ble);
    central.onReadRSSI = reading;
    await expect(ble.readRSSI()).rejects.toBeDefined();
    expect(published).toEqual([]);
  });
});

describe('commands', () => {
  // setConfiguration accepts digits as text as well as numbers, so '1' goes out as 01. Its six
  // values are followed by five zero bytes, and the sixteen bytes before the last add up to 456,
  // which is 0x1C8, giving C8.
  it.each<[string, (ble: BLEService) => Promise<unknown>, string]>([
    ['callOn', (b) => b.callOn(), ON],
    ['callOff', (b) => b.callOff(), OFF],
    ['getInfo', (b) => b.getInfo(), GET_INFO],
    ['getConfiguration', (b) => b.getConfiguration(), GET_CONFIG],
    ['stopCurrentOperation', (b) => b.stopCurrentOperation(), STOP],
    [
      'setConfiguration',
      (b) => b.setConfiguration([2, '1', 0, '1', 3, 4]),
      'FF A5 0A 0C 03 02 01 00 01 03 04 00 00 00 00 00 C8',
    ],
  ])('%s writes %s and completes with the write', async (_name, command, hex) => {
    const { ble, central } = setup();
    ready(ble);
    await expect(command(ble)).resolves.toBe('written');
    expect(central.writtenHex()).toEqual([hex]);
  });

  // The write is held open to show that the status does not change when the command is sent, only
  // when the write completes. The second half starts again from the old status with a failing
  // write, which must leave it untouched.
  it.each<[string, (ble: BLEService) => Promise<unknown>, 'on' | 'off', 'on' | 'off']>([
    ['callOn', (b) => b.callOn(), 'off', 'on'],
    ['callOff', (b) => b.callOff(), 'on', 'off'],
  ])('%s sets robotStatus only when its write succeeds', async (_name, command, before, after) => {
    const { ble, central } = setup();
    ready(ble);
    ble.robotStatus = before;
    const write = deferred();
    central.onWrite = () => write.promise;
    const result = track(command(ble));
    await settle();
    expect(ble.robotStatus).toBe(before);
    write.resolve('done');
    await settle();
    expect(result).toEqual({ status: 'resolved', value: 'done' });
    expect(ble.robotStatus).toBe(after);

    ready(ble);
    ble.robotStatus = before;
    central.onWrite = () => Promise.reject(new Error('lost'));
    await expect(command(ble)).rejects.toThrow('lost');
    expect(ble.robotStatus).toBe(before);
  });

  // The rejection with false skips the step that would set the status, even though the frame
  // itself may still be sent.
  it('callOn while Bluetooth is not reported on fails and leaves robotStatus alone', async () => {
    const { ble } = setup();
    ble.selectedDevice = ROBOT;
    await expect(ble.callOn()).rejects.toBe(false);
    expect(ble.robotStatus).toBe('off');
  });

  // The list must hold six whole numbers that each fit in a byte, and the fifth has a tighter
  // limit: 12 would fit in a byte but is refused for having two digits. The frame is built before
  // write() is called, so a bad list costs no radio traffic and no Bluetooth check.
  it.each<[string, unknown]>([
    ['a missing value', [1, 0, 2, 1, 3]],
    ['a value over 255', [1, 0, 2, 1, 3, 256]],
    ['a work interval that is no single digit', [1, 0, 2, 1, 12, 6]],
    ['a negative value', [1, 0, 2, -1, 3, 6]],
    ['a fraction', [1, 0, 2, 1, 2.5, 6]],
    ['a word', ['x', 0, 2, 1, 3, 6]],
    ['no list', null],
  ])('setConfiguration with %s fails before anything is written', async (_name, values) => {
    const { ble, central, diagnostics } = setup();
    ready(ble);
    await expect(ble.setConfiguration(values as never)).rejects.toBeInstanceOf(RangeError);
    expect(central.calls).toEqual([]);
    expect(diagnostics.reads).toBe(0);
  });
});

describe('notifications', () => {
  // Goes through callConnect and does not just set selectedDevice, because opening a connection is
  // also what tells the notification feed that it may start afresh.
  async function connected(os: OperatingSystem = 'android') {
    const kit = setup(os);
    await kit.ble.callConnect(ROBOT);
    kit.ble.state = true;
    kit.ble.startNotification();
    return kit;
  }

  it('starts nothing without a selected robot', () => {
    const { ble, central } = setup();
    ble.startNotification();
    expect(central.calls).toEqual([]);
  });

  it('listens to fff4 of service fff0 of the selected robot', async () => {
    const { central } = await connected();
    expect(central.calls).toEqual(['connect R1', 'startNotification R1 fff0 fff4']);
  });

  // The stored record and the events end up in different places, so neither shows their relative
  // order. Wrapping setInfo and subscribing to "operationtime" makes both write to one list. The
  // first packet alone yields nothing; the second completes the pair, and the held packet is then
  // released.
  it('decodes a status pair: robotStatus, "robotstatus" then "operationtime", then "info"', async () => {
    const { ble, central, cb, published } = await connected();
    const order: string[] = [];
    const setInfo = cb.setInfo.bind(cb);
    cb.setInfo = (json) => {
      order.push('info');
      setInfo(json);
    };
    TestBed.inject(Events).subscribe('operationtime', () => order.push('operationtime'));
    central.notify(STATUS_1);
    expect(cb.info).toEqual([]);
    central.notify(STATUS_2);
    expect(published).toEqual([
      ['robotstatus', 'on'],
      ['operationtime', 95],
    ]);
    expect(ble.robotStatus).toBe('on');
    expect(order).toEqual(['operationtime', 'info']);
    expect(cb.info.map((j) => JSON.parse(j))).toEqual([[1, 0, 0, 0, 0, 0, 0, 0, 95, 1, 2, 3, 4, 5, 6, 23, 12]]);
    expect(ble.statusNotificationPart1).toBeNull();
    expect(ble.lastNotification).toBe(0x84);
  });

  // The status is set to 'on' beforehand because 'off' is the starting value, and the assertion
  // would otherwise pass without any decoding.
  it('a status with the robot bit clear sets robotStatus "off" and publishes it', async () => {
    const { ble, central, published } = await connected();
    ble.robotStatus = 'on';
    central.notify('FF A5 0A 10 84 41 00 01 00 00 00 00 00 00 00 00 00 00 00 00');
    central.notify(STATUS_2);
    expect(ble.robotStatus).toBe('off');
    expect(published).toEqual([
      ['robotstatus', 'off'],
      ['operationtime', 256],
    ]);
  });

  // Both codes take the same path. The record is stored as JSON text but published as an array,
  // and it has eight entries, two more than the six that setConfiguration sends.
  it.each(['85', '83'])(
    'a 0x%s answer stores all eight entries under "settings" and publishes "config"',
    async (code) => {
      const { ble, central, cb, published } = await connected();
      central.notify(CONFIG_85.replace(' 85 ', ` ${code} `));
      expect(cb.settings).toEqual(['[2,1,0,1,3,4,23,42]']);
      expect(published).toEqual([['config', [2, 1, 0, 1, 3, 4, 23, 42]]]);
      expect(ble.lastNotification).toBe(parseInt(code, 16));
    },
  );

  // This acknowledgement leaves the last code at 0x84 and the held first packet in place, so a
  // status pair it interrupts can still be completed.
  it('a 0x81 acknowledgement changes nothing', async () => {
    const { ble, central, cb, published } = await connected();
    central.notify(STATUS_1);
    const held = ble.statusNotificationPart1;
    central.notify('FF A5 0A 02 81 01 B2');
    expect(ble.robotStatus).toBe('off');
    expect(ble.statusNotificationPart1).toBe(held);
    expect(ble.lastNotification).toBe(0x84);
    expect([cb.info, cb.settings, published]).toEqual([[], [], []]);
  });

  // Unlike 0x81, this code is recorded as the last one. The second status packet then no longer
  // follows a 0x84, so the pair is given up and nothing is stored.
  it('a 0x82 acknowledgement between the two packets keeps the status from being decoded', async () => {
    const { ble, central, cb } = await connected();
    central.notify(STATUS_1);
    central.notify('FF A5 0A 02 82 00 31');
    central.notify(STATUS_2);
    expect(ble.lastNotification).toBe(0x82);
    expect(cb.info).toEqual([]);
  });

  it('handles any packet without throwing, however short or odd', async () => {
    const { central, cb, published } = await connected();
    const packets = [
      '',
      '84',
      'FF A5 0A 02 84',
      'FF A5 0A 0C 85 02 01',
      'FF A5 0A 0C 83 02 01 00 01 03 04 17 FF',
      '00 00 00',
    ];
    for (const p of packets) expect(() => central.notify(p)).not.toThrow();
    // Lengths 0 to 29 with a fixed byte pattern, for example 3, 40, 77 at length 3. A failure can
    // be repeated exactly, which random bytes would not allow.
    for (let n = 0; n < 30; n++)
      expect(() => central.notify(Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff))).not.toThrow();
    // Not throwing is not enough: truncated 0x85 and 0x83 answers must not be stored or published
    // as settings either.
    expect(cb.settings).toEqual([]);
    expect(published.filter(([t]) => t === 'config')).toEqual([]);
    // something the platform should never hand over
    expect(() => central.subscriptions[0].onPacket(undefined as unknown as Uint8Array)).not.toThrow();
  });

  // Storage throws synchronously while a packet is being handled. The events must still go out in
  // their usual order, so screens keep showing live values even when nothing can be saved.
  it('still publishes when storing fails', async () => {
    const { central, cb, topics } = await connected();
    cb.setSettings = () => {
      throw new Error('storage full');
    };
    cb.setInfo = cb.setSettings;
    central.notify(CONFIG_85);
    central.notify(STATUS_1);
    central.notify(STATUS_2);
    expect(topics()).toEqual(['config', 'robotstatus', 'operationtime']);
  });

  // If the platform adds callbacks where another would replace them, a repeated start would handle
  // each packet several times. The service therefore skips a start for a connection that already
  // has one, and the result must be the same in both modes.
  it.each([true, false])(
    'starting again on the same connection handles each packet once (platform replaces callbacks: %s)',
    async (replaces) => {
      const { ble, central, cb, topics } = setup();
      central.replacesCallbacks = replaces;
      await ble.callConnect(ROBOT);
      ble.startNotification();
      ble.startNotification();
      ble.startNotification();
      expect(central.calls.filter((c) => c.startsWith('startNotification'))).toHaveLength(1);
      central.notify(CONFIG_85);
      central.notify(STATUS_1);
      central.notify(STATUS_2);
      expect(cb.settings).toHaveLength(1);
      expect(cb.info).toHaveLength(1);
      expect(topics()).toEqual(['config', 'robotstatus', 'operationtime']);

      // a new connection starts them again, and only the new handler counts
      await ble.callConnect(ROBOT);
      // An older callback may still be registered at this point. Exactly one more stored record,
      // two in all, shows that packets reaching it are ignored after the new connection.
      ble.startNotification();
      expect(central.calls.filter((c) => c.startsWith('startNotification'))).toHaveLength(2);
      central.notify(CONFIG_85);
      expect(cb.settings).toHaveLength(2);
    },
  );

  // Whether a start is needed depends on the robot's id and its connection. The disconnect
  // releases R1, so it can be started again, and selecting R2 counts as a different robot even
  // though R1 was never closed a second time.
  it('starts again after a disconnect, and for another robot', async () => {
    const { ble, central } = await connected();
    await ble.disconnectDevice(true);
    ble.startNotification();
    ble.selectedDevice = OTHER;
    ble.startNotification();
    expect(central.calls.filter((c) => c.startsWith('startNotification'))).toEqual([
      'startNotification R1 fff0 fff4',
      'startNotification R1 fff0 fff4',
      'startNotification R2 fff0 fff4',
    ]);
  });

  // A reported error must release the started mark; otherwise the next start would be skipped as a
  // repeat and the robot's packets would never arrive.
  it('may be started again after the platform reported a notification error', async () => {
    const { ble, central } = await connected();
    central.subscriptions[0].onError?.(new Error('subscribe failed'));
    ble.startNotification();
    expect(central.calls.filter((c) => c.startsWith('startNotification'))).toHaveLength(2);
  });

  // Called directly, the parsers throw a RangeError on packets that are too short, whereas the
  // notification path keeps such errors to itself. parseConfiguration only decodes: even its
  // successful call publishes nothing, since the event is sent where the packet is handled.
  it('parseInfo and parseConfiguration refuse packets they cannot read', () => {
    const { ble, published } = setup();
    expect(() => ble.parseInfo(bytes('84'), bytes(STATUS_2))).toThrow(RangeError);
    expect(() => ble.parseConfiguration(bytes('FF A5 0A 0C 85'))).toThrow(RangeError);
    expect(ble.parseConfiguration(bytes(CONFIG_85))).toEqual([2, 1, 0, 1, 3, 4, 23, 42]);
    expect(published).toEqual([]);
  });
});
