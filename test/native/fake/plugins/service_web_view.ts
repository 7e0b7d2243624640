// The app's own service-page plugin: native web views over the app, script channels offered to
// exactly the origins the app names, scripts the app runs in them, and the pages' reports as
// events. In a browser page each service page is a real frame over the app (see
// `runServicePageAgent`); in happy-dom the test plays the page. Either way a channel message
// carries the origin the device observed for the posting document, never one the page states.
import type { ServiceWebViewChannel, ServiceWebViewPlugin, ServiceWebViewRect } from '@/platform/embedded_pages/native_plugin';
import type { Phone } from '../phone';
import type { Simulation } from '../typing';

const CHANNEL_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const ORIGIN_RULE = /^https?:\/\/[A-Za-z0-9.\-[\]:]+$/;

/** "scheme://host[:port]" of an http(s) address, as the plugin's originOf gives it; null otherwise. */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Where a service page's document is shown and driven. */
interface PageView {
  load(url: string, replace: boolean): void;
  place(rect: ServiceWebViewRect, visible: boolean): void;
  /** Runs a script in the document; false when it did not run (another origin, an error). */
  evaluate(script: string, origin: string | undefined): Promise<boolean>;
  reload(): void;
  clearStorage(): void;
  destroy(): void;
}

/** A message a page posted that was not delivered, and why. */
export interface IgnoredMessage {
  channel: string;
  message: string;
  origin: string;
  reason: 'no such channel' | 'origin not allowed' | 'not the main frame' | 'channels not offered';
}

/** One service page: its state as the device knows it, and the controls a test plays it with. */
export class ServicePage {
  url: string | null = null;
  origin: string | null = null;
  title: string | null = null;
  rect: ServiceWebViewRect = { x: 0, y: 0, width: 0, height: 0 };
  visible = true;
  destroyed = false;
  /** The page's history: the addresses of its entries and where it stands. */
  readonly history: string[] = [];
  index = -1;
  readonly visitedOrigins = new Set<string>();
  /** Scripts the app ran, with the origin it asked for and whether they ran. */
  readonly scripts: { script: string; origin?: string; ran: boolean }[] = [];
  readonly ignored: IgnoredMessage[] = [];
  /** Extra headers of each `loadUrl`. */
  readonly loads: { url: string; headers: Record<string, string> }[] = [];
  view: PageView | null = null;
  private pending: 'back' | 'reload' | null = null;

  constructor(
    private readonly phone: Phone,
    readonly id: string,
    readonly channels: ServiceWebViewChannel[],
    readonly channelsOffered: boolean,
    readonly userAgentSuffix: string,
  ) {}

  private emit(event: string, data: Record<string, unknown>): void {
    this.phone.bridge.notify('ServiceWebView', event, { id: this.id, ...data });
  }

  // Reports from the document (the frame's agent, or a test playing the page).

  /** A new document started loading at `url`; `origin` is the one the device saw. */
  documentStarted(url: string, origin: string | null = originOf(url)): void {
    if (this.destroyed) return;
    this.url = url;
    this.origin = origin;
    this.title = null;
    if (origin) this.visitedOrigins.add(origin);
    if (this.pending === 'back' || this.pending === 'reload') this.history[this.index] = url;
    else {
      this.history.splice(this.index + 1);
      this.history.push(url);
      this.index = this.history.length - 1;
    }
    this.pending = null;
    this.emit('pageStarted', { url });
    this.emit('urlChanged', { url });
    this.emit('progress', { progress: 10 });
  }

  documentFinished(url: string, title?: string | null): void {
    if (this.destroyed) return;
    this.emit('progress', { progress: 100 });
    if (title) this.titleChanged(title);
    this.emit('pageFinished', { url });
  }

  titleChanged(title: string): void {
    if (this.destroyed || !title || title === this.title) return;
    this.title = title;
    this.emit('titleChanged', { title });
  }

  /** A same-document navigation: pushState, replaceState, a hash change or the page's own back. */
  urlChanged(url: string, how: 'push' | 'replace' | 'hash' | 'pop'): void {
    if (this.destroyed || url === this.url) return;
    if (this.pending === 'back' || how === 'replace') this.history[this.index] = url;
    else if (how === 'pop' && this.index > 0 && this.history[this.index - 1] === url) this.index -= 1;
    else if (how === 'pop') this.history[this.index] = url;
    else {
      this.history.splice(this.index + 1);
      this.history.push(url);
      this.index = this.history.length - 1;
    }
    this.pending = null;
    this.url = url;
    this.emit('urlChanged', { url });
  }

