import ky, { isNetworkError, isTimeoutError, type KyInstance, type ResponsePromise } from 'ky';
import { settings } from '@/global/settings';
import { ApiException, BadRequestException } from '@/http/api_exception';
import { fetchWithin } from '@/http/fetch_within';
import { platform } from '@/platform';
import { LOGIN_EXPIRED_CODE, SUCCESS_CODE } from '@/http/envelope';
import { httpStatusExceptionHandle, LOGIN_EXPIRED_TEXT, reportLoginExpired } from '@/http/http_status';
import { failure, success, type Result } from '@/http/result';
import { isJsonObject, kindOf } from '@/data/models/json_reader';
import { Controller, Overlay } from '@/kit';
import type { AppFile } from '@/platform/files/port';
import { LoggerManager } from '@/support/logger_manager';
import { SpUtil } from '@/support/sp_utils';
import { TokenUtil } from '@/utils/token_utils';
import type { AsyncDataReader, DataReader } from './result_readers';

export interface ProviderOptions {
  /** Origin of the service host; defaults to the build setting. */
  baseUrl?: string;
  /** Per-request time-out, covering the answer and its body. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 10_000;

/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [string, string]>;

/**
 * Base of the service providers: one HTTP client per provider, every request stamped with the
 * platform header and the signed token, every answer unwrapped from its envelope, and every
 * failure turned into one alert notice and a failed result.
 */
export abstract class BaseProvider extends Controller {
  protected readonly logger = LoggerManager.instance;
  private _client: KyInstance | undefined;

  constructor(private readonly options: ProviderOptions = {}) {
    super();
  }

  override onInit(): void {
    void this.client;
  }

  /** The provider's HTTP client, configured on first use. */
  protected get client(): KyInstance {
    return (this._client ??= this.createClient());
  }

  private createClient(): KyInstance {
    return ky.create({
      prefix: this.options.baseUrl ?? settings.serviceBaseUrl,
      // The limit of each call, body included, is kept by `fetchWithin`: ky's own timers would
      // fire late behind another answer's long parse and fail a call whose answer had arrived.
      timeout: false,
      fetch: fetchWithin(this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS, (request) => platform().network.fetch(request)),
      retry: 0,
      // Without it ky's text() would ask for "text/*"; every answer of the service is JSON.
      headers: { accept: 'application/json' },
      // Every status reaches httpStatusExceptionHandle; a 400 still carries a readable envelope.
      throwHttpErrors: false,
      hooks: {
        beforeRequest: [
          ({ request }) => {
            request.headers.set('X-Platform', 'android');
            // Logged before the token is added, and never with the body: bodies carry SMS codes
            // and wallet passwords.
            this.logger.d(`>>>>>>请求: ${request.method} ${request.url} headers: ${headersText(request.headers)}`);
            const xToken = TokenUtil.getXToken(SpUtil.instance);
            if (xToken) request.headers.set('X-Token', xToken);
          },
        ],
      },
    });
  }

  /** GET with the parameters in the query string (form encoding: UTF-8, space as "+"). */
  protected getRequest(path: string, query: QueryParams = []): ResponsePromise {
    return this.client.get(path, { searchParams: new URLSearchParams(query.map(([k, v]) => [k, v])) });
  }

