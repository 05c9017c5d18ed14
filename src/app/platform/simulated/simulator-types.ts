/** What a developer, a browser test or the simulator panel can do with the simulated world. */
export interface Simulator {
  addRobot(options: { id: string; name: string; rssi?: number; version?: number; peer?: RobotPeer }): SimulatedRobot;
  removeRobot(id: string): void;
  robot(id: string): SimulatedRobot | undefined;
  readonly robots: SimulatedRobot[];
  /** Seen by the diagnostics and the state notifications ("on" / "off"). */
  setBluetooth(state: 'on' | 'off' | 'unknown'): void;
  /**
   * Android runtime permissions; starts 'granted'. 'granted' and 'denied' also set what is granted
   * now (as the system settings would); the answer is what the user gives at the next dialog:
   * 'approximate' grants Bluetooth and approximate location only, 'denied-for-good' refuses with
   * no dialog shown any more, 'error' makes the request itself fail. On iOS, whether the app may
   * use Bluetooth: refused with 'denied' and 'denied-for-good'.
   */
  setPermissions(answer: PermissionAnswer): void;
  /** How often the system showed its permission dialog. */
  readonly permissionDialogs: number;
  /** A fresh install: no runtime permission granted, none asked for yet; the answer stays. */
  resetPermissions(): void;
  /** Android's location switch. */
  setLocation(state: 'on' | 'off'): void;
  /** The Android version as its API level; starts 34 (Android 14). */
  setAndroidVersion(apiLevel: number): void;
  readonly androidVersion: number;
  /** Replaces what the app's Android manifest declares; starts as the app's own manifest. */
  setManifest(manifest: AndroidManifest): void;
  readonly manifest: AndroidManifest;
  /**
   * The next call of `plugin.method` on the native side fails with `message` ('fail') or is never
   * answered ('hang'). Each call arms one call; several queue up. Throws for a method the native side lacks.
   */
  faultNext(plugin: string, method: string, fault: NativeFault, message?: string): void;
  /**
   * true: system screens pause the app as on a phone. Android's permission dialog and its
   * "turn Bluetooth on?" dialog pause it and resume it once answered; a settings page opened by
   * the app pauses it, and resume() is the user coming back. Starts false.
   */
  setSystemScreensPause(on: boolean): void;
  readonly systemScreensPause: boolean;
  /** Disarms every fault not yet used. */
  clearFaults(): void;
  /** The latest plugin calls the native side received, oldest first: "BluetoothLe.connect". */
  readonly nativeCalls: string[];
  /** Counts a long run watches for leaks: listeners the native side keeps, handlers on the app's bus. */
  probe(): { nativeListeners: number; busHandlers: number | null };
  /** The app tells how to count the handlers on its bus. */
  countBusHandlers(count: () => number): void;
  /** The user presses the Android back button. */
  backButton(): void;
  /** The platform pauses the app. */
  pause(): void;
  /** The platform resumes it. */
  resume(): void;
  /** The app asked to leave. */
  readonly exited: boolean;
  /** 'bluetooth' and 'app' (and 'location'), in the order the app opened them. */
  readonly openedSettings: string[];
  /** Each haptic the app asked for, in order (e.g. 'impact-light'). */
  readonly haptics: string[];
  /** The launch splash screen has been hidden. */
  readonly splashHidden: boolean;
  /** The status bar as the app last set it, in the plugin's terms ('DARK' style: light icons). */
  readonly statusBar: Readonly<StatusBarState>;
  /** The system bars as the app set them through Capacitor's SystemBars ('LIGHT' style: dark icons). */
  readonly systemBars: Readonly<SystemBarsState>;
  /** Android 15 (API 35) and later draw the app under transparent system bars. */
  readonly edgeToEdge: boolean;
  /** What the user answers in Android's "turn Bluetooth on?" dialog; starts 'allow'. */
  setBluetoothDialog(answer: BluetoothDialogAnswer): void;
  readonly bluetoothDialog: BluetoothDialogAnswer;
  /**
   * The next `count` connects (Android) fail at once with this GATT status, 133 (GATT_ERROR) or 62
   * (GATT_CONN_FAIL_ESTABLISH), each after its "disconnected" event, as Android's stack often does.
   */
  failNextConnect(status?: GattFailure, count?: number): void;
  /** Nearby devices that are not robots (phones, watches, earbuds, beacons), advertising at their usual rates. */
  setCrowd(count: number): void;
  readonly crowd: number;
}

export interface SystemBarsState {
  statusBarStyle: string;
  navigationBarStyle: string;
}

export type BluetoothDialogAnswer = 'allow' | 'deny';
export type GattFailure = 133 | 62;

export interface StatusBarState {
  style: string;
  color: string;
  overlays: boolean;
}

export interface SimulatedRobot {
  readonly id: string;
  name: string;
  /** What scans and signal readings report. */
  rssi: number;
  /** false: scans miss it, connect, writes and signal readings fail. */
  inRange: boolean;
  readonly connected: boolean;
  /** Another app or the system holds a link to it: busy, not advertising, yet listed as connected by the phone. */
  linkedElsewhere: boolean;
  /**
   * Every frame the app wrote, upper-case hex, bytes separated by one space: "FF A5 0A 02 01 01 B2".
   * Only the latest 500 to 1000 are kept, so that a long session does not grow without end.
   */
  readonly writes: string[];
  /** How many frames the app wrote in all, the ones no longer in `writes` included. */
  readonly writeCount: number;
  /** Delivers one notification packet (hex string as above, or bytes) if notifications are on. */
  notify(packet: string | number[]): void;
  // State of the built-in robot, used when no peer is given.
  on: boolean;
  /** The seven alert bits, bit 6 = alert 1 ... bit 0 = alert 7. */
  alerts: number;
  operationTimeLeft: number;
  /** The six values: surface, gyro, shape, operation time, work interval, delay. */
  config: number[];
  /** Robot version (configuration byte 13), selects the model family. */
  version: number;
}

/** Replaces the built-in behaviour; answers with robot.notify. */
export interface RobotPeer {
  onWrite(frame: number[], robot: SimulatedRobot): void;
}

export type BluetoothSwitch = 'on' | 'off' | 'unknown';
export type NativeFault = 'fail' | 'hang';
/** Declared permissions by full name ("android.permission.BLUETOOTH_SCAN"), with their manifest attributes. */
export type AndroidManifest = Record<string, { maxSdkVersion?: number; neverForLocation?: boolean }>;
export type PermissionAnswer = 'granted' | 'approximate' | 'denied' | 'denied-for-good' | 'error';

declare global {
  interface Window {
    simulator: Simulator;
  }
}
