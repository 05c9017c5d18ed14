import { DOCUMENT, Injectable, Type, inject } from '@angular/core';
import { CommonService } from './common.service';
import { LaunchSplash } from './launch-splash.service';
import { headingWhenLost } from './screen-focus';

/** The app's root navigation element, as the shell gives it. */
interface RootNavigation {
  setRoot(component: Type<unknown>, params?: object, opts?: { animated?: boolean }): Promise<boolean>;
}

/**
 * Root navigation, so that screens can make a screen the root without importing the shell.
 * setRoot replaces the whole stack; the old screen's leave steps run before the new one's entry.
 */
@Injectable({ providedIn: 'root' })
export class RootNavService {
  private readonly common = inject(CommonService);
  private readonly launchSplash = inject(LaunchSplash);
  private nav: RootNavigation | null = null;
  private pending: Promise<unknown> = Promise.resolve();
  private rooted = false;
  private readonly idle: Promise<void>;
  private firstScreenIn: () => void = () => undefined;

  constructor() {
    const win = inject(DOCUMENT).defaultView;
    const shown = new Promise<void>((resolve) => (this.firstScreenIn = resolve));
    this.idle = shown.then(() => new Promise<void>((resolve) => whenIdle(win, resolve)));
    // The overlays' code, which no first screen needs, loads once that screen is up.
    void this.idle.then(() => this.common.warmUp());
  }

  /**
   * Resolves once the first screen is in place (or could not be) and the page has gone idle:
   * when to load what that screen does not need.
   */
  afterFirstScreen(): Promise<void> {
    return this.idle;
  }

  /** Whether a screen has been made the root yet. */
  hasRoot(): boolean {
    return this.rooted;
  }

  attach(nav: RootNavigation): void {
    this.nav = nav;
  }

  /**
   * Makes `component` the root, with its navigation parameters; calls are kept in order.
   * A screen still loading (a promise) keeps the current one, and any overlay, until it is in.
   */
  setRoot(component: Type<unknown> | Promise<Type<unknown>>, params?: object): Promise<unknown> {
    const nav = this.nav;
    if (!nav) return Promise.reject(new Error('no root navigation'));
    this.rooted = true;
    this.pending = this.pending
      .catch(() => undefined)
      .then(() => component)
      .then((screen) => {
        // A loading overlay lasts until the next change of screen.
        this.common.screenChanged();
        return nav.setRoot(screen, params ?? {}, { animated: false });
      })
      .then((done) => {
        // The old screen took the focus with it: the new one's heading has it.
        if (typeof document !== 'undefined') headingWhenLost(document);
        return done;
      });
    // The first screen is in place (or could not be): the launch splash gives way to it.
    const settled = () => {
      this.launchSplash.release();
      this.firstScreenIn();
    };
    this.pending.then(settled, settled);
    return this.pending;
  }
}

/** Once the page is idle (a phone's web view may lack requestIdleCallback: a short timer there). */
const IDLE_FALLBACK_MS = 200;
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(win: (Window & typeof globalThis) | null, run: () => void): void {
  const idle = win?.requestIdleCallback;
  if (typeof idle === 'function') idle.call(win, () => run(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, IDLE_FALLBACK_MS);
}
