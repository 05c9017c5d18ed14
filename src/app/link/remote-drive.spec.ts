// The remote-control drive, through the link's own operations.
import {
  OTHER,
  DIRECTION,
  RIGHT,
  LEFT,
  STOP,
  GET_INFO,
  track,
  later,
  setup,
  ready,
} from '../../testing/link-under-test';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// `drive` installs fake timers in each test, so the real clock has to come back here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('remote-control drive', () => {
  /** Writes as [ms since t0, frame], stop acknowledged after `stopAck` ms, the rest at once. */
  function drive(stopAck = 0) {
    // Before `setup` and `t0`, so that the link's timers and the recorded times run on one clock.
    vi.useFakeTimers();
    const kit = setup();
    ready(kit.ble);
    // Byte 5 tells the frames apart: 0x34 is the stop, 0x33 left, 0x32 right, 0x31 the direction
    // change.
    kit.central.onWrite = (frame) => (frame[5] === 0x34 && stopAck > 0 ? later(stopAck) : Promise.resolve('ok'));
    const t0 = Date.now();
    // Reads the writes when called, so call it after the clock has been advanced.
    const sent = () => kit.central.writes.map((w) => [w.at - t0, w.hex] as const);
    return { ...kit, sent };
  }

  it('holding the left button for one second: stop, then 0x33 every 200 ms, then stop on release', async () => {
    const { ble, sent } = drive();
    ble.remoteControlData('left');
    // The interval starts with the acknowledgement at 0 and first fires a full period later: five
    // ticks, 200 to 1000, and the release falls before the one at 1200.
    await vi.advanceTimersByTimeAsync(1100);
    ble.remoteControlData('stop');
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent()).toEqual([
      [0, STOP],
      [200, LEFT],
      [400, LEFT],
      [600, LEFT],
      [800, LEFT],
      [1000, LEFT],
      [1100, STOP],
    ]);
    expect(ble.interval).toBeNull();
  });

  it('the first turn goes out 200 ms after the stop was acknowledged', async () => {
    const { ble, sent } = drive(150);
    ble.remoteControlData('right');
    // Acknowledged at 150, so the ticks come at 350 and 550; the next, at 750, is outside the 600
    // ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(sent()).toEqual([
      [0, STOP],
      [350, RIGHT],
      [550, RIGHT],
    ]);
  });

  it('a tap shorter than the stop acknowledgement sends two stops and no turn', async () => {
    const { ble, sent } = drive(150);
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(100);
    // The release at 100 raises the generation, so when the first stop is acknowledged at 150 its
    // call is outdated and starts no interval.
    ble.remoteControlData('stop');
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toEqual([
      [0, STOP],
      [100, STOP],
    ]);
    expect(ble.interval).toBeNull();
  });

  it('the right button while the left repetition runs ends it before its stop, then repeats 0x32', async () => {
    const { ble, sent } = drive(150);
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(500);
    // The left repetition would tick again at 550. Ending it at 500 prevents that; the new stop is
    // acknowledged at 650, so right follows at 850 and 1050.
    ble.remoteControlData('right');
    await vi.advanceTimersByTimeAsync(600);
    expect(sent()).toEqual([
      [0, STOP],
      [350, LEFT],
      [500, STOP],
      [850, RIGHT],
      [1050, RIGHT],
    ]);
  });

  // For these directions `turn` has no frame, so it returns after the stop without starting an
  // interval.
  it.each(['stop', 'up', ''])('direction %j sends a stop and nothing more', async (direction) => {
    const { ble, sent } = drive();
    ble.remoteControlData(direction);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([[0, STOP]]);
  });

  it('a turn frame still unanswered holds the next back, so none pile up to go out late', async () => {
    const { ble, central, sent } = drive();
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(300);
    // Swapped between two ticks: the frame of 400 is the first to stay unanswered, and the ticks
    // during its 1000 ms return early because `turnInFlight` is set.
    central.onWrite = (frame) => (frame[5] === 0x33 ? later(1000, 'ok') : Promise.resolve('ok'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent()).toEqual([
      [0, STOP],
      [200, LEFT],
      [400, LEFT],
      // answered at 1400: the tick after that sends the next
      [1600, LEFT],
    ]);
  });

  it('a disconnect (a pause, a new search) while a turn is held stops the robot first', async () => {
    const { ble, central, sent } = drive();
    central.onIsConnected = () => Promise.resolve(true);
    central.onDisconnect = () => Promise.resolve(true);
    ble.remoteControlData('right');
    await vi.advanceTimersByTimeAsync(500);
    const closed = ble.disconnectDevice(true);
    // The clock has to move before `closed` is awaited, since timers in the disconnect would
    // otherwise never fire.
    await vi.advanceTimersByTimeAsync(1000);
    await closed;
    expect(sent()).toEqual([
      [0, STOP],
      [200, RIGHT],
      [400, RIGHT],
      [500, STOP],
    ]);
    // Writes are filtered out, leaving the connection check followed by the disconnect as the last
    // two calls.
    expect(central.calls.filter((c) => !c.startsWith('write')).slice(-2)).toEqual([
      `isConnected ${ble.selectedDevice?.bluetoothId}`,
      `disconnect ${ble.selectedDevice?.bluetoothId}`,
    ]);
    expect(ble.interval).toBeNull();
  });

  it('a failed stop starts no repetition', async () => {
    const { ble, central, sent } = drive();
    // The rejection takes the error branch of `turn`, which only logs; the interval is started in
    // the success branch alone.
    central.onWrite = () => Promise.reject(new Error('lost'));
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([[0, STOP]]);
  });

  it('while Bluetooth is not reported on a press sends its stop only', async () => {
    const { ble, sent } = drive();
    // The stop is written all the same, but no turn frame reaches the central at 200 or later.
    ble.state = false;
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([[0, STOP]]);
  });

  it('a turn write that only fails its caller is logged and the repetition goes on', async () => {
    const { ble, central, sent } = drive();
    ble.startStateNotifications();
    central.reportState('on');
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(300);
    // Off at 300, between two ticks. `turn` catches a rejected write and clears `turnInFlight` in
    // its `finally`; without that, one failure would block every later tick.
    central.reportState('off');
    await vi.advanceTimersByTimeAsync(400);
    expect(sent()).toEqual([
      [0, STOP],
      [200, LEFT],
      [400, LEFT],
      [600, LEFT],
    ]);
  });

  it('a lost robot ends the repetition, so a robot connected later gets no turn frame', async () => {
    const { ble, central, sent, topics } = drive();
    ble.remoteControlData('left');
    await vi.advanceTimersByTimeAsync(500);
    // Set at 500, so the tick at 600 is the one that fails and loses the robot. The fake records a
    // frame even when its write is rejected, which is why the frames of 600 are in the list.
    central.onWrite = () => Promise.reject(new Error('lost'));
    await vi.advanceTimersByTimeAsync(100);
    expect(topics()).toEqual(['toSearchRobotsPage']);
    central.onWrite = () => Promise.resolve('ok');
    // Another robot takes over, and a surviving interval would send it a turn at 800.
    ready(ble, OTHER);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([
      [0, STOP],
      [200, LEFT],
      [400, LEFT],
      [600, LEFT],
      // told to stop at once, in case the link still carries it
      [600, STOP],
    ]);
    expect(ble.interval).toBeNull();
  });

  it('a lost robot also cancels a press whose stop is still being written', async () => {
    const { ble, central, sent } = drive(150);
    ble.remoteControlData('left');
    // The stop stays pending until 150 while the status request fails at once. Had the press
    // survived, its first turn would go out at 350, to the other robot.
    central.onWrite = (frame) => (frame[5] === 0x34 ? later(150) : Promise.reject(new Error('lost')));
    ble.getInfo().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10);
    ready(ble, OTHER);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([
      [0, STOP],
      [0, GET_INFO],
    ]);
  });

  it('changeDirection: stop, 0x31 500 ms after its acknowledgement, stop 300 ms after that one', async () => {
    const { ble, central, sent } = drive();
    // Each frame takes 100 ms: stop at 0, direction at 100 + 500 = 600, last stop at 700 + 300 =
    // 1000, answered at 1100. Hence pending at 1099, and the result is the answer to that last
    // stop.
    central.onWrite = () => later(100, 'acked');
    const result = track(ble.changeDirection());
    await vi.advanceTimersByTimeAsync(1099);
    expect(result.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ status: 'resolved', value: 'acked' });
    expect(sent()).toEqual([
      [0, STOP],
      [600, DIRECTION],
      [1000, STOP],
    ]);
  });

  it.each<[string, number, string[]]>([
    ['the first stop', 0, [STOP]],
    ['the direction frame', 1, [STOP, DIRECTION]],
    ['the last stop', 2, [STOP, DIRECTION, STOP]],
  ])('changeDirection fails as soon as %s fails', async (_name, failing, frames) => {
    const { ble, central } = drive();
    let n = 0;
    // `n` counts the writes, so `failing` is the position of the rejected one; that frame still
    // appears in the expected list.
    central.onWrite = () => (n++ === failing ? Promise.reject(new Error('lost')) : Promise.resolve('ok'));
    const result = track(ble.changeDirection());
    // Well beyond the 800 ms of pauses, so a frame missing from the list was really not sent.
    await vi.advanceTimersByTimeAsync(3000);
    expect(result.status).toBe('rejected');
    expect(central.writtenHex()).toEqual(frames);
  });

  it('changeDirection while Bluetooth is not reported on sends its first stop only', async () => {
    const { ble, central } = drive();
    // The first stop passes, the direction write after the 500 ms pause is refused with `false`,
    // and the last stop is never reached.
    ble.state = false;
    const result = track(ble.changeDirection());
    await vi.advanceTimersByTimeAsync(3000);
    expect(result).toEqual({ status: 'rejected', value: false });
    expect(central.writtenHex()).toEqual([STOP]);
  });

  it('a direction change runs beside a turn repetition', async () => {
    const { ble, central } = drive();
    ble.remoteControlData('right');
    // `changeDirection` does not call `end`, so the repetition goes on: both stops at 0, right at
    // 200 and 400, direction at 500, right at 600 and 800, then the closing stop, also at 800.
    const result = track(ble.changeDirection());
    await vi.advanceTimersByTimeAsync(900);
    expect(result.status).toBe('resolved');
    expect(central.writtenHex()).toEqual([STOP, STOP, RIGHT, RIGHT, DIRECTION, RIGHT, RIGHT, STOP]);
  });
});
