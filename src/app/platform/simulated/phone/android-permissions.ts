import { APP_MANIFEST, manifestDeclares } from '../native/android-manifest';
import type { AndroidManifest, PermissionAnswer } from '../simulator-types';
import type { Timers } from '../timers';

/** Android permission aliases, as the Bluetooth plugin names them. */
type AndroidPermissionAlias =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

const ALL_ALIASES: AndroidPermissionAlias[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
];
/** Install-time permissions: granted whenever the manifest declares them for this Android version. */
const NORMAL_ALIASES: AndroidPermissionAlias[] = ['BLUETOOTH', 'BLUETOOTH_ADMIN'];
/** Runtime permissions that Android 12 brought; earlier versions know nothing of them. */
const ANDROID_12_ALIASES: AndroidPermissionAlias[] = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];
const PERMISSION_ANSWERS: PermissionAnswer[] = ['granted', 'approximate', 'denied', 'denied-for-good', 'error'];

/** The system's permission dialog takes the user a moment. */
const PERMISSION_DIALOG_MS = 100;

/** What the permissions need from the phone around them. */
interface PermissionHost {
  readonly timers: Timers;
  log(line: string): void;
  changed(): void;
  /** A system activity over the app; `closed` once it has answered. */
  systemScreen(): { closed: () => void };
}

const missingText = (aliases: readonly AndroidPermissionAlias[]) =>
  `Missing the following permissions in AndroidManifest.xml:\n${aliases.map((a) => `android.permission.${a}\n`).join('')}`;

/** Android's runtime permissions: the manifest, the version, what is granted, and the system's dialog. */
export class AndroidPermissions {
  /** The answer the user gives at the next dialog (see Simulator.setPermissions). */
  answer: PermissionAnswer = 'granted';
  /** The Android version, as its API level (34: Android 14). */
  version = 34;
  /** What the app's AndroidManifest.xml declares. */
  manifest: AndroidManifest = APP_MANIFEST;
  location: 'on' | 'off' = 'on';
  /** How often the system showed its permission dialog. */
  dialogs = 0;

  private readonly granted = new Set<AndroidPermissionAlias>(ALL_ALIASES);
  private readonly asked = new Set<AndroidPermissionAlias>();
  /** Refused twice, or "don't ask again": no dialog any more. */
  private readonly refusedForGood = new Set<AndroidPermissionAlias>();

  constructor(private readonly host: PermissionHost) {}

  /** As switched in the system settings: granted grants everything, a refusal takes it back. */
  setAnswer(answer: PermissionAnswer): void {
    this.answer = answer;
    if (answer === 'granted') {
      for (const alias of ALL_ALIASES) this.granted.add(alias);
      this.refusedForGood.clear();
    }
    if (answer === 'approximate') {
      for (const alias of ALL_ALIASES) this.granted.add(alias);
      this.granted.delete('ACCESS_FINE_LOCATION');
    }
    if (answer === 'denied' || answer === 'denied-for-good') {
      for (const alias of ALL_ALIASES) if (!NORMAL_ALIASES.includes(alias)) this.granted.delete(alias);
    }
  }

  // The checked setters behind window.simulator: a value that is none is logged and ignored (false).

  chooseAnswer(answer: PermissionAnswer): boolean {
    if (!PERMISSION_ANSWERS.includes(answer)) {
      this.host.log(`setPermissions: "${String(answer)}" is not one of ${PERMISSION_ANSWERS.join(', ')}; ignored`);
      return false;
    }
    this.setAnswer(answer);
    return true;
  }

  chooseLocation(state: 'on' | 'off'): boolean {
    if (state !== 'on' && state !== 'off') {
      this.host.log(`setLocation: "${String(state)}" is not on or off; ignored`);
      return false;
    }
    this.location = state;
    return true;
  }

  chooseVersion(apiLevel: number): boolean {
    if (!Number.isInteger(apiLevel) || apiLevel < 23 || apiLevel > 99) {
      this.host.log(`setAndroidVersion: "${String(apiLevel)}" is not an API level from 23 on; ignored`);
      return false;
    }
    this.version = apiLevel;
    return true;
  }

  chooseManifest(manifest: AndroidManifest): boolean {
    if (!manifest || typeof manifest !== 'object') {
      this.host.log('setManifest: not a table of declared permissions; ignored');
      return false;
    }
    this.manifest = manifest;
    return true;
  }

  /** A fresh install: nothing granted, nothing asked for. */
  reset(): void {
    this.granted.clear();
    this.asked.clear();
    this.refusedForGood.clear();
  }

