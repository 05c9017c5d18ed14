/*
 * Shows the versions of the robot, its power supply and the application, together with the robot's
 * model family. Each entry starts the reads, asks the robot for its configuration and subscribes
 * to `config` for the length of the visit. The answer comes later through the bus and sets
 * `robotVersion`, while `robotFamily` is worked out only on entry, from the version already held.
 * The reads run independently and write their results to signals, so one that fails is logged and
 * leaves the others to finish.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollFocusDirective } from '../shared/scroll-focus.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon, addIcons } from '../shared/icon';
import { informationCircle } from 'ionicons/icons';
import { BLEService } from '../../link/ble.service';
import { APP_VERSION } from '../../platform/app-version';
import { CbSelectedService } from '../../services/cb-selected.service';
import { Cleanup } from '../../services/cleanup';
import { Events, type Handler } from '../../services/events';
import { deviceFamily, type Family } from '../../services/model-family';
import type { DeviceEntry, TabsParams } from '../../services/models';
import { RobotHeaderComponent } from '../shared/robot-header.component';
import { TabHeadingComponent } from '../shared/tab-heading.component';
import type { TabPage } from '../shared/tab-page';
import { recordNumber } from '../../services/record-value';
import { errorText, log } from '../../services/log';

@Component({
  selector: 'page-information',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Fills its tab the way Ionic lays out a page, so ion-content scrolls inside it.
  host: { class: 'ion-page' },
  imports: [
    IonContent,
    ScrollFocusDirective,
    IonList,
    IonItem,
    IonLabel,
    Icon,
    TranslatePipe,
    RobotHeaderComponent,
    TabHeadingComponent,
  ],
  templateUrl: './information.page.html',
  styleUrl: './information.page.css',
})
export class InformationPage implements TabPage, OnDestroy {
  private readonly ble = inject(BLEService);
  private readonly cbSelectedService = inject(CbSelectedService);
  private readonly events = inject(Events);
  private readonly appVersionService = inject(APP_VERSION);

  readonly params = input<TabsParams>({});

  readonly selectedDevice = signal<DeviceEntry | null>(null);
  readonly robotSWVersion = signal<number | undefined>(undefined);
  readonly powerSuplySWVersion = signal<number | undefined>(undefined);
  readonly appVersion = signal<string | undefined>(undefined);
  readonly robotVersion = signal<number | undefined>(undefined);
  readonly robotFamily = signal<Family | undefined>(undefined);

  /** Family (empty until known), then the robot version as its ID. */

  private readonly onConfig: Handler<'config'> = (config) => {
    // Index 7 of the configuration holds the robot version. Only the ID changes here; the family
    // waits for the next entry, so after a first answer of 75 the ID is known while `robotFamily`
    // is still undefined.
    this.robotVersion.set(recordNumber(config?.[7]));
    this.getSelectedDevice();
  };
  /** The bus handler of one visit, removed when the screen is left. */
  private readonly whileShown = new Cleanup();

  constructor() {
    addIcons({ informationCircle });
    this.requestConfiguration();
  }

  ionViewWillEnter(): void {
    this.getSettings();
    this.getSelectedDevice();
    this.requestConfiguration();
    // The guard keeps a second enter without a leave between from adding the handler twice, which
    // would make one message run it twice.
    if (!this.whileShown.active) this.whileShown.add(this.events.subscribe('config', this.onConfig));
    // Uses the version received on an earlier visit; this visit's answer counts from the next one.
    const version = this.robotVersion();
    // Both undefined and 0 skip the classification, and a family found earlier then stays in
    // place.
    if (version) {
      // The family held so far goes in as the second argument, so a version that belongs to no
      // family can keep the earlier result.
      this.robotFamily.set(deviceFamily(version, this.robotFamily()));
    } else {
      log('information: no robot version yet, model family not classified');
    }
  }

  ionViewWillLeave(): void {
    this.whileShown.run();
  }

  /**
   * A page destroyed while still shown may get no leave hook, and its handler would otherwise stay
   * on the bus.
   */
  ngOnDestroy(): void {
    this.whileShown.run();
  }

  /** Software versions from the stored status, and the application's own version. */
  getSettings(): void {
    this.cbSelectedService
      .getInfo()
      .then((info) => {
        // With no status stored, the version signals keep their present values: undefined on a
        // first visit, or the numbers of an earlier one.
        if (!Array.isArray(info)) return;
        this.robotSWVersion.set(recordNumber(info[15]));
        this.powerSuplySWVersion.set(recordNumber(info[16]));
      })
      .catch((error) => log(`information: status not read: ${errorText(error)}`));
    // A separate chain from the status read, so the application version still appears when the
    // status is absent or cannot be read.
    this.appVersionService
      .getVersionNumber()
      .then((version) => this.appVersion.set(version))
      .catch((error) => log(`information: application version not read: ${errorText(error)}`));
  }

  getSelectedDevice(): void {
    this.cbSelectedService
      .cbSelected()
      .then((device) => this.selectedDevice.set(device))
      .catch((error) => log(`information: selected robot not read: ${errorText(error)}`));
  }

  private requestConfiguration(): void {
    // A failed write is the link's to handle; here it is only noted.
    this.ble.getConfiguration().catch((error) => log(`information: configuration request failed: ${errorText(error)}`));
  }
}
