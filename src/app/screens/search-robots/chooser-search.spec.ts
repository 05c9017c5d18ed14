/*
 * Checks the search that goes through the browser's own device chooser, with the Bluetooth layer,
 * the stored selection and the connection step replaced by mocks. Each test enters the screen, and
 * most then start a search and settle the chooser's promise by hand through the kit's answer
 * function. What the user would see is read from the search's signals, and what would be connected
 * from the calls to the mocked chooseDevice.
 */
import { TestBed } from '@angular/core/testing';
import { BLEService } from '../../link/ble.service';
import { BLE_CENTRAL, type Advertisement } from '../../platform/ble-central';
import { ChooserError } from '../../platform/chooser';
import { CbSelectedService } from '../../services/cb-selected.service';
import type { DeviceEntry } from '../../services/models';
import { ChooserSearch } from './chooser-search';
import { ConnectAttempt } from './connect-attempt';

const ROBOT: Advertisement = { id: 'web-1', name: 'Scrubnaut 01', rssi: -127 };
/**
 * The entry expected for a picked robot: the advertisement's id serves as both address and
 * bluetoothId, and a missing name becomes an empty string.
 */
const entry = (adv: Advertisement): DeviceEntry => ({
  address: adv.id,
  name: adv.name ?? '',
  signalStrength: -127,
  bluetoothId: adv.id,
});

type Answer = Advertisement | null | Error;

function setup(opts: { known?: Advertisement[]; remembered?: DeviceEntry | null; bluetoothUsable?: boolean } = {}) {
  // Does nothing until choose has been called, which swaps in the resolver of that call. The
  // returned kit calls it through a wrapper, so a test gets the current resolver and not this
  // initial one.
  let answer: (value: Answer) => void = () => undefined;
  const central = {
    searchKind: 'chooser',
    choose: vi.fn(
      (_prefix: string, _services: string[]) =>
        new Promise<Advertisement | null>((resolve, reject) => {
          // An Error rejects as a failing chooser would; null resolves, which stands for the
          // user's cancel.
          answer = (value) => (value instanceof Error ? reject(value) : resolve(value));
        }),
    ),
    knownDevices: vi.fn(async () => opts.known ?? []),
  };
  const ble = { checkBluetoothState: vi.fn(async () => opts.bluetoothUsable ?? true) };
  const cb = { isOnSearchRobotPage: false, cbSelected: vi.fn(async () => opts.remembered ?? null) };
  const connection = { chooseDevice: vi.fn((_e: DeviceEntry, _shown: () => boolean, _failed?: () => void) => {}) };
  // Globals is not replaced here, so the name filter 'Scrubnaut' expected below comes from the
  // application's own constants.
  TestBed.configureTestingModule({
    providers: [
      ChooserSearch,
      { provide: BLE_CENTRAL, useValue: central },
      { provide: BLEService, useValue: ble },
      { provide: CbSelectedService, useValue: cb },
      { provide: ConnectAttempt, useValue: connection },
    ],
  });
  const search = TestBed.inject(ChooserSearch);
  // A zero timeout fires after the queued promise callbacks, so chains of already settled promises
  // have run to their end by then.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { search, central, ble, cb, connection, settle, answer: (value: Answer) => answer(value) };
}

