/*
 * Drives the app in a browser and checks how its /webView route hosts pages in an iframe: opening,
 * titles, back presses, closing, storage clean-up and payments. Most tests get past the consent or
 * log in by SMS, open the container from the login screen, send the iframe to a service page, and
 * then compare the page's own markers with what the app shows. Evidence comes from three sides:
 * the app's DOM, the calls the page recorded, and console lines, whose collector must be attached
 * before the action it is to witness. Results that arrive after a route change are polled, while
 * one-shot reads follow a wait that settles the state.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, expectRoute, loginBySms, pressBack, skipConsent, toast, DEMO_PHONE } from './fixtures';
import { E2E_PARTNER_PORT, E2E_PORT } from './ports';
import {
  appBarTitle, consoleLines, container, expectServicePage, goToServicePage, inPage, notice, openFromLogin, pageCalls, webFrame,
} from './webview_helpers';

/**
 * Compared with the path the page reports about itself, so these hold the route without hash or
 * query.
 */
const PRIVACY = '/pages-sub-1/pages/license/privacy/index';
const AGREEMENT = '/pages-sub-1/pages/license/agreement/index';

test.describe('web page container', () => {
  // Starts without skipping the consent, because the splash dialog with its links appears only
  // while consent is still open. The first half leaves the container by the app bar's arrow, the
  // second by the browser's back, so both ways out are covered.
  test("the splash's and the login's agreement links open their pages; back returns", async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible({ timeout: 3000 });
    await dialog.getByText('蔚汀生活服务协议').first().click();
    await expectRoute(page, '/webView');
    await expectServicePage(page, AGREEMENT);
    await expect(appBarTitle(page)).toHaveText('用户服务协议');
    await container(page).locator('.van-nav-bar__left').click();
    await expectRoute(page, '/');
    // Reading the agreement must not count as accepting it: the dialog is still waiting after the
    // return.
    await expect(dialog).toBeVisible();

    await skipConsent(page);
    await openFromLogin(page, '隐私政策');
    await expectServicePage(page, PRIVACY);
    await expect(appBarTitle(page)).toHaveText('隐私政策');
    await expect(inPage(page).getByTestId('license-text')).toHaveAttribute('data-kind', /privacy/);
    await pressBack(page);
    await expectRoute(page, '/login');
  });

  test('the title reads "蔚汀行" until the page has its own; the page sees the app\'s user agent and an empty login', async ({ page }) => {
    await skipConsent(page);
    // Every title the app bar shows, from the first.
    await page.addInitScript(() => {
      // Kept on window so that a later evaluate can read it. The init script runs again in each
      // new document, so the list starts empty when openFromLogin loads the app; registering it
      // after that load would miss the first title.
      const seen: string[] = ((window as unknown as { titlesSeen: string[] }).titlesSeen = []);
      // Watches the whole document because the title element does not exist yet when the script
      // runs.
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="web-view-title"]');
        const text = el?.textContent ?? null;
        // Null means no title element is on screen and is not recorded. A repeated text is dropped
        // too, since the observer also fires for changes elsewhere: A, A, B is kept as A, B.
        if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openFromLogin(page, '用户协议');
    await expect(appBarTitle(page)).toHaveText('用户服务协议');
    await expect(container(page).getByTestId('web-view-progress')).toBeHidden();
    // Read once, so the two waits above must come first. Exact equality also rules out a title
    // flashing up in between, such as an address.
    expect(await page.evaluate(() => (window as unknown as { titlesSeen: string[] }).titlesSeen)).toEqual(['蔚汀行', '用户服务协议']);
    const frame = await webFrame(page);
    expect(await frame.evaluate(() => navigator.userAgent)).toBe('WeiTingLife');
    // The call reaches the page some time after it renders, hence the poll. Comparing the whole
    // list also proves that the login was handed over just once, with empty strings rather than
    // being left out.
    await expect.poll(() => pageCalls(page)).toEqual([{ fn: 'toLoginH5', json: '{"token":"","userId":"","phone":""}' }]);
    await expect(inPage(page).getByTestId('h5-user')).toHaveAttribute('data-state', 'logged-out');
  });

  test('title, toast and close from the service pages, and dialling', async ({ page }) => {
    await skipConsent(page);
    // The listener hangs on the Playwright page, not on the document, so it survives the reloads
    // inside openFromLogin and one array serves the whole test.
    const logs = consoleLines(page);
    await openFromLogin(page);
    await goToServicePage(page, '/pages/problem/index');
    await expect(appBarTitle(page)).toHaveText('常见问题');
    const item = inPage(page).getByTestId('problem-item').first();
    await item.click();
    await expect(inPage(page).getByTestId('problem-title-sent')).toBeVisible();
    await expect(appBarTitle(page)).toHaveText(/^常见问题 · ./);
    // ToastBridge is only logged: nothing shows on screen.
    await expect.poll(() => logs.some((l) => l.includes('toast: '))).toBe(true);
    // Checked only after the log line has arrived; before that, an absent toast would prove
    // nothing.
    await expect(toast(page)).toHaveCount(0);

    await goToServicePage(page, '/pages-sub-1/pages/complaint/index');
    await inPage(page).getByTestId('complaint-close').click();
    await expectRoute(page, '/login');

    // Dialling last: after a hand-off to another app the headless browser stops taking input.
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/complaint/index');
    await inPage(page).getByTestId('complaint-call').click();
    await expect.poll(() => logs.some((l) => l.includes('onCanLaunchUrl: tel:400-800-1234'))).toBe(true);
    // Either outcome is accepted, because whether a tel: address can be opened depends on the
    // machine running the test. What counts is that the attempt was made and its result logged.
    await expect.poll(() => logs.some((l) => /callSuccess:(true|false)/.test(l))).toBe(true);
  });

  test('back goes back inside the page first, then leaves the container; refresh reloads', async ({ page }) => {
    await skipConsent(page);
    await openFromLogin(page);
    // The helper replaces the history entry, so "/" is the oldest page inside the frame. The two
    // clicks below add problem and complaint, which gives three presses: to problem, to "/", and
    // out of the container.
    await goToServicePage(page, '/');
    await inPage(page).getByTestId('index-link').filter({ hasText: '常见问题' }).click();
    await expectServicePage(page, '/pages/problem/index');
    await inPage(page).getByTestId('problem-to-complaint').click();
    await expectServicePage(page, '/pages-sub-1/pages/complaint/index');

    await pressBack(page);
    await expectServicePage(page, '/pages/problem/index');
    await expectRoute(page, '/webView');
    await container(page).locator('.van-nav-bar__left').click();
    await expectServicePage(page, '/');
    await expectRoute(page, '/webView');

    // The page keeps its received calls in its own window, so a reload starts the list anew and
    // the single login call brings it to 1.
    const before = (await pageCalls(page)).length;
    await container(page).getByTestId('web-view-refresh').click();
    // While the frame reloads, evaluate can reject because its context is gone. Such a moment
    // counts as an empty list and the poll goes on.
    await expect.poll(async () => (await pageCalls(page).catch(() => [])).length).toBe(1);
    expect(before).toBeGreaterThanOrEqual(1);

    await pressBack(page);
    await expectRoute(page, '/login');
  });

  test("the browser's back meets a prompt or the scanner a page opened before the page's own history", async ({ page, context }) => {
    // With no permission granted, the position request has to go through the app's explanation
    // instead of being answered straight away.
    await context.clearPermissions();
    await skipConsent(page);
    await openFromLogin(page);
    await goToServicePage(page, '/');
    const frame = await webFrame(page);
    // Setting the hash adds a history entry without loading a new document, so the frame handle
    // taken above stays usable. The page reports its path without the hash sign:
    // "#/pages/problem/index" is awaited as "/pages/problem/index".
    const goInPage = async (route: string) => {
      await frame.evaluate((r) => (location.hash = r), route);
      await expectServicePage(page, route.slice(1));
    };
    // The monthly page asks for the position as it opens: the explanation comes up over it.
    await goInPage('#/pages/problem/index');
    await goInPage('#/pages-sub-1/pages/monthly/monthly-barn');
    const explanation = page.getByTestId('permission-description');
    await expect(explanation).toBeVisible();
    await pressBack(page);
    // The press is used up by the prompt: the page stays on the same path, and its request stays
    // unanswered, as the waiting state below shows.
    await expect(explanation).toHaveCount(0);
    await expectServicePage(page, '/pages-sub-1/pages/monthly/monthly-barn');
    await expectRoute(page, '/webView');
    await expect(inPage(page).getByTestId('monthly-location')).toHaveAttribute('data-state', 'waiting');

    // The scanner a page opened closes with one back, and the page stays where it was.
    await context.grantPermissions(['camera']);
    // Only the camera is granted here. The position stays refused, which the way back through the
    // monthly page relies on.
    await goInPage('#/pages-sub-1/pages/coupon/index');
    await inPage(page).getByTestId('coupon-scan').click();
    await expectRoute(page, '/scan');
    await pressBack(page);
    await expectRoute(page, '/webView');
    await expectServicePage(page, '/pages-sub-1/pages/coupon/index');
    await expect(inPage(page).getByTestId('coupon-scan-result')).toHaveAttribute('data-state', 'empty');

    // Then back steps through the page's own history, one press a step; a prompt the page opens on
    // the way is closed first. The position is refused by now: the settings prompt comes.
    await pressBack(page);
    // Leaving the coupon page brings the monthly page up again, and it asks for the position once
    // more, so the next press belongs to the new prompt and not to the history.
    await expectServicePage(page, '/pages-sub-1/pages/monthly/monthly-barn');
    const settingsPrompt = page.getByTestId('permission-restricted');
    await expect(settingsPrompt).toBeVisible();
    await pressBack(page);
    await expect(settingsPrompt).toHaveCount(0);
    await expectServicePage(page, '/pages-sub-1/pages/monthly/monthly-barn');
    // Below the monthly page lie problem and "/", so two presses walk through them in that order.
    // The press after the loop finds no page entry left and leaves the container.
    for (const path of ['/pages/problem/index', '/']) {
      await pressBack(page);
      await expectServicePage(page, path);
    }
    await pressBack(page);
    await expectRoute(page, '/login');
  });

  test('a page closed with entries of its own in the history costs no extra back press', async ({ page }) => {
    await skipConsent(page);
    await openFromLogin(page);
    await goToServicePage(page, '/');
    await inPage(page).getByTestId('index-link').filter({ hasText: '常见问题' }).click();
    await inPage(page).getByTestId('problem-to-complaint').click();
    await expectServicePage(page, '/pages-sub-1/pages/complaint/index');
    // The page closes itself while two entries of its own, problem and complaint, lie above "/" in
    // the history. They have to go along with the container.
    await inPage(page).getByTestId('complaint-close').click();
    await expectRoute(page, '/login');
    // Removing history entries is asynchronous, so the press waits for it to settle. One press
    // must then lead from login to home; a leftover entry would swallow it and the route would
    // stay at /login.
    await page.waitForTimeout(300);
    await pressBack(page);
    await expectRoute(page, '/home');
  });

  test('a partner page gets no login state, its pay and photo requests are ignored; its title and position requests are answered', async ({ page, context }) => {
    // Position is granted and set up front, so the partner's request can be answered without a
    // prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
    await skipConsent(page);
    const logs = consoleLines(page);
    await openFromLogin(page);
    const frame = await webFrame(page);
    // Runs inside the frame, so the container stays while its page moves to another origin. The
    // port is passed as an argument because the function is serialised and cannot see variables of
    // the test.
    await frame.evaluate(
      (port) => location.assign(`http://127.0.0.1:${port}/h5/index.html?ticket=ab12&userCode=13800000000`),
      E2E_PARTNER_PORT,
    );
    await expect(inPage(page).getByTestId('partner-pay-sent')).toHaveAttribute('data-state', 'sent');
    await expect(appBarTitle(page)).toHaveText(/合作方$/);
    // An answer that must not come cannot be awaited. The page has already reported its pay
    // request as sent, and this pause gives a wrong sheet or answer time to show up.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('dev-pay-sheet')).toHaveCount(0);
    await expect(inPage(page).getByTestId('partner-login')).not.toHaveAttribute('data-state', 'received');
    await expect(inPage(page).getByTestId('partner-pay-result')).not.toHaveAttribute('data-state', 'received');
    // Positive proof for the absences above: the message did arrive and was dropped because of its
    // origin.
    expect(logs.some((l) => l.includes(`ignored PayBridge message from http://127.0.0.1:${E2E_PARTNER_PORT}`))).toBe(true);

    // The position reaches the partner's page as a message to its own script.
    await inPage(page).getByTestId('partner-locate').click();
    await expect(inPage(page).getByTestId('partner-location')).toHaveAttribute('data-state', 'located');
    await expect(toast(page)).toHaveCount(0);
    await inPage(page).getByTestId('partner-photo-button').click();
    // Waiting for the log line first gives the empty picker count below its meaning, since by then
    // the request has been handled.
    await expect.poll(() => logs.some((l) => l.includes('ignored PhotoBridge message'))).toBe(true);
    await expect(page.getByTestId('picker-assets')).toHaveCount(0);
  });

  test('a page of a foreign origin is answered on no channel', async ({ page }) => {
    await skipConsent(page);
    const logs = consoleLines(page);
    await openFromLogin(page);
    const frame = await webFrame(page);
    // The same stand-in under another name is another origin.
    await frame.evaluate((port) => location.assign(`http://localhost:${port}/app-h5/#/pages/problem/index`), E2E_PORT);
    await expectServicePage(page, '/pages/problem/index');
    // The page has rendered, yet the app bar keeps its default text, because the page's own title
    // has no channel to travel on.
    await expect(appBarTitle(page)).toHaveText('蔚汀行');
    const foreign = await webFrame(page);
    expect(await foreign.evaluate(() => typeof (window as unknown as { TitleBridge?: unknown }).TitleBridge)).toBe('undefined');
    // With no channel objects in the window, the messages are posted by hand in the form the
    // bridge uses, so the receiving side has to judge them by origin.
    await foreign.evaluate(() => {
      for (const [channel, message] of [
        ['TitleBridge', '伪造标题'],
        ['PayBridge', '{"payType":10,"bizType":1,"orderString":"forged"}'],
        ['ReLaunchBridge', 'x'],
      ]) {
        window.parent.postMessage({ type: 'wt-bridge', channel, message }, '*');
      }
    });
    // Exactly three lines, one per message. Once they are logged the messages have been handled,
    // and the checks below can trust that no title, sheet, close or login call is still to come.
    await expect.poll(() => logs.filter((l) => l.includes(`message from http://localhost:${E2E_PORT}`)).length).toBe(3);
    await expect(appBarTitle(page)).toHaveText('蔚汀行');
    await expect(page.getByTestId('dev-pay-sheet')).toHaveCount(0);
    await expectRoute(page, '/webView');
    expect(await pageCalls(page)).toEqual([]);
  });

  test('closing a page that wrote local storage removes its keys and keeps the login', async ({ page, request }) => {
    await loginBySms(page, request, DEMO_PHONE);
    await openFromLogin(page);
    await expect(inPage(page).getByTestId('h5-user')).toHaveAttribute('data-phone', DEMO_PHONE);
    // Read from the app's document although the page wrote it: both share one origin and therefore
    // one local storage, which is why closing has to clean up.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('h5.lastPage'))).not.toBeNull();
    // Set from the app's side for the same reason: frames of one origin in a tab share session
    // storage as well.
    await page.evaluate(() => sessionStorage.setItem('h5.session', '1'));
    await pressBack(page);
    await expectRoute(page, '/login');
    // Polled because the clean-up may finish after the route has changed.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('h5.lastPage'), sessionStorage.getItem('h5.session')])).toEqual([null, null]);
    expect(await page.evaluate(() => localStorage.getItem('wt.Token'))).not.toBeNull();

    // A new start still has the login: the next page gets it again.
    await openFromLogin(page, '用户协议');
    await expect(inPage(page).getByTestId('h5-user')).toHaveAttribute('data-phone', DEMO_PHONE);
  });
});

