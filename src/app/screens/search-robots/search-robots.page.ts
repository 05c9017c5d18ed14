import { ChangeDetectionStrategy, Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { BrandToolbarComponent } from '../shared/brand-toolbar.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { BLEService } from '../../link/ble.service';
import { FirstDataWait, type FirstDataAttempt } from '../../link/first-data-wait';
import { APP_PLATFORM } from '../../platform/app-platform';
import { NO_RSSI, type Advertisement } from '../../platform/ble-central';
import { RUNTIME_PERMISSIONS } from '../../platform/permissions';
import { SYSTEM_SETTINGS } from '../../platform/system-settings';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService, type LoadingOverlay } from '../../services/common.service';
import { Cleanup } from '../../services/cleanup';
import { Events, type Handler } from '../../services/events';
import { Globals } from '../../services/globals';
import type { DeviceEntry } from '../../services/models';
import { RootNavService } from '../../services/root-nav.service';
import { StorageService } from '../../services/storage.service';
import { TABS_MAIN_PAGE } from '../tabs-main/tabs-main.loader';
import { SIGNAL_NAME_KEY } from '../shared/signal-name';
import { NoDevicesHelpComponent, type NoScanCause } from './no-devices-help.component';
import { formatRssiSearch, searchSignalLevel } from './signal-icon';
import { errorText, log, logFailure } from '../../services/log';

/** The countdown goes down by one second at a time. */
const COUNTDOWN_TICK_MS = 1000;

@Component({
  selector: 'page-search-robots',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    BrandToolbarComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonThumbnail,
    TranslatePipe,
    NoDevicesHelpComponent,
  ],
  templateUrl: './search-robots.page.html',
  styleUrl: './search-robots.page.css',
})
export class SearchRobotsPage implements OnDestroy {
  private readonly ble = inject(BLEService);
  private readonly storage = inject(StorageService);
  private readonly cb = inject(CbSelectedService);
  private readonly common = inject(CommonService);
  private readonly events = inject(Events);
  private readonly globals = inject(Globals);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly permissions = inject(RUNTIME_PERMISSIONS);
  private readonly settings = inject(SYSTEM_SETTINGS);
  private readonly firstData = inject(FirstDataWait);
  private readonly rootNav = inject(RootNavService);
  private readonly tabsPage = inject(TABS_MAIN_PAGE);

  /** Navigation parameter: a scan starts on entry unless it is false. */
  readonly search = input<boolean | undefined>(undefined);

  readonly devices = signal<DeviceEntry[]>([]);
  readonly time = signal(0);
  readonly isScanFinished = signal(false);
  /** Why the last search started no scan, when the screen knows. */
  readonly noScanCause = signal<NoScanCause | null>(null);
  robotsFound = 0;
  isFirstScan = true;
  timer: ReturnType<typeof setInterval> | null = null;
  private countdownStarted = false;
  private attempt: FirstDataAttempt | null = null;
  /** A connection attempt is under way, from the Bluetooth question to its end. */
  private connecting = false;
  /** Answers that come after the screen was left must start nothing. */
  private shown = false;
  /** The bus handler of one visit, removed when the screen is left. */
  private readonly whileShown = new Cleanup();

  constructor() {
    addIcons({ search });
  }

  private readonly onDeviceFound: Handler<'newdevicefound'> = (adv) => this.deviceFound(adv);

  ionViewWillEnter(): void {
    this.shown = true;
    this.cb.isOnSearchRobotPage = true;
    this.getLastConnectedRobot();
    this.subscribeDevices();
    this.checkScanDevices();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.whileShown.run();
    this.cb.isOnSearchRobotPage = false;
    this.stopTimer(false);
  }

