import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bluetoothOutline, lockClosedOutline, powerOutline, walkOutline } from 'ionicons/icons';
import { SYSTEM_SETTINGS } from '../../platform/system-settings';
import { errorText, log } from '../../services/log';

type HelpAction = 'scan' | 'bluetooth' | 'app';

interface Cause {
  id: string;
  title: string;
  hint: string;
  icon: string;
  action: HelpAction;
}

/** The likely reasons, most likely first, each with the one thing the app can do about it. */
const CAUSES: readonly Cause[] = [
  {
    id: 'powerOff',
    title: /* i18n */ 'bluetoothScanner.help.powerOff.title',
    hint: /* i18n */ 'bluetoothScanner.help.powerOff.hint',
    icon: 'power-outline',
    action: 'scan',
  },
  {
    id: 'tooFar',
    title: /* i18n */ 'bluetoothScanner.help.tooFar.title',
    hint: /* i18n */ 'bluetoothScanner.help.tooFar.hint',
    icon: 'walk-outline',
    action: 'scan',
  },
  {
    id: 'bluetoothOff',
    title: /* i18n */ 'bluetoothScanner.help.bluetoothOff.title',
    hint: /* i18n */ 'bluetoothScanner.help.bluetoothOff.hint',
    icon: 'bluetooth-outline',
    action: 'bluetooth',
  },
  {
    id: 'permission',
    title: /* i18n */ 'bluetoothScanner.help.permission.title',
    hint: /* i18n */ 'bluetoothScanner.help.permission.hint',
    icon: 'lock-closed-outline',
    action: 'app',
  },
];

const ACTION_KEY: Record<HelpAction, string> = {
  scan: /* i18n */ 'bluetoothScanner.help.scanAgain',
  bluetooth: /* i18n */ 'bluetoothScanner.help.bluetoothSettings',
  app: /* i18n */ 'bluetoothScanner.help.appSettings',
};

/** What to check when a scan found no robot. */
@Component({
  selector: 'app-no-devices-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <p class="help__intro" id="no-devices-help-intro">{{ 'bluetoothScanner.help.intro' | translate }}</p>
    <ul class="help__causes" aria-labelledby="no-devices-help-intro">
      @for (cause of causes; track cause.id) {
        <li class="cause" [attr.data-cause]="cause.id">
          <ion-icon class="cause__icon" [name]="cause.icon" aria-hidden="true" />
          <div class="cause__body">
            <p class="cause__title">{{ cause.title | translate }}</p>
            <p class="cause__hint">{{ cause.hint | translate }}</p>
            <ion-button class="cause__action" fill="outline" size="small" [attr.data-action]="cause.action" (click)="act(cause.action)">
              {{ actionKey[cause.action] | translate }}
            </ion-button>
          </div>
        </li>
      }
    </ul>
  `,
  styles: `
    :host { display: block; margin: 0 16px 24px; }
    .help__intro { margin: 0 0 8px; font-weight: 600; font-size: 1rem; color: var(--app-text-secondary); }
    .help__causes { list-style: none; margin: 0; padding: 0; }
    .cause { display: flex; gap: 12px; align-items: flex-start; padding: 12px 0; border-top: 1px solid var(--app-rule); }
    .cause__icon { flex: none; font-size: 1.5rem; margin-top: 2px; color: var(--app-brand-text); }
    .cause__body { flex: 1; min-width: 0; }
    .cause__title { margin: 0; font-weight: 600; font-size: 1rem; color: var(--app-text); }
    .cause__hint { margin: 2px 0 6px; font-size: 0.9375rem; color: var(--app-text-muted); }
    .cause__action { margin: 0; min-height: 44px; --border-radius: 22px; text-transform: none; font-size: 0.9375rem; }
  `,
})
export class NoDevicesHelpComponent {
  private readonly settings = inject(SYSTEM_SETTINGS);

  /** The user asks for a new scan. */
  readonly scanAgain = output<void>();

  readonly causes = CAUSES;
  readonly actionKey = ACTION_KEY;

  constructor() {
    addIcons({
      'power-outline': powerOutline,
      'walk-outline': walkOutline,
      'bluetooth-outline': bluetoothOutline,
      'lock-closed-outline': lockClosedOutline,
    });
  }

  act(action: HelpAction): void {
    if (action === 'scan') {
      this.scanAgain.emit();
      return;
    }
    const open = () => (action === 'bluetooth' ? this.settings.openBluetoothSettings() : this.settings.openAppSettings());
    try {
      open().catch((error: unknown) => log(`open ${action} settings failed: ${errorText(error)}`));
    } catch (error) {
      log(`open ${action} settings failed: ${errorText(error)}`);
    }
  }
}