test.describe("the app's storage beside service pages", () => {
  // Takes a snapshot of keys with their values, so that a changed, an added and a missing key each
  // make the comparison fail.
  const appKeys = (page: import('@playwright/test').Page) =>
    page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('wt.')).sort().map((k) => [k, localStorage.getItem(k)])));
  // Lists the origin's private file system as full paths. Folders are listed themselves, so an
  // empty one left behind is noticed too: compress/hidden/x.txt yields "compress",
  // "compress/hidden" and the file.
  const storedFileNames = (page: import('@playwright/test').Page) =>
    page.evaluate(async () => {
      const names: string[] = [];
      type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
      async function walk(dir: Dir, prefix: string) {
        for await (const [name, handle] of dir.entries()) {
          names.push(prefix + name);
          if (handle.kind === 'directory') await walk(handle as Dir, `${prefix}${name}/`);
        }
      }
      await walk((await navigator.storage.getDirectory()) as Dir, '');
      return names.sort();
    });

  test("closing a page that meddled puts the app's keys and key store back and removes its cookies and files", async ({ page, request, context }) => {
    await loginBySms(page, request, DEMO_PHONE);
    // Taken after the login and before a page opens; this is the exact state that closing has to
    // bring back.
    const before = await appKeys(page);
    // The phone is kept protected like the token.
    expect(before['wt.UserPhone']).not.toContain(DEMO_PHONE.slice(3));
    const filesBefore = await storedFileNames(page);
    await openFromLogin(page);
    await expect(inPage(page).getByTestId('h5-user')).toHaveAttribute('data-phone', DEMO_PHONE);
    const frame = await webFrame(page);
    await frame.evaluate(async () => {
      // One case each for the restore: an altered value, a key that was not there before, and a
      // removed one.
      localStorage.setItem('wt.Token', 'forged');
      localStorage.setItem('wt.Planted', 's:x');
      localStorage.removeItem('wt.UserId');
      // A cookie can be deleted only by naming the path it was set with, so three are used: the
      // default path of the page's document, the page's folder, and the root.
      document.cookie = 'page=1';
      document.cookie = 'deep=1; path=/app-h5/';
      document.cookie = 'top=1; path=/';
      const root = await navigator.storage.getDirectory();
      const write = async (dir: FileSystemDirectoryHandle, name: string) => {
        // What is written reaches the file only on close, so both awaits are needed before the
        // test goes on.
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write('page data');
        await w.close();
      };
      await write(root, 'page.txt');
      // Nests a file two folders deep under compress, the name the app uses for its own photos, so
      // the clean-up has to look inside folders and not just at the top.
      await write(await (await root.getDirectoryHandle('compress', { create: true })).getDirectoryHandle('hidden', { create: true }), 'x.txt');
      // The key database at a version of the page's own, without its store.
      await new Promise<void>((resolve, reject) => {
        // A version above the stored one starts an upgrade, the only phase in which a store may be
        // deleted. Afterwards IndexedDB refuses to open the database with a lower version.
        const open = indexedDB.open('weiting-keys', 7);
        open.onupgradeneeded = () => open.result.deleteObjectStore('keys');
        open.onsuccess = () => {
          // An open connection would block a later deletion or upgrade of the database, so it is
          // closed before the promise resolves.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      });
    });
    await pressBack(page);
    await expectRoute(page, '/login');
    await expect.poll(() => appKeys(page)).toEqual(before);
    await expect.poll(async () => (await context.cookies()).map((c) => c.name)).toEqual([]);
    // Compared with the earlier list, not with an empty one: files that were there before the page
    // opened must remain.
    await expect.poll(() => storedFileNames(page)).toEqual(filesBefore);

    // A new start still has the login.
    await page.goto('about:blank');
    // Going through about:blank makes this a full start. From within the app the same address
    // would merely change the hash, and the login in memory would hide a broken store.
    await page.goto('/#/login');
    await expectRoute(page, '/login');
    await openFromLogin(page, '用户协议');
    // The phone shows up only if the stored login can still be read, which needs the restored key
    // store and not just the restored keys in local storage.
    await expect(inPage(page).getByTestId('h5-user')).toHaveAttribute('data-phone', DEMO_PHONE);
  });

  test('a key store a page broke does not stop the start: the app starts logged out and says so', async ({ page, request }) => {
    await loginBySms(page, request, '13700000104');
    await openFromLogin(page);
    const frame = await webFrame(page);
    await frame.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // No upgrade handler here: the stores keep their content and only the version rises to
          // 9, which is enough to make an open with a lower version fail.
          const open = indexedDB.open('weiting-keys', 9);
          open.onsuccess = () => {
            open.result.close();
            resolve();
          };
        }),
    );
    // The app goes away before the page is closed.
    await page.goto('about:blank');
    // Attached between the two loads, so the lines of the new start are caught from its beginning.
    const logs = consoleLines(page);
    await page.goto('/#/login');
    await expectRoute(page, '/login');
    await expect(page.getByText('蔚汀生活无法启动')).toHaveCount(0);
    await expect.poll(() => logs.some((l) => l.includes('加密存储无法打开，已重建'))).toBe(true);
    // The token was protected with the old key store and goes with it, which leaves the app logged
    // out rather than holding a value it cannot read.
    expect(await page.evaluate(() => localStorage.getItem('wt.Token'))).toBeNull();
    await openFromLogin(page, '用户协议');
    await expect(inPage(page).getByTestId('h5-user')).toHaveAttribute('data-state', 'logged-out');
  });

  test('a phone number stored plainly by an earlier version is read and stored protected; the login stays', async ({ page, request }) => {
    await loginBySms(page, request, '13700000105');
    // Puts the number back in its plain form, "s:" followed by the digits, as the state the next
    // start has to convert.
    await page.evaluate(() => localStorage.setItem('wt.UserPhone', 's:13700000105'));
    await page.goto('about:blank');
    await page.goto('/#/login');
    await expectRoute(page, '/login');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('wt.UserPhone'))).not.toContain('13700000105');
    await openFromLogin(page, '用户协议');
    // The number still arrives whole, so it was converted and not merely dropped.
    await expect(inPage(page).getByTestId('h5-user')).toHaveAttribute('data-phone', '13700000105');
  });
});

