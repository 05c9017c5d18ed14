/*
 * Puts the parts of the simulated world behind one object, which mostly passes calls on to the
 * part that owns the state. Many setters ask the part whether anything changed and only then tell
 * the change listeners, who get no details and read the state again. The parts don't know each
 * other: they are handed small callbacks for logging, reporting a change or dropping connections.
 * Timers are shared, and dispose ends everything together.
 */
import type { RobotImpl, RobotHost, RobotOptions } from './robot/simulated-robot';
import { RobotList } from './robot/robot-list';
import { AndroidPermissions } from './phone/android-permissions';
import { BluetoothSwitch as BluetoothSwitchPart } from './phone/bluetooth-switch';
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
  /**
   * Must stay above android and life, whose initialisers read it immediately.
   */
  readonly timers = new Timers();
  readonly haptics: string[] = [];
  /** The phone's preferred language; the native side reports it. */
  languageTag: string | undefined;
  splashHidden = false;
  statusBar: StatusBarState = { style: 'DEFAULT', color: '#000000', overlays: false };
  systemBars: SystemBarsState = { statusBarStyle: 'DEFAULT', navigationBarStyle: 'DEFAULT' };
  /**
   * The callbacks look up their targets only when called. That is why systemScreen may use life,
   * which is created after this field, as long as AndroidPermissions doesn't call it while being
   * constructed.
   */
  readonly android = new AndroidPermissions({
    timers: this.timers,
    log: (line) => this.log(line),
    changed: () => this.changed(),
    systemScreen: () => this.life.systemScreen(),
  });
  readonly life = new AppLifeCycle({
    timers: this.timers,
    log: (line) => this.log(line),
    changed: () => this.changed(),
    dropConnections: () => this.dropConnections(),
  });
  readonly calls = new NativeCalls((line) => this.log(line));
  readonly radio = new RadioQuirks((line) => this.log(line));

  /**
   * Counts 0 until the native side supplies its own counter.
   */
  private nativeListeners: () => number = () => 0;
  private busHandlers: (() => number) | null = null;
  /**
   * The list receives a simulator whose later fields aren't set yet, so its constructor must not
   * call back: changed(), for example, needs changeListeners from further down.
   */
  private readonly fleet = new RobotList(this);
  private readonly disposers: Array<() => void> = [];
  private readonly bluetoothSwitch = new BluetoothSwitchPart(
    (line) => this.log(line),
    () => this.dropConnections(),
  );
  private readonly changeListeners = new Listeners('change listener', (l) => this.log(l));

  constructor(private readonly logLine: LogFn) {}

  // --- robots ---

  addRobot(options: RobotOptions): SimulatedRobot {
    // The robot is in the list before listeners are told, so they find it when they look.
    const robot = this.fleet.add(options);
    this.changed();
    return robot;
  }

  removeRobot(id: string): void {
    // An id that removes nothing causes no notification.
    if (this.fleet.remove(id)) this.changed();
  }

  robot(id: string): SimulatedRobot | undefined {
    // Same robot as find returns, but typed with the narrower interface meant for users of the
    // simulator.
    return this.find(id);
  }

  get robots(): SimulatedRobot[] {
    // A copy, so sorting or emptying the array leaves the fleet alone; the robots in it are the
    // real ones.
    return [...this.fleet.all];
  }

  find(id: string): RobotImpl | undefined {
    return this.fleet.find(id);
  }

  get robotList(): readonly RobotImpl[] {
    // Passes on the fleet's list without the copy that robots makes, hence the readonly type.
    return this.fleet.all;
  }

  // --- the Bluetooth switch ---

  get bluetooth(): BluetoothSwitch {
    return this.bluetoothSwitch.state;
  }

  setBluetooth(state: BluetoothSwitch): void {
    // The switch finishes first, including any dropping of connections through its callback, so
    // change listeners see the result. Setting a state it reports as no change stays quiet.
    if (this.bluetoothSwitch.set(state)) this.changed();
  }

  /** Every change of the Bluetooth switch, not the state at subscription. */
  onBluetoothChange(listener: (state: BluetoothSwitch) => void): () => void {
    return this.bluetoothSwitch.onChange(listener);
  }

  // --- permissions and the Android system ---

  get permissions(): PermissionAnswer {
    return this.android.answer;
  }

  setPermissions(answer: PermissionAnswer): void {
    if (this.android.chooseAnswer(answer)) this.changed();
  }

  resetPermissions(): void {
    this.android.reset();
    // Sent without asking whether the reset altered anything, unlike the choose calls.
    this.changed();
  }

  get permissionDialogs(): number {
    return this.android.dialogs;
  }

  /** iOS: the user lets the app use Bluetooth. */
  get bluetoothAllowed(): boolean {
    // Only the two refusals count as no, so 'approximate' and 'error' still leave Bluetooth
    // allowed here.
    return this.permissions !== 'denied' && this.permissions !== 'denied-for-good';
  }

  get location(): 'on' | 'off' {
    return this.android.location;
  }

  setLocation(state: 'on' | 'off'): void {
    if (this.android.chooseLocation(state)) this.changed();
  }

  get androidVersion(): number {
    return this.android.version;
  }

  setAndroidVersion(apiLevel: number): void {
    if (this.android.chooseVersion(apiLevel)) this.changed();
  }

  get manifest(): AndroidManifest {
    return this.android.manifest;
  }

  setManifest(manifest: AndroidManifest): void {
    if (this.android.chooseManifest(manifest)) this.changed();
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
    // Arming a failure sends no change notification; the same goes for faultNext.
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
    // Both counters are asked anew on each call. With ??, a count of 0 stays 0, and only a counter
    // that was never supplied gives null.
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
    // Turns any value passed from a script into a real boolean. Listeners are told even if the
    // value is the same as before.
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

  // --- what the app set on the phone ---

  recordHaptic(kind: string): void {
    this.haptics.push(kind);
    this.changed();
  }

  setStatusBar(changes: Partial<StatusBarState>): void {
    // Builds a new object, so one read earlier keeps its old values. Passing only overlays: true
    // keeps the style and colour, but a key given explicitly as undefined overwrites what was
    // there.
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
    // Returns the function that ends the subscription.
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
    // Functions run in the order they were added, and once only.
    this.disposers.push(fn);
  }

  dispose(): void {
    // Outside holds are released first, while the parts still work. splice empties the list as it
    // hands it over, so a second dispose doesn't run them again. None of them may throw, or the
    // remaining clean-up would be skipped.
    for (const fn of this.disposers.splice(0)) fn();
    this.fleet.dispose();
    this.timers.cancelAll();
    this.life.dispose();
    this.bluetoothSwitch.clear();
    // Cleared after the robots, timers and life cycle have ended, so a change reported by those
    // steps still finds its listeners.
    this.changeListeners.clear();
    this.calls.clear();
  }

  private dropConnections(): void {
    // The one way in which both the Bluetooth switch and the life cycle end links, so neither
    // needs to know the robots.
    this.fleet.dropConnections();
  }
}
