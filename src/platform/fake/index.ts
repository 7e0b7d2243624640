// Scriptable stand-ins for the platform ports, for unit tests.
import type {
  PageCall,
  AppFile, FilesPort, ImageCompressOptions, ImageCompressorPort, ImagePickerPort,
  AppearancePort, AppUpdateRequest, AppUpdaterPort, AppLifecyclePort, AppLifecycleState, BackRequestPort,
  ChannelMessage, EmbeddedPageDelegate, ScriptOptions, WebView, AlipayApi, PaymentsPort, WeChatApi, WeChatPayRequest,
  WeChatResponse, EmbeddedPagePort, KeyboardPort, KeyboardState, LogSink, PreferencesPort, StoredValue, SystemUiPort,
  UrlLauncherPort, VisibilityPort, VersionInfoPort, PermissionKind, PermissionsPort, PermissionStatus,
  PermissionStatusMap, LocationClient, LocationClientOptions, LocationClientPort, LocationResult,
} from '../ports';
import { UnreadableImageError } from '../ports';
import { createFakeLocation, createFakeMapView } from '../map/fake';
import { FakeScanner } from './scanner';

export { FakeScanner, FakeScannerController } from './scanner';

export class FakeSystemUi implements SystemUiPort {
  launchShown = true;
  exited = 0;
  fatal: { title: string; detail: string } | undefined;
  async lockPortrait() {}
  async setTransparentStatusBar() {}
  async showSystemBars() {}
  holdLaunchScreen() { this.launchShown = true; }
  hideLaunchScreen() { this.launchShown = false; }
  isLaunchScreenShown() { return this.launchShown; }
  exitApp() { this.beforeExit?.(); this.exited++; }
  beforeExit: (() => void) | undefined;
  setBeforeExit(cb: () => void) { this.beforeExit = cb; }
  showFatal(title: string, detail: string) { this.fatal = { title, detail }; }
}

export function createFakeSystemUi(): FakeSystemUi {
  return new FakeSystemUi();
}

