/*
 * Drives a RobotSession by fake time, bus events and captured pause and resume handlers, and
 * judges it by the calls its service doubles receive. The time line behind most numbers is: start
 * at 0, the configuration request at 1000 ms, then, if that succeeded, a poll every 1000 ms, the
 * first at 2000 ms. Fake timers must be on before setup runs, since starting the session sets its
 * first timer. Times are advanced with the async calls so that promise callbacks run between
 * timers.
 */
import { TestBed } from '@angular/core/testing';
import { RobotSession } from './robot-session';
import type { OperatingSystem } from '../../platform/app-platform';
import { Events } from '../../services/events';
import { sessionDoubles } from '../../../testing/session-doubles';

/**
 * Builds the doubles first and injects the session after them, then starts it, so each test begins
 * at the moment of load. The doubles are returned beside the session, and a test may still change
 * their answers before the timer that uses them fires.
 */
function setup(opts: { os?: OperatingSystem; configOk?: boolean } = {}) {
  const doubles = sessionDoubles(opts, [RobotSession]);
  const session = TestBed.inject(RobotSession);
  // As the tabs screen does when it loads.
  session.start();
  return { session, ...doubles, bus: TestBed.inject(Events) };
}

describe('RobotSession', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts notifications on load, asks the configuration 1000 ms later, and polls only after it succeeded', async () => {
    const { ble } = setup();
    expect(ble.startNotification).toHaveBeenCalledTimes(1);
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides; a shorter or a
    // longer one fails.
    await vi.advanceTimersByTimeAsync(999);
    expect(ble.getConfiguration).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.getConfiguration).toHaveBeenCalledTimes(1);
    // Polls fall at 2000, 3000 and 4000 ms, one full interval after the configuration at the
    // earliest, hence three of each call.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ble.getInfo).toHaveBeenCalledTimes(3);
    expect(ble.readRSSI).toHaveBeenCalledTimes(3);

    // Resetting drops the injector, so the next setup gets a new session instead of the one
    // already polling.
    TestBed.resetTestingModule();
    const halted = setup({ configOk: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(halted.ble.getInfo).not.toHaveBeenCalled();
  });

  it('closes a not-in-range message left open once the robot answers: the configuration, or a resume', async () => {
    const { common, bus } = setup();
    await vi.advanceTimersByTimeAsync(999);
    expect(common.closeAlerts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(common.closeAlerts).toHaveBeenCalledExactlyOnceWith('popup.notInRange.message');
    // The resume event closes the message by itself, with no second configuration request needed
    // first.
    bus.publish('onresumeEvent');
    expect(common.closeAlerts).toHaveBeenCalledTimes(2);

    TestBed.resetTestingModule();
    const failed = setup({ configOk: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(failed.common.closeAlerts).not.toHaveBeenCalled();
  });

  it('skips the status request while settings are written, but still reads the signal; none on iOS', async () => {
    const { ble, cb } = setup();
    // Set before the first poll, so both polls, at 2000 and 3000 ms, meet the flag: no status
    // request, two signal reads.
    cb.isUpdatingSettings = true;
    await vi.advanceTimersByTimeAsync(1000); // load: polling starts
    await vi.advanceTimersByTimeAsync(2000);
    expect([ble.getInfo.mock.calls.length, ble.readRSSI.mock.calls.length]).toEqual([0, 2]);

    // Neither iOS nor a browser can read a connection's signal: no reading, so no low-signal alert.
    for (const os of ['ios', 'web'] as const) {
      TestBed.resetTestingModule();
      const other = setup({ os });
      await vi.advanceTimersByTimeAsync(3000);
      expect([other.ble.getInfo.mock.calls.length, other.ble.readRSSI.mock.calls.length]).toEqual([2, 0]);
    }
  });

  it('counts raised alerts every 2000 ms while on (0 included) and keeps the count while off', async () => {
    const { session, ble, cb } = setup();
    // Three places hold a 1, yet the expected count is 2, so not every raised place in the reading
    // counts as an alert.
    cb.getInfo.mockResolvedValue([1, 0, 1, 0, 0, 0, 1, 0, 95]);
    await vi.advanceTimersByTimeAsync(1000); // load: polling starts
    // The 2000 ms count runs from the start of polling at 1000 ms, so the first total appears at
    // 3000 ms and not a millisecond before.
    await vi.advanceTimersByTimeAsync(1999);
    expect(session.totalalerts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.totalalerts()).toBe(2);
    ble.robotStatus = 'off';
    // The reading goes to all zeros while the robot is off. The total staying at 2 over two count
    // periods therefore comes from the off state, and the first count after it is on again brings
    // 0.
    cb.getInfo.mockResolvedValue([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(session.totalalerts()).toBe(2);
    ble.robotStatus = 'on';
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.totalalerts()).toBe(0);
  });

  it('low signal: -91, -95, -100 then -90 give nothing; four in a row alert once, then 60 s disarmed', async () => {
    const { bus, common, session } = setup();
    // The first three readings take the count to 3; -90 is not below -90, so it clears the count
    // instead of being the fourth.
    for (const r of [-91, -95, -100, -90]) bus.publish('rssi', r);
    expect(common.showAlert).not.toHaveBeenCalled();
    expect(session.lowSignal.attemptsConsLowRSSIMsg).toBe(0);
    for (const r of [-91, -91, -91, -91]) bus.publish('rssi', r);
    expect(common.showAlert).toHaveBeenCalledTimes(1);
    expect(common.showAlert).toHaveBeenCalledWith('popup.notInRange.message', 'popup.notInRange.title');
    // This comes while the alert is disarmed, so it takes the count from 4 to 0. The three low
    // readings after the 60 s then reach only 3, and the next one raises the second alert.
    bus.publish('rssi', -99);
    expect(session.lowSignal.attemptsConsLowRSSIMsg).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    for (const r of [-91, -91, -91]) bus.publish('rssi', r);
    expect(common.showAlert).toHaveBeenCalledTimes(1);
    bus.publish('rssi', -91);
    expect(common.showAlert).toHaveBeenCalledTimes(2);
  });

  it('pause stops polling before disconnecting with the selection kept; resume asks to reconnect', async () => {
    const { session, ble, bus, pause, resume } = setup();
    session.enablePauseAndResumeEvents();
    // Enabling twice must leave one handler of each kind, or a single pause would disconnect
    // twice.
    session.enablePauseAndResumeEvents();
    expect([pause.length, resume.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1000); // load: polling starts
    ble.getInfo.mockClear();
    const reconnect = vi.fn();
    bus.subscribe('reconnectRobot', reconnect);
    // Starts as a value that is not null, so the check below also fails if the disconnect is never
    // called.
    let pollingAtDisconnect: unknown = 'unset';
    ble.disconnectDevice.mockImplementation(() => {
      // Records the polling timer at the very moment of the disconnect, which proves the order:
      // polling has to be stopped already, not merely soon after.
      pollingAtDisconnect = session.infoInterval;
      return Promise.resolve(true);
    });
    pause[0]();
    expect(ble.disconnectDevice).toHaveBeenCalledWith(true);
    expect(pollingAtDisconnect).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ble.getInfo).not.toHaveBeenCalled();
    resume[0]();
    // No time passes; this only lets the promise callbacks run that lead from the disconnect to
    // the reconnect request.
    await vi.advanceTimersByTimeAsync(0);
    expect(reconnect).toHaveBeenCalledWith(true);
    // Two events in a row must not leave two polling timers: one second later there is one status
    // request, not two.
    bus.publish('onresumeEvent');
    bus.publish('onresumeEvent');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ble.getInfo).toHaveBeenCalledTimes(1);
  });

  it.each<OperatingSystem>(['android', 'ios'])('%s: the tabs coming back read the signal at once', async (os) => {
    const { ble, bus } = setup({ os });
    await vi.advanceTimersByTimeAsync(0);
    const before = ble.readRSSI.mock.calls.length;
    // Periodic polling reads no signal on iOS, but this event does so on both systems, and
    // synchronously, so no time is advanced before the check.
    bus.publish('onresumeEvent');
    expect(ble.readRSSI).toHaveBeenCalledTimes(before + 1);
  });

  it('a resume right after a pause waits for its disconnect to land before asking to reconnect', async () => {
    const { session, ble, bus, pause, resume } = setup();
    session.enablePauseAndResumeEvents();
    const reconnect = vi.fn();
    bus.subscribe('reconnectRobot', reconnect);
    let disconnected: (v: boolean) => void = () => undefined;
    // Keeps the promise's resolve function, so the test chooses when the disconnect lands.
    ble.disconnectDevice.mockImplementationOnce(() => new Promise((r) => (disconnected = r)));
    pause[0]();
    await vi.advanceTimersByTimeAsync(5);
    resume[0]();
    await vi.advanceTimersByTimeAsync(100);
    expect(reconnect).not.toHaveBeenCalled();
    disconnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reconnect).toHaveBeenCalledTimes(1);

    // A failed disconnect lets the resume go on; one that never answers holds it 3000 ms.
    ble.disconnectDevice.mockImplementationOnce(() => Promise.reject(new Error('not connected')));
    pause[0]();
    resume[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(reconnect).toHaveBeenCalledTimes(2);
    ble.disconnectDevice.mockImplementationOnce(() => new Promise<boolean>(() => undefined));
    pause[0]();
    resume[0]();
    // The disconnect never answers, so only the 3000 ms limit can let the resume go on; it holds
    // at 2999 ms and gives way at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(reconnect).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(reconnect).toHaveBeenCalledTimes(3);

    // A long pause whose disconnect lands only once the app runs again: the wait starts at the resume.
    ble.disconnectDevice.mockImplementationOnce(() => new Promise((r) => (disconnected = r)));
    pause[0]();
    // Longer than the 3000 ms limit on purpose: a wait counted from the pause would be over by
    // now, and the resume would ask to reconnect at once.
    await vi.advanceTimersByTimeAsync(10_000);
    resume[0]();
    await vi.advanceTimersByTimeAsync(100);
    expect(reconnect).toHaveBeenCalledTimes(3);
    disconnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reconnect).toHaveBeenCalledTimes(4);
  });

  it('unload drops its own subscriptions and timers only', async () => {
    const { session, ble, bus, pause, common } = setup();
    session.enablePauseAndResumeEvents();
    // Started by hand because stop comes before the configuration request, when polling has not
    // begun.
    session.initializeAlarmsInterval();
    const other = vi.fn();
    bus.subscribe('rssi', other);
    session.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ble.getInfo).not.toHaveBeenCalled();
    expect(pause.length).toBe(0);
    // Four low readings would raise the alert if the session still listened. The outside
    // subscriber gets all four, so stop removed the session's own handler and not everyone's.
    for (let i = 0; i < 4; i++) bus.publish('rssi', -99);
    expect(other).toHaveBeenCalledTimes(4);
    expect(common.showAlert).not.toHaveBeenCalled();
  });

  it('a configuration answer that comes after unload starts no polling', async () => {
    const { session, ble } = setup();
    let answer: (v: boolean) => void = () => undefined;
    // Replacing the answer after setup is in time, as the request goes out only at 1000 ms.
    ble.getConfiguration.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(1000);
    session.stop();
    // The request was already under way when the session stopped, so clearing timers cannot help
    // here; the late success itself must be ignored.
    answer(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ble.getInfo).not.toHaveBeenCalled();
  });

  it('a pause in the first second cancels the pending configuration request', async () => {
    const { session, ble, pause } = setup();
    session.enablePauseAndResumeEvents();
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the request is still only a pending timer. Left alone it would fire at 1000 ms,
    // while paused, and start polling on success.
    pause[0]();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ble.getConfiguration).not.toHaveBeenCalled();
    expect(ble.getInfo).not.toHaveBeenCalled();
  });
});
