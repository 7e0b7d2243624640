export { ApiException, BadRequestException } from './api_exception';
export { SUCCESS_CODE, LOGIN_EXPIRED_CODE, type ApiEnvelope } from './envelope';
export {
  httpStatusExceptionHandle, reportLoginExpired, setLoginExpiredHandler, LOGIN_EXPIRED_TEXT, NO_CONNECTION_TEXT, type LoginExpiredHandler,
} from './http_status';
export { success, failure, valueOr, type Result } from './result';
