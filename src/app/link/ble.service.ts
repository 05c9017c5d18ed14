import { Injectable, inject } from '@angular/core';
import { BLE_CENTRAL, type Advertisement, type WriteOptions } from '../platform/ble-central';
import type { BluetoothState, ScanLocation } from '../platform/bluetooth-diagnostics';
import { isDroppedCall } from '../platform/time-limit';
import { CbSelectedService } from '../services/cb-selected.service';
import { Events } from '../services/events';
import { Globals } from '../services/globals';
import type { DeviceEntry } from '../services/models';
import { configurationFrame, getConfigurationFrame, getInfoFrame, offFrame, onFrame, stopFrame, toHex } from './frames';
import { errorText, log } from '../services/log';
import { attempt } from './attempt';
import { BluetoothAvailability } from './bluetooth-availability';
import { LINK_NOTIFIER } from './link-notifier';
import { PacketReader } from './packet-reader';
import { RemoteDrive } from './remote-drive';

const SERVICE = 'fff0';
const WRITE_CHARACTERISTIC = 'fff3';
const NOTIFY_CHARACTERISTIC = 'fff4';

/** Device id of an entry; it may come from storage, so only a text id counts. */
function idOf(entry: DeviceEntry | null | undefined): string {
  if (!entry || typeof entry !== 'object') return '';
  if (typeof entry.bluetoothId === 'string' && entry.bluetoothId) return entry.bluetoothId;
  return typeof entry.address === 'string' ? entry.address : '';
}

/** The one component that talks to the robot. */
/** The plugin's text for a connect that Android's stack ended with a GATT status. */
const GATT_STATUS_FAILURE = /Connection failed with status/i;
/** The moment Android's stack needs to close a failed GATT client before the next try. */
const GATT_RETRY_DELAY_MS = 600;

@Injectable({ providedIn: 'root' })
export class BLEService {
  private readonly central = inject(BLE_CENTRAL);
  private readonly bluetooth = inject(BluetoothAvailability);
  private readonly events = inject(Events);
  private readonly globals = inject(Globals);
  private readonly cbSelectedService = inject(CbSelectedService);
  private readonly notifier = inject(LINK_NOTIFIER);

  selectedDevice: DeviceEntry | null = null;
  robotStatus: 'on' | 'off' = 'off';
  private readonly packets = new PacketReader(
    this.cbSelectedService,
    this.events,
    (status) => (this.robotStatus = status),
  );
  /** The code of the last notification packet (null before the first). */
  get lastNotification(): number | null {
    return this.packets.lastNotification;
  }
  /** The first packet of a status pair, held until its second comes. */
  get statusNotificationPart1(): Uint8Array | null {
    return this.packets.statusNotificationPart1;
  }

  /** Bluetooth reported on; the guard of every write reads it. */
  get state(): boolean {
    return this.bluetooth.state;
  }
  set state(on: boolean) {
    this.bluetooth.state = on;
  }
  get isFirstAccess(): boolean {
    return this.bluetooth.isFirstAccess;
  }
  set isFirstAccess(first: boolean) {
    this.bluetooth.isFirstAccess = first;
  }
  get bluetoothAlert(): boolean | null {
    return this.bluetooth.bluetoothAlert;
  }
  set bluetoothAlert(open: boolean | null) {
    this.bluetooth.bluetoothAlert = open;
  }
  /** What the last Bluetooth state check read; null while it runs or when it could not read. */
  get lastBluetoothReading(): BluetoothState | null {
    return this.bluetooth.lastBluetoothReading;
  }
  set lastBluetoothReading(reading: BluetoothState | null) {
    this.bluetooth.lastBluetoothReading = reading;
  }
  /** See `BluetoothAvailability.switchOnRefused`. */
  get switchOnRefused(): boolean {
    return this.bluetooth.switchOnRefused;
  }
  /** The repetition of the turn in progress. */
  get interval(): ReturnType<typeof setInterval> | null {
    return this.drive.interval;
  }

