import { errorText, log } from './log';

/** Settles once the overlay is up (or could not be shown); `hide` ends this request and no other. */
export interface LoadingOverlay extends Promise<void> {
  hide(): Promise<void>;
}

/** One owner's need of the overlay, from its call until it hides, its limit passes or the screen changes. */
interface Request {
  text: string;
  closed: boolean;
  limit: ReturnType<typeof setTimeout> | null;
  /** The overlay is up for it, or will never be: its promise settles. */
  settle: () => void;
}

/** Builds the overlay's element with its message (Ionic's loading controller in the app). */
type LoadingFactory = (message: string) => Promise<HTMLIonLoadingElement>;

/**
 * One loading overlay at a time for the whole app. Every owner's request shares the one on screen
 * (it shows the newest request's words); it stays while any request still needs it and goes with the
 * last. A request made while the overlay is going waits for it to have gone, then brings up a new one.
 */
export class LoadingOverlays {
  /** Requests still open, oldest first. */
  private readonly requests: Request[] = [];
  /** The request made last (null before the first). */
  private last: Request | null = null;
  /** The element on screen or coming up, while the loop holds one. */
  private element: HTMLIonLoadingElement | null = null;
  /** Whether the element held is up and still needed (presented, not yet going). */
  private up = false;
  /** Whether the element held has been presented (it is up or going). */
  private presented = false;
  private running = false;
  /** The loop's run under way, which ends once its element has gone. */
  private idle: Promise<void> | null = null;
  /** Wakes the loop when the requests change. */
  private wake: (() => void) | null = null;

  /** `create` builds the element; `afterGone` runs each time one has gone from the screen. */
  constructor(
    private readonly create: LoadingFactory,
    private readonly afterGone: () => void = () => undefined,
  ) {}

  show(text: string, limitMs: number): LoadingOverlay {
    let settle!: () => void;
    const shown = new Promise<void>((resolve) => (settle = resolve));
    const request: Request = { text, closed: false, limit: null, settle };
    request.limit = setTimeout(() => {
      request.limit = null;
      log(`loading overlay closed after ${limitMs} ms`);
      this.close(request);
    }, limitMs);
    this.requests.push(request);
    this.last = request;
    // Shared with an overlay already up: this request has it at once.
    if (this.element && this.up) settle();
    this.changed();
    return Object.assign(shown, { hide: () => this.hide(request) });
  }

  /** Ends the request made last; the overlay stays while another request needs it. */
  hideLast(): Promise<void> {
    return this.last ? this.hide(this.last) : Promise.resolve();
  }

  /** Ends every request open now (a change of screen); later ones are not touched. */
  closeAll(): Promise<void> {
    const ending = [...this.requests];
    ending.forEach((request) => this.close(request));
    return this.settled();
  }

  private hide(request: Request): Promise<void> {
    this.close(request);
    return this.settled();
  }

  private close(request: Request): void {
    if (request.closed) return;
    request.closed = true;
    if (request.limit !== null) clearTimeout(request.limit);
    request.limit = null;
    this.requests.splice(this.requests.indexOf(request), 1);
    request.settle();
    // The last need has gone: the overlay is going, and a request from now on waits for the next one.
    if (this.requests.length === 0) this.up = false;
    this.changed();
  }

  /** Once the overlay has gone; at once while another request holds it, or none was built yet. */
  private settled(): Promise<void> {
    if (this.requests.length > 0 || !this.idle || !this.element) return Promise.resolve();
    if (this.presented) return this.idle;
    // Still coming up: Ionic's dismiss waits for the present, so the owner goes on once it has gone.
    return this.element.dismiss().then(
      () => undefined,
      (error: unknown) => log(`closing the loading overlay failed: ${errorText(error)}`),
    );
  }

  private changed(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
    if (this.element && this.up) this.retitle(this.element);
    if (!this.running && this.requests.length > 0) {
      this.running = true;
      this.idle = this.run().finally(() => {
        this.running = false;
        this.idle = null;
        // A request made while the last overlay was going brings up the next one.
        if (this.requests.length > 0) this.changed();
      });
    }
  }

  /** Holds one element at a time: up while requests remain, then gone before the next is built. */
  private async run(): Promise<void> {
    let element: HTMLIonLoadingElement;
    try {
      element = await this.create(this.newest());
    } catch (error) {
      log(`loading overlay failed: ${errorText(error)}`);
      this.failAll();
      return;
    }
    this.element = element;
    hideSpinner(element);
    let wentAway = false;
    const gone = element.onDidDismiss().then(
      () => {
        wentAway = true;
        this.afterGone();
      },
      () => (wentAway = true),
    );
    try {
      // Every request ended while it was being built: it never comes up.
      if (this.requests.length === 0) {
        element.remove();
        return;
      }
      this.retitle(element);
      try {
        await element.present();
      } catch (error) {
        log(`loading overlay failed: ${errorText(error)}`);
        this.failAll();
        return;
      }
      hideSpinner(element);
      this.presented = true;
      // Every request ended while it was coming up: it goes at once.
      this.up = this.requests.length > 0;
      this.retitle(element);
      this.requests.forEach((request) => request.settle());
      while (this.up && !wentAway) {
        await Promise.race([new Promise<void>((resolve) => (this.wake = resolve)), gone]);
      }
      this.up = false;
      // Gone by other means (the back button): its requests have lost it.
      if (wentAway) {
        this.failAll();
        return;
      }
      try {
        await element.dismiss();
      } catch (error) {
        log(`closing the loading overlay failed: ${errorText(error)}`);
      }
    } finally {
      this.up = false;
      this.presented = false;
      this.element = null;
      this.wake = null;
    }
  }

  /** The overlay could not be shown or went: the requests open now end without it. */
  private failAll(): void {
    [...this.requests].forEach((request) => {
      request.closed = true;
      if (request.limit !== null) clearTimeout(request.limit);
      request.limit = null;
      request.settle();
    });
    this.requests.length = 0;
  }

  private newest(): string {
    return this.requests[this.requests.length - 1]?.text ?? '';
  }

  /** The overlay says what the newest request still open is waiting for. */
  private retitle(element: HTMLIonLoadingElement): void {
    const text = this.newest();
    if (text && element.message !== text) element.message = text;
  }
}

/** The overlay is named by its message; its spinner is only motion. */
function hideSpinner(element: unknown): void {
  try {
    (element as Partial<Element> | null)?.querySelector?.('ion-spinner')?.setAttribute('aria-hidden', 'true');
  } catch {
    // A name left on the spinner is harmless.
  }
}
