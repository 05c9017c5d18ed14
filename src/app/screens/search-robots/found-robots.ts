import { signal } from '@angular/core';
import { NO_RSSI, type Advertisement } from '../../platform/ble-central';
import type { DeviceEntry } from '../../services/models';

/** The robots a search has found, strongest signal first; equal signals keep their arrival order. */
export class FoundRobots {
  readonly devices = signal<DeviceEntry[]>([]);
  /** Entries added since the current scan began. */
  robotsFound = 0;

  clear(): void {
    this.devices.set([]);
  }

  /** A new scan: empty list, nothing counted. */
  restart(): void {
    this.clear();
    this.robotsFound = 0;
  }

  /**
   * An advertisement whose name holds `nameFilter`: a repeat updates its entry, a new robot is
   * appended, counted and returned. The list is sorted again in every case.
   */
  add(adv: Advertisement, nameFilter: string): DeviceEntry | null {
    const name = typeof adv?.name === 'string' ? adv.name : '';
    let added: DeviceEntry | null = null;
    if (name.includes(nameFilter) && !this.checkForItem(adv)) {
      added = { address: adv.id, name, signalStrength: adv.rssi, bluetoothId: adv.id };
      const entry = added;
      this.devices.update((list) => [...list, entry]);
      this.robotsFound += 1;
    }
    this.sortDevicesBySignal();
    return added;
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
}
