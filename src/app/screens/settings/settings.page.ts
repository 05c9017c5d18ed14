import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  WritableSignal,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollFocusDirective } from '../shared/scroll-focus.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { AngularDelegate } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Icon, addIcons } from '../shared/icon';
import { create, settings } from 'ionicons/icons';
import { BLEService } from '../../link/ble.service';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Cleanup } from '../../services/cleanup';
import { Events, type Handler } from '../../services/events';
import { choiceSetOf, deviceFamily, operationTimeKey, type ChoiceSet, type Family } from '../../services/model-family';
import type { DeviceEntry, TabsParams } from '../../services/models';
import { RobotHeaderComponent } from '../shared/robot-header.component';
import { TabHeadingComponent } from '../shared/tab-heading.component';
import type { TabPage } from '../shared/tab-page';
import { returnFocus } from '../shared/focus-return';
import { GYRO_INDEX, settingByte, settingChoice } from '../../link/frames';
import { SettingDialogs } from './setting-dialogs';
import {
  choiceKeys,
  firstUncarried,
  POOL_SHAPE_KEY,
  POOL_SURFACE_KEY,
  rowText,
  SETTING_TITLES,
  type SettingValue,
  WORK_INTERVAL_KEY,
} from './setting-values';
import { recordNumber } from '../../services/record-value';
import { errorText, log } from '../../services/log';

type OptionKind = 'delay' | 'opt' | 'Work' | 'shape' | 'surface';

@Component({
  selector: 'page-settings',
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
    IonSpinner,
    TranslatePipe,
    RobotHeaderComponent,
    TabHeadingComponent,
  ],
  // The delay dialog's modal; the dialog inside it finds this controller too.
  // Its dialogs' pages are made by Ionic's own delegate, which only the dialogs need.
  providers: [AngularDelegate, ModalController],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.css',
})
export class SettingsPage implements TabPage, OnDestroy {
  private readonly ble = inject(BLEService);
  private readonly cbSelectedService = inject(CbSelectedService);
  private readonly common = inject(CommonService);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = new SettingDialogs({
    alerts: inject(AlertController),
    modals: inject(ModalController),
    lookUp: (key) => this.lookUp(key),
    shown: () => this.shown,
  });
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly params = input<TabsParams>({});

  readonly selectedDevice = signal<DeviceEntry | null>(null);
  readonly poolSurface = signal<SettingValue>(0);
  readonly gyroOpition = signal<SettingValue>(undefined);
  readonly poolShape = signal<SettingValue>(0);
  readonly currentOperation = signal<SettingValue>(undefined);
  readonly workint = signal<SettingValue>(0);
  readonly delay = signal<SettingValue>(0);
  readonly robotVersion = signal<number | undefined>(undefined);
  readonly family = signal<Family | undefined>(undefined);
  readonly workIntChoices = signal<ChoiceSet>('default');
  readonly load = signal(false);

  /** The delay in hours when it is one of the choices (0 reads "No delay"), else null. */
  readonly delayHours = computed(() => settingChoice(5, this.delay()));
  /** What each row says: its choice's label, or the robot's own value when it is none of them. */
  readonly delayText = computed(() => (this.delayHours() === null ? rowText(5, this.delay(), () => '') : null));
  readonly operationText = computed(() =>
    rowText(3, this.currentOperation(), (n) => operationTimeKey(this.workIntChoices(), n)),
  );
  readonly workIntervalText = computed(() => rowText(4, this.workint(), (n) => WORK_INTERVAL_KEY + n));
  readonly poolShapeText = computed(() => rowText(2, this.poolShape(), (n) => POOL_SHAPE_KEY + n));
  readonly poolSurfaceText = computed(() => rowText(0, this.poolSurface(), (n) => POOL_SURFACE_KEY + n));

  private readonly onConfig: Handler<'config'> = (config) => {
    this.getSelectedDevice();
    if (!Array.isArray(config)) return;
    this.copyValues(config);
    this.robotVersion.set(recordNumber(config[7]));
  };
  /** The bus handler of one visit, removed when the screen is left. */
  private readonly whileShown = new Cleanup();
  /** Between entry and leave: a dialog answered after the screen has gone writes nothing. */
  private shown = false;
  /** Fields the owner changed whose write waits for another setting's choice. */
  private readonly waiting = new Set<WritableSignal<SettingValue>>();
  /** The row whose dialog was opened last: focus goes back to it once saving is over. */
  private opener: HTMLElement | null = null;

  constructor() {
    addIcons({ settings, create });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.getSelectedDevice();
    this.ble.getConfiguration().catch((error) => log(`settings: configuration request failed: ${errorText(error)}`));
    if (!this.whileShown.active) this.whileShown.add(this.events.subscribe('config', this.onConfig));
    // The version is the one a "config" of an earlier visit brought.
    const family = deviceFamily(this.robotVersion(), this.family());
    this.family.set(family);
    if (family) this.workIntChoices.set(choiceSetOf(family));
  }

