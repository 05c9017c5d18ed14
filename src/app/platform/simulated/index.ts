import type { Provider } from '@angular/core';

/** Sets up window.simulator and returns the providers of every platform seam on the simulated robot. */
export function installSimulator(win: Window): Provider[] {
  return [];
}
