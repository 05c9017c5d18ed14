/**
 * The native side of @capacitor/status-bar (android/.../StatusBarPlugin.java and StatusBar.java,
 * ios/Sources/StatusBarPlugin/StatusBarPlugin.swift). From Android 15 (API 35) the app is drawn edge
 * to edge: StatusBar.shouldSetStatusBarColor refuses the colour (the app has no opt-out), so the
 * call is answered and changes nothing.
 */
import type { SimulatorImpl } from '../simulator';
import type { PluginHost, SimulatedPlugin } from './native-side';

/**
 * Android's pattern wants the # and exactly six or eight digits: "#FF0000" passes, while "#f00"
 * and "ff0000" are refused.
 */
const HEX_COLOR = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * On iOS the # may be left out and the short forms count too, so "f00" and "#f00f" pass; five or
 * seven digits still fail.
 */
const IOS_HEX_COLOR = /^#?([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

export function statusBar(host: PluginHost, sim: SimulatorImpl): SimulatedPlugin {
  const android = host.os === 'android';
  let overlays = false;
  let color = '#000000';
  let style = 'DEFAULT';
  let visible = true;
  const info = () => ({ visible, style, color, overlays });
  return {
    name: 'StatusBar',
    methods: {
      setOverlaysWebView(call) {
        const overlay = call.getBoolean('overlay', android ? true : undefined);
        // iOS: without a boolean the call is never answered.
        if (overlay === undefined) return sim.log('StatusBar.setOverlaysWebView without "overlay": never answered');
        overlays = overlay;
        sim.setStatusBar({ overlays });
        sim.log(`status bar overlays the view: ${overlay}`);
        call.resolve();
        if (!android) host.notifyListeners('statusBarOverlayChanged', info());
      },
      setBackgroundColor(call) {
        const value = call.getString('color');
        if (android) {
          if (value === undefined) return call.reject('Color must be provided');
          if (!HEX_COLOR.test(value)) return call.reject('Invalid color provided. Must be a hex string (ex: #ff0000');
        } else if (value === undefined || !IOS_HEX_COLOR.test(value)) {
          // iOS returns before answering when the colour is missing or unreadable.
          return sim.log(`StatusBar.setBackgroundColor with "${String(value)}": never answered`);
        }
        if (android && sim.edgeToEdge) {
          sim.log(`status bar colour ${value} ignored: Android ${sim.androidVersion} draws the app edge to edge`);
          return call.resolve();
        }
        color = value;
        sim.setStatusBar({ color });
        sim.log(`status bar colour: ${value}`);
        // Android's plugin picks the icons by the colour's luminance while its style is DEFAULT.
        if (android && style === 'DEFAULT')
          sim.setSystemBars({ statusBarStyle: luminance(value) > 0.5 ? 'LIGHT' : 'DARK' });
        call.resolve();
      },
      setStyle(call) {
        const value = call.getString('style');
        if (android && value === undefined) return call.reject('Style must be provided');
        style = value ?? 'DEFAULT';
        sim.setStatusBar({ style });
        sim.log(`status bar style: ${style}`);
        // setAppearanceLightStatusBars, the same switch that SystemBars sets (DEFAULT: the look's own).
        if (android) sim.setSystemBars({ statusBarStyle: style === 'DEFAULT' ? sim.systemBars.statusBarStyle : style });
        call.resolve();
      },
      show(call) {
        visible = true;
        call.resolve();
      },
      hide(call) {
        visible = false;
        call.resolve();
      },
      getInfo(call) {
        call.resolve(info());
      },
    },
  };
}

/** ColorUtils.calculateLuminance of "#RRGGBB" (or WebColor's "#RRGGBBAA"). */
function luminance(hex: string): number {
  const rgb = hex.slice(1, 7);
  const channel = (i: number) => {
    const c = parseInt(rgb.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}
