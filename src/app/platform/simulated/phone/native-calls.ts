import type { CallHooks } from '../native/native-side';
import type { NativeFault } from '../simulator-types';

const FAULTS: NativeFault[] = ['fail', 'hang'];
/** The latest plugin calls kept in `nativeCalls`: between these two counts. */
const NATIVE_CALL_LOG = 500;
const NATIVE_CALL_LOG_MAX = 1000;

interface ArmedFault {
  fault: NativeFault;
  message: string;
}

/** The plugin calls the native side received, and the faults armed for the next ones. */
export class NativeCalls implements CallHooks {
  readonly log: string[] = [];
  private readonly faults = new Map<string, ArmedFault[]>();
  private nativeMethods: (plugin: string, method: string) => boolean = () => true;

  constructor(private readonly logLine: (line: string) => void) {}

  arm(plugin: string, method: string, fault: NativeFault, message?: string): void {
    if (!FAULTS.includes(fault)) throw new Error(`faultNext: "${String(fault)}" is not one of ${FAULTS.join(', ')}`);
    if (!this.nativeMethods(plugin, method)) throw new Error(`faultNext: the native side has no ${plugin}.${method}`);
    const key = `${plugin}.${method}`;
    const queue = this.faults.get(key) ?? [];
    queue.push({ fault, message: message ?? `${key} failed (simulated fault)` });
    this.faults.set(key, queue);
    this.logLine(`the next ${key} will ${fault === 'fail' ? 'fail' : 'never be answered'}`);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The native side tells which plugin methods it has, so that a fault is never armed for nothing. */
  knowNativeMethods(has: (plugin: string, method: string) => boolean): void {
    this.nativeMethods = has;
  }

  /** Logs the call, and hands over the fault armed for it, if any. */
  takeNativeCall(plugin: string, method: string): ArmedFault | undefined {
    this.log.push(`${plugin}.${method}`);
    if (this.log.length > NATIVE_CALL_LOG_MAX) this.log.splice(0, this.log.length - NATIVE_CALL_LOG);
    const key = `${plugin}.${method}`;
    const queue = this.faults.get(key);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.faults.delete(key);
    if (next) this.logLine(`${key}: ${next.fault === 'fail' ? 'fails' : 'is never answered'} (simulated fault)`);
    return next;
  }
}
