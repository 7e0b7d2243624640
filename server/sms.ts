import { randomInt } from 'node:crypto';
import type { Clock } from './clock';
import { maskPhone } from './clock';
import type { Db } from './db';
import { Codes, ServiceError } from './envelope';
import { safeEqual, sha256Hex } from './secrets';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 30_000;
export const MAX_WRONG_ATTEMPTS = 5;
/** Wrong codes per phone, across codes and purposes, that lock the phone. */
export const LOCK_AFTER_WRONG = 10;
export const LOCK_WINDOW_MS = 60 * 60_000;
export const SEND_WINDOW_MS = 10 * 60_000;
const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** How many codes may be sent, to requests from one client address, to one phone, and in all. */
export interface SmsLimits {
  /** Codes per client address within 10 minutes. */
  perAddress: number;
  /** Codes per client address within 24 hours. */
  perAddressDay: number;
  /** Codes per phone (all purposes together) within an hour. */
  perPhone: number;
  /** Codes per phone (all purposes together) within 24 hours. */
  perPhoneDay: number;
  /** Codes in all within 10 minutes. */
  global: number;
  /** How long a phone waits before it may ask for another code of the same purpose. */
  resendIntervalMs: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  perAddress: 10,
  perAddressDay: 30,
  perPhone: 5,
  perPhoneDay: 10,
  global: 300,
  resendIntervalMs: RESEND_INTERVAL_MS,
};

/** What a code is for; each purpose has its own code and its own resend interval. */
export type SmsPurpose = 'login' | 'auth' | 'reset';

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

/** Times of recent events per key, forgetting those older than the window. */
class Window {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly spanMs: number) {}

  count(key: string, now: number): number {
    return this.kept(key, now).length;
  }

  /**
   * How long until fewer than `limit` events are left, or 0 when there already are. The times are
   * kept in the order they were added, so the event whose leaving frees a place is at a known index.
   */
  waitBelow(key: string, limit: number, now: number): number {
    if (limit <= 0) return this.spanMs;
    const kept = this.kept(key, now);
    if (kept.length < limit) return 0;
    return Math.max(1, kept[kept.length - limit] + this.spanMs - now);
  }

  private kept(key: string, now: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((t) => now - t < this.spanMs && t <= now);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  add(key: string, now: number): void {
    // Many distinct keys (addresses) would otherwise pile up: drop the stale ones now and then.
    if (this.events.size > 10_000) for (const k of [...this.events.keys()]) this.count(k, now);
    const list = this.events.get(key);
    if (list) list.push(now);
    else this.events.set(key, [now]);
  }

  delete(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }
}

