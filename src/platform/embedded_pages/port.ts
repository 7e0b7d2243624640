/** Callbacks of an embedded web page, in the order a load reports them. */
export interface EmbeddedPageDelegate {
  onPageStarted?(url: string): void;
  onProgress?(percent: number): void;
  /** A document finished loading; `url` is its address, or "" when the platform cannot read it (another origin). */
  onPageFinished?(url: string): void;
  /** The page could not be reached (network failure, refused connection). */
  onWebResourceError?(description: string): void;
  /** Asked before the page goes to an address; false refuses it. */
  onNavigationRequest?(url: string): boolean;
  onUrlChange?(url: string): void;
  /** The document's title changed after it was loaded (a page script set it). */
  onTitleChanged?(title: string): void;
}

/** A text a page posted on a script channel, with the exact origin of the document that posted it. */
export interface ChannelMessage {
  message: string;
  origin: string;
}

/** A call of a page's global function `fn` with the text `json`, and the script text that makes it. */
export interface PageCall {
  readonly fn: string;
  readonly json: string;
  /** `fn('<json>')`, the JSON as an escaped single-quoted literal. */
  readonly script: string;
}

export interface ChannelOptions {
  /**
   * The exact origins ("scheme://host[:port]") whose documents are offered the channel. A platform
   * that offers channels per origin (the Android web view) offers a channel with none to no page;
   * the others offer every channel to the pages they reach and leave the check to the app.
   */
  origins?: readonly string[];
}

export interface ScriptOptions {
  /** Runs the script only while the page's document has exactly this origin; otherwise nothing runs. */
  origin?: string;
}

/** One embedded web page. */
export interface EmbeddedPage {
  /** The address the page was last asked to load ("" before the first load). */
  readonly url: string;
  /** Loads an address; `headers` go with the request where the platform can send them. */
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): void;
  /** Shows the page inside `host` (filling it); returns the disconnection. */
  attach(host: HTMLElement): () => void;
  /** Releases the page; later calls do nothing. */
  dispose(): void;
}

/** An embedded web page with script channels, script calls, title and history (the service pages' container). */
export interface WebView extends EmbeddedPage {
  enableZoom(enabled: boolean): void;
  /** Replaces the platform's user agent for the pages that can be given one. */
  setUserAgent(userAgent: string): void;
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  /**
   * Adds `window.<name>` with `postMessage(text)` to the page's documents; each text posted reaches
   * `onMessage` with the origin of the document that posted it. Add channels before the first load.
   */
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void, opts?: ChannelOptions): void;
  /** Runs a script text in the page; true once it was handed to the page's document. */
  runJavaScript(script: string, opts?: ScriptOptions): Promise<boolean>;
  /**
   * Calls one global function of the page with one text. Platforms that run scripts run
   * `call.script`; one that can reach the page's function directly calls it with `call.json`.
   */
  callPage(call: PageCall, opts?: ScriptOptions): Promise<boolean>;
  /** The document's title; undefined when the page has none or it cannot be read. */
  getTitle(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  /** Removes what the pages stored locally (the app's own stored values are kept). */
  clearLocalStorage(): Promise<void>;
  clearCache(): Promise<void>;
}

/** Embedded web pages (the detail pages' web form and the service pages' container). */
export interface EmbeddedPagePort {
  create(delegate: EmbeddedPageDelegate): WebView;
}
