/*
 * Exercises CommonService's alerts, questions, loading overlays and toasts against in-memory
 * doubles of the three Ionic controllers, so no real overlay is rendered. A test calls the
 * service, lets the queued promise steps run, then reads what the doubles recorded: what was
 * created, what is open, and with which options. The hold and fail switches on a controller double
 * stop or break creation or presentation at a chosen point, which is how races between showing and
 * closing are staged. A switch is read when create() or present() is called, so it has to be set
 * before the service gets that far. The outer setup also awaits warmUp(), while the first group
 * resets the TestBed to meet the service before that step.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CommonService, TOAST_DURATION_MS } from './common.service';

/**
 * The part of an alert button that the doubles and the expectations read. The handler's result is
 * typed unknown because just one value matters to press(): exactly false keeps the overlay open,
 * while undefined or anything else lets it close.
 */
interface Button {
  text: string;
  handler?: () => unknown;
}

/** Records what the service does to it; behaves like an Ionic overlay (no dismiss before presented). */
class FakeOverlay {
  /**
   * Stays true after the overlay has closed, so it tells whether the overlay ever came up; use
   * open to ask whether it is on screen now.
   */
  presented = false;
  dismissed = false;
  /**
   * Counted before a failure or a hold takes effect, so 0 means that presenting was not even
   * attempted. The tests that close an overlay while it is being built rely on this.
   */
  presentCalls = 0;
  /**
   * Counts refused calls too. A value of 1 after several hides therefore shows that the later ones
   * did not reach the overlay at all.
   */
  dismissCalls = 0;
  /** Taken out of the page without ever coming up. */
  removed = false;
  /**
   * Set by a present() that starts while holdPresent is on. Until then releasePresent() does
   * nothing, so a test must let the service reach present() before releasing it.
   */
  private finishPresent: (() => void) | null = null;
  /**
   * Assigned by the initializer of the next field, whose promise executor runs synchronously. Keep
   * this declaration above it: with standard class field semantics a declaration placed after it
   * would reset the function to undefined, and dismiss() would then throw.
   */
  private didDismiss!: (detail: { role?: string }) => void;
  /**
   * One promise for the overlay's whole life, so onDidDismiss() gives the same outcome whether it
   * is called before or after the closing.
   */
  private readonly dismissal = new Promise<{ role?: string }>((resolve) => (this.didDismiss = resolve));

  /**
   * The controller is passed in so that present() sees its switches as they stand at that moment,
   * not as they were at creation, and so that doPresent() can update the count of overlays open
   * together.
   */
  constructor(
    readonly options: Record<string, unknown>,
    private readonly ctrl: FakeController,
  ) {}

  get open(): boolean {
    return this.presented && !this.dismissed;
  }

  /**
   * Failure is checked before the hold, so with both switches on the call rejects. Without either,
   * doPresent() runs inside the promise executor: the overlay is already open when present()
   * returns, although an awaiting caller resumes one promise step later.
   */
  present(): Promise<void> {
    this.presentCalls++;
    if (this.ctrl.failPresent) return Promise.reject(new Error('present failed'));
    if (this.ctrl.holdPresent) return new Promise((resolve) => (this.finishPresent = () => this.doPresent(resolve)));
    return new Promise((resolve) => this.doPresent(resolve));
  }

  /** Lets a held present() finish. */
  releasePresent(): void {
    this.finishPresent?.();
  }

  /**
   * Refuses with false unless the overlay is up, and then leaves the dismissal promise pending. A
   * dismiss during a held present() is thus lost, and the overlay still comes up on release; the
   * code under test has to close it afterwards. When it succeeds, the state changes synchronously,
   * so open is false at once, while onDidDismiss() callbacks run later.
   */
  dismiss(role?: string): Promise<boolean> {
    this.dismissCalls++;
    if (!this.open) return Promise.resolve(false);
    this.dismissed = true;
    this.didDismiss({ role });
    return Promise.resolve(true);
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissal;
  }

  remove(): void {
    this.removed = true;
  }

  /** The user presses a button: its handler runs, then the overlay closes unless the handler said false. */
  press(index = 0): void {
    const button = (this.options['buttons'] as Button[])[index];
    if (button.handler?.() !== false) void this.dismiss('button');
  }

  private doPresent(resolve: () => void): void {
    if (!this.dismissed) this.presented = true;
    // Has to follow the line that sets presented, or this overlay would not be counted in open.
    // With one overlay up and a second arriving, open.length is 2 and mostOpen becomes 2; it stays
    // 2 after both have closed, so a brief overlap cannot go unnoticed.
    this.ctrl.mostOpen = Math.max(this.ctrl.mostOpen, this.ctrl.open.length);
    resolve();
  }
}