  /**
   * The document posted `message` on `channel`. Delivered as the plugin does: only for a channel
   * offered to that exact origin, only from the page's main frame.
   */
  posted(channel: string, message: string, origin: string, mainFrame = true): boolean {
    const ignore = (reason: IgnoredMessage['reason']) => {
      this.ignored.push({ channel, message, origin, reason });
      return false;
    };
    if (this.destroyed) return false;
    if (!this.channelsOffered) return ignore('channels not offered');
    const c = this.channels.find((ch) => ch.name === channel);
    if (!c) return ignore('no such channel');
    if (!c.origins.includes(origin)) return ignore('origin not allowed');
    if (!mainFrame) return ignore('not the main frame');
    this.emit('message', { channel, message, origin });
    return true;
  }

  /** The page asked for another app's address (a payment app, the dialler); the plugin does not open it. */
  externalUrl(url: string): void {
    if (!this.destroyed) this.emit('externalUrl', { url });
  }

  loadError(url: string, description: string): void {
    if (!this.destroyed) this.emit('loadError', { url, description });
  }

  /** The page's renderer ended: the page is removed and its id is gone. */
  crash(): void {
    if (this.destroyed) return;
    this.view?.destroy();
    this.destroyed = true;
    this.emit('gone', {});
  }

  // What the plugin does to it.

  load(url: string, headers: Record<string, string>): void {
    this.loads.push({ url, headers });
    if (Object.keys(headers).length > 0) this.phone.host.pageHeaders?.(url, headers);
    if (this.view) this.view.load(url, false);
    else this.played(url);
  }

  /** Without a frame the page loads at once, as a plain document of its address would. */
  private played(url: string): void {
    this.phone.later(0, () => {
      this.documentStarted(url);
      this.documentFinished(url);
    });
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  goBack(): boolean {
    if (!this.canGoBack()) return false;
    this.index -= 1;
    this.pending = 'back';
    if (this.view) this.view.load(this.history[this.index], true);
    else this.played(this.history[this.index]);
    return true;
  }

  reload(): void {
    if (!this.url) return;
    this.pending = 'reload';
    if (this.view) this.view.reload();
    else this.played(this.url);
  }

  async evaluate(script: string, origin: string | undefined): Promise<boolean> {
    let ran: boolean;
    if (origin !== undefined && origin !== this.origin) ran = false;
    else ran = this.view ? await this.view.evaluate(script, origin) : true;
    this.scripts.push({ script, ...(origin === undefined ? {} : { origin }), ran });
    return ran;
  }
}

export class ServiceWebViewSim {
  /** Whether this device's WebView can name a message's origin (WebMessageListener). */
  channelsSupported = true;
  /** Whether the pages get a profile of their own (WebView profiles). */
  isolated = true;
  readonly pages = new Map<string, ServicePage>();
  /** Origins whose stored data was removed, each time the plugin removed it. */
  readonly cleared: string[][] = [];
  private nextId = 1;
  private clearWhenLastCloses = false;
  private readonly originsToClear = new Set<string>();

  constructor(
    private readonly phone: Phone,
    private readonly makeView: ((page: ServicePage) => PageView) | null,
  ) {}

  /** The page with an id, or the newest. */
  page(id?: string): ServicePage | undefined {
    if (id !== undefined) return this.pages.get(id);
    return [...this.pages.values()].at(-1);
  }

  private withPage(o: { id?: string }, call: { reject(message: string, code?: string): void }, run: (page: ServicePage) => void): void {
    const page = o.id === undefined ? undefined : this.pages.get(o.id);
    if (!page || page.destroyed) return call.reject(`no service page ${o.id}`, 'NOT_FOUND');
    run(page);
  }

  private remove(page: ServicePage): void {
    this.pages.delete(page.id);
    if (this.clearWhenLastCloses && this.pages.size === 0) this.clearStored(page);
    page.view?.destroy();
    page.destroyed = true;
  }

