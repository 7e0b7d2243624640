import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** Compares two texts in constant time (for the same length). */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function hmacToken(secret: Buffer, sessionId: string): string {
  return createHmac('sha256', secret).update(sessionId).digest('base64url');
}

/** Salted scrypt hash for wallet passwords: "scrypt:<salt>:<hash>". */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, 32, { N: 1 << 14 }).toString('hex');
  return `scrypt:${salt}:${hash}`;
}

/**
 * The key the login tokens are derived from. Taken from TOKEN_SECRET when set; otherwise a random key
 * kept in a file beside the database, so tokens survive a restart; in memory for throw-away databases.
 */
export function loadTokenSecret(configured: string | undefined, file: string | undefined): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  if (!file) return randomBytes(32);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(stored)) return Buffer.from(stored, 'hex');
  }
  const fresh = randomBytes(32);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, fresh.toString('hex'), { mode: 0o600 });
  return fresh;
}
