import { RobotImpl, type RobotHost, type RobotOptions } from './simulated-robot';
import type { BluetoothSwitch, PermissionAnswer, SimulatedRobot, Simulator } from './simulator-types';
import { Timers } from './timers';

export type LogFn = (line: string) => void;

/** The simulated world: robots, the phone's Bluetooth and permissions, the app's life cycle. */
export class SimulatorImpl implements Simulator, RobotHost {
  readonly timers = new Timers();
  readonly openedSettings: string[] = [];
  readonly haptics: string[] = [];
  splashHidden = false;
  bluetooth: BluetoothSwitch = 'on';
  permissions: PermissionAnswer = 'granted';
  paused = false;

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
    this.changed();
  }

  setPermissions(answer: PermissionAnswer): void {
    if (answer !== 'granted' && answer !== 'denied' && answer !== 'error') {
      this.log(`setPermissions: "${String(answer)}" is not granted, denied or error; ignored`);
      return;
    }
    this.permissions = answer;
    this.changed();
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

  // --- used by the seams and the panel ---

  find(id: string): RobotImpl | undefined {
    return this.list.find((r) => r.id === id);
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

  openSettings(page: 'bluetooth' | 'app'): void {
    this.openedSettings.push(page);
    this.log(`opened the ${page} settings`);
    this.changed();
  }

  feelHaptic(kind: string): void {
    this.haptics.push(kind);
    this.changed();
  }

  hideSplash(): void {
    if (this.splashHidden) return;
    this.splashHidden = true;
    this.log('the launch splash is hidden');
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
