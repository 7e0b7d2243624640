// Ports that only some screens use load their implementation on first use, so the code every start
// loads does not carry them. Each forwards to the implementation once it has loaded; what is asked
// of it meanwhile is handed over in the order it was asked.
import type {
  ChannelMessage, EmbeddedPageDelegate, EmbeddedPagePort, LocationClient, LocationClientOptions, LocationClientPort, LocationResult,
  PageCall, PermissionsPort, ScriptOptions, UrlLauncherPort, WebView,
} from '../ports';
import type { LocationPort } from '../map/map_ports';
import { LOCATION_ERROR, locationFailure } from './location_errors';

/** Loads once and keeps the result; a failed load is tried again by the next use. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/** Reports an error of a handed-over call where the caller can no longer catch it. */
const report = (error: unknown) =>
  queueMicrotask(() => {
    throw error;
  });

/**
 * Calls made before a target has loaded, replayed in order once it has (with undefined when it
 * could not load); afterwards calls go straight to the target.
 */
class Handover<T> {
  target: T | undefined;
  private queue: ((target: T | undefined) => void)[] | undefined = [];

  get settled(): boolean {
    return this.queue === undefined;
  }

  settle(target: T | undefined): void {
    this.target = target;
    const queued = this.queue ?? [];
    this.queue = undefined;
    for (const op of queued) op(target);
  }

  /** Runs `op` on the target now or once it has loaded; nothing when it could not load. */
  later(op: (target: T) => void): void {
    if (this.queue) {
      this.queue.push((t) => {
        if (!t) return;
        try {
          op(t);
        } catch (error) {
          report(error);
        }
      });
    } else if (this.target) op(this.target);
  }

  /** Asks the target now or once it has loaded; `fallback` when it could not load. */
  ask<R>(op: (target: T) => Promise<R>, fallback: R): Promise<R> {
    if (!this.queue) return this.target ? op(this.target) : Promise.resolve(fallback);
    const queue = this.queue;
    return new Promise<R>((resolve, reject) =>
      queue.push((t) => {
        if (!t) return resolve(fallback);
        try {
          op(t).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      }),
    );
  }
}

// ---- permissions and the address launcher: every answer is asynchronous ---------------------------

export function lazyPermissions(load: () => Promise<PermissionsPort>): PermissionsPort {
  const port = loadOnce(load);
  return {
    status: async (kind) => (await port()).status(kind),
    request: async (kind) => (await port()).request(kind),
    requestMany: async (kinds) => (await port()).requestMany(kinds),
    openSettings: async () => (await port()).openSettings(),
    androidSdkVersion: async () => (await port()).androidSdkVersion(),
  };
}

export function lazyUrlLauncher(load: () => Promise<UrlLauncherPort>, webPageFallback: boolean): UrlLauncherPort {
  const port = loadOnce(load);
  return {
    canLaunch: async (url) => (await port()).canLaunch(url),
    launch: async (url) => (await port()).launch(url),
    webPageFallback,
  };
}

// ---- embedded pages ---------------------------------------------------------------------------

/** A page whose driver loads with the first page created; until then its calls wait in order. */
class DeferredWebView implements WebView {
  private readonly view = new Handover<WebView>();
  private asked = '';
  private disposed = false;
  private loadError: string | undefined;

  constructor(
    port: Promise<EmbeddedPagePort>,
    private readonly delegate: EmbeddedPageDelegate,
  ) {
    port.then(
      (p) => this.view.settle(p.create(delegate)),
      (error: unknown) => {
        this.loadError = `网页组件加载失败 (${String(error)})`;
        this.view.settle(undefined);
        if (this.asked) this.failLoad();
      },
    );
  }

  get url(): string {
    return this.view.target?.url ?? this.asked;
  }

  loadRequest(url: string, headers?: Readonly<Record<string, string>>): void {
    if (this.disposed) return;
    if (!this.view.target) this.asked = url;
    if (this.loadError) this.failLoad();
    else this.view.later((v) => v.loadRequest(url, headers));
  }

  /** A page that cannot be shown is reported the way an unreachable page is. */
  private failLoad(): void {
    if (!this.disposed && this.loadError) this.delegate.onWebResourceError?.(this.loadError);
  }