  /** POST with a JSON object body, members in insertion order. */
  protected postRequest(path: string, body: Record<string, unknown>): ResponsePromise {
    return this.client.post(path, {
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }

  /**
   * Uploads a file as the one multipart part "file" under `fileName` (the caller shows its indicator). Yields
   * the envelope's "data" (a text or an integer: the name the service stored the file under) on
   * success. Any other outcome shows one notice, the service's message when it refused the file and
   * "上传失败" otherwise (the expired-login text on a 401, which also ends the login), and yields 0.
   */
  async getUploadFile(file: AppFile, fileName: string): Promise<string | number> {
    let status: number | undefined;
    let text = '';
    try {
      const form = new FormData();
      const blob = await file.read();
      form.append('file', new File([blob], fileName, { type: blob.type || 'application/octet-stream' }), fileName);
      try {
        // The browser writes the multipart content type with its boundary.
        const response = await this.client.post('/file-srv/upload.do', { body: form });
        status = response.status;
        text = await response.text();
      } catch (e) {
        if (!isNoAnswer(e)) throw e;
      }
    } catch (e) {
      this.logger.e(`upload failed: ${String(e)}`);
      return uploadFailed(UPLOAD_FAILED_TEXT);
    }
    this.logger.e(`upload answer: ${text}`);
    try {
      httpStatusExceptionHandle(status);
    } catch {
      return uploadFailed(status === 401 ? LOGIN_EXPIRED_TEXT : UPLOAD_FAILED_TEXT);
    }
    const body = decodeBody(text);
    if (status === undefined || status < 200 || status > 299 || !isJsonObject(body) || body.code !== SUCCESS_CODE) {
      const msg = isJsonObject(body) ? body.msg : undefined;
      return uploadFailed(typeof msg === 'string' && msg !== '' ? msg : UPLOAD_FAILED_TEXT);
    }
    const data = body.data;
    if ((typeof data === 'string' && data !== '') || (typeof data === 'number' && Number.isInteger(data) && data !== 0)) {
      this.logger.d(`upload data: ${data}`);
      return data;
    }
    return uploadFailed(UPLOAD_FAILED_TEXT);
  }

  /**
   * Awaits a request and yields the envelope's "data" read by `read`. Any failure (no answer, a
   * rejected status, a failed envelope, data that cannot be read) shows one alert notice and
   * yields a failed result; this never throws.
   */
  handleApiResponse(request: ResponsePromise): Promise<Result<unknown>>;
  handleApiResponse<T>(request: ResponsePromise, read: DataReader<T> | AsyncDataReader<T>): Promise<Result<T>>;
  async handleApiResponse<T>(
    request: ResponsePromise,
    read: DataReader<T> | AsyncDataReader<T> = (data) => data as T,
  ): Promise<Result<T>> {
    try {
      let status: number | undefined;
      let text: string;
      try {
        status = (await request).status;
        text = await request.text();
      } catch (e) {
        // A body that stops arriving after the status (cut off, or past the call's limit) is no
        // answer either, however the engine reports its failed read.
        if (status !== undefined || isNoAnswer(e)) httpStatusExceptionHandle(undefined);
        throw e;
      }
      const body = decodeBody(text);
      this.logger.d(`response type: ${kindOf(body)}`);
      this.logger.d(() => `>>>>>>请求结果: ${logText(body)}`);

      httpStatusExceptionHandle(status);

      const code = isJsonObject(body) ? body.code : undefined;
      if (typeof code !== 'string') throw new TypeError(`envelope code: expected string, got ${kindOf(code)}`);
      if (code === LOGIN_EXPIRED_CODE) {
        reportLoginExpired();
        throw new ApiException(LOGIN_EXPIRED_TEXT);
      }
      if (code !== SUCCESS_CODE) {
        const msg = (body as Record<string, unknown>).msg;
        throw new ApiException(typeof msg === 'string' && msg !== '' ? msg : undefined);
      }
      return success(await read((body as Record<string, unknown>).data));
    } catch (e) {
      return this._handleError(e);
    }
  }

  /**
   * One catalogue call: awaits `request`, reads its "data" with `read` and logs the value at debug
   * level under `name`. A failure (already shown as a notice) gives `fallback`, and is logged at
   * error level when `logFailure` is set.
   */
  protected async callApi<T, F>(
    name: string,
    request: ResponsePromise,
    read: DataReader<T> | AsyncDataReader<T>,
    fallback: F,
    { logFailure = false }: { logFailure?: boolean } = {},
  ): Promise<T | F> {
    const result = await this.handleApiResponse(request, read);
    if (!result.ok) {
      if (logFailure) this.logger.e(`${name} failed: ${result.error}`);
      return fallback;
    }
    this.logger.d(() => `${name}: ${logText(result.value)}`);
    return result.value;
  }

  /** Turns any error into its message, shown once as an alert notice, and a failed result. */
  _handleError<T = never>(error: unknown): Result<T> {
    let message: string;
    if (error instanceof ApiException) message = error.msg ?? '请求失败';
    else if (error instanceof BadRequestException) message = error.message;
    else message = '发生未知错误';
    if (!(error instanceof ApiException) && !(error instanceof BadRequestException)) {
      this.logger.e(`request failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    Overlay.showNotice('alert', message);
    return failure(message);
  }
}

/** The notice of a failed upload. */
export const UPLOAD_FAILED_TEXT = '上传失败';

function uploadFailed(text: string): 0 {
  Overlay.showNotice('alert', text);
  return 0;
}

function isNoAnswer(e: unknown): boolean {
  if (isNetworkError(e) || isTimeoutError(e)) return true;
  // fetch itself reports a refused or dropped connection as a TypeError, an abort as a DOMException.
  if (e instanceof TypeError) return true;
  return e instanceof DOMException && ['AbortError', 'NetworkError', 'TimeoutError'].includes(e.name);
}

/** JSON when the body is JSON; otherwise the text itself, which then fails the envelope check. */
function decodeBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersText(headers: Headers): string {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return JSON.stringify(out);
}

const LOGGED_ITEMS = 20;

/**
 * A value as a log line, with every "token" member left out at any depth. Long lists show their
 * first items and their length, so a city's worth of map spots costs little to log.
 */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value, (key, v: unknown) => {
    if (key.toLowerCase() === 'token') return undefined;
    if (Array.isArray(v) && v.length > LOGGED_ITEMS) return [...v.slice(0, LOGGED_ITEMS), `… ${v.length} items in all`];
    return v;
  });
}
