/*
 * Runs a timed scan search against the fakes that setup() returns, and checks what the screen
 * would see: countdown, list, cause and alerts. A search passes the permission, Bluetooth and
 * Location steps before it scans and counts down; tests make one step fail, or change its answer
 * midway, and look at the outcome. Robots arrive as 'newdevicefound' events on the bus. Time is
 * faked, so a test moves the clock itself, and it has to let the pending promises settle before it
 * publishes a robot or reads a result.
 */
import { TestBed } from '@angular/core/testing';
import { REMEMBERED, setup } from '../../../testing/search-under-test';

describe('ScanSearch', () => {
  // Installed before setup() runs, so the countdown's interval is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 20, 19 … 2, 0 and enables the scan button 19 s after the start', async () => {
    const { search, ble } = setup();
    search.enter(true);
    // Advancing by 0 ms runs the waiting promise callbacks without a countdown tick. The steps
    // before the scan settle, and the time still reads 20.
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.scanDevices).toHaveBeenCalledTimes(1);
    const seen = [search.time()];
    // Nineteen ticks are enough for 20 seconds: tick 18 gives 2, and tick 19 would give 1, which
    // Countdown turns into 0 and treats as the end.
    for (let i = 0; i < 19; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(search.time());
    }
    expect(seen).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 0]);
    expect(search.isScanFinished()).toBe(true);
  });

  it('a screen destroyed without being left (a new search replaced it) stops counting and lists nothing more', async () => {
    const { search, destroy, common, bus } = setup();
    search.enter(true);
    await vi.advanceTimersByTimeAsync(5000);
    const time = search.time();
    // stop() is deliberately not called: destruction alone has to end the interval and the
    // listening. The robot published next must therefore leave the list empty, and the time must
    // stay where it was.
    destroy();
    bus.publish('newdevicefound', { id: 'L', name: 'Scrubnaut L', rssi: -50 });
    await vi.advanceTimersByTimeAsync(20000);
    expect(search.time()).toBe(time);
    expect(search.devices()).toEqual([]);
    expect(common.showAlertPromise).not.toHaveBeenCalled();
  });

  it('shows the not-in-range alert once when nothing was found, and none after leaving', async () => {
    const found = setup();
    found.search.enter(true);
    // Runs 6 s past the end of the countdown, so a repeated alert would be counted too.
    await vi.advanceTimersByTimeAsync(25000);
    expect(found.common.showAlertPromise).toHaveBeenCalledTimes(1);
    expect(found.common.showAlertPromise.mock.calls[0]).toEqual(['popup.notInRange.message', 'popup.notInRange.title']);

    // TestBed cannot be configured again once it has created services, so a second kit within one
    // test needs a reset first.
    TestBed.resetTestingModule();
    const left = setup();
    left.search.enter(true);
    // Leaves in mid-countdown; the next 20 s cover the moment at which the alert would have come.
    await vi.advanceTimersByTimeAsync(5000);
    left.search.stop();
    await vi.advanceTimersByTimeAsync(20000);
    expect(left.common.showAlertPromise).not.toHaveBeenCalled();
    expect(left.cb.isOnSearchRobotPage).toBe(false);
  });

  it('updates repeats, sorts strongest first and keeps equal signals in arrival order', async () => {
    const { search, bus } = setup();
    search.enter(true);
    await vi.advanceTimersByTimeAsync(0);
    // A is heard twice and stays one entry, rising from -70 to -50. B and C tie at -60 and keep
    // their arrival order, and D at -45 goes to the top. E has the strongest signal but is
    // dropped, because the name filter is case-sensitive. Six events thus give four robots.
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -70 });
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -50 });
    bus.publish('newdevicefound', { id: 'B', name: 'Scrubnaut B', rssi: -60 });
    bus.publish('newdevicefound', { id: 'C', name: 'Scrubnaut C', rssi: -60 });
    bus.publish('newdevicefound', { id: 'D', name: 'Scrubnaut D', rssi: -45 });
    bus.publish('newdevicefound', { id: 'E', name: 'scrubnaut e', rssi: -20 });
    expect(search.devices().map((d) => `${d.address}${d.signalStrength}`)).toEqual(['D-45', 'A-50', 'B-60', 'C-60']);
    expect(search.robotsFound).toBe(4);
  });

  it('connects by itself to the remembered robot, once, with the remembered record', async () => {
    const { search, bus, ble, cb, firstData, storage } = setup({ stored: REMEMBERED });
    search.enter(true);
    await vi.advanceTimersByTimeAsync(0);
    bus.publish('newdevicefound', { id: 'R1', name: 'Scrubnaut 01', rssi: -40 });
    // Heard again before the connection has had a chance to settle: this must not start a second
    // one.
    bus.publish('newdevicefound', { id: 'R1', name: 'Scrubnaut 01', rssi: -41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.callConnect).toHaveBeenCalledTimes(1);
    // The stored record is expected here, not an entry built from the advertisement.
    expect(ble.callConnect).toHaveBeenCalledWith(REMEMBERED);
    expect(cb.setSettings).toHaveBeenCalledWith(null);
    // The wait for first data is a fake, so its options are taken from the recorded call, and
    // prepare() is run by hand below to see which robot gets remembered.
    const options = (firstData.start.mock.calls[0] as unknown[])[0] as {
      statusDelayMs: number;
      prepare: () => Promise<void>;
      signalFromScan?: unknown;
    };
    expect(options.statusDelayMs).toBe(2000);
    // ConnectAttempt leaves this out on Android; on other systems it passes a function that reads
    // the entry's signal.
    expect(options.signalFromScan).toBeUndefined();
    await options.prepare();
    expect(storage.setObject).toHaveBeenCalledWith('currentDevice', REMEMBERED);
  });

  describe('Bluetooth off when the search starts', () => {
    it('asks for Bluetooth instead of counting down, and scans once it is allowed', async () => {
      const { search, ble, common } = setup();
      // Off for a single reading; later checks get the kit's usual answer.
      ble.checkBluetoothState.mockResolvedValueOnce(false);
      search.enter(true);
      await vi.advanceTimersByTimeAsync(0);
      // The first check let the search through; the second one asks the user.
      expect(ble.checkAndPromtBluetooth).toHaveBeenCalledTimes(2);
      expect(ble.scanDevices).toHaveBeenCalledTimes(1);
      expect(search.time()).toBe(20);
      await vi.advanceTimersByTimeAsync(0);
      expect(common.showAlertPromise).not.toHaveBeenCalled();
    });

    it('with the prompt already open, asks nothing more and scans when it is allowed', async () => {
      const { search, ble } = setup();
      let allow: (v: unknown) => void = () => undefined;
      ble.checkBluetoothState.mockResolvedValueOnce(false);
      // A prompt that stays open until the test calls allow(), which holds the promise's resolver.
      ble.pendingBluetoothPrompt.mockReturnValue(new Promise((r) => (allow = r)));
      search.enter(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(ble.checkAndPromtBluetooth).toHaveBeenCalledTimes(1);
      // Five seconds with the prompt open and the time still 0: the countdown must not run while
      // the user has yet to answer.
      expect([ble.scanDevices.mock.calls.length, search.time()]).toEqual([0, 0]);
      allow(true);
      await vi.advanceTimersByTimeAsync(0);
      expect([ble.scanDevices.mock.calls.length, search.time()]).toEqual([1, 20]);
    });

    it('switched off during the scan: at its end, the prompt instead of "not in range", then a new scan', async () => {
      const { search, ble, common } = setup();
      let allow: (v: unknown) => void = () => undefined;
      search.enter(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(ble.scanDevices).toHaveBeenCalledTimes(1);
      // Queued in mid-scan, so the running scan is undisturbed and the off readings are met when
      // the countdown ends. The open prompt then holds back the next scan until allow() is called.
      ble.checkBluetoothState.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
      ble.pendingBluetoothPrompt.mockReturnValueOnce(new Promise((r) => (allow = r)));
      await vi.advanceTimersByTimeAsync(15000);
      expect(search.time()).toBe(0);
      expect(common.showAlertPromise).not.toHaveBeenCalled();
      expect(ble.scanDevices).toHaveBeenCalledTimes(1);
      allow(true);
      await vi.advanceTimersByTimeAsync(0);
      // The second scan is a full new search: the time is back at 20 and the scan button is locked
      // again.
      expect([ble.scanDevices.mock.calls.length, search.time(), search.isScanFinished()]).toEqual([2, 20, false]);
      expect(common.showAlertPromise).not.toHaveBeenCalled();
    });

    it('switched off during the scan and not switched on at the prompt: at its end, no new scan, and the screen says Bluetooth is off', async () => {
      const { search, ble, common } = setup();
      search.enter(true);
      await vi.advanceTimersByTimeAsync(5000);
      // The last reading is what names the cause afterwards; without it the screen could not say
      // that Bluetooth is off.
      Object.assign(ble, { lastBluetoothReading: 'powered_off' });
      ble.checkBluetoothState.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
      // The rejection is created when the prompt is asked for. A promise rejected here and now
      // would have no handler for many seconds and would be reported as unhandled.
      ble.pendingBluetoothPrompt.mockImplementationOnce(() => Promise.reject(false));
      await vi.advanceTimersByTimeAsync(15000);
      expect([ble.scanDevices.mock.calls.length, search.time(), search.isScanFinished(), search.noScanCause()]).toEqual(
        [1, 0, true, 'bluetoothOff'],
      );
      expect(common.showAlertPromise).not.toHaveBeenCalled();
    });

    it('refused (or not switched on): no scan, no countdown, no not-in-range alert; the screen says Bluetooth is off', async () => {
      const { search, ble, common } = setup();
      Object.assign(ble, { lastBluetoothReading: 'powered_off' });
      ble.checkBluetoothState.mockResolvedValueOnce(false);
      // The first call lets the search through; the second, made because the state reads off, is
      // the user's refusal.
      ble.checkAndPromtBluetooth.mockResolvedValueOnce(true).mockRejectedValueOnce(false);
      search.enter(true);
      await vi.advanceTimersByTimeAsync(25000);
      expect([ble.scanDevices.mock.calls.length, search.time()]).toEqual([0, 0]);
      expect(common.showAlertPromise).not.toHaveBeenCalled();
      expect([search.isScanFinished(), search.noScanCause()]).toEqual([true, 'bluetoothOff']);
    });
  });

  it('requests the permissions when not granted, and on a failed request offers the app settings', async () => {
    const { search, permissions, common, settings, ble } = setup({ granted: false, requestFails: true });
    search.enter(true);
    expect(search.devices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(permissions.requestPermissions).toHaveBeenCalledWith([
      'BLUETOOTH',
      'BLUETOOTH_ADMIN',
      'BLUETOOTH_CONNECT',
      'ACCESS_FINE_LOCATION',
    ]);
    // The third argument is the button's label. The kit leaves the key untranslated, so the key
    // itself is compared.
    expect(common.showAlertPromise.mock.calls[0][2]).toBe('Open app settings');
    expect(settings.openAppSettings).toHaveBeenCalled();
    // A refused permission ends the search before the Bluetooth step.
    expect(ble.checkAndPromtBluetooth).not.toHaveBeenCalled();
  });

  it('a refused permission: the settings alert once, the scan button usable, and the screen says why', async () => {
    const { search, permissions, common, ble } = setup({ granted: false, requestFails: true });
    search.enter(true);
    await vi.advanceTimersByTimeAsync(25000);
    // One alert in 25 s means the settings alert alone: no countdown ran, so no not-in-range alert
    // may follow it.
    expect(common.showAlertPromise).toHaveBeenCalledTimes(1);
    expect(common.showAlertPromise.mock.calls[0][1]).toBe('Location Permission Alert');
    expect([search.isScanFinished(), search.time(), search.noScanCause()]).toEqual([true, 0, 'permission']);

    // Granted since in the system settings: the next search scans.
    permissions.checkPermission.mockResolvedValue(true);
    // A new start has to check the permission afresh and clear the old cause. Since the check now
    // succeeds, the number of requests stays at one.
    search.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.scanDevices).toHaveBeenCalledTimes(1);
    expect([search.time(), search.noScanCause()]).toEqual([20, null]);
    expect(permissions.requestPermissions).toHaveBeenCalledTimes(1);
  });

  // The first column merely feeds the title. In all three cases the Bluetooth step is refused, and
  // just the last reading differs; when it is null, no cause is claimed.
  it.each<[string, unknown, string | null]>([
    ['Bluetooth read as off', 'powered_off', 'bluetoothOff'],
    ['Bluetooth access refused', 'unauthorized', 'permission'],
    ['a state that could not be read', null, null],
  ])('a Bluetooth step refused with %s names that cause', async (_case, reading, cause) => {
    const { search, ble } = setup({ bluetooth: false });
    Object.assign(ble, { lastBluetoothReading: reading });
    search.enter(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.noScanCause()).toBe(cause);
  });

  it('a repeat without a signal reading keeps the last reading', async () => {
    const { search, bus } = setup();
    search.enter(true);
    await vi.advanceTimersByTimeAsync(0);
    // The first sighting is listed even without a reading, and so takes -127. The reading of -58
    // replaces it, and the next -127 is ignored, leaving -58.
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -127 });
    expect(search.devices()[0].signalStrength).toBe(-127);
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -58 });
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -127 });
    expect(search.devices()[0].signalStrength).toBe(-58);
  });

  it('a Bluetooth step that is refused or fails starts no scan and leaves the scan button usable', async () => {
    const { search, ble } = setup({ bluetooth: false });
    search.enter(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([search.time(), search.isScanFinished()]).toEqual([0, true]);
    expect(ble.scanDevices).not.toHaveBeenCalled();
    search.start();
    await vi.advanceTimersByTimeAsync(0);
    // One call from enter() and one from start(): an earlier refusal must not keep the button from
    // asking again.
    expect(ble.checkAndPromtBluetooth).toHaveBeenCalledTimes(2);
    expect(ble.scanDevices).not.toHaveBeenCalled();
  });

  it('a Bluetooth answer that comes after the screen was left starts no scan and no countdown', async () => {
    const { search, ble, common } = setup();
    let answer: (v: boolean) => void = () => undefined;
    // Keeps the answer in the test's hands, so that it can arrive after stop(). The late yes must
    // then be ignored instead of starting a scan for a screen that is gone.
    ble.checkAndPromtBluetooth.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    search.enter(true);
    await vi.advanceTimersByTimeAsync(0);
    search.stop();
    answer(true);
    await vi.advanceTimersByTimeAsync(25000);
    expect(ble.scanDevices).not.toHaveBeenCalled();
    expect(search.time()).toBe(0);
    expect(common.showAlertPromise).not.toHaveBeenCalled();
  });

  it('leaving stops listening for robots; coming back listens once, not twice', async () => {
    const { search, bus } = setup();
    search.enter(true);
    await vi.advanceTimersByTimeAsync(0);
    search.stop();
    expect(bus.listenerCount('newdevicefound')).toBe(0);
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -70 });
    expect(search.robotsFound).toBe(0);

    search.enter(true);
    await vi.advanceTimersByTimeAsync(0);
    // A count of one shows that the listener of the first visit is gone; with two, every
    // advertisement would be handled twice.
    expect(bus.listenerCount('newdevicefound')).toBe(1);
  });

  describe('Location off (Android 6 to 11)', () => {
    it('says so instead of counting down, and scans once Location is on', async () => {
      const { search, ble, common } = setup({ location: 'off' });
      search.enter(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(ble.scanDevices).not.toHaveBeenCalled();
      expect([search.time(), search.isScanFinished(), search.noScanCause()]).toEqual([0, true, 'locationOff']);
      // Long enough for a whole countdown: the absence of an alert confirms that none was running
      // unseen.
      await vi.advanceTimersByTimeAsync(25000);
      expect(common.showAlertPromise).not.toHaveBeenCalled();

      // Changed for all later calls, as after a visit to the system settings; the search must ask
      // again rather than remember the old answer.
      ble.scanLocation.mockResolvedValue('on');
      search.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(ble.scanDevices).toHaveBeenCalledTimes(1);
      expect([search.time(), search.noScanCause()]).toEqual([20, null]);
    });

    it.each<['on' | 'off' | 'not-needed', number, string | null]>([
      ['off', 0, 'locationOff'],
      ['on', 1, null],
      ['not-needed', 1, null],
    ])('Location %s when a scan found nothing: %i not-in-range alerts, cause %s', async (location, alerts, cause) => {
      const { search, ble, common } = setup();
      search.enter(true);
      await vi.advanceTimersByTimeAsync(5000);
      // Changed after the scan began, so the first Location check passes and the new value is met
      // at the end of the scan. Off replaces the alert with a cause; the other two answers leave
      // the ordinary alert.
      ble.scanLocation.mockResolvedValue(location);
      await vi.advanceTimersByTimeAsync(20000);
      expect(common.showAlertPromise).toHaveBeenCalledTimes(alerts);
      expect(search.noScanCause()).toBe(cause);
    });
  });

  describe('a no in Android\'s "turn Bluetooth on?" dialog', () => {
    // The reading is the same powered_off that elsewhere gives 'bluetoothOff'; the refused
    // switch-on is what turns the cause into 'bluetoothDenied'.
    function denied() {
      const kit = setup({ bluetooth: false });
      Object.assign(kit.ble, { lastBluetoothReading: 'powered_off', switchOnRefused: true });
      return kit;
    }

    it('says Bluetooth stays off, and asks nothing more by itself', async () => {
      const { search, ble, common } = denied();
      search.enter(true);
      await vi.advanceTimersByTimeAsync(30000);
      expect(search.noScanCause()).toBe('bluetoothDenied');
      // The one call comes from enter(). In the 30 s that follow, the search must not bother the
      // user again on its own.
      expect(ble.checkAndPromtBluetooth).toHaveBeenCalledTimes(1);
      expect(ble.enableBluetooth).not.toHaveBeenCalled();
      expect(ble.scanDevices).not.toHaveBeenCalled();
      expect(common.showAlertPromise).not.toHaveBeenCalled();
    });

    it('switching on from the screen asks the system once and then searches', async () => {
      const { search, ble } = denied();
      search.enter(true);
      await vi.advanceTimersByTimeAsync(0);
      // From here on the Bluetooth step succeeds, as it would once the system has switched
      // Bluetooth on. The request has to come before the new search, which would otherwise meet
      // the old refusal.
      ble.checkAndPromtBluetooth.mockResolvedValue(true);
      search.switchBluetoothOn();
      await vi.advanceTimersByTimeAsync(0);
      expect(ble.enableBluetooth).toHaveBeenCalledTimes(1);
      expect(ble.scanDevices).toHaveBeenCalledTimes(1);
      expect([search.time(), search.noScanCause()]).toEqual([20, null]);
    });

    it('a second no leaves the screen as it was, the way to switch on still offered', async () => {
      const { search, ble } = denied();
      search.enter(true);
      await vi.advanceTimersByTimeAsync(0);
      // switchBluetoothOn() returns nothing, so the caller cannot catch this failure; the search
      // has to absorb it.
      ble.enableBluetooth.mockRejectedValue(new Error('requestEnable failed.'));
      search.switchBluetoothOn();
      await vi.advanceTimersByTimeAsync(30000);
      expect(ble.enableBluetooth).toHaveBeenCalledTimes(1);
      expect(ble.scanDevices).not.toHaveBeenCalled();
      // Both values matter: the scan button stays usable, and the cause still offers the row with
      // the switch-on button.
      expect([search.isScanFinished(), search.noScanCause()]).toEqual([true, 'bluetoothDenied']);
    });
  });
});
