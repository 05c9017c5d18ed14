import { Injectable, inject, signal } from '@angular/core';
import { BLEService } from '../../link/ble.service';
import { BLE_CENTRAL, NO_RSSI, type Advertisement, type SearchKind } from '../../platform/ble-central';
import { chooserFailure } from '../../platform/chooser';
import { CbSelectedService } from '../../services/cb-selected.service';
import { Globals } from '../../services/globals';
import type { DeviceEntry } from '../../services/models';
import { errorText, log } from '../../services/log';
import { ConnectAttempt } from './connect-attempt';
import type { NoScanCause } from './no-devices-help.component';
import { RobotSearch, type ChooserHelp } from './robot-search';

/** The robot's service, by which the chooser lists only robots. */
const ROBOT_SERVICE = 'fff0';

const entryOf = (adv: Advertisement): DeviceEntry => ({
  address: adv.id,
  name: adv.name ?? '',
  signalStrength: NO_RSSI,
  bluetoothId: adv.id,
});

/**
 * The browser's search: "Scan for robots" opens the browser's own chooser, filtered to robots; the
 * pick connects at once, a cancel ends the search at once. A robot the browser still allows is
 * offered for a reconnection in one tap. The chooser needs the user's tap, so nothing opens it on
 * entry.
 */
@Injectable()
export class ChooserSearch extends RobotSearch {
  private readonly ble = inject(BLEService);
  private readonly central = inject(BLE_CENTRAL);
  private readonly cb = inject(CbSelectedService);
  private readonly globals = inject(Globals);
  private readonly connection = inject(ConnectAttempt);

  override readonly kind: SearchKind = 'chooser';
  readonly devices = signal<DeviceEntry[]>([]);
  readonly time = signal(0);
  /** Usable except while the chooser is open. */
  readonly isScanFinished = signal(true);
  readonly noScanCause = signal<NoScanCause | null>(null);
  override readonly chooserHelp = signal<ChooserHelp | null>(null);
  override readonly reconnectOffer = signal<DeviceEntry | null>(null);
  private shown = false;

  enter(_search: boolean): void {
    this.shown = true;
    this.cb.isOnSearchRobotPage = true;
    this.offerKnownRobot();
  }

  /** The scan button: the chooser, from the user's tap. */
  start(): void {
    if (!this.isScanFinished()) return;
    this.isScanFinished.set(false);
    this.chooserHelp.set(null);
    const filter = this.globals.constants.KELVARO_NAME_FILTER;
    this.central.choose(filter, [ROBOT_SERVICE]).then(
      (picked) => {
        this.isScanFinished.set(true);
        if (!this.shown) return;
        if (!picked) {
          this.chooserHelp.set('cancelled');
          return;
        }
        this.choose(entryOf(picked));
      },
      (error: unknown) => {
        this.isScanFinished.set(true);
        log(`chooser failed: ${errorText(error)}`);
        if (!this.shown) return;
        if (chooserFailure(error) === 'blocked') {
          this.chooserHelp.set('blocked');
          return;
        }
        // Only a missing adapter can be told from here; anything else may be Bluetooth switched off.
        this.ble.checkBluetoothState().then(
          (usable) => this.shown && this.chooserHelp.set(usable ? 'failed' : 'noAdapter'),
          () => this.shown && this.chooserHelp.set('failed'),
        );
      },
    );
  }

  stop(): void {
    this.shown = false;
    this.cb.isOnSearchRobotPage = false;
  }

  choose(entry: DeviceEntry): void {
    this.chooserHelp.set(null);
    this.connection.chooseDevice(
      entry,
      () => this.shown,
      () => this.chooserHelp.set('failed'),
    );
  }

  /** The remembered robot if the browser still allows it, else the first robot it allows. */
  private offerKnownRobot(): void {
    const filter = this.globals.constants.KELVARO_NAME_FILTER;
    Promise.all([this.central.knownDevices(), this.cb.cbSelected().catch(() => null)])
      .then(([known, remembered]) => {
        const robots = known.filter((d) => (d.name ?? '').includes(filter));
        const offer = robots.find((d) => d.id === remembered?.bluetoothId) ?? robots[0];
        if (this.shown) this.reconnectOffer.set(offer ? entryOf(offer) : null);
      })
      .catch((error: unknown) => log(`known robots not read: ${errorText(error)}`));
  }
}
