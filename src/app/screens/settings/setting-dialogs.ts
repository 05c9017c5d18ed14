import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { LARGEST_DIGIT } from '../../link/frames';
import { recordNumber } from '../../services/record-value';
import { DELAY_MODAL_CLASS, DelaySettings } from '../delay-settings/delay-settings.component';

/** What a setting's dialog needs of its screen. */
interface DialogHost {
  alerts: AlertController;
  modals: ModalController;
  lookUp(key: string): string;
  /** The screen is still there: a dialog answered after it has gone hands nothing back. */
  shown(): boolean;
}

/** The dialog of one setting at a time: the radio choices, or the delay's own dialog. */
export class SettingDialogs {
  /** The dialog open (or opening); one at a time. */
  private dialog: { dismiss(): Promise<boolean> } | null = null;
  private pending = false;

  constructor(private readonly host: DialogHost) {}

  /** Runs `open` unless a dialog is opening or open already: a second tap does nothing. */
  async one(open: () => Promise<void>): Promise<void> {
    if (this.pending || this.dialog) return;
    this.pending = true;
    try {
      await open();
    } finally {
      this.pending = false;
    }
  }

  /** The screen goes: its dialog goes with it. */
  close(): void {
    const dialog = this.dialog;
    this.dialog = null;
    dialog?.dismiss().catch(() => undefined);
  }

  /**
   * One radio choice per value "0", "1", ...; OK hands the marked one to `chosen`, once per
   * dialog and only while the screen is still there.
   */
  async choose(
    titleKey: string,
    labelKeys: string[],
    current: number | undefined,
    chosen: (value: string) => void,
  ): Promise<void> {
    const { lookUp } = this.host;
    let answered = false;
    const alert = await this.host.alerts.create({
      header: lookUp(titleKey),
      inputs: labelKeys.map((key, n) => ({
        type: 'radio' as const,
        label: lookUp(key),
        value: String(n),
        checked: n === current,
      })),
      buttons: [
        { text: lookUp('sideMenu.changeLanguagePopup.cancelText'), role: 'cancel' },
        {
          text: lookUp('popup.okButton'),
          handler: (value: string | undefined) => {
            if (answered || !this.host.shown()) return;
            answered = true;
            // Nothing marked (the field held a value outside the choices): nothing to write.
            if (value === undefined) return;
            chosen(value);
          },
        },
      ],
    });
    if (!this.host.shown()) return;
    this.dialog = alert;
    void alert.onDidDismiss().then(() => {
      if (this.dialog === alert) this.dialog = null;
    });
    await alert.present();
  }

  /** The delay dialog from `delay` hours: its OK hands the hours chosen, as text, to `chosen`. */
  async delay(delay: number, chosen: (hours: string) => Promise<void>): Promise<void> {
    const modal = await this.host.modals.create({
      component: DelaySettings,
      // The robot's own delay, also one above what the dialog's buttons reach.
      componentProps: { delay },
      cssClass: DELAY_MODAL_CLASS,
      // The dialog is named by its title, for screen readers.
      htmlAttributes: { 'aria-label': this.host.lookUp('settings.delayStart.title') },
    });
    if (!this.host.shown()) return;
    this.dialog = modal;
    await modal.present();
    const { data, role } = await modal.onDidDismiss<number>();
    if (this.dialog === modal) this.dialog = null;
    // Only the dialog's OK hands a value back; a back key or a tap beside it changes nothing.
    const hours = recordNumber(data);
    if (role !== 'ok' || hours === undefined || hours < 0 || hours > LARGEST_DIGIT || !this.host.shown()) return;
    await chosen(String(data));
  }
}
