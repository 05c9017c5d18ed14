/**
 * The native side of @capacitor/status-bar (android/.../StatusBarPlugin.java,
 * ios/Sources/StatusBarPlugin/StatusBarPlugin.swift).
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
  // These four live in the closure, so each statusBar() call starts again from them, and info()
  // copies their values at the moment it is asked.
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
        // Sent after overlays is updated, so that iOS listeners get the new value; Android sends
        // no such event.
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
        // Kept as given, so on iOS "f00" is passed on and reported without a #.
        color = value;
        sim.setStatusBar({ color });
        sim.log(`status bar colour: ${value}`);
        call.resolve();
      },
      setStyle(call) {
        const value = call.getString('style');
        if (android && value === undefined) return call.reject('Style must be provided');
        // Any string is taken without a check; on iOS a missing style goes back to 'DEFAULT'.
        style = value ?? 'DEFAULT';
        sim.setStatusBar({ style });
        sim.log(`status bar style: ${style}`);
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