  /** Robots of this app whose disconnect failed, to be dropped before the next scan. */
  private readonly lingering = new Set<string>();
  /** Devices disconnected on purpose (or being disconnected), until connected again. */
  private readonly closedIds = new Set<string>();
  /** The disconnect under way, which a new scan waits for. */
  private disconnecting: Promise<unknown> | null = null;
  /** Device whose notifications reach the packet reader on the current connection. */
  private notifyingDeviceId: string | null = null;
  /** Only the handler of the latest start may handle packets. */
  private notifyGeneration = 0;
  /**
   * The link went while a turn was held: the robot may still be turning, so the next connection
   * starts with a stop.
   */
  stopOwed = false;
  private readonly drive = new RemoteDrive(
    { write: (frame, options) => this.write(frame, options), stopCurrentOperation: () => this.stopCurrentOperation() },
    () => this.globals.constants.WRITE_INTERVAL_MILLISECONDS,
  );

  /** The selected robot's device id; entries always carry `bluetoothId`, `address` holds the same id. */
  private selectedId(): string {
    return idOf(this.selectedDevice);
  }

  // ---- scanning and connection ----

  scan(): void {
    const { TIME_SCAN_PAGE, KELVARO_NAME_FILTER } = this.globals.constants;
    try {
      this.central.scan(
        [],
        TIME_SCAN_PAGE,
        (adv) => this.onAdvertisement(adv, KELVARO_NAME_FILTER),
        (error) => log(`scan error: ${errorText(error)}`),
      );
    } catch (error) {
      log(`scan failed: ${errorText(error)}`);
    }
  }

  private onAdvertisement(adv: Advertisement | null | undefined, filter: string): void {
    // A report without a device id could never be connected to: as good as empty.
    if (!adv || typeof adv !== 'object' || typeof adv.id !== 'string' || !adv.id) return;
    const name = typeof adv.name === 'string' ? adv.name : '';
    if (!name.includes(filter)) return;
    this.events.publish('newdevicefound', { id: adv.id, name, rssi: adv.rssi });
  }

  scanDevices(): void {
    // A robot still connected is not found (it stops advertising, and iOS skips connected
    // peripherals): a disconnect already under way, such as the menu's, ends first, and every
    // link of this app is dropped before the scan.
    const before = this.disconnecting ?? Promise.resolve();
    before
      .catch(() => undefined)
      .then(() => this.dropLinks())
      .then(
        () => this.scan(),
        () => this.scan(),
      );
  }

  /**
   * Disconnects the selected robot and any robot whose disconnect failed before (the menu's new
   * search forgets the selection), trying a failed disconnect once more; one that still fails is
   * kept, and tried again before the next scan.
   */
  private async dropLinks(): Promise<void> {
    const selected = this.selectedId();
    const ids = new Set([...this.lingering, ...(selected ? [selected] : [])]);
    for (const id of ids) {
      const closed = (await this.closeLink(id, id === selected)) || (await this.closeLink(id, id === selected));
      if (closed) this.lingering.delete(id);
      else {
        log(`disconnect of ${id} failed twice: tried again before the next scan`);
        this.lingering.add(id);
      }
    }
  }

  /** True once the device has no link from this app (not connected, or disconnected now). */
  private closeLink(id: string, selected: boolean): Promise<boolean> {
    const connected = attempt(() => this.central.isConnected(id)).then(
      () => true,
      () => false,
    );
    return connected.then((up) => {
      if (!up) return true;
      if (selected && this.selectedId() === id)
        return this.disconnectDevice(false).then(
          () => true,
          () => false,
        );
      return attempt(() => this.central.disconnect(id)).then(
        () => true,
        () => false,
      );
    });
  }

  callConnect(entry: DeviceEntry): Promise<unknown> {
    const id = idOf(entry);
    if (!id) return Promise.reject(new Error('robot entry without a device id'));
    return this.connectToDevice(id).then((info) => {
      this.selectedDevice = entry;
      return info;
    });
  }

  /**
   * Android's stack often fails a first connect at once, reporting a GATT status (133, 62) in the
   * plugin's "Connection failed with status …" and a disconnect; the next try usually takes. So one
   * such failure is tried again, quietly, after a moment; anything else (a timeout) is passed on.
   */
  connectToDevice(deviceId: string): Promise<unknown> {
    return this.connectOnce(deviceId).catch((error: unknown) => {
      if (!GATT_STATUS_FAILURE.test(errorText(error))) throw error;
      log(`connection to ${deviceId} failed at once; trying once more`);
      return new Promise((resolve) => setTimeout(resolve, GATT_RETRY_DELAY_MS)).then(() => this.connectOnce(deviceId));
    });
  }

