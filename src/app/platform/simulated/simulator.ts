import { RobotImpl, type RobotHost, type RobotOptions } from './robot/simulated-robot';
import type { BluetoothSwitch, PermissionAnswer, SimulatedRobot, Simulator, StatusBarState } from './simulator-types';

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
/** Install-time permissions on the Android versions that know them. */
const NORMAL_ALIASES: AndroidPermissionAlias[] = ['BLUETOOTH', 'BLUETOOTH_ADMIN'];
const PERMISSION_ANSWERS: PermissionAnswer[] = ['granted', 'approximate', 'denied', 'denied-for-good', 'error'];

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

  private readonly granted = new Set<AndroidPermissionAlias>(ALL_ALIASES);
  private readonly asked = new Set<AndroidPermissionAlias>();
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
    for (const listener of [...this.bluetoothChangeListeners]) this.safely(() => listener(state), 'Bluetooth switch listener');
    this.changed();
  }

  setPermissions(answer: PermissionAnswer): void {
    if (!PERMISSION_ANSWERS.includes(answer)) {
      this.log(`setPermissions: "${String(answer)}" is not one of ${PERMISSION_ANSWERS.join(', ')}; ignored`);
      return;
    }
    this.permissions = answer;
    // As switched in the system settings: granted grants everything, a refusal takes it back.
    if (answer === 'granted') for (const alias of ALL_ALIASES) this.granted.add(alias);
    if (answer === 'approximate') {
      for (const alias of ALL_ALIASES) this.granted.add(alias);
      this.granted.delete('ACCESS_FINE_LOCATION');
    }
    if (answer === 'denied' || answer === 'denied-for-good') {
      for (const alias of ALL_ALIASES) if (!NORMAL_ALIASES.includes(alias)) this.granted.delete(alias);
    }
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

  androidPermissionGranted(alias: AndroidPermissionAlias): boolean {
    return this.granted.has(alias);
  }

  /** What Capacitor reports for an alias: granted, or prompt before the first question, or denied for good. */
  androidPermissionState(alias: AndroidPermissionAlias): 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' {
    if (this.granted.has(alias)) return 'granted';
    if (this.permissions === 'denied-for-good') return 'denied';
    return this.asked.has(alias) ? 'prompt-with-rationale' : 'prompt';
  }

  /**
   * The system's dialog for the aliases not yet granted, answered as `permissions` says.
   * Rejects when the request itself fails.
   */
  requestAndroidPermissions(aliases: readonly AndroidPermissionAlias[]): Promise<void> {
    const missing = aliases.filter((alias) => !this.granted.has(alias));
    if (this.permissions === 'error') {
      return Promise.reject(new Error(`Missing the following permissions in AndroidManifest.xml: ${missing.join(', ')}`));
    }
    if (missing.length === 0 || this.permissions === 'denied-for-good') return Promise.resolve();
    this.permissionDialogs++;
    this.log(`the system asks for ${missing.join(', ')}: ${this.permissions}`);
    return new Promise((resolve) =>
      this.timers.later(PERMISSION_DIALOG_MS, () => {
        for (const alias of missing) {
          this.asked.add(alias);
          const grant =
            this.permissions === 'granted' || (this.permissions === 'approximate' && alias !== 'ACCESS_FINE_LOCATION');
          if (grant) this.granted.add(alias);
        }
        if (this.permissions === 'approximate' && missing.includes('ACCESS_FINE_LOCATION')) {
          this.granted.add('ACCESS_COARSE_LOCATION');
        }
        this.changed();
        resolve();
      }),
    );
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
