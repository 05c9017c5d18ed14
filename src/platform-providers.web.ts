import { provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { webProviders } from './app/platform/web';

/** Resolves in a later task: what comes after it is not part of the long task before it. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The web build's platform: Web Bluetooth through the plugins' web sides, no simulator. Part of
 * the start-up script, not a chunk of its own: over a network each chunk fetched after main.js is
 * one more round trip before the first screen. A page's start is cut in tasks (the script's
 * evaluation; the app's set-up; its first screen) so that a tap or a scroll meanwhile is not held
 * behind one long task.
 */
export async function platformProviders(): Promise<Array<Provider | EnvironmentProviders>> {
  await nextTask();
  return [...webProviders(), provideAppInitializer(nextTask)];
}
