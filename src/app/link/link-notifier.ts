import { InjectionToken } from '@angular/core';

/**
 * What the link must tell the owner of the phone, in the link's own terms. The app binds it to
 * its dialogs, which choose the words and the look; the link knows no screen framework.
 */
export interface LinkNotifier {
  /** The robot was lost (a write failed). Nothing waits for the message to be closed. */
  notInRange(): Promise<unknown>;
  /**
   * Asks to allow switching Bluetooth on: true to allow, false to refuse. Rejects when it cannot
   * be asked, or closes without an answer.
   */
  askToSwitchOnBluetooth(): Promise<boolean>;
  /** Bluetooth's state could not be read: the phone's Bluetooth does not answer. */
  bluetoothNotAnswering(): Promise<unknown>;
  /** Bluetooth came on by itself: the question of switching it on no longer holds and goes away unanswered. */
  bluetoothCameOn(): void;
}

export const LINK_NOTIFIER = new InjectionToken<LinkNotifier>('LinkNotifier');
