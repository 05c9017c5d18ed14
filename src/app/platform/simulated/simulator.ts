import { RobotImpl, type RobotHost, type RobotOptions } from './robot/simulated-robot';
import { APP_MANIFEST, manifestDeclares } from './native/android-manifest';
import type {
  AndroidManifest,
  BluetoothSwitch,
  NativeFault,
  PermissionAnswer,
  SimulatedRobot,
  Simulator,
  StatusBarState,
} from './simulator-types';

/** Android permission aliases, as the Bluetooth plugin names them. */
export type AndroidPermissionAlias =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

const ALL_ALIASES: AndroidPermissionAlias[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
];
/** Install-time permissions: granted whenever the manifest declares them for this Android version. */
const NORMAL_ALIASES: AndroidPermissionAlias[] = ['BLUETOOTH', 'BLUETOOTH_ADMIN'];
/** Runtime permissions that Android 12 brought; earlier versions know nothing of them. */
const ANDROID_12_ALIASES: AndroidPermissionAlias[] = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];
const PERMISSION_ANSWERS: PermissionAnswer[] = ['granted', 'approximate', 'denied', 'denied-for-good', 'error'];
const FAULTS: NativeFault[] = ['fail', 'hang'];
/** The latest plugin calls kept in `nativeCalls`: between these two counts. */
export const NATIVE_CALL_LOG = 500;
const NATIVE_CALL_LOG_MAX = 1000;

/** The system's permission dialog takes the user a moment. */
export const PERMISSION_DIALOG_MS = 100;
import { Timers } from './timers';

export type LogFn = (line: string) => void;

/** The simulated world: robots, the phone's Bluetooth and permissions, the app's life cycle. */
export class SimulatorImpl implements Simulator, RobotHost {
  readonly timers = new Timers();
  readonly openedSettings: string[] = [];
  readonly haptics: string[] = [];
  bluetooth: BluetoothSwitch = 'on';
  permissions: PermissionAnswer = 'granted';
  location: 'on' | 'off' = 'on';
  /** The phone's preferred language; the native side reports it. */
  languageTag: string | undefined;
  paused = false;
  splashHidden = false;
  statusBar: StatusBarState = { style: 'DEFAULT', color: '#000000', overlays: false };
  /** How often the system showed its permission dialog. */
  permissionDialogs = 0;
  /** The Android version, as its API level (34: Android 14). */
  androidVersion = 34;
  /** What the app's AndroidManifest.xml declares. */
  manifest: AndroidManifest = APP_MANIFEST;
  readonly nativeCalls: string[] = [];
  private nativeListeners: () => number = () => 0;
  private busHandlers: (() => number) | null = null;
  /** System screens (dialogs, settings pages) pause the app as on a phone. */
  systemScreensPause = false;

  private readonly granted = new Set<AndroidPermissionAlias>(ALL_ALIASES);
  private readonly asked = new Set<AndroidPermissionAlias>();
  /** Refused twice, or "don't ask again": no dialog any more. */
  private readonly refusedForGood = new Set<AndroidPermissionAlias>();
  private readonly faults = new Map<string, Array<{ fault: NativeFault; message: string }>>();
  private nativeMethods: (plugin: string, method: string) => boolean = () => true;
  private readonly bluetoothChangeListeners = new Set<(state: BluetoothSwitch) => void>();
  private readonly backButtonListeners = new Set<() => void>();

  private readonly list: RobotImpl[] = [];
  private _exited = false;
  private readonly pauseHandlers = new Set<() => void>();
  private readonly resumeHandlers = new Set<() => void>();
  private readonly stateListeners = new Set<(state: string) => void>();
  private readonly changeListeners = new Set<() => void>();
  private readonly exitListeners = new Set<() => void>();

  constructor(private readonly logLine: LogFn) {}

  // --- Simulator ---

  addRobot(options: RobotOptions): SimulatedRobot {
    if (!options || typeof options.id !== 'string' || options.id === '') throw new Error('a robot needs an id');
    if (this.find(options.id)) throw new Error(`a robot with id "${options.id}" exists already`);
    const robot = new RobotImpl({ ...options, name: String(options.name ?? '') }, this);
    this.list.push(robot);
    this.changed();
    return robot;
  }

  removeRobot(id: string): void {
    const index = this.list.findIndex((r) => r.id === id);
    if (index < 0) return;
    this.list[index].dispose();
    this.list.splice(index, 1);
    this.changed();
  }

  robot(id: string): SimulatedRobot | undefined {
    return this.find(id);
  }

  get robots(): SimulatedRobot[] {
    return [...this.list];
  }

