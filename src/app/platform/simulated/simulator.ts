import { RobotImpl, type RobotHost, type RobotOptions } from './robot/simulated-robot';
import { AndroidPermissions, PERMISSION_ANSWERS } from './phone/android-permissions';
import { AppLifeCycle } from './phone/life-cycle';
import { Listeners } from './phone/listeners';
import { NativeCalls } from './phone/native-calls';
import { RadioQuirks } from './phone/radio-quirks';
import type {
  AndroidManifest,
  BluetoothDialogAnswer,
  BluetoothSwitch,
  GattFailure,
  NativeFault,
  PermissionAnswer,
  SimulatedRobot,
  Simulator,
  StatusBarState,
  SystemBarsState,
} from './simulator-types';
import { Timers } from './timers';

export type LogFn = (line: string) => void;

/**
 * The simulated world: robots, the phone's Bluetooth switch, its permissions, the app's life cycle
 * and what the app set on the phone. Each of these has its own part; this is what window.simulator shows.
 */
export class SimulatorImpl implements Simulator, RobotHost {
  readonly timers = new Timers();
  readonly haptics: string[] = [];
  bluetooth: BluetoothSwitch = 'on';
  /** The phone's preferred language; the native side reports it. */
  languageTag: string | undefined;
  splashHidden = false;
  statusBar: StatusBarState = { style: 'DEFAULT', color: '#000000', overlays: false };
  systemBars: SystemBarsState = { statusBarStyle: 'DEFAULT', navigationBarStyle: 'DEFAULT' };
  readonly android = new AndroidPermissions(this);
  readonly life = new AppLifeCycle({
    timers: this.timers,
    log: (line) => this.log(line),
    changed: () => this.changed(),
    dropConnections: () => this.dropConnections(),
  });
  readonly calls = new NativeCalls((line) => this.log(line));
  readonly radio = new RadioQuirks((line) => this.log(line));

  private nativeListeners: () => number = () => 0;
  private busHandlers: (() => number) | null = null;
  private readonly list: RobotImpl[] = [];
  private readonly disposers: Array<() => void> = [];
  private readonly bluetoothChangeListeners = new Listeners<[BluetoothSwitch]>('Bluetooth switch listener', (l) =>
    this.log(l),
  );
  private readonly changeListeners = new Listeners('change listener', (l) => this.log(l));

  constructor(private readonly logLine: LogFn) {}

  // --- robots ---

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

  find(id: string): RobotImpl | undefined {
    return this.list.find((r) => r.id === id);
  }

  get robotList(): readonly RobotImpl[] {
    return this.list;
  }

  // --- the Bluetooth switch ---

  setBluetooth(state: BluetoothSwitch): void {
    if (state !== 'on' && state !== 'off' && state !== 'unknown') {
      this.log(`setBluetooth: "${String(state)}" is not on, off or unknown; ignored`);
      return;
    }
    if (state === this.bluetooth) return;
    this.bluetooth = state;
    // Switching the radio off ends every connection.
    if (state === 'off') this.dropConnections();
    this.bluetoothChangeListeners.emit(state);
    this.changed();
  }

  /** Every change of the Bluetooth switch, not the state at subscription. */
  onBluetoothChange(listener: (state: BluetoothSwitch) => void): () => void {
    return this.bluetoothChangeListeners.add(listener);
  }

  // --- permissions and the Android system ---

  get permissions(): PermissionAnswer {
    return this.android.answer;
  }

  setPermissions(answer: PermissionAnswer): void {
    if (!PERMISSION_ANSWERS.includes(answer)) {
      this.log(`setPermissions: "${String(answer)}" is not one of ${PERMISSION_ANSWERS.join(', ')}; ignored`);
      return;
    }
    this.android.setAnswer(answer);
    this.changed();
  }

  resetPermissions(): void {
    this.android.reset();
    this.changed();
  }

  get permissionDialogs(): number {
    return this.android.dialogs;
  }

  /** iOS: the user lets the app use Bluetooth. */
  get bluetoothAllowed(): boolean {
    return this.permissions !== 'denied' && this.permissions !== 'denied-for-good';
  }

  get location(): 'on' | 'off' {
    return this.android.location;
  }

  setLocation(state: 'on' | 'off'): void {
    if (state !== 'on' && state !== 'off') {
      this.log(`setLocation: "${String(state)}" is not on or off; ignored`);
      return;
    }
    this.android.location = state;
    this.changed();
  }

