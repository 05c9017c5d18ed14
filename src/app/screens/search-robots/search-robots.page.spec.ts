/*
 * Drives the search screen's class without its template, against doubles for the Bluetooth link,
 * permissions, dialogs, storage and navigation. Tests enter the page through ionViewWillEnter,
 * announce robots on the real Events bus, tap with chooseDevice, and then look at the page's
 * signals and the calls the doubles received. Time is faked, so the countdown and the waits move
 * only when a test advances the clock; advancing by 0 lets pending promise steps run. A first-data
 * attempt stays open until the test ends it, unless the real wait is asked for. The last block
 * checks the signal icon thresholds on their own.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SearchRobotsPage } from './search-robots.page';
import { formatRssiSearch } from './signal-icon';
import { BLEService } from '../../link/ble.service';
import { FirstDataWait } from '../../link/first-data-wait';
import { APP_PLATFORM, type OperatingSystem } from '../../platform/app-platform';
import { RUNTIME_PERMISSIONS } from '../../platform/permissions';
import { SYSTEM_SETTINGS } from '../../platform/system-settings';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Events } from '../../services/events';
import { RootNavService } from '../../services/root-nav.service';
import { StorageService } from '../../services/storage.service';
import { TABS_MAIN_PAGE } from '../tabs-main/tabs-main.loader';
import type { DeviceEntry } from '../../services/models';
import { loadingDouble } from '../../../testing/screen-doubles';

/** Stands for the main tabs, which the screen loads on demand. */
class TabsStub {}

/**
 * Serves both as the stored record and as the tapped entry. Its signal of -77 differs from the
 * readings published for R1, so a test can tell whether the page passed on this record or the one
 * from the scan.
 */
const REMEMBERED = { address: 'R1', name: 'Scrubnaut 01', signalStrength: -77, bluetoothId: 'R1' };

/**
 * Builds the page and its doubles. With no options everything goes well: Android, permission
 * granted, Bluetooth on, nothing remembered. A test that calls it twice must reset the testing
 * module in between, because TestBed cannot be configured again once it has created something.
 */
