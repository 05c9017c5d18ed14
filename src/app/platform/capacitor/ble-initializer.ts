import type { BluetoothState } from '../bluetooth-diagnostics';
import { errorText } from '../error-text';
import type { BleClient } from '@capacitor-community/bluetooth-le';

export type BlePlugin = typeof BleClient;

/**
 * The app derives no location from scans (the manifest says so with neverForLocation), so from
 * Android 12 the plugin asks for the Bluetooth permissions only: a user who grants no location, or
 * approximate location only, still gets a working Bluetooth.
 */
export const INITIALIZE_OPTIONS = { androidNeverForLocation: true } as const;

/** The rejection of an initialize whose permissions were refused (Android's and iOS's texts). */
function isPermissionRefusal(error: unknown): boolean {
  return /permission denied/i.test(errorText(error));
}

export interface BleInitializerOptions {
  /**
   * Keep a refused permission as the answer until `request()` asks again. On Android each
   * initialize shows the permission dialog anew, so every later operation would ask again.
   */
  rememberRefusal?: boolean;
}

/**
 * Runs the plugin's `initialize` once, lazily, for every Bluetooth adapter. The plugin refuses
 * every other call until it has succeeded, and on Android it is also the call that asks for the
 * Bluetooth runtime permissions this Android version needs.
 */
export class BleInitializer {
  private pending: Promise<void> | undefined;
  private succeeded = false;
  private refusal: { error: unknown } | undefined;
  private markReady!: () => void;
  /** Settles at the first success, whoever asked for it. */
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(
    private readonly ble: Pick<BlePlugin, 'initialize'>,
    private readonly options: BleInitializerOptions = {},
  ) {}

  get initialized(): boolean {
    return this.succeeded;
  }

  /** The permissions were refused, and nobody has asked again since. */
  get refused(): boolean {
    return this.refusal !== undefined;
  }

  /** Initializes if needed; after a remembered refusal, fails with it without asking the user. */
  ensure(): Promise<void> {
    if (this.refusal && !this.pending) return Promise.reject(this.refusal.error);
    return this.run();
  }

  /** Initializes if needed, asking for the permissions again after a refusal. */
  request(): Promise<void> {
    this.refusal = undefined;
    return this.run();
  }

  /** The permissions were granted since the refusal (in the system settings): the next call may try. */
  forgetRefusal(): void {
    this.refusal = undefined;
  }

  private run(): Promise<void> {
    if (this.succeeded) return Promise.resolve();
    // Concurrent callers share one request, so Android shows one permission dialog.
    this.pending ??= this.ble.initialize(INITIALIZE_OPTIONS).then(
      () => {
        this.pending = undefined;
        this.succeeded = true;
        this.markReady();
      },
      (error: unknown) => {
        this.pending = undefined;
        // Any other failure is forgotten: the next operation tries again.
        if (this.options.rememberRefusal && isPermissionRefusal(error)) this.refusal = { error };
        throw error;
      },
    );
    return this.pending;
  }
}

/** The plugin's rejection message, for the few cases that are told apart by it. */
/** What the plugin's initialize rejection says, as a state the prompt logic understands. */
export function stateOfInitFailure(error: unknown): BluetoothState | undefined {
  const text = errorText(error);
  if (/permission denied/i.test(text)) return 'unauthorized';
  if (/unsupported|not supported|not available/i.test(text)) return 'unsupported';
  return undefined;
}
