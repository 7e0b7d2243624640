/*
 * Walks through the login page: requesting an SMS code, the checks made before anything is
 * submitted, a rejected code, and the countdown on the send button. openLogin brings a test to the
 * page, and the lookups then stay inside the section of the "/login" route. A test that needs the
 * real code reads it from the server with smsCode, which has to come after the page has asked for
 * one. The phone numbers differ from test to test, because the server gives one code per phone
 * every 30 seconds.
 */
import type { Page } from '@playwright/test';
import { test, expect, toast, skipConsent, smsCode, expectRoute, pressBack, pauseClock } from './fixtures';

const screen = (page: Page) => page.locator('section.kit-route[data-route="/login"]');
/**
 * A notice on its way out still sits in the document with the leave class. Leaving it out keeps
 * the text checks from finding two notices when one replaces another.
 */
const notice = (page: Page) => page.locator('.kit-notice:not(.kit-notice-leave-active)');

async function openLogin(page: Page): Promise<void> {
  await skipConsent(page);
  await page.goto('/#/login');
  await expectRoute(page, '/login');
}

test.describe('login', () => {
  test('logs in with an SMS code from the stand-in, clears the stack, and pre-fills the phone next time', async ({ page, request }) => {
    const phone = '13900001001';
    await openLogin(page);
    const s = screen(page);
    await s.getByPlaceholder('请输入手机号').fill(phone);
    const send = s.getByTestId('send-code');
    await send.tap();
    await expect(notice(page)).toHaveText('短信验证码已发送');
    await expect(send).toHaveText('29秒后重试');
    await expect(send).toBeDisabled();

    const code = await smsCode(request, phone);
    await s.getByPlaceholder('请输入验证码').fill(code);
    await s.getByTestId('consent').tap();
    await s.getByRole('button', { name: '登录/注册' }).tap();
    await expectRoute(page, '/home');
    // The phone is kept protected like the token, never in the clear.
    const storedPhone = await page.evaluate(() => localStorage.getItem('wt.UserPhone'));
    expect(storedPhone).toBeTruthy();
    // Looks for the last eight digits, "00001001", so a value that hides or changes only the
    // prefix fails too.
    expect(storedPhone).not.toContain(phone.slice(3));
    expect(await page.evaluate(() => localStorage.getItem('wt.Token'))).toBeTruthy();

    // Nothing is left below "/home": back only warns.
    await pressBack(page);
    await expect(toast(page)).toHaveText('再按一次退出');
    await expectRoute(page, '/home');

    // A change of hash alone would keep the running document; going through a blank page reloads
    // the app, so the phone shown next comes from storage.
    await page.goto('about:blank');
    await page.goto('/#/login');
    await expectRoute(page, '/login');
    await expect(screen(page).getByPlaceholder('请输入手机号')).toHaveValue(phone);
    await expect(screen(page).getByPlaceholder('请输入验证码')).toHaveValue('');
  });

  test('refuses missing consent, phone or code with its own message and sends nothing', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (r) => r.url().includes('/app-inf/login') && calls.push(r.url()));
    await openLogin(page);
    const s = screen(page);
    const submit = s.getByRole('button', { name: '登录/注册' });

    await submit.tap();
    await expect(toast(page)).toHaveText('请先同意隐私协议');
    await expect(notice(page)).toHaveCount(0);

    // Each step fills one more gap, which fixes the order of the checks: consent, then phone, then
    // code.
    await s.getByTestId('consent').tap();
    await submit.tap();
    await expect(notice(page)).toHaveText('请输入手机号码');

    await s.getByPlaceholder('请输入手机号').fill('13900001002');
    await submit.tap();
    await expect(notice(page)).toHaveText('请输入验证码');

    // The code field keeps digits only, six at most.
    const codeField = s.getByPlaceholder('请输入验证码');
    await codeField.pressSequentially('12a34b567');
    await expect(codeField).toHaveValue('123456');

    // Asking for a code without a phone.
    await s.getByPlaceholder('请输入手机号').fill('');
    await s.getByTestId('send-code').tap();
    await expect(notice(page)).toHaveText('请输入手机号码');
    expect(calls).toEqual([]);
  });

  test('a wrong code says why in one notice and keeps the inputs', async ({ page, request }) => {
    const phone = '13900001003';
    await openLogin(page);
    const s = screen(page);
    await s.getByPlaceholder('请输入手机号').fill(phone);
    await s.getByTestId('send-code').tap();
    await expect(s.getByTestId('send-code')).toHaveText('29秒后重试');
    const code = await smsCode(request, phone);
    // Both choices have six digits, and the second is taken only when the real code happens to be
    // the first.
    const wrong = code === '000000' ? '111111' : '000000';
    await s.getByPlaceholder('请输入验证码').fill(wrong);
    await s.getByTestId('consent').tap();
    // Every notice text that appears from here on.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __notices: string[] }).__notices = seen;
      // An observer catches a notice that is gone within milliseconds, which a repeated check from
      // outside could miss.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n instanceof HTMLElement && n.classList.contains('kit-notice')) seen.push(n.textContent?.trim() ?? '');
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The wait starts before the tap, or a quick answer could arrive unheard.
    const answered = page.waitForResponse((r) => r.url().endsWith('/app-inf/login'));
    await s.getByRole('button', { name: '登录/注册' }).tap();
    await answered;
    await expect(notice(page)).toHaveText('验证码错误');
    // The reason stays the only notice (it used to be replaced by "登录失败" a few milliseconds later).
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __notices: string[] }).__notices)).toEqual(['验证码错误']);
    await expectRoute(page, '/login');
    await expect(s.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    await expect(s.getByPlaceholder('请输入验证码')).toHaveValue(wrong);
  });

  test('the countdown keeps its label for a second, counts down to 0 and then offers "重新获取"', async ({ page }) => {
    await openLogin(page);
    const s = screen(page);
    await s.getByPlaceholder('请输入手机号').fill('13900001004');
    // The clock is taken over after the page has loaded and stopped before the tap, so the
    // countdown moves only with runFor.
    await page.clock.install();
    await pauseClock(page);
    const send = s.getByTestId('send-code');
    await send.tap();
    await expect(notice(page)).toHaveText('短信验证码已发送');
    // Presses are ignored from the send on, and the button shows it before the first tick.
    await expect(send).toHaveText('点此获取');
    await expect(send).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(send).toHaveText('29秒后重试');
    await expect(send).toBeDisabled();
    // The label now stands at 29, and 29 more ticks bring it to 0; the button frees itself one
    // tick later, 31 seconds after the send.
    await page.clock.runFor(29_000);
    await expect(send).toHaveText('0秒后重试');
    await page.clock.runFor(1000);
    await expect(send).toHaveText('重新获取');
    await expect(send).toBeEnabled();
  });
});
