/*
 * Checks the tabs page class with its template emptied, so that only the page, its own
 * `RobotSession` and the service doubles take part. One test follows the session's timers and
 * listeners from load to unload, beside a second page; the other follows inputs into `params`.
 */
import { TestBed } from '@angular/core/testing';
import { TabsMainPage } from './tabs-main.page';
import type { OperatingSystem } from '../../platform/app-platform';
import { Events } from '../../services/events';
import { sessionDoubles } from '../../../testing/session-doubles';

function setup(opts: { os?: OperatingSystem; configOk?: boolean } = {}) {
  const doubles = sessionDoubles(opts);
  TestBed.overrideComponent(TabsMainPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(TabsMainPage);
  return { fixture, page: fixture.componentInstance, ...doubles, bus: TestBed.inject(Events) };
}

describe('TabsMainPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs its own session: started on load, pause and resume followed on entry, ended on unload; the badge is its count', async () => {
    const { fixture, page, ble, pause, bus } = setup();
    fixture.detectChanges();
    expect(ble.startNotification).toHaveBeenCalledTimes(1);
    expect(page.totalalerts).toBe(page.session.totalalerts);
    page.ionViewWillEnter();
    expect(pause.length).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // The configuration is requested at 1000 ms and polling runs every 1000 ms from then, so the
    // first status request falls at 2000 ms.
    expect(ble.getInfo).toHaveBeenCalledTimes(1);

    // A second tabs screen (the root replaced) polls on its own; the first one's end leaves it running.
    const second = TestBed.createComponent(TabsMainPage);
    second.detectChanges();
    expect(second.componentInstance.session).not.toBe(page.session);
    fixture.destroy();
    expect([pause.length, bus.listenerCount('onresumeEvent')]).toEqual([0, 1]);
    ble.getInfo.mockClear();
    await vi.advanceTimersByTimeAsync(3000);
    // The second page started at 2000 ms, so it polls from 3000 ms and asks at 4000 and 5000 ms. A
    // first page still polling would add three more calls.
    expect(ble.getInfo).toHaveBeenCalledTimes(2);
  });

  it('hands an empty record to the tabs when opened without parameters', () => {
    const { page, fixture } = setup();
    expect(page.params()).toEqual({});
    // `false` must come through: only `undefined` counts as not given.
    fixture.componentRef.setInput('state', false);
    fixture.componentRef.setInput('signalStr', -70);
    expect(page.params()).toEqual({ state: false, signalStr: -70 });
  });
});
