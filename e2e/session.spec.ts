/*
 * Checks how a login ends and what it leaves behind: expired calls must lead to a single login
 * page with the stored login removed, and a normal login must leave no secret in the console or
 * the server log. Both tests log in through the page first, each with its own phone. The second
 * collects its secrets from live traffic, then searches both logs for them, so its listeners have
 * to be attached before the login starts.
 */
import { readFileSync } from 'node:fs';
import { test, expect, loginBySms, setFault, clearFaults, expectRoute, pressBack, appClosed } from './fixtures';

test.describe('login state against the stand-in', () => {
  test('a burst of calls that all meet "900001" ends with one "/login" on top and the login cleared @fault', async ({ page, request }) => {
    await loginBySms(page, request, '13900002001');
    // The home page makes several calls at once on its start (banners, news, version).
    await setFault(request, '900001', 3, '/app-inf/');
    // The wait is set up before the reload, since a reply that came in while the page was loading
    // would otherwise be missed.
    const expired = page.waitForResponse((r) => r.url().includes('/app-inf/') && r.status() === 200);
    await page.reload();
    await expired;
    await expectRoute(page, '/login');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('wt.Token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('wt.UserId'))).toBeNull();
    await clearFaults(request);
    // Only one login route is left: a back press from it closes the app.
    await expect(page.locator('section.kit-route')).toHaveCount(1);
    // With a second login route underneath, this press would only uncover that one and the app
    // would stay open.
    await pressBack(page);
    await expect.poll(() => appClosed(page)).toBe(true);
  });

  test('no token, X-Token value or SMS code reaches the browser console or the server log', async ({ page, request }) => {
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    const xTokens = new Set<string>();
    // A set keeps one copy of each header value, however many requests carry it; requests without
    // the header are skipped.
    page.on('request', (r) => {
      const v = r.headers()['x-token'];
      if (v) xTokens.add(v);
    });
    let token = '';
    page.on('response', async (r) => {
      if (r.url().endsWith('/app-inf/login')) token = ((await r.json()) as { data?: { token?: string } }).data?.token ?? '';
    });
    const code = await loginBySms(page, request, '13900002002');
    // Signed calls: the home page's banners, then the news page.
    const newsList = page.waitForResponse((r) => r.url().includes('/mine/news/list?length=100'));
    await page.getByText('查看更多').tap();
    await expectRoute(page, '/news');
    await newsList;

    expect(token).not.toBe('');
    expect(code).toMatch(/^\d{6}$/);
    // These counts keep the search below meaningful: with no header value collected or no console
    // line printed, part of it would pass without having looked at anything.
    expect(xTokens.size).toBeGreaterThan(0);
    expect(consoleLines.length).toBeGreaterThan(0);
    const browserLog = consoleLines.join('\n');
    const serverLog = readFileSync('e2e/.artifacts/server.log', 'utf8');
    for (const secret of [token, ...xTokens]) {
      expect(browserLog).not.toContain(secret);
      expect(serverLog).not.toContain(secret);
    }
    // The code is checked apart from the other secrets because the server log may hold it, though
    // only in the delivery lines tested next.
    expect(browserLog).not.toContain(code);
    // The stand-in's one delivery line is the only place the code appears.
    const codeLines = serverLog.split('\n').filter((l) => l.includes(code));
    // At least one line must match, or the loop after it would have nothing to check and pass.
    expect(codeLines.length).toBeGreaterThan(0);
    for (const line of codeLines) expect(line).toMatch(/^\[sms\] /);
  });
});
