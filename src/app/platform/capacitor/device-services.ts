/*
 * Adapts Capacitor plugins to the app's own interfaces for keeping the screen awake, the status
 * bar, the language, the app version and stored text. Each class receives its plugin through the
 * constructor, narrowed to the methods it calls, so a test can pass a small object instead. Calls
 * wrap plain arguments into the plugin's option objects and unwrap the answers. The adapters hold
 * no state of their own and catch no errors, so a plugin rejection reaches the caller.
 */
import type { App } from '@capacitor/app';
import type { Device } from '@capacitor/device';
import type { Preferences } from '@capacitor/preferences';
import { Style, type StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import type { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { AppVersion } from '../app-version';
import type { KeepAwake } from '../keep-awake';
import type { KeyValueStorage } from '../key-value-storage';
import type { PreferredLanguage } from '../preferred-language';
import type { StatusBar, StatusBarLook } from '../status-bar';

export class CapacitorKeepAwake implements KeepAwake {
  constructor(private readonly plugin: Pick<typeof KeepAwakePlugin, 'keepAwake'>) {}

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }
}

export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugin: Pick<typeof StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>) {}

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.plugin.setOverlaysWebView({ overlay });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color });
  }

  /**
   * Any look other than 'dark' is drawn as Light.
   */
  setStyle(look: StatusBarLook): Promise<void> {
    // The plugin names a style by the background it suits: DARK draws light icons.
    return this.plugin.setStyle({ style: look === 'dark' ? Style.Dark : Style.Light });
  }
}

export class CapacitorPreferredLanguage implements PreferredLanguage {
  constructor(private readonly device: Pick<typeof Device, 'getLanguageTag'>) {}

  async getLanguageTag(): Promise<string | undefined> {
    // Uses || and not ??, so that an empty tag also becomes undefined and callers have one case to
    // handle.
    return (await this.device.getLanguageTag()).value || undefined;
  }
}

export class CapacitorAppVersion implements AppVersion {
  constructor(private readonly app: Pick<typeof App, 'getInfo'>) {}

  async getVersionNumber(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}

export class CapacitorKeyValueStorage implements KeyValueStorage {
  constructor(private readonly preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear'>) {}

  async get(key: string): Promise<string | null> {
    // A key without a value reads as null, never as undefined.
    return (await this.preferences.get({ key })).value ?? null;
  }

  // The native side answers these with an empty object; the seam promises nothing back.
  async set(key: string, value: string | null | undefined): Promise<void> {
    // The loose comparison matches null and undefined only, so an empty text is stored like any
    // other value.
    if (value == null) await this.preferences.remove({ key });
    else await this.preferences.set({ key, value });
  }

  /**
   * Removes every key the plugin holds in its current group, not just those written through this
   * instance.
   */
  async clear(): Promise<void> {
    await this.preferences.clear();
  }
}
