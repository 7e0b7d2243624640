// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The providers talk real HTTP to a scripted server, so each answer (status, body, delay) is
// exactly the one a case is about.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoginExpiredHandler } from '@/http/http_status';
import { Get, Overlay } from '@/kit';
import { platform } from '@/platform';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/support/logger_manager';
import { SpUtil } from '@/support/sp_utils';
import { keepFetchErrorsOffTheConsole } from '@/testing/fetch_console';
import { ApiProvider } from './api_provider';
import { ParkProvider } from './park_provider';
import { UserProvider } from './user_provider';

/**
 * What the scripted server does with one request. The handler tests `stall` first, then
 * `stallBody`, so either of them overrides the remaining members; `status` falls back to 200.
 */
interface Answer {
  status?: number;
  /** A JSON value, or a raw text when `raw` is set. */
  body?: unknown;
  /**
   * Sends `String(body)` as text/plain instead of the JSON form, which is how a case produces a
   * body that is not JSON, or an empty one.
   */
  raw?: boolean;
  /** Never answer (the client's time-out must end the call). */
  stall?: boolean;
  /** Send the status and the first bytes of the body, then nothing more. */
  stallBody?: boolean;
  /** After answering, keep the thread busy this long, as a long parse of another answer would. */
  busyMs?: number;
}

/**
 * A request as it reached the server. `url` is the path and query still encoded, so cases can
 * check the exact escaping.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
/**
 * Known only once the server listens, while the `it.each` tables are built before that. This is
 * why the table rows hold functions and each provider is created inside a call.
 */
let baseUrl: string;
/**
 * Stays in force until the next `respond`, across cases too: `beforeEach` empties `seen` but
 * leaves this alone. A case that reaches the server therefore scripts its answer first.
 */
