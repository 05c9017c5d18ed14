import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bluetoothOutline, lockClosedOutline, powerOutline, walkOutline } from 'ionicons/icons';
import { SYSTEM_SETTINGS } from '../../platform/system-settings';
import { errorText, log } from '../../services/log';

type HelpAction = 'scan' | 'bluetooth' | 'app';

/** A reason the app knows for a search that started no scan. */
export type NoScanCause = 'bluetoothOff' | 'permission';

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
  templateUrl: './no-devices-help.component.html',
  styleUrl: './no-devices-help.component.css',
})
export class NoDevicesHelpComponent {
  private readonly settings = inject(SYSTEM_SETTINGS);

  /** The user asks for a new scan. */
  readonly scanAgain = output<void>();

  /** The one reason known to the app; without it, every likely reason is listed. */
  readonly cause = input<NoScanCause | null>(null);

  readonly shown = computed(() => {
    const known = this.cause();
    return known ? CAUSES.filter((c) => c.id === known) : CAUSES;
  });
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
    const open = () =>
      action === 'bluetooth' ? this.settings.openBluetoothSettings() : this.settings.openAppSettings();
    try {
      open().catch((error: unknown) => log(`open ${action} settings failed: ${errorText(error)}`));
    } catch (error) {
      log(`open ${action} settings failed: ${errorText(error)}`);
    }
  }
}
