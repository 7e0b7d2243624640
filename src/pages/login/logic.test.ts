/*
 * Tests the login controller with a provider double but a real `AuthService`, so the stored keys
 * and the login state can be checked after an attempt. Toasts are collected in an array and the
 * loading indicator is silenced, while notices stay real and are read through `notices`.
 * `makeLogic` builds the controller by lookup, so a phone stored beforehand is there to be filled
 * in. The groups cover the phone, the SMS code and its countdown, submitting, what the log may
 * contain, and the consent links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator, Overlay } from '@/kit';
import { platform } from '@/platform';
import { UserProvider } from '@/data/repository/user_provider';
import type { LoginModel } from '@/data/models/login_model';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/support/logger_manager';
import { SpUtil } from '@/support/sp_utils';
import { makeLogin } from '@/testing/fixtures';
import { LoginLogic } from './logic';

/**
 * Holds just the two calls these cases need; any other provider method would be undefined and
 * throw when called.
 */
const provider = {
  getSenSmsApi: vi.fn<(phone: string) => Promise<boolean>>(),
  getLoginApi: vi.fn<(phone: string, code: string) => Promise<LoginModel | undefined>>(),
};
let toasts: string[];
/**
 * Flattens kind and text into one string, so a single comparison covers content, number and order.
 */
const notices = () => Overlay.notices.map((n) => `${n.kind}:${n.text}`);

