import { Injectable, inject } from '@angular/core';
import { BLE_CENTRAL, type WriteOptions } from '../platform/ble-central';
import type { BluetoothState, ScanLocation } from '../platform/bluetooth-diagnostics';
import { CbSelectedService } from '../services/cb-selected.service';
import { Events } from '../services/events';
import { Globals } from '../services/globals';
import type { DeviceEntry } from '../services/models';
import { configurationFrame, getConfigurationFrame, getInfoFrame, offFrame, onFrame, stopFrame } from './frames';
import { errorText, log } from '../services/log';
import { attempt } from './attempt';
import { BluetoothAvailability } from './bluetooth-availability';
import { Connections } from './connections';
import { LINK_NOTIFIER } from './link-notifier';
import { NotificationFeed } from './notification-feed';
import { PacketReader } from './packet-reader';
import { RemoteDrive } from './remote-drive';
import { scanForRobots } from './robot-scan';
import { StopFirst } from './stop-first';
import { WriteLine } from './write-line';

/** Device id of an entry; it may come from storage, so only a text id counts. */
function idOf(entry: DeviceEntry | null | undefined): string {
  if (!entry || typeof entry !== 'object') return '';
  if (typeof entry.bluetoothId === 'string' && entry.bluetoothId) return entry.bluetoothId;
  return typeof entry.address === 'string' ? entry.address : '';
}

/** The one component that talks to the robot. */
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

  private readonly drive = new RemoteDrive(
    { write: (frame, options) => this.write(frame, options), stopCurrentOperation: () => this.stopCurrentOperation() },
    () => this.globals.constants.WRITE_INTERVAL_MILLISECONDS,
  );
  private readonly stopFirst = new StopFirst(this.central, this.drive);
  private readonly notifications = new NotificationFeed(this.central, (packet) => this.packets.handle(packet));
  private readonly connections = new Connections(this.central, (id) => {
    this.notifications.connectionOpened();
    this.stopFirst.connected(id);
  });
  private readonly line = new WriteLine(this.central, this.bluetooth, {
    selectedId: () => this.selectedId(),
    closedOnPurpose: (id) => this.connections.closedOnPurpose(id),
    lost: () => this.errorAlert(),
  });

  /** See `StopFirst.owed`. */
  get stopOwed(): boolean {
    return this.stopFirst.owed;
  }
  set stopOwed(owed: boolean) {
    this.stopFirst.owed = owed;
  }

  /** The selected robot's device id; entries always carry `bluetoothId`, `address` holds the same id. */
  private selectedId(): string {
    return idOf(this.selectedDevice);
  }

  // ---- scanning and connection ----

  scan(): void {
    const { TIME_SCAN_PAGE, KELVARO_NAME_FILTER } = this.globals.constants;
    scanForRobots(this.central, this.events, TIME_SCAN_PAGE, KELVARO_NAME_FILTER);
  }

  scanDevices(): void {
    // A robot still connected is not found (it stops advertising, and iOS skips connected
    // peripherals): a disconnect already under way, such as the menu's, ends first, and every
    // link of this app is dropped before the scan.
    this.connections
      .afterDisconnect()
      .then(() =>
        this.connections.dropLinks(
          () => this.selectedId(),
          () => this.disconnectDevice(false),
        ),
      )
      .then(
        () => this.scan(),
        () => this.scan(),
      );
  }

  callConnect(entry: DeviceEntry): Promise<unknown> {
    const id = idOf(entry);
    if (!id) return Promise.reject(new Error('robot entry without a device id'));
    return this.connectToDevice(id).then((info) => {
      this.selectedDevice = entry;
      return info;
    });
  }

  /** See `Connections.connect`: one quiet retry after Android's GATT status failure. */
  connectToDevice(deviceId: string): Promise<unknown> {
    return this.connections.connect(deviceId);
  }

  disconnectDevice(keepSelection: boolean): Promise<unknown> {
    const id = this.selectedId();
    if (!id) return Promise.resolve(true);
    this.stopFirst.beforeDisconnect(id);
    return this.connections.close(id, (result) => {
      this.notifications.connectionClosed(id);
      // A robot connected meanwhile stays selected.
      if (!keepSelection && this.selectedId() === id) this.selectedDevice = null;
      log(`disconnected from ${id}`);
      return result;
    });
  }

  checkIfDeviceIsConnected(): Promise<true> {
    const id = this.selectedId();
    if (!id) return Promise.reject(new Error('no robot selected'));
    // Disconnected on purpose, even if that disconnect has yet to land: no use for writes.
    if (this.connections.closedOnPurpose(id)) return Promise.reject(new Error('robot disconnected'));
    return attempt(() => this.central.isConnected(id)).then(() => true as const);
  }

  write(frame: ArrayLike<number>, options?: WriteOptions): Promise<unknown> {
    return this.line.write(frame, options);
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
    if (id) this.notifications.start(id);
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
    this.stopFirst.linkLost(lostId);
    this.events.publish('toSearchRobotsPage');
    // Bluetooth off is said by the Bluetooth prompt, not as a robot out of range on top of it.
    if (this.bluetooth.knownOff) {
      log('link lost with Bluetooth off: no not-in-range alert');
      return;
    }
    attempt(() => this.notifier.notInRange()).catch((error) => log(`not-in-range alert failed: ${errorText(error)}`));
  }
}
