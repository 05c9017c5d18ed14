import type { RobotImpl } from '../../robot/simulated-robot';
import type { SimulatorImpl } from '../../simulator';
import type { PluginCall, PluginHost } from '../native-side';
import { UUID_PATTERN, cbuuid } from './gatt';

/** The plugins' defaults: 10 s to connect, 5 s for any other operation. */
export const CONNECTION_TIMEOUT_MS = 10_000;
export const DEFAULT_TIMEOUT_MS = 5_000;
/** Radio-like latency of a link operation; fixed so that tests with fake timers know when things settle. */
export const LINK_DELAY_MS = 10;

interface DeviceState {
  robot: RobotImpl | undefined;
  connected: boolean;
  /** Android keeps one callback per operation key; a second write while one is under way is refused. */
  writing: boolean;
}

export type Methods = Record<string, (call: PluginCall) => void>;

/** What the parts of the Bluetooth plugin share: the devices it knows, and the checks every call starts with. */
export class BleDevices {
  readonly android: boolean;
  /** Set by a successful initialize; nothing works before it. */
  initialized = false;
  private readonly known = new Map<string, DeviceState>();

  constructor(
    readonly host: PluginHost,
    readonly sim: SimulatorImpl,
  ) {
    this.android = host.os === 'android';
  }

  later(ms: number, fn: () => void) {
    return this.sim.timers.later(ms, fn);
  }

  get(id: string): DeviceState | undefined {
    return this.known.get(id);
  }

  has(id: string): boolean {
    return this.known.has(id);
  }

  set(id: string, state: DeviceState): void {
    this.known.set(id, state);
  }

  delete(id: string): void {
    this.known.delete(id);
  }

  /** iOS: a peripheral the system has handed the app (by a scan or by getDevices). */
  learn(id: string, robot: RobotImpl | undefined): void {
    if (!this.known.has(id)) this.known.set(id, { robot, connected: false, writing: false });
  }

  /** assertBluetoothAdapter / getDeviceManager: nothing works before a successful initialize. */
  ready(call: PluginCall): boolean {
    if (this.initialized) return true;
    call.reject('Bluetooth LE not initialized.');
    return false;
  }

  deviceId(call: PluginCall): string | undefined {
    const id = call.getString('deviceId');
    if (id === undefined) call.reject('deviceId required.');
    return id;
  }

  /** getDevice: a connected device, or the platform's refusal. */
  connected(call: PluginCall): [string, DeviceState] | undefined {
    if (!this.ready(call)) return undefined;
    const id = this.deviceId(call);
    if (id === undefined) return undefined;
    const device = this.known.get(id);
    if (!device && !this.android) {
      call.reject("Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.");
      return undefined;
    }
    if (!device?.connected) {
      call.reject('Not connected to device.');
      return undefined;
    }
    return [id, device];
  }

  /**
   * getCharacteristic. Android parses full UUIDs only (a missing one throws inside the method, which
   * ends the app); iOS makes CBUUIDs, which also take the 16- and 32-bit short forms and throw on
   * anything else.
   */
  characteristic(call: PluginCall): [string, string] | undefined {
    const service = call.getString('service');
    const char = call.getString('characteristic');
    if (this.android) {
      if (service === undefined || char === undefined) throw new Error('NullPointerException: UUID.fromString(null)');
      if (!UUID_PATTERN.test(service)) return void call.reject('Invalid service UUID.');
      if (!UUID_PATTERN.test(char)) return void call.reject('Invalid characteristic UUID.');
      return [service.toLowerCase(), char.toLowerCase()];
    }
    if (service === undefined) return void call.reject('Service UUID required.');
    if (char === undefined) return void call.reject('Characteristic UUID required.');
    return [cbuuid(service), cbuuid(char)];
  }

  linkLost(id: string): void {
    const device = this.known.get(id);
    if (device) {
      device.connected = false;
      device.writing = false;
    }
    this.host.notifyListeners(`disconnected|${id}`, null);
  }
}
