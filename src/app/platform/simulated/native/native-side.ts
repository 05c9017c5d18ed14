import type { OperatingSystem } from '../../app-platform';
import type { NativeMessage, NativeResult, PluginHeader } from './page-bridge';

type LogFn = (line: string) => void;

/** When a call is answered; the simulator's timers, so that fake timers drive it in tests. */
interface NativeClock {
  later(ms: number, fn: () => void): unknown;
}

/**
 * One plugin call on the native side, with the option readers of Capacitor's PluginCall
 * (PluginCall.java, CAPPluginCall.swift): each takes only a value of the asked type and treats
 * anything else as missing, so a number sent as text, or an object where text belongs, is absent.
 */
export class PluginCall {
  keepAlive = false;
  private settled = false;

  constructor(
    readonly os: OperatingSystem,
    readonly pluginId: string,
    readonly methodName: string,
    readonly callbackId: string,
    readonly options: Record<string, unknown>,
    private readonly send: (result: NativeResult) => void,
  ) {}

  has(key: string): boolean {
    return this.options[key] !== undefined && this.options[key] !== null;
  }

  getString(key: string): string | undefined {
    const value = this.options[key];
    return typeof value === 'string' ? value : undefined;
  }

  getBoolean(key: string, fallback?: boolean): boolean | undefined {
    const value = this.options[key];
    return typeof value === 'boolean' ? value : fallback;
  }

  getNumber(key: string, fallback?: number): number | undefined {
    const value = this.options[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  }

  getArray(key: string): unknown[] | undefined {
    const value = this.options[key];
    return Array.isArray(value) ? value : undefined;
  }

  /** Both shells send an empty object for a call resolved without data. */
  resolve(data: Record<string, unknown> | null = {}): void {
    if (this.settled) return;
    if (!this.keepAlive) this.settled = true;
    this.send({ ...this.base(), success: true, ...(data ? { data } : {}) });
  }

  reject(message: string, code?: string): void {
    if (this.settled) return;
    if (!this.keepAlive) this.settled = true;
    this.send({ ...this.base(), success: false, error: code ? { message, code } : { message } });
  }

  /** The platform cannot do this (iOS: `call.unavailable`). */
  unavailable(message = 'not available'): void {
    this.reject(message, 'UNAVAILABLE');
  }

  /** The plugin does not implement this here (`call.unimplemented`). */
  unimplemented(message = 'not implemented'): void {
    this.reject(message, 'UNIMPLEMENTED');
  }

  /** Ends a kept call without answering it (a removed listener). */
  release(): void {
    this.settled = true;
  }

  private base() {
    return { callbackId: this.callbackId, pluginId: this.pluginId, methodName: this.methodName, save: this.keepAlive };
  }
}

/** What a simulated plugin gets from the native side around it. */
export interface PluginHost {
  readonly os: OperatingSystem;
  readonly clock: NativeClock;
  log(line: string): void;
  /** Capacitor's notifyListeners: every listener of the event gets the data; retained ones wait for the first listener. */
  notifyListeners(eventName: string, data?: Record<string, unknown> | null, retainUntilConsumed?: boolean): void;
  hasListeners(eventName: string): boolean;
}

type PluginMethod = (call: PluginCall) => void;

/** A plugin's native implementation: the methods its Android or iOS code declares. */
export interface SimulatedPlugin {
  readonly name: string;
  readonly methods: Record<string, PluginMethod>;
}

export type PluginFactory = (host: PluginHost) => SimulatedPlugin;

/** The simulator's record of calls, and the faults it has armed for some of them. */
export interface CallHooks {
  knowNativeMethods(has: (plugin: string, method: string) => boolean): void;
  takeNativeCall(plugin: string, method: string): { fault: 'fail' | 'hang'; message: string } | undefined;
}

/** Methods every Capacitor plugin has from its base class. */
const BASE_METHODS = ['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'];

/**
 * The native half of the bridge: receives the page's calls, runs them on the plugin they name,
 * and sends answers and events back, as Capacitor's Bridge and Plugin base classes do.
 */
export class NativeSide {
  private readonly plugins = new Map<string, SimulatedPlugin>();
  private readonly listeners = new Map<string, Map<string, PluginCall[]>>();
  private readonly retained = new Map<string, Map<string, Array<Record<string, unknown> | null | undefined>>>();
  private deliver: (result: NativeResult) => void = () => undefined;
  private disposed = false;

  constructor(
    readonly os: OperatingSystem,
    private readonly clock: NativeClock,
    private readonly logLine: LogFn,
    factories: PluginFactory[],
    private readonly hooks?: CallHooks,
  ) {
    for (const factory of factories) {
      const plugin = factory(this.hostFor(() => plugin.name));
      this.plugins.set(plugin.name, plugin);
    }
    hooks?.knowNativeMethods((name, method) => {
      const plugin = this.plugins.get(name);
      return !!plugin && (method in plugin.methods || BASE_METHODS.includes(method));
    });
  }