  private clearStored(page: ServicePage): void {
    for (const o of page.visitedOrigins) this.originsToClear.add(o);
    this.cleared.push([...this.originsToClear]);
    page.view?.clearStorage();
    this.originsToClear.clear();
    this.clearWhenLastCloses = false;
  }

  readonly methods = {
    create: (o, call) => {
      const suffix = o.userAgentSuffix ?? '';
      if (!o.rect || typeof suffix !== 'string' || !/^[\x20-\x7e]*$/.test(suffix)) {
        return call.reject('create needs a rect and a printable user-agent suffix');
      }
      const channels: ServiceWebViewChannel[] = [];
      for (const c of o.channels ?? []) {
        if (!CHANNEL_NAME.test(c.name)) return call.reject(`invalid channel name: ${c.name}`);
        for (const origin of c.origins) {
          if (!ORIGIN_RULE.test(origin) || origin !== originOf(origin)) return call.reject(`invalid origin for ${c.name}: ${origin}`);
        }
        if (c.origins.length > 0) channels.push({ name: c.name, origins: [...c.origins] });
      }
      const id = String(this.nextId++);
      const page = new ServicePage(this.phone, id, this.channelsSupported ? channels : [], this.channelsSupported, suffix);
      page.rect = { x: o.rect.x ?? 0, y: o.rect.y ?? 0, width: o.rect.width ?? 0, height: o.rect.height ?? 0 };
      page.view = this.makeView?.(page) ?? null;
      page.view?.place(page.rect, true);
      this.pages.set(id, page);
      call.resolve({ id, channels: this.channelsSupported, isolated: this.isolated });
    },
    loadUrl: (o, call) => {
      if (!o.url) return call.reject('loadUrl needs a url');
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(o.headers ?? {})) if (typeof v === 'string') headers[k] = v;
      this.withPage(o, call, (page) => {
        page.load(o.url, headers);
        call.resolve();
      });
    },
    setRect: (o, call) => {
      if (!o.rect) return call.reject('setRect needs a rect');
      this.withPage(o, call, (page) => {
        page.rect = { x: o.rect.x ?? 0, y: o.rect.y ?? 0, width: o.rect.width ?? 0, height: o.rect.height ?? 0 };
        page.view?.place(page.rect, page.visible);
        call.resolve();
      });
    },
    setVisible: (o, call) =>
      this.withPage(o, call, (page) => {
        page.visible = o.visible !== false;
        page.view?.place(page.rect, page.visible);
        call.resolve();
      }),
    evaluate: (o, call) => {
      if (typeof o.script !== 'string') return call.reject('evaluate needs a script');
      this.withPage(o, call, (page) => {
        void page.evaluate(o.script, o.origin ?? undefined).then((ran) => call.resolve({ ran }));
      });
    },
    getTitle: (o, call) => this.withPage(o, call, (page) => call.resolve(page.title ? { title: page.title } : {})),
    canGoBack: (o, call) => this.withPage(o, call, (page) => call.resolve({ value: page.canGoBack() })),
    goBack: (o, call) => this.withPage(o, call, (page) => call.resolve({ wentBack: page.goBack() })),
    reload: (o, call) =>
      this.withPage(o, call, (page) => {
        page.reload();
        call.resolve();
      }),
    clearData: (o, call) =>
      this.withPage(o, call, (page) => {
        for (const origin of page.visitedOrigins) this.originsToClear.add(origin);
        if (this.pages.size === 1) this.clearStored(page);
        else this.clearWhenLastCloses = true;
        call.resolve();
      }),
    destroy: (o, call) =>
      this.withPage(o, call, (page) => {
        this.remove(page);
        call.resolve();
      }),
  } satisfies Simulation<ServiceWebViewPlugin>;

  reset(): void {
    for (const page of [...this.pages.values()]) this.remove(page);
    this.cleared.length = 0;
    this.originsToClear.clear();
    this.clearWhenLastCloses = false;
  }
}

/** The marker a service page's frame carries in its name, read by the agent inside it. */
export interface FrameMarker {
  wtServicePage: { id: string; channels: ServiceWebViewChannel[]; userAgentSuffix: string };
}

/** Messages between a page's frame agent and the device (over the agent's MessagePort). */
type AgentReport =
  | { kind: 'finished'; url: string; title: string }
  | { kind: 'title'; title: string }
  | { kind: 'url'; url: string; how: 'push' | 'replace' | 'hash' | 'pop' }
  | { kind: 'message'; channel: string; message: string }
  | { kind: 'external'; url: string }
  | { kind: 'evaluated'; token: number; ran: boolean };