  ionViewDidEnter(): void {
    // None of these waits for the one before; the overlay copes with being hidden while it opens.
    const overlay = this.common.showLoading('loading.settings');
    try {
      this.ble.startNotification();
    } catch (error) {
      log(`settings: notifications not started: ${errorText(error)}`);
    }
    this.cbSelectedService
      .getSettings()
      .then((record) => {
        if (!Array.isArray(record)) return;
        this.copyValues(record);
        this.load.set(true);
      })
      .catch((error) => log(`settings: stored configuration not read: ${errorText(error)}`));
    void overlay.hide();
  }

  /** Also runs when the tabs go (the link was lost): a dialog of this screen goes with it. */
  ionViewWillLeave(): void {
    this.shown = false;
    this.waiting.clear();
    this.whileShown.run();
    this.dialogs.close();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /** A second tap while a dialog is opening or open does nothing. */
  getOption(kind: OptionKind): Promise<void> {
    return this.dialogs.one(() => {
      this.opener = this.host.nativeElement.querySelector<HTMLElement>(`#setting-${kind}`);
      switch (kind) {
        case 'delay':
          return this.presentDealyModal();
        case 'opt':
          return this.chooseOperationHours();
        case 'Work':
          return this.showWorkInt();
        case 'shape':
          return this.showPoolShapes();
        case 'surface':
          return this.showPoolSurface();
      }
    });
  }

  chooseOperationHours(): Promise<void> {
    const set = this.workIntChoices();
    return this.showRadioDialog(
      'settings.operationTime.operationTime.inputTitle',
      [0, 1, 2].map((n) => operationTimeKey(set, n)),
      this.currentOperation,
    );
  }

  showWorkInt(): Promise<void> {
    return this.showRadioDialog('settings.workInterval.title', choiceKeys(WORK_INTERVAL_KEY, 4), this.workint);
  }

  showPoolShapes(): Promise<void> {
    return this.showRadioDialog(
      'settings.poolProperties.poolShape.inputTitle',
      choiceKeys(POOL_SHAPE_KEY, 3),
      this.poolShape,
    );
  }

  showPoolSurface(): Promise<void> {
    return this.showRadioDialog(
      'settings.poolProperties.poolSurface.inputTitle',
      choiceKeys(POOL_SURFACE_KEY, 4),
      this.poolSurface,
    );
  }

  presentDealyModal(): Promise<void> {
    return this.dialogs.delay(settingByte(this.delay()) ?? 0, (hours) => {
      this.delay.set(hours);
      this.waiting.add(this.delay);
      return this.updateSettings();
    });
  }

  async updateSettings(): Promise<void> {
    const values = this.fields().map((field) => field());
    // The robot's own values go back as they came; only one the frame cannot carry stops the
    // write, and the owner is told which setting needs a choice (the change made stays on screen).
    const blocked = firstUncarried(values);
    if (blocked >= 0) {
      log(`settings: not written, value ${blocked} cannot be sent (${String(values[blocked])})`);
      const message =
        blocked === GYRO_INDEX
          ? this.lookUp('settings.unknownValue.hiddenMessage')
          : this.lookUp('settings.unknownValue.message', { setting: this.lookUp(SETTING_TITLES[blocked]) });
      void this.common.showAlert(message, this.lookUp('settings.unknownValue.title')).catch(() => undefined);
      return;
    }
    this.waiting.clear();
    const overlay = this.common.showLoading(this.lookUp('tabs.settings.savingSettings'));
    this.cbSelectedService.isUpdatingSettings = true;
    try {
      // A value still missing is refused by the link, before anything is written.
      await this.ble.setConfiguration(values as ReadonlyArray<number | string>);
      this.cbSelectedService.setSettings(JSON.stringify(values));
    } catch (error) {
      log(`settings: configuration not written: ${errorText(error)}`);
    } finally {
      this.cbSelectedService.isUpdatingSettings = false;
      await overlay.hide();
      if (this.shown) returnFocus(this.opener);
    }
  }

  getSelectedDevice(): void {
    this.cbSelectedService
      .cbSelected()
      .then((device) => this.selectedDevice.set(device))
      .catch((error) => log(`settings: selected robot not read: ${errorText(error)}`));
  }

  /** Entries 0 to 5 of a configuration record, in record order. */
  private copyValues(record: ReadonlyArray<unknown>): void {
    this.fields().forEach((field, i) => {
      // A change the owner made that is waiting for another setting's choice is kept.
      if (!this.waiting.has(field)) field.set(record[i] as SettingValue);
    });
  }

  /** The six value fields, in record order. */
  private fields(): WritableSignal<SettingValue>[] {
    return [this.poolSurface, this.gyroOpition, this.poolShape, this.currentOperation, this.workint, this.delay];
  }

  /** OK puts the marked choice into the field and writes. */
  private showRadioDialog(titleKey: string, labelKeys: string[], field: WritableSignal<SettingValue>): Promise<void> {
    return this.dialogs.choose(titleKey, labelKeys, recordNumber(field()), (value) => {
      field.set(value);
      this.waiting.add(field);
      void this.updateSettings();
    });
  }

  private lookUp(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
