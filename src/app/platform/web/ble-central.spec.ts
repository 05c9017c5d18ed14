/*
 * Runs the browser's Bluetooth central and diagnostics against a stub plugin, with no browser
 * involved. One stub serves both the initializer and the central, so a test can make the start-up
 * fail and then check that nothing further was asked of the plugin. The chooser cases follow an
 * error from the plugin through choose() to the outcome the app is told. The remaining cases pin
 * what a page answers where it has no such ability: an empty list, an error or a fixed state.
 */
import { ChooserError, chooserFailure } from '../chooser';
import { BleInitializer } from '../capacitor/ble-initializer';
import { WebBleCentral, chooserOutcome } from './ble-central';
import { WebBluetoothDiagnostics } from './bluetooth-diagnostics';

/**
 * The 128-bit form of fff0; choose() expands the short ids before they reach the plugin.
 */
const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb';
/**
 * A plain Error with its name replaced is enough, since chooserOutcome goes by the name and the
 * text and not by the class.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

function plugin(init: () => Promise<void> = async () => undefined) {
  return {
    initialize: vi.fn(init),
    requestDevice: vi.fn(async (_options: unknown) => ({ deviceId: 'dev-1', name: 'Scrubnaut 01' })),
    readRssi: vi.fn(async () => -50),
    requestLEScan: vi.fn(async () => undefined),
  };
}

/**
 * Leaving out known stands for a browser without Web Bluetooth. The last argument silences the
 * log, which would otherwise go to the console.
 */
function central(p = plugin(), known?: { getDevices?: () => Promise<Array<{ id: string; name?: string | null }>> }) {
  const init = new BleInitializer(p as never);
  return { web: new WebBleCentral(p as never, init, known, () => undefined), p, init };
}

describe('WebBleCentral', () => {
  it('opens the chooser filtered by the name prefix and the full service id, and gives the pick', async () => {
    const { web, p } = central();
    // The chooser tells no signal strength, so the pick carries NO_RSSI, here -127.
    await expect(web.choose('Scrubnaut', ['fff0'])).resolves.toEqual({ id: 'dev-1', name: 'Scrubnaut 01', rssi: -127 });
    expect(p.requestDevice).toHaveBeenCalledWith({ namePrefix: 'Scrubnaut', services: [FFF0] });
  });

  // The name alone does not decide: NotFoundError leads to all three outcomes. Its text is tried
  // for "cancel" first, then for the words of a refusal such as "denied" or "permission";
  // "Bluetooth adapter is not available." has neither and ends as failed.
  it.each<[string, Error, 'cancelled' | 'blocked' | 'failed']>([
    ['closed by the user', domError('NotFoundError', 'User cancelled the requestDevice() chooser.'), 'cancelled'],
    [
      'without a tap',
      domError('SecurityError', 'Must be handling a user gesture to show a permission request.'),
      'blocked',
    ],
    [
      'refused by the user',
      domError('NotFoundError', 'User denied the browser permission to scan for Bluetooth devices.'),
      'blocked',
    ],
    [
      'blocked for the site',
      domError('NotAllowedError', 'Access to the feature "bluetooth" is disallowed by permissions policy.'),
      'blocked',
    ],
    ['with the adapter off', domError('NotFoundError', 'Bluetooth adapter is not available.'), 'failed'],
    ['by any other fault', new Error('GATT operation failed for unknown reason.'), 'failed'],
  ])('a chooser %s: %s', async (_name, error, outcome) => {
    const p = plugin();
    p.requestDevice.mockRejectedValueOnce(error);
    const { web } = central(p);
    // A closed chooser resolves to null while the others reject, so both paths are brought to one
    // word. No row expects 'picked' or 'other', so an unforeseen ending fails the test.
    const result = web.choose('Scrubnaut', ['fff0']).then(
      (value) => (value === null ? 'cancelled' : 'picked'),
      (e: unknown) => (e instanceof ChooserError ? chooserFailure(e) : 'other'),
    );
    await expect(result).resolves.toBe(outcome);
    // Checks the sorting of the error by itself, so that it and choose() cannot drift apart.
    expect(chooserOutcome(error) === 'cancelled' ? 'cancelled' : chooserFailure(chooserOutcome(error))).toBe(outcome);
  });

  it('without Web Bluetooth or an adapter, the chooser fails before it is asked for', async () => {
    // A failed start-up is reported as 'failed' whatever its text; it does not go through the
    // sorting of chooser errors.
    const p = plugin(() => Promise.reject(new Error('No Bluetooth radio available.')));
    const { web } = central(p);
    await expect(web.choose('Scrubnaut', ['fff0'])).rejects.toMatchObject({ failure: 'failed' });
    expect(p.requestDevice).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<typeof central>[1], string[]]>([
    [
      'the devices the site was allowed',
      {
        // A null name becomes an empty string, which leaves the trailing space in the expected 'b
        // '.
        getDevices: async () => [
          { id: 'a', name: 'Scrubnaut 01' },
          { id: 'b', name: null },
        ],
      },
      ['a Scrubnaut 01', 'b '],
    ],
    ['none where the browser cannot list them', {}, []],
    ['none when the list fails', { getDevices: () => Promise.reject(new Error('no')) }, []],
    ['none without Web Bluetooth', undefined, []],
  ])('knownDevices: %s', async (_name, known, expected) => {
    const { web } = central(plugin(), known);
    expect((await web.knownDevices()).map((d) => `${d.id} ${d.name}`)).toEqual(expected);
  });

  it('knownDevices: none when the browser does not answer within 5000 ms', async () => {
    // Needed before knownDevices() is called, since the limit sets its timer during that call.
    vi.useFakeTimers();
    try {
      const { web } = central(plugin(), { getDevices: () => new Promise(() => undefined) });
      let known: unknown;
      // Not awaited: the promise settles only once the clock below has moved.
      web.knownDevices().then((d) => (known = d));
      await vi.advanceTimersByTimeAsync(4999);
      expect(known).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(known).toEqual([]);
    } finally {
      // In a finally, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('reads no signal and runs no scan: the plugin is not asked', async () => {
    const { web, p } = central();
    await expect(web.readRSSI('dev-1')).rejects.toThrow(/not available here/);
    const onError = vi.fn();
    // scan() returns nothing to await, so its refusal comes through onError, before the call
    // returns.
    web.scan([], 20, vi.fn(), onError);
    expect(onError).toHaveBeenCalledTimes(1);
    expect([p.readRssi.mock.calls.length, p.requestLEScan.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('WebBluetoothDiagnostics', () => {
  // Any failed start-up gives 'unsupported', whatever the reason. Switching on is refused in every
  // row, even with an adapter present.
  it.each<[string, () => Promise<void>, string]>([
    ['an adapter: on, since a page cannot see it off', async () => undefined, 'powered_on'],
    ['no adapter', () => Promise.reject(new Error('No Bluetooth radio available.')), 'unsupported'],
    [
      'no Web Bluetooth',
      () => Promise.reject(new Error('Web Bluetooth API not available in this browser.')),
      'unsupported',
    ],
  ])('%s', async (_name, initialize, state) => {
    const diagnostics = new WebBluetoothDiagnostics(new BleInitializer({ initialize } as never));
    await expect(diagnostics.getBluetoothState()).resolves.toBe(state);
    await expect(diagnostics.enableBluetooth()).rejects.toThrow(/not available here/);
  });
});
