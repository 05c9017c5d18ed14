/*
 * Follows a connection attempt from the tap on a robot to its end: the tabs open with the first
 * data, or the overlay closes and a message says why. The attempts are started through the
 * search's choose method, while the mocks for connecting and for the first data decide when and
 * how each stage answers. All tests run on fake timers, so limits of several seconds are checked
 * to the millisecond. Advancing by 0 ms just lets pending promise callbacks run.
 */
import { TestBed } from '@angular/core/testing';
import { REMEMBERED, TabsStub, setup } from '../../../testing/search-under-test';

describe('ConnectAttempt', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the tabs from the tap on and opens them with the first data', async () => {
    const { search, ble, firstData, rootNav, loadTabs } = setup();
    // Holds the resolver of the pending connect, so the test decides when the robot answers; the
    // first data below works the same way. Keeping the two apart shows what happens between them.
    let connected: (v: object) => void = () => undefined;
    ble.callConnect.mockImplementation(() => new Promise<object>((r) => (connected = r)));
    let first: (v: unknown) => void = () => undefined;
    firstData.start.mockImplementation(() => ({ result: new Promise((r) => (first = r)), stop: vi.fn() }));
    search.choose(REMEMBERED);
    // Checked before anything is awaited: loading starts within the tap itself, in parallel with
    // the connection.
    expect(loadTabs).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.callConnect).toHaveBeenCalled();
    connected({});
    await vi.advanceTimersByTimeAsync(0);
    // A connection alone must not open the tabs; they wait for the first data.
    expect(rootNav.setRoot).not.toHaveBeenCalled();
    const data = { state: true, delaytime: 2, opttime: 90, signalStr: -60 };
    first(data);
    await vi.advanceTimersByTimeAsync(0);
    const [screen, params] = rootNav.setRoot.mock.calls[0];
    // Awaited because the screen may be handed over as a promise of the class; await passes a
    // plain class through as well.
    expect(await screen).toBe(TabsStub);
    expect(params).toEqual(data);
  });

  it('on iOS takes the signal from the tapped entry as it is when the status is requested', async () => {
    const { search, bus, firstData } = setup({ os: 'ios' });
    search.enter(true);
    await vi.advanceTimersByTimeAsync(0);
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -70 });
    search.choose(search.devices()[0]);
    await vi.advanceTimersByTimeAsync(0);
    // Arrives after the tap. The option is a function and not a number, so reading it later gives
    // -48 and not the -70 the entry had when it was tapped.
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -48 });
    const options = (firstData.start.mock.calls[0] as unknown[])[0] as { signalFromScan: () => number };
    expect(options.signalFromScan()).toBe(-48);
  });

  it('a failed connection hides the overlay and disconnects without keeping the selection', async () => {
    const { search, ble, hide } = setup();
    ble.callConnect.mockImplementation(() => Promise.reject(new Error('gone')));
    search.choose(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(ble.disconnectDevice).toHaveBeenCalledWith(false);
  });

  // iOS's plugin has no connect limit of its own; the attempt has the same one on both.
  describe.each(['android', 'ios'] as const)('a connect that never answers (%s)', (os) => {
    it('keeps the overlay for the whole attempt, gives up at 10000 ms in words, and the next tap tries again', async () => {
      const { search, ble, common, hide } = setup({ os });
      search.enter(false);
      // Only the first connect hangs; the tap after the give-up gets the kit's normal mock again.
      ble.callConnect.mockImplementationOnce(() => new Promise<object>(() => undefined));
      search.choose(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      // The overlay's own limit is the attempt's: the connection, then its first data.
      expect(common.showLoading).toHaveBeenCalledExactlyOnceWith('loading.connecting', 17000);
      // Stops one millisecond short of the limit, where neither the overlay nor a message may have
      // changed; the single millisecond further down completes 10000.
      await vi.advanceTimersByTimeAsync(9999);
      expect([hide.mock.calls.length, common.showToast.mock.calls.length]).toEqual([0, 0]);
      // A tap meanwhile is part of the same attempt.
      search.choose(REMEMBERED);
      await vi.advanceTimersByTimeAsync(1);
      expect(hide).toHaveBeenCalledOnce();
      expect(common.showToast).toHaveBeenCalledExactlyOnceWith('popup.noAnswer.message');
      expect(ble.disconnectDevice).toHaveBeenCalledWith(false);
      // Still one call, so the tap made at 9999 ms was absorbed by the running attempt and not
      // queued for later.
      expect(ble.callConnect).toHaveBeenCalledOnce();
      search.choose(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      expect(ble.callConnect).toHaveBeenCalledTimes(2);
      expect(common.showLoading).toHaveBeenCalledTimes(2);
    });
  });

  // The connect functions are called anew for each attempt, so the second one, made after the
  // screen was left, fails in the same way and differs only in staying silent.
  it.each([
    ['a failure', () => Promise.reject(new Error('gone')), 'popup.connectFailed.message'],
    ['no answer', () => new Promise<object>(() => undefined), 'popup.noAnswer.message'],
  ])('says how it ended after %s, only while the screen is shown', async (_name, connect, words) => {
    const { search, ble, common } = setup();
    search.enter(false);
    ble.callConnect.mockImplementation(connect);
    search.choose(REMEMBERED);
    // Long enough for both rows: the rejection ends its attempt at once, the unanswered connect
    // ends at this limit.
    await vi.advanceTimersByTimeAsync(10000);
    expect(common.showToast).toHaveBeenCalledExactlyOnceWith(words);
    search.stop();
    search.choose(REMEMBERED);
    await vi.advanceTimersByTimeAsync(10000);
    expect(common.showToast).toHaveBeenCalledOnce();
  });

  it('a connection that comes about after the give-up is dropped', async () => {
    const { search, ble } = setup();
    let connected: (v: object) => void = () => undefined;
    ble.callConnect.mockImplementationOnce(() => new Promise<object>((r) => (connected = r)));
    search.choose(REMEMBERED);
    await vi.advanceTimersByTimeAsync(10000);
    expect(ble.disconnectDevice).toHaveBeenCalledTimes(1);
    // The promise outlives the attempt that gave up on it. The first disconnect belongs to the
    // give-up; this late success must cause a second one, or the robot would stay connected with
    // no screen using it.
    connected({});
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.disconnectDevice).toHaveBeenCalledTimes(2);
  });

  describe('one attempt at a time', () => {
    it('a second tap, or the remembered robot showing up, while an attempt runs starts nothing', async () => {
      const { search, ble, common, bus, firstData, end, hide } = setup({ stored: REMEMBERED });
      search.enter(true);
      await vi.advanceTimersByTimeAsync(0);
      search.choose(REMEMBERED);
      search.choose(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      // The stored robot is seen by the scan while its attempt is already running, which must not
      // start a connection of its own.
      bus.publish('newdevicefound', { id: 'R1', name: 'Scrubnaut 01', rssi: -40 });
      search.choose(search.devices()[0]);
      await vi.advanceTimersByTimeAsync(0);
      // Overlay, connect and first-data wait have each started once, despite three taps and one
      // sighting.
      expect([common.showLoading, ble.callConnect, firstData.start].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
      // The wait gave up: the overlay goes with the attempt (closed by the wait itself), a tap may try again.
      const options = firstData.start.mock.calls[0][0] as { overlay: { hide: unknown } };
      expect(options.overlay.hide).toBe(hide);
      // Ends the first-data wait without data. That finishes the attempt, so the following tap
      // counts as a new one and brings the connects to two.
      end(null);
      await vi.advanceTimersByTimeAsync(0);
      search.choose(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      expect(ble.callConnect).toHaveBeenCalledTimes(2);
    });

    it('a failed connection, or Bluetooth off, lets the next tap try again', async () => {
      const { search, ble } = setup();
      ble.callConnect.mockImplementationOnce(() => Promise.reject(new Error('gone')));
      search.choose(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      // Applies to the second tap only, which therefore never reaches callConnect. Of the three
      // taps the first and third connect, hence the count of two; the third also shows that the
      // refused tap left nothing locked.
      ble.checkBluetoothState.mockResolvedValueOnce(false);
      search.choose(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      search.choose(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      expect(ble.callConnect).toHaveBeenCalledTimes(2);
    });
  });

  it('a wait that gives up says so in a short message; one that has data says nothing', async () => {
    const quiet = setup();
    quiet.search.enter(true);
    quiet.search.choose(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    quiet.end(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(quiet.common.showToast).toHaveBeenCalledExactlyOnceWith('popup.noAnswer.message');

    // TestBed refuses a new configuration once something has been injected from it, so the second
    // kit needs a reset first.
    TestBed.resetTestingModule();
    const answered = setup();
    answered.search.enter(true);
    answered.search.choose(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    answered.end({ state: true, delaytime: 0, opttime: 10, signalStr: -50 });
    await vi.advanceTimersByTimeAsync(0);
    expect(answered.common.showToast).not.toHaveBeenCalled();
  });

  it('a robot that connects and stays silent: the overlay until the first tick after 6000 ms, then a short message', async () => {
    const { search, ble, common, hide, rootNav } = setup({ realWait: true });
    search.enter(true);
    search.choose(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    expect(common.showLoading).toHaveBeenCalledTimes(1);
    // At exactly 6000 ms the wait is still open. The further 500 ms leave room for the tick that
    // notices the limit has passed, after which the robot is disconnected and the overlay closed.
    await vi.advanceTimersByTimeAsync(6000);
    expect([hide.mock.calls.length, common.showToast.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(500);
    expect(ble.disconnectDevice).toHaveBeenCalledExactlyOnceWith(false);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(common.showToast).toHaveBeenCalledExactlyOnceWith('popup.noAnswer.message');
    expect(rootNav.setRoot).not.toHaveBeenCalled();
  });

  it('a tap while Bluetooth is off does nothing', async () => {
    const { search, ble, common } = setup();
    // Stays in force for every check in this test, unlike the one-time variant used above.
    ble.checkBluetoothState.mockResolvedValue(false);
    search.choose(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    // The Bluetooth check comes before the overlay, so a refused tap does not even flash it.
    expect(common.showLoading).not.toHaveBeenCalled();
    expect(ble.callConnect).not.toHaveBeenCalled();
  });
});
