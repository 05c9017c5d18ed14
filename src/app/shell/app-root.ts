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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Icon, addIcons } from '../screens/shared/icon';
import { Nav } from './nav';
import { IonicStart } from '../ionic.providers';
import { chevronDown, chevronUp, exitOutline, globeOutline, search } from 'ionicons/icons';
import { BLEService } from '../link/ble.service';
import { APP_PLATFORM } from '../platform/app-platform';
import { BROWSER_SUPPORT } from '../platform/browser-support';
import { KEEP_AWAKE } from '../platform/keep-awake';
import { STATUS_BAR } from '../platform/status-bar';
import { Cleanup } from '../services/cleanup';
import { Events, type Handler } from '../services/events';
import { Globals, type Language } from '../services/globals';
import { LanguageService } from '../services/language.service';
import { RootNavService } from '../services/root-nav.service';
import { StorageService } from '../services/storage.service';
import { SearchRobotsPage } from '../screens/search-robots/search-robots.page';
import { errorText, log, logFailure } from '../services/log';
import { Reconnection } from './reconnection';
import { followBackButton } from './back-button';
import { followMenuFocus } from './menu-focus';
import { followStatusBarLook } from './status-bar-look';
import { openMenuOnEarlyTap } from './early-menu';
import { Announcer } from '../services/announcer.service';

const START_DELAY_MS = 2000;
const STATE_NOTIFICATIONS_DELAY_MS = 500;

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
  imports: [IonApp, IonContent, IonList, IonItem, Icon, IonLabel, Nav, ScrollFocusDirective, TranslatePipe],
  // ion-menu is Ionic's own element, defined once the first screen is up (see defineMenu).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-root.html',
  styleUrl: './app-root.css',
})
export class AppRoot implements OnDestroy {
  private readonly platform = inject(APP_PLATFORM);
  private readonly startWaitMs = this.platform.startWaitMs ?? START_DELAY_MS;
  /**
   * Set first, as AppRoot's creation begins: the wait is counted from then, not from after the
   * services below have been made.
   */
  private startTimer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    this.startTimer = null;
    this.initializeApp().catch(logFailure);
  }, this.startWaitMs);
  private readonly ble = inject(BLEService);
  private readonly storage = inject(StorageService);
  private readonly events = inject(Events);
  private readonly globals = inject(Globals);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly rootNav = inject(RootNavService);
  private readonly injector = inject(Injector);
  private readonly browserSupport = inject(BROWSER_SUPPORT);

  readonly isIOS = signal(false);
  /**
   * Only an Android app may end itself: iOS has no exit, and a page cannot close its browser tab.
   * Known from the platform's kind, so the menu's entries are drawn whole in the start wait.
   */
  readonly canExit = signal(this.platform.os === 'android');
  readonly languages = signal<readonly Language[]>([]);
  readonly showlangs = signal(false);
  /** Whether the side menu's entries are drawn: from when its code has come. */
  readonly menuReady = signal(false);
  readonly langarrow = signal<'down' | 'up'>('down');
  /** The language in use, to mark its menu row. */
  readonly currentLang = this.translate.currentLang;

  private readonly nav = viewChild(Nav);
  private readonly menuElement = viewChild<ElementRef<HTMLElement>>('sideMenu');
  private readonly reconnection = new Reconnection((clear) => this.openSearchRobotsPage(clear));
  /** The root lives as long as the app; this is undone only when a test destroys it. */
  private readonly untilDestroyed = new Cleanup();

  private readonly onToSearch: Handler<'toSearchRobotsPage'> = () =>
    this.rootNav.setRoot(this.searchScreen(), { search: true }).catch(logFailure);
  private readonly onReconnect: Handler<'reconnectRobot'> = () => this.reconnection.reconnectRobot(true);

  constructor() {
    // Before any Ionic element of the shell is made; within the start wait on a phone.
    inject(IonicStart).run();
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
      // No first screen shows the menu's entries. Where the start waits for the phone's platform
      // they are drawn in that wait, in a task of their own, which also readies the components the
      // first screen is made of; where it does not (a browser), once the menu's code has come.
      if (this.startWaitMs > 0) {
        const drawSoon = setTimeout(() => this.menuReady.set(true));
        this.untilDestroyed.add(() => clearTimeout(drawSoon));
      }
    });
    const menuDefined = this.rootNav
      .afterFirstScreen()
      .then(defineMenu)
      .then(() => this.drawMenu());
    menuDefined.catch(logFailure);
    this.untilDestroyed.add(openMenuOnEarlyTap(doc, () => this.menuElement()?.nativeElement, menuDefined));
    this.untilDestroyed.add(
      this.events.subscribe('toSearchRobotsPage', this.onToSearch),
      this.events.subscribe('reconnectRobot', this.onReconnect),
      followBackButton(doc, log),
      () => {
        if (this.startTimer !== null) clearTimeout(this.startTimer);
      },
    );
  }

  /** Resolves once the menu's entries are in the page. */
  private drawMenu(): Promise<void> {
    if (this.menuReady()) return Promise.resolve();
    this.menuReady.set(true);
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  ngOnDestroy(): void {
    this.untilDestroyed.run();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.isIOS.set(this.platform.os === 'ios');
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
    if (this.platform.os === 'android') this.reconnection.reconnectRobot(false);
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
