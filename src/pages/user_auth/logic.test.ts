/*
 * Drives the identity form's logic through its input checks, the SMS code countdown and the
 * submission. Only the provider's two requests and the loading overlay are replaced; notices,
 * events and navigation run through the real kit and are read back from there. Each test begins
 * with a stored token and a provider that succeeds, and overrides just what it needs to differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Get, navigator, Overlay } from '@/kit';
import { UserProvider } from '@/data/repository/user_provider';
import { eventBus, UpdateUserInfo } from '@/global/event_bus';
import { AuthService } from '@/services/auth_service';
import { SpUtil } from '@/support/sp_utils';
import { UserAuthResultLogic } from '@/pages/user_auth_ok/logic';
import { UserAuthResultBinding } from '@/pages/user_auth_ok/binding';
import { UserAuthLogic } from './logic';

/**
 * One object shared by the whole suite, so its call counts and answers must be reset before each
 * test.
 */
const provider = {
  getSenSmsCodeApi: vi.fn<(phone: string) => Promise<boolean>>(),
  getAuthUserApi: vi.fn<(idNum: string, phone: string, name: string, code: string) => Promise<number>>(),
};
const notices = () => Overlay.notices.map((n) => `${n.kind}:${n.text}`);
const Empty = defineComponent({ render: () => h('div') });

