import type { AlertController } from '@ionic/angular/alert-controller';
import { errorText, log } from './log';
import { markScrollable } from './screen-focus';

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

/** One message alert from its call on: `element` arrives once created; `closed` may be set before that. */
interface AlertEntry {
  message: string;
  element: HTMLIonAlertElement | null;
  closed: boolean;
  /** Builds, shows and follows the alert; settles once it is up or could not be shown. */
  show: () => Promise<void>;
  /** Its turn came (or it was dropped first): the caller's promise may settle. */
  started: () => void;
}

/**
 * Every message alert of the app, one on screen at a time: a message that makes others stale closes
 * them, up or waiting, and takes the screen; any other waits its turn.
 */
export class MessageQueue {
  /** Message alerts waiting, being built or up, by message text. */
  private readonly alerts = new Map<string, Set<AlertEntry>>();
  /** The one alert on screen (or being built or coming up); the others wait their turn. */
  private current: AlertEntry | null = null;
  private readonly waiting: AlertEntry[] = [];

  /** `create` builds an alert's element; `afterGone` runs each time one has gone from the screen. */
  constructor(
    private readonly create: (options: AlertOptions) => Promise<HTMLIonAlertElement>,
    /** The messages that a new one makes stale: what it says replaces what they said. */
    private readonly staleAfter: (message: string) => string[],
    private readonly afterGone: () => void,
  ) {}

  /**
   * Queues one alert: `shown` settles once it is up (or will never be), `over` once it has gone.
   * `gone` runs as it goes, or when it never came.
   */
  open(message: string, options: AlertOptions, gone?: () => void): { shown: Promise<void>; over: Promise<void> } {
    let over!: () => void;
    const overPromise = new Promise<void>((resolve) => (over = resolve));
    let started!: () => void;
    const shownOrDropped = new Promise<void>((resolve) => (started = resolve));
    const entries = this.alerts.get(message) ?? new Set<AlertEntry>();
    let left = false;
    const onGone = () => {
      if (left) return;
      left = true;
      entries.delete(entry);
      if (entries.size === 0 && this.alerts.get(message) === entries) this.alerts.delete(message);
      gone?.();
      started();
      over();
      if (this.current === entry) {
        this.current = null;
        this.next();
      }
    };
    const entry: AlertEntry = {
      message,
      element: null,
      closed: false,
      started,
      show: async () => {
        if (entry.closed) return onGone();
        let alert: HTMLIonAlertElement;
        try {
          alert = await this.create(options);
        } catch (error) {
          log(`alert "${message}" failed: ${errorText(error)}`);
          return onGone();
        }
        entry.element = alert;
        if (entry.closed) {
          // Closed while it was being built: it never comes up, and a created alert stays in the page until removed.
          alert.remove();
          return onGone();
        }
        void alert.onDidDismiss().then(() => {
          onGone();
          this.afterGone();
        }, onGone);
        try {
          await alert.present();
        } catch (error) {
          log(`alert "${message}" failed: ${errorText(error)}`);
          return onGone();
        }
        // A message longer than the dialog scrolls: the keys must reach it.
        const text = (alert as Partial<Element>).querySelector?.('.alert-message');
        if (text instanceof HTMLElement) markScrollable(text);
        // Closed while it was coming up: a dismiss before the present is a no-op in Ionic.
        if (entry.closed) await this.dismissAlert(message, alert);
      },
    };
    entries.add(entry);
    this.alerts.set(message, entries);
    for (const stale of this.staleAfter(message)) void this.closeAll(stale);
    this.waiting.push(entry);
    this.next();
    return { shown: shownOrDropped, over: overPromise };
  }

  /** Closes every alert of the message, up, coming up or still being built. */
  closeAll(message: string): Promise<void> {
    const entries = [...(this.alerts.get(message) ?? [])];
    return Promise.all(entries.map((entry) => this.close(message, entry))).then(() => undefined);
  }

  /** Shows the next alert waiting, once none is on screen. */
  private next(): void {
    if (this.current) return;
    const entry = this.waiting.shift();
    if (!entry) return;
    this.current = entry;
    void entry.show().then(entry.started);
  }

  private async close(message: string, entry: AlertEntry): Promise<void> {
    if (entry.closed) return;
    entry.closed = true;
    const at = this.waiting.indexOf(entry);
    if (at >= 0) {
      // Never shown: its turn comes at once, and it goes without coming up.
      this.waiting.splice(at, 1);
      await entry.show();
      return;
    }
    if (entry.element) await this.dismissAlert(message, entry.element);
  }

  private async dismissAlert(message: string, alert: HTMLIonAlertElement): Promise<void> {
    try {
      await alert.dismiss();
    } catch (error) {
      log(`closing alert "${message}" failed: ${errorText(error)}`);
    }
  }
}
