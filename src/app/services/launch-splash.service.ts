import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { errorText, log } from './log';

/** Overlays that may come up before the first screen; the phone's splash would hide them. */
export const OVERLAY_PRESENT_EVENTS = ['ionLoadingWillPresent', 'ionAlertWillPresent', 'ionModalWillPresent'] as const;

/**
 * The phone keeps its launch splash up from the first frame. It goes when the first screen is
 * shown, or earlier when an overlay ("Loading" while reconnecting) must be seen: the page's own
 * splash, drawn alike, lies beneath it until a screen covers that.
 */
@Injectable({ providedIn: 'root' })
export class LaunchSplash {
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly document = inject(DOCUMENT);
  private released = false;
  private readonly onOverlay = () => this.release();

  constructor() {
    for (const name of OVERLAY_PRESENT_EVENTS) this.document.addEventListener(name, this.onOverlay);
  }

  /** Hides the launch splash, once; a failure or a call that never answers changes nothing. */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const name of OVERLAY_PRESENT_EVENTS) this.document.removeEventListener(name, this.onOverlay);
    try {
      this.splash.hide().catch((error: unknown) => log(`splash screen: ${errorText(error)}`));
    } catch (error) {
      log(`splash screen: ${errorText(error)}`);
    }
  }
}
