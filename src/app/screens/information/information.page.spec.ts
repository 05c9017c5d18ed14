/*
 * Tests the information page with its link, version source and robot store replaced by doubles.
 * The doubles read `info` and `appVersion` at call time, so a test can change what the page will
 * receive by reassigning them. The `create` helper builds the page and returns functions that play
 * Ionic's enter and leave hooks by hand, wait for the promises and render. Configuration arrives
 * through the real `Events` bus, because the timing of a `config` message relative to an entry
 * decides what the model row shows.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BLEService } from '../../link/ble.service';
import { APP_VERSION } from '../../platform/app-version';
import { CbSelectedService } from '../../services/cb-selected.service';
import { Events } from '../../services/events';
import { InformationPage } from './information.page';
import type { StatusRecord } from '../../services/models';
import { SELECTED_ROBOT, useTexts } from '../../../testing/screen-doubles';

const EN = {
  tabs: { information: { title: 'Information' } },
  indications: {
    robotVersion: 'Robot Version',
    powerSupplyVersion: 'Power Supply Version',
    applicationVersion: 'Application Version',
    modelo: 'Robot model',
  },
};

/**
 * Builds a status of 17 zeros with only the two slots that the page reads filled in: index 15 for
 * the robot software and index 16 for the power supply.
 */
function status(robotSW: number, psuSW: number): StatusRecord {
  const record = new Array(17).fill(0);
  record[15] = robotSW;
  record[16] = psuSW;
  return record;
}
/**
 * The page takes the robot version from index 7, the last element here; the values before it play
 * no part in these tests.
 */
const config = (version: number) => [0, 1, 0, 1, 0, 0, 12, version];

