// Node's own modules read the files; their types come with the installed @types/node.
/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// Runs from the project root (ng test), so paths are relative to process.cwd().
const I18N_DIR = join(process.cwd(), 'public/assets/i18n');
/**
 * Root of the sources that are searched for keys.
 */
const APP_DIR = join(process.cwd(), 'src/app');

/** Every key the app may ask for, with its English text. */
const CATALOGUE: Record<string, string> = {
  'sideMenu.scanDevices': 'Scan for robots',
  'sideMenu.changeLanguage': 'Change language',
  Exit: 'Exit',
  'bluetoothScanner.title': 'Bluetooth Search',
  'bluetoothScanner.listTitle': 'Discovered Robots',
  'bluetoothScanner.noDevicesFound': 'No devices found',
  'bluetoothScanner.help.intro': 'Things to check:',
  'bluetoothScanner.help.powerOff.title': 'The power supply is off',
  'bluetoothScanner.help.powerOff.hint': 'Plug it in and switch it on.',
  'bluetoothScanner.help.tooFar.title': 'Too far from the power supply',
  'bluetoothScanner.help.tooFar.hint': 'Stand within a few metres of it.',
  'bluetoothScanner.help.bluetoothOff.title': 'Bluetooth is off',
  'bluetoothScanner.help.bluetoothOff.hint': 'Switch it on in the phone’s settings.',
  'bluetoothScanner.help.permission.title': 'Bluetooth access refused',
  'bluetoothScanner.help.permission.hint': 'Allow this app to find nearby devices.',
  'bluetoothScanner.help.scanAgain': 'Scan again',
  'bluetoothScanner.help.bluetoothSettings': 'Bluetooth settings',
  'bluetoothScanner.help.appSettings': 'App settings',
  'bluetoothScanner.help.permission.hintIos': 'In the phone’s Settings, open this app and switch Bluetooth on.',
  'bluetoothScanner.help.bluetoothDenied.title': 'Bluetooth stays off',
  'bluetoothScanner.help.bluetoothDenied.hint': 'The app needs Bluetooth to find your robot.',
  'bluetoothScanner.help.locationOff.title': 'Location is off',
  'bluetoothScanner.help.locationOff.hint':
    'On this phone, Bluetooth finds nothing while Location is off. Switch it on, then scan again.',
  'bluetoothScanner.help.switchOn': 'Switch Bluetooth on',
  'bluetoothScanner.help.locationSettings': 'Location settings',
  'Bluetooth Device': 'Bluetooth Device',
  'Location Permission Alert': 'Location Permission Alert',
  'The location permission is necessary to find devices, you must enable it in the application settings':
    'The location permission is necessary to find devices, you must enable it in the application settings',
  'Open app settings': 'Open app settings',
  'popup.notInRange.title': 'Your robot is not in range',
  'popup.notInRange.message':
    'Confirm you’re within a short distance from your Power supply unit. Make sure it’s plugged in.',
  'popup.noAnswer.message': 'Your robot did not answer. Please try again.',
  'popup.connectFailed.message': 'Could not connect to your robot. Please try again.',
  'An application wants Bluetooth to be activated for this device.':
    'An application wants Bluetooth to be activated for this device.',
  Refuse: 'Refuse',
  Allow: 'Allow',
  Loading: 'Loading',
  'popup.okButton': 'OK',
  'Robot power': 'Robot power',
  'The robot is ON': 'The robot is ON',
  'The robot is OFF': 'The robot is OFF',
  'indications.operationTimeLeft': 'Operation Time Left',
  'Signal strength': 'Signal strength',
  'settings.delayStart.title': 'Delay Start',
  'settings.hours': 'hours',
  'settings.operationTime.title': 'Operation Time',
  'tabs.items.remoteControl': 'Remote Control',
  'Turn Anti clockwise': 'Turn Anti clockwise',
  'Turn clockwise': 'Turn  clockwise',
  'Change direction': 'Change direction',
  'popup.errorRobotOff.message': 'Please turn on the robot',
  'tabs.alerts.title': 'Alerts',
  'There are no alerts': 'There are no alerts',
  'indications.1': 'Filter Full',
  'indications.2': 'Robot is out Of Water',
  'indications.3': 'Master Drive Failure',
  'indications.4': 'Slave Drive Failure',
  'indications.5': 'Communication Failure',
  'indications.6': 'PSU Overloaded',
  'indications.7': 'PSU Underloaded',
  'tabs.information.title': 'Information',
  'indications.robotVersion': 'Robot Version',
  'indications.powerSupplyVersion': 'Power Supply Version',
  'indications.applicationVersion': 'Application Version',
  'indications.modelo': 'Robot model',
  'tabs.items.settings': 'Settings',
  'No delay': 'No delay',
  'tabs.settings.savingSettings': 'Saving settings...',
  'sideMenu.changeLanguagePopup.cancelText': 'Cancel',
  'settings.operationTime.operationTime.inputTitle': 'Operation Time',
  'settings.workInterval.title': 'Work Interval',
  'settings.workInterval.workInterval.choices.0': 'Once',
  'settings.workInterval.workInterval.choices.1': '48 Hours',
  'settings.workInterval.workInterval.choices.2': '72 Hours',
  'settings.workInterval.workInterval.choices.3': '96 Hours',
  'settings.poolProperties.poolShape.inputTitle': 'Pool Shape',
  'settings.poolProperties.poolShape.choices.0': 'Rectangle',
  'settings.poolProperties.poolShape.choices.1': 'L Shape',
  'settings.poolProperties.poolShape.choices.2': 'Kidney',
  'settings.poolProperties.poolSurface.inputTitle': 'Pool Surface',
  'settings.poolProperties.poolSurface.choices.0': 'Ceramic',
  'settings.poolProperties.poolSurface.choices.1': 'Vinyl',
  'settings.poolProperties.poolSurface.choices.2': 'Concrete',
  'settings.poolProperties.poolSurface.choices.3': 'Fiberglass',
  'popup.bluetoothNotAnswering.title': 'Bluetooth is not answering',
  'popup.bluetoothNotAnswering.message':
    "The phone's Bluetooth did not answer. Try again; if it keeps failing, switch Bluetooth off and on in the phone's settings.",
  'settings.unknownValue.title': 'Settings not saved',
  'settings.unknownValue.message':
    'Nothing was sent: the robot reports a value for “{{setting}}” that cannot be sent back. Choose one for it, and your change goes out with it.',
  'settings.unknownValue.hiddenMessage':
    'The stored settings could not be read, so nothing was sent. Open this screen again to read them from the robot.',
  'settings.robotValue': 'Robot value {{value}}',
  'settings.needsChoice': '{{value}} from the robot: choose one',
  'settings.delayNeedsChoice': '{{value}} hours from the robot: choose 0 to 9',
  'settings.needsChoiceUnknown': 'Not known: choose one',
  'settings.delayRange': 'Choose 0 to 9 hours',
  // The web build: where a browser differs from a phone.
  'web.signalNotShown': 'Not shown in a browser',
  'web.unsupported.title': 'This browser cannot reach your robot',
  'web.unsupported.browsers':
    'The robot is reached over Bluetooth from Google Chrome or Microsoft Edge on Windows, macOS, ChromeOS or Android. Firefox, Safari and the browsers of iPhone and iPad cannot do it.',
  'web.unsupported.phoneApp': 'On an iPhone, or without such a browser, use the Scrubnaut app for Android or iOS.',
  'web.noAdapter.title': 'No Bluetooth here',
  'web.noAdapter.message':
    'The browser finds no Bluetooth adapter on this device. Use a computer or phone with Bluetooth, or the Scrubnaut app.',
  'web.failed.title': 'Bluetooth is not ready',
  'web.failed.message': 'Switch Bluetooth on in the settings of your computer or phone, then try again.',
  'web.blocked.title': 'Bluetooth is blocked for this site',
  'web.blocked.message':
    'Allow Bluetooth for this site: open the site settings from the icon beside the address, set Bluetooth devices to Allow, then try again.',
  'web.cancelled.title': 'No robot chosen',
  'web.cancelled.hint':
    'Switch the power supply on and stand near it. Then tap Scan for robots and choose your robot in the browser’s list.',
  'web.reconnect.button': 'Connect to {{name}}',
  'web.reconnect.hint': 'Chosen before in this browser',
  // Spoken names of controls and pictures that show no text of their own.
  'a11y.mainMenu': 'Main menu',
  'a11y.alertsTab': 'Alerts, {{count}} active',
  'a11y.signal.0': 'No signal',
  'a11y.signal.1': 'Weak signal',
  'a11y.signal.2': 'Fair signal',
  'a11y.signal.3': 'Good signal',
  'a11y.signal.4': 'Excellent signal',
  'a11y.delayDecrease': 'One hour less',
  'a11y.delayIncrease': 'One hour more',
  'a11y.news.robotOn': 'The robot is on',
  'a11y.news.robotOff': 'The robot is off',
  'a11y.news.alertRaised': 'New alert: {{alerts}}',
  'a11y.news.alertCleared': 'Alert cleared: {{alerts}}',
  'a11y.news.linkLost': 'Connection to the robot lost',
  'a11y.news.linkBack': 'Connected to the robot again',
  'a11y.news.searchNone': 'Search finished: no robots found',
  'a11y.news.searchOne': 'Search finished: 1 robot found',
  'a11y.news.searchMany': 'Search finished: {{count}} robots found',
  'tabs.labels.home': 'Home',
  'tabs.labels.remoteControl': 'Remote',
  'tabs.labels.alerts': 'Alerts',
  'tabs.labels.information': 'Info',
  'tabs.labels.settings': 'Settings',
  'indications.unknownModel': 'Unknown model',
  'loading.connecting': 'Connecting to the robot…',
  'loading.settings': "Reading the robot's settings…",
};

