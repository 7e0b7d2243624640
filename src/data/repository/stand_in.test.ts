// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The catalogue against the local stand-in of the service host, over real HTTP: a real login,
// signed requests the server verifies, seeded data, and the server's fault switch.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { Get, Overlay } from '@/kit';
import { AuthService } from '@/services/auth_service';
import { SpUtil } from '@/support/sp_utils';
import { keepFetchErrorsOffTheConsole } from '@/testing/fetch_console';
import { ApiProvider } from './api_provider';
import { ParkProvider } from './park_provider';
import { UserProvider } from './user_provider';

let server: TestServer;

beforeAll(async () => {
  // The stall has to outlast the 200 ms timeout that the fault table gives its provider, so that
  // the client gives up first.
  server = await startTestServer({ stallMs: 500 });
});

afterAll(async () => {
  // The server is still undefined here when its start failed, hence the optional call.
  await server?.close();
});

/**
 * Talks to the server's control routes directly, past the providers, so it raises no notices. The
 * status is not checked and the answer must be JSON, even for the DELETE.
 */
async function dev(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

keepFetchErrorsOffTheConsole();

let auth: AuthService;
let notices: ReturnType<typeof vi.spyOn>;
let offNamed: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // A fault lives in the server, which all these tests share, so one left unused by a failed test
  // would hit the next test's calls.
  await dev('DELETE', '/__dev/fault');
  auth = Get.put(AuthService, new AuthService(), { permanent: true });
  // Navigation is replaced by a stub, while the spy on showNotice only records and still lets the
  // notice through. The returned function runs after each test and takes both off again.
  offNamed = vi.spyOn(Get, 'offNamed').mockResolvedValue(undefined);
  notices = vi.spyOn(Overlay, 'showNotice');
  return () => vi.restoreAllMocks();
});

/**
 * Providers are built on demand because the server's address is known only once beforeAll has run.
 */
const user = (timeoutMs?: number) => new UserProvider({ baseUrl: server.url, timeoutMs });
const park = () => new ParkProvider({ baseUrl: server.url });
const api = () => new ApiProvider({ baseUrl: server.url });
/**
 * The text is the second argument of showNotice.
 */
const noticeTexts = () => notices.mock.calls.map((c: unknown[]) => String(c[1]));

/**
 * The order matters: the code exists on the server only after it was requested, and the calls that
 * follow find their user only after setLoginModel.
 */
async function logIn(phone = '13800000001') {
  expect(await user().getSenSmsApi(phone)).toBe(true);
  const { code } = await dev('GET', `/__dev/sms?phone=${phone}`);
  const model = await user().getLoginApi(phone, String(code));
  // An accepted answer without data reads as an empty model, so a defined result alone would not
  // prove the login; the token does.
  expect(model?.token).toBeTruthy();
  await auth.setLoginModel(model!);
  return model!;
}

