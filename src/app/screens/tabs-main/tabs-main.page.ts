import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  computed,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { BasicTabs } from './basic-tabs.directive';
import { BrandToolbarComponent } from '../shared/brand-toolbar.component';
import { ShadowNameDirective } from '../shared/shadow-name.directive';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { gameController, home, informationCircle, settings, warning } from 'ionicons/icons';
import { BLEService } from '../../link/ble.service';
import { APP_PLATFORM } from '../../platform/app-platform';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Cleanup } from '../../services/cleanup';
import { Events, type Handler } from '../../services/events';
import type { TabsParams } from '../../services/models';
import { AlertsPage } from '../alerts/alerts.page';
import { DeviceHomePage } from '../device-home/device-home.page';
import { InformationPage } from '../information/information.page';
import { RemoteControlPage } from '../remote-control/remote-control.page';
import { SettingsPage } from '../settings/settings.page';
import { TAB_CONTROL, type TabControl, type TabPage } from '../shared/tab-page';
import { errorText, log } from '../../services/log';
import { raisedAlerts } from '../../services/raised-alerts';

/** How long a resume waits for the pause's disconnect before reconnecting all the same. */
export const PAUSE_DISCONNECT_WAIT_MS = 3000;
/** From loading the tabs to asking for the configuration, after which polling starts. */
export const CONFIGURATION_REQUEST_DELAY_MS = 1000;
/** The badge's alert recount, while the robot is on. */
export const ALERT_COUNT_INTERVAL_MS = 2000;
/** The status request and, on Android, the signal reading. */
export const STATUS_POLL_INTERVAL_MS = 1000;
/** A reading below this, in dBm, counts towards the low-signal alert. */
const LOW_SIGNAL_DBM = -90;

export const TAB_NAMES = ['home', 'remote-control', 'alerts', 'information', 'settings'] as const;
export type TabName = (typeof TAB_NAMES)[number];

@Component({
  selector: 'page-tabs-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    BrandToolbarComponent,
    BasicTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonBadge,
    TranslatePipe,
    ShadowNameDirective,
    DeviceHomePage,
    RemoteControlPage,
    AlertsPage,
    InformationPage,
    SettingsPage,
  ],
  providers: [{ provide: TAB_CONTROL, useExisting: forwardRef(() => TabsMainPage) }],
  templateUrl: './tabs-main.page.html',
  styleUrl: './tabs-main.page.css',
})
export class TabsMainPage implements OnInit, OnDestroy, TabControl {
  private readonly ble = inject(BLEService);
  private readonly cb = inject(CbSelectedService);
  private readonly common = inject(CommonService);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly cdr = inject(ChangeDetectorRef);

  // Navigation parameters, handed unchanged to every tab.
  readonly state = input<boolean | undefined>(undefined);
  readonly delaytime = input<number | undefined>(undefined);
  readonly opttime = input<number | undefined>(undefined);
  readonly signalStr = input<number | undefined>(undefined);
  readonly params = computed<TabsParams>(() => {
    const p: TabsParams = {};
    if (this.state() !== undefined) p.state = this.state();
    if (this.delaytime() !== undefined) p.delaytime = this.delaytime();
    if (this.opttime() !== undefined) p.opttime = this.opttime();
    if (this.signalStr() !== undefined) p.signalStr = this.signalStr();
    return p;
  });

  readonly totalalerts = signal(0);
  attemptsConsLowRSSIMsg = 0;
  readonly attemptsConsAfterLowRSSIMsg = 4;
  enableLowRSSIAlert = true;
  readonly timeToShowLowRSSIMsg = 60000;
  alarmsInterval: ReturnType<typeof setInterval> | null = null;
  infoInterval: ReturnType<typeof setInterval> | null = null;
  readonly tabDeviceHomePage = DeviceHomePage;
  readonly tabRemoteControlPage = RemoteControlPage;
  readonly tabAlertsPage = AlertsPage;
  readonly tabInformationPage = InformationPage;
  readonly tabSettingsPage = SettingsPage;