type AgentCommand =
  | { kind: 'evaluate'; token: number; script: string; origin?: string }
  | { kind: 'navigate'; url: string }
  | { kind: 'reload' }
  | { kind: 'clear' };

/**
 * A service page as a real frame over the app, placed at the page's rectangle. The agent inside
 * the frame greets the device with a MessagePort at each document's start; the greeting's
 * `event.origin` (the browser's, which the page cannot change) is the document's origin.
 */
export function frameView(phone: Phone, page: ServicePage): PageView {
  const doc = phone.win.document;
  const frame = doc.createElement('iframe');
  const marker: FrameMarker = { wtServicePage: { id: page.id, channels: page.channels, userAgentSuffix: page.userAgentSuffix } };
  frame.name = JSON.stringify(marker);
  frame.setAttribute('data-service-page', page.id);
  frame.style.cssText = 'position:fixed;border:0;margin:0;padding:0;z-index:2147483646;background:#fff;';
  let port: MessagePort | null = null;
  let started = false;
  let attached = false;
  let token = 0;
  const waiting = new Map<number, (ran: boolean) => void>();

  const onHello = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow) return;
    const hello = (event.data as { wtServicePageHello?: { url?: unknown } } | null)?.wtServicePageHello;
    if (!hello || !event.ports[0]) return;
    port?.close();
    port = event.ports[0];
    started = true;
    const claimed = typeof hello.url === 'string' ? hello.url : '';
    // A document names its own address; the device takes it only where it matches the origin it saw.
    const opaque = event.origin === 'null' && /^(about|data|blob):/.test(claimed);
    const url = opaque || originOf(claimed) === event.origin ? claimed : event.origin;
    page.documentStarted(url, event.origin === 'null' ? null : event.origin);
    const origin = event.origin;
    port.onmessage = (e: MessageEvent<AgentReport>) => {
      const r = e.data;
      if (r.kind === 'finished') page.documentFinished(originOf(r.url) === origin ? r.url : page.url ?? origin, r.title);
      else if (r.kind === 'title') page.titleChanged(r.title);
      else if (r.kind === 'url' && originOf(r.url) === origin) page.urlChanged(r.url, r.how);
      else if (r.kind === 'message') page.posted(r.channel, r.message, origin);
      else if (r.kind === 'external') page.externalUrl(r.url);
      else if (r.kind === 'evaluated') {
        waiting.get(r.token)?.(r.ran);
        waiting.delete(r.token);
      }
    };
  };
  phone.win.addEventListener('message', onHello);
  frame.addEventListener('load', () => {
    // A frame that loaded without its agent greeting it is an error page (refused, unreachable).
    if (!started && page.loads.length > 0) page.loadError(page.loads.at(-1)?.url ?? '', 'net::ERR_FAILED');
    started = false;
  });

  const send = (command: AgentCommand) => port?.postMessage(command);

  return {
    load(url: string, replace: boolean) {
      started = false;
      if (!attached) {
        // The first address goes in before the frame is attached: it loads without a history entry.
        frame.src = url;
        phone.screen.place(`service-page-${page.id}`, frame);
        attached = true;
        return;
      }
      // Replacing keeps the app's own history free of the frame's entries; the page's history is the plugin's.
      if (port && replace) send({ kind: 'navigate', url });
      else frame.contentWindow?.location.replace(url);
    },
    place(rect, visible) {
      Object.assign(frame.style, { left: `${rect.x}px`, top: `${rect.y}px`, width: `${rect.width}px`, height: `${rect.height}px`, display: visible ? 'block' : 'none' });
    },
    evaluate(script, origin) {
      if (!port) return Promise.resolve(false);
      const t = ++token;
      return new Promise<boolean>((resolve) => {
        waiting.set(t, resolve);
        send({ kind: 'evaluate', token: t, script, ...(origin === undefined ? {} : { origin }) });
        phone.later(5000, () => {
          if (waiting.delete(t)) resolve(false);
        });
      });
    },
    reload() {
      if (port) send({ kind: 'reload' });
      else if (page.url) frame.contentWindow?.location.replace(page.url);
    },
    clearStorage() {
      send({ kind: 'clear' });
    },
    destroy() {
      phone.win.removeEventListener('message', onHello);
      port?.close();
      phone.screen.remove(`service-page-${page.id}`);
    },
  };
}

