/*
 * Checks the simulated phone from the app's side: calls go in through the app's seams, and results
 * are compared with what the simulator recorded. Each test in the first suite gets a fresh phone
 * on fake timers, so an answer that needs time arrives only when the test advances the clock. The
 * usual path is to connect, subscribe, write a frame given as hex text, advance time and look at
 * the collected packets. The last suite goes round the seams and feeds frames straight into a
 * robot, to see how its log is trimmed.
 */
import {
  APP_PLATFORM,
  BLE_CENTRAL,
  BLUETOOTH_DIAGNOSTICS,
  RUNTIME_PERMISSIONS,
  SYSTEM_SETTINGS,
  type Advertisement,
  type AppPlatform,
  type BleCentral,
  type BluetoothDiagnostics,
  type RuntimePermissions,
  type SystemSettings,
} from '..';
import { createSimulatedPhone, toHex } from '.';
import { provided, simulatedPhone, type PhoneUnderTest } from '../../../testing/simulated-phone';

/** A seam of the app, as the Capacitor adapters provide it on the simulated phone. */
const seam = <T>(platform: PhoneUnderTest, token: unknown): T => provided<T>(platform.providers, token);

/**
 * The robot a new simulated phone already has, so tests look it up without adding it.
 */
const ID = 'SIM-ROBOT-01';
/**
 * Expects hex pairs with one space between: 'FF A5' gives 255 and 165. A double space would yield
 * an empty part, which parses to NaN and is stored as 0.
 */
const hex = (text: string) => Uint8Array.from(text.split(' '), (b) => parseInt(b, 16));

