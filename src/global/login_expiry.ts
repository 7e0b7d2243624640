import { setLoginExpiredHandler } from '@/http/http_status';
import { Get } from '@/kit/get';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/support/logger_manager';

/**
 * When the service no longer accepts the login: clear it and put the login screen in place of
 * the current route. The logout runs on its own; the failed call does not wait for it, and shows
 * its own notice.
 */
export function handleLoginExpired(): void {
  Get.find(AuthService)
    .handleLogout()
    .catch((e: unknown) => LoggerManager.instance.e(`logout failed: ${String(e)}`));
  void Get.offNamed('/login');
}

/** Start-up: the HTTP layer reports expired logins to `handleLoginExpired`. */
export function installLoginExpiredHandler(): void {
  setLoginExpiredHandler(handleLoginExpired);
}
