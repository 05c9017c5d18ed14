import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BLEService } from '../link/ble.service';
import { FirstDataWait, type FirstDataAttempt } from '../link/first-data-wait';
import { CbSelectedService } from '../services/cb-selected.service';
import { CommonService, type LoadingOverlay } from '../services/common.service';
import { Events } from '../services/events';
import { errorText, log, logFailure } from '../services/log';
import { RootNavService } from '../services/root-nav.service';
import { TABS_MAIN_PAGE } from '../screens/tabs-main/tabs-main.loader';

const RECONNECT_STATUS_DELAY_MS = 1000;

/**
 * Reconnects the remembered robot, at start on Android and on a resume, and opens the tabs once it
 * has answered, or the search screen. Made in its owner's injection context.
 */
export class Reconnection {
  private readonly ble = inject(BLEService);
  private readonly cb = inject(CbSelectedService);
  private readonly common = inject(CommonService);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly rootNav = inject(RootNavService);
  private readonly firstData = inject(FirstDataWait);
  private readonly tabsPage = inject(TABS_MAIN_PAGE);

  private attempt: FirstDataAttempt | null = null;
  /** Number of the latest reconnection. */
  private reconnection = 0;
  /** The reconnection's connect under way, with its overlay and the run that follows it now. */
  private connecting: { id: string; connected: Promise<unknown>; overlay: LoadingOverlay; owner: number } | null = null;

  /** `openSearch` opens the search screen, forgetting the robot when `clear`. */
  constructor(private readonly openSearch: (clear: boolean) => void) {}

  reconnectRobot(resume = false): void {
    // A newer reconnection (a second quick resume) replaces one still under way: only the latest
    // may change the screen, clear the store or wait for data.
    const run = ++this.reconnection;
    const current = () => run === this.reconnection;
    this.stopInterval();
    this.cb
      .cbSelected()
      .catch(() => null)
      .then((entry) => {
        if (!current()) return;
        if (!entry) {
          this.openSearch(false);
          return;
        }
        this.ble.selectedDevice = entry;
        // The tabs load while the link is checked or rebuilt.
        this.tabsPage().catch(logFailure);
        this.ble.checkIfDeviceIsConnected().then(
          () => {
            if (current()) this.rootNav.setRoot(this.tabsPage()).catch(logFailure);
          },
          () => {
            if (!current()) return;
            // A connection still under way (a resume soon after another) goes on for the newer
            // reconnection: one connect and one overlay, not two.
            const id = entry.bluetoothId || entry.address;
            const pending = this.connecting?.id === id ? this.connecting : null;
            const connecting = pending ?? {
              id,
              overlay: this.common.showLoading('loading.connecting'),
              connected: this.ble.callConnect(entry),
              owner: run,
            };
            connecting.owner = run;
            this.connecting = connecting;
            const { connected, overlay } = connecting;
            const settled = () => {
              if (this.connecting === connecting) this.connecting = null;
            };
            connected.then(settled, settled);
            const mine = () => connecting.owner === run;
            connected.then(
              () => {
                if (current()) this.gotoTabsOnceDataLoaded(resume, overlay);
                else if (mine()) overlay.hide().catch(logFailure);
              },
              (error) => {
                if (!mine()) return;
                log(`reconnection failed: ${errorText(error)}`);
                overlay.hide().catch(logFailure);
                if (!current()) return;
                // With Bluetooth off the robot was never tried: keep it remembered.
                this.bluetoothOff().then((off) => this.openSearch(!off));
              },
            );
          },
        );
      });
  }

  /** The first-data wait after a reconnection; notifications and requests start with it. */
  private gotoTabsOnceDataLoaded(resume = false, overlay?: LoadingOverlay): void {
    const attempt = this.firstData.start({ statusDelayMs: RECONNECT_STATUS_DELAY_MS, ...(overlay ? { overlay } : {}) });
    this.attempt = attempt;
    attempt.result.then((data) => {
      // Stopped, or replaced by a newer reconnection: the newer one decides.
      if (this.attempt !== attempt) return;
      this.attempt = null;
      if (data) {
        if (resume) this.events.publish('onresumeEvent');
        else this.rootNav.setRoot(this.tabsPage(), data).catch(logFailure);
        return;
      }
      // The robot connected but stayed silent (the wait has disconnected). Before any screen was shown,
      // the search screen rather than a blank app; after a resume, rather than tabs left frozen without
      // a link. The robot stays remembered.
      if (resume || !this.rootNav.hasRoot()) this.openSearch(false);
      this.common.showToast(this.translate.instant('popup.noAnswer.message') as string).catch(logFailure);
    });
  }

  private stopInterval(): void {
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.stop();
  }

  private bluetoothOff(): Promise<boolean> {
    return this.ble.checkBluetoothState().then(
      (on) => !on,
      () => false,
    );
  }
}
