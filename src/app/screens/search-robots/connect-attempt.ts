import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BLEService } from '../../link/ble.service';
import { FirstDataWait, type FirstDataAttempt } from '../../link/first-data-wait';
import { APP_PLATFORM } from '../../platform/app-platform';
import { CONNECT_LIMIT_MS } from '../../platform/ble-central';
import { isTimeLimitError, withTimeLimit } from '../../platform/time-limit';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService, type LoadingOverlay } from '../../services/common.service';
import { Globals } from '../../services/globals';
import type { DeviceEntry } from '../../services/models';
import { RootNavService } from '../../services/root-nav.service';
import { StorageService } from '../../services/storage.service';
import { errorText, log, logFailure } from '../../services/log';
import { TABS_MAIN_PAGE } from '../tabs-main/tabs-main.loader';

/** The first-data wait gives up after a little more than 6 s, polling every 500 ms. */
const FIRST_DATA_MS = 7000;
/** The overlay lasts as long as the attempt can: its connection, then its first data. */
const ATTEMPT_OVERLAY_MS = CONNECT_LIMIT_MS + FIRST_DATA_MS;

/**
 * From the choice of a robot to the main tabs: Bluetooth on, overlay, connect, remember the robot,
 * wait for its first data, then the tabs as root. One attempt at a time per visit.
 */
@Injectable()
export class ConnectAttempt {
  private readonly ble = inject(BLEService);
  private readonly storage = inject(StorageService);
  private readonly cb = inject(CbSelectedService);
  private readonly common = inject(CommonService);
  private readonly globals = inject(Globals);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly firstData = inject(FirstDataWait);
  private readonly rootNav = inject(RootNavService);
  private readonly tabsPage = inject(TABS_MAIN_PAGE);

  private attempt: FirstDataAttempt | null = null;
  /** An attempt is under way, from the Bluetooth question to its end. */
  private connecting = false;

  /**
   * Connects to the robot; `shown` tells whether the screen that asked is still shown, `failed` hears
   * of a connection that could not be made.
   */
  chooseDevice(entry: DeviceEntry, shown: () => boolean, failed?: () => void): void {
    if (!entry?.name?.includes(this.globals.constants.KELVARO_NAME_FILTER)) return;
    // One attempt at a time: a second tap (or the remembered robot showing up) while one is under
    // way would only start a rival connection and a second overlay.
    if (this.connecting) return;
    this.connecting = true;
    // The tabs load while the robot connects and sends its first data.
    this.tabsPage().catch(logFailure);
    this.ble.checkBluetoothState().then(
      (on) => {
        if (!on) {
          this.connecting = false;
          return;
        }
        const overlay = this.common.showLoading('loading.connecting', ATTEMPT_OVERLAY_MS);
        this.cb.setSettings(null);
        let givenUp = false;
        const connected = this.ble.callConnect(entry);
        // The same limit on every system (iOS has none of its own): past it the attempt ends, and
        // a connection that still comes about is dropped.
        withTimeLimit(() => connected, CONNECT_LIMIT_MS, 'connect').then(
          () => this.waitForFirstData(entry, overlay, shown),
          (error) => {
            givenUp = true;
            log(`connection failed: ${errorText(error)}`);
            this.connecting = false;
            overlay.hide().catch(logFailure);
            this.ble.disconnectDevice(false).catch(logFailure);
            if (!shown()) return;
            // The search that asked may say it its own way; otherwise it is said here.
            if (failed) failed();
            else this.say(isTimeLimitError(error) ? 'popup.noAnswer.message' : 'popup.connectFailed.message');
          },
        );
        connected.then(
          () => {
            if (givenUp && !this.connecting) this.ble.disconnectDevice(false).catch(logFailure);
          },
          () => undefined,
        );
      },
      (error) => {
        this.connecting = false;
        log(`Bluetooth state unknown: ${errorText(error)}`);
      },
    );
  }

  /** Ends the running first-data wait, hiding its overlay. */
  stopInterval(): void {
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.stop();
  }

  private waitForFirstData(entry: DeviceEntry, overlay: LoadingOverlay, shown: () => boolean): void {
    const android = this.platform.os === 'android';
    const attempt = this.firstData.start({
      prepare: () => this.storage.setObject('currentDevice', entry),
      statusDelayMs: 2000,
      signalFromScan: android ? undefined : () => entry.signalStrength,
      overlay,
    });
    this.attempt = attempt;
    attempt.result.then((data) => {
      const stopped = this.attempt !== attempt;
      if (!stopped) this.attempt = null;
      this.connecting = false;
      if (data) {
        this.rootNav.setRoot(this.tabsPage(), data).catch(logFailure);
      } else if (!stopped && shown()) {
        // Connected, but the robot never sent its data: say so rather than drop the overlay silently.
        this.say('popup.noAnswer.message');
      }
    });
  }

  /** How an attempt ended, in words: a short message that blocks nothing. */
  private say(key: string): void {
    this.common.showToast(this.translate.instant(key) as string).catch(logFailure);
  }
}
