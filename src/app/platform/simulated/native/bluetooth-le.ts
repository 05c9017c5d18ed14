/**
 * The native side of @capacitor-community/bluetooth-le, as its Android code
 * (android/.../BluetoothLe.kt, Device.kt, DeviceScanner.kt) and its iOS code
 * (ios/Sources/BluetoothLe/Plugin.swift, DeviceManager.swift, Device.swift) answer.
 */
import type { RobotImpl } from '../robot/simulated-robot';
import type { SimulatorImpl } from '../simulator';
import type { PluginCall, PluginHost, SimulatedPlugin } from './native-side';

// Radio-like latencies; fixed so that tests with fake timers know when things settle.
export const CONNECT_DELAY_MS = 150;
export const LINK_DELAY_MS = 10;
export const ENABLE_BLUETOOTH_DELAY_MS = 300;
export const FIRST_SCAN_REPORT_MS = 300;
export const SCAN_REPORT_PERIOD_MS = 1000;
/** The plugins' defaults: 10 s to connect, 5 s for any other operation. */
export const CONNECTION_TIMEOUT_MS = 10_000;
export const DEFAULT_TIMEOUT_MS = 5_000;

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';
const SERVICE = `0000fff0${BASE_UUID_TAIL}`;
const WRITE_CHARACTERISTIC = `0000fff3${BASE_UUID_TAIL}`;
const NOTIFY_CHARACTERISTIC = `0000fff4${BASE_UUID_TAIL}`;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Android aliases the plugin declares, and what initialize asks for on Android 12 and later. */
export const ANDROID_ALIASES = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
] as const;
export type AndroidAlias = (typeof ANDROID_ALIASES)[number];

/** iOS reports 127 when an advertisement came without a signal reading. */
export const IOS_NO_RSSI = 127;

interface DeviceState {
  robot: RobotImpl | undefined;
  connected: boolean;
  /** Android keeps one callback per operation key; a second write while one is under way is refused. */
  writing: boolean;
}

