/*
 * Drives the app's home screen in a real browser: news list, pull to refresh, placeholder page,
 * permission notice, update dialog and the double back press that closes the app. Nearly
 * everything a test needs in place early (stored consent, faked version answer, frame watcher,
 * clock, request listeners) is set up before the page loads, because the app makes its start-up
 * calls and shows its dialogs right away. Tests then act by tap, drag or history back and read the
 * result from the drawn route, local storage or recorded requests.
 */
import type { Page } from '@playwright/test';
import { test, expect, toast, skipConsent, expectRoute, pressBack, appClosed, holdResponses, drag, openHome } from './fixtures';

/**
 * Scoped to the route's own section, since other routes can be in the document at the same time,
 * as "/main" over "/home" is below.
 */
const home = (page: Page) => page.locator('section.kit-route[data-route="/home"]');
const updateDialog = (page: Page) => page.getByTestId('update-dialog');

/** Answers the version call with an announcement newer than the installed build. */
async function announce(page: Page, data: Record<string, unknown>): Promise<void> {
  // Must be registered before the page opens, or the start-up version call gets the real answer.
  // The download address is resolved against the request's own origin, so fetching the package
  // stays on this machine and is not refused as an outside request. `data` is spread last, so a
  // test overrides single fields such as `force`.
  await page.route('**/app-inf/app/sys/version', (route) =>
    route.fulfill({
      json: {
        code: '000000',
        msg: 'success',
        data: {
          downloadUrl: new URL('/app-release/weiting-life-9.0.0.apk', route.request().url()).href,
          force: false,
          versionCode: '999999',
          versionMsg: '新增停车导航',
          versionName: '9.0.0',
          ...data,
        },
      },
    }),
  );
}

/** The browser fetching the package, in whatever tab the update opened. */
function packageRequest(page: Page) {
  // Listens on the context because a page listener would miss a request made by a new tab. Call it
  // before the tap and await it afterwards; a request that has already gone out is not reported.
  return page.context().waitForEvent('request', (r) => r.url().endsWith('.apk'));
}

/**
 * Watches, every frame from the first script on, whether the permission notice can be seen, and
 * over which route; the answer reads the routes it was seen over, in order.
 */
