import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { type LoadingOverlay, LoadingOverlays } from './loading-overlays';
import { errorText, log } from './log';
import { MessageQueue } from './message-queue';
import { headingWhenLost } from './screen-focus';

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
  private readonly messages = new MessageQueue(
    async (options) => (await this.loadControllers()).alert.create(options),
    (message) => this.staleAfter(message),
    afterOverlay,
  );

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
    return this.messages.closeAll(message);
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

  /** Queues one alert (see `MessageQueue.open`); a marked one takes its mark along when it goes. */
  private openAlert(
    message: string,
    mark: Mark | null,
    options: NonNullable<Parameters<AlertController['create']>[0]>,
  ): { shown: Promise<void>; over: Promise<void> } {
    return this.messages.open(message, options, mark ? () => this.alertGone(message, mark) : undefined);
  }

  /** The messages that a new one makes stale: what it says replaces what they said. */
  private staleAfter(message: string): string[] {
    if (message === this.lookUp('popup.notInRange.message')) return [this.lookUp('popup.errorRobotOff.message')];
    if (message === this.lookUp('An application wants Bluetooth to be activated for this device.'))
      return [this.lookUp('popup.bluetoothNotAnswering.message')];
    return [];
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
