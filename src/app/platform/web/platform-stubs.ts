import type { AppVersion } from '../app-version';
import type { SplashScreen } from '../splash-screen';
import type { AndroidPermission, RuntimePermissions } from '../permissions';
import type { StatusBar } from '../status-bar';
import type { SystemSettings } from '../system-settings';

/** A page has no runtime permissions: the browser asks in its chooser, once per site and device. */
export class WebRuntimePermissions implements RuntimePermissions {
  async checkPermission(_permission: AndroidPermission): Promise<boolean> {
    return true;
  }
  async requestPermissions(_permissions: AndroidPermission[]): Promise<unknown> {
    return true;
  }
}

/** No page may open the system's settings. */
export class WebSystemSettings implements SystemSettings {
  openBluetoothSettings(): Promise<void> {
    return Promise.reject(new Error('openBluetoothSettings: not available here'));
  }
  openAppSettings(): Promise<void> {
    return Promise.reject(new Error('openAppSettings: not available here'));
  }
  openLocationSettings(): Promise<void> {
    return Promise.reject(new Error('openLocationSettings: not available here'));
  }
}

/** The browser draws its own bar: the app's colour comes from the page's theme-color. */
export class WebStatusBar implements StatusBar {
  async setOverlaysWebView(_overlay: boolean): Promise<void> {}
  async setBackgroundColor(_color: string): Promise<void> {}
  async setStyle(): Promise<void> {}
}

/** The version the build was made with. */
export class WebAppVersion implements AppVersion {
  constructor(private readonly version: string) {}

  async getVersionNumber(): Promise<string> {
    return this.version;
  }
}

/** No launch splash to hide in a page; the moment it would go is when the first screen is up. */
export class WebFirstScreen implements SplashScreen {
  private markShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  async hide(): Promise<void> {
    this.markShown();
  }
}
