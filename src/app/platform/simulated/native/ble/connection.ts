import type { PluginCall } from '../native-side';
import { CONNECTION_TIMEOUT_MS, LINK_DELAY_MS, type BleDevices, type Methods } from './devices';
import { NOTIFY_CHARACTERISTIC, SERVICE, WRITE_CHARACTERISTIC } from './gatt';

/** Radio-like latency of a connection; fixed so that tests with fake timers know when it settles. */
const CONNECT_DELAY_MS = 150;
/** How soon Android's stack gives a connect up with each GATT status, and the status's name (Device.kt's gattStatusName). */
const GATT_FAILURES = {
  133: { ms: 300, name: 'GATT_ERROR' },
  62: { ms: 1200, name: 'GATT_CONN_FAIL_ESTABLISH' },
} as const;
const NOT_FOUND = "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.";

/** The devices the phone knows of: by id, connected ones, bonded ones. */
function deviceLists(ble: BleDevices): Methods {
  const { sim, android } = ble;
  return {
    getDevices(call) {
      if (!ble.ready(call)) return;
      const ids = call.getArray('deviceIds');
      if (!ids) {
        if (android) return call.resolve({ devices: [] });
        return call.reject('deviceIds must be provided');
      }
      // Android echoes the ids; iOS returns the peripherals the system knows.
      const found = ids.map(String).filter((id) => android || sim.find(id));
      if (!android) for (const id of found) ble.learn(id, sim.find(id));
      call.resolve({
        devices: found.map((id) => {
          const name = android ? undefined : sim.find(id)?.name;
          return name ? { deviceId: id, name } : { deviceId: id };
        }),
      });
    },

    getConnectedDevices(call) {
      if (!ble.ready(call)) return;
      if (!android && !call.getArray('services')) return call.reject('services must be provided');
      // The phone's whole list: every link to the robot, this app's or any other's.
      const connected = sim.robotList.filter((r) => r.connected || r.linkedElsewhere);
      call.resolve({ devices: connected.map((r) => ({ deviceId: r.id, name: r.name })) });
    },

    getBondedDevices(call) {
      if (!android) return call.unavailable('getBondedDevices is not available on iOS.');
      if (!ble.ready(call)) return;
      call.resolve({ devices: [] });
    },
  };
}

/** connect: only an advertising robot in reach answers; anything else runs into the timeout. */
function connect(ble: BleDevices, call: PluginCall): void {
  const { sim, android } = ble;
  if (!ble.ready(call)) return;
  const id = ble.deviceId(call);
  if (id === undefined) return;
  let device = ble.get(id);
  if (!device) {
    if (!android) return call.reject(NOT_FOUND);
    device = { robot: sim.find(id), connected: false, writing: false };
    ble.set(id, device);
  }
  if (device.connected) return call.resolve();
  const timeout = call.getNumber('timeout', CONNECTION_TIMEOUT_MS)!;
  const robot = sim.find(id);
  device.robot = robot;
  if (sim.bluetooth !== 'on' || !robot || !(robot.advertising || robot.linkedElsewhere)) {
    ble.later(timeout, () => call.reject('Connection timeout.'));
    return;
  }
  const known = device;
  const failure = android ? sim.radio.takeGattFailure() : undefined;
  if (failure !== undefined) {
    const { ms, name } = GATT_FAILURES[failure];
    ble.later(ms, () => {
      // Device.kt, onConnectionStateChange to STATE_DISCONNECTED: onDisconnect ("disconnected|id")
      // first, then the connect still in flight is rejected with the status.
      ble.linkLost(id);
      call.reject(`Connection failed with status ${failure} (${name}).`);
    });
    return;
  }
  ble.later(CONNECT_DELAY_MS, () => {
    if (sim.bluetooth !== 'on' || !robot.inRange || (robot.connected && !ble.get(id)?.connected)) {
      ble.later(Math.max(0, timeout - CONNECT_DELAY_MS), () => call.reject('Connection timeout.'));
      return;
    }
    const state = ble.get(id) ?? known;
    state.connected = true;
    ble.set(id, state);
    robot.attach(() => ble.linkLost(id));
    call.resolve();
  });
}

/** Connecting, bonding and disconnecting. */
function linkMethods(ble: BleDevices): Methods {
  const { android } = ble;
  return {
    connect: (call) => connect(ble, call),

    createBond(call) {
      if (!android) return call.unavailable('createBond is not available on iOS.');
      call.reject('Creating bond failed.');
    },

    isBonded(call) {
      if (!android) return call.unavailable('isBonded is not available on iOS.');
      call.resolve({ value: false });
    },

    disconnect(call) {
      if (!ble.ready(call)) return;
      const id = ble.deviceId(call);
      if (id === undefined) return;
      const device = ble.get(id);
      if (!device && !android) return call.reject(NOT_FOUND);
      if (!device?.connected) {
        if (android) ble.delete(id);
        return call.resolve();
      }
      ble.later(LINK_DELAY_MS, () => {
        // The link's own end fires 'disconnected|id' as any other loss does.
        device.robot?.dropConnection();
        if (android) ble.delete(id);
        call.resolve();
      });
    },
  };
}

/** What a connected link tells about itself: its services, MTU, priority and signal. */
function linkFacts(ble: BleDevices): Methods {
  const { android } = ble;
  return {
    getServices(call) {
      if (!ble.connected(call)) return;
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
      if (!ble.connected(call)) return;
      ble.later(LINK_DELAY_MS, () => call.resolve());
    },

    getMtu(call) {
      if (!ble.connected(call)) return;
      call.resolve({ value: 23 });
    },

    requestConnectionPriority(call) {
      if (!android) return call.unavailable('requestConnectionPriority is not available on iOS.');
      if (!ble.connected(call)) return;
      call.resolve();
    },

    readRssi(call) {
      const found = ble.connected(call);
      if (!found) return;
      const [, device] = found;
      ble.later(LINK_DELAY_MS, () => {
        if (!device.connected || !device.robot)
          return call.reject(android ? 'Reading RSSI failed.' : 'Reading RSSI timeout.');
        // Both systems send the reading as text.
        call.resolve({ value: String(device.robot.rssi) });
      });
    },
  };
}

/** Device.kt / Device.swift: the link to one robot, from the device lists to the signal reading. */
export function connectionMethods(ble: BleDevices): Methods {
  return { ...deviceLists(ble), ...linkMethods(ble), ...linkFacts(ble) };
}
