/*
 * Checks how Bluetooth and location readings from the plugin become the states the app acts on.
 * Each case takes mocks and the diagnostics object from setup(), scripts the plugin's answers,
 * then calls one diagnostics method and checks what it resolves or rejects with. Answers must be
 * scripted before that call, since the method reads them while it runs.
 */
import { setup } from '../../../testing/phone-bluetooth-under-test';

describe('CapacitorBluetoothDiagnostics', () => {
  it.each([
    [true, 'powered_on'],
    [false, 'powered_off'],
  ])('isEnabled %s reads as %s', async (enabled, state) => {
    const { ble, diagnostics } = setup();
    ble.isEnabled.mockResolvedValue(enabled);
    await expect(diagnostics.getBluetoothState()).resolves.toBe(state);
    expect(ble.initialize).toHaveBeenCalledTimes(1);
  });

  // Matching ignores case and looks for a phrase inside the message, so "BLE is not available."
  // counts through "not available".
  it.each<[string, string, unknown]>([
    ['"BLE permission denied"', 'unauthorized', new Error('BLE permission denied')],
    ['"BLE unsupported"', 'unsupported', new Error('BLE unsupported')],
    ['"BLE is not available."', 'unsupported', new Error('BLE is not available.')],
    // A bridge may reject with a plain object; its message still counts.
    ['a plain object saying permission denied', 'unauthorized', { message: 'Permission denied' }],
  ])('initialize failing with %s reads as %s', async (_case, state, failure) => {
    const { ble, diagnostics } = setup();
    ble.initialize.mockRejectedValueOnce(failure);
    await expect(diagnostics.getBluetoothState()).resolves.toBe(state);
  });

  it('fails when the state cannot be read', async () => {
    const { ble, diagnostics } = setup();
    // Initialization is left to succeed here; the isEnabled call sits outside the try block, so
    // its error reaches the caller unmapped.
    ble.isEnabled.mockRejectedValueOnce(new Error('boom'));
    await expect(diagnostics.getBluetoothState()).rejects.toThrow('boom');
  });

  it('switches Bluetooth on through the system dialog and passes on a refusal', async () => {
    const { ble, diagnostics } = setup();
    // The true comes from enableBluetooth itself, whatever requestEnable resolves with.
    await expect(diagnostics.enableBluetooth()).resolves.toBe(true);
    ble.requestEnable.mockRejectedValueOnce(new Error('requestEnable failed.'));
    await expect(diagnostics.enableBluetooth()).rejects.toThrow('requestEnable failed.');
  });

  // The limit is SDK 31: 30 still reads the location switch, 31 returns before it. The not-needed
  // rows keep the switch off, so consulting it by mistake would give 'off' and fail.
  it.each<[string, 'android' | 'ios', number | undefined, boolean, string]>([
    ['Android 11, Location on', 'android', 30, true, 'on'],
    ['Android 11, Location off', 'android', 30, false, 'off'],
    ['Android 6, Location off', 'android', 23, false, 'off'],
    ['Android 12, Location off', 'android', 31, false, 'not-needed'],
    ['an Android that does not say its version', 'android', undefined, false, 'not-needed'],
    ['iOS', 'ios', undefined, false, 'not-needed'],
  ])('%s: Location for a scan is %s', async (_case, os, sdk, enabled, expected) => {
    const { ble, device, diagnostics } = setup(undefined, os);
    device.getInfo.mockResolvedValue({ androidSDKVersion: sdk } as never);
    ble.isLocationEnabled.mockResolvedValue(enabled);
    await expect(diagnostics.getScanLocation()).resolves.toBe(expected);
  });
});
