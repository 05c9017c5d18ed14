import { Injectable, inject } from '@angular/core';
import { APP_PLATFORM } from '../platform/app-platform';
import { BLE_CENTRAL } from '../platform/ble-central';
import { BLUETOOTH_DIAGNOSTICS, type BluetoothState, type ScanLocation } from '../platform/bluetooth-diagnostics';
import { SYSTEM_SETTINGS } from '../platform/system-settings';
import { errorText, log } from '../services/log';
import { attempt } from './attempt';
import { LINK_NOTIFIER } from './link-notifier';

/**
 * Whether the phone's Bluetooth is on: the check before a scan or a guarded write, the question
 * that asks the user to allow it, and the platform's reports followed into `state`.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothAvailability {
  private readonly central = inject(BLE_CENTRAL);
  private readonly diagnostics = inject(BLUETOOTH_DIAGNOSTICS);
  private readonly systemSettings = inject(SYSTEM_SETTINGS);
  private readonly platform = inject(APP_PLATFORM);
  private readonly notifier = inject(LINK_NOTIFIER);

  state = false;
  isFirstAccess = true;
  bluetoothAlert: boolean | null = null;

  private followingState = false;
  /** The last Bluetooth state report; null before the first. */
  private lastStateReport: string | null = null;
  /** The check that is asking the user for Bluetooth, until it has its outcome. */
  private promptingCheck: Promise<unknown> | null = null;
  /** What the last Bluetooth state check read; null while it runs or when it could not read. */
  lastBluetoothReading: BluetoothState | null = null;
  /** Bluetooth came on while its prompt was up, and the prompt was taken away. */
  private promptWithdrawn = false;
  /** The user said no in the system's "turn Bluetooth on?" dialog, and Bluetooth has not come on since. */
  switchOnRefused = false;

  /** Bluetooth is known to be off: its question is open, or the last report was not "on". */
  get knownOff(): boolean {
    return !!this.bluetoothAlert || (this.lastStateReport !== null && this.lastStateReport !== 'on');
  }

  async checkBluetoothState(): Promise<boolean> {
    this.lastBluetoothReading = null;
    let state = await this.diagnostics.getBluetoothState();
    if (state === 'unknown') state = await this.diagnostics.getBluetoothState();
    this.lastBluetoothReading = state;
    if (state === 'powered_on') this.switchOnRefused = false;
    return state === 'powered_on';
  }

  promptEnableBluetoothState(): Promise<boolean> {
    this.bluetoothAlert = true;
    this.promptWithdrawn = false;
    const asked = attempt(() => this.notifier.askToSwitchOnBluetooth());
    const done = () => {
      this.bluetoothAlert = null;
    };
    asked.then(done, done);
    return asked;
  }

  checkAndPromtBluetooth(): Promise<unknown> {
    return this.checkBluetoothState().then(
      (on) => {
        const pass = on || !!this.bluetoothAlert || this.isFirstAccess;
        this.isFirstAccess = false;
        if (pass) return true;
        // A page can neither switch Bluetooth on nor open the settings where the user would: no
        // question the user could answer. The search screen says what to do instead.
        if (this.platform.os === 'web') {
          log('bluetooth not usable by this page: no prompt');
          return Promise.reject(false);
        }
        // The Bluetooth permissions (Android) or the app's Bluetooth access (iOS) were refused.
        // Bluetooth itself may well be on, and switching it on could not help; the search screen
        // leads to the app's settings instead.
        if (this.lastBluetoothReading === 'unauthorized') {
          log('bluetooth permissions refused: no prompt');
          return Promise.reject(false);
        }
        const check = this.promptEnableBluetoothState().then(
          (allow) => this.afterPrompt(allow),
          (error) => {
            // Bluetooth came on while it was asked: the caller goes on as if it had been on.
            if (this.promptWithdrawn) {
              log('bluetooth came on while its prompt was up');
              return true;
            }
            log(`bluetooth prompt failed: ${errorText(error)}`);
            return Promise.reject(false);
          },
        );
        this.promptingCheck = check;
        const done = () => {
          if (this.promptingCheck === check) this.promptingCheck = null;
        };
        check.then(done, done);
        return check;
      },
      (error) => {
        log(`bluetooth state unreadable: ${errorText(error)}`);
        // Not the user's doing (a Bluetooth stack that does not answer): say so, or nothing would.
        attempt(() => this.notifier.bluetoothNotAnswering()).catch((failure) =>
          log(`bluetooth alert failed: ${errorText(failure)}`),
        );
        return Promise.reject(false);
      },
    );
  }

  /**
   * The outcome of the check whose Bluetooth prompt is open (or was just answered), for a caller
   * that found Bluetooth off and must not ask a second time; null when no prompt is under way.
   */
  pendingBluetoothPrompt(): Promise<unknown> | null {
    return this.promptingCheck;
  }

  /** Android's "turn Bluetooth on?" dialog; a refusal is remembered for the search screen to say so. */
  enableBluetooth(): Promise<unknown> {
    return attempt(() => this.diagnostics.enableBluetooth()).then(
      (result) => {
        this.switchOnRefused = false;
        return result;
      },
      (error: unknown) => {
        this.switchOnRefused = true;
        return Promise.reject(error);
      },
    );
  }

  /** Whether Location lets a scan find anything; a question that fails counts as not needed, so the scan goes on. */
  scanLocation(): Promise<ScanLocation> {
    return attempt(() => this.diagnostics.getScanLocation()).catch((error: unknown) => {
      log(`location state unreadable: ${errorText(error)}`);
      return 'not-needed' as const;
    });
  }

  startStateNotifications(): void {
    if (this.followingState) return;
    try {
      this.central.startStateNotifications((report) => {
        this.state = report === 'on';
        this.lastStateReport = String(report);
        // The prompt's reason has gone: it closes by itself.
        if (this.state && this.bluetoothAlert && !this.promptWithdrawn) {
          this.promptWithdrawn = true;
          attempt(() => Promise.resolve(this.notifier.bluetoothCameOn())).catch((error) =>
            log(`bluetooth prompt not closed: ${errorText(error)}`),
          );
        }
      });
      this.followingState = true;
    } catch (error) {
      log(`bluetooth state not followed: ${errorText(error)}`);
    }
  }

  private afterPrompt(allow: boolean): Promise<unknown> {
    if (!allow) {
      // iOS apps do not end themselves (there is no exit): the prompt has closed, and the caller
      // shows why nothing is found.
      if (this.platform.os !== 'ios') this.exitApp();
      return Promise.reject(false);
    }
    if (this.platform.os === 'ios') {
      // iOS does not let an app switch Bluetooth on: the user does it in the settings.
      attempt(() => this.systemSettings.openBluetoothSettings()).catch((error) =>
        log(`bluetooth settings not opened: ${errorText(error)}`),
      );
      return Promise.reject(false);
    }
    return this.enableBluetooth().catch((error) => {
      log(`bluetooth not switched on: ${errorText(error)}`);
      return Promise.reject(false);
    });
  }

  private exitApp(): void {
    try {
      this.platform.exitApp();
    } catch (error) {
      log(`exit failed: ${errorText(error)}`);
    }
  }
}
