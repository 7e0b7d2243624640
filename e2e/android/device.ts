// The Android app in a Playwright page: the release build served as Capacitor's local server
// serves it (https://localhost, its files at the root), the Android WebView's user agent, the fake
// Android side and Capacitor's bridge injected before any script of the app, the service host
// routed to the Android run's stand-in, and the device's way out to the network through Node.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { APIResponse, BrowserContext, Frame, Page, Request, Route } from '@playwright/test';
import { appOrigin, fakeAndroidConfig, type AndroidEnvOptions } from '../../test/native/android_env';
import { androidPageScript } from '../../test/native/page_script';
import type { DeviceState, FakeAndroid } from '../../test/native/fake/index';
import { CONTROLS, NATIVE_BINDING, type NativeAnswer, type NativeRequest } from '../../test/native/fake/page';
import type { FrameMarker } from '../../test/native/fake/plugins/service_web_view';
import type { LocalResponse } from '../../test/native/fake/plugins/http';
import type { HostHttpRequest, HostHttpResponse } from '../../test/native/fake/protocol';
import type { PaymentOutcome } from '../../test/native/fake/plugins/payments';
import type { EventName, NativeEvents, PluginName, Problem, RecordedCall } from '../../test/native/fake/typing';
import { findChromium } from '../chromium';
import { E2E_ANDROID_BUILD_DIR, E2E_ANDROID_PORT, E2E_ANDROID_SERVICE_HOST } from '../ports';

/** The app's origin in the web view. */
export const APP = appOrigin();
const SERVICE_ORIGIN = `https://${E2E_ANDROID_SERVICE_HOST}`;
const STAND_IN = `http://127.0.0.1:${E2E_ANDROID_PORT}`;
const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/**
 * The Android System WebView's user agent on the simulated device, with this Chromium's version.
 * Capacitor adds nothing to it unless the configuration's `appendUserAgent` says so.
 */
export function androidUserAgent(append?: string): string {
  let version = '140.0.0.0';
  try {
    version = /(\d+\.\d+\.\d+\.\d+)/.exec(execFileSync(findChromium(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))?.[1] ?? version;
  } catch {
    /* keep the default */
  }
  const agent = `Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250205.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`;
  return append ? `${agent} ${append}` : agent;
}

export interface AndroidOptions extends AndroidEnvOptions {
  /** Pause between the steps of simulated flows (payments, downloads, camera), in ms. */
  stepMs?: number;
  /** A debug build: Capacitor logs every call in the page's console. */
  debug?: boolean;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
};

/** The service host's address on the Android run's stand-in; null for an address off this machine. */
function reachable(url: string): string | null {
  const u = new URL(url);
  if (u.protocol === 'https:' && u.host === E2E_ANDROID_SERVICE_HOST) return `${STAND_IN}${u.pathname}${u.search}`;
  if (u.protocol === 'http:' && LOOPBACK.has(u.hostname)) return url;
  return null;
}

const fromStandIn = (url: string) => (url.startsWith(STAND_IN) ? SERVICE_ORIGIN + url.slice(STAND_IN.length) : url);

function joinedHeaders(response: APIResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const { name, value } of response.headersArray()) {
    const key = name.toLowerCase();
    headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
  }
  return headers;
}

const HOP_BY_HOP = new Set(['host', 'content-length', 'connection', 'transfer-encoding']);

/** The phone a test drives: its page, and the fake device in it. */
export class AndroidDevice {
  /** Addresses off this machine the app or its pages tried to reach; the fixture fails on any. */
  readonly outside: string[] = [];
  /** What the device keeps across reloads of its web view. */
  private state: DeviceState | null = null;
  private readonly pageHeaders = new Map<string, Record<string, string>>();
  private readonly buildDir = resolve(E2E_ANDROID_BUILD_DIR);

  private constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  /** Sets the page up as the Android app: call before the page opens anything. */
  static async attach(page: Page, options: AndroidOptions = {}): Promise<AndroidDevice> {
    const device = new AndroidDevice(page, page.context());
    if (!existsSync(join(device.buildDir, 'index.html'))) throw new Error(`no Android build in ${E2E_ANDROID_BUILD_DIR}/: run without E2E_ANDROID=0 (playwright.config.ts builds it)`);
    // The partner pages run on this machine here (on the device they are remote): let the app's
    // frames reach them past Chromium's local-network checks, which a WebView does not make.
    await device.context.grantPermissions(['local-network-access'], { origin: APP });
    await page.exposeBinding(NATIVE_BINDING, (source, request: NativeRequest) => device.native(source.frame, request));
    await device.context.route((url) => url.protocol === 'http:' || url.protocol === 'https:', (route) => device.route(route));
    const config = fakeAndroidConfig({ sdk: options.sdk, plugins: options.plugins, servicePages: options.servicePages ?? 'iframe' });
    await page.addInitScript({ content: androidPageScript({ config, install: { stepMs: options.stepMs ?? 150 }, debug: options.debug }) });
    return device;
  }

