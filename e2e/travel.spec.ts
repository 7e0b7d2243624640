/*
 * Walks through the travel section as a user would: its tabs, the home with cars and arrears, the
 * location prompt, the banners and the return from paying. What the screen shows is often compared
 * with the service's own answer, so the wait for that answer is started before the action that
 * triggers it. Where a tap should open a web page, the request is read from the log of the
 * navigation probe. Logins are shared through a map of saved answers, so tests may reuse a phone.
 * Tests that pay take a fresh user, which leaves the demo user's debts as the others expect them.
 */
import type { APIRequestContext, Page, Response } from '@playwright/test';
import { test, expect, loginBySms, loginOnScreen, drag, openHome, expectRoute, pressBack, toast, parkingUser, DEMO_PHONE } from './fixtures';
import { markerCount } from './map_probe';
import type { NavProbe } from '../src/platform/web_nav_probe_types';

/**
 * Optional, because navRequests can run on a page without the probe and then gives an empty list.
 */
type ProbeWindow = Window & { __wtNavProbe?: NavProbe };

/**
 * Locators are resolved anew at each use, so these helpers stay valid after the section or its
 * home has been rebuilt.
 */
const shell = (page: Page) => page.locator('section.kit-route[data-route="/wtx"]');
const travelHome = (page: Page) => shell(page).getByTestId('wtx-home');
const tab = (page: Page, i: number) => shell(page).getByTestId(`shell-tab-${i}`);
/**
 * The dot of the car cards, not of the banners, which have a row of dots of their own.
 */
const activeDot = (page: Page) => travelHome(page).locator('[data-testid="car-dots"] .is-active');

/** Every push or replace the app asked for since the page loaded. */
const navRequests = (page: Page) =>
  page.evaluate(() =>
    ((window as ProbeWindow).__wtNavProbe?.log ?? [])
      .filter((r) => r.kind === 'push' || r.kind === 'replace')
      .map(({ kind, name, args }) => ({ kind, name, args })),
  );
/**
 * Skips replaces, so a replace that follows a push does not hide it. Gives undefined when nothing
 * was pushed.
 */
const lastPush = async (page: Page) => (await navRequests(page)).filter((r) => r.kind === 'push').at(-1);

// One code per phone for the whole file: the stand-in lets a phone ask for a code only every 30 s.
// The first login of a phone goes through the stand-in; later ones replay its answer to the login
// screen, so the app stores the same live session its own way.
const logins = new Map<string, unknown>();

/** Logs the phone in through the login screen and ends on "/home". */
async function loggedIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  // The map lives in the memory of the worker process: a new worker starts with an empty one and
  // logs in through the service again.
  const saved = logins.get(phone);
  if (!saved) {
    // The wait starts before the login, or the answer could pass unseen. The path is compared as a
    // whole, so "/app-inf/login_verify_code" is not mistaken for it.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/app-inf/login');
    await loginBySms(page, request, phone);
    logins.set(phone, await (await answer).json());
    return;
  }
  // Answers the request for a code in the browser, so the limit of 30 s per phone is never
  // touched. This route stays in place for the rest of the test.
  await page.route('**/app-inf/login_verify_code', (route) => route.fulfill({ json: { code: '000000', msg: 'success', data: true } }));
  await page.route('**/app-inf/login', (route) => route.fulfill({ json: saved }));
  // Any code will do here, since the login request is answered with the saved session and the code
  // is not checked by the service.
  await loginOnScreen(page, phone, async () => '123456');
  // Only the login itself goes back to the service, so a later login in the same test is not given
  // this session.
  await page.unroute('**/app-inf/login');
}

/** Taps "蔚汀行" on the main home and waits for the travel section. */
async function openTravel(page: Page): Promise<void> {
  await page.locator('section.kit-route[data-route="/home"]').getByText('蔚汀行', { exact: true }).tap();
  await expectRoute(page, '/wtx');
  await expect(travelHome(page)).toBeVisible();
}

/**
 * The fields of the answer that the tests read. The pay address is built from the plate, its
 * colour and the codes of a record; actualMoney is the amount still to pay.
 */
interface Car {
  plate: string;
  plateColor: string;
  recordList: { stopCode: string; parkingRecordCode: string; recordSrc: number; actualMoney: number; stopName: string }[];
}

/**
 * Call it before the action that loads the cars and await the result afterwards: it sees only
 * answers that arrive after the call. "includes" lets a query string follow the path.
 */
