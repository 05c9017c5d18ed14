/**
 * What a phone does under the plugins, as the plugins' JavaScript meets it: Android's permission
 * machinery and its manifest, the scans each system allows, a robot that holds one connection,
 * the phone-wide list of connected devices, the App plugin's events, and armed faults.
 */
import { readFileSync } from 'node:fs';
import type { OperatingSystem } from '../../app-platform';
import { createSimulatedPhone, type SimulatedPhone } from '..';
import type { AndroidManifest, PermissionAnswer } from '../simulator-types';
import type { CapacitorGlobal } from '.';
import { APP_MANIFEST } from './android-manifest';

/**
 * Keeps the three ways a call can stand apart for toEqual: a call that was never answered is the
 * text 'pending', so it can't be mistaken for one resolved with undefined or null.
 */
type Outcome = { resolved: unknown } | { rejected: string } | 'pending';

/**
 * The one robot the scans here are expected to find. The tests compare whole lists with [ID], so a
 * second advertising robot would fail them too.
 */
const ID = 'SIM-ROBOT-01';
const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';

/**
 * Puts a simulated phone on the test's own window, the same for each test in this spec, so each
 * caller disposes the phone in a finally block. Fake timers must already be on, because the
 * helpers below move time forward to get their answers.
 */
function phoneOn(os: OperatingSystem) {
  const logs: string[] = [];
  const phone: SimulatedPhone = createSimulatedPhone(window, { os, log: (line) => logs.push(line) });
  // Taken after the phone is created: installPageBridge reuses a Capacitor object it finds on the
  // window and replaces the bridge functions on it, so the calls below reach the newest phone.
  const cap = (window as unknown as { Capacitor: CapacitorGlobal }).Capacitor;

  /** One call as a plugin's JavaScript makes it, and how it stands once the native side had time. */
  async function call(plugin: string, method: string, options?: object, ms = 1000): Promise<Outcome> {
    // Stays in place unless one of the handlers below runs before the time is up. This is how a
    // hung call is seen without waiting on its promise.
    let outcome: Outcome = 'pending';
    // Not awaited, because the answer needs the timers moved by the next statement and a hung call
    // would block the test for good. A rejection is reduced to its message, or to its text when it
    // has none; an error code is dropped, so the tests compare messages alone.
    cap.nativePromise!(plugin, method, options).then(
      (value) => (outcome = { resolved: value }),
      (error: { message?: string }) => (outcome = { rejected: String(error?.message ?? error) }),
    );
    // NativeSide.receive puts each message on a timer, so even a call answered at once needs time
    // to move. The async form also lets promise handlers run between timers, so outcome is set
    // before it is returned.
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  // Returns the live array at once, still empty; events are added as they arrive. The addListener
  // message itself waits for a timer, so a test that fires an event directly must first let some
  // time pass.
  function listen(plugin: string, eventName: string, onEvent?: (data: unknown) => void): unknown[] {
    const events: unknown[] = [];
    // The callback id is dropped, so the listener is never removed singly. The native side marks
    // the call keepAlive and answers it once per event, which is why one call can fill the array
    // many times.
    cap.nativeCallback!(plugin, 'addListener', { eventName }, (data) => {
      events.push(data);
      onEvent?.(data);
    });
    return events;
  }

  /** The device ids a scan of `ms` reports. */
  async function scan(ms = 2000): Promise<string[]> {
    // Each scan registers a new listener with its own array, so results of an earlier scan in the
    // same test don't count. It is posted before the scan request and so is in place when the
    // first result comes.
    const results = listen('BluetoothLe', 'onScanResult') as Array<{ device: { deviceId: string } }>;
    // The scan duration is simply the time call waits: the request may be answered early, but
    // results keep coming until ms has passed and the scan is stopped.
    const started = await call('BluetoothLe', 'requestLEScan', { services: [SERVICE], allowDuplicates: true }, ms);
    // Without this check a refused scan would give an empty list and pass for a scan that found
    // nothing.
    expect(started).toEqual({ resolved: {} });
    await call('BluetoothLe', 'stopLEScan');
    // With allowDuplicates one robot may be reported several times in the window; the Set reduces
    // the reports to one id per robot, in the order first seen.
    return [...new Set(results.map((r) => r.device.deviceId))];
  }

  /** A call whose answer is written into `order` the moment the page gets it. */
  async function callInto(order: string[], plugin: string, method: string, options?: object): Promise<void> {
    // The entry is written inside the handlers so that it lands between the pause and resume
    // events that other listeners push into the same array. Checking the outcome afterwards, as
    // call does, would lose that order. A call that is never answered leaves no entry.
    cap.nativePromise!(plugin, method, options).then(
      () => order.push(`${method} resolved`),
      () => order.push(`${method} rejected`),
    );
    await vi.advanceTimersByTimeAsync(1000);
  }

  return { phone, sim: phone.simulator, logs, call, callInto, listen, scan };
}

// Runs before each test body, so the phone made there starts its timers on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the Android manifest the simulated phone holds', () => {
  /** Each <uses-permission> of the manifest file with the attributes the system reads. */
  function parseManifest(xml: string): AndroidManifest {
    const declared: AndroidManifest = {};
    // Comments go first, since a permission that is commented out would otherwise match the
    // pattern below. The lazy match ends at the first closing mark, so elements between two
    // comments survive.
    const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
    // The class [^>] also matches line breaks, so an element spread over several lines is found
    // whole.
    for (const [element] of withoutComments.matchAll(/<uses-permission\b[^>]*>/g)) {
      const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(element)?.[1];
      const entry: AndroidManifest[string] = {};
      const max = attribute('maxSdkVersion');
      // Converted because attributes are text: "30" becomes 30, the form the manifest objects use.
      // An element with neither attribute ends up as an empty entry.
      if (max !== undefined) entry.maxSdkVersion = Number(max);
      // The attribute can hold several flags joined by a bar, so "a|neverForLocation" counts as
      // well. A missing attribute splits into one empty text and does not match.
      if ((attribute('usesPermissionFlags') ?? '').split('|').includes('neverForLocation'))
        entry.neverForLocation = true;
      declared[attribute('name')!] = entry;
    }
    return declared;
  }

  it("is the app's own AndroidManifest.xml", () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root. A permission changed in the XML must be changed in APP_MANIFEST too, or this
    // comparison fails.
    const xml = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(APP_MANIFEST).toEqual(parseManifest(xml));
  });
});

