/*
 * Serves the signed-in user's parked cars and arrears, the banners and news, and the car waiting
 * at a lot's exit lane. The handlers here just read; nothing is written. Fees of running stays are
 * not stored but worked out per request from the start time and the context's clock, then reduced
 * by what was already paid. Banner and news content is either text or a path, and a path gets the
 * server's origin put in front.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { formatLocal } from '../clock';
import type { Ctx } from '../context';
import { originOf } from '../context';
import { ok } from '../envelope';
import { queryOf, text, wholeNumber } from '../params';

/**
 * Fields of a records row used by the parking list. start_ms is in milliseconds, and record_src is
 * 0 for roadside and 1 for a lot, which selects the tariff.
 */
interface RecordRow {
  code: string;
  plate: string;
  plate_color: string;
  spot_code: string;
  spot_name: string;
  record_src: number;
  start_ms: number;
  already_pay: number;
  owed: number;
  is_vip: string;
  car_type: string;
  pay_version: number;
}

/**
 * Rounds to two decimals so binary fractions do not reach the app: 0.1 + 0.2 becomes 0.3.
 */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Fee so far: roadside 1.5 per started half hour, lots 5 for the first hour then 2 per hour; 15 minutes free. */
export function parkingFee(recordSrc: number, minutes: number): number {
  // The free quarter of an hour is a threshold, not a deduction: minute 16 is charged from the
  // start of the stay.
  if (minutes <= 15) return 0;
  // 95 minutes are four started half hours, so 6.
  if (recordSrc === 0) return money(Math.ceil(minutes / 30) * 1.5);
  // 60 minutes cost 5 and 61 cost 7. For 200 minutes, the 140 beyond the first hour count as three
  // hours, giving 11.
  return money(5 + Math.max(0, Math.ceil((minutes - 60) / 60)) * 2);
}

export function parkRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/app-inf/home/record/list', { config: { auth: 'user' } }, async (request) => {
    const userId = currentUser(request);
    // Read once, so the stays in one answer are measured against the same moment.
    const now = ctx.clock();
    const cars = db
      .prepare('SELECT plate, plate_color FROM cars WHERE user_id = ? ORDER BY seq')
      .all(userId) as { plate: string; plate_color: string }[];
    // Prepared once and run per car below.
    const records = db.prepare(
      "SELECT * FROM records WHERE user_id = ? AND plate = ? AND status = 'parking' ORDER BY start_ms DESC",
    );
    // Starting from the cars keeps a car that is not parked in the answer, with an empty
    // recordList.
    return ok(
      cars.map((car) => ({
        plate: car.plate,
        plateColor: car.plate_color,
        recordList: (records.all(userId, car.plate) as RecordRow[]).map((r) => {
          // Counts full minutes; a start later than the clock gives 0 and not a negative stay.
          const minutes = Math.max(0, Math.floor((now - r.start_ms) / 60_000));
          // This is the fee for the whole stay. The payment is taken off below and held at 0: a
          // lot stay of 200 minutes with 5 paid leaves 11 - 5 = 6.
          const fee = parkingFee(r.record_src, minutes);
          // alreadyPayTime is derived, not read: one hour after the start whenever something was
          // paid.
          return {
            parkingRecordCode: r.code,
            plate: r.plate,
            plateColor: r.plate_color,
            stopCode: r.spot_code,
            stopName: r.spot_name,
            startTime: formatLocal(r.start_ms),
            actualParkingTime: minutes,
            actualMoney: money(Math.max(0, fee - r.already_pay)),
            pic: null,
            recordSrc: r.record_src,
            isVip: r.is_vip,
            sectionCode: r.record_src === 0 ? r.spot_code : null,
            carType: r.car_type,
            endTime: null,
            alreadyPayTime: r.already_pay > 0 ? formatLocal(r.start_ms + 60 * 60_000) : null,
            alreadyPayMoney: r.already_pay,
            payVersion: r.pay_version,
          };
        }),
      })),
    );
  });

  // No unpaid record answers no data, so the app shows no notice.
  app.get('/app-inf/home/arrears/sum', { config: { auth: 'user' } }, async (request) => {
    const rows = db
      .prepare("SELECT code, owed FROM records WHERE user_id = ? AND status = 'arrears' ORDER BY start_ms")
      .all(currentUser(request)) as { code: string; owed: number }[];
    if (rows.length === 0) return ok(null);
    // Rounded after adding up, so 12.5, 8 and 6 give 26.5. The codes run from the oldest record to
    // the newest.
    return ok({
      money: money(rows.reduce((sum, r) => sum + r.owed, 0)),
      count: rows.length,
      arrearsCodes: rows.map((r) => r.code),
    });
  });

  app.get('/app-inf/mine/banner/list', { config: { auth: 'optional' } }, async () => {
    const origin = originOf(ctx);
    const rows = db.prepare('SELECT * FROM banners ORDER BY seq').all() as {
      code: string;
      title: string;
      content: string;
      content_is_path: number;
      pic: string;
      type: string;
    }[];
    return ok(
      rows.map((b) => ({
        bannerCode: b.code,
        content: b.content_is_path ? origin + b.content : b.content,
        pic: `${origin}/file-srv/download.do?file=${b.pic}`,
        title: b.title,
        type: b.type,
      })),
    );
  });

  app.get('/app-inf/mine/news/list', async (request) => {
    const length = wholeNumber(queryOf(request), 'length', 0, 200);
    const origin = originOf(ctx);
    const rows = db.prepare('SELECT * FROM news ORDER BY release_ms DESC LIMIT ?').all(length) as {
      code: string;
      title: string;
      content: string;
      content_is_path: number;
      pic: string;
      release_ms: number;
      op_ms: number;
    }[];
    // Here pic is passed on as stored, while the banner route builds a download address from it.
    return ok(
      rows.map((n) => ({
        code: n.code,
        content: n.content_is_path ? origin + n.content : n.content,
        pic: n.pic,
        title: n.title,
        releaseTime: formatLocal(n.release_ms),
        opTime: formatLocal(n.op_ms),
      })),
    );
  });

  // An exit lane without a waiting car answers no data.
  app.get('/app-inf/parking/parklot/wait_out', { config: { auth: 'user' } }, async (request) => {
    const query = queryOf(request);
    const lot = text(query, 'parklotCode', true);
    const lane = text(query, 'laneCode', true);
    const row = db
      .prepare('SELECT plate, plate_color FROM lanes WHERE parklot_code = ? AND lane_code = ?')
      .get(lot, lane) as { plate: string | null; plate_color: string | null } | undefined;
    // Covers both an unknown lane, where there is no row, and a known lane whose plate is null.
    if (!row?.plate) return ok(null);
    return ok({ plate: row.plate, plateColor: row.plate_color });
  });
}
