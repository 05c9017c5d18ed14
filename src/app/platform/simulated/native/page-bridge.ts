import type { OperatingSystem } from '../../app-platform';

/** One plugin call as the page posts it to the native side. */
export interface NativeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  type?: string;
}

interface NativeError {
  message: string;
  code?: string;
  data?: unknown;
}

/** What the native side sends back: one answer of a call, or one event of a kept listener. */
export interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: NativeError;
  /** true: the call stays open (listeners); the page keeps its callback. */
  save?: boolean;
}

/** The description of one native plugin that the shell hands the page, so that @capacitor/core routes calls to it. */
export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: string }>;
}

type StoredCall = {
  pluginName: string;
  methodName: string;
  callback?: (data: unknown, error?: unknown) => void;
  resolve?: (data: unknown) => void;
  reject?: (error: unknown) => void;
};

/** The part of the page's `Capacitor` global that the native shell fills in before any script runs. */
export interface CapacitorGlobal {
  PluginHeaders?: PluginHeader[];
  Plugins?: Record<string, unknown>;
  Exception?: new (message: string) => Error;
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
  toNative?: (pluginName: string, methodName: string, options: unknown, stored?: Partial<StoredCall>) => string | null;
  fromNative?: (result: NativeResult) => void;
  nativeCallback?: (
    pluginName: string,
    methodName: string,
    options?: unknown,
    callback?: StoredCall['callback'],
  ) => string | null;
  nativePromise?: (pluginName: string, methodName: string, options?: unknown) => Promise<unknown>;
  triggerEvent?: (eventName: string, target: string, eventData?: Record<string, unknown>) => boolean;
  [key: string]: unknown;
}

interface AndroidBridge {
  postMessage(text: string): void;
  onmessage: ((event: { data: string }) => void) | null;
}

export interface BridgeWindow {
  Capacitor?: CapacitorGlobal;
  androidBridge?: AndroidBridge;
  webkit?: { messageHandlers?: { bridge?: { postMessage(message: unknown): void } } };
  cordova?: unknown;
  document?: Document;
  console?: Console;
}

/** The JS half of the bridge as the shells inject it; the other half is `receive`. */
export interface PageBridge {
  readonly os: OperatingSystem;
  /** Switches the page to the other system's bridge (a test runs both systems on one page). */
  useOs(os: OperatingSystem): void;
  /** Sends a result to the page the way the system's shell does. */
  deliver(result: NativeResult): void;
}

class BridgeException extends Error {
  code?: string;
  data?: unknown;
}

/** fromNative: hands a result to the callback or promise the page stored for its call. */
function resultReceiver(win: BridgeWindow, cap: CapacitorGlobal, callbacks: Map<string, StoredCall>) {
  return (result: NativeResult) => {
    try {
      const stored = callbacks.get(result.callbackId);
      let error: unknown = result.error;
      if (stored && result.error) {
        const Exception = cap.Exception ?? BridgeException;
        error = Object.assign(new Exception(''), result.error);
      }
      if (stored?.callback) {
        if (result.success) stored.callback(result.data);
        else stored.callback(null, error);
      } else if (stored?.resolve) {
        if (result.success) stored.resolve(result.data);
        else stored.reject?.(error);
        callbacks.delete(result.callbackId);
      } else if (!result.success && result.error) {
        win.console?.warn(result.error);
      }
      if (result.save === false) callbacks.delete(result.callbackId);
    } catch (e) {
      win.console?.error(e);
    }
  };
}

/** toNative: stores the page's callback under a fresh id and posts the call. */
function callSender(
  callbacks: Map<string, StoredCall>,
  post: (data: NativeMessage) => void,
): NonNullable<CapacitorGlobal['toNative']> {
  // Randomized like the shell's counter, so a reload never meets an old id.
  let callbackIdCount = Math.floor(Math.random() * 134217728);
  return (pluginName, methodName, options, stored) => {
    let callbackId = '-1';
    const opts = (options ?? {}) as Record<string, unknown>;
    // The native side never answers removeListener, so its callback goes now.
    if (methodName === 'removeListener') callbacks.delete(String(opts['callbackId']));
    else if (methodName === 'removeAllListeners') {
      for (const [id, call] of callbacks) {
        if (call.pluginName === pluginName && call.methodName === 'addListener') callbacks.delete(id);
      }
    }
    if (methodName !== 'removeListener' && stored && (stored.callback || stored.resolve)) {
      callbackId = String(++callbackIdCount);
      callbacks.set(callbackId, { ...stored, pluginName, methodName });
    }
    post({ callbackId, pluginId: pluginName, methodName, options: opts });
    return callbackId;
  };
}

