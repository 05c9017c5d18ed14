/*
 * Tests the remote control screen through its DOM events, its Ionic hooks and the `robotstatus`
 * bus event, with the Bluetooth link, alerts, haptics and tab switching replaced by doubles. Fake
 * timers run throughout, so promises and the 500 ms wait before the switch to the home tab move
 * only when `settle` advances the clock. Most tests call `open`, then `enter`, send pointer or key
 * events to a button, and compare the whole list of drive commands, so an extra "stop" fails as
 * surely as a missing one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BLEService } from '../../link/ble.service';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Events } from '../../services/events';
import { HAPTICS } from '../../platform/haptics';
import { TAB_CONTROL } from '../shared/tab-page';
import { RemoteControlPage } from './remote-control.page';
import { SELECTED_ROBOT, useTexts } from '../../../testing/screen-doubles';

/**
 * The value for "Turn clockwise" has two spaces where its key has one, so a label with two spaces
 * can only have come from the translation.
 */
const EN = {
  'Turn Anti clockwise': 'Turn Anti clockwise',
  'Change direction': 'Change direction',
  'Turn clockwise': 'Turn  clockwise',
  tabs: { items: { remoteControl: 'Remote Control' } },
  popup: { errorRobotOff: { message: 'Please turn on the robot' } },
};