/**
 * The choices of operation time by set; a label's place in its list is the last part of its key,
 * so reordering a list changes which text each key must have.
 */
const OPERATION_TIME_LABELS: Record<string, [string, string, string]> = {
  default: ['1.5 Hours', '2 Hours', '2.5 Hours'],
  choices: ['1.5 Hours', '2 Hours', '2.5 Hours'],
  choices7x: ['3 Hours', '4 Hours', '5 Hours'],
  choices8x: ['3 Hours', '4 Hours', '6 Hours'],
};
for (const [set, labels] of Object.entries(OPERATION_TIME_LABELS)) {
  labels.forEach((text, n) => (CATALOGUE[`settings.operationTime.operationTime.${set}.${n}`] = text));
}

/** Kept in every file although nothing shows them; their texts are free. */
const UNUSED_KEYS = [
  'rtl',
  'tabs.items.home',
  'tabs.items.information',
  'tabs.items.alerts',
  'tabs.home.title',
  'tabs.home.switchPowerSupply',
  'tabs.home.websiteTitle',
  'tabs.information.listTitle',
  'tabs.alerts.listTitle',
  'tabs.remoteControl.title',
  'tabs.remoteControl.switchRemoteBot',
  'tabs.remoteControl.hold',
  'tabs.virtualController.title',
  'tabs.virtualController.virtualcontrollertext',
  'tabs.virtualController.hold',
  'tabs.settings.title',
  'tabs.settings.listTitle',
  'tabs.settings.informationTitle',
  'sideMenu.home',
  'sideMenu.changeLanguagePopup.title',
  'sideMenu.changeLanguagePopup.okText',
  'indications.masterMotorCurrent',
  'indications.slaveMotorCurrent',
  'indications.pumpCurrent',
  'indications.robotVoltage',
  'indications.powerSupply',
  'indications.rssi',
  'settings.hoursFormat',
  'settings.externalTimer.title',
  'settings.workInterval.workInterval.inputTitle',
  'settings.poolProperties.title',
  'settings.correctionLevel.title',
  'settings.correctionLevel.correctionLevel.inputTitle',
  'settings.correctionLevel.correctionLevel.choices.0',
  'settings.correctionLevel.correctionLevel.choices.1',
  'settings.language.title',
  'settings.delayStart.delayStart.inputTitle',
  'settings.upgradeFw.title',
  'popup.error.title',
  'popup.error.message',
  'popup.errorWithTryAgain.title',
  'popup.errorWithTryAgain.message',
  'popup.errorChoosingDevice.title',
  'popup.errorChoosingDevice.message',
  'popup.errorRobotOff.title',
  'popup.turnBluetoothOn.title',
  'popup.turnBluetoothOn.message',
  'Scan',
  'Will be available when the robot is operated. Please turn on the robot.',
  'Accept',
];

