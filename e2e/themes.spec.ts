import type { Locator, Page } from '@playwright/test';
import { test, expect, skipConsent, expectRoute, freezeClock, loginBySms } from './fixtures';
import type { NavProbe } from '../src/platform/web_nav_probe_types';

type ProbeWindow = Window & { __wtNavProbe: NavProbe };

const screen = (page: Page) => page.locator('section.kit-route[data-route="/login"]');

const route = (page: Page, name: string) => page.locator(`section.kit-route[data-route="${name}"]`);

const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

async function openLogin(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await skipConsent(page);
  await page.goto('/#/login');
  await expectRoute(page, '/login');
}

const THEMES = [
  {
    scheme: 'dark' as const,
    page: 'rgb(9, 35, 55)',
    text: 'rgb(255, 255, 255)',
    focus: 'rgb(34, 193, 224)',
    button: 'rgb(50, 45, 120)',
    checkbox: 'rgb(34, 193, 224)',
  },
  {
    scheme: 'light' as const,
    page: 'rgb(245, 245, 245)',
    text: 'rgb(0, 0, 0)',
    focus: 'rgb(50, 45, 120)',
    button: 'rgb(0, 100, 232)',
    checkbox: 'rgb(68, 138, 255)',
  },
];

test.describe('themes', () => {
  for (const t of THEMES) {
    test(`the login in the ${t.scheme} theme: page, outlined fields, focus border, filled button, checkbox`, async ({ page }) => {
      await openLogin(page, t.scheme);
      const s = screen(page);
      expect(await css(s.locator('.login-page'), 'background-color')).toBe(t.page);
      expect(await css(page.locator('body'), 'background-color')).toBe(t.page);

      const field = s.locator('.van-field').filter({ has: page.getByPlaceholder('请输入手机号') });
      const input = s.getByPlaceholder('请输入手机号');
      expect(await css(field, 'border-top-color')).toBe('rgb(50, 45, 120)');
      expect(await css(field, 'border-top-width')).toBe('1px');
      expect(await css(field, 'border-top-left-radius')).toBe('8px');
      expect(await css(field, 'background-color')).toBe('rgba(0, 0, 0, 0)');
      expect(await css(input, 'color')).toBe(t.text);

      const before = await input.boundingBox();
      await input.tap();
      await expect.poll(() => css(field, 'border-top-color')).toBe(t.focus);
      expect(await css(field, 'border-top-width')).toBe('2px');
      // The thicker border does not move the text.
      expect(await input.boundingBox()).toEqual(before);

      const button = s.getByRole('button', { name: '登录/注册' });
      expect(await css(button, 'background-color')).toBe(t.button);
      expect(await css(button, 'color')).toBe('rgb(255, 255, 255)');
      expect(await css(button, 'border-top-left-radius')).toBe('8px');
      expect((await button.boundingBox())!.height).toBeCloseTo(48, 0);

      await s.getByTestId('consent').tap();
      await expect.poll(() => css(s.locator('.van-checkbox__icon--checked .van-icon'), 'background-color')).toBe(t.checkbox);
    });
  }

  test('a change of the system setting re-colours the open screen', async ({ page }) => {
    await openLogin(page, 'light');
    const button = screen(page).getByRole('button', { name: '登录/注册' });
    expect(await css(button, 'background-color')).toBe('rgb(0, 100, 232)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => css(button, 'background-color')).toBe('rgb(50, 45, 120)');
    expect(await css(screen(page).locator('.login-page'), 'background-color')).toBe('rgb(9, 35, 55)');
  });

  test('a white card keeps the light look in the dark theme: the consent\'s "同意" stays brand blue', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await freezeClock(page);
    await page.goto('/');
    await expect(page.locator('section.kit-route[data-route="/"]')).toBeAttached();
    await page.clock.runFor(1100);
    const agree = page.getByTestId('privacy-dialog').getByRole('button', { name: '同意' });
    await expect(agree).toBeVisible();
    expect(await css(agree, 'background-color')).toBe('rgb(0, 100, 232)');
  });

  // White cards of the later screens keep their light look in the dark theme: white, with black text.
  const WHITE = 'rgb(255, 255, 255)';
  const BLACK = 'rgb(0, 0, 0)';

  test('the travel section in the dark theme: the bottom bar stays white, the profile cards white with black text', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.context().grantPermissions(['geolocation']);
    await skipConsent(page);
    await page.goto('/#/wtx');
    await expectRoute(page, '/wtx');
    const shell = route(page, '/wtx');
    await shell.getByTestId('shell-tab-2').tap();
    await expect(shell.getByTestId('profile-page')).toBeVisible();
    const bar = shell.getByTestId('shell-bar');
    expect(await css(bar, 'background-color')).toBe(WHITE);
    expect(await css(shell.getByTestId('shell-tab-0'), 'color')).toBe(BLACK);
    expect(await css(shell.getByTestId('shell-tab-2'), 'background-color')).toBe(WHITE);
    expect(await css(shell.getByTestId('shell-tab-2'), 'color')).toBe('rgb(0, 117, 235)');
    const auto = shell.getByTestId('auto-row');
    expect(await css(auto, 'background-color')).toBe(WHITE);
    expect(await css(auto.getByText('道路停车自动扣费'), 'color')).toBe(BLACK);
    const center = shell.getByTestId('user-center');
    expect(await css(center, 'background-color')).toBe(WHITE);
    expect(await css(center.getByText('用户中心'), 'color')).toBe(BLACK);
    expect(await css(shell.getByTestId('profile-item-关于我们'), 'color')).toBe(BLACK);
  });

  test('the profile dialogs in the dark theme are white cards with black titles', async ({ page, request }) => {
    await page.context().grantPermissions(['geolocation']);
    await loginBySms(page, request, '13900006001');
    await page.emulateMedia({ colorScheme: 'dark' });
    await route(page, '/home').getByText('蔚汀行', { exact: true }).tap();
    await expectRoute(page, '/wtx');
    const shell = route(page, '/wtx');
    await shell.getByTestId('shell-tab-2').tap();

    await shell.getByTestId('profile-item-退出登录').tap();
    const logout = page.getByTestId('logout-dialog');
    await expect(logout).toBeVisible();
    expect(await css(logout, 'background-color')).toBe(WHITE);
    expect(await css(logout.getByText('退出登录', { exact: true }), 'color')).toBe(BLACK);
    expect(await css(logout.getByRole('button', { name: '确定' }), 'color')).toBe('rgb(0, 100, 232)');
    await logout.getByRole('button', { name: '取消' }).tap();
    await expect(logout).toBeHidden();

    // A new user has no wallet password: "充值" asks for one.
    await shell.getByTestId('wallet-recharge').tap();
    const pin = page.getByTestId('wallet-password-dialog');
    await expect(pin).toBeVisible();
    expect(await css(pin, 'background-color')).toBe(WHITE);
    expect(await css(pin.getByText('设置支付密码'), 'color')).toBe(BLACK);
  });

  for (const c of [
    { name: '/userAuth', card: '.user-auth__card', text: '姓名' },
    { name: '/userAuthOk', card: '.auth-result__card', text: '周*', args: { realName: '周汀', idNum: '11010519491231002X' } },
    { name: '/aboutUs', card: '.about-us__rows', text: '版本号' },
    { name: '/helpSupport', card: '.help-support__card', text: '缴费问题' },
    { name: '/permissionManage', card: '.permission-manage-page__card', text: '相机权限' },
  ]) {
    test(`"${c.name}" in the dark theme: its white card with black text`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await skipConsent(page);
      if (c.name.startsWith('/userAuth')) {
        await page.goto('/');
        await expectRoute(page, '/home');
        await page.evaluate(([n, a]) => void (window as ProbeWindow).__wtNavProbe.push(n, a), [c.name, c.args] as const);
      } else {
        await page.goto(`/#${c.name}`);
      }
      await expectRoute(page, c.name);
      const card = route(page, c.name).locator(c.card);
      await expect(card).toBeVisible();
      expect(await css(card, 'background-color')).toBe(WHITE);
      expect(await css(card.getByText(c.text, { exact: true }), 'color')).toBe(BLACK);
      // The band above the result reads in the link colour of the theme, cyan on night blue.
      if (c.name === '/userAuthOk') expect(await css(route(page, c.name).locator('.auth-result__band'), 'color')).toBe('rgb(34, 193, 224)');
    });
  }
});
