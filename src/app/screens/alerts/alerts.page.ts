import { ChangeDetectionStrategy, Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollFocusDirective } from '../shared/scroll-focus.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Icon, addIcons } from '../shared/icon';
import { warning } from 'ionicons/icons';
import { CbSelectedService } from '../../services/cb-selected.service';
import type { DeviceEntry, TabsParams } from '../../services/models';
import { RobotHeaderComponent } from '../shared/robot-header.component';
import { TabHeadingComponent } from '../shared/tab-heading.component';
import type { TabPage } from '../shared/tab-page';
import { raisedAlerts } from '../../services/raised-alerts';
import { errorText, log } from '../../services/log';

/** The list is read again from the stored status this often. */
const REFRESH_MS = 1000;

@Component({
  selector: 'page-alerts',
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
  templateUrl: './alerts.page.html',
  styleUrl: './alerts.page.css',
})
export class AlertsPage implements TabPage, OnDestroy {
  private readonly cbSelectedService = inject(CbSelectedService);
  private readonly translate = inject(TranslateService);

  readonly params = input<TabsParams>({});

  readonly alerts = signal<string[]>([]);
  readonly isAlert = signal(false);
  readonly selectedDevice = signal<DeviceEntry | null>(null);

  // Keeps running while another tab is shown, so the list is current whenever the tab comes back.
  private interval: ReturnType<typeof setInterval> | null = setInterval(() => this.getAlarms(), REFRESH_MS);

  constructor() {
    addIcons({ warning });
  }

  ionViewWillEnter(): void {
    this.getSelectedDevice();
  }

  ngOnDestroy(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }

  async getAlarms(): Promise<void> {
    let record: unknown;
    try {
      record = await this.cbSelectedService.getInfo();
    } catch (error) {
      log(`alerts: status not read: ${errorText(error)}`);
      return;
    }
    if (!Array.isArray(record)) return;
    // Looked up afresh each time, so the rows follow a change of language.
    const texts = raisedAlerts(record).map((entry) => String(this.translate.instant(`indications.${entry}`)));
    this.isAlert.set(texts.length > 0);
    this.alerts.set(texts);
  }

  getSelectedDevice(): void {
    this.cbSelectedService
      .cbSelected()
      .then((device) => this.selectedDevice.set(device))
      .catch((error) => log(`alerts: selected robot not read: ${errorText(error)}`));
  }
}