/**
 * The full key list of en.json, from which the other languages' lists are derived. A new text
 * belongs in the catalogue if the app shows it, and in UNUSED_KEYS if it is only kept in the
 * files.
 */
const EN_KEYS = [...Object.keys(CATALOGUE), ...UNUSED_KEYS];
/**
 * Keys the other languages must not have: one that turns up in he.json, for instance, is reported
 * as extra.
 */
const ONLY_IN_EN = ['settings.hoursFormat'];
// Portuguese shows these in English through the fallback.
const MISSING_IN_PT = [
  'Location Permission Alert',
  'The location permission is necessary to find devices, you must enable it in the application settings',
  'Open app settings',
  'Bluetooth Device',
];
/**
 * Each language here needs its own JSON file in the i18n folder; adding a code puts that file
 * under all the per-language tests below.
 */
const OTHER_LANGS = ['he', 'it', 'pt', 'de', 'fr', 'es', 'cs'];

/**
 * The exact keys a language file must hold, neither more nor fewer. Hebrew gets the English list
 * less one key; Portuguese gets it less five, the shared exception and its own four.
 */
function expectedKeys(lang: string): string[] {
  if (lang === 'en') return EN_KEYS;
  // When a Portuguese text is added for one of the phrases in MISSING_IN_PT, the phrase must leave
  // that list, or the new key counts as extra.
  const left = new Set([...ONLY_IN_EN, ...(lang === 'pt' ? MISSING_IN_PT : [])]);
  return EN_KEYS.filter((k) => !left.has(k));
}