describe('Android permissions on the simulated phone', () => {
  // The entries after the spread replace those of the app's manifest whole; attributes are not
  // merged. Location is declared up to API 30 only, so the rows with version 30 still have it and
  // those with 34 do not.
  const FIXED: AndroidManifest = {
    ...APP_MANIFEST,
    'android.permission.BLUETOOTH_SCAN': { neverForLocation: true },
    'android.permission.ACCESS_COARSE_LOCATION': { maxSdkVersion: 30 },
    'android.permission.ACCESS_FINE_LOCATION': { maxSdkVersion: 30 },
  };
  // The empty entries lift the limits: both location permissions count at every version, and
  // scanning carries no neverForLocation promise, so at API 34 a scan depends on location access.
  const LOCATION_ASKED: AndroidManifest = {
    ...APP_MANIFEST,
    'android.permission.BLUETOOTH_SCAN': {},
    'android.permission.ACCESS_COARSE_LOCATION': {},
    'android.permission.ACCESS_FINE_LOCATION': {},
  };
  // Compared as a whole, so the line breaks, the last one included, are part of the expected
  // message.
  const MISSING =
    'Missing the following permissions in AndroidManifest.xml:\nandroid.permission.ACCESS_FINE_LOCATION\n';

  // Android 12+ (API 34) unless named; initialize's outcome, and whether a scan then finds the robot.
  it.each([
    ['location asked, neverForLocation false, all granted', LOCATION_ASKED, 34, false, 'granted', 'on', {}, true],
    [
      'location asked, approximate location only',
      LOCATION_ASKED,
      34,
      false,
      'approximate',
      'on',
      'Permission denied.',
      false,
    ],
    ['location asked, refused', LOCATION_ASKED, 34, false, 'denied', 'on', 'Permission denied.', false],
    ['location asked, all granted, location switched off', LOCATION_ASKED, 34, false, 'granted', 'off', {}, false],
    // The plugin does not look at the manifest: it asks for FINE_LOCATION, which the manifest drops from Android 12.
    [
      'neverForLocation manifest, the plugin still asks for location',
      FIXED,
      34,
      false,
      'granted',
      'on',
      MISSING,
      false,
    ],
    ['neverForLocation manifest and option, approximate only', FIXED, 34, true, 'approximate', 'on', {}, true],
    ['neverForLocation manifest and option, location off', FIXED, 34, true, 'granted', 'off', {}, true],
    ['neverForLocation manifest and option, refused', FIXED, 34, true, 'denied', 'on', 'Permission denied.', false],
    // The option only matters from Android 12; Android 11 asks for location and needs it for scans.
    ['Android 11, option set, granted', FIXED, 30, true, 'granted', 'on', {}, true],
    ['Android 11, option set, location off', FIXED, 30, true, 'granted', 'off', {}, false],
    ['Android 11, approximate is no choice there', FIXED, 30, true, 'approximate', 'on', {}, true],
  ] as const)('%s', async (_, manifest, version, neverForLocation, answer, location, expected, finds) => {
    // Each row gives title, manifest, API version, neverForLocation option, the user's answer, the
    // location switch, what initialize gives, and whether a scan finds the robot.
    const { phone, sim, call, scan } = phoneOn('android');
    try {
      // The phone's whole state is set before initialize, because that call is the one that asks
      // for the permissions.
      sim.setManifest(manifest);
      sim.setAndroidVersion(version);
      sim.setPermissions(answer as PermissionAnswer);
      sim.resetPermissions();
      sim.setLocation(location);
      const outcome = await call('BluetoothLe', 'initialize', { androidNeverForLocation: neverForLocation });
      // A text in the expected column is a rejection message, an object is the resolved value:
      // 'Permission denied.' becomes { rejected: 'Permission denied.' } and {} becomes { resolved:
      // {} }.
      expect(outcome).toEqual(typeof expected === 'string' ? { rejected: expected } : { resolved: expected });
      // Scans only after a successful initialize. A resolved initialize does not promise results:
      // with LOCATION_ASKED and location off it gives {}, yet the scan returns []. With FIXED, the
      // option set and API 34, the same switch position still finds the robot.
      if (typeof expected !== 'string') expect(await scan()).toEqual(finds ? [ID] : []);
    } finally {
      phone.dispose();
    }
  });

  it('asks once per refusal; the second refusal is for good, and granting in the settings lets initialize pass', async () => {
    const { phone, sim, call } = phoneOn('android');
    try {
      sim.setManifest(FIXED);
      sim.resetPermissions();
      sim.setPermissions('denied');
      // Asks the plugin afresh each time. Reading the state opens no dialog, which the count of 2
      // after three reads and two refused initialize calls confirms.
      const states = async () =>
        ((await call('BluetoothLe', 'checkPermissions')) as { resolved: Record<string, string> }).resolved[
          'BLUETOOTH_SCAN'
        ];
      // The state moves with each refusal: 'prompt' before the first, 'prompt-with-rationale'
      // after it, 'denied' after the second.
      expect(await states()).toBe('prompt');
      expect(await call('BluetoothLe', 'initialize', { androidNeverForLocation: true })).toEqual({
        rejected: 'Permission denied.',
      });
      expect(await states()).toBe('prompt-with-rationale');
      expect(await call('BluetoothLe', 'initialize', { androidNeverForLocation: true })).toEqual({
        rejected: 'Permission denied.',
      });
      expect(await states()).toBe('denied');
      expect(sim.permissionDialogs).toBe(2);
      expect(await call('BluetoothLe', 'initialize', { androidNeverForLocation: true })).toEqual({
        rejected: 'Permission denied.',
      });
      // The third initialize was rejected with the same message as the first two, so only the
      // unchanged count shows that the user was not asked again.
      expect(sim.permissionDialogs).toBe(2);
      // The user switches the permission on in the app's settings page.
      sim.setPermissions('granted');
      expect(await call('BluetoothLe', 'initialize', { androidNeverForLocation: true })).toEqual({ resolved: {} });
      expect(await states()).toBe('granted');
      // Still 2: the permission came from the settings, so the passing initialize had nothing to
      // ask.
      expect(sim.permissionDialogs).toBe(2);
    } finally {
      phone.dispose();
    }
  });

  it('"denied-for-good" refuses without a dialog and reports denied', async () => {
    const { phone, sim, call } = phoneOn('android');
    try {
      sim.resetPermissions();
      sim.setPermissions('denied-for-good');
      expect(await call('BluetoothLe', 'initialize', { androidNeverForLocation: true })).toEqual({
        rejected: 'Permission denied.',
      });
      expect(sim.permissionDialogs).toBe(0);
      const states = (await call('BluetoothLe', 'checkPermissions')) as { resolved: Record<string, string> };
      expect(states.resolved['BLUETOOTH_CONNECT']).toBe('denied');
    } finally {
      phone.dispose();
    }
  });
});

