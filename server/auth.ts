import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db';
import { Codes, fail, Messages } from './envelope';
import { hmacToken, safeEqual, sha1Hex, sha256Hex } from './secrets';

/** How far the X-Token timestamp may be from the server clock, either way. */
export const TOKEN_WINDOW_MS = 5 * 60_000;
export const SESSION_LIFETIME_MS = 30 * 86_400_000;
const SESSIONS_PER_USER = 5;

/** Who may call a route: "user" needs a verified login; "optional" verifies one when it is offered. */
export type AuthLevel = 'user' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthLevel;
  }
  interface FastifyRequest {
    userId: string | null;
  }
}

const X_TOKEN = /^code=([^;]*);timestamp=(\d{1,16});signature=([0-9a-f]{40})$/;

export type TokenCheck =
  | { kind: 'ok'; userId: string }
  | { kind: 'malformed' }
  | { kind: 'rejected'; reason: 'user' | 'timestamp' | 'signature' };

/** The signature the client computes: SHA-1 over the three texts sorted by code units, joined. */
export function signXToken(userId: string, timestamp: string, token: string): string {
  const parts = [userId, timestamp, token].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return sha1Hex(parts.join(''));
}

/**
 * Login sessions. The token handed to the client is derived from the session id with a server key, and
 * only its SHA-256 hash is stored: the database alone does not reveal a usable token, yet the server can
 * still rebuild the token it needs to check a request's signature.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly clock: Clock,
  ) {}

  issue(userId: string): string {
    const now = this.clock();
    const id = randomBytes(18).toString('base64url');
    const token = hmacToken(this.secret, id);
    this.db
      .prepare('INSERT INTO sessions (id, user_id, token_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)')
      .run(id, userId, sha256Hex(token), now, now + SESSION_LIFETIME_MS);
    this.db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND (expires_ms <= ? OR id NOT IN
           (SELECT id FROM sessions WHERE user_id = ? ORDER BY created_ms DESC LIMIT ?))`,
      )
      .run(userId, now, userId, SESSIONS_PER_USER);
    return token;
  }

  verify(header: string): TokenCheck {
    const match = X_TOKEN.exec(header);
    if (!match) return { kind: 'malformed' };
    const [, userId = '', timestamp = '', signature = ''] = match;
    const now = this.clock();
    if (Math.abs(now - Number(timestamp)) > TOKEN_WINDOW_MS) return { kind: 'rejected', reason: 'timestamp' };
    if (userId === '') return { kind: 'rejected', reason: 'user' };
    const sessions = this.db
      .prepare('SELECT id, token_hash FROM sessions WHERE user_id = ? AND expires_ms > ? ORDER BY created_ms DESC')
      .all(userId, now) as { id: string; token_hash: string }[];
    if (sessions.length === 0) return { kind: 'rejected', reason: 'user' };
    for (const session of sessions) {
      const token = hmacToken(this.secret, session.id);
      // A session row whose hash does not match the derived token was made under another key.
      if (!safeEqual(sha256Hex(token), session.token_hash)) continue;
      if (safeEqual(signXToken(userId, timestamp, token), signature)) return { kind: 'ok', userId };
    }
    return { kind: 'rejected', reason: 'signature' };
  }
}

function claimedUserId(request: FastifyRequest): string | undefined {
  const source = request.method === 'GET' ? request.query : request.body;
  if (source && typeof source === 'object' && 'userId' in source) {
    const value = (source as Record<string, unknown>).userId;
    return typeof value === 'string' ? value : value === undefined || value === null ? undefined : String(value);
  }
  return undefined;
}

/**
 * Checks the X-Token of routes that need or carry a user. A missing or malformed header answers HTTP 401;
 * a well-formed one that does not prove a live session answers the "900001" envelope; a "userId"
 * parameter naming somebody else answers 403.
 */
export function makeAuthHook(sessions: Sessions) {
  return async function authHook(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    request.userId = null;
    const level = request.routeOptions.config.auth;
    if (!level) return undefined;
    const header = request.headers['x-token'];
    const claimed = claimedUserId(request);
    if (header === undefined || header === '') {
      if (level === 'user' || (claimed !== undefined && claimed !== '')) {
        return reply.code(401).send(fail(Codes.unauthorized, Messages.unauthorized));
      }
      return undefined;
    }
    const check = typeof header === 'string' ? sessions.verify(header) : ({ kind: 'malformed' } as const);
    if (check.kind === 'malformed') {
      return reply.code(401).send(fail(Codes.unauthorized, Messages.unauthorized));
    }
    if (check.kind === 'rejected') {
      return reply.send(fail(Codes.loginExpired, Messages.loginExpired));
    }
    if (claimed !== undefined && claimed !== '' && claimed !== check.userId) {
      return reply.code(403).send(fail(Codes.forbidden, Messages.forbidden));
    }
    request.userId = check.userId;
    return undefined;
  };
}

/** The verified user of a route declared with auth "user". */
export function currentUser(request: FastifyRequest): string {
  if (!request.userId) throw new Error('route declared without auth: user');
  return request.userId;
}
