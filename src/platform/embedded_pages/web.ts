import type { ChannelMessage, EmbeddedPageDelegate, EmbeddedPagePort, PageCall, ScriptOptions, WebView } from './port';
import type { FrameBootstrap } from './web_bootstrap';
import type { SharedStorageGuard, SharedStorageSession } from './web_shared_storage';
import type { FrameHistory } from '../back_requests/web';
import { parseScriptCall } from './web_script_call';

type Probe = (url: string) => Promise<void>;

// An iframe reports no network failure of its own (Chromium fires `load` on its error page too), so
// a no-cors request to the same address tells whether the page can be reached at all.
const fetchProbe: Probe = async (url) => {
  await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow' });
};

/** Pages may run scripts but may not navigate the app itself. */
const SANDBOX_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';
const SANDBOX_NO_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-downloads';

/** What the app keeps of its own when the pages' stored data is cleared (the pages share its origin here). */
export interface SparedStorage {
  /** Local and session storage keys with these prefixes stay. */
  keyPrefixes: readonly string[];
  /** IndexedDB databases with these names stay. */
  databases: readonly string[];
}

export interface WebFrameOptions {
  probe?: Probe;
  bootstrap?: FrameBootstrap;
  spared?: SparedStorage;
  /** Notes what the app holds before the page loads and puts it back when the page's data is cleared. */
  guard?: SharedStorageGuard;
  /** The tab's history, which keeps the frame's own entries below the app's. */
  history?: FrameHistory;
}

const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';

/** The cookie names a document sees. */
function cookieNames(doc: Document | undefined): string[] {
  try {
    return (doc?.cookie ?? '').split(';').map((c) => c.split('=')[0].trim()).filter((n) => n !== '');
  } catch {
    return [];
  }
}

/** Every path a cookie set by a document at `pathname` may carry by default or by naming a parent. */
function pathPrefixes(pathname: string): string[] {
  const out = ['/'];
  const segments = pathname.split('/').filter((p) => p !== '');
  let at = '';
  for (const segment of segments) {
    at += `/${segment}`;
    out.push(at, `${at}/`);
  }
  return out;
}

/** The parts of the Navigation API this driver reads (absent in some browsers). */
interface FrameNavigation {
  canGoBack: boolean;
  back(): { committed: Promise<unknown> };
}

/** Message a frame's channel object posts to the app (the bootstrap and the partners' own shim alike). */
function channelPost(data: unknown): { channel: string; message: string } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  if (d.type !== 'wt-bridge' || typeof d.channel !== 'string' || typeof d.message !== 'string') return undefined;
  return { channel: d.channel, message: d.message };
}

/**
 * Drives one iframe as a web page: loads an address, reports start, progress, finish, title and
 * unreachable pages, asks the delegate before following links inside same-origin pages, and carries
 * the script channels.
 *
 * Channels: documents of the app's origin get the channel objects from the bootstrap before their
 * own scripts run; documents of another origin bring their own objects. Either posts
 * { type: 'wt-bridge', channel, message } to this window; only posts whose source is this frame's
 * window are taken, each with the origin the browser reports for it. Scripts run in same-origin
 * documents; a frame of another origin gets calls of the form name('<text>') as
 * { type: 'wt-bridge-call', fn, json } messages, addressed to the origin that must hold the page.
 */
export class WebFrameController implements WebView {
  private current = '';
  private frame: HTMLIFrameElement | undefined;
  private detachDoc: (() => void) | undefined;
  private disposed = false;
  private loadSeq = 0;
  private userAgent = '';
  private scripts = true;
  private readonly channels = new Map<string, (message: ChannelMessage) => void>();
  /** Origin of the last channel post: where calls go in a frame whose document cannot be read. */
  private lastPostOrigin: string | undefined;
  /** Navigations inside the current same-origin document, where the Navigation API is missing. */
  private ownEntries = 0;
  /**
   * The page's own entries behind the one shown, as counted while they were covered by the app's
   * (the frame's own view of its history cannot be trusted once the app's entries are between).
   */
  private frameDepth = 0;
  private loadedOnce = false;
  /** Settles once the latest load may be handed to the frame (the bootstrap may have to start first). */
  private pendingSrc: Promise<void> = Promise.resolve();
  private readonly probe: Probe;
  private readonly bootstrap: FrameBootstrap | undefined;
  private readonly spared: SparedStorage;
  private readonly storage: SharedStorageSession | undefined;
  private readonly history: FrameHistory | undefined;
  /** Cookie names and paths seen in the frame's documents of the app's origin. */
  private readonly seenCookies = new Set<string>();
  private readonly seenPaths = new Set<string>(['/']);
  private readonly onWindowMessage = (event: MessageEvent) => this.onMessage(event);