describe('scans on the simulated phone', () => {
  it.each(['android', 'ios'] as OperatingSystem[])(
    '%s: a robot holding a connection does not advertise',
    async (os) => {
      const { phone, sim, call, scan } = phoneOn(os);
      try {
        await call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
        // Shows that the robot can be found before the connection, so the empty scan that follows
        // is due to the connection. The scan after disconnect shows that it advertises again.
        expect(await scan()).toEqual([ID]);
        expect(await call('BluetoothLe', 'connect', { deviceId: ID })).toEqual({ resolved: {} });
        expect(await scan()).toEqual([]);
        // What a phone gets for the signal of a connected robot: a reading on the connection.
        sim.robot(ID)!.rssi = -71;
        // The signal is set as a number but the plugin reports it as text, '-71'.
        expect(await call('BluetoothLe', 'readRssi', { deviceId: ID })).toEqual({ resolved: { value: '-71' } });
        await call('BluetoothLe', 'disconnect', { deviceId: ID });
        expect(await scan()).toEqual([ID]);
      } finally {
        phone.dispose();
      }
    },
  );

  it('iOS: a scan asked for while one runs is refused and stops the running one', async () => {
    const { phone, call, listen } = phoneOn('ios');
    try {
      await call('BluetoothLe', 'initialize');
      const results = listen('BluetoothLe', 'onScanResult');
      expect(await call('BluetoothLe', 'requestLEScan', { allowDuplicates: true }, 500)).toEqual({ resolved: {} });
      expect(results).toHaveLength(1);
      expect(await call('BluetoothLe', 'requestLEScan', { allowDuplicates: true })).toEqual({
        rejected: 'Already scanning. Stopping now.',
      });
      await vi.advanceTimersByTimeAsync(5000);
      // The count stays at one through the refused request's second and five more seconds, which
      // shows that the first scan ended too and was not just left running.
      expect(results).toHaveLength(1);
      // Stopped, so the next request starts a scan again.
      expect(await call('BluetoothLe', 'requestLEScan', { allowDuplicates: true }, 500)).toEqual({ resolved: {} });
      // The listener from the start of the test is still registered, so its array goes from one
      // result to two.
      expect(results).toHaveLength(2);
    } finally {
      phone.dispose();
    }
  });

  it('Android: a scan asked for while one runs replaces it', async () => {
    const { phone, call, listen } = phoneOn('android');
    try {
      await call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
      const results = listen('BluetoothLe', 'onScanResult');
      expect(await call('BluetoothLe', 'requestLEScan', { allowDuplicates: true }, 500)).toEqual({ resolved: {} });
      expect(await call('BluetoothLe', 'requestLEScan', { allowDuplicates: true }, 500)).toEqual({ resolved: {} });
      // Both requests resolve, unlike on iOS, and the one listener has collected two results over
      // the two windows of 500 ms.
      expect(results).toHaveLength(2);
    } finally {
      phone.dispose();
    }
  });

  it.each(['android', 'ios'] as OperatingSystem[])(
    '%s: a scan started with Bluetooth off finds nothing, even once it is on',
    async (os) => {
      const { phone, sim, call, listen, scan } = phoneOn(os);
      try {
        await call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
        const results = listen('BluetoothLe', 'onScanResult');
        sim.setBluetooth('off');
        // Waits just 10 ms, so Bluetooth comes on while this scan has not been stopped. The
        // request itself resolves although the radio is off.
        expect(await call('BluetoothLe', 'requestLEScan', { allowDuplicates: true }, 10)).toEqual({ resolved: {} });
        sim.setBluetooth('on');
        await vi.advanceTimersByTimeAsync(3000);
        expect(results).toEqual([]);
        // The fruitless scan is ended first, because iOS refuses a request while another scan is
        // open and scan expects its request to resolve.
        await call('BluetoothLe', 'stopLEScan');
        expect(await scan()).toEqual([ID]);
      } finally {
        phone.dispose();
      }
    },
  );

  it('iOS reports 127 for an advertisement without a signal reading; the value passes as the system sends it', async () => {
    const { phone, sim, call, listen } = phoneOn('ios');
    try {
      await call('BluetoothLe', 'initialize');
      sim.robot(ID)!.rssi = 127;
      const results = listen('BluetoothLe', 'onScanResult') as Array<{ rssi: number }>;
      await call('BluetoothLe', 'requestLEScan', {}, 500);
      expect(results.map((r) => r.rssi)).toEqual([127]);
    } finally {
      phone.dispose();
    }
  });
});

