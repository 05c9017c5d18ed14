import type { Timers } from '../timers';
import { Listeners } from './listeners';

interface LifeCycleHost {
  readonly timers: Timers;
  log(line: string): void;
  changed(): void;
  /** The system ends the app's connections when it closes. */
  dropConnections(): void;
}

/** The app's life on the phone: paused and resumed, system screens over it, the back button, its end. */
export class AppLifeCycle {
  paused = false;
  exited = false;
  /** System screens (dialogs, settings pages) pause the app as on a phone. */
  systemScreensPause = false;
  readonly openedSettings: string[] = [];
  readonly pauseHandlers: Listeners;
  readonly resumeHandlers: Listeners;
  readonly exitListeners: Listeners;
  readonly backButtonListeners: Listeners;

  constructor(private readonly host: LifeCycleHost) {
    const log = (line: string) => host.log(line);
    this.pauseHandlers = new Listeners('pause handler', log);
    this.resumeHandlers = new Listeners('resume handler', log);
    this.exitListeners = new Listeners('exit listener', log);
    this.backButtonListeners = new Listeners('back button listener', log);
  }

  pause(): void {
    this.paused = true;
    this.pauseHandlers.emit();
    this.host.changed();
  }

  resume(): void {
    this.paused = false;
    this.resumeHandlers.emit();
    this.host.changed();
  }

  backButton(): void {
    this.host.log('the back button is pressed');
    this.backButtonListeners.emit();
  }

  /**
   * A system activity comes over the app (Android's permission or Bluetooth dialog): with
   * `systemScreensPause` the app pauses now and resumes once the activity's answer is in.
   */
  systemScreen(): { closed: () => void } {
    if (!this.systemScreensPause || this.paused) return { closed: () => undefined };
    this.pause();
    // The activity's result reaches the app before its onResume.
    return { closed: () => void this.host.timers.later(0, () => this.resume()) };
  }

  openSettings(page: 'bluetooth' | 'app' | 'location'): void {
    this.openedSettings.push(page);
    this.host.log(`opened the ${page} settings`);
    // The settings app takes the screen; the user's way back is resume().
    if (this.systemScreensPause && !this.paused) this.pause();
    this.host.changed();
  }

  exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.host.log('the app has closed');
    this.host.dropConnections();
    this.exitListeners.emit();
  }

  dispose(): void {
    this.pauseHandlers.clear();
    this.resumeHandlers.clear();
    this.backButtonListeners.clear();
    this.exitListeners.clear();
  }
}