  constructor(
    private readonly delegate: EmbeddedPageDelegate,
    opts: WebFrameOptions = {},
  ) {
    this.probe = opts.probe ?? fetchProbe;
    this.bootstrap = opts.bootstrap;
    this.spared = opts.spared ?? { keyPrefixes: [], databases: [] };
    this.storage = opts.guard?.begin();
    this.history = opts.history;
  }

  get url(): string {
    return this.current;
  }

  // ---- configuration -----------------------------------------------------------------------------

  enableZoom(): void {
    // The frame follows the page's own viewport; the browser offers no switch for it.
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.scripts = mode === 'unrestricted';
    this.frame?.setAttribute('sandbox', this.scripts ? SANDBOX_SCRIPTS : SANDBOX_NO_SCRIPTS);
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    if (this.disposed) return;
    if (this.channels.size === 0) window.addEventListener('message', this.onWindowMessage);
    this.channels.set(name, onMessage);
  }

  // ---- loading -----------------------------------------------------------------------------------

  loadRequest(url: string): void {
    // Request headers cannot be set on a frame's navigation; same-origin pages see the user agent
    // through the bootstrap instead.
    if (this.disposed) return;
    if (this.delegate.onNavigationRequest && !this.delegate.onNavigationRequest(url)) return;
    const seq = ++this.loadSeq;
    this.delegate.onPageStarted?.(url);
    this.current = url;
    this.lastPostOrigin = undefined;
    const needsBootstrap = this.bootstrap !== undefined && this.channels.size > 0 && this.bootstrap.covers(url);
    const ready = Promise.all([
      needsBootstrap ? this.bootstrap!.ready({ channels: [...this.channels.keys()], userAgent: this.userAgent }) : true,
      this.storage?.ready,
    ]);
    void ready.then(() => {
      if (this.disposed || seq !== this.loadSeq) return;
      if (this.frame) this.frame.src = url;
      this.probe(url).then(
        () => {
          if (!this.disposed && seq === this.loadSeq) this.delegate.onProgress?.(50);
        },
        (error: unknown) => {
          if (!this.disposed && seq === this.loadSeq) this.delegate.onWebResourceError?.(String(error));
        },
      );
    });
    this.pendingSrc = ready.then(() => undefined);
  }

  attach(host: HTMLElement): () => void {
    const frame = document.createElement('iframe');
    frame.className = 'web-frame';
    frame.setAttribute('sandbox', this.scripts ? SANDBOX_SCRIPTS : SANDBOX_NO_SCRIPTS);
    frame.referrerPolicy = 'no-referrer';
    frame.title = 'web page';
    const onLoad = () => this.onFrameLoad();
    frame.addEventListener('load', onLoad);
    host.appendChild(frame);
    this.frame = frame;
    const seq = this.loadSeq;
    void this.pendingSrc.then(() => {
      if (this.frame === frame && seq === this.loadSeq && this.current) frame.src = this.current;
    });
    return () => {
      frame.removeEventListener('load', onLoad);
      this.detachDoc?.();
      this.detachDoc = undefined;
      this.releaseHistory();
      frame.remove();
      if (this.frame === frame) this.frame = undefined;
    };
  }

  dispose(): void {
    this.releaseHistory();
    this.disposed = true;
    this.detachDoc?.();
    this.detachDoc = undefined;
    window.removeEventListener('message', this.onWindowMessage);
    this.channels.clear();
  }

  // ---- the document in the frame -----------------------------------------------------------------

  /** The frame's window and document when the document is of the app's origin. */
  private sameOriginDoc(): { win: Window; doc: Document } | undefined {
    const win = this.frame?.contentWindow;
    if (!win) return undefined;
    try {
      const doc = win.document;
      // Reading the origin throws for a document of another origin.
      if (doc && win.location.origin === location.origin) return { win, doc };
    } catch {
      /* another origin */
    }
    return undefined;
  }