let answer: (req: Seen) => Answer = () => ({ body: { code: '000000', msg: null, data: null } });
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the answer is chosen, so a stalled request is listed too; the default
      // time-out case waits for exactly that.
      seen.push(request);
      const a = answer(request);
      // Returning without touching `res` leaves the connection open and silent, so only the
      // client's own limit can end the call.
      if (a.stall) return;
      if (a.stallBody) {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The JSON is cut off on purpose. The client gets status 200 and then waits in `text()`,
        // which takes `handleApiResponse` into the branch where the status is already known but
        // the body fails.
        res.write('{"code":"000000","data":');
        return;
      }
      res.writeHead(a.status ?? 200, { 'content-type': a.raw ? 'text/plain; charset=utf-8' : 'application/json' });
      res.end(a.raw ? String(a.body) : JSON.stringify(a.body));
      // Runs after `res.end`, so the answer is already on its way. Server and client share this
      // thread, and the loop keeps the client from reading the answer or running its timers until
      // the time is up.
      if (a.busyMs) {
        const until = performance.now() + a.busyMs;
        while (performance.now() < until) {
          // The client's timers fall due while nothing else can run.
        }
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Has to come before `close`, whose callback waits for open connections; one left by a stalled
  // answer could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const envelope = (data: unknown, code = '000000', msg: string | null = null) => ({ code, msg, data });
/**
 * Gives the same answer to every later request, however many calls a case makes, until it is
 * called again.
 */
const respond = (a: Answer) => (answer = () => a);

let auth: AuthService;
let notices: ReturnType<typeof vi.spyOn>;
let offNamed: ReturnType<typeof vi.spyOn>;
let logout: ReturnType<typeof vi.spyOn>;

keepFetchErrorsOffTheConsole();

beforeEach(async () => {
  seen = [];
  // `ParkProvider` looks this service up on each call that sends a user id, so it must be
  // registered before a case runs.
  auth = Get.put(AuthService, new AuthService(), { permanent: true });
  // A spy without a replacement: the real logout still runs, which the burst case relies on when
  // it waits for the login to be gone.
  logout = vi.spyOn(auth, 'handleLogout');
  // Replaced rather than only watched, so an expired login records the route without navigating.
  offNamed = vi.spyOn(Get, 'offNamed').mockResolvedValue(undefined);
  notices = vi.spyOn(Overlay, 'showNotice');
  await LoggerManager.instance.initLogger(true);
  // Vitest runs a function returned from `beforeEach` as the clean-up after the case, so the spies
  // do not pile up.
  return () => vi.restoreAllMocks();
});

/**
 * Without an argument `timeoutMs` is undefined and the provider falls back to its 10 s default.
 * Each call builds a new provider, whose HTTP client is created on its first request.
 */
const user = (timeoutMs?: number) => new UserProvider({ baseUrl, timeoutMs });
const park = () => new ParkProvider({ baseUrl });
const api = (timeoutMs?: number) => new ApiProvider({ baseUrl, timeoutMs });
/**
 * One "kind:text" entry per notice in the order shown, so comparing the whole list checks the
 * number of notices as well as their wording.
 */
const noticeTexts = () => notices.mock.calls.map((c: unknown[]) => `${String(c[0])}:${String(c[1])}`);
const logLines = () => (platform().logSink as unknown as { lines: string[] }).lines.join('\n');

/**
 * Writes straight to the storage the request hook reads for the X-Token header; no login request
 * is sent, so `seen` stays empty.
 */
async function login(token = 'tok-secret-1', id = '1001') {
  await SpUtil.instance.setValue('Token', token);
  await SpUtil.instance.setValue('UserId', id);
}

describe('status and envelope handling', () => {
  // The HTTP status is judged before the envelope, so a 502 fails even around a "000000" envelope.
  // Text and empty bodies have no string `code`, and a numeric code is refused as well, so all
  // three end in the unknown-error text. A service `msg` is shown only when it is a non-empty
  // string.
  it.each([
    ['HTTP 401', { status: 401, body: envelope(null, '401', 'x') }, '认证身份过期,请重新登录'],
    ['HTTP 403', { status: 403, body: envelope(null, '403', 'x') }, '操作无权限'],
    ['HTTP 404', { status: 404, body: envelope(null, '404', 'x') }, '请求资源不存在'],
    ['HTTP 500', { status: 500, body: envelope(null, '500', 'x') }, '服务器异常'],
    ['HTTP 502 with a valid envelope', { status: 502, body: envelope([]) }, '服务器异常'],
    ['HTTP 503 with a plain-text body', { status: 503, body: 'Service Unavailable', raw: true }, '服务器异常'],
    ['a failure code with msg', { body: envelope(null, '100001', '请求参数错误') }, '请求参数错误'],
    ['a failure code without msg', { body: { code: '100001' } }, '请求失败'],
    ['a failure code with an empty msg', { body: envelope(null, '100001', '') }, '请求失败'],
    ['a plain-text body', { body: 'OK', raw: true }, '发生未知错误'],
    ['an empty body', { body: '', raw: true }, '发生未知错误'],
    ['a numeric code', { body: { code: 0, data: [] } }, '发生未知错误'],
    ['data of the wrong kind', { body: envelope({ items: [] }) }, '发生未知错误'],
    ['a model with a key of the wrong kind', { body: envelope([{ spareBerth: '3' }]) }, '发生未知错误'],
  ])('%s gives the fallback and one alert "%s"', async (_what, a: Answer, text) => {
    respond(a);
    expect(await api().getParkApi()).toEqual([]);
    expect(noticeTexts()).toEqual([`alert:${text}`]);
  });

  it('a refused connection gives the fallback and the connection notice', async () => {
    // Opened and closed again to obtain a port on which nothing listens, so the connection is
    // refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await new ParkProvider({ baseUrl: `http://127.0.0.1:${port}` }).getBannerApi()).toEqual([]);
    expect(noticeTexts()).toEqual(['alert:网络连接有问题,服务器连接失败,请稍后尝试']);
  });

  it('HTTP 400 with a valid envelope is read as that envelope', async () => {
    // A 400 is the error status that still passes to the envelope check; here the code is
    // "000000", so the data is returned as for a 200.
    respond({ status: 400, body: envelope([{ bannerCode: 'B1' }]) });
    expect(await park().getBannerApi()).toEqual([{ bannerCode: 'B1' }]);
    expect(notices).not.toHaveBeenCalled();
  });

  it('"000000" without data yields an absent model, not a failure', async () => {
    respond({ body: { code: '000000', msg: 'success' } });
    expect(await user().getAuthInfoApi()).toBeUndefined();
    // The result alone cannot tell success from failure, since both may be undefined; the missing
    // notice is what proves the call succeeded.
    expect(notices).not.toHaveBeenCalled();
  });

  // The two forms take different paths: the 401 is caught by the status check, while "900001"
  // arrives with HTTP 200 and is caught by the envelope check. Both show the fixed expired-login
  // text, not the `msg` the service sent.
  it.each([
    ['HTTP 401', { status: 401, body: envelope(null, '401', 'x') }],
    ['"900001"', { body: envelope(null, '900001', '登录过期') }],
  ])('%s clears the login and puts "/login" on top', async (_what, a: Answer) => {
    respond(a);
    expect(await park().getArrearsRecord()).toBeUndefined();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(offNamed).toHaveBeenCalledWith('/login');
    expect(noticeTexts()).toEqual(['alert:认证身份过期,请重新登录']);
  });

  it.each([
    ['HTTP 401', { status: 401, body: envelope(null, '401', 'x') }],
    ['"900001"', { body: envelope(null, '900001', '登录过期') }],
  ])('%s is only reported to the handler start-up installed; the call still shows its notice', async (_what, a: Answer) => {
    const expired = vi.fn();
    // An installed handler takes the place of the default logout and navigation. The notice is
    // unaffected, because it comes from the provider's own error handling.
    setLoginExpiredHandler(expired);
    respond(a);
    expect(await park().getArrearsRecord()).toBeUndefined();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
    expect(offNamed).not.toHaveBeenCalled();
    expect(noticeTexts()).toEqual(['alert:认证身份过期,请重新登录']);
  });

  it('a burst of "900001" answers: each call logs out, replaces the top with "/login" and shows its notice', async () => {
    await login();
    respond({ body: envelope(null, '900001', null) });
    const p = park();
    // Three calls in flight on one provider. Nothing merges their failures, so the logout, the
    // route change and the notice each happen once per call.
    const results = await Promise.all([p.getParkingCar(), p.getBannerApi(), p.getNewsApi(20)]);
    expect(results).toEqual([[], [], []]);
    expect(logout).toHaveBeenCalledTimes(3);
    expect(offNamed.mock.calls).toEqual([['/login'], ['/login'], ['/login']]);
    expect(notices).toHaveBeenCalledTimes(3);
    // Polled, because the stored login may not be cleared yet when the three calls have settled.
    await vi.waitFor(() => expect(auth.userIsLogin()).toBe(false));
  });

  it('the default time-out is 10 s', async () => {
    respond({ stall: true });
    // Only these two are faked; sockets and `setImmediate` must keep working for the request to
    // reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const call = user().getWalletApi().finally(() => (settled = true));
      // setImmediate stays real: wait until the server holds the request, without moving the clock.
      while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Ends 10 ms short of the 10,000 ms limit; the next step of 20 ms brings the clock to 10,010
      // and past it. Together they pin the default from both sides.
      await vi.advanceTimersByTimeAsync(9_990);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect(await call).toEqual({});
      expect(noticeTexts()).toEqual(['alert:网络连接有问题,服务器连接失败,请稍后尝试']);
    } finally {
      // In `finally`, so that a failed expectation does not leave later cases with a frozen clock.
      vi.useRealTimers();
    }
  });

  it('an answer that arrived while the app was busy past the limit is still taken', async () => {
    // The thread is blocked for 400 ms against a limit of 200 ms, so the limit is overdue before
    // the client can read anything. The answer that has already arrived must win over the expired
    // timer.
    respond({ body: envelope({ balanceMoney: 5 }), busyMs: 400 });
    expect(await user(200).getWalletApi()).toEqual({ balanceMoney: 5 });
    expect(notices).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer at all', { stall: true }],
    ['a body that stops after its first bytes', { stallBody: true }],
  ])('a call that outlasts the time-out counts as no answer: %s', async (_what, a: Answer) => {
    respond(a);
    // The clock is real here, so the limit is shortened to 150 ms to keep the wait brief. The
    // empty object is the wallet call's fallback.
    expect(await user(150).getWalletApi()).toEqual({});
    expect(noticeTexts()).toEqual(['alert:网络连接有问题,服务器连接失败,请稍后尝试']);
  });
});

