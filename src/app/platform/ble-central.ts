import { InjectionToken } from '@angular/core';
import type { LinePlace } from './time-limit';

/**
 * Where a write takes its place among the platform calls under way: the remote control's stop
 * goes ahead of them all, and a turn frame a release has superseded is dropped unsent
 * (rejected with a DroppedCallError, see `isDroppedCall`).
 */
export type WriteOptions = LinePlace;

/** One advertisement seen by a scan, as the platform reports it. */
export interface Advertisement {
  id: string;
  name?: string;
  /** Signal strength in dBm; NO_RSSI when the phone had no reading for it. */
  rssi: number;
}

/**
 * One time limit for a connection on every system: Android's plugin gives up at 10 s by itself,
 * iOS's never does. The connect attempt's overlay lasts exactly as long.
 */
export const CONNECT_LIMIT_MS = 10_000;

/** The signal strength of an advertisement that came without a reading: the weakest, so it sorts last. */
export const NO_RSSI = -127;

/** How a platform finds robots: a timed scan the app runs, or a chooser the system shows. */
export type SearchKind = 'scan' | 'chooser';

/**
 * The phone's BLE central. Service and characteristic ids are the 16-bit short forms
 * ("fff0", "fff3", "fff4"); an implementation expands them as its transport needs.
 * Every operation settles (resolve or reject); callers add their own time limits where needed.
 */
export interface BleCentral {
  /** 'scan' on phones: the app scans and lists what it finds. */
  readonly searchKind: SearchKind;
  /** Whether the connection's signal can be read (`readRSSI`); without it, nothing waits for one. */
  readonly signalReadings: boolean;
  /**
   * Chooser platforms: the robot the user picked among those advertising `namePrefix` or one of
   * `services`, or null when the user cancelled. Rejects where no chooser exists (phones), or when
   * the system refuses or blocks it or has no adapter.
   */
  choose(namePrefix: string, services: string[]): Promise<Advertisement | null>;
  /** Devices that may be reconnected without a chooser; none on phones. */
  knownDevices(): Promise<Advertisement[]>;
  /** Scans for `seconds` (empty list: no service filter); reports each advertisement, repeats included, then stops by itself. */
  scan(
    serviceUuids: string[],
    seconds: number,
    onResult: (adv: Advertisement | null | undefined) => void,
    onError?: (error: unknown) => void,
  ): void;
  /** Resolves once connected, rejects when the connection cannot be made. */
  connect(deviceId: string): Promise<unknown>;
  /** Resolves when the device is connected, rejects when it is not. */
  isConnected(deviceId: string): Promise<unknown>;
  disconnect(deviceId: string): Promise<unknown>;
  /** Resolves once the bytes are written; a new write may start while others are under way. */
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    options?: WriteOptions,
  ): Promise<unknown>;
  /**
   * Delivers every notification of the characteristic as one packet of bytes.
   * Starting again for the same device and characteristic replaces the earlier callback.
   */
  startNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    onPacket: (packet: Uint8Array) => void,
    onError?: (error: unknown) => void,
  ): void;
  /** Signal strength of the connection in dBm. */
  readRSSI(deviceId: string): Promise<number>;
  /** Reports the Bluetooth state as a text ("on" when on) once at once and again at every change. */
  startStateNotifications(onState: (state: string) => void): void;
}

export const BLE_CENTRAL = new InjectionToken<BleCentral>('BleCentral');
