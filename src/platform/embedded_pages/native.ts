// Embedded pages in the Android app: each page is a native web view of the app's ServiceWebView
// plugin, laid over the app's own web view at the rectangle of the element that hosts it. Native
// views draw above everything the app draws, so a page steps out of sight while the app shows
// something over it (a dialog, a notice, another screen) and comes back when that is gone.
// The delegate's onNavigationRequest is asked for the loads the app makes; the links a page
// follows are the web view's own (it opens only web addresses and never another app's).
import type { PluginListenerHandle } from '@capacitor/core';
import { effectScope, watch } from 'vue';
import type { ServiceWebViewEvents, ServiceWebViewPlugin, ServiceWebViewRect } from './native_plugin';
import type { ChannelMessage, ChannelOptions, EmbeddedPageDelegate, EmbeddedPagePort, PageCall, ScriptOptions, WebView } from './port';

/**
 * Makes, when a page is attached, the test of whether the app draws over it: a getter read inside
 * a Vue effect (so it must read reactive state), true while something covers the page
 * (`overlayCover` of native_cover.ts in the app). It is made inside an effect scope that is
 * stopped when the page detaches.
 */
export type CoverWatch = () => () => boolean;

export interface NativePagesOptions {
  cover: CoverWatch;
}

/** Printable ASCII only: the plugin refuses anything else in the user agent. */
const printable = (text: string) => text.replace(/[^\x20-\x7e]/g, '').trim();

type Events = ServiceWebViewEvents;

/** One native page, driven by id; every plugin call waits for the page's creation. */
class NativePage implements WebView {
  private current = '';
  private disposed = false;
  private gone = false;
  private cleared = false;
  private zoom = false;
  private javaScript = true;
  private userAgent = '';
  private readonly channels = new Map<string, { onMessage: (message: ChannelMessage) => void; origins: readonly string[] }>();
  private created: Promise<string | undefined> | undefined;

  constructor(
    private readonly plugin: ServiceWebViewPlugin,
    private readonly delegate: EmbeddedPageDelegate,
    private readonly pages: PageRouter,
    private readonly cover: CoverWatch,
  ) {}

  get url(): string {
    return this.current;
  }

  // ---- configuration (read when the native page is created) --------------------------------------

  enableZoom(enabled: boolean): void {
    this.zoom = enabled;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.javaScript = mode === 'unrestricted';
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void, opts: ChannelOptions = {}): void {
    if (this.disposed) return;
    this.channels.set(name, { onMessage, origins: opts.origins ?? [] });
  }

  // ---- the native page ---------------------------------------------------------------------------

  /** Creates the native page once (with the first load or attachment); undefined when it could not be. */
  private create(rect: ServiceWebViewRect = { x: 0, y: 0, width: 0, height: 0 }): Promise<string | undefined> {
    this.created ??= this.pages.ready().then(() =>
      this.plugin
        .create({
          rect,
          userAgentSuffix: printable(this.userAgent),
          zoom: this.zoom,
          javaScript: this.javaScript,
          // A channel the app names no origin for is offered to no page.
          channels: [...this.channels].filter(([, c]) => c.origins.length > 0).map(([name, c]) => ({ name, origins: [...c.origins] })),
        })
        .then(
          ({ id }) => {
            this.pages.add(id, this);
            return id;
          },
          (error: unknown) => {
            if (!this.disposed) this.delegate.onWebResourceError?.(`网页组件无法创建 (${String(error)})`);
            return undefined;
          },
        ),
    );
    return this.created;
  }

  /** Runs a plugin call on the page once it exists; `fallback` when it does not or the call fails. */
  private async withPage<T>(run: (id: string) => Promise<T>, fallback: T): Promise<T> {
    const id = await (this.created ?? Promise.resolve(undefined));
    if (id === undefined || this.gone) return fallback;
    try {
      return await run(id);
    } catch {
      return fallback;
    }
  }

