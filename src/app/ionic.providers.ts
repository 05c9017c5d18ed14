import { DOCUMENT, EnvironmentProviders, Injectable, inject, makeEnvironmentProviders } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize, setPlatformOptions } from './ionic-start';

/**
 * Ionic's set-up as provideIonicAngular does it, without the three parts this app has no use for and
 * whose code would all be start-up JavaScript: the router's input binding (it pulls in the whole
 * Angular router), and the app-wide modal and popover controllers (the screen that opens a modal
 * provides its own ModalController). Its components also apply their changes without waiting for a
 * frame (see afterCurrentTask).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: ConfigToken, useValue: config }, IonicStart]);
}

/**
 * Ionic's own start, which the shell runs as it is created, before any Ionic element is made. Not
 * an app initializer: on a phone, whatever runs before the shell exists delays the first screen by
 * as much, while what runs after it falls inside the start wait, which is counted from the shell.
 */
@Injectable()
export class IonicStart {
  private readonly config = inject(ConfigToken);
  private readonly document = inject(DOCUMENT);
  private started = false;

  run(): void {
    if (this.started) return;
    this.started = true;
    // Custom-elements build: nothing waits for a hydration mark.
    this.document.documentElement.classList.add('ion-ce');
    setPlatformOptions({ raf: afterCurrentTask });
    initialize(this.config);
  }
}

/**
 * When Ionic's components apply their queued changes to their own markup: once the current task's
 * own work is done, as they already do whenever the page is hidden, rather than at the start of the
 * next frame. Otherwise a value shown inside a component (the power toggle's state line) is late
 * for the frame after the change, and a whole frame late when the change itself came in a frame.
 */
export function afterCurrentTask(apply: FrameRequestCallback): number {
  queueMicrotask(() => apply(performance.now()));
  return 0;
}
