/*
 * Drives the announcer through the event bus and its own methods, and records what reaches the
 * live region. `report` stands in for one status report from the robot; a `MutationObserver`
 * collects the texts written into `heard`, which the tests compare with the expected sentences.
 * The order in `beforeEach` matters: `start` makes the region that the observer then watches.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { useTexts } from '../../testing/screen-doubles';
import { Announcer } from './announcer.service';
import { CbSelectedService } from './cb-selected.service';
import { Events } from './events';

const TEXTS = {
  indications: { 1: 'Filter Full', 2: 'Out of Water', 7: 'PSU Underloaded' },
  a11y: {
    news: {
      robotOn: 'on now',
      robotOff: 'off now',
      alertRaised: 'new: {{alerts}}',
      alertCleared: 'cleared: {{alerts}}',
      linkLost: 'lost',
      linkBack: 'back',
      searchNone: 'none found',
      searchOne: 'one found',
      searchMany: '{{count}} found',
    },
  },
};

/** A status record with the robot on or off and the given alert entries raised. */
const status = (on: boolean, alerts: number[] = []) =>
  Array.from({ length: 17 }, (_, i) => (i === 0 ? Number(on) : alerts.includes(i) ? 1 : 0));

describe('Announcer', () => {
  let events: Events;
  // Read by the `getInfo` double at call time, so a test changes the record by assigning it; null
  // stands for nothing stored.
  let stored: number[] | null;
  let announcer: Announcer;
  let heard: string[];
  let observer: MutationObserver;

  beforeEach(() => {
    vi.useFakeTimers();
    stored = null;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: CbSelectedService, useValue: { getInfo: () => Promise.resolve(stored) } },
      ],
    });
    useTexts(TEXTS);
    events = TestBed.inject(Events);
    announcer = TestBed.inject(Announcer);
    announcer.start();
    heard = [];
    const region = document.getElementById('app-announcer')!;
    // Emptying the region triggers this too; the blank text is skipped, so `heard` holds only
    // messages.
    observer = new MutationObserver(() => {
      const text = region.textContent ?? '';
      if (text) heard.push(text);
    });
    observer.observe(region, { childList: true, characterData: true, subtree: true });
  });

  afterEach(() => {
    observer.disconnect();
    // The region hangs on `document.body`, outside any fixture, so it has to be removed by hand or
    // the next test would find the old one by its id.
    document.getElementById('app-announcer')?.remove();
    vi.useRealTimers();
  });

  /** One status report: the link stores the record, then publishes the robot's state. */
  async function report(on: boolean, alerts: number[] = []): Promise<void> {
    // Stored first, because the announcer reads the record as soon as the state is published.
    stored = status(on, alerts);
    events.publish('robotstatus', on ? 'on' : 'off');
    // Long enough for the 100 ms write delay. With less, a following message would cancel this
    // one's timer and it would not be heard.
    await vi.advanceTimersByTimeAsync(100);
  }

  it('keeps one polite region in the page from the start, read whole', () => {
    const region = document.getElementById('app-announcer')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.getAttribute('role')).toBe('status');
    expect(region.getAttribute('aria-atomic')).toBe('true');
    announcer.start();
    expect(document.querySelectorAll('#app-announcer')).toHaveLength(1);
  });

  it('writes a message 100 ms after emptying the region, so that a screen reader hears it as new', async () => {
    announcer.say('a11y.news.linkBack');
    const region = document.getElementById('app-announcer')!;
    expect(region.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(99);
    expect(region.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(region.textContent).toBe('back');
    announcer.say('a11y.news.linkLost');
    expect(region.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(region.textContent).toBe('lost');
  });

  it.each([
    [
      'a switch from elsewhere is said once, whatever the reports repeat',
      [false, false, true, true, true, false],
      ['on now', 'off now'],
    ],
    ['the first report of a connection is no news', [true, true], []],
  ])('%s', async (_name, reports, said) => {
    // In the first case the two opening off reports only set the starting state; the change to on
    // is said, its repeats are not, then the change to off is said.
    for (const on of reports) await report(on);
    expect(heard).toEqual(said);
  });

  it("says nothing of the owner's own switch, and hears the robot again after it", async () => {
    await report(false);
    announcer.ownerSwitched(true);
    // The robot still reports off: the owner's request stays open, with 4 of its 5 reports left.
    // The next report, on, matches it and is kept silent.
    await report(false);
    await report(true);
    await report(true);
    expect(heard).toEqual([]);
    await report(false);
    expect(heard).toEqual(['off now']);
  });

  it("forgets a switch of the owner's that the robot never made", async () => {
    await report(false);
    announcer.ownerSwitched(true);
    // Five reports use up the allowance, 5 down to 0, and the request is dropped on the fifth; the
    // switch to on then counts as news.
    for (let i = 0; i < 5; i++) await report(false);
    await report(true);
    expect(heard).toEqual(['on now']);
  });

  it('says alerts raised and cleared, by name, and keeps the count of the last report for the tab', async () => {
    await report(true, [1]);
    expect(heard).toEqual([]);
    expect(announcer.raised()).toEqual([1]);
    await report(true, [1, 2, 7]);
    await report(true, [1, 2, 7]);
    await report(true, [7]);
    expect(heard).toEqual(['new: Out of Water, PSU Underloaded', 'cleared: Filter Full, Out of Water']);
    expect(announcer.raised()).toEqual([7]);
  });

  it('says the link lost, and back after a resume; a new connection starts without news', async () => {
    await report(true, [1]);
    events.publish('toSearchRobotsPage');
    await vi.advanceTimersByTimeAsync(100);
    events.publish('toSearchRobotsPage');
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toEqual(['lost']);
    // The link loss made the announcer forget the robot, so on to off and alert 1 gone are no news
    // here. As a first report it also clears the last text, which lets "lost" be said again.
    await report(false, []);
    events.publish('toSearchRobotsPage');
    await vi.advanceTimersByTimeAsync(100);
    events.publish('onresumeEvent');
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toEqual(['lost', 'lost', 'back']);
  });

  it.each([
    [0, 'none found'],
    [1, 'one found'],
    [3, '3 found'],
  ])('a search that ended with %i robots says so', async (found, text) => {
    announcer.searchEnded(found);
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toEqual([text]);
  });
});
