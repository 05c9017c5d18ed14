import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  ElementRef,
  OnDestroy,
  Type,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollFocusDirective } from '../screens/shared/scroll-focus.directive';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, exitOutline, globeOutline, search } from 'ionicons/icons';
import { BLEService } from '../link/ble.service';
import { FirstDataWait, type FirstDataAttempt } from '../link/first-data-wait';
import { APP_PLATFORM } from '../platform/app-platform';
import { BROWSER_SUPPORT } from '../platform/browser-support';
import { KEEP_AWAKE } from '../platform/keep-awake';
import { STATUS_BAR } from '../platform/status-bar';
import { CbSelectedService } from '../services/cb-selected.service';
import { CommonService, type LoadingOverlay } from '../services/common.service';
import { Cleanup } from '../services/cleanup';
import { Events, type Handler } from '../services/events';
import { Globals, type Language } from '../services/globals';
import { LanguageService } from '../services/language.service';
import { RootNavService } from '../services/root-nav.service';
import { StorageService } from '../services/storage.service';
import { SearchRobotsPage } from '../screens/search-robots/search-robots.page';
import { TABS_MAIN_PAGE } from '../screens/tabs-main/tabs-main.loader';
import { errorText, log, logFailure } from '../services/log';
import { followBackButton } from './back-button';
import { followMenuFocus } from './menu-focus';
import { followStatusBarLook } from './status-bar-look';
import { openMenuOnEarlyTap } from './early-menu';
import { Announcer } from '../services/announcer.service';

const START_DELAY_MS = 2000;
const STATE_NOTIFICATIONS_DELAY_MS = 500;
const RECONNECT_STATUS_DELAY_MS = 1000;

/**
 * The side menu's code: no first screen needs it before its first opening, so it comes once that
 * screen is up. Until then the element is inert markup; a menu button tapped meanwhile opens it once it is.
 */
function defineMenu(): Promise<void> {
  return import('@ionic/core/components/ion-menu.js').then(({ defineCustomElement }) => defineCustomElement());
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav, ScrollFocusDirective, TranslatePipe],
  // ion-menu is Ionic's own element, defined once the first screen is up (see defineMenu).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-root.html',
  styleUrl: './app-root.css',
})
export class AppRoot implements OnDestroy {
  private readonly ble = inject(BLEService);
  private readonly storage = inject(StorageService);
  private readonly cb = inject(CbSelectedService);
  private readonly common = inject(CommonService);
  private readonly events = inject(Events);
  private readonly globals = inject(Globals);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly rootNav = inject(RootNavService);
  private readonly firstData = inject(FirstDataWait);
  private readonly injector = inject(Injector);
  private readonly tabsPage = inject(TABS_MAIN_PAGE);
  private readonly browserSupport = inject(BROWSER_SUPPORT);

  readonly isIOS = signal(false);
  /** Only an Android app may end itself: iOS has no exit, and a page cannot close its browser tab. */
  readonly canExit = signal(false);
  readonly languages = signal<readonly Language[]>([]);
  readonly showlangs = signal(false);
  readonly langarrow = signal<'down' | 'up'>('down');
  /** The language in use, to mark its menu row. */
  readonly currentLang = this.translate.currentLang;

  private readonly nav = viewChild(IonNav);
  private readonly menuElement = viewChild<ElementRef<HTMLElement>>('sideMenu');
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt: FirstDataAttempt | null = null;
  /** Number of the latest reconnection. */
  private reconnection = 0;
  /** The root lives as long as the app; this is undone only when a test destroys it. */
  private readonly untilDestroyed = new Cleanup();

  private readonly onToSearch: Handler<'toSearchRobotsPage'> = () =>
    this.rootNav.setRoot(this.searchScreen(), { search: true }).catch(logFailure);
  private readonly onReconnect: Handler<'reconnectRobot'> = () => this.reconnectRobot(true);

