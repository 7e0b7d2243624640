// The build users get: minified (classes renamed) and of the production flavour. A fault that only
// minification causes shows here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, expectRoute, loginBySms } from './fixtures';

const bundle = (dir: string) =>
  readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
    .join('\n');

test.describe('release build', () => {
  test('carries no test probe, while the test build does @release', () => {
    for (const probe of ['__wtMapProbe', '__wtNavProbe']) {
      expect(bundle('dist-release')).not.toContain(probe);
      expect(bundle('dist')).toContain(probe);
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
            const canvas = document.querySelector('.wt-marker-canvas') as HTMLCanvasElement | null;
            if (!canvas || canvas.width === 0) return 0;
            const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
            let opaque = 0;
            for (let i = 3; i < d.length; i += 16) if (d[i] > 200) opaque++;
            return opaque;
          }),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(500);
  });
});
