import type { Provider } from '@angular/core';

/** Providers of every platform seam on a real phone. */
export function capacitorProviders(): Provider[] {
  return [];
}
