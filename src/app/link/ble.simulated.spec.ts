/**
 * The link, through the Capacitor adapters and the real plugins, against the simulated native
 * side and its built-in robot, which was written from the protocol on its own: when both agree,
 * frames and answers match on both sides.
 */
import { TestBed } from '@angular/core/testing';
import type { SimulatedRobot } from '../platform/simulated';
import { simulatedPhone, type PhoneUnderTest } from '../../testing/simulated-phone';
import { Events, type Topic } from '../services/events';
import type { DeviceEntry } from '../services/models';
import { BLEService } from './ble.service';
import { FakeCbSelected, FakeNotifier, recordEveryTopic, serviceFakes } from '../../testing/link-doubles';

// Drives BLEService through a session with a simulated robot: finding it, connecting, exchanging
// frames, losing it and reconnecting. A test sets the robot's fields, runs an operation, then
// compares the bytes in `robot.writes`, the state on both sides and the topics gathered in
// `published`. Time is faked, so an operation is started first, the clock stepped, and its promise
// awaited last. The setup leaves the robot unconnected, so tests that exchange frames call
// `connect` first.
describe('BLEService with the simulated robot', () => {
  let world: PhoneUnderTest;
  let ble: BLEService;
  let robot: SimulatedRobot;
  let cb: FakeCbSelected;
  let notifier: FakeNotifier;
  let events: Events;
  let published: Array<[Topic, unknown]>;

  const last = <T>(topic: Topic): T | undefined =>
    published
      .filter(([t]) => t === topic)
      .map(([, p]) => p as T)
      .pop();
  const count = (topic: Topic) => published.filter(([t]) => t === topic).length;
  const step = () => vi.advanceTimersByTimeAsync(1000);
  /** Starts a link operation, lets the simulated world answer, then completes with it. */
  async function done<T>(operation: Promise<T>): Promise<T> {
    // A rejection that comes while the clock is stepping would count as unhandled, since nobody
    // awaits the operation yet. The empty catch marks it as handled; the returned promise still
    // rejects for the caller.
    operation.catch(() => undefined);
    await step();
    return operation;
  }

  beforeEach(async () => {
    // The fake clock goes in before the simulated world is built, so timers the world sets run on
    // it and `step` can move them.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    world = await simulatedPhone();
    cb = new FakeCbSelected();
    notifier = new FakeNotifier();
    TestBed.configureTestingModule({
      providers: [...world.providers, ...serviceFakes({ cb, notifier })],
    });
    ble = TestBed.inject(BLEService);
    events = TestBed.inject(Events);
    published = recordEveryTopic(events);
    ble.startStateNotifications();
    await step();
    robot = world.simulator.robots[0];
  });

  afterEach(() => {
    world.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function connect(): Promise<void> {
    const entry: DeviceEntry = {
      address: robot.id,
      name: robot.name,
      signalStrength: robot.rssi,
      bluetoothId: robot.id,
    };
    // Not awaited at once: the answer comes on the fake clock, which stands still during a plain
    // await.
    const connected = ble.callConnect(entry);
    await step();
    await connected;
    ble.startNotification();
    await step();
  }

  it('finds the robot by its advertised name', async () => {
    expect(ble.state).toBe(true);
    ble.scan();
    await vi.advanceTimersByTimeAsync(3000);
    const found = last<{ id: string; name: string; rssi: number }>('newdevicefound');
    expect(found).toEqual({ id: robot.id, name: robot.name, rssi: robot.rssi });
  });

  it('connects, and reads the configuration and the status the robot holds', async () => {
    robot.config = [2, 1, 0, 1, 3, 4];
    robot.version = 75;
    robot.on = true;
    // Bits 0 and 6 are set. In the stored info they are the ones at entries 1 and 7, behind the on
    // flag at entry 0.
    robot.alerts = 0b1000001;
    robot.operationTimeLeft = 95;
    await connect();
    expect(robot.connected).toBe(true);
    expect(ble.selectedDevice?.bluetoothId).toBe(robot.id);

    await done(ble.getConfiguration());
    const config = last<number[]>('config')!;
    expect(config.slice(0, 6)).toEqual([2, 1, 0, 1, 3, 4]);
    expect(config[7]).toBe(75);
    expect(config).toHaveLength(8);
    expect(JSON.parse(cb.settings.at(-1)!)).toEqual(config);
    expect(ble.lastNotification).toBe(0x85);

    await done(ble.getInfo());
    expect(ble.robotStatus).toBe('on');
    expect(last('robotstatus')).toBe('on');
    const time = last<number>('operationtime')!;
    expect(time).toBeLessThanOrEqual(95);
    expect(time).toBeGreaterThan(90);
    const info = JSON.parse(cb.info.at(-1)!) as number[];
    expect(info).toHaveLength(17);
    expect(info.slice(0, 8)).toEqual([1, 1, 0, 0, 0, 0, 0, 1]);
    expect(info[8]).toBe(time);
    expect(count('robotstatus')).toBe(1);
    // Connecting and starting notifications write no frame; only the two requests do. The last
    // byte is the low byte of the sum of those before it: FF+A5+0A+02+05+06 is 1BB in hex, hence
    // BB.
    expect(robot.writes).toEqual(['FF A5 0A 02 05 06 BB', 'FF A5 0A 02 04 06 BA']);
  });

  it('writes a configuration that the robot keeps and answers with 0x83', async () => {
    robot.config = [0, 0, 0, 0, 0, 0];
    await connect();
    await done(ble.setConfiguration(['3', 0, '2', 2, 1, '9']));
    // The fourth byte counts what lies between it and the checksum: 0C is 12, the 03 command, six
    // settings and five zeros. Text and numbers alike become bytes, so '3' is sent as 03.
    expect(robot.writes).toEqual(['FF A5 0A 0C 03 03 00 02 02 01 09 00 00 00 00 00 CE']);
    expect(robot.config).toEqual([3, 0, 2, 2, 1, 9]);
    expect(ble.lastNotification).toBe(0x83);
    expect(last<number[]>('config')!.slice(0, 6)).toEqual([3, 0, 2, 2, 1, 9]);
  });

  it('switches the robot on and off, and the next status says so', async () => {
    robot.on = false;
    await connect();
    await done(ble.callOn());
    expect(robot.on).toBe(true);
    expect(ble.robotStatus).toBe('on');
    await done(ble.callOff());
    expect(robot.on).toBe(false);
    await done(ble.getInfo());
    expect(last('robotstatus')).toBe('off');
    expect(ble.robotStatus).toBe('off');
  });

  it('drives: a held turn reaches the robot as stop then repeated turn frames, acknowledged with 0x82', async () => {
    await connect();
    ble.remoteControlData('right');
    await step();
    ble.remoteControlData('stop');
    await step();
    expect(robot.writes[0]).toBe('FF A5 0A 02 02 34 E6');
    expect(robot.writes.at(-1)).toBe('FF A5 0A 02 02 34 E6');
    const turns = robot.writes.filter((w) => w === 'FF A5 0A 02 02 32 E4');
    expect(turns.length).toBeGreaterThanOrEqual(3);
    expect(ble.lastNotification).toBe(0x82);
  });

  it('reads the signal and takes the robot as lost once it is out of range', async () => {
    await connect();
    robot.rssi = -81;
    const reading = ble.readRSSI();
    await step();
    await expect(reading).resolves.toBe(-81);
    robot.inRange = false;
    const write = ble.getInfo();
    write.catch(() => undefined);
    await step();
    await expect(write).rejects.toBeDefined();
    expect(count('toSearchRobotsPage')).toBe(1);
    expect(ble.selectedDevice).toBeNull();
  });

  it('a robot lost during a write: reconnected the moment it is taken as lost, it stays selected and is not lost again', async () => {
    const CONFIGURATION_REQUEST = 'FF A5 0A 02 05 06 BB';
    await connect();
    const entry = ble.selectedDevice!;
    let reconnected: Promise<unknown> | null = null;
    let atConnection: { losses: number; alerts: number } | null = null;
    events.subscribe('toSearchRobotsPage', () => {
      // Later losses are only counted, not answered with another connection, so a second loss
      // stays visible in the checks at the end.
      if (reconnected) return;
      // The user taps the robot, back in range, as soon as the search screen comes.
      robot.inRange = true;
      reconnected = ble.callConnect(entry).then(() => {
        // The counts at the moment of reconnection are the baseline: anything above them at the
        // end was raised against the new connection.
        atConnection = { losses: count('toSearchRobotsPage'), alerts: notifier.told.length };
      });
    });

    const request = ble.getConfiguration();
    request.catch(() => undefined);
    // Moves 1 ms at a time, at most 10 ms, and stops once the frame is written, so the robot can
    // vanish after the write and before its answer. A full step would let the answer through.
    for (let ms = 0; ms < 10 && !robot.writes.includes(CONFIGURATION_REQUEST); ms++)
      await vi.advanceTimersByTimeAsync(1);
    expect(robot.writes).toContain(CONFIGURATION_REQUEST);
    // Gone before it answers: the phone leaves the write to its 5 s timeout.
    robot.inRange = false;
    // The status polls go on meanwhile.
    for (let s = 0; s < 4; s++) {
      ble.getInfo().catch(() => undefined);
      await step();
    }
    // Four polls of one second plus these three make 7 s, past the 5 s timeout of the write.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(request).rejects.toBeDefined();
    expect(reconnected).not.toBeNull();
    await reconnected;
    expect(ble.selectedDevice).toEqual(entry);

    // A while on the new connection, polled as before.
    for (let s = 0; s < 10; s++) await done(ble.getInfo());
    // The ten polled seconds above outlast the 5 s write timeout, so a leftover of the old
    // connection would have shown itself by now.
    expect(robot.connected).toBe(true);
    expect(ble.selectedDevice).toEqual(entry);
    expect(atConnection).not.toBeNull();
    expect(count('toSearchRobotsPage')).toBe(atConnection!.losses);
    expect(notifier.told).toHaveLength(atConnection!.alerts);
  });

  it('notifications started twice deliver each answer once', async () => {
    await connect();
    ble.startNotification();
    await step();
    await done(ble.getConfiguration());
    // A second listener left in place would double both counts, since an answer is both published
    // as a topic and stored.
    expect(count('config')).toBe(1);
    expect(cb.settings).toHaveLength(1);
  });
});
