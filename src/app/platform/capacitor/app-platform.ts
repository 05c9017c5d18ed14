import type { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlatform, OperatingSystem } from '../app-platform';

type AppPlugin = Pick<typeof App, 'exitApp' | 'addListener'>;

function operatingSystem(platform: string): OperatingSystem {
  if (platform === 'ios' || platform === 'web') return platform;
  return 'android';
}

export class CapacitorAppPlatform implements AppPlatform {
  readonly os: OperatingSystem;
  /** A browser has no native platform still starting after launch: no reason to wait for one. */
  readonly startWaitMs?: number;

  constructor(
    private readonly app: AppPlugin,
    platform: string,
    private readonly doc: Document = document,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {
    this.os = operatingSystem(platform);
    if (this.os === 'web') this.startWaitMs = 0;
  }

  ready(): Promise<void> {
    // Past "loading", `DOMContentLoaded` may already have fired, and waiting for it could then
    // hang forever.
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  exitApp(): void {
    // iOS apps do not end themselves, and a page cannot close its browser tab: no exit there.
    if (this.os !== 'android') {
      this.log(`exitApp: not available here (${this.os})`);
      return;
    }
    this.app.exitApp().catch((error: unknown) => this.log('exitApp failed', error));
  }

  onPause(handler: () => void): () => void {
    return this.listen('pause', handler);
  }

  onResume(handler: () => void): () => void {
    return this.listen('resume', handler);
  }

  private listen(event: 'pause' | 'resume', handler: () => void): () => void {
    let active = true;
    // The handle arrives later; an unsubscribe made before then removes it on arrival.
    const handle: Promise<PluginListenerHandle | undefined> = this.app
      .addListener(event as 'pause', () => {
        // The flag silences the handler at once, even while the plugin's listener is still
        // registered.
        if (active) handler();
      })
      .catch((error: unknown) => {
        this.log(`${event} listener failed`, error);
        // Turns a failed registration into "no handle", so a later unsubscribe has nothing to
        // remove and does not reject.
        return undefined;
      });
    return () => {
      if (!active) return;
      active = false;
      void handle.then((h) => h?.remove());
    };
  }
}
