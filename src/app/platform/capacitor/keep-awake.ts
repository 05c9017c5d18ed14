/*
 * Passes the keep-awake request on to the plugin and returns its promise, so a failure or timeout
 * reaches the caller.
 */
import type { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from '../keep-awake';

export class CapacitorKeepAwake implements KeepAwake {
  constructor(private readonly plugin: Pick<typeof KeepAwakePlugin, 'keepAwake'>) {}

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }
}