const carsAnswer = (page: Page) => page.waitForResponse((r: Response) => r.url().includes('/app-inf/home/record/list'));

// The location prompt has tests of its own; elsewhere the browser already allows the location.
const locationAllowed = { permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } };

test.describe('travel section shell', () => {
  test.use(locationAllowed);

  test('the map keeps its markers across tab switches; the home is built anew', async ({ page }) => {
    // Collects the requests for road data, to show later that coming back to the map asks for
    // nothing new.
    const roadLists: string[] = [];
    page.on('request', (r) => r.url().includes('/app-inf/') && r.url().includes('road') && roadLists.push(r.url()));
    await openHome(page);
    await openTravel(page);
    // A mark on the element itself: it survives hiding and showing, but a newly built element does
    // not have it.
    await travelHome(page).evaluate((el) => (el.dataset.seen = '1'));

    await tab(page, 1).tap();
    // The markers arrive some time after the tab opens, so their number is taken only once there
    // are any.
    await expect.poll(() => markerCount(page)).toBeGreaterThan(0);
    const markers = await markerCount(page);
    await shell(page).locator('.map-page').evaluate((el) => ((el as HTMLElement).dataset.seen = '1'));
    // Leaving the home removes it from the page, unlike the map, which is only hidden.
    await expect(travelHome(page)).toHaveCount(0);
    const lists = roadLists.length;

    // Leaves the map and returns, then taps its tab once more while it is already active. Neither
    // may rebuild the map or load the roads again.
    for (const i of [2, 1, 1]) await tab(page, i).tap();
    await expect(shell(page).locator('.map-page[data-seen="1"]')).toBeVisible();
    expect(await markerCount(page)).toBe(markers);
    expect(roadLists).toHaveLength(lists);
    await expect(tab(page, 1)).toHaveClass(/van-tabbar-item--active/);

    await tab(page, 0).tap();
    await expect(travelHome(page)).toBeVisible();
    // The home is a new element: the mark set at the start is gone.
    await expect(travelHome(page)).not.toHaveAttribute('data-seen');
    await expect(shell(page).locator('.map-page')).toBeHidden();
  });

  test('the back key returns to "/home" from every tab; the section starts on its home again', async ({ page }) => {
    await openHome(page);
    for (const i of [0, 1, 2]) {
      await openTravel(page);
      // Checked on each entry, so after leaving from tab 1 the next round shows that the section
      // does not remember it.
      await expect(tab(page, 0)).toHaveClass(/van-tabbar-item--active/);
      await tab(page, i).tap();
      await expect(tab(page, i)).toHaveClass(/van-tabbar-item--active/);
      // One press has to leave the section from whichever tab is open, not step back to the first
      // tab.
      await pressBack(page);
      await expectRoute(page, '/home');
    }
  });
});