  setBluetooth(state: BluetoothSwitch): void {
    if (state !== 'on' && state !== 'off' && state !== 'unknown') {
      this.log(`setBluetooth: "${String(state)}" is not on, off or unknown; ignored`);
      return;
    }
    if (state === this.bluetooth) return;
    this.bluetooth = state;
    // Switching the radio off ends every connection.
    if (state === 'off') for (const robot of this.list) robot.dropConnection();
    for (const listener of [...this.stateListeners]) this.safely(() => listener(state), 'Bluetooth state listener');
    for (const listener of [...this.bluetoothChangeListeners])
      this.safely(() => listener(state), 'Bluetooth switch listener');
    this.changed();
  }

  setPermissions(answer: PermissionAnswer): void {
    if (!PERMISSION_ANSWERS.includes(answer)) {
      this.log(`setPermissions: "${String(answer)}" is not one of ${PERMISSION_ANSWERS.join(', ')}; ignored`);
      return;
    }
    this.permissions = answer;
    // As switched in the system settings: granted grants everything, a refusal takes it back.
    if (answer === 'granted') {
      for (const alias of ALL_ALIASES) this.granted.add(alias);
      this.refusedForGood.clear();
    }
    if (answer === 'approximate') {
      for (const alias of ALL_ALIASES) this.granted.add(alias);
      this.granted.delete('ACCESS_FINE_LOCATION');
    }
    if (answer === 'denied' || answer === 'denied-for-good') {
      for (const alias of ALL_ALIASES) if (!NORMAL_ALIASES.includes(alias)) this.granted.delete(alias);
    }
    this.changed();
  }

  resetPermissions(): void {
    this.granted.clear();
    this.asked.clear();
    this.refusedForGood.clear();
    this.changed();
  }

  setLocation(state: 'on' | 'off'): void {
    if (state !== 'on' && state !== 'off') {
      this.log(`setLocation: "${String(state)}" is not on or off; ignored`);
      return;
    }
    this.location = state;
    this.changed();
  }

  setAndroidVersion(apiLevel: number): void {
    if (!Number.isInteger(apiLevel) || apiLevel < 23 || apiLevel > 99) {
      this.log(`setAndroidVersion: "${String(apiLevel)}" is not an API level from 23 on; ignored`);
      return;
    }
    this.androidVersion = apiLevel;
    this.changed();
  }

  setManifest(manifest: AndroidManifest): void {
    if (!manifest || typeof manifest !== 'object') {
      this.log('setManifest: not a table of declared permissions; ignored');
      return;
    }
    this.manifest = manifest;
    this.changed();
  }

  faultNext(plugin: string, method: string, fault: NativeFault, message?: string): void {
    if (!FAULTS.includes(fault)) throw new Error(`faultNext: "${String(fault)}" is not one of ${FAULTS.join(', ')}`);
    if (!this.nativeMethods(plugin, method)) throw new Error(`faultNext: the native side has no ${plugin}.${method}`);
    const key = `${plugin}.${method}`;
    const queue = this.faults.get(key) ?? [];
    queue.push({ fault, message: message ?? `${key} failed (simulated fault)` });
    this.faults.set(key, queue);
    this.log(`the next ${key} will ${fault === 'fail' ? 'fail' : 'never be answered'}`);
  }

  setSystemScreensPause(on: boolean): void {
    this.systemScreensPause = !!on;
    this.changed();
  }

  clearFaults(): void {
    this.faults.clear();
  }

  backButton(): void {
    this.log('the back button is pressed');
    for (const listener of [...this.backButtonListeners]) this.safely(listener, 'back button listener');
  }

  pause(): void {
    this.paused = true;
    for (const handler of [...this.pauseHandlers]) this.safely(handler, 'pause handler');
    this.changed();
  }

  resume(): void {
    this.paused = false;
    for (const handler of [...this.resumeHandlers]) this.safely(handler, 'resume handler');
    this.changed();
  }

  get exited(): boolean {
    return this._exited;
  }

  // --- used by the simulated native side and the panel ---

  find(id: string): RobotImpl | undefined {
    return this.list.find((r) => r.id === id);
  }

  get robotList(): readonly RobotImpl[] {
    return this.list;
  }

  /** iOS: the user lets the app use Bluetooth. */
  get bluetoothAllowed(): boolean {
    return this.permissions !== 'denied' && this.permissions !== 'denied-for-good';
  }

  /** The manifest asks for the permission on this Android version (a maxSdkVersion below it drops it). */
  androidDeclares(alias: AndroidPermissionAlias): boolean {
    if (ANDROID_12_ALIASES.includes(alias) && this.androidVersion < 31) return false;
    return manifestDeclares(this.manifest, alias, this.androidVersion);
  }

