import { Injectable, inject } from '@angular/core';
import { BLEService } from './ble.service';
import { BLE_CENTRAL, NO_RSSI } from '../platform/ble-central';
import { Cleanup } from '../services/cleanup';
import { Events } from '../services/events';
import { errorText, log, logFailure } from '../services/log';

/** The four values a new connection must deliver before the main tabs open. */
export interface FirstData {
  state: boolean;
  delaytime: number;
  opttime: number;
  signalStr: number;
}

interface FirstDataOptions {
  /** Runs after the wait began and before notifications start; when it fails nothing is requested. */
  prepare?: () => Promise<unknown>;
  /** Delay between the configuration request and the status request. */
  statusDelayMs: number;
  /** Outside Android the signal comes from the scan, read when the status is requested. */
  signalFromScan?: () => number;
  /** The overlay shown for this attempt; the attempt closes it when it ends, and no other. */
  overlay?: { hide(): Promise<unknown> };
}

const FIRST_DATA_TICK_MS = 500;
const FIRST_DATA_GIVE_UP_MS = 6000;

/** One run of the wait; stop() ends its poll and hides its overlay. */
export interface FirstDataAttempt {
  readonly result: Promise<FirstData | null>;
  stop(): void;
}

/**
 * After a connection: start notifications, request configuration then status, and poll every 500 ms
 * until robot state, delay, operation time and signal are all in (or give up after more than 6000 ms,
 * disconnecting). Navigation is the caller's.
 */
@Injectable({ providedIn: 'root' })
export class FirstDataWait {
  private readonly ble = inject(BLEService);
  private readonly events = inject(Events);
  /** Absent in tests of other parts; a phone reads its signal. */
  private readonly central = inject(BLE_CENTRAL, { optional: true });

  start(options: FirstDataOptions): FirstDataAttempt {
    const startedAt = Date.now();
    const got: Partial<FirstData> = {};
    let finish!: (value: FirstData | null) => void;
    const result = new Promise<FirstData | null>((resolve) => (finish = resolve));

    // Everything this attempt registers, undone together when it ends.
    const cleanup = new Cleanup();
    cleanup.add(
      this.events.subscribe('robotstatus', (s) => (got.state = s === 'on')),
      this.events.subscribe('config', (c) => {
        if (Array.isArray(c) && c.length > 5) got.delaytime = c[5];
      }),
      this.events.subscribe('operationtime', (t) => (got.opttime = t)),
      this.events.subscribe('rssi', (r) => (got.signalStr = r)),
    );

    let ended = false;
    const end = (value: FirstData | null) => {
      if (ended) return;
      ended = true;
      // Nothing reads an ended attempt's values, so its listeners go with its timers.
      cleanup.run();
      options.overlay?.hide().catch(logFailure);
      finish(value);
    };

    const poll = setInterval(() => {
      if (Date.now() - startedAt > FIRST_DATA_GIVE_UP_MS) {
        this.ble.disconnectDevice(false).catch(logFailure);
        end(null);
        return;
      }
      if (
        got.state !== undefined &&
        got.delaytime !== undefined &&
        got.opttime !== undefined &&
        got.signalStr !== undefined
      ) {
        end({ state: got.state, delaytime: got.delaytime, opttime: got.opttime, signalStr: got.signalStr });
      }
    }, FIRST_DATA_TICK_MS);
    cleanup.add(() => clearInterval(poll));

    const request = () => {
      if (ended) return;
      this.ble.startNotification();
      this.ble.getConfiguration().catch(logFailure);
      const statusTimer = setTimeout(() => {
        if (ended) return;
        this.ble.getInfo().catch(logFailure);
        if (options.signalFromScan) got.signalStr = options.signalFromScan();
        // A browser has no reading to wait for: the tabs say so instead of showing one.
        else if (this.central?.signalReadings === false) got.signalStr ??= NO_RSSI;
        else this.ble.readRSSI().catch(logFailure);
      }, options.statusDelayMs);
      cleanup.add(() => clearTimeout(statusTimer));
    };

    if (options.prepare) {
      options.prepare().then(request, (error) => log(`first data: nothing requested, ${errorText(error)}`));
    } else {
      request();
    }

    return { result, stop: () => end(null) };
  }
}
