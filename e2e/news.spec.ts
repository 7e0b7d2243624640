/*
 * Walks through the news screens in a browser: the list on "/news", the detail on "/newDetail" and
 * the home block that leads to both. Some tests read the list the server gives, others replace the
 * answer through serveNews or a failing route. Replacements and request listeners are set up
 * before the screen opens, because the list is fetched on arrival. Once a screen is open, route
 * keeps lookups inside that one screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, skipConsent, expectRoute, pressBack, holdResponses } from './fixtures';

/**
 * The same title shows on the home screen, the list and the detail, so a page-wide search could
 * match the wrong screen.
 */
const route = (page: Page, name: string) => page.locator(`section.kit-route[data-route="${name}"]`);

async function open(page: Page, address: string, name: string): Promise<void> {
  // Goes before the navigation, so that what it prepares is there when the app starts.
  await skipConsent(page);
  await page.goto(address);
  await expectRoute(page, name);
}

/** Answers the news list with these items ("ORIGIN" in a content stands for the app's origin). */
async function serveNews(page: Page, items: Record<string, string>[]): Promise<void> {
  // The trailing star lets the pattern match whatever query follows, such as "?length=100".
  await page.route('**/app-inf/mine/news/list*', (r) => {
    const origin = new URL(r.request().url()).origin;
    // "ORIGIN/pages/news/N0003" becomes a full address on whatever host and port the tests run on.
    // Only the first ORIGIN in a text is replaced, and an item without content passes through
    // unchanged.
    const data = items.map((n) => (n.content ? { ...n, content: n.content.replace('ORIGIN', origin) } : n));
    return r.fulfill({ json: { code: '000000', msg: 'success', data } });
  });
}

