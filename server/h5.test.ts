/*
 * Tests the web pages, the service calls behind them and the partner pages, against a real app
 * with injected requests. Two logged-in users share that app: demo does most of the work, and
 * other shows what a second user is refused. Successful calls go through data, which checks the
 * code and unwraps the envelope, while refusals go through call, which returns it whole. Payment
 * tests create an order, report its outcome with settle, then read the affected data again.
 * Nothing resets the database between tests, so what one pays or binds is still there for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPicture } from './art';
import { buildPartnerServer } from './partner';
import { H5_CHANNELS, H5_FUNCTIONS, h5Source } from './routes/h5_pages';
import { DEMO_PHONE, VERIFIED_PHONE } from './seed';
import type { Harness, Login } from './test_support';
import { harness, login } from './test_support';

let h: Harness;
let demo: Login;
let other: Login;
beforeAll(async () => {
  h = await harness();
  demo = await login(h, DEMO_PHONE);
  other = await login(h, VERIFIED_PHONE);
});
afterAll(async () => {
  await h.app.close();
});

interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data: T;
}

/**
 * The payload picks the method: any object, even an empty one, makes it a POST, and leaving it out
 * makes it a GET. The code isn't checked here, so refusals can be examined by the caller.
 */
async function call<T = unknown>(url: string, payload?: object, who: Login = demo): Promise<Envelope<T>> {
  const res = await h.app.inject({ method: payload ? 'POST' : 'GET', url, payload, headers: who.headers() });
  return res.json() as Envelope<T>;
}

/**
 * Fails the test on any code but success, with the URL and the server's message in the failure
 * text, so a broken step is found without debugging.
 */
async function data<T = unknown>(url: string, payload?: object, who: Login = demo): Promise<T> {
  const body = await call<T>(url, payload, who);
  expect(body.code, `${url}: ${body.msg}`).toBe('000000');
  return body.data;
}

interface Order {
  orderCode: string;
  amount: number;
  status: string;
  /**
   * Its shape depends on the pay type: 20 gives a wxorder object, 10 an orderString.
   */
  payRequest: Record<string, unknown>;
}

/**
 * Reports the outcome of a payment, '1' for paid and '0' for failed. The returned status is the
 * one the order holds afterwards, which differs from the reported result when the order was
 * settled before.
 */
const settle = (order: Order, result: '1' | '0', who = demo) =>
  data<{ status: string }>('/app-inf/h5/order/result', { orderCode: order.orderCode, result }, who);

const wallet = () => data<{ balanceMoney: number }>('/app-inf/user_wallet');
/**
 * The plate starts with a Chinese character, so it has to be encoded to go into a query.
 */
const plateBill = (plate: string) => data<{ payMoney: number; source: string } | null>(`/app-inf/h5/parking/bill?plate=${encodeURIComponent(plate)}`);
/**
 * Read from the database at each call, so the payment and the bill check use the plate the lane
 * holds at that moment instead of a fixed one.
 */
const lanePlate = () =>
  (h.app.db.prepare("SELECT plate FROM lanes WHERE parklot_code = 'P1008' AND lane_code = 'L1'").get() as { plate: string }).plate;