  private onFrameLoad(): void {
    if (this.disposed || !this.frame || !this.current) return;
    this.detachDoc?.();
    this.detachDoc = undefined;
    this.ownEntries = 0;
    const same = this.sameOriginDoc();
    let href = '';
    if (same) {
      href = same.win.location.href;
      if (href === 'about:blank') return;
      this.noteCookies(same.win, same.doc);
      this.detachDoc = this.watchDocument(same.win, same.doc);
      const activation = (same.win as Window & { navigation?: { activation?: { navigationType?: string } | null } }).navigation?.activation;
      if (this.loadedOnce && activation?.navigationType === 'push') this.frameDepth++;
    }
    this.loadedOnce = true;
    // A new document may have added an entry to the tab's history (one of another origin cannot
    // tell): the app's own entry goes back on top. A spare one costs no back press.
    this.history?.coverFrameEntries(same !== undefined);
    this.delegate.onUrlChange?.(href);
    this.delegate.onPageFinished?.(href);
  }

  private watchDocument(win: Window, doc: Document): () => void {
    const onClick = (event: Event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      if (this.delegate.onNavigationRequest && !this.delegate.onNavigationRequest(link.href)) event.preventDefault();
    };
    // Entries the page pushes (hash changes and its own pushState) are counted and covered.
    const nav = (win as Window & { navigation?: EventTarget }).navigation;
    const onUrl = () => {
      this.ownEntries++;
      if (!nav) {
        this.frameDepth++;
        this.history?.coverFrameEntries(true);
      }
      this.delegate.onUrlChange?.(win.location.href);
    };
    const onEntry = (event: Event) => {
      if ((event as Event & { navigationType?: string }).navigationType !== 'push') return;
      this.frameDepth++;
      this.history?.coverFrameEntries(true);
    };
    nav?.addEventListener('currententrychange', onEntry);
    // Leaving the document for another one: the next page starts.
    const onPageHide = () => this.delegate.onPageStarted?.(win.location.href);
    let title = doc.title;
    const titles = new MutationObserver(() => {
      if (doc.title === title) return;
      title = doc.title;
      this.delegate.onTitleChanged?.(title);
    });
    titles.observe(doc.head ?? doc.documentElement, { subtree: true, childList: true, characterData: true });
    doc.addEventListener('click', onClick, true);
    win.addEventListener('hashchange', onUrl);
    win.addEventListener('pagehide', onPageHide);
    return () => {
      titles.disconnect();
      doc.removeEventListener('click', onClick, true);
      try {
        nav?.removeEventListener('currententrychange', onEntry);
      } catch {
        /* another origin now */
      }
      // The window handle follows the frame: once it holds a document of another origin it refuses
      // access, and the old document's listeners went with that document anyway.
      try {
        win.removeEventListener('hashchange', onUrl);
        win.removeEventListener('pagehide', onPageHide);
      } catch {
        /* another origin now */
      }
    };
  }

  private onMessage(event: MessageEvent): void {
    const win = this.frame?.contentWindow;
    if (this.disposed || !win || event.source !== win) return;
    const post = channelPost(event.data);
    if (!post) return;
    const handler = this.channels.get(post.channel);
    if (!handler) return;
    // What a page asks for may open a prompt: the next back press must reach it, not the page.
    this.history?.coverFrameEntries();
    this.lastPostOrigin = event.origin;
    handler({ message: post.message, origin: event.origin });
  }

  // ---- scripts, title, history -------------------------------------------------------------------

  async runJavaScript(script: string, opts: ScriptOptions = {}): Promise<boolean> {
    if (this.disposed || !this.scripts) return false;
    const same = this.sameOriginDoc();
    if (same) {
      if (opts.origin !== undefined && opts.origin !== location.origin) return false;
      try {
        (same.win as Window & { eval(code: string): unknown }).eval(script);
      } catch {
        // The page's function threw or is missing: the script was handed over all the same.
      }
      return true;
    }
    const call = parseScriptCall(script);
    return call ? this.postCall(call.fn, call.text, opts) : false;
  }

  async callPage(call: PageCall, opts: ScriptOptions = {}): Promise<boolean> {
    if (this.disposed || !this.scripts) return false;
    const same = this.sameOriginDoc();
    if (same) {
      if (opts.origin !== undefined && opts.origin !== location.origin) return false;
      // The page's own function, called as its script would call it; the text needs no parsing.
      const fn = (same.win as unknown as Record<string, unknown>)[call.fn];
      if (typeof fn !== 'function') return true;
      try {
        (fn as (json: string) => unknown).call(same.win, call.json);
      } catch {
        // The page's function threw: the call was handed over all the same.
      }
      return true;
    }
    return this.postCall(call.fn, call.json, opts);
  }

  /** A call handed to a frame of another origin as a message its own script acts on. */
  private postCall(fn: string, json: string, opts: ScriptOptions): boolean {
    const win = this.frame?.contentWindow;
    const target = opts.origin ?? this.lastPostOrigin;
    if (!win || !target) return false;
    win.postMessage({ type: 'wt-bridge-call', fn, json }, target);
    return true;
  }