/** triggerEvent: a plain event on the document, the window or an element. */
function eventTrigger(win: BridgeWindow): NonNullable<CapacitorGlobal['triggerEvent']> {
  return (eventName, target, eventData = {}) => {
    const doc = win.document;
    if (!doc) return false;
    const event = doc.createEvent('Events');
    event.initEvent(eventName, false, false);
    Object.assign(event, eventData);
    if (target === 'document') return doc.dispatchEvent(event);
    if (target === 'window') return doc.defaultView?.dispatchEvent(event) ?? false;
    return doc.querySelector(target)?.dispatchEvent(event) ?? false;
  };
}

/**
 * Installs on the page what Capacitor's native shell injects (its native-bridge.js): the
 * platform's message channel (`androidBridge` or `webkit.messageHandlers.bridge`), the plugin
 * headers, and `toNative` / `fromNative` / `nativePromise` / `nativeCallback` on `Capacitor`.
 * Plugin calls cross as data only: JSON text on Android, a cloned message on iOS, so a DataView
 * or a function in the options arrives as the native side would see it.
 */
export function installPageBridge(
  win: BridgeWindow,
  os: OperatingSystem,
  headers: PluginHeader[],
  receive: (message: NativeMessage) => void,
): PageBridge {
  const cap: CapacitorGlobal = win.Capacitor ?? {};
  win.Capacitor = cap;
  cap.Plugins ??= {};
  cap.PluginHeaders = headers;
  const callbacks = new Map<string, StoredCall>();
  let current: OperatingSystem = os;
  const returnResult = resultReceiver(win, cap, callbacks);

  const android: AndroidBridge = {
    postMessage: (text: string) => receive(JSON.parse(text) as NativeMessage),
    onmessage: null,
  };
  const webkitBridge = {
    // WebKit hands the native side a copy of the message, never the page's objects.
    postMessage: (message: unknown) => receive(JSON.parse(JSON.stringify(message)) as NativeMessage),
  };

  const useOs = (next: OperatingSystem) => {
    current = next;
    if (next === 'android') {
      delete win.webkit;
      win.androidBridge = android;
      android.onmessage = (event) => returnResult(JSON.parse(event.data) as NativeResult);
    } else {
      delete win.androidBridge;
      win.webkit = { messageHandlers: { bridge: webkitBridge } };
    }
  };

  const postToNative = (data: NativeMessage) => {
    try {
      if (current === 'android') win.androidBridge?.postMessage(JSON.stringify(data));
      else win.webkit?.messageHandlers?.bridge?.postMessage({ ...data, type: data.type ?? 'message' });
    } catch (error) {
      win.console?.error(error);
    }
  };

  cap.isNativePlatform = () => true;
  cap.getPlatform = () => current;
  cap.isPluginAvailable = (name: string) => Object.prototype.hasOwnProperty.call(cap.Plugins, name);
  cap.toNative = callSender(callbacks, postToNative);
  cap.fromNative = returnResult;
  cap.nativeCallback = (pluginName, methodName, options, callback) =>
    cap.toNative!(pluginName, methodName, options, { callback });
  cap.nativePromise = (pluginName, methodName, options) =>
    new Promise((resolve, reject) => cap.toNative!(pluginName, methodName, options, { resolve, reject }));
  cap.triggerEvent = eventTrigger(win);
  installLegacyHandlers(win, cap);
  useOs(os);

  return {
    get os() {
      return current;
    },
    useOs,
    deliver(result: NativeResult) {
      // Android posts the answer as JSON text to the channel; iOS evaluates fromNative(...) in the page.
      if (current === 'android') android.onmessage?.({ data: JSON.stringify(result) });
      else returnResult(JSON.parse(JSON.stringify(result)) as NativeResult);
    },
  };
}

/**
 * The shell's Cordova compatibility, which Ionic relies on: `cordova` is defined (so Ionic takes
 * the page for a hybrid app and follows the hardware back button), 'deviceready' fires at once,
 * and listening to the document's 'backbutton' registers an App 'backButton' listener, so the
 * Android shell hands the back button to the page instead of acting on it.
 */
function installLegacyHandlers(win: BridgeWindow, cap: CapacitorGlobal): void {
  win.cordova ??= {};
  const doc = win.document;
  if (!doc || (doc as { __capacitorLegacy?: boolean }).__capacitorLegacy) return;
  (doc as { __capacitorLegacy?: boolean }).__capacitorLegacy = true;
  const add = doc.addEventListener.bind(doc);
  doc.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: unknown) => {
    if (type === 'deviceready' && listener) {
      void Promise.resolve().then(() =>
        typeof listener === 'function' ? listener(new Event(type)) : listener.handleEvent(new Event(type)),
      );
    } else if (type === 'backbutton' && cap.Plugins?.['App']) {
      const app = cap.Plugins['App'] as { addListener(event: string, fn: () => void): unknown };
      app.addListener('backButton', () => undefined);
    }
    return add(type, listener, options as AddEventListenerOptions);
  }) as Document['addEventListener'];
}
