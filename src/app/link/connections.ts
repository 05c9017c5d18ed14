import type { BleCentral } from '../platform/ble-central';
import { errorText, log } from '../services/log';
import { attempt } from './attempt';

/** The plugin's text for a connect that Android's stack ended with a GATT status. */
const GATT_STATUS_FAILURE = /Connection failed with status/i;
/** The moment Android's stack needs to close a failed GATT client before the next try. */
const GATT_RETRY_DELAY_MS = 600;

/** Which links to robots this app opened, is closing, closed on purpose, or failed to close. */
export class Connections {
  /** Robots of this app whose disconnect failed, to be dropped before the next scan. */
  private readonly lingering = new Set<string>();
  /** Devices disconnected on purpose (or being disconnected), until connected again. */
  private readonly closedIds = new Set<string>();
  /** The disconnect under way, which a new scan waits for. */
  private disconnecting: Promise<unknown> | null = null;

  constructor(
    private readonly central: BleCentral,
    /** A connection to the device was made. */
    private readonly opened: (deviceId: string) => void,
  ) {}

  /** Disconnected on purpose (or being disconnected), until connected again. */
  closedOnPurpose(deviceId: string): boolean {
    return this.closedIds.has(deviceId);
  }

  /** Settles once the disconnect under way (if any) has, whatever its outcome. */
  afterDisconnect(): Promise<unknown> {
    return (this.disconnecting ?? Promise.resolve()).catch(() => undefined);
  }

  /**
   * Disconnects the selected robot and any robot whose disconnect failed before (the menu's new
   * search forgets the selection), trying a failed disconnect once more; one that still fails is
   * kept, and tried again before the next scan.
   */
  async dropLinks(selectedId: () => string, disconnectSelected: () => Promise<unknown>): Promise<void> {
    const selected = selectedId();
    const ids = new Set([...this.lingering, ...(selected ? [selected] : [])]);
    // The selection may change while a link is checked: only the one still selected goes its own way.
    const close = (id: string) =>
      this.closeLink(id, () => (id === selected && selectedId() === id ? disconnectSelected : null));
    for (const id of ids) {
      const closed = (await close(id)) || (await close(id));
      if (closed) this.lingering.delete(id);
      else {
        log(`disconnect of ${id} failed twice: tried again before the next scan`);
        this.lingering.add(id);
      }
    }
  }

  /** True once the device has no link from this app (not connected, or disconnected now). */
  private closeLink(id: string, selectedWay: () => (() => Promise<unknown>) | null): Promise<boolean> {
    const connected = attempt(() => this.central.isConnected(id)).then(
      () => true,
      () => false,
    );
    return connected.then((up) => {
      if (!up) return true;
      const disconnect = selectedWay() ?? (() => attempt(() => this.central.disconnect(id)));
      return disconnect().then(
        () => true,
        () => false,
      );
    });
  }

  /**
   * Android's stack often fails a first connect at once, reporting a GATT status (133, 62) in the
   * plugin's "Connection failed with status …" and a disconnect; the next try usually takes. So one
   * such failure is tried again, quietly, after a moment; anything else (a timeout) is passed on.
   */
  connect(deviceId: string): Promise<unknown> {
    return this.connectOnce(deviceId).catch((error: unknown) => {
      if (!GATT_STATUS_FAILURE.test(errorText(error))) throw error;
      log(`connection to ${deviceId} failed at once; trying once more`);
      return new Promise((resolve) => setTimeout(resolve, GATT_RETRY_DELAY_MS)).then(() => this.connectOnce(deviceId));
    });
  }

  private connectOnce(deviceId: string): Promise<unknown> {
    return attempt(() => this.central.connect(deviceId)).then(
      (info) => {
        this.closedIds.delete(deviceId);
        log(`connected to ${deviceId}`);
        this.opened(deviceId);
        return info;
      },
      (error) => {
        log(`connection to ${deviceId} failed: ${errorText(error)}`);
        throw error;
      },
    );
  }

  /** Closes the device's link on purpose; `closed` runs once it is closed, and a new scan waits for all of it. */
  close<T>(id: string, closed: (result: unknown) => T): Promise<T> {
    const done = attempt(() => this.central.isConnected(id))
      .then(() => {
        this.closedIds.add(id);
        return attempt(() => this.central.disconnect(id)).catch((error) => {
          // The link may still be up: writes go out again.
          this.closedIds.delete(id);
          throw error;
        });
      })
      .then(closed);
    this.disconnecting = done;
    const settled = () => {
      if (this.disconnecting === done) this.disconnecting = null;
    };
    done.then(settled, settled);
    return done;
  }
}