describe('connected devices on the simulated phone', () => {
  it.each(['android', 'ios'] as OperatingSystem[])(
    "%s: the list is the phone's, so a robot held by another app is in it though this app has no link",
    async (os) => {
      const { phone, sim, call } = phoneOn(os);
      try {
        await call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
        sim.robot(ID)!.linkedElsewhere = true;
        const listed = (await call('BluetoothLe', 'getConnectedDevices', { services: [SERVICE] })) as {
          resolved: { devices: unknown[] };
        };
        expect(listed.resolved.devices).toEqual([{ deviceId: ID, name: 'Scrubnaut 01' }]);
        // connected speaks of this app's own link only, so it stays false for a robot that
        // linkedElsewhere puts on the phone's list.
        expect(sim.robot(ID)!.connected).toBe(false);
        // The iOS plugin has to know a device before it takes calls for it, and no scan has run
        // here. With the device known, the write fails for the missing link, with the same message
        // as on Android.
        if (os === 'ios') await call('BluetoothLe', 'getDevices', { deviceIds: [ID] });
        // This app's own link does not exist: a write is refused.
        expect(
          await call('BluetoothLe', 'write', {
            deviceId: ID,
            service: SERVICE,
            characteristic: '0000fff3-0000-1000-8000-00805f9b34fb',
            value: '01',
          }),
        ).toEqual({ rejected: 'Not connected to device.' });
      } finally {
        phone.dispose();
      }
    },
  );
});

