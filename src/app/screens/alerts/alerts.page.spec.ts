/*
 * Drives the alerts screen with a stubbed store and a faked clock. Each test puts a value in the
 * shared stored variable, creates the component and moves time on; the component's one-second
 * interval then reads that value through getInfo, and the test compares the rendered rows. The
 * clock has to be faked before the component is created, because the interval starts in a field
 * initialiser.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { StatusRecord } from '../../services/models';
import { CbSelectedService } from '../../services/cb-selected.service';
import { AlertsPage } from './alerts.page';
import { SELECTED_ROBOT, useTexts } from '../../../testing/screen-doubles';

const EN = {
  'There are no alerts': 'There are no alerts',
  tabs: { alerts: { title: 'Alerts' } },
  indications: {
    1: 'Filter Full',
    2: 'Robot is out Of Water',
    3: 'Master Drive Failure',
    4: 'Slave Drive Failure',
    5: 'Communication Failure',
    6: 'PSU Overloaded',
    7: 'PSU Underloaded',
  },
};
const DE = {
  ...EN,
  indications: { ...EN.indications, 2: 'Roboter ist außerhalb des Wassers', 6: 'Netzteil überlastet' },
};

/** A Status record with the given alert flags raised. */
function status(...flags: number[]): number[] {
  // Flags are used directly as positions: status(6, 2) puts 1 at positions 6 and 2 of seventeen
  // zeros, and status() gives a record with nothing raised.
  const record = new Array(17).fill(0);
  for (const flag of flags) record[flag] = 1;
  return record;
}

describe('AlertsPage', () => {
  let stored: unknown;
  let translate: TranslateService;
  let store: { getInfo: ReturnType<typeof vi.fn>; cbSelected: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.useFakeTimers();
    stored = null;
    // The stub looks at stored when it is called, so a test can change the variable between two
    // ticks and the component already on screen picks up the new value.
    store = {
      getInfo: vi.fn(async () => stored as StatusRecord | null),
      cbSelected: vi.fn(async () => SELECTED_ROBOT),
    } satisfies Partial<CbSelectedService>;
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: CbSelectedService, useValue: store }],
    });
    translate = useTexts(EN, { de: DE });
  });

  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(AlertsPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const rows = () => Array.from(el.querySelectorAll('.alert-row h2')).map((h) => h.textContent!.trim());
    const none = () => el.querySelector('.no-alerts')?.textContent?.trim();
    const settle = async (ms: number) => {
      // The async form also lets the promise inside getAlarms finish, so the signals are set
      // before the render that follows.
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    return { fixture, rows, none, settle };
  }

  it('shows the raised flags in flag order once a second, from the first tick on', async () => {
    stored = status(6, 2);
    const page = create();
    await page.settle(999);
    // At 999 ms the interval has not fired, so the screen shows its initial empty list although
    // two flags are already stored; the next millisecond completes the first 1000.
    expect(page.rows()).toEqual([]);
    expect(page.none()).toBe('There are no alerts');
    await page.settle(1);
    expect(page.rows()).toEqual(['Robot is out Of Water', 'PSU Overloaded']);
    expect(page.none()).toBeUndefined();
  });

  it('drops a cleared flag at the next refresh and says so when none is left', async () => {
    stored = status(1);
    const page = create();
    await page.settle(1000);
    expect(page.rows()).toEqual(['Filter Full']);
    stored = status();
    await page.settle(1000);
    expect(page.rows()).toEqual([]);
    expect(page.none()).toBe('There are no alerts');
  });

  it('follows a change of language at the next refresh', async () => {
    stored = status(2, 6);
    const page = create();
    await page.settle(1000);
    // The rows hold finished texts, so the German ones appear when the next tick looks them up
    // again.
    translate.use('de');
    await page.settle(1000);
    expect(page.rows()).toEqual(['Roboter ist außerhalb des Wassers', 'Netzteil überlastet']);
  });

  it.each([
    ['nothing stored', null],
    ['not a list', { 2: 1 }],
  ])('keeps what it shows when %s', async (_case, next) => {
    stored = status(3);
    const page = create();
    await page.settle(1000);
    // Neither value passes the Array.isArray check in getAlarms, which returns before touching the
    // rows, so flag 3 stays listed.
    stored = next;
    await page.settle(1000);
    expect(page.rows()).toEqual(['Master Drive Failure']);
  });

  it('reads a short record without failing, missing flags counting as clear', async () => {
    // Position 0 holds 1 yet gives no row, while the text '1' at position 2 counts as raised.
    stored = [1, 0, '1'];
    const page = create();
    await page.settle(1000);
    expect(page.rows()).toEqual(['Robot is out Of Water']);
  });

  it('shows the robot name on entry and stops refreshing when destroyed', async () => {
    const page = create();
    page.fixture.componentInstance.ionViewWillEnter();
    await page.settle(0);
    expect((page.fixture.nativeElement as HTMLElement).textContent).toContain('Scrubnaut 01');
    await page.settle(1000);
    // Counted after the interval has run, so a timer left alive would add five reads in the 5000
    // ms below.
    const reads = store.getInfo.mock.calls.length;
    page.fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.getInfo.mock.calls.length).toBe(reads);
  });
});
