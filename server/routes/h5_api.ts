/*
 * Answers the web pages' calls for parking bills, payment orders, cars, monthly passes, invoices,
 * the wallet password and feedback. A payment route works out the amount on the server, and
 * createOrder stores it with a JSON target saying what the money is for. Nothing is settled at
 * that point: the order/result route later marks the order paid or failed and, when paid, lets
 * applyPaid change the target's rows in the same transaction. Paid orders other than recharges can
 * then be put on an invoice, once each. The database is the state these routes share, and the user
 * id comes from the request's login, not from its body.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { dayStamp, formatLocal, maskPhone } from '../clock';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { badParam, Codes, ok, ServiceError } from '../envelope';
import { bodyOf, queryOf, text } from '../params';
import { BIZ_TYPES, PAY_TYPES, payRequest } from '../pay';
import { hashPassword } from '../secrets';
import { isSafeFileName } from './files';
import { distanceMetres } from './map';
import { money, parkingFee } from './park';

/** A mainland plate: province, letter, then 5 (or 6 for new-energy plates) letters and digits. */
export const PLATE_PATTERN = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{4,5}[A-Z0-9\u4e00-\u9fa5]$/;
const PLATE_COLORS = ['0', '1', '2', '3', '4'];
const MAX_CARS = 5;
const MAX_RECHARGE = 5000;
/**
 * A month is a flat 30 days, whatever the calendar says, so a pass starting on 31 January ends on
 * 1 or 2 March.
 */
const MONTH_MS = 30 * 86_400_000;
const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]{1,190}\.[A-Za-z]{2,}$/;

/**
 * Builds the error without throwing it, so callers must write throw refused(...).
 */
const refused = (msg: string) => new ServiceError(Codes.badParam, msg);

/**
 * Mirrors the columns of a SELECT * on records, so the names must match the table. A null end_ms
 * makes recordBill count time up to now, and owed is what remains to be paid on an arrears row.
 */
interface RecordRow {
  code: string;
  user_id: string;
  plate: string;
  plate_color: string;
  spot_code: string;
  spot_name: string;
  record_src: number;
  status: 'parking' | 'arrears' | 'paid';
  start_ms: number;
  end_ms: number | null;
  already_pay: number;
  owed: number;
}

/**
 * target holds a Target as JSON, written by createOrder and parsed by applyPaid. done_ms stays
 * null until a result is reported, and invoice_code stays null until the order is put on an
 * invoice.
 */
interface OrderRow {
  code: string;
  user_id: string;
  biz_type: number;
  pay_type: number;
  amount: number;
  subject: string;
  target: string;
  status: 'created' | 'paid' | 'failed';
  created_ms: number;
  done_ms: number | null;
  invoice_code: string | null;
}

/** What a paid order changes. */
type Target =
  | { kind: 'record'; code: string }
  | { kind: 'lane'; parklotCode: string; laneCode: string; plate: string }
  | { kind: 'arrears'; codes: string[] }
  | { kind: 'recharge' }
  | { kind: 'monthly'; parklotCode: string; plate: string };

/**
 * Trims and upper-cases before matching, so " 京a12345 " becomes "京A12345". Lookups and inserts use
 * this returned form; comparing the raw input with stored plates would miss such matches.
 */
function plateOf(source: Record<string, unknown>): string {
  const plate = text(source, 'plate', true).trim().toUpperCase();
  if (!PLATE_PATTERN.test(plate)) throw refused('车牌号码格式不正确');
  return plate;
}

/**
 * Compares without conversion, so a numeric string is refused even if its digits match a pay type.
 */
function payTypeOf(source: Record<string, unknown>): number {
  const payType = source.payType;
  if (payType !== PAY_TYPES.wechat && payType !== PAY_TYPES.alipay) throw refused('请选择微信或支付宝支付');
  return payType;
}

/** Minutes a car waiting at an exit lane has been parked: fixed per plate, so its fee is stable. */
export function laneMinutes(plate: string): number {
  // A rolling hash over the characters; the modulus keeps the sum small enough for exact integers.
  // For the text "A1" it goes 65, then 65 * 31 + 49 = 2064; 2064 % 240 is 144, giving 179 minutes.
  // Results lie between 35 and 274.
  let sum = 0;
  for (const ch of plate) sum = (sum * 31 + (ch.codePointAt(0) ?? 0)) % 100_003;
  return 35 + (sum % 240);
}

