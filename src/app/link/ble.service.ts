import { Injectable } from '@angular/core';
import type { DeviceEntry } from '../services/models';

/** The one component that talks to the robot. */
@Injectable({ providedIn: 'root' })
export class BLEService {
  selectedDevice: DeviceEntry | null = null;
  robotStatus: 'on' | 'off' = 'off';
  state = false;
  lastNotification: number | null = null;
  statusNotificationPart1: Uint8Array | null = null;
  isFirstAccess = true;
  bluetoothAlert: boolean | null = null;
  interval: ReturnType<typeof setInterval> | null = null;

  // scanning and connection
  scan(): void { throw new Error('not built yet'); }
  scanDevices(): void { throw new Error('not built yet'); }
  callConnect(entry: DeviceEntry): Promise<unknown> { throw new Error('not built yet'); }
  connectToDevice(deviceId: string): Promise<unknown> { throw new Error('not built yet'); }
  disconnectDevice(keepSelection: boolean): Promise<unknown> { throw new Error('not built yet'); }
  checkIfDeviceIsConnected(): Promise<true> { throw new Error('not built yet'); }
  write(frame: ArrayLike<number>): Promise<unknown> { throw new Error('not built yet'); }
  readRSSI(): Promise<number> { throw new Error('not built yet'); }

  // commands
  callOn(): Promise<unknown> { throw new Error('not built yet'); }
  callOff(): Promise<unknown> { throw new Error('not built yet'); }
  getInfo(): Promise<unknown> { throw new Error('not built yet'); }
  getConfiguration(): Promise<unknown> { throw new Error('not built yet'); }
  stopCurrentOperation(): Promise<unknown> { throw new Error('not built yet'); }
  setConfiguration(values: ReadonlyArray<number | string>): Promise<unknown> { throw new Error('not built yet'); }

  // notifications
  startNotification(): void { throw new Error('not built yet'); }
  parseInfo(first: Uint8Array, second: Uint8Array): number[] { throw new Error('not built yet'); }
  parseConfiguration(packet: Uint8Array): number[] { throw new Error('not built yet'); }

  // remote-control drive
  remoteControlData(direction: string): void { throw new Error('not built yet'); }
  changeDirection(): Promise<unknown> { throw new Error('not built yet'); }

  // Bluetooth availability and link loss
  checkBluetoothState(): Promise<boolean> { throw new Error('not built yet'); }
  promptEnableBluetoothState(): Promise<boolean> { throw new Error('not built yet'); }
  /** Resolves true (go on) or with the switch-on result; rejects with false when the caller may not go on. */
  checkAndPromtBluetooth(): Promise<unknown> { throw new Error('not built yet'); }
  enableBluetooth(): Promise<unknown> { throw new Error('not built yet'); }
  startStateNotifications(): void { throw new Error('not built yet'); }
  errorAlert(): void { throw new Error('not built yet'); }
}
