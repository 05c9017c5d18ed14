import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BLEService } from '../../link/ble.service';
import type { Advertisement } from '../../platform/ble-central';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Announcer } from '../../services/announcer.service';
import { Cleanup } from '../../services/cleanup';
import { Events } from '../../services/events';
import { Globals } from '../../services/globals';
import type { DeviceEntry } from '../../services/models';
import { errorText, log, logFailure } from '../../services/log';
import { ConnectAttempt } from './connect-attempt';
import { Countdown } from './countdown';
import { FoundRobots } from './found-robots';
import type { NoScanCause } from './no-devices-help.component';
import { RobotSearch } from './robot-search';
import { ScanPermission } from './scan-permission';

/**
 * The phone's search: permissions, Bluetooth, a scan with its countdown, the list as it fills,
 * and the remembered robot connected as soon as it shows up.
 */
@Injectable()
export class ScanSearch extends RobotSearch implements OnDestroy {
  private readonly ble = inject(BLEService);
  private readonly cb = inject(CbSelectedService);
  private readonly common = inject(CommonService);
  private readonly events = inject(Events);
  private readonly globals = inject(Globals);
  private readonly translate = inject(TranslateService);
  private readonly permission = inject(ScanPermission);
  private readonly connection = inject(ConnectAttempt);
  private readonly announcer = inject(Announcer);

  private readonly found = new FoundRobots();
  private readonly countdown = new Countdown();
  readonly devices = this.found.devices;
  readonly time = this.countdown.time;
  readonly isScanFinished = signal(false);
  readonly noScanCause = signal<NoScanCause | null>(null);
  isFirstScan = true;
  /** Answers that come after the screen was left must start nothing. */
  private shown = false;
  /** The bus handler of one visit, removed when the screen is left. */
  private readonly whileShown = new Cleanup();

  get robotsFound(): number {
    return this.found.robotsFound;
  }

  enter(search: boolean): void {
    this.shown = true;
    this.cb.isOnSearchRobotPage = true;
    this.getLastConnectedRobot();
    this.subscribeDevices();
    if (search) this.scanDevices();
  }

  start(): void {
    this.scanDevices();
  }

  stop(): void {
    this.shown = false;
    this.whileShown.run();
    this.cb.isOnSearchRobotPage = false;
    this.stopTimer(false);
  }

  choose(entry: DeviceEntry): void {
    this.connection.chooseDevice(entry, () => this.shown);
  }

  ngOnDestroy(): void {
    this.whileShown.run();
    this.countdown.stop();
  }

  getLastConnectedRobot(): void {
    this.cb
      .cbSelected()
      .then((entry) => (this.ble.selectedDevice = entry))
      .catch(() => (this.ble.selectedDevice = null));
  }

  subscribeDevices(): void {
    this.found.clear();
    this.whileShown.add(this.events.subscribe('newdevicefound', (adv) => this.deviceFound(adv)));
  }

  scanDevices(): void {
    this.found.clear();
    if (!this.isFirstScan && !this.isScanFinished()) return;
    this.isFirstScan = false;
    this.isScanFinished.set(false);
    this.permission.ask().then((answer) => {
      if (answer === 'granted') this.checkAndPromtBluetooth();
      // The scan button stays usable, so that the search after granting in the settings starts here.
      else if (answer === 'refused' && this.shown) this.noScanBecause('permission');
    });
  }

  checkAndPromtBluetooth(): void {
    this.ble.checkAndPromtBluetooth().then(
      (ok) => {
        if (ok !== true || !this.shown) return;
        this.whenBluetoothOn().then((on) => {
          if (!this.shown) return;
          if (on) this.scanWhereLocationAllows();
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

  /** Android 6 to 11 find nothing while Location is off: say so, rather than count down to "not in range". */
  private scanWhereLocationAllows(): void {
    this.ble.scanLocation().then((location) => {
      if (!this.shown) return;
      if (location === 'off') {
        log('Location is off, no scan');
        this.noScanBecause('locationOff');
      } else {
        this.startScan();
      }
    });
  }

  /**
   * After a "no" in the system's "turn Bluetooth on?" dialog: that dialog once more, on the owner's
   * tap, and a search once Bluetooth is on. Nothing asks again by itself.
   */
  override switchBluetoothOn(): void {
    this.ble.enableBluetooth().then(
      () => {
        if (this.shown) this.scanDevices();
      },
      (error: unknown) => {
        log(`Bluetooth not switched on: ${errorText(error)}`);
        if (this.shown) this.noBluetoothScan();
      },
    );
  }

  /** Bluetooth was not confirmed (refused, not switched on, unreadable). */
  private noBluetoothScan(): void {
    log('Bluetooth not confirmed, no scan');
    // The scan button stays usable: the user may switch Bluetooth on and try again.
    const reading = this.ble.lastBluetoothReading;
    this.noScanBecause(
      reading === 'unauthorized'
        ? 'permission'
        : this.ble.switchOnRefused
          ? 'bluetoothDenied'
          : reading && reading !== 'powered_on'
            ? 'bluetoothOff'
            : null,
    );
  }

  /** No scan runs: the screen says why (when known) and the scan button is usable again. */
  private noScanBecause(cause: NoScanCause | null): void {
    this.noScanCause.set(cause);
    this.isScanFinished.set(true);
  }

  private startScan(): void {
    this.noScanCause.set(null);
    this.found.restart();
    this.stopTimer(false);
    this.ble.scanDevices();
    this.countdown.start(this.globals.constants.TIME_SCAN_PAGE, () => {
      this.isScanFinished.set(true);
      this.announcer.searchEnded(this.found.devices().length);
      this.stopTimer(true);
    });
  }

  stopTimer(alert: boolean): void {
    if (!this.countdown.started) return;
    if (alert && this.found.robotsFound === 0 && this.cb.isOnSearchRobotPage) this.sayNothingFound();
    this.countdown.stop();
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
        // Location switched off during the scan (Android 6 to 11): that is why, not the distance.
        this.ble.scanLocation().then((location) => {
          if (location === 'off' && this.shown) this.noScanBecause('locationOff');
          else notInRange();
        });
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
    const added = this.found.add(adv, this.globals.constants.KELVARO_NAME_FILTER);
    const selected = this.ble.selectedDevice;
    if (added && selected && selected.bluetoothId === adv.id) this.choose(selected);
  }
}
