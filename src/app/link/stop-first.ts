import type { BleCentral } from '../platform/ble-central';
import { errorText, log } from '../services/log';
import { attempt } from './attempt';
import { stopFrame } from './frames';
import type { RemoteDrive } from './remote-drive';
import { SERVICE, WRITE_CHARACTERISTIC } from './robot-gatt';

/**
 * The stop that must reach the robot before anything else when a link goes during a turn: sent
 * ahead of every queued call, and owed to the next connection when it cannot be sent.
 */
export class StopFirst {
  /**
   * The link went while a turn was held: the robot may still be turning, so the next connection
   * starts with a stop.
   */
  owed = false;

  constructor(
    private readonly central: BleCentral,
    private readonly drive: RemoteDrive,
  ) {}

  /** A new connection to the device: a stop owed goes out first. */
  connected(deviceId: string): void {
    if (!this.owed) return;
    this.owed = false;
    this.send(deviceId, 'owed since the link went during a turn');
  }

  /** A turn still held (a pause, a new search) stops before the link goes. */
  beforeDisconnect(deviceId: string): void {
    if (!this.drive.turning) return;
    this.drive.end();
    this.send(deviceId, 'before disconnecting');
  }

  /**
   * A held turn button must not go on driving, nor reach a robot connected later; the robot is told
   * to stop at once in case the link still carries it, and again on the next connection.
   */
  linkLost(lostId: string): void {
    const wasTurning = this.drive.turning;
    this.drive.end();
    if (!wasTurning) return;
    if (lostId) this.send(lostId, 'after the link went during a turn');
    else this.owed = true;
  }

  /** A stop straight to a device, outside the selection and the link-loss reaction; owed again if it fails. */
  private send(deviceId: string, why: string): void {
    log(`stop ${why}`);
    attempt(() => this.central.write(deviceId, SERVICE, WRITE_CHARACTERISTIC, stopFrame(), { ahead: true })).catch(
      (error) => {
        log(`stop ${why} failed: ${errorText(error)}`);
        this.owed = true;
      },
    );
  }
}