beforeEach(async () => {
  provider.getSenSmsApi.mockReset().mockResolvedValue(true);
  // Undefined stands for a failed call, so a case that wants a login to succeed must supply a
  // model.
  provider.getLoginApi.mockReset().mockResolvedValue(undefined);
  Get.put(UserProvider, provider as unknown as UserProvider);
  Get.put(AuthService, new AuthService());
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Overlay, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'dismissLoading').mockImplementation(() => undefined);
  await LoggerManager.instance.initLogger(true);
});
afterEach(() => {
  // The countdown cases fake the clock and do not restore it themselves. Left faked, it would
  // stall later code that waits for a real timer.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function makeLogic(): LoginLogic {
  Get.lazyPut(LoginLogic, () => new LoginLogic());
  return Get.find(LoginLogic);
}

describe('phone pre-fill', () => {
  it.each([
    ['13912345678', '13912345678'],
    ['', ''],
  ])('stored phone "%s" fills the input with "%s"', async (stored, shown) => {
    // The empty row stores nothing, so it tests a missing key rather than a stored empty string.
    if (stored) await SpUtil.instance.setValue('UserPhone', stored);
    expect(makeLogic().phone.value).toBe(shown);
  });
});

describe('SMS code countdown', () => {
  const state = (l: LoginLogic) => [l.countdownText.value, l.sendEnabled.value];

  it('keeps its label for a second, counts 29 to 0, then offers "重新获取"', async () => {
    // Faked before the code is sent, so that the countdown's timer is created on the clock the
    // case controls.
    vi.useFakeTimers();
    const logic = makeLogic();
    logic.changePhone('13800000000');
    await logic.sendSmsCode();
    expect(provider.getSenSmsApi).toHaveBeenCalledWith('13800000000');
    expect(notices()).toEqual(['success:短信验证码已发送']);
    // Until the first tick the label stays, and the button looks as disabled as it is.
    expect(state(logic)).toEqual(['点此获取', false]);
    vi.advanceTimersByTime(1000);
    expect(state(logic)).toEqual(['29秒后重试', false]);
    // The first tick came after one second and showed 29; 29 more ticks bring it to 0, 30 seconds
    // after sending. The button is still disabled at 0.
    vi.advanceTimersByTime(29_000);
    expect(state(logic)).toEqual(['0秒后重试', false]);
    // One more tick ends the round, so the button is locked for 1 + 29 + 1 = 31 seconds in all.
    vi.advanceTimersByTime(1000);
    expect(state(logic)).toEqual(['重新获取', true]);
    // The counter is back at 30, ready for the next round.
    expect(logic.countdownSeconds.value).toBe(30);
    // Five further seconds change nothing, which shows that the ticking has ended and does not run
    // below zero.
    vi.advanceTimersByTime(5000);
    expect(state(logic)).toEqual(['重新获取', true]);
  });

  it.each([
    { name: 'an empty phone asks for nothing', phone: '', sent: false, notice: ['error:请输入手机号码'] },
    { name: 'a refused request starts no countdown', phone: '138', sent: false, notice: [] },
  ])('$name', async ({ phone, notice }) => {
    vi.useFakeTimers();
    provider.getSenSmsApi.mockResolvedValue(false);
    const logic = makeLogic();
    logic.changePhone(phone);
    await logic.sendSmsCode();
    // Only an empty phone is held back. The short "138" does reach the provider, so length is not
    // checked before the call.
    expect(provider.getSenSmsApi).toHaveBeenCalledTimes(phone ? 1 : 0);
    expect(notices()).toEqual(notice);
    // Two seconds would be enough for a first tick, so the unchanged label shows that no countdown
    // began.
    vi.advanceTimersByTime(2000);
    expect(state(logic)).toEqual(['点此获取', true]);
  });

  it('a second press while the first request is under way sends one request; the button is disabled meanwhile', async () => {
    const logic = makeLogic();
    logic.changePhone('13800000000');
    // Deliberately not awaited: the button must be disabled before the first request has been
    // answered, or a quick second press would send another message.
    const first = logic.sendSmsCode();
    expect(logic.sendEnabled.value).toBe(false);
    await Promise.all([first, logic.sendSmsCode()]);
    expect(provider.getSenSmsApi).toHaveBeenCalledTimes(1);
  });

  it('closing the screen stops the countdown', async () => {
    vi.useFakeTimers();
    const logic = makeLogic();
    logic.changePhone('13800000000');
    await logic.sendSmsCode();
    vi.advanceTimersByTime(3000);
    Get.delete(LoginLogic);
    vi.advanceTimersByTime(5000);
    // Three ticks show 29, 28 and 27; the five seconds after the deletion must not move the label.
    // The timer count of 0 shows that the timer was removed, not merely ignored.
    expect(logic.countdownText.value).toBe('27秒后重试');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('code input', () => {
  // Only ASCII digits are kept, and at most six of them: "1234567" loses its last digit, and the
  // full-width digits in the third row are dropped, not converted.
  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    ['１２3', '3'],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    const logic = makeLogic();
    logic.changePassword(typed);
    expect(logic.code.value).toBe(kept);
  });
});

describe('submitLogin', () => {
  // Consent is checked first: the row with everything missing gives the consent toast alone. A
  // missing field is reported by an error notice instead of a toast.
  it.each([
    { consent: false, phone: '', code: '', toast: ['请先同意隐私协议'], notice: [] },
    { consent: false, phone: '138', code: '123456', toast: ['请先同意隐私协议'], notice: [] },
    { consent: true, phone: '', code: '123456', toast: [], notice: ['error:请输入手机号码'] },
    { consent: true, phone: '138', code: '', toast: [], notice: ['error:请输入验证码'] },
  ])('consent $consent, phone "$phone", code "$code" is refused before any call', async ({ consent, phone, code, toast, notice }) => {
    const logic = makeLogic();
    logic.changeCheckStatus(consent);
    logic.changePhone(phone);
    logic.changePassword(code);
    await logic.submitLogin();
    expect(toasts).toEqual(toast);
    expect(notices()).toEqual(notice);
    expect(provider.getLoginApi).not.toHaveBeenCalled();
  });

  // [what the provider yields, the notices that follow]. Undefined means the call failed and the
  // provider's own notice has said why; a model without a token and a user id is refused here.
  it.each([
    ['a failed call (its reason already shown)', undefined, []],
    ['an accepted answer without data', {}, ['登录失败']],
    ['an answer without a user id', { token: 'tok-1', userCode: '138' }, ['登录失败']],
    ['an answer without a token', { id: 'u1', userCode: '138' }, ['登录失败']],
    ['an answer with an empty token', { id: 'u1', token: '' }, ['登录失败']],
  ])('%s shows %j after the loading indicator is gone, stores nothing and stays on the screen', async (_what, model, shown) => {
    provider.getLoginApi.mockResolvedValue(model);
    // Collects the dismissal and the notice texts in one list, because their order matters: the
    // notice has to come after the loading indicator is gone.
    const order: string[] = [];
    vi.mocked(Overlay.dismissLoading).mockImplementation(() => void order.push('dismiss'));
    // Bound before the spy replaces the method. The replacement calls it so that real notices
    // still appear in `notices`; calling `Overlay.showNotice` from there would recurse.
    const notice = Overlay.showNotice.bind(Overlay);
    vi.spyOn(Overlay, 'showNotice').mockImplementation((k, t) => (order.push(t), notice(k, t)));
    const offAll = vi.spyOn(navigator, 'offAllNamed');
    const logic = makeLogic();
    logic.changeCheckStatus(true);
    // The blanks are deliberate: the phone must reach the provider as typed and still stand in the
    // input after the refusal.
    logic.changePhone(' 138 ');
    logic.changePassword('123456');
    await logic.submitLogin();
    expect(provider.getLoginApi).toHaveBeenCalledWith(' 138 ', '123456');
    expect(Overlay.showLoading).toHaveBeenCalledWith('登录中...');
    // After a failed call the list is just the dismissal, since a second notice would cover the
    // same failure twice.
    expect(order).toEqual(['dismiss', ...shown]);
    expect(notices()).toEqual(shown.map((t) => `error:${t}`));
    expect(offAll).not.toHaveBeenCalled();
    expect(Get.find(AuthService).userIsLogin()).toBe(false);
    // A key that was never stored reads as an empty string, so three empty strings mean that
    // nothing was saved.
    expect((['Token', 'UserPhone', 'UserId'] as const).map((k) => SpUtil.instance.getStringAsync(k))).toEqual(['', '', '']);
    expect(logic.phone.value).toBe(' 138 ');
  });

  it('a successful login stores the login state, replaces the stack with "/home" and never logs the code', async () => {
    provider.getLoginApi.mockResolvedValue(makeLogin({ token: 'tok-1', userCode: '13800000000', id: 'u1' }));
    // Replaced so that the target is recorded without the route having to be opened.
    const offAll = vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(undefined);
    const logic = makeLogic();
    logic.changeCheckStatus(true);
    logic.changePhone('13800000000');
    logic.changePassword('975310');
    await logic.submitLogin();
    expect(offAll).toHaveBeenCalledWith('/home', undefined);
    expect(Get.find(AuthService).userIsLogin()).toBe(true);
    expect(SpUtil.instance.getStringAsync('UserPhone')).toBe('13800000000');
    const lines = (platform().logSink as unknown as { lines: string[] }).lines.join('\n');
    // Proves that the input was logged at all; without it an empty log would satisfy the next
    // check.
    expect(lines).toContain('sms code changed');
    expect(lines).not.toContain('975310');
  });
});

describe('log lines', () => {
  it('show phones masked: the stored one, the typed one and the one a login stores', async () => {
    await SpUtil.instance.setValue('UserPhone', '13912345678');
    provider.getLoginApi.mockResolvedValue(makeLogin({ token: 'tok-1', userCode: '13800000000', id: '10000001' }));
    vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(undefined);
    const logic = makeLogic();
    // Seven digits are just the three leading and four trailing ones that a masked phone shows, so
    // this half-typed number checks that short input is not logged in full either.
    logic.changePhone('1380000');
    logic.changePhone('13800000000');
    logic.changeCheckStatus(true);
    logic.changePassword('975310');
    await logic.submitLogin();
    const lines = (platform().logSink as unknown as { lines: string[] }).lines.join('\n');
    expect(lines).toContain('stored phone: 139****5678');
    expect(lines).toContain('phone changed: 138****0000');
    expect(lines).toContain('String - UserPhone - 138****0000');
    // The user id stays readable, so masking applies to phones and not to any long run of digits.
    expect(lines).toContain('10000001');
    for (const phone of ['13912345678', '13800000000', '1380000']) expect(lines).not.toContain(phone);
  });
});

describe('consent line', () => {
  it('has the two links, and each opens its page', () => {
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const logic = makeLogic();
    expect(logic.consentSpans.map((s) => [s.text, !!s.onTap])).toEqual([
      ['我已阅读并同意平台', false],
      ['用户协议', true],
      ['及', false],
      ['隐私政策', true],
      ['', false],
    ]);
    // Tapped in reverse order, so the recorded calls show which span opens which page. The indexes
    // count the plain text spans too, and the link's wording differs from the title of the privacy
    // page it opens.
    logic.consentSpans[3].onTap!();
    logic.consentSpans[1].onTap!();
    expect(push.mock.calls.map(([name, args]) => [name, (args as { title: string }).title])).toEqual([
      ['/webView', '隐私协议'],
      ['/webView', '用户协议'],
    ]);
  });
});
