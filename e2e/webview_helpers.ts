import type { Frame, Page } from '@playwright/test';
import { expect, expectRoute } from './fixtures';

/** The web page container on screen. */
export const container = (page: Page) => page.locator('section.kit-route[data-route="/webView"]');

/** The page inside the container (locators). */
export const inPage = (page: Page) => page.frameLocator('section.kit-route[data-route="/webView"] iframe.web-frame');

export const appBarTitle = (page: Page) => container(page).getByTestId('web-view-title');

export const notice = (page: Page) => page.locator('.kit-notice:not(.kit-notice-leave-active)');

/** The frame of the container (for scripts run in the page, as the page itself would run them). */
export async function webFrame(page: Page): Promise<Frame> {
  await expect(container(page).locator('iframe.web-frame')).toHaveCount(1);
  const handle = await container(page).locator('iframe.web-frame').elementHandle();
  let frame: Frame | null = null;
  await expect.poll(async () => (frame = (await handle?.contentFrame()) ?? null) !== null).toBe(true);
  return frame!;
}

/** Opens the container from the login screen's consent line ("隐私政策" or "用户协议"). */
export async function openFromLogin(page: Page, word: '隐私政策' | '用户协议' = '隐私政策'): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/#/login');
  await expectRoute(page, '/login');
  await page.locator('section.kit-route[data-route="/login"]').getByText(word, { exact: true }).click();
  await expectRoute(page, '/webView');
}

/** The path of the service page shown, once it has rendered. */
export async function expectServicePage(page: Page, path: string): Promise<void> {
  await expect(inPage(page).getByTestId('h5-page')).toHaveAttribute('data-page', path);
}

/**
 * Has the page in the container go to another service page as a new document (as a link of the
 * page would), replacing its history entry: the new document gets the channels and the login again.
 */
export async function goToServicePage(page: Page, route: string, opts: { push?: boolean } = {}): Promise<void> {
  const frame = await webFrame(page);
  await frame.evaluate(
    ({ r, push }) => {
      const next = `/app-h5/?doc=${Date.now()}#${r}`;
      if (push) location.assign(next);
      else location.replace(next);
    },
    { r: route, push: !!opts.push },
  );
  await expectServicePage(page, route.split('?')[0]);
}

/** The script calls the page received: "fn json" texts, oldest first. */
export async function pageCalls(page: Page): Promise<Array<{ fn: string; json: string }>> {
  const frame = await webFrame(page);
  return frame.evaluate(() => (window as unknown as { __wtH5: { calls: Array<{ fn: string; json: string }> } }).__wtH5.calls.map((c) => ({ fn: c.fn, json: c.json })));
}

/** Lines the app logged to the console (development builds log). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}
