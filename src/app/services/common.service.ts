import { Injectable } from '@angular/core';

/** Loading overlay and message alerts; an alert is not shown twice at once for the same message. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  showLoading(text = 'Loading'): Promise<void> {
    throw new Error('not built yet');
  }
  hideLoadingOverlay(): Promise<void> {
    throw new Error('not built yet');
  }
  showAlert(message: string, title: string, force = false): Promise<void> {
    throw new Error('not built yet');
  }
  /** Resolves with true when the button is pressed; never settles when the message is already shown. */
  showAlertPromise(message: string, title: string, buttonText?: string): Promise<boolean> {
    throw new Error('not built yet');
  }
}
