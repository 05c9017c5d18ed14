/**
 * Test doubles for the link's collaborators. Plain classes (no test-runner globals) so that
 * the link's specs share them; every call is recorded for the assertions.
 */
import type { Provider } from '@angular/core';
import type { Advertisement, BleCentral, SearchKind } from '../app/platform/ble-central';
import type { BluetoothDiagnostics, BluetoothState, ScanLocation } from '../app/platform/bluetooth-diagnostics';
import type { SystemSettings } from '../app/platform/system-settings';
import type { AppPlatform, OperatingSystem } from '../app/platform/app-platform';
import { CbSelectedService } from '../app/services/cb-selected.service';
import type { Events, Topic } from '../app/services/events';
import { toHex } from '../app/link/frames';
import { LINK_NOTIFIER, type LinkNotifier } from '../app/link/link-notifier';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Hex text ("FF A5 ...") or bytes, as bytes. */
export function bytes(packet: string | number[]): Uint8Array {
  if (Array.isArray(packet)) return Uint8Array.from(packet);
  const parts = packet.trim().split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts, (p) => parseInt(p, 16));
}

interface Subscription {
  deviceId: string;
  service: string;
  characteristic: string;
  onPacket: (packet: Uint8Array) => void;
  onError?: (error: unknown) => void;
}

/** A BLE central whose every answer the test decides; each call lands in `calls`. */
export class FakeCentral implements BleCentral {
  searchKind: SearchKind = 'scan';
  signalReadings = true;
  readonly calls: string[] = [];
  /** Every frame handed to `write`, with the (fake) clock when it was handed over. */
  readonly writes: Array<{ at: number; hex: string; deviceId: string }> = [];
  readonly subscriptions: Subscription[] = [];
  readonly stateListeners: Array<(state: string) => void> = [];
  /** What `choose` answers: a phone has no chooser. */
  onChoose: (namePrefix: string, services: string[]) => Promise<Advertisement | null> = () =>
    Promise.reject(new Error('not available here'));
  known: Advertisement[] = [];
  /** False: a second start adds a callback beside the first instead of replacing it. */
  replacesCallbacks = true;

  onConnect: (id: string) => Promise<unknown> = () => Promise.resolve({ connected: true });
  onIsConnected: (id: string) => Promise<unknown> = () => Promise.resolve(true);
  onDisconnect: (id: string) => Promise<unknown> = () => Promise.resolve('closed');
  onWrite: (frame: Uint8Array) => Promise<unknown> = () => Promise.resolve('written');
  onReadRSSI: (id: string) => Promise<number> = () => Promise.resolve(-60);
  lastScan?: {
    serviceUuids: string[];
    seconds: number;
    onResult: (adv: Advertisement | null | undefined) => void;
    onError?: (error: unknown) => void;
  };

  scan(
    serviceUuids: string[],
    seconds: number,
    onResult: (adv: Advertisement | null | undefined) => void,
    onError?: (error: unknown) => void,
  ): void {
    this.calls.push(`scan ${seconds}`);
    this.lastScan = { serviceUuids, seconds, onResult, onError };
  }
  choose(namePrefix: string, services: string[]): Promise<Advertisement | null> {
    this.calls.push(`choose ${namePrefix} ${services.join(',')}`);
    return this.onChoose(namePrefix, services);
  }
  knownDevices(): Promise<Advertisement[]> {
    this.calls.push('knownDevices');
    return Promise.resolve([...this.known]);
  }
  connect(deviceId: string): Promise<unknown> {
    this.calls.push(`connect ${deviceId}`);
    return this.onConnect(deviceId);
  }
  isConnected(deviceId: string): Promise<unknown> {
    this.calls.push(`isConnected ${deviceId}`);
    return this.onIsConnected(deviceId);
  }
  disconnect(deviceId: string): Promise<unknown> {
    this.calls.push(`disconnect ${deviceId}`);
    return this.onDisconnect(deviceId);
  }
  write(deviceId: string, service: string, characteristic: string, frame: Uint8Array): Promise<unknown> {
    const hex = toHex(frame);
    this.calls.push(`write ${deviceId} ${service} ${characteristic} ${hex}`);
    this.writes.push({ at: Date.now(), hex, deviceId });
    return this.onWrite(frame);
  }
  startNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    onPacket: (packet: Uint8Array) => void,
    onError?: (error: unknown) => void,
  ): void {
    this.calls.push(`startNotification ${deviceId} ${service} ${characteristic}`);
    const i = this.subscriptions.findIndex(
      (s) => s.deviceId === deviceId && s.service === service && s.characteristic === characteristic,
    );
    if (i >= 0 && this.replacesCallbacks) this.subscriptions.splice(i, 1);
    this.subscriptions.push({ deviceId, service, characteristic, onPacket, onError });
  }
  readRSSI(deviceId: string): Promise<number> {
    this.calls.push(`readRSSI ${deviceId}`);
    return this.onReadRSSI(deviceId);
  }
  startStateNotifications(onState: (state: string) => void): void {
    this.calls.push('startStateNotifications');
    this.stateListeners.push(onState);
  }

  /** Delivers one packet to every callback registered for the notify characteristic. */
  notify(packet: string | number[]): void {
    for (const s of [...this.subscriptions]) s.onPacket(bytes(packet));
  }
  reportState(state: string): void {
    for (const listener of this.stateListeners) listener(state);
  }
  writtenHex(): string[] {
    return this.writes.map((w) => w.hex);
  }
}

