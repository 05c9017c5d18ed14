/*
 * Drives the settings screen through Angular's TestBed with the robot link, the stored
 * configuration, the loading overlay and both Ionic dialog controllers replaced by doubles, while
 * the event bus and the translations are real. Before each test the doubles are rebuilt around a
 * few shared variables, so a test first sets those, then creates the screen, visits it, taps a row
 * and answers the dialog. What the screen did is read back from the rendered rows, the arguments
 * of the configuration write and the JSON handed to the store. Records are positional: surface,
 * gyro level, shape, operation time, work interval and delay, followed by two entries that are not
 * written back, the last being the version.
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
import { configurationFrame, toHex } from '../../link/frames';

/**
 * Only the texts these tests reach. The sets `default` and `choices` hold equal labels, so the two
 * cannot be told apart on screen; `choices7x` differs from them, which is how a test sees that
 * another set came into use. The messages keep their placeholders so that an expected text such as
 * "12: choose" also proves that the value was passed as a parameter.
 */
const EN = {
  'No delay': 'No delay',
  tabs: { items: { settings: 'Settings' }, settings: { savingSettings: 'Saving settings...' } },
  popup: { okButton: 'OK' },
  sideMenu: { changeLanguagePopup: { cancelText: 'Cancel' } },
  settings: {
    hours: 'hours',
    unknownValue: { title: 'Settings not saved', message: 'choose a {{setting}}', hiddenMessage: 'gyro unreadable' },
    robotValue: 'robot value {{value}}',
    needsChoice: '{{value}}: choose',
    delayNeedsChoice: '{{value}} hours: choose 0 to 9',
    needsChoiceUnknown: 'unknown: choose',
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
   * Declared before `closed` on purpose: the promise's executor runs while `closed` is being
   * initialised and assigns this field, and with native class fields a later declaration would
   * reset it to undefined.
   */
  private resolveDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.resolveDismiss = resolve),
  );
  async present(): Promise<void> {
    this.presented = true;
  }
  /**
   * The first dismissal wins: its data and role settle the promise, and a later call returns false
   * and changes nothing. Tests that answer a dialog after the screen has closed it depend on this.
   */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return Promise.resolve(false);
    this.dismissed = true;
    this.resolveDismiss({ data, role });
    return Promise.resolve(true);
  }
  /**
   * Hands out the one promise made at construction, so it makes no difference whether the caller
   * starts waiting before or after the dismissal.
   */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed;
  }
}

/**
 * The part of the alert options that the tests read. Buttons are addressed by position, Cancel at
 * 0 and OK at 1, so changing their order breaks the helpers below.
 */
interface RadioOptions {
  header: string;
  inputs: Array<{ type: string; label: string; value: string; checked: boolean }>;
  buttons: Array<{ text: string; role?: string; handler?: (value: string | undefined) => unknown }>;
}

