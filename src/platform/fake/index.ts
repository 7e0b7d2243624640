// Scriptable stand-ins for the platform ports, for unit tests.
import type {
  AppearancePort, AppUpdateRequest, AppUpdaterPort, AppLifecyclePort, AppLifecycleState, BackRequestPort, EmbeddedPage,
  EmbeddedPageDelegate, EmbeddedPagePort, KeyboardPort, KeyboardState, LogSink, PreferencesPort, StoredValue, SystemUiPort,
  UrlLauncherPort, VisibilityPort, VersionInfoPort, PermissionKind, PermissionsPort, PermissionStatus, PermissionStatusMap,
  LocationClient, LocationClientOptions, LocationClientPort, LocationResult,
} from '../ports';
import { createFakeLocation, createFakeMapView } from '../map/fake';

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
  webPageFallback = false;
  constructor(public answer: boolean | ((url: string) => boolean) = true) {}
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

/** An embedded page that records what it was asked to load; a test plays the page's callbacks. */
export class FakeEmbeddedPage implements EmbeddedPage {
  readonly loads: string[] = [];
  disposed = false;
  attached = 0;
  constructor(readonly delegate: EmbeddedPageDelegate) {}
  get url(): string {
    return this.loads[this.loads.length - 1] ?? '';
  }
  loadRequest(url: string): void {
    if (this.disposed) return;
    if (this.delegate.onNavigationRequest && !this.delegate.onNavigationRequest(url)) return;
    this.delegate.onPageStarted?.(url);
    this.loads.push(url);
  }
  attach(): () => void {
    this.attached++;
    return () => void this.attached--;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** Plays a finished load of the current address. */
  finish(): void {
    this.delegate.onPageFinished?.(this.url);
  }
  /** Plays an unreachable page. */
  fail(description = 'net::ERR_CONNECTION_REFUSED'): void {
    this.delegate.onWebResourceError?.(description);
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
    permissions: new FakePermissions(),
    locationClient: new FakeLocationClients(),
    ...overrides,
  };
}
