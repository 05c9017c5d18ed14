/**
 * Capacitor's own SystemBars plugin, which the shell always carries
 * (@capacitor/android: capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java,
 * @capacitor/ios: Capacitor/Capacitor/Plugins/SystemBars.swift). On Android 15 and later the page
 * is drawn under the transparent bars; the plugin (insetsHandling "css", the page's viewport-fit=cover,
 * a WebView of 140 or later) hands the page the bars' sizes as --safe-area-inset-* variables.
 * Here the bars are also drawn over the page, so that a person sees what a phone would show.
 */
import type { SimulatorImpl } from '../simulator';
import type { PluginHost, SimulatedPlugin } from './native-side';

/** A status bar and a gesture bar, in CSS pixels, as on a common phone. */
const EDGE_INSETS = { top: 28, right: 0, bottom: 24, left: 0 } as const;

const STYLES = ['LIGHT', 'DARK', 'DEFAULT'];
const BARS_ID = 'sim-system-bars';

interface Page {
  document?: Document;
  matchMedia?: (query: string) => MediaQueryList;
}

export function systemBars(host: PluginHost, sim: SimulatorImpl, page: Page): SimulatedPlugin {
  const android = host.os === 'android';
  const dark = () => {
    try {
      return !!page.matchMedia?.('(prefers-color-scheme: dark)').matches;
    } catch {
      return false;
    }
  };
  // getStyleForTheme: DEFAULT is the look's own; the plugin keeps the resolved style per bar.
  const resolve = (style: string) => (style === 'DEFAULT' ? (dark() ? 'DARK' : 'LIGHT') : style);
  let current = { statusBarStyle: resolve('DEFAULT'), navigationBarStyle: resolve('DEFAULT') };
  const apply = () => {
    sim.setSystemBars({ ...current });
    drawBars(page.document, sim);
  };

  const setStyle = (style: string, bar: string) => {
    const resolved = resolve(STYLES.includes(style) ? style : 'DEFAULT');
    if (bar === '' || bar === 'StatusBar') current = { ...current, statusBarStyle: resolved };
    // iOS styles the status bar only; its home indicator follows the page by itself.
    if (android && (bar === '' || bar === 'NavigationBar')) current = { ...current, navigationBarStyle: resolved };
    apply();
  };

  if (android) {
    injectSafeAreaCss(page.document, sim.edgeToEdge ? EDGE_INSETS : { top: 0, right: 0, bottom: 0, left: 0 });
    // handleOnConfigurationChanged: a new look puts the plugin's own styles back on both bars.
    try {
      const query = page.matchMedia?.('(prefers-color-scheme: dark)');
      const changed = () => apply();
      query?.addEventListener?.('change', changed);
      sim.onDispose(() => query?.removeEventListener?.('change', changed));
    } catch {
      // A page without media queries: no looks to follow.
    }
  }
  apply();

  return {
    name: 'SystemBars',
    methods: {
      setStyle(call) {
        setStyle((call.getString('style') ?? 'DEFAULT').toUpperCase(), android ? (call.getString('bar') ?? '') : '');
        call.resolve();
      },
      show(call) {
        call.resolve();
      },
      hide(call) {
        call.resolve();
      },
      setAnimation(call) {
        call.resolve();
      },
    },
  };
}

/** injectSafeAreaCSS: the four variables on the root element, in CSS pixels. */
function injectSafeAreaCss(doc: Document | undefined, insets: typeof EDGE_INSETS | Record<string, number>): void {
  const root = doc?.documentElement;
  if (!root?.style) return;
  for (const side of ['top', 'right', 'bottom', 'left'] as const)
    root.style.setProperty(`--safe-area-inset-${side}`, `${(insets as Record<string, number>)[side]}px`);
}

/** The transparent bars over an edge-to-edge page: a clock and icons up top, the gesture handle below. */
function drawBars(doc: Document | undefined, sim: SimulatorImpl): void {
  if (!doc?.body || !sim.edgeToEdge) return;
  let bars = doc.getElementById(BARS_ID);
  if (!bars) {
    bars = doc.createElement('div');
    bars.id = BARS_ID;
    bars.setAttribute('aria-hidden', 'true');
    bars.innerHTML =
      `<div data-bar="status" style="position:fixed;top:0;left:0;right:0;height:${EDGE_INSETS.top}px;` +
      'display:flex;align-items:center;justify-content:space-between;padding:0 16px;box-sizing:border-box;' +
      'font:600 13px system-ui,sans-serif;pointer-events:none;z-index:2147483646">' +
      '<span>12:30</span><span>&#9650; &#9608;</span></div>' +
      `<div data-bar="navigation" style="position:fixed;bottom:0;left:0;right:0;height:${EDGE_INSETS.bottom}px;` +
      'display:flex;align-items:center;justify-content:center;pointer-events:none;z-index:2147483646">' +
      '<span style="width:108px;height:4px;border-radius:2px;background:currentColor"></span></div>';
    doc.body.appendChild(bars);
  }
  // setAppearanceLight…Bars(style != DARK): LIGHT draws dark icons.
  const ink = (style: string) => (style === 'DARK' ? '#ffffff' : '#1f1f1f');
  const status = bars.querySelector<HTMLElement>('[data-bar="status"]');
  const navigation = bars.querySelector<HTMLElement>('[data-bar="navigation"]');
  if (status) status.style.color = ink(sim.systemBars.statusBarStyle);
  if (navigation) navigation.style.color = ink(sim.systemBars.navigationBarStyle);
}