describe('InformationPage', () => {
  let info: StatusRecord | null;
  let appVersion: () => Promise<string>;
  let ble: { getConfiguration: ReturnType<typeof vi.fn> };
  let events: Events;

  beforeEach(() => {
    info = status(23, 12);
    appVersion = async () => '1.0.0';
    ble = { getConfiguration: vi.fn(() => Promise.resolve()) } satisfies Partial<BLEService>;
    // The arrow functions below look up `info` and `appVersion` on each call. Passing their values
    // directly would freeze what `beforeEach` set, and later reassignments in a test would have no
    // effect.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: BLEService, useValue: ble },
        { provide: APP_VERSION, useValue: { getVersionNumber: () => appVersion() } },
        {
          provide: CbSelectedService,
          useValue: {
            getInfo: async () => info,
            cbSelected: async () => SELECTED_ROBOT,
          } satisfies Partial<CbSelectedService>,
        },
      ],
    });
    useTexts(EN);
    events = TestBed.inject(Events);
  });

  function create() {
    const fixture = TestBed.createComponent(InformationPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Gives null when the row is not rendered, which differs from the empty string of a row that
    // is there without text. The hiding tests depend on that difference.
    const row = (id: string) => el.querySelector(`#${id} .info-value`)?.textContent ?? null;
    const enter = async () => {
      // The hook starts its reads without returning a promise, so the helper waits for the fixture
      // to become stable before it renders the results.
      page.ionViewWillEnter();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const leave = () => page.ionViewWillLeave();
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, page, row, enter, leave, render, destroy: () => fixture.destroy() };
  }

  it('asks for the configuration when created and again on each entry', async () => {
    const screen = create();
    // The first request comes from the constructor, before any entry; entering then adds the
    // second.
    expect(ble.getConfiguration).toHaveBeenCalledTimes(1);
    await screen.enter();
    expect(ble.getConfiguration).toHaveBeenCalledTimes(2);
  });

  it('shows the versions and the robot name once entered', async () => {
    const screen = create();
    await screen.enter();
    expect(screen.row('info-robot-version')).toBe('23');
    expect(screen.row('info-power-supply-version')).toBe('12');
    expect(screen.row('info-app-version')).toBe('1.0.0');
    expect(screen.fixture.nativeElement.textContent).toContain('Scrubnaut 01');
  });

  const ROWS = ['info-robot-version', 'info-power-supply-version', 'info-app-version'];
  it.each([
    [
      'robot software version 0',
      () => {
        info = status(0, 12);
      },
      ['info-robot-version'],
    ],
    [
      'power-supply version 0',
      () => {
        info = status(23, 0);
      },
      ['info-power-supply-version'],
    ],
    [
      'no status stored',
      () => {
        info = null;
      },
      ['info-robot-version', 'info-power-supply-version'],
    ],
    [
      'application version failing',
      () => {
        appVersion = () => Promise.reject(new Error('no'));
      },
      ['info-app-version'],
    ],
    [
      'application version empty',
      () => {
        appVersion = async () => '';
      },
      ['info-app-version'],
    ],
  ])('hides exactly the rows for %s', async (_case, arrange, hidden) => {
    // Must run before the entry, since the page reads the status and the application version there
    // and not again during the visit.
    arrange();
    const screen = create();
    await screen.enter();
    // Checks both directions: a listed row must be missing, and an unlisted one must still be
    // shown. A missing status therefore hides two rows but leaves the application version.
    for (const id of ROWS) expect(screen.row(id) === null).toBe(hidden.includes(id));
  });

  it('hides the model row for a robot version of 0 and names no family', async () => {
    const screen = create();
    await screen.enter();
    // A version of 0 is stored, but the next entry treats it as no version and skips the
    // classification, so the family stays undefined.
    events.publish('config', config(0));
    screen.leave();
    await screen.enter();
    expect(screen.row('info-model')).toBeNull();
    expect(screen.page.robotFamily()).toBeUndefined();
  });

  it('shows the ID alone on the first visit and the family from the second visit on', async () => {
    const screen = create();
    await screen.enter();
    expect(screen.row('info-model')).toBeNull();
    // Arrives after the entry has already tried to classify, so the ID 75 appears without a
    // family. The label is the bare translation key because `EN` has no text for it.
    events.publish('config', config(75));
    await screen.render();
    expect(screen.row('info-model')).toBe('indications.unknownModel ( ID: 75 )');
    screen.leave();
    // This entry finds 75 from the previous visit and classifies it before the row is drawn again.
    await screen.enter();
    expect(screen.row('info-model')).toBe('commercial ( ID: 75 )');
  });

  it('keeps a family found earlier when a later version belongs to none', async () => {
    const screen = create();
    await screen.enter();
    events.publish('config', config(65));
    screen.leave();
    await screen.enter();
    // The second entry has classified 65. Now 200 replaces the ID, and the third entry passes the
    // earlier family along with 200, so the row joins the old family to the new ID.
    events.publish('config', config(200));
    screen.leave();
    await screen.enter();
    expect(screen.row('info-model')).toBe('Pelmo ( ID: 200 )');
  });

  it('shows a version in no family as the ID part alone', async () => {
    const screen = create();
    await screen.enter();
    events.publish('config', config(20));
    screen.leave();
    await screen.enter();
    expect(screen.row('info-model')).toBe('indications.unknownModel ( ID: 20 )');
  });

  it('follows config only while shown and leaves the handlers of others alone', async () => {
    const other = vi.fn();
    events.subscribe('config', other);
    const screen = create();
    await screen.enter();
    screen.leave();
    // The page must miss this message while the other subscriber gets it, which shows that leaving
    // removes one handler and not the whole event's list.
    events.publish('config', config(40));
    expect(screen.page.robotVersion()).toBeUndefined();
    expect(other).toHaveBeenCalledOnce();
  });

  it('destroyed while shown (the tabs went), it follows config no more', async () => {
    const screen = create();
    await screen.enter();
    // No leave hook runs here, so the subscription has to be dropped by the destroy hook alone.
    screen.destroy();
    events.publish('config', config(40));
    expect(screen.page.robotVersion()).toBeUndefined();
    expect(events.listenerCount('config')).toBe(0);
  });

  it('does not follow a new status while shown, only at the next entry', async () => {
    const screen = create();
    await screen.enter();
    info = status(24, 13);
    // A `config` message makes the page read the selected robot again but not the status, so 23
    // stays until the next entry reads the new record.
    events.publish('config', config(40));
    await screen.render();
    expect(screen.row('info-robot-version')).toBe('23');
    screen.leave();
    await screen.enter();
    expect(screen.row('info-robot-version')).toBe('24');
    expect(screen.row('info-power-supply-version')).toBe('13');
  });
});
