/**
 * The native side of @capacitor/app, as android/.../AppPlugin.java and
 * ios/Sources/AppPlugin/AppPlugin.swift answer.
 */
import { version } from '../../../../../package.json';
import type { SimulatorImpl } from '../simulator';
import type { PluginHost, SimulatedPlugin } from './native-side';

/** What the app's build declares (capacitor.config.ts, the native projects; the version is package.json's). */
const APP_INFO = { name: 'Scrubnaut', id: 'com.scrubnaut.remote', build: '1', version } as const;

interface AppPage {
  /** Whether the web view has a page to go back to. */
  canGoBack(): boolean;
  goBack(): void;
  /** The shell's `triggerJSEvent`: a plain event on the document. */
  triggerDocumentEvent(name: string): void;
}

export function app(host: PluginHost, sim: SimulatorImpl, page: AppPage): SimulatedPlugin {
  const android = host.os === 'android';
  let hasPausedEver = false;

  sim.life.pauseHandlers.add(() => {
    hasPausedEver = true;
    host.notifyListeners('pause', null);
    host.notifyListeners('appStateChange', { isActive: false });
  });
  sim.life.resumeHandlers.add(() => {
    host.notifyListeners('appStateChange', { isActive: true });
    // Android tells of a resume only after a pause (the first start is no resume).
    if (!android || hasPausedEver) host.notifyListeners('resume', null);
  });
  sim.life.backButtonListeners.add(() => {
    if (!android) return;
    // With a 'backButton' listener the page decides; without one the shell goes back in the
    // web view's history when it can, and otherwise does nothing.
    if (host.hasListeners('backButton')) {
      host.notifyListeners('backButton', { canGoBack: page.canGoBack() }, true);
      page.triggerDocumentEvent('backbutton');
    } else if (page.canGoBack()) {
      page.goBack();
    }
  });

  return {
    name: 'App',
    methods: {
      exitApp(call) {
        // iOS apps cannot end themselves: the plugin refuses.
        if (!android) return call.unimplemented();
        call.resolve();
        sim.life.exit();
      },
      getInfo(call) {
        call.resolve({ ...APP_INFO });
      },
      getLaunchUrl(call) {
        call.resolve();
      },
      getState(call) {
        call.resolve({ isActive: !sim.paused });
      },
      minimizeApp(call) {
        if (!android) return call.unimplemented();
        call.resolve();
        sim.pause();
      },
      toggleBackButtonHandler(call) {
        if (!android) return call.unimplemented();
        call.resolve();
      },
      getAppLanguage(call) {
        call.resolve({ value: (sim.languageTag ?? 'en').split(/[-_]/)[0] });
      },
    },
  };
}
