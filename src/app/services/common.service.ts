import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { type LoadingOverlay, LoadingOverlays } from './loading-overlays';
import { errorText, log } from './log';
import { headingWhenLost, markScrollable } from './screen-focus';

/**
 * Focus handed back by a closing overlay to nothing, or to a tab no longer shown: the heading.
 * A frame later, once Ionic has given focus back to what held it before.
 */
const afterOverlay = () => {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => headingWhenLost(document, { stale: true }));
};

export type { LoadingOverlay } from './loading-overlays';

/** No overlay stays up longer than this, whatever its owner does. */
const LOADING_LIMIT_MS = 10000;
/** How long a short message stays on screen. */
export const TOAST_DURATION_MS = 4000;

/** The mark of one message text, shared by every alert open with that message. */
interface Mark {
  open: number;
}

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

/** Ionic's overlay controllers: no first screen needs them, so they load on first use or on warmUp(). */
interface Controllers {
  alert: AlertController;
  loading: LoadingController;
  toast: ToastController;
}

/** Loading overlay and message alerts; an alert is not shown twice at once for the same message. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private controllers: Promise<Controllers> | null = null;

  /** The one loading overlay, shared by every owner that needs it. */
  private readonly overlays = new LoadingOverlays(
    async (message) => (await this.loadControllers()).loading.create({ message }),
    afterOverlay,
  );
  /** Marks of open alerts, by message text. */
  readonly alertIsOpened = new Map<string, Mark>();
  /** Message alerts waiting, being built or up, by message text. */
  private readonly alerts = new Map<string, Set<AlertEntry>>();
  /** The one alert on screen (or being built or coming up); the others wait their turn. */
  private current: AlertEntry | null = null;
  private readonly waiting: AlertEntry[] = [];

  /**
   * Asks for the loading overlay: one is on screen at a time, shared by every owner who needs it, and
   * saying the newest owner's words. An owner ends its own need with `hide()`, never another's; a
   * screen change or its limit (LOADING_LIMIT_MS unless its owner's work takes longer) ends it too.
   */
  showLoading(text = 'Loading', limitMs = LOADING_LIMIT_MS): LoadingOverlay {
    return this.overlays.show(this.lookUp(text), limitMs);
  }

  /** Loads the overlays' code ahead of their first use (once the first screen is up); never rejects. */
  warmUp(): Promise<void> {
    return this.loadControllers().then(
      () => undefined,
      (error) => log(`overlays not loaded ahead: ${errorText(error)}`),
    );
  }

  private loadControllers(): Promise<Controllers> {
    if (!this.controllers) {
      const loading = import('./overlay-controllers').then((overlays) => ({
        alert: this.injector.get(overlays.AlertController),
        loading: this.injector.get(overlays.LoadingController),
        toast: this.injector.get(overlays.ToastController),
      }));
      // A load that failed (a file that did not come) is tried again at the next use.
      loading.catch(() => {
        if (this.controllers === loading) this.controllers = null;
      });
      this.controllers = loading;
    }
    return this.controllers;
  }

  /** Ends the need of the owner who asked last. */
  hideLoadingOverlay(): Promise<void> {
    return this.overlays.hideLast();
  }

  /**
   * The screen has changed (the root navigation calls this as it replaces the root):
   * every overlay still up closes, as a spinner belongs to the screen that showed it.
   */
  screenChanged(): Promise<void> {
    return this.overlays.closeAll();
  }

  /** A short message that needs no answer and blocks nothing; it goes by itself. */
  async showToast(message: string): Promise<void> {
    try {
      const toast = await (
        await this.loadControllers()
      ).toast.create({ message, duration: TOAST_DURATION_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      log(`message "${message}" not shown: ${errorText(error)}`);
    }
  }

  /**
   * Waits its turn behind the message on screen, unless it makes that one stale. The same text
   * already up or waiting says it already, so `force` no longer shows a twin: one message at a time.
   */
  async showAlert(message: string, title: string, force = false): Promise<void> {
    if (this.alertIsOpened.has(message)) {
      if (force) log(`alert "${message}" is up or waiting already: not shown twice`);
      return;
    }
    const mark = this.markOpen(message);
    await this.openAlert(message, mark, {
      header: title,
      message,
      buttons: [{ text: this.lookUp('popup.okButton'), handler: () => this.unmark(message, mark) }],
    }).shown;
  }

  /** Resolves with true when the button is pressed; never settles when the message is already shown. */
  showAlertPromise(message: string, title: string, buttonText?: string): Promise<boolean> {
    if (this.alertIsOpened.has(message)) return new Promise<boolean>(() => undefined);
    const mark = this.markOpen(message);
    return new Promise<boolean>((resolve) => {
      void this.openAlert(message, mark, {
        header: title,
        message,
        backdropDismiss: false,
        buttons: [
          {
            text: buttonText ?? this.lookUp('popup.okButton'),
            handler: () => {
              this.unmark(message, mark);
              resolve(true);
            },
          },
        ],
      });
    });
  }

  /**
   * Closes every alert of the message, up, coming up or still being built: for a message that no
   * longer holds. No button was pressed, so a `showAlertPromise` of it does not settle.
   */
  closeAlerts(message: string): Promise<void> {
    const entries = [...(this.alerts.get(message) ?? [])];
    return Promise.all(entries.map((entry) => this.closeAlert(message, entry))).then(() => undefined);
  }

  /**
   * A question with two buttons: true for `yes`, false for `no`. It rejects when the dialog cannot
   * be shown or closes without either (not the user's answer). It is not held back by a message
   * already open: its caller decides whether to ask.
   */
  askYesNo(question: string, no: string, yes: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      let answered = false;
      const answer = (allow: boolean) => {
        answered = true;
        resolve(allow);
      };
      const done = this.openAlert(question, null, {
        header: '',
        subHeader: question,
        backdropDismiss: false,
        buttons: [
          { text: no, handler: () => answer(false) },
          { text: yes, handler: () => answer(true) },
        ],
      });
      // Closed without either button, never shown, or made stale: not the user's answer.
      void done.over.then(() => {
        if (!answered) reject(new Error('question closed without an answer'));
      });
    });
  }

  // What the robot link tells the owner (the app binds the link's notifier to this service).

  /** The robot was lost: the "not in range" message, closed only by its button. */
  notInRange(): Promise<boolean> {
    return this.showAlertPromise(this.lookUp('popup.notInRange.message'), this.lookUp('popup.notInRange.title'));
  }

  /** Asks to allow switching Bluetooth on: "Refuse" then "Allow". */
  askToSwitchOnBluetooth(): Promise<boolean> {
    return this.askYesNo(
      this.lookUp('An application wants Bluetooth to be activated for this device.'),
      this.lookUp('Refuse'),
      this.lookUp('Allow'),
    );
  }

  /** Bluetooth came on by itself: its question goes, up or waiting, unanswered. */
  bluetoothCameOn(): void {
    void this.closeAlerts(this.lookUp('An application wants Bluetooth to be activated for this device.'));
  }

  /** The phone's Bluetooth does not answer. */
  bluetoothNotAnswering(): Promise<boolean> {
    return this.showAlertPromise(
      this.lookUp('popup.bluetoothNotAnswering.message'),
      this.lookUp('popup.bluetoothNotAnswering.title'),
    );
  }

  /** Sets the mark in the same step as the call, so that a second call right after finds it. */
  private markOpen(message: string): Mark {
    const mark = this.alertIsOpened.get(message) ?? { open: 0 };
    mark.open++;
    this.alertIsOpened.set(message, mark);
    return mark;
  }

  /** The button of any alert of the message removes its mark, even with a forced twin still open. */
  private unmark(message: string, mark: Mark): void {
    // A newer mark of the same message belongs to an alert opened later: leave it.
    if (this.alertIsOpened.get(message) === mark) this.alertIsOpened.delete(message);
  }

  /** An alert went away (button, back button, backdrop) or never came: the mark goes with the last one. */
  private alertGone(message: string, mark: Mark): void {
    mark.open--;
    if (mark.open <= 0) this.unmark(message, mark);
  }

  /**
   * Queues one alert: `shown` settles once it is up (or will never be), `over` once it has gone. A message that makes
   * others stale closes them, up or waiting, and takes the screen; any other waits its turn.
   */
  private openAlert(
    message: string,
    mark: Mark | null,
    options: NonNullable<Parameters<AlertController['create']>[0]>,
  ): { shown: Promise<void>; over: Promise<void> } {
    let gone!: () => void;
    const over = new Promise<void>((resolve) => (gone = resolve));
    let started!: () => void;
    const shownOrDropped = new Promise<void>((resolve) => (started = resolve));
    const entries = this.alerts.get(message) ?? new Set<AlertEntry>();
    let left = false;
    const onGone = () => {
      if (left) return;
      left = true;
      entries.delete(entry);
      if (entries.size === 0 && this.alerts.get(message) === entries) this.alerts.delete(message);
      if (mark) this.alertGone(message, mark);
      started();
      gone();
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
          alert = await (await this.loadControllers()).alert.create(options);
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
          afterOverlay();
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
    for (const stale of this.staleAfter(message)) void this.closeAlerts(stale);
    this.waiting.push(entry);
    this.next();
    return { shown: shownOrDropped, over };
  }

  /** Shows the next alert waiting, once none is on screen. */
  private next(): void {
    if (this.current) return;
    const entry = this.waiting.shift();
    if (!entry) return;
    this.current = entry;
    void entry.show().then(entry.started);
  }

  /** The messages that a new one makes stale: what it says replaces what they said. */
  private staleAfter(message: string): string[] {
    if (message === this.lookUp('popup.notInRange.message')) return [this.lookUp('popup.errorRobotOff.message')];
    if (message === this.lookUp('An application wants Bluetooth to be activated for this device.'))
      return [this.lookUp('popup.bluetoothNotAnswering.message')];
    return [];
  }

  private async closeAlert(message: string, entry: AlertEntry): Promise<void> {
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

  /** Translated text; text that is no key comes back unchanged. */
  private lookUp(key: string): string {
    try {
      const text: unknown = this.translate.instant(key);
      return typeof text === 'string' && text !== '' ? text : key;
    } catch {
      return key;
    }
  }
}
