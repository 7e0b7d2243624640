/*
 * Follows a first start from the launch screen through the splash to the consent dialog, then
 * checks the frame that scales the layout to the screen. Tests about timing take over the page's
 * clock before loading it, so that delays can be stepped through exactly; the others wait in real
 * time. The consent flag in local storage links one start to the next: stored, it lets the app go
 * straight to the home page, and absent, it brings the dialog back. Tests that need another screen
 * or no scripts open their own browser context and close it at the end.
 */
import { test, expect, pressBack, expectRoute, appClosed, freezeClock, pauseClock } from './fixtures';

test.describe('splash and first-run consent', () => {
  test('the consent dialog comes one second after the splash and stays through back and outside taps', async ({ page }) => {
    await freezeClock(page);
    await page.goto('/');
    await expect(page.locator('section.kit-route[data-route="/"]').getByText('蔚汀生活', { exact: true })).toBeAttached();
    const dialog = page.getByTestId('privacy-dialog');
    // The steps add up: at 900 ms the dialog must be absent, and 200 ms more brings the clock to
    // 1100 ms, past the one-second mark.
    await page.clock.runFor(900);
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(dialog).toBeVisible();

    await pressBack(page);
    await page.touchscreen.tap(20, 20);
    // A dialog that was closing would need a moment to go, so checking at once could pass too
    // early.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await expectRoute(page, '/');
  });

  test('"同意" stores the consent before the dialog closes; the next start goes to /home without asking', async ({ page }) => {
    // Installing the clock lets time run on normally, so the dialog still comes by itself; it has
    // to happen before the page loads for the later pause to work.
    await page.clock.install();
    await page.goto('/');
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible({ timeout: 3000 });
    // Watch the dialog and the store together: when the dialog node goes, the consent must be there.
    await page.evaluate(() => {
      // Undefined means the dialog has not closed yet, while null means it closed with nothing
      // stored. Keeping the two apart lets the observer record the first closing only.
      const w = window as unknown as { consentWhenClosed?: string | null };
      const obs = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="privacy-dialog"]') && w.consentWhenClosed === undefined) {
          w.consentWhenClosed = localStorage.getItem('wt.spIsFirstOpenKey');
          obs.disconnect();
        }
      });
      // Observer callbacks run right after the script that changed the page, before any later
      // timer, so a consent stored afterwards by a timer would be caught as missing.
      obs.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: '同意' }).tap();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { consentWhenClosed?: string }).consentWhenClosed)).toBe('b:true');
    await expectRoute(page, '/home');

    // Paused before the reload, the new start cannot run ahead. The 1500 ms stepped below go
    // beyond the second after which the dialog would have appeared.
    await pauseClock(page);
    await page.reload();
    await expect(page.locator('section.kit-route[data-route="/"]')).toBeAttached();
    await page.clock.runFor(1500);
    await expectRoute(page, '/home');
    await expect(dialog).toHaveCount(0);
  });

  test('"关闭应用" closes the app and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '关闭应用' }).tap({ timeout: 3000 });
    await expect.poll(() => appClosed(page)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('wt.spIsFirstOpenKey'))).toBeNull();
    await page.reload();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible({ timeout: 3000 });
  });

  test('the launch screen stays until the splash controller starts', async ({ page }) => {
    // Hold back the splash view's code: its controller cannot start, so the launch screen must stay.
    let release!: () => void;
    // The promise's callback runs at once, so the release function is set before anything can call
    // it. Each matching request then waits on this one promise.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/page-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.waitForTimeout(800);
    await expect(page.locator('#launch')).toBeVisible();
    release();
    await expect(page.locator('#launch')).toHaveCount(0);
    await expect(page.getByTestId('privacy-dialog')).toBeVisible({ timeout: 3000 });
  });

  test('the launch screen is drawn by the page itself: its icon, centred on white, shows with scripts off', async ({ browser }) => {
    // Both colour schemes are tried because the background must stay white in dark mode too.
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, javaScriptEnabled: false, colorScheme });
      const page = await context.newPage();
      await page.goto('/');
      const launch = page.locator('#launch');
      await expect(launch).toHaveAttribute('aria-label', '蔚汀生活');
      expect(await launch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
      const icon = await launch.locator('svg').boundingBox();
      // On this screen the icon's corner lies at 139.5 and 285.5, compared exactly.
      expect(icon).toEqual({ x: (375 - 96) / 2, y: (667 - 96) / 2, width: 96, height: 96 });
      await context.close();
    }
  });
});

test.describe('scaling frame', () => {
  test('a landscape screen keeps the portrait layout in a centred frame', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto('/');
    const box = await page.locator('body').boundingBox();
    expect(box!.height).toBe(720);
    // The height is the limit here: 720 × 375 / 667 gives a frame about 404.8 px wide, leaving
    // about 437.6 px on either side. Zero decimal places allow a difference below half a pixel.
    expect(box!.width).toBeCloseTo((720 * 375) / 667, 0);
    expect(box!.x).toBeCloseTo((1280 - box!.width) / 2, 0);
    // The dialog's card keeps 40 design units from the frame's edges.
    const card = await page.getByTestId('privacy-dialog').boundingBox({ timeout: 3000 });
    // The frame is scaled by about 1.08, so 40 design units come to about 43.2 px.
    expect(card!.x - box!.x).toBeCloseTo((40 * box!.width) / 375, 0);
    await context.close();
  });

  test('the browser font-size setting leaves text at its design size', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      // A root font size of 40px takes the place of the browser setting; text sized in rem would
      // grow with it. At 375 px wide a design unit is one pixel, hence the plain 16px expected
      // below.
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '40px'));
    });
    await page.goto('/');
    const size = await page.getByText('关闭应用').evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe('16px');
    await context.close();
  });
});
