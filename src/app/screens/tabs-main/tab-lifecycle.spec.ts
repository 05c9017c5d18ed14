/*
 * Mounts the real tabs screen, with its five tab screens, on doubled Bluetooth, storage and
 * platform services, and checks which bus handlers are live as tabs come and go. Each test calls
 * `setup`, then `enter`, which calls the page's entry hooks by hand, then taps real tab buttons. A
 * handler not ended on leaving shows up as a listener count that differs from `SHOWN_HANDLERS`.
 * The clock is faked, so timers move only when a test advances it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/config';
import { provideTranslateService } from '@ngx-translate/core';
import { BLEService } from '../../link/ble.service';
import { APP_PLATFORM, type AppPlatform } from '../../platform/app-platform';
import { APP_VERSION, type AppVersion } from '../../platform/app-version';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Events, type Topic } from '../../services/events';
import { TabsMainPage, type TabName } from './tabs-main.page';

const ROBOT = { address: 'A1', name: 'Scrubnaut 01', signalStrength: -60, bluetoothId: 'A1' };
const TOPICS: Topic[] = ['robotstatus', 'operationtime', 'rssi', 'config'];

/** The bus handlers each tab holds while it is shown (the alerts tab holds none). */
const SHOWN_HANDLERS: Record<TabName, Partial<Record<Topic, number>>> = {
  home: { robotstatus: 1, operationtime: 1, rssi: 1, config: 1 },
  'remote-control': { robotstatus: 1 },
  alerts: {},
  information: { config: 1 },
  settings: { config: 1 },
};

function setup() {
  const ble = {
    robotStatus: 'on' as 'on' | 'off',
    startNotification: vi.fn(),
    getConfiguration: vi.fn(async () => true),
    getInfo: vi.fn(async () => true),
    readRSSI: vi.fn(async () => -60),
    disconnectDevice: vi.fn(async () => true),
    callOn: vi.fn(async () => true),
    callOff: vi.fn(async () => true),
    remoteControlData: vi.fn(),
    changeDirection: vi.fn(async () => true),
  } satisfies Partial<BLEService>;
  // `getInfo` resolves to null, which is not an array, so the session's alert count leaves the
  // badge at 0 throughout.
  const cb = {
    isUpdatingSettings: false,
    isOnSearchRobotPage: false,
    cbSelected: vi.fn(async () => ROBOT),
    getSettings: vi.fn(async () => [0, 0, 0, 0, 0, 0, 12, 40]),
    getInfo: vi.fn(async () => null),
    setSettings: vi.fn(),
  } satisfies Partial<CbSelectedService>;
  const common = {
    showAlert: vi.fn(async () => undefined),
    showLoading: vi.fn(() => Object.assign(Promise.resolve(), { hide: async () => undefined })),
    closeAlerts: vi.fn(async () => undefined),
    hideLoadingOverlay: vi.fn(async () => undefined),
  } satisfies Partial<CommonService>;
  const platform = {
    os: 'android',
    ready: async () => undefined,
    exitApp: vi.fn(),
    // Returns the unsubscribe function that the session keeps in its `Cleanup` and runs on stop.
    // The callback is dropped, so no platform pause or resume happens in these tests.
    onPause: () => () => undefined,
    onResume: () => () => undefined,
  } satisfies AppPlatform;
  const version = { getVersionNumber: async () => '1.0.0' } satisfies AppVersion;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BLEService, useValue: ble },
      { provide: CbSelectedService, useValue: cb },
      { provide: CommonService, useValue: common },
      { provide: APP_PLATFORM, useValue: platform },
      { provide: APP_VERSION, useValue: version },
      // The settings screen brings its own ModalController and Ionic's delegate, which reads Ionic's config.
      { provide: ConfigToken, useValue: {} },
    ],
  });
  // Creating the page also builds its `RobotSession`, whose constructor subscribes to the bus at
  // once; the configuration request waits for `ngOnInit`, at the first change detection.
  const fixture = TestBed.createComponent(TabsMainPage);
  const bus = TestBed.inject(Events);
  return { fixture, page: fixture.componentInstance, bus, ble, common };
}