test.describe('news', () => {
  test('"/news" refreshes by itself at once, asks for 100 items and lists them', async ({ page, request }) => {
    const lengths: (string | null)[] = [];
    // Listens before the page opens, or the first request would go uncounted. A request without a
    // length is recorded as null.
    page.on('request', (r) => r.url().includes('/mine/news/list') && lengths.push(new URL(r.url()).searchParams.get('length')));
    const list = await holdResponses(page, '**/app-inf/mine/news/list?length=100');
    await open(page, '/#/news', '/news');
    const news = route(page, '/news');
    await expect(news.locator('.van-nav-bar__title')).toHaveText('资讯');
    await expect(news.getByText('正在刷新')).toBeVisible();
    // While the list is still on its way the empty text waits.
    await expect(news.getByText('暂无资讯数据~~')).toHaveCount(0);
    list.release();
    // Sent through the test's own request context, not the page, so the listener above does not
    // count it.
    const api = (await (await request.get('/app-inf/mine/news/list?length=100')).json()) as { data: { title: string }[] };
    // Given an array, the check covers the number of titles and their order as well as their text.
    await expect(news.locator('.news-item__title')).toHaveText(api.data.map((n) => n.title));
    expect(lengths.filter((l) => l === '100')).toHaveLength(1);
  });

  test('the list does not move once it is shown: a tap lands on the item under the finger', async ({ page }) => {
    await skipConsent(page);
    await page.goto('/');
    await expectRoute(page, '/home');
    // From the first frame that shows an item, for 1.5 s: how far the first item moved.
    const moved = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Stays undefined until an item exists; 0 could not mark that, being a valid position.
          let top: number | undefined;
          let until = 0;
          let most = 0;
          const frame = () => {
            const item = document.querySelector('section.kit-route[data-route="/news"] .news-item');
            if (item) {
              const y = item.getBoundingClientRect().top;
              if (top === undefined) {
                top = y;
                // The 1.5 s start with the first item seen, so a slow list does not shorten the
                // measurement.
                until = performance.now() + 1500;
              }
              // Keeps the largest shift, not the last one: tops of 120, 164 and 120 give 44,
              // although the item ended where it began.
              most = Math.max(most, Math.abs(y - top));
              if (performance.now() > until) return resolve(most);
            }
            // Without an item the loop just goes on, so a list that never shows ends in the test's
            // timeout.
            requestAnimationFrame(frame);
          };
          frame();
        }),
    );
    // The measuring loop is already running and is not awaited yet; started after this tap, it
    // could miss the first frames of the list.
    await route(page, '/home').getByText('查看更多').tap();
    await expectRoute(page, '/news');
    expect(await moved).toBe(0);
    const news = route(page, '/news');
    const second = news.locator('.news-item').nth(1);
    const title = await second.locator('.news-item__title').textContent();
    await second.tap();
    await expectRoute(page, '/newDetail');
    await expect(route(page, '/newDetail').getByText(title ?? '', { exact: true }).first()).toBeVisible();
  });

  test('a failed list shows "暂无资讯数据~~"', async ({ page }) => {
    await page.route('**/app-inf/mine/news/list*', (r) => r.fulfill({ status: 500, body: 'oops' }));
    await open(page, '/#/news', '/news');
    await expect(route(page, '/news').getByText('暂无资讯数据~~')).toBeVisible();
  });

  test('an item opens its detail: plain text as title and text, a web address as an embedded page', async ({ page }) => {
    await serveNews(page, [
      { code: 'T1', title: '文字资讯', content: '停车场将于周末开放。', pic: 'news-01.png', releaseTime: '2024-03-05 08:00:00' },
      { code: 'W1', title: '网页资讯', content: 'ORIGIN/pages/news/N0003', pic: 'news-03.png', releaseTime: '2024-03-04 08:00:00' },
      { code: 'E1', content: 'www.example.com/page' },
    ]);
    // Waits from before the navigation, since the request goes out while the list renders. The "$"
    // makes only an empty file name match: "file=news-01.png" does not.
    const barePicture = page.waitForRequest(/\/file-srv\/download\.do\?file=$/);
    await open(page, '/#/news', '/news');
    const news = route(page, '/news');
    // The picture-less, title-less item still asks for the download address, ending in "file=".
    await expect(news.locator('.news-item').nth(2).getByText('暂无标题')).toBeVisible();
    await expect(news.locator('.news-item').nth(2).getByText('~~')).toBeVisible();
    await barePicture;

    await news.getByText('文字资讯').tap();
    await expectRoute(page, '/newDetail');
    const detail = route(page, '/newDetail');
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('详情');
    await expect(detail.getByText('文字资讯')).toBeVisible();
    await expect(detail.getByText('停车场将于周末开放。')).toBeVisible();
    await expect(detail.locator('iframe')).toHaveCount(0);
    await pressBack(page);
    await expectRoute(page, '/news');

    await news.getByText('网页资讯').tap();
    await expectRoute(page, '/newDetail');
    const frame = route(page, '/newDetail').locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/pages\/news\/N0003$/);
    // The src alone would not show that the page arrived; a body with content does.
    await expect(frame.contentFrame().locator('body')).not.toBeEmpty();
    await expect(route(page, '/newDetail').locator('.van-progress')).toBeHidden();
    await pressBack(page);
    await expectRoute(page, '/news');

    // This content has no scheme in front of "www", and the detail shows it as text.
    await news.getByText('暂无标题').tap();
    await expect(route(page, '/newDetail').getByText('www.example.com/page')).toBeVisible();
  });

  test('a web page that cannot be reached shows "页面加载失败~~"', async ({ page }) => {
    // Relies on nothing answering at this local port, so that loading the page fails.
    await serveNews(page, [{ code: 'X', title: '无法访问', content: 'http://127.0.0.1:9/unreachable' }]);
    await open(page, '/#/news', '/news');
    await route(page, '/news').getByText('无法访问').tap();
    await expect(route(page, '/newDetail').getByText('页面加载失败~~')).toBeVisible();
    await expect(route(page, '/newDetail').locator('iframe')).toHaveCount(0);
  });

  test('the home block opens "/news" with "查看更多" and a detail with a tap on an item', async ({ page }) => {
    await open(page, '/', '/home');
    const home = route(page, '/home');
    const first = home.locator('.news-item__title').first();
    await expect(first).toBeVisible();
    // Read before the tap, while the home screen is showing, to compare with the list's first
    // title at the end.
    const title = await first.textContent();
    await first.tap();
    await expectRoute(page, '/newDetail');
    await pressBack(page);
    await expectRoute(page, '/home');
    await home.getByText('查看更多').tap();
    await expectRoute(page, '/news');
    await expect(route(page, '/news').locator('.news-item__title').first()).toHaveText(title ?? '');
  });
});
