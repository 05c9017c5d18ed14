import type { BleCentral } from '../platform/ble-central';
import { errorText, log } from '../services/log';
import { NOTIFY_CHARACTERISTIC, SERVICE } from './robot-gatt';

/** One notification handler per connection, feeding the robot's packets to the reader. */
export class NotificationFeed {
  /** Device whose notifications reach the packet reader on the current connection. */
  private notifyingDeviceId: string | null = null;
  /** Only the handler of the latest start may handle packets. */
  private generation = 0;

  constructor(
    private readonly central: BleCentral,
    private readonly handle: (packet: unknown) => void,
  ) {}

  /** A new connection needs its notifications started again. */
  connectionOpened(): void {
    this.notifyingDeviceId = null;
  }

  connectionClosed(deviceId: string): void {
    if (this.notifyingDeviceId === deviceId) this.notifyingDeviceId = null;
  }

  start(id: string): void {
    // Screens start notifications again and again; one handler per connection is enough.
    if (this.notifyingDeviceId === id) return;
    const generation = ++this.generation;
    this.notifyingDeviceId = id;
    try {
      this.central.startNotification(
        id,
        SERVICE,
        NOTIFY_CHARACTERISTIC,
        (packet) => {
          if (generation === this.generation) this.handle(packet);
        },
        (error) => {
          log(`notification error: ${errorText(error)}`);
          // Let a later start try again; the generation keeps this handler from doubling up.
          if (generation === this.generation && this.notifyingDeviceId === id) this.notifyingDeviceId = null;
        },
      );
    } catch (error) {
      log(`notifications failed: ${errorText(error)}`);
      this.notifyingDeviceId = null;
    }
  }
}