describe('request headers', () => {
  it('"X-Platform" is always sent and "X-Token" only with a stored token', async () => {
    respond({ body: envelope(null) });
    await user().getVersionApi();
    // Node lower-cases incoming header names, hence the lower-case keys.
    expect(seen[0].headers['x-platform']).toBe('android');
    expect(seen[0].headers['x-token']).toBeUndefined();
    expect(seen[0].headers.accept).toBe('application/json');

    await login('tok-secret-1', '1001');
    await user().getVersionApi();
    expect(seen[1].headers['x-platform']).toBe('android');
    // Matched by pattern because the timestamp, and the signature with it, can change from run to
    // run; `code` is the stored user id.
    expect(seen[1].headers['x-token']).toMatch(/^code=1001;timestamp=\d+;signature=[0-9a-f]{40}$/);
  });

  it('POST bodies are JSON in the listed key order with the UTF-8 content type', async () => {
    await login('tok', '1001');
    respond({ body: envelope(1) });
    // The phone is passed before the name, but the body lists `realName` before `phone`. The exact
    // string comparison below catches both a swapped argument and a changed key order.
    expect(await user().getAuthUserApi('330102199001011234', '13800000000', '张三', '123456')).toBe(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/app-inf/user/authentication/apply');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].body).toBe(
      '{"userId":"1001","idNum":"330102199001011234","realName":"张三","phone":"13800000000","verifyCode":"123456"}',
    );
  });
});

