// Indicators, prompts and dialogs over the screens: what a tap and the back key do to them.
import type { Page } from '@playwright/test';
import { test, expect, expectRoute, pressBack, skipConsent } from './fixtures';
import { goToServicePage, inPage, openFromLogin } from './webview_helpers';

/**
 * Only visible toasts count, so a count of 0 also holds when a hidden element stays in the DOM.
 */
const locating = (page: Page) => page.locator('.van-toast:visible', { hasText: '定位中...' });

test.describe('the "定位中..." indicator', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    // A position that never comes: the indicator stays until the user closes it.
    await page.addInitScript(() => {
      // Neither callback is ever called, so the request gets no position and no error. As an init
      // script it is in place before the app's own code runs.
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await skipConsent(page);
    await openFromLogin(page);
  });

  test('a tap on its mask closes it, and the page goes on waiting for its answer', async ({ page }) => {
    await goToServicePage(page, '/pages-sub-1/pages/monthly/monthly-barn');
    await expect(locating(page)).toBeVisible();
    // Tapped by coordinates, because the target is the mask and not an element of the page
    // beneath.
    await page.touchscreen.tap(187, 600);
    await expect(locating(page)).toHaveCount(0);
    await expectRoute(page, '/webView');
    await expect(inPage(page).getByTestId('monthly-location')).toHaveAttribute('data-state', 'waiting');
    // Vant sets this class on the body to block touches; left behind, it would keep the page dead
    // after the indicator has gone.
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false);
  });

  test('the back key closes it first, and only then leaves the page', async ({ page }) => {
    await goToServicePage(page, '/pages-sub-1/pages/monthly/monthly-barn');
    await expect(locating(page)).toBeVisible();
    await pressBack(page);
    await expect(locating(page)).toHaveCount(0);
    // The unchanged route shows that this press was spent on the indicator.
    await expectRoute(page, '/webView');
  });
});