/** Issues and checks six-digit SMS codes; only their hashes reach the database. */
export class SmsCodes {
  /** Latest plain code per phone, kept only in development so tests can read it. */
  private readonly latest = new Map<string, { code: string; purpose: SmsPurpose }>();
  private readonly sent = new Window(SEND_WINDOW_MS);
  private readonly sentHour = new Window(HOUR_MS);
  private readonly sentDay = new Window(DAY_MS);
  private readonly wrong = new Window(LOCK_WINDOW_MS);
  /** Phones locked after too many wrong codes, until the time given. */
  private readonly locked = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sink: SmsSink,
    private readonly keepForDev: boolean,
    private readonly limits: SmsLimits = DEFAULT_SMS_LIMITS,
  ) {}

  /** Refuses every use of a phone that is locked, saying for how long. */
  private checkLock(phone: string, now: number): void {
    const until = this.locked.get(phone);
    if (until === undefined) return;
    if (now >= until) {
      this.locked.delete(phone);
      return;
    }
    const minutes = Math.ceil((until - now) / 60_000);
    throw new ServiceError(Codes.smsCodeInvalid, `验证码错误次数过多,该手机号已锁定,请${minutes}分钟后再试`);
  }

  /** Sends a code to a phone for a request that came from `address`. */
  issue(phone: string, purpose: SmsPurpose, address = ''): void {
    const now = this.clock();
    this.checkLock(phone, now);
    const previous = this.db
      .prepare('SELECT issued_ms FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { issued_ms: number } | undefined;
    const interval = this.limits.resendIntervalMs;
    if (previous && now - previous.issued_ms < interval) {
      const wait = Math.ceil((interval - (now - previous.issued_ms)) / 1000);
      throw new ServiceError(Codes.smsTooFrequent, `验证码发送过于频繁,请${wait}秒后再试`);
    }
    this.checkSendLimits(phone, address, now);
    this.sent.add(`address:${address}`, now);
    this.sentDay.add(`address:${address}`, now);
    this.sentHour.add(`phone:${phone}`, now);
    this.sentDay.add(`phone:${phone}`, now);
    this.sent.add('all', now);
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

  /** Refuses a code that would go over one of the limits, saying which and for how long. */
  private checkSendLimits(phone: string, address: string, now: number): void {
    const { limits } = this;
    const minutes = (ms: number) => Math.ceil(ms / 60_000);
    const hours = (ms: number) => Math.ceil(ms / HOUR_MS);
    const checks: [Window, string, number, (wait: number) => string][] = [
      [this.sentHour, `phone:${phone}`, limits.perPhone, (w) => `该手机号获取验证码过于频繁,请${minutes(w)}分钟后再试`],
      [this.sentDay, `phone:${phone}`, limits.perPhoneDay, (w) => `该手机号24小时内获取验证码次数已达上限,请${hours(w)}小时后再试`],
      [this.sent, `address:${address}`, limits.perAddress, (w) => `当前网络获取验证码过于频繁,请${minutes(w)}分钟后再试`],
      [this.sentDay, `address:${address}`, limits.perAddressDay, (w) => `当前网络24小时内获取验证码次数已达上限,请${hours(w)}小时后再试`],
      [this.sent, 'all', limits.global, () => '短信发送繁忙,请稍后再试'],
    ];
    for (const [window, key, limit, message] of checks) {
      const wait = window.waitBelow(key, limit, now);
      if (wait > 0) throw new ServiceError(Codes.smsTooFrequent, message(wait));
    }
  }

  /** Accepts a code once; a wrong, expired or exhausted code is refused with a message. */
  consume(phone: string, purpose: SmsPurpose, code: string): void {
    const now = this.clock();
    this.checkLock(phone, now);
    const row = this.db
      .prepare('SELECT code_hash, expires_ms, attempts FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { code_hash: string; expires_ms: number; attempts: number } | undefined;
    if (!row || row.code_hash === '' || now >= row.expires_ms) {
      throw new ServiceError(Codes.smsCodeInvalid, '验证码已过期,请重新获取');
    }
    if (row.attempts >= MAX_WRONG_ATTEMPTS) {
      throw new ServiceError(Codes.smsCodeInvalid, '验证码错误次数过多,请重新获取');
    }
    if (!safeEqual(codeHash(phone, purpose, code), row.code_hash)) {
      this.db
        .prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?')
        .run(phone, purpose);
      this.wrong.add(phone, now);
      if (this.wrong.count(phone, now) >= LOCK_AFTER_WRONG) {
        this.locked.set(phone, now + LOCK_WINDOW_MS);
        this.wrong.delete(phone);
        this.checkLock(phone, now);
      }
      throw new ServiceError(Codes.smsCodeInvalid, '验证码错误');
    }
    this.wrong.delete(phone);
    // Used codes are blanked but the row stays, so the resend interval still applies.
    this.db.prepare("UPDATE sms_codes SET code_hash = '' WHERE phone = ? AND purpose = ?").run(phone, purpose);
    if (this.latest.get(phone)?.purpose === purpose) this.latest.delete(phone);
  }

  devLatest(phone: string): { code: string; purpose: SmsPurpose } | undefined {
    return this.latest.get(phone);
  }

  /** Forgets the dev copies of the codes and every limit's count, as a fresh start does. */
  clearDev(): void {
    this.latest.clear();
    this.sent.clear();
    this.sentHour.clear();
    this.sentDay.clear();
    this.wrong.clear();
    this.locked.clear();
  }
}
