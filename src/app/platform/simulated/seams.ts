/*
 * Implements the app's platform interfaces on top of one shared SimulatorImpl, so that Bluetooth,
 * permissions, settings and the rest act on the simulated world. The Bluetooth promises settle on
 * the simulator's timers, so a test with a fake clock decides when they do. Calls without a
 * promise report failures through `onError`, also from a timer. The state lives in the simulator,
 * apart from the timers of the running scan; the factories below the class only wrap it, or a
 * fixed value, in the async shape that the interfaces ask for.
 */
import type {
  AndroidPermission,
  AppPlatform,
  AppVersion,
  Advertisement,
  BleCentral,
  BluetoothDiagnostics,
  BluetoothState,
  Haptics,
  KeepAwake,
  OperatingSystem,
  PreferredLanguage,
  RuntimePermissions,
  SplashScreen,
  StatusBar,
  SystemSettings,
} from '..';
import type { RobotImpl } from './simulated-robot';
import type { SimulatorImpl } from './simulator';
import type { TimerHandle } from './timers';

// Radio-like latencies; fixed so that tests with fake timers know when things settle.
export const CONNECT_DELAY_MS = 150;
export const LINK_DELAY_MS = 10;
export const ENABLE_BLUETOOTH_DELAY_MS = 300;
/**
 * A scan of this length or shorter ends without a single report.
 */
export const FIRST_SCAN_REPORT_MS = 300;
export const SCAN_REPORT_PERIOD_MS = 1000;

export const APP_VERSION_NUMBER = '1.0.0';

const SERVICE = 'fff0';
const WRITE_CHARACTERISTIC = 'fff3';
const NOTIFY_CHARACTERISTIC = 'fff4';

/** "fff3", "FFF3", "0xfff3" or the full base UUID "0000fff3-0000-1000-8000-00805f9b34fb" all name 0xFFF3. */
function shortUuid(uuid: unknown): string {
  // String() lets a missing uuid through as plain text, which then matches none of the constants
  // above.
  const text = String(uuid).toLowerCase().replace(/^0x/, '');
  const full = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(text);
  // A full UUID outside the base range stays whole, so it cannot pass for a short one that shares
  // its digits.
  return full ? full[1] : text;
}

/**
 * Looks robots up by id on every call and keeps no link state of its own: the robot holds it, so a
 * link dropped elsewhere shows at the next call.
 */
export class SimulatedBleCentral implements BleCentral {
  /**
   * The first report, the periodic report and the deadline of the current scan, kept together so
   * that stopScan ends them all.
   */
  private scanTimers: TimerHandle[] = [];

  constructor(private readonly sim: SimulatorImpl) {}

  scan(
    serviceUuids: string[],
    seconds: number,
    onResult: (adv: Advertisement | null | undefined) => void,
    onError?: (error: unknown) => void,
  ): void {
    // A new scan replaces one still running.
    this.stopScan();
    if (!this.sim.radioOn) {
      this.fail(onError, new Error('Bluetooth is off'));
      return;
    }
    // An empty or missing list means no filter. Otherwise the scan finds robots only if the list
    // names their service, in any spelling shortUuid knows.
    const filter = (serviceUuids ?? []).map(shortUuid);
    const advertises = filter.length === 0 || filter.includes(SERVICE);
    // Radio and range are read at each report, not at the start: a radio switched off during the
    // scan silences it without ending it, and reports go on if it comes back.
    const report = () => {
      if (!advertises || !this.sim.radioOn) return;
      for (const robot of this.sim.robots) {
        if (!robot.inRange) continue;
        const adv: Advertisement = { id: robot.id, name: robot.name, rssi: robot.rssi };
        // A handler that throws is logged here, so the remaining robots of this round are still
        // reported.
        try {
          onResult(adv);
        } catch (error) {
          this.sim.log(`scan result handler failed: ${String(error)}`);
        }
      }
    };
    // NaN, infinite, zero and negative times become 0: the scan then ends at the next timer and
    // reports nothing.
    const duration = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    const timers = this.sim.timers;
    if (duration > FIRST_SCAN_REPORT_MS) {
      this.scanTimers.push(
        timers.later(FIRST_SCAN_REPORT_MS, () => {
          report();
          // The period counts from the first report: a 3 s scan reports at 300, 1300 and 2300 ms
          // and stops at 3000.
          this.scanTimers.push(timers.every(SCAN_REPORT_PERIOD_MS, report));
        }),
      );
    }
    // The deadline is kept with the other timers, because a new scan must cancel it too; otherwise
    // the old deadline would cut the new scan short.
    this.scanTimers.push(timers.later(duration, () => this.stopScan()));
  }