  get androidVersion(): number {
    return this.android.version;
  }

  setAndroidVersion(apiLevel: number): void {
    if (!Number.isInteger(apiLevel) || apiLevel < 23 || apiLevel > 99) {
      this.log(`setAndroidVersion: "${String(apiLevel)}" is not an API level from 23 on; ignored`);
      return;
    }
    this.android.version = apiLevel;
    this.changed();
  }

  get manifest(): AndroidManifest {
    return this.android.manifest;
  }

  setManifest(manifest: AndroidManifest): void {
    if (!manifest || typeof manifest !== 'object') {
      this.log('setManifest: not a table of declared permissions; ignored');
      return;
    }
    this.android.manifest = manifest;
    this.changed();
  }

  /** Android 15 (API 35): edge to edge is enforced for apps that target it, as this one does. */
  get edgeToEdge(): boolean {
    return this.android.version >= 35;
  }

  // --- what a real radio does besides working ---

  get bluetoothDialog(): BluetoothDialogAnswer {
    return this.radio.bluetoothDialog;
  }

  setBluetoothDialog(answer: BluetoothDialogAnswer): void {
    if (this.radio.setBluetoothDialog(answer)) this.changed();
  }

  failNextConnect(status?: GattFailure, count?: number): void {
    this.radio.failNextConnect(status, count);
  }

  get crowd(): number {
    return this.radio.crowd;
  }

  setCrowd(count: number): void {
    if (this.radio.setCrowd(count)) this.changed();
  }

  // --- the native side's calls ---

  get nativeCalls(): string[] {
    return this.calls.log;
  }

  faultNext(plugin: string, method: string, fault: NativeFault, message?: string): void {
    this.calls.arm(plugin, method, fault, message);
  }

  clearFaults(): void {
    this.calls.clear();
  }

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

  // --- the app's life cycle ---

  get paused(): boolean {
    return this.life.paused;
  }

  get exited(): boolean {
    return this.life.exited;
  }

  get openedSettings(): string[] {
    return this.life.openedSettings;
  }

  get systemScreensPause(): boolean {
    return this.life.systemScreensPause;
  }

  setSystemScreensPause(on: boolean): void {
    this.life.systemScreensPause = !!on;
    this.changed();
  }

  pause(): void {
    this.life.pause();
  }

  resume(): void {
    this.life.resume();
  }

  backButton(): void {
    this.life.backButton();
  }

  onPause(handler: () => void): () => void {
    return this.life.pauseHandlers.add(handler);
  }

  onResume(handler: () => void): () => void {
    return this.life.resumeHandlers.add(handler);
  }

  onBackButton(listener: () => void): () => void {
    return this.life.backButtonListeners.add(listener);
  }

  onExit(listener: () => void): () => void {
    return this.life.exitListeners.add(listener);
  }

  systemScreen(): { closed: () => void } {
    return this.life.systemScreen();
  }

  openSettings(page: 'bluetooth' | 'app' | 'location'): void {
    this.life.openSettings(page);
  }

  exit(): void {
    this.life.exit();
  }

  // --- what the app set on the phone ---

  recordHaptic(kind: string): void {
    this.haptics.push(kind);
    this.changed();
  }

  setStatusBar(changes: Partial<StatusBarState>): void {
    this.statusBar = { ...this.statusBar, ...changes };
    this.changed();
  }

  setSystemBars(changes: Partial<SystemBarsState>): void {
    this.systemBars = { ...this.systemBars, ...changes };
    this.changed();
  }

  setSplashHidden(hidden: boolean): void {
    this.splashHidden = hidden;
    this.changed();
  }

  // --- the simulator itself ---

  onChange(listener: () => void): () => void {
    return this.changeListeners.add(listener);
  }

  log(line: string): void {
    this.logLine(`Simulator: ${line}`);
  }

  changed(): void {
    this.changeListeners.emit();
  }

  /** Runs when the simulator ends: what a part holds outside it (a page's listeners). */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    for (const fn of this.disposers.splice(0)) fn();
    for (const robot of this.list) robot.dispose();
    this.timers.cancelAll();
    this.life.dispose();
    this.bluetoothChangeListeners.clear();
    this.changeListeners.clear();
    this.calls.clear();
  }

  private dropConnections(): void {
    for (const robot of this.list) robot.dropConnection();
  }
}