  /** The manifest asks for the permission on this Android version (a maxSdkVersion below it drops it). */
  declares(alias: AndroidPermissionAlias): boolean {
    if (ANDROID_12_ALIASES.includes(alias) && this.version < 31) return false;
    return manifestDeclares(this.manifest, alias, this.version);
  }

  /** checkSelfPermission: nothing the manifest leaves out is ever granted. */
  isGranted(alias: AndroidPermissionAlias): boolean {
    if (!this.declares(alias)) return false;
    return NORMAL_ALIASES.includes(alias) || this.granted.has(alias);
  }

  /** What Capacitor reports for an alias: granted; prompt before the first refusal, with rationale after it; denied for good. */
  state(alias: AndroidPermissionAlias): 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' {
    if (this.isGranted(alias)) return 'granted';
    if (this.refusedForGood.has(alias)) return 'denied';
    if (this.answer === 'denied-for-good' && !NORMAL_ALIASES.includes(alias)) return 'denied';
    return this.asked.has(alias) ? 'prompt-with-rationale' : 'prompt';
  }

  /** Scan results need location on Android 11 and earlier, and from 12 on unless BLUETOOTH_SCAN asserts neverForLocation. */
  scanNeedsLocation(): boolean {
    return this.version < 31 || !this.manifest['android.permission.BLUETOOTH_SCAN']?.neverForLocation;
  }

  /** Whether Android hands scan results to the app at all; without, the scan runs and finds nothing. */
  scanResultsAllowed(): boolean {
    if (!this.scanNeedsLocation()) return true;
    const location =
      this.version >= 29
        ? this.isGranted('ACCESS_FINE_LOCATION')
        : this.isGranted('ACCESS_FINE_LOCATION') || this.isGranted('ACCESS_COARSE_LOCATION');
    return location && this.location === 'on';
  }

  /**
   * The system's permission request for the aliases, answered as `answer` says, then Capacitor's
   * check that the manifest declares each of them. Resolves once the states are in; rejects with
   * Capacitor's text when the manifest lacks one, or when the request itself fails.
   */
  request(aliases: readonly AndroidPermissionAlias[]): Promise<void> {
    if (this.answer === 'error') {
      return Promise.reject(new Error(missingText(aliases.filter((alias) => !this.isGranted(alias)))));
    }
    const undeclared = aliases.filter((alias) => !this.declares(alias));
    // Permissions the manifest leaves out are refused at once, without a dialog.
    const ask = aliases.filter(
      (alias) =>
        !undeclared.includes(alias) &&
        !this.isGranted(alias) &&
        !this.refusedForGood.has(alias) &&
        this.answer !== 'denied-for-good',
    );
    if (this.answer === 'denied-for-good') {
      for (const alias of aliases) if (!this.isGranted(alias)) this.refusedForGood.add(alias);
    }
    const validate = (): void => {
      // Bridge.validatePermissions: every requested permission must be in the manifest.
      if (undeclared.length > 0) throw new Error(missingText(undeclared));
    };
    if (ask.length === 0) {
      const answer = new Promise<void>((resolve) => resolve(validate()));
      // The request activity runs, without a dialog, unless everything is granted already.
      if (!aliases.some((alias) => !this.isGranted(alias))) return answer;
      return answer.finally(this.host.systemScreen().closed);
    }
    this.dialogs++;
    this.host.log(`the system asks for ${ask.join(', ')}: ${this.answer}`);
    const screen = this.host.systemScreen();
    return new Promise<void>((resolve, reject) =>
      this.host.timers.later(PERMISSION_DIALOG_MS, () => {
        this.answerDialog(ask);
        this.host.changed();
        try {
          validate();
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    ).finally(screen.closed);
  }

  /** The user answers the dialog for the aliases it asked for. */
  private answerDialog(ask: readonly AndroidPermissionAlias[]): void {
    // "Approximate" is Android 12's choice in the location dialog; earlier versions grant both.
    const approximate = this.answer === 'approximate' && this.version >= 31;
    for (const alias of ask) {
      const grant =
        this.answer === 'granted' ||
        (this.answer === 'approximate' && !(approximate && alias === 'ACCESS_FINE_LOCATION'));
      if (grant) {
        this.granted.add(alias);
        this.refusedForGood.delete(alias);
        continue;
      }
      // From Android 11 a second refusal counts as "don't ask again".
      if (this.asked.has(alias) && this.version >= 30) this.refusedForGood.add(alias);
      this.asked.add(alias);
    }
    if (approximate && ask.includes('ACCESS_FINE_LOCATION') && this.declares('ACCESS_COARSE_LOCATION')) {
      this.granted.add('ACCESS_COARSE_LOCATION');
    }
  }
}