describe('the App plugin on the simulated phone', () => {
  it('Android: the back button goes to the "backButton" listener, with whether the web view can go back', async () => {
    const { phone, sim, listen } = phoneOn('android');
    try {
      const presses = listen('App', 'backButton');
      // Lets the listener registration reach the native side; a press made before that would find
      // no listener.
      await vi.advanceTimersByTimeAsync(10);
      sim.backButton();
      await vi.advanceTimersByTimeAsync(10);
      expect(presses).toEqual([{ canGoBack: false }]);
    } finally {
      phone.dispose();
    }
  });

  it('iOS has no back button', async () => {
    const { phone, sim, listen } = phoneOn('ios');
    try {
      const presses = listen('App', 'backButton');
      // The same wait as in the Android test, so the empty list can't come from a listener
      // registered too late.
      await vi.advanceTimersByTimeAsync(10);
      sim.backButton();
      await vi.advanceTimersByTimeAsync(10);
      expect(presses).toEqual([]);
    } finally {
      phone.dispose();
    }
  });

  it.each(['android', 'ios'] as OperatingSystem[])(
    '%s: pause and resume, each with the app state change',
    async (os) => {
      const { phone, sim, listen } = phoneOn(os);
      try {
        const events: string[] = [];
        listen('App', 'pause', () => events.push('pause'));
        listen('App', 'resume', () => events.push('resume'));
        listen('App', 'appStateChange', (data) => events.push(`active ${(data as { isActive: boolean }).isActive}`));
        await vi.advanceTimersByTimeAsync(10);
        sim.pause();
        sim.resume();
        await vi.advanceTimersByTimeAsync(10);
        // The state change follows 'pause' but comes before 'resume'. The order is part of the
        // check, which is why the three listeners write into one array.
        expect(events).toEqual(['pause', 'active false', 'active true', 'resume']);
      } finally {
        phone.dispose();
      }
    },
  );
});

