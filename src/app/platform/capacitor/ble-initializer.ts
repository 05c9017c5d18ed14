import type { BleClient } from '@capacitor-community/bluetooth-le';

export type BlePlugin = typeof BleClient;

/**
 * Runs the plugin's `initialize` once, lazily, for every Bluetooth adapter. The plugin refuses
 * every other call until it has succeeded, and on Android it is also the call that asks for the
 * Bluetooth runtime permissions this Android version needs.
 */
export class BleInitializer {
  private pending: Promise<void> | undefined;
  private succeeded = false;
  private markReady!: () => void;
  /** Settles at the first success, whoever asked for it. */
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(private readonly ble: Pick<BlePlugin, 'initialize'>) {}

  get initialized(): boolean {
    return this.succeeded;
  }

  ensure(): Promise<void> {
    // Concurrent callers share one request, so Android shows one permission dialog.
    this.pending ??= this.ble.initialize({ androidNeverForLocation: false }).then(
      () => {
        this.succeeded = true;
        this.markReady();
      },
      (error: unknown) => {
        // Forget the failure: after a refused permission the next operation asks again.
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/** The plugin's rejection message, for the few cases that are told apart by it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
