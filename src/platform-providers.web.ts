import type { EnvironmentProviders, Provider } from '@angular/core';

/** The web build's platform: Web Bluetooth through the plugins' web sides, no simulator. */
export async function platformProviders(): Promise<Array<Provider | EnvironmentProviders>> {
  return (await import('./app/platform/web')).webProviders();
}
