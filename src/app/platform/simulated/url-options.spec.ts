/*
 * Runs a table of query strings through readUrlOptions, comparing the options and the number of
 * complaints logged.
 */
import { readUrlOptions } from './url-options';

describe('readUrlOptions', () => {
  // Each row holds the query, the expected options and how many values must be complained about.
  // '?platform=' counts as one, since an empty value is still present, while '?unrelated=1' counts
  // as none because unknown names aren't looked at.
  it.each([
    ['', { platform: 'android', defaultRobot: true }, 0],
    ['?platform=ios&lang=he&robots=none', { platform: 'ios', lang: 'he', defaultRobot: false }, 0],
    ['?lang=pt-BR', { platform: 'android', lang: 'pt-BR', defaultRobot: true }, 0],
    ['?platform=windows', { platform: 'android', defaultRobot: true }, 1],
    ['?platform=', { platform: 'android', defaultRobot: true }, 1],
    ['?lang=<script>&robots=3', { platform: 'android', defaultRobot: true }, 2],
    ['?unrelated=1', { platform: 'android', defaultRobot: true }, 0],
    [
      '?android=30&permissions=approximate&location=off&install=fresh&systemscreens=pause',
      {
        platform: 'android',
        defaultRobot: true,
        androidVersion: 30,
        permissions: 'approximate',
        location: 'off',
        freshInstall: true,
        systemScreensPause: true,
      },
      0,
    ],
    [
      '?android=12&permissions=maybe&location=dim&install=old&systemscreens=1',
      { platform: 'android', defaultRobot: true },
      5,
    ],
    ['?android=3x', { platform: 'android', defaultRobot: true }, 1],
    [
      '?bluetoothdialog=deny&crowd=50&gattfail=133',
      { platform: 'android', defaultRobot: true, bluetoothDialog: 'deny', crowd: 50, gattFailure: 133 },
      0,
    ],
    ['?gattfail=62&crowd=0', { platform: 'android', defaultRobot: true, gattFailure: 62, crowd: 0 }, 0],
    ['?bluetooth=off', { platform: 'android', defaultRobot: true, bluetooth: 'off' }, 0],
    ['?bluetooth=dim', { platform: 'android', defaultRobot: true }, 1],
    ['?bluetoothdialog=no&crowd=500&gattfail=8', { platform: 'android', defaultRobot: true }, 3],
  ])('%s', (search, expected, complaints) => {
    const log = vi.fn();
    // toEqual ignores keys whose value is undefined. That matters because location and bluetooth
    // are assigned even when absent from the query; a strict comparison would fail.
    expect(readUrlOptions(search, log)).toEqual(expected);
    expect(log).toHaveBeenCalledTimes(complaints);
  });
});
