/*
 * Exercises the robot's home screen with mocked link, store, haptics and Bluetooth objects, while
 * the event bus is the real one. Each test calls open() to create the page, then usually enter()
 * to start a visit, because the bus handlers are attached only on entering. Input arrives as
 * navigation parameters, as the stored settings record or as published events, and results are
 * read from the page's signals and its rendered rows. Time is faked, so the two-second switch
 * window can be stepped through to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BLEService } from '../../link/ble.service';
import { CbSelectedService } from '../../services/cb-selected.service';
import { Events } from '../../services/events';
import { HAPTICS } from '../../platform/haptics';
import { BLE_CENTRAL } from '../../platform/ble-central';
import type { TabsParams } from '../../services/models';
import { DeviceHomePage } from './device-home.page';
import { SELECTED_ROBOT, useTexts } from '../../../testing/screen-doubles';

/**
 * The keys 0, 1 and 2 are the operation choices found in a configuration record, so a choice picks
 * its text directly.
 */
const hours = (a: string, b: string, c: string) => ({ 0: a, 1: b, 2: c });
/**
 * The 7x and 8x sets differ only at choice 2, with 5 Hours against 6 Hours. A test that must tell
 * those two apart has to use choice 2.
 */
const EN = {
  'Robot power': 'Robot power',
  'The robot is ON': 'The robot is ON',
  'The robot is OFF': 'The robot is OFF',
  'Signal strength': 'Signal strength',
  web: { signalNotShown: 'Not shown in a browser' },
  indications: { operationTimeLeft: 'Operation Time Left' },
  settings: {
    hours: 'hours',
    delayStart: { title: 'Delay Start' },
    operationTime: {
      title: 'Operation Time',
      operationTime: {
        default: hours('1.5 Hours', '2 Hours', '2.5 Hours'),
        choices: hours('1.5 Hours', '2 Hours', '2.5 Hours'),
        choices7x: hours('3 Hours', '4 Hours', '5 Hours'),
        choices8x: hours('3 Hours', '4 Hours', '6 Hours'),
      },
    },
  },
};

/** A Configuration record: surface, gyro, shape, operation choice, work interval, delay, PSU version, robot version. */
function config(choice: number, delay: number, version: number): number[] {
  // The page reads index 3 as the choice, 5 as the delay and 7 as the version; the other entries
  // are filler here. For example, config(0, 2, 75) gives [1, 0, 1, 0, 2, 2, 12, 75].
  return [1, 0, 1, choice, 2, delay, 12, version];
}