// Every seam through the real plugins, on the simulated native side and its robot.
describe('simulated phone', () => {
  let platform: PhoneUnderTest;
  let ble: BleCentral;
  // Filled by the notification callbacks as hex text, one entry per packet, and replaced before
  // each test so that no packet carries over.
  let packets: string[];

  beforeEach(async () => {
    // Fake timers come first, so any timer set while the phone is being built is already on the
    // test's clock.
    vi.useFakeTimers();
    platform = await simulatedPhone();
    ble = seam(platform, BLE_CENTRAL);
    packets = [];
  });

  afterEach(() => {
    // Disposing happens while the fake clock is still installed, so timers that were set on it are
    // cancelled on it too.
    platform.dispose();
    vi.useRealTimers();
  });

  async function connectAndListen(): Promise<void> {
    // The promise is kept and awaited only after the clock has moved; awaiting it at once would
    // hang, because nothing else advances fake time.
    const connected = ble.connect(ID);
    await vi.advanceTimersByTimeAsync(200);
    await connected;
    ble.startNotification(ID, 'fff0', 'fff4', (p) => packets.push(toHex(p)));
    // Gives the subscription time to reach the robot. A frame written before that would be
    // recorded but not answered.
    await vi.advanceTimersByTimeAsync(20);
  }

  /** The promise's outcome once the simulated phone has had time to answer. */
  async function settle<T>(promise: Promise<T>, ms = 1000): Promise<T> {
    // Marks a rejection as handled while the clock is advancing, so it isn't reported as
    // unhandled. The original promise is still returned, so the caller sees the failure.
    promise.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(ms);
    return promise;
  }

  async function send(frame: string): Promise<void> {
    // A failed write is swallowed here, so tests that use this helper must judge by the robot's
    // writes or the packets, not by an error.
    const writing = ble.write(ID, 'fff0', 'fff3', hex(frame)).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(20);
    await writing;
  }

  describe('built-in robot', () => {
    // In these frames the fourth byte counts the bytes between itself and the checksum, and the
    // checksum is the low byte of the sum of all bytes before it. For "on", FF+A5+0A+02+01+01 is
    // 0x1B2, hence B2. The answer carries the command with 0x80 added, so 01 comes back as 81 and
    // the sum 0x232 ends in 32.
    it.each([
      ['on', 'FF A5 0A 02 01 01 B2', ['FF A5 0A 02 81 01 32']],
      ['off', 'FF A5 0A 02 01 00 B1', ['FF A5 0A 02 81 00 31']],
      ['stop', 'FF A5 0A 02 02 34 E6', ['FF A5 0A 02 82 34 66']],
      ['turn clockwise', 'FF A5 0A 02 02 32 E4', ['FF A5 0A 02 82 32 64']],
      ['configuration request', 'FF A5 0A 02 05 06 BB', ['FF A5 0A 0A 85 01 00 00 01 00 00 0C 00 4B 96']],
      [
        'set configuration',
        'FF A5 0A 0C 03 02 01 00 01 03 04 00 00 00 00 00 C8',
        ['FF A5 0A 0A 83 02 01 00 01 03 04 0C 00 4B 9D'],
      ],
    ])('answers %s byte for byte, asynchronously', async (_, frame, expected) => {
      await connectAndListen();
      const writing = ble.write(ID, 'fff0', 'fff3', hex(frame));
      // One millisecond is enough for the frame to reach the robot but not for the answer to come
      // back, which is how the test shows that answers are asynchronous.
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.simulator.robot(ID)!.writes).toEqual([frame]);
      expect(packets).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      await writing;
      expect(packets).toEqual(expected);
    });

    it('answers a status request with a 20-byte 0x84 packet, then the 4-byte versions packet', async () => {
      const robot = platform.simulator.robot(ID)!;
      robot.operationTimeLeft = 95;
      robot.on = true;
      robot.alerts = 0x41; // alerts 1 and 7
      await connectAndListen();
      await send('FF A5 0A 02 04 06 BA');
      await vi.advanceTimersByTimeAsync(100);
      // The values set above can be found in the first packet: 0x5F is 95, the time left, and 0xC1
      // is the alerts 0x41 with 0x80 added.
      expect(packets).toEqual(['FF A5 0A 10 84 C1 5F 00 9C 01 8E 01 9C 04 86 0B 1B 00 00 00', '17 0C 00 00']);
    });

    it('remembers a set configuration and reports it in later answers', async () => {
      await connectAndListen();
      await send('FF A5 0A 0C 03 03 01 02 02 01 09 00 00 00 00 00 CF');
      await send('FF A5 0A 02 05 06 BB');
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.simulator.robot(ID)!.config).toEqual([3, 1, 2, 2, 1, 9]);
      // The first packet answers the set command, so the second is the one to read. Bytes 4 to 10
      // are the answer's command, 0x85, and the six configuration values.
      expect(packets[1].split(' ').slice(4, 11)).toEqual(['85', '03', '01', '02', '02', '01', '09']);
    });

    it('switches on and off, starting a full cycle that runs down once a minute', async () => {
      const robot = platform.simulator.robot(ID)!;
      await connectAndListen();
      await send('FF A5 0A 02 01 01 B2');
      expect(robot.on).toBe(true);
      expect(robot.operationTimeLeft).toBe(240); // commercial model, operation-time choice 1: 4 hours
      // Three minutes take 240 down to 237. After the robot is switched off, five more minutes
      // leave it at 237, so the countdown runs only while it is on.
      await vi.advanceTimersByTimeAsync(3 * 60_000);
      expect(robot.operationTimeLeft).toBe(237);
      await send('FF A5 0A 02 01 00 B1');
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(robot.on).toBe(false);
      expect(robot.operationTimeLeft).toBe(237);
    });

    it('records writes but answers nothing while notifications are off', async () => {
      // Connects by hand because connectAndListen would also subscribe, and this test needs the
      // link without notifications.
      const connected = ble.connect(ID);
      await vi.advanceTimersByTimeAsync(200);
      await connected;
      await send('FF A5 0A 02 04 06 BA');
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.simulator.robot(ID)!.writes).toEqual(['FF A5 0A 02 04 06 BA']);
      expect(packets).toEqual([]);
    });

    it('lets a peer answer instead, and a later notification subscriber replaces the earlier one', async () => {
      const first: string[] = [];
      // The peer gets the frame as plain numbers and answers through the robot passed to it. For
      // command 0x04 it sends 0x04 | 0x80 = 0x84, followed by 1, 2, 3.
      const peer = { onWrite: vi.fn((frame: number[], r) => r.notify([frame[4] | 0x80, 1, 2, 3])) };
      platform.simulator.addRobot({ id: 'P', name: 'Scrubnaut P', peer });
      const connected = ble.connect('P');
      await vi.advanceTimersByTimeAsync(200);
      await connected;
      ble.startNotification('P', 'fff0', 'fff4', (p) => first.push(toHex(p)));
      await vi.advanceTimersByTimeAsync(20);
      // Same characteristic as before, now with another callback; from here on the first one must
      // stay silent.
      ble.startNotification('P', 'fff0', 'fff4', (p) => packets.push(toHex(p)));
      await vi.advanceTimersByTimeAsync(20);
      void ble.write('P', 'fff0', 'fff3', hex('FF A5 0A 02 04 06 BA'));
      await vi.advanceTimersByTimeAsync(1);
      // A robot can also send unasked. notify takes hex text as well as numbers, and the lower
      // case comes out as upper case because the callback formats the bytes with toHex.
      platform.simulator.robot('P')!.notify('ff a5 0a');
      expect(peer.onWrite).toHaveBeenCalledWith([0xff, 0xa5, 0x0a, 0x02, 0x04, 0x06, 0xba], expect.anything());
      expect(packets).toEqual(['84 01 02 03', 'FF A5 0A']);
      expect(first).toEqual([]);
    });
  });

  describe('scan', () => {
    it('reports each in-range robot soon, then every second with its current rssi, until the time is up', async () => {
      // Set out of range before the scan starts, so this robot must not turn up in any result.
      platform.simulator.addRobot({ id: 'FAR', name: 'Scrubnaut 02' }).inRange = false;
      const seen: Advertisement[] = [];
      ble.scan([], 3, (adv) => seen.push(adv!));
      await vi.advanceTimersByTimeAsync(350);
      expect(seen).toEqual([{ id: ID, name: 'Scrubnaut 01', rssi: -60 }]);
      // Changed between two reports, so the next ones must carry -95 rather than the value from
      // the start of the scan.
      platform.simulator.robot(ID)!.rssi = -95;
      // Far longer than the 3 seconds asked for. Only two more reports may arrive, which shows
      // that the scan ends by itself.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(seen.map((a) => a.rssi)).toEqual([-60, -95, -95]);
    });

    // Neither system fails a scan with Bluetooth off: Android has no scanner then, iOS ignores it.
    it('finds nothing with Bluetooth off', async () => {
      platform.simulator.setBluetooth('off');
      const onResult = vi.fn();
      ble.scan([], 5, onResult);
      await vi.advanceTimersByTimeAsync(6000);
      expect(onResult).not.toHaveBeenCalled();
    });
  });

  it('counts the listeners the native side keeps, for long runs that look for leaks', async () => {
    const sim = platform.simulator;
    // Taken as a baseline, since the phone may already hold listeners before the test connects;
    // only the increase matters.
    const before = sim.probe().nativeListeners;
    await connectAndListen();
    const listening = sim.probe().nativeListeners;
    expect(listening).toBeGreaterThan(before);
    // null means that nobody has supplied a counter, which differs from a count of 0.
    expect(sim.probe().busHandlers).toBeNull();
    sim.countBusHandlers(() => 7);
    expect(sim.probe().busHandlers).toBe(7);
  });

  describe('connection', () => {
    const settled = async (promise: Promise<unknown>) => {
      // Both handlers are attached before time moves, so a rejection turns into text and never
      // counts as unhandled.
      const result = promise.then(
        () => 'resolved',
        () => 'rejected',
      );
      // Long enough for the plugin's 10 s connection timeout.
      await vi.advanceTimersByTimeAsync(11_000);
      return result;
    };

    it('fails for unknown and out-of-range robots', async () => {
      platform.simulator.robot(ID)!.inRange = false;
      expect(await settled(ble.connect(ID))).toBe('rejected');
      expect(await settled(ble.connect('NOBODY'))).toBe('rejected');
      expect(await settled(ble.write('NOBODY', 'fff0', 'fff3', hex('FF')))).toBe('rejected');
    });

    it('drops the link when the robot leaves range: writes, readings and checks fail', async () => {
      const robot = platform.simulator.robot(ID)!;
      await connectAndListen();
      expect(await settled(ble.isConnected(ID))).toBe('resolved');
      expect(await settled(ble.readRSSI(ID))).toBe('resolved');
      // Takes effect at once: the next line sees the link gone without any time having passed.
      robot.inRange = false;
      expect(robot.connected).toBe(false);
      expect(await settled(ble.write(ID, 'fff0', 'fff3', hex('FF A5 0A 02 04 06 BA')))).toBe('rejected');
      expect(await settled(ble.readRSSI(ID))).toBe('rejected');
      expect(await settled(ble.isConnected(ID))).toBe('rejected');
      robot.inRange = true;
      // Being back in range doesn't restore the link. Writes keep failing until the app connects
      // again.
      expect(await settled(ble.write(ID, 'fff0', 'fff3', hex('FF A5 0A 02 04 06 BA')))).toBe('rejected');
      expect(await settled(ble.connect(ID))).toBe('resolved');
      expect(robot.connected).toBe(true);
    });

    it('ends connections when Bluetooth goes off, and reports the state as text', async () => {
      const states: string[] = [];
      // Subscribing reports the current state first, which accounts for the leading 'on' in the
      // list below.
      ble.startStateNotifications((s) => states.push(s));
      await connectAndListen();
      platform.simulator.setBluetooth('off');
      // 'unknown' is a change of the switch, so it is reported again, and as anything but on it
      // becomes a second 'off'.
      platform.simulator.setBluetooth('unknown');
      await vi.advanceTimersByTimeAsync(10);
      // The plugin only tells on from not on.
      expect(states).toEqual(['on', 'off', 'off']);
      expect(platform.simulator.robot(ID)!.connected).toBe(false);
      const diagnostics = seam<BluetoothDiagnostics>(platform, BLUETOOTH_DIAGNOSTICS);
      expect(await settle(diagnostics.getBluetoothState())).toBe('powered_off');
      await settle(diagnostics.enableBluetooth());
      expect(await settle(diagnostics.getBluetoothState())).toBe('powered_on');
      expect(states.at(-1)).toBe('on');
    });
  });

  describe('phone', () => {
    it.each([
      ['granted', true, 'resolved'],
      // A refusal fails the request, so the screen leads the user to the app's settings.
      ['denied', false, 'rejected'],
      ['error', false, 'rejected'],
    ] as const)('permissions %s: check %s, request %s', async (answer, check, request) => {
      const permissions = seam<RuntimePermissions>(platform, RUNTIME_PERMISSIONS);
      // Set before the first check, because the same answer decides both the check and the
      // request.
      platform.simulator.setPermissions(answer);
      expect(await settle(permissions.checkPermission('BLUETOOTH_SCAN'))).toBe(check);
      const outcome = await settle(
        permissions.requestPermissions(['BLUETOOTH', 'ACCESS_FINE_LOCATION']).then(
          () => 'resolved',
          () => 'rejected',
        ),
      );
      expect(outcome).toBe(request);
    });

    it('drives pause and resume, records settings pages and the exit', async () => {
      const app = seam<AppPlatform>(platform, APP_PLATFORM);
      const settings = seam<SystemSettings>(platform, SYSTEM_SETTINGS);
      const calls: string[] = [];
      const stopPause = app.onPause(() => calls.push('pause'));
      app.onResume(() => calls.push('resume'));
      await vi.advanceTimersByTimeAsync(10);
      platform.simulator.pause();
      // Lets the pause reach its callback before stopPause removes it; the wait after the removal
      // lets that take effect too.
      await vi.advanceTimersByTimeAsync(10);
      stopPause();
      await vi.advanceTimersByTimeAsync(10);
      // This pause must not be recorded, while the resume after it must, as only the pause
      // callback was removed.
      platform.simulator.pause();
      platform.simulator.resume();
      await vi.advanceTimersByTimeAsync(10);
      expect(calls).toEqual(['pause', 'resume']);
      await settle(settings.openAppSettings());
      await settle(settings.openBluetoothSettings());
      expect(platform.simulator.openedSettings).toEqual(['app', 'bluetooth']);
      expect(platform.simulator.exited).toBe(false);
      app.exitApp();
      await vi.advanceTimersByTimeAsync(10);
      expect(platform.simulator.exited).toBe(true);
    });
  });
});

