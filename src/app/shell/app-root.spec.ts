/*
 * Drives the root component through start-up, reconnection, resume and the side menu, with the
 * link, storage, navigation and platform replaced by fakes. Many of the fakes' calls add a word to
 * one shared `order` list, so a test can assert a sequence across services and not only that calls
 * happened. A test calls setup, then moves the clock on, publishes an event on the real bus or
 * calls a method, and settles the first-data wait by hand where one is running. Start-up and
 * resume run on fake timers, which have to be in place before setup creates the component.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AppRoot } from './app-root';
import { IonicStart } from '../ionic.providers';
import { BLEService } from '../link/ble.service';
import { FirstDataWait } from '../link/first-data-wait';
import { BROWSER_SUPPORT } from '../platform/browser-support';
import { APP_PLATFORM, type OperatingSystem } from '../platform/app-platform';
import { KEEP_AWAKE } from '../platform/keep-awake';
import { STATUS_BAR } from '../platform/status-bar';
import { CommonService } from '../services/common.service';
import { Events } from '../services/events';
import { LanguageService } from '../services/language.service';
import { RootNavService } from '../services/root-nav.service';
import { StorageService } from '../services/storage.service';
import { SearchRobotsPage } from '../screens/search-robots/search-robots.page';
import { NoWebBluetoothPage } from '../screens/no-web-bluetooth/no-web-bluetooth.page';
import { BLE_CENTRAL } from '../platform/ble-central';
import { TABS_MAIN_PAGE } from '../screens/tabs-main/tabs-main.loader';
import { logged } from '../../testing/console-capture';
import type { DeviceEntry } from '../services/models';

/** Stands for the main tabs, which the app loads on demand. */
class TabsMainPage {}

/**
 * Passes the check for a stored robot as it stands; the tests of bad entries spread one wrong
 * member over it.
 */
const ROBOT = { address: 'R1', name: 'Scrubnaut 01', signalStrength: -60, bluetoothId: 'R1' };

/**
 * Creates the component over the fakes; each option changes one answer. With no options it is an
 * Android phone with Bluetooth on, nothing stored and no live connection. TestBed cannot be
 * configured again once it has made something, so a second setup within one test needs
 * resetTestingModule first.
 */
