// The fake Android side in a browser page (bundled into the page's start script): installs it in
// the app's document, or runs the service-page agent in a service page's frame. The way out to the
// network and the device's stored state go through one function the test's Node side exposes.
import { installFakeAndroid, runServicePageAgent, type DeviceState, type FakeAndroid, type InstallOptions } from './index';
import type { BridgeWindow } from './bridge';
import type { FakeAndroidConfig, HostHttpRequest, HostHttpResponse, NativeHost } from './protocol';

/** The Node side's function in the page (Playwright's exposeBinding). */
export const NATIVE_BINDING = '__wtAndroidNative';
/** Where the fake device's controls are in the app's page. */
export const CONTROLS = '__wtAndroid';

export type NativeRequest =
  | { kind: 'http'; request: HostHttpRequest }
  | { kind: 'pageHeaders'; url: string; headers: Record<string, string> }
  | { kind: 'restore' }
  | { kind: 'save'; state: DeviceState };

export type NativeAnswer = { ok: true; response?: HostHttpResponse; state?: DeviceState | null } | { ok: false; error: string };

type PageWindow = Window & typeof globalThis & Record<string, unknown>;

function native(win: PageWindow, request: NativeRequest): Promise<NativeAnswer> {
  const fn = win[NATIVE_BINDING] as ((r: NativeRequest) => Promise<NativeAnswer>) | undefined;
  if (typeof fn !== 'function') return Promise.resolve({ ok: false, error: 'the test exposes no native side' });
  return fn(request);
}

/**
 * Sets up the frame it runs in: true in the app's own document (the caller then runs Capacitor's
 * script, as Android injects it there), false anywhere else.
 */
export function start(config: FakeAndroidConfig, options: InstallOptions): boolean {
  const win = window as PageWindow;
  if (win !== win.top || win.location.origin !== config.serverUrl) {
    runServicePageAgent(win);
    return false;
  }
  const host: NativeHost = {
    async http(request) {
      const answer = await native(win, { kind: 'http', request });
      if (!answer.ok || !answer.response) throw new Error(answer.ok ? 'no answer' : answer.error);
      return answer.response;
    },
    pageHeaders(url, headers) {
      void native(win, { kind: 'pageHeaders', url, headers });
    },
  };
  const android: FakeAndroid = installFakeAndroid(win, config, host, options);
  // The device's storage outlives a reload of its web view: calls wait until it is back.
  android.bridge.ready = native(win, { kind: 'restore' }).then((answer) => {
    if (answer.ok && answer.state) android.restore(answer.state);
  });
  let saving = false;
  const save = () => {
    if (saving) return;
    saving = true;
    win.setTimeout(() => {
      saving = false;
      void native(win, { kind: 'save', state: android.saved() });
    }, 0);
  };
  const bridge = (win as unknown as BridgeWindow).androidBridge;
  const postMessage = bridge?.postMessage;
  if (bridge && postMessage) {
    bridge.postMessage = (json: string) => {
      postMessage(json);
      void android.bridge.ready.then(() => Promise.resolve().then(save));
    };
  }
  Object.defineProperty(win, CONTROLS, { value: Object.assign(android, { save }), configurable: true });
  return true;
}