  constructor() {
    addIcons({ search, globeOutline, chevronDown, chevronUp, exitOutline });
    this.showlangs.set(false);
    this.langarrow.set('down');
    this.isIOS.set(false);
    const doc = inject(DOCUMENT);
    inject(Announcer).start();
    afterNextRender(() => {
      const nav = this.nav();
      if (nav) this.rootNav.attach(nav);
      const menu = this.menuElement()?.nativeElement as HTMLElement | undefined;
      if (menu) this.untilDestroyed.add(followMenuFocus(menu, doc));
    });
    const menuDefined = this.rootNav.afterFirstScreen().then(defineMenu);
    menuDefined.catch(logFailure);
    this.untilDestroyed.add(openMenuOnEarlyTap(doc, () => this.menuElement()?.nativeElement, menuDefined));
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      this.initializeApp().catch(logFailure);
    }, this.platform.startWaitMs ?? START_DELAY_MS);
    this.untilDestroyed.add(
      this.events.subscribe('toSearchRobotsPage', this.onToSearch),
      this.events.subscribe('reconnectRobot', this.onReconnect),
      followBackButton(doc, log),
      () => {
        if (this.startTimer !== null) clearTimeout(this.startTimer);
      },
    );
  }

  ngOnDestroy(): void {
    this.untilDestroyed.run();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.isIOS.set(this.platform.os === 'ios');
    this.canExit.set(this.platform.os === 'android');
    this.languages.set(this.globals.constants.lang);
    this.keepAwake.keepAwake().then(
      () => log('keep-awake on'),
      (error) => log(`keep-awake failed: ${errorText(error)}`),
    );
    await this.callCurrentLang();
    this.statusBar.setOverlaysWebView(false).catch((error) => log(`status bar: ${errorText(error)}`));
    this.untilDestroyed.add(
      followStatusBarLook(this.statusBar, this.view?.matchMedia?.bind(this.view), (error) =>
        log(`status bar: ${errorText(error)}`),
      ),
    );
    if (this.platform.os === 'android') this.reconnectRobot(false);
    else this.openSearchRobotsPage(false);
    setTimeout(() => this.ble.startStateNotifications(), STATE_NOTIFICATIONS_DELAY_MS);
  }

  /** Always resolves: true after a match with an offered language, else false (or the failure). */
  callCurrentLang(): Promise<unknown> {
    return this.language.callCurrentLang().catch((error: unknown) => error);
  }

  openSearchRobotsPage(clear = false): void {
    const open = () => this.rootNav.setRoot(this.searchScreen()).catch(logFailure);
    if (clear) this.storage.Allclear().catch(logFailure).then(open);
    else open();
  }

  /** The search screen, or in a browser that cannot reach Bluetooth the screen that says which can. */
  private searchScreen(): Type<unknown> | Promise<Type<unknown>> {
    if (this.browserSupport.bluetooth) return SearchRobotsPage;
    return import('../screens/no-web-bluetooth/no-web-bluetooth.page').then((m) => m.NoWebBluetoothPage);
  }

  /** The reconnection's connect under way, with its overlay and the run that follows it now. */
  private connecting: { id: string; connected: Promise<unknown>; overlay: LoadingOverlay; owner: number } | null = null;

  reconnectRobot(resume = false): void {
    // A newer reconnection (a second quick resume) replaces one still under way: only the latest
    // may change the screen, clear the store or wait for data.
    const run = ++this.reconnection;
    const current = () => run === this.reconnection;
    this.stopInterval();
    this.cb
      .cbSelected()
      .catch(() => null)
      .then((entry) => {
        if (!current()) return;
        if (!entry) {
          this.openSearchRobotsPage(false);
          return;
        }
        this.ble.selectedDevice = entry;
        // The tabs load while the link is checked or rebuilt.
        this.tabsPage().catch(logFailure);
        this.ble.checkIfDeviceIsConnected().then(
          () => {
            if (current()) this.rootNav.setRoot(this.tabsPage()).catch(logFailure);
          },
          () => {
            if (!current()) return;
            // A connection still under way (a resume soon after another) goes on for the newer
            // reconnection: one connect and one overlay, not two.
            const id = entry.bluetoothId || entry.address;
            const pending = this.connecting?.id === id ? this.connecting : null;
            const connecting = pending ?? {
              id,
              overlay: this.common.showLoading('loading.connecting'),
              connected: this.ble.callConnect(entry),
              owner: run,
            };
            connecting.owner = run;
            this.connecting = connecting;
            const { connected, overlay } = connecting;
            const settled = () => {
              if (this.connecting === connecting) this.connecting = null;
            };
            connected.then(settled, settled);
            const mine = () => connecting.owner === run;
            connected.then(
              () => {
                if (current()) this.gotoTabsOnceDataLoaded(resume, overlay);
                else if (mine()) overlay.hide().catch(logFailure);
              },
              (error) => {
                if (!mine()) return;
                log(`reconnection failed: ${errorText(error)}`);
                overlay.hide().catch(logFailure);
                if (!current()) return;
                // With Bluetooth off the robot was never tried: keep it remembered.
                this.bluetoothOff().then((off) => this.openSearchRobotsPage(!off));
              },
            );
          },
        );
      });
  }

  /** The first-data wait after a reconnection; notifications and requests start with it. */
  gotoTabsOnceDataLoaded(resume = false, overlay?: LoadingOverlay): void {
    const attempt = this.firstData.start({ statusDelayMs: RECONNECT_STATUS_DELAY_MS, ...(overlay ? { overlay } : {}) });
    this.attempt = attempt;
    attempt.result.then((data) => {
      // Stopped, or replaced by a newer reconnection: the newer one decides.
      if (this.attempt !== attempt) return;
      this.attempt = null;
      if (data) {
        if (resume) this.events.publish('onresumeEvent');
        else this.rootNav.setRoot(this.tabsPage(), data).catch(logFailure);
        return;
      }
      // The robot connected but stayed silent (the wait has disconnected). Before any screen was shown,
      // the search screen rather than a blank app; after a resume, rather than tabs left frozen without
      // a link. The robot stays remembered.
      if (resume || !this.rootNav.hasRoot()) this.openSearchRobotsPage(false);
      this.common.showToast(this.translate.instant('popup.noAnswer.message') as string).catch(logFailure);
    });
  }

  stopInterval(): void {
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.stop();
  }

  private bluetoothOff(): Promise<boolean> {
    return this.ble.checkBluetoothState().then(
      (on) => !on,
      () => false,
    );
  }

  /** A menu still sliding open refuses to close: it closes once it is open. */
  private closeMenu(): void {
    const close = () =>
      import('@ionic/angular/menu-controller').then(({ MenuController }) => this.injector.get(MenuController).close());
    close()
      .then((closed) => {
        const menu = this.menuElement()?.nativeElement as HTMLElement | undefined;
        if (closed || !menu?.classList.contains('show-menu')) return;
        menu.addEventListener('ionDidOpen', () => close().catch(logFailure), { once: true });
      })
      .catch(logFailure);
  }

  changeLanguage(language: Language): void {
    this.closeMenu();
    this.language.changeLanguage(language);
  }

  /** The language header: flips the arrow, then shows or hides the rows. */
  onLanguageHeader(): void {
    this.langarrow.update((a) => (a === 'down' ? 'up' : 'down'));
    this.toggleView('lang');
  }

  toggleView(view: string): void {
    if (view !== 'lang') return;
    this.showlangs.set(this.langarrow() === 'up');
  }

  scanForRobots(): void {
    this.closeMenu();
    // Disconnected now, while the robot's id is known: the new search screen takes its selection
    // from the emptied store, and a robot left connected would not be found again.
    this.ble.disconnectDevice(false).catch(logFailure);
    this.openSearchRobotsPage(true);
  }

  exitApp(): void {
    this.ble
      .disconnectDevice(false)
      .catch(logFailure)
      .then(() => this.platform.exitApp());
  }
}
