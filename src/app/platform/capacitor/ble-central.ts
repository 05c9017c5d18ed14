import { numberToUUID, type ScanResult } from '@capacitor-community/bluetooth-le';
import { NO_RSSI, type Advertisement, type BleCentral, type SearchKind, type WriteOptions } from '../ble-central';
import { isTimeLimitError, onLine } from '../time-limit';
import type { BleInitializer, BlePlugin } from './ble-initializer';

type CentralPlugin = Pick<
  BlePlugin,
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getDevices'
  | 'connect'
  | 'disconnect'
  | 'write'
  | 'startNotifications'
  | 'readRssi'
  | 'isEnabled'
  | 'startEnabledNotifications'
>;

const STATE_RETRY_MS = 1000;
/** How long a new scan waits for the stop of the running one. */
const SCAN_STOP_WAIT_MS = 1000;
const STATE_RETRY_MAX_MS = 30_000;

/** What iOS reports when it has no signal reading; no real reading is that strong. */
const IOS_NO_READING = 127;

/** A signal reading in dBm, or undefined for none (missing, not a number, or iOS's 127). */
function signalReading(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value >= IOS_NO_READING) return undefined;
  return value;
}

/** "fff0" → "0000fff0-0000-1000-8000-00805f9b34fb"; the plugin only takes 128-bit UUIDs. */
export function fullUuid(id: string): string {
  const uuid = id.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(uuid)) return numberToUUID(parseInt(uuid, 16));
  if (/^[0-9a-f]{8}$/.test(uuid)) return `${uuid}-0000-1000-8000-00805f9b34fb`;
  return uuid;
}

function toAdvertisement(result: ScanResult): Advertisement {
  return {
    id: result.device.deviceId,
    name: result.localName ?? result.device.name,
    rssi: signalReading(result.rssi) ?? NO_RSSI,
  };
}

/** Exactly the bytes the view covers, copied out of a buffer the plugin may reuse. */
function viewBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/** Device ids compare without letter case: Android reports MAC addresses, iOS UUIDs. */
const linkKey = (deviceId: string) => deviceId.toLowerCase();

export class CapacitorBleCentral implements BleCentral {
  /** A phone scans for its robots; its links report their signal. */
  readonly searchKind: SearchKind = 'scan';
  readonly signalReadings = true;

  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private scanRun = 0;
  /** A scan was started and has not been stopped by its timer. */
  private scanning = false;
  /** The devices this app holds a link to: connected by it, not disconnected since. */
  private readonly links = new Set<string>();