  attach(host: HTMLElement): () => void {
    let detach: (() => void) | undefined;
    let detached = false;
    this.view.later((v) => {
      if (!detached) detach = v.attach(host);
    });
    return () => {
      detached = true;
      detach?.();
      detach = undefined;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.view.later((v) => v.dispose());
  }

  enableZoom(enabled: boolean): void {
    this.view.later((v) => v.enableZoom(enabled));
  }

  setUserAgent(userAgent: string): void {
    this.view.later((v) => v.setUserAgent(userAgent));
  }

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.view.later((v) => v.setJavaScriptMode(mode));
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this.view.later((v) => v.addJavaScriptChannel(name, onMessage));
  }

  runJavaScript(script: string, opts?: ScriptOptions): Promise<boolean> {
    return this.view.ask((v) => v.runJavaScript(script, opts), false);
  }

  callPage(call: PageCall, opts?: ScriptOptions): Promise<boolean> {
    return this.view.ask((v) => v.callPage(call, opts), false);
  }

  getTitle(): Promise<string | undefined> {
    return this.view.ask((v) => v.getTitle(), undefined);
  }

  canGoBack(): Promise<boolean> {
    return this.view.ask((v) => v.canGoBack(), false);
  }

  goBack(): Promise<void> {
    return this.view.ask((v) => v.goBack(), undefined);
  }

  reload(): Promise<void> {
    return this.view.ask((v) => v.reload(), undefined);
  }

  clearLocalStorage(): Promise<void> {
    return this.view.ask((v) => v.clearLocalStorage(), undefined);
  }

  clearCache(): Promise<void> {
    return this.view.ask((v) => v.clearCache(), undefined);
  }
}

export function lazyEmbeddedPages(load: () => Promise<EmbeddedPagePort>): EmbeddedPagePort {
  const port = loadOnce(load);
  return { create: (delegate) => new DeferredWebView(port(), delegate) };
}

// ---- location clients and the map's position source ------------------------------------------

/** A location client whose implementation loads with it; a client that cannot load reports "unavailable" when started. */
class DeferredLocationClient implements LocationClient {
  private readonly client = new Handover<LocationClient>();
  private readonly listeners = new Set<(result: LocationResult) => void>();
  private destroyed = false;
  private failed = false;
  private running = false;

  constructor(port: Promise<LocationClientPort>, options: LocationClientOptions) {
    port.then(
      (p) => this.client.settle(p.create(options)),
      () => {
        this.failed = true;
        this.client.settle(undefined);
        if (this.running) this.fail();
      },
    );
  }

  onResult(cb: (result: LocationResult) => void): () => void {
    if (this.destroyed) return () => undefined;
    this.listeners.add(cb);
    let cancel: (() => void) | undefined;
    let cancelled = false;
    this.client.later((c) => {
      if (!cancelled) cancel = c.onResult(cb);
    });
    return () => {
      cancelled = true;
      this.listeners.delete(cb);
      cancel?.();
    };
  }

  start(): void {
    if (this.destroyed) return;
    if (this.failed) {
      if (!this.running) {
        this.running = true;
        this.fail();
      }
      return;
    }
    // Should the implementation fail to load, the constructor answers this start with the failure.
    this.running = true;
    this.client.later((c) => c.start());
  }

  stop(): void {
    this.running = false;
    this.client.later((c) => c.stop());
  }

  /** One "unavailable" answer to a start, asynchronous like a real one; the client stops after it. */
  private fail(): void {
    const failure = locationFailure(LOCATION_ERROR.unavailable);
    queueMicrotask(() => {
      if (this.destroyed || !this.running) return;
      this.running = false;
      for (const cb of [...this.listeners]) cb(failure);
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.running = false;
    this.listeners.clear();
    this.client.later((c) => c.destroy());
  }
}

export function lazyLocationClients(load: () => Promise<LocationClientPort>): LocationClientPort {
  const port = loadOnce(load);
  return { create: (options) => new DeferredLocationClient(port(), options) };
}

/** The map's position source, loaded with its first watch; one that cannot load gives no fixes. */
export function lazyLocation(load: () => Promise<LocationPort>): LocationPort {
  const port = loadOnce(load);
  return {
    watch(onFix) {
      let stop: (() => void) | undefined;
      let stopped = false;
      port().then(
        (p) => {
          if (!stopped) stop = p.watch(onFix);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
        stop = undefined;
      };
    },
  };
}