/** Flattens a translation file to key → value; nested members join with ".", top-level phrases stay whole. */
function flatten(node: unknown, prefix = '', out: Record<string, unknown> = {}): Record<string, unknown> {
  // Names are joined but never split, so a top-level phrase with full stops in it stays one key.
  // Nested objects carry the path down: tabs holding items holding home becomes tabs.items.home.
  // All levels write into the same out object.
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const key = prefix + name;
    // Null and arrays are stored as values instead of being walked, so the test for non-empty
    // texts can name them. An empty object leaves no trace, and the keys it should have held show
    // up as missing.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) flatten(value, key + '.', out);
    else out[key] = value;
  }
  return out;
}

/** A text as read: the soft hyphens that mark where a long word may break are not part of it. */
const shown = (text: unknown) => (typeof text === 'string' ? text.replaceAll('\u00ad', '') : text);

/**
 * Reads the file afresh on each call; a file that is absent or is not valid JSON throws here,
 * before any comparison.
 */
function load(lang: string): Record<string, unknown> {
  return flatten(JSON.parse(readFileSync(join(I18N_DIR, `${lang}.json`), 'utf8')));
}

/** Problems as "file: missing|extra key", so a failure names both. */
function keyProblems(file: string, actual: Record<string, unknown>, expected: string[]): string[] {
  // Checks both directions. With a and b expected and b and c present in he.json, the result is a
  // missing line for a and an extra line for c; an empty list means the two sets match.
  const want = new Set(expected);
  return [
    ...expected.filter((k) => !(k in actual)).map((k) => `${file}: missing "${k}"`),
    ...Object.keys(actual)
      .filter((k) => !want.has(k))
      .map((k) => `${file}: extra "${k}"`),
  ];
}

