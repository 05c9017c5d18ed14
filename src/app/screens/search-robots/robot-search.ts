import { signal, type Signal } from '@angular/core';
import type { SearchKind } from '../../platform/ble-central';
import type { DeviceEntry } from '../../services/models';
import type { NoScanCause } from './no-devices-help.component';

/** What a search in the browser's chooser has to tell when it found no robot, or lost one. */
export type ChooserHelp = 'cancelled' | 'failed' | 'blocked' | 'noAdapter';

/**
 * What the search screen shows and asks of a search, whatever kind the platform offers (a timed
 * scan, or the system's chooser). One instance per visit of the screen.
 */
export abstract class RobotSearch {
  /** The robots found, strongest signal first. */
  abstract readonly devices: Signal<DeviceEntry[]>;
  /** Seconds left of the running countdown; 0 when none runs. */
  abstract readonly time: Signal<number>;
  /** The last search has ended: the scan button is usable. */
  abstract readonly isScanFinished: Signal<boolean>;
  /** Why the last search started no scan, when known. */
  abstract readonly noScanCause: Signal<NoScanCause | null>;
  /** How this search finds robots: the screen shows a countdown and a list only for a scan. */
  readonly kind: SearchKind = 'scan';
  /** The chooser's outcome to explain, if any; a scan has none. */
  readonly chooserHelp: Signal<ChooserHelp | null> = signal(null);
  /** A robot the browser still allows, offered for a reconnection in one tap; a scan offers none. */
  readonly reconnectOffer: Signal<DeviceEntry | null> = signal(null);

  /** The screen is about to be shown: remember the robot, listen, and search unless `search` is false. */
  abstract enter(search: boolean): void;
  /** A new search (the scan button). */
  abstract start(): void;
  /** The screen is about to be left. */
  abstract stop(): void;
  /** Connects to a listed robot. */
  abstract choose(entry: DeviceEntry): void;
  /** The owner asks for Bluetooth after refusing it; a search that cannot switch it on searches again. */
  switchBluetoothOn(): void {
    this.start();
  }
}