test.describe('payments from service pages', () => {
  // Brings a test to the point just before paying: logged in, on the charge page, with an amount
  // chosen. Pressing a pay button is left to the caller. The query reaches the page, but the
  // helper compares only the path in front of it.
  async function chargePage(page: import('@playwright/test').Page, request: import('@playwright/test').APIRequestContext, phone: string) {
    await loginBySms(page, request, phone);
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/wallet/charge/index?balanceMoney=10');
    await inPage(page).getByTestId('charge-amount').first().click();
  }

  test('WeChat Pay through the payment sheet: not installed, paid, cancelled, failed', async ({ page, request }) => {
    await chargePage(page, request, '13700000101');
    const sheet = page.getByTestId('dev-pay-sheet');
    // WeChat asks twice, first whether the app is installed and then for the result, so one helper
    // clicks whichever answer contains the text. Locators are resolved on use and can be declared
    // before a sheet exists.
    const answer = (text: string) => page.getByTestId('dev-pay-sheet-answer').filter({ hasText: text }).click();
    const status = inPage(page).getByTestId('pay-status');

    // The page is told every outcome that is not a payment, so it stops waiting.
    await inPage(page).getByTestId('pay-wechat').click();
    await answer('未安装微信');
    await expect(toast(page)).toHaveText('您未安装微信，请前往应用商店下载~');
    await expect(status).toHaveAttribute('data-status', 'failed');

    // Both failures come before the payment, so the page has to accept a new attempt after each,
    // and the new balance can be checked once the loop ends with "paid".
    for (const [choice, text, state] of [
      ['errCode -2', '用户取消支付!', 'failed'],
      ['errCode -1', '微信支付失败!', 'failed'],
      ['errCode 0', '微信支付成功!', 'paid'],
    ]) {
      await inPage(page).getByTestId('pay-wechat').click();
      await answer('微信已安装');
      // Only the start of the id and the presence of a time are checked; they show that the
      // order's fields reached the sheet.
      await expect(page.getByTestId('dev-pay-sheet-detail')).toContainText('"appId": "wx');
      await expect(page.getByTestId('dev-pay-sheet-detail')).toContainText('"timeStamp": ');
      await answer(choice);
      await expect(sheet).toHaveCount(0);
      await expect(notice(page)).toHaveText(text);
      await expect(status).toHaveAttribute('data-status', state);
    }
    await expect(inPage(page).getByTestId('charge-new-balance')).toBeVisible();
  });

  test('Alipay through the payment sheet: cancelled, failed, paid; one sheet for many requests at once', async ({ page, request }) => {
    await chargePage(page, request, '13700000102');
    const status = inPage(page).getByTestId('pay-status');
    const frame = await webFrame(page);
    await frame.evaluate(() => {
      const order = JSON.stringify({ payType: 10, bizType: 1, orderString: 'many' });
      // All twenty go out in one synchronous loop, through the same channel object the page itself
      // uses.
      for (let i = 0; i < 20; i++) (window as unknown as { PayBridge: { postMessage(t: string): void } }).PayBridge.postMessage(order);
    });
    await expect(page.getByTestId('dev-pay-sheet')).toHaveCount(1);
    // The count above passes as soon as the first sheet appears; after this pause a second one
    // would have shown up too.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('dev-pay-sheet')).toHaveCount(1);
    // The sheet stands for the payment app: back leaves it as a cancelled payment, and only it.
    await pressBack(page);
    await expect(page.getByTestId('dev-pay-sheet')).toHaveCount(0);
    await expect(notice(page)).toHaveText('用户取消支付!');
    // The press went to the sheet alone, so the container is still open and the loop below can go
    // on paying in it.
    await expectRoute(page, '/webView');

    for (const [choice, text, state] of [
      ['6001', '用户取消支付!', 'failed'],
      ['4000', '支付宝支付失败!', 'failed'],
      ['9000', '支付宝支付成功!', 'paid'],
    ]) {
      await inPage(page).getByTestId('pay-alipay').click();
      // The page displays the request it sent. Its orderString has to appear on the sheet
      // unchanged, so the app passes the order on without touching it.
      const order = await inPage(page).getByTestId('pay-request').innerText();
      await expect(page.getByTestId('dev-pay-sheet-detail')).toHaveText(JSON.parse(order).orderString);
      await page.getByTestId('dev-pay-sheet-answer').filter({ hasText: choice }).click();
      await expect(notice(page)).toHaveText(text);
      await expect(status).toHaveAttribute('data-status', state);
    }
  });
});

