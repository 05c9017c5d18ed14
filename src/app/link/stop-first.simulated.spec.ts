/**
 * The remote control's stop through the whole phone path (adapters, the plugin's line, the
 * simulated native side and robot): it goes ahead of a hung call, and a link lost during a turn
 * is made good by a stop on the next connection.
 */
import { TestBed } from '@angular/core/testing';
import type { OperatingSystem } from '../platform/app-platform';
import type { SimulatedRobot } from '../platform/simulated';
import { simulatedPhone, type PhoneUnderTest } from '../../testing/simulated-phone';
import type { DeviceEntry } from '../services/models';
import { BLEService } from './ble.service';
import { FakeCbSelected, FakeNotifier, serviceFakes } from '../../testing/link-doubles';

const STOP = 'FF A5 0A 02 02 34 E6';
const LEFT = 'FF A5 0A 02 02 33 E5';

describe.each<OperatingSystem>(['android', 'ios'])('the stop goes first (%s)', (os) => {
  let world: PhoneUnderTest;
  let ble: BLEService;
  let robot: SimulatedRobot;
  let entry: DeviceEntry;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    world = await simulatedPhone({ os });
    TestBed.configureTestingModule({
      providers: [...world.providers, ...serviceFakes({ cb: new FakeCbSelected(), notifier: new FakeNotifier() })],
    });
    ble = TestBed.inject(BLEService);
    ble.startStateNotifications();
    await vi.advanceTimersByTimeAsync(1000);
    robot = world.simulator.robots[0];
    entry = { address: robot.id, name: robot.name, signalStrength: robot.rssi, bluetoothId: robot.id };
    const connected = ble.callConnect(entry);
    await vi.advanceTimersByTimeAsync(1000);
    await connected;
  });

  afterEach(() => {
    world.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Frames the robot received from the given index on. */
  const since = (from: number) => robot.writes.slice(from);

  it('a held turn whose write hangs: the release reaches the robot within 300 ms, no turn frame after it', async () => {
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(700);
    expect(robot.writes.filter((w) => w === LEFT).length).toBeGreaterThan(0);
    // The next turn frame and everything behind it on the line hang.
    world.simulator.faultNext('BluetoothLe', 'write', 'hang');
    await vi.advanceTimersByTimeAsync(2000);
    const released = robot.writes.length;
    ble.remoteControlData('stop');
    await vi.advanceTimersByTimeAsync(300);
    expect(since(released)).toEqual([STOP]);
    // The hung call gives up later; nothing queued behind it goes out late.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(since(released).filter((w) => w === LEFT)).toEqual([]);
  });

  it('turn frames held up behind another hung call are dropped once released, not sent late', async () => {
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(700);
    // The poll's status request hangs; the next turn frame waits behind it on the line.
    world.simulator.faultNext('BluetoothLe', 'write', 'hang');
    ble.getInfo().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    const released = robot.writes.length;
    ble.remoteControlData('stop');
    await vi.advanceTimersByTimeAsync(300);
    expect(since(released)).toEqual([STOP]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(since(released).filter((w) => w === LEFT)).toEqual([]);
  });

  it('a held turn whose writes fail: the link goes, and the next connection starts with a stop', async () => {
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(700);
    robot.inRange = false;
    await vi.advanceTimersByTimeAsync(8000);
    expect(ble.selectedDevice).toBeNull();
    expect(ble.interval).toBeNull();
    robot.inRange = true;
    const back = robot.writes.length;
    const connected = ble.callConnect(entry);
    ble.startNotification();
    ble.getConfiguration().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    await connected;
    expect(since(back)[0]).toBe(STOP);
    expect(since(back).filter((w) => w === LEFT)).toEqual([]);
    // Owed once: a further connection sends no stop of its own.
    const closed = ble.disconnectDevice(true).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    await closed;
    const again = robot.writes.length;
    const reconnected = ble.callConnect(entry);
    await vi.advanceTimersByTimeAsync(2000);
    await reconnected;
    expect(since(again)).toEqual([]);
  });
});
