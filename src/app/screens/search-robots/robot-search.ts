import type { Signal } from '@angular/core';
import type { DeviceEntry } from '../../services/models';
import type { NoScanCause } from './no-devices-help.component';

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
