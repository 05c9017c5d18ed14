/*
 * Checks the search screen in two parts: how the page drives the search it is given, and how
 * readings in dBm become signal pictures. The page tests run on doubles and fake timers, so
 * permission answers and the countdown move only when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { SearchRobotsPage } from './search-robots.page';
import { ScanSearch } from './scan-search';
import { formatRssiSearch } from './signal-icon';
import { setup as searchSetup } from '../../../testing/search-under-test';

function setup() {
  const doubles = searchSetup();
  // The empty template leaves only the class and its providers under test.
  TestBed.overrideComponent(SearchRobotsPage, { set: { template: '' } });
  const open = (search?: boolean) => {
    const fixture = TestBed.createComponent(SearchRobotsPage);
    // Left unset, the input keeps its undefined default, which is the first case of the table
    // below.
    if (search !== undefined) fixture.componentRef.setInput('search', search);
    return fixture;
  };
  return { ble: doubles.ble, bus: doubles.bus, open };
}

describe('SearchRobotsPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, number, boolean | undefined]>([
    ['without a parameter', 1, undefined],
    ['with search true', 1, true],
    ['with search false', 0, false],
  ])('on entry %s, searches %i time(s)', async (_case, searches, search) => {
    const { ble, open } = setup();
    open(search).componentInstance.ionViewWillEnter();
    // Advancing by zero milliseconds lets the promise of the permission request settle; the
    // Bluetooth check is only called after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.checkAndPromtBluetooth).toHaveBeenCalledTimes(searches);
  });

  it('each visit has a search of its own, of the platform kind, which goes with the screen', async () => {
    const { open, bus } = setup();
    const first = open();
    const second = open();
    const [a, b] = [first, second].map((f) => f.componentInstance.robotSearch);
    expect(a).toBeInstanceOf(ScanSearch);
    expect(a).not.toBe(b);
    expect(first.componentInstance.time).toBe(a.time);

    first.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.componentInstance.time()).toBe(17);
    first.destroy();
    // Destroying the page stopped the countdown and removed the bus handler, so time stays at 17
    // and the late advertisement adds nothing.
    await vi.advanceTimersByTimeAsync(3000);
    bus.publish('newdevicefound', { id: 'A', name: 'Scrubnaut A', rssi: -50 });
    expect([a.time(), a.devices().length, bus.listenerCount('newdevicefound')]).toEqual([17, 0, 0]);
  });
});

describe('search signal icons', () => {
  // The rows sit on both sides of each limit: -39 gives 4 but -40 gives 3, and 0 falls outside the
  // range.
  it.each([
    [-1, 4],
    [0, 0],
    [-39, 4],
    [-40, 3],
    [-80, 3],
    [-84, 3],
    [-85, 2],
    [-89, 2],
    [-90, 1],
    [-100, 1],
    [-101, 0],
    [undefined, 0],
  ])('%s dBm gives signal_%s', (s, level) => {
    expect(formatRssiSearch(s)).toBe(`assets/img/signal_${level}.svg`);
  });
});