describe('DeviceHomePage', () => {
  // The getSettings mock reads this variable when it is called, so a test must assign its record
  // before entering the screen.
  let settings: Array<number | string> | null;
  let ble: {
    getConfiguration: ReturnType<typeof vi.fn>;
    callOn: ReturnType<typeof vi.fn>;
    callOff: ReturnType<typeof vi.fn>;
    robotStatus: string;
  };
  let store: { cbSelected: ReturnType<typeof vi.fn>; getSettings: ReturnType<typeof vi.fn> };
  let events: Events;
  let haptics: { impactLight: ReturnType<typeof vi.fn> };
  let central: { signalReadings: boolean };

  beforeEach(() => {
    // The clock has to be faked before a page exists, so that the timer a switch starts is one the
    // test can advance.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    settings = null;
    ble = {
      getConfiguration: vi.fn(async () => undefined),
      callOn: vi.fn(async () => undefined),
      callOff: vi.fn(async () => undefined),
      robotStatus: 'off',
    } satisfies Partial<BLEService>;
    store = {
      cbSelected: vi.fn(async () => SELECTED_ROBOT),
      getSettings: vi.fn(async () => settings),
    } satisfies Partial<CbSelectedService>;
    haptics = { impactLight: vi.fn(async () => undefined) };
    // The page copies signalReadings once, at creation. A test that wants another value must
    // change it before calling open().
    central = { signalReadings: true };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: BLEService, useValue: ble },
        { provide: CbSelectedService, useValue: store },
        { provide: HAPTICS, useValue: haptics },
        { provide: BLE_CENTRAL, useValue: central },
      ],
    });
    useTexts(EN);
    events = TestBed.inject(Events);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Creates the page and lets its first store read finish, but does not enter it. Tests call
  // enter() themselves, so they can check what happens before a visit, or publish events and
  // change parameters between two visits.
  async function open(params: TabsParams = {}) {
    const fixture = TestBed.createComponent(DeviceHomePage);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    // Even with 0 ms, the async advance lets pending promise callbacks run. Rendering comes
    // afterwards, so the elements show what those callbacks set.
    const settle = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    const enter = async () => {
      page.ionViewWillEnter();
      await settle();
    };
    const leave = () => page.ionViewWillLeave();
    // Looked up on every call, so each check reads the element that is in the page at that moment.
    const toggle = () =>
      el.querySelector('ion-toggle') as HTMLElement & { checked: boolean; disabled: boolean; helperText?: string };
    // What Ionic emits when the user flips the switch.
    const flip = async (checked: boolean) => {
      toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true }));
      await settle();
    };
    // Gives undefined when the row is not rendered, which tests use to prove a row is hidden.
    // Otherwise it joins value and caption with single spaces, as in "1.5 Hours Operation Time".
    const text = (row: string) => {
      const found = el.querySelector(`[data-row="${row}"]`);
      if (!found) return undefined;
      return Array.from(found.querySelectorAll('.row__value, .row__caption'), (part) =>
        part.textContent!.replace(/\s+/g, ' ').trim(),
      ).join(' ');
    };
    await settle();
    return { fixture, page, el, settle, enter, leave, toggle, flip, text };
  }

  it('asks for the configuration at creation, shows the stored robot and asks again after reading it', async () => {
    const home = await open();
    expect(store.cbSelected).toHaveBeenCalledTimes(1);
    // One request comes from the constructor and one from the completed read of the selected
    // robot. The screen has not been entered yet, which would add another.
    expect(ble.getConfiguration).toHaveBeenCalledTimes(2);
    expect(home.el.querySelector('.home__name')?.textContent?.trim()).toBe('Scrubnaut 01');
  });

  it('a user flip sets state, then switches; the window blocks the toggle, loses status reports and ends with a config request at 2000 ms', async () => {
    const home = await open({ state: false, opttime: 30 });
    await home.enter();
    // Creation and entering have already sent requests, so the checks below count from this
    // baseline.
    const requests = ble.getConfiguration.mock.calls.length;

    await home.flip(true);
    expect(home.page.state()).toBe(true);
    expect(ble.callOn).toHaveBeenCalledTimes(1);
    expect(ble.callOff).not.toHaveBeenCalled();
    expect(haptics.impactLight).toHaveBeenCalledTimes(1);
    expect([home.page.working(), home.page.workingInt(), home.page.isCallingInProgress()]).toEqual([true, true, true]);
    expect(home.toggle().disabled).toBe(true);

    // The report goes out 1000 ms into the window and must be dropped. The next 999 ms bring the
    // clock to 1999, where everything is still blocked, and the last single millisecond closes the
    // window.
    await home.settle(1000);
    events.publish('robotstatus', 'off');
    await home.settle(999);
    expect(home.page.state()).toBe(true);
    expect(ble.getConfiguration).toHaveBeenCalledTimes(requests);
    expect(home.page.working()).toBe(true);

    await home.settle(1);
    expect(ble.getConfiguration).toHaveBeenCalledTimes(requests + 1);
    expect([home.page.working(), home.page.workingInt(), home.page.isCallingInProgress()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(home.toggle().disabled).toBe(false);

    // The next report moves the toggle, and a change made by the screen sends nothing.
    events.publish('robotstatus', 'off');
    // With the window closed, the same report that was ignored before now gets through. Setting
    // the toggle from the state raises no ionChange, so callOn stays at one call and callOff at
    // none.
    await home.settle();
    expect(home.page.state()).toBe(false);
    expect(home.toggle().checked).toBe(false);
    expect(ble.callOn).toHaveBeenCalledTimes(1);
    expect(ble.callOff).not.toHaveBeenCalled();
  });

  // A failed write does not undo the flip: the toggle handler sets the state before the command
  // runs, and only a later status report corrects it. The second row therefore ends at true
  // although callOn was rejected.
  it.each([
    { flip: false, command: 'callOff' as const, fails: false, after: false },
    { flip: true, command: 'callOn' as const, fails: true, after: true },
    { flip: false, command: 'callOff' as const, fails: true, after: false },
  ])('flip to $flip sends $command (fails: $fails) and state stays $after', async ({ flip, command, fails, after }) => {
    if (fails) ble[command].mockRejectedValueOnce(new Error('write failed'));
    const home = await open({ state: !flip });
    await home.enter();
    await home.flip(flip);
    expect(ble[command]).toHaveBeenCalledTimes(1);
    expect(home.page.state()).toBe(after);
    await home.settle(2000);
    expect(home.page.isCallingInProgress()).toBe(false);
  });

  it('sends nothing more while a switch is in progress, and closes the window on its own clock when the command never completes', async () => {
    // This promise never settles, so only the timer can end the window.
    ble.callOn.mockReturnValue(new Promise(() => undefined));
    const home = await open({ state: false });
    await home.enter();
    await home.flip(true);
    // Called once with the state on and once with it off, to show that the guard holds back both
    // commands and not just a repeat of the same one.
    home.page.callOnOff();
    home.page.state.set(false);
    home.page.callOnOff();
    expect(ble.callOn).toHaveBeenCalledTimes(1);
    expect(ble.callOff).not.toHaveBeenCalled();
    // Only the switch that went out is felt.
    expect(haptics.impactLight).toHaveBeenCalledTimes(1);
    await home.settle(2000);
    expect(home.page.working()).toBe(false);
  });

  // The two cases fail at different moments: one hands back a rejected promise, the other throws
  // before any promise exists. The switch calls the haptic first, so an error escaping from either
  // would stop the command.
  it.each([
    ['rejects', () => Promise.reject(new Error('no vibrator'))],
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('a haptic that %s does not hold up the switch', async (_, impl) => {
    haptics.impactLight.mockImplementation(impl);
    const home = await open({ state: false });
    await home.enter();
    await home.flip(true);
    expect(haptics.impactLight).toHaveBeenCalledTimes(1);
    expect(ble.callOn).toHaveBeenCalledTimes(1);
    expect(home.toggle().disabled).toBe(true);
  });

  it('takes navigation parameters only for fields still unset', async () => {
    const home = await open({ opttime: 50, signalStr: -60 });
    await home.enter();
    expect(home.page.state()).toBeUndefined();
    expect(home.page.opttime()).toBe(50);
    expect(home.page.signal()).toBe('signal_3');

    // These events fill the operation time and signal during the visit. On the second entry the
    // offered 99 and -30 are therefore passed over and 40 and -95 stay, while the state and delay,
    // still undefined, are taken from the parameters.
    events.publish('operationtime', 40);
    events.publish('rssi', -95);
    home.leave();
    home.fixture.componentRef.setInput('params', { state: true, opttime: 99, signalStr: -30, delaytime: 4 });
    await home.enter();
    expect(home.page.state()).toBe(true);
    expect(home.page.opttime()).toBe(40);
    expect(home.page.signalStr()).toBe(-95);
    expect(home.page.signal()).toBe('signal_1');
    expect(home.page.delaytime()).toBe(4);
  });

  it('labels a version-75 robot "1.5 Hours" on the first visit and "3 Hours" from the second', async () => {
    settings = config(0, 2, 75);
    const home = await open({ state: true });
    await home.enter();
    expect(home.text('operation-time')).toBe('1.5 Hours Operation Time');
    // The event stores the version but does not work out the family, which happens only on
    // entering. The label therefore stays with the default set until the next visit, when version
    // 75 selects the set whose choice 0 reads "3 Hours".
    events.publish('config', config(0, 2, 75));
    await home.settle();
    expect(home.text('operation-time')).toBe('1.5 Hours Operation Time');

    home.leave();
    await home.enter();
    expect(home.page.family()).toBe('commercial');
    expect(home.text('operation-time')).toBe('3 Hours Operation Time');
  });

  it('keeps the family when a later version belongs to none', async () => {
    settings = config(2, 0, 60);
    const home = await open({ state: false });
    await home.enter();
    // Each version is published while the screen is shown and takes effect at the next entry.
    // Version 85 leads to the 8x set, so choice 2 reads "6 Hours". Version 200 matches no family,
    // and the one already held is kept.
    events.publish('config', config(2, 0, 85));
    home.leave();
    await home.enter();
    expect(home.text('operation-time')).toBe('6 Hours Operation Time');
    events.publish('config', config(2, 0, 200));
    home.leave();
    await home.enter();
    expect(home.page.family()).toBe('Large commercial');
    expect(home.text('operation-time')).toBe('6 Hours Operation Time');
  });

  // A fifth separator appears when the robot is on with time left. In the last case the running
  // switch hides the row but not its separator, so five separators stand beside a missing row.
  it.each([
    { state: true, opttime: 25, switching: false, row: true, seps: 5 },
    { state: true, opttime: 0, switching: false, row: false, seps: 4 },
    { state: false, opttime: 25, switching: false, row: false, seps: 4 },
    { state: true, opttime: 25, switching: true, row: false, seps: 5 },
  ])(
    'state $state, opttime $opttime, switching $switching: time-left row $row',
    async ({ state, opttime, switching, row, seps }) => {
      const home = await open({ state, opttime });
      await home.enter();
      if (switching) {
        ble.callOn.mockReturnValue(new Promise(() => undefined));
        await home.flip(true);
      }
      expect(home.text('time-left') !== undefined).toBe(row);
      if (row) expect(home.text('time-left')).toBe('25 Operation Time Left');
      expect(home.el.querySelectorAll('hr.sep').length).toBe(seps);
    },
  );

  it('an operation time of 0 hides the time-left row while the robot is on; negative times are ignored', async () => {
    const home = await open({ state: true, opttime: 25 });
    await home.enter();
    events.publish('operationtime', 0);
    await home.settle();
    expect(home.text('time-left')).toBeUndefined();
    // Zero is a real reading and replaces 25, whereas -1 is dropped, so the value stays at 0.
    events.publish('operationtime', -1);
    expect(home.page.opttime()).toBe(0);
  });

  it('opened with no parameters: no status line, toggle off and enabled, no operation rows, hours without a number', async () => {
    const home = await open();
    await home.enter();
    expect(home.toggle().helperText ?? '').toBe('');
    expect(home.toggle().checked).toBe(false);
    expect(home.toggle().disabled).toBe(false);
    expect(home.text('time-left')).toBeUndefined();
    expect(home.text('operation-time')).toBeUndefined();
    expect(home.text('delay')).toBe('hours Delay Start');
    expect(home.el.querySelector<HTMLImageElement>('[data-row="signal"] .row__signal')?.getAttribute('src')).toBe(
      'assets/img/signal_0.svg',
    );
  });

  it.each([
    ['a phone', true, 'img', 'Signal strength'],
    ['a browser, which reads no signal', false, 'text', 'Not shown in a browser Signal strength'],
  ])('the signal row on %s', async (_name, signalReadings, shown, text) => {
    central.signalReadings = signalReadings;
    const home = await open({ state: false, opttime: 0, delaytime: 0, signalStr: -127 });
    await home.enter();
    const row = home.el.querySelector('[data-row="signal"]')!;
    expect(row.querySelector('.row__signal') ? 'img' : 'text').toBe(shown);
    expect(home.text('signal')).toBe(text);
  });

  it('fills in from the stored record and follows events while shown, not after leaving', async () => {
    // The record holds its choice and delay as strings, and they must still count as numbers: '1'
    // selects "2 Hours" and '3' shows as "3 hours". It also ends before the version, which this
    // read does not need.
    settings = [1, 0, 1, '1', 2, '3'];
    const home = await open({ state: true });
    await home.enter();
    expect(home.text('delay')).toBe('3 hours Delay Start');
    expect(home.text('operation-time')).toBe('2 Hours Operation Time');
    expect(home.toggle().helperText).toBe('The robot is ON');

    events.publish('config', config(1, 5, 40));
    events.publish('rssi', -85);
    events.publish('robotstatus', 'off');
    await home.settle();
    expect(home.text('delay')).toBe('5 hours Delay Start');
    expect(home.page.signal()).toBe('signal_2');
    expect(home.toggle().helperText).toBe('The robot is OFF');

    // A second subscriber on the same event proves that leaving removes just the page's own
    // handlers: it still hears 'on' while the page's state stays false.
    const other = vi.fn();
    events.subscribe('robotstatus', other);
    home.leave();
    events.publish('robotstatus', 'on');
    events.publish('config', config(1, 7, 40));
    expect(home.page.state()).toBe(false);
    expect(home.page.delaytime()).toBe(5);
    expect(other).toHaveBeenCalledWith('on');
  });

  it('clears its switch timer when destroyed', async () => {
    const home = await open({ state: false });
    await home.enter();
    await home.flip(true);
    // Counted after the flip, so the only request that could still be added is the one the
    // window's timer sends at 2000 ms.
    const requests = ble.getConfiguration.mock.calls.length;
    home.fixture.destroy();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ble.getConfiguration).toHaveBeenCalledTimes(requests);
  });
});