  private connectOnce(deviceId: string): Promise<unknown> {
    return attempt(() => this.central.connect(deviceId)).then(
      (info) => {
        // A new connection needs its notifications started again.
        this.notifyingDeviceId = null;
        this.closedIds.delete(deviceId);
        log(`connected to ${deviceId}`);
        if (this.stopOwed) {
          this.stopOwed = false;
          this.sendStop(deviceId, 'owed since the link went during a turn');
        }
        return info;
      },
      (error) => {
        log(`connection to ${deviceId} failed: ${errorText(error)}`);
        throw error;
      },
    );
  }

  disconnectDevice(keepSelection: boolean): Promise<unknown> {
    const id = this.selectedId();
    if (!id) return Promise.resolve(true);
    // A turn still held (a pause, a new search) stops before the link goes.
    if (this.drive.turning) {
      this.drive.end();
      this.sendStop(id, 'before disconnecting');
    }
    const done = attempt(() => this.central.isConnected(id))
      .then(() => {
        this.closedIds.add(id);
        return attempt(() => this.central.disconnect(id)).catch((error) => {
          // The link may still be up: writes go out again.
          this.closedIds.delete(id);
          throw error;
        });
      })
      .then((result) => {
        if (this.notifyingDeviceId === id) this.notifyingDeviceId = null;
        // A robot connected meanwhile stays selected.
        if (!keepSelection && this.selectedId() === id) this.selectedDevice = null;
        log(`disconnected from ${id}`);
        return result;
      });
    this.disconnecting = done;
    const settled = () => {
      if (this.disconnecting === done) this.disconnecting = null;
    };
    done.then(settled, settled);
    return done;
  }

  checkIfDeviceIsConnected(): Promise<true> {
    const id = this.selectedId();
    if (!id) return Promise.reject(new Error('no robot selected'));
    // Disconnected on purpose, even if that disconnect has yet to land: no use for writes.
    if (this.closedIds.has(id)) return Promise.reject(new Error('robot disconnected'));
    return attempt(() => this.central.isConnected(id)).then(() => true as const);
  }

  write(frame: ArrayLike<number>, options?: WriteOptions): Promise<unknown> {
    const bytes = Uint8Array.from(frame);
    // Bluetooth-off guard: the caller hears of failure at once, the frame still goes out.
    const guarded = !this.state;
    if (guarded) {
      this.checkAndPromtBluetooth().catch((result) => log(`bluetooth check: ${errorText(result)}`));
    }

    const id = this.selectedId();
    if (!id) return Promise.reject(guarded ? false : new Error('no robot selected'));
    // Disconnected on purpose (the menu's new search, a pause): a write now would only fail, and
    // that failure is no sign of a lost robot.
    if (this.closedIds.has(id)) return Promise.reject(guarded ? false : new Error('robot disconnected'));

    const written = attempt(() => this.central.write(id, SERVICE, WRITE_CHARACTERISTIC, bytes, options)).catch(
      (error) => {
        // Dropped unsent because its caller no longer wanted it: no sign of a lost robot.
        if (isDroppedCall(error)) throw error;
        log(`write ${toHex(bytes)} failed: ${errorText(error)}`);
        this.errorAlert();
        throw error;
      },
    );
    if (!guarded) return written;
    written.catch(() => undefined);
    return Promise.reject(false);
  }

  readRSSI(): Promise<number> {
    const id = this.selectedId();
    if (!id) return Promise.reject(new Error('no robot selected'));
    return attempt(() => this.central.readRSSI(id)).then((rssi) => {
      if (typeof rssi !== 'number' || !Number.isFinite(rssi)) throw new Error(`unreadable signal: ${String(rssi)}`);
      this.events.publish('rssi', rssi);
      return rssi;
    });
  }

  // ---- commands ----

  callOn(): Promise<unknown> {
    return this.write(onFrame()).then((result) => {
      this.robotStatus = 'on';
      return result;
    });
  }

  callOff(): Promise<unknown> {
    return this.write(offFrame()).then((result) => {
      this.robotStatus = 'off';
      return result;
    });
  }

  getInfo(): Promise<unknown> {
    return this.write(getInfoFrame());
  }

  getConfiguration(): Promise<unknown> {
    return this.write(getConfigurationFrame());
  }