/**
 * Runs inside a service page's frame, before the page's own scripts: offers the channel objects
 * to documents of their origins, reports the document's loading, title and history to the device,
 * and runs the device's scripts. Does nothing in any other frame.
 */
export function runServicePageAgent(win: Window & typeof globalThis): void {
  if (win === win.top || win.parent !== win.top) return;
  let marker: FrameMarker['wtServicePage'];
  try {
    marker = (JSON.parse(win.name) as FrameMarker).wtServicePage;
  } catch {
    return;
  }
  if (!marker || typeof marker.id !== 'string') return;
  // The browser's error page for a load that failed: no greeting, so the device reports the error.
  if (win.location.protocol === 'chrome-error:') return;
  const { port1: port, port2 } = new win.MessageChannel();
  const report = (r: AgentReport) => port.postMessage(r);
  const origin = win.location.origin;
  // In its own web view the page has no parent: a page that looks for one finds itself, as there.
  const device = win.parent;
  Object.defineProperty(win, 'parent', { value: win, configurable: true, writable: true });

  if (marker.userAgentSuffix) {
    const agent = `${win.navigator.userAgent} ${marker.userAgentSuffix}`;
    Object.defineProperty(win.navigator, 'userAgent', { get: () => agent, configurable: true });
  }
  for (const channel of marker.channels ?? []) {
    if (!channel.origins.includes(origin)) continue;
    const name = channel.name;
    Object.defineProperty(win, name, {
      configurable: true,
      value: Object.freeze({
        postMessage(message: unknown) {
          if (message instanceof ArrayBuffer) return;
          report({ kind: 'message', channel: name, message: String(message) });
        },
      }),
    });
  }

  const history = win.history;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method].bind(history);
    history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
      original(data, unused, url);
      report({ kind: 'url', url: win.location.href, how: method === 'pushState' ? 'push' : 'replace' });
    };
  }
  let popped = false;
  win.addEventListener('popstate', () => {
    popped = true;
    report({ kind: 'url', url: win.location.href, how: 'pop' });
  });
  win.addEventListener('hashchange', () => {
    if (!popped) report({ kind: 'url', url: win.location.href, how: 'hash' });
    popped = false;
  });
  win.addEventListener('load', () => report({ kind: 'finished', url: win.location.href, title: win.document.title }));
  const watchTitle = () => {
    let last = win.document.title;
    new win.MutationObserver(() => {
      if (win.document.title !== last) {
        last = win.document.title;
        report({ kind: 'title', title: last });
      }
    }).observe(win.document, { subtree: true, childList: true, characterData: true });
  };
  if (win.document.documentElement) watchTitle();
  else win.document.addEventListener('DOMContentLoaded', watchTitle);
  win.document.addEventListener(
    'click',
    (e) => {
      const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link.href)?.[1]?.toLowerCase();
      if (!scheme || ['http', 'https', 'about', 'data', 'blob', 'javascript'].includes(scheme)) return;
      e.preventDefault();
      report({ kind: 'external', url: link.href });
    },
    true,
  );

  port.onmessage = (e: MessageEvent<AgentCommand>) => {
    const c = e.data;
    if (c.kind === 'evaluate') {
      let ran = false;
      if (c.origin === undefined || win.location.origin === c.origin) {
        try {
          (0, win.eval)(c.script);
          ran = true;
        } catch {
          ran = c.origin === undefined;
        }
      }
      report({ kind: 'evaluated', token: c.token, ran });
    } else if (c.kind === 'navigate') win.location.replace(c.url);
    else if (c.kind === 'reload') win.location.reload();
    else if (c.kind === 'clear') {
      try {
        win.localStorage.clear();
        win.sessionStorage.clear();
        for (const cookie of win.document.cookie.split(';')) {
          const name = cookie.split('=')[0]?.trim();
          if (name) win.document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
        }
      } catch {
        /* storage the document may not reach */
      }
    }
  };
  device.postMessage({ wtServicePageHello: { id: marker.id, url: win.location.href } }, '*', [port2]);
}