  /** Listener calls kept open, over every plugin and event. */
  listenerCount(): number {
    let n = 0;
    for (const byEvent of this.listeners.values()) for (const list of byEvent.values()) n += list.length;
    return n;
  }

  /** Where answers go: the page bridge this side is attached to. */
  connect(deliver: (result: NativeResult) => void): void {
    this.deliver = deliver;
  }

  plugin(name: string): SimulatedPlugin | undefined {
    return this.plugins.get(name);
  }

  /** The headers the shell hands the page: every method is a promise, the listener calls are callbacks. */
  headers(): PluginHeader[] {
    return [...this.plugins.values()].map((plugin) => ({
      name: plugin.name,
      methods: [...Object.keys(plugin.methods).filter((m) => !BASE_METHODS.includes(m)), ...BASE_METHODS].map((name) =>
        name === 'addListener' || name === 'removeListener'
          ? { name, rtype: this.os === 'android' ? 'none' : undefined }
          : { name, rtype: 'promise' },
      ),
    }));
  }

  /** A message from the page; handled on the native side's own turn, never inside the page's call. */
  receive(message: NativeMessage): void {
    this.clock.later(0, () => this.dispatch(message));
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.retained.clear();
  }

  private dispatch(message: NativeMessage): void {
    if (this.disposed) return;
    const { pluginId, methodName, callbackId } = message;
    const options = message.options && typeof message.options === 'object' ? message.options : {};
    const call = new PluginCall(this.os, pluginId, methodName, callbackId, options, (result) => this.send(result));
    const plugin = this.plugins.get(pluginId);
    if (!plugin) {
      this.log(`unable to find plugin : ${pluginId}`);
      // Android answers with an error; iOS only logs, and the call never settles.
      if (this.os === 'android') call.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    const fault = this.hooks?.takeNativeCall(pluginId, methodName);
    if (fault?.fault === 'hang') return;
    if (fault) return call.reject(fault.message);
    switch (methodName) {
      case 'addListener':
        return this.addListener(pluginId, call);
      case 'removeListener':
        return this.removeListener(pluginId, call);
      case 'removeAllListeners':
        this.listeners.get(pluginId)?.clear();
        return call.resolve();
    }
    const method = plugin.methods[methodName];
    if (!method) {
      if (methodName === 'checkPermissions' || methodName === 'requestPermissions') return call.resolve();
      // Both shells log the missing method and never answer the call.
      this.log(`${pluginId} has no method "${methodName}"; the call is never answered`);
      return;
    }
    try {
      method(call);
    } catch (error) {
      // On a phone an exception inside a plugin method ends the app.
      this.log(`${pluginId}.${methodName} threw: ${String(error)}; on a phone the app would end here`);
      call.reject(String(error instanceof Error ? error.message : error));
    }
  }

  private addListener(pluginId: string, call: PluginCall): void {
    const eventName = call.getString('eventName');
    call.keepAlive = true;
    if (!eventName) return;
    const byEvent = this.listeners.get(pluginId) ?? new Map<string, PluginCall[]>();
    this.listeners.set(pluginId, byEvent);
    const list = byEvent.get(eventName) ?? [];
    byEvent.set(eventName, [...list, call]);
    const waiting = this.retained.get(pluginId)?.get(eventName);
    if (waiting) {
      this.retained.get(pluginId)!.delete(eventName);
      for (const data of waiting) call.resolve(data);
    }
  }

  private removeListener(pluginId: string, call: PluginCall): void {
    const eventName = call.getString('eventName');
    const id = call.getString('callbackId');
    const byEvent = this.listeners.get(pluginId);
    if (!eventName || !byEvent) return;
    const list = byEvent.get(eventName) ?? [];
    for (const saved of list) if (saved.callbackId === id) saved.release();
    byEvent.set(
      eventName,
      list.filter((saved) => saved.callbackId !== id),
    );
  }

  private hostFor(name: () => string): PluginHost {
    return {
      os: this.os,
      clock: this.clock,
      log: (line) => this.log(line),
      notifyListeners: (eventName, data, retainUntilConsumed = false) => {
        const pluginId = name();
        const list = this.listeners.get(pluginId)?.get(eventName) ?? [];
        if (list.length === 0) {
          if (retainUntilConsumed) {
            const byEvent = this.retained.get(pluginId) ?? new Map();
            this.retained.set(pluginId, byEvent);
            byEvent.set(eventName, [...(byEvent.get(eventName) ?? []), data]);
          }
          return;
        }
        for (const call of [...list]) call.resolve(data ?? null);
      },
      hasListeners: (eventName) => (this.listeners.get(name())?.get(eventName)?.length ?? 0) > 0,
    };
  }

  private send(result: NativeResult): void {
    if (this.disposed) return;
    try {
      this.deliver(result);
    } catch (error) {
      this.log(`answer to ${result.pluginId}.${result.methodName} not delivered: ${String(error)}`);
    }
  }

  private log(line: string): void {
    this.logLine(`Simulator: ${line}`);
  }
}
