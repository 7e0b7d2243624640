/*
 * Starts the app under unusual conditions and checks where it ends up: a route in the address, an
 * unknown route, an unreadable stored token and a store that refuses writes. Conditions are put in
 * place before the page loads, because the app reads them as it starts. Except in the last test,
 * consent is skipped first so that the splash leads on without a dialog.
 */
import { test, expect, skipConsent, expectRoute, pressBack } from './fixtures';

test.describe('start-up', () => {
  test('a start address naming a route opens it on top of /home after the splash', async ({ page }) => {
    await skipConsent(page);
    await page.goto('/#/permission');
    await expectRoute(page, '/permission');
    await expect(page.getByText('相关权限', { exact: true })).toBeVisible();
    // The permission page ignores the back key; "我已知悉" stores the confirmation and returns.
    await pressBack(page);
    await page.waitForTimeout(300);
    await expectRoute(page, '/permission');
    // Removing the flag first means that the value found at the end can only have been written
    // after this point, by the button's path.
    await page.evaluate(() => localStorage.removeItem('wt.isAgree'));
    await page.getByRole('button', { name: '我已知悉' }).tap();
    await expectRoute(page, '/home');
    expect(await page.evaluate(() => localStorage.getItem('wt.isAgree'))).toBe('b:true');
  });

  test('an unknown route in the start address pushes nothing and is reported', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await skipConsent(page);
    await page.goto('/#/nowhere');
    await expectRoute(page, '/home');
    await expect.poll(() => errors.some((e) => e.includes('unknown route "/nowhere"'))).toBe(true);
  });

  test('a stored token that no longer decrypts counts as no login and is dropped', async ({ page }) => {
    await skipConsent(page);
    await page.addInitScript(() => {
      // Init scripts run again at each load of the page. The session mark limits the seeding to
      // the first, so a token the app has dropped is not put back.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('wt.Token', btoa('not a ciphertext of ours'));
        localStorage.setItem('wt.UserId', 's:10000001');
      }
    });
    await page.goto('/');
    await expectRoute(page, '/home');
    expect(await page.evaluate(() => localStorage.getItem('wt.Token'))).toBeNull();
  });

  test('a preferences store that cannot be opened stops start-up on a clear message', async ({ page }) => {
    // Replaced on the prototype, the method throws for local and session storage alike, while
    // reading still works.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('quota', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('蔚汀生活无法启动');
    await expect(page.getByRole('alert')).toContainText('本机存储无法使用');
  });
});