function setup(
  opts: {
    os?: OperatingSystem;
    /**
     * When undefined the member is left off the fake platform altogether, so the component's own
     * handling of a missing value applies; 0 is passed on as a value.
     */
    startWaitMs?: number;
    stored?: unknown;
    /**
     * Not connected is answered by a rejection with false, not by a promise of false.
     */
    connected?: boolean;
    connectOk?: boolean;
    bluetoothOn?: boolean;
    /**
     * Leaves FirstDataWait without a fake, so the real one runs its timers against the faked link.
     */
    realWait?: boolean;
    bluetoothInBrowser?: boolean;
    firstScreen?: Promise<void>;
  } = {},
) {
  // Entries are added when a fake is called, not when its promise settles, except that a screen
  // given as a promise is entered once it has loaded.
  const order: string[] = [];
  let rooted = false;
  // `satisfies` checks the names and types against the real service but keeps the mock types, so
  // tests can still replace an implementation or read its calls.
  const ble = {
    selectedDevice: null as DeviceEntry | null,
    checkIfDeviceIsConnected: vi.fn(() => (opts.connected ? Promise.resolve(true as const) : Promise.reject(false))),
    callConnect: vi.fn(
      () => (order.push('connect'), opts.connectOk === false ? Promise.reject(new Error('gone')) : Promise.resolve({})),
    ),
    disconnectDevice: vi.fn(() => Promise.resolve(true)),
    checkBluetoothState: vi.fn(() => Promise.resolve(opts.bluetoothOn ?? true)),
    startStateNotifications: vi.fn(() => order.push('state notifications')),
    // What the real first-data wait asks of the link; a silent robot answers none of it.
    startNotification: vi.fn(),
    getConfiguration: vi.fn(() => Promise.resolve(true)),
    getInfo: vi.fn(() => Promise.resolve(true)),
    readRSSI: vi.fn(() => Promise.resolve(-60)),
  } satisfies Partial<BLEService>;
  const firstData = { start: vi.fn() };
  let finish: (v: unknown) => void = () => undefined;
  // Kept in order of creation, so a test with several reconnections can stop or finish a
  // particular wait; `finish` belongs to the newest one.
  const attempts: Array<{ stop: ReturnType<typeof vi.fn>; finish: (v: unknown) => void }> = [];
  // Every start gets a result of its own. Stopping settles it with null, the same value a test
  // passes for a wait that gave up. A promise settles once, so finishing a stopped attempt changes
  // nothing.
  firstData.start.mockImplementation(() => {
    let end: (v: unknown) => void = () => undefined;
    const result = new Promise((r) => (end = r));
    const attempt = { result, stop: vi.fn(() => end(null)), finish: (v: unknown) => end(v) };
    attempts.push(attempt);
    finish = attempt.finish;
    return attempt;
  });
  // getObject ignores its key and gives the one stored value for whatever is asked.
  const storage = {
    getObject: <T>() => Promise.resolve((opts.stored ?? null) as T | null),
    Allclear: vi.fn(() => (order.push('clear'), Promise.resolve())),
    set: vi.fn(),
  } satisfies Partial<StorageService>;
  // One mock serves every overlay, so its call count is the total over all overlays a test opens.
  const hide = vi.fn(() => (order.push('hide'), Promise.resolve()));
  // showLoading returns a promise that carries `hide` as a member: it can be awaited or used to
  // close the overlay.
  const common = {
    showLoading: vi.fn(() => (order.push('loading'), Object.assign(Promise.resolve(), { hide }))),
    showToast: vi.fn((m: string) => (order.push(`toast ${m}`), Promise.resolve())),
  } satisfies Partial<CommonService>;
  // As in the real service, `rooted` goes up with the call itself, even while a promised screen is
  // still loading.
  const rootNav = {
    setRoot: vi.fn((c: unknown, p?: unknown) => {
      rooted = true;
      const push = (screen: unknown) =>
        order.push(
          `root:${screen === TabsMainPage ? 'tabs' : screen === SearchRobotsPage ? 'search' : '?'}${p ? ' ' + JSON.stringify(p) : ''}`,
        );
      // Waits for a promised screen, so "root:tabs" can only come after "load tabs".
      if (c instanceof Promise) return c.then((screen) => (push(screen), true));
      push(c);
      return Promise.resolve(true);
    }),
    hasRoot: () => rooted,
    attach: vi.fn(),
    // The menu's code is not loaded in these tests, unless one gives the first screen.
    afterFirstScreen: () => opts.firstScreen ?? new Promise<void>(() => undefined),
  };
  const platform = {
    os: opts.os ?? 'android',
    ...(opts.startWaitMs === undefined ? {} : { startWaitMs: opts.startWaitMs }),
    ready: vi.fn(() => (order.push('ready'), Promise.resolve())),
    exitApp: vi.fn(() => order.push('exit')),
    onPause: vi.fn(() => () => undefined),
    onResume: vi.fn(() => () => undefined),
  };
  const language = {
    callCurrentLang: vi.fn(() => (order.push('language'), Promise.resolve(true))),
    changeLanguage: vi.fn(),
  };
  const statusBar = {
    setOverlaysWebView: vi.fn(() => (order.push('statusbar overlay'), Promise.resolve())),
    setBackgroundColor: vi.fn((c: string) => (order.push(`statusbar ${c}`), Promise.resolve())),
    setStyle: vi.fn((look: string) => (order.push(`statusbar ${look} look`), Promise.resolve())),
  };
  const ionicStart = { run: vi.fn() };
  // Refuses on purpose, so start-up has to get past a phone that will not keep its screen awake.
  const keepAwake = { keepAwake: vi.fn(() => (order.push('keep awake'), Promise.reject(new Error('no')))) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BLEService, useValue: ble },
      ...(opts.realWait ? [] : [{ provide: FirstDataWait, useValue: firstData }]),
      { provide: StorageService, useValue: storage },
      { provide: CommonService, useValue: common },
      { provide: RootNavService, useValue: rootNav },
      { provide: APP_PLATFORM, useValue: platform },
      { provide: LanguageService, useValue: language },
      { provide: STATUS_BAR, useValue: statusBar },
      { provide: KEEP_AWAKE, useValue: keepAwake },
      { provide: BLE_CENTRAL, useValue: { signalReadings: true } },
      { provide: BROWSER_SUPPORT, useValue: { bluetooth: opts.bluetoothInBrowser ?? true } },
      { provide: MenuController, useValue: { close: vi.fn(() => Promise.resolve()) } },
      { provide: IonicStart, useValue: ionicStart },
      { provide: TABS_MAIN_PAGE, useValue: () => (order.push('load tabs'), Promise.resolve(TabsMainPage)) },
    ],
  });
  // With an empty template no Ionic element has to be made, while the class itself still runs in
  // full.
  TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
  // Configuring and overriding create nothing, so a run counted after this point comes from
  // creating the component.
  expect(ionicStart.run).not.toHaveBeenCalled();
  const root = TestBed.createComponent(AppRoot).componentInstance;
  return {
    root,
    ble,
    firstData,
    attempts,
    // A wrapper, because the variable is reassigned at every start; returning `finish` itself
    // would hand out the initial function, which does nothing.
    finish: (v: unknown) => finish(v),
    storage,
    common,
    hide,
    rootNav,
    platform,
    order,
    bus: TestBed.inject(Events),
    ionicStart,
  };
}

