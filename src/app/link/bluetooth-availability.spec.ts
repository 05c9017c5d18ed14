// Bluetooth availability, through the link's own operations.
import { BLEService } from './ble.service';
import type { OperatingSystem } from '../platform';
import { FakeCentral } from '../../testing/link-doubles';
import { ROBOT, track, settle, setup } from '../../testing/link-under-test';

// Checks how the link learns whether Bluetooth is usable and what it does when it is not. `setup`
// gives a test the service wired to fakes: `readings` are the phone's answers in order,
// `notifier.questions` holds prompts to answer or dismiss by hand, and counters show the side
// effects. Calls that wait for the user go through `track`, and `settle` lets pending promises run
// before outcomes are compared. The first readable check of a run passes even with Bluetooth off,
// so prompt tests set `isFirstAccess` to false beforehand.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Bluetooth availability', () => {
  // Each row gives the readings in order, the expected result and how many times the state was
  // read. Only 'unknown' earns a second read, and just one: 'unknown' twice ends as false after 2
  // reads instead of looping, while a failed read rejects without a retry.
  it.each<
    [string, Array<'powered_on' | 'powered_off' | 'unknown' | 'unauthorized' | Error>, boolean | 'fails', number]
  >([
    ['powered on', ['powered_on'], true, 1],
    ['powered off', ['powered_off'], false, 1],
    ['unauthorized', ['unauthorized'], false, 1],
    ['unknown, then powered on', ['unknown', 'powered_on'], true, 2],
    ['unknown twice', ['unknown', 'unknown'], false, 2],
    ['unknown, then off', ['unknown', 'powered_off'], false, 2],
    ['a failed reading', [new Error('no')], 'fails', 1],
    ['unknown, then a failed reading', ['unknown', new Error('no')], 'fails', 2],
  ])('checkBluetoothState: %s', async (_name, readings, expected, reads) => {
    const { ble, diagnostics } = setup();
    diagnostics.readings = readings;
    if (expected === 'fails') await expect(ble.checkBluetoothState()).rejects.toBeDefined();
    else await expect(ble.checkBluetoothState()).resolves.toBe(expected);
    expect(diagnostics.reads).toBe(reads);
  });

  // Its words and buttons are the dialogs' (CommonService.askToSwitchOnBluetooth).
  it('the prompt asks the owner to switch Bluetooth on, and is marked open until answered', async () => {
    const { ble, notifier } = setup();
    const answer = track(ble.promptEnableBluetoothState());
    // The mark is set before the call returns, not once the question is on screen, so a check made
    // straight after already sees a prompt open.
    expect(ble.bluetoothAlert).toBe(true);
    await settle();
    const [asked] = notifier.questions;
    expect(notifier.questions).toHaveLength(1);
    asked.answer(true);
    await settle();
    expect(answer).toEqual({ status: 'resolved', value: true });
    expect(ble.bluetoothAlert).toBeFalsy();
  });

  it('the prompt answers false on Refuse, and fails when it closes without an answer', async () => {
    const { ble, notifier } = setup();
    const refused = track(ble.promptEnableBluetoothState());
    await settle();
    notifier.questions[0].answer(false);
    const closed = track(ble.promptEnableBluetoothState());
    await settle();
    // A dismissed question rejects instead of answering false, which lets `checkAndPromtBluetooth`
    // tell a closed prompt from a refusal; only a refusal can end the app.
    notifier.questions[1].dismiss();
    await settle();
    expect(refused).toEqual({ status: 'resolved', value: false });
    expect(closed.status).toBe('rejected');
    expect(ble.bluetoothAlert).toBeFalsy();
  });

  /** A check after the first one of the run, with Bluetooth off. */
  async function secondCheck(os: OperatingSystem) {
    const kit = setup(os);
    kit.diagnostics.readings = ['powered_off'];
    // The free pass of the first check must be gone, or the check would return true before any
    // prompt.
    kit.ble.isFirstAccess = false;
    // Tracked, not awaited: the check stays pending until a test answers the question, so awaiting
    // it here would never return.
    const result = track(kit.ble.checkAndPromtBluetooth());
    await settle();
    return { ...kit, result };
  }

  it('the first check of the run passes without a prompt, even with Bluetooth off; the second prompts', async () => {
    const { ble, diagnostics, notifier } = setup();
    diagnostics.readings = ['powered_off'];
    await expect(ble.checkAndPromtBluetooth()).resolves.toBe(true);
    expect(ble.isFirstAccess).toBe(false);
    expect(notifier.questions).toHaveLength(0);
    track(ble.checkAndPromtBluetooth());
    await settle();
    expect(notifier.questions).toHaveLength(1);
  });

  it('passes at once with Bluetooth on', async () => {
    const { ble, notifier } = setup();
    ble.isFirstAccess = false;
    await expect(ble.checkAndPromtBluetooth()).resolves.toBe(true);
    expect(notifier.questions).toHaveLength(0);
  });

  it('fails without a prompt when the state cannot be read, keeps isFirstAccess and says Bluetooth does not answer', async () => {
    const { ble, diagnostics, notifier } = setup();
    diagnostics.readings = [new Error('no diagnostics')];
    await expect(ble.checkAndPromtBluetooth()).rejects.toBe(false);
    // An unreadable state takes the rejection branch, which leaves the flag alone, so the next
    // check that can read still gets its free pass.
    expect(ble.isFirstAccess).toBe(true);
    expect(notifier.questions).toHaveLength(0);
    expect(notifier.told).toEqual(['bluetoothNotAnswering']);
  });

  it('a check while the prompt is open passes at once without a second prompt', async () => {
    const { ble, notifier, result } = await secondCheck('android');
    expect(ble.isFirstAccess).toBe(false);
    expect(ble.bluetoothAlert).toBe(true);
    // An open prompt counts as a pass, so this caller gets true at once, though Bluetooth is still
    // off and the first check has no outcome yet.
    await expect(ble.checkAndPromtBluetooth()).resolves.toBe(true);
    expect(notifier.questions).toHaveLength(1);
    expect(result.status).toBe('pending');
  });

  // After the outcome come the switch-on requests, the settings screens opened and the exits. On
  // Android, Allow resolves with what the switch-on returned, here 'enabled', and Refuse ends the
  // app. On iOS, Allow opens the settings yet still rejects with false, because the user has to
  // switch Bluetooth on there.
  it.each<[OperatingSystem, 'Allow' | 'Refuse', { status: string; value: unknown }, number, string[], number]>([
    ['android', 'Allow', { status: 'resolved', value: 'enabled' }, 1, [], 0],
    ['android', 'Refuse', { status: 'rejected', value: false }, 0, [], 1],
    ['ios', 'Allow', { status: 'rejected', value: false }, 0, ['bluetooth'], 0],
    // iOS apps do not end themselves: the prompt closes and the caller goes on without a scan.
    ['ios', 'Refuse', { status: 'rejected', value: false }, 0, [], 0],
  ])('%s, Bluetooth off, %s', async (os, button, outcome, enables, opened, exits) => {
    const { notifier, result, diagnostics, settings, platform } = await secondCheck(os);
    notifier.questions[0].answer(button === 'Allow');
    await settle();
    expect(result).toEqual(outcome);
    expect(diagnostics.enables).toBe(enables);
    expect(settings.opened).toEqual(opened);
    expect(platform.exits).toBe(exits);
  });

  it.each<OperatingSystem>(['android', 'ios'])(
    '%s, Bluetooth switched on while its prompt is up: the prompt goes by itself and the check passes',
    async (os) => {
      const { ble, central, notifier, result, diagnostics, settings, platform } = await secondCheck(os);
      ble.startStateNotifications();
      central.reportState('off');
      await settle();
      expect(notifier.questions).toHaveLength(1);
      // The 'on' report makes the service withdraw the question. That rejects the pending prompt,
      // and `promptWithdrawn`, set before the question is closed, turns the rejection into true;
      // without the flag it would be reported as a failed prompt.
      central.reportState('on');
      await settle();
      expect(notifier.questions).toHaveLength(0);
      expect(result).toEqual({ status: 'resolved', value: true });
      expect(ble.bluetoothAlert).toBeFalsy();
      // Nothing left to allow: no settings opened, no switch-on asked, no exit.
      expect([settings.opened, diagnostics.enables, platform.exits]).toEqual([[], 0, 0]);
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])(
    '%s, Bluetooth access refused: no prompt to switch Bluetooth on',
    async (os) => {
      // The refused permissions (Android) or access (iOS) are missing, not Bluetooth: the prompt could not help.
      const kit = setup(os);
      kit.diagnostics.readings = ['unauthorized'];
      kit.ble.isFirstAccess = false;
      const result = track(kit.ble.checkAndPromtBluetooth());
      await settle();
      expect(kit.notifier.questions).toHaveLength(0);
      expect(kit.ble.lastBluetoothReading).toBe('unauthorized');
      expect(result).toEqual({ status: 'rejected', value: false });
      expect(kit.diagnostics.enables).toBe(0);
      expect(kit.settings.opened).toEqual([]);
    },
  );

  it.each<['unsupported' | 'powered_off']>([['unsupported'], ['powered_off']])(
    'web, Bluetooth %s: no prompt, no settings, no exit; the check fails',
    async (reading) => {
      // A page can switch nothing on and open no settings: the search screen explains instead.
      const kit = setup('web');
      kit.diagnostics.readings = [reading];
      kit.ble.isFirstAccess = false;
      const result = track(kit.ble.checkAndPromtBluetooth());
      await settle();
      // The web branch comes before the one for refused access and ignores the reading, so both
      // rows reject alike. With `isFirstAccess` still true the check would pass here too.
      expect(result).toEqual({ status: 'rejected', value: false });
      expect(kit.notifier.questions).toHaveLength(0);
      expect([kit.diagnostics.enables, kit.settings.opened.length, kit.platform.exits]).toEqual([0, 0, 0]);
    },
  );

  it('keeps what the last check read, and none while a check runs or when it could not read', async () => {
    const { ble, diagnostics } = setup();
    diagnostics.readings = ['unknown', 'powered_off'];
    await ble.checkBluetoothState();
    expect(ble.lastBluetoothReading).toBe('powered_off');
    diagnostics.readings = [new Error('no')];
    await expect(ble.checkBluetoothState()).rejects.toBeDefined();
    // A check clears the field before it reads, so the failure cannot leave the earlier
    // 'powered_off' behind.
    expect(ble.lastBluetoothReading).toBeNull();
  });

  it('Android: switching Bluetooth on that fails is a failure (false)', async () => {
    const kit = setup('android');
    kit.diagnostics.readings = ['powered_off'];
    kit.diagnostics.enableResult = () => Promise.reject(new Error('denied'));
    kit.ble.isFirstAccess = false;
    const result = track(kit.ble.checkAndPromtBluetooth());
    await settle();
    kit.notifier.questions[0].answer(true);
    await settle();
    // The 'denied' error is logged and replaced by false, the value with which a failing check
    // rejects. The user had allowed the switch-on, so the app does not exit.
    expect(result).toEqual({ status: 'rejected', value: false });
    expect(kit.platform.exits).toBe(0);
  });

  it("Android: a no in the system's dialog is remembered until Bluetooth is read as on", async () => {
    const kit = setup('android');
    kit.diagnostics.readings = ['powered_off'];
    kit.diagnostics.enableResult = () => Promise.reject(new Error('requestEnable failed.'));
    expect(kit.ble.switchOnRefused).toBe(false);
    await expect(kit.ble.enableBluetooth()).rejects.toThrow('requestEnable failed.');
    expect(kit.ble.switchOnRefused).toBe(true);
    await kit.ble.checkBluetoothState();
    expect(kit.ble.switchOnRefused).toBe(true);
    kit.diagnostics.readings = ['powered_on'];
    await kit.ble.checkBluetoothState();
    expect(kit.ble.switchOnRefused).toBe(false);

    // Sets the mark again, to show the second way it clears: a switch-on request that succeeds,
    // with no state check in between.
    kit.diagnostics.enableResult = () => Promise.reject(new Error('requestEnable failed.'));
    await expect(kit.ble.enableBluetooth()).rejects.toBeDefined();
    kit.diagnostics.enableResult = () => Promise.resolve(true);
    await kit.ble.enableBluetooth();
    expect(kit.ble.switchOnRefused).toBe(false);
  });

  it.each<[string, () => Promise<'on' | 'off' | 'not-needed'>, string]>([
    ['on', () => Promise.resolve('on'), 'on'],
    ['off', () => Promise.resolve('off'), 'off'],
    ['not needed', () => Promise.resolve('not-needed'), 'not-needed'],
    // A question that fails must not stop the scan: it goes on as before.
    ['unreadable', () => Promise.reject(new Error('no')), 'not-needed'],
  ])('Location for a scan read as %s is %s', async (_case, answer, expected) => {
    const kit = setup('android');
    kit.diagnostics.scanLocation = answer;
    await expect(kit.ble.scanLocation()).resolves.toBe(expected);
  });

  it('a prompt that cannot be shown is a failure, and leaves no open-prompt mark', async () => {
    const { ble, notifier, diagnostics, platform } = setup();
    diagnostics.readings = ['powered_off'];
    ble.isFirstAccess = false;
    notifier.questionsFail = true;
    // The failure to show the prompt lands in the same branch as a dismissed one, with
    // `promptWithdrawn` false, so the check rejects with false and no exit follows.
    await expect(ble.checkAndPromtBluetooth()).rejects.toBe(false);
    expect(ble.bluetoothAlert).toBeFalsy();
    expect(platform.exits).toBe(0);
  });

  it('follows the state reports: only "on" is on', () => {
    const { ble, central } = setup();
    ble.startStateNotifications();
    ble.startStateNotifications();
    // One call is recorded for two starts: `followingState` is set once the first has succeeded,
    // and the second returns early.
    expect(central.calls).toEqual(['startStateNotifications']);
    const seen: boolean[] = [];
    for (const report of ['on', 'off', 'on', 'unknown', 'on', 'turning_on', 'ON']) {
      central.reportState(report);
      seen.push(ble.state);
    }
    // The match is exact: 'ON' and 'turning_on' both count as off, and so does 'unknown'.
    expect(seen).toEqual([true, false, true, false, true, false, false]);
  });

  it('errorAlert clears the selection, publishes "toSearchRobotsPage" and shows the not-in-range alert', () => {
    const { ble, published, notifier } = setup();
    ble.selectedDevice = ROBOT;
    ble.errorAlert();
    expect(ble.selectedDevice).toBeNull();
    expect(published).toEqual([['toSearchRobotsPage', undefined]]);
    // No state report has come in yet, so Bluetooth is not known to be off, even though `state` is
    // false; the alert is therefore shown.
    expect(notifier.told).toEqual(['notInRange']);
  });

  it('the check whose prompt is open is handed to whoever finds Bluetooth off, until it has its outcome', async () => {
    const { ble, notifier, diagnostics } = setup();
    diagnostics.readings = ['powered_off'];
    ble.isFirstAccess = false;
    expect(ble.pendingBluetoothPrompt()).toBeNull();
    const result = track(ble.checkAndPromtBluetooth());
    await settle();
    const pending = ble.pendingBluetoothPrompt();
    expect(pending).not.toBeNull();
    // This is the promise of the open check itself, so both callers end with the same outcome and
    // the user is asked once.
    const seen = track(pending!);
    notifier.questions[0].answer(true);
    await settle();
    expect(seen).toEqual(result);
    expect(seen.status).toBe('resolved');
    expect(ble.pendingBluetoothPrompt()).toBeNull();
  });

  // Each row makes Bluetooth known to be off in its own way: a last report other than 'on', or an
  // open question.
  it.each([
    [
      'Bluetooth reported off',
      (ble: BLEService, central: FakeCentral) => (ble.startStateNotifications(), central.reportState('off')),
    ],
    ['the Bluetooth prompt open', (ble: BLEService) => (ble.bluetoothAlert = true)],
  ])('errorAlert with %s goes to the search screen with no not-in-range alert stacked on it', (_label, arrange) => {
    const { ble, central, published, notifier } = setup();
    ble.selectedDevice = ROBOT;
    arrange(ble, central);
    ble.errorAlert();
    expect(ble.selectedDevice).toBeNull();
    expect(published.filter(([t]) => t === 'toSearchRobotsPage')).toHaveLength(1);
    expect(notifier.told).toEqual([]);
    // Once Bluetooth is back, a lost robot is said as such again.
    ble.bluetoothAlert = null;
    // Both causes are undone, whichever row ran. The prompt row never followed the reports, so its
    // last report is still null, which does not count as known off.
    central.reportState('on');
    ble.selectedDevice = ROBOT;
    ble.errorAlert();
    expect(notifier.told).toHaveLength(1);
  });

  it('errorAlert survives an alert service that throws', () => {
    const { ble, notifier, topics } = setup();
    // The override throws synchronously, not as a rejected promise; the search topic must still go
    // out and the caller must see no error.
    notifier.notInRange = () => {
      throw new Error('not ready');
    };
    expect(() => ble.errorAlert()).not.toThrow();
    expect(topics()).toEqual(['toSearchRobotsPage']);
  });
});
