/** The response envelope every service answer is wrapped in. */
export interface Envelope<T = unknown> {
  code: string;
  msg: string | null;
  data: T | null;
}

/**
 * Values are strings and have to be compared as such: '000000' read as a number would be 0 and
 * lose its six digits.
 */
export const Codes = {
  ok: '000000',
  loginExpired: '900001',
  badParam: '100001',
  smsTooFrequent: '100002',
  smsCodeInvalid: '100003',
  authRejected: '100004',
  uploadRefused: '100005',
  walletPasswordSet: '100006',
  notFound: '100404',
  unauthorized: '401',
  forbidden: '403',
  missing: '404',
  serverError: '500',
} as const;

export const Messages = {
  loginExpired: '认证身份过期,请重新登录',
  unauthorized: '未登录或登录已失效',
  forbidden: '操作无权限',
  missing: '请求资源不存在',
  serverError: '服务器异常',
  badParam: '请求参数错误',
} as const;

/**
 * Null is accepted as the data of a success too, so null data doesn't mark a failure; only the
 * code does.
 */
export function ok<T>(data: T | null): Envelope<T> {
  return { code: Codes.ok, msg: 'success', data };
}

export function fail(code: string, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** A refusal the handler wants answered as a failure envelope (HTTP 200 unless told otherwise). */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

/**
 * Builds the error without throwing it, so the caller has to throw the result for the refusal to
 * take effect.
 */
export function badParam(msg: string = Messages.badParam): ServiceError {
  return new ServiceError(Codes.badParam, msg);
}
