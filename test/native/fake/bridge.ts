// The Android end of Capacitor's bridge: the `androidBridge` object the WebView gives the page,
// the dispatch of each posted call to a simulated plugin, kept calls, listeners and events, and
// the answers sent back the way MessageHandler sends them (`androidBridge.onmessage`).
import type { PluginCallMessage, PluginError, PluginHeader, PluginResultMessage } from './protocol';
import type { EventName, NativeCall, NativeEvents, PluginName, Problem, RecordedCall } from './typing';

/** A simulated method as the bridge calls it (the typed form is `Simulation<P>`). */
export type SimMethod = (options: never, call: NativeCall<never>) => void | Promise<void>;
export type SimMethods = Record<string, SimMethod | undefined>;

interface Listener {
  callbackId: string;
  eventName: string;
}

/** The page objects the bridge reaches: the window the app runs in. */
export interface BridgeWindow {
  androidBridge?: { postMessage(json: string): void; onmessage?: ((event: { data: string }) => void) | null };
  Capacitor?: {
    fromNative?(result: PluginResultMessage): void;
    triggerEvent?(eventName: string, target: string, data?: unknown): boolean;
  };
}

export class FakeBridge {
  /** Every call the page posted, in order. */
  readonly calls: RecordedCall[] = [];
  /** What the page did that the device would not answer well (see `Problem`). */
  readonly problems: Problem[] = [];
  private readonly headers = new Map<string, PluginHeader>();
  private readonly sims = new Map<string, SimMethods>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly retained = new Map<string, unknown[]>();
  private seq = 0;
  /** Calls wait for this before they are answered (the device restoring its stored state). */
  ready: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly win: BridgeWindow,
    headers: PluginHeader[],
  ) {
    for (const h of headers) this.headers.set(h.name, h);
  }

  /** Puts `androidBridge` on the window, as the WebView does before any script of the page runs. */
  install(): void {
    this.win.androidBridge = { postMessage: (json: string) => this.receive(json), onmessage: null };
  }

  /** Gives a plugin its simulation; a plugin without one answers every method "not implemented". */
  simulate(plugin: string, methods: SimMethods): void {
    this.sims.set(plugin, methods);
  }

  hasPlugin(plugin: string): boolean {
    return this.headers.has(plugin);
  }

  /** Calls of a plugin (and method), as they arrived. */
  callsOf(plugin: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** How many listeners the page has for a plugin's event. */
  listenerCount(plugin: string, eventName: string): number {
    return (this.listeners.get(plugin) ?? []).filter((l) => l.eventName === eventName).length;
  }

  hasListeners(plugin: string, eventName: string): boolean {
    return this.listenerCount(plugin, eventName) > 0;
  }

  /**
   * Sends an event to the page's listeners (Plugin.notifyListeners). A retained event with no
   * listener waits for the first one.
   */
  notify(plugin: string, eventName: string, data?: unknown, retain = false): void {
    const listeners = (this.listeners.get(plugin) ?? []).filter((l) => l.eventName === eventName);
    if (listeners.length === 0) {
      if (retain) {
        const key = `${plugin}\u0000${eventName}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return;
    }
    for (const l of listeners) {
      this.send({ save: true, callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, ...(data === undefined ? {} : { data }) });
    }
  }

  /** Typed `notify` for tests: the event and its payload as the plugin's definition gives them. */
  emit<N extends PluginName, E extends EventName<N>>(plugin: N, eventName: E, ...data: NativeEvents[N][E] extends undefined ? [] : [NativeEvents[N][E]]): void {
    this.notify(plugin, eventName, data[0]);
  }

  /** `bridge.triggerJSEvent`: a DOM event on the window or the document, as some plugins also fire. */
  triggerEvent(eventName: string, target: 'window' | 'document', data?: unknown): void {
    this.win.Capacitor?.triggerEvent?.(eventName, target, data);
  }

  /** Forgets the records; with `listeners`, also the page's listeners (the page keeps its callbacks). */
  clear(opts: { listeners?: boolean } = {}): void {
    this.calls.length = 0;
    this.problems.length = 0;
    this.retained.clear();
    if (opts.listeners) this.listeners.clear();
  }

  private receive(json: string): void {
    let message: PluginCallMessage;
    try {
      message = JSON.parse(json) as PluginCallMessage;
    } catch {
      this.problems.push({ plugin: '', method: '', reason: `unreadable message: ${json.slice(0, 200)}` });
      return;
    }
    if (message.type === 'js.error') {
      this.problems.push({ plugin: '', method: '', reason: `page error: ${JSON.stringify((message as unknown as { error?: unknown }).error)}` });
      return;
    }
    if (message.type === 'cordova') {
      this.problems.push({ plugin: String((message as unknown as { service?: unknown }).service), method: '', reason: 'Cordova plugins are not part of this app' });
      return;
    }
    const options = message.options && typeof message.options === 'object' ? message.options : {};
    this.calls.push({ plugin: message.pluginId, method: message.methodName, options: clone(options), callbackId: message.callbackId, seq: ++this.seq });
    // The Android side answers on its own threads, never inside postMessage.
    void this.ready.then(() => this.dispatch(message, options));
  }

  private dispatch(message: PluginCallMessage, options: Record<string, unknown>): void {
    const { pluginId, methodName, callbackId } = message;
    const header = this.headers.get(pluginId);
    const call = this.callFor(pluginId, methodName, callbackId);
    if (!header) {
      this.problem(pluginId, methodName, 'no such plugin on the device');
      call.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    if (!header.methods.some((m) => m.name === methodName)) {
      // The device logs "No method … found" and never answers; failing the call says it louder.
      this.problem(pluginId, methodName, 'the plugin has no such method');
      call.reject(`No method ${methodName} found for plugin ${pluginId}`, 'UNIMPLEMENTED');
      return;
    }
    if (methodName === 'addListener') {
      const eventName = String(options.eventName ?? '');
      const list = this.listeners.get(pluginId) ?? [];
      list.push({ callbackId, eventName });
      this.listeners.set(pluginId, list);
      if (list.filter((l) => l.eventName === eventName).length === 1) {
        const key = `${pluginId}\u0000${eventName}`;
        const waiting = this.retained.get(key);
        this.retained.delete(key);
        for (const data of waiting ?? []) this.notify(pluginId, eventName, data);
      }
      return;
    }
    if (methodName === 'removeListener') {
      const list = this.listeners.get(pluginId) ?? [];
      this.listeners.set(pluginId, list.filter((l) => l.callbackId !== String(options.callbackId)));
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners.delete(pluginId);
      call.resolve(undefined as never);
      return;
    }
    const method = this.sims.get(pluginId)?.[methodName];
    if (!method) {
      if (methodName === 'checkPermissions' || methodName === 'requestPermissions') {
        // A plugin that declares no permissions answers nothing (Plugin.checkPermissions).
        call.resolve(undefined as never);
        return;
      }
      this.problem(pluginId, methodName, 'not simulated');
      call.reject('not implemented', 'UNIMPLEMENTED');
      return;
    }
    try {
      const done = method(options as never, call);
      if (done && typeof (done as Promise<void>).catch === 'function') {
        (done as Promise<void>).catch((e: unknown) => this.failed(call, e));
      }
    } catch (e) {
      this.failed(call, e);
    }
  }

  private failed(call: NativeCall<never>, e: unknown): void {
    const message = e instanceof Error ? e.message : String(e);
    this.problem(call.pluginId, call.methodName, `the simulation threw: ${message}`);
    if (call.open) call.reject(message);
  }

  private problem(plugin: string, method: string, reason: string): void {
    this.problems.push({ plugin, method, reason });
  }

  private callFor(pluginId: string, methodName: string, callbackId: string): NativeCall<never> {
    let keep = false;
    let open = true;
    const answer = (success: boolean, payload: { data?: unknown; error?: PluginError }) => {
      if (!open) return;
      if (!keep) open = false;
      if (callbackId === '-1') return;
      this.send({ save: keep, callbackId, pluginId, methodName, success, ...payload });
    };
    return {
      pluginId,
      methodName,
      callbackId,
      get open() {
        return open;
      },
      keepAlive(k: boolean) {
        keep = k;
      },
      resolve(data?: unknown) {
        answer(true, data === undefined ? {} : { data });
      },
      reject(message: string, code?: string, data?: unknown) {
        answer(false, { error: { message, ...(code === undefined ? {} : { code }), ...(data === undefined ? {} : { data }) } });
      },
    };
  }

  private send(result: PluginResultMessage): void {
    // The answer crosses as JSON text, as JavaScriptReplyProxy.postMessage sends it.
    const text = JSON.stringify(result);
    const bridge = this.win.androidBridge;
    if (bridge && typeof bridge.onmessage === 'function') bridge.onmessage({ data: text });
    else this.win.Capacitor?.fromNative?.(JSON.parse(text) as PluginResultMessage);
  }
}

function clone(value: Record<string, unknown>): Record<string, unknown> {
  try {
    return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  } catch {
    return { ...value };
  }
}
