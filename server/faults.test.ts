/*
 * Checks over injected HTTP requests that an armed fault changes the answers that follow it. A
 * test usually arms a fault through the dev route, requests the news list or the version, and
 * compares status and envelope with what that kind should give. The armed faults live in the one
 * server the tests share, so they are cleared before each test. The last test builds a second
 * server without dev mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import type { Harness } from './test_support';
import { harness } from './test_support';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
// A fault stays armed until its count runs out, so a test that stops early would otherwise spoil
// the first request of the next one.
beforeEach(async () => {
  await h.app.inject({ method: 'DELETE', url: '/__dev/fault' });
});
afterAll(async () => {
  await h.app.close();
});

/**
 * Lies under /app-inf/, where the switch acts. The /__dev/ calls lie outside it, so arming or
 * clearing uses up no count.
 */
const NEWS = '/app-inf/mine/news/list?length=3';
const fault = (payload: object) => h.app.inject({ method: 'POST', url: '/__dev/fault', payload });

describe('fault switch', () => {
  // Status and code disagree in two rows: 502 carries the success code, and 900001 arrives with
  // HTTP 200.
  it.each([
    ['401', 401, '401'],
    ['403', 403, '403'],
    ['404', 404, '404'],
    ['500', 500, '500'],
    ['502', 502, '000000'],
    ['900001', 200, '900001'],
  ])('kind %s answers HTTP %i with code %s', async (kind, status, code) => {
    await fault({ kind, count: 1 });
    const res = await h.app.inject({ url: NEWS });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('"text" answers a plain-text body with status 200', async () => {
    await fault({ kind: 'text', count: 1 });
    const res = await h.app.inject({ url: NEWS });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  // An array comes back as an object with items, and an object comes back as a string, hence a
  // separate check for each URL.
  it.each([
    [NEWS, (d: unknown) => !Array.isArray(d)],
    ['/app-inf/app/sys/version', (d: unknown) => typeof d === 'string'],
  ])('"badData" keeps the success code but gives %s data of another kind', async (url, wrongKind) => {
    await fault({ kind: 'badData', count: 1 });
    const body = (await h.app.inject({ url })).json();
    expect(body.code).toBe('000000');
    expect(wrongKind(body.data)).toBe(true);
  });

  it('"stall" holds the answer back, then answers normally', async () => {
    await fault({ kind: 'stall', count: 1 });
    const started = Date.now();
    const res = await h.app.inject({ url: NEWS });
    // Only a lower bound, so a slow machine can't fail it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect(res.json().code).toBe('000000');
  });

  it('counts down, applies only under its path prefix, and is cleared by DELETE', async () => {
    // The version request misses the prefix and leaves the count at 2; two news requests bring it
    // to 0, which removes the fault, and the third gets the real answer.
    await fault({ kind: '500', count: 2, path: '/app-inf/mine/news' });
    expect((await h.app.inject({ url: '/app-inf/app/sys/version' })).statusCode).toBe(200);
    expect((await h.app.inject({ url: NEWS })).statusCode).toBe(500);
    expect((await h.app.inject({ url: NEWS })).statusCode).toBe(500);
    expect((await h.app.inject({ url: NEWS })).statusCode).toBe(200);
    await fault({ kind: '500', count: 5 });
    await h.app.inject({ method: 'DELETE', url: '/__dev/fault' });
    expect((await h.app.inject({ url: NEWS })).statusCode).toBe(200);
  });

  it('refuses an unknown kind', async () => {
    expect((await fault({ kind: 'explode', count: 1 })).json().code).not.toBe('000000');
  });

  it('does not exist without dev mode, nor do the other dev routes', async () => {
    const prod = await buildServer({ dbPath: ':memory:', dev: false, smsSink: () => {} });
    // The payload is a valid fault, so a 404 shows the route is absent, not that the body was
    // refused.
    for (const [method, url] of [['POST', '/__dev/fault'], ['GET', '/__dev/sms?phone=13800000000'], ['POST', '/__dev/reset']] as const) {
      expect((await prod.inject({ method, url, payload: { kind: '500', count: 1 } })).statusCode).toBe(404);
    }
    await prod.close();
  });
});
