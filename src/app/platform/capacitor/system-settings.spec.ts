/*
 * Checks which plugin call each settings page leads to on Android and on iOS, with a new fake
 * plugin in each case so that call counts start at zero.
 */
import { CapacitorSystemSettings } from './system-settings';

function plugin() {
  return {
    openBluetoothSettings: vi.fn(async () => {}),
    openAppSettings: vi.fn(async () => {}),
    openLocationSettings: vi.fn(async () => {}),
  };
}

describe('CapacitorSystemSettings', () => {
  it.each([
    ['android', 'openBluetoothSettings'],
    ['ios', 'openAppSettings'],
  ] as const)('on %s the Bluetooth page is opened with %s', async (os, call) => {
    const ble = plugin();
    await new CapacitorSystemSettings(ble, os).openBluetoothSettings();
    expect(ble[call]).toHaveBeenCalledTimes(1);
    // A sum of 1 shows that the other page was not opened as well; the line above covers only the
    // expected call.
    expect(ble.openBluetoothSettings.mock.calls.length + ble.openAppSettings.mock.calls.length).toBe(1);
  });

  it('opens the app settings page', async () => {
    const ble = plugin();
    await new CapacitorSystemSettings(ble, 'android').openAppSettings();
    expect(ble.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('opens the Location settings on Android; iOS has none to open', async () => {
    const ble = plugin();
    await new CapacitorSystemSettings(ble, 'android').openLocationSettings();
    expect(ble.openLocationSettings).toHaveBeenCalledTimes(1);
    await expect(new CapacitorSystemSettings(ble, 'ios').openLocationSettings()).rejects.toThrow(/not available/);
    // The count is still 1 from the Android call on the same fake: the iOS adapter rejected
    // without reaching the plugin.
    expect(ble.openLocationSettings).toHaveBeenCalledTimes(1);
  });
});
