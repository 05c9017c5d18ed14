/*
 * Renders the help list for a search without a robot and checks its rows and what their buttons
 * do. render() builds the component over fake settings openers and a chosen operating system, then
 * hands back DOM readers and spies on the two outputs. A click travels from the row's button
 * through act() to an output or to a settings opener. The openers sit in a variable shared by the
 * suite and filled by render(), so a test has to render before it touches them.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { APP_PLATFORM, type OperatingSystem } from '../../platform/app-platform';
import { SYSTEM_SETTINGS } from '../../platform/system-settings';
import { NoDevicesHelpComponent, type NoScanCause } from './no-devices-help.component';

describe('NoDevicesHelpComponent', () => {
  let settings: Record<'openBluetoothSettings' | 'openAppSettings' | 'openLocationSettings', ReturnType<typeof vi.fn>>;

  function render(cause: NoScanCause | null = null, os: OperatingSystem = 'android') {
    settings = {
      openBluetoothSettings: vi.fn(async () => undefined),
      openAppSettings: vi.fn(async () => undefined),
      openLocationSettings: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SYSTEM_SETTINGS, useValue: settings },
        { provide: APP_PLATFORM, useValue: { os } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Real sentences instead of bare keys let the tests compare visible text. The permission cause
    // has different words for hint and hintIos, which is how the platform test tells them apart.
    translate.setTranslation('en', {
      bluetoothScanner: {
        help: {
          intro: 'Things to check:',
          powerOff: { title: 'The power supply is off', hint: 'Plug it in and switch it on.' },
          tooFar: { title: 'Too far from the power supply', hint: 'Stand within a few metres of it.' },
          bluetoothOff: { title: 'Bluetooth is off', hint: 'Switch it on.' },
          permission: { title: 'Bluetooth access refused', hint: 'Allow it.', hintIos: 'In Settings, allow it.' },
          bluetoothDenied: { title: 'Bluetooth stays off', hint: 'It is needed.' },
          locationOff: { title: 'Location is off', hint: 'Switch it on.' },
          scanAgain: 'Scan again',
          bluetoothSettings: 'Bluetooth settings',
          appSettings: 'App settings',
          locationSettings: 'Location settings',
          switchOn: 'Switch Bluetooth on',
        },
      },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(NoDevicesHelpComponent);
    const scans = vi.fn();
    const switchOns = vi.fn();
    fixture.componentInstance.scanAgain.subscribe(scans);
    fixture.componentInstance.switchOn.subscribe(switchOns);
    // Set before the first change detection, so the very first rendering already reflects the
    // cause.
    fixture.componentRef.setInput('cause', cause);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function rather than a value: the DOM is read at the moment of the call. A row without a
    // button yields an undefined action.
    const rows = () =>
      [...el.querySelectorAll('li.cause')].map((li) => ({
        cause: li.getAttribute('data-cause'),
        title: li.querySelector('.cause__title')?.textContent?.trim(),
        action: li.querySelector('ion-button')?.textContent?.trim(),
        hint: li.querySelector('.cause__hint')?.textContent?.trim(),
      }));
    // Works for rows that have a button; for a row without one the query gives null and the click
    // throws, failing the test.
    const press = (cause: string) => (el.querySelector(`[data-cause="${cause}"] ion-button`) as HTMLElement).click();
    return { el, rows, press, scans, switchOns };
  }

  afterEach(() => vi.restoreAllMocks());

  it('lists the four causes under its heading, each with the action it needs; a new scan is not repeated', () => {
    const help = render();
    expect(help.el.querySelector('.help__intro')?.textContent?.trim()).toBe('Things to check:');
    // The hint is stripped because its wording is not the point here. toEqual treats an undefined
    // action like an absent one, so the two scan causes pass by having no button.
    expect(help.rows().map(({ hint: _, ...row }) => row)).toEqual([
      { cause: 'powerOff', title: 'The power supply is off', action: undefined },
      { cause: 'tooFar', title: 'Too far from the power supply', action: undefined },
      { cause: 'bluetoothOff', title: 'Bluetooth is off', action: 'Bluetooth settings' },
      { cause: 'permission', title: 'Bluetooth access refused', action: 'App settings' },
    ]);
  });

  it.each([
    ['bluetoothOff', 'Bluetooth settings'],
    ['permission', 'App settings'],
    ['bluetoothDenied', 'Switch Bluetooth on'],
    ['locationOff', 'Location settings'],
  ] as const)('with the cause known (%s), shows that one alone', (cause, action) => {
    const help = render(cause);
    // Comparing the whole array also proves that no second row is shown, even for the two causes
    // marked knownOnly, which the general list leaves out.
    expect(help.rows()).toEqual([{ cause, title: expect.any(String), action, hint: expect.any(String) }]);
  });

  it.each([
    ['android', 'Allow it.'],
    ['ios', 'In Settings, allow it.'],
  ] as const)('on %s, refused access is explained as "%s"', (os, hint) => {
    expect(render('permission', os).rows()[0].hint).toBe(hint);
  });

  it.each([
    ['locationOff', 'openLocationSettings', 0],
    ['bluetoothDenied', null, 1],
  ] as const)('%s: its one action opens %s, asks to switch on %i times', (cause, opened, switchOns) => {
    const help = render(cause);
    help.press(cause);
    // Covers the openers that must stay untouched as well. With null as the expected name nothing
    // matches, so all three must have zero calls.
    for (const [name, fn] of Object.entries(settings)) expect(fn, name).toHaveBeenCalledTimes(name === opened ? 1 : 0);
    expect(help.switchOns).toHaveBeenCalledTimes(switchOns);
    expect(help.scans).not.toHaveBeenCalled();
  });

  it.each([
    ['bluetoothOff', 0, 1, 0],
    ['permission', 0, 0, 1],
  ])('%s: scans %i, Bluetooth settings %i, app settings %i', (cause, scans, bluetooth, app) => {
    // No cause is given: both rows belong to the general list, and pressing one must not set off
    // the other's action.
    const help = render();
    help.press(cause);
    expect(help.scans).toHaveBeenCalledTimes(scans);
    expect(settings.openBluetoothSettings).toHaveBeenCalledTimes(bluetooth);
    expect(settings.openAppSettings).toHaveBeenCalledTimes(app);
  });

  it('a settings page that cannot be opened is only logged', async () => {
    const help = render();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    settings.openBluetoothSettings.mockRejectedValue(new Error('not available'));
    // Throws at once instead of returning a rejected promise, to reach the try/catch in act()
    // rather than its catch handler.
    settings.openAppSettings.mockImplementation(() => {
      throw new Error('no plugin');
    });
    expect(() => help.press('bluetoothOff')).not.toThrow();
    expect(() => help.press('permission')).not.toThrow();
    // Gives the rejected promise a turn to reach its handler before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The app line comes first although it was pressed second: its error is thrown and logged
    // during the click, while the Bluetooth rejection is logged in a later microtask.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'open app settings failed: no plugin',
      'open bluetooth settings failed: not available',
    ]);
  });
});