describe('against the stand-in', () => {
  it('a login by SMS code signs the calls that need a user', async () => {
    const model = await logIn();
    expect(model.userCode).toBe('13800000001');

    const wallet = await user().getWalletApi();
    // A failed wallet call gives an empty model, so a matching user id shows that a real answer
    // came back.
    expect(wallet.userId).toBe(model.id);
    expect(typeof wallet.balanceMoney).toBe('number');
    expect(Array.isArray(await park().getParkingCar())).toBe(true);
    expect(await user().getSwitchChangedApi(true)).toBe(1);
    // Read again from the server, so this proves the switch was stored and not merely acknowledged
    // with 1.
    expect((await user().getWalletApi()).autoStatus).toBe(true);
    expect(notices).not.toHaveBeenCalled();
  });

  it('the map calls answer the seeded spots and a section answers its berths', async () => {
    const roads = await api().getRoadApi();
    const lots = await api().getParkApi();
    expect(roads.length).toBeGreaterThan(0);
    expect(lots.length).toBeGreaterThan(0);
    const berths = await api().getRoadBerthListApi(roads[0].spotCode!);
    expect(berths.length).toBeGreaterThan(0);
    expect(berths[0].sectionCode).toBe(roads[0].spotCode);

    const name = roads[0].spotName!;
    const found = await api().getSearchByNameApi(name);
    expect(found?.map((s) => s.spotName)).toContain(name);
  });

  it('news, banners and the version need no login', async () => {
    expect((await park().getNewsApi(2)).length).toBeLessThanOrEqual(2);
    expect(Array.isArray(await park().getBannerApi())).toBe(true);
    expect(await user().getVersionApi()).toMatchObject({ versionName: expect.any(String), force: expect.any(Boolean) });
    // The checks on news and banners would also pass on an empty fallback list; the absence of
    // notices is what shows that the calls succeeded.
    expect(notices).not.toHaveBeenCalled();
  });

  it('a call that needs a user, made without a login, is answered 401 and leads to "/login"', async () => {
    expect(await park().getParkingCar()).toEqual([]);
    expect(noticeTexts()).toEqual(['认证身份过期,请重新登录']);
    expect(offNamed).toHaveBeenCalledWith('/login');
  });

  it('a token the server no longer knows is answered "900001", which clears the login', async () => {
    // Puts a token into the store that no login on this server issued, so the call is sent with it
    // and the refusal comes from the server.
    await SpUtil.instance.setValue('Token', 'not-a-session');
    await SpUtil.instance.setValue('UserId', '1');
    expect(await user().getWalletApi()).toEqual({});
    expect(noticeTexts()).toEqual(['认证身份过期,请重新登录']);
    expect(offNamed).toHaveBeenCalledWith('/login');
    // The expiry handler does not wait for the logout, so the call can return before the login is
    // cleared; hence the polling.
    await vi.waitFor(() => expect(auth.userIsLogin()).toBe(false));
  });

  // Each row holds the fault kind, the notice expected for it, and whether the login screen must
  // replace the route.
  it.each([
    ['401', '认证身份过期,请重新登录', true],
    ['403', '操作无权限', false],
    ['404', '请求资源不存在', false],
    ['500', '服务器异常', false],
    ['502', '服务器异常', false],
    ['900001', '认证身份过期,请重新登录', true],
    ['text', '发生未知错误', false],
    ['badData', '发生未知错误', false],
    ['stall', '网络连接有问题,服务器连接失败,请稍后尝试', false],
  ])('fault "%s": the fallback, one notice "%s"', async (kind, text, toLogin) => {
    // The fault is bound to the news path and to one use, so the second call below meets a working
    // server.
    await dev('POST', '/__dev/fault', { kind, count: 1, path: '/app-inf/mine/news/list' });
    const p = new ParkProvider({ baseUrl: server.url, timeoutMs: 200 });
    expect(await p.getNewsApi(20)).toEqual([]);
    expect(noticeTexts()).toEqual([text]);
    expect(offNamed).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    // The fault was used up: the next call is answered normally.
    notices.mockClear();
    expect((await p.getNewsApi(20)).length).toBeGreaterThan(0);
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('SMS limits of the stand-in', () => {
  it('a code over the phone limit yields false, with the service\'s message as the one notice', async () => {
    // A server of its own keeps these requests out of the shared one's limits. Without a resend
    // interval, five requests in a row are accepted and the sixth meets the limit per phone.
    const own = await startTestServer({ smsLimits: { resendIntervalMs: 0 } });
    try {
      const provider = new UserProvider({ baseUrl: own.url });
      for (let i = 0; i < 5; i++) expect(await provider.getSenSmsApi('13712340000')).toBe(true);
      expect(notices).not.toHaveBeenCalled();
      expect(await provider.getSenSmsApi('13712340000')).toBe(false);
      expect(noticeTexts()).toEqual(['该手机号获取验证码过于频繁,请60分钟后再试']);
    } finally {
      await own.close();
    }
  });
});
