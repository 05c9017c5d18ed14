import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon, addIcons } from '../shared/icon';
import { add, remove } from 'ionicons/icons';
import { recordNumber } from '../../services/record-value';

/** Class the opener gives the modal so it shows as a small centred card. */
export const DELAY_MODAL_CLASS = 'delay-settings-modal';

/** The highest delay the buttons reach, in hours. */
const MAX_DELAY = 9;

/** The delay to start editing from: a delay not known starts at none. */
function wholeHours(value: unknown): number {
  return Math.trunc(recordNumber(value) ?? 0);
}

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the dialog keeps its own name
  selector: 'delay-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, Icon, TranslatePipe],
  templateUrl: './delay-settings.component.html',
  // Not encapsulated: the card's size is set on the ion-modal around this component.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './delay-settings.component.css',
})
export class DelaySettings {
  private readonly modalController = inject(ModalController);

  /** Opening parameter: the delay the robot holds, in whole hours. */
  readonly delay = input<number | undefined>();

  /** The value being edited; every opening starts again from the parameter. */
  readonly current = linkedSignal(() => wholeHours(this.delay()));
  /** OK was pressed on a delay the robot cannot be sent (above 9): the dialog asks for 0 to 9. */
  private readonly okRefused = signal(false);
  readonly askForRange = computed(() => this.okRefused() && this.current() > MAX_DELAY);

  constructor() {
    addIcons({ add, remove });
  }

  increaseDelay(): void {
    const d = wholeHours(this.current());
    if (d >= MAX_DELAY) return;
    this.current.set(d + 1);
  }

  dereaseDelay(): void {
    const d = wholeHours(this.current());
    if (d <= 0) return;
    this.current.set(d - 1);
  }

  /** A second tap while the dialog is closing does nothing. */
  saveDelay(): Promise<boolean> {
    if (this.saving) return this.saving;
    if (this.current() > MAX_DELAY) {
      this.okRefused.set(true);
      return Promise.resolve(false);
    }
    this.saving = this.modalController.dismiss(this.current(), 'ok').catch(() => false);
    return this.saving;
  }

  private saving: Promise<boolean> | null = null;
}