function setup(
  opts: {
    os?: OperatingSystem;
    stored?: unknown;
    granted?: boolean;
    requestFails?: boolean;
    /**
     * The value false makes the Bluetooth step reject; anything else is what it resolves with, and
     * true is the default.
     */
    bluetooth?: unknown;
    /**
     * Leaves the FirstDataWait double out of the providers, so the injector builds the real class
     * and it talks to the link double.
     */
    realWait?: boolean;
  } = {},
) {
  // The satisfies clause checks these members against BLEService yet keeps their mock types, so
  // tests can still change single answers with mockResolvedValueOnce and the like.
  const ble = {
    selectedDevice: null as DeviceEntry | null,
    // What the real first-data wait asks of the link; a silent robot answers none of it.
    startNotification: vi.fn(),
    getConfiguration: vi.fn(() => Promise.resolve(true)),
    getInfo: vi.fn(() => Promise.resolve(true)),
    readRSSI: vi.fn(() => Promise.resolve(-60)),
    checkAndPromtBluetooth: vi.fn(() =>
      opts.bluetooth === false ? Promise.reject(false) : Promise.resolve(opts.bluetooth ?? true),
    ),
    scanDevices: vi.fn(),
    checkBluetoothState: vi.fn(() => Promise.resolve(true)),
    pendingBluetoothPrompt: vi.fn((): Promise<unknown> | null => null),
    callConnect: vi.fn(() => Promise.resolve({})),
    disconnectDevice: vi.fn(() => Promise.resolve(true)),
  } satisfies Partial<BLEService>;
  const permissions = {
    checkPermission: vi.fn(() => Promise.resolve(opts.granted ?? true)),
    requestPermissions: vi.fn(() => (opts.requestFails ? Promise.reject(new Error('x')) : Promise.resolve({}))),
  };
  const { showLoading, hide } = loadingDouble();
  const common = {
    showLoading,
    showToast: vi.fn((_m: string) => Promise.resolve()),
    showAlertPromise: vi.fn((_m: string, _t: string, _b?: string) => Promise.resolve(true)),
  } satisfies Partial<CommonService>;
  // The stored option answers here as well as in the storage double, so both sources agree on the
  // remembered robot.
  const cb = {
    isOnSearchRobotPage: false,
    setSettings: vi.fn(),
    cbSelected: vi.fn(() => Promise.resolve((opts.stored ?? null) as DeviceEntry | null)),
  } satisfies Partial<CbSelectedService>;
  const storage = {
    getObject: <T>() => Promise.resolve((opts.stored ?? null) as T | null),
    setObject: vi.fn(() => Promise.resolve()),
  } satisfies Partial<StorageService>;
  /** Ends the latest first-data attempt with data (or null: the wait gave up). */
  let endAttempt: (data: unknown) => void = () => undefined;
  // A promise runs its executor at once, so endAttempt already points to the new attempt when
  // start returns. The resolver of an earlier attempt is lost at that moment, so a test has to end
  // one attempt before it starts the next.
  const firstData = {
    start: vi.fn((_o: unknown) => ({ result: new Promise((r) => (endAttempt = r)), stop: vi.fn() })),
  };
  const settings = { openAppSettings: vi.fn(() => Promise.resolve()), openBluetoothSettings: vi.fn() };
  const rootNav = { setRoot: vi.fn((_c: unknown, _p?: unknown) => Promise.resolve()) };
  const loadTabs = vi.fn(() => Promise.resolve(TabsStub));
  // Events has no double here: the tests publish on the same real bus that the page listens to,
  // and can count its listeners.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BLEService, useValue: ble },
      { provide: RUNTIME_PERMISSIONS, useValue: permissions },
      { provide: CommonService, useValue: common },
      { provide: CbSelectedService, useValue: cb },
      { provide: StorageService, useValue: storage },
      ...(opts.realWait ? [] : [{ provide: FirstDataWait, useValue: firstData }]),
      { provide: SYSTEM_SETTINGS, useValue: settings },
      { provide: RootNavService, useValue: rootNav },
      { provide: TABS_MAIN_PAGE, useValue: loadTabs },
      { provide: APP_PLATFORM, useValue: { os: opts.os ?? 'android' } },
    ],
  });
  // With an empty template and no imports only the class is under test, and no child component
  // needs providers. This has to come before createComponent, which fixes the component's
  // definition.
  TestBed.overrideComponent(SearchRobotsPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(SearchRobotsPage);
  const page = fixture.componentInstance;
  const destroy = () => fixture.destroy();
  // Looks the resolver up at the time of the call. Returning endAttempt itself would hand out the
  // initial function that does nothing, since no attempt has started yet.
  const end = (data: unknown) => endAttempt(data);
  return {
    page,
    destroy,
    ble,
    permissions,
    common,
    hide,
    cb,
    storage,
    firstData,
    settings,
    end,
    rootNav,
    loadTabs,
    bus: TestBed.inject(Events),
  };
}

