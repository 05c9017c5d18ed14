import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon, addIcons } from '../shared/icon';
import { bluetoothOutline, locationOutline, lockClosedOutline, powerOutline, walkOutline } from 'ionicons/icons';
import { APP_PLATFORM } from '../../platform/app-platform';
import { SYSTEM_SETTINGS } from '../../platform/system-settings';
import { errorText, log } from '../../services/log';

type HelpAction = 'scan' | 'bluetooth' | 'app' | 'location' | 'switchOn';

/** A reason the app knows for a search that started no scan (or found nothing). */
export type NoScanCause = 'bluetoothOff' | 'bluetoothDenied' | 'permission' | 'locationOff';

interface Cause {
  id: string;
  title: string;
  hint: string;
  /** iOS words it differently: its own settings, its own names. */
  hintIos?: string;
  icon: string;
  action: HelpAction;
  /** Shown only when the app knows it is the reason, not in the list of likely ones. */
  knownOnly?: boolean;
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
    hintIos: /* i18n */ 'bluetoothScanner.help.permission.hintIos',
    icon: 'lock-closed-outline',
    action: 'app',
  },
  {
    // The user said no in Android's "turn Bluetooth on?" dialog: one tap asks the system again.
    id: 'bluetoothDenied',
    title: /* i18n */ 'bluetoothScanner.help.bluetoothDenied.title',
    hint: /* i18n */ 'bluetoothScanner.help.bluetoothDenied.hint',
    icon: 'bluetooth-outline',
    action: 'switchOn',
    knownOnly: true,
  },
  {
    // Android 6 to 11 find nothing while Location is off.
    id: 'locationOff',
    title: /* i18n */ 'bluetoothScanner.help.locationOff.title',
    hint: /* i18n */ 'bluetoothScanner.help.locationOff.hint',
    icon: 'location-outline',
    action: 'location',
    knownOnly: true,
  },
];

const ACTION_KEY: Record<HelpAction, string> = {
  scan: /* i18n */ 'bluetoothScanner.help.scanAgain',
  bluetooth: /* i18n */ 'bluetoothScanner.help.bluetoothSettings',
  app: /* i18n */ 'bluetoothScanner.help.appSettings',
  location: /* i18n */ 'bluetoothScanner.help.locationSettings',
  switchOn: /* i18n */ 'bluetoothScanner.help.switchOn',
};

/** What to check when a scan found no robot. */
@Component({
  selector: 'app-no-devices-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, Icon, TranslatePipe],
  templateUrl: './no-devices-help.component.html',
  styleUrl: './no-devices-help.component.css',
})
export class NoDevicesHelpComponent {
  private readonly settings = inject(SYSTEM_SETTINGS);
  private readonly ios = inject(APP_PLATFORM).os === 'ios';

  /** The user asks for a new scan. */
  readonly scanAgain = output<void>();
  /** The user asks for Bluetooth to be switched on (Android's system dialog). */
  readonly switchOn = output<void>();

  /** The one reason known to the app; without it, every likely reason is listed. */
  readonly cause = input<NoScanCause | null>(null);

  readonly shown = computed(() => {
    const known = this.cause();
    const causes = known ? CAUSES.filter((c) => c.id === known) : CAUSES.filter((c) => !c.knownOnly);
    return causes.map((c) => ({ ...c, hint: (this.ios && c.hintIos) || c.hint }));
  });
  readonly actionKey = ACTION_KEY;

  constructor() {
    addIcons({
      'power-outline': powerOutline,
      'walk-outline': walkOutline,
      'bluetooth-outline': bluetoothOutline,
      'lock-closed-outline': lockClosedOutline,
      'location-outline': locationOutline,
    });
  }

  act(action: HelpAction): void {
    if (action === 'scan') {
      this.scanAgain.emit();
      return;
    }
    if (action === 'switchOn') {
      this.switchOn.emit();
      return;
    }
    const open = () =>
      action === 'bluetooth'
        ? this.settings.openBluetoothSettings()
        : action === 'location'
          ? this.settings.openLocationSettings()
          : this.settings.openAppSettings();
    try {
      open().catch((error: unknown) => log(`open ${action} settings failed: ${errorText(error)}`));
    } catch (error) {
      log(`open ${action} settings failed: ${errorText(error)}`);
    }
  }
}