describe('SettingsPage', () => {
  let stored: unknown;
  // A function rather than a promise, so that each write gets a fresh result and a test can switch
  // to a rejection without an unhandled one lying around beforehand.
  let writeResult: () => Promise<unknown>;
  // The value of the store's updating flag at the moment of each write, one entry per call.
  // Looking at the flag afterwards would not do, since the page clears it again when the write is
  // over.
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
  let radio: RadioOptions | undefined;
  let dialogs: FakeDialog[];
  let modalOptions: Record<string, unknown> | undefined;
  // Assigned when the modal controller builds a dialog, so it may be called only after the delay
  // row has been tapped.
  let closeModal: (result: { data?: unknown; role?: string }) => void;
  let events: Events;

  beforeEach(() => {
    // Reads as Vinyl, gyro level 0, Kidney, 1.5 Hours, 48 Hours and a delay of 3; most expected
    // arrays below are this record's first six entries with one or two replaced.
    stored = [1, 0, 2, 0, 1, 3, 12, 40];
    writeResult = () => Promise.resolve();
    flagDuringWrite = [];
    radio = undefined;
    modalOptions = undefined;
    // `getSettings` looks at `stored` when it is called, so a test may assign another record up to
    // the moment it visits the screen. `setSettings` only records its argument: a save does not
    // change what a later visit reads.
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
        // Sampled synchronously inside the call, before the write's promise settles, which proves
        // that the flag was raised before the link was asked to write.
        flagDuringWrite.push(store.isUpdatingSettings);
        return writeResult();
      }),
    } satisfies Partial<BLEService>;
    // One `hide` spy is read for every overlay, so its count includes the overlay shown on entry:
    // a visit and one save make two calls.
    const loading = loadingDouble();
    hide = loading.hide;
    common = {
      showLoading: loading.showLoading,
      showAlert: vi.fn(() => Promise.resolve()),
    } satisfies Partial<CommonService>;
    dialogs = [];
    const alertController = {
      create: vi.fn(async (options: RadioOptions) => {
        // Only the newest options are kept. After a second radio dialog is opened, the helpers act
        // on that one.
        radio = options;
        const dialog = new FakeDialog();
        dialogs.push(dialog);
        return dialog;
      }),
    };
    const modalController = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        modalOptions = options;
        const dialog = new FakeDialog();
        dialogs.push(dialog);
        // Goes through the fake's own dismiss, so a result given after the dialog was already
        // closed is ignored.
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
    // The bus is not replaced, so publishing here takes the same path to the page's handler as in
    // the app. Injecting makes TestBed instantiate its module, after which it accepts no more
    // overrides; this therefore stays behind the setup above.
    events = TestBed.inject(Events);
  });

  // Creates and renders the screen but does not enter it: Angular knows nothing of Ionic's page
  // hooks, so until `visit` is called there is no subscription, no request and no stored read.
  function create() {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Waits for pending work first and renders second; the other way round, the page would show
    // the state from before the promises settled.
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Calls the hooks in Ionic's order. The first subscribes and picks the label set, the second
    // reads the stored record. It can be called again after `leave` to play a return to the tab.
    const visit = async () => {
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await render();
    };
    const leave = () => page.ionViewWillLeave();
    // Null means that the row, or its text paragraph, is not rendered, which is distinct from a
    // row with an empty text.
    const value = (kind: string) => el.querySelector(`#setting-${kind} p`)?.textContent?.trim() ?? null;
    const spinner = () => el.querySelector('ion-spinner') !== null;
    /** Opens a radio dialog by tapping its item. */
    const tap = async (kind: string) => {
      (el.querySelector(`#setting-${kind}`) as HTMLElement).click();
      await render();
    };
    /** Presses OK of the open radio dialog; like Ionic, the dialog then closes. */
    const ok = async (value: string | undefined) => {
      // A handler that returns false keeps an Ionic alert open, so the dialog is dismissed only
      // for other results. The handler runs before the dismissal, as it does on a real button
      // press.
      if (radio!.buttons[1].handler!(value) !== false) await dialogs.at(-1)!.dismiss(undefined, 'ok');
      await render();
    };
    // Returns the values of the marked inputs, which are digit texts. An empty array means that no
    // choice matches the current value.
    const marked = () => radio!.inputs.filter((i) => i.checked).map((i) => i.value);
    return { fixture, page, render, visit, leave, value, spinner, tap, ok, marked };
  }

  // The mock keeps references to its arguments. That is enough here because the page builds a new
  // array for each save, so earlier entries are not altered by later ones.
  const written = () => ble.setConfiguration.mock.calls.map((call) => call[0]);
  const storedTexts = () => store.setSettings.mock.calls.map((call) => call[0]);

  it('shows the five items with their current values once the stored configuration is read', async () => {
    const screen = create();
    // Creation alone leaves the spinner on; it goes once the stored record has been copied into
    // the fields.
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

  // Zero has a text of its own instead of "0 hours", and a one-digit text, the form a dialog
  // leaves in the store, must read the same as the number.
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
    expect(common.showLoading).toHaveBeenCalledExactlyOnceWith('loading.settings');
    expect(hide).toHaveBeenCalledOnce();
    // Every visible row changes with this report: surface 3 is Fiberglass, shape 1 is L Shape,
    // operation time 2 is 2.5 Hours, work interval 2 is 72 Hours, and delay 0 is No delay.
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

  // Two separate effects are checked: the report does fill the fields, hence surface 3, but only a
  // stored record that is an array ends the spinner.
  it('keeps the spinner while nothing is stored, config events notwithstanding', async () => {
    stored = null;
    const screen = create();
    await screen.visit();
    events.publish('config', [3, 1, 1, 2, 2, 0, 12, 40]);
    await screen.render();
    expect(screen.spinner()).toBe(true);
    expect(screen.page.poolSurface()).toBe(3);
  });

  it('drops only its own config handler on leaving', async () => {
    const other = vi.fn();
    // A foreign subscriber on the same event. Were the page to clear the whole event on leaving,
    // this handler would fall silent too.
    events.subscribe('config', other);
    const screen = create();
    await screen.visit();
    screen.leave();
    events.publish('config', [3, 1, 1, 2, 2, 0, 12, 40]);
    expect(screen.page.poolSurface()).toBe(1);
    expect(other).toHaveBeenCalledOnce();
  });

  // The version arrives with a report, yet the label set is chosen on entry. Version 75 therefore
  // changes nothing during the visit that received it; after leaving and entering again, operation
  // time 0 reads 3 Hours instead of 1.5 Hours.
  it('labels the operation time with the default set on the first visit and the family set after', async () => {
    stored = [0, 0, 0, 0, 0, 0];
    const screen = create();
    await screen.visit();
    events.publish('config', [0, 0, 0, 0, 0, 0, 12, 75]);
    await screen.render();
    expect(screen.value('opt')).toBe('1.5 Hours');
    await screen.tap('opt');
    expect(radio!.inputs.map((i) => i.label)).toEqual(['1.5 Hours', '2 Hours', '2.5 Hours']);
    screen.leave();
    await screen.visit();
    expect(screen.value('opt')).toBe('3 Hours');
    await screen.tap('opt');
    expect(radio!.inputs.map((i) => i.label)).toEqual(['3 Hours', '4 Hours', '5 Hours']);
  });

  // The last column is the mark expected for the default record. The delay is absent because it
  // opens a modal instead of a radio list.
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
      // Each input's value is its position as text, so the position of a label is the number that
      // goes to the robot. Reordering labels would silently change what is written.
      expect(radio!.inputs.map((i) => [i.type, i.value])).toEqual(labels.map((_, n) => ['radio', String(n)]));
      expect(screen.marked()).toEqual(checked);
      expect(radio!.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    },
  );

  it('marks by the number a one-digit text denotes', async () => {
    // The form a record has after saves from dialogs: texts for the settings, a plain number for
    // the gyro level.
    stored = ['3', 0, '1', '2', '0', '4'];
    const screen = create();
    await screen.visit();
    await screen.tap('surface');
    expect(screen.marked()).toEqual(['3']);
    // The first dialog has to be closed, since a tap while one is open opens nothing.
    await dialogs.at(-1)!.dismiss(undefined, 'cancel');
    await screen.tap('opt');
    expect(screen.marked()).toEqual(['2']);
  });

  const ITEM_TITLE = {
    surface: 'Pool Surface',
    shape: 'Pool Shape',
    opt: 'Operation Time',
    Work: 'Work Interval',
    delay: 'Delay Start',
  };
  // Builds a new array on each call, so a test can use one copy as the stored record and change
  // another into its expected result.
  const withValue = (index: number, value: unknown) => Object.assign([1, 0, 2, 0, 1, 3, 12, 40], { [index]: value });

  // A single digit that is none of the choices, as a newer firmware may report: shown as the
  // robot's value, and carried back unchanged when another setting changes.
  describe.each([
    ['surface', 0, 7],
    ['shape', 2, 3],
    ['opt', 3, 9],
    ['Work', 4, 5],
  ] as const)('%s holding the digit %s = %s', (kind, index, digit) => {
    it('shows the number, and a change of another setting writes it back unchanged', async () => {
      stored = withValue(index, digit);
      const screen = create();
      await screen.visit();
      expect(screen.value(kind)).toBe(`robot value ${digit}`);
      // The other setting has to differ from the one under test, or the choice would overwrite the
      // digit whose survival is checked.
      const other = kind === 'shape' ? 'surface' : 'shape';
      await screen.tap(other);
      await screen.ok('1');
      // For surface 7 the other setting is the shape, so the expected write is [7, 0, '1', 0, 1,
      // 3]: the untouched digit stays a number, the choice is a text, and the last two entries are
      // dropped.
      const expected = Object.assign(withValue(index, digit).slice(0, 6), { [other === 'shape' ? 2 : 0]: '1' });
      expect(written()).toEqual([expected]);
      // The six values start at byte 5 of the frame, so record entry 4, the work interval, is
      // found at byte 9.
      expect(toHex(configurationFrame(written()[0])).split(' ')[5 + index]).toBe(`0${digit}`);
      expect(common.showAlert).not.toHaveBeenCalled();
    });

    it('opens its dialog with nothing marked; a choice made there is written', async () => {
      const screen = create();
      await screen.visit();
      // Here the digit comes in a report after the visit, whereas the test above takes it from the
      // store; both ways must lead to the same state.
      events.publish('config', withValue(index, digit));
      await screen.render();
      await screen.tap(kind);
      expect(screen.marked()).toEqual([]);
      await screen.ok('0');
      expect(written()).toEqual([Object.assign([1, 0, 2, 0, 1, 3], { [index]: '0' })]);
    });
  });

  // Checks the complete frame. From byte 5 on, the values are 01 00 00 00 05 03: the shape chosen
  // as the text '0' has become the byte 00, and the work interval of 5 is at byte 9.
  it('work interval 5 and a new pool shape: the frame carries the 5 back', async () => {
    stored = [1, 0, 2, 0, 5, 3, 12, 40];
    const screen = create();
    await screen.visit();
    await screen.tap('shape');
    await screen.ok('0');
    expect(written().map((values) => toHex(configurationFrame(values)))).toEqual([
      'FF A5 0A 0C 03 01 00 00 00 05 03 00 00 00 00 00 C6',
    ]);
  });

  // Ten or more (or no number at all, from a damaged store) cannot be sent back: the row says
  // the setting needs a choice, nothing is written until it has one, and then the write goes out.
  describe.each([
    ['surface', 0, 10, '10: choose'],
    ['shape', 2, 12, '12: choose'],
    ['opt', 3, 99, '99: choose'],
    ['Work', 4, 15, '15: choose'],
    ['Work', 4, 'x', 'unknown: choose'],
    ['delay', 5, 12, '12 hours: choose 0 to 9'],
    ['delay', 5, 250, '250 hours: choose 0 to 9'],
  ] as const)('%s holding %s = %j', (kind, index, bad, shown) => {
    // Follows one refused save to its end. The first choice is kept on screen but not sent, a new
    // report leaves it alone, and the choice that removes the obstacle sends both changes in a
    // single write.
    it('says it needs a choice; another change writes nothing until it has one, then goes out', async () => {
      stored = withValue(index, bad);
      const screen = create();
      await screen.visit();
      expect(screen.value(kind)).toBe(shown);
      const other = kind === 'shape' ? 'surface' : 'shape';
      const otherIndex = other === 'shape' ? 2 : 0;
      await screen.tap(other);
      await screen.ok('1');
      expect(ble.setConfiguration).not.toHaveBeenCalled();
      expect(store.setSettings).not.toHaveBeenCalled();
      expect(common.showAlert).toHaveBeenCalledExactlyOnceWith(`choose a ${ITEM_TITLE[kind]}`, 'Settings not saved');
      // The one call is the overlay from entry: a refused save returns before it would show its
      // own.
      expect(common.showLoading).toHaveBeenCalledTimes(1);
      expect(logged()).toEqual([`settings: not written, value ${index} cannot be sent (${bad})`]);
      // The robot's next report does not undo the change that waits.
      events.publish('config', withValue(index, bad));
      await screen.render();
      expect(screen.value(other)).toBe(other === 'shape' ? 'L Shape' : 'Vinyl');
      await screen.tap(kind);
      if (kind === 'delay') {
        // The dialog opens at the value the robot gave, even above the permitted range: 12 stays
        // 12 and 250 stays 250.
        expect(modalOptions).toMatchObject({ componentProps: { delay: typeof bad === 'number' ? bad : 0 } });
        closeModal({ data: 4, role: 'ok' });
        await screen.render();
      } else {
        expect(screen.marked()).toEqual([]);
        // OK with nothing marked passes undefined to the handler. This must not count as a choice,
        // so the setting remains unresolved and nothing goes out.
        await screen.ok(undefined);
        expect(ble.setConfiguration).not.toHaveBeenCalled();
        await screen.tap(kind);
        await screen.ok('0');
      }
      const chosen = kind === 'delay' ? '4' : '0';
      // For a shape of 12 this is ['1', 0, '0', 0, 1, 3]: the surface chosen earlier and the shape
      // chosen now, both as texts.
      expect(written()).toEqual([Object.assign([1, 0, 2, 0, 1, 3], { [otherIndex]: '1', [index]: chosen })]);
    });
  });

  // The gyro level is held to a looser limit than the settings with a row: 12 or 255 goes back as
  // it came, where a surface of 10 would stop the save.
  it.each([
    [12, 12],
    [255, 255],
    [7, 7],
  ])('a gyro level of %s (it has no item) goes back as its plain byte', async (gyro, byte) => {
    stored = [1, gyro, 2, 0, 1, 3, 12, 40];
    const screen = create();
    await screen.visit();
    await screen.tap('surface');
    await screen.ok('2');
    // Byte 6 is the gyro level, record entry 1 counted from byte 5.
    expect(configurationFrame(written()[0])[6]).toBe(byte);
    expect(common.showAlert).not.toHaveBeenCalled();
  });

  // With no row to choose from, the owner cannot resolve this value, so the alert carries a
  // message of its own instead of asking for a setting by name.
  it('a gyro level that is no byte at all (a damaged store) writes nothing and says so', async () => {
    stored = [1, 'x', 2, 0, 1, 3, 12, 40];
    const screen = create();
    await screen.visit();
    await screen.tap('surface');
    await screen.ok('2');
    expect(ble.setConfiguration).not.toHaveBeenCalled();
    expect(common.showAlert).toHaveBeenCalledWith('gyro unreadable', 'Settings not saved');
  });

  it('writes nothing on Cancel', async () => {
    const screen = create();
    await screen.visit();
    await screen.tap('shape');
    const cancel = radio!.buttons[0];
    expect(cancel.role).toBe('cancel');
    // Without a handler, pressing Cancel has no path to the save at all.
    expect(cancel.handler).toBeUndefined();
    expect(ble.setConfiguration).not.toHaveBeenCalled();
  });

  it('writes the same six values again on OK with the choice unchanged, the gyro level as received', async () => {
    const screen = create();
    await screen.visit();
    // Changes only the gyro level, from 0 to 1. The write below must carry the 1, which shows that
    // values come from the latest report and not from the record read on entry.
    events.publish('config', [1, 1, 2, 0, 1, 3, 12, 40]);
    await screen.tap('shape');
    await screen.ok('2');
    // The page does not compare a choice with the old value: choosing 2 again still writes, and
    // the shape turns from a number into the text '2'.
    expect(written()).toEqual([[1, 1, '2', 0, 1, 3]]);
    expect(storedTexts()).toEqual(['[1,1,"2",0,1,3]']);
  });

  it('saves under the overlay with the flag set around the write, and stores dialog values as texts', async () => {
    const screen = create();
    await screen.visit();
    // The four choices build on each other, because each save sends all six fields. The last
    // stored text thus holds every choice, with the gyro level 0 and the delay 3 still as numbers.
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
    // The first overlay belongs to entry and is cut off; the remaining four belong to the saves.
    // The same sum gives the five hides below.
    expect(common.showLoading.mock.calls.slice(1)).toEqual(new Array(4).fill(['Saving settings...']));
    expect(hide).toHaveBeenCalledTimes(5);
    expect(storedTexts().at(-1)).toBe('["3",0,"1","2","0",3]');
  });

  it('stores nothing when the write fails, and still hides the overlay and clears the flag', async () => {
    // The rejection skips the store, which is written only after the link has accepted the values,
    // while hiding the overlay and clearing the flag happen in either case.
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
      // Both clicks fall in the same turn, before the first dialog has been built, so the guard
      // has to take effect at the tap and not when the dialog appears.
      item.click();
      item.click();
      await screen.render();
      // Calls the page directly for another kind, to show that the guard covers the whole screen
      // and not one row.
      void screen.page.getOption('delay');
      await screen.render();
      expect(dialogs).toHaveLength(1);
      await screen.ok('1');
      // A repeated OK on the dialog that has just closed must not cause a second write.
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
      // Checked without waiting: leaving the screen asks for the dismissal at once.
      expect(dialog.dismissed).toBe(true);
      // The modal was already dismissed by leaving, so this late answer is ignored by the fake;
      // the radio handler, in contrast, is really called and must itself write nothing.
      if (kind === 'delay') closeModal({ data: 5, role: 'ok' });
      else radio!.buttons[1].handler!('1');
      await screen.render();
      expect(written()).toEqual([]);
    });

    it('an OK of the delay dialog still closing when the screen goes writes nothing', async () => {
      const screen = create();
      await screen.visit();
      await screen.tap('delay');
      // The order matters here. The answer is accepted first, but code waiting on the dismissal
      // resumes only after the current turn, and by then `leave` has marked the screen as gone.
      closeModal({ data: 5, role: 'ok' });
      screen.leave();
      await screen.render();
      expect(written()).toEqual([]);
    });

    it('a dialog still being built when the screen goes is never shown', async () => {
      const screen = create();
      await screen.visit();
      // Not awaited, so the controller is still building the dialog when the page is destroyed on
      // the next line.
      const opening = screen.page.getOption('Work');
      screen.page.ngOnDestroy();
      await opening;
      // The dialog does get built, hence one entry, but it is never presented.
      expect(dialogs.map((d) => d.presented)).toEqual([false]);
    });
  });

  describe('delay dialog', () => {
    async function openDelay(screen: ReturnType<typeof create>) {
      await screen.tap('delay');
      // The modal receives the current delay of the default record, 3, as a number.
      expect(modalOptions).toMatchObject({ component: DelaySettings, componentProps: { delay: 3 } });
    }

    // The dialog returns a number and the page writes it as a text, so 5 becomes '5'. Closing
    // without OK gives no data and no write; an unchanged 3 is written again, as with the radio
    // dialogs.
    it.each([
      ['OK with a new value', { data: 5, role: 'ok' }, [[1, 0, 2, 0, 1, '5']]],
      ['OK with the value unchanged', { data: 3, role: 'ok' }, [[1, 0, 2, 0, 1, '3']]],
      ['the backdrop', { data: undefined, role: 'backdrop' }, []],
      ['the back button', { data: undefined, role: 'gesture' }, []],
      // the dialog itself refuses OK above 9; should one come through, it is not written
      ['OK with 10', { data: 10, role: 'ok' }, []],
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
      // Zero is a valid answer and must not be taken for a missing one, although it is falsy: it
      // is stored as "0" and shown as No delay.
      closeModal({ data: 0, role: 'ok' });
      await screen.render();
      expect(screen.value('delay')).toBe('No delay');
      expect(storedTexts()).toEqual(['[1,0,2,0,1,"0"]']);
    });
  });
});