describe('SearchRobotsPage', () => {
  // Installed before setup runs, so every timer the page starts is a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 20, 19 … 2, 0 and enables the scan button 19 s after the start', async () => {
    const { page, ble } = setup();
    page.ionViewWillEnter();
    // Entering only begins a chain of promises for permission and Bluetooth. Advancing by 0 lets
    // that chain run up to the scan without using up any of the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.scanDevices).toHaveBeenCalledTimes(1);
    const seen = [page.time()];
    for (let i = 0; i < 19; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(page.time());
    }
    // The first value is read before any tick. Eighteen ticks bring 20 down to 2, and the
    // nineteenth goes straight to 0, so the value 1 is never shown and the scan lasts 19 s, not
    // 20.
    expect(seen).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 0]);
    expect(page.isScanFinished()).toBe(true);
  });

  it('a screen destroyed without being left (a new search replaced it) stops counting and lists nothing more', async () => {
    const { page, destroy, common, bus } = setup();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(5000);
    const time = page.time();
    // Only destroy is called, not ionViewWillLeave, so the page has to drop its timer and its bus
    // listener on destruction too. The robot published next would otherwise be listed, and the
    // remaining 20 s would bring the countdown to its alert.
    destroy();
    bus.publish('newdevicefound', { id: 'L', name: 'Scrubnaut L', rssi: -50 });
    await vi.advanceTimersByTimeAsync(20000);
    expect(page.time()).toBe(time);
    expect(page.devices()).toEqual([]);
    expect(common.showAlertPromise).not.toHaveBeenCalled();
  });

  it('shows the not-in-range alert once when nothing was found, and none after leaving', async () => {
    const found = setup();
    found.page.ionViewWillEnter();
    // 25 s is well past the 19 s countdown, so a second alert would have had time to appear.
    await vi.advanceTimersByTimeAsync(25000);
    expect(found.common.showAlertPromise).toHaveBeenCalledTimes(1);
    // No translations are loaded, so the keys themselves come back as texts. The exact match also
    // shows that no third argument, the button text, is passed.
    expect(found.common.showAlertPromise.mock.calls[0]).toEqual(['popup.notInRange.message', 'popup.notInRange.title']);

    TestBed.resetTestingModule();
    const left = setup();
    left.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(5000);
    left.page.ionViewWillLeave();
    // Together with the 5 s before leaving this makes the same 25 s as above, so the missing alert
    // is due to leaving and not to a shorter wait.
    await vi.advanceTimersByTimeAsync(20000);
    expect(left.common.showAlertPromise).not.toHaveBeenCalled();
    expect(left.cb.isOnSearchRobotPage).toBe(false);
  });

  it('updates repeats, sorts strongest first and keeps equal signals in arrival order', async () => {
    const { page, bus } = setup();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -70 });
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -50 });
    bus.publish('newdevicefound', { id: 'B', name: 'Scrubnaut B', rssi: -60 });
    bus.publish('newdevicefound', { id: 'C', name: 'Scrubnaut C', rssi: -60 });
    bus.publish('newdevicefound', { id: 'D', name: 'Scrubnaut D', rssi: -45 });
    // The strongest signal of all, yet it must not be listed: the name filter is case sensitive,
    // and this name is in lower case.
    bus.publish('newdevicefound', { id: 'E', name: 'scrubnaut e', rssi: -20 });
    // A moved from -70 to -50 in place instead of appearing twice. B and C tie at -60 and stay in
    // the order they arrived, so the sort must be stable. The count of 4 below likewise takes A
    // once and leaves out E.
    expect(page.devices().map((d) => `${d.address}${d.signalStrength}`)).toEqual(['D-45', 'A-50', 'B-60', 'C-60']);
    expect(page.robotsFound).toBe(4);
  });

  it('connects by itself to the remembered robot, once, with the remembered record', async () => {
    const { page, bus, ble, cb, firstData, storage } = setup({ stored: REMEMBERED });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    bus.publish('newdevicefound', { id: 'R1', name: 'Scrubnaut 01', rssi: -40 });
    // A second sighting before the first has been worked off: it must not start another
    // connection.
    bus.publish('newdevicefound', { id: 'R1', name: 'Scrubnaut 01', rssi: -41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.callConnect).toHaveBeenCalledTimes(1);
    // The stored record with its -77 is handed over, not the scanned entry with -40.
    expect(ble.callConnect).toHaveBeenCalledWith(REMEMBERED);
    expect(cb.setSettings).toHaveBeenCalledWith(null);
    const options = (firstData.start.mock.calls[0] as unknown[])[0] as {
      statusDelayMs: number;
      prepare: () => Promise<void>;
      signalFromScan?: unknown;
    };
    expect(options.statusDelayMs).toBe(2000);
    // On Android, the default here, the wait gets no signal source from the scan; the iOS test
    // further down expects one.
    expect(options.signalFromScan).toBeUndefined();
    // The doubled wait never calls prepare, so the test does it to see that the remembered device
    // is written to storage in this step.
    await options.prepare();
    expect(storage.setObject).toHaveBeenCalledWith('currentDevice', REMEMBERED);
  });

  it('loads the tabs from the tap on and opens them with the first data', async () => {
    const { page, ble, firstData, rootNav, loadTabs } = setup();
    // The connection and the first data are both held open by hand, so the test can look at the
    // page between the two steps.
    let connected: (v: object) => void = () => undefined;
    ble.callConnect.mockImplementation(() => new Promise<object>((r) => (connected = r)));
    let first: (v: unknown) => void = () => undefined;
    firstData.start.mockImplementation(() => ({ result: new Promise((r) => (first = r)), stop: vi.fn() }));
    page.chooseDevice(REMEMBERED);
    // Checked without advancing the clock: loading begins within the tap itself, before the
    // connection is even tried.
    expect(loadTabs).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.callConnect).toHaveBeenCalled();
    connected({});
    await vi.advanceTimersByTimeAsync(0);
    // A connection alone does not open the tabs; the page stays until the first data has come.
    expect(rootNav.setRoot).not.toHaveBeenCalled();
    const data = { state: true, delaytime: 2, opttime: 90, signalStr: -60 };
    first(data);
    await vi.advanceTimersByTimeAsync(0);
    const [screen, params] = rootNav.setRoot.mock.calls[0];
    // The screen argument may be a promise, since loading runs alongside the connection; await
    // gives the class in either case.
    expect(await screen).toBe(TabsStub);
    expect(params).toEqual(data);
  });

  it('on iOS takes the signal from the tapped entry as it is when the status is requested', async () => {
    const { page, bus, firstData } = setup({ os: 'ios' });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -70 });
    page.chooseDevice(page.devices()[0]);
    await vi.advanceTimersByTimeAsync(0);
    // Sent after the attempt has started. The signal source must therefore be a function that
    // looks at the entry when called: a value copied at the tap would still be -70.
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -48 });
    const options = (firstData.start.mock.calls[0] as unknown[])[0] as { signalFromScan: () => number };
    expect(options.signalFromScan()).toBe(-48);
  });

  it('a failed connection hides the overlay and disconnects without keeping the selection', async () => {
    const { page, ble, hide } = setup();
    ble.callConnect.mockImplementation(() => Promise.reject(new Error('gone')));
    page.chooseDevice(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(ble.disconnectDevice).toHaveBeenCalledWith(false);
  });

  describe('one attempt at a time', () => {
    it('a second tap, or the remembered robot showing up, while an attempt runs starts nothing', async () => {
      const { page, ble, common, bus, firstData, end, hide } = setup({ stored: REMEMBERED });
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      page.chooseDevice(REMEMBERED);
      // Both taps come in the same turn, before any promise step of the first has run, which is
      // the tightest case for the guard against a second attempt.
      page.chooseDevice(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      // Has two uses: the remembered robot showing up would normally connect by itself, and it
      // also puts an entry into the list for the tap on the next line.
      bus.publish('newdevicefound', { id: 'R1', name: 'Scrubnaut 01', rssi: -40 });
      page.chooseDevice(page.devices()[0]);
      await vi.advanceTimersByTimeAsync(0);
      expect([common.showLoading, ble.callConnect, firstData.start].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
      // The wait gave up: the overlay goes with the attempt (closed by the wait itself), a tap may try again.
      const options = firstData.start.mock.calls[0][0] as { overlay: { hide: unknown } };
      expect(options.overlay.hide).toBe(hide);
      // Null means the wait gave up. That has to release the guard, so the tap after it brings the
      // second connection.
      end(null);
      await vi.advanceTimersByTimeAsync(0);
      page.chooseDevice(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      expect(ble.callConnect).toHaveBeenCalledTimes(2);
    });

    it('a failed connection, or Bluetooth off, lets the next tap try again', async () => {
      const { page, ble } = setup();
      ble.callConnect.mockImplementationOnce(() => Promise.reject(new Error('gone')));
      page.chooseDevice(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      // Three taps give two connections: the first is tried and fails, the second stops at this
      // reading before connecting, and the third finds the default true again and connects. A
      // guard left set by either failure would block the third.
      ble.checkBluetoothState.mockResolvedValueOnce(false);
      page.chooseDevice(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      page.chooseDevice(REMEMBERED);
      await vi.advanceTimersByTimeAsync(0);
      expect(ble.callConnect).toHaveBeenCalledTimes(2);
    });
  });

  it('a wait that gives up says so in a short message; one that has data says nothing', async () => {
    const quiet = setup();
    quiet.page.ionViewWillEnter();
    quiet.page.chooseDevice(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    // The message appears only after the attempt ends with null; the second half ends it with
    // data, and the same page code must then stay silent.
    quiet.end(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(quiet.common.showToast).toHaveBeenCalledExactlyOnceWith('popup.noAnswer.message');

    TestBed.resetTestingModule();
    const answered = setup();
    answered.page.ionViewWillEnter();
    answered.page.chooseDevice(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    answered.end({ state: true, delaytime: 0, opttime: 10, signalStr: -50 });
    await vi.advanceTimersByTimeAsync(0);
    expect(answered.common.showToast).not.toHaveBeenCalled();
  });

  // Uses the real wait, so this covers the page and FirstDataWait together. The link double
  // resolves its requests, but no data ever follows, just as with a robot that accepts the
  // connection and says nothing.
  it('a robot that connects and stays silent: the overlay until the first tick after 6000 ms, then a short message', async () => {
    const { page, ble, common, hide, rootNav } = setup({ realWait: true });
    page.ionViewWillEnter();
    page.chooseDevice(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    expect(common.showLoading).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6000);
    // At exactly 6000 ms the overlay is still up and no message is shown. The limit is noticed on
    // a later tick, which falls within the next 500 ms.
    expect([hide.mock.calls.length, common.showToast.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(500);
    expect(ble.disconnectDevice).toHaveBeenCalledExactlyOnceWith(false);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(common.showToast).toHaveBeenCalledExactlyOnceWith('popup.noAnswer.message');
    expect(rootNav.setRoot).not.toHaveBeenCalled();
  });

  describe('Bluetooth off when the search starts', () => {
    it('asks for Bluetooth instead of counting down, and scans once it is allowed', async () => {
      const { page, ble, common } = setup();
      // Only the first reading is false; later ones fall back to the default true, as if the user
      // had switched Bluetooth on at the prompt.
      ble.checkBluetoothState.mockResolvedValueOnce(false);
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      // The first check let the search through; the second one asks the user.
      expect(ble.checkAndPromtBluetooth).toHaveBeenCalledTimes(2);
      expect(ble.scanDevices).toHaveBeenCalledTimes(1);
      expect(page.time()).toBe(20);
      await vi.advanceTimersByTimeAsync(0);
      expect(common.showAlertPromise).not.toHaveBeenCalled();
    });

    it('with the prompt already open, asks nothing more and scans when it is allowed', async () => {
      const { page, ble } = setup();
      let allow: (v: unknown) => void = () => undefined;
      ble.checkBluetoothState.mockResolvedValueOnce(false);
      // An open prompt is represented by a promise that stays pending. The page must wait for this
      // one instead of asking again, which would put a second prompt on top.
      ble.pendingBluetoothPrompt.mockReturnValue(new Promise((r) => (allow = r)));
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(5000);
      expect(ble.checkAndPromtBluetooth).toHaveBeenCalledTimes(1);
      // After 5 s there is still no scan and the time is still 0: the countdown may not run while
      // the prompt is open, or it would end without a scan.
      expect([ble.scanDevices.mock.calls.length, page.time()]).toEqual([0, 0]);
      allow(true);
      await vi.advanceTimersByTimeAsync(0);
      expect([ble.scanDevices.mock.calls.length, page.time()]).toEqual([1, 20]);
    });

    it('switched off during the scan: at its end, the prompt instead of "not in range", then a new scan', async () => {
      const { page, ble, common } = setup();
      let allow: (v: unknown) => void = () => undefined;
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(5000);
      expect(ble.scanDevices).toHaveBeenCalledTimes(1);
      // Queued only once the scan is running. Queued before entry, the first of them would be used
      // by the check at the start and the scan would never begin.
      ble.checkBluetoothState.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
      ble.pendingBluetoothPrompt.mockReturnValueOnce(new Promise((r) => (allow = r)));
      // With the 5 s before, 20 s have passed, just beyond the end of the 19 s countdown.
      await vi.advanceTimersByTimeAsync(15000);
      expect(page.time()).toBe(0);
      expect(common.showAlertPromise).not.toHaveBeenCalled();
      expect(ble.scanDevices).toHaveBeenCalledTimes(1);
      allow(true);
      await vi.advanceTimersByTimeAsync(0);
      // Allowing Bluetooth starts a complete new round: a second scan, the countdown back at 20
      // and the finished flag cleared.
      expect([ble.scanDevices.mock.calls.length, page.time(), page.isScanFinished()]).toEqual([2, 20, false]);
      expect(common.showAlertPromise).not.toHaveBeenCalled();
    });

    it('switched off during the scan and not switched on at the prompt: at its end, no new scan, and the screen says Bluetooth is off', async () => {
      const { page, ble, common } = setup();
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(5000);
      // The link double has no such property by default, so it is added here. The page reads it to
      // tell why no scan could start.
      Object.assign(ble, { lastBluetoothReading: 'powered_off' });
      ble.checkBluetoothState.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
      // The rejection is created only when the page asks for the prompt. A promise rejected in
      // advance would have no handler during the 15 s that follow and count as an unhandled
      // rejection.
      ble.pendingBluetoothPrompt.mockImplementationOnce(() => Promise.reject(false));
      await vi.advanceTimersByTimeAsync(15000);
      expect([ble.scanDevices.mock.calls.length, page.time(), page.isScanFinished(), page.noScanCause()]).toEqual([
        1,
        0,
        true,
        'bluetoothOff',
      ]);
      expect(common.showAlertPromise).not.toHaveBeenCalled();
    });

    it('refused (or not switched on): no scan, no countdown, no not-in-range alert; the screen says Bluetooth is off', async () => {
      const { page, ble, common } = setup();
      Object.assign(ble, { lastBluetoothReading: 'powered_off' });
      ble.checkBluetoothState.mockResolvedValueOnce(false);
      // The first answer lets the search through, as Bluetooth was not yet read as off; the second
      // is the user's refusal at the prompt.
      ble.checkAndPromtBluetooth.mockResolvedValueOnce(true).mockRejectedValueOnce(false);
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(25000);
      expect([ble.scanDevices.mock.calls.length, page.time()]).toEqual([0, 0]);
      expect(common.showAlertPromise).not.toHaveBeenCalled();
      // The search counts as finished although it never ran, which keeps the scan button usable,
      // and the cause explains the empty list.
      expect([page.isScanFinished(), page.noScanCause()]).toEqual([true, 'bluetoothOff']);
    });
  });

  it('requests the permissions when not granted, and on a failed request offers the app settings', async () => {
    const { page, permissions, common, settings, ble } = setup({ granted: false, requestFails: true });
    page.ionViewWillEnter();
    expect(page.devices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(permissions.requestPermissions).toHaveBeenCalledWith([
      'BLUETOOTH',
      'BLUETOOTH_ADMIN',
      'BLUETOOTH_CONNECT',
      'ACCESS_FINE_LOCATION',
    ]);
    // The third argument is the button text. The alert double resolves with true, which stands for
    // pressing that button, and so the app settings open on the next line.
    expect(common.showAlertPromise.mock.calls[0][2]).toBe('Open app settings');
    expect(settings.openAppSettings).toHaveBeenCalled();
    // Permission comes first: without it the Bluetooth step is not reached.
    expect(ble.checkAndPromtBluetooth).not.toHaveBeenCalled();
  });

  it('a refused permission: the settings alert once, the scan button usable, and the screen says why', async () => {
    const { page, permissions, common, ble } = setup({ granted: false, requestFails: true });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(25000);
    // Exactly one alert in 25 s also rules out the not-in-range alert, which would be misleading
    // when no scan took place.
    expect(common.showAlertPromise).toHaveBeenCalledTimes(1);
    expect(common.showAlertPromise.mock.calls[0][1]).toBe('Location Permission Alert');
    expect([page.isScanFinished(), page.time(), page.noScanCause()]).toEqual([true, 0, 'permission']);

    // Granted since in the system settings: the next search scans.
    permissions.checkPermission.mockResolvedValue(true);
    // Starts a search the way the scan button does, without leaving and entering the screen again.
    page.scanDevices();
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.scanDevices).toHaveBeenCalledTimes(1);
    expect([page.time(), page.noScanCause()]).toEqual([20, null]);
    // Still the one request from the first search: the second finds the permission granted and
    // does not ask again. The old cause is cleared as well, so the screen no longer blames the
    // permission.
    expect(permissions.requestPermissions).toHaveBeenCalledTimes(1);
  });

  // The rejection is the same in all three rows, so the cause can come only from the last
  // Bluetooth reading. An unknown state gives null rather than a guess.
  it.each<[string, unknown, string | null]>([
    ['Bluetooth read as off', 'powered_off', 'bluetoothOff'],
    ['Bluetooth access refused', 'unauthorized', 'permission'],
    ['a state that could not be read', null, null],
  ])('a Bluetooth step refused with %s names that cause', async (_case, reading, cause) => {
    const { page, ble } = setup({ bluetooth: false });
    Object.assign(ble, { lastBluetoothReading: reading });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.noScanCause()).toBe(cause);
  });

  it('a repeat without a signal reading keeps the last reading', async () => {
    const { page, bus } = setup();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    // A reading of -127 counts as no reading. On first sight there is nothing better, so it is
    // listed as it is; after -58 has come in, another -127 must not replace it, or the robot would
    // drop to the end of the list.
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -127 });
    expect(page.devices()[0].signalStrength).toBe(-127);
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -58 });
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -127 });
    expect(page.devices()[0].signalStrength).toBe(-58);
  });

  it('a Bluetooth step that is refused or fails starts no scan and leaves the scan button usable', async () => {
    const { page, ble } = setup({ bluetooth: false });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect([page.time(), page.isScanFinished()]).toEqual([0, true]);
    expect(ble.scanDevices).not.toHaveBeenCalled();
    page.scanDevices();
    await vi.advanceTimersByTimeAsync(0);
    // One call for each search: the button really tries again after a refusal, and the second
    // refusal again ends without a scan.
    expect(ble.checkAndPromtBluetooth).toHaveBeenCalledTimes(2);
    expect(ble.scanDevices).not.toHaveBeenCalled();
  });

  it('a Bluetooth answer that comes after the screen was left starts no scan and no countdown', async () => {
    const { page, ble, common } = setup();
    let answer: (v: boolean) => void = () => undefined;
    // Keeps the Bluetooth step open, so the screen can be left while the page is still waiting for
    // the answer.
    ble.checkAndPromtBluetooth.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    page.ionViewWillLeave();
    // The chain of the abandoned search goes on from here, so the page has to check after the wait
    // that it is still on screen. Otherwise a scan and a countdown would run behind another
    // screen.
    answer(true);
    await vi.advanceTimersByTimeAsync(25000);
    expect(ble.scanDevices).not.toHaveBeenCalled();
    expect(page.time()).toBe(0);
    expect(common.showAlertPromise).not.toHaveBeenCalled();
  });

  it('leaving stops listening for robots; coming back listens once, not twice', async () => {
    const { page, bus } = setup();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    page.ionViewWillLeave();
    // Counted on the real bus, so a listener that stayed behind would show here even if it did
    // nothing visible.
    expect(bus.listenerCount('newdevicefound')).toBe(0);
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -70 });
    expect(page.robotsFound).toBe(0);

    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    // A listener added on each entry and never removed would give 2 here, and each robot would be
    // handled twice.
    expect(bus.listenerCount('newdevicefound')).toBe(1);
  });

  it('a tap while Bluetooth is off does nothing', async () => {
    const { page, ble, common } = setup();
    // Off for every check in this test, not just the first. The tap then ends before the overlay
    // is shown, so there is none to take away.
    ble.checkBluetoothState.mockResolvedValue(false);
    page.chooseDevice(REMEMBERED);
    await vi.advanceTimersByTimeAsync(0);
    expect(common.showLoading).not.toHaveBeenCalled();
    expect(ble.callConnect).not.toHaveBeenCalled();
  });

  it('does not scan on entry when search is false', async () => {
    TestBed.resetTestingModule();
    const { ble } = setup();
    // The page made by setup is never entered and stays idle. A second one is created from the
    // same providers, so that search can be set to false before the entry.
    const fixture = TestBed.createComponent(SearchRobotsPage);
    fixture.componentRef.setInput('search', false);
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.checkAndPromtBluetooth).not.toHaveBeenCalled();
  });
});

// The rows sit on both sides of each threshold: -39 gives 4 and -40 gives 3, -84 and -85 part
// levels 3 and 2, -89 and -90 part 2 and 1, -100 and -101 part 1 and 0. A value of 0 is not taken
// as a very strong signal but gets the lowest icon, like a missing reading, while -1 gets the
// highest.
describe('search signal icons', () => {
  it.each([
    [-1, 4],
    [0, 0],
    [-39, 4],
    [-40, 3],
    [-80, 3],
    [-84, 3],
    [-85, 2],
    [-89, 2],
    [-90, 1],
    [-100, 1],
    [-101, 0],
    [undefined, 0],
  ])('%s dBm gives signal_%s', (s, level) => {
    expect(formatRssiSearch(s)).toBe(`assets/img/signal_${level}.svg`);
  });
});