  /** checkSelfPermission: nothing the manifest leaves out is ever granted. */
  androidPermissionGranted(alias: AndroidPermissionAlias): boolean {
    if (!this.androidDeclares(alias)) return false;
    return NORMAL_ALIASES.includes(alias) || this.granted.has(alias);
  }

  /** What Capacitor reports for an alias: granted; prompt before the first refusal, with rationale after it; denied for good. */
  androidPermissionState(alias: AndroidPermissionAlias): 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' {
    if (this.androidPermissionGranted(alias)) return 'granted';
    if (this.refusedForGood.has(alias)) return 'denied';
    if (this.permissions === 'denied-for-good' && !NORMAL_ALIASES.includes(alias)) return 'denied';
    return this.asked.has(alias) ? 'prompt-with-rationale' : 'prompt';
  }

  /** Scan results need location on Android 11 and earlier, and from 12 on unless BLUETOOTH_SCAN asserts neverForLocation. */
  androidScanNeedsLocation(): boolean {
    return this.androidVersion < 31 || !this.manifest['android.permission.BLUETOOTH_SCAN']?.neverForLocation;
  }

  /** Whether Android hands scan results to the app at all; without, the scan runs and finds nothing. */
  androidScanResultsAllowed(): boolean {
    if (!this.androidScanNeedsLocation()) return true;
    const location =
      this.androidVersion >= 29
        ? this.androidPermissionGranted('ACCESS_FINE_LOCATION')
        : this.androidPermissionGranted('ACCESS_FINE_LOCATION') ||
          this.androidPermissionGranted('ACCESS_COARSE_LOCATION');
    return location && this.location === 'on';
  }

  /**
   * The system's permission request for the aliases, answered as `permissions` says, then
   * Capacitor's check that the manifest declares each of them. Resolves once the states are in;
   * rejects with Capacitor's text when the manifest lacks one, or when the request itself fails.
   */
  requestAndroidPermissions(aliases: readonly AndroidPermissionAlias[]): Promise<void> {
    if (this.permissions === 'error') {
      const missing = aliases.filter((alias) => !this.androidPermissionGranted(alias));
      return Promise.reject(
        new Error(
          `Missing the following permissions in AndroidManifest.xml:\n${missing.map((a) => `android.permission.${a}\n`).join('')}`,
        ),
      );
    }
    const undeclared = aliases.filter((alias) => !this.androidDeclares(alias));
    // Permissions the manifest leaves out are refused at once, without a dialog.
    const ask = aliases.filter(
      (alias) =>
        !undeclared.includes(alias) &&
        !this.androidPermissionGranted(alias) &&
        !this.refusedForGood.has(alias) &&
        this.permissions !== 'denied-for-good',
    );
    if (this.permissions === 'denied-for-good') {
      for (const alias of aliases) if (!this.androidPermissionGranted(alias)) this.refusedForGood.add(alias);
    }
    const validate = (): void => {
      // Bridge.validatePermissions: every requested permission must be in the manifest.
      if (undeclared.length > 0) {
        throw new Error(
          `Missing the following permissions in AndroidManifest.xml:\n${undeclared.map((a) => `android.permission.${a}\n`).join('')}`,
        );
      }
    };
    if (ask.length === 0) {
      const answer = new Promise<void>((resolve) => resolve(validate()));
      // The request activity runs, without a dialog, unless everything is granted already.
      if (!aliases.some((alias) => !this.androidPermissionGranted(alias))) return answer;
      return answer.finally(this.systemScreen().closed);
    }
    this.permissionDialogs++;
    this.log(`the system asks for ${ask.join(', ')}: ${this.permissions}`);
    const screen = this.systemScreen();
    return new Promise<void>((resolve, reject) =>
      this.timers.later(PERMISSION_DIALOG_MS, () => {
        // "Approximate" is Android 12's choice in the location dialog; earlier versions grant both.
        const approximate = this.permissions === 'approximate' && this.androidVersion >= 31;
        for (const alias of ask) {
          const grant =
            this.permissions === 'granted' ||
            (this.permissions === 'approximate' && !(approximate && alias === 'ACCESS_FINE_LOCATION'));
          if (grant) {
            this.granted.add(alias);
            this.refusedForGood.delete(alias);
            continue;
          }
          // From Android 11 a second refusal counts as "don't ask again".
          if (this.asked.has(alias) && this.androidVersion >= 30) this.refusedForGood.add(alias);
          this.asked.add(alias);
        }
        if (approximate && ask.includes('ACCESS_FINE_LOCATION') && this.androidDeclares('ACCESS_COARSE_LOCATION')) {
          this.granted.add('ACCESS_COARSE_LOCATION');
        }
        this.changed();
        try {
          validate();
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    ).finally(screen.closed);
  }

  /**
   * A system activity comes over the app (Android's permission or Bluetooth dialog): with
   * `systemScreensPause` the app pauses now and resumes once the activity's answer is in.
   */
  systemScreen(): { closed: () => void } {
    if (!this.systemScreensPause || this.paused) return { closed: () => undefined };
    this.pause();
    // The activity's result reaches the app before its onResume.
    return { closed: () => void this.timers.later(0, () => this.resume()) };
  }

  // --- the plugin calls, as the native side receives them ---

  probe(): { nativeListeners: number; busHandlers: number | null } {
    return { nativeListeners: this.nativeListeners(), busHandlers: this.busHandlers?.() ?? null };
  }

  countBusHandlers(count: () => number): void {
    this.busHandlers = count;
  }

  /** The native side tells how many listeners it keeps. */
  countNativeListeners(count: () => number): void {
    this.nativeListeners = count;
  }

  /** The native side tells which plugin methods it has, so that a fault is never armed for nothing. */
  knowNativeMethods(has: (plugin: string, method: string) => boolean): void {
    this.nativeMethods = has;
  }

  /** Logs the call, and hands over the fault armed for it, if any. */
  takeNativeCall(plugin: string, method: string): { fault: NativeFault; message: string } | undefined {
    this.nativeCalls.push(`${plugin}.${method}`);
    if (this.nativeCalls.length > NATIVE_CALL_LOG_MAX)
      this.nativeCalls.splice(0, this.nativeCalls.length - NATIVE_CALL_LOG);
    const key = `${plugin}.${method}`;
    const queue = this.faults.get(key);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.faults.delete(key);
    if (next) this.log(`${key}: ${next.fault === 'fail' ? 'fails' : 'is never answered'} (simulated fault)`);
    return next;
  }

  /** Every change of the Bluetooth switch, not the state at subscription. */
  onBluetoothChange(listener: (state: BluetoothSwitch) => void): () => void {
    return this.subscribe(this.bluetoothChangeListeners, listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.subscribe(this.backButtonListeners, listener);
  }

  recordHaptic(kind: string): void {
    this.haptics.push(kind);
    this.changed();
  }

  setStatusBar(changes: Partial<StatusBarState>): void {
    this.statusBar = { ...this.statusBar, ...changes };
    this.changed();
  }

  setSplashHidden(hidden: boolean): void {
    this.splashHidden = hidden;
    this.changed();
  }

  get radioOn(): boolean {
    return this.bluetooth !== 'off';
  }

  onPause(handler: () => void): () => void {
    return this.subscribe(this.pauseHandlers, handler);
  }

  onResume(handler: () => void): () => void {
    return this.subscribe(this.resumeHandlers, handler);
  }

  /** Reports the current state at once, then every change. */
  onBluetoothState(listener: (state: string) => void): () => void {
    const unsubscribe = this.subscribe(this.stateListeners, listener);
    this.safely(() => listener(this.bluetooth), 'Bluetooth state listener');
    return unsubscribe;
  }

  onChange(listener: () => void): () => void {
    return this.subscribe(this.changeListeners, listener);
  }

  onExit(listener: () => void): () => void {
    return this.subscribe(this.exitListeners, listener);
  }

  openSettings(page: 'bluetooth' | 'app' | 'location'): void {
    this.openedSettings.push(page);
    this.log(`opened the ${page} settings`);
    // The settings app takes the screen; the user's way back is resume().
    if (this.systemScreensPause && !this.paused) this.pause();
    this.changed();
  }

  exit(): void {
    if (this._exited) return;
    this._exited = true;
    this.log('the app has closed');
    // The system ends the app's connections with it.
    for (const robot of this.list) robot.dropConnection();
    for (const listener of [...this.exitListeners]) this.safely(listener, 'exit listener');
  }

  log(line: string): void {
    this.logLine(`Simulator: ${line}`);
  }

  changed(): void {
    for (const listener of [...this.changeListeners]) this.safely(listener, 'change listener');
  }

  dispose(): void {
    for (const robot of this.list) robot.dispose();
    this.timers.cancelAll();
    this.pauseHandlers.clear();
    this.resumeHandlers.clear();
    this.stateListeners.clear();
    this.bluetoothChangeListeners.clear();
    this.backButtonListeners.clear();
    this.changeListeners.clear();
    this.faults.clear();
    this.exitListeners.clear();
  }

  private subscribe<T>(set: Set<T>, item: T): () => void {
    set.add(item);
    return () => set.delete(item);
  }

  private safely(fn: () => void, what: string): void {
    try {
      fn();
    } catch (error) {
      this.log(`${what} failed: ${String(error)}`);
    }
  }
}
