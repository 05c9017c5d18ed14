import type { BluetoothSwitch as SwitchState } from '../simulator-types';
import { Listeners } from './listeners';

/** The phone's Bluetooth switch; switching it off ends every connection. */
export class BluetoothSwitch {
  state: SwitchState = 'on';
  private readonly listeners: Listeners<[SwitchState]>;

  constructor(
    private readonly log: (line: string) => void,
    private readonly dropConnections: () => void,
  ) {
    this.listeners = new Listeners<[SwitchState]>('Bluetooth switch listener', log);
  }

  /** False when nothing changed (the same state, or one that is none). */
  set(state: SwitchState): boolean {
    if (state !== 'on' && state !== 'off' && state !== 'unknown') {
      this.log(`setBluetooth: "${String(state)}" is not on, off or unknown; ignored`);
      return false;
    }
    if (state === this.state) return false;
    this.state = state;
    if (state === 'off') this.dropConnections();
    this.listeners.emit(state);
    return true;
  }

  /** Every change of the switch, not the state at subscription. */
  onChange(listener: (state: SwitchState) => void): () => void {
    return this.listeners.add(listener);
  }

  clear(): void {
    this.listeners.clear();
  }
}
