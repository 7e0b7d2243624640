import { LoggerManager } from '@/support/logger_manager';
import { BadRequestException } from './api_exception';

export const LOGIN_EXPIRED_TEXT = '认证身份过期,请重新登录';
export const NO_CONNECTION_TEXT = '网络连接有问题,服务器连接失败,请稍后尝试';

/** What the app does when the service no longer accepts the login. */
export type LoginExpiredHandler = () => void;

let loginExpiredHandler: LoginExpiredHandler | undefined;

/** Installs the app's answer to an expired login (start-up does); undefined removes it. */
export function setLoginExpiredHandler(handler: LoginExpiredHandler | undefined): void {
  loginExpiredHandler = handler;
}

/**
 * Tells the app that the service no longer accepts the login. This layer neither logs out nor
 * navigates; the failed call goes on to its notice whatever the handler does.
 */
export function reportLoginExpired(): void {
  const log = LoggerManager.instance;
  if (!loginExpiredHandler) {
    log.e('login expired, but no handler is installed');
    return;
  }
  try {
    loginExpiredHandler();
  } catch (e) {
    log.e(`login expired handler failed: ${String(e)}`);
  }
}

/**
 * Rejects the statuses the app does not read as an envelope. `undefined` means no answer arrived
 * (no network, connection refused, time-out). Any other status passes and its body is read.
 */
export function httpStatusExceptionHandle(status: number | undefined): void {
  if (status === undefined) throw new BadRequestException(NO_CONNECTION_TEXT);
  if (status === 401) {
    reportLoginExpired();
    throw new BadRequestException(LOGIN_EXPIRED_TEXT);
  }
  if (status === 403) throw new BadRequestException('操作无权限');
  if (status >= 500 && status <= 599) throw new BadRequestException('服务器异常');
  if (status === 404) throw new BadRequestException('请求资源不存在');
}
