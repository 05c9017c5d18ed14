/*
 * Drives the settings screen through its rendered items and dialogs, with fakes for the robot
 * link, the settings store and Ionic's overlays. A configuration array reaches the page from the
 * store's read or from a "config" event, and the tests read it back as item texts. Choices travel
 * the other way: a dialog answer becomes an array for setConfiguration and, once that write
 * succeeds, a JSON text for setSettings. The variables shared by the tests are set anew before
 * each test, and the fakes read them when called, so a test changes them before it visits the
 * screen or saves.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BLEService } from '../../link/ble.service';
import { CbSelectedService } from '../../services/cb-selected.service';
import { CommonService } from '../../services/common.service';
import { Events } from '../../services/events';
import { DelaySettings } from '../delay-settings/delay-settings.component';
import { SettingsPage } from './settings.page';
import { logged } from '../../../testing/console-capture';
import { SELECTED_ROBOT, loadingDouble, useTexts } from '../../../testing/screen-doubles';
import type { ConfigurationRecord } from '../../services/models';

/**
 * The texts are chosen so that assertions can tell their sources apart: "shown as —" and "open
 * again" are two different refusals, and "3 Hours" cannot come from the default operation times.
 * The default and choices sets are identical, so a label from them does not tell which of the two
 * was used.
 */
const EN = {
  'No delay': 'No delay',
  tabs: { items: { settings: 'Settings' }, settings: { savingSettings: 'Saving settings...' } },
  popup: { okButton: 'OK' },
  sideMenu: { changeLanguagePopup: { cancelText: 'Cancel' } },
  settings: {
    hours: 'hours',
    unknownValue: { title: 'Settings not saved', message: 'shown as —', hiddenMessage: 'open again' },
    delayStart: { title: 'Delay Start' },
    operationTime: {
      title: 'Operation Time',
      operationTime: {
        inputTitle: 'Operation Time',
        default: { 0: '1.5 Hours', 1: '2 Hours', 2: '2.5 Hours' },
        choices: { 0: '1.5 Hours', 1: '2 Hours', 2: '2.5 Hours' },
        choices7x: { 0: '3 Hours', 1: '4 Hours', 2: '5 Hours' },
        choices8x: { 0: '3 Hours', 1: '4 Hours', 2: '6 Hours' },
      },
    },
    workInterval: {
      title: 'Work Interval',
      workInterval: { choices: { 0: 'Once', 1: '48 Hours', 2: '72 Hours', 3: '96 Hours' } },
    },
    poolProperties: {
      poolShape: { inputTitle: 'Pool Shape', choices: { 0: 'Rectangle', 1: 'L Shape', 2: 'Kidney' } },
      poolSurface: {
        inputTitle: 'Pool Surface',
        choices: { 0: 'Ceramic', 1: 'Vinyl', 2: 'Concrete', 3: 'Fiberglass' },
      },
    },
  },
};

/** An Ionic overlay as the screen sees it: presented, dismissed by code or by its buttons. */
class FakeDialog {
  presented = false;
  dismissed = false;
  /**
   * Declared above the promise on purpose: the executor below runs during construction and fills
   * this field, and with standard class fields a later declaration without a value would reset it
   * to undefined.
   */
  private resolveDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.resolveDismiss = resolve),
  );
  async present(): Promise<void> {
    this.presented = true;
  }
  /**
   * The first dismissal wins. A later one resolves to false and leaves the data and role already
   * delivered, so closing twice cannot change the answer the screen receives.
   */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return Promise.resolve(false);
    this.dismissed = true;
    this.resolveDismiss({ data, role });
    return Promise.resolve(true);
  }
  /**
   * Hands out the same promise each time, so it can be awaited before or after the dialog closes.
   */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed;
  }
}

/**
 * The part of the alert options that the tests read. Cancel is button 0 and OK is button 1, and
 * the helpers rely on that order.
 */
interface RadioOptions {
  header: string;
  inputs: Array<{ type: string; label: string; value: string; checked: boolean }>;
  buttons: Array<{ text: string; role?: string; handler?: (value: string | undefined) => unknown }>;
}

