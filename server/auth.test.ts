/*
 * Drives the X-Token signing and the request hook through one shared app, which is built and
 * logged in once and closed at the end. The tests vary the user id, token or timestamp that goes
 * into a header and read the status and envelope code that come back. Times are taken from the
 * harness clock, so a header's age is exact.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signXToken } from './auth';
import type { Harness, Login } from './test_support';
import { harness, login, xToken } from './test_support';

let h: Harness;
let demo: Login;
beforeAll(async () => {
  h = await harness();
  demo = await login(h, '13800000000');
});
afterAll(async () => {
  await h.app.close();
});

describe('X-Token signature', () => {
  it('is SHA-1 over the three texts sorted by code units and joined', () => {
    // Sorted order is '1001', '1700000000000', 'Token': '0' precedes '7' at the second character,
    // and digits precede letters.
    const expected = createHash('sha1').update('10011700000000000Token').digest('hex');
    expect(signXToken('1001', '1700000000000', 'Token')).toBe(expected);
    // An empty user id sorts first and adds nothing to the joined text.
    expect(signXToken('', '1700000000000', 'abc')).toBe(
      createHash('sha1').update('1700000000000abc').digest('hex'),
    );
  });
});

describe('X-Token check on a route that needs a user', () => {
  const wallet = (headers: Record<string, string>) =>
    h.app.inject({ url: `/app-inf/user_wallet?userId=${demo.id}`, headers });

  // Headers are built by functions because the table is evaluated before beforeAll has set demo
  // and h. The window is 300,000 ms either way, so 240,000 passes and 360,000 fails.
  it.each<[string, () => Record<string, string>, number, string]>([
    ['a fresh signature', () => demo.headers(), 200, '000000'],
    ['a timestamp 4 minutes old', () => ({ 'x-token': xToken(demo.id, demo.token, h.clock.now() - 240_000) }), 200, '000000'],
    ['a wrong signature', () => ({ 'x-token': xToken(demo.id, demo.token + 'x', h.clock.now()) }), 200, '900001'],
    ['a timestamp 6 minutes old', () => ({ 'x-token': xToken(demo.id, demo.token, h.clock.now() - 360_000) }), 200, '900001'],
    ['a timestamp 6 minutes ahead', () => ({ 'x-token': xToken(demo.id, demo.token, h.clock.now() + 360_000) }), 200, '900001'],
    ['an unknown user', () => ({ 'x-token': xToken('999', demo.token, h.clock.now()) }), 200, '900001'],
    ['an empty user id', () => ({ 'x-token': xToken('', demo.token, h.clock.now()) }), 200, '900001'],
    ['no header', () => ({}), 401, '401'],
    ['a malformed header', () => ({ 'x-token': demo.token }), 401, '401'],
  ])('%s answers HTTP %i with code %s', async (_name, headers, status, code) => {
    const res = await wallet(headers());
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('refuses a userId parameter of somebody else with 403', async () => {
    // The signature is valid here, so the request gets as far as the comparison of the two user
    // ids.
    const res = await h.app.inject({ url: '/app-inf/user_wallet?userId=10000002', headers: demo.headers() });
    expect(res.statusCode).toBe(403);
  });

  it('accepts no token on a public route that carries no user, but checks one that is sent', async () => {
    // A blank userId counts as no claim; a filled one without a header would answer 401.
    const anonymous = await h.app.inject({ url: '/app-inf/mine/banner/list?userId=' });
    expect(anonymous.json().code).toBe('000000');
    const stale = await h.app.inject({
      url: `/app-inf/mine/banner/list?userId=${demo.id}`,
      headers: { 'x-token': xToken(demo.id, demo.token, h.clock.now() - 600_000) },
    });
    expect(stale.json().code).toBe('900001');
  });

  it('keeps only a hash of the token in the database', () => {
    const rows = h.app.db.prepare('SELECT * FROM sessions').all();
    // Without any row the next check would pass trivially.
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain(demo.token);
  });
});
