/*
 * Carries data between the app and a connected robot: hex text goes in as bytes, and the robot's
 * packets come back as hex text in listener events. Handlers first ask the shared BleDevices for a
 * connected device, then, where they need it, for the UUID pair. Those checks reject the call
 * themselves before returning undefined, so a bare return afterwards leaves no call unanswered.
 */
import type { PluginCall } from '../native-side';
import { DEFAULT_TIMEOUT_MS, LINK_DELAY_MS, type BleDevices, type Methods } from './devices';
import { NOTIFY_CHARACTERISTIC, SERVICE, WRITE_CHARACTERISTIC, bytesToHex, hexToBytes } from './gatt';

function writeValue(ble: BleDevices, call: PluginCall): void {
  const { android } = ble;
  const found = ble.connected(call);
  if (!found) return;
  const uuids = ble.characteristic(call);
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
  // Set only once hexToBytes has succeeded; if a throw there came after this, the flag would stay
  // set and Android would refuse further writes until the link drops.
  device.writing = true;
  robot.receive(bytes);
  ble.later(LINK_DELAY_MS, () => {
    device.writing = false;
    // A link lost meanwhile leaves the write to its own timeout.
    if (!device.connected) {
      // 10 ms have already passed, so waiting 4990 ms more makes the rejection fall 5000 ms after
      // the write began.
      ble.later(DEFAULT_TIMEOUT_MS - LINK_DELAY_MS, () => call.reject('Write timeout.'));
      return;
    }
    call.resolve();
  });
}

/** The robot's characteristics: writes to fff3, notifications from fff4; nothing else reads. */
export function notificationMethods(ble: BleDevices): Methods {
  const { android, host } = ble;
  return {
    read(call) {
      if (!ble.connected(call)) return;
      if (!ble.characteristic(call)) return;
      call.reject('Characteristic not found.');
    },

    write: (call) => writeValue(ble, call),

    // Shares the write path, so it too resolves after the link delay and is refused on Android
    // while another write is under way.
    writeWithoutResponse: (call) => writeValue(ble, call),

    readDescriptor(call) {
      if (!ble.connected(call)) return;
      call.reject('Characteristic not found.');
    },

    writeDescriptor(call) {
      if (!ble.connected(call)) return;
      call.reject('Characteristic not found.');
    },

    startNotifications(call) {
      const found = ble.connected(call);
      if (!found) return;
      const uuids = ble.characteristic(call);
      if (!uuids) return;
      const [id, device] = found;
      const [service, char] = uuids;
      if (service !== SERVICE || char !== NOTIFY_CHARACTERISTIC) return call.reject('Characteristic not found.');
      // The UUIDs are in full lowercase form here: on iOS a call with 'FFF4' still reports under
      // 0000fff4-0000-1000-8000-00805f9b34fb.
      const key = `notification|${id}|${service}|${char}`;
      // Byte 10 is sent as '0A' on Android and '0a' on iOS.
      device.robot?.subscribe((packet) => host.notifyListeners(key, { value: bytesToHex(packet, android) }));
      ble.later(LINK_DELAY_MS, () => call.resolve());
    },

    stopNotifications(call) {
      const found = ble.connected(call);
      if (!found) return;
      if (!ble.characteristic(call)) return;
      found[1].robot?.subscribe(() => undefined);
      ble.later(LINK_DELAY_MS, () => call.resolve());
    },
  };
}