describe('the catalogue: paths, parameters, results and fallbacks', () => {
  // Each row gives a name, a call, the expected method with its URL, and the body. Nobody is
  // logged in, so `userId` is sent empty rather than left out. Query values are form-encoded: "P
  // 1" becomes "P+1" and "L&2" becomes "L%262", which keeps the ampersand from starting a new
  // parameter.
  it.each([
    ['getLoginApi', () => user().getLoginApi('13800000000', '123456'), 'POST /app-inf/login', '{"userCode":"13800000000","verificationCode":"123456"}'],
    ['getSenSmsApi', () => user().getSenSmsApi('138'), 'POST /app-inf/login_verify_code', '{"userCode":"138"}'],
    ['getSenSmsCodeApi', () => user().getSenSmsCodeApi('138'), 'POST /app-inf/user/authentication/verify_code', '{"userId":"","userCode":"138"}'],
    ['getAuthInfoApi', () => user().getAuthInfoApi(), 'GET /app-inf/user/authentication/detail?userId=', ''],
    ['getWalletApi', () => user().getWalletApi(), 'GET /app-inf/user_wallet?userId=', ''],
    ['getSwitchChangedApi', () => user().getSwitchChangedApi(true), 'POST /app-inf/user_wallet/update_auto', '{"userId":"","autoStatus":true}'],
    ['getUpdateApi', () => user().getUpdateApi('123456'), 'POST /app-inf/user_wallet/update_init', '{"userId":"","pwd":"123456"}'],
    ['getVersionApi', () => user().getVersionApi(), 'GET /app-inf/app/sys/version', ''],
    ['getParkingCar', () => park().getParkingCar(), 'GET /app-inf/home/record/list?userId=', ''],
    ['getArrearsRecord', () => park().getArrearsRecord(), 'GET /app-inf/home/arrears/sum?userId=', ''],
    ['getBannerApi', () => park().getBannerApi(), 'GET /app-inf/mine/banner/list?userId=', ''],
    ['getNewsApi', () => park().getNewsApi(20), 'GET /app-inf/mine/news/list?length=20', ''],
    ['getParkingOutApi', () => park().getParkingOutApi('P 1', 'L&2'), 'GET /app-inf/parking/parklot/wait_out?parklotCode=P+1&laneCode=L%262', ''],
    ['getRoadApi', () => api().getRoadApi(), 'GET /app-inf/sectionInfo/list?lat=30.2741&lng=120.1551&name=', ''],
    ['getParkApi', () => api().getParkApi(), 'GET /app-inf/wx_app/berthInfo/lot/list?lat=30.2741&lng=120.1551&name=', ''],
    ['getSearchByNameApi', () => api().getSearchByNameApi('中 文'), 'GET /app-inf/wx_app/berthInfo/list?lat=30.2741&lng=120.1551&name=%E4%B8%AD+%E6%96%87', ''],
    ['getRoadBerthListApi', () => api().getRoadBerthListApi('S01'), 'GET /app-inf/sectionBerthInfo?sectionCode=S01', ''],
  ])('%s sends %s', async (_name, call: () => Promise<unknown>, request, body) => {
    // Null data is enough, since only the outgoing request is checked here; the results have their
    // own table below.
    respond({ body: envelope(null) });
    await call();
    expect(`${seen[0].method} ${seen[0].url}`).toBe(request);
    expect(seen[0].body).toBe(body);
  });

  // [method, data, result]; a failed envelope must give the same fallback as data that cannot be read
  it.each([
    ['getLoginApi', () => user().getLoginApi('1', '2'), { id: '7', token: 't' }, { id: '7', token: 't' }, undefined],
    ['getLoginApi (no data: an empty model, which the login refuses)', () => user().getLoginApi('1', '2'), undefined, {}, undefined],
    ['getSenSmsApi', () => user().getSenSmsApi('1'), true, true, false],
    ['getSenSmsApi (no data)', () => user().getSenSmsApi('1'), undefined, false, false],
    ['getSenSmsCodeApi', () => user().getSenSmsCodeApi('1'), false, false, false],
    ['getAuthUserApi (12)', () => user().getAuthUserApi('a', 'b', 'c', 'd'), 12, 12, 0],
    ['getAuthUserApi ("12")', () => user().getAuthUserApi('a', 'b', 'c', 'd'), '12', 0, 0],
    ['getWalletApi', () => user().getWalletApi(), { balanceMoney: 12 }, { balanceMoney: 12 }, {}],
    ['getWalletApi (no data)', () => user().getWalletApi(), undefined, {}, {}],
    ['getSwitchChangedApi', () => user().getSwitchChangedApi(false), 1, 1, 0],
    ['getUpdateApi', () => user().getUpdateApi('1'), 1, 1, 0],
    ['setWalletPassword (a failure is not the service\'s 0)', () => user().setWalletPassword('1'), 0, 0, undefined],
    ['getVersionApi (incomplete)', () => user().getVersionApi(), { versionName: '2' }, undefined, undefined],
    ['getParkingCar', () => park().getParkingCar(), [{ plate: 'A', recordList: [] }], [{ plate: 'A', recordList: [] }], []],
    ['getParkingCar (no data)', () => park().getParkingCar(), undefined, [], []],
    ['getArrearsRecord', () => park().getArrearsRecord(), { money: 3, count: 1 }, { money: 3, count: 1 }, undefined],
    // A failure is not the service's "nothing": no cars, no arrears.
    ['readParkingCars (no data)', () => park().readParkingCars(), undefined, [], undefined],
    ['readArrears', () => park().readArrears(), { money: 3, count: 1 }, { money: 3, count: 1 }, undefined],
    ['readArrears (no data: nothing owed)', () => park().readArrears(), undefined, null, undefined],
    ['getNewsApi', () => park().getNewsApi(100), [{ code: 'N1' }], [{ code: 'N1' }], []],
    ['getParkingOutApi', () => park().getParkingOutApi('a', 'b'), { plate: 'A' }, { plate: 'A' }, undefined],
    ['getRoadBerthListApi', () => api().getRoadBerthListApi('S'), [{ berthCode: 'B' }], [{ berthCode: 'B' }], []],
    ['getSearchByNameApi (a failure is not an empty answer)', () => api().getSearchByNameApi('x'), [], [], undefined],
  ])('%s', async (_name, call: () => Promise<unknown>, data, result, fallback) => {
    // An undefined `data` column means an envelope with no "data" member at all, which is not the
    // same as one holding null.
    respond({ body: data === undefined ? { code: '000000', msg: 'success' } : envelope(data) });
    expect(await call()).toEqual(result);
    // The same call is made again against a failure code, so each row checks its result and its
    // fallback together. For `readArrears` without data that is null first and undefined second.
    respond({ body: envelope(null, '100001', '失败') });
    expect(await call()).toEqual(fallback);
  });

  it('getNewsApi keeps no more items than it asked for, and leaves the rest unread', async () => {
    // Codes N0 to N49. Index 30 lies beyond the 20 items requested, so reading the whole list
    // would hit its numeric code, fail the call and give an empty list with a notice. Getting N0
    // to N19 shows that reading stops at the count.
    const items = Array.from({ length: 50 }, (_, i) => ({ code: `N${i}` }));
    // Past the length asked for, an item that could not be read.
    items[30] = { code: 30 } as unknown as { code: string };
    respond({ body: envelope(items) });
    const news = await park().getNewsApi(20);
    expect(news.map((n) => n.code)).toEqual(items.slice(0, 20).map((n) => n.code));
    expect(notices).not.toHaveBeenCalled();
  });

  it('getRoadApi answers the sections, and an empty list on a time-out, showing no loading indicator (its caller does)', async () => {
    // Watched across both calls below, so the final check covers the successful answer as well as
    // the time-out.
    const shown = vi.spyOn(Overlay, 'showLoading');
    respond({ body: envelope([{ spotCode: 'S1' }]) });
    expect(await api().getRoadApi()).toEqual([{ spotCode: 'S1' }]);

    respond({ stall: true });
    expect(await api(150).getRoadApi()).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('logging', () => {
  it('never carries the token, the X-Token value, an SMS code, a wallet password or a whole phone number', async () => {
    await login('tok-secret-1', '1001');
    // The token in the answer differs from the stored one but shares its beginning, so a single
    // search term below covers both the request side and the answer side.
    respond({ body: envelope({ id: '1001', userCode: '13800000000', token: 'tok-secret-2' }) });
    expect(await user().getLoginApi('13800000000', '864209')).toEqual({
      id: '1001', userCode: '13800000000', token: 'tok-secret-2',
    });
    respond({ body: envelope(1) });
    // The password and the codes travel only in request bodies, which the request log line leaves
    // out.
    await user().getUpdateApi('pw-975310');
    await user().getAuthUserApi('id', '138', 'name', '531864');

    const log = logLines();
    expect(log).toContain('/app-inf/login');
    // Shows that the phone number was logged in masked form, so the check for the full number does
    // not pass merely because nothing was written.
    expect(log).toContain('138****0000');
    expect(log).not.toContain('13800000000');
    // The last two terms guard the order in the request hook: headers are logged before X-Token is
    // set. They would appear in the log if those steps were swapped.
    for (const secret of ['tok-secret', '864209', 'pw-975310', '531864', 'signature=', 'x-token']) {
      expect(log).not.toContain(secret);
    }
  });
});
