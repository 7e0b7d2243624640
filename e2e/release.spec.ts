// The build users get: minified (classes renamed) and of the production flavour. A fault that only
// minification causes shows here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, expectRoute, loginBySms, setFault, smsCode } from './fixtures';
import { E2E_BUILD_DIR, E2E_RELEASE_BUILD_DIR } from './ports';

/**
 * Joins the text of the .js files directly under assets, so a search does not depend on which
 * chunk the bundler put a piece of code in. It reads the disk on each call and throws when the
 * folder is missing, so both builds must exist before the test runs.
 */
const bundle = (dir: string) =>
  readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
    .join('\n');

test.describe('release build', () => {
  test('carries no test probe, while the test build does @release', () => {
    // Each name is looked for in both builds. Absence from the release build alone would also hold
    // if the probe had been renamed everywhere; finding it in the test build shows that the search
    // string is still the right one.
    for (const probe of ['__wtMapProbe', '__wtNavProbe']) {
      expect(bundle(E2E_RELEASE_BUILD_DIR)).not.toContain(probe);
      expect(bundle(E2E_BUILD_DIR)).toContain(probe);
    }
  });

  test('starts and asks for consent before the home page @release', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意' }).tap();
    await expectRoute(page, '/home');
    await expect(page.getByText('蔚汀资讯')).toBeVisible();
  });

  test('logs in with an SMS code and lands on the home page @release', async ({ page, request }) => {
    await loginBySms(page, request, '13900003001');
    await expect(page.getByText('蔚汀资讯')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('wt.UserId'))).toMatch(/^s:\d+$/);
  });

  test('the parking map draws its markers @release', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app already finds both flags when
    // it starts and goes to the map without the consent dialog in the way.
    await page.addInitScript(() => {
      localStorage.setItem('wt.spIsFirstOpenKey', 'b:true');
      localStorage.setItem('wt.isAgree', 'b:true');
    });
    await page.goto('/#/map');
    await expectRoute(page, '/map');
    // The marker canvas shows coloured pins once the road sections have arrived.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // A missing canvas, or one of zero width on which getImageData would throw, counts as
            // 0, so the poll simply tries again.
            const canvas = document.querySelector('.wt-marker-canvas') as HTMLCanvasElement | null;
            if (!canvas || canvas.width === 0) return 0;
            const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
            let opaque = 0;
            // Pixels are four bytes each with alpha last, so starting at 3 and stepping by 16
            // reads the alpha of every fourth pixel. More than 500 hits therefore stand for
            // roughly 2000 nearly opaque pixels, too many for a stray dot.
            for (let i = 3; i < d.length; i += 16) if (d[i] > 200) opaque++;
            return opaque;
          }),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(500);
  });

  test('a real-name authentication reaches the profile header through the event bus @release', async ({ page, request, context }) => {
    const phone = '13900003002';
    // Granted, the travel home asks nothing before the tabs can be used.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
    await loginBySms(page, request, phone);
    await page.getByText('蔚汀行', { exact: true }).tap();
    await expectRoute(page, '/wtx');
    await page.getByTestId('shell-tab-2').tap();
    // The locator is resolved anew at each use, so the same constant reads the header both before
    // the authentication and after the return to this route.
    const status = page.locator('section.kit-route[data-route="/wtx"]').getByTestId('auth-status');
    await expect(status).toHaveText('您还未实名认证,去认证');

    await status.tap();
    const auth = page.locator('section.kit-route[data-route="/userAuth"]');
    await auth.getByPlaceholder('请输入您的姓名').fill('王五');
    await auth.getByPlaceholder('请输入您的身份证号').fill('11010519491231002X');
    await auth.getByPlaceholder('请输入手机号').fill(phone);
    await auth.getByTestId('auth-send-code').tap();
    await auth.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone));
    await auth.getByRole('button', { name: '提 交' }).tap();
    await expectRoute(page, '/userAuthOk');

    // The header's own fetch on the way back fails: only the event can tell it.
    await setFault(request, '500', 1, '/app-inf/user/authentication/detail');
    await page.getByRole('button', { name: '返 回' }).tap();
    await expectRoute(page, '/wtx');
    // The alert shows that the header's fetch did fail. Without this check the new text below
    // could have come from a successful fetch and would prove nothing about the event.
    await expect(page.locator('.kit-notice[data-kind="alert"]')).toBeVisible();
    await expect(status).toHaveText('您已实名认证');
  });
});
