/*
 * Runs the thin plugin adapters on hand-made fakes and checks what reaches the plugin and what
 * comes back. The first test uses one status bar fake for two adapters, one built without a system
 * and one for Android, so its recorded calls add up in order. The haptics and splash tests each
 * pin the exact arguments of a single call.
 */
import { CapacitorAppVersion } from './app-version';
import { CapacitorHaptics } from './haptics';
import { CapacitorKeepAwake } from './keep-awake';
import { CapacitorPreferredLanguage } from './preferred-language';
import { CapacitorSplashScreen } from './splash-screen';
import { CapacitorStatusBar } from './status-bar';

describe('small adapters', () => {
  it('pass their arguments and results through', async () => {
    const keepAwake = { keepAwake: vi.fn(async () => {}) };
    await new CapacitorKeepAwake(keepAwake).keepAwake();
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(1);

    const statusBar = {
      setOverlaysWebView: vi.fn(async () => {}),
      setBackgroundColor: vi.fn(async () => {}),
      setStyle: vi.fn(async () => {}),
    };
    // With no system given the adapter falls back to 'ios', so the style goes to the status bar
    // plugin itself.
    const bar = new CapacitorStatusBar(statusBar);
    await bar.setOverlaysWebView(false);
    await bar.setBackgroundColor('#0A2540');
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#0A2540' });
    // The plugin's native code names styles by the background: "DARK" is light text.
    await bar.setStyle('dark');
    await bar.setStyle('light');
    expect(statusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]]);

    // Android gives the style to Capacitor's SystemBars, which keeps it across configuration changes.
    const systemBars = { setStyle: vi.fn(async () => {}) };
    // Both the 'android' system and a systemBars object are needed for this route; without either
    // the style would go to the status bar plugin.
    const android = new CapacitorStatusBar(statusBar, 'android', systemBars);
    await android.setStyle('light');
    await android.setStyle('dark');
    expect(systemBars.setStyle.mock.calls).toEqual([
      [{ style: 'LIGHT', bar: 'StatusBar' }],
      [{ style: 'DARK', bar: 'StatusBar' }],
    ]);
    // Still the two calls made through the first adapter: the Android one sent neither of its
    // styles here.
    expect(statusBar.setStyle).toHaveBeenCalledTimes(2);

    const device = { getLanguageTag: vi.fn(async () => ({ value: 'he-IL' })) };
    await expect(new CapacitorPreferredLanguage(device).getLanguageTag()).resolves.toBe('he-IL');
    // An empty tag counts as no language, so the caller gets undefined rather than ''.
    device.getLanguageTag.mockResolvedValueOnce({ value: '' });
    await expect(new CapacitorPreferredLanguage(device).getLanguageTag()).resolves.toBeUndefined();

    const app = {
      getInfo: vi.fn(async () => ({ name: 'Scrubnaut', id: 'com.scrubnaut.remote', build: '7', version: '1.2.3' })),
    };
    await expect(new CapacitorAppVersion(app).getVersionNumber()).resolves.toBe('1.2.3');
  });
});

describe('haptics and splash adapters', () => {
  it("a light tap is the plugin's light impact", async () => {
    const impact = vi.fn(async () => undefined);
    await new CapacitorHaptics({ impact }).impactLight();
    expect(impact).toHaveBeenCalledExactlyOnceWith({ style: 'LIGHT' });
  });

  it("hiding the splash is the plugin's hide with its own fade", async () => {
    const hide = vi.fn(async () => undefined);
    await new CapacitorSplashScreen({ hide }).hide();
    // No argument at all is expected; even an empty options object would fail this.
    expect(hide).toHaveBeenCalledExactlyOnceWith();
  });
});