  loadRequest(url: string, headers?: Readonly<Record<string, string>>): void {
    if (this.disposed) return;
    if (this.delegate.onNavigationRequest && !this.delegate.onNavigationRequest(url)) return;
    this.current = url;
    // The user agent is the web view's own with the app's token: a header would send another one
    // with the first request only.
    const sent = Object.fromEntries(Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== 'user-agent'));
    void this.create();
    void this.withPage((id) => this.plugin.loadUrl({ id, url, ...(Object.keys(sent).length > 0 ? { headers: sent } : {}) }), undefined);
  }

  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    let rect: ServiceWebViewRect | undefined;
    let visible: boolean | undefined;
    let covered = false;
    let live = true;
    const place = () => {
      if (!live) return;
      const r = host.getBoundingClientRect();
      const next = { x: r.left, y: r.top, width: r.width, height: r.height };
      // A host out of the layout (its screen hidden) has no size.
      const show = !covered && next.width > 0 && next.height > 0;
      if (show && (!rect || rect.x !== next.x || rect.y !== next.y || rect.width !== next.width || rect.height !== next.height)) {
        rect = next;
        void this.create(next);
        void this.withPage((id) => this.plugin.setRect({ id, rect: next }), undefined);
      }
      if (show !== visible) {
        visible = show;
        void this.create();
        void this.withPage((id) => this.plugin.setVisible({ id, visible: show }), undefined);
      }
    };
    const resized = new ResizeObserver(place);
    resized.observe(host);
    window.addEventListener('resize', place);
    window.addEventListener('scroll', place, true);
    // A screen that moves in (a transform) changes where the host is without a resize.
    document.addEventListener('animationend', place, true);
    document.addEventListener('transitionend', place, true);
    // The cover watch is made in the page's own scope, so what it holds goes when the page detaches.
    const scope = effectScope(true);
    scope.run(() =>
      watch(this.cover(), (now) => {
        covered = now;
        place();
      }, { immediate: true }),
    );
    return () => {
      if (!live) return;
      live = false;
      scope.stop();
      resized.disconnect();
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
      document.removeEventListener('animationend', place, true);
      document.removeEventListener('transitionend', place, true);
      if (visible && !this.disposed) void this.withPage((id) => this.plugin.setVisible({ id, visible: false }), undefined);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.channels.clear();
    if (!this.created) return;
    void this.withPage(async (id) => {
      await this.plugin.destroy({ id });
      this.pages.remove(id);
    }, undefined);
  }

  // ---- what the native page reports ---------------------------------------------------------------

  /** An event of this page's native web view. */
  report<E extends keyof Events>(event: E, data: Events[E]): void {
    if (this.disposed || this.gone) return;
    const d = this.delegate;
    switch (event) {
      case 'pageStarted':
        return d.onPageStarted?.((data as Events['pageStarted']).url);
      case 'progress':
        return d.onProgress?.((data as Events['progress']).progress);
      case 'pageFinished':
        return d.onPageFinished?.((data as Events['pageFinished']).url);
      case 'titleChanged':
        return d.onTitleChanged?.((data as Events['titleChanged']).title);
      case 'loadError':
        return d.onWebResourceError?.((data as Events['loadError']).description);
      case 'urlChanged':
        return d.onUrlChange?.((data as Events['urlChanged']).url);
      case 'message': {
        const m = data as Events['message'];
        // The origin is the one the web view saw for the posting document.
        this.channels.get(m.channel)?.onMessage({ message: m.message, origin: m.origin });
        return;
      }
      case 'gone':
        this.gone = true;
        d.onWebResourceError?.('网页已停止运行');
        return;
    }
  }

  // ---- scripts, title, history, stored data -------------------------------------------------------

  async runJavaScript(script: string, opts: ScriptOptions = {}): Promise<boolean> {
    if (this.disposed || !this.javaScript) return false;
    const origin = opts.origin;
    return this.withPage(async (id) => (await this.plugin.evaluate({ id, script, ...(origin !== undefined ? { origin } : {}) })).ran === true, false);
  }

  callPage(call: PageCall, opts: ScriptOptions = {}): Promise<boolean> {
    return this.runJavaScript(call.script, opts);
  }

  async getTitle(): Promise<string | undefined> {
    if (this.disposed) return undefined;
    return this.withPage(async (id) => (await this.plugin.getTitle({ id })).title || undefined, undefined);
  }

  async canGoBack(): Promise<boolean> {
    if (this.disposed) return false;
    return this.withPage(async (id) => (await this.plugin.canGoBack({ id })).value === true, false);
  }

  async goBack(): Promise<void> {
    if (this.disposed) return;
    await this.withPage((id) => this.plugin.goBack({ id }), undefined);
  }

  async reload(): Promise<void> {
    if (this.disposed) return;
    await this.withPage((id) => this.plugin.reload({ id }), undefined);
  }

  /** The plugin removes cookies, web storage and caches at once: one removal serves both asks. */
  private async clearData(): Promise<void> {
    if (this.disposed || this.cleared) return;
    this.cleared = true;
    await this.withPage((id) => this.plugin.clearData({ id }), undefined);
  }

  clearLocalStorage(): Promise<void> {
    return this.clearData();
  }

  clearCache(): Promise<void> {
    return this.clearData();
  }
}

const EVENTS: ReadonlyArray<keyof Events> = ['pageStarted', 'progress', 'pageFinished', 'titleChanged', 'loadError', 'urlChanged', 'message', 'externalUrl', 'gone'];

/** The plugin's events, each handed to the page of its id; listened to from the first page on. */
class PageRouter {
  private readonly pages = new Map<string, NativePage>();
  private listening: Promise<PluginListenerHandle[]> | undefined;

  constructor(private readonly plugin: ServiceWebViewPlugin) {}

  /** Settles once the listeners are added, so no event of a page created after is missed. */
  ready(): Promise<unknown> {
    this.listening ??= Promise.all(
      EVENTS.map((event) =>
        this.plugin.addListener(event, (data: Events[typeof event]) => {
          const page = this.pages.get(data.id);
          // A page whose renderer ended is gone on the device with its id.
          if (event === 'gone') this.pages.delete(data.id);
          page?.report(event, data);
        }),
      ),
    ).catch(() => []);
    return this.listening;
  }

  add(id: string, page: NativePage): void {
    this.pages.set(id, page);
  }

  remove(id: string): void {
    this.pages.delete(id);
  }
}

/** Embedded pages as native web views of the ServiceWebView plugin (`ServiceWebView` of native_plugin.ts). */
export function createNativeEmbeddedPages(plugin: ServiceWebViewPlugin, opts: NativePagesOptions): EmbeddedPagePort {
  const pages = new PageRouter(plugin);
  return { create: (delegate) => new NativePage(plugin, delegate, pages, opts.cover) };
}
