// The ride-share entries of the travel grid: through the service's sign-in to the partner's page.
import { test, expect, expectRoute, loginBySms } from './fixtures';
import { E2E_PARTNER_PORT } from './ports';
import { appBarTitle, inPage, webFrame } from './webview_helpers';

test.describe('ride-share partners', () => {
  for (const [label, path, hash, phone] of [
    ['共享单车', '/page/langangWXH5/index.html', '#/index', '13900201001'],
    ['共享电单车', '/h5/index.html', '', '13900201002'],
  ] as const) {
    test(`"${label}" signs in through the service and opens the partner's page on the run's partner port`, async ({ page, request, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
      await loginBySms(page, request, phone);
      await page.locator('section.kit-route[data-route="/home"]').getByText('蔚汀行', { exact: true }).tap();
      await expectRoute(page, '/wtx');
      await page.locator('section.kit-route[data-route="/wtx"]').getByTestId('wtx-home').getByText(label, { exact: true }).tap();
      await expectRoute(page, '/webView');
      // The build names another partner port than the run's: the sign-in still lets the app through.
      await expect(inPage(page).getByTestId('partner-phone')).toHaveAttribute('data-phone', phone);
      const frame = await webFrame(page);
      const at = new URL(frame.url());
      expect(at.origin + at.pathname + at.hash).toBe(`http://127.0.0.1:${E2E_PARTNER_PORT}${path}${hash}`);
      // The app knows the page as its partner's: the title it asks for is shown.
      await expect(appBarTitle(page)).toHaveText(`${label} · 合作方`);
      await expect(inPage(page).getByTestId('partner-login')).toHaveAttribute('data-state', 'none');
    });
  }
});
