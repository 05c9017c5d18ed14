/*
 * Hosts the five tab screens and passes the entry and leave hooks on to whichever one is shown,
 * while a `RobotSession` of its own keeps the robot polled. A tab change comes in two steps:
 * `onTabsWillChange` leaves the old screen, creates the new one if needed and enters it, then
 * `onTabsDidChange` completes both. `current`, `previous` and `entered` record where that sequence
 * stands. Navigation inputs are gathered into one `params` record.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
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
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { BasicTabs } from './basic-tabs.directive';
import { BrandToolbarComponent } from '../shared/brand-toolbar.component';
import { ShadowNameDirective } from '../shared/shadow-name.directive';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon, addIcons } from '../shared/icon';
import { gameController, home, informationCircle, settings, warning } from 'ionicons/icons';
import type { TabsParams } from '../../services/models';
import { AlertsPage } from '../alerts/alerts.page';
import { DeviceHomePage } from '../device-home/device-home.page';
import { InformationPage } from '../information/information.page';
import { RemoteControlPage } from '../remote-control/remote-control.page';
import { SettingsPage } from '../settings/settings.page';
import { TAB_CONTROL, type TabControl, type TabPage } from '../shared/tab-page';
import { RobotSession } from './robot-session';
import { headingWhenLost } from '../../services/screen-focus';
import { Announcer } from '../../services/announcer.service';

/**
 * The order is what `select` indexes by: 0 is home, 2 alerts, 4 settings. `TabName` and
 * `isTabName` derive from this list, so a new tab also needs a case in `pageOf`.
 */
const TAB_NAMES = ['home', 'remote-control', 'alerts', 'information', 'settings'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/**
 * `RobotSession` is provided here, so each tabs screen gets its own and Angular destroys it with
 * the screen. Whoever injects `TAB_CONTROL` below this component receives this very instance
 * through `useExisting`; `forwardRef` is needed because the class is not yet defined when the
 * decorator's argument is evaluated.
 */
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
    IonLabel,
    Icon,
    IonBadge,
    TranslatePipe,
    ShadowNameDirective,
    DeviceHomePage,
    RemoteControlPage,
    AlertsPage,
    InformationPage,
    SettingsPage,
  ],
  providers: [RobotSession, { provide: TAB_CONTROL, useExisting: forwardRef(() => TabsMainPage) }],
  templateUrl: './tabs-main.page.html',
  styleUrl: './tabs-main.page.css',
})
export class TabsMainPage implements OnInit, TabControl {
  private readonly announcer = inject(Announcer);
  private readonly cdr = inject(ChangeDetectorRef);
  /** The main loop while the robot is in use; it ends with this screen. */
  readonly session = inject(RobotSession);

  // Navigation parameters, handed unchanged to every tab.
  readonly state = input<boolean | undefined>(undefined);
  readonly delaytime = input<number | undefined>(undefined);
  readonly opttime = input<number | undefined>(undefined);
  readonly signalStr = input<number | undefined>(undefined);
  /**
   * Carries only the inputs that were given. The checks are against `undefined`, so `false` and 0
   * pass through: a delaytime of 0 with nothing else set gives `{ delaytime: 0 }`.
   */
  readonly params = computed<TabsParams>(() => {
    const p: TabsParams = {};
    if (this.state() !== undefined) p.state = this.state();
    if (this.delaytime() !== undefined) p.delaytime = this.delaytime();
    if (this.opttime() !== undefined) p.opttime = this.opttime();
    if (this.signalStr() !== undefined) p.signalStr = this.signalStr();
    return p;
  });

  /** The alerts tab's badge. */
  readonly totalalerts = this.session.totalalerts;
  /** The alerts of the last status report, as the Alerts list shows them: the tab's spoken name. */
  readonly alertsListed = computed(() => this.announcer.raised().length);
  readonly tabDeviceHomePage = DeviceHomePage;
  readonly tabRemoteControlPage = RemoteControlPage;
  readonly tabAlertsPage = AlertsPage;
  readonly tabInformationPage = InformationPage;
  readonly tabSettingsPage = SettingsPage;

  /** Tabs whose screen exists: each is created the first time it is selected. */
  readonly created = signal<ReadonlySet<TabName>>(new Set<TabName>(['home']));
  private current: TabName = 'home';
  /**
   * True from `ionViewDidEnter` to `ionViewWillLeave`; it keeps the shown tab from being entered
   * or left twice in a row.
   */
  private entered = false;

  private readonly tabs = viewChild(BasicTabs);
  private readonly homePage = viewChild(DeviceHomePage);
  private readonly remotePage = viewChild(RemoteControlPage);
  private readonly alertsPage = viewChild(AlertsPage);
  private readonly informationPage = viewChild(InformationPage);
  private readonly settingsPage = viewChild(SettingsPage);

  constructor() {
    addIcons({ home, gameController, warning, informationCircle, settings });
  }

  /**
   * Runs once per screen, unlike the entry hooks, which can run again: a second `start` would arm
   * another load timer and lose hold of the first.
   */
  ngOnInit(): void {
    this.session.start();
  }

  ionViewWillEnter(): void {
    this.session.enablePauseAndResumeEvents();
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

  /** Selects a tab by its position (0 = home). */
  select(index: number): void {
    const name = TAB_NAMES[index];
    if (!name) return;
    // Without a rendered tabs element, `switchTo` runs both steps itself, so the screens' hooks
    // still follow the change.
    const tabs = this.tabs();
    // Focus left on the tab the app moved away from goes to the new tab's heading.
    if (tabs) void tabs.select(name).then(() => headingWhenLost(document, { stale: true }));
    else this.switchTo(name);
  }

  /**
   * Unknown names and the tab already shown are ignored, so selecting the current tab again does
   * not restart its handlers. The old screen is told to leave before the new one enters, so
   * handlers dropped and taken in those hooks do not overlap.
   */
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

  /**
   * Completes the change begun by `onTabsWillChange`. After home to alerts, `previous` is home and
   * `current` alerts: home gets its did-leave, alerts its did-enter. A call for another tab, or a
   * repeat once `previous` is null, does nothing.
   */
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
   * Undefined until the tab's screen has been rendered, hence the optional calls in the callers.
   */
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
