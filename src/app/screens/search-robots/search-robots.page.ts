/*
 * Shows the robot search of one visit and passes the user's actions on to it. The component
 * provides its own search, picked by the platform's kind, and exposes that search's state
 * directly, so the page keeps no copy of it. Entering the screen starts the search's work and
 * leaving stops it; taps in between go to the same object.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollFocusDirective } from '../shared/scroll-focus.directive';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { BrandToolbarComponent } from '../shared/brand-toolbar.component';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon, addIcons } from '../shared/icon';
import { bluetoothOutline, lockClosedOutline, search, walkOutline } from 'ionicons/icons';
import type { DeviceEntry } from '../../services/models';
import { SIGNAL_NAME_KEY } from '../shared/signal-name';
import { NoDevicesHelpComponent } from './no-devices-help.component';
import { RobotSearch, type ChooserHelp } from './robot-search';
import { provideRobotSearch } from './search-kinds';
import { formatRssiSearch, searchSignalLevel } from './signal-icon';

/** The title and the text of each thing the browser's chooser may leave to explain. */
const CHOOSER_HELP: Record<ChooserHelp, { title: string; text: string; icon: string }> = {
  cancelled: { title: /* i18n */ 'web.cancelled.title', text: /* i18n */ 'web.cancelled.hint', icon: 'walk-outline' },
  failed: { title: /* i18n */ 'web.failed.title', text: /* i18n */ 'web.failed.message', icon: 'bluetooth-outline' },
  blocked: {
    title: /* i18n */ 'web.blocked.title',
    text: /* i18n */ 'web.blocked.message',
    icon: 'lock-closed-outline',
  },
  noAdapter: {
    title: /* i18n */ 'web.noAdapter.title',
    text: /* i18n */ 'web.noAdapter.message',
    icon: 'bluetooth-outline',
  },
};

@Component({
  selector: 'page-search-robots',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    BrandToolbarComponent,
    IonContent,
    ScrollFocusDirective,
    IonButton,
    Icon,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonThumbnail,
    TranslatePipe,
    NoDevicesHelpComponent,
  ],
  providers: [provideRobotSearch()],
  templateUrl: './search-robots.page.html',
  styleUrl: './search-robots.page.css',
})
export class SearchRobotsPage {
  /** This visit's search, of the kind the platform offers. */
  readonly robotSearch = inject(RobotSearch);

  /** Navigation parameter: a scan starts on entry unless it is false. */
  readonly search = input<boolean | undefined>(undefined);

  /**
   * These are the search's own members, not copies, so a change made there reaches the template
   * without further wiring. They are read while the page is constructed, so robotSearch has to be
   * declared above them.
   */
  readonly devices = this.robotSearch.devices;
  readonly time = this.robotSearch.time;
  readonly isScanFinished = this.robotSearch.isScanFinished;
  readonly noScanCause = this.robotSearch.noScanCause;
  readonly kind = this.robotSearch.kind;
  readonly chooserHelp = this.robotSearch.chooserHelp;
  readonly reconnectOffer = this.robotSearch.reconnectOffer;
  readonly helpTexts = CHOOSER_HELP;

  /**
   * The names registered here must match the icon values in CHOOSER_HELP. The shorthand entry is
   * the imported picture, not the page's input of the same name.
   */
  constructor() {
    addIcons({
      search,
      'walk-outline': walkOutline,
      'bluetooth-outline': bluetoothOutline,
      'lock-closed-outline': lockClosedOutline,
    });
  }

  /**
   * An input left undefined counts as yes; only an explicit false enters without scanning. The
   * search is entered even then, because that is where the scanning kind subscribes to found
   * devices and reads the last connected robot.
   */
  ionViewWillEnter(): void {
    this.robotSearch.enter(this.search() !== false);
  }

  /**
   * Pairs with entering: the scanning kind drops its bus handler here and ignores answers that
   * arrive later, even if the page itself is not destroyed yet.
   */
  ionViewWillLeave(): void {
    this.robotSearch.stop();
  }

  /**
   * With the scanning kind, a tap while a scan is still running starts no second one.
   */
  scanDevices(): void {
    this.robotSearch.start();
  }

  /**
   * The scanning kind searches again by itself once Bluetooth is on, so nothing has to be started
   * here afterwards.
   */
  switchBluetoothOn(): void {
    this.robotSearch.switchBluetoothOn();
  }

  chooseDevice(entry: DeviceEntry): void {
    this.robotSearch.choose(entry);
  }

  formatRssi(s: number): string {
    return formatRssiSearch(s);
  }

  /** What a screen reader says for the signal picture of a listed robot. */
  signalName(s: number): string {
    // Uses the same level as the picture, so the two agree: -87 dBm appends 2 to the key and shows
    // signal_2.
    return SIGNAL_NAME_KEY + searchSignalLevel(s);
  }
}