test.describe('travel home', () => {
  test.use(locationAllowed);

  test('after login: the demo user\'s arrears and two cars; swiping moves the dot; pull-to-refresh reloads both', async ({ page, request }) => {
    await loggedIn(page, request, DEMO_PHONE);
    // Started before the section opens, because the cars are requested as soon as its home is
    // built.
    const answer = carsAnswer(page);
    await openTravel(page);
    const cars = ((await (await answer).json()) as { data: Car[] }).data;
    expect(cars).toHaveLength(2);

    const home = travelHome(page);
    await expect(home.getByTestId('arrears-amount')).toHaveText('欠费金额：¥26.5');
    await expect(home.getByText('(请及时补缴,否则会影响个人征信)')).toBeVisible();
    const cards = home.getByTestId('record-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText(cars[0].plate);
    await expect(cards.nth(0)).toContainText(cars[0].recordList[0].stopName);
    // Accepts "1天2小时5分钟", "45分钟" and "小于1分钟". The minutes are required, while days and hours may
    // be missing.
    await expect(cards.nth(0).getByTestId('record-duration')).toHaveText(/^(\d+天)?(\d+小时)?\d+分钟$|^小于1分钟$/);
    // A decimal part is required even for whole amounts: "3.0元" matches, "3元" does not.
    await expect(cards.nth(0).getByTestId('record-due')).toHaveText(/^\d+\.\d+元$/);
    await expect(home.locator('[data-testid="car-dots"] span')).toHaveCount(2);
    await expect(activeDot(page)).toHaveCount(1);
    // The position of whichever dot is active now, so a larger x means that a later car is shown.
    const dotBox = async () => (await activeDot(page).boundingBox())!.x;
    const firstDot = await dotBox();

    await cards.nth(0).scrollIntoViewIfNeeded();
    const box = (await cards.nth(0).boundingBox())!;
    // A swipe to the left, starting and ending 30 px inside the card. The slight drop of 10 px
    // keeps it clearly horizontal, so it is not taken for a scroll of the page.
    await drag(page, { x: box.x + box.width - 30, y: box.y + 60 }, { x: box.x + 30, y: box.y + 70 });
    await expect.poll(dotBox).toBeGreaterThan(firstDot);
    await expect(cards.nth(1)).toBeInViewport();
    await expect(home.getByText('已经到底了~~')).toBeAttached();

    // Listening begins only now, so the requests of the first load are not counted.
    const calls: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.startsWith('/app-inf/')) calls.push(p);
    });
    // A pull refreshes only from the very top; further down the same gesture would just scroll.
    // Bringing the card into view may have scrolled the area.
    await home.locator('.refresh-area').evaluate((el) => el.scrollTo(0, 0));
    await drag(page, { x: 180, y: 130 }, { x: 180, y: 300 });
    await expect(home.getByText('刷新完成')).toBeVisible();
    // Compares the whole list, order included: the cars first, then the arrears, each asked for
    // once.
    expect(calls).toEqual(['/app-inf/home/record/list', '/app-inf/home/arrears/sum']);
    // The page the cars were on stays.
    await expect.poll(dotBox).toBeGreaterThan(firstDot);
  });

  test('"去缴费" opens the record\'s pay page; with nothing to pay it only says so', async ({ page, request }) => {
    await loggedIn(page, request, DEMO_PHONE);
    const answer = carsAnswer(page);
    await openTravel(page);
    const cars = ((await (await answer).json()) as { data: Car[] }).data;
    const car = cars[0];
    const record = car.recordList[0];
    // Guards the precondition: with nothing to pay the button takes the other path, tested further
    // down.
    expect(record.actualMoney).toBeGreaterThan(0);
    await travelHome(page).getByTestId('record-card').nth(0).getByRole('button', { name: '去缴费' }).tap();
    const origin = new URL(page.url()).origin;
    // The address carries the car's plate and colour and the codes of its first record, taken from
    // the same answer the card was built from. The plate stands in it unencoded.
    expect(await lastPush(page)).toEqual({
      kind: 'push',
      name: '/webView',
      args: {
        type: 0,
        title: '缴停车费',
        url: `${origin}/app-h5/#/pages/parking-pay/detail?plate=${car.plate}&plateColor=${car.plateColor}&stopCode=${record.stopCode}&code=${record.parkingRecordCode}&src=${record.recordSrc}`,
      },
    });

    // The same cars with nothing left to pay.
    await page.route('**/app-inf/home/record/list*', async (route) => {
      // The real answer is fetched and only the amounts are changed, so the cars and records stay
      // the ones seen above.
      const res = await route.fetch();
      const body = (await res.json()) as { data: Car[] };
      for (const c of body.data) for (const r of c.recordList) r.actualMoney = 0;
      await route.fulfill({ response: res, json: body });
    });
    // A full load, so the list is requested again through the route above and the probe's log
    // starts empty.
    await page.goto('/');
    await expectRoute(page, '/home');
    await openTravel(page);
    // Counted after the section has opened, so the push that led here is included and only a
    // further one would change the number.
    const pushes = (await navRequests(page)).length;
    const card = travelHome(page).getByTestId('record-card').nth(0);
    await expect(card.getByTestId('record-due')).toHaveText('0.0元');
    await card.getByRole('button', { name: '去缴费' }).tap();
    await expect(page.locator('.kit-notice[data-kind="warning"]')).toHaveText('当前未产生费用！');
    expect(await navRequests(page)).toHaveLength(pushes);
  });

  // Typed on the keyboard: the type chosen first, the plate, then a type chosen after it.
  for (const { type, plate, then, sent } of [
    { type: undefined, plate: '浙AD12345', then: undefined, sent: 'plate=浙AD12345&plateColor=4' },
    { type: '黄底黑字', plate: '浙B12345', then: undefined, sent: 'plate=浙B12345&plateColor=1' },
    { type: '绿底黑字', plate: '沪AD12345', then: '蓝底白字', sent: 'plate=沪AD1234&plateColor=0' },
  ]) {
    // With no type chosen, an eight-character plate is sent as colour 4. A chosen yellow is sent
    // as 1. In the last case choosing blue after typing drops the eighth character: "沪AD12345"
    // becomes "沪AD1234" with colour 0.
    test(`"临停缴费": ${[type, plate, then].filter(Boolean).join(' ')} opens the pay page for what the boxes show`, async ({ page, request }) => {
      await loggedIn(page, request, DEMO_PHONE);
      await openTravel(page);
      await travelHome(page).getByText('临停缴费', { exact: true }).tap();
      const panel = page.getByTestId('plate-panel');
      await expect(panel).toBeVisible();
      if (type) await panel.getByText(type, { exact: true }).tap();
      await panel.getByTestId('plate-box-0').tap();
      // The first character, the province, has keys of its own in the quick row; the rest is typed
      // on the ordinary keys.
      await panel.getByTestId(`plate-quick-${plate[0]}`).tap();
      for (const key of plate.slice(1)) await panel.getByTestId(`plate-key-${key}`).tap();
      if (then) await panel.getByText(then, { exact: true }).tap();
      // Cuts the plate out of the expected query: "plate=沪AD1234&plateColor=0" gives "沪AD1234".
      const shown = sent.slice('plate='.length, sent.indexOf('&'));
      // An array makes toHaveText check the number of boxes too: seven characters need exactly
      // seven boxes, eight need eight, each in its place.
      await expect(panel.locator('[data-testid^="plate-box-"]')).toHaveText([...shown]);
      await panel.getByTestId('plate-confirm').tap();
      await expect(panel).toBeHidden();
      const origin = new URL(page.url()).origin;
      expect(await lastPush(page)).toEqual({
        kind: 'push',
        name: '/webView',
        args: { type: 0, title: '临停缴费', url: `${origin}/app-h5/#/pages/parking-pay/index?${sent}` },
      });
      await expectRoute(page, '/webView');
      // The last character of the query is the colour, which works because the colours here have
      // one digit. It shows that the opened page really received the value.
      await expect(page.frameLocator('iframe.web-frame').getByTestId('pay-plate-color')).toHaveAttribute('data-color', sent.slice(-1));
    });
  }

  test('a car list that fails to load says so and offers another try, which brings the cars', async ({ page, request }) => {
    await loggedIn(page, request, DEMO_PHONE);
    // The route reads this flag at each request, so one route can fail first and let later
    // requests through.
    let failing = true;
    await page.route('**/app-inf/home/record/list*', (route) =>
      failing ? route.fulfill({ status: 500, json: { code: '500', msg: '服务器异常', data: null } }) : route.continue(),
    );
    await openTravel(page);
    const home = travelHome(page);
    const failed = home.getByTestId('cars-load-failed');
    await expect(failed).toContainText('车辆信息加载失败');
    // A failed load must not look like a user without cars, who would be invited to bind one.
    await expect(home.getByTestId('no-bind-car')).toHaveCount(0);
    // Flipped before the tap, or the second try would fail as well.
    failing = false;
    await failed.getByRole('button', { name: '重新加载' }).tap();
    await expect(home.getByTestId('record-card')).toHaveCount(2);
    await expect(failed).toHaveCount(0);
  });

  test('a user without cars is invited to bind one', async ({ page, request }) => {
    // A phone other than the demo user's, with no car bound to it.
    await loggedIn(page, request, '13900101001');
    await openTravel(page);
    const invite = travelHome(page).getByTestId('no-bind-car');
    await expect(invite).toContainText('暂未绑定车辆');
    await invite.getByRole('button', { name: '绑定车辆' }).tap();
    const origin = new URL(page.url()).origin;
    expect(await lastPush(page)).toEqual({
      kind: 'push',
      name: '/webView',
      args: { type: 0, title: '我的车辆', url: `${origin}/app-h5/#/pages-sub-1/pages/car-no/index` },
    });
  });
});