/**
 * Translation keys written literally in app code. Recognised forms:
 *   'key' | translate   ('key') | translate   "key" | translate   (templates, inline or .html)
 *   instant('key')   instant("key")   instant(`key`)
 *   t('key')   (the screens' local shorthand for instant)
 *   showLoading('key')
 *   /* i18n *\/ 'key'   (marker before any literal that is later looked up)
 * A template literal counts up to its first ${...}. A key ending in "." is a dynamic prefix.
 * Keys chosen at run time from variables are not seen; mark their literals with the marker.
 */
function scanKeys(source: string): string[] {
  // Matches one literal in any of the three quote styles, each with its own capture group. The
  // backtick is written as \x60 because this pattern itself stands in a template literal. A
  // literal with a backslash in it is not matched, nor is a quoted one that runs over a line end.
  // The backtick form ends at its closing quote or at the first placeholder, so a template of
  // indications. followed by a placeholder yields indications.
  const lit = String.raw`(?:'([^'\\\n]*)'|"([^"\\\n]*)"|\x60([^\x60\\$]*)(?:\$\{|\x60))`;
  // One pattern for each way of asking. The first lets closing brackets and spaces stand before
  // the pipe, so in a bracketed choice between two literals only the last one, next to the
  // bracket, is seen. The word boundary in the second keeps a call such as emit('x') from being
  // read as t('x').
  const forms = [
    new RegExp(String.raw`${lit}[\s)]*\|\s*translate\b`, 'g'),
    new RegExp(String.raw`\b(?:instant|t)\(\s*${lit}`, 'g'),
    new RegExp(String.raw`\bshowLoading\(\s*${lit}`, 'g'),
    new RegExp(String.raw`/\*\s*i18n\s*\*/\s*${lit}`, 'g'),
  ];
  const keys: string[] = [];
  // Goes form by form, not line by line, so the result is ordered by form and then by place in the
  // source. A literal that fits two forms, such as t('x') piped to translate, is listed twice.
  for (const re of forms) {
    for (const m of source.matchAll(re)) {
      // Only the group of the quote style that matched is defined; the other two are undefined and
      // are skipped.
      const key = m[1] ?? m[2] ?? m[3];
      // An empty literal, or a template that opens with a placeholder, names no key that could be
      // checked.
      if (key) keys.push(key);
    }
  }
  return keys;
}

function unknownKeys(keys: string[], known: string[]): string[] {
  // A key ending in a full stop is taken as a prefix and is known if any key starts with it:
  // indications. passes because of indications.1. A whole phrase that ends in a full stop passes
  // as well, since it starts with itself. Anything else must match a key exactly.
  return keys.filter((k) => (k.endsWith('.') ? !known.some((e) => e.startsWith(k)) : !known.includes(k)));
}

