import type { Advertisement, BleCentral } from '../platform/ble-central';
import type { Events } from '../services/events';
import { errorText, log } from '../services/log';

/** Scans for `seconds` and publishes every advertisement of a robot, repeats included, as "newdevicefound". */
export function scanForRobots(central: BleCentral, events: Events, seconds: number, nameFilter: string): void {
  try {
    central.scan(
      [],
      seconds,
      (adv) => onAdvertisement(events, adv, nameFilter),
      (error) => log(`scan error: ${errorText(error)}`),
    );
  } catch (error) {
    log(`scan failed: ${errorText(error)}`);
  }
}

function onAdvertisement(events: Events, adv: Advertisement | null | undefined, filter: string): void {
  // A report without a device id could never be connected to: as good as empty.
  if (!adv || typeof adv !== 'object' || typeof adv.id !== 'string' || !adv.id) return;
  const name = typeof adv.name === 'string' ? adv.name : '';
  if (!name.includes(filter)) return;
  events.publish('newdevicefound', { id: adv.id, name, rssi: adv.rssi });
}
