/*
 * Checks the data routes end to end: requests are injected into one seeded app and the answers are
 * compared with each other, with the seed's constants or with fixed amounts. A single harness and
 * demo login serve the tests, and changes persist between them: the clock is moved forward, the
 * wallet gets a password and the demo user is authenticated. Tests that expect untouched values
 * therefore have to run before whatever changes them. Successful reads go through one helper that
 * unwraps the envelope, while refusals are examined on the raw answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parkingFee } from './routes/park';
import { DEMO_PHONE, PARKING_LOTS, REFERENCE_POINT, VERIFIED_PHONE } from './seed';
import type { Harness, Login } from './test_support';
import { harness, login } from './test_support';

let h: Harness;
let demo: Login;
const at = `lat=${REFERENCE_POINT.lat}&lng=${REFERENCE_POINT.lng}`;

beforeAll(async () => {
  h = await harness();
  demo = await login(h, DEMO_PHONE);
});
afterAll(async () => {
  await h.app.close();
});

/**
 * Asserts the success code before handing out the data, with the address and server message in the
 * failure text. The cast to T is not checked at run time, and a call that should be refused has to
 * use inject directly.
 */
async function data<T = unknown>(url: string, headers: Record<string, string> = {}): Promise<T> {
  const res = await h.app.inject({ url, headers });
  const body = res.json();
  expect(body.code, `${url}: ${body.msg}`).toBe('000000');
  return body.data as T;
}

interface Spot {
  spotCode: string;
  spotName: string;
  spareBerth: number;
  totalBerth: number;
  distance: number;
  recordSrc: number;
}

describe('map', () => {
  it('lists road sections and lots nearest first, with a mix of full, tight and free spots', async () => {
    const roads = await data<Spot[]>(`/app-inf/sectionInfo/list?${at}&name=`);
    const lots = await data<Spot[]>(`/app-inf/wx_app/berthInfo/lot/list?${at}&name=`);
    expect(roads.length).toBeGreaterThanOrEqual(300);
    expect(lots).toHaveLength(PARKING_LOTS);
    // Comparing the key arrays fixes the order of the fields as well as their names, so an added,
    // dropped or moved field fails.
    expect(Object.keys(roads[0] as object)).toEqual([
      'spotCode', 'spotName', 'lat', 'lng', 'totalBerth', 'spareBerth', 'ruleDesc', 'address', 'distance',
      'recordSrc', 'color', 'berthList',
    ]);
    // Road sections carry recordSrc 0 and lots 1. Comparing sets also fails on an empty list,
    // which a check of every element would let through.
    expect(new Set(roads.map((s) => s.recordSrc))).toEqual(new Set([0]));
    expect(new Set(lots.map((s) => s.recordSrc))).toEqual(new Set([1]));
    const distances = roads.map((s) => s.distance);
    // The copy matters: sort works in place, and sorting the array itself would make it equal to
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The three bands are 0 free berths, 1 to 9, and 10 or more; each list needs at least one spot
    // in each.
    for (const list of [roads, lots]) {
      expect(list.some((s) => s.spareBerth === 0)).toBe(true);
      expect(list.some((s) => s.spareBerth > 0 && s.spareBerth < 10)).toBe(true);
      expect(list.some((s) => s.spareBerth >= 10)).toBe(true);
    }
  });

  it('answers the berths of a section, consistent with its free count', async () => {
    const [first] = await data<Spot[]>(`/app-inf/sectionInfo/list?${at}&name=`);
    const berths = await data<{ isOccupy: string; sectionCode: string; opTime: string; lat: unknown }[]>(
      `/app-inf/sectionBerthInfo?sectionCode=${first?.spotCode}`,
    );
    // The fallback -1 can never be a length, so a missing first section fails here instead of
    // matching an empty list.
    expect(berths).toHaveLength(first?.totalBerth ?? -1);
    // The text '0' in isOccupy marks a free berth, and the number of those has to equal the
    // spareBerth of the section list.
    expect(berths.filter((b) => b.isOccupy === '0')).toHaveLength(first?.spareBerth ?? -1);
    expect(berths[0]).toMatchObject({ sectionCode: first?.spotCode, lat: null });
    // toISOString throws a RangeError on an invalid date, so an opTime that cannot be parsed fails
    // the test there.
    expect(new Date(berths[0]?.opTime as string).toISOString()).toBeTruthy();
  });

  it('searches both kinds by name, taking LIKE wildcards literally', async () => {
    const found = await data<Spot[]>(`/app-inf/wx_app/berthInfo/list?${at}&name=${encodeURIComponent('停车')}`);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((s) => s.spotName.includes('停车'))).toBe(true);
    // encodeURIComponent writes the trailing space as %20, which is then swapped for a plus sign.
    // The server has to read that plus as a space; taken literally it would search for "路+".
    const road = await data<Spot[]>(`/app-inf/wx_app/berthInfo/list?${at}&name=${encodeURIComponent('路 ').replace('%20', '+')}`);
    expect(road.length).toBeGreaterThan(0);
    // %25 decodes to a single percent sign. Unescaped in a LIKE pattern it would match every name,
    // so the empty list shows that it is searched for as a character.
    expect(await data(`/app-inf/wx_app/berthInfo/list?${at}&name=%25`)).toEqual([]);
  });

  it('answers every road section and lot, nearest first, to a search with a blank name', async () => {
    const roads = await data<Spot[]>(`/app-inf/sectionInfo/list?${at}&name=`);
    const lots = await data<Spot[]>(`/app-inf/wx_app/berthInfo/lot/list?${at}&name=`);
    // Covers an empty name and one of two spaces, which have to give the same full list.
    for (const blank of ['', '%20%20']) {
      const all = await data<Spot[]>(`/app-inf/wx_app/berthInfo/list?${at}&name=${blank}`);
      // The count is compared as well as the set of codes, because a set alone would hide a spot
      // listed twice.
      expect(all).toHaveLength(roads.length + lots.length);
      expect(new Set(all.map((s) => s.spotCode))).toEqual(new Set([...roads, ...lots].map((s) => s.spotCode)));
      expect(all.map((s) => s.distance)).toEqual(all.map((s) => s.distance).sort((a, b) => a - b));
    }
  });

  it('refuses a position that is not a number', async () => {
    const res = await h.app.inject({ url: '/app-inf/sectionInfo/list?lat=abc&lng=120.1&name=' });
    // Pins no particular error code, just that it differs from the success code and that no data
    // comes along.
    expect(res.json()).toMatchObject({ code: expect.not.stringMatching(/^000000$/), data: null });
  });
});