test.describe('payments in the release build', () => {
  // Joins all scripts of a build, so the search does not depend on which chunk holds the code.
  // Both builds must exist beforehand, since reading a missing folder throws.
  const bundle = (dir: string) =>
    readdirSync(join(dir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
      .join('\n');

  test('carries no payment sheet, while the test build does @release', () => {
    expect(bundle('dist-release')).not.toContain('dev-pay-sheet');
    // Keeps the check above meaningful: if the test id were renamed, the release build would lack
    // it trivially, but this line would fail.
    expect(bundle('dist-test')).toContain('dev-pay-sheet');
  });

  test('without a sheet WeChat is not installed and Alipay fails @release', async ({ page, request }) => {
    await loginBySms(page, request, '13700000103');
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/wallet/charge/index?balanceMoney=0');
    await inPage(page).getByTestId('charge-amount').first().click();
    await inPage(page).getByTestId('pay-wechat').click();
    // The same text as when "not installed" is chosen on the sheet; Alipay below ends with the
    // text of code 4000. The page is told of both failures, so it does not go on waiting.
    await expect(toast(page)).toHaveText('您未安装微信，请前往应用商店下载~');
    await expect(inPage(page).getByTestId('pay-status')).toHaveAttribute('data-status', 'failed');
    await inPage(page).getByTestId('pay-alipay').click();
    await expect(notice(page)).toHaveText('支付宝支付失败!');
    await expect(inPage(page).getByTestId('pay-status')).toHaveAttribute('data-status', 'failed');
    await expect(page.getByTestId('dev-pay-sheet')).toHaveCount(0);
  });
});
