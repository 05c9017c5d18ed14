import type { AndroidPermission, RuntimePermissions } from '../permissions';
import { type BleInitializer } from './ble-initializer';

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
