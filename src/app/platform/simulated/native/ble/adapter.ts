import type { PluginCall } from '../native-side';
import type { BleDevices, Methods } from './devices';

/** The system's "turn Bluetooth on?" dialog takes the simulated user a moment. */
const ENABLE_BLUETOOTH_DELAY_MS = 300;

/** Android aliases the plugin declares, and what initialize asks for on Android 12 and later. */
const ANDROID_ALIASES = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
] as const;
type AndroidAlias = (typeof ANDROID_ALIASES)[number];

/** The permissions initialize asks for, and whether they are granted. */
function initializePermissions(ble: BleDevices): Methods {
  const { sim, android } = ble;

  // iOS: initialize waits for the central manager's first known state.
  let pendingInit: PluginCall[] = [];
  const initializeIos = (call: PluginCall) => {
    if (!sim.bluetoothAllowed) {
      ble.initialized = false;
      return call.reject('BLE permission denied');
    }
    if (sim.bluetooth === 'unknown') {
      // Neither resolved nor rejected until the state is known.
      pendingInit.push(call);
      return;
    }
    ble.initialized = true;
    call.resolve();
  };
  sim.onBluetoothChange((state) => {
    if (android || state === 'unknown') return;
    const waiting = pendingInit;
    pendingInit = [];
    for (const call of waiting) initializeIos(call);
  });

  return {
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
      sim.android.request(aliases).then(
        () => {
          // checkPermission: every alias asked for must be granted.
          if (aliases.every((alias) => sim.android.isGranted(alias))) {
            ble.initialized = true;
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
      for (const alias of ANDROID_ALIASES) states[alias] = sim.android.state(alias);
      call.resolve(states);
    },
  };
}

/** The Bluetooth switch: its state, the app's ways to change it, and the reports of its changes. */
function bluetoothSwitch(ble: BleDevices): Methods {
  const { sim, android, host } = ble;
  let followingState = false;
  // Android's receiver hears ACTION_STATE_CHANGED; iOS's central manager its state updates.
  sim.onBluetoothChange((state) => {
    if (followingState) host.notifyListeners('onEnabledChanged', { value: state === 'on' });
  });

  return {
    isEnabled(call) {
      if (!ble.ready(call)) return;
      call.resolve({ value: sim.bluetooth === 'on' });
    },

    requestEnable(call) {
      if (!android) return call.unavailable('requestEnable is not available on iOS.');
      if (!ble.ready(call)) return;
      // The system's "turn Bluetooth on?" dialog, answered as the simulator says.
      const answer = sim.bluetoothDialog;
      sim.log(`the system asks to switch Bluetooth on: ${answer}`);
      const screen = sim.life.systemScreen();
      ble.later(ENABLE_BLUETOOTH_DELAY_MS, () => {
        // handleRequestEnableResult: anything but RESULT_OK rejects, and Bluetooth stays as it was.
        if (answer === 'deny') call.reject('requestEnable failed.');
        else {
          sim.setBluetooth('on');
          call.resolve();
        }
        screen.closed();
      });
    },

    enable(call) {
      if (!android) return call.unavailable('enable is not available on iOS.');
      if (!ble.ready(call)) return;
      sim.setBluetooth('on');
      call.resolve();
    },

    disable(call) {
      if (!android) return call.unavailable('disable is not available on iOS.');
      if (!ble.ready(call)) return;
      sim.setBluetooth('off');
      call.resolve();
    },

    startEnabledNotifications(call) {
      if (!ble.ready(call)) return;
      followingState = true;
      call.resolve();
    },

    stopEnabledNotifications(call) {
      if (!android && !ble.ready(call)) return;
      followingState = false;
      call.resolve();
    },
  };
}

/** Android's location switch and the system pages the plugin opens. */
function systemPages(ble: BleDevices): Methods {
  const { sim, android } = ble;
  return {
    isLocationEnabled(call) {
      if (!android) return call.unavailable('isLocationEnabled is not available on iOS.');
      call.resolve({ value: sim.location === 'on' });
    },

    openLocationSettings(call) {
      if (!android) return call.unavailable('openLocationSettings is not available on iOS.');
      sim.life.openSettings('location');
      call.resolve();
    },

    openBluetoothSettings(call) {
      if (!android) return call.unavailable('openBluetoothSettings is not available on iOS.');
      sim.life.openSettings('bluetooth');
      call.resolve();
    },

    openAppSettings(call) {
      sim.life.openSettings('app');
      if (android) call.resolve();
      else call.resolve({ value: true });
    },

    setDisplayStrings(call) {
      call.resolve();
    },
  };
}

/** Permissions, the Bluetooth switch and the settings pages: everything before a scan. */
export function adapterMethods(ble: BleDevices): Methods {
  // A change of the switch is reported before the iOS initialize calls waiting on it are answered.
  const switchMethods = bluetoothSwitch(ble);
  return { ...initializePermissions(ble), ...switchMethods, ...systemPages(ble) };
}