/**
 * One double serves for loading, alert and toast controllers alike. Overlays stay in created, in
 * order of creation, after they close: its length tells how many were ever built, while open
 * filters out those on screen now.
 */
class FakeController {
  readonly created: FakeOverlay[] = [];
  /** The most of its overlays on screen at once. */
  mostOpen = 0;
  failCreate = false;
  failPresent = false;
  holdPresent = false;
  holdCreate = false;
  /**
   * Creations waiting for releaseCreates(). Each entry builds its overlay only when it is run, so
   * created stays empty for as long as the creation is held.
   */
  private pendingCreates: Array<() => void> = [];

  create(options: Record<string, unknown>): Promise<FakeOverlay> {
    // Rejects before anything is built, so a failed creation leaves no entry in created, and a
    // test for that case must not read created[0].
    if (this.failCreate) return Promise.reject(new Error('create failed'));
    const make = () => {
      const overlay = new FakeOverlay(options, this);
      this.created.push(overlay);
      return overlay;
    };
    if (!this.holdCreate) return Promise.resolve(make());
    return new Promise((resolve) => this.pendingCreates.push(() => resolve(make())));
  }

  /** Lets the held create() calls finish. */
  releaseCreates(): void {
    // splice(0) empties the list before the callbacks run, so a creation requested afterwards is
    // not swept along. The holdCreate switch stays on, and such a request waits for another
    // release.
    this.pendingCreates.splice(0).forEach((finish) => finish());
  }

  get open(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.open);
  }
}

/** What a loading overlay says: its words at creation, or the words set on it since. */
function shownText(overlay: FakeOverlay): unknown {
  // FakeOverlay declares no message property; one appears when the service assigns new words to an
  // overlay that already exists. Until then the creation option is what the user would read.
  return (overlay as FakeOverlay & { message?: string }).message ?? overlay.options['message'];
}

/** Lets every pending promise step run; no timers involved. */
async function settle(): Promise<void> {
  // Each await gives way to the promise steps already queued, so a chain of up to about twenty
  // steps gets through; a longer one would be seen half done. Fake timers do not stop it, since it
  // waits on promises alone.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The message text is also the key under which alertIsOpened marks an alert, so the same constant
 * is used to show the alert and to look up its mark.
 */
const LOST = 'Confirm you’re within a short distance from your Power supply unit.';
const LOST_TITLE = 'Your robot is not in range';

/** A service over fresh doubles, nothing loaded yet. */
function setupFresh() {
  // Registers no translations and does not call warmUp(), so the first overlay request has to
  // bring the loading about by itself. The TestBed must have been reset before this runs.
  const loadings = new FakeController();
  const alerts = new FakeController();
  const toasts = new FakeController();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
    ],
  });
  return { common: TestBed.inject(CommonService), loadings, alerts, toasts };
}