describe('SettingsPage', () => {
  // Typed unknown because tests also put null, short arrays and digits as text here.
  let stored: unknown;
  let writeResult: () => Promise<unknown>;
  // The updating flag as it stood at the moment of each write; by the time a test can look, the
  // screen has already cleared it.
  let flagDuringWrite: boolean[];
  let ble: {
    getConfiguration: ReturnType<typeof vi.fn>;
    setConfiguration: ReturnType<typeof vi.fn>;
    startNotification: ReturnType<typeof vi.fn>;
  };
  let store: {
    isUpdatingSettings: boolean;
    cbSelected: ReturnType<typeof vi.fn>;
    getSettings: ReturnType<typeof vi.fn>;
    setSettings: ReturnType<typeof vi.fn>;
  };
  let common: { showLoading: ReturnType<typeof vi.fn>; showAlert: ReturnType<typeof vi.fn> };
  let hide: ReturnType<typeof vi.fn>;
  // Options of the radio dialog built last. They stay here after it closes, which lets a test
  // press OK too late.
  let radio: RadioOptions | undefined;
  // Radio and delay dialogs together, in the order they were created.
  let dialogs: FakeDialog[];
  let modalOptions: Record<string, unknown> | undefined;
  // Assigned when the delay dialog is created, so a test must open that dialog before calling it.
  let closeModal: (result: { data?: unknown; role?: string }) => void;
  let events: Events;

  beforeEach(() => {
    // By position: surface, gyro level, shape, operation time, work interval, delay, then two more
    // values that are not written back. Here surface 1 reads as Vinyl, shape 2 as Kidney,
    // operation time 0 as 1.5 Hours, interval 1 as 48 Hours and delay 3 as "3 hours".
    stored = [1, 0, 2, 0, 1, 3, 12, 40];
    writeResult = () => Promise.resolve();
    flagDuringWrite = [];
    radio = undefined;
    modalOptions = undefined;
    // setSettings merely records its argument; a later getSettings still returns the test's own
    // array, not what the screen saved.
    store = {
      isUpdatingSettings: false,
      cbSelected: vi.fn(async () => SELECTED_ROBOT),
      getSettings: vi.fn(async () => stored as ConfigurationRecord | null),
      setSettings: vi.fn(),
    } satisfies Partial<CbSelectedService>;
    ble = {
      getConfiguration: vi.fn(() => Promise.resolve()),
      startNotification: vi.fn(),
      setConfiguration: vi.fn(() => {
        // Sampled before the outcome is produced, so a rejected write leaves a record as well.
        flagDuringWrite.push(store.isUpdatingSettings);
        return writeResult();
      }),
    } satisfies Partial<BLEService>;
    const loading = loadingDouble();
    // One hide function serves all overlays of a test, so its call count includes the overlay
    // shown on entry.
    hide = loading.hide;
    common = {
      showLoading: loading.showLoading,
      showAlert: vi.fn(() => Promise.resolve()),
    } satisfies Partial<CommonService>;
    dialogs = [];
    const alertController = {
      create: vi.fn(async (options: RadioOptions) => {
        radio = options;
        const dialog = new FakeDialog();
        dialogs.push(dialog);
        return dialog;
      }),
    };
    // Supplied through the component override below, because a component's own provider takes
    // precedence over one from the testing module.
    const modalController = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        modalOptions = options;
        const dialog = new FakeDialog();
        dialogs.push(dialog);
        closeModal = (result) => void dialog.dismiss(result.data, result.role);
        return dialog;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: BLEService, useValue: ble },
        { provide: CbSelectedService, useValue: store },
        { provide: CommonService, useValue: common },
        { provide: AlertController, useValue: alertController },
      ],
    });
    // The screen provides its own ModalController.
    TestBed.overrideComponent(SettingsPage, {
      set: { providers: [{ provide: ModalController, useValue: modalController }] },
    });
    useTexts(EN);
    // Injecting instantiates the testing module, after which TestBed refuses further
    // configuration, so this has to follow the setup above.
    events = TestBed.inject(Events);
  });

  // Renders the screen without entering it. Angular does not call Ionic's view hooks, so a test
  // runs them through visit and leave.
  function create() {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Lets pending promises settle first, then draws; the other way round the items would still
    // show the old values.
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const visit = async () => {
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await render();
    };
    const leave = () => page.ionViewWillLeave();
    // Gives null when the item is not rendered, which keeps a missing item distinct from an empty
    // text.
    const value = (kind: string) => el.querySelector(`#setting-${kind} p`)?.textContent?.trim() ?? null;
    const spinner = () => el.querySelector('ion-spinner') !== null;
    /** Opens a radio dialog by tapping its item. */
    const tap = async (kind: string) => {
      // A missing item makes this throw, so a test cannot pass by tapping nothing.
      (el.querySelector(`#setting-${kind}`) as HTMLElement).click();
      await render();
    };
    /** Presses OK of the open radio dialog; like Ionic, the dialog then closes. */
    const ok = async (value: string | undefined) => {
      // The handler runs before the dialog closes, and a handler that returns false keeps it open,
      // as in an Ionic alert.
      if (radio!.buttons[1].handler!(value) !== false) await dialogs.at(-1)!.dismiss(undefined, 'ok');
      await render();
    };
    const marked = () => radio!.inputs.filter((i) => i.checked).map((i) => i.value);
    return { fixture, page, render, visit, leave, value, spinner, tap, ok, marked };
  }

  // The array passed to each write, in call order.
  const written = () => ble.setConfiguration.mock.calls.map((call) => call[0]);
  const storedTexts = () => store.setSettings.mock.calls.map((call) => call[0]);

  it('shows the five items with their current values once the stored configuration is read', async () => {
    const screen = create();
    expect(screen.spinner()).toBe(true);
    await screen.visit();
    expect(screen.spinner()).toBe(false);
    expect(['delay', 'opt', 'Work', 'shape', 'surface'].map(screen.value)).toEqual([
      '3 hours',
      '1.5 Hours',
      '48 Hours',
      'Kidney',
      'Vinyl',
    ]);
    expect((screen.fixture.nativeElement as HTMLElement).textContent).toContain('Scrubnaut 01');
  });

  // Zero counts as "No delay" both as a number and as text, since a delay chosen in the dialog is
  // stored as text. The unit has no singular form, hence "1 hours".
  it.each([
    [0, 'No delay'],
    ['0', 'No delay'],
    [1, '1 hours'],
    [9, '9 hours'],
    ['4', '4 hours'],
  ])('shows a delay of %j as %s', async (delay, text) => {
    stored = [0, 0, 0, 0, 0, delay];
    const screen = create();
    await screen.visit();
    expect(screen.value('delay')).toBe(text);
  });

  it('runs entry and after entry: request, subscription, overlay, notifications, stored read', async () => {
    const screen = create();
    await screen.visit();
    expect(ble.getConfiguration).toHaveBeenCalledOnce();
    expect(ble.startNotification).toHaveBeenCalledOnce();
    // The overlay on entry is requested without a text, unlike the one shown while saving.
    expect(common.showLoading).toHaveBeenCalledExactlyOnceWith();
    expect(hide).toHaveBeenCalledOnce();
    // Differs from the stored array in all five displayed settings, so an item that ignored the
    // event would show up below: surface 3 is Fiberglass, shape 1 L Shape, operation time 2 is 2.5
    // Hours, interval 2 is 72 Hours and delay 0 is "No delay".
    events.publish('config', [3, 1, 1, 2, 2, 0, 12, 40]);
    await screen.render();
    expect(['delay', 'opt', 'Work', 'shape', 'surface'].map(screen.value)).toEqual([
      'No delay',
      '2.5 Hours',
      '72 Hours',
      'L Shape',
      'Fiberglass',
    ]);
  });

  it('keeps the spinner while nothing is stored, config events notwithstanding', async () => {
    stored = null;
    const screen = create();
    await screen.visit();
    events.publish('config', [3, 1, 1, 2, 2, 0, 12, 40]);
    await screen.render();
    expect(screen.spinner()).toBe(true);
    // The event did reach the page's state; what holds the spinner is the missing stored
    // configuration.
    expect(screen.page.poolSurface()).toBe(3);
  });

  it('drops only its own config handler on leaving', async () => {
    const other = vi.fn();
    events.subscribe('config', other);
    const screen = create();
    await screen.visit();
    screen.leave();
    events.publish('config', [3, 1, 1, 2, 2, 0, 12, 40]);
    // Still the stored surface 1, not the 3 that was published after leaving.
    expect(screen.page.poolSurface()).toBe(1);
    expect(other).toHaveBeenCalledOnce();
  });

  // The stored array has six values, so the family is known only from the event's last value, 75.
  // The visit under way keeps the default labels; the next one shows choices7x, where choice 0
  // reads "3 Hours".
  it('labels the operation time with the default set on the first visit and the family set after', async () => {
    stored = [0, 0, 0, 0, 0, 0];
    const screen = create();
    await screen.visit();
    events.publish('config', [0, 0, 0, 0, 0, 0, 12, 75]);
    await screen.render();
    expect(screen.value('opt')).toBe('1.5 Hours');
    await screen.tap('opt');
    expect(radio!.inputs.map((i) => i.label)).toEqual(['1.5 Hours', '2 Hours', '2.5 Hours']);
    // Leaving also closes the radio dialog opened above; while it was open, the next tap would
    // open nothing.
    screen.leave();
    await screen.visit();
    expect(screen.value('opt')).toBe('3 Hours');
    await screen.tap('opt');
    expect(radio!.inputs.map((i) => i.label)).toEqual(['3 Hours', '4 Hours', '5 Hours']);
  });

  it.each([
    ['opt', 'Operation Time', ['1.5 Hours', '2 Hours', '2.5 Hours'], ['0']],
    ['Work', 'Work Interval', ['Once', '48 Hours', '72 Hours', '96 Hours'], ['1']],
    ['shape', 'Pool Shape', ['Rectangle', 'L Shape', 'Kidney'], ['2']],
    ['surface', 'Pool Surface', ['Ceramic', 'Vinyl', 'Concrete', 'Fiberglass'], ['1']],
  ])(
    'builds the %s dialog with its title, labels and the current choice marked',
    async (kind, header, labels, checked) => {
      const screen = create();
      await screen.visit();
      await screen.tap(kind);
      expect(radio!.header).toBe(header);
      expect(radio!.inputs.map((i) => i.label)).toEqual(labels);
      // Each radio value is the position of its label written as text, which is why answers come
      // back as strings.
      expect(radio!.inputs.map((i) => [i.type, i.value])).toEqual(labels.map((_, n) => ['radio', String(n)]));
      expect(screen.marked()).toEqual(checked);
      expect(radio!.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    },
  );

  it('marks by the number a one-digit text denotes', async () => {
    stored = ['3', 0, '1', '2', '0', '4'];
    const screen = create();
    await screen.visit();
    await screen.tap('surface');
    expect(screen.marked()).toEqual(['3']);
    // Frees the screen for another dialog, as one that is still open blocks the next.
    await dialogs.at(-1)!.dismiss(undefined, 'cancel');
    await screen.tap('opt');
    expect(screen.marked()).toEqual(['2']);
  });

  // Each setting with a value that is none of its choices, as a damaged packet or store gives it.
  describe.each([
    ['surface', 0, 4],
    ['shape', 2, 3],
    ['opt', 3, 99],
    ['Work', 4, 5],
    ['delay', 5, 250],
  ] as const)('%s holding %s = %s', (kind, index, bad) => {
    // Replaces a single element of a fresh array: index 3 with 99 gives [1, 0, 2, 99, 1, 3, 12,
    // 40].
    const withBad = () => Object.assign([1, 0, 2, 0, 1, 3, 12, 40], { [index]: bad });

    it('shows "—", and a change of another setting writes nothing and says why', async () => {
      stored = withBad();
      const screen = create();
      await screen.visit();
      expect(screen.value(kind)).toBe('—');
      // The setting changed must not be the damaged one, because choosing a value for that one
      // would repair it.
      const other = kind === 'shape' ? 'surface' : 'shape';
      await screen.tap(other);
      await screen.ok('1');
      expect(ble.setConfiguration).not.toHaveBeenCalled();
      expect(store.setSettings).not.toHaveBeenCalled();
      expect(common.showAlert).toHaveBeenCalledWith('shown as —', 'Settings not saved');
      // The single call is the overlay of the entry: the refusal comes before any saving overlay
      // is shown.
      expect(common.showLoading).toHaveBeenCalledTimes(1);
      expect(logged()).toEqual([`settings: not written, value ${index} is none of its choices (${bad})`]);
    });

    it('a config event brings it the same way, and a value chosen for it is written', async () => {
      const screen = create();
      await screen.visit();
      events.publish('config', withBad());
      await screen.render();
      expect(screen.value(kind)).toBe('—');
      if (kind === 'delay') return; // the delay dialog's own tests cover its OK
      await screen.tap(kind);
      // With no radio marked, OK delivers undefined, which must not be taken for a choice.
      expect(screen.marked()).toEqual([]);
      await screen.ok(undefined);
      expect(ble.setConfiguration).not.toHaveBeenCalled();
      await screen.tap(kind);
      await screen.ok('0');
      // The valid choice replaces the bad value, so the write goes through. For surface 4 the
      // result is ['0', 0, 2, 0, 1, 3]: the chosen value as text, the others as received, and the
      // last two values left out.
      expect(written()).toEqual([Object.assign([1, 0, 2, 0, 1, 3], { [index]: '0' })]);
      expect(common.showAlert).not.toHaveBeenCalled();
    });
  });

  // The gyro level is the second value, here 7. With no item to show "—" for it, the user gets the
  // "open again" text instead.
  it('a gyro level outside its choices (it has no item) refuses every write with its own message', async () => {
    stored = [1, 7, 2, 0, 1, 3, 12, 40];
    const screen = create();
    await screen.visit();
    await screen.tap('surface');
    await screen.ok('2');
    expect(ble.setConfiguration).not.toHaveBeenCalled();
    expect(common.showAlert).toHaveBeenCalledWith('open again', 'Settings not saved');
  });

  it('writes nothing on Cancel', async () => {
    const screen = create();
    await screen.visit();
    await screen.tap('shape');
    const cancel = radio!.buttons[0];
    expect(cancel.role).toBe('cancel');
    // Without a handler, Cancel has nothing to run, so checking the options is enough and the
    // button need not be pressed.
    expect(cancel.handler).toBeUndefined();
    expect(ble.setConfiguration).not.toHaveBeenCalled();
  });

  it('writes the same six values again on OK with the choice unchanged, the gyro level as received', async () => {
    const screen = create();
    await screen.visit();
    // Changes the gyro level from 0 to 1, to prove that a write carries the latest value received
    // and not the stored one.
    events.publish('config', [1, 1, 2, 0, 1, 3, 12, 40]);
    await screen.tap('shape');
    await screen.ok('2');
    expect(written()).toEqual([[1, 1, '2', 0, 1, 3]]);
    expect(storedTexts()).toEqual(['[1,1,"2",0,1,3]']);
  });

  it('saves under the overlay with the flag set around the write, and stores dialog values as texts', async () => {
    const screen = create();
    await screen.visit();
    // The choices add up from save to save: each write keeps the earlier ones, and the last
    // contains all four as texts while the untouched gyro level and delay remain numbers.
    for (const [kind, choice] of [
      ['surface', '3'],
      ['shape', '1'],
      ['opt', '2'],
      ['Work', '0'],
    ] as const) {
      await screen.tap(kind);
      await screen.ok(choice);
    }
    expect(flagDuringWrite).toEqual([true, true, true, true]);
    expect(store.isUpdatingSettings).toBe(false);
    // The first call is skipped because it belongs to the entry overlay.
    expect(common.showLoading.mock.calls.slice(1)).toEqual(new Array(4).fill(['Saving settings...']));
    // One for the entry and one for each of the four saves.
    expect(hide).toHaveBeenCalledTimes(5);
    expect(storedTexts().at(-1)).toBe('["3",0,"1","2","0",3]');
  });

  it('stores nothing when the write fails, and still hides the overlay and clears the flag', async () => {
    // Rejects as a failed write does, so the steps that must run regardless of the outcome are
    // tested.
    writeResult = () => Promise.reject(new RangeError('not a byte'));
    const screen = create();
    await screen.visit();
    await screen.tap('surface');
    await screen.ok('2');
    expect(flagDuringWrite).toEqual([true]);
    expect(store.isUpdatingSettings).toBe(false);
    expect(store.setSettings).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(2);
    // The choice stays on screen until the robot or the store says otherwise.
    expect(screen.value('surface')).toBe('Concrete');
  });

  describe('one dialog at a time, gone with the screen', () => {
    it('a second tap while a dialog opens or is open opens nothing more', async () => {
      const screen = create();
      await screen.visit();
      const item = (screen.fixture.nativeElement as HTMLElement).querySelector('#setting-shape') as HTMLElement;
      item.click();
      // Follows without a pause, so it arrives while the first dialog is still being created.
      item.click();
      await screen.render();
      // Asks for a different kind of dialog directly, showing that the block covers all settings
      // and not just repeated taps on one item.
      void screen.page.getOption('delay');
      await screen.render();
      expect(dialogs).toHaveLength(1);
      await screen.ok('1');
      // Calls the handler of a dialog that has already closed; its answer must not cause a second
      // write.
      await screen.ok('1');
      expect(written()).toHaveLength(1);
      // Closed: the next tap opens a dialog again.
      await screen.tap('shape');
      expect(dialogs).toHaveLength(2);
    });

    it.each([
      ['a radio dialog', 'shape'],
      ['the delay dialog', 'delay'],
    ])('%s is dismissed when the screen is left, and its answer then writes nothing', async (_label, kind) => {
      const screen = create();
      await screen.visit();
      await screen.tap(kind);
      const [dialog] = dialogs;
      expect(dialog.presented).toBe(true);
      screen.leave();
      expect(dialog.dismissed).toBe(true);
      // For the delay dialog the fake ignores this second dismissal, so the screen sees just the
      // result of its own closing. The radio handler is called directly, like a press that arrives
      // late.
      if (kind === 'delay') closeModal({ data: 5, role: 'ok' });
      else radio!.buttons[1].handler!('1');
      await screen.render();
      expect(written()).toEqual([]);
    });

    it('an OK of the delay dialog still closing when the screen goes writes nothing', async () => {
      const screen = create();
      await screen.visit();
      await screen.tap('delay');
      // The reverse order of the test above: the answer is already settled as OK with 5, but the
      // screen's continuation runs after leave, so it has to check again whether it is still
      // shown.
      closeModal({ data: 5, role: 'ok' });
      screen.leave();
      await screen.render();
      expect(written()).toEqual([]);
    });

    it('a dialog still being built when the screen goes is never shown', async () => {
      const screen = create();
      await screen.visit();
      // Not awaited yet, so the screen is destroyed while the dialog is under construction.
      const opening = screen.page.getOption('Work');
      screen.page.ngOnDestroy();
      await opening;
      // The list must hold one dialog: it was built, but present was not called on it.
      expect(dialogs.map((d) => d.presented)).toEqual([false]);
    });
  });

  describe('delay dialog', () => {
    async function openDelay(screen: ReturnType<typeof create>) {
      await screen.tap('delay');
      // The dialog must start from the current delay, the sixth value of the stored array.
      expect(modalOptions).toMatchObject({ component: DelaySettings, componentProps: { delay: 3 } });
    }

    // The role decides, not whether the value changed: OK with the same 3 still writes, while
    // closing by backdrop or gesture writes nothing. The number returned is written as text, so 5
    // becomes '5'.
    it.each([
      ['OK with a new value', { data: 5, role: 'ok' }, [[1, 0, 2, 0, 1, '5']]],
      ['OK with the value unchanged', { data: 3, role: 'ok' }, [[1, 0, 2, 0, 1, '3']]],
      ['the backdrop', { data: undefined, role: 'backdrop' }, []],
      ['the back button', { data: undefined, role: 'gesture' }, []],
    ])('closed by %s writes %j', async (_case, result, writes) => {
      const screen = create();
      await screen.visit();
      await openDelay(screen);
      closeModal(result);
      await screen.render();
      expect(written()).toEqual(writes);
    });

    it('shows and stores the delay it returned', async () => {
      const screen = create();
      await screen.visit();
      await openDelay(screen);
      // Zero is a real answer here; a plain truthiness test on the data would drop it.
      closeModal({ data: 0, role: 'ok' });
      await screen.render();
      expect(screen.value('delay')).toBe('No delay');
      expect(storedTexts()).toEqual(['[1,0,2,0,1,"0"]']);
    });
  });
});