/** A lot's monthly pass: 200 to 350 yuan by lot. */
export function monthlyPrice(parklotCode: string): number {
  // Uses only the digits of the code: digits reading 7 give 7 % 4 = 3, so 200 + 150 = 350. A code
  // without digits counts as 0 and costs 200. The order route and the lot list both call this, so
  // the price shown is the price charged.
  return 200 + (Number(parklotCode.replace(/\D/g, '')) % 4) * 50;
}

/**
 * Counts whole minutes only: 119999 ms is 1 minute. An end before the start gives 0 instead of a
 * negative time.
 */
function minutesBetween(from: number, to: number): number {
  return Math.max(0, Math.floor((to - from) / 60_000));
}

/** Fee of a record as the pages show it. */
function recordBill(r: RecordRow, now: number) {
  const end = r.end_ms ?? now;
  const minutes = minutesBetween(r.start_ms, end);
  // A running record is priced afresh from its minutes on each call, while a finished one is the
  // sum of its stored amounts and no longer depends on the fee rules.
  const total = r.status === 'parking' ? parkingFee(r.record_src, minutes) : money(r.already_pay + r.owed);
  // With a fee of 12 and 5 already paid, a running record still asks for 7; the clamp keeps an
  // overpaid one at 0. Arrears ask for exactly what is owed, and a paid record asks for 0, which
  // createOrder then refuses.
  const pay = r.status === 'parking' ? money(Math.max(0, total - r.already_pay)) : r.status === 'arrears' ? r.owed : 0;
  return {
    recordCode: r.code,
    plate: r.plate,
    plateColor: r.plate_color,
    stopCode: r.spot_code,
    stopName: r.spot_name,
    recordSrc: r.record_src,
    status: r.status,
    startTime: formatLocal(r.start_ms),
    endTime: r.end_ms === null ? null : formatLocal(r.end_ms),
    parkingMinutes: minutes,
    totalMoney: total,
    paidMoney: r.already_pay,
    payMoney: pay,
  };
}

function orderModel(o: OrderRow) {
  return {
    orderCode: o.code,
    bizType: o.biz_type,
    payType: o.pay_type,
    amount: o.amount,
    subject: o.subject,
    status: o.status,
    createdTime: formatLocal(o.created_ms),
    doneTime: o.done_ms === null ? null : formatLocal(o.done_ms),
    invoiced: o.invoice_code !== null,
  };
}

