import type { ChannelMessage, ChannelOptions, EmbeddedPageDelegate, EmbeddedPagePort, PageCall, ScriptOptions, WebView } from './port';

/** An embedded page that records what it was asked to do; a test plays the page's callbacks and posts. */
export class FakeEmbeddedPage implements WebView {
  readonly loads: string[] = [];
  readonly loadHeaders: Array<Readonly<Record<string, string>> | undefined> = [];
  readonly channels = new Map<string, (message: ChannelMessage) => void>();
  /** Scripts run, with the origin each was bound to. */
  readonly scripts: Array<{ script: string; origin?: string }> = [];
  disposed = false;
  attached = 0;
  zoom: boolean | undefined;
  userAgent = '';
  javaScriptMode: 'unrestricted' | 'disabled' | undefined;
  title: string | undefined;
  /** Entries behind the current one in the page's own history. */
  history = 0;
  reloads = 0;
  localStorageCleared = 0;
  cacheCleared = 0;
  constructor(readonly delegate: EmbeddedPageDelegate) {}
  get url(): string {
    return this.loads[this.loads.length - 1] ?? '';
  }
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): void {
    if (this.disposed) return;
    if (this.delegate.onNavigationRequest && !this.delegate.onNavigationRequest(url)) return;
    this.delegate.onPageStarted?.(url);
    this.loads.push(url);
    this.loadHeaders.push(headers);
  }
  attach(): () => void {
    this.attached++;
    return () => void this.attached--;
  }
  dispose(): void {
    this.disposed = true;
  }
  enableZoom(enabled: boolean): void { this.zoom = enabled; }
  setUserAgent(userAgent: string): void { this.userAgent = userAgent; }
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void { this.javaScriptMode = mode; }
  /** The origins each channel was added for. */
  readonly channelOrigins = new Map<string, readonly string[] | undefined>();
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void, opts: ChannelOptions = {}): void {
    this.channels.set(name, onMessage);
    this.channelOrigins.set(name, opts.origins);
  }
  async runJavaScript(script: string, opts: ScriptOptions = {}): Promise<boolean> {
    this.scripts.push({ script, ...(opts.origin !== undefined ? { origin: opts.origin } : {}) });
    return true;
  }
  async callPage(call: PageCall, opts: ScriptOptions = {}): Promise<boolean> {
    return this.runJavaScript(call.script, opts);
  }
  async getTitle(): Promise<string | undefined> { return this.title; }
  async canGoBack(): Promise<boolean> { return this.history > 0; }
  async goBack(): Promise<void> { if (this.history > 0) this.history--; }
  async reload(): Promise<void> { this.reloads++; }
  async clearLocalStorage(): Promise<void> { this.localStorageCleared++; }
  async clearCache(): Promise<void> { this.cacheCleared++; }
  /** Plays a finished load of the current address (or of `url`, e.g. after a redirect). */
  finish(url = this.url): void {
    this.delegate.onPageFinished?.(url);
  }
  /** Plays an unreachable page. */
  fail(description = 'net::ERR_CONNECTION_REFUSED'): void {
    this.delegate.onWebResourceError?.(description);
  }
  /** Plays a page posting `message` on a channel from a document of `origin`; false when the channel is missing. */
  post(channel: string, message: string, origin: string): boolean {
    const handler = this.channels.get(channel);
    handler?.({ message, origin });
    return handler !== undefined;
  }
}

export function createFakeEmbeddedPages() {
  const pages: FakeEmbeddedPage[] = [];
  return {
    pages,
    create(delegate: EmbeddedPageDelegate) {
      const page = new FakeEmbeddedPage(delegate);
      pages.push(page);
      return page;
    },
  } satisfies EmbeddedPagePort & Record<string, unknown>;
}
