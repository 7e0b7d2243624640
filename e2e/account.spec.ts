// The account screens against the stand-in: the profile tab logged out and logged in, real-name
// authentication, the wallet, logout and account clearing, the about and help pages.
import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect, expectRoute, loginBySms, pressBack, skipConsent, smsCode, toast, DEMO_PHONE } from './fixtures';

// The travel home asks for the location first; granted, it asks nothing and the tabs are free.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } });

/**
 * Locators are looked up again at every use, so a section kept in a constant stays usable after
 * another route has covered it and gone. Scoping by route keeps a lookup from matching the same
 * test id on another screen that is still in the document.
 */
const route = (page: Page, name: string) => page.locator(`section.kit-route[data-route="${name}"]`);
/** The notice with this text (the one before it may still be fading out). */
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Web page pushes as the app logs them (the container itself is another screen's business). */
function webPageLog(page: Page): Array<Record<string, unknown>> {
  // The returned array is live: it is empty at first and grows as pages open, so a test holds one
  // reference and reads it later. Call this before the action whose push is to be seen; earlier
  // console messages are not delivered.
  const opened: Array<Record<string, unknown>> = [];
  page.on('console', (m: ConsoleMessage) => {
    // The group runs from the first brace to the last one in the message, so nested objects stay
    // whole for JSON.parse. Messages without the prefix are skipped.
    const match = /open web page: (\{.*\})/.exec(m.text());
    if (match) opened.push(JSON.parse(match[1]) as Record<string, unknown>);
  });
  return opened;
}

/** The web page the app just opened is on top; back closes it and returns to `to`. */
async function backFromWebPage(page: Page, to: string): Promise<void> {
  // Waiting for the web page first matters: a back pressed before it is on top would close the
  // screen underneath instead.
  await expectRoute(page, '/webView');
  await pressBack(page);
  await expectRoute(page, to);
}

/** From "/home" through the travel section to its "我的" tab. */
async function openProfileTab(page: Page): Promise<ReturnType<typeof route>> {
  // Needs "/home" on screen, which is where the tests stand after their login. The answer is the
  // "/wtx" section, within which callers look up the profile's parts.
  await route(page, '/home').getByText('蔚汀行', { exact: true }).tap();
  await expectRoute(page, '/wtx');
  await page.getByTestId('shell-tab-2').tap();
  const shell = route(page, '/wtx');
  await expect(shell.getByTestId('profile-page')).toBeVisible();
  return shell;
}

test.describe('profile logged out', () => {
  test('ten entries and two empty cells; every entry but "关于我们", the cards and the switch open the login screen', async ({ page }) => {
    await skipConsent(page);
    await page.goto('/#/profile');
    const profile = route(page, '/profile');
    // Twelve cells are the ten entries plus two empty ones that fill the grid; the next line
    // counts just the entries by their class.
    await expect(profile.getByTestId('user-center-cell')).toHaveCount(12);
    await expect(profile.locator('.profile-item')).toHaveCount(10);
    await expect(profile.getByText('退出登录')).toHaveCount(0);
    await expect(profile.getByTestId('wallet-balance')).toHaveText('￥0.0');
    await expect(profile.getByTestId('wallet-gift')).toHaveText('￥0.0');
    await expect(profile.getByTestId('auth-status')).toHaveText('您还未实名认证,去认证');

    // Two entries, both wallet buttons, the switch and the status line take turns. Each round ends
    // back on "/profile", since the next tap needs that screen uncovered.
    for (const testid of ['profile-item-月卡', 'profile-item-实名认证', 'wallet-recharge', 'wallet-detail', 'auto-switch', 'auth-status']) {
      await profile.getByTestId(testid).tap();
      await expectRoute(page, '/login');
      await pressBack(page);
      await expectRoute(page, '/profile');
    }
    // The one entry that opens its own page without a login, so it is tapped outside the loop.
    await profile.getByTestId('profile-item-关于我们').tap();
    await expectRoute(page, '/aboutUs');
  });
});

test.describe('real-name authentication', () => {
  test('red status, authentication through to the masked result, and back on the profile tab it says "您已实名认证"', async ({ page, request }) => {
    // No other test in these describes uses this number, so the account starts unauthenticated
    // here and the authentication done below does not show up elsewhere.
    const phone = '13900004001';
    await loginBySms(page, request, phone);
    const shell = await openProfileTab(page);
    const status = shell.getByTestId('auth-status');
    await expect(status).toHaveText('您还未实名认证,去认证');
    // This is the red of the unauthenticated state; the same value is used further down to check
    // that the colour has gone.
    await expect(status).toHaveCSS('color', 'rgb(200, 16, 46)');

    await status.tap();
    await expectRoute(page, '/userAuth');
    const auth = route(page, '/userAuth');
    await auth.getByPlaceholder('请输入您的姓名').fill('张三丰');
    // Letters other than x or X do not appear in the ID number, spaces and letters not in the phone.
    await auth.getByPlaceholder('请输入您的身份证号').pressSequentially('1101a0519491231002X9');
    // Of the 20 characters typed, the "a" is dropped, the next 18 including the X fill the field,
    // and the final 9 would be a 19th, so it is cut.
    await expect(auth.getByPlaceholder('请输入您的身份证号')).toHaveValue('11010519491231002X');
    // Typed key by key, "a" and the space are refused, the 11 digits go in, and the extra 9 is
    // refused as a 12th.
    await auth.getByPlaceholder('请输入手机号').pressSequentially(`a ${phone}9`);
    await expect(auth.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    // Name, ID number and phone are all filled by now, so the missing code is the one thing left
    // for the form to complain about.
    await auth.getByRole('button', { name: '提 交' }).tap();
    await expect(notice(page, '请输入验证码')).toBeVisible();

    await auth.getByTestId('auth-send-code').tap();
    const code = await smsCode(request, phone);
    await auth.getByPlaceholder('请输入验证码').fill(code);
    await auth.getByRole('button', { name: '提 交' }).tap();
    await expectRoute(page, '/userAuthOk');
    const result = route(page, '/userAuthOk');
    await expect(result.getByText('您已通过实名认证')).toBeVisible();
    // The first character stays and each further one becomes a star: three characters give one
    // plus two stars.
    await expect(result.getByTestId('auth-ok-name')).toHaveText('张**');
    // Two leading and four trailing characters stay, with eight stars between. That makes 14
    // characters for an ID number of 18, so the stars do not count what is hidden.
    await expect(result.getByTestId('auth-ok-id')).toHaveText('11********002X');

    // "返 回" lands on the travel section directly, not on the form that led here. The profile tab
    // below must then show the new status without a reload.
    await result.getByRole('button', { name: '返 回' }).tap();
    await expectRoute(page, '/wtx');
    await expect(status).toHaveText('您已实名认证');
    await expect(status).not.toHaveCSS('color', 'rgb(200, 16, 46)');

    // Authenticated, the header and "实名认证" open the result directly; one back returns.
    await status.tap();
    await expectRoute(page, '/userAuthOk');
    await expect(result.getByTestId('auth-ok-name')).toHaveText('张**');
    await pressBack(page);
    await expectRoute(page, '/wtx');
    await shell.getByTestId('profile-item-实名认证').tap();
    await expectRoute(page, '/userAuthOk');
    await expect(result.getByTestId('auth-ok-id')).toHaveText('11********002X');
  });
});

test.describe('wallet', () => {
  test("the demo user's amounts; the switch on, then off through its dialog; the statements", async ({ page, request }) => {
    // Attached before the login so that no page push can be missed.
    const opened = webPageLog(page);
    await loginBySms(page, request, DEMO_PHONE);
    const shell = await openProfileTab(page);
    await expect(shell.getByTestId('wallet-balance')).toHaveText('￥25.0');
    await expect(shell.getByTestId('wallet-gift')).toHaveText('￥8.5');
    const toggle = shell.getByTestId('auto-switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(toggle).toHaveText('关');

    await toggle.tap();
    await expect(notice(page, '已开启自动扣费')).toHaveAttribute('data-kind', 'success');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(toggle).toHaveText('开');

    // Switching on acts at once, but switching off asks first. Cancelling must leave aria-checked
    // at "true", and the second tap opens the same dialog again to confirm.
    await toggle.tap();
    const dialog = page.getByTestId('close-auto-pay-dialog');
    await expect(dialog).toContainText('关闭后，您在路侧泊位停车产生的停车费将无法通过钱包自动扣费！');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.tap();
    await dialog.getByRole('button', { name: '确定关闭' }).tap();
    await expect(notice(page, '已关闭自动扣费')).toHaveAttribute('data-kind', 'alert');
    // The switch ends off, the state in which this test expects to find the demo user's account.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');

    await shell.getByTestId('wallet-detail').tap();
    await backFromWebPage(page, '/wtx');
    await shell.getByTestId('store-detail').tap();
    // Console messages reach the test some time after the tap, so the titles are polled. Once both
    // are there, reading the second entry below is sure to find it.
    await expect.poll(() => opened.map((a) => a.title)).toEqual(['钱包明细', '储值金']);
    // The whole object is compared, so an unexpected extra argument fails too; the pattern leaves
    // the origin open and fixes the path up to its end.
    expect(opened[1]).toEqual({ type: 0, title: '储值金', url: expect.stringMatching(/\/app-h5\/#\/pages-sub-1\/pages\/wallet\/stored\/index$/) });
  });

  test('without a password, "充值" asks for one by the number keyboard, then opens the recharge page', async ({ page, request }) => {
    const opened = webPageLog(page);
    const consoleText: string[] = [];
    // Gathers every console message of the test, of whatever level, for the check at the end that
    // the password was not logged.
    page.on('console', (m) => consoleText.push(m.text()));
    await loginBySms(page, request, '13900004002');
    const shell = await openProfileTab(page);
    const dialog = page.getByTestId('wallet-password-dialog');
    const keyboard = page.getByTestId('wallet-password-keyboard');
    const boxes = dialog.locator('.van-password-input__item');
    // A plain string would match any key that contains the digit; the anchored pattern needs the
    // digit to be the key's whole text.
    const key = (k: string) => keyboard.locator('.van-key', { hasText: new RegExp(`^${k}$`) });

    await shell.getByTestId('wallet-recharge').tap();
    await expect(toast(page)).toHaveText('请先设置支付密码');
    await expect(dialog.getByText('设置支付密码')).toBeVisible();
    await expect(keyboard).toBeVisible();
    await key('1').tap();
    await key('2').tap();
    // Typed digits show as stars, and the four boxes not yet reached stay empty.
    await expect(boxes).toHaveText(['*', '*', '', '', '', '']);
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();

    // Opened again: empty boxes; "确定" with nothing typed keeps the dialog and its keyboard.
    await shell.getByTestId('wallet-recharge').tap();
    await expect(boxes).toHaveText(['', '', '', '', '', '']);
    const confirm = dialog.getByRole('button', { name: '确定' });
    await confirm.tap();
    await expect(toast(page)).toHaveText('请先设置支付密码');
    await expect(dialog).toBeVisible();
    await expect(keyboard).toBeVisible();

    // Five digits are not sent: the dialog asks for six.
    for (const k of ['2', '4', '6', '8', '1']) await key(k).tap();
    await confirm.tap();
    await expect(toast(page)).toHaveText('请输入6位支付密码');
    await expect(dialog).toBeVisible();
    await expect(keyboard).toBeVisible();
    // The refused attempt keeps what was typed: five stars remain, so a single further digit
    // completes the password.
    await expect(boxes).toHaveText(['*', '*', '*', '*', '*', '']);

    // The sixth digit closes the keyboard; "确定" stays where it was, so one tap there sends.
    const at = (await confirm.boundingBox())!;
    await key('0').tap();
    await expect(boxes).toHaveText(['*', '*', '*', '*', '*', '*']);
    await expect(keyboard).toBeHidden();
    // Completing the sixth digit does not submit by itself; no page may have opened before "确定" is
    // tapped.
    expect(opened).toEqual([]);
    // Tapped at the coordinates measured while the keyboard was still up. A tap through the
    // locator would find the button wherever it had moved and so hide a shift.
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await expect(dialog).toBeHidden();
    await expect.poll(() => opened.length).toBe(1);
    // The balance of this new account travels in the address as 0.0, in the same one-decimal form
    // as on the card.
    expect(opened[0]).toEqual({ type: 0, title: '充值', url: expect.stringMatching(/\/app-h5\/#\/pages-sub-1\/pages\/wallet\/charge\/index\?balanceMoney=0\.0$/) });
    await backFromWebPage(page, '/wtx');

    // The password is set: the next "充值" goes straight on.
    await shell.getByTestId('wallet-recharge').tap();
    await expect.poll(() => opened.length).toBe(2);
    // Checked after the second page has opened, when a dialog asking for the password would
    // already have come up.
    await expect(dialog).toHaveCount(0);
    // The password was typed in two parts, 2 4 6 8 1 and then 0, and must not turn up in any one
    // message as the joined digits.
    expect(consoleText.join('\n')).not.toContain('246810');
  });

  test('a recharge of 20 shows on the card as soon as its page closes', async ({ page, request }) => {
    await loginBySms(page, request, '13900004005');
    const shell = await openProfileTab(page);
    const balance = shell.getByTestId('wallet-balance');
    await expect(balance).toHaveText('￥0.0');
    await shell.getByTestId('wallet-recharge').tap();
    const keyboard = page.getByTestId('wallet-password-keyboard');
    // A new account has no password yet, so the first "充值" asks for six digits before the recharge
    // page opens.
    for (const k of ['1', '3', '5', '7', '9', '0']) await keyboard.locator('.van-key', { hasText: new RegExp(`^${k}$`) }).tap();
    await page.getByTestId('wallet-password-dialog').getByRole('button', { name: '确定' }).tap();
    await expectRoute(page, '/webView');
    // The recharge page runs in an iframe, so its parts are found through the frame, while the
    // payment sheet below belongs to the app's page around it.
    const frame = page.frameLocator('section.kit-route[data-route="/webView"] iframe.web-frame');
    await frame.locator('[data-testid="charge-amount"][data-amount="20"]').click();
    await frame.getByTestId('pay-wechat').click();
    // The sheet asks twice using the same test id: first whether WeChat is installed, then how the
    // payment ended. The text picks the answer, and errCode 0 means paid.
    await page.getByTestId('dev-pay-sheet-answer').filter({ hasText: '微信已安装' }).click();
    await page.getByTestId('dev-pay-sheet-answer').filter({ hasText: 'errCode 0' }).click();
    // Going back waits for the new amount, so the recharge is booked before the card is read: 0
    // plus 20 gives the ￥20.0 expected below.
    await expect(frame.getByTestId('charge-new-balance')).toHaveAttribute('data-amount', '20');
    await backFromWebPage(page, '/wtx');
    await expect(balance).toHaveText('￥20.0');
  });

  test('a switch call that fails leaves the switch as it was', async ({ page, request }) => {
    await loginBySms(page, request, '13900004006');
    await page.route('**/app-inf/user_wallet/update_auto', (route) =>
      route.fulfill({ status: 500, json: { code: '500', msg: '服务器异常', data: null } }),
    );
    const shell = await openProfileTab(page);
    const toggle = shell.getByTestId('auto-switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // answer.
    const answered = page.waitForResponse('**/app-inf/user_wallet/update_auto');
    await toggle.tap();
    await answered;
    await expect(notice(page, '服务器异常')).toBeVisible();
    // The switch was off before the tap as well, so this proves something only because the failed
    // answer and its notice have already come.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(toggle).toHaveText('关');
  });
});

test.describe('leaving the account', () => {
  // One test per way of leaving, with the same steps. Each has a phone number of its own, so
  // clearing one account cannot disturb the other test.
  for (const { entry, dialogId, confirm, done, phone } of [
    { entry: '退出登录', dialogId: 'logout-dialog', confirm: '确定', done: '退出登录成功', phone: '13900004003' },
    { entry: '注销用户', dialogId: 'unregister-dialog', confirm: '确认注销', done: '注销成功', phone: '13900004004' },
  ]) {
    test(`"${entry}" clears the login state and lands on "/home"`, async ({ page, request }) => {
      await loginBySms(page, request, phone);
      const shell = await openProfileTab(page);
      await shell.getByTestId(`profile-item-${entry}`).tap();
      const dialog = page.getByTestId(dialogId);
      // Cancelling comes first and must change nothing; the second round confirms.
      await dialog.getByRole('button', { name: '取消' }).tap();
      await expect(dialog).toBeHidden();
      await expectRoute(page, '/wtx');
      await shell.getByTestId(`profile-item-${entry}`).tap();
      await dialog.getByRole('button', { name: confirm }).tap();
      await expect(toast(page)).toHaveText(done);
      await expectRoute(page, '/home');
      // Polled because the stored token may go a moment after the route changes; a missing key
      // reads as null. The user id is then read just once.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('wt.Token'))).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('wt.UserId'))).toBeNull();
      // The travel section starts anew, logged out.
      await route(page, '/home').getByText('蔚汀行', { exact: true }).tap();
      await page.getByTestId('shell-tab-2').tap();
      // Ten entries is the count of the logged-out profile, so the entries for leaving the account
      // are gone again.
      await expect(route(page, '/wtx').locator('.profile-item')).toHaveCount(10);
    });
  }
});

test.describe('about and help', () => {
  test('the about page: six rows, the version row says the app is the newest, rows open their pages, the footer', async ({ page }) => {
    const opened = webPageLog(page);
    const errors: string[] = [];
    // Attached before the page loads. The messages are filtered at the end, so errors without the
    // navigator's mark do not fail this test.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await skipConsent(page);
    await page.goto('/#/aboutUs');
    const about = route(page, '/aboutUs');
    // An array checks the number of rows and their order as well as each text.
    await expect(about.locator('.about-item__label')).toHaveText(['版本号', '系统权限管理', '应用权限说明', '信息共享清单', '用户协议', '隐私政策']);
    await expect(about.getByTestId('about-row-版本号')).toContainText('1.0.0');
    await expect(about.getByTestId('about-footer')).toHaveText('蔚汀智慧出行运营有限公司蔚ICP备00000000号-1A');

    await about.getByTestId('about-row-版本号').tap();
    await expect(toast(page)).toHaveText('您已经是最新版本了');

    // "系统权限管理" is left out here because it opens a screen of the app, not a web page; it is tapped
    // last.
    for (const row of ['应用权限说明', '信息共享清单', '用户协议', '隐私政策']) {
      await about.getByTestId(`about-row-${row}`).tap();
      await backFromWebPage(page, '/aboutUs');
    }
    await expect.poll(() => opened.length).toBe(4);
    // Each address is cut to the part from "/app-h5/" on, so the host does not matter. The row
    // "隐私政策" opens a page titled "隐私协议", and the last two pages pass needLocation as false while
    // the first two leave it out.
    expect(opened.map((a) => [a.title, String(a.url).replace(/^.*\/app-h5\//, '/app-h5/'), a.needLocation])).toEqual([
      ['应用权限说明', '/app-h5/#/pages-sub-1/pages/license/permisstion/index', undefined],
      ['信息共享清单', '/app-h5/#/pages-sub-1/pages/license/share/index', undefined],
      ['用户协议', '/app-h5/#/pages-sub-1/pages/license/agreement/index', false],
      ['隐私协议', '/app-h5/#/pages-sub-1/pages/license/privacy/index', false],
    ]);

    await about.getByTestId('about-row-系统权限管理').tap();
    await expectRoute(page, '/permissionManage');
    expect(errors.filter((e) => e.includes('[navigator]'))).toEqual([]);
  });

  test('the help page shows its five questions; a tap on one stays on the page', async ({ page }) => {
    await skipConsent(page);
    await page.goto('/#/helpSupport');
    const help = route(page, '/helpSupport');
    await expect(help.getByText('常见问题')).toBeVisible();
    await expect(help.getByTestId('help-row')).toHaveText(['缴费问题', '车牌问题', '寻车问题', '发票问题', '车位包月问题']);
    await help.getByText('寻车问题').tap();
    await expectRoute(page, '/helpSupport');
  });
});
