import type { OperatingSystem } from '..';
import type { LogFn } from './simulator';
import type { PermissionAnswer } from './simulator-types';

const ANSWERS: PermissionAnswer[] = ['granted', 'approximate', 'denied', 'denied-for-good', 'error'];

interface UrlOptions {
  platform: OperatingSystem;
  /** The phone's preferred language; absent: the browser's. */
  lang?: string;
  /** false with robots=none: the world starts without a robot. */
  defaultRobot: boolean;
  /** android=30: the Android version's API level. */
  androidVersion?: number;
  /** permissions=approximate: the permission answer from the start. */
  permissions?: PermissionAnswer;
  /** location=off: Android's location switch from the start. */
  location?: 'on' | 'off';
  /** bluetooth=off: the phone's Bluetooth switch from the start. */
  bluetooth?: 'on' | 'off';
  /** install=fresh: no runtime permission granted or asked for yet. */
  freshInstall?: boolean;
  /** systemscreens=pause: system dialogs and settings pages pause the app. */
  systemScreensPause?: boolean;
  /** bluetoothdialog=deny: the user says no in Android's "turn Bluetooth on?" dialog. */
  bluetoothDialog?: 'allow' | 'deny';
  /** crowd=50: that many nearby devices that are not robots advertise. */
  crowd?: number;
  /** gattfail=133|62: the first connect fails at once with that GATT status. */
  gattFailure?: 133 | 62;
}

/** A switch given as on|off; absent or not understood (said so): undefined, the default on. */
function readSwitch(params: URLSearchParams, name: string, log: LogFn): 'on' | 'off' | undefined {
  const value = params.get(name);
  if (value === 'on' || value === 'off') return value;
  if (value !== null) log(`Simulator: ${name}="${value}" is not on or off; using on`);
  return undefined;
}

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;

/**
 * Reads platform=android|ios, lang=TAG, robots=none, android=API-LEVEL, permissions=ANSWER and
 * location=on|off, bluetooth=on|off, install=fresh, systemscreens=pause, bluetoothdialog=allow|deny,
 * crowd=COUNT, gattfail=133|62; anything not understood keeps the default and says so.
 */
export function readUrlOptions(search: string | undefined, log: LogFn): UrlOptions {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search ?? '');
  } catch {
    params = new URLSearchParams();
  }
  const options: UrlOptions = { platform: 'android', defaultRobot: true };

  const platform = params.get('platform');
  if (platform !== null) {
    if (platform === 'android' || platform === 'ios') options.platform = platform;
    else log(`Simulator: platform="${platform}" is not android or ios; using android`);
  }

  const lang = params.get('lang');
  if (lang !== null) {
    if (LANGUAGE_TAG.test(lang)) options.lang = lang;
    else log(`Simulator: lang="${lang}" is not a language tag; using the browser's language`);
  }

  const robots = params.get('robots');
  if (robots !== null) {
    if (robots === 'none') options.defaultRobot = false;
    else log(`Simulator: robots="${robots}" is not understood (only "none" is); starting with one robot`);
  }

  const android = params.get('android');
  if (android !== null) {
    const level = Number(android);
    if (/^\d{2}$/.test(android) && level >= 23) options.androidVersion = level;
    else log(`Simulator: android="${android}" is not an API level from 23 on; using 34`);
  }

  const permissions = params.get('permissions');
  if (permissions !== null) {
    if ((ANSWERS as string[]).includes(permissions)) options.permissions = permissions as PermissionAnswer;
    else log(`Simulator: permissions="${permissions}" is not one of ${ANSWERS.join(', ')}; using granted`);
  }

  options.location = readSwitch(params, 'location', log);
  options.bluetooth = readSwitch(params, 'bluetooth', log);

  const install = params.get('install');
  if (install !== null) {
    if (install === 'fresh') options.freshInstall = true;
    else log(`Simulator: install="${install}" is not understood (only "fresh" is); permissions as granted before`);
  }

  const screens = params.get('systemscreens');
  if (screens !== null) {
    if (screens === 'pause') options.systemScreensPause = true;
    else
      log(
        `Simulator: systemscreens="${screens}" is not understood (only "pause" is); system screens do not pause the app`,
      );
  }

  const dialog = params.get('bluetoothdialog');
  if (dialog !== null) {
    if (dialog === 'allow' || dialog === 'deny') options.bluetoothDialog = dialog;
    else log(`Simulator: bluetoothdialog="${dialog}" is not allow or deny; using allow`);
  }

  const crowd = params.get('crowd');
  if (crowd !== null) {
    if (/^\d{1,3}$/.test(crowd) && Number(crowd) <= 200) options.crowd = Number(crowd);
    else log(`Simulator: crowd="${crowd}" is not a count from 0 to 200; no crowd`);
  }

  const gatt = params.get('gattfail');
  if (gatt !== null) {
    if (gatt === '133' || gatt === '62') options.gattFailure = Number(gatt) as 133 | 62;
    else log(`Simulator: gattfail="${gatt}" is not 133 or 62; connects do not fail`);
  }

  return options;
}