describe('web pages', () => {
  it('serve one document under /app-h5/, not cached, with the call recorder as its first script', async () => {
    const res = await h.app.inject({ url: '/app-h5/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    // The lazy match ends at the first closing tag, so it captures one inline script without
    // attributes. Both sides are trimmed because only the surrounding whitespace may differ.
    const firstScript = /<script>([\s\S]*?)<\/script>/.exec(res.body)?.[1] ?? '';
    expect(firstScript.trim()).toBe(h5Source('early.js').trim());
    expect(res.body).not.toMatch(/<(script|link|img)[^>]+(src|href)="(https?:)?\/\//);
    const moved = await h.app.inject({ url: '/app-h5' });
    expect([moved.statusCode, moved.headers.location]).toEqual([302, '/app-h5/']);
  });

  it('have a page for every page path the app opens, and scripts that parse', () => {
    const app = h5Source('app.js');
    const paths = [
      '/pages/parking-pay/index', '/pages/parking-pay/detail', '/pages/parking-pay/arrears', '/pages/problem/index',
      '/pages/order/index', '/pages-sub-1/pages/complaint/index', '/pages-sub-1/pages/reset/index',
      '/pages-sub-1/pages/invoice/history', '/pages-sub-1/pages/invoice/index', '/pages-sub-1/pages/coupon/index',
      '/pages-sub-1/pages/monthly/monthly-barn', '/pages-sub-1/pages/car-no/index', '/pages-sub-1/pages/wallet/index',
      '/pages-sub-1/pages/wallet/stored/index', '/pages-sub-1/pages/wallet/charge/index',
      '/pages-sub-1/pages/license/privacy/index', '/pages-sub-1/pages/license/agreement/index',
      '/pages-sub-1/pages/license/share/index', '/pages-sub-1/pages/license/permisstion/index', '/test/bridge',
    ];
    // Looks for the path as a key followed by an array, so a mere link to the page elsewhere in
    // the script isn't enough.
    for (const path of paths) expect(app, path).toContain(`'${path}': ['`);
    // The Function constructor parses the source without running it, so a syntax error throws here
    // while no browser object is needed.
    for (const file of ['early.js', 'app.js', 'partner.js']) expect(() => new Function(h5Source(file)), file).not.toThrow();
  });

  it('give the service pages\' first script and the partner pages the one list of channels and functions', () => {
    // Runs the script as a function body whose window and location parameters stand in for the
    // browser's globals. Whatever it hangs on window stays in the passed object and doesn't leak
    // into other tests.
    const run = new Function('window', 'location', `${h5Source('early.js')}; return window.__wtH5;`);
    const h5 = run({}, { hash: '' }) as { channels: string[]; functions: string[] };
    expect([h5.channels, h5.functions]).toEqual([[...H5_CHANNELS], [...H5_FUNCTIONS]]);
    const partner = h5Source('partner.js');
    // The partner script is compared as text, so the lists must appear in it exactly as
    // JSON.stringify writes them; other quotes or spacing would fail.
    expect([partner.includes(JSON.stringify(H5_CHANNELS)), partner.includes(JSON.stringify(H5_FUNCTIONS))]).toEqual([true, true]);
  });

  it('refuse every service call of the pages without a login', async () => {
    const gets = ['parking/bill?plate=%E6%B5%99A8C21D', 'record/detail?code=R202400000001', 'arrears/list', 'order/list', 'car/list',
      'monthly/list', 'invoice/orders', 'invoice/list', 'coupon/list'];
    const posts = ['pay/parking', 'pay/record', 'pay/arrears', 'pay/recharge', 'pay/monthly', 'order/result', 'car/bind',
      'car/unbind', 'wallet/password/code', 'wallet/password', 'invoice/apply', 'feedback'];
    for (const path of gets) expect((await h.app.inject({ url: `/app-inf/h5/${path}` })).statusCode, path).toBe(401);
    for (const path of posts) {
      // The body is empty, yet 401 is expected, so the login check has to answer before a missing
      // field does.
      expect((await h.app.inject({ method: 'POST', url: `/app-inf/h5/${path}`, payload: {} })).statusCode, path).toBe(401);
    }
  });
});

describe('payments', () => {
  it('build a WeChat request with the configured AppID and an Alipay order string', async () => {
    // The amount is a string here and a number in the Alipay case below; both forms must be
    // accepted.
    const wx = await data<Order>('/app-inf/h5/pay/recharge', { amount: '10', payType: 20 });
    expect(wx.payRequest).toMatchObject({ payType: 20, bizType: 4 });
    const order = wx.payRequest.wxorder as Record<string, unknown>;
    // Comparing the key array also fixes the order of the fields, not just their presence.
    expect(Object.keys(order)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);
    expect(order.appid).toBe('wx0123456789abcdef');
    // Even the timestamp has to be a string, as a number would fail this check.
    expect(Object.values(order).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    expect(order.timestamp).toMatch(/^\d+$/);

    const ali = await data<Order>('/app-inf/h5/pay/recharge', { amount: 10, payType: 10 });
    expect(ali.payRequest).toEqual({ payType: 10, bizType: 4, orderString: expect.stringContaining('&sign=') });
    // The order string is URL-encoded, so it is decoded before looking for the order's own code in
    // it.
    expect(decodeURIComponent(ali.payRequest.orderString as string)).toContain(`"out_trade_no":"${ali.orderCode}"`);

    // A second app with another AppID shows that the value comes from the configuration and isn't
    // fixed. It has its own login and must be closed here, since afterAll closes only the shared
    // one.
    const configured = await harness({ wechatAppId: 'wxfedcba9876543210' });
    const someone = await login(configured, '13700000123');
    const res = await configured.app.inject({
      method: 'POST', url: '/app-inf/h5/pay/recharge', payload: { amount: '1', payType: 20 }, headers: someone.headers(),
    });
    expect(res.json().data.payRequest.wxorder.appid).toBe('wxfedcba9876543210');
    await configured.app.close();
  });

  const home = async () =>
    (await data<{ recordList: { parkingRecordCode: string; actualMoney: number }[] }[]>('/app-inf/home/record/list')).flatMap((c) => c.recordList);
  // Gives undefined when the record isn't listed, so an expected 0 means it is still listed with
  // nothing left to pay.
  const owedOn = async (code: string) => (await home()).find((r) => r.parkingRecordCode === code)?.actualMoney;

  // A row gives the order to create, the value it should affect, and how that value follows from
  // the old one and the amount. The parameter type never lets a row declare its own type for
  // before, such as number for the wallet. Rows run from top to bottom on the same data, so the
  // arrears row needs something still owed after the rows above it have been paid.
  it.each<[string, () => Promise<Order>, () => Promise<unknown>, (before: never, amount: number) => unknown]>([
    ['a temporary-parking payment by plate', () => data('/app-inf/h5/pay/parking', { plate: '浙A8C21D', plateColor: '0', payType: 20 }),
      () => owedOn('R202400000001'), () => 0],
    ['a parking record of the user', () => data('/app-inf/h5/pay/record', { code: 'R202400000002', payType: 10 }),
      () => owedOn('R202400000002'), () => 0],
    ['the car waiting at an exit lane', async () => data('/app-inf/h5/pay/parking', { plate: lanePlate(), plateColor: '0', payType: 10 }),
      async () => (await plateBill(lanePlate()))?.payMoney, () => 0],
    ['all arrears', () => data('/app-inf/h5/pay/arrears', { payType: 20 }),
      () => data('/app-inf/home/arrears/sum'), () => null],
    ['a wallet recharge', () => data('/app-inf/h5/pay/recharge', { amount: '20.5', payType: 20 }),
      async () => (await wallet()).balanceMoney, (before: number, amount) => before + amount],
  ])('settle %s once: paid changes the data, a repeated outcome changes nothing', async (_name, create, read, expected) => {
    const before = (await read()) as never;
    const order = await create();
    expect(order.amount).toBeGreaterThan(0);
    // Creating an order must not move anything yet; only its outcome may.
    expect(await read()).toEqual(before);
    expect((await settle(order, '1')).status).toBe('paid');
    const after = await read();
    // With a balance of 100 and an order of 20.5, the wallet must read 120.5 here, and still 120.5
    // after the two repeats below.
    expect(after).toEqual(expected(before, order.amount));
    expect((await settle(order, '1')).status).toBe('paid');
    // The first outcome is final: a late failure report is answered with the status already
    // reached, and the data check below shows nothing was taken back.
    expect((await settle(order, '0')).status).toBe('paid');
    expect(await read()).toEqual(after);
  });

  it('leave a failed order failed and its data as it was', async () => {
    const before = (await wallet()).balanceMoney;
    const order = await data<Order>('/app-inf/h5/pay/recharge', { amount: '5', payType: 10 });
    expect((await settle(order, '0')).status).toBe('failed');
    // The reverse of the paid case: once failed, a later success must neither change the status
    // nor add to the balance.
    expect((await settle(order, '1')).status).toBe('failed');
    expect((await wallet()).balanceMoney).toBe(before);
    const orders = await data<{ orderCode: string; status: string }[]>('/app-inf/h5/order/list');
    expect(orders.find((o) => o.orderCode === order.orderCode)?.status).toBe('failed');
  });

  it('buy a monthly pass for a bound car at a lot', async () => {
    const order = await data<Order>('/app-inf/h5/pay/monthly', { parklotCode: 'P1003', plate: '浙AD12345', payType: 20 });
    expect(order.amount).toBeGreaterThanOrEqual(200);
    await settle(order, '1');
    const passes = await data<{ plate: string; startTime: string; endTime: string }[]>('/app-inf/h5/monthly/list');
    // Compares the whole list, so the user may have had no pass before this test.
    expect(passes).toEqual([expect.objectContaining({ plate: '浙AD12345' })]);
    // Milliseconds divided by the length of a day, 24 × 60 × 60 × 1000. Both times are parsed the
    // same way, so a fixed zone offset cancels out.
    const days = (Date.parse(passes[0]?.endTime ?? '') - Date.parse(passes[0]?.startTime ?? '')) / 86_400_000;
    expect(days).toBe(30);
  });

  // The optional fourth element names the user who sends the request and falls back to demo. The
  // two monthly rows each differ from the order accepted above in one field, the plate or the lot,
  // so the refusal can be traced to that field.
  it.each<[string, string, object, ('demo' | 'other')?]>([
    ['a pay type other than WeChat or Alipay', '/app-inf/h5/pay/recharge', { amount: '10', payType: 30 }],
    ['a recharge of nothing', '/app-inf/h5/pay/recharge', { amount: '0', payType: 20 }],
    ['a recharge over the limit', '/app-inf/h5/pay/recharge', { amount: '5000.01', payType: 20 }],
    ['a recharge with three decimals', '/app-inf/h5/pay/recharge', { amount: '1.234', payType: 20 }],
    ['a plate that is not one', '/app-inf/h5/pay/parking', { plate: "浙A1' OR 1", plateColor: '0', payType: 20 }],
    ['a plate with nothing parked', '/app-inf/h5/pay/parking', { plate: '浙Z99999', plateColor: '0', payType: 20 }],
    ['another user\'s record', '/app-inf/h5/pay/record', { code: 'R202400000001', payType: 20 }, 'other'],
    ['arrears of a user without any', '/app-inf/h5/pay/arrears', { payType: 20 }, 'other'],
    ['a monthly pass for a car not bound', '/app-inf/h5/pay/monthly', { parklotCode: 'P1003', plate: '浙B00000', payType: 20 }],
    ['a monthly pass at a road section', '/app-inf/h5/pay/monthly', { parklotCode: 'S00001', plate: '浙AD12345', payType: 20 }],
  ])('refuse an order for %s', async (_name, url, payload, who = 'demo') => {
    const body = await call(url, payload, who === 'other' ? other : demo);
    expect(body).toMatchObject({ code: expect.not.stringMatching(/^000000$/), data: null });
  });

  it('let nobody but its owner see a record or settle an order', async () => {
    // Another user is told that the record doesn't exist, not that access is forbidden, so the
    // answer doesn't reveal that the code is in use. The order call below follows the same rule.
    expect((await call('/app-inf/h5/record/detail?code=R202400000001', undefined, other)).msg).toBe('停车记录不存在');
    const order = await data<Order>('/app-inf/h5/pay/recharge', { amount: '8', payType: 20 });
    const before = (await wallet()).balanceMoney;
    expect((await call('/app-inf/h5/order/result', { orderCode: order.orderCode, result: '1' }, other)).msg).toBe('订单不存在');
    // Reads the owner's balance, because the recharge would have gone to the owner if the foreign
    // settle had counted.
    expect((await wallet()).balanceMoney).toBe(before);
  });
});

describe('cars', () => {
  const PNG = renderPicture('licence', { motif: 2, width: 24, height: 16 });

  // Uploads the picture as the given user and returns the stored name from the answer. The name
  // passed in is only what the client calls the file.
  async function upload(name: string, who: Login): Promise<string> {
    const boundary = '----h5-test';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const res = await h.app.inject({
      method: 'POST',
      url: '/file-srv/upload.do',
      payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...who.headers() },
    });
    return res.json().data as string;
  }

  it('bind a plate with a licence photo the user uploaded, named as its upload answered, and unbind it', async () => {
    const name = await upload('1320250301100000000_42.jpg', demo);
    // The same plate is bound successfully on the next line, so a refusal over the photo must not
    // leave the plate bound.
    expect(await call('/app-inf/h5/car/bind', { plate: '浙B12345', plateColor: '1', licensePic: '1320250301100000000_42.jpg' })).toMatchObject({ data: null });
    expect(await data('/app-inf/h5/car/bind', { plate: '浙B12345', plateColor: '1', licensePic: name })).toBe(true);
    const cars = await data<{ plate: string; plateColor: string; licensePic: string | null }[]>('/app-inf/h5/car/list');
    // Relies on the list putting the newest car last.
    expect(cars.at(-1)).toEqual({ plate: '浙B12345', plateColor: '1', licensePic: name });
    const photo = await h.app.inject({ url: `/file-srv/download.do?file=${name}` });
    expect(photo.rawPayload.equals(PNG)).toBe(true);
    expect(await data('/app-inf/h5/car/unbind', { plate: '浙B12345' })).toBe(true);
    expect((await data<{ plate: string }[]>('/app-inf/h5/car/list')).map((c) => c.plate)).not.toContain('浙B12345');
  });

  // OTHER is a placeholder, since the stored name of the other user's photo is known only once the
  // test has uploaded it.
  it.each<[string, object]>([
    ['a plate bound already', { plate: '浙A8C21D', plateColor: '0' }],
    ['a malformed plate', { plate: 'ABC', plateColor: '0' }],
    ['an unknown colour', { plate: '浙B22222', plateColor: '9' }],
    ['a photo of another user', { plate: '浙B33333', plateColor: '0', licensePic: 'OTHER' }],
    ['a photo name that is a path', { plate: '浙B44444', plateColor: '0', licensePic: '../weiting.db' }],
  ])('refuse to bind %s', async (_name, payload) => {
    const others = await upload('1320250301100000001_11.jpg', other);
    // The placeholder is swapped in the JSON text and the result parsed again, which leaves the
    // shared row untouched; rows without it pass through unchanged.
    const body = await call('/app-inf/h5/car/bind', JSON.parse(JSON.stringify(payload).replace('OTHER', others)));
    expect(body).toMatchObject({ code: expect.not.stringMatching(/^000000$/), data: null });
  });
});

describe('account pages', () => {
  it('invoice paid orders once, never a recharge', async () => {
    const recharge = await data<Order>('/app-inf/h5/pay/recharge', { amount: '3', payType: 20 });
    // Paid first, so its absence from the list below can be due only to its being a recharge, not
    // to its being unpaid.
    await settle(recharge, '1');
    const open = await data<{ orderCode: string; bizType: number; amount: number }[]>('/app-inf/h5/invoice/orders');
    expect(open.length).toBeGreaterThan(0);
    expect(open.map((o) => o.orderCode)).not.toContain(recharge.orderCode);
    const apply = { orderCodes: open.map((o) => o.orderCode), title: '蔚汀测试', email: 'a@b.cn', from: 'home' };
    const done = await data<{ invoiceCode: string; amount: number }>('/app-inf/h5/invoice/apply', apply);
    // Sums of decimal amounts carry rounding errors, as 0.1 + 0.2 does, so the totals only need to
    // agree to within half a cent.
    expect(done.amount).toBeCloseTo(open.reduce((s, o) => s + o.amount, 0), 2);
    expect(await data('/app-inf/h5/invoice/orders')).toEqual([]);
    // Sends the same request again: orders already invoiced are refused like the recharge below,
    // with the same message.
    expect((await call('/app-inf/h5/invoice/apply', apply)).msg).toBe('所选订单不可开票');
    expect((await call('/app-inf/h5/invoice/apply', { ...apply, orderCodes: [recharge.orderCode] })).msg).toBe('所选订单不可开票');
    const list = await data<{ invoiceCode: string; from: string }[]>('/app-inf/h5/invoice/list');
    // Expects the newest invoice first, the opposite of the car list.
    expect(list[0]).toMatchObject({ invoiceCode: done.invoiceCode, from: 'home' });
  });

  it('reset the wallet password with a code sent to the account phone', async () => {
    const sent = await data<{ phone: string }>('/app-inf/h5/wallet/password/code', {}, other);
    // The answer shows the number masked, with its first three and last four digits, while the
    // harness keeps the code under the full number.
    expect(sent.phone).toBe('139****0001');
    const code = h.sms.get(VERIFIED_PHONE) as string;
    // Five digits are refused without using up the code, since the next line succeeds with the
    // same one. After that success the code is spent, and a third try with a valid password fails.
    expect((await call('/app-inf/h5/wallet/password', { verifyCode: code, pwd: '12345' }, other)).code).not.toBe('000000');
    expect(await data('/app-inf/h5/wallet/password', { verifyCode: code, pwd: '135246' }, other)).toBe(1);
    expect((await call('/app-inf/h5/wallet/password', { verifyCode: code, pwd: '135246' }, other)).code).not.toBe('000000');
  });

  it('store feedback of five to five hundred characters', async () => {
    // Two characters, under the minimum of five.
    expect((await call('/app-inf/h5/feedback', { content: '太短' })).code).not.toBe('000000');
    const saved = await data<{ feedbackId: number }>('/app-inf/h5/feedback', { content: '希望增加更多停车场。', contact: '13800000000' });
    // Reads the row by the returned id straight from the database, which proves that the id
    // belongs to the stored text.
    expect(h.app.db.prepare('SELECT content FROM feedback WHERE id = ?').get(saved.feedbackId)).toEqual({ content: '希望增加更多停车场。' });
  });
});

describe('partner pages', () => {
  it('bring their own channel shim and show the phone they were given', async () => {
    // The partner pages come from a server of their own, so this test uses neither the shared app
    // nor a login and has to close that server itself.
    const partner = buildPartnerServer();
    for (const path of ['/page/langangWXH5/index.html', '/h5/index.html']) {
      const res = await partner.inject({ url: `${path}?ticket=ab12&userCode=13800000000` });
      expect(res.statusCode).toBe(200);
      // Looks for the shim in the served page itself, so both addresses must deliver it along with
      // the phone element.
      expect(res.body).toContain("type: 'wt-bridge'");
      expect(res.body).toContain('data-testid="partner-phone"');
    }
    await partner.close();
  });
});