/** CBUUID(string:): the short forms stand for UUIDs on the Bluetooth base; anything else is an exception. */
function cbuuid(text: string): string {
  const uuid = text.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(uuid)) return `0000${uuid}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(uuid)) return `${uuid}${BASE_UUID_TAIL}`;
  if (UUID_PATTERN.test(uuid)) return uuid;
  throw new Error(`NSInternalInconsistencyException: Data <${text}> does not represent a valid UUID`);
}

function bytesToHex(bytes: ArrayLike<number>, upper: boolean): string {
  const text = Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join('');
  return upper ? text.toUpperCase() : text;
}

/** Conversion.kt / Conversion.swift: an even number of hex digits, nothing else. */
function hexToBytes(value: string): number[] {
  if (value.length % 2 !== 0) throw new Error(`Input string must have an even length, not ${value.length}`);
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 2) {
    const pair = value.slice(i, i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(`Invalid Hexadecimal Character: ${pair}`);
    bytes.push(parseInt(pair, 16));
  }
  return bytes;
}

export function bluetoothLe(host: PluginHost, sim: SimulatorImpl): SimulatedPlugin {
  const { os } = host;
  const android = os === 'android';
  let initialized = false;
  let scanning = false;
  let scanTimers: Array<ReturnType<typeof setTimeout>> = [];
  let followingState = false;
  const devices = new Map<string, DeviceState>();

  const later = (ms: number, fn: () => void) => sim.timers.later(ms, fn);
  const stopScan = () => {
    scanning = false;
    for (const t of scanTimers) sim.timers.cancel(t);
    scanTimers = [];
  };

  sim.onBluetoothChange((state) => {
    if (state !== 'on') {
      stopScan();
    }
    // Android's receiver hears ACTION_STATE_CHANGED; iOS's central manager its state updates.
    if (followingState) host.notifyListeners('onEnabledChanged', { value: state === 'on' });
    if (!android && state !== 'unknown') settlePendingInit();
  });

  // iOS: initialize waits for the central manager's first known state.
  let pendingInit: PluginCall[] = [];
  const settlePendingInit = () => {
    const waiting = pendingInit;
    pendingInit = [];
    for (const call of waiting) initializeIos(call);
  };
  const initializeIos = (call: PluginCall) => {
    if (!sim.bluetoothAllowed) {
      initialized = false;
      return call.reject('BLE permission denied');
    }
    if (sim.bluetooth === 'unknown') {
      // Neither resolved nor rejected until the state is known.
      pendingInit.push(call);
      return;
    }
    initialized = true;
    call.resolve();
  };

  /** assertBluetoothAdapter / getDeviceManager: nothing works before a successful initialize. */
  const ready = (call: PluginCall): boolean => {
    if (initialized) return true;
    call.reject('Bluetooth LE not initialized.');
    return false;
  };

  const deviceId = (call: PluginCall): string | undefined => {
    const id = call.getString('deviceId');
    if (id === undefined) call.reject('deviceId required.');
    return id;
  };

  /** getDevice: a connected device, or the platform's refusal. */
  const connectedDevice = (call: PluginCall): [string, DeviceState] | undefined => {
    if (!ready(call)) return undefined;
    const id = deviceId(call);
    if (id === undefined) return undefined;
    const device = devices.get(id);
    if (!device && !android) {
      call.reject("Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.");
      return undefined;
    }
    if (!device?.connected) {
      call.reject('Not connected to device.');
      return undefined;
    }
    return [id, device];
  };

  /**
   * getCharacteristic. Android parses full UUIDs only (a missing one throws inside the method, which
   * ends the app); iOS makes CBUUIDs, which also take the 16- and 32-bit short forms and throw on
   * anything else.
   */
  const characteristic = (call: PluginCall): [string, string] | undefined => {
    const service = call.getString('service');
    const char = call.getString('characteristic');
    if (android) {
      if (service === undefined || char === undefined) throw new Error('NullPointerException: UUID.fromString(null)');
      if (!UUID_PATTERN.test(service)) return void call.reject('Invalid service UUID.');
      if (!UUID_PATTERN.test(char)) return void call.reject('Invalid characteristic UUID.');
      return [service.toLowerCase(), char.toLowerCase()];
    }
    if (service === undefined) return void call.reject('Service UUID required.');
    if (char === undefined) return void call.reject('Characteristic UUID required.');
    return [cbuuid(service), cbuuid(char)];
  };

  const linkLost = (id: string) => {
    const device = devices.get(id);
    if (device) {
      device.connected = false;
      device.writing = false;
    }
    host.notifyListeners(`disconnected|${id}`, null);
  };

  const scanResult = (robot: RobotImpl): Record<string, unknown> => {
    const device: Record<string, unknown> = { deviceId: robot.id };
    if (robot.name) device['name'] = robot.name;
    const result: Record<string, unknown> = {
      device,
      rssi: robot.rssi,
      txPower: 127,
      uuids: [SERVICE],
    };
    if (robot.name) result['localName'] = robot.name;
    if (android) {
      result['manufacturerData'] = {};
      result['serviceData'] = {};
    }
    return result;
  };

  const methods: Record<string, (call: PluginCall) => void> = {
    initialize(call) {
      if (!android) return initializeIos(call);
      // The plugin does not read the manifest: it asks for this set, and Capacitor refuses the
      // request when the manifest lacks one of them on this Android version.
      const neverForLocation = call.getBoolean('androidNeverForLocation', false);
      const aliases: AndroidAlias[] =
        sim.androidVersion < 31
          ? ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN']
          : neverForLocation
            ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']
            : ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'];
      sim.requestAndroidPermissions(aliases).then(
        () => {
          // checkPermission: every alias asked for must be granted.
          if (aliases.every((alias) => sim.androidPermissionGranted(alias))) {
            initialized = true;
            call.resolve();
          } else {
            call.reject('Permission denied.');
          }
        },
        (error: unknown) => call.reject(error instanceof Error ? error.message : String(error)),
      );
    },

    checkPermissions(call) {
      if (!android) return call.resolve();
      // The simulator's 'error': the permission machinery itself fails, as with a manifest that lacks them.
      if (sim.permissions === 'error') return call.reject('Missing the following permissions in AndroidManifest.xml');
      const states: Record<string, string> = {};
      for (const alias of ANDROID_ALIASES) states[alias] = sim.androidPermissionState(alias);
      call.resolve(states);
    },

    isEnabled(call) {
      if (!ready(call)) return;
      call.resolve({ value: sim.bluetooth === 'on' });
    },

    requestEnable(call) {
      if (!android) return call.unavailable('requestEnable is not available on iOS.');
      if (!ready(call)) return;
      // The system's "turn Bluetooth on?" dialog; the simulated user accepts.
      sim.log('the system asks to switch Bluetooth on');
      const screen = sim.systemScreen();
      later(ENABLE_BLUETOOTH_DELAY_MS, () => {
        sim.setBluetooth('on');
        call.resolve();
        screen.closed();
      });
    },

    enable(call) {
      if (!android) return call.unavailable('enable is not available on iOS.');
      if (!ready(call)) return;
      sim.setBluetooth('on');
      call.resolve();
    },

    disable(call) {
      if (!android) return call.unavailable('disable is not available on iOS.');
      if (!ready(call)) return;
      sim.setBluetooth('off');
      call.resolve();
    },

    startEnabledNotifications(call) {
      if (!ready(call)) return;
      followingState = true;
      call.resolve();
    },

    stopEnabledNotifications(call) {
      if (!android && !ready(call)) return;
      followingState = false;
      call.resolve();
    },

    isLocationEnabled(call) {
      if (!android) return call.unavailable('isLocationEnabled is not available on iOS.');
      call.resolve({ value: sim.location === 'on' });
    },

    openLocationSettings(call) {
      if (!android) return call.unavailable('openLocationSettings is not available on iOS.');
      sim.openSettings('location');
      call.resolve();
    },

    openBluetoothSettings(call) {
      if (!android) return call.unavailable('openBluetoothSettings is not available on iOS.');
      sim.openSettings('bluetooth');
      call.resolve();
    },

    openAppSettings(call) {
      sim.openSettings('app');
      if (android) call.resolve();
      else call.resolve({ value: true });
    },

    setDisplayStrings(call) {
      call.resolve();
    },

    requestDevice(call) {
      call.reject('requestDevice is not simulated.');
    },

    requestLEScan(call) {
      if (!ready(call)) return;
      if (!android && scanning) {
        // DeviceManager.startScanning: a running scan is stopped, and the new one refused.
        stopScan();
        return call.reject('Already scanning. Stopping now.');
      }
      // Android: DeviceScanner stops the running scan and starts a new one.
      stopScan();
      const services = (call.getArray('services') ?? []).map((s) => String(s).toLowerCase());
      const allowDuplicates = call.getBoolean('allowDuplicates', false);
      const namePrefix = call.getString('namePrefix') ?? '';
      const reported = new Set<string>();
      // Bluetooth not on: Android's scanner is missing for the whole scan, iOS ignores the request;
      // either resolves, and nothing is found even once Bluetooth comes on.
      if (sim.bluetooth !== 'on') {
        sim.log('the scan is ignored: Bluetooth is not on');
        return call.resolve();
      }
      scanning = true;
      const report = () => {
        // A scan with Bluetooth off finds nothing (Android has no scanner then).
        if (!scanning || sim.bluetooth !== 'on') return;
        // Android holds scan results back from an app without the location they need (the scan still runs).
        if (android && !sim.androidScanResultsAllowed()) return;
        for (const robot of sim.robotList) {
          if (!robot.advertising || robot.linkedElsewhere) continue;
          if (services.length > 0 && !services.includes(SERVICE)) continue;
          if (namePrefix && !robot.name.startsWith(namePrefix)) continue;
          if (!allowDuplicates && reported.has(robot.id)) continue;
          reported.add(robot.id);
          if (!android && !devices.has(robot.id)) devices.set(robot.id, { robot, connected: false, writing: false });
          host.notifyListeners('onScanResult', scanResult(robot));
        }
      };
      scanTimers.push(
        later(FIRST_SCAN_REPORT_MS, () => {
          report();
          scanTimers.push(sim.timers.every(SCAN_REPORT_PERIOD_MS, report));
        }),
      );
      call.resolve();
    },

    stopLEScan(call) {
      if (!ready(call)) return;
      stopScan();
      call.resolve();
    },

    getDevices(call) {
      if (!ready(call)) return;
      const ids = call.getArray('deviceIds');
      if (!ids) {
        if (android) return call.resolve({ devices: [] });
        return call.reject('deviceIds must be provided');
      }
      // Android echoes the ids; iOS returns the peripherals the system knows.
      const found = ids.map(String).filter((id) => android || sim.find(id));
      if (!android) {
        for (const id of found)
          if (!devices.has(id)) devices.set(id, { robot: sim.find(id), connected: false, writing: false });
      }
      call.resolve({
        devices: found.map((id) => {
          const name = android ? undefined : sim.find(id)?.name;
          return name ? { deviceId: id, name } : { deviceId: id };
        }),
      });
    },

    getConnectedDevices(call) {
      if (!ready(call)) return;
      if (!android && !call.getArray('services')) return call.reject('services must be provided');
      // The phone's whole list: every link to the robot, this app's or any other's.
      const connected = sim.robotList.filter((r) => r.connected || r.linkedElsewhere);
      call.resolve({ devices: connected.map((r) => ({ deviceId: r.id, name: r.name })) });
    },

    getBondedDevices(call) {
      if (!android) return call.unavailable('getBondedDevices is not available on iOS.');
      if (!ready(call)) return;
      call.resolve({ devices: [] });
    },

    connect(call) {
      if (!ready(call)) return;
      const id = deviceId(call);
      if (id === undefined) return;
      let device = devices.get(id);
      if (!device) {
        if (!android)
          return call.reject("Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.");
        device = { robot: sim.find(id), connected: false, writing: false };
        devices.set(id, device);
      }
      if (device.connected) return call.resolve();
      const timeout = call.getNumber('timeout', CONNECTION_TIMEOUT_MS)!;
      const robot = sim.find(id);
      device.robot = robot;
      // Only an advertising robot in reach answers; anything else runs into the timeout.
      if (sim.bluetooth === 'on' && robot && (robot.advertising || robot.linkedElsewhere)) {
        later(CONNECT_DELAY_MS, () => {
          if (sim.bluetooth !== 'on' || !robot.inRange || (robot.connected && !devices.get(id)?.connected)) {
            later(Math.max(0, timeout - CONNECT_DELAY_MS), () => call.reject('Connection timeout.'));
            return;
          }
          const state = devices.get(id) ?? device!;
          state.connected = true;
          devices.set(id, state);
          robot.attach(() => linkLost(id));
          call.resolve();
        });
        return;
      }
      later(timeout, () => call.reject('Connection timeout.'));
    },

    createBond(call) {
      if (!android) return call.unavailable('createBond is not available on iOS.');
      call.reject('Creating bond failed.');
    },

    isBonded(call) {
      if (!android) return call.unavailable('isBonded is not available on iOS.');
      call.resolve({ value: false });
    },

    disconnect(call) {
      if (!ready(call)) return;
      const id = deviceId(call);
      if (id === undefined) return;
      const device = devices.get(id);
      if (!device && !android)
        return call.reject("Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.");
      if (!device?.connected) {
        if (android) devices.delete(id);
        return call.resolve();
      }
      later(LINK_DELAY_MS, () => {
        // The link's own end fires 'disconnected|id' as any other loss does.
        device.robot?.dropConnection();
        if (android) devices.delete(id);
        call.resolve();
      });
    },

    getServices(call) {
      if (!connectedDevice(call)) return;
      call.resolve({
        services: [
          {
            uuid: SERVICE,
            characteristics: [
              { uuid: WRITE_CHARACTERISTIC, properties: { write: true }, descriptors: [] },
              { uuid: NOTIFY_CHARACTERISTIC, properties: { notify: true }, descriptors: [] },
            ],
          },
        ],
      });
    },

    discoverServices(call) {
      if (!connectedDevice(call)) return;
      later(LINK_DELAY_MS, () => call.resolve());
    },

    getMtu(call) {
      if (!connectedDevice(call)) return;
      call.resolve({ value: 23 });
    },

    requestConnectionPriority(call) {
      if (!android) return call.unavailable('requestConnectionPriority is not available on iOS.');
      if (!connectedDevice(call)) return;
      call.resolve();
    },

    readRssi(call) {
      const found = connectedDevice(call);
      if (!found) return;
      const [, device] = found;
      later(LINK_DELAY_MS, () => {
        if (!device.connected || !device.robot)
          return call.reject(android ? 'Reading RSSI failed.' : 'Reading RSSI timeout.');
        // Both systems send the reading as text.
        call.resolve({ value: String(device.robot.rssi) });
      });
    },

    read(call) {
      if (!connectedDevice(call)) return;
      if (!characteristic(call)) return;
      call.reject('Characteristic not found.');
    },

    write(call) {
      writeValue(call);
    },

    writeWithoutResponse(call) {
      writeValue(call);
    },

    readDescriptor(call) {
      if (!connectedDevice(call)) return;
      call.reject('Characteristic not found.');
    },

    writeDescriptor(call) {
      if (!connectedDevice(call)) return;
      call.reject('Characteristic not found.');
    },

    startNotifications(call) {
      const found = connectedDevice(call);
      if (!found) return;
      const uuids = characteristic(call);
      if (!uuids) return;
      const [id, device] = found;
      const [service, char] = uuids;
      if (service !== SERVICE || char !== NOTIFY_CHARACTERISTIC) return call.reject('Characteristic not found.');
      const key = `notification|${id}|${service}|${char}`;
      device.robot?.subscribe((packet) => host.notifyListeners(key, { value: bytesToHex(packet, android) }));
      later(LINK_DELAY_MS, () => call.resolve());
    },

    stopNotifications(call) {
      const found = connectedDevice(call);
      if (!found) return;
      if (!characteristic(call)) return;
      found[1].robot?.subscribe(() => undefined);
      later(LINK_DELAY_MS, () => call.resolve());
    },
  };

  function writeValue(call: PluginCall): void {
    const found = connectedDevice(call);
    if (!found) return;
    const uuids = characteristic(call);
    if (!uuids) return;
    const [, device] = found;
    const [service, char] = uuids;
    const value = call.getString('value');
    if (value === undefined) return call.reject(android ? 'Value required.' : 'value must be provided');
    if (service !== SERVICE || char !== WRITE_CHARACTERISTIC) return call.reject('Characteristic not found.');
    // Android 13+: the stack takes one request at a time (ERROR_GATT_WRITE_REQUEST_BUSY).
    if (android && device.writing) return call.reject('Writing characteristic failed with status code 201.');
    // A malformed value throws inside the plugin method: on a phone this ends the app.
    const bytes = hexToBytes(value);
    const robot = device.robot!;
    device.writing = true;
    robot.receive(bytes);
    later(LINK_DELAY_MS, () => {
      device.writing = false;
      // A link lost meanwhile leaves the write to its own timeout.
      if (!device.connected) {
        later(DEFAULT_TIMEOUT_MS - LINK_DELAY_MS, () => call.reject('Write timeout.'));
        return;
      }
      call.resolve();
    });
  }

  return { name: 'BluetoothLe', methods };
}