  /** Opens the app, as launching it does (optionally at a route of the app). */
  async launch(hash = ''): Promise<void> {
    await this.page.goto(`${APP}/${hash}`);
  }

  /**
   * Runs `fn` in the page with the fake device (`FakeAndroid`) and `arg`; answers what it returns.
   * `fn` is sent as its source: it can use only its arguments and the page's globals.
   */
  async control<R, A = undefined>(fn: (android: FakeAndroid, arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    const android = await this.page.evaluateHandle((name) => {
      const controls = (window as unknown as Record<string, (FakeAndroid & { save(): void }) | undefined>)[name];
      if (!controls) throw new Error('the fake Android side is not in this page');
      return controls;
    }, CONTROLS);
    try {
      const run = fn as unknown as (a: FakeAndroid, arg: unknown) => unknown;
      const result = (await android.evaluate(run, arg as unknown)) as Awaited<R>;
      await android.evaluate((a) => a.save());
      return result;
    } finally {
      await android.dispose();
    }
  }

  calls(plugin?: string, method?: string): Promise<RecordedCall[]> {
    return this.control((a, [p, m]) => a.calls(p, m), [plugin, method] as [string | undefined, string | undefined]);
  }

  problems(): Promise<Problem[]> {
    return this.control((a) => [...a.problems]);
  }

  /** The back key. */
  pressBack(): Promise<string> {
    return this.control((a) => a.app.pressBack());
  }

  /** The user leaves the app (home key, another app) and comes back. */
  background(): Promise<void> {
    return this.control((a) => a.app.background());
  }

  foreground(): Promise<void> {
    return this.control((a) => a.app.foreground());
  }

  /** Shows codes to the running scanner camera; false when no scan runs. */
  scan(...codes: string[]): Promise<boolean> {
    return this.control((a, c) => a.scanner.show(...c), codes);
  }

  /**
   * The outcome of the next payments with WeChat Pay or Alipay; "notInstalled" takes the payment
   * app off the device (WeChat then does not take the payment; Alipay pays in its SDK's own page).
   */
  paymentOutcome(plugin: 'WeChatPay' | 'Alipay', outcome: PaymentOutcome | 'notInstalled'): Promise<void> {
    return this.control(
      (a, [p, o]) => {
        const pkg = p === 'WeChatPay' ? 'com.tencent.mm' : 'com.eg.android.AlipayGphone';
        if (o === 'notInstalled') return a.apps.uninstall(pkg);
        a.apps.install(pkg);
        if (p === 'WeChatPay') a.weChatPay.outcomes.next = o;
        else a.alipay.outcomes.next = o;
      },
      [plugin, outcome] as const,
    );
  }

  /** Sends a plugin's event to the page's listeners, typed by the plugin's definition. */
  emit<N extends PluginName, E extends EventName<N>>(plugin: N, eventName: E, ...data: NativeEvents[N][E] extends undefined ? [] : [NativeEvents[N][E]]): Promise<void> {
    return this.control((a, [p, e, d]) => a.bridge.notify(p, e, d), [plugin, eventName, data[0]] as [string, string, unknown]);
  }

  /** The frame of a service page (the newest without an id), once it is there. */
  async servicePage(id?: string): Promise<Frame> {
    const frame = this.page.locator(id === undefined ? 'iframe[data-service-page]' : `iframe[data-service-page="${id}"]`).last();
    const handle = await frame.elementHandle();
    const content = await handle?.contentFrame();
    if (!content) throw new Error(`no service page ${id ?? ''}`);
    return content;
  }

  private async native(frame: Frame, request: NativeRequest): Promise<NativeAnswer> {
    // Only the app's own document speaks for the device; a service page gets nothing here.
    if (frame !== this.page.mainFrame()) return { ok: false, error: 'not the app' };
    switch (request.kind) {
      case 'http':
        try {
          return { ok: true, response: await this.http(request.request) };
        } catch (e) {
          return { ok: false, error: e instanceof Error ? e.message : String(e) };
        }
      case 'pageHeaders':
        this.pageHeaders.set(request.url, request.headers);
        return { ok: true };
      case 'restore':
        return { ok: true, state: this.state };
      case 'save':
        this.state = request.state;
        return { ok: true };
    }
  }

  /** A request the device makes itself (CapacitorHttp, downloads): from Node, no CORS, no page cookies. */
  private async http(request: HostHttpRequest): Promise<HostHttpResponse> {
    const target = reachable(request.url);
    if (!target) {
      this.outside.push(request.url);
      throw new Error(`Unable to resolve host "${new URL(request.url).hostname}"`);
    }
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([k]) => !HOP_BY_HOP.has(k.toLowerCase())));
    const response = await this.context.request.fetch(target, {
      method: request.method,
      headers,
      ...(request.body ? { data: Buffer.from(request.body, 'base64') } : {}),
      maxRedirects: request.followRedirects === false ? 0 : 20,
      failOnStatusCode: false,
    });
    return { status: response.status(), url: fromStandIn(response.url()), headers: joinedHeaders(response), body: (await response.body()).toString('base64') };
  }

  /** Every request of the browser: the app's origin, the service host, this machine; nothing else. */
  private async route(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin === APP) return this.serveApp(route, request, url);
    const target = reachable(request.url());
    if (!target) {
      this.outside.push(request.url());
      return route.abort('blockedbyclient');
    }
    // Headers change only where a service page's web view sends others (overriding them all drops the cookies).
    const extra = this.servicePageHeaders(request);
    const headers = Object.keys(extra).length > 0 ? { headers: { ...request.headers(), ...extra } } : {};
    if (target === request.url()) return route.continue(headers);
    try {
      const response = await route.fetch({ url: target, ...headers, maxRedirects: 0 });
      const answer = response.headers();
      if (answer.location) answer.location = fromStandIn(new URL(answer.location, target).href);
      // Playwright lets any fulfilled cross-origin answer through CORS; the device does not: an answer
      // without CORS headers stays unreadable to another origin, as the service host's are.
      const origin = request.headers().origin;
      if (origin && origin !== url.origin && !answer['access-control-allow-origin']) answer['access-control-allow-origin'] = 'https://cors-refused.invalid';
      await route.fulfill({ response, headers: answer });
    } catch {
      await route.abort('connectionrefused').catch(() => {});
    }
  }

  /** A service page's requests carry its web view's user agent, and its first load the app's extra headers. */
  private servicePageHeaders(request: Request): Record<string, string> {
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return {};
    }
    let marker: FrameMarker['wtServicePage'] | undefined;
    try {
      marker = (JSON.parse(frame.name()) as FrameMarker).wtServicePage;
    } catch {
      return {};
    }
    if (!marker) return {};
    const extra = request.isNavigationRequest() ? this.pageHeaders.get(request.url()) : undefined;
    if (extra) this.pageHeaders.delete(request.url());
    const agent = request.headers()['user-agent'];
    return { ...extra, ...(marker.userAgentSuffix && agent ? { 'user-agent': `${agent} ${marker.userAgentSuffix}` } : {}) };
  }

  /** Capacitor's local server: the device's paths through the fake, the app's files from the build. */
  private async serveApp(route: Route, request: Request, url: URL): Promise<void> {
    if (url.pathname.startsWith('/_capacitor_')) {
      let local: LocalResponse | null = null;
      try {
        local = await request.frame().page().evaluate(
          ({ req, controls }) => (window as unknown as Record<string, FakeAndroid | undefined>)[controls]?.localServer(req) ?? null,
          { req: { url: url.href, method: request.method(), headers: request.headers(), ...(request.postDataBuffer() ? { body: request.postDataBuffer()?.toString('base64') } : {}), document: request.isNavigationRequest() }, controls: CONTROLS },
        );
      } catch {
        local = null;
      }
      // Not Capacitor's to answer: the web view would go to the network for it, and find nothing.
      if (!local || local.status === 0) return route.abort('connectionrefused');
      return route.fulfill({ status: local.status, headers: local.headers, body: Buffer.from(local.body, 'base64') });
    }
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(this.buildDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(this.buildDir)) return route.fulfill({ status: 404, body: '' });
    if (!existsSync(file) || !statSync(file).isFile()) {
      // Capacitor's html5 mode: an address without a file extension is the app's page.
      if (extname(path) !== '') return route.fulfill({ status: 404, body: '' });
      file = join(this.buildDir, 'index.html');
    }
    await route.fulfill({ status: 200, headers: { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' }, body: readFileSync(file) });
  }
}