describe('system screens pausing the app', () => {
  /** Pause, resume and call answers in the order the page gets them. */
  function recorder(listen: ReturnType<typeof phoneOn>['listen']) {
    const order: string[] = [];
    listen('App', 'pause', () => order.push('pause'));
    listen('App', 'resume', () => order.push('resume'));
    return order;
  }

  it('Android: the permission dialog and the Bluetooth dialog pause the app until answered; a settings page until the user is back', async () => {
    const { phone, sim, call, callInto, listen } = phoneOn('android');
    try {
      // Has to be switched on, as the default phone shows its system screens without pausing the
      // app.
      sim.setSystemScreensPause(true);
      sim.resetPermissions();
      const order = recorder(listen);
      await vi.advanceTimersByTimeAsync(10);
      await callInto(order, 'BluetoothLe', 'initialize', { androidNeverForLocation: true });
      // The answer arrives between the two events: the page gets it while the app still counts as
      // paused, so code waiting for initialize runs before any resume handler.
      expect(order).toEqual(['pause', 'initialize resolved', 'resume']);

      // Emptied in place, because the pause and resume listeners hold this same array; a new one
      // would never receive their entries.
      order.length = 0;
      // Everything granted: no activity, no pause.
      await callInto(order, 'BluetoothLe', 'initialize', { androidNeverForLocation: true });
      expect(order).toEqual(['initialize resolved']);

      order.length = 0;
      sim.setBluetooth('off');
      await callInto(order, 'BluetoothLe', 'requestEnable');
      expect(order).toEqual(['pause', 'requestEnable resolved', 'resume']);

      order.length = 0;
      // Nothing resumes the app by itself here, unlike after a dialog that is answered. The test
      // has to call resume to bring the user back.
      await call('BluetoothLe', 'openAppSettings');
      expect(order).toEqual(['pause']);
      sim.resume();
      await vi.advanceTimersByTimeAsync(10);
      expect(order).toEqual(['pause', 'resume']);
    } finally {
      phone.dispose();
    }
  });

  it('Android: a permission refused for good still runs the request activity, a quick pause and resume', async () => {
    const { phone, sim, callInto, listen } = phoneOn('android');
    try {
      sim.setSystemScreensPause(true);
      sim.resetPermissions();
      sim.setPermissions('denied-for-good');
      const order = recorder(listen);
      await vi.advanceTimersByTimeAsync(10);
      await callInto(order, 'BluetoothLe', 'initialize', { androidNeverForLocation: true });
      expect(order).toEqual(['pause', 'initialize rejected', 'resume']);
      // The pause comes from the request activity and not from a dialog, so the two have to be
      // counted separately.
      expect(sim.permissionDialogs).toBe(0);
    } finally {
      phone.dispose();
    }
  });

  it('off by default', async () => {
    const { phone, sim, call, listen } = phoneOn('android');
    try {
      sim.resetPermissions();
      const order = recorder(listen);
      await vi.advanceTimersByTimeAsync(10);
      await call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
      await call('BluetoothLe', 'openAppSettings');
      // Both calls that paused the app in the test above leave no trace here, since
      // setSystemScreensPause was not called.
      expect(order).toEqual([]);
    } finally {
      phone.dispose();
    }
  });
});