describe('AppRoot start-up', () => {
  // Installed before setup, since a timer made with the real clock would not follow the fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets Ionic up as it is created, before any of its elements is made', () => {
    expect(setup().ionicStart.run).toHaveBeenCalledTimes(1);
  });

  // The exact list pins both the steps and their order, with the status bar done before the first
  // screen is asked for.
  it('starts 2000 ms after creation, in order, and follows Bluetooth 500 ms after the language', async () => {
    const { order, ble } = setup({ os: 'ios' });
    // Stopping 1 ms short shows that nothing runs early. The async form of advancing also lets
    // promise steps run, so the next millisecond brings the whole chain.
    await vi.advanceTimersByTimeAsync(1999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual([
      'ready',
      'keep awake',
      'language',
      'statusbar overlay',
      'statusbar #00A6D6',
      'statusbar light look',
      'root:search',
    ]);
    // The phone refused to keep the screen awake: said once, and the start goes on.
    expect(logged()).toEqual(['keep-awake failed: no']);
    // 499 and then 1 make 500 ms after the start sequence, which is 2500 ms after creation.
    await vi.advanceTimersByTimeAsync(499);
    expect(ble.startStateNotifications).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.startStateNotifications).toHaveBeenCalledTimes(1);
  });

  // Even a wait of 0 is not synchronous: the list is still empty when setup returns, and advancing
  // by 0 ms lets the start run.
  it('starts at once on a platform that needs no start wait', async () => {
    const { order } = setup({ os: 'ios', startWaitMs: 0 });
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toContain('root:search');
  });

  it.each(['android', 'ios'] as const)(
    'on %s draws the status bar with dark icons, for the brand behind it, once',
    async (os) => {
      const { order } = setup({ os });
      await vi.advanceTimersByTimeAsync(2000);
      expect(order.filter((o) => o.endsWith(' look'))).toEqual(['statusbar light look']);
      // A further minute would bring out a timer or later step that sets the look a second time.
      await vi.advanceTimersByTimeAsync(60000);
      expect(order.filter((o) => o.endsWith(' look'))).toEqual(['statusbar light look']);
    },
  );

  // Only Android has the exit item, and the browser support answer decides the first screen on the
  // web row alone that lacks it.
  it.each<[OperatingSystem, boolean, boolean, string]>([
    ['android', true, true, 'search'],
    ['ios', true, false, 'search'],
    ['web', true, false, 'search'],
    // A browser without Web Bluetooth: the screen that names the browsers that work.
    ['web', false, false, 'unsupported'],
  ])('%s (Bluetooth in the browser %s): exit item %s, first screen %s', async (os, bluetooth, canExit, first) => {
    const { root, rootNav } = setup({ os, bluetoothInBrowser: bluetooth });
    // Known from the start, so the menu's entries can be drawn whole during the start wait.
    expect(root.canExit()).toBe(canExit);
    await vi.advanceTimersByTimeAsync(2000);
    expect(root.canExit()).toBe(canExit);
    // setRoot may have been given a class or a promise of one; await takes either.
    const screen = await rootNav.setRoot.mock.calls[0][0];
    expect(screen === SearchRobotsPage ? 'search' : screen === NoWebBluetoothPage ? 'unsupported' : '?').toBe(first);
  });

  // With no robot remembered there is no reconnection to fail, and so nothing to clear.
  it('on Android with nothing stored opens the search screen and leaves the store alone', async () => {
    const { order, storage } = setup();
    await vi.advanceTimersByTimeAsync(2000);
    expect(order).toContain('root:search');
    expect(storage.Allclear).not.toHaveBeenCalled();
  });

  it.each([
    ['a name that is a number', { name: 42 }],
    ['a name that is an object', { name: {} }],
    ['a signal that is a text', { signalStrength: 'strong' }],
  ])('on Android a remembered robot with %s is not used: the search screen, the entry dropped', async (_case, bad) => {
    // The spread puts the bad member over the good one, so { name: 42 } leaves id and signal valid
    // and the name alone has to sink the entry.
    const { order, ble, storage } = setup({ stored: { ...ROBOT, ...bad } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(order).toContain('root:search');
    expect(ble.callConnect).not.toHaveBeenCalled();
    expect(ble.checkIfDeviceIsConnected).not.toHaveBeenCalled();
    // Writing null empties this one key, where Allclear would empty the whole store.
    expect(storage.set).toHaveBeenCalledWith('currentDevice', null);
  });

  // The entry is exactly "root:tabs": any parameters would have been added to it as JSON.
  it('opens the tabs at once, without parameters or overlay, when the remembered robot is still connected', async () => {
    const { order, ble } = setup({ stored: ROBOT, connected: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ble.selectedDevice).toEqual(ROBOT);
    expect(order).toContain('root:tabs');
    expect(order).not.toContain('loading');
  });

  it('starts loading the tabs with the reconnection, before the link answers', async () => {
    const { order } = setup({ stored: ROBOT });
    await vi.advanceTimersByTimeAsync(2000);
    // indexOf gives -1 for an entry that is absent, which would count as earlier than "connect";
    // this check keeps the next one from passing when the tabs were never loaded.
    expect(order.indexOf('load tabs')).toBeGreaterThan(-1);
    expect(order.indexOf('load tabs')).toBeLessThan(order.indexOf('connect'));
  });

  it('clears the store and searches when the reconnection fails', async () => {
    const { order } = setup({ stored: ROBOT, connectOk: false });
    await vi.advanceTimersByTimeAsync(2000);
    // Cutting the list at "loading" leaves out the start-up steps. The overlay closes first, and
    // the store is emptied before the search screen opens.
    expect(order.slice(order.indexOf('loading'))).toEqual(['loading', 'connect', 'hide', 'clear', 'root:search']);
    expect(logged()).toContain('reconnection failed: gone');
  });

  it('opens the tabs with the first data, or the search screen when the wait gives up before any screen', async () => {
    const ok = setup({ stored: ROBOT });
    await vi.advanceTimersByTimeAsync(2000);
    // The wait is given the very object that showLoading returned, so it can close the overlay
    // that the reconnection opened.
    expect(ok.firstData.start).toHaveBeenCalledWith({
      statusDelayMs: 1000,
      overlay: ok.common.showLoading.mock.results[0].value,
    });
    // What the wait yields becomes the tabs' navigation parameters, as the JSON in the entry
    // shows.
    ok.finish({ state: false, delaytime: 0, opttime: 0, signalStr: -70 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ok.order).toContain('root:tabs {"state":false,"delaytime":0,"opttime":0,"signalStr":-70}');

    // The second case needs a component and fakes of its own, which TestBed allows only after a
    // reset.
    TestBed.resetTestingModule();
    const gaveUp = setup({ stored: ROBOT });
    await vi.advanceTimersByTimeAsync(2000);
    gaveUp.finish(null);
    await vi.advanceTimersByTimeAsync(0);
    // The search screen is asked for before the message is shown, so the message appears over the
    // new screen's request and not ahead of it.
    expect(gaveUp.order.slice(-2)).toEqual(['root:search', 'toast popup.noAnswer.message']);
  });

  // The sequence is that of a failed reconnection without its "clear": while Bluetooth is off, the
  // failure does not count against the remembered robot.
  it('with Bluetooth off a failed reconnection keeps the remembered robot', async () => {
    const { order, storage } = setup({ stored: ROBOT, connectOk: false, bluetoothOn: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(order.slice(order.indexOf('loading'))).toEqual(['loading', 'connect', 'hide', 'root:search']);
    expect(storage.Allclear).not.toHaveBeenCalled();
  });

  // Three events, two connections: the first connects and waits; the second stops that wait and
  // connects again; the third arrives during that connection and takes it over. So there are two
  // overlays and two waits, and a single result is published at the end.
  it('a second resume replaces a reconnection still under way: one connect, one wait, one overlay, no false turn', async () => {
    const { bus, ble, attempts, common, order, rootNav, hide } = setup({ stored: ROBOT });
    const resumed = vi.fn();
    bus.subscribe('onresumeEvent', resumed);
    const connected: Array<() => void> = [];
    // Each connection stays open until the test calls its entry in `connected`, which leaves room
    // for events to arrive in between.
    ble.callConnect.mockImplementation(() => new Promise<object>((r) => connected.push(() => r({}))));
    bus.publish('reconnectRobot', true);
    await vi.advanceTimersByTimeAsync(0);
    connected[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(1);
    // Second cycle while the first wait runs: the first wait stops (closing its own overlay).
    bus.publish('reconnectRobot', true);
    // Read without an await after the publish: the running wait has to stop in the same turn, not
    // after the robot has been read again.
    expect(attempts[0].stop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // A third, while the second is still connecting: that connection goes on for the third, under its overlay.
    bus.publish('reconnectRobot', true);
    await vi.advanceTimersByTimeAsync(0);
    // Still two after the third event, as that one joined the connection under way.
    expect(ble.callConnect).toHaveBeenCalledTimes(2);
    expect(common.showLoading).toHaveBeenCalledTimes(2);
    connected[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(2);
    // The first overlay closes with its stopped wait; the second stays with the wait of the third.
    expect(hide).toHaveBeenCalledTimes(0);
    // This single finish answers both the second and the third event, hence one "onresumeEvent".
    attempts[1].finish({ state: true, delaytime: 0, opttime: 5, signalStr: -50 });
    await vi.advanceTimersByTimeAsync(0);
    expect(resumed).toHaveBeenCalledTimes(1);
    // The first wait ended with null, which for a current attempt means the search screen and a
    // message. A replaced attempt must cause neither.
    expect(rootNav.setRoot).not.toHaveBeenCalled();
    expect(order.filter((o) => o.startsWith('toast'))).toEqual([]);
  });

  it('two resumes before the remembered robot is read ask the link once', async () => {
    const { bus, ble, common, attempts } = setup({ stored: ROBOT });
    // No await stands between the two publishes, so the second arrives before the stored robot,
    // read through a promise, is known.
    bus.publish('reconnectRobot', true);
    bus.publish('reconnectRobot', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.checkIfDeviceIsConnected).toHaveBeenCalledTimes(1);
    expect(ble.callConnect).toHaveBeenCalledTimes(1);
    expect(common.showLoading).toHaveBeenCalledTimes(1);
    expect(attempts).toHaveLength(1);
  });

  it('after a resume publishes "onresumeEvent" instead of changing the screen', async () => {
    const { bus, finish, rootNav } = setup({ stored: ROBOT });
    const resumed = vi.fn();
    bus.subscribe('onresumeEvent', resumed);
    bus.publish('reconnectRobot', true);
    await vi.advanceTimersByTimeAsync(0);
    // The same kind of result that opens the tabs at start-up must here leave the screen alone and
    // only be announced.
    finish({ state: true, delaytime: 1, opttime: 5, signalStr: -50 });
    await vi.advanceTimersByTimeAsync(0);
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(rootNav.setRoot).not.toHaveBeenCalled();
  });

  it('after a resume whose robot stays silent (notifications failed or never started), opens the search screen, keeps the store and says why', async () => {
    const { bus, finish, rootNav, order, storage } = setup({ stored: ROBOT });
    const resumed = vi.fn();
    bus.subscribe('onresumeEvent', resumed);
    // Puts the tabs up first, as they would be when the app resumes, so hasRoot() answers true.
    rootNav.setRoot(TabsMainPage);
    // Forgets the recorded call but keeps the implementation and `rooted`, so the list checked
    // below holds only what the resume caused.
    rootNav.setRoot.mockClear();
    bus.publish('reconnectRobot', true);
    await vi.advanceTimersByTimeAsync(0);
    finish(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(resumed).not.toHaveBeenCalled();
    // One call with one argument: the search screen opens without the search parameter that
    // "toSearchRobotsPage" passes.
    expect(rootNav.setRoot.mock.calls).toEqual([[SearchRobotsPage]]);
    expect(order.slice(-2)).toEqual(['root:search', 'toast popup.noAnswer.message']);
    expect(storage.Allclear).not.toHaveBeenCalled();
  });

  it('a resume whose robot connects and stays silent: no turn before the first tick after 6000 ms, then the search screen and a message', async () => {
    // Started on iOS, whose start-up only opens the search screen; then the tabs, then a resume.
    const { bus, ble, rootNav, common, hide, order } = setup({ os: 'ios', stored: ROBOT, realWait: true });
    // Lets the start-up finish, 2000 ms for the screen and 500 ms for following Bluetooth, so none
    // of its timers falls into the measured span.
    await vi.advanceTimersByTimeAsync(2500);
    const resumed = vi.fn();
    bus.subscribe('onresumeEvent', resumed);
    rootNav.setRoot(TabsMainPage);
    rootNav.setRoot.mockClear();
    bus.publish('reconnectRobot', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.callConnect).toHaveBeenCalledTimes(1);
    // At 6000 ms the screen, the overlay and the messages must all be untouched; giving up falls
    // to a tick within the 500 ms that follow.
    await vi.advanceTimersByTimeAsync(6000);
    expect([rootNav.setRoot.mock.calls.length, hide.mock.calls.length, common.showToast.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
    await vi.advanceTimersByTimeAsync(500);
    // The silent robot is let go exactly once, so the link is not left connected behind the search
    // screen.
    expect(ble.disconnectDevice).toHaveBeenCalledExactlyOnceWith(false);
    expect(rootNav.setRoot.mock.calls).toEqual([[SearchRobotsPage]]);
    // Here the overlay is closed before the search screen is asked for, and the message comes
    // last.
    expect(order.slice(-3)).toEqual(['hide', 'root:search', 'toast popup.noAnswer.message']);
    expect(resumed).not.toHaveBeenCalled();
  });

  // No time is advanced, so the event has to be answered in the same turn, even while the start
  // wait is still running.
  it('"toSearchRobotsPage" opens a new search with search=true and keeps the store', async () => {
    const { bus, rootNav, storage } = setup();
    bus.publish('toSearchRobotsPage');
    expect(rootNav.setRoot).toHaveBeenCalledWith(SearchRobotsPage, { search: true });
    expect(storage.Allclear).not.toHaveBeenCalled();
  });
});

// No fake clock is installed here, so the short waits below really pass.
describe('AppRoot side menu', () => {
  it('in a browser, which starts at once, draws its entries once the first screen is up, not before', async () => {
    let shown: () => void = () => undefined;
    // The promise runs its function at once, so `shown` already holds the real resolve when setup
    // is called.
    const { root } = setup({ startWaitMs: 0, firstScreen: new Promise<void>((resolve) => (shown = resolve)) });
    TestBed.inject(ApplicationRef).tick();
    // Gives entries that were drawn too early 10 ms to show up before the flag is read as still
    // down.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(root.menuReady()).toBe(false);
    shown();
    await vi.waitFor(() => expect(root.menuReady()).toBe(true));
  });

  // No first screen is given, so afterFirstScreen never settles; the menu has to become ready
  // without it.
  it('on a phone draws its entries during the start wait, with no first screen yet', async () => {
    const { root } = setup({ os: 'android' });
    TestBed.inject(ApplicationRef).tick();
    await vi.waitFor(() => expect(root.menuReady()).toBe(true));
  });

  it('the language header shows the rows with the arrow up, then hides them', () => {
    const { root } = setup();
    root.onLanguageHeader();
    expect([root.langarrow(), root.showlangs()]).toEqual(['up', true]);
    root.onLanguageHeader();
    expect([root.langarrow(), root.showlangs()]).toEqual(['down', false]);
    // Another section's name must not open the language rows, which the second press has just
    // closed.
    root.toggleView('other');
    expect(root.showlangs()).toBe(false);
  });

  it('exit disconnects, then leaves even when the disconnect fails', async () => {
    const { root, ble, platform } = setup();
    ble.disconnectDevice.mockImplementation(() => Promise.reject(new Error('not connected')));
    root.exitApp();
    // Checked in the same turn as the call: the app may not be left before the disconnect has had
    // its answer.
    expect(platform.exitApp).not.toHaveBeenCalled();
    // Three microtask turns let the rejection pass through the promise chain; no timer is
    // involved.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(ble.disconnectDevice).toHaveBeenCalledWith(false);
    expect(platform.exitApp).toHaveBeenCalled();
  });

  it('"Scan for robots" disconnects the robot while it is still selected, then empties the store before the new search screen', async () => {
    const { root, order, ble } = setup();
    ble.selectedDevice = ROBOT;
    ble.disconnectDevice.mockImplementation(() => {
      // Reads the selection at the moment of the disconnect. Had it been emptied first, the entry
      // would be "disconnect undefined" instead of "disconnect R1".
      order.push(`disconnect ${(ble.selectedDevice as typeof ROBOT | null)?.bluetoothId}`);
      return Promise.resolve(true);
    });
    root.scanForRobots();
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(ble.disconnectDevice).toHaveBeenCalledWith(false);
    expect(order).toEqual(['disconnect R1', 'clear', 'root:search']);
  });
});
