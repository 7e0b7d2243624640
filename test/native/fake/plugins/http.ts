// The network the Android side gives the page: the CapacitorHttp plugin (which native-bridge.js
// sends fetch and XHR through when the configuration enables it) and the web view's local server
// for the two paths Capacitor adds to the app's origin: the GET proxy and the device's files.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { fromBase64, toBase64, utf8 } from '../files';
import { pluginSetting, type Phone } from '../phone';
import type { HostHttpRequest, HostHttpResponse } from '../protocol';
import type { NativePlugins, Rejecter, Simulation, NativeCall } from '../typing';
import type { FormEntry } from '@/platform/network/native';

export const HTTP_PROXY_PATH = '/_capacitor_http_interceptor_';
export const FILE_PATH = '/_capacitor_file_';

/** A request the web view's local server gets for the app's origin. */
export interface LocalRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** A document load (a frame or the page itself), which the proxy refuses. */
  document?: boolean;
}

export interface LocalResponse {
  status: number;
  headers: Record<string, string>;
  /** Base64. */
  body: string;
}

const header = (headers: Record<string, unknown>, name: string): string | undefined => {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : String(headers[key]);
};

/** HttpRequestHandler.parseJSON: the plugin's reading of a JSON body, quirks included. */
export function parseJsonLikeTheDevice(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return input;
  }
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', apk: 'application/vnd.android.package-archive', json: 'application/json', txt: 'text/plain' };

export class HttpSim {
  /** Every request the plugin made, as it went out. */
  readonly requests: HostHttpRequest[] = [];

  constructor(private readonly phone: Phone) {}

  get enabled(): boolean {
    return pluginSetting<unknown>(this.phone, 'CapacitorHttp', 'enabled', false) === true;
  }

  /** The user agent HttpURLConnection sends when the page sets none. */
  private defaultAgent(): string {
    return `Dalvik/2.1.0 (Linux; U; Android ${this.phone.config.osVersion}; Pixel 8 Build/AP4A.250205.002)`;
  }

  /** The body as CapacitorHttpUrlConnection.setRequestBody writes it (nothing without a Content-Type). */
  private body(options: HttpOptions, headers: Record<string, string>): Uint8Array | undefined {
    const data: unknown = options.data;
    if (data === undefined || data === null) return undefined;
    const contentType = header(headers, 'Content-Type');
    if (!contentType) return undefined;
    const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
    if (contentType.includes('application/json')) return utf8.encode(text(data));
    if (options.dataType === 'file') return fromBase64(String(data));
    if (contentType.includes('application/x-www-form-urlencoded')) {
      if (data && typeof data === 'object') {
        return utf8.encode(
          Object.entries(data as Record<string, unknown>)
            .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
            .join('&'),
        );
      }
      return utf8.encode(String(data));
    }
    if (options.dataType === 'formData') {
      let boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
      if (!boundary) {
        boundary = `${Math.random().toString(16).slice(2)}-${Date.now().toString(16)}`;
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      }
      return multipart(boundary, Array.isArray(data) ? (data as FormEntry[]) : []);
    }
    return utf8.encode(text(data));
  }