describe('simulated robot frame log', () => {
  it('keeps the latest frames of a long session, between 500 and 1000 of them', () => {
    vi.useFakeTimers();
    const platform = createSimulatedPhone(window, { log: () => {} });
    try {
      // The cast gives access to receive, so frames enter the robot without a connection, a BLE
      // call or a wait.
      const robot = platform.simulator.robot(ID) as unknown as { writes: string[]; receive(frame: number[]): void };
      // Spreads the number over the last two bytes to make all 5000 frames distinct: 300 is 0x12C
      // and gives 2C 01. No checksum is added, as the log keeps the frame either way.
      const frame = (i: number) => [0xff, 0xa5, 0x0a, 0x02, 0x02, i & 0xff, (i >> 8) & 0xff];
      const sizes: number[] = [];
      for (let i = 0; i < 5000; i++) {
        robot.receive(frame(i));
        sizes.push(robot.writes.length);
      }
      expect(Math.max(...sizes)).toBe(1000);
      // The first 1000 sizes are left out because the log is still filling up then, starting from
      // a single frame.
      expect(Math.min(...sizes.slice(1000))).toBe(500);
      // The frames kept are the latest, in order.
      expect(robot.writes.at(-1)).toBe(toHex(frame(4999)));
      // The count covers everything received, including the frames that were trimmed from the log.
      expect(platform.simulator.robot(ID)!.writeCount).toBe(5000);
      // Works for whatever length is left: with 600 frames kept, the first would have to be frame
      // 4400 and the last 4999.
      expect(robot.writes).toEqual(
        Array.from({ length: robot.writes.length }, (_, k) => toHex(frame(5000 - robot.writes.length + k))),
      );
    } finally {
      platform.dispose();
      vi.useRealTimers();
    }
  });
});
