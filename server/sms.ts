import { randomInt } from 'node:crypto';
import type { Clock } from './clock';
import { maskPhone } from './clock';
import type { Db } from './db';
import { Codes, ServiceError } from './envelope';
import { safeEqual, sha256Hex } from './secrets';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 30_000;
export const MAX_WRONG_ATTEMPTS = 5;

/** What a code is for; each purpose has its own code and its own resend interval. */
export type SmsPurpose = 'login' | 'auth';

/** Delivers a code to a phone. The stand-in prints it; tests capture it. */
export type SmsSink = (phone: string, code: string, purpose: SmsPurpose) => void;

export const consoleSmsSink: SmsSink = (phone, code, purpose) => {
  // The only place an SMS code is ever written out: this is how the stand-in "sends" it.
  console.log(`[sms] ${maskPhone(phone)} code: ${code} (${purpose})`);
};

export const PHONE_PATTERN = /^1\d{10}$/;

function codeHash(phone: string, purpose: SmsPurpose, code: string): string {
  return sha256Hex(`${purpose}:${phone}:${code}`);
}

/** Issues and checks six-digit SMS codes; only their hashes reach the database. */
export class SmsCodes {
  /** Latest plain code per phone, kept only in development so tests can read it. */
  private readonly latest = new Map<string, { code: string; purpose: SmsPurpose }>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sink: SmsSink,
    private readonly keepForDev: boolean,
  ) {}

  issue(phone: string, purpose: SmsPurpose): void {
    const now = this.clock();
    const previous = this.db
      .prepare('SELECT issued_ms FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { issued_ms: number } | undefined;
    if (previous && now - previous.issued_ms < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - previous.issued_ms)) / 1000);
      throw new ServiceError(Codes.smsTooFrequent, `验证码发送过于频繁,请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, purpose, code_hash, issued_ms, expires_ms, attempts) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT(phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, issued_ms = excluded.issued_ms,
           expires_ms = excluded.expires_ms, attempts = 0`,
      )
      .run(phone, purpose, codeHash(phone, purpose, code), now, now + CODE_LIFETIME_MS);
    if (this.keepForDev) this.latest.set(phone, { code, purpose });
    this.sink(phone, code, purpose);
  }

  /** Accepts a code once; a wrong, expired or exhausted code is refused with a message. */
  consume(phone: string, purpose: SmsPurpose, code: string): void {
    const row = this.db
      .prepare('SELECT code_hash, expires_ms, attempts FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { code_hash: string; expires_ms: number; attempts: number } | undefined;
    if (!row || row.code_hash === '' || this.clock() >= row.expires_ms) {
      throw new ServiceError(Codes.smsCodeInvalid, '验证码已过期,请重新获取');
    }
    if (row.attempts >= MAX_WRONG_ATTEMPTS) {
      throw new ServiceError(Codes.smsCodeInvalid, '验证码错误次数过多,请重新获取');
    }
    if (!safeEqual(codeHash(phone, purpose, code), row.code_hash)) {
      this.db
        .prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?')
        .run(phone, purpose);
      throw new ServiceError(Codes.smsCodeInvalid, '验证码错误');
    }
    // Used codes are blanked but the row stays, so the resend interval still applies.
    this.db.prepare("UPDATE sms_codes SET code_hash = '' WHERE phone = ? AND purpose = ?").run(phone, purpose);
    if (this.latest.get(phone)?.purpose === purpose) this.latest.delete(phone);
  }

  devLatest(phone: string): { code: string; purpose: SmsPurpose } | undefined {
    return this.latest.get(phone);
  }

  clearDev(): void {
    this.latest.clear();
  }
}
