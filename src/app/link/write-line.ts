import type { BleCentral, WriteOptions } from '../platform/ble-central';
import { isDroppedCall } from '../platform/time-limit';
import { errorText, log } from '../services/log';
import { attempt } from './attempt';
import type { BluetoothAvailability } from './bluetooth-availability';
import { toHex } from './frames';
import { SERVICE, WRITE_CHARACTERISTIC } from './robot-gatt';

/** What the line needs of the link around it. */
interface WriteLink {
  /** The selected robot's device id, or '' with none. */
  selectedId(): string;
  /** Disconnected on purpose, even if that disconnect has yet to land. */
  closedOnPurpose(deviceId: string): boolean;
  /** A write failed: the robot is taken as lost. */
  lost(): void;
}

/** Every frame to the selected robot goes through here, past the Bluetooth-off and selection guards. */
export class WriteLine {
  constructor(
    private readonly central: BleCentral,
    private readonly bluetooth: BluetoothAvailability,
    private readonly link: WriteLink,
  ) {}

  write(frame: ArrayLike<number>, options?: WriteOptions): Promise<unknown> {
    const bytes = Uint8Array.from(frame);
    // Bluetooth-off guard: the caller hears of failure at once, the frame still goes out.
    const guarded = !this.bluetooth.state;
    if (guarded) {
      this.bluetooth.checkAndPromtBluetooth().catch((result) => log(`bluetooth check: ${errorText(result)}`));
    }

    const id = this.link.selectedId();
    if (!id) return Promise.reject(guarded ? false : new Error('no robot selected'));
    // Disconnected on purpose (the menu's new search, a pause): a write now would only fail, and
    // that failure is no sign of a lost robot.
    if (this.link.closedOnPurpose(id)) return Promise.reject(guarded ? false : new Error('robot disconnected'));

    const written = attempt(() => this.central.write(id, SERVICE, WRITE_CHARACTERISTIC, bytes, options)).catch(
      (error) => {
        // Dropped unsent because its caller no longer wanted it: no sign of a lost robot.
        if (isDroppedCall(error)) throw error;
        log(`write ${toHex(bytes)} failed: ${errorText(error)}`);
        this.link.lost();
        throw error;
      },
    );
    if (!guarded) return written;
    written.catch(() => undefined);
    return Promise.reject(false);
  }
}