  async getTitle(): Promise<string | undefined> {
    const title = this.sameOriginDoc()?.doc.title;
    return title ? title : undefined;
  }

  async canGoBack(): Promise<boolean> {
    const same = this.sameOriginDoc();
    if (!same) return false;
    if (this.history) return this.frameDepth > 0;
    const nav = (same.win as Window & { navigation?: FrameNavigation }).navigation;
    return nav ? nav.canGoBack : this.ownEntries > 0;
  }

  /**
   * The page's own history entries are the newest of the tab's history: left behind when the page
   * goes, each would cost the user one back press that does nothing. The frame leaves the screen at
   * once and the tab steps back over them.
   */
  private releaseHistory(): void {
    const frame = this.frame;
    if (!frame || this.disposed) return;
    // Covered by the app's own entries, the page's are never met again.
    const behind = this.history ? 0 : this.entriesBehind();
    this.detachDoc?.();
    this.detachDoc = undefined;
    frame.remove();
    if (behind > 0) history.go(-behind);
  }

  /** How many entries of the page's own history lie behind the one shown (0 when unknown). */
  private entriesBehind(): number {
    const same = this.sameOriginDoc();
    if (!same) return 0;
    const nav = (same.win as Window & { navigation?: { currentEntry?: { index: number } | null } }).navigation;
    return nav ? Math.max(0, nav.currentEntry?.index ?? 0) : this.ownEntries;
  }

  async goBack(): Promise<void> {
    const same = this.sameOriginDoc();
    if (!same || !(await this.canGoBack())) return;
    const nav = (same.win as Window & { navigation?: FrameNavigation }).navigation;
    if (this.history) {
      // The page's entries lie under the app's own: the tab steps back until the frame moves.
      const win = same.win;
      const href = win.location.href;
      const moved = () => {
        try {
          return win.location.href !== href;
        } catch {
          return true;
        }
      };
      await this.history.stepBackInFrame(moved);
      if (moved()) this.frameDepth--;
    } else if (nav) {
      await nav.back().committed.catch(() => undefined);
    } else {
      this.ownEntries = Math.max(0, this.ownEntries - 2);
      same.win.history.back();
    }
  }

  async reload(): Promise<void> {
    if (this.disposed) return;
    const same = this.sameOriginDoc();
    if (same) {
      same.win.location.reload();
    } else if (this.current) {
      this.loadRequest(this.current);
    }
  }

  private noteCookies(win: Window, doc: Document): void {
    for (const name of cookieNames(doc)) this.seenCookies.add(name);
    for (const path of pathPrefixes(win.location.pathname)) this.seenPaths.add(path);
  }

  /** Expires every cookie the frame's documents or the app's document can see (the app sets none). */
  private clearCookies(): void {
    const names = new Set([...this.seenCookies, ...cookieNames(document)]);
    const domains = ['', `; domain=${location.hostname}`];
    for (const name of names) {
      for (const path of this.seenPaths) for (const domain of domains) document.cookie = `${name}=; ${EXPIRED}; path=${path}${domain}`;
    }
    this.seenCookies.clear();
  }

  async clearLocalStorage(): Promise<void> {
    // Read while the page's document is still there: it sees the cookies of its own path.
    const same = this.sameOriginDoc();
    if (same) this.noteCookies(same.win, same.doc);
    try {
      this.clearCookies();
    } catch {
      /* cookies unavailable */
    }
    const spare = (key: string) => this.spared.keyPrefixes.some((p) => key.startsWith(p));
    for (const storage of [localStorage, sessionStorage]) {
      try {
        for (const key of Object.keys(storage)) if (!spare(key)) storage.removeItem(key);
      } catch {
        /* storage unavailable */
      }
    }
    try {
      const databases = (await indexedDB.databases?.()) ?? [];
      for (const db of databases) {
        if (db.name && !this.spared.databases.includes(db.name)) indexedDB.deleteDatabase(db.name);
      }
    } catch {
      /* no database list here */
    }
    await this.storage?.restore();
  }

  async clearCache(): Promise<void> {
    try {
      if (typeof caches === 'undefined') return;
      for (const name of await caches.keys()) await caches.delete(name);
    } catch {
      /* no cache storage here */
    }
  }
}

/** Web pages as iframes. */
export function createWebEmbeddedPages(opts: Omit<WebFrameOptions, 'probe'> = {}): EmbeddedPagePort {
  return { create: (delegate) => new WebFrameController(delegate, opts) };
}
