import { toBytes, toHex } from './hex';
import { ackPacket, configurationAnswer, cycleMinutes, statusPackets } from './robot-firmware';
import type { RobotPeer, SimulatedRobot } from '../simulator-types';
import type { TimerHandle, Timers } from '../timers';

/** A radio answer is not instant; fixed rather than random so that tests stay exact. */
const ANSWER_DELAY_MS = 30;
/** The versions packet of a status follows its first packet a little later. */
const SECOND_PACKET_DELAY_MS = 10;
/** While on, the operation time left goes down by one every minute. */
const COUNTDOWN_PERIOD_MS = 60_000;

const DEFAULT_CONFIG: readonly number[] = [1, 0, 0, 1, 0, 0];

/** What a robot needs from the simulator around it. */
export interface RobotHost {
  readonly timers: Timers;
  log(line: string): void;
  /** Something shown in the panel changed. */
  changed(): void;
}

export interface RobotOptions {
  id: string;
  name: string;
  rssi?: number;
  version?: number;
  peer?: RobotPeer;
}

/** The frame log holds at least the latest this many frames, and never twice as many. */
const WRITE_LOG_FRAMES = 500;

export class RobotImpl implements SimulatedRobot {
  readonly id: string;
  readonly writes: string[] = [];
  writeCount = 0;
  alerts = 0;
  operationTimeLeft = 0;
  config: number[] = [...DEFAULT_CONFIG];
  version: number;

  private _name: string;
  private _rssi: number;
  private _inRange = true;
  private _linkedElsewhere = false;
  private _on = false;
  private _connected = false;
  private notifier: ((packet: Uint8Array) => void) | undefined;
  private onLost: (() => void) | undefined;
  private countdown: TimerHandle | undefined;
  private readonly peer: RobotPeer | undefined;

  constructor(
    options: RobotOptions,
    private readonly host: RobotHost,
  ) {
    this.id = options.id;
    this._name = options.name;
    this._rssi = options.rssi ?? -60;
    this.version = options.version ?? 75;
    this.peer = options.peer;
  }

  get name(): string {
    return this._name;
  }
  set name(value: string) {
    this._name = value;
    this.host.changed();
  }

  get rssi(): number {
    return this._rssi;
  }
  set rssi(value: number) {
    this._rssi = value;
    this.host.changed();
  }

  get inRange(): boolean {
    return this._inRange;
  }
  set inRange(value: boolean) {
    this._inRange = !!value;
    if (!this._inRange) this.dropConnection();
    this.host.changed();
  }

  /** Another app, or the system, holds a link to the robot: it is busy and does not advertise. */
  get linkedElsewhere(): boolean {
    return this._linkedElsewhere;
  }
  set linkedElsewhere(value: boolean) {
    this._linkedElsewhere = !!value;
    this.host.changed();
  }

  get connected(): boolean {
    return this._connected;
  }

  get on(): boolean {
    return this._on;
  }
  set on(value: boolean) {
    const on = !!value;
    if (on === this._on) return;
    this._on = on;
    if (on) {
      if (this.operationTimeLeft <= 0) this.operationTimeLeft = this.fullCycle();
      this.countdown = this.host.timers.every(COUNTDOWN_PERIOD_MS, () => this.tick());
    } else {
      this.host.timers.cancel(this.countdown);
      this.countdown = undefined;
    }
    this.host.changed();
  }

  notify(packet: string | number[]): void {
    const bytes = toBytes(packet);
    const deliver = this.notifier;
    if (!this._connected || !deliver) return;
    try {
      deliver(Uint8Array.from(bytes));
    } catch (error) {
      this.host.log(`${this.id}: the app's notification handler failed: ${String(error)}`);
    }
  }

  // --- used by the simulated BLE central ---

  /**
   * The connection is up. A single-connection module stops advertising while it holds one;
   * `onLost` hears when the link goes, however it goes.
   */
  attach(onLost?: () => void): void {
    this._connected = true;
    this.onLost = onLost;
    this.host.changed();
  }

  /** Scans see it: in range and not holding a connection. */
  get advertising(): boolean {
    return this._inRange && !this._connected && !this._linkedElsewhere;
  }

  /** The connection is gone, and with it the notification subscription. */
  dropConnection(): void {
    const was = this._connected;
    const lost = this.onLost;
    this._connected = false;
    this.notifier = undefined;
    this.onLost = undefined;
    if (!was) return;
    this.host.changed();
    try {
      lost?.();
    } catch (error) {
      this.host.log(`${this.id}: link-loss handler failed: ${String(error)}`);
    }
  }

  /** Starting notifications again replaces the earlier subscriber, as a phone does. */
  subscribe(onPacket: (packet: Uint8Array) => void): void {
    this.notifier = onPacket;
  }

  /** One frame written by the app to the write characteristic. */
  receive(frame: number[]): void {
    this.writes.push(toHex(frame));
    this.writeCount++;
    // A long session keeps only the latest frames: the older half goes in one step, so a test's
    // index into the log stays good for hundreds of frames.
    if (this.writes.length > 2 * WRITE_LOG_FRAMES) this.writes.splice(0, this.writes.length - WRITE_LOG_FRAMES);
    if (this.peer) {
      try {
        this.peer.onWrite([...frame], this);
      } catch (error) {
        this.host.log(`${this.id}: peer failed on ${toHex(frame)}: ${String(error)}`);
      }
      return;
    }
    this.answer(frame);
  }

  dispose(): void {
    this.host.timers.cancel(this.countdown);
    this.countdown = undefined;
    this.dropConnection();
  }

  // --- the built-in robot ---

  private answer(frame: number[]): void {
    if (frame.length < 6) return;
    const code = frame[4];
    const data = frame[5];
    switch (code) {
      case 0x01:
        if (data === 0x01) {
          // A switch-on starts a fresh cleaning cycle.
          if (!this._on) this.operationTimeLeft = this.fullCycle();
          this.on = true;
        } else if (data === 0x00) {
          this.on = false;
        }
        this.reply(ackPacket(0x81, data));
        break;
      case 0x02:
        this.reply(ackPacket(0x82, data));
        break;
      case 0x03:
        if (frame.length < 11) return;
        this.config = frame.slice(5, 11);
        this.host.changed();
        this.replyLater(() => configurationAnswer(0x83, this));
        break;
      case 0x04:
        this.host.timers.later(ANSWER_DELAY_MS, () => {
          const [first, second] = statusPackets(this);
          this.notify(first);
          this.host.timers.later(SECOND_PACKET_DELAY_MS, () => this.notify(second));
        });
        break;
      case 0x05:
        this.replyLater(() => configurationAnswer(0x85, this));
        break;
    }
  }

  private reply(packet: number[]): void {
    this.host.timers.later(ANSWER_DELAY_MS, () => this.notify(packet));
  }

  /** Built when sent, so the answer carries the robot's state of that moment. */
  private replyLater(build: () => number[]): void {
    this.host.timers.later(ANSWER_DELAY_MS, () => this.notify(build()));
  }

  private fullCycle(): number {
    return cycleMinutes(this.version, this.config[3]);
  }

  private tick(): void {
    this.operationTimeLeft = Math.max(0, this.operationTimeLeft - 1);
    if (this.operationTimeLeft === 0) this.on = false;
    this.host.changed();
  }
}