  ngOnDestroy(): void {
    this.whileShown.run();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  getLastConnectedRobot(): void {
    this.cb
      .cbSelected()
      .then((entry) => (this.ble.selectedDevice = entry))
      .catch(() => (this.ble.selectedDevice = null));
  }

  subscribeDevices(): void {
    this.devices.set([]);
    this.whileShown.add(this.events.subscribe('newdevicefound', this.onDeviceFound));
  }

  checkScanDevices(): void {
    if (this.search() !== false) this.scanDevices();
  }

  scanDevices(): void {
    this.devices.set([]);
    if (!this.isFirstScan && !this.isScanFinished()) return;
    this.isFirstScan = false;
    this.isScanFinished.set(false);
    if (this.platform.os !== 'android') {
      this.checkAndPromtBluetooth();
      return;
    }
    this.permissions.checkPermission('BLUETOOTH_SCAN').then(
      (granted) => {
        if (granted) {
          this.checkAndPromtBluetooth();
          return;
        }
        this.permissions
          .requestPermissions(['BLUETOOTH', 'BLUETOOTH_ADMIN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'])
          .then(
            () => this.checkAndPromtBluetooth(),
            () => {
              // Refused (or the request failed): the way on is the app's settings. The scan button
              // stays usable, so that the search after granting there starts from this screen.
              if (this.shown) this.noScanBecause('permission');
              const t = (k: string) => this.translate.instant(k) as string;
              this.common
                .showAlertPromise(
                  t(
                    'The location permission is necessary to find devices, you must enable it in the application settings',
                  ),
                  t('Location Permission Alert'),
                  t('Open app settings'),
                )
                .then(() => this.settings.openAppSettings())
                .catch(logFailure);
            },
          );
      },
      (error) => log(`permission check failed: ${errorText(error)}`),
    );
  }

  checkAndPromtBluetooth(): void {
    this.ble.checkAndPromtBluetooth().then(
      (ok) => {
        if (ok !== true || !this.shown) return;
        this.whenBluetoothOn().then((on) => {
          if (!this.shown) return;
          if (on) this.startScan();
          else this.noBluetoothScan();
        });
      },
      () => {
        if (this.shown) this.noBluetoothScan();
      },
    );
  }

  /**
   * The link's check lets the first search of a run through, and every search while its prompt is
   * open; a scan with Bluetooth off would only count down to "not in range". So: Bluetooth on, go;
   * off, wait for the prompt already open, or ask once.
   */
  private whenBluetoothOn(): Promise<boolean> {
    return this.ble.checkBluetoothState().then(
      (on) => {
        if (on) return true;
        const prompt = this.ble.pendingBluetoothPrompt() ?? this.ble.checkAndPromtBluetooth();
        return prompt.then(
          (result) => result !== false,
          () => false,
        );
      },
      // Unreadable: scan as before; the countdown says what it finds.
      () => true,
    );
  }

  /** Bluetooth was not confirmed (refused, not switched on, unreadable). */
  private noBluetoothScan(): void {
    log('Bluetooth not confirmed, no scan');
    // The scan button stays usable: the user may switch Bluetooth on and try again.
    const reading = this.ble.lastBluetoothReading;
    this.noScanBecause(
      reading === 'unauthorized' ? 'permission' : reading && reading !== 'powered_on' ? 'bluetoothOff' : null,
    );
  }

  /** No scan runs: the screen says why (when known) and the scan button is usable again. */
  private noScanBecause(cause: NoScanCause | null): void {
    this.noScanCause.set(cause);
    this.isScanFinished.set(true);
  }

  private startScan(): void {
    this.noScanCause.set(null);
    this.devices.set([]);
    this.robotsFound = 0;
    this.stopTimer(false);
    this.ble.scanDevices();
    this.time.set(this.globals.constants.TIME_SCAN_PAGE);
    this.countdownStarted = true;
    this.timer = setInterval(() => this.decreaseSecond(), COUNTDOWN_TICK_MS);
  }

  decreaseSecond(): void {
    let time = this.time() - 1;
    if (time === 1) time = 0;
    this.time.set(Math.max(time, 0));
    if (time <= 0) {
      this.isScanFinished.set(true);
      this.stopTimer(true);
    }
  }

  stopTimer(alert: boolean): void {
    if (!this.countdownStarted) return;
    if (alert && this.robotsFound === 0 && this.cb.isOnSearchRobotPage) this.sayNothingFound();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Nothing was found. With Bluetooth switched off during the scan, that is why: ask for it (or wait
   * for the prompt already open) and search again, rather than say the robot is not in range.
   */
  private sayNothingFound(): void {
    const notInRange = () => {
      if (!this.shown) return;
      const t = (k: string) => this.translate.instant(k) as string;
      this.common.showAlertPromise(t('popup.notInRange.message'), t('popup.notInRange.title')).catch(logFailure);
    };
    this.ble.checkBluetoothState().then((on) => {
      if (on) {
        notInRange();
        return;
      }
      this.whenBluetoothOn().then((allowed) => {
        if (!this.shown) return;
        if (allowed) this.scanDevices();
        else this.noBluetoothScan();
      });
    }, notInRange);
  }

  private deviceFound(adv: Advertisement): void {
    const name = typeof adv?.name === 'string' ? adv.name : '';
    if (name.includes(this.globals.constants.KELVARO_NAME_FILTER)) {
      if (!this.checkForItem(adv)) {
        this.devices.update((list) => [
          ...list,
          { address: adv.id, name, signalStrength: adv.rssi, bluetoothId: adv.id },
        ]);
        const selected = this.ble.selectedDevice;
        if (selected && selected.bluetoothId === adv.id) this.chooseDevice(selected);
        this.robotsFound += 1;
      }
    }
    this.sortDevicesBySignal();
  }

  /** Updates the signal of entries already listed; true when there was one. */
  checkForItem(adv: Advertisement): boolean {
    let found = false;
    for (const entry of this.devices()) {
      if (entry.address === adv.id) {
        // A repeat that came without a reading keeps the last one.
        if (adv.rssi !== NO_RSSI) entry.signalStrength = adv.rssi;
        found = true;
      }
    }
    return found;
  }

  /** Strongest first; Array.prototype.sort is stable, so equal signals keep their order. */
  sortDevicesBySignal(): void {
    this.devices.update((list) => [...list].sort((a, b) => b.signalStrength - a.signalStrength));
  }

  chooseDevice(entry: DeviceEntry): void {
    if (!entry?.name?.includes(this.globals.constants.KELVARO_NAME_FILTER)) return;
    // One attempt at a time: a second tap (or the remembered robot showing up) while one is under
    // way would only start a rival connection and a second overlay.
    if (this.connecting) return;
    this.connecting = true;
    // The tabs load while the robot connects and sends its first data.
    this.tabsPage().catch(logFailure);
    this.ble.checkBluetoothState().then(
      (on) => {
        if (!on) {
          this.connecting = false;
          return;
        }
        const overlay = this.common.showLoading();
        this.cb.setSettings(null);
        this.ble.callConnect(entry).then(
          () => this.waitForFirstData(entry, overlay),
          (error) => {
            log(`connection failed: ${errorText(error)}`);
            this.connecting = false;
            overlay.hide().catch(logFailure);
            this.ble.disconnectDevice(false).catch(logFailure);
          },
        );
      },
      (error) => {
        this.connecting = false;
        log(`Bluetooth state unknown: ${errorText(error)}`);
      },
    );
  }

  private waitForFirstData(entry: DeviceEntry, overlay: LoadingOverlay): void {
    const android = this.platform.os === 'android';
    const attempt = this.firstData.start({
      prepare: () => this.storage.setObject('currentDevice', entry),
      statusDelayMs: 2000,
      signalFromScan: android ? undefined : () => entry.signalStrength,
      overlay,
    });
    this.attempt = attempt;
    attempt.result.then((data) => {
      const stopped = this.attempt !== attempt;
      if (!stopped) this.attempt = null;
      this.connecting = false;
      if (data) {
        this.rootNav.setRoot(this.tabsPage(), data).catch(logFailure);
      } else if (!stopped && this.shown) {
        // Connected, but the robot never sent its data: say so rather than drop the overlay silently.
        this.common.showToast(this.translate.instant('popup.noAnswer.message') as string).catch(logFailure);
      }
    });
  }

  /** Ends the running first-data wait, hiding its overlay. */
  stopInterval(): void {
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.stop();
  }

  formatRssi(s: number): string {
    return formatRssiSearch(s);
  }

  /** What a screen reader says for the signal picture of a listed robot. */
  signalName(s: number): string {
    return SIGNAL_NAME_KEY + searchSignalLevel(s);
  }
}
