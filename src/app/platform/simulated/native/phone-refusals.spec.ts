/**
 * What a phone refuses or gets wrong, as the plugins' JavaScript meets it: a no in Android's
 * "turn Bluetooth on?" dialog, a connect that Android's stack fails at once, a status bar colour
 * Android 15 ignores, Capacitor's SystemBars and its insets, and a street full of other devices.
 */
import type { OperatingSystem } from '../../app-platform';
import { createSimulatedPhone, type SimulatedPhone } from '..';
import type { CapacitorGlobal } from '.';

/**
 * A call still unanswered when its waiting time is up counts as 'pending', so a test can tell
 * silence from a refusal.
 */
type Outcome = { resolved: unknown } | { rejected: string } | 'pending';

const ID = 'SIM-ROBOT-01';
const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';

/**
 * Puts a simulated phone on the test page and returns helpers that speak to it through the bridge,
 * as plugin JavaScript would. The default API level 34 lies just below 35, where the app starts to
 * be drawn edge to edge. `Capacitor` is read only after the phone exists, because installing the
 * bridge fills it in. `call` and `listen` write to the one `order` array, so answers and events
 * can be compared in sequence.
 */
function phoneOn(os: OperatingSystem, apiLevel = 34) {
  const phone: SimulatedPhone = createSimulatedPhone(window, { os, log: () => undefined });
  phone.simulator.setAndroidVersion(apiLevel);
  const cap = (window as unknown as { Capacitor: CapacitorGlobal }).Capacitor;
  const order: string[] = [];

  /** One call as a plugin's JavaScript makes it; its outcome once `ms` have passed. */
  async function call(plugin: string, method: string, options?: object, ms = 1000): Promise<Outcome> {
    let outcome: Outcome = 'pending';
    // The promise is not awaited here: under fake timers it could settle only once the clock is
    // moved below. A call reported as 'pending' keeps its handlers, so a late answer still lands
    // in `order`.
    cap.nativePromise!(plugin, method, options).then(
      (value) => {
        order.push(`${method} resolved`);
        outcome = { resolved: value };
      },
      (error: { message?: string }) => {
        order.push(`${method} rejected`);
        outcome = { rejected: String(error?.message ?? error) };
      },
    );
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  // Returns a live array that is still empty at this point; events are added as the clock moves.
  function listen(plugin: string, eventName: string): unknown[] {
    const events: unknown[] = [];
    cap.nativeCallback!(plugin, 'addListener', { eventName }, (data) => {
      order.push(eventName);
      events.push(data);
    });
    return events;
  }

  return { phone, sim: phone.simulator, call, listen, order };
}

describe('the simulated phone refuses what a phone refuses', () => {
  // Fake timers go in before a test creates its phone, so that the delays the phone schedules
  // follow the test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The safe area variables are written to the root element's style and would otherwise carry
    // over into the next test.
    document.documentElement.removeAttribute('style');
  });

  it.each([
    ['allow', { resolved: {} }, 'on'],
    ['deny', { rejected: 'requestEnable failed.' }, 'off'],
  ] as const)("Android's Bluetooth dialog answered %s", async (answer, outcome, after) => {
    const { phone, sim, call } = phoneOn('android');
    try {
      await call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
      sim.setBluetooth('off');
      sim.setBluetoothDialog(answer);
      // The first request is left open at 299 ms, and Bluetooth must still read as off while the
      // dialog is unanswered. Its own answer is dropped; the second request below supplies the
      // outcome that is compared, so a denial has to hold for a repeated request too.
      expect(await call('BluetoothLe', 'requestEnable', {}, 299)).toBe('pending');
      expect(await call('BluetoothLe', 'isEnabled', {}, 1)).toEqual({ resolved: { value: false } });
      await vi.advanceTimersByTimeAsync(1);
      expect(await call('BluetoothLe', 'requestEnable')).toEqual(outcome);
      expect(sim.bluetooth).toBe(after);
    } finally {
      phone.dispose();
    }
  });

  // Each row pairs a status with the exact moment of the rejection: for 133 the call is pending at
  // 299 ms and rejected at 300 ms.
  it.each([
    [133, 300],
    [62, 1200],
  ] as const)(
    'Android: a connect failed by GATT status %i within %i ms, its disconnect told first; the next one connects',
    async (status, ms) => {
      const { phone, sim, call, listen, order } = phoneOn('android');
      try {
        await call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
        const lost = listen('BluetoothLe', `disconnected|${ID}`);
        sim.failNextConnect(status);
        // Emptied in place, since `call` and `listen` hold this same array; it drops the entry
        // left by `initialize`.
        order.length = 0;
        expect(await call('BluetoothLe', 'connect', { deviceId: ID }, ms - 1)).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        expect(order).toEqual([`disconnected|${ID}`, 'connect rejected']);
        expect(lost).toHaveLength(1);
        expect(sim.robot(ID)!.connected).toBe(false);
        // Without a count, `failNextConnect` spoils a single connect, so this second one must
        // succeed.
        expect(await call('BluetoothLe', 'connect', { deviceId: ID })).toEqual({ resolved: {} });
        expect(sim.robot(ID)!.connected).toBe(true);
      } finally {
        phone.dispose();
      }
    },
  );

  it.each([
    [133, 'Connection failed with status 133 (GATT_ERROR).'],
    [62, 'Connection failed with status 62 (GATT_CONN_FAIL_ESTABLISH).'],
  ] as const)(
    'Android: two failures armed with %i fail two connects with "%s"; iOS fails none',
    async (status, message) => {
      for (const os of ['android', 'ios'] as const) {
        const { phone, sim, call } = phoneOn(os);
        try {
          await call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
          if (os === 'ios') await call('BluetoothLe', 'getDevices', { deviceIds: [ID] });
          sim.failNextConnect(status, 2);
          const outcomes = [];
          for (let i = 0; i < 3; i++) {
            // Waiting 2000 ms outlasts the slower failure of 1200 ms, so no attempt ends as
            // 'pending'. With two failures armed, Android rejects attempts 0 and 1 and connects on
            // attempt 2.
            outcomes.push(await call('BluetoothLe', 'connect', { deviceId: ID }, 2000));
            // Disconnecting after each attempt lets the next one start unconnected; the answer is
            // ignored because a failed attempt had no connection to end.
            await call('BluetoothLe', 'disconnect', { deviceId: ID });
          }
          const failed = { rejected: message };
          const connected = { resolved: {} };
          expect(outcomes, os).toEqual(
            os === 'android' ? [failed, failed, connected] : [connected, connected, connected],
          );
        } finally {
          phone.dispose();
        }
      }
    },
  );

  // The call resolves at every level, so only the simulator's state shows whether the colour was
  // taken: from 35 on the plugin answers early and the bar stays at #000000.
  it.each([
    [34, '#00A6D6'],
    [35, '#000000'],
    [36, '#000000'],
  ] as const)('Android at API %i: the status bar colour the app sets becomes %s', async (level, color) => {
    const { phone, sim, call } = phoneOn('android', level);
    try {
      expect(await call('StatusBar', 'setBackgroundColor', { color: '#00A6D6' })).toEqual({ resolved: {} });
      expect(sim.statusBar.color).toBe(color);
      expect(sim.edgeToEdge).toBe(level >= 35);
    } finally {
      phone.dispose();
    }
  });

  it.each([
    [34, '0px', '0px'],
    [35, '28px', '24px'],
  ] as const)('Android at API %i: SystemBars hands the page insets of %s and %s', (level, top, bottom) => {
    // The level comes in through `search` because SystemBars writes the insets while it is being
    // created; `phoneOn` sets the level only afterwards.
    const phone = createSimulatedPhone(window, { os: 'android', log: () => undefined, search: `?android=${level}` });
    try {
      const style = document.documentElement.style;
      expect([
        style.getPropertyValue('--safe-area-inset-top'),
        style.getPropertyValue('--safe-area-inset-bottom'),
      ]).toEqual([top, bottom]);
      expect(!!document.getElementById('sim-system-bars')).toBe(level >= 35);
    } finally {
      phone.dispose();
      // `drawBars` reuses an element with this id and never removes it, so a leftover would make a
      // later check below API 35 fail.
      document.getElementById('sim-system-bars')?.remove();
    }
  });

  it('SystemBars styles one bar or both; the status bar plugin sets the same status bar icons', async () => {
    const { phone, sim, call } = phoneOn('android');
    try {
      expect(sim.systemBars).toEqual({ statusBarStyle: 'LIGHT', navigationBarStyle: 'LIGHT' });
      await call('SystemBars', 'setStyle', { style: 'DARK', bar: 'StatusBar' });
      expect(sim.systemBars).toEqual({ statusBarStyle: 'DARK', navigationBarStyle: 'LIGHT' });
      // Without `bar` the style goes to both bars.
      await call('SystemBars', 'setStyle', { style: 'DARK' });
      expect(sim.systemBars).toEqual({ statusBarStyle: 'DARK', navigationBarStyle: 'DARK' });
      // The status bar plugin passes on `statusBarStyle` alone, so the navigation bar keeps DARK.
      await call('StatusBar', 'setStyle', { style: 'LIGHT' });
      expect(sim.systemBars).toEqual({ statusBarStyle: 'LIGHT', navigationBarStyle: 'DARK' });
    } finally {
      phone.dispose();
    }
  });
});

