import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BLEService } from '../../link/ble.service';
import { APP_PLATFORM } from '../../platform/app-platform';
import { withTimeLimit } from '../../platform/time-limit';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Cleanup } from '../../services/cleanup';
import { Events } from '../../services/events';
import { errorText, log } from '../../services/log';
import { raisedAlerts } from '../../services/raised-alerts';
import { LowSignalAlert } from './low-signal-alert';

/** How long a resume waits for the pause's disconnect before reconnecting all the same. */
const PAUSE_DISCONNECT_WAIT_MS = 3000;
/** From the start of the session to asking for the configuration, after which polling starts. */
const CONFIGURATION_REQUEST_DELAY_MS = 1000;
/** The badge's alert recount, while the robot is on. */
const ALERT_COUNT_INTERVAL_MS = 2000;
/** The status request and, on Android, the signal reading. */
const STATUS_POLL_INTERVAL_MS = 1000;

/**
 * The app's main loop while a robot is in use (one per main tabs screen): the first configuration
 * request, the status and signal poll, the alert recount for the badge, the low-signal alert, and
 * the link dropped on the platform's pause and re-established on its resume.
 */
@Injectable()
export class RobotSession implements OnDestroy {
  private readonly ble = inject(BLEService);
  private readonly cb = inject(CbSelectedService);
  private readonly common = inject(CommonService);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(APP_PLATFORM);

  /** Raised alert flags last counted: the alerts tab's badge. */
  readonly totalalerts = signal(0);
  readonly lowSignal = new LowSignalAlert(() => this.sayNotInRange());
  alarmsInterval: ReturnType<typeof setInterval> | null = null;
  infoInterval: ReturnType<typeof setInterval> | null = null;

  private stopped = false;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Settles when the last pause's disconnect has. */
  private pauseDisconnect: Promise<void> = Promise.resolve();
  /** The platform's pause and resume listeners, taken once the tabs are first entered. */
  private readonly platformListeners = new Cleanup();
  /** Everything the session holds until it stops. */
  private readonly untilStop = new Cleanup();

  constructor() {
    this.untilStop.add(
      this.events.subscribe('rssi', (r) => this.lowSignal.showLowSignalAlert(r)),
      this.events.subscribe('onpauseEvent', () => {
        this.stopPolling();
        // A pause in the first second: polling then waits for the resume's first data.
        this.cancelLoadRequest();
      }),
      this.events.subscribe('onresumeEvent', () => {
        this.closeNotInRange();
        this.initializeAlarmsInterval();
        // The tabs are back: their signal is read anew on both systems (iOS's poll reads none),
        // so a reading lost with the pause does not stay "no signal".
        this.ble.readRSSI().catch(() => undefined);
      }),
      () => this.platformListeners.run(),
      () => this.stopPolling(),
      () => this.cancelLoadRequest(),
      () => this.lowSignal.end(),
    );
  }

  /** Notifications now; the configuration request 1 s later, and polling once it is written. */
  start(): void {
    this.ble.startNotification();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.ble.getConfiguration().then(
        () => {
          if (this.stopped) return;
          this.closeNotInRange();
          this.initializeAlarmsInterval();
        },
        (error) => log(`configuration request failed, no polling: ${errorText(error)}`),
      );
    }, CONFIGURATION_REQUEST_DELAY_MS);
  }

  /** Ends every timer and subscription of the session; other holders of the same topics keep theirs. */
  stop(): void {
    this.stopped = true;
    this.untilStop.run();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Follows the platform's pause and resume, once. */
  enablePauseAndResumeEvents(): void {
    if (this.platformListeners.active || this.stopped) return;
    this.platformListeners.add(
      this.platform.onPause(() => this.pause()),
      this.platform.onResume(() => this.resume()),
    );
  }

  /** The platform paused the app: polling stops (through "onpauseEvent") before the link is dropped. */
  pause(): void {
    this.events.publish('onpauseEvent');
    this.pauseDisconnect = this.ble.disconnectDevice(true).then(
      () => log('paused: disconnected'),
      (error) => log(`paused: disconnect failed ${errorText(error)}`),
    );
  }

  /**
   * The platform resumed the app: ask for the reconnection. It must not find the robot still
   * connected by a disconnect that has yet to land: it would open tabs on a link about to drop. So
   * it waits for the pause's disconnect, counted from the resume: on a phone the paused page hears
   * no answer until it runs again.
   */
  resume(): void {
    const reconnect = () => {
      if (!this.stopped) this.events.publish('reconnectRobot', true);
    };
    withTimeLimit(() => this.pauseDisconnect, PAUSE_DISCONNECT_WAIT_MS, 'disconnect on pause').then(
      reconnect,
      reconnect,
    );
  }

  /** Starts the alert count and the status poll, replacing a running pair. */
  initializeAlarmsInterval(): void {
    this.stopPolling();
    if (this.stopped) return;
    this.alarmsInterval = setInterval(() => this.getAlarms(), ALERT_COUNT_INTERVAL_MS);
    this.infoInterval = setInterval(() => {
      if (!this.cb.isUpdatingSettings) this.ble.getInfo().catch(() => undefined);
      if (this.platform.os === 'android') this.ble.readRSSI().catch(() => undefined);
    }, STATUS_POLL_INTERVAL_MS);
  }

  getAlarms(): void {
    if (this.ble.robotStatus !== 'on') return;
    this.cb
      .getInfo()
      .then((info) => {
        if (Array.isArray(info)) this.totalalerts.set(raisedAlerts(info).length);
      })
      .catch(() => undefined);
  }

  private sayNotInRange(): void {
    const t = (k: string) => this.translate.instant(k) as string;
    this.common.showAlert(t('popup.notInRange.message'), t('popup.notInRange.title')).catch(() => undefined);
  }

  /**
   * The robot has just answered, so a "not in range" message left open from an earlier loss no
   * longer holds (the search screen may have reconnected by itself while it stood open).
   */
  private closeNotInRange(): void {
    const message = this.translate.instant('popup.notInRange.message') as string;
    this.common.closeAlerts(message).catch(() => undefined);
  }

  private cancelLoadRequest(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private stopPolling(): void {
    if (this.alarmsInterval !== null) clearInterval(this.alarmsInterval);
    if (this.infoInterval !== null) clearInterval(this.infoInterval);
    this.alarmsInterval = this.infoInterval = null;
  }
}