  constructor(
    private readonly ble: CentralPlugin,
    private readonly init: BleInitializer,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {}

  scan(
    serviceUuids: string[],
    seconds: number,
    onResult: (adv: Advertisement | null | undefined) => void,
    onError?: (error: unknown) => void,
  ): void {
    // A new scan takes over: the earlier one's timer must not cut it short.
    const run = ++this.scanRun;
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    // iOS rejects a scan started while one runs, and stops the running one too: stop it first.
    const stopFirst = this.scanning;
    this.init
      .ensure()
      .then(() => {
        if (!stopFirst) return;
        const stopped = onLine({ ahead: true }, () => this.ble.stopLEScan()).catch((error: unknown) =>
          this.log('stopLEScan failed', error),
        );
        // A stop that hangs must not cost the new scan: it goes on after a moment all the same.
        return Promise.race([stopped, new Promise<void>((resolve) => setTimeout(resolve, SCAN_STOP_WAIT_MS))]);
      })
      .then(() => {
        // A newer scan has taken over meanwhile; it does its own stopping and starting.
        if (run !== this.scanRun) return false;
        this.scanning = true;
        const request = () =>
          onLine({ ahead: stopFirst }, () =>
            this.ble.requestLEScan({ services: serviceUuids.map(fullUuid), allowDuplicates: true }, (result) =>
              onResult(toAdvertisement(result)),
            ),
          );
        // iOS refuses a scan while one runs ("Already scanning. Stopping now.") and stops that one:
        // asked once more, it finds none running.
        return request()
          .catch((error: unknown) => {
            if (run !== this.scanRun) throw error;
            this.log('requestLEScan failed, trying again', error);
            return request();
          })
          .then(() => true);
      })
      .then((started) => {
        if (!started || run !== this.scanRun) return;
        this.scanTimer = setTimeout(() => {
          this.scanTimer = undefined;
          this.scanning = false;
          this.ble.stopLEScan().catch((error: unknown) => this.log('stopLEScan failed', error));
        }, seconds * 1000);
      })
      .catch((error: unknown) => onError?.(error));
  }

  async choose(_namePrefix: string, _services: string[]): Promise<Advertisement | null> {
    throw new Error('no device chooser on this platform: not available here');
  }

  /** A phone reconnects by id after a scan; it keeps no list of devices allowed without one. */
  async knownDevices(): Promise<Advertisement[]> {
    return [];
  }

  async connect(deviceId: string): Promise<unknown> {
    await this.init.ensure();
    // iOS only knows peripherals it has seen; a robot remembered from an earlier run is
    // looked up first. On Android the call just echoes the id.
    await this.ble.getDevices([deviceId]).catch((error: unknown) => this.log('getDevices failed', error));
    const key = linkKey(deviceId);
    const onDisconnect = (id: string) => {
      this.links.delete(key);
      this.log('disconnected', id);
    };
    return this.ble.connect(deviceId, onDisconnect).then(
      (result) => {
        this.links.add(key);
        return result;
      },
      (error: unknown) => {
        this.links.delete(key);
        // Given up on: a connection that still comes about later must not stay open unseen.
        if (isTimeLimitError(error)) this.ble.disconnect(deviceId).catch(() => undefined);
        throw error;
      },
    );
  }

  /**
   * Asks this app's own link, not the phone's list of connected devices: a link that the system
   * or another app holds to the robot is listed there, yet this app could not write over it.
   */
  async isConnected(deviceId: string): Promise<unknown> {
    if (this.links.has(linkKey(deviceId))) return true;
    throw new Error(`${deviceId} is not connected`);
  }

  async disconnect(deviceId: string): Promise<unknown> {
    await this.init.ensure();
    const result = await this.ble.disconnect(deviceId);
    this.links.delete(linkKey(deviceId));
    return result;
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    options?: WriteOptions,
  ): Promise<unknown> {
    // Copied now: the plugin queues calls, and the caller's array may change meanwhile.
    const value = new DataView(bytes.slice().buffer);
    await this.init.ensure();
    return onLine(options, () => this.ble.write(deviceId, fullUuid(service), fullUuid(characteristic), value));
  }

  startNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    onPacket: (packet: Uint8Array) => void,
    onError?: (error: unknown) => void,
  ): void {
    this.init
      .ensure()
      .then(() =>
        this.ble.startNotifications(deviceId, fullUuid(service), fullUuid(characteristic), (view) =>
          onPacket(viewBytes(view)),
        ),
      )
      .catch((error: unknown) => onError?.(error));
  }

  async readRSSI(deviceId: string): Promise<number> {
    await this.init.ensure();
    const value = signalReading(await this.ble.readRssi(deviceId));
    if (value === undefined) throw new Error(`${deviceId}: no signal reading`);
    return value;
  }

  startStateNotifications(onState: (state: string) => void): void {
    let known = false;
    const report = (on: boolean) => {
      known = true;
      // Bluetooth off ends every link; iOS tells of it by the state alone, with no disconnect event.
      if (!on) this.links.clear();
      onState(on ? 'on' : 'off');
    };
    // The subscription and the first reading run side by side, and each is retried until it
    // succeeds: a state that never arrives would leave the link taking Bluetooth as off for good.
    // Whichever state arrives first is used; a reading that comes after a change is older.
    const subscribe = (attempt: number): void => {
      this.ble.startEnabledNotifications(report).catch((error: unknown) => {
        this.log('Bluetooth state changes not followed, trying again', error);
        this.later(attempt, () => subscribe(attempt + 1));
      });
    };
    const read = (attempt: number): void => {
      if (known) return;
      this.ble.isEnabled().then(
        (on) => {
          if (!known) report(on);
        },
        (error: unknown) => {
          this.log('Bluetooth state not read, trying again', error);
          this.later(attempt, () => read(attempt + 1));
        },
      );
    };
    this.init
      .ensure()
      // Refused permissions: follow the state once a later operation has initialized the plugin.
      .catch((error: unknown) => {
        this.log('Bluetooth state waits for initialization', error);
        return this.init.ready;
      })
      .then(() => {
        subscribe(0);
        read(0);
      });
  }

  /** Runs a retry after 1 s, 2 s, 4 s ... at most 30 s. */
  private later(attempt: number, retry: () => void): void {
    setTimeout(retry, Math.min(STATE_RETRY_MS * 2 ** attempt, STATE_RETRY_MAX_MS));
  }
}
