// Capacitor's real JavaScript bridge with the fake Android side in Vitest. The test project
// "android-bridge" installs it on happy-dom's window (test/native/setup.ts) before any test module
// loads @capacitor/core, as the WebView injects Capacitor before the app's scripts; a test that
// needs another configuration takes a fresh window of its own (`createAndroidWindow`).
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Window as HappyWindow } from 'happy-dom';
import type { CapacitorGlobal } from '@capacitor/core';
import { capacitorScript, fakeAndroidConfig, pictureFixture, ROOT, type AndroidEnvOptions } from './android_env';
import type { BridgeWindow } from './fake/bridge';
import { installFakeAndroid, type FakeAndroid } from './fake/index';
import type { HostHttpRequest, HostHttpResponse, NativeHost } from './fake/protocol';
import { fromBase64, toBase64 } from './fake/files';

/** The device's way out to the network in Node: node:http(s), redirects followed as HttpURLConnection does. */
export function nodeHost(): NativeHost {
  const once = (req: HostHttpRequest, url: URL): Promise<{ res: IncomingMessage; body: Buffer }> =>
    new Promise((resolve, reject) => {
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const r = send(url, { method: req.method, headers: req.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      });
      r.on('error', reject);
      if (req.body) r.write(Buffer.from(fromBase64(req.body)));
      r.end();
    });
  return {
    async http(req: HostHttpRequest): Promise<HostHttpResponse> {
      let url = new URL(req.url);
      for (let hops = 0; ; hops++) {
        const { res, body } = await once(req, url);
        const location = res.headers.location;
        if (req.followRedirects !== false && location && [301, 302, 303, 307, 308].includes(res.statusCode ?? 0) && hops < 20) {
          url = new URL(location, url);
          continue;
        }
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
        return { status: res.statusCode ?? 0, url: url.href, headers, body: toBase64(new Uint8Array(body)) };
      }
    },
  };
}

/** The window the app's code sees: the browser's, with what the WebView and Capacitor put on it. */
type AndroidWindow = Omit<Window, 'fetch'> & BridgeWindow & { Capacitor: CapacitorGlobal; CapacitorWebFetch?: typeof fetch; fetch: typeof fetch };

/** Answers the app origin's Capacitor paths (device files, the GET proxy) from the fake's local server. */
function serveLocal(win: AndroidWindow, native: FakeAndroid): void {
  const wrap = (next: typeof fetch): typeof fetch =>
    async (input, init) => {
      const request = new Request(input as RequestInfo, init);
      if (request.url.startsWith(`${native.config.serverUrl}/`)) {
        const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : toBase64(new Uint8Array(await request.arrayBuffer()));
        const answer = await native.localServer({ url: request.url, method: request.method, headers: Object.fromEntries(request.headers), ...(body ? { body } : {}) });
        if (answer?.status === 0) throw new TypeError('Failed to fetch');
        if (answer) return new Response(answer.status === 204 ? null : fromBase64(answer.body), { status: answer.status, headers: answer.headers });
      }
      return next(input, init);
    };
  if (win.CapacitorWebFetch) win.CapacitorWebFetch = wrap(win.CapacitorWebFetch.bind(win));
  if (native.config.plugins.CapacitorHttp?.enabled !== true) win.fetch = wrap((win.fetch as typeof fetch).bind(win));
}

let installed: { Capacitor: CapacitorGlobal; native: FakeAndroid } | undefined;

/**
 * Installs the fake Android side and Capacitor's injected script on the test's global window
 * (once per test file, before @capacitor/core loads). Service pages are played by the test.
 */
export function installAndroidBridge(options: AndroidEnvOptions & { host?: NativeHost } = {}): FakeAndroid {
  if (installed) throw new Error('the Android bridge is already installed in this test file');
  const win = globalThis as unknown as AndroidWindow;
  const config = fakeAndroidConfig({ servicePages: 'scripted', ...options });
  const native = installFakeAndroid(win as unknown as Window & BridgeWindow, config, options.host ?? nodeHost(), { picture: pictureFixture() });
  // Capacitor's script runs in the window's global scope, after the WebView's objects are there.
  new Function(capacitorScript(config))();
  serveLocal(win, native);
  installed = { Capacitor: win.Capacitor, native };
  return native;
}

/** The `Capacitor` global and the fake device of this test file (test/native/setup.ts installs them). */
export function androidBridge(): { Capacitor: CapacitorGlobal; native: FakeAndroid } {
  if (!installed) throw new Error('the Android bridge is not installed: run the test in the "android-bridge" project');
  return installed;
}

const capacitorCore = () => {
  const require = createRequire(join(ROOT, 'package.json'));
  return readFileSync(require.resolve('@capacitor/core/dist/capacitor.js'), 'utf8');
};

/**
 * A fresh window of its own with the fake Android side, Capacitor's injected script and
 * @capacitor/core's browser build: for a configuration other than the project's (a device of
 * another API level, CapacitorHttp on). Its `Capacitor.registerPlugin` is that window's.
 */
export function createAndroidWindow(options: AndroidEnvOptions & { host?: NativeHost } = {}): { window: AndroidWindow; Capacitor: CapacitorGlobal; native: FakeAndroid; close(): Promise<void> } {
  const config = fakeAndroidConfig({ servicePages: 'scripted', ...options });
  const win = new HappyWindow({ url: `${config.serverUrl}/`, settings: { fetch: { disableSameOriginPolicy: true } } }) as unknown as AndroidWindow;
  const native = installFakeAndroid(win as unknown as Window & BridgeWindow, config, options.host ?? nodeHost(), { picture: pictureFixture() });
  const run = (code: string) => (win as unknown as { eval(code: string): unknown }).eval(code);
  run(capacitorScript(config));
  serveLocal(win, native);
  run(capacitorCore());
  return { window: win, Capacitor: win.Capacitor, native, close: () => (win as unknown as { happyDOM: { close(): Promise<void> } }).happyDOM.close() };
}
