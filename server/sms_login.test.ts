/*
 * Runs the SMS code and login routes through `inject`, on a server with an in-memory database and
 * a clock that moves only when a test advances it. Every test starts with a new server in `h`, so
 * counts, locks and issued codes don't carry over from one test to the next. The usual path is to
 * request a code, read it from `h.sms`, where the harness's sink puts it, and send it back to the
 * login route. Cases that need other limits close that server and put a new one in `h`, which
 * `afterEach` then closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from './test_support';
import { harness } from './test_support';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.app.close();
});

const PHONE = '13712345678';

function requestCode(phone = PHONE, remoteAddress = '127.0.0.1') {
  return h.app.inject({ method: 'POST', url: '/app-inf/login_verify_code', payload: { userCode: phone }, remoteAddress });
}

function loginWith(code: string | undefined, phone = PHONE) {
  return h.app.inject({ method: 'POST', url: '/app-inf/login', payload: { userCode: phone, verificationCode: code } });
}

describe('SMS code', () => {
  it('issues six digits, readable at the dev address', async () => {
    const res = await requestCode();
    expect(res.json()).toEqual({ code: '000000', msg: 'success', data: true });
    const code = h.sms.get(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const dev = await h.app.inject({ url: `/__dev/sms?phone=${PHONE}` });
    expect(dev.json()).toMatchObject({ phone: PHONE, code });
  });

  it('refuses a second request within 30 seconds, accepts one after', async () => {
    await requestCode();
    // At 29 s the wait is rounded up to 1 second. One more second makes the gap exactly 30 000 ms,
    // which passes because `issue` refuses only gaps below the interval.
    h.clock.advance(29_000);
    const refused = (await requestCode()).json();
    expect(refused.code).not.toBe('000000');
    expect(refused.msg).toContain('秒后再试');
    h.clock.advance(1_000);
    expect((await requestCode()).json().data).toBe(true);
  });

  it('refuses a malformed phone number', async () => {
    const res = (await requestCode('1380000')).json();
    expect(res).toMatchObject({ data: null, msg: '请输入正确的手机号' });
  });

  // `pick` turns the code that was sent into the one to submit. The wrong-code row switches to
  // 111111 if 000000 happens to be the real code. The expired row waits exactly the five-minute
  // lifetime, which is enough because a code is refused from the moment `expires_ms` is reached.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), 0, '验证码错误'],
    ['an expired code', (code: string) => code, 5 * 60_000, '验证码已过期,请重新获取'],
  ])('refuses %s with a message', async (_name, pick, wait, msg) => {
    await requestCode();
    h.clock.advance(wait);
    const res = (await loginWith(pick(h.sms.get(PHONE) as string))).json();
    expect(res).toEqual({ code: expect.not.stringMatching(/^000000$/), msg, data: null });
  });

  it('accepts a code once only', async () => {
    await requestCode();
    const code = h.sms.get(PHONE);
    expect((await loginWith(code)).json().code).toBe('000000');
    // The clock hasn't moved, so the code has not run out: it is refused because the first login
    // used it up.
    expect((await loginWith(code)).json().code).not.toBe('000000');
  });

  it('gives up on a code after five wrong attempts, even for the right one', async () => {
    await requestCode();
    const code = h.sms.get(PHONE) as string;
    const wrong = code === '999999' ? '000000' : '999999';
    // Five wrong tries bring `attempts` to its maximum, so the sixth is refused before any hash is
    // compared. Five is also below the ten that lock a phone, which would give a different
    // message.
    for (let i = 0; i < 5; i++) await loginWith(wrong);
    expect((await loginWith(code)).json().msg).toBe('验证码错误次数过多,请重新获取');
  });
});

describe('SMS abuse limits', () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const phoneNo = (i: number) => `1371${String(i).padStart(7, '0')}`;
  const addressNo = (i: number) => `10.0.${Math.floor(i / 250)}.${(i % 250) + 1}`;

  // Each case sends its batches (one request per phone and address that the case keeps or varies),
  // moving the clock by `gap` after each; the next request is refused until `free` has passed.
  it.each([
    ['one phone within an hour', 'phone', [5], 0, '该手机号获取验证码过于频繁,请60分钟后再试', 60 * MIN],
    ['one phone within a day', 'phone', [5, 5], HOUR, '该手机号24小时内获取验证码次数已达上限,请22小时后再试', 22 * HOUR],
    ['one client address within ten minutes', 'address', [10], 0, '当前网络获取验证码过于频繁,请10分钟后再试', 10 * MIN],
    ['one client address within a day', 'address', [10, 10, 10], 10 * MIN, '当前网络24小时内获取验证码次数已达上限,请24小时后再试', 23.5 * HOUR],
  ] as const)('limits the codes sent to %s, saying for how long', async (_name, kept, batches, gap, msg, free) => {
    // `h` is about to be replaced and `afterEach` closes only the server it then holds, so the
    // first one has to be closed here.
    await h.app.close();
    // Without a resend interval, a batch for one phone can go out with the clock standing still,
    // and only the counting limits can refuse it.
    h = await harness({ smsLimits: { resendIntervalMs: 0 } });
    let n = 0;
    // Keeps one side fixed and gives the other a new value on every call, so only the limit under
    // test fills up.
    const next = () => {
      n += 1;
      return kept === 'phone' ? requestCode(PHONE, addressNo(n)) : requestCode(phoneNo(n), '10.9.9.9');
    };
    for (const size of batches) {
      for (let i = 0; i < size; i++) expect((await next()).json().data).toBe(true);
      // The gap also follows the last batch, which shortens the expected wait. For the phone's day
      // limit, batches go out at 0 h and 1 h and the refusal comes at 2 h, so the first batch
      // leaves the 24-hour window 22 hours later. For the address's day limit, the refusal comes
      // at 30 minutes: 23.5 hours remain, which the message rounds up to 24.
      h.clock.advance(gap);
    }
    expect((await next()).json()).toEqual({ code: '100002', msg, data: null });
    // Another phone from another address is not held back.
    expect((await requestCode('13799999999', '10.8.8.8')).json().data).toBe(true);
    // Checks the edge from both sides: still refused one second early, accepted once the oldest
    // events are exactly as old as the window. The refused requests don't lengthen the wait,
    // because `issue` records a send only after the limits pass.
    h.clock.advance(free - 1000);
    expect((await next()).json().data).toBeNull();
    h.clock.advance(1000);
    expect((await next()).json().data).toBe(true);
  });

  it('limits the codes sent in all within ten minutes', async () => {
    await h.app.close();
    h = await harness({ smsLimits: { global: 3 } });
    // Each request uses its own phone and address, so only the overall limit of 3 can refuse the
    // fourth.
    for (let i = 0; i < 3; i++) expect((await requestCode(phoneNo(i), addressNo(i))).json().data).toBe(true);
    const refused = (await requestCode(phoneNo(9), addressNo(9))).json();
    expect(refused).toEqual({ code: '100002', msg: '短信发送繁忙,请稍后再试', data: null });
    expect(h.sms.has(phoneNo(9))).toBe(false);
    h.clock.advance(10 * MIN);
    expect((await requestCode(phoneNo(9), addressNo(9))).json().data).toBe(true);
  });

  it('counts wrong codes per phone across new codes and locks the phone for an hour after ten', async () => {
    const wrongFor = (code: string) => (code === '999999' ? '000000' : '999999');
    const answers: string[] = [];
    // No code gets five wrong tries, so none is exhausted, yet 4 + 4 + 2 reaches the ten that lock
    // the phone. A new code resets its own `attempts` but not the phone's count.
    for (const tries of [4, 4, 2]) {
      expect((await requestCode()).json().data).toBe(true);
      const code = h.sms.get(PHONE) as string;
      for (let i = 0; i < tries; i++) answers.push((await loginWith(wrongFor(code))).json().msg);
      // Lets the next code past the resend interval. The three rounds take only a minute, so all
      // wrong tries stay within the one-hour window.
      h.clock.advance(30_000);
    }
    expect(answers.slice(0, 9)).toEqual(Array(9).fill('验证码错误'));
    const locked = '验证码错误次数过多,该手机号已锁定,请60分钟后再试';
    // The tenth wrong try already gets the lock message, since `consume` checks the lock again
    // right after setting it.
    expect(answers[9]).toBe(locked);
    // The code still valid is refused too, and no new code is sent while locked.
    expect((await loginWith(h.sms.get(PHONE))).json().msg).toMatch(/已锁定/);
    expect((await requestCode()).json()).toMatchObject({ data: null, msg: expect.stringMatching(/已锁定/) });
    // The clock already stood 30 s past the locking, so this goes beyond the lock's end. The
    // earlier code has expired by then too, hence the new request.
    h.clock.advance(60 * 60_000);
    expect((await requestCode()).json().data).toBe(true);
    expect((await loginWith(h.sms.get(PHONE))).json().code).toBe('000000');
  });
});

describe('login', () => {
  it('registers a new phone and answers the login model', async () => {
    await requestCode();
    const res = await loginWith(h.sms.get(PHONE));
    const data = res.json().data;
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(data)).toEqual([
      'id', 'userCode', 'wxUnionid', 'wxAppOpenId', 'wxOpenId', 'zfbOpenId', 'othOpenId', 'userName',
      'nickName', 'sex', 'regType', 'userStatus', 'userType', 'regTime', 'userPic', 'token',
    ]);
    expect(data).toMatchObject({ userCode: PHONE, id: expect.stringMatching(/^\d+$/), token: expect.any(String) });
    expect(data.token.length).toBeGreaterThanOrEqual(32);
  });

  it('logs the demo user into the seeded account, with a new token each time', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 2; i++) {
      await requestCode('13800000000');
      const data = (await loginWith(h.sms.get('13800000000'), '13800000000')).json().data;
      expect(data.id).toBe('10000001');
      tokens.push(data.token);
      // The second round asks for a code for the same phone, which the resend interval would
      // refuse without this step.
      h.clock.advance(30_000);
    }
    expect(tokens[0]).not.toBe(tokens[1]);
  });
});