  connect(deviceId: string): Promise<unknown> {
    // The checks run when the delay is over, so the state at that moment decides: a robot that
    // leaves range 100 ms after the call still makes connect fail.
    return this.settle(CONNECT_DELAY_MS, () => {
      const robot = this.sim.find(deviceId);
      if (!this.sim.radioOn) throw new Error('Bluetooth is off');
      if (!robot) throw new Error(`device not found: ${deviceId}`);
      if (!robot.inRange) throw new Error(`connection to ${deviceId} timed out`);
      robot.attach();
      return { id: deviceId };
    });
  }

  isConnected(deviceId: string): Promise<unknown> {
    return this.settle(LINK_DELAY_MS, () => {
      // No link is a rejection, not a resolved false.
      if (!this.sim.find(deviceId)?.connected) throw new Error(`not connected: ${deviceId}`);
      return true;
    });
  }

  disconnect(deviceId: string): Promise<unknown> {
    return this.settle(LINK_DELAY_MS, () => {
      // An unknown or already unlinked device counts as disconnected, so this resolves as well.
      this.sim.find(deviceId)?.dropConnection();
      return true;
    });
  }

  write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<unknown> {
    // The robot gets the frame now; the app hears of the write a moment later.
    let failure: Error | undefined;
    try {
      const robot = this.linked(deviceId);
      if (shortUuid(service) !== SERVICE || shortUuid(characteristic) !== WRITE_CHARACTERISTIC) {
        throw new Error(`no writable characteristic ${service}/${characteristic}`);
      }
      // Each value is cut to one byte: 256 becomes 0 and -1 becomes 255. Missing bytes give an
      // empty frame.
      robot.receive(Array.from(bytes ?? [], (b) => Number(b) & 0xff));
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
    }
    return this.settle(LINK_DELAY_MS, () => {
      if (failure) throw failure;
      return true;
    });
  }

  startNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    onPacket: (packet: Uint8Array) => void,
    onError?: (error: unknown) => void,
  ): void {
    try {
      const robot = this.linked(deviceId);
      if (shortUuid(service) !== SERVICE || shortUuid(characteristic) !== NOTIFY_CHARACTERISTIC) {
        throw new Error(`no notifying characteristic ${service}/${characteristic}`);
      }
      robot.subscribe(onPacket);
    } catch (error) {
      this.fail(onError, error);
    }
  }

  readRSSI(deviceId: string): Promise<number> {
    // `linked` runs inside the timer, so its error becomes the rejection.
    return this.settle(LINK_DELAY_MS, () => this.linked(deviceId).rssi);
  }

  startStateNotifications(onState: (state: string) => void): void {
    // The listener hears the current state during this call, then each change until the simulator
    // is disposed.
    this.sim.onBluetoothState(onState);
  }

  /** The connected, in-range robot, or an error that says why not; a robot found out of range loses its link. */
  private linked(deviceId: string): RobotImpl {
    const robot = this.sim.find(deviceId);
    if (!robot) throw new Error(`device not found: ${deviceId}`);
    // Range comes before the link check, so that a robot out of range is reported as such and not
    // as merely unconnected.
    if (!robot.inRange) {
      robot.dropConnection();
      throw new Error(`device out of range: ${deviceId}`);
    }
    if (!robot.connected) throw new Error(`not connected: ${deviceId}`);
    return robot;
  }

  private stopScan(): void {
    for (const handle of this.scanTimers) this.sim.timers.cancel(handle);
    this.scanTimers = [];
  }

  /**
   * Runs `outcome` only once the delay is over; what it throws rejects the promise instead of
   * escaping into the timer.
   */
  private settle<T>(ms: number, outcome: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.sim.timers.later(ms, () => {
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private fail(onError: ((error: unknown) => void) | undefined, error: unknown): void {
    if (!onError) return;
    // Even with no delay the handler runs from a timer, so a caller never gets its error before
    // its own call has returned.
    this.sim.timers.later(0, () => {
      try {
        onError(error);
      } catch (e) {
        this.sim.log(`error handler failed: ${String(e)}`);
      }
    });
  }
}

const DIAGNOSTIC_STATE: Record<string, BluetoothState> = { on: 'powered_on', off: 'powered_off', unknown: 'unknown' };

export function simulatedDiagnostics(sim: SimulatorImpl): BluetoothDiagnostics {
  return {
    getBluetoothState: async () => DIAGNOSTIC_STATE[sim.bluetooth] ?? 'unknown',
    enableBluetooth: () =>
      new Promise((resolve) => {
        sim.log('the app switches Bluetooth on');
        sim.timers.later(ENABLE_BLUETOOTH_DELAY_MS, () => {
          // The listeners hear of the switch before the promise resolves. This simulated user
          // never declines.
          sim.setBluetooth('on');
          resolve(true);
        });
      }),
  };
}

export function simulatedPermissions(sim: SimulatorImpl): RuntimePermissions {
  return {
    checkPermission: async () => sim.permissions === 'granted',
    requestPermissions: async (permissions: AndroidPermission[]) => {
      sim.log(`the app requests ${(permissions ?? []).join(', ')}: ${sim.permissions}`);
      if (sim.permissions === 'error') throw new Error('the permission request failed');
      // Only a full grant counts: 'approximate' resolves with false, as the refusals do, while
      // 'error' has already thrown.
      return { granted: sim.permissions === 'granted' };
    },
  };
}

export function simulatedSystemSettings(sim: SimulatorImpl): SystemSettings {
  return {
    openBluetoothSettings: async () => sim.openSettings('bluetooth'),
    openAppSettings: async () => sim.openSettings('app'),
  };
}

export function simulatedAppPlatform(sim: SimulatorImpl, os: OperatingSystem): AppPlatform {
  return {
    ready: async () => undefined,
    os,
    exitApp: () => sim.exit(),
    onPause: (handler) => sim.onPause(handler),
    onResume: (handler) => sim.onResume(handler),
  };
}

export function simulatedKeepAwake(sim: SimulatorImpl): KeepAwake {
  return {
    keepAwake: async () => sim.log('keep the screen awake'),
  };
}

export function simulatedStatusBar(sim: SimulatorImpl): StatusBar {
  return {
    setOverlaysWebView: async (overlay) => sim.log(`status bar overlays the view: ${overlay}`),
    setBackgroundColor: async (color) => sim.log(`status bar colour: ${color}`),
    setStyle: async (look) => sim.log(`status bar drawn for the ${look} look`),
  };
}

export function simulatedHaptics(sim: SimulatorImpl): Haptics {
  return {
    impactLight: async () => sim.feelHaptic('impact-light'),
  };
}

export function simulatedSplashScreen(sim: SimulatorImpl): SplashScreen {
  return {
    hide: async () => sim.hideSplash(),
  };
}

export function simulatedPreferredLanguage(tag: string | undefined): PreferredLanguage {
  // The tag is fixed when the object is made; a later language change needs a new one.
  return { getLanguageTag: async () => tag };
}

export function simulatedAppVersion(): AppVersion {
  return { getVersionNumber: async () => APP_VERSION_NUMBER };
}
