/*
 * Runs the wait for a new connection's first values against a fake robot link and a simulated
 * clock. The fakes only log each request in a shared list and never publish anything, so data
 * reaches the wait solely through the event bus, when a test publishes it. The tests move time
 * forward tick by tick, then compare the request order, the settled result, the overlay's hide
 * count and the listeners left on the bus.
 */
import { TestBed } from '@angular/core/testing';
import { FirstDataWait, type FirstData } from './first-data-wait';
import { BLEService } from './ble.service';
import { Events, type Topic } from '../services/events';
import { BLE_CENTRAL } from '../platform/ble-central';

/**
 * The topics one attempt subscribes to; the last test counts their listeners to see what an ended
 * attempt leaves behind.
 */
const FIRST_DATA_TOPICS: Topic[] = ['robotstatus', 'config', 'operationtime', 'rssi'];

/**
 * Passing false stands for a platform that cannot read a signal. The comma expressions log the
 * call and still return a promise, which the wait needs because it chains `catch` on these
 * results.
 */
function setup(signalReadings = true) {
  const calls: string[] = [];
  const ble = {
    startNotification: vi.fn(() => calls.push('notify')),
    getConfiguration: vi.fn(() => (calls.push('config'), Promise.resolve(true))),
    getInfo: vi.fn(() => (calls.push('info'), Promise.resolve(true))),
    readRSSI: vi.fn(() => (calls.push('rssi'), Promise.resolve(-60))),
    disconnectDevice: vi.fn(() => (calls.push('disconnect'), Promise.resolve(true))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BLEService, useValue: ble },
      { provide: BLE_CENTRAL, useValue: { signalReadings } },
    ],
  });
  return { wait: TestBed.inject(FirstDataWait), bus: TestBed.inject(Events), ble, calls };
}

function overlayFake() {
  return { hide: vi.fn(() => Promise.resolve()) };
}

/**
 * 'off' must arrive as false, and the delay is the sixth config entry (index 5), so a shorter list
 * would leave it unset.
 */
function publishAll(bus: Events, rssi = -60) {
  bus.publish('robotstatus', 'off');
  bus.publish('config', [0, 0, 0, 0, 0, 0, 0, 0]);
  bus.publish('operationtime', 0);
  bus.publish('rssi', rssi);
}