export class FakeDiagnostics implements BluetoothDiagnostics {
  /** Answers of successive readings; the last one repeats. An Error entry is a failed reading. */
  readings: Array<BluetoothState | Error> = ['powered_on'];
  reads = 0;
  enableResult: () => Promise<unknown> = () => Promise.resolve('enabled');
  enables = 0;

  getBluetoothState(): Promise<BluetoothState> {
    const answer = this.readings[Math.min(this.reads, this.readings.length - 1)];
    this.reads++;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  enableBluetooth(): Promise<unknown> {
    this.enables++;
    return this.enableResult();
  }
  scanLocation: () => Promise<ScanLocation> = () => Promise.resolve('not-needed');
  getScanLocation(): Promise<ScanLocation> {
    return this.scanLocation();
  }
}

export class FakeSystemSettings implements SystemSettings {
  readonly opened: string[] = [];
  openBluetoothSettings(): Promise<void> {
    this.opened.push('bluetooth');
    return Promise.resolve();
  }
  openAppSettings(): Promise<void> {
    this.opened.push('app');
    return Promise.resolve();
  }
  openLocationSettings(): Promise<void> {
    this.opened.push('location');
    return Promise.resolve();
  }
}

export class FakeAppPlatform implements AppPlatform {
  exits = 0;
  constructor(public os: OperatingSystem = 'android') {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  exitApp(): void {
    this.exits++;
  }
  onPause(): () => void {
    return () => undefined;
  }
  onResume(): () => void {
    return () => undefined;
  }
}

export class FakeCbSelected {
  readonly settings: Array<string | null | undefined> = [];
  readonly info: string[] = [];
  isOnSearchRobotPage = false;
  isUpdatingSettings = false;
  setSettings(json: string | null | undefined): void {
    this.settings.push(json);
  }
  setInfo(json: string): void {
    this.info.push(json);
  }
}

/** A question to switch Bluetooth on as the link asked it; the test answers it or closes it. */
interface AskedQuestion {
  /** Presses "Allow" (true) or "Refuse" (false). */
  answer(allow: boolean): void;
  /** Closes the question without an answer. */
  dismiss(): void;
}

/** What the link told the owner, in order; the words are the dialogs' business. */
export class FakeNotifier implements LinkNotifier {
  readonly told: Array<'notInRange' | 'bluetoothNotAnswering'> = [];
  readonly questions: AskedQuestion[] = [];
  /** True: a question cannot be shown. */
  questionsFail = false;
  notInRange(): Promise<unknown> {
    this.told.push('notInRange');
    return new Promise<boolean>(() => undefined);
  }
  bluetoothNotAnswering(): Promise<unknown> {
    this.told.push('bluetoothNotAnswering');
    return new Promise<boolean>(() => undefined);
  }
  bluetoothCameOn(): void {
    for (const question of this.questions.splice(0)) question.dismiss();
  }
  askToSwitchOnBluetooth(): Promise<boolean> {
    if (this.questionsFail) return Promise.reject(new Error('no overlay'));
    const answer = deferred<boolean>();
    this.questions.push({
      answer: (allow) => answer.resolve(allow),
      dismiss: () => answer.reject(new Error('closed')),
    });
    return answer.promise;
  }
}

/** Providers for the link's non-platform collaborators. */
export function serviceFakes(fakes: { cb: FakeCbSelected; notifier: FakeNotifier }): Provider[] {
  return [
    { provide: CbSelectedService, useValue: fakes.cb },
    { provide: LINK_NOTIFIER, useValue: fakes.notifier },
  ];
}

/** Every topic of the bus; a topic added to the bus and missing here fails to compile. */
const EVERY_TOPIC: { readonly [K in Topic]: true } = {
  newdevicefound: true,
  robotstatus: true,
  operationtime: true,
  config: true,
  rssi: true,
  toSearchRobotsPage: true,
  onpauseEvent: true,
  reconnectRobot: true,
  onresumeEvent: true,
};

/** Records every publication on the bus, in order, as [topic, payload]. */
export function recordEveryTopic(events: Events): Array<[Topic, unknown]> {
  const published: Array<[Topic, unknown]> = [];
  for (const topic of Object.keys(EVERY_TOPIC) as Topic[]) {
    events.subscribe(topic, (payload: unknown) => published.push([topic, payload]));
  }
  return published;
}