describe('faults armed on the simulated native side', () => {
  it('fails or never answers the next call of the method, once each, in the order armed', async () => {
    const { phone, sim, call } = phoneOn('android');
    try {
      // Faults wait per plugin and method and each is used up by one call: the first get fails,
      // the second hangs, the third is answered normally. The fault for set stays armed through
      // all three.
      sim.faultNext('Preferences', 'get', 'fail');
      sim.faultNext('Preferences', 'get', 'hang');
      sim.faultNext('Preferences', 'set', 'fail', 'Disk full');
      expect(await call('Preferences', 'get', { key: 'k' })).toEqual({
        rejected: 'Preferences.get failed (simulated fault)',
      });
      // A long wait rules out a late answer. On 'hang' the native side returns before it runs the
      // plugin method, so nothing is ever sent.
      expect(await call('Preferences', 'get', { key: 'k' }, 60_000)).toBe('pending');
      expect(await call('Preferences', 'get', { key: 'k' })).toEqual({ resolved: { value: null } });
      // The message given when arming replaces the default text, which names the plugin and
      // method.
      expect(await call('Preferences', 'set', { key: 'k', value: 'v' })).toEqual({ rejected: 'Disk full' });
      // Calls that met a fault are recorded like the others, so the failed and the hung get both
      // appear.
      expect(sim.nativeCalls).toEqual(['Preferences.get', 'Preferences.get', 'Preferences.get', 'Preferences.set']);
    } finally {
      phone.dispose();
    }
  });

  it('refuses to arm a method the native side lacks, or an unknown fault; clearFaults disarms', async () => {
    const { phone, sim, call } = phoneOn('ios');
    try {
      // A misspelt name throws when the fault is armed, so a test can't wait for a fault that
      // would never strike. The plugin name is matched with its case: BluetoothLE is not
      // BluetoothLe.
      expect(() => sim.faultNext('BluetoothLe', 'writeValue', 'fail')).toThrow(/no BluetoothLe.writeValue/);
      expect(() => sim.faultNext('BluetoothLE', 'write', 'fail')).toThrow(/no BluetoothLE.write/);
      // The cast gets a value past the type check that FaultNext's callers could otherwise not
      // write, so that the check at run time is reached.
      expect(() => sim.faultNext('BluetoothLe', 'write', 'slow' as 'fail')).toThrow(/"slow"/);
      sim.faultNext('BluetoothLe', 'initialize', 'hang');
      sim.clearFaults();
      // If the hang were still armed, this outcome would be 'pending'.
      expect(await call('BluetoothLe', 'initialize')).toEqual({ resolved: {} });
    } finally {
      phone.dispose();
    }
  });
});