async function watchNotice(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so a reload starts with an empty list. Call
  // this before the page's `goto`.
  await page.addInitScript(() => {
    const w = window as unknown as { __noticeSeenOver: string[] };
    w.__noticeSeenOver = [];
    const frame = () => {
      const notices = [...document.querySelectorAll('[data-testid="permission-notify"]')];
      // An element that is hidden by `display: none`, itself or through an ancestor, has no client
      // rects, so a notice that is merely in the document does not count as seen.
      if (notices.some((n) => n.getClientRects().length > 0)) {
        // The route on top: a popped route still playing its exit does not count.
        const drawn = [...document.querySelectorAll<HTMLElement>('section.kit-route:not([data-phase="leave"])')].filter((r) => r.style.display !== 'none');
        drawn.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
        const over = drawn.at(-1)?.dataset.route ?? '';
        // Notes changes, not frames: a hundred frames over "/home" leave one entry, while going
        // from "/main" to "/home" leaves two.
        if (w.__noticeSeenOver.at(-1) !== over) w.__noticeSeenOver.push(over);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () => page.evaluate(() => (window as unknown as { __noticeSeenOver: string[] }).__noticeSeenOver);
}

test.describe('main home', () => {
  test('shows the banner, the grid and the latest news from the stand-in, pictures by the download address', async ({ page, request }) => {
    const newsCalls: string[] = [];
    page.on('request', (r) => r.url().includes('/app-inf/mine/news/list') && newsCalls.push(r.url()));
    await openHome(page);
    const h = home(page);
    await expect(h.locator('.home-banner img')).toHaveAttribute('src', '/assets/home_banner.png');
    for (const label of ['扫一扫', '蔚汀行', '蔚汀房产', '蔚汀生鲜']) await expect(h.getByText(label, { exact: true })).toBeVisible();
    await expect(h.getByText('蔚汀资讯')).toBeVisible();
    await expect(h.getByText('没有更多新鲜资讯了～～')).toBeAttached();

    // Fetched through the test's own request context, which page listeners do not see, so this
    // call does not add to `newsCalls`.
    const api = (await (await request.get('/app-inf/mine/news/list?length=20')).json()) as { data: { title: string; pic: string }[] };
    const titles = h.locator('.news-item__title');
    await expect(titles).toHaveText(api.data.map((n) => n.title));
    // Compares the whole list, so a second load of the news at start would give two entries and
    // fail.
    expect(newsCalls.map((u) => new URL(u).searchParams.get('length'))).toEqual(['20']);
    await expect(h.locator('.news-item img').first()).toHaveAttribute('src', /\/file-srv\/download\.do\?file=/);
    expect(await h.locator('.news-item img').first().getAttribute('src')).toContain(`file=${api.data[0].pic}`);
    await expect(h.locator('.news-item img').first()).toBeVisible();
  });

  test('a news picture that cannot be loaded shows the image error view', async ({ page }) => {
    await page.route('**/file-srv/download.do*', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await openHome(page);
    await expect(home(page).locator('.news-item').first().getByText('Image not found')).toBeVisible();
  });

  test('pull to refresh reloads only the news', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.startsWith('/app-inf/')) calls.push(p);
    });
    await openHome(page);
    await expect(home(page).locator('.news-item').first()).toBeVisible();
    // Emptied in place because the listener keeps pushing to this same array; the start-up calls
    // are dropped and what follows belongs to the refresh.
    calls.length = 0;
    // Set after the first load, so it holds back the refresh alone. Without it the answer could
    // arrive before the "正在刷新" text is checked.
    const news = await holdResponses(page, '**/app-inf/mine/news/list*');
    // 160 px straight down, sent as 16 moves of 10 px.
    await drag(page, { x: 180, y: 120 }, { x: 180, y: 280 });
    await expect(home(page).getByText('正在刷新')).toBeVisible();
    news.release();
    await expect(home(page).getByText('刷新完成')).toBeVisible();
    expect(calls).toEqual(['/app-inf/mine/news/list']);
  });

  test('"蔚汀房产" and "蔚汀生鲜" open the placeholder page with their titles; no page key means car charging', async ({ page }) => {
    await openHome(page);
    for (const title of ['蔚汀房产', '蔚汀生鲜']) {
      await home(page).getByText(title, { exact: true }).tap();
      await expectRoute(page, '/empty');
      const empty = page.locator('section.kit-route[data-route="/empty"]');
      await expect(empty.locator('.van-nav-bar__title')).toHaveText(title);
      await expect(empty.getByText('当前区域暂未开放')).toBeVisible();
      await expect(empty.locator('img')).toHaveAttribute('src', '/assets/empty_img3.png');
      await pressBack(page);
      await expectRoute(page, '/home');
    }
    // Going from one hash to another on the same address would not load a new document; the blank
    // page between makes this a real start at "/empty".
    await page.goto('about:blank');
    await page.goto('/#/empty');
    await expectRoute(page, '/empty');
    await expect(page.locator('section.kit-route[data-route="/empty"] .van-nav-bar__title')).toHaveText('汽车充电');
  });

  test('the permission notice shows at every start until it is confirmed', async ({ page }) => {
    await openHome(page, { permissionNotice: false });
    const notice = page.getByTestId('permission-notify');
    await expect(notice).toBeVisible();
    // Lands near the top edge, outside the notice. It closes the notice without storing an answer,
    // which is why the reload below shows it again.
    await page.mouse.click(187, 20);
    await expect(notice).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('wt.isAgree'))).toBeNull();

    await page.reload();
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '我已知悉' }).tap();
    await expect(notice).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('wt.isAgree'))).toBe('b:true');

    await page.reload();
    await expectRoute(page, '/home');
    // Wait for the news first: a count of zero would also pass on a page that has not drawn its
    // home yet.
    await expect(home(page).locator('.news-item').first()).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('a start address over "/home" never shows the home\'s notice over its route; back on "/home" it is there', async ({ page }) => {
    const seenOver = await watchNotice(page);
    await skipConsent(page, { permissionNotice: false });
    await page.goto('/#/login');
    await expectRoute(page, '/login');
    // Leaves the frame watcher time to catch a notice that appears late; an empty list right after
    // the route opened would prove little.
    await page.waitForTimeout(500);
    expect(await seenOver()).toEqual([]);
    await pressBack(page);
    await expectRoute(page, '/home');
    await expect(page.getByTestId('permission-notify')).toBeVisible();
    expect(await seenOver()).toEqual(['/home']);
  });

  test('"/main" shows its own notice over the home it covers; one confirmation answers both', async ({ page }) => {
    const seenOver = await watchNotice(page);
    await skipConsent(page, { permissionNotice: false });
    await page.goto('/#/main');
    await expectRoute(page, '/main');
    const notice = page.getByTestId('permission-notify');
    // Two notices share this test id here, so the button is pressed through the visible one; the
    // unfiltered locator would match both.
    const shown = notice.filter({ visible: true });
    await expect(shown).toHaveCount(1);
    expect(await seenOver()).toEqual(['/main']);
    // The home's own notice waits, unseen, under "/main" (whose back key never returns there).
    await expect(notice).toHaveCount(2);
    await shown.getByRole('button', { name: '我已知悉' }).tap();
    await expect(notice).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('wt.isAgree'))).toBe('b:true');
  });

  test('a newer version offers "取消" and "升级"; "升级" closes the dialog and opens the package', async ({ page }) => {
    // An empty message makes the dialog fall back to its standard text, checked below.
    await announce(page, { versionMsg: '' });
    await openHome(page);
    const dialog = updateDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('发现新版本')).toBeVisible();
    await expect(dialog.getByText('优化应用,修复已知问题。')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
    const download = packageRequest(page);
    await dialog.getByRole('button', { name: '升级' }).tap();
    expect((await download).url()).toContain('/app-release/weiting-life-9.0.0.apk');
    await expect(dialog).toBeHidden();
  });

  test('an ordinary update dialog closes on "取消", the mask and the back key', async ({ page }) => {
    await announce(page, {});
    await openHome(page);
    const dialog = updateDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    // The faked version answer outlives a reload, so the dialog returns and the next way of
    // closing it can be tried.
    await page.reload();
    await expect(dialog).toBeVisible();
    await page.mouse.click(187, 20);
    await expect(dialog).toBeHidden();
    await page.reload();
    await expect(dialog).toBeVisible();
    await pressBack(page);
    await expect(dialog).toBeHidden();
    // No exit warning appeared, so the back press was used up by the dialog and did not reach the
    // home's double-press rule.
    await expect(toast(page)).toHaveCount(0);
  });

  test('a forced update cannot be closed by the mask or the back key, and "升级" leaves it open', async ({ page }) => {
    await announce(page, { force: true, versionMsg: '必须升级后才能继续使用' });
    await openHome(page);
    const dialog = updateDialog(page);
    await expect(dialog.getByText('必须升级后才能继续使用')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
    await page.mouse.click(187, 20);
    // Two presses in quick succession would close the app from a bare home screen, so this also
    // shows that the forced dialog swallows them.
    await pressBack(page);
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await expectRoute(page, '/home');
    expect(await appClosed(page)).toBe(false);
    const download = packageRequest(page);
    await dialog.getByRole('button', { name: '升级' }).tap();
    expect((await download).url()).toContain('.apk');
    await expect(dialog).toBeVisible();
  });

  test('the installed version or an older announcement shows no dialog', async ({ page }) => {
    // Armed before the page opens, as the answer may arrive while `openHome` is still waiting. The
    // pause after it gives a wrongly shown dialog time to appear.
    const answered = page.waitForResponse('**/app-inf/app/sys/version');
    await openHome(page);
    await answered;
    await page.waitForTimeout(300);
    await expect(updateDialog(page)).toHaveCount(0);
  });

  test('two back presses 2.5 s apart warn twice; two within 2 s close the app', async ({ page }) => {
    // Installed before the load so the app's timers use the fake clock, which keeps running and
    // can be jumped forward without real waiting.
    await page.clock.install();
    await openHome(page);
    await expect(home(page).locator('.news-item').first()).toBeVisible();
    await pressBack(page);
    await expect(toast(page)).toHaveText('再按一次退出');
    // Past the 2 s window, so the second press counts as a first one again: it warns and starts a
    // new window.
    await page.clock.fastForward(2500);
    await pressBack(page);
    await expect(toast(page)).toHaveText('再按一次退出');
    await expect(toast(page)).toBeVisible();
    expect(await appClosed(page)).toBe(false);
    await expectRoute(page, '/home');

    // Counted from the second press, not the first: with presses at about 0, 2.5 and 4 s, the last
    // gap is 1.5 s, inside the window, and the app closes.
    await page.clock.fastForward(1500);
    await pressBack(page);
    await expect.poll(() => appClosed(page)).toBe(true);
  });
});
