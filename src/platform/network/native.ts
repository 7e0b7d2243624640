import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import type { NetworkPort } from './port';
import { webNetwork } from './web';

/** How long the device waits for a connection and between two reads of an answer. */
export const NATIVE_TIMEOUT_MS = 10_000;

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** A form's entry as the HTTP plugin writes it into a multipart body. */
export interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The request's body in the form the HTTP plugin takes it, and the headers it needs for it. */
async function bodyOf(request: Request, headers: Record<string, string>): Promise<Pick<HttpOptions, 'data' | 'dataType'>> {
  if (request.method === 'GET' || request.method === 'HEAD' || request.body === null) return {};
  const type = headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) {
    const entries: FormEntry[] = [];
    for (const [key, value] of await request.formData()) {
      if (typeof value === 'string') entries.push({ key, value, type: 'string' });
      else entries.push({ key, value: toBase64(new Uint8Array(await value.arrayBuffer())), type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: value.name });
    }
    // The multipart body is written again on the device, with the boundary of this header.
    return { data: entries, dataType: 'formData' };
  }
  // JSON, forms and text go as the text they are; anything else as its bytes.
  if (type.includes('json') || type.startsWith('text/') || type.includes('application/x-www-form-urlencoded')) return { data: await request.text() };
  // The device writes no body without a content type.
  if (!type) headers['content-type'] = 'application/octet-stream';
  return { data: toBase64(new Uint8Array(await request.arrayBuffer())), dataType: 'file' };
}

/** The answer's body as bytes: the plugin parses JSON answers and gives other successful ones in base64. */
function answerBody(answer: HttpResponse): BodyInit | null {
  if (NULL_BODY_STATUSES.has(answer.status)) return null;
  const type = Object.entries(answer.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const data: unknown = answer.data;
  if (/application\/(vnd\.api\+)?json/.test(type)) return typeof data === 'string' && answer.status >= 400 ? data : JSON.stringify(data ?? null);
  // Error answers come as text; successful ones as the base64 of their bytes.
  if (answer.status >= 400) return typeof data === 'string' ? data : JSON.stringify(data ?? null);
  return typeof data === 'string' ? fromBase64(data) : null;
}

const abortError = (signal: AbortSignal) => (signal.reason instanceof Error || signal.reason instanceof DOMException ? signal.reason : new DOMException('The operation was aborted.', 'AbortError'));

/**
 * The service's network through the device (the HTTP plugin): the app's origin (https://localhost)
 * is not the service's, whose answers carry no CORS headers, so the web view's own fetch cannot
 * read them. The request's method, headers and body (JSON, text, multipart forms with their files,
 * bytes) go to the plugin; its answer becomes a Response. An abort of the request's signal (the
 * caller's time-out) fails the call at once: the device's own time-outs end its connection.
 */
export function createNativeNetwork(http: Pick<typeof CapacitorHttp, 'request'>, timeoutMs = NATIVE_TIMEOUT_MS) {
  return {
    async fetch(request: Request): Promise<Response> {
      const signal = request.signal;
      if (signal.aborted) throw abortError(signal);
      const headers: Record<string, string> = {};
      for (const [key, value] of request.headers) headers[key.toLowerCase()] = value;
      const aborted = new Promise<never>((_resolve, reject) => signal.addEventListener('abort', () => reject(abortError(signal)), { once: true }));
      aborted.catch(() => undefined);
      const sent = (async () => {
        const body = await bodyOf(request, headers);
        let answer: HttpResponse;
        try {
          answer = await http.request({ url: request.url, method: request.method, headers, ...body, responseType: 'arraybuffer', connectTimeout: timeoutMs, readTimeout: timeoutMs });
        } catch (error) {
          // As the browser's fetch reports a refused or dropped connection.
          throw new TypeError('Failed to fetch', { cause: error });
        }
        if (answer.status < 200 || answer.status > 599) throw new TypeError('Failed to fetch', { cause: new Error(`status ${answer.status}`) });
        const response = new Response(answerBody(answer), { status: answer.status, headers: answer.headers });
        if (answer.url) Object.defineProperty(response, 'url', { value: answer.url });
        return response;
      })();
      return Promise.race([sent, aborted]);
    },
    // The web view's local server (https://localhost) as the page sees it; the Android build is
    // made with the service host, so the service's address does not follow it.
    appOrigin: webNetwork.appOrigin,
    announcedPartnerOrigin: webNetwork.announcedPartnerOrigin,
  } satisfies NetworkPort;
}
