/** The service's response envelope. */
export interface ApiEnvelope {
  code: string;
  msg?: string | null;
  data?: unknown;
}

export const SUCCESS_CODE = '000000';
export const LOGIN_EXPIRED_CODE = '900001';