describe('FirstDataWait', () => {
  // The fake clock must be in place before `start`, which reads `Date.now()` and sets its interval
  // at once; both then advance together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('requests notifications and configuration at once, the status after the given delay', async () => {
    const { wait, calls } = setup();
    wait.start({ statusDelayMs: 1000 });
    expect(calls).toEqual(['notify', 'config']);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual(['notify', 'config']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['notify', 'config', 'info', 'rssi']);
  });

  // Completeness is tested against undefined, so 0 and false count as received. Listeners only
  // store values and the poll reads them, hence -52 replaces -70 before the tick at 500 ms.
  it('reports received zeros and false as data at the next 500 ms tick, with the latest values', async () => {
    const { wait, bus } = setup();
    const overlay = overlayFake();
    let data: FirstData | null | undefined;
    wait.start({ statusDelayMs: 1000, overlay }).result.then((d) => (data = d));
    publishAll(bus, -70);
    bus.publish('rssi', -52);
    await vi.advanceTimersByTimeAsync(499);
    expect(data).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(data).toEqual({ state: false, delaytime: 0, opttime: 0, signalStr: -52 });
    expect(overlay.hide).toHaveBeenCalledTimes(1);
  });

  // The limit is strict: at 6000 ms the elapsed time is not yet greater than 6000, so that tick
  // still waits. At 6500 the time check comes before the completeness check, and the values that
  // just arrived no longer count.
  it('gives up at the first tick after 6000 ms, even with all values in, and disconnects', async () => {
    const { wait, bus, ble } = setup();
    let data: FirstData | null | undefined;
    wait.start({ statusDelayMs: 1000 }).result.then((d) => (data = d));
    bus.publish('robotstatus', 'on');
    await vi.advanceTimersByTimeAsync(6000);
    expect(data).toBeUndefined();
    publishAll(bus);
    await vi.advanceTimersByTimeAsync(500);
    expect(data).toBeNull();
    expect(ble.disconnectDevice).toHaveBeenCalledWith(false);
  });

  // The scan's signal is read once, when the status timer fires at 2000 ms: -44 is kept, while the
  // earlier -80 and the later -90 are not used.
  it('takes the signal from the scan when asked, and requests nothing when prepare fails', async () => {
    const { wait, bus, calls } = setup();
    let signal = -80;
    let data: FirstData | null | undefined;
    wait.start({ statusDelayMs: 2000, signalFromScan: () => signal }).result.then((d) => (data = d));
    signal = -44;
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['notify', 'config', 'info']);
    signal = -90;
    bus.publish('robotstatus', 'on');
    bus.publish('config', [0, 0, 0, 0, 0, 3, 0, 0]);
    bus.publish('operationtime', 9);
    await vi.advanceTimersByTimeAsync(500);
    expect(data).toEqual({ state: true, delaytime: 3, opttime: 9, signalStr: -44 });

    // Emptying the array in place matters, since the fakes hold this same array. The 3000 ms pass
    // the status delay but stay under the give-up limit.
    calls.length = 0;
    wait.start({ statusDelayMs: 2000, prepare: () => Promise.reject(new Error('store failed')) });
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual([]);
  });

  // The missing reading is filled in by the status timer at 1000 ms, so no rssi event is needed
  // and the result carries -127.
  it('where the platform has no signal reading, asks for none and completes without one', async () => {
    const { wait, bus, calls } = setup(false);
    let data: FirstData | null | undefined;
    wait.start({ statusDelayMs: 1000 }).result.then((d) => (data = d));
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['notify', 'config', 'info']);
    bus.publish('robotstatus', 'on');
    bus.publish('config', [0, 0, 0, 0, 0, 2, 0, 0]);
    bus.publish('operationtime', 40);
    await vi.advanceTimersByTimeAsync(500);
    expect(data).toEqual({ state: true, delaytime: 2, opttime: 40, signalStr: -127 });
  });

  // The attempts start at 0 and 3000 ms. At 6500 the first has passed its limit, while the second
  // has waited only 3500 and goes on.
  it('drops its listeners when it ends, and one attempt never stops another nor closes its overlay', async () => {
    const { wait, bus } = setup();
    const overlays = [overlayFake(), overlayFake()];
    let first: FirstData | null | undefined;
    let second: FirstData | null | undefined;
    wait.start({ statusDelayMs: 1000, overlay: overlays[0] }).result.then((d) => (first = d));
    await vi.advanceTimersByTimeAsync(3000);
    wait.start({ statusDelayMs: 1000, overlay: overlays[1] }).result.then((d) => (second = d));
    await vi.advanceTimersByTimeAsync(3500);
    expect(first).toBeNull();
    expect(second).toBeUndefined();
    expect(overlays.map((o) => o.hide.mock.calls.length)).toEqual([1, 0]);
    const handlers = (topic: Topic) => bus.listenerCount(topic);
    // the first attempt's four listeners are gone, the second's are still there
    expect(FIRST_DATA_TOPICS.map(handlers)).toEqual([1, 1, 1, 1]);
    // Only the second attempt still listens, and its next tick falls at 7000 ms.
    publishAll(bus, -61);
    await vi.advanceTimersByTimeAsync(500);
    expect(second).toEqual({ state: false, delaytime: 0, opttime: 0, signalStr: -61 });
    expect(overlays.map((o) => o.hide.mock.calls.length)).toEqual([1, 1]);
    expect(FIRST_DATA_TOPICS.map(handlers)).toEqual([0, 0, 0, 0]);
  });
});
