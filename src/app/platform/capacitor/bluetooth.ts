import type { BluetoothDiagnostics, BluetoothState } from '../bluetooth-diagnostics';
import type { OperatingSystem } from '../app-platform';
import type { AndroidPermission, RuntimePermissions } from '../permissions';
import type { SystemSettings } from '../system-settings';
import { errorText, type BleInitializer, type BlePlugin } from './ble-initializer';

/** What the plugin's initialize rejection says, as a state the prompt logic understands. */
function stateOfInitFailure(error: unknown): BluetoothState | undefined {
  const text = errorText(error);
  if (/permission denied/i.test(text)) return 'unauthorized';
  if (/unsupported|not supported|not available/i.test(text)) return 'unsupported';
  return undefined;
}

export class CapacitorBluetoothDiagnostics implements BluetoothDiagnostics {
  constructor(
    private readonly ble: Pick<BlePlugin, 'isEnabled' | 'requestEnable'>,
    private readonly init: BleInitializer,
  ) {}

  async getBluetoothState(): Promise<BluetoothState> {
    try {
      await this.init.ensure();
    } catch (error) {
      // A refused Bluetooth permission (iOS) is a state, so the user is led to the settings.
      const state = stateOfInitFailure(error);
      if (state) return state;
      throw error;
    }
    return (await this.ble.isEnabled()) ? 'powered_on' : 'powered_off';
  }

  /** Android's own "turn Bluetooth on?" dialog; resolves true once the user accepted. iOS has no such call. */
  async enableBluetooth(): Promise<unknown> {
    await this.init.ensure();
    await this.ble.requestEnable();
    return true;
  }
}

/** The base plugin call every Capacitor plugin has: states of the permission aliases it declares. */
export interface PermissionStates {
  checkPermissions(): Promise<Partial<Record<string, string>>>;
}

/**
 * Android runtime permissions through the Bluetooth plugin, the only plugin here that holds them.
 * Its aliases are the permission names themselves. A request runs the plugin's initialize, which
 * asks for the set this Android version needs (SCAN and CONNECT from Android 12, BLUETOOTH,
 * BLUETOOTH_ADMIN and the location pair before), whatever names the caller lists.
 */
export class CapacitorRuntimePermissions implements RuntimePermissions {
  constructor(
    private readonly plugin: PermissionStates,
    private readonly init: BleInitializer,
  ) {}

  async checkPermission(permission: AndroidPermission): Promise<boolean> {
    // Initialize succeeds only with every permission it asked for granted.
    if (this.init.initialized) return true;
    let granted: boolean;
    try {
      const states = await this.plugin.checkPermissions();
      granted = states[permission] === 'granted';
    } catch {
      // No state to read: answer "not granted", so the request (which can tell) runs.
      return false;
    }
    // Granted in the system settings since a refusal: the next operation initializes afresh.
    if (granted) this.init.forgetRefusal();
    return granted;
  }

  /**
   * Resolves once the permissions are granted. A refusal rejects like a failed request: the user
   * has to be led to the app's settings, and going on would only meet the refusal at every step.
   */
  async requestPermissions(_permissions: AndroidPermission[]): Promise<unknown> {
    await this.init.request();
    return true;
  }
}

export class CapacitorSystemSettings implements SystemSettings {
  constructor(
    private readonly ble: Pick<BlePlugin, 'openBluetoothSettings' | 'openAppSettings'>,
    private readonly os: OperatingSystem,
  ) {}

  openBluetoothSettings(): Promise<void> {
    // iOS lets an app open only its own settings page, where its Bluetooth access is switched.
    return this.os === 'ios' ? this.ble.openAppSettings() : this.ble.openBluetoothSettings();
  }

  openAppSettings(): Promise<void> {
    return this.ble.openAppSettings();
  }
}