/**
 * Counts the handlers the tabs hold, by topic. With home shown, "rssi" has two listeners, home's
 * and the session's, so 2 - 1 = 1 is reported; once home is left, 1 - 1 = 0 drops the topic from
 * the result.
 */
function handlers(bus: Events): Partial<Record<Topic, number>> {
  const counts: Partial<Record<Topic, number>> = {};
  for (const topic of TOPICS) {
    // The tabs' own low-signal handler stays on "rssi" from load to unload.
    const n = bus.listenerCount(topic) - (topic === 'rssi' ? 1 : 0);
    // A zero is left out, because `toEqual` would tell `{ rssi: 0 }` from the empty record
    // expected of the alerts tab.
    if (n > 0) counts[topic] = n;
  }
  return counts;
}

/**
 * Change detection comes first: it runs `ngOnInit` and creates the home screen, without which the
 * page would find no child to pass the entry hooks to. Advancing by 0 ms lets pending promises
 * settle without reaching the session's 1 s request.
 */
async function enter(fixture: ComponentFixture<TabsMainPage>) {
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  fixture.componentInstance.ionViewDidEnter();
  await vi.advanceTimersByTimeAsync(0);
}

/** Taps a tab's button, as the user does. */
async function tap(fixture: ComponentFixture<TabsMainPage>, tab: TabName) {
  const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`);
  button!.click();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/** The tab the tab bar shows as selected. */
const selectedTab = (fixture: ComponentFixture<TabsMainPage>) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { selectedTab?: string }>('ion-tab-bar')
    ?.selectedTab;

describe('TabsMainPage tab lifecycle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('entering a tab starts its handlers and leaving it ends them, for every tab from every other', async () => {
    const { fixture, bus } = setup();
    await enter(fixture);
    expect(handlers(bus)).toEqual(SHOWN_HANDLERS.home);
    // Every tab is left for a different one at least once, and home and settings are shown again.
    const walk: TabName[] = [
      'remote-control',
      'alerts',
      'information',
      'settings',
      'home',
      'settings',
      'remote-control',
      'information',
      'home',
      'alerts',
      'settings',
    ];
    for (const tab of walk) {
      await tap(fixture, tab);
      // Name and handlers are compared together, so a failure shows which tab of the walk went
      // wrong.
      expect({ tab: selectedTab(fixture), handlers: handlers(bus) }).toEqual({ tab, handlers: SHOWN_HANDLERS[tab] });
    }
  });

  it('robot on, Remote, then Settings: the robot going off keeps the user on Settings without an alert', async () => {
    const { fixture, bus, common } = setup();
    await enter(fixture);
    await tap(fixture, 'remote-control');
    await tap(fixture, 'settings');
    // Remote was created and then left, so an alert here would mean that leaving it did not end
    // its "robotstatus" handler.
    bus.publish('robotstatus', 'off');
    await vi.advanceTimersByTimeAsync(2000);
    fixture.detectChanges();
    expect(common.showAlert).not.toHaveBeenCalled();
    expect(selectedTab(fixture)).toBe('settings');

    // On the remote-control tab the same report sends the user home.
    await tap(fixture, 'remote-control');
    bus.publish('robotstatus', 'off');
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    // The mock is not cleared between the two halves, so one call in total also confirms that the
    // first half raised none.
    expect(common.showAlert).toHaveBeenCalledTimes(1);
    expect(selectedTab(fixture)).toBe('home');
    expect(handlers(bus)).toEqual(SHOWN_HANDLERS.home);
  });

  it("leaving the tabs screen ends the shown tab's handlers; unloading ends all of the tabs' own", async () => {
    const { fixture, page, bus } = setup();
    await enter(fixture);
    await tap(fixture, 'information');
    page.ionViewWillLeave();
    expect(handlers(bus)).toEqual({});

    fixture.destroy();
    // Raw counts this time, with nothing subtracted: the session is provided by the page, so
    // destroying the page must end its "rssi", pause and resume handlers as well.
    expect(TOPICS.map((topic) => bus.listenerCount(topic))).toEqual([0, 0, 0, 0]);
    expect(['onpauseEvent', 'onresumeEvent'].map((topic) => bus.listenerCount(topic as Topic))).toEqual([0, 0]);
  });
});