beforeEach(async () => {
  // The reset also drops a one-time answer that a test queued but never used. The defaults stand
  // for success: true for a sent code, 1 for an accepted submission.
  provider.getSenSmsCodeApi.mockReset().mockResolvedValue(true);
  provider.getAuthUserApi.mockReset().mockResolvedValue(1);
  Get.put(UserProvider, provider as unknown as UserProvider);
  Get.put(AuthService, new AuthService());
  await SpUtil.instance.setValue('Token', 'tok-1');
  // Stubbed so that no loading overlay opens while its calls can still be asserted. The restore
  // after each test removes the spies, so they are set up again here.
  vi.spyOn(Overlay, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'dismissLoading').mockImplementation(() => undefined);
});
afterEach(() => {
  // Done here rather than in the tests, so a failing countdown test can't leave fake timers to the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function makeLogic(): UserAuthLogic {
  // Going through the container lets a test close the logic with Get.delete, which the countdown
  // test relies on.
  Get.lazyPut(UserAuthLogic, () => new UserAuthLogic());
  return Get.find(UserAuthLogic);
}

/**
 * Fields left out become empty strings, so `{}` gives a wholly empty form.
 */
function fill(logic: UserAuthLogic, v: { name?: string; idNum?: string; phone?: string; code?: string }): void {
  logic.nameInput.value = v.name ?? '';
  logic.idNumInput.value = v.idNum ?? '';
  logic.phoneInput.value = v.phone ?? '';
  logic.codeInput.value = v.code ?? '';
}

/**
 * Passes every check; the table rows spread it and spoil a single field, so the notice can only
 * come from that field.
 */
const FULL = { name: '张三', idNum: '11010519491231002X', phone: '13800000000', code: '123456' };

describe('checks, in order, before anything is sent', () => {
  // The code request needs the first four; the submission also the code.
  it.each([
    { what: 'every input empty', v: {}, sms: '请输入姓名', submit: '请输入姓名' },
    { what: 'a name that reads "null"', v: { ...FULL, name: 'null' }, sms: '请输入姓名', submit: '请输入姓名' },
    { what: 'no ID number', v: { ...FULL, idNum: '' }, sms: '请输入身份证号', submit: '请输入身份证号' },
    { what: 'no phone', v: { ...FULL, phone: '' }, sms: '请输入手机号', submit: '请输入手机号' },
    { what: '11 digits not starting with 1', v: { ...FULL, phone: '23800000000' }, sms: '请输入正确的手机号', submit: '请输入正确的手机号' },
    { what: 'a short phone', v: { ...FULL, phone: '1380000' }, sms: '请输入正确的手机号', submit: '请输入正确的手机号' },
    { what: 'no code', v: { ...FULL, code: '' }, sms: undefined, submit: '请输入验证码' },
  ])('$what', async ({ v, sms, submit }) => {
    const logic = makeLogic();
    fill(logic, v);
    await logic.getSmsCode();
    // A row without an `sms` text expects the request to go out silently: a missing code must not
    // stop someone from asking for one.
    expect(notices()).toEqual(sms ? [`error:${sms}`] : []);
    expect(provider.getSenSmsCodeApi).toHaveBeenCalledTimes(sms ? 0 : 1);
    // Clears the first call's notice; otherwise the submission's expectation would see both.
    Overlay.reset();
    await logic.goToAuthOk();
    expect(notices()).toEqual([`error:${submit}`]);
    expect(provider.getAuthUserApi).not.toHaveBeenCalled();
  });

  it('while logged out, "提 交" does nothing at all', async () => {
    await Get.find(AuthService).handleLogout();
    const logic = makeLogic();
    // Submitted with an empty form first: not even the name notice appears, so the login check
    // comes before the input checks. The full form then shows that valid inputs change nothing.
    await logic.goToAuthOk();
    fill(logic, FULL);
    await logic.goToAuthOk();
    expect(notices()).toEqual([]);
    expect(Overlay.showLoading).not.toHaveBeenCalled();
    expect(provider.getAuthUserApi).not.toHaveBeenCalled();
  });
});

describe('the SMS code', () => {
  const state = (l: UserAuthLogic) => [l.countdownText.value, l.sendEnabled.value];

  it('is asked for under "发送中...", then the button counts down from the first tick to "重新获取"', async () => {
    vi.useFakeTimers();
    const logic = makeLogic();
    fill(logic, FULL);
    await logic.getSmsCode();
    expect(Overlay.showLoading).toHaveBeenCalledWith('发送中...');
    expect(Overlay.dismissLoading).toHaveBeenCalled();
    expect(provider.getSenSmsCodeApi).toHaveBeenCalledWith('13800000000');
    expect(notices()).toEqual([]);
    // Until the first tick the label stays, and the button looks as disabled as it is.
    expect(state(logic)).toEqual(['获取验证码', false]);
    vi.advanceTimersByTime(1000);
    expect(state(logic)).toEqual(['29秒后重试', false]);
    // A press while counting asks for nothing.
    await logic.getSmsCode();
    expect(provider.getSenSmsCodeApi).toHaveBeenCalledTimes(1);
    // Brings the total to 31 seconds, enough for the count to run out from 29. The seconds are
    // then back at 30, ready for another round.
    vi.advanceTimersByTime(30_000);
    expect(state(logic)).toEqual(['重新获取', true]);
    expect(logic.countdownSeconds.value).toBe(30);
  });

  it('a refused request starts no countdown, and closing the screen stops a running one', async () => {
    vi.useFakeTimers();
    // Applies to the first request only; the second gets the default true and starts the countdown
    // that the deletion must stop.
    provider.getSenSmsCodeApi.mockResolvedValueOnce(false);
    const logic = makeLogic();
    fill(logic, FULL);
    await logic.getSmsCode();
    // Three seconds would have changed the label if a countdown were running.
    vi.advanceTimersByTime(3000);
    expect(state(logic)).toEqual(['获取验证码', true]);
    await logic.getSmsCode();
    vi.advanceTimersByTime(2000);
    Get.delete(UserAuthLogic);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('submitting', () => {
  // The form's route registers the logic alone, not the UserProvider that UserAuthBinding adds, so
  // the fake from the setup stays the one in use.
  function setRoutes(): void {
    navigator.setRoutes([
      { name: '/wtx', page: Empty },
      { name: '/userAuth', page: Empty, binding: () => Get.lazyPut(UserAuthLogic, () => new UserAuthLogic()) },
      { name: '/userAuthOk', page: Empty, binding: UserAuthResultBinding },
    ]);
  }
  const names = () => navigator.stack.map((e) => e.name);

  it('sends the inputs as typed, announces the name and number, shows them, and "返 回" leaves both screens', async () => {
    setRoutes();
    const events: UpdateUserInfo[] = [];
    // The bus outlives the test, so the listener is removed at the end.
    const stop = eventBus.on(UpdateUserInfo, (e) => events.push(e));
    void Get.toNamed('/wtx');
    void Get.toNamed('/userAuth');
    // Navigation is queued, so the form's logic is looked up only once both pushes have finished.
    await navigator.idle();
    const logic = Get.find(UserAuthLogic);
    // The lower-case x shows that the number is neither sent nor announced in upper case.
    fill(logic, { ...FULL, idNum: '11010519491231002x' });
    // Kept rather than awaited, because the result screen has to be examined while it is open; the
    // promise is awaited after going back.
    const submitted = logic.goToAuthOk();
    await vi.waitFor(() => expect(names()).toEqual(['/wtx', '/userAuth', '/userAuthOk']));
    expect(Overlay.showLoading).toHaveBeenCalledWith('认证中...');
    expect(provider.getAuthUserApi).toHaveBeenCalledWith('11010519491231002x', '13800000000', '张三', '123456');
    expect(events).toEqual([new UpdateUserInfo('张三', '11010519491231002x')]);
    const result = Get.find(UserAuthResultLogic);
    expect([result.realName.value, result.idNum.value]).toEqual(['张三', '11010519491231002x']);

    // A single step back must take the stack from three screens to one, the form closing along
    // with its result.
    await Get.back();
    await submitted;
    await navigator.idle();
    expect(names()).toEqual(['/wtx']);
    stop();
  });

  it('a failed submission (already reported) announces nothing and keeps the inputs', async () => {
    provider.getAuthUserApi.mockResolvedValue(0);
    const push = vi.spyOn(navigator, 'toNamed');
    const events: unknown[] = [];
    const stop = eventBus.on(UpdateUserInfo, (e) => events.push(e));
    const logic = makeLogic();
    fill(logic, FULL);
    await logic.goToAuthOk();
    // Gives pending continuations one more turn, so a late announcement or navigation would still
    // be caught.
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    expect(logic.nameInput.value).toBe('张三');
    expect(Overlay.dismissLoading).toHaveBeenCalled();
    stop();
  });

  it('the result screen shows empty rows without its arguments', async () => {
    setRoutes();
    void Get.toNamed('/wtx');
    // Covers two kinds of bad argument at once: a name that is not a string and a number that is
    // absent.
    void Get.toNamed('/userAuthOk', { realName: 7 });
    await navigator.idle();
    const result = Get.find(UserAuthResultLogic);
    expect([result.realName.value, result.idNum.value]).toEqual(['', '']);
  });
});