/** Applies a paid order to the data it pays for. */
function applyPaid(db: Db, order: OrderRow, now: number): void {
  // Must run in the transaction that marks the order paid, as order/result does, so that a failure
  // here also undoes the status change. Repeating it for one order would add the money again; the
  // caller's check for 'created' prevents that.
  const target = JSON.parse(order.target) as Target;
  switch (target.kind) {
    case 'record':
      // Adds to what was paid before, so a driver can pay, stay longer and later pay only the
      // difference. ROUND keeps floating-point sums at two decimals.
      db.prepare("UPDATE records SET already_pay = ROUND(already_pay + ?, 2) WHERE code = ? AND status = 'parking'").run(
        order.amount,
        target.code,
      );
      break;
    case 'lane':
      db.prepare('UPDATE lanes SET paid = ROUND(paid + ?, 2) WHERE parklot_code = ? AND lane_code = ? AND plate = ?').run(
        order.amount,
        target.parklotCode,
        target.laneCode,
        target.plate,
      );
      break;
    case 'arrears': {
      // Moves each record's own owed sum into already_pay rather than splitting the order amount.
      // With 5 paid and 7 owed, the row ends at 12 paid and 0 owed. The status condition makes a
      // second run on the same record change nothing.
      const settle = db.prepare(
        `UPDATE records SET status = 'paid', already_pay = ROUND(already_pay + owed, 2), owed = 0
         WHERE code = ? AND user_id = ? AND status = 'arrears'`,
      );
      for (const code of target.codes) settle.run(code, order.user_id);
      break;
    }
    case 'recharge':
      db.prepare('UPDATE wallets SET balance = ROUND(balance + ?, 2) WHERE user_id = ?').run(order.amount, order.user_id);
      break;
    case 'monthly': {
      const latest = db
        .prepare('SELECT MAX(end_ms) AS end FROM monthly_passes WHERE user_id = ? AND parklot_code = ? AND plate = ?')
        .get(order.user_id, target.parklotCode, target.plate) as { end: number | null };
      // A renewal begins where the latest pass for this user, lot and plate ends: with 10 days
      // left, the new one starts in 10 days and none are lost. MAX over no rows gives null, read
      // as 0, so a first or lapsed pass starts now.
      const start = Math.max(now, latest.end ?? 0);
      db.prepare(
        'INSERT INTO monthly_passes (code, user_id, parklot_code, plate, start_ms, end_ms) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(`M${order.code.slice(1)}`, order.user_id, target.parklotCode, target.plate, start, start + MONTH_MS);
      break;
    }
  }
}

/** The calls the service's web pages make as the logged-in user: bills, orders, cars, invoices and more. */
export function h5Routes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const user = { config: { auth: 'user' as const } };

  // Filters by owner as well as code, so another user's record gets the same "not found" answer as
  // a code that doesn't exist.
  const userRecord = (userId: string, code: string) => {
    const row = db.prepare('SELECT * FROM records WHERE code = ? AND user_id = ?').get(code, userId) as RecordRow | undefined;
    if (!row) throw new ServiceError(Codes.notFound, '停车记录不存在');
    return row;
  };

  const arrearsOf = (userId: string) =>
    db.prepare("SELECT * FROM records WHERE user_id = ? AND status = 'arrears' ORDER BY start_ms").all(userId) as RecordRow[];

  /** What a plate owes now: its ongoing record, or the fee of the car waiting at an exit lane. */
  const plateBill = (plate: string) => {
    const now = ctx.clock();
    // An ongoing record takes precedence over a waiting lane car, and the newest start wins if a
    // plate has several. The lane is looked up only when no such record is found.
    const record = db
      .prepare("SELECT * FROM records WHERE plate = ? AND status = 'parking' ORDER BY start_ms DESC LIMIT 1")
      .get(plate) as RecordRow | undefined;
    if (record) {
      const bill = recordBill(record, now);
      // Both branches return the same bill shape plus a target. The bill is for display and the
      // target tells applyPaid which row to credit, so the two must describe the same debt.
      return { bill: { source: 'record', laneCode: null, ...bill }, target: { kind: 'record', code: record.code } as Target };
    }
    const lane = db
      .prepare(
        `SELECT l.parklot_code, l.lane_code, l.plate_color, l.paid, s.name FROM lanes l
         JOIN spots s ON s.code = l.parklot_code WHERE l.plate = ? ORDER BY l.parklot_code LIMIT 1`,
      )
      .get(plate) as { parklot_code: string; lane_code: string; plate_color: string; paid: number; name: string } | undefined;
    if (!lane) return undefined;
    // A lane row supplies no entry time to this query, so the stay is derived from the plate and
    // the start time is counted back from now. The minutes and the total therefore stay the same
    // between calls, while startTime moves with the clock.
    const minutes = laneMinutes(plate);
    const total = parkingFee(1, minutes);
    return {
      bill: {
        source: 'lane',
        laneCode: lane.lane_code,
        recordCode: null,
        plate,
        plateColor: lane.plate_color,
        stopCode: lane.parklot_code,
        stopName: lane.name,
        recordSrc: 1,
        status: 'parking',
        startTime: formatLocal(now - minutes * 60_000),
        endTime: null,
        parkingMinutes: minutes,
        totalMoney: total,
        paidMoney: lane.paid,
        payMoney: money(Math.max(0, total - lane.paid)),
      },
      target: { kind: 'lane', parklotCode: lane.parklot_code, laneCode: lane.lane_code, plate } as Target,
    };
  };

  // Shared last step of the payment routes. It saves the order as 'created' and returns it with
  // the signed-in user's payment request; the target's rows stay untouched until a result is
  // reported.
  function createOrder(userId: string, bizType: number, payType: number, amount: number, subject: string, target: Target) {
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
    // This is also where an already paid record or an empty arrears list stops.
    if (!(amount > 0)) throw refused('当前无需缴费');
    const now = ctx.clock();
    // The letter O, the day stamp, then 5 random bytes as 10 hex digits. applyPaid swaps the
    // leading letter for M to name a monthly pass, so the prefix must stay one character long.
    const code = `O${dayStamp(now)}${randomBytes(5).toString('hex').toUpperCase()}`;
    db.prepare(
      `INSERT INTO orders (code, user_id, biz_type, pay_type, amount, subject, target, status, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'created', ?)`,
    ).run(code, userId, bizType, payType, money(amount), subject, JSON.stringify(target), now);
    // Read back so that the order in the answer and the amount in the payment request both come
    // from the stored, rounded row.
    const row = db.prepare('SELECT * FROM orders WHERE code = ?').get(code) as OrderRow;
    return {
      ...orderModel(row),
      payRequest: payRequest(
        { code, bizType, payType, amount: row.amount, subject, nowMs: now },
        ctx.wechatAppId,
        ctx.payKey,
      ),
    };
  }

  app.get('/app-inf/h5/parking/bill', user, async (request) => {
    return ok(plateBill(plateOf(queryOf(request)))?.bill ?? null);
  });

  app.get('/app-inf/h5/record/detail', user, async (request) => {
    const row = userRecord(currentUser(request), text(queryOf(request), 'code', true));
    return ok(recordBill(row, ctx.clock()));
  });

  app.get('/app-inf/h5/arrears/list', user, async (request) => {
    const rows = arrearsOf(currentUser(request));
    const now = ctx.clock();
    return ok({
      money: money(rows.reduce((sum, r) => sum + r.owed, 0)),
      count: rows.length,
      list: rows.map((r) => recordBill(r, now)),
    });
  });

  app.post('/app-inf/h5/pay/parking', user, async (request) => {
    const body = bodyOf(request);
    const plate = plateOf(body);
    const payType = payTypeOf(body);
    // The amount is taken from a fresh bill and not from the request, so time passed since the
    // page loaded is included.
    const found = plateBill(plate);
    if (!found) throw new ServiceError(Codes.notFound, '未查询到该车辆的停车记录');
    return ok(createOrder(currentUser(request), BIZ_TYPES.parking, payType, found.bill.payMoney, `临停缴费 ${plate}`, found.target));
  });

  app.post('/app-inf/h5/pay/record', user, async (request) => {
    const body = bodyOf(request);
    const userId = currentUser(request);
    const payType = payTypeOf(body);
    const row = userRecord(userId, text(body, 'code', true));
    const bill = recordBill(row, ctx.clock());
    // The target kind must follow the record's status: the 'record' update only touches rows still
    // parking, so arrears need the 'arrears' kind even for a single code.
    const target: Target = row.status === 'arrears' ? { kind: 'arrears', codes: [row.code] } : { kind: 'record', code: row.code };
    return ok(createOrder(userId, BIZ_TYPES.record, payType, bill.payMoney, `停车缴费 ${row.plate}`, target));
  });

  app.post('/app-inf/h5/pay/arrears', user, async (request) => {
    const userId = currentUser(request);
    const payType = payTypeOf(bodyOf(request));
    // The codes are fixed when the order is made. A record that falls into arrears afterwards is
    // neither in this total nor settled by this order.
    const rows = arrearsOf(userId);
    const total = money(rows.reduce((sum, r) => sum + r.owed, 0));
    return ok(
      createOrder(userId, BIZ_TYPES.arrears, payType, total, `欠费补缴 ${rows.length}笔`, {
        kind: 'arrears',
        codes: rows.map((r) => r.code),
      }),
    );
  });

  app.post('/app-inf/h5/pay/recharge', user, async (request) => {
    const body = bodyOf(request);
    const payType = payTypeOf(body);
    // A number is turned into text so both forms pass the same pattern. That pattern allows up to
    // four digits and two decimals, so 0.1 + 0.2, which prints as 0.30000000000000004, is refused.
    // "0.00" and "5000.01" match it and are stopped by the range checks.
    const raw = typeof body.amount === 'number' ? String(body.amount) : text(body, 'amount', true);
    if (!/^\d{1,4}(\.\d{1,2})?$/.test(raw) || Number(raw) <= 0 || Number(raw) > MAX_RECHARGE) {
      throw refused(`充值金额须在0.01至${MAX_RECHARGE}元之间`);
    }
    return ok(createOrder(currentUser(request), BIZ_TYPES.recharge, payType, Number(raw), '钱包充值', { kind: 'recharge' }));
  });

  app.post('/app-inf/h5/pay/monthly', user, async (request) => {
    const body = bodyOf(request);
    const userId = currentUser(request);
    const payType = payTypeOf(body);
    const plate = plateOf(body);
    // Only spots of kind 1 can have a pass, the same filter the monthly/lots list uses, so each
    // lot offered there can be ordered here.
    const lot = db.prepare('SELECT code, name FROM spots WHERE code = ? AND kind = 1').get(text(body, 'parklotCode', true)) as
      | { code: string; name: string }
      | undefined;
    if (!lot) throw new ServiceError(Codes.notFound, '停车场不存在');
    if (!db.prepare('SELECT 1 FROM cars WHERE user_id = ? AND plate = ?').get(userId, plate)) {
      throw refused('请先绑定该车辆');
    }
    return ok(
      createOrder(userId, BIZ_TYPES.monthly, payType, monthlyPrice(lot.code), `月卡 ${lot.name} ${plate}`, {
        kind: 'monthly',
        parklotCode: lot.code,
        plate,
      }),
    );
  });

  // The page reports the outcome the app told it. An order is settled once: a second report changes
  // nothing, so a repeated outcome never pays twice.
  app.post('/app-inf/h5/order/result', user, async (request) => {
    const body = bodyOf(request);
    const userId = currentUser(request);
    const result = text(body, 'result', true);
    if (result !== '1' && result !== '0') throw badParam('result须为"1"或"0"');
    const code = text(body, 'orderCode', true);
    const settle = db.transaction(() => {
      const order = db.prepare('SELECT * FROM orders WHERE code = ? AND user_id = ?').get(code, userId) as OrderRow | undefined;
      if (!order) throw new ServiceError(Codes.notFound, '订单不存在');
      // Returns the order as it stands, so a repeated report gets a normal answer showing the
      // first outcome. A failed order is final too: a later "1" doesn't turn it into a paid one.
      if (order.status !== 'created') return order;
      const now = ctx.clock();
      db.prepare('UPDATE orders SET status = ?, done_ms = ? WHERE code = ?').run(result === '1' ? 'paid' : 'failed', now, code);
      if (result === '1') applyPaid(db, order, now);
      return db.prepare('SELECT * FROM orders WHERE code = ?').get(code) as OrderRow;
    });
    return ok(orderModel(settle()));
  });

  app.get('/app-inf/h5/order/list', user, async (request) => {
    const rows = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_ms DESC, code DESC LIMIT 100')
      .all(currentUser(request)) as OrderRow[];
    return ok(rows.map(orderModel));
  });

  app.get('/app-inf/h5/car/list', user, async (request) => {
    const rows = db
      .prepare('SELECT plate, plate_color, license_pic FROM cars WHERE user_id = ? ORDER BY seq')
      .all(currentUser(request)) as { plate: string; plate_color: string; license_pic: string | null }[];
    return ok(rows.map((c) => ({ plate: c.plate, plateColor: c.plate_color, licensePic: c.license_pic })));
  });

  app.post('/app-inf/h5/car/bind', user, async (request) => {
    const body = bodyOf(request);
    const userId = currentUser(request);
    const plate = plateOf(body);
    const color = text(body, 'plateColor', true);
    if (!PLATE_COLORS.includes(color)) throw refused('车牌颜色不正确');
    // Optional: an absent photo comes back as an empty string, skips the upload check and is
    // stored as null.
    const pic = text(body, 'licensePic');
    // A licence photo must be one of the user's own uploads.
    if (
      pic !== '' &&
      (!isSafeFileName(pic) ||
        !db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND stored_name = ?').get(userId, pic))
    ) {
      throw refused('行驶证照片不存在,请重新上传');
    }
    // The duplicate check, the limit and the insert share one transaction, so the list they judge
    // is the list being added to.
    const bind = db.transaction(() => {
      const cars = db.prepare('SELECT plate, seq FROM cars WHERE user_id = ?').all(userId) as { plate: string; seq: number }[];
      if (cars.some((c) => c.plate === plate)) throw refused('该车辆已绑定');
      if (cars.length >= MAX_CARS) throw refused(`最多绑定${MAX_CARS}辆车`);
      // One above the highest seq, not the number of cars, because unbinding leaves gaps: with 0
      // and 2 present the next is 3, where a count would give 2 again. The -1 makes the first car
      // 0.
      const seq = Math.max(-1, ...cars.map((c) => c.seq)) + 1;
      db.prepare('INSERT INTO cars (user_id, seq, plate, plate_color, license_pic) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        seq,
        plate,
        color,
        pic === '' ? null : pic,
      );
    });
    bind();
    return ok(true);
  });

  app.post('/app-inf/h5/car/unbind', user, async (request) => {
    const plate = plateOf(bodyOf(request));
    const removed = db.prepare('DELETE FROM cars WHERE user_id = ? AND plate = ?').run(currentUser(request), plate);
    if (removed.changes === 0) throw new ServiceError(Codes.notFound, '该车辆未绑定');
    return ok(true);
  });

  app.get('/app-inf/h5/monthly/lots', user, async (request) => {
    const query = queryOf(request);
    const lat = Number(text(query, 'lat', true));
    const lng = Number(text(query, 'lng', true));
    // Number turns non-numeric text into NaN, which isFinite catches; without it the range
    // comparisons would let NaN through and the distance sort would have no order.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw badParam('经纬度参数错误');
    }
    const lots = db.prepare('SELECT code, name, address, lat, lng, spare FROM spots WHERE kind = 1').all() as {
      code: string;
      name: string;
      address: string;
      lat: number;
      lng: number;
      spare: number;
    }[];
    return ok(
      lots
        .map((l) => ({
          parklotCode: l.code,
          parklotName: l.name,
          address: l.address,
          distance: distanceMetres(lat, lng, l.lat, l.lng),
          price: monthlyPrice(l.code),
        }))
        .sort((a, b) => a.distance - b.distance)
        .slice(0, 5),
    );
  });

  app.get('/app-inf/h5/monthly/list', user, async (request) => {
    const rows = db
      .prepare(
        `SELECT m.code, m.plate, m.start_ms, m.end_ms, s.name FROM monthly_passes m JOIN spots s ON s.code = m.parklot_code
         WHERE m.user_id = ? ORDER BY m.end_ms DESC`,
      )
      .all(currentUser(request)) as { code: string; plate: string; start_ms: number; end_ms: number; name: string }[];
    return ok(
      rows.map((m) => ({
        passCode: m.code,
        plate: m.plate,
        parklotName: m.name,
        startTime: formatLocal(m.start_ms),
        endTime: formatLocal(m.end_ms),
      })),
    );
  });

  // The wallet password is reset with a code sent to the account's own phone.
  app.post('/app-inf/h5/wallet/password/code', user, async (request) => {
    const { phone } = db.prepare('SELECT phone FROM users WHERE id = ?').get(currentUser(request)) as { phone: string };
    ctx.sms.issue(phone, 'reset', request.ip);
    return ok({ phone: maskPhone(phone) });
  });

  app.post('/app-inf/h5/wallet/password', user, async (request) => {
    const body = bodyOf(request);
    const userId = currentUser(request);
    const pwd = text(body, 'pwd', true);
    // Checked before the code is consumed, so a malformed password never reaches that call.
    if (!/^\d{6}$/.test(pwd)) throw badParam('支付密码须为6位数字');
    const code = text(body, 'verifyCode', true);
    const { phone } = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string };
    // Must stay ahead of the update: if it throws, the old password hash remains.
    ctx.sms.consume(phone, 'reset', code);
    db.prepare('UPDATE wallets SET pwd_hash = ? WHERE user_id = ?').run(hashPassword(pwd), userId);
    return ok(1);
  });

  app.get('/app-inf/h5/invoice/orders', user, async (request) => {
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE user_id = ? AND status = 'paid' AND invoice_code IS NULL AND biz_type != ?
         ORDER BY created_ms DESC LIMIT 100`,
      )
      .all(currentUser(request), BIZ_TYPES.recharge) as OrderRow[];
    return ok(rows.map(orderModel));
  });

  app.post('/app-inf/h5/invoice/apply', user, async (request) => {
    const body = bodyOf(request);
    const userId = currentUser(request);
    const codes = body.orderCodes;
    if (!Array.isArray(codes) || codes.length === 0 || codes.length > 100 || !codes.every((c) => typeof c === 'string')) {
      throw refused('请选择要开票的订单');
    }
    const title = text(body, 'title', true).trim();
    if (title === '' || title.length > 50) throw refused('请填写发票抬头');
    const email = text(body, 'email', true).trim();
    if (!EMAIL_PATTERN.test(email)) throw refused('请填写正确的邮箱');
    // Optional, and upper-cased before the check so lower-case letters pass. An empty one is
    // stored as null.
    const taxNo = text(body, 'taxNo').trim().toUpperCase();
    if (taxNo !== '' && !/^[0-9A-Z]{15,20}$/.test(taxNo)) throw refused('税号格式不正确');
    const source = text(body, 'from') === 'home' ? 'home' : 'personal';
    const apply = db.transaction(() => {
      // The Set drops repeated codes, which would otherwise be summed twice. For codes A, A and B
      // worth 10 and 5.5, the invoice is 15.5 for 2 orders.
      const orders = [...new Set(codes as string[])].map(
        (c) =>
          db
            .prepare("SELECT * FROM orders WHERE code = ? AND user_id = ? AND status = 'paid' AND invoice_code IS NULL AND biz_type != ?")
            .get(c, userId, BIZ_TYPES.recharge) as OrderRow | undefined,
      );
      // One unsuitable order refuses the whole request, whether it is unknown, someone else's,
      // unpaid, a recharge or already invoiced; the rest are not invoiced on their own.
      if (orders.some((o) => o === undefined)) throw refused('所选订单不可开票');
      const now = ctx.clock();
      const code = `I${dayStamp(now)}${randomBytes(4).toString('hex').toUpperCase()}`;
      const amount = money(orders.reduce((sum, o) => sum + (o as OrderRow).amount, 0));
      db.prepare(
        `INSERT INTO invoices (code, user_id, title, tax_no, email, amount, order_count, source, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(code, userId, title, taxNo === '' ? null : taxNo, email, amount, orders.length, source, now);
      // Marking the orders takes them out of later selections. It shares the transaction with the
      // insert, so no invoice is kept without its orders being marked.
      const mark = db.prepare('UPDATE orders SET invoice_code = ? WHERE code = ?');
      for (const o of orders) mark.run(code, (o as OrderRow).code);
      return { invoiceCode: code, amount, orderCount: orders.length };
    });
    return ok(apply());
  });

  app.get('/app-inf/h5/invoice/list', user, async (request) => {
    const rows = db
      .prepare('SELECT * FROM invoices WHERE user_id = ? ORDER BY created_ms DESC, code DESC')
      .all(currentUser(request)) as {
      code: string;
      title: string;
      tax_no: string | null;
      email: string;
      amount: number;
      order_count: number;
      source: string;
      created_ms: number;
    }[];
    return ok(
      rows.map((i) => ({
        invoiceCode: i.code,
        title: i.title,
        taxNo: i.tax_no,
        email: i.email,
        amount: i.amount,
        orderCount: i.order_count,
        from: i.source,
        createdTime: formatLocal(i.created_ms),
        status: '已开具',
      })),
    );
  });

  // Every user holds the same two demonstration coupons, valid for a week from today.
  app.get('/app-inf/h5/coupon/list', user, async () => {
    const now = ctx.clock();
    return ok([
      { couponCode: 'C0001', title: '路侧停车抵扣券', amount: 3, condition: '满10元可用', endTime: formatLocal(now + 7 * 86_400_000) },
      { couponCode: 'C0002', title: '停车场首小时免费券', amount: 5, condition: '无门槛', endTime: formatLocal(now + 7 * 86_400_000) },
    ]);
  });

  app.post('/app-inf/h5/feedback', user, async (request) => {
    const body = bodyOf(request);
    const content = text(body, 'content', true).trim();
    // Measured after trimming, so spaces can't make up the minimum of 5. An overlong contact is
    // cut to 50 characters instead of being refused.
    if (content.length < 5 || content.length > 500) throw refused('反馈内容须为5至500字');
    const contact = text(body, 'contact').trim().slice(0, 50);
    const row = db
      .prepare('INSERT INTO feedback (user_id, content, contact, created_ms) VALUES (?, ?, ?, ?)')
      .run(currentUser(request), content, contact === '' ? null : contact, ctx.clock());
    // The row id may be typed as a bigint, which JSON can't represent, hence the conversion.
    return ok({ feedbackId: Number(row.lastInsertRowid) });
  });
}