  /** Tabs whose screen exists: each is created the first time it is selected. */
  readonly created = signal<ReadonlySet<TabName>>(new Set<TabName>(['home']));
  private current: TabName = 'home';
  private entered = false;
  private destroyed = false;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private rearmTimer: ReturnType<typeof setTimeout> | null = null;
  /** Settles when the last pause's disconnect has. */
  private pauseDisconnect: Promise<void> = Promise.resolve();
  /** The platform's pause and resume listeners, taken on the first entry. */
  private readonly platformListeners = new Cleanup();
  /** Everything the tabs hold until they are unloaded. */
  private readonly untilUnload = new Cleanup();

  private readonly tabs = viewChild(BasicTabs);
  private readonly homePage = viewChild(DeviceHomePage);
  private readonly remotePage = viewChild(RemoteControlPage);
  private readonly alertsPage = viewChild(AlertsPage);
  private readonly informationPage = viewChild(InformationPage);
  private readonly settingsPage = viewChild(SettingsPage);

  private readonly onRssi: Handler<'rssi'> = (r) => this.showLowSignalAlert(r);
  private readonly onPause: Handler<'onpauseEvent'> = () => {
    this.stopPolling();
    // A pause in the first second: polling then waits for the resume's first data.
    this.cancelLoadRequest();
  };
  private readonly onResume: Handler<'onresumeEvent'> = () => {
    this.closeNotInRange();
    this.initializeAlarmsInterval();
  };

  constructor() {
    addIcons({ home, gameController, warning, informationCircle, settings });
    this.untilUnload.add(
      this.events.subscribe('rssi', this.onRssi),
      this.events.subscribe('onpauseEvent', this.onPause),
      this.events.subscribe('onresumeEvent', this.onResume),
      () => this.platformListeners.run(),
      () => this.stopPolling(),
      () => this.cancelLoadRequest(),
      () => {
        if (this.rearmTimer !== null) clearTimeout(this.rearmTimer);
      },
    );
  }

