import type { Advertisement, BleCentral, SearchKind } from '../ble-central';
import { NO_RSSI } from '../ble-central';
import { ChooserError } from '../chooser';
import { CapacitorBleCentral, fullUuid } from '../capacitor/ble-central';
import type { BleInitializer, BlePlugin } from '../capacitor/ble-initializer';
import { errorText } from '../error-text';
import { withTimeLimit } from '../time-limit';

/** The list of allowed devices is the browser's own answer; it never waits on the radio. */
const KNOWN_DEVICES_MS = 5000;

type WebPlugin = Pick<
  BlePlugin,
  | 'requestDevice'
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

/** The part of `navigator.bluetooth` asked directly: the devices this site was allowed before. */
export interface KnownDeviceList {
  getDevices?: () => Promise<ReadonlyArray<{ id: string; name?: string | null }>>;
}

/**
 * Chromium's texts for a chooser the user closed, and for a site that may not use Bluetooth
 * (the user's or the browser's settings, a policy, a page without a user's tap).
 */
const CANCELLED = /cancel/i;
const BLOCKED = /denied|blocked|permission|policy|disallowed|user gesture|globally disabled/i;

/** How a rejected chooser is told to the app. Exported for its tests. */
export function chooserOutcome(error: unknown): 'cancelled' | ChooserError {
  const name = (error as { name?: unknown } | null)?.name;
  const text = errorText(error);
  if (name === 'NotFoundError' && CANCELLED.test(text)) return 'cancelled';
  if (name === 'SecurityError' || name === 'NotAllowedError' || BLOCKED.test(text)) {
    return new ChooserError('blocked', text);
  }
  return new ChooserError('failed', text);
}

/**
 * A browser's BLE central over the plugin's web side: the browser's own chooser finds the robot, and
 * connecting, writing, notifications and the disconnect event go through the phone's adapter code.
 * A page has no signal reading and no timed scan.
 */
export class WebBleCentral implements BleCentral {
  readonly searchKind: SearchKind = 'chooser';
  readonly signalReadings = false;
  /** The phone's adapter code, which the plugin's web side answers as its native side would. */
  private readonly link: CapacitorBleCentral;

  constructor(
    private readonly web: WebPlugin,
    private readonly init: BleInitializer,
    private readonly known: KnownDeviceList | undefined,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {
    this.link = new CapacitorBleCentral(web, init, log);
  }

  scan(
    _serviceUuids: string[],
    _seconds: number,
    _onResult: (adv: Advertisement | null | undefined) => void,
    onError?: (error: unknown) => void,
  ): void {
    onError?.(new Error('scan: not available here, the browser chooses the device'));
  }

  async choose(namePrefix: string, services: string[]): Promise<Advertisement | null> {
    try {
      await this.init.ensure();
    } catch (error) {
      throw new ChooserError('failed', errorText(error));
    }
    try {
      const device = await this.web.requestDevice({ namePrefix, services: services.map(fullUuid) });
      return { id: device.deviceId, name: device.name ?? '', rssi: NO_RSSI };
    } catch (error) {
      const outcome = chooserOutcome(error);
      this.log(`chooser: ${errorText(error)}`);
      if (outcome === 'cancelled') return null;
      throw outcome;
    }
  }

  async knownDevices(): Promise<Advertisement[]> {
    const list = this.known?.getDevices;
    if (typeof list !== 'function') return [];
    try {
      const devices = await withTimeLimit(() => list.call(this.known), KNOWN_DEVICES_MS, 'getDevices');
      return devices.map((d) => ({ id: d.id, name: d.name ?? '', rssi: NO_RSSI }));
    } catch (error) {
      this.log('known devices not read', error);
      return [];
    }
  }

  connect(deviceId: string): Promise<unknown> {
    return this.link.connect(deviceId);
  }

  isConnected(deviceId: string): Promise<unknown> {
    return this.link.isConnected(deviceId);
  }

  disconnect(deviceId: string): Promise<unknown> {
    return this.link.disconnect(deviceId);
  }

  write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<unknown> {
    return this.link.write(deviceId, service, characteristic, bytes);
  }

  startNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    onPacket: (packet: Uint8Array) => void,
    onError?: (error: unknown) => void,
  ): void {
    this.link.startNotification(deviceId, service, characteristic, onPacket, onError);
  }

  async readRSSI(deviceId: string): Promise<number> {
    throw new Error(`${deviceId}: no signal reading in a browser (not available here)`);
  }

  /** The plugin's web side reports Bluetooth as on, once: a page cannot see it switched off. */
  startStateNotifications(onState: (state: string) => void): void {
    this.link.startStateNotifications(onState);
  }
}
