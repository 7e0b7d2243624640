export { ApiException, BadRequestException } from './api_exception';
export { SUCCESS_CODE, LOGIN_EXPIRED_CODE, type ApiEnvelope } from './envelope';
export { httpStatusExceptionHandle, handleLoginExpired, LOGIN_EXPIRED_TEXT, NO_CONNECTION_TEXT } from './http_status';
export { success, failure, valueOr, type Result } from './result';