export function createFakeLifecycle() {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  let state: AppLifecycleState = 'resumed';
  const fake = {
    current: () => state,
    onChange(cb: (s: AppLifecycleState) => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    /** Moves the fake app to a state and tells the listeners. */
    emit(s: AppLifecycleState) {
      state = s;
      for (const cb of [...listeners]) cb(s);
    },
  };
  return fake satisfies AppLifecyclePort;
}

export function createFakeBackRequests(initial?: { name: string; args?: Record<string, unknown> }) {
  let onBack: (() => void) | undefined;
  const fake = {
    top: '/',
    initialRoute: () => initial,
    start(cb: () => void) { onBack = cb; },
    setTopRoute(name: string) { this.top = name; },
    press() { onBack?.(); },
  };
  return fake satisfies BackRequestPort;
}

export function createFakePreferences(initial: Record<string, StoredValue> = {}) {
  const data = new Map<string, StoredValue>(Object.entries(initial));
  const fake = {
    data,
    failOpen: false,
    async open() {
      if (this.failOpen) throw new Error('store unavailable');
      return new Map(data);
    },
    async write(k: string, v: StoredValue) { data.set(k, v); return true; },
    async remove(k: string) { data.delete(k); return true; },
  };
  return fake satisfies PreferencesPort;
}

export function createFakeLogSink() {
  const lines: string[] = [];
  const fake = {
    lines,
    debug: (l: string) => void lines.push(l),
    info: (l: string) => void lines.push(l),
    error: (l: string) => void lines.push(l),
  };
  return fake satisfies LogSink;
}

export function createFakeVisibility() {
  const observers = new Map<Element, (f: number) => void>();
  const fake = {
    observe(el: Element, cb: (f: number) => void) {
      observers.set(el, cb);
      return () => observers.delete(el);
    },
    /** Reports a visible fraction to every observed element. */
    report(fraction: number) { for (const cb of observers.values()) cb(fraction); },
  };
  return fake satisfies VisibilityPort;
}

export function createFakeKeyboard() {
  const listeners = new Set<(s: KeyboardState) => void>();
  let state: KeyboardState = 'hidden';
  const fake = {
    current: () => state,
    onChange(cb: (s: KeyboardState) => void) { listeners.add(cb); return () => listeners.delete(cb); },
    emit(s: KeyboardState) { state = s; for (const cb of [...listeners]) cb(s); },
    hides: 0,
    hide() { this.hides++; },
  };
  return fake satisfies KeyboardPort;
}

/** Records the addresses; answers `answer` (or what it says for the address); no web fallback unless set. */
export class FakeUrlLauncher implements UrlLauncherPort {
  launched: string[] = [];
  asked: string[] = [];
  webPageFallback = false;
  constructor(public answer: boolean | ((url: string) => boolean) = true, public canAnswer = true) {}
  async canLaunch(url: string) { this.asked.push(url); return this.canAnswer; }
  async launch(url: string) {
    this.launched.push(url);
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }
}

export function createFakeUrlLauncher(answer: boolean | ((url: string) => boolean) = true): FakeUrlLauncher {
  return new FakeUrlLauncher(answer);
}

export const fakeVersionInfo = { versionName: () => '1.0.0', versionCode: () => 100 } satisfies VersionInfoPort;

export class FakeAppearance implements AppearancePort {
  private listeners = new Set<(d: boolean) => void>();
  constructor(public dark = false) {}
  isDark() { return this.dark; }
  onChange(cb: (d: boolean) => void) { this.listeners.add(cb); return () => void this.listeners.delete(cb); }
  set(d: boolean) { this.dark = d; for (const cb of [...this.listeners]) cb(d); }
  screenSize() { return { width: 375, height: 667 }; }
  onScreenChange() { return () => undefined; }
}

export function createFakeAppearance(dark = false): FakeAppearance {
  return new FakeAppearance(dark);
}

/** An updater that records its requests and answers `accept`; `progress` plays a report. */
export class FakeUpdater implements AppUpdaterPort {
  requests: AppUpdateRequest[] = [];
  private listeners = new Set<(p: number) => void>();
  constructor(public accept = true) {}
  async update(request: AppUpdateRequest) { this.requests.push(request); return this.accept; }
  onProgress(cb: (p: number) => void) { this.listeners.add(cb); return () => void this.listeners.delete(cb); }
  get subscribers(): number { return this.listeners.size; }
  progress(p: number) { for (const cb of [...this.listeners]) cb(p); }
}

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
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void { this.channels.set(name, onMessage); }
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

/** A WeChat handle whose answers a test sets, and whose responses a test plays. */
export class FakeWeChat implements WeChatApi {
  registered: Array<{ appId: string; universalLink: string }> = [];
  installed: boolean | undefined = true;
  payAccepted = true;
  readonly requests: WeChatPayRequest[] = [];
  listeners: Array<(response: WeChatResponse) => void> = [];
  cleared = 0;
  async registerApi(opts: { appId: string; universalLink: string }) { this.registered.push(opts); return true; }
  async isWeChatInstalled() { return this.installed; }
  addResponseListener(listener: (response: WeChatResponse) => void) { this.listeners.push(listener); }
  async pay(request: WeChatPayRequest) { this.requests.push(request); return this.payAccepted; }
  clearResponseListeners() { this.listeners = []; this.cleared++; }
  /** Plays a response of WeChat. */
  respond(response: WeChatResponse) { for (const l of [...this.listeners]) l(response); }
}

/** An Alipay handle that answers `resultStatus` (or a result map a test sets). */
export class FakeAlipay implements AlipayApi {
  readonly orders: string[] = [];
  constructor(public result: Record<string, unknown> = { resultStatus: '9000' }) {}
  async isAliPayInstalled() { return true; }
  async getVersion() { return '15.8.0'; }
  async pay(orderString: string) { this.orders.push(orderString); return this.result; }
}

/** Payments whose handles a test reads: every handle made is kept. */
export class FakePayments implements PaymentsPort {
  readonly weChats: FakeWeChat[] = [];
  readonly alipays: FakeAlipay[] = [];
  /** What the next Alipay handles answer. */
  alipayResult: Record<string, unknown> = { resultStatus: '9000' };
  /** Whether the next WeChat handles report WeChat installed. */
  weChatInstalled: boolean | undefined = true;
  createWeChat(): FakeWeChat {
    const w = new FakeWeChat();
    w.installed = this.weChatInstalled;
    this.weChats.push(w);
    return w;
  }
  createAlipay(): FakeAlipay {
    const a = new FakeAlipay(this.alipayResult);
    this.alipays.push(a);
    return a;
  }
}

export function createFakePayments(): FakePayments {
  return new FakePayments();
}

/**
 * Permissions a test scripts: `statuses` is what a status read answers (denied when unset),
 * `answers` what the next request of a kind answers (the current status when unset); a request
 * makes its answer the new status. Requests and settings openings are recorded.
 */
export class FakePermissions implements PermissionsPort {
  readonly statuses: PermissionStatusMap = {};
  readonly answers: PermissionStatusMap = {};
  /** The kinds of every request, one list per call (`request` gives a list of one). */
  readonly requests: PermissionKind[][] = [];
  settingsOpened = 0;
  settingsAnswer = true;
  sdkVersion: number | undefined = undefined;

  /** Sets the current status of each kind given. */
  set(statuses: PermissionStatusMap): this {
    Object.assign(this.statuses, statuses);
    return this;
  }

  /** Sets what the next requests of each kind given answer. */
  answer(answers: PermissionStatusMap): this {
    Object.assign(this.answers, answers);
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind] ?? 'denied';
  }

  private answerFor(kind: PermissionKind): PermissionStatus {
    const next = this.answers[kind] ?? this.statuses[kind] ?? 'denied';
    this.statuses[kind] = next;
    return next;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push([kind]);
    return this.answerFor(kind);
  }

  async requestMany(kinds: readonly PermissionKind[]): Promise<PermissionStatusMap> {
    this.requests.push([...kinds]);
    const out: PermissionStatusMap = {};
    for (const kind of kinds) out[kind] = this.answerFor(kind);
    return out;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.settingsAnswer;
  }

  async androidSdkVersion(): Promise<number | undefined> {
    return this.sdkVersion;
  }
}

