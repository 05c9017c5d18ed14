/*
 * Shows the robot's home screen and switches the robot on and off. Values reach its signals from
 * navigation parameters, the stored settings record and bus events, and the template renders from
 * those signals. Entering the screen fills the unset values, starts the store read and attaches
 * the bus handlers; leaving detaches them. A switch opens a fixed window during which further
 * switches and incoming status reports are ignored, and then asks for the configuration again.
 * Link and store calls go through one wrapper that turns failures into plain results.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollFocusDirective } from '../shared/scroll-focus.directive';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { BLEService } from '../../link/ble.service';
import { BLE_CENTRAL } from '../../platform/ble-central';
import { CbSelectedService } from '../../services/cb-selected.service';
import { Cleanup } from '../../services/cleanup';
import { Events, type Handler } from '../../services/events';
import { Announcer } from '../../services/announcer.service';
import { HapticFeedback } from '../../services/haptic-feedback.service';
import { choiceSetOf, deviceFamily, operationTimeKey } from '../../services/model-family';
import type { ChoiceSet, Family } from '../../services/model-family';
import type { ConfigurationRecord, DeviceEntry, TabsParams } from '../../services/models';
import { SIGNAL_NAME_KEY } from '../shared/signal-name';
import type { TabPage } from '../shared/tab-page';
import { homeSignalLevel, signalPicture } from './home-signal';
import { errorText, log } from '../../services/log';
import { recordNumber } from '../../services/record-value';

/** How long a switch blocks the toggle and ignores status reports. */
const SWITCH_WINDOW_MS = 2000;