function appSources(dir: string): string[] {
  // Walks the folder and its subfolders, with a file giving a list of one path and a skipped file
  // an empty list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return appSources(path);
    // Specs are left out because they may hold made-up keys; this one does, in the fixture below,
    // and lies inside the searched folder itself.
    return /\.(ts|html)$/.test(d.name) && !d.name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('translation files', () => {
  // Read once while the tests are being collected and shared by those below, which only read it. A
  // broken en.json therefore stops the whole group, not a single test.
  const en = load('en');

  it('en.json holds exactly the catalogue, with its English texts', () => {
    // Compared with an empty list rather than by length, so a failure prints each problem with its
    // file and key.
    expect(keyProblems('en.json', en, expectedKeys('en'))).toEqual([]);
    // By now every catalogue key is known to exist, so what is left is wording. The match is exact
    // but for soft hyphens: even the two spaces in the text for Turn clockwise count. A changed
    // English text has to be changed in the catalogue too.
    const wrong = Object.entries(CATALOGUE)
      .filter(([k, text]) => shown(en[k]) !== text)
      .map(([k, text]) => `en.json: "${k}" is ${JSON.stringify(en[k])}, expected ${JSON.stringify(text)}`);
    expect(wrong).toEqual([]);
    // These two come from UNUSED_KEYS, whose texts are otherwise not compared. The value is the
    // string false, not the boolean, which the test for texts would reject.
    expect(en['rtl']).toBe('false');
    expect(en['settings.hoursFormat']).toContain('{{hour}}');
  });

  it.each(OTHER_LANGS)('%s.json holds exactly the keys of en.json less its own exceptions', (lang) => {
    // The expected list comes from the constants above and not from en.json, so a fault in the
    // English file does not spread to the other languages' results.
    expect(keyProblems(`${lang}.json`, load(lang), expectedKeys(lang))).toEqual([]);
  });

  it.each(['en', ...OTHER_LANGS])('%s.json has non-empty texts, "rtl" false', (lang) => {
    const file = load(lang);
    // The type is tested first because trim would throw on a number or null. A text of spaces
    // alone counts as empty.
    const empty = Object.entries(file)
      .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
      .map(([k]) => `${lang}.json: "${k}" is not a non-empty text`);
    expect(empty).toEqual([]);
    // This holds for Hebrew as well, although it is written from right to left.
    expect(file['rtl']).toBe('false');
  });

  it.each(OTHER_LANGS)('%s.json is translated, not left in English', (lang) => {
    const file = load(lang);
    // Left out of the comparison are rtl, which is the same everywhere, and any key whose English
    // text is just OK, which a translation may well keep.
    const compared = Object.keys(file).filter((k) => k !== 'rtl' && !/^ok$/i.test(String(en[k])));
    const same = compared.filter((k) => shown(file[k]) === shown(en[k]));
    // Some words are alike in two languages, so a share is allowed: the identical texts must be
    // fewer than a quarter. Of 200 compared keys, 49 pass and 50 fail. The message lists the
    // identical keys, to show what is still to be translated.
    expect(same.length, `${lang}.json left in English: ${same.join(', ')}`).toBeLessThan(compared.length / 4);
  });
});

describe('keys asked for by the code', () => {
  it('finds the literal forms and flags a key missing from en.json', () => {
    // Holds each recognised form, with three unknown keys among them. Two literals must go unseen:
    // x, which does not stand next to the pipe, and the plain constant on the last line, which has
    // no marker. The backticks and the placeholder are escaped so that they reach the scanner as
    // text.
    const fixture = `
      <h1>{{ 'tabs.alerts.title' | translate }}</h1> <p>{{ "No such key" | translate }}</p>
      this.translate.instant('settings.hours'); this.translate.instant("popup.nope");
      this.common.showLoading('Loading'); t.instant(\`indications.\${n}\`); t.instant('absent.prefix.' + n);
      const k = /* i18n */ 'There are no alerts'; {{ (on ? 'x' : 'Exit') | translate }} t('Allow');
      const notAKey = 'tabs.items.settings';`;
    const found = scanKeys(fixture);
    // The order is that of the scanner's forms: piped keys first, then instant and t, then
    // showLoading, then the marker. That is why Loading comes after Allow although it stands
    // earlier in the fixture. Moving a form in scanKeys changes this list.
    expect(found).toEqual([
      'tabs.alerts.title',
      'No such key',
      'Exit',
      'settings.hours',
      'popup.nope',
      'indications.',
      'absent.prefix.',
      'Allow',
      'Loading',
      'There are no alerts',
    ]);
    // indications. is not flagged, as keys with that prefix exist, while absent.prefix. has none.
    expect(unknownKeys(found, EN_KEYS)).toEqual(['No such key', 'popup.nope', 'absent.prefix.']);
  });

  it('every literal key in src/app is in en.json', () => {
    // Taken from the file itself and not from the catalogue, since the file is what the running
    // app looks keys up in.
    const known = Object.keys(load('en'));
    // Each finding names the source file relative to the project root; the slice drops the root
    // and the separator after it, leaving a path that starts with src.
    const missing = appSources(APP_DIR).flatMap((file) =>
      unknownKeys(scanKeys(readFileSync(file, 'utf8')), known).map(
        (k) => `${file.slice(process.cwd().length + 1)}: "${k}" is not in en.json`,
      ),
    );
    expect(missing).toEqual([]);
  });
});