  /** The stop goes ahead of every call waiting on the platform's line, a hung one included. */
  stopCurrentOperation(): Promise<unknown> {
    return this.write(stopFrame(), { ahead: true });
  }

  /** A stop straight to a device, outside the selection and the link-loss reaction; owed again if it fails. */
  private sendStop(deviceId: string, why: string): void {
    log(`stop ${why}`);
    attempt(() => this.central.write(deviceId, SERVICE, WRITE_CHARACTERISTIC, stopFrame(), { ahead: true })).catch(
      (error) => {
        log(`stop ${why} failed: ${errorText(error)}`);
        this.stopOwed = true;
      },
    );
  }

  setConfiguration(values: ReadonlyArray<number | string>): Promise<unknown> {
    let frame: Uint8Array;
    try {
      frame = configurationFrame(values);
    } catch (error) {
      log(errorText(error));
      return Promise.reject(error);
    }
    return this.write(frame);
  }

  // ---- notifications ----

  startNotification(): void {
    const id = this.selectedId();
    if (!id) return;
    // Screens start notifications again and again; one handler per connection is enough.
    if (this.notifyingDeviceId === id) return;
    const generation = ++this.notifyGeneration;
    this.notifyingDeviceId = id;
    try {
      this.central.startNotification(
        id,
        SERVICE,
        NOTIFY_CHARACTERISTIC,
        (packet) => {
          if (generation === this.notifyGeneration) this.packets.handle(packet);
        },
        (error) => {
          log(`notification error: ${errorText(error)}`);
          // Let a later start try again; the generation keeps this handler from doubling up.
          if (generation === this.notifyGeneration && this.notifyingDeviceId === id) this.notifyingDeviceId = null;
        },
      );
    } catch (error) {
      log(`notifications failed: ${errorText(error)}`);
      this.notifyingDeviceId = null;
    }
  }

  /** Status record of the two packets; sets `robotStatus` and publishes "robotstatus" then "operationtime". */
  parseInfo(first: Uint8Array, second: Uint8Array): number[] {
    return this.packets.parseInfo(first, second);
  }

  parseConfiguration(packet: Uint8Array): number[] {
    return this.packets.parseConfiguration(packet);
  }

  // ---- remote-control drive ----

  remoteControlData(direction: string): void {
    this.drive.turn(direction);
  }

  changeDirection(): Promise<unknown> {
    return this.drive.changeDirection();
  }

  // ---- Bluetooth availability and link loss ----

  checkBluetoothState(): Promise<boolean> {
    return this.bluetooth.checkBluetoothState();
  }

  promptEnableBluetoothState(): Promise<boolean> {
    return this.bluetooth.promptEnableBluetoothState();
  }

  checkAndPromtBluetooth(): Promise<unknown> {
    return this.bluetooth.checkAndPromtBluetooth();
  }

  /** See `BluetoothAvailability.pendingBluetoothPrompt`. */
  pendingBluetoothPrompt(): Promise<unknown> | null {
    return this.bluetooth.pendingBluetoothPrompt();
  }

  enableBluetooth(): Promise<unknown> {
    return this.bluetooth.enableBluetooth();
  }

  /** See `BluetoothAvailability.scanLocation`. */
  scanLocation(): Promise<ScanLocation> {
    return this.bluetooth.scanLocation();
  }

  startStateNotifications(): void {
    this.bluetooth.startStateNotifications();
  }

  /** The robot is taken as lost after a failed write. */
  errorAlert(): void {
    const lostId = this.selectedId();
    this.selectedDevice = null;
    // A held turn button must not go on driving, nor reach a robot connected later; the robot
    // is told to stop at once in case the link still carries it, and again on the next connection.
    const wasTurning = this.drive.turning;
    this.drive.end();
    if (wasTurning) {
      if (lostId) this.sendStop(lostId, 'after the link went during a turn');
      else this.stopOwed = true;
    }
    this.events.publish('toSearchRobotsPage');
    // Bluetooth off is said by the Bluetooth prompt, not as a robot out of range on top of it.
    if (this.bluetooth.knownOff) {
      log('link lost with Bluetooth off: no not-in-range alert');
      return;
    }
    attempt(() => this.notifier.notInRange()).catch((error) => log(`not-in-range alert failed: ${errorText(error)}`));
  }
}
