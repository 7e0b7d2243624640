import { Get } from '@/kit';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/utils/logger_manager';
import { BadRequestException } from './api_exception';

export const LOGIN_EXPIRED_TEXT = '认证身份过期,请重新登录';
export const NO_CONNECTION_TEXT = '网络连接有问题,服务器连接失败,请稍后尝试';

/**
 * The login is no longer accepted: clear it and put the login screen in place of the current
 * route. The logout runs on its own; the failed call does not wait for it.
 */
export function handleLoginExpired(): void {
  Get.find(AuthService)
    .handleLogout()
    .catch((e: unknown) => LoggerManager.instance.e(`logout failed: ${String(e)}`));
  void Get.offNamed('/login');
}

/**
 * Rejects the statuses the app does not read as an envelope. `undefined` means no answer arrived
 * (no network, connection refused, time-out). Any other status passes and its body is read.
 */
export function httpStatusExceptionHandle(status: number | undefined): void {
  if (status === undefined) throw new BadRequestException(NO_CONNECTION_TEXT);
  if (status === 401) {
    handleLoginExpired();
    throw new BadRequestException(LOGIN_EXPIRED_TEXT);
  }
  if (status === 403) throw new BadRequestException('操作无权限');
  if (status >= 500 && status <= 599) throw new BadRequestException('服务器异常');
  if (status === 404) throw new BadRequestException('请求资源不存在');
}