describe('ChooserSearch', () => {
  it('opens no chooser on entry (it needs the user’s tap), only from the scan button, filtered to robots', async () => {
    const { search, central, cb, settle } = setup();
    search.enter(true);
    await settle();
    expect(central.choose).not.toHaveBeenCalled();
    expect([cb.isOnSearchRobotPage, search.isScanFinished(), search.time(), search.kind]).toEqual([
      true,
      true,
      0,
      'chooser',
    ]);
    search.start();
    expect(central.choose).toHaveBeenCalledExactlyOnceWith('Scrubnaut', ['fff0']);
  });

  // Each row gives the chooser's answer, whether Bluetooth is usable, and the expected help. The
  // last two failures differ through that second value: usable gives 'failed', not usable gives
  // 'noAdapter'. A blocked chooser is reported before Bluetooth is asked about at all.
  it.each<[string, Answer, boolean, 'cancelled' | 'blocked' | 'failed' | 'noAdapter' | null]>([
    ['a pick connects at once', ROBOT, true, null],
    ['a cancel ends the search at once', null, true, 'cancelled'],
    ['a blocked chooser says how to allow Bluetooth', new ChooserError('blocked', 'denied'), true, 'blocked'],
    ['a failed chooser says to switch Bluetooth on', new ChooserError('failed', 'off'), true, 'failed'],
    ['a chooser failing for some other reason', new Error('odd'), true, 'failed'],
    ['no adapter says so', new ChooserError('failed', 'No Bluetooth radio available.'), false, 'noAdapter'],
  ])('%s', async (_name, answer, bluetoothUsable, help) => {
    const kit = setup({ bluetoothUsable });
    kit.search.enter(true);
    kit.search.start();
    expect(kit.search.isScanFinished()).toBe(false);
    kit.answer(answer);
    await kit.settle();
    expect(kit.search.isScanFinished()).toBe(true);
    expect(kit.search.chooserHelp()).toBe(help);
    const connected = kit.connection.chooseDevice.mock.calls.map(([e]) => e);
    // Only a real pick may reach the connection; for null and for errors the list of connected
    // entries must stay empty.
    expect(connected).toEqual(answer && !(answer instanceof Error) ? [entry(ROBOT)] : []);
  });

  it('while the chooser is open the button does nothing; a pick after the screen was left connects nothing', async () => {
    const kit = setup();
    kit.search.enter(true);
    kit.search.start();
    // The first start has set isScanFinished to false, so this second one returns before it
    // reaches the chooser.
    kit.search.start();
    expect(kit.central.choose).toHaveBeenCalledTimes(1);
    // Leaving does not close the chooser's promise; it only clears the shown flag, which the pick
    // handler tests before it connects.
    kit.search.stop();
    expect(kit.cb.isOnSearchRobotPage).toBe(false);
    kit.answer(ROBOT);
    await kit.settle();
    expect(kit.connection.chooseDevice).not.toHaveBeenCalled();
  });

  it('a connection that fails says to switch Bluetooth on and try again', async () => {
    const kit = setup();
    kit.search.enter(true);
    kit.search.start();
    kit.answer(ROBOT);
    await kit.settle();
    // The mock never connects, so the test takes the two callbacks from its call and plays the
    // failure itself.
    const [, shown, failed] = kit.connection.chooseDevice.mock.calls[0];
    expect(shown()).toBe(true);
    failed?.();
    expect(kit.search.chooserHelp()).toBe('failed');
  });

  // In the last row Scrubnaut 02 comes first in the known list and would be offered by default;
  // the remembered entry's id 'web-1' makes the second one win.
  it.each<[string, Advertisement[], DeviceEntry | null, string | null]>([
    ['nothing the browser knows: no offer', [], null, null],
    ['a robot the browser knows', [ROBOT], null, 'web-1'],
    ['only robots are offered', [{ id: 'x', name: 'Headphones', rssi: -127 }], null, null],
    [
      'the remembered robot before another',
      [{ id: 'web-2', name: 'Scrubnaut 02', rssi: -127 }, ROBOT],
      entry(ROBOT),
      'web-1',
    ],
  ])('reconnect offer: %s', async (_name, known, remembered, offered) => {
    const kit = setup({ known, remembered });
    kit.search.enter(false);
    await kit.settle();
    expect(kit.search.reconnectOffer()?.bluetoothId ?? null).toBe(offered);
    const offer = kit.search.reconnectOffer();
    // Rows that expect no offer end here; the rest go on to show that taking the offer connects
    // without opening the chooser.
    if (!offer) return;
    kit.search.choose(offer);
    expect(kit.connection.chooseDevice.mock.calls[0][0]).toEqual(offer);
    expect(kit.central.choose).not.toHaveBeenCalled();
  });
});