  ngOnInit(): void {
    this.ble.startNotification();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.ble.getConfiguration().then(
        () => {
          if (this.destroyed) return;
          this.closeNotInRange();
          this.initializeAlarmsInterval();
        },
        (error) => log(`configuration request failed, no polling: ${errorText(error)}`),
      );
    }, CONFIGURATION_REQUEST_DELAY_MS);
  }

  ionViewWillEnter(): void {
    this.enablePauseAndResumeEvents();
    if (!this.entered) this.pageOf(this.current)?.ionViewWillEnter?.();
  }

  ionViewDidEnter(): void {
    if (!this.entered) {
      this.entered = true;
      this.pageOf(this.current)?.ionViewDidEnter?.();
    }
  }

  ionViewWillLeave(): void {
    // The tab screens go with the tabs: let the shown one drop its handlers first.
    if (this.entered) {
      this.entered = false;
      this.pageOf(this.current)?.ionViewWillLeave?.();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.untilUnload.run();
  }

  /** Starts the alert count and the status poll, replacing a running pair. */
  initializeAlarmsInterval(): void {
    this.stopPolling();
    if (this.destroyed) return;
    this.alarmsInterval = setInterval(() => this.getAlarms(), ALERT_COUNT_INTERVAL_MS);
    this.infoInterval = setInterval(() => {
      if (!this.cb.isUpdatingSettings) this.ble.getInfo().catch(() => undefined);
      if (this.platform.os === 'android') this.ble.readRSSI().catch(() => undefined);
    }, STATUS_POLL_INTERVAL_MS);
  }

  getAlarms(): void {
    if (this.ble.robotStatus !== 'on') return;
    this.cb
      .getInfo()
      .then((info) => {
        if (Array.isArray(info)) this.totalalerts.set(raisedAlerts(info).length);
      })
      .catch(() => undefined);
  }

  showLowSignalAlert(r: number): void {
    if (this.enableLowRSSIAlert && r < LOW_SIGNAL_DBM) {
      this.attemptsConsLowRSSIMsg += 1;
      if (this.attemptsConsLowRSSIMsg >= this.attemptsConsAfterLowRSSIMsg) {
        const t = (k: string) => this.translate.instant(k) as string;
        this.common.showAlert(t('popup.notInRange.message'), t('popup.notInRange.title')).catch(() => undefined);
        this.enableLowRSSIAlert = false;
        this.rearmTimer = setTimeout(() => {
          this.rearmTimer = null;
          this.enableLowRSSIAlert = true;
        }, this.timeToShowLowRSSIMsg);
      }
    } else {
      this.attemptsConsLowRSSIMsg = 0;
    }
  }

  enablePauseAndResumeEvents(): void {
    if (this.platformListeners.active) return;
    this.platformListeners.add(
      this.platform.onPause(() => {
        this.events.publish('onpauseEvent');
        this.pauseDisconnect = this.ble.disconnectDevice(true).then(
          () => log('paused: disconnected'),
          (error) => log(`paused: disconnect failed ${errorText(error)}`),
        );
      }),
      // The reconnection must not find the robot still connected by a disconnect that has yet to land:
      // it would open tabs on a link about to drop. So the resume waits for the pause's disconnect,
      // counted from the resume: on a phone the paused page hears no answer until it runs again.
      this.platform.onResume(() => {
        settleWithin(this.pauseDisconnect, PAUSE_DISCONNECT_WAIT_MS).then(() => {
          if (!this.destroyed) this.events.publish('reconnectRobot', true);
        });
      }),
    );
  }

  /** Selects a tab by its position (0 = home). */
  select(index: number): void {
    const name = TAB_NAMES[index];
    if (!name) return;
    const tabs = this.tabs();
    if (tabs) void tabs.select(name);
    else this.switchTo(name);
  }

  onTabsWillChange(tab: string): void {
    if (!isTabName(tab) || tab === this.current) return;
    this.pageOf(this.current)?.ionViewWillLeave?.();
    const previous = this.current;
    this.current = tab;
    this.previous = previous;
    if (!this.created().has(tab)) {
      this.created.update((set) => new Set([...set, tab]));
      // Create the screen now, so it hears about its entry in this same step.
      this.cdr.detectChanges();
    }
    this.pageOf(tab)?.ionViewWillEnter?.();
  }

  onTabsDidChange(tab: string): void {
    if (!isTabName(tab) || tab !== this.current || this.previous === null) return;
    this.pageOf(this.previous)?.ionViewDidLeave?.();
    this.previous = null;
    this.pageOf(tab)?.ionViewDidEnter?.();
  }

  private previous: TabName | null = null;

  private switchTo(tab: TabName): void {
    this.onTabsWillChange(tab);
    this.onTabsDidChange(tab);
  }

  /**
   * The robot has just answered, so a "not in range" message left open from an earlier loss no
   * longer holds (the search screen may have reconnected by itself while it stood open).
   */
  private closeNotInRange(): void {
    const message = this.translate.instant('popup.notInRange.message') as string;
    this.common.closeAlerts(message).catch(() => undefined);
  }

  private cancelLoadRequest(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private stopPolling(): void {
    if (this.alarmsInterval !== null) clearInterval(this.alarmsInterval);
    if (this.infoInterval !== null) clearInterval(this.infoInterval);
    this.alarmsInterval = this.infoInterval = null;
  }

  private pageOf(tab: TabName): TabPage | undefined {
    switch (tab) {
      case 'home':
        return this.homePage();
      case 'remote-control':
        return this.remotePage();
      case 'alerts':
        return this.alertsPage();
      case 'information':
        return this.informationPage();
      case 'settings':
        return this.settingsPage();
    }
  }
}

function isTabName(value: string): value is TabName {
  return (TAB_NAMES as readonly string[]).includes(value);
}

/** Settles with the promise, or after `ms` if it has not by then. */
function settleWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}
