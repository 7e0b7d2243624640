import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from './app';
import { buildServer } from './app';
import { signXToken } from './auth';

/** A clock the test moves by hand. */
export class ManualClock {
  constructor(public ms = Date.UTC(2025, 2, 1, 2, 0, 0)) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Harness {
  app: FastifyInstance;
  clock: ManualClock;
  /** Codes delivered by SMS, newest last, per phone. */
  sms: Map<string, string>;
}

export async function harness(options: ServerOptions = {}): Promise<Harness> {
  const clock = new ManualClock();
  const sms = new Map<string, string>();
  const app = await buildServer({
    dbPath: ':memory:',
    dev: true,
    clock: clock.now,
    smsSink: (phone, code) => sms.set(phone, code),
    stallMs: 50,
    ...options,
  });
  return { app, clock, sms };
}

export function xToken(userId: string, token: string, timestamp: number): string {
  const ts = String(timestamp);
  return `code=${userId};timestamp=${ts};signature=${signXToken(userId, ts, token)}`;
}

export interface Login {
  id: string;
  token: string;
  /** Headers of a signed request at the harness's current time. */
  headers: () => Record<string, string>;
}

export async function login(h: Harness, phone: string): Promise<Login> {
  await h.app.inject({ method: 'POST', url: '/app-inf/login_verify_code', payload: { userCode: phone } });
  const res = await h.app.inject({
    method: 'POST',
    url: '/app-inf/login',
    payload: { userCode: phone, verificationCode: h.sms.get(phone) },
  });
  const data = res.json().data as { id: string; token: string };
  // Later code requests for the same phone should not trip the resend interval.
  h.clock.advance(31_000);
  return {
    id: data.id,
    token: data.token,
    headers: () => ({ 'x-token': xToken(data.id, data.token, h.clock.now()), 'x-platform': 'android' }),
  };
}