describe('CommonService', () => {
  let loadings: FakeController;
  let alerts: FakeController;
  let toasts: FakeController;
  let common: CommonService;

  beforeEach(async () => {
    loadings = new FakeController();
    alerts = new FakeController();
    toasts = new FakeController();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LoadingController, useValue: loadings },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The same button has different words in the two languages, so a test can tell which language
    // was consulted. German is loaded but stays out of use until a test switches to it.
    translate.setTranslation('en', {
      Loading: 'Loading',
      popup: { okButton: 'OK' },
      tabs: { settings: { savingSettings: 'Saving settings...' } },
    });
    translate.setTranslation('de', { Loading: 'Laden', popup: { okButton: 'Gut' } });
    translate.use('en');
    common = TestBed.inject(CommonService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The overlays' code loads on first use; the app loads it ahead once its first screen is up.
    await common.warmUp();
  });

  afterEach(() => vi.restoreAllMocks());

  describe('before the overlays have loaded', () => {
    let fresh: ReturnType<typeof setupFresh>;
    beforeEach(() => {
      // The outer beforeEach has already injected from the test module, and TestBed refuses
      // further configuration after that until it is reset.
      TestBed.resetTestingModule();
      fresh = setupFresh();
    });

    it('a loading overlay comes up once they have; hidden before then, it never comes', async () => {
      const shown = fresh.common.showLoading();
      expect(fresh.loadings.created).toHaveLength(0);
      await shown;
      expect(fresh.loadings.open).toHaveLength(1);

      await fresh.common.hideLoadingOverlay();
      const hidden = fresh.common.showLoading();
      // Runs in the same tick as showLoading(), whose return value is a promise that also carries
      // hide(). Awaiting that promise next shows that a request withdrawn this early still
      // resolves instead of hanging.
      void hidden.hide();
      await hidden;
      expect(fresh.loadings.open).toHaveLength(0);
    });

    it('an alert keeps its mark while they load, so the same message asked again shows once', async () => {
      const first = fresh.common.showAlert(LOST, LOST_TITLE);
      // Checked before the first await, so the mark has to be set synchronously inside
      // showAlert(). If it were set only after the loading, the second call below would find no
      // mark and a twin would come up.
      expect(fresh.common.alertIsOpened.has(LOST)).toBe(true);
      const again = fresh.common.showAlert(LOST, LOST_TITLE);
      await Promise.all([first, again]);
      expect(fresh.alerts.open).toHaveLength(1);
    });

    // The question's own promise stays pending until a button is pressed, so that row awaits
    // warmUp() instead; awaiting the answer would hang the test. The last column names the double
    // to inspect.
    it.each<[string, (c: CommonService) => Promise<unknown>, 'alerts' | 'toasts']>([
      ['a question', (c) => (void c.askYesNo('q', 'No', 'Yes'), c.warmUp()), 'alerts'],
      ['a short message', (c) => c.showToast('m'), 'toasts'],
    ])('%s waits for them, then shows', async (_name, act, ctrl) => {
      await act(fresh.common);
      await settle();
      expect(fresh[ctrl].open).toHaveLength(1);
    });
  });

  describe('showAlert', () => {
    it('shows one alert per message until its button is pressed', async () => {
      await common.showAlert(LOST, LOST_TITLE);
      // A held-back showAlert() resolves even though it shows nothing, so awaiting it is harmless.
      // This differs from showAlertPromise(), whose held-back call stays pending.
      await common.showAlert(LOST, LOST_TITLE);
      expect(alerts.open).toHaveLength(1);
      expect(alerts.created[0].options).toMatchObject({ header: LOST_TITLE, message: LOST });
      expect((alerts.created[0].options['buttons'] as Button[]).map((b) => b.text)).toEqual(['OK']);

      alerts.created[0].press();
      // Read without awaiting anything after the press. Callbacks on the dismissal promise cannot
      // have run yet, so the mark must be dropped by the button's handler itself.
      expect(common.alertIsOpened.has(LOST)).toBe(false);
      await common.showAlert(LOST, LOST_TITLE);
      expect(alerts.created).toHaveLength(2);
      expect(alerts.open).toHaveLength(1);
    });

    it('keeps messages apart: a second one waits until the first has gone, then shows', async () => {
      await common.showAlert('a', 't');
      // Not awaited, because "b" can come up only after "a" is closed further down; waiting for it
      // here could block the test.
      void common.showAlert('b', 't');
      await settle();
      expect(alerts.open.map((o) => o.options['message'])).toEqual(['a']);
      alerts.open[0].press();
      await settle();
      expect(alerts.open.map((o) => o.options['message'])).toEqual(['b']);
    });

    it('looks the button up in the language in use when the alert is built', async () => {
      // The service was created while English was in use. Getting "Gut" shows that the button text
      // is looked up for the alert at hand and not kept from the service's creation.
      TestBed.inject(TranslateService).use('de');
      await common.showAlert('m', 't');
      expect((alerts.created[0].options['buttons'] as Button[])[0].text).toBe('Gut');
    });

    it.each(['backdrop', 'back button'])('drops the mark when the alert goes away by the %s', async (role) => {
      await common.showAlert(LOST, LOST_TITLE);
      // No button handler runs on this path, so the mark can go only by way of onDidDismiss(),
      // whose callbacks need the following settle(). Dropping marks in the handler alone would
      // leave the message blocked for good.
      await alerts.created[0].dismiss(role);
      await settle();
      expect(common.alertIsOpened.has(LOST)).toBe(false);
      await common.showAlert(LOST, LOST_TITLE);
      expect(alerts.open).toHaveLength(1);
    });

    it('with force shows no twin of a message up or waiting, and shows it again once it has gone', async () => {
      await common.showAlert('Please turn on the robot', 'Remote Control', true);
      await common.showAlert('Please turn on the robot', 'Remote Control', true);
      expect(alerts.created).toHaveLength(1);
      alerts.created[0].press();
      await settle();
      expect(common.alertIsOpened.has('Please turn on the robot')).toBe(false);
      await common.showAlert('Please turn on the robot', 'Remote Control', true);
      expect(alerts.open).toHaveLength(1);
      expect(alerts.created).toHaveLength(2);
    });
  });

  describe('showAlertPromise', () => {
    it('resolves with true when its only button is pressed, and cannot be closed beside it', async () => {
      let result: boolean | undefined;
      void common.showAlertPromise(LOST, LOST_TITLE).then((r) => (result = r));
      await settle();
      const alert = alerts.created[0];
      expect(alert.options).toMatchObject({ header: LOST_TITLE, message: LOST, backdropDismiss: false });
      expect((alert.options['buttons'] as Button[]).map((b) => b.text)).toEqual(['OK']);
      expect(result).toBeUndefined();

      alert.press();
      await settle();
      expect(result).toBe(true);
      expect(alert.open).toBe(false);
      expect(common.alertIsOpened.has(LOST)).toBe(false);
    });

    it('uses the given button text as it stands', async () => {
      void common.showAlertPromise('Location permission', 'Location Permission Alert', 'Open app settings');
      await settle();
      expect((alerts.created[0].options['buttons'] as Button[])[0].text).toBe('Open app settings');
    });

    it.each([
      ['showAlert', (c: CommonService) => c.showAlert(LOST, LOST_TITLE)],
      ['showAlertPromise', (c: CommonService) => c.showAlertPromise(LOST, LOST_TITLE)],
    ])('shows nothing and never completes while %s has the message open', async (_name, first) => {
      void first(common);
      await settle();
      let settled = false;
      // Both callbacks set the flag, so a rejection would be caught as well as a resolution. The
      // promise must stay pending even after the open alert is answered: code that a caller places
      // after awaiting a held-back call does not run.
      common.showAlertPromise(LOST, LOST_TITLE).then(
        () => (settled = true),
        () => (settled = true),
      );
      await settle();
      expect(alerts.created).toHaveLength(1);
      alerts.created[0].press();
      await settle();
      expect(settled).toBe(false);
    });

    it('an open promise alert keeps showAlert with the same message from showing', async () => {
      void common.showAlertPromise(LOST, LOST_TITLE);
      await common.showAlert(LOST, LOST_TITLE);
      await settle();
      expect(alerts.created).toHaveLength(1);
    });
  });

  describe('closeAlerts', () => {
    it('closes the message up and the same one waiting, and no other; the message can show again', async () => {
      let settled = false;
      common.showAlertPromise(LOST, LOST_TITLE).then(
        () => (settled = true),
        () => (settled = true),
      );
      void common.showAlert('other', 't');
      await settle();
      expect(alerts.open.map((a) => a.options['message'])).toEqual([LOST]);

      // Closing the alert on screen must also free the queue, so "other" gets its turn. The
      // promise of the closed alert stays pending: being closed by the program does not count as
      // the owner's answer.
      await common.closeAlerts(LOST);
      await settle();
      expect(alerts.open.map((a) => a.options['message'])).toEqual(['other']);
      expect(common.alertIsOpened.has(LOST)).toBe(false);
      expect(settled).toBe(false);

      // Waiting behind "other", and closed before its turn: it never comes up.
      void common.showAlert(LOST, LOST_TITLE);
      await common.closeAlerts(LOST);
      alerts.open[0].press();
      await settle();
      expect(alerts.open).toHaveLength(0);
      // The list holds two entries, not three: the second LOST request was withdrawn while queued
      // and was not even built, which is stronger than being built and kept hidden.
      expect(alerts.created.map((a) => a.options['message'])).toEqual([LOST, 'other']);
      expect(common.alertIsOpened.has(LOST)).toBe(false);
    });

    it('an alert still being built never comes up', async () => {
      alerts.holdCreate = true;
      void common.showAlertPromise(LOST, LOST_TITLE);
      await settle();
      await common.closeAlerts(LOST);
      alerts.releaseCreates();
      await settle();
      expect(alerts.created[0].presentCalls).toBe(0);
      // An overlay that was never presented cannot be closed through dismiss(), which just answers
      // false here. It has to be taken out with remove(), or the built element would be left
      // behind.
      expect(alerts.created[0].removed).toBe(true);
      expect(common.alertIsOpened.has(LOST)).toBe(false);
    });

    it('an alert coming up is closed once it is up', async () => {
      alerts.holdPresent = true;
      void common.showAlertPromise(LOST, LOST_TITLE);
      await settle();
      // presenting is still held at this point, so closeAlerts() must resolve without waiting for
      // it, or the test would stop here. The closing has to be remembered and carried out after
      // the release.
      await common.closeAlerts(LOST);
      alerts.created[0].releasePresent();
      await settle();
      expect(alerts.created[0].presented).toBe(true);
      expect(alerts.open).toHaveLength(0);
      expect(common.alertIsOpened.has(LOST)).toBe(false);
    });

    it('does nothing for a message with no alert', async () => {
      await expect(common.closeAlerts(LOST)).resolves.toBeUndefined();
    });
  });

  describe('askYesNo', () => {
    const QUESTION = 'An application wants Bluetooth to be activated for this device.';

    it('shows the question under no title, the two buttons in order, not closed by a tap outside', async () => {
      void common.askYesNo(QUESTION, 'Refuse', 'Allow');
      await settle();
      const [alert] = alerts.open;
      expect(alert.options['header']).toBe('');
      expect(alert.options['subHeader']).toBe(QUESTION);
      expect(alert.options['backdropDismiss']).toBe(false);
      expect((alert.options['buttons'] as Button[]).map((b) => b.text)).toEqual(['Refuse', 'Allow']);
    });

    it.each<[string, number, boolean]>([
      ['the first button answers no', 0, false],
      ['the second button answers yes', 1, true],
    ])('%s, and the dialog closes', async (_name, button, answer) => {
      const asked = common.askYesNo(QUESTION, 'Refuse', 'Allow');
      await settle();
      alerts.open[0].press(button);
      await expect(asked).resolves.toBe(answer);
      expect(alerts.open).toHaveLength(0);
    });

    it('a second question waits until the first is answered', async () => {
      const first = common.askYesNo(QUESTION, 'Refuse', 'Allow');
      // The text is the same, yet both questions are shown in turn. Questions are not merged as
      // equal alerts are, so each caller gets an answer of its own.
      void common.askYesNo(QUESTION, 'Refuse', 'Allow');
      await settle();
      expect(alerts.open).toHaveLength(1);
      alerts.open[0].press(1);
      await expect(first).resolves.toBe(true);
      await settle();
      expect(alerts.open).toHaveLength(1);
      expect(alerts.created).toHaveLength(2);
    });

    // The second column prepares the failure and the third acts on the overlay once it is up. The
    // third is null where nothing comes up; after a failed creation there is no created[0] to act
    // on.
    it.each<[string, (c: FakeController) => void, ((o: FakeOverlay) => void) | null]>([
      ['closed without a button', () => undefined, (o) => void o.dismiss('backdrop')],
      ['not created', (c) => (c.failCreate = true), null],
      ['not presented', (c) => (c.failPresent = true), null],
    ])('fails when %s', async (_name, arrange, act) => {
      arrange(alerts);
      const asked = common.askYesNo(QUESTION, 'Refuse', 'Allow');
      // Both outcomes are handled before settle() runs. Otherwise a rejection during settle()
      // would have no handler yet and would be reported as unhandled.
      const outcome = asked.then(
        () => 'answered',
        () => 'failed',
      );
      await settle();
      if (act) act(alerts.created[0]);
      await expect(outcome).resolves.toBe('failed');
    });
  });

  describe('what the robot link tells the owner', () => {
    const QUESTION = 'An application wants Bluetooth to be activated for this device.';

    beforeEach(() => {
      const texts = {
        popup: {
          notInRange: { message: 'Robot gone', title: 'Not in range' },
          bluetoothNotAnswering: { message: 'No answer', title: 'Bluetooth silent' },
          errorRobotOff: { message: 'Turn it on' },
        },
        [QUESTION]: 'Switch Bluetooth on?',
        Refuse: 'No',
        Allow: 'Yes',
      };
      // The final true merges these texts into the English ones set earlier; without it they would
      // replace them and the "OK" label expected below would be lost. The question and its button
      // labels serve as their own keys, so seeing "No" in place of "Refuse" proves that the lookup
      // took place.
      TestBed.inject(TranslateService).setTranslation('en', texts, true);
    });

    it.each<[string, (c: CommonService) => Promise<unknown>, string, string]>([
      ['not in range', (c) => c.notInRange(), 'Not in range', 'Robot gone'],
      ['Bluetooth not answering', (c) => c.bluetoothNotAnswering(), 'Bluetooth silent', 'No answer'],
    ])(
      '%s: its translated message, once while open, closed only by its button',
      async (_name, tell, title, message) => {
        const told = tell(common);
        // Held back by the mark of the first call and therefore never settled, so only the promise
        // of the first call is kept for awaiting.
        void tell(common);
        await settle();
        expect(alerts.open).toHaveLength(1);
        expect(alerts.open[0].options).toMatchObject({ header: title, message, backdropDismiss: false });
        expect((alerts.open[0].options['buttons'] as Button[]).map((b) => b.text)).toEqual(['OK']);
        // The same message from a screen is held back too.
        await common.showAlert(message, title);
        expect(alerts.created).toHaveLength(1);
        alerts.open[0].press();
        await expect(told).resolves.toBe(true);
      },
    );

    /** What is on screen: the message (or question) of every alert up. */
    const onScreen = () => alerts.open.map((o) => String(o.options['message'] ?? o.options['subHeader']));

    it.each<[string, (c: CommonService) => unknown, (c: CommonService) => unknown, string, string]>([
      [
        'Bluetooth not answering, then Bluetooth off: the prompt',
        (c) => c.bluetoothNotAnswering(),
        (c) => c.askToSwitchOnBluetooth(),
        'No answer',
        'Switch Bluetooth on?',
      ],
      [
        '"turn on the robot", then the robot lost: not in range',
        (c) => c.showAlert('Turn it on', 'Remote Control', true),
        (c) => c.notInRange(),
        'Turn it on',
        'Robot gone',
      ],
    ])('%s replaces the message it makes stale', async (_name, first, second, stale, fresh) => {
      void first(common);
      await settle();
      expect(onScreen()).toEqual([stale]);
      void second(common);
      await settle();
      expect(onScreen()).toEqual([fresh]);
      alerts.open[0].press();
      await settle();
      // The stale one does not come back.
      expect(onScreen()).toEqual([]);
      expect(common.alertIsOpened.has(stale)).toBe(false);
    });

    // Every pair of messages raised in one tick: never two on screen, and each shown in turn
    // unless the later one makes it stale.
    const RAISE: Record<string, (c: CommonService) => unknown> = {
      'not in range': (c) => c.notInRange(),
      'Bluetooth not answering': (c) => c.bluetoothNotAnswering(),
      'the Bluetooth prompt': (c) => c.askToSwitchOnBluetooth(),
      'the robot is off': (c) => c.showAlert('Turn it on', 'Remote Control', true),
      'settings not saved': (c) => c.showAlert('Settings not saved', 'Settings'),
      'no robot found': (c) => c.showAlertPromise('Nothing found', 'Search', 'Scan again'),
    };
    const SHOWS: Record<string, string> = {
      'not in range': 'Robot gone',
      'Bluetooth not answering': 'No answer',
      'the Bluetooth prompt': 'Switch Bluetooth on?',
      'the robot is off': 'Turn it on',
      'settings not saved': 'Settings not saved',
      'no robot found': 'Nothing found',
    };
    // Maps a later message to the earlier one it makes stale, and order matters. "the robot is
    // off" followed by "not in range" leaves just the latter, while the reverse order finds no
    // entry and shows both in turn.
    const STALE_AFTER: Record<string, string> = {
      'not in range': 'the robot is off',
      'the Bluetooth prompt': 'Bluetooth not answering',
    };
    // Every ordered pair, each message with itself included: 6 × 6 = 36 cases. A message added to
    // RAISE needs its text in SHOWS, or the expected list would contain undefined.
    const pairs = Object.keys(RAISE).flatMap((a) => Object.keys(RAISE).map((b) => [a, b] as const));

    it.each(pairs)('%s and %s raised in one tick: one at a time', async (a, b) => {
      const stale = STALE_AFTER[b] === a;
      void RAISE[a](common);
      void RAISE[b](common);
      const seen: string[] = [];
      // Two alerts are the most that a pair should bring up. The spare rounds would catch one that
      // comes back, since it would lengthen seen and fail the comparison, while the bound keeps a
      // faulty queue from looping forever.
      for (let i = 0; i < 4; i++) {
        await settle();
        expect(alerts.open.length).toBeLessThanOrEqual(1);
        if (alerts.open.length === 0) break;
        seen.push(onScreen()[0]);
        // The last button answers a question; any other alert has one.
        const buttons = alerts.open[0].options['buttons'] as Button[];
        alerts.open[0].press(buttons.length - 1);
      }
      // For a message paired with itself one showing is expected, because the mark holds the
      // second back. For a stale pair only the later text is expected, as the first is withdrawn
      // in the same tick before it is up.
      const expected = a === b ? [SHOWS[a]] : stale ? [SHOWS[b]] : [SHOWS[a], SHOWS[b]];
      // The prompt is a question: asked twice, it is asked twice (its caller decides).
      if (a === b && a === 'the Bluetooth prompt') expected.push(SHOWS[a]);
      expect(seen).toEqual(expected);
    });

    it('asks to switch Bluetooth on in translated words, Refuse before Allow', async () => {
      const asked = common.askToSwitchOnBluetooth();
      await settle();
      const [alert] = alerts.open;
      expect(alert.options['subHeader']).toBe('Switch Bluetooth on?');
      expect((alert.options['buttons'] as Button[]).map((b) => b.text)).toEqual(['No', 'Yes']);
      alert.press(1);
      await expect(asked).resolves.toBe(true);
    });
  });

  describe('when the alert cannot be shown', () => {
    it.each(['failCreate', 'failPresent'] as const)('%s: no crash and no mark left behind', async (failure) => {
      alerts[failure] = true;
      await expect(common.showAlert(LOST, LOST_TITLE)).resolves.toBeUndefined();
      void common.showAlertPromise('other', 't');
      await settle();
      expect(common.alertIsOpened.size).toBe(0);

      // With the failure switched off the same message must come up again, which shows that a
      // failed attempt leaves neither its mark nor a blocked queue behind.
      alerts[failure] = false;
      await common.showAlert(LOST, LOST_TITLE);
      expect(alerts.open).toHaveLength(1);
    });

    it('a failed forced twin keeps the mark of the alert that is open', async () => {
      await common.showAlert(LOST, LOST_TITLE);
      // Should the forced call try to build an alert, it would fail here. Whether it is held back
      // or fails, its own tidying must not remove a mark that belongs to the alert still on
      // screen.
      alerts.failCreate = true;
      await common.showAlert(LOST, LOST_TITLE, true);
      expect(common.alertIsOpened.has(LOST)).toBe(true);
    });

    it('the mark is set at once, before the alert is built', async () => {
      alerts.holdCreate = true;
      void common.showAlert(LOST, LOST_TITLE);
      void common.showAlert(LOST, LOST_TITLE);
      expect(common.alertIsOpened.has(LOST)).toBe(true);
      await settle();
      alerts.releaseCreates();
      await settle();
      expect(alerts.created).toHaveLength(1);
    });
  });

  describe('loading overlay', () => {
    // No argument falls back to the "Loading" text, a translation key gives its translation, and a
    // text that is no key comes through unchanged, so a caller may pass either a key or finished
    // words.
    it.each([
      [undefined, 'Loading'],
      ['tabs.settings.savingSettings', 'Saving settings...'],
      ['Saving settings...', 'Saving settings...'],
    ])('showLoading(%s) shows "%s"', async (text, shown) => {
      await common.showLoading(text);
      expect(loadings.open).toHaveLength(1);
      expect(loadings.created[0].options['message']).toBe(shown);
    });

    it('hideLoadingOverlay before any showLoading does nothing', async () => {
      await expect(common.hideLoadingOverlay()).resolves.toBeUndefined();
      await common.screenChanged();
      expect(loadings.created).toHaveLength(0);
    });

    it('twice shown, then hidden: the one overlay stays for the first, until the screen changes', async () => {
      await common.showLoading();
      await common.showLoading();
      // Ends one request, not all of them: two requests less one leaves one holder, and the
      // overlay stays. screenChanged() then ends whatever is left.
      await common.hideLoadingOverlay();
      expect(loadings.created.map((o) => o.open)).toEqual([true]);

      await common.screenChanged();
      expect(loadings.open).toHaveLength(0);
    });

    it('closing an overlay already closed does nothing', async () => {
      await common.showLoading();
      await common.hideLoadingOverlay();
      await common.hideLoadingOverlay();
      await common.screenChanged();
      expect(loadings.created[0].dismissCalls).toBe(1);
    });

    it('a screen change closes only the overlays shown before it', async () => {
      await common.showLoading();
      await common.screenChanged();
      await common.showLoading();
      expect(loadings.created.map((o) => o.open)).toEqual([false, true]);
      await common.hideLoadingOverlay();
      expect(loadings.open).toHaveLength(0);
    });

    it.each([
      ['hidden', (c: CommonService) => c.hideLoadingOverlay()],
      ['the screen changed', (c: CommonService) => c.screenChanged()],
    ])('%s while the overlay is still being built: it never stays up', async (_label, close) => {
      loadings.holdCreate = true;
      const shown = common.showLoading();
      // Creation is still held, so closing must resolve without waiting for an overlay to exist.
      // After the release the request itself must resolve too, although nothing was shown.
      await close(common);
      loadings.releaseCreates();
      await shown;
      await settle();
      expect(loadings.created).toHaveLength(1);
      expect(loadings.created[0].presentCalls).toBe(0);
    });

    it('hidden while being presented: closed once it is up', async () => {
      loadings.holdPresent = true;
      const shown = common.showLoading();
      // Lets the service get as far as the held present(). Hiding before that would test the case
      // of an overlay still being built, where present() is not called at all.
      await settle();
      await common.hideLoadingOverlay();
      loadings.created[0].releasePresent();
      await shown;
      await settle();
      expect(loadings.created[0].presented).toBe(true);
      expect(loadings.open).toHaveLength(0);
    });

    it('each owner ends only its own need: two shown share one, which goes with the last hide', async () => {
      const first = common.showLoading();
      const second = common.showLoading();
      await Promise.all([first, second]);
      await first.hide();
      expect(loadings.created.map((o) => o.open)).toEqual([true]);
      // A repeated hide by the same owner must not count again. The holders go 2, 1, 1, 0 over the
      // three calls; if this one counted, the overlay would vanish while the second owner still
      // needs it.
      await first.hide();
      expect(loadings.open).toHaveLength(1);
      await second.hide();
      expect(loadings.open).toHaveLength(0);
      expect(loadings.created.map((o) => o.dismissCalls)).toEqual([1]);
    });

    it.each([
      ['both in one tick', false],
      ['the second once the first is up', true],
    ])('two owners, %s: one overlay on screen, saying the newest words while they hold', async (_when, apart) => {
      const first = common.showLoading('Loading');
      if (apart) await first;
      const second = common.showLoading('tabs.settings.savingSettings');
      await Promise.all([first, second]);
      expect(loadings.created).toHaveLength(1);
      expect(loadings.mostOpen).toBe(1);
      expect(shownText(loadings.created[0])).toBe('Saving settings...');
      await second.hide();
      expect(loadings.open).toHaveLength(1);
      // When the newest request ends, the words go back to those of the request still holding, set
      // on the same overlay instead of on a new one.
      expect(shownText(loadings.created[0])).toBe('Loading');
      await first.hide();
      expect(loadings.open).toHaveLength(0);
    });

    it('asked while the overlay is going: waits for it to have gone, then a new one comes up', async () => {
      const first = common.showLoading();
      await first;
      // Left unawaited so that the next request arrives while the closing is under way. A closing
      // overlay cannot be taken over, so the new request needs a second one, and mostOpen staying
      // at 1 shows that the two did not overlap.
      const going = first.hide();
      const next = common.showLoading();
      let up = false;
      void next.then(() => (up = true));
      await going;
      await next;
      expect(up).toBe(true);
      expect(loadings.created.map((o) => o.open)).toEqual([false, true]);
      expect(loadings.mostOpen).toBe(1);
      await next.hide();
      expect(loadings.open).toHaveLength(0);
    });

    it('a request whose limit passed leaves the overlay to the one still holding it', async () => {
      vi.useFakeTimers();
      try {
        // The second argument is the request's own limit in milliseconds. At 3000 the short
        // request lapses but the long one holds; at 3000 + 13999 = 16999 the overlay is still up,
        // and one millisecond later, at 17000, it goes.
        const short = common.showLoading('Loading', 3000);
        const long = common.showLoading('tabs.settings.savingSettings', 17000);
        await vi.advanceTimersByTimeAsync(3000);
        expect(loadings.open).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(13999);
        expect(loadings.open).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(loadings.open).toHaveLength(0);
        expect(loadings.created).toHaveLength(1);
        await Promise.all([short, long]);
      } finally {
        // In finally, so that a failed expectation does not leave fake timers on for the tests
        // that follow.
        vi.useRealTimers();
      }
    });

    it('gone by other means (the back button): its owners are let go and the next request shows anew', async () => {
      const first = common.showLoading();
      await first;
      // Closes the overlay behind the service's back. The service learns of it through
      // onDidDismiss() and must forget the owner; otherwise the next request would join an overlay
      // that is no longer there.
      await loadings.created[0].dismiss('back');
      await settle();
      await expect(first.hide()).resolves.toBeUndefined();
      await common.showLoading();
      expect(loadings.created.map((o) => o.open)).toEqual([false, true]);
    });

    it('no overlay outlives 10000 ms, and one closed earlier is not touched again', async () => {
      vi.useFakeTimers();
      try {
        const forgotten = common.showLoading();
        const hidden = common.showLoading();
        // Advancing by 0 runs the pending promise steps without using up any of the limit, so the
        // overlay is up at time 0. It is then still open at 9999 and gone at 10000.
        await vi.advanceTimersByTimeAsync(0);
        await hidden.hide();
        await vi.advanceTimersByTimeAsync(9999);
        expect(loadings.created.map((o) => o.open)).toEqual([true]);
        await vi.advanceTimersByTimeAsync(1);
        expect(loadings.open).toHaveLength(0);
        // A single dismiss for the shared overlay: neither the early hide, with another owner
        // still holding, nor the hidden request's own limit may lead to a further call.
        expect(loadings.created.map((o) => o.dismissCalls)).toEqual([1]);
        await forgotten;
      } finally {
        vi.useRealTimers();
      }
    });

    it.each(['failCreate', 'failPresent'] as const)(
      '%s: no crash, and hiding afterwards is harmless',
      async (failure) => {
        loadings[failure] = true;
        // A loading overlay is an extra to the work it accompanies, so a failure to show it must
        // not reach the caller; later hides find nothing to close and resolve as well.
        await expect(common.showLoading()).resolves.toBeUndefined();
        await expect(common.hideLoadingOverlay()).resolves.toBeUndefined();
        await expect(common.screenChanged()).resolves.toBeUndefined();
      },
    );
  });

  describe('short message', () => {
    it('shows the text as given, goes by itself and blocks nothing', async () => {
      await common.showToast('Your robot did not answer. Please try again.');
      expect(toasts.open).toHaveLength(1);
      expect(toasts.created[0].options).toMatchObject({
        message: 'Your robot did not answer. Please try again.',
        duration: TOAST_DURATION_MS,
      });
      // Without buttons the toast asks for no answer; the duration checked above is what takes it
      // away.
      expect(toasts.created[0].options['buttons']).toBeUndefined();
    });

    it('that cannot be shown does not crash', async () => {
      toasts.failCreate = true;
      await expect(common.showToast('x')).resolves.toBeUndefined();
    });
  });
});
