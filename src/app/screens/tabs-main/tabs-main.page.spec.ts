import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TabsMainPage } from './tabs-main.page';
import { BLEService } from '../../link/ble.service';
import { APP_PLATFORM, type OperatingSystem } from '../../platform/app-platform';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Events } from '../../services/events';

function setup(opts: { os?: OperatingSystem; configOk?: boolean } = {}) {
  const ble = {
    robotStatus: 'on' as 'on' | 'off',
    startNotification: vi.fn(),
    getConfiguration: vi.fn(() => (opts.configOk === false ? Promise.reject(new Error('x')) : Promise.resolve(true))),
    getInfo: vi.fn(() => Promise.resolve(true)),
    readRSSI: vi.fn(() => Promise.resolve(-60)),
    disconnectDevice: vi.fn(() => Promise.resolve(true)),
  } satisfies Partial<BLEService>;
  const cb = {
    isUpdatingSettings: false as boolean,
    getInfo: vi.fn(() => Promise.resolve<number[] | null>(null)),
  } satisfies Partial<CbSelectedService>;
  const common = {
    showAlert: vi.fn(() => Promise.resolve()),
    closeAlerts: vi.fn(() => Promise.resolve()),
  } satisfies Partial<CommonService>;
  const pause: Array<() => void> = [];
  const resume: Array<() => void> = [];
  const platform = {
    os: opts.os ?? 'android',
    onPause: vi.fn((h: () => void) => (pause.push(h), () => pause.splice(pause.indexOf(h), 1))),
    onResume: vi.fn((h: () => void) => (resume.push(h), () => resume.splice(resume.indexOf(h), 1))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BLEService, useValue: ble },
      { provide: CbSelectedService, useValue: cb },
      { provide: CommonService, useValue: common },
      { provide: APP_PLATFORM, useValue: platform },
    ],
  });
  TestBed.overrideComponent(TabsMainPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(TabsMainPage);
  return {
    fixture,
    page: fixture.componentInstance,
    ble,
    cb,
    common,
    platform,
    pause,
    resume,
    bus: TestBed.inject(Events),
  };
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
    expect(ble.getInfo).toHaveBeenCalledTimes(1);

    // A second tabs screen (the root replaced) polls on its own; the first one's end leaves it running.
    const second = TestBed.createComponent(TabsMainPage);
    second.detectChanges();
    expect(second.componentInstance.session).not.toBe(page.session);
    fixture.destroy();
    expect([pause.length, bus.listenerCount('onresumeEvent')]).toEqual([0, 1]);
    ble.getInfo.mockClear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ble.getInfo).toHaveBeenCalledTimes(2);
  });

  it('hands an empty record to the tabs when opened without parameters', () => {
    const { page, fixture } = setup();
    expect(page.params()).toEqual({});
    fixture.componentRef.setInput('state', false);
    fixture.componentRef.setInput('signalStr', -70);
    expect(page.params()).toEqual({ state: false, signalStr: -70 });
  });
});
