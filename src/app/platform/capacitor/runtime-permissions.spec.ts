/*
 * Covers the permission adapter together with the Bluetooth diagnostics, as both depend on whether
 * the plugin has been initialized. The first group checks how states, errors and requests turn
 * into answers. The second follows a refusal that is remembered: later steps must fail without
 * asking the user again, until either a new request or a check that finds the permission granted
 * lifts it. The number of `initialize` calls is the measure of how often the user would be asked.
 */
import { setup } from '../../../testing/phone-bluetooth-under-test';

describe('CapacitorRuntimePermissions', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
    [undefined, false],
  ])('BLUETOOTH_SCAN in state %s is granted: %s', async (state, granted) => {
    const { plugin, permissions } = setup();
    // CONNECT is granted in every row, so a true answer can come only from the state of the
    // permission asked about. A missing state counts as not granted.
    plugin.checkPermissions.mockResolvedValue({ BLUETOOTH_SCAN: state, BLUETOOTH_CONNECT: 'granted' });
    await expect(permissions.checkPermission('BLUETOOTH_SCAN')).resolves.toBe(granted);
  });

  it('answers "not granted" when the plugin cannot tell, so the request runs', async () => {
    const { plugin, permissions } = setup();
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(permissions.checkPermission('BLUETOOTH_SCAN')).resolves.toBe(false);
  });

  it('requests through initialize, after which the check passes without asking', async () => {
    const { ble, plugin, permissions } = setup();
    await expect(
      permissions.requestPermissions(['BLUETOOTH', 'BLUETOOTH_ADMIN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']),
    ).resolves.toBe(true);
    // The four names passed in do not reach the plugin; `initialize` receives its own options.
    expect(ble.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    // SCAN was not among the requested names, yet it passes: once initialized, the check answers
    // true without reading any state, which the last expectation confirms.
    await expect(permissions.checkPermission('BLUETOOTH_SCAN')).resolves.toBe(true);
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['the user refuses', 'Permission denied.'],
    ['the request itself fails', 'BLE is not supported.'],
  ])('rejects when %s', async (_case, message) => {
    const { ble, permissions } = setup();
    // Refusal and technical failure take the same path: the plugin's error reaches the caller with
    // its message unchanged.
    ble.initialize.mockRejectedValueOnce(new Error(message));
    await expect(permissions.requestPermissions(['BLUETOOTH_CONNECT'])).rejects.toThrow(message);
  });
});

describe('a refused permission on Android', () => {
  function refused() {
    // The setting `capacitorProviders` uses on Android. The rejection stays in place for every
    // later call, so a test must replace it before a grant can succeed.
    const s = setup({ rememberRefusal: true });
    s.ble.initialize.mockRejectedValue(new Error('Permission denied.'));
    return s;
  }

  it('is not asked again by the steps that follow, and does not read as Bluetooth off', async () => {
    const { ble, diagnostics, permissions } = refused();
    await expect(permissions.requestPermissions(['BLUETOOTH_SCAN'])).rejects.toThrow('Permission denied.');
    await expect(diagnostics.enableBluetooth()).rejects.toThrow('Permission denied.');
    await expect(diagnostics.getBluetoothState()).resolves.toBe('unauthorized');
    // Three steps, one `initialize`: the second and third answer from the remembered refusal, and
    // the adapter's state is never asked for.
    expect(ble.initialize).toHaveBeenCalledTimes(1);
    expect(ble.isEnabled).not.toHaveBeenCalled();
    expect(ble.requestEnable).not.toHaveBeenCalled();
  });

  it('is asked again by a new request', async () => {
    const { ble, permissions } = refused();
    await expect(permissions.requestPermissions(['BLUETOOTH_SCAN'])).rejects.toThrow();
    // From here the user would agree. An explicit request goes to the plugin despite the
    // remembered refusal, which makes the second call.
    ble.initialize.mockResolvedValue(undefined);
    await expect(permissions.requestPermissions(['BLUETOOTH_SCAN'])).resolves.toBe(true);
    expect(ble.initialize).toHaveBeenCalledTimes(2);
  });

  it('granted since in the system settings: the check passes and the next step initializes', async () => {
    const { ble, plugin, diagnostics, permissions } = refused();
    await expect(permissions.requestPermissions(['BLUETOOTH_SCAN'])).rejects.toThrow();
    // Anything but 'granted' leaves the refusal in place, so the diagnostics still answer
    // 'unauthorized' and the count stays at 1.
    plugin.checkPermissions.mockResolvedValue({ BLUETOOTH_SCAN: 'prompt' });
    await expect(permissions.checkPermission('BLUETOOTH_SCAN')).resolves.toBe(false);
    await expect(diagnostics.getBluetoothState()).resolves.toBe('unauthorized');
    expect(ble.initialize).toHaveBeenCalledTimes(1);

    ble.initialize.mockResolvedValue(undefined);
    plugin.checkPermissions.mockResolvedValue({ BLUETOOTH_SCAN: 'granted' });
    // This check is what lifts the refusal, so it has to come before the next step. The state
    // query after it then initializes for the second time and can report 'powered_on'.
    await expect(permissions.checkPermission('BLUETOOTH_SCAN')).resolves.toBe(true);
    await expect(diagnostics.getBluetoothState()).resolves.toBe('powered_on');
    expect(ble.initialize).toHaveBeenCalledTimes(2);
  });
});
