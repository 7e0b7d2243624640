/*
 * Gives tests HTTP routes that read and steer the server state held on ctx: sent SMS codes,
 * injected faults, the version answer, the clock and the seeded data. Handlers check the request
 * first and change ctx or the database last, so a refused request leaves both as they were. Since
 * the state sits on the shared ctx, a change made by one request is seen by later ones.
 */
import type { FastifyInstance } from 'fastify';
import type { AppVersion, Ctx } from '../context';
import { badParam } from '../envelope';
import type { FaultKind } from '../faults';
import { FAULT_KINDS } from '../faults';
import { bodyOf, queryOf, text } from '../params';
import { seedParkingUser } from '../seed';
import { nextUserId } from './user';

/** Development-only helpers for tests; never registered in production. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__dev/sms', async (request, reply) => {
    const phone = text(queryOf(request), 'phone', true);
    const latest = ctx.sms.devLatest(phone);
    if (!latest) return reply.code(404).send({ phone, code: null });
    return { phone, code: latest.code, purpose: latest.purpose };
  });

  app.post('/__dev/fault', async (request) => {
    const body = bodyOf(request);
    const kind = body.kind;
    // Checked against FAULT_KINDS at run time, because the cast to FaultKind below checks nothing.
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw badParam(`kind must be one of ${FAULT_KINDS.join(', ')}`);
    }
    // A missing count means one; 0, 1.5 and the string "2" are all refused.
    const count = body.count === undefined ? 1 : body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw badParam('count must be a positive integer');
    const path = body.path === undefined ? undefined : text(body, 'path');
    ctx.faults.set(kind as FaultKind, count, path);
    return { faults: ctx.faults.list() };
  });

  app.get('/__dev/fault', async () => ({ faults: ctx.faults.list() }));

  app.delete('/__dev/fault', async () => {
    ctx.faults.clear();
    return { faults: [] };
  });

  // A new user with the demo user's cars, parking and arrears, for tests that pay them.
  app.post('/__dev/parking-user', async (request, reply) => {
    const phone = text(bodyOf(request), 'phone', true);
    if (!/^1\d{10}$/.test(phone)) throw badParam('phone must be 11 digits starting with 1');
    // A taken phone answers 409 before a new id is asked for or anything is seeded.
    if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return reply.code(409).send({ phone, registered: true });
    const id = nextUserId(ctx);
    seedParkingUser(ctx.db, phone, id, ctx.clock());
    return { phone, id };
  });

  app.post('/__dev/reset', async () => {
    ctx.reseed();
    return { reset: true };
  });

  app.post('/__dev/version', async (request) => {
    const body = bodyOf(request);
    // Holds just the fields that were sent and replaces the earlier override whole: posting
    // versionName and then only force brings versionName back to its base value.
    const override: Partial<AppVersion> = {};
    for (const key of ['versionCode', 'versionName', 'versionMsg', 'downloadUrl'] as const) {
      if (body[key] !== undefined) override[key] = text(body, key);
    }
    if (body.force !== undefined) {
      if (typeof body.force !== 'boolean') throw badParam('force must be true or false');
      override.force = body.force;
    }
    ctx.version.override = override;
    return { ...ctx.version.base, ...override };
  });

  app.delete('/__dev/version', async () => {
    ctx.version.override = null;
    return ctx.version.base;
  });

  // Moves the server clock, e.g. past an SMS code's lifetime.
  app.post('/__dev/clock', async (request) => {
    const offset = bodyOf(request).offsetMs;
    if (typeof offset !== 'number' || !Number.isFinite(offset)) throw badParam('offsetMs must be a number');
    // Set, not added: posting 60000 twice leaves an offset of 60000. Negative values are accepted,
    // and 0 removes the shift.
    ctx.clockOffset.ms = offset;
    return { offsetMs: offset, now: ctx.clock() };
  });
}