  /** HttpRequestHandler.request: the request goes out from the device; the answer is read its way. */
  async request(options: HttpOptions, forcedMethod?: string): Promise<HttpResponse & { error?: boolean }> {
    const method = (forcedMethod ?? options.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.headers ?? {})) headers[k] = String(v);
    const agent = header(headers, 'x-cap-user-agent');
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'x-cap-user-agent') delete headers[k];
    if (agent !== undefined) headers['User-Agent'] = agent;
    if (header(headers, 'User-Agent') === undefined) headers['User-Agent'] = this.defaultAgent();
    const url = new URL(options.url);
    for (const [k, v] of Object.entries(options.params ?? {})) {
      for (const value of Array.isArray(v) ? v : [v]) url.searchParams.append(k, String(value));
    }
    const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
    const bytes = mutates ? this.body(options, headers) : undefined;
    const request: HostHttpRequest = { url: url.href, method, headers, ...(bytes ? { body: toBase64(bytes) } : {}), followRedirects: options.disableRedirects !== true };
    this.requests.push(request);
    const response = await this.phone.host.http(request);
    const contentType = response.headers['content-type'] ?? '';
    const text = () => utf8.decode(fromBase64(response.body));
    let data: unknown;
    if (response.status >= 400) data = /application\/(vnd\.api\+)?json/.test(contentType) ? parseJsonLikeTheDevice(text()) : text();
    else if (contentType.includes('application/json')) data = parseJsonLikeTheDevice(text());
    else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') data = response.body;
    else if (options.responseType === 'json') data = parseJsonLikeTheDevice(text());
    else data = text();
    return { status: response.status, headers: response.headers, url: response.url, data, ...(response.status >= 400 ? { error: true } : {}) };
  }

  private answer(options: HttpOptions, call: Rejecter & Pick<NativeCall<HttpResponse>, 'resolve'>, method?: string): void {
    this.request(options, method).then(
      (r) => call.resolve(r),
      (e: unknown) => call.reject(e instanceof Error ? e.message : String(e), 'ConnectException'),
    );
  }

  readonly methods = {
    request: (o, call) => this.answer(o, call),
    get: (o, call) => this.answer(o, call, 'GET'),
    post: (o, call) => this.answer(o, call, 'POST'),
    put: (o, call) => this.answer(o, call, 'PUT'),
    patch: (o, call) => this.answer(o, call, 'PATCH'),
    delete: (o, call) => this.answer(o, call, 'DELETE'),
  } satisfies Simulation<NativePlugins['CapacitorHttp']>;

  /**
   * The web view's local server for the app's origin: the GET proxy native-bridge.js sends fetch
   * and XHR GETs to (only with CapacitorHttp enabled, never for a document), and the device's
   * files. Null for everything else (the app's own files), which the environment serves.
   */
  async local(request: LocalRequest): Promise<LocalResponse | null> {
    const url = new URL(request.url);
    if (url.pathname.startsWith(HTTP_PROXY_PATH)) {
      const target = url.searchParams.get('u');
      if (!this.enabled || request.document || header(request.headers, 'Upgrade-Insecure-Requests') !== undefined || !target) return null;
      const headers: Record<string, string> = { ...request.headers };
      const agent = header(headers, 'x-cap-user-agent');
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'x-cap-user-agent') delete headers[k];
      if (agent !== undefined) headers['User-Agent'] = agent;
      const out: HostHttpRequest = { url: target, method: request.method, headers, ...(request.body ? { body: request.body } : {}), followRedirects: true };
      this.requests.push(out);
      let response: HostHttpResponse;
      try {
        response = await this.phone.host.http(out);
      } catch {
        return { status: 0, headers: {}, body: '' };
      }
      // Nothing should render the answer; the sandbox keeps it off the app's origin if anything does.
      return { status: response.status, headers: { ...response.headers, 'content-security-policy': "sandbox; frame-ancestors 'none'" }, body: response.body };
    }
    if (url.pathname.startsWith(FILE_PATH)) {
      const path = decodeURIComponent(url.pathname.slice(FILE_PATH.length));
      const entry = this.phone.files.get(path);
      if (!entry || entry.type !== 'file') return { status: 404, headers: { 'content-type': 'text/plain' }, body: '' };
      const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
      return { status: 200, headers: { 'content-type': MIME[ext] ?? 'application/octet-stream', 'content-length': String(entry.data.length) }, body: toBase64(entry.data) };
    }
    return null;
  }
}

function multipart(boundary: string, entries: FormEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const line = (s: string) => parts.push(utf8.encode(s));
  for (const e of entries) {
    line(`--${boundary}\r\n`);
    if (e.type === 'base64File') {
      line(`Content-Disposition: form-data; name="${e.key}"; filename="${e.fileName ?? ''}"\r\nContent-Type: ${e.contentType ?? 'application/octet-stream'}\r\nContent-Transfer-Encoding: binary\r\n\r\n`);
      parts.push(fromBase64(e.value));
    } else {
      line(`Content-Disposition: form-data; name="${e.key}"\r\n\r\n`);
      line(e.value);
    }
    line('\r\n');
  }
  line(`--${boundary}--\r\n`);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
