import type { BluetoothDialogAnswer, GattFailure } from '../simulator-types';

/** The most devices a crowd may hold: a busy street, not a stadium. */
const MAX_CROWD = 200;

/** What a real phone's radio does besides working: dialogs the user refuses, connects the stack drops, a crowded street. */
export class RadioQuirks {
  bluetoothDialog: BluetoothDialogAnswer = 'allow';
  crowd = 0;
  private readonly gattFailures: GattFailure[] = [];

  constructor(private readonly log: (line: string) => void) {}

  setBluetoothDialog(answer: BluetoothDialogAnswer): boolean {
    if (answer !== 'allow' && answer !== 'deny') {
      this.log(`setBluetoothDialog: "${String(answer)}" is not allow or deny; ignored`);
      return false;
    }
    this.bluetoothDialog = answer;
    return true;
  }

  failNextConnect(status: GattFailure = 133, count = 1): boolean {
    if (status !== 133 && status !== 62) {
      this.log(`failNextConnect: ${String(status)} is not 133 or 62; ignored`);
      return false;
    }
    const times = Number.isInteger(count) && count > 0 ? Math.min(count, 100) : 1;
    for (let i = 0; i < times; i++) this.gattFailures.push(status);
    this.log(`the next ${times === 1 ? 'connect fails' : `${times} connects fail`} with GATT status ${status}`);
    return true;
  }

  /** The GATT status the next connect fails with, if one is armed. */
  takeGattFailure(): GattFailure | undefined {
    return this.gattFailures.shift();
  }

  setCrowd(count: number): boolean {
    if (!Number.isInteger(count) || count < 0 || count > MAX_CROWD) {
      this.log(`setCrowd: "${String(count)}" is not a count from 0 to ${MAX_CROWD}; ignored`);
      return false;
    }
    this.crowd = count;
    return true;
  }
}