/**
 * Callers must test ok before they can use the value, so a failed call cannot be mistaken for one
 * that returned nothing.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false };

@Component({
  selector: 'page-device-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScrollFocusDirective, IonToggle, TranslatePipe],
  templateUrl: './device-home.page.html',
  styleUrl: './device-home.page.css',
  host: { class: 'ion-page' },
})
export class DeviceHomePage implements OnInit, OnDestroy, TabPage {
  private readonly ble = inject(BLEService);
  private readonly cbSelectedService = inject(CbSelectedService);
  private readonly haptic = inject(HapticFeedback);
  private readonly events = inject(Events);
  private readonly announcer = inject(Announcer);

  readonly params = input<TabsParams>({});
  /** A browser reads no signal: the row says so rather than show a picture of none. */
  readonly signalReadings = inject(BLE_CENTRAL, { optional: true })?.signalReadings ?? true;

  readonly selectedDevice = signal<DeviceEntry | null>(null);
  /**
   * Undefined means not yet known, which differs from off or 0: navigation parameters may fill a
   * field only while it is undefined.
   */
  readonly state = signal<boolean | undefined>(undefined);
  readonly opttime = signal<number | undefined>(undefined);
  readonly delaytime = signal<number | undefined>(undefined);
  readonly signalStr = signal<number | undefined>(undefined);
  readonly signal = signal<string | null>(null);
  readonly currentOperation = signal<number | undefined>(undefined);
  readonly robotVersion = signal<number | undefined>(undefined);
  readonly family = signal<Family | undefined>(undefined);
  readonly choices = signal<ChoiceSet>('default');
  readonly working = signal(false);
  readonly workingInt = signal(false);
  /**
   * Set in callOnOff and cleared only by the window's timer, so a command that finishes early does
   * not let a second one out.
   */
  readonly isCallingInProgress = signal(false);

  /** Row 5's separator; the row itself also waits for the switch window to end. */
  readonly showsTimeLeft = computed(() => this.state() === true && (this.opttime() ?? 0) > 0);
  /**
   * Compared with each number because 0 is a valid choice that a truthiness test would lose. An
   * unknown or other choice gives null instead of a key for a text that does not exist.
   */
  readonly operationLabelKey = computed(() => {
    const n = this.currentOperation();
    return n === 0 || n === 1 || n === 2 ? operationTimeKey(this.choices(), n) : null;
  });
  readonly signalSrc = computed(() => `assets/img/${this.signal() ?? signalPicture(0)}.svg`);
  /** The words for the picture shown, so the spoken level never differs from the bars. */
  readonly signalName = computed(() => SIGNAL_NAME_KEY + (/signal_(\d)/.exec(this.signalSrc())?.[1] ?? '0'));

  /** The bus handlers of one visit, removed when the screen is left. */
  private readonly whileShown = new Cleanup();
  private switchTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly onRobotStatus: Handler<'robotstatus'> = (status) => {
    // A report taken before the switch was written would flip the toggle back.
    if (this.workingInt()) return;
    this.state.set(status === 'on');
  };
  private readonly onOperationTime: Handler<'operationtime'> = (time) => {
    if (typeof time === 'number' && time >= 0) this.opttime.set(time);
  };
  private readonly onRssi: Handler<'rssi'> = (reading) => this.formatRssi(reading);
  /**
   * Takes the delay and version only. The family is left for the next entry, so a version arriving
   * now does not change the operation-time label during this visit.
   */
  private readonly onConfig: Handler<'config'> = (config) => {
    if (!Array.isArray(config)) return;
    this.delaytime.set(config[5]);
    this.robotVersion.set(config[7]);
  };

  constructor() {
    this.setDeviceFamily();
  }

  ngOnInit(): void {
    this.checkDeviceCache();
  }

  ngOnDestroy(): void {
    this.whileShown.run();
    if (this.switchTimer !== null) clearTimeout(this.switchTimer);
    this.switchTimer = null;
  }

  /**
   * The order matters. Parameters come first, so that the signal picture is made from a strength
   * they may have supplied. The stored settings arrive later, asynchronously, and overwrite the
   * delay given by a parameter. The choice set falls back to the default before a known family
   * selects its own.
   */
  ionViewWillEnter(): void {
    this.takeParams(this.params() ?? {});
    this.formatRssi(this.signalStr());
    this.readStoredSettings();
    this.subscribeAll();
    this.choices.set('default');
    this.setDeviceFamily();
    const family = this.family();
    if (family) this.choices.set(choiceSetOf(family));
  }

  /**
   * The switch timer is left running, so a window opened just before leaving still closes and
   * frees the toggle. Only destroying the page cancels it.
   */
  ionViewWillLeave(): void {
    this.whileShown.run();
  }

  /** The user flipped the toggle (Ionic raises ionChange only for the user's own flips). */
  onToggle(event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked;
    if (typeof checked !== 'boolean') return;
    // Must come before callOnOff, which reads the state to decide which command to send.
    this.state.set(checked);
    // The owner's own switch: the report that confirms it is not announced.
    if (!this.isCallingInProgress()) this.announcer.ownerSwitched(checked);
    this.callOnOff();
  }

  callOnOff(): void {
    if (this.isCallingInProgress()) return;
    this.isCallingInProgress.set(true);
    if (this.state()) this.callOn();
    else this.callOff();
  }

  callOn(): void {
    this.switchRobot(true);
  }

  callOff(): void {
    this.switchRobot(false);
  }

  formatRssi(reading: number | undefined): void {
    this.signalStr.set(reading);
    this.signal.set(signalPicture(homeSignalLevel(reading)));
  }

  /**
   * Uses the version already held, not the answer to the request it has just sent. Without a
   * version the family is left alone. The current family is passed in so that it can be kept when
   * a version belongs to none: after 85, a version of 200 still gives "Large commercial".
   */
  setDeviceFamily(): void {
    this.requestConfiguration();
    const version = this.robotVersion();
    if (version) this.family.set(deviceFamily(version, this.family()));
  }

  checkDeviceCache(): void {
    this.attempt('read currentDevice', () => this.cbSelectedService.cbSelected()).then((read) => {
      if (!read.ok) return;
      this.selectedDevice.set(read.value);
      this.requestConfiguration();
    });
  }

  /**
   * The flags go up before the command starts, so a status report arriving while it is under way
   * is already ignored. Success sets the state, which for a user's flip repeats what onToggle did.
   * A failure leaves the state untouched.
   */
  private switchRobot(on: boolean): void {
    this.haptic.light();
    this.working.set(true);
    this.workingInt.set(true);
    this.attempt(on ? 'callOn' : 'callOff', () => (on ? this.ble.callOn() : this.ble.callOff())).then((result) => {
      if (result.ok) this.state.set(on);
    });
    // The window closes on its own clock, whether or not the command has come back.
    if (this.switchTimer !== null) clearTimeout(this.switchTimer);
    this.switchTimer = setTimeout(() => {
      this.switchTimer = null;
      this.requestConfiguration();
      this.working.set(false);
      this.workingInt.set(false);
      this.isCallingInProgress.set(false);
    }, SWITCH_WINDOW_MS);
  }

  /**
   * The loose null check lets false and 0 through as real values. A state of false is taken when
   * none is known, but an operation time of 99 does not replace a known 40.
   */
  private takeParams(params: TabsParams): void {
    if (this.state() === undefined && params.state != null) this.state.set(params.state);
    if (this.delaytime() === undefined && params.delaytime != null) this.delaytime.set(params.delaytime);
    if (this.opttime() === undefined && params.opttime != null) this.opttime.set(params.opttime);
    if (this.signalStr() === undefined && params.signalStr != null) this.signalStr.set(params.signalStr);
  }

  /**
   * Index 5 holds the delay and index 3 the operation choice. Entries may be strings, so '3'
   * becomes 3. An entry that gives no number leaves the current value in place, and so does a
   * missing record or a failed read.
   */
  private readStoredSettings(): void {
    this.attempt('read settings', () => this.cbSelectedService.getSettings()).then((read) => {
      const record: ConfigurationRecord | null = read.ok ? read.value : null;
      if (!record) return;
      const delay = recordNumber(record[5]);
      const operation = recordNumber(record[3]);
      if (delay !== undefined) this.delaytime.set(delay);
      if (operation !== undefined) this.currentOperation.set(operation);
    });
  }

  private requestConfiguration(): void {
    void this.attempt('getConfiguration', () => this.ble.getConfiguration());
  }

  private subscribeAll(): void {
    // Entering again without having left must not attach a second set of handlers.
    if (this.whileShown.active) return;
    this.whileShown.add(
      this.events.subscribe('robotstatus', this.onRobotStatus),
      this.events.subscribe('operationtime', this.onOperationTime),
      this.events.subscribe('rssi', this.onRssi),
      this.events.subscribe('config', this.onConfig),
    );
  }

  /** Runs a link or store call; a failure is only logged. */
  private attempt<T>(what: string, run: () => Promise<T>): Promise<Outcome<T>> {
    const failed = (error: unknown): Outcome<T> => {
      log(`${what} failed: ${errorText(error)}`);
      return { ok: false };
    };
    // run() may throw before it returns a promise, which the rejection handler cannot see. The
    // catch gives that case the same { ok: false } result, so callers need no error handling of
    // their own.
    try {
      return run().then((value): Outcome<T> => ({ ok: true, value }), failed);
    } catch (error) {
      return Promise.resolve(failed(error));
    }
  }
}