describe('a crowded radio', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Runs one scan among fifty other devices and returns its results. `setUp` runs before
  // `initialize`, so a changed system version or setting is already in force, and the listener is
  // registered before the scan so that no early result is lost.
  async function scanFor(
    os: OperatingSystem,
    ms: number,
    options: object,
    setUp?: (p: ReturnType<typeof phoneOn>) => void,
  ) {
    const kit = phoneOn(os);
    try {
      kit.sim.setCrowd(50);
      setUp?.(kit);
      await kit.call('BluetoothLe', 'initialize', { androidNeverForLocation: true });
      const results = kit.listen('BluetoothLe', 'onScanResult') as Array<{
        device: { deviceId: string; name?: string };
      }>;
      await kit.call('BluetoothLe', 'requestLEScan', options, ms);
      await kit.call('BluetoothLe', 'stopLEScan');
      // Counted after the stop call has had its own 1000 ms; the following 5000 ms must add
      // nothing.
      const before = results.length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(results.length, 'nothing after the scan stopped').toBe(before);
      return results;
    } finally {
      kit.phone.dispose();
    }
  }

  it.each(['android', 'ios'] as const)(
    'on %s fifty devices advertise at their own rates next to the robot, each with an id of that system',
    async (os) => {
      const results = await scanFor(os, 10_300, { services: [], allowDuplicates: true });
      const byDevice = new Map<string, number>();
      for (const r of results) byDevice.set(r.device.deviceId, (byDevice.get(r.device.deviceId) ?? 0) + 1);
      // Fifty crowd devices plus the robot.
      expect(byDevice.size).toBe(51);
      expect(byDevice.get(ID)).toBe(11);
      const counts = [...byDevice.entries()].filter(([id]) => id !== ID).map(([, n]) => n);
      // Beacons many times a second, tags every two seconds: about 50 to 100 a second in all.
      expect(Math.max(...counts)).toBeGreaterThanOrEqual(99);
      expect(Math.min(...counts)).toBeLessThanOrEqual(6);
      // The scan's 10.3 seconds are taken as 10, so the limits below stand for more than 500 and
      // fewer than 2000 crowd results in total.
      const perSecond = counts.reduce((a, b) => a + b, 0) / 10;
      expect(perSecond).toBeGreaterThan(50);
      expect(perSecond).toBeLessThan(200);
      // The robot's id is the same on both systems and fits neither pattern, so it is left out.
      const ids = [...byDevice.keys()].filter((id) => id !== ID);
      expect(
        ids.every((id) => (os === 'android' ? /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/ : /^[0-9a-f-]{36}$/i).test(id)),
      ).toBe(true);
      expect(results.some((r) => r.device.name?.includes('Scrubnaut') && r.device.deviceId !== ID)).toBe(false);
    },
  );

  // The last column is the number of distinct devices expected, not the number of results.
  it.each<[string, object, ((p: ReturnType<typeof phoneOn>) => void) | undefined, number]>([
    ['without duplicates, once each', { services: [], allowDuplicates: false }, undefined, 51],
    [
      "with the robot's service as filter, the robot alone",
      { services: [SERVICE], allowDuplicates: true },
      undefined,
      1,
    ],
    [
      'on Android 11 with Location off, nothing',
      { services: [], allowDuplicates: true },
      (p) => {
        // Replaces the level 34 set by `phoneOn`; API 30 is Android 11, where Bluetooth scans
        // still depend on the Location setting.
        p.sim.setAndroidVersion(30);
        p.sim.setLocation('off');
      },
      0,
    ],
  ])('%s', async (_case, options, setUp, devices) => {
    const results = await scanFor('android', 3000, options, setUp);
    expect(new Set(results.map((r) => r.device.deviceId)).size).toBe(devices);
    // Distinct ids alone would also pass with repeats; 51 results from 51 devices prove one result
    // each.
    if (devices === 51 && !(options as { allowDuplicates: boolean }).allowDuplicates) expect(results).toHaveLength(51);
  });
});
