import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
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
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="delay-card">
      <h2 class="delay-card__title">{{ 'settings.delayStart.title' | translate }}</h2>
      <div class="delay-card__row">
        <div class="delay-card__cell">
          <ion-button
            id="delay-decrease"
            shape="round"
            fill="outline"
            class="delay-card__step"
            [attr.aria-label]="'a11y.delayDecrease' | translate"
            (click)="dereaseDelay()"
          >
            <ion-icon slot="icon-only" name="remove" aria-hidden="true" />
          </ion-button>
        </div>
        <div class="delay-card__cell delay-card__value" aria-live="polite">{{ current() }} {{ 'settings.hours' | translate }}</div>
        <div class="delay-card__cell">
          <ion-button
            id="delay-increase"
            shape="round"
            fill="outline"
            class="delay-card__step"
            [attr.aria-label]="'a11y.delayIncrease' | translate"
            (click)="increaseDelay()"
          >
            <ion-icon slot="icon-only" name="add" aria-hidden="true" />
          </ion-button>
        </div>
      </div>
      <ion-button id="delay-save" expand="block" class="delay-card__ok" (click)="saveDelay()">
        {{ 'popup.okButton' | translate }}
      </ion-button>
    </div>
  `,
  // Not encapsulated: the card's size is set on the ion-modal around this component.
  encapsulation: ViewEncapsulation.None,
  styles: `
    ion-modal.delay-settings-modal {
      --width: min(340px, calc(100% - 32px));
      --height: auto;
      --border-radius: 16px;
      --box-shadow: 0 12px 32px rgba(var(--app-shadow-rgb), 0.25);
    }
    ion-modal.delay-settings-modal .ion-page {
      position: relative;
      contain: content;
    }
    delay-settings .delay-card {
      padding-block: 20px 16px;
      padding-inline: 16px;
      background: var(--app-surface);
    }
    delay-settings .delay-card__title {
      margin: 0 0 16px;
      font-size: 1.1875rem;
      font-weight: 700;
      text-align: center;
      color: var(--app-text);
    }
    delay-settings .delay-card__row {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      align-items: center;
      margin-block-end: 16px;
    }
    delay-settings .delay-card__cell {
      display: flex;
      justify-content: center;
    }
    delay-settings .delay-card__value {
      font-size: 1.25rem;
      font-weight: 600;
      white-space: nowrap;
      color: var(--app-text);
    }
    delay-settings .delay-card__step {
      --padding-start: 0;
      --padding-end: 0;
      width: 52px;
      height: 52px;
      font-size: 1.375rem;
    }
    delay-settings .delay-card__ok {
      margin: 0;
    }
  `,
})
export class DelaySettings {
  private readonly modalController = inject(ModalController);

  /** Opening parameter: the delay the robot holds, in whole hours. */
  readonly delay = input<number | undefined>();

  /** The value being edited; every opening starts again from the parameter. */
  readonly current = linkedSignal(() => wholeHours(this.delay()));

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
    this.saving = this.modalController.dismiss(this.current(), 'ok').catch(() => false);
    return this.saving;
  }

  private saving: Promise<boolean> | null = null;
}