test.describe('location prompt', () => {
  test('granted in the prompt: the location client starts and reports its fix', async ({ page, context }) => {
    const logs: string[] = [];
    // Attached before the page opens, so no line is missed. The test depends on the wording of two
    // log lines, which cannot change without it.
    page.on('console', (m) => logs.push(m.text()));
    await openHome(page);
    await openTravel(page);
    const prompt = page.getByTestId('permission-description');
    await expect(prompt).toContainText('APP需要您的同意,根据您的位置信息提供附近的停车点查询及导航、公共自行车或电单车服务。');
    // Position and permission are set while the app's own prompt is open. Set earlier, the prompt
    // would not appear; set after the tap, the browser would already have been asked.
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
    await context.grantPermissions(['geolocation']);
    await prompt.getByRole('button', { name: '继续' }).tap();
    await expect.poll(() => logs.some((l) => l.includes('starting the location client'))).toBe(true);
    await expect.poll(() => logs.some((l) => /location: \{"latitude"/.test(l))).toBe(true);
    await expect(prompt).toBeHidden();
  });

  test('refused in the prompt: "用户取消授权", and the page works without the location', async ({ page }) => {
    await openHome(page);
    await openTravel(page);
    // Nothing was granted, so the browser refuses the request that follows the tap.
    await page.getByTestId('permission-description').getByRole('button', { name: '继续' }).tap();
    await expect(toast(page)).toHaveText('用户取消授权');
    await expect(travelHome(page).getByText('扫一扫', { exact: true })).toBeVisible();
  });

  test.describe('blocked for the site', () => {
    // The empty list leaves the location denied instead of undecided, and the app then shows its
    // settings prompt in place of the first explanation.
    test.use({ permissions: [] });

    test('the settings prompt comes each time the travel home is built', async ({ page }) => {
      await openHome(page);
      // The second round shows that cancelling is not remembered: going back and entering again
      // builds the home anew, and the prompt returns.
      for (let i = 0; i < 2; i++) {
        await openTravel(page);
        const prompt = page.getByTestId('permission-restricted');
        await expect(prompt).toContainText('请开启定位权限，以便获取您的当前位置并提供更精准的服务。');
        await prompt.getByRole('button', { name: '取消' }).tap();
        await expect(prompt).toBeHidden();
        await pressBack(page);
        await expectRoute(page, '/home');
      }
    });
  });
});

test.describe('banners', () => {
  test.use(locationAllowed);

  test('the carousel moves on by itself every 6 s', async ({ page }) => {
    // Installed before the page loads, so the carousel's timer is created on the controlled clock.
    await page.clock.install();
    await openHome(page);
    await openTravel(page);
    const dots = travelHome(page).locator('.wtx-banner__dot');
    await expect(dots).toHaveCount(5);
    await expect(dots.nth(0)).toHaveClass(/is-active/);
    // 100 ms more than one interval, and far less than two: the first run moves from dot 0 to 1
    // and the second from 1 to 2.
    await page.clock.runFor(6100);
    await expect(dots.nth(1)).toHaveClass(/is-active/);
    await page.clock.runFor(6100);
    await expect(dots.nth(2)).toHaveClass(/is-active/);
  });

  test('a banner with a web address opens as a page; one with text shows its title and text', async ({ page }) => {
    await openHome(page);
    await openTravel(page);
    const banner = travelHome(page).getByTestId('wtx-banner');
    await expect(banner.locator('.wtx-banner__dot')).toHaveCount(5);
    // The first banner's content is a web address, which the detail page shows in a frame.
    await banner.locator('.van-swipe-item').first().tap();
    await expectRoute(page, '/bannerDetail');
    const detail = page.locator('section.kit-route[data-route="/bannerDetail"]');
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('详情');
    await expect(detail.frameLocator('iframe').getByText('蔚汀行 停车更轻松').first()).toBeVisible();
    await pressBack(page);
    await expectRoute(page, '/wtx');

    // The dot moves the carousel to the second banner, whose content is a sentence.
    await banner.locator('.wtx-banner__dot').nth(1).tap();
    // Tapping the slide before the carousel has reached it could hit the first banner instead.
    await expect(banner.locator('.wtx-banner__dot').nth(1)).toHaveClass(/is-active/);
    await banner.locator('.van-swipe-item').nth(1).tap();
    await expectRoute(page, '/bannerDetail');
    // Here the title and text are looked for in the page itself, not in a frame as for the first
    // banner.
    await expect(detail.getByText('道路停车自动扣费上线')).toBeVisible();
    await expect(detail.getByText(/开通钱包自动扣费后/)).toBeVisible();
  });
});

// These pay, each as a user of its own with the demo user's parking: the demo user stays unpaid for the other tests.
test.describe('back from paying', () => {
  test.use(locationAllowed);

  // The answers of the payment sheets share one test id and are told apart by their text.
  const sheetAnswer = (page: Page, text: string) => page.getByTestId('dev-pay-sheet-answer').filter({ hasText: text }).click();
  const inPage = (page: Page) => page.frameLocator('section.kit-route[data-route="/webView"] iframe.web-frame');

  /** Pays the order of the page on top with WeChat, the payment succeeding, and waits for the page to say so. */
  async function payWithWeChat(page: Page): Promise<void> {
    // The order of the answers matters: the first says that the app is installed, and only then
    // comes the sheet for the payment's result. Waiting for "paid" keeps a test from going back
    // while the order is still open.
    await expectRoute(page, '/webView');
    await inPage(page).getByTestId('pay-wechat').click();
    await sheetAnswer(page, '微信已安装');
    await sheetAnswer(page, 'errCode 0');
    await expect(inPage(page).getByTestId('pay-status')).toHaveAttribute('data-status', 'paid');
  }

  test('a car paid through "去缴费" shows what the service answers once its page closes, and after a pull-to-refresh', async ({ page, request }) => {
    // A new user per test, since the payment changes the data on the service for good.
    await loggedIn(page, request, await parkingUser(request));
    await openTravel(page);
    const card = travelHome(page).getByTestId('record-card').nth(0);
    // The card must start with something to pay, or the zero after the payment would prove
    // nothing.
    await expect(card.getByTestId('record-due')).not.toHaveText('0.0元');
    await card.getByRole('button', { name: '去缴费' }).tap();
    await payWithWeChat(page);

    // Started after the payment and before going back, so it catches the reload caused by the
    // return and not an earlier one.
    const answer = carsAnswer(page);
    await pressBack(page);
    await expectRoute(page, '/wtx');
    const car = ((await (await answer).json()) as { data: (Car & { recordList: { actualParkingTime: number; alreadyPayMoney: number }[] })[] }).data[0];
    const record = car.recordList[0];
    expect(record.actualMoney).toBe(0);
    // Amounts as the app writes them: in cents, shortest form, ".0" for whole yuan.
    const yuan = (n: number) => {
      // Rounding to cents removes floating-point remainders: 0.1 + 0.2 becomes 0.3 and shows as
      // "0.3元". 26.5 gives "26.5元", 3 gives "3.0元" and 0 gives "0.0元".
      const v = Math.round(n * 100) / 100;
      return `${v}${Number.isInteger(v) ? '.0' : ''}元`;
    };
    // The fee is the whole price, what is due plus what has been paid. After the payment the due
    // part is 0, so the fee equals the amount paid.
    const shows = async (r: typeof record) => {
      await expect(card.getByTestId('record-due')).toHaveText(yuan(r.actualMoney));
      await expect(card.getByTestId('record-fee')).toHaveText(yuan(r.actualMoney + r.alreadyPayMoney));
    };
    await shows(record);

    // A new wait for the second answer, as the first one is already used up. The card is then
    // compared with the refreshed record, not with the earlier one.
    const again = carsAnswer(page);
    await travelHome(page).locator('.refresh-area').evaluate((el) => el.scrollTo(0, 0));
    await drag(page, { x: 180, y: 130 }, { x: 180, y: 300 });
    const refreshed = ((await (await again).json()) as { data: typeof car[] }).data[0].recordList[0];
    await expect(travelHome(page).getByText('刷新完成')).toBeVisible();
    await shows(refreshed);
  });

  test('arrears paid through "去补缴" leave the notice once their page closes', async ({ page, request }) => {
    await loggedIn(page, request, await parkingUser(request));
    await openTravel(page);
    const notice = travelHome(page).getByTestId('arrears-notice');
    // The notice has to be there with its amount first, or its absence at the end would say
    // nothing.
    await expect(notice.getByTestId('arrears-amount')).toHaveText('欠费金额：¥26.5');
    await notice.getByRole('button', { name: '去补缴' }).tap();
    await payWithWeChat(page);
    await pressBack(page);
    await expectRoute(page, '/wtx');
    // The notice is removed as a whole; it does not stay with an amount of zero.
    await expect(notice).toHaveCount(0);

    // The pull asks the service for the sum again, so the notice staying away shows that the debt
    // is settled there and was not just hidden on the return.
    await travelHome(page).locator('.refresh-area').evaluate((el) => el.scrollTo(0, 0));
    await drag(page, { x: 180, y: 130 }, { x: 180, y: 300 });
    await expect(travelHome(page).getByText('刷新完成')).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});