/** A location client that records its life and delivers the results a test emits while it runs. */
export class FakeLocationClient implements LocationClient {
  private listeners = new Set<(r: LocationResult) => void>();
  running = false;
  destroyed = false;
  starts = 0;
  stops = 0;
  constructor(readonly options: LocationClientOptions) {}
  onResult(cb: (r: LocationResult) => void): () => void {
    if (this.destroyed) return () => undefined;
    this.listeners.add(cb);
    return () => void this.listeners.delete(cb);
  }
  start(): void {
    if (this.destroyed || this.running) return;
    this.running = true;
    this.starts++;
  }
  stop(): void {
    this.running = false;
    this.stops++;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.stop();
    this.destroyed = true;
    this.listeners.clear();
  }
  get subscribers(): number {
    return this.listeners.size;
  }
  /** Delivers a result to the listeners if the client runs; answers whether it was delivered. */
  emit(result: LocationResult): boolean {
    if (!this.running) return false;
    for (const cb of [...this.listeners]) cb(result);
    return true;
  }
  emitFix(latitude: number, longitude: number, accuracy = 10): boolean {
    return this.emit({ latitude, longitude, accuracy });
  }
  emitFailure(errorCode = 1, errorInfo = '定位权限被拒绝'): boolean {
    return this.emit({ errorCode, errorInfo });
  }
}

/** Location clients that record every client created. */
export class FakeLocationClients implements LocationClientPort {
  readonly clients: FakeLocationClient[] = [];
  create(options: LocationClientOptions): FakeLocationClient {
    const client = new FakeLocationClient(options);
    this.clients.push(client);
    return client;
  }
  get last(): FakeLocationClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}

/** A file of a fake: its bytes are a text. */
export function fakeFile(path: string, text = 'jpeg'): AppFile {
  const blob = new Blob([text], { type: 'image/jpeg' });
  return { path, name: path.split('/').pop() ?? '', read: async () => blob, size: async () => blob.size };
}

/** A camera and gallery that hand over what a test put in (nothing: the user cancelled). */
export class FakeImagePicker implements ImagePickerPort {
  photo: AppFile | undefined;
  picks: AppFile[] = [];
  taken = 0;
  picked: number[] = [];
  async takePhoto() { this.taken++; return this.photo; }
  async pickImages(max: number) { this.picked.push(max); return this.picks.slice(0, max); }
}

/** Files as a set of paths; `external` is the external storage folder (undefined: none). */
export class FakeFiles implements FilesPort {
  external: string | undefined = '/storage/emulated/0';
  readonly paths = new Set<string>(['/storage/emulated/0']);
  async externalStorageDirectory() { return this.external; }
  async exists(path: string) { return this.paths.has(path); }
  async createDirectory(path: string) {
    const parts = path.split('/');
    for (let i = 2; i <= parts.length; i++) this.paths.add(parts.slice(0, i).join('/'));
  }
  async createFile(path: string) {
    await this.createDirectory(path.split('/').slice(0, -1).join('/'));
    this.paths.add(path);
  }
  async removeFile(path: string) { this.paths.delete(path); }
}

/** A compressor that writes the target (or fails when `fails`), recording each call. */
export class FakeImageCompressor implements ImageCompressorPort {
  fails = false;
  /** The sources cannot be decoded. */
  unreadable = false;
  readonly calls: Array<{ source: string; target: string; options: ImageCompressOptions }> = [];
  async compressAndGetFile(source: AppFile, target: string, options: ImageCompressOptions) {
    this.calls.push({ source: source.path, target, options });
    if (this.unreadable) throw new UnreadableImageError();
    return this.fails ? undefined : fakeFile(target, 'compressed');
  }
}

/** A whole fake platform; pass overrides for the ports a test scripts. */
export function createFakePlatform(overrides: Partial<import('../index').Platform> = {}): import('../index').Platform {
  return {
    systemUi: createFakeSystemUi(),
    lifecycle: createFakeLifecycle(),
    backRequests: createFakeBackRequests(),
    preferences: createFakePreferences(),
    logSink: createFakeLogSink(),
    visibility: createFakeVisibility(),
    keyboard: createFakeKeyboard(),
    urlLauncher: createFakeUrlLauncher(),
    versionInfo: fakeVersionInfo,
    appearance: createFakeAppearance(),
    updater: new FakeUpdater(),
    mapView: createFakeMapView(),
    location: createFakeLocation(),
    embeddedPages: createFakeEmbeddedPages(),
    // Unit tests reach the stand-in (or a scripted server) over the test environment's own fetch.
    network: { fetch: (request) => fetch(request) },
    appOrigin: () => undefined,
    payments: createFakePayments(),
    imagePicker: new FakeImagePicker(),
    files: new FakeFiles(),
    imageCompressor: new FakeImageCompressor(),
    permissions: new FakePermissions(),
    locationClient: new FakeLocationClients(),
    scanner: new FakeScanner(),
    ...overrides,
  };
}