describe('home dashboards of the demo user', () => {
  it('shows two cars parked now, fees growing with the time parked', async () => {
    const url = `/app-inf/home/record/list?userId=${demo.id}`;
    const cars = await data<{ plate: string; recordList: Record<string, unknown>[] }[]>(url, demo.headers());
    expect(cars).toHaveLength(2);
    for (const car of cars) {
      expect(car.recordList).toHaveLength(1);
      expect(car.recordList[0]).toMatchObject({ plate: car.plate, actualParkingTime: expect.any(Number) });
    }
    const record = cars[0]?.recordList[0] as { actualParkingTime: number; actualMoney: number; recordSrc: number };
    // The expected fee is recomputed from the record's own source and minutes, so the route and
    // parkingFee cannot drift apart.
    expect(record.actualMoney).toBe(parkingFee(record.recordSrc, record.actualParkingTime));
    // One hour is 3,600,000 ms and shows up as 60 more in actualParkingTime, which counts minutes.
    // The clock stays advanced for the tests that follow.
    h.clock.advance(60 * 60_000);
    // The headers are made anew, since a signature from before the jump would be an hour old and
    // outside the five-minute window.
    const later = await data<typeof cars>(url, demo.headers());
    expect((later[0]?.recordList[0] as typeof record).actualParkingTime).toBe(record.actualParkingTime + 60);
  });

  it('sums the arrears, and answers no data for a user without any', async () => {
    const sum = await data<{ money: number; count: number; arrearsCodes: string[] }>(
      `/app-inf/home/arrears/sum?userId=${demo.id}`,
      demo.headers(),
    );
    expect(sum).toEqual({ money: 26.5, count: 3, arrearsCodes: expect.any(Array) });
    const other = await login(h, VERIFIED_PHONE);
    // A user without arrears gets a success envelope with null data, not a sum of zero.
    expect(await data(`/app-inf/home/arrears/sum?userId=${other.id}`, other.headers())).toBeNull();
  });

  it('a parking user of its own has the demo user\'s cars, parking and arrears on plates of its own', async () => {
    const phone = '13900007001';
    expect((await h.app.inject({ method: 'POST', url: '/__dev/parking-user', payload: { phone } })).statusCode).toBe(200);
    // Repeating the call for the same phone answers a conflict and must not create a second set of
    // data.
    expect((await h.app.inject({ method: 'POST', url: '/__dev/parking-user', payload: { phone } })).statusCode).toBe(409);
    const own = await login(h, phone);
    const cars = await data<{ plate: string; recordList: { plateColor: string }[] }[]>(`/app-inf/home/record/list?userId=${own.id}`, own.headers());
    const demoCars = await data<typeof cars>(`/app-inf/home/record/list?userId=${demo.id}`, demo.headers());
    // The nested arrays compare the number of cars, the records per car and the plate colours, all
    // in order.
    expect(cars.map((c) => c.recordList.map((r) => r.plateColor))).toEqual(demoCars.map((c) => c.recordList.map((r) => r.plateColor)));
    // Keeps the plates that both users have; the list must be empty, so that one user's parking
    // never appears under the other.
    expect(cars.map((c) => c.plate).filter((p) => demoCars.some((d) => d.plate === p))).toEqual([]);
    const sum = await data<{ money: number; count: number }>(`/app-inf/home/arrears/sum?userId=${own.id}`, own.headers());
    expect(sum).toMatchObject({ money: 26.5, count: 3 });
  });

  it('lists five banners with web-address and text contents and absolute pictures', async () => {
    const banners = await data<{ content: string; pic: string }[]>('/app-inf/mine/banner/list?userId=');
    expect(banners).toHaveLength(5);
    expect(banners.filter((b) => /^https?:\/\//.test(b.content)).length).toBeGreaterThan(0);
    expect(banners.filter((b) => !/^https?:\/\//.test(b.content)).length).toBeGreaterThan(0);
    const pic = await h.app.inject({ url: (banners[0]?.pic as string).replace(/^https?:\/\/[^/]+/, '') });
    expect(pic.headers['content-type']).toBe('image/png');
  });

  it('answers as many news items as asked for, newest first, up to the 30 there are', async () => {
    const news = await data<{ releaseTime: string; pic: string }[]>('/app-inf/mine/news/list?length=20');
    expect(news).toHaveLength(20);
    // Asking for more than exist is no error: 100 gives the 30 there are.
    expect(await data<unknown[]>('/app-inf/mine/news/list?length=100')).toHaveLength(30);
    const times = news.map((n) => n.releaseTime);
    // Sorting as text gives time order only while releaseTime keeps a format whose alphabetical
    // order is chronological.
    expect(times).toEqual([...times].sort().reverse());
    // News pictures are bare file names, unlike the absolute addresses of the banners.
    expect(news[0]?.pic).toMatch(/^news-\d+\.png$/);
  });

  it('tells the car waiting at a lane, or no data for an empty lane', async () => {
    const car = await data<{ plate: string; plateColor: string }>(
      '/app-inf/parking/parklot/wait_out?parklotCode=P1008&laneCode=L1',
      demo.headers(),
    );
    expect(Object.keys(car)).toEqual(['plate', 'plateColor']);
    expect(await data('/app-inf/parking/parklot/wait_out?parklotCode=P1008&laneCode=L2', demo.headers())).toBeNull();
  });
});

describe('account', () => {
  // Posts as the demo user and returns the whole envelope, so that refusals can be read too. The
  // headers are signed at each call and follow the clock.
  const post = (url: string, payload: object) =>
    h.app.inject({ method: 'POST', url, payload, headers: demo.headers() }).then((r) => r.json());

  it('switches automatic deduction and sets the wallet password', async () => {
    const url = `/app-inf/user_wallet?userId=${demo.id}`;
    // Matches the seeded wallet exactly, so it has to come before the updates below.
    expect(await data(url, demo.headers())).toEqual({
      userId: demo.id, userCode: DEMO_PHONE, balanceMoney: 25, giftAmount: 8.5, autoStatus: false, hasPwd: false,
    });
    expect((await post('/app-inf/user_wallet/update_auto', { userId: demo.id, autoStatus: true })).data).toBe(1);
    // The text 'true' is not taken for the boolean: the answer carries null where a change answers
    // 1.
    expect((await post('/app-inf/user_wallet/update_auto', { userId: demo.id, autoStatus: 'true' })).data).toBeNull();
    expect((await post('/app-inf/user_wallet/update_init', { userId: demo.id, pwd: '12' })).code).not.toBe('000000');
    // Success carries data 0 here, not 1 as in update_auto, so a caller must go by the code and
    // not by whether data is truthy.
    expect(await post('/app-inf/user_wallet/update_init', { userId: demo.id, pwd: '135790' })).toMatchObject({
      code: '000000', data: 0,
    });
    expect(await data(url, demo.headers())).toMatchObject({ autoStatus: true, hasPwd: true });
    // The row is kept for the end of the test, where it must be unchanged after the refused second
    // password.
    const stored = h.app.db.prepare('SELECT pwd_hash FROM wallets WHERE user_id = ?').get(demo.id);
    expect(JSON.stringify(stored)).not.toContain('135790');
    // A password once set is not replaced by this call: changing it takes the SMS code of "密码管理".
    expect(await post('/app-inf/user_wallet/update_init', { userId: demo.id, pwd: '246810' })).toEqual({
      code: '100006', msg: '已设置支付密码,如需修改请前往“密码管理”', data: null,
    });
    expect(h.app.db.prepare('SELECT pwd_hash FROM wallets WHERE user_id = ?').get(demo.id)).toEqual(stored);
  });

  it('authenticates with a valid identity number and the SMS code sent to the given phone', async () => {
    const detail = `/app-inf/user/authentication/detail?userId=${demo.id}`;
    expect(await data(detail, demo.headers())).toEqual({ userId: demo.id, realName: null, phone: null, idNum: null });
    const phone = '13600000006';
    expect((await post('/app-inf/user/authentication/verify_code', { userId: demo.id, userCode: phone })).data).toBe(true);
    const apply = { userId: demo.id, idNum: '11010519491231002X', realName: '周汀', phone, verifyCode: '' };
    // The same 17 digits end in 1 instead of the check character X. The SMS code is right, so the
    // number alone causes the refusal, and the next call shows that the failed attempt did not use
    // up the code.
    const badId = await post('/app-inf/user/authentication/apply', { ...apply, idNum: '110105194912310021', verifyCode: h.sms.get(phone) });
    expect(badId).toMatchObject({ data: null, msg: '身份证号码不正确' });
    expect((await post('/app-inf/user/authentication/apply', { ...apply, verifyCode: h.sms.get(phone) })).data).toBe(1);
    expect(await data(detail, demo.headers())).toEqual({ userId: demo.id, realName: '周汀', phone, idNum: '11010519491231002X' });
  });

  it('announces a version with every field, and a dev override', async () => {
    const base = await data<Record<string, unknown>>('/app-inf/app/sys/version');
    expect(Object.keys(base)).toEqual(['downloadUrl', 'force', 'versionCode', 'versionMsg', 'versionName']);
    expect(base.downloadUrl).toMatch(/^http:\/\/.+\.apk$/);
    // Overrides two fields on the shared app. The DELETE below has to undo it, and the last check
    // proves that the original answer is back.
    await h.app.inject({ method: 'POST', url: '/__dev/version', payload: { versionCode: '99', force: true } });
    expect(await data('/app-inf/app/sys/version')).toMatchObject({ versionCode: '99', force: true });
    await h.app.inject({ method: 'DELETE', url: '/__dev/version' });
    expect(await data('/app-inf/app/sys/version')).toEqual(base);
  });
});

describe('seed', () => {
  it('produces the same data for the same clock', async () => {
    // A second app is seeded from scratch and must give the same body byte for byte. The first
    // one's clock has been moved by an earlier test, so berth data must not depend on the time of
    // the request.
    const again = await harness();
    const list = async (hh: Harness) =>
      (await hh.app.inject({ url: `/app-inf/sectionBerthInfo?sectionCode=S00042` })).body;
    expect(await list(again)).toBe(await list(h));
    await again.app.close();
  });
});