describe('RemoteControlPage', () => {
  let ble: {
    /**
     * A plain field that a test may set before entering, since the screen looks at the current
     * status on entry as well as listening for later reports.
     */
    robotStatus: 'on' | 'off';
    remoteControlData: ReturnType<typeof vi.fn>;
    changeDirection: ReturnType<typeof vi.fn>;
  };
  let common: { showAlert: ReturnType<typeof vi.fn> };
  let tabs: { select: ReturnType<typeof vi.fn> };
  let events: Events;
  let haptics: { impactLight: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Installed before any page exists, so that the timers the page starts are the fake ones.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ble = {
      robotStatus: 'on',
      remoteControlData: vi.fn(),
      changeDirection: vi.fn(async () => undefined),
    } satisfies Partial<BLEService>;
    common = { showAlert: vi.fn(async () => undefined) } satisfies Partial<CommonService>;
    tabs = { select: vi.fn() };
    haptics = { impactLight: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: HAPTICS, useValue: haptics },
        { provide: BLEService, useValue: ble },
        { provide: CommonService, useValue: common },
        { provide: TAB_CONTROL, useValue: tabs },
        {
          provide: CbSelectedService,
          useValue: { cbSelected: vi.fn(async () => SELECTED_ROBOT) } satisfies Partial<CbSelectedService>,
        },
      ],
    });
    useTexts(EN);
    events = TestBed.inject(Events);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open() {
    const fixture = TestBed.createComponent(RemoteControlPage);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // Advancing by 0 ms still lets pending promises run, so a bare `settle()` is enough to finish
    // an async handler and render its result.
    const settle = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    const enter = async () => {
      // This screen does its entry work in the did-enter hook, so that is the one to call here.
      page.ionViewDidEnter();
      await settle();
    };
    const button = (id: string) => el.querySelector(`#${id}`) as HTMLButtonElement;
    const pointer = (id: string, type: string, pointerId = 1, extra: Record<string, unknown> = {}) => {
      // jsdom may lack PointerEvent; a MouseEvent with the pointer fields is what the handlers read.
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
      // `extra` is spread last so that it can override the defaults, for example with a mouse as
      // `pointerType`.
      for (const [key, value] of Object.entries({ pointerId, pointerType: 'touch', ...extra })) {
        // Event fields such as `button` are read-only getters on the prototype, so a plain
        // assignment would not change them; an own property hides the getter.
        Object.defineProperty(event, key, { value });
      }
      button(id).dispatchEvent(event);
      fixture.detectChanges();
    };
    const key = (id: string, type: 'keydown' | 'keyup', k: string, repeat = false) => {
      button(id).dispatchEvent(new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true }));
      fixture.detectChanges();
    };
    // The first argument of each call, in order: the full history of drive commands since the test
    // began.
    const drives = () => ble.remoteControlData.mock.calls.map((c) => c[0]);
    return { fixture, page, el, settle, enter, button, pointer, key, drives };
  }

  it('shows the robot name and the three buttons with translated captions as labels', async () => {
    const rc = await open();
    await rc.enter();
    expect(rc.el.querySelector('app-robot-header')?.textContent).toContain('Scrubnaut 01');
    expect(rc.button('turn-left').getAttribute('aria-label')).toBe('Turn Anti clockwise');
    expect(rc.button('change-direction').getAttribute('aria-label')).toBe('Change direction');
    expect(rc.button('turn-right').getAttribute('aria-label')).toBe('Turn  clockwise');
    expect(rc.el.querySelector('app-tab-heading')?.textContent).toContain('Remote Control');
  });

  it('entering with the robot off gives one forced alert and the home tab after exactly 500 ms', async () => {
    ble.robotStatus = 'off';
    const rc = await open();
    await rc.enter();
    expect(common.showAlert).toHaveBeenCalledTimes(1);
    expect(common.showAlert).toHaveBeenCalledWith('Please turn on the robot', 'Remote Control', true);
    // Stops 1 ms before the limit and then crosses it, so a delay that is shorter or longer fails.
    await rc.settle(499);
    expect(tabs.select).not.toHaveBeenCalled();
    await rc.settle(1);
    expect(tabs.select).toHaveBeenCalledTimes(1);
    expect(tabs.select).toHaveBeenCalledWith(0);
  });

  it('two "off" reports within 500 ms give one alert; leaving and coming back gives it again', async () => {
    const rc = await open();
    await rc.enter();
    events.publish('robotstatus', 'on');
    expect(common.showAlert).not.toHaveBeenCalled();
    events.publish('robotstatus', 'off');
    await rc.settle(200);
    // Comes 200 ms after the first report. The 300 ms that follow end 500 ms after the first but
    // only 300 ms after this one, so the single tab switch shows that a repeat neither restarts
    // the wait nor adds a second.
    events.publish('robotstatus', 'off');
    await rc.settle(300);
    expect(common.showAlert).toHaveBeenCalledTimes(1);
    expect(tabs.select).toHaveBeenCalledTimes(1);

    rc.page.ionViewWillLeave();
    // After leaving, a report on the bus must have no effect, so the count stays at one.
    events.publish('robotstatus', 'off');
    expect(common.showAlert).toHaveBeenCalledTimes(1);

    // No event is published this time: the alert comes from the status found on entry, and it must
    // not be held back by the alert of the earlier visit.
    ble.robotStatus = 'off';
    await rc.enter();
    expect(common.showAlert).toHaveBeenCalledTimes(2);
    await rc.settle(500);
    expect(tabs.select).toHaveBeenCalledTimes(2);
  });

  // The screen starts at direction1 and flips only after a successful write. For [true, false] the
  // first click leads to direction2 and the failed second leaves it there.
  it.each([
    { results: [true], direction: 'direction2' },
    { results: [true, true], direction: 'direction1' },
    { results: [true, false], direction: 'direction2' },
    { results: [false], direction: 'direction1' },
  ])('direction changes $results leave $direction', async ({ results, direction }) => {
    const rc = await open();
    await rc.enter();
    for (const ok of results) {
      // Queues the outcome of one click. The rejected promise is created inside the call, so the
      // page receives it at once and can handle it.
      ble.changeDirection.mockImplementationOnce(() =>
        ok ? Promise.resolve(true) : Promise.reject(new Error('write failed')),
      );
      rc.button('change-direction').click();
      // Lets the write finish before the next click, so each click starts from the settled result
      // of the one before.
      await rc.settle();
    }
    expect(ble.changeDirection).toHaveBeenCalledTimes(results.length);
    expect(rc.page.direction()).toBe(direction);
    expect(rc.el.querySelector('#change-direction img')?.getAttribute('src')).toBe(`assets/img/${direction}.svg`);
  });

  // The ways a press can end: a normal release, a cancel by the system, the pointer sliding off
  // the button, and a lost capture. Each must stop the robot, since a missed one would leave it
  // turning.
  it.each([
    ['turn-left', 'left', 'pointerup'],
    ['turn-right', 'right', 'pointerup'],
    ['turn-left', 'left', 'pointercancel'],
    ['turn-right', 'right', 'pointercancel'],
    ['turn-left', 'left', 'pointerleave'],
    ['turn-right', 'right', 'lostpointercapture'],
  ])('%s: press drives "%s", %s drives "stop"', async (id, kind, end) => {
    const rc = await open();
    await rc.enter();
    rc.pointer(id, 'pointerdown');
    expect(rc.drives()).toEqual([kind]);
    expect(rc.button(id).classList).toContain('round--pressed');
    expect(kind === 'left' ? rc.page.leftPressed() : rc.page.rightPressed()).toBe(true);
    rc.pointer(id, end);
    expect(rc.drives()).toEqual([kind, 'stop']);
    expect(rc.button(id).classList).not.toContain('round--pressed');
    // The release that follows a cancel or a lost capture sends nothing more.
    rc.pointer(id, 'pointerup');
    expect(rc.drives()).toEqual([kind, 'stop']);
  });

  // The press belongs to the pointer that began it. Pointer 1 starts "left"; its repeated down and
  // both events of pointer 2 add nothing, and only the release of pointer 1 sends "stop". Button 2
  // on a mouse is the right button, which must not drive.
  it('one touch is one press: a second down, another pointer or a right mouse button starts nothing', async () => {
    const rc = await open();
    await rc.enter();
    rc.pointer('turn-left', 'pointerdown', 1);
    rc.pointer('turn-left', 'pointerdown', 1);
    rc.pointer('turn-left', 'pointerdown', 2);
    rc.pointer('turn-left', 'pointerup', 2);
    expect(rc.drives()).toEqual(['left']);
    rc.pointer('turn-right', 'pointerdown', 3, { pointerType: 'mouse', button: 2 });
    expect(rc.drives()).toEqual(['left']);
    rc.pointer('turn-left', 'pointerup', 1);
    expect(rc.drives()).toEqual(['left', 'stop']);
  });

  it('each turn that starts is felt once: not its repeats, its release or the direction button', async () => {
    const rc = await open();
    await rc.enter();
    rc.pointer('turn-left', 'pointerdown', 1);
    rc.pointer('turn-left', 'pointerdown', 2);
    // Holds the turn for a second, so a vibration repeated by a timer during the press would show
    // up in the count.
    await rc.settle(1000);
    expect(haptics.impactLight).toHaveBeenCalledTimes(1);
    rc.pointer('turn-left', 'pointerup', 1);
    rc.button('change-direction').click();
    await rc.settle();
    expect(haptics.impactLight).toHaveBeenCalledTimes(1);
    // A turn started from the keyboard is felt too, which raises the count to 2; the auto-repeat
    // that follows must not.
    rc.key('turn-right', 'keydown', ' ');
    rc.key('turn-right', 'keydown', ' ', true);
    expect(haptics.impactLight).toHaveBeenCalledTimes(2);
  });

  // Two different failures: a rejected promise arrives later, while a throw interrupts the handler
  // itself. Neither may keep the drive command or the later "stop" from being sent.
  it.each([
    ['rejects', () => Promise.reject(new Error('no vibrator'))],
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('a haptic that %s does not hold up the turn', async (_, impl) => {
    haptics.impactLight.mockImplementation(impl);
    const rc = await open();
    await rc.enter();
    rc.pointer('turn-right', 'pointerdown');
    await rc.settle();
    expect(rc.drives()).toEqual(['right']);
    rc.pointer('turn-right', 'pointerup');
    expect(rc.drives()).toEqual(['right', 'stop']);
  });

  it('with both turn buttons held, releasing either sends "stop"', async () => {
    const rc = await open();
    await rc.enter();
    rc.pointer('turn-left', 'pointerdown', 1);
    rc.pointer('turn-right', 'pointerdown', 2);
    rc.pointer('turn-left', 'pointerup', 1);
    // The stop goes out although the right button is still held, and "right" is not sent again.
    // Releasing the right button then sends a second "stop", because each button ends its own
    // press.
    expect(rc.drives()).toEqual(['left', 'right', 'stop']);
    expect(rc.page.rightPressed()).toBe(true);
    rc.pointer('turn-right', 'pointerup', 2);
    expect(rc.drives()).toEqual(['left', 'right', 'stop', 'stop']);
  });

  it('Space or Enter held on a turn button presses it once and its release stops', async () => {
    const rc = await open();
    await rc.enter();
    rc.key('turn-right', 'keydown', ' ');
    // A held key produces repeated keydown events, marked by the `repeat` flag; they must not
    // count as new presses.
    rc.key('turn-right', 'keydown', ' ', true);
    expect(rc.drives()).toEqual(['right']);
    rc.key('turn-right', 'keyup', ' ');
    rc.key('turn-left', 'keydown', 'Enter');
    // Once focus has gone the button no longer receives the keyup, so losing focus has to end the
    // press itself.
    rc.button('turn-left').dispatchEvent(new FocusEvent('blur'));
    expect(rc.drives()).toEqual(['right', 'stop', 'left', 'stop']);
  });

  it('leaving stops a held turn, and the screen drops only its own subscription', async () => {
    const rc = await open();
    await rc.enter();
    const other = vi.fn();
    events.subscribe('robotstatus', other);
    rc.pointer('turn-left', 'pointerdown');
    // The finger is still down here, so leaving must send the "stop" that no pointer event will
    // bring.
    rc.page.ionViewWillLeave();
    expect(rc.drives()).toEqual(['left', 'stop']);
    expect(rc.page.leftPressed()).toBe(false);
    // Nothing held: leaving sends nothing more.
    rc.page.ionViewWillLeave();
    expect(rc.drives()).toEqual(['left', 'stop']);
    events.publish('robotstatus', 'off');
    expect(common.showAlert).not.toHaveBeenCalled();
    // The other subscriber still gets the report, which shows that leaving removed only the
    // screen's own handler.
    expect(other).toHaveBeenCalledWith('off');
  });

  it('clears the pending switch to home when destroyed', async () => {
    ble.robotStatus = 'off';
    const rc = await open();
    await rc.enter();
    // Destroyed without the leave hook, while the 500 ms wait is running.
    rc.fixture.destroy();
    // Advances the clock directly rather than through `settle`, which would also render a fixture
    // that is already destroyed.
    await vi.advanceTimersByTimeAsync(500);
    expect(tabs.select).not.toHaveBeenCalled();
  });

  it('destroyed: its caption layout stops following the pad and the language, and its robot handler goes', async () => {
    // Collects each observer the page creates, so the test can check both that there is just one
    // and that it was disconnected.
    const observers: Array<{ disconnected: boolean }> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        disconnected = false;
        constructor() {
          observers.push(this);
        }
        observe(): void {}
        disconnect(): void {
          this.disconnected = true;
        }
      },
    );
    // Counts the requests for a frame without running them, as only the asking matters here.
    const frames = vi.fn();
    vi.stubGlobal('requestAnimationFrame', frames);
    const translate = TestBed.inject(TranslateService);
    // Empty translations are registered so that `use` finds the language present and can switch at
    // once, inside the span that `framesFor` counts.
    translate.setTranslation('de', {});
    translate.setTranslation('fr', {});
    const rc = await open();
    await rc.enter();
    /** Frames asked for by a change of language: the captions' new layout. */
    const framesFor = (lang: string) => {
      // Takes the difference around the switch, so frames requested earlier are left out.
      const before = frames.mock.calls.length;
      translate.use(lang);
      return frames.mock.calls.length - before;
    };
    expect([observers.length, events.listenerCount('robotstatus')]).toEqual([1, 1]);
    // Shows first that a language change does ask for a frame while the page lives; without this,
    // the zero after the destroy would prove nothing.
    expect(framesFor('de')).toBeGreaterThan(0);
    rc.fixture.destroy();
    // The elements are evaluated after the destroy, so `framesFor('fr')` is a real change of
    // language that nobody should answer any more.
    expect([observers[0].disconnected, framesFor('fr'), events.listenerCount('robotstatus')]).toEqual([true, 0, 0]);
    // The shared `afterEach` restores timers and mocks but not stubbed globals, so they are put
    // back here.
    vi.unstubAllGlobals();
  });
});
