/*
 * Checks the light and dark looks of the login, consent, travel, profile and settings screens by
 * reading computed styles in the browser, and a few small parts by measuring boxes and screenshot
 * pixels. The setup comes first: colour scheme, location permission and stored consent are in
 * place before a page loads, except where a test switches the scheme on a live screen. Tests then
 * wait for the route's section and look up elements inside it. Colours are compared as exact rgb
 * strings, and a value that changes after a tap or a scheme switch is polled until it settles.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, skipConsent, expectRoute, freezeClock, loginBySms, screenPixels, luminance, contrast } from './fixtures';
import type { NavProbe } from '../src/platform/web_nav_probe_types';

/**
 * Used only for casts inside page.evaluate. The probe is declared as present, so a push on a page
 * that has not set it throws and fails the test.
 */
type ProbeWindow = Window & { __wtNavProbe: NavProbe };

/**
 * Scoped to the section of one route, so an element with the same class or text in another route's
 * section cannot match.
 */
const screen = (page: Page) => page.locator('section.kit-route[data-route="/login"]');

const route = (page: Page, name: string) => page.locator(`section.kit-route[data-route="${name}"]`);

/**
 * Reads the value once and does not retry, so a style that may still be in transition needs
 * expect.poll around this call. The browser serialises colours as "rgb(r, g, b)" with spaces, and
 * expected values must be written the same way. Property names are in kebab case.
 */
const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

async function openLogin(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  // The scheme and the consent are set before goto, so the first render already has the right
  // theme and no dialog lies over the form.
  await page.emulateMedia({ colorScheme: scheme });
  await skipConsent(page);
  await page.goto('/#/login');
  await expectRoute(page, '/login');
}

/**
 * Expected colours for each scheme; only what differs between the two is listed here, and shared
 * values stand in the test itself. "as const" keeps scheme a literal type, without which it would
 * widen to string and openLogin would not accept it.
 */
const THEMES = [
  {
    scheme: 'dark' as const,
    page: 'rgb(9, 35, 55)',
    text: 'rgb(255, 255, 255)',
    focus: 'rgb(34, 193, 224)',
    button: 'rgb(50, 45, 120)',
    checkbox: 'rgb(34, 193, 224)',
  },
  {
    scheme: 'light' as const,
    page: 'rgb(245, 245, 245)',
    text: 'rgb(0, 0, 0)',
    focus: 'rgb(50, 45, 120)',
    button: 'rgb(0, 100, 232)',
    checkbox: 'rgb(68, 138, 255)',
  },
];

test.describe('themes', () => {
  // One test is generated per theme. The scheme is part of the title because Playwright refuses
  // two tests with the same title.
  for (const t of THEMES) {
    test(`the login in the ${t.scheme} theme: page, outlined fields, focus border, filled button, checkbox`, async ({ page }) => {
      await openLogin(page, t.scheme);
      const s = screen(page);
      expect(await css(s.locator('.login-page'), 'background-color')).toBe(t.page);
      expect(await css(page.locator('body'), 'background-color')).toBe(t.page);

      // The border and background belong to the wrapper and the text colour to the input, hence
      // two locators for one field. The wrapper is found through the placeholder it contains,
      // which tells it from the other fields of the form.
      const field = s.locator('.van-field').filter({ has: page.getByPlaceholder('请输入手机号') });
      const input = s.getByPlaceholder('请输入手机号');
      // At rest the outline has the same colour in both themes, so it is not part of THEMES.
      expect(await css(field, 'border-top-color')).toBe('rgb(50, 45, 120)');
      expect(await css(field, 'border-top-width')).toBe('1px');
      expect(await css(field, 'border-top-left-radius')).toBe('8px');
      // This is how a computed style spells "transparent": the page colour shows through the
      // field.
      expect(await css(field, 'background-color')).toBe('rgba(0, 0, 0, 0)');
      expect(await css(input, 'color')).toBe(t.text);

      // Must be measured before the tap, since the comparison below needs the position the text
      // had with the 1px border.
      const before = await input.boundingBox();
      await input.tap();
      // In the dark theme the border goes from rgb(50, 45, 120) to cyan. In the light theme the
      // focus colour equals the resting one, so there the width of 2px is what shows the focus.
      await expect.poll(() => css(field, 'border-top-color')).toBe(t.focus);
      expect(await css(field, 'border-top-width')).toBe('2px');
      // The thicker border does not move the text.
      expect(await input.boundingBox()).toEqual(before);

      const button = s.getByRole('button', { name: '登录/注册' });
      expect(await css(button, 'background-color')).toBe(t.button);
      expect(await css(button, 'color')).toBe('rgb(255, 255, 255)');
      expect(await css(button, 'border-top-left-radius')).toBe('8px');
      // With 0 digits toBeCloseTo allows a difference below 0.5, so 47.6 passes and 48.5 does not.
      expect((await button.boundingBox())!.height).toBeCloseTo(48, 0);

      await s.getByTestId('consent').tap();
      // The selector matches only once the box is checked, so this waits for the tap to take
      // effect as well as for the colour.
      await expect.poll(() => css(s.locator('.van-checkbox__icon--checked .van-icon'), 'background-color')).toBe(t.checkbox);
    });
  }

  test('a change of the system setting re-colours the open screen', async ({ page }) => {
    await openLogin(page, 'light');
    const button = screen(page).getByRole('button', { name: '登录/注册' });
    // Proves the light starting point; without it the test would also pass on a screen that was
    // dark from the start.
    expect(await css(button, 'background-color')).toBe('rgb(0, 100, 232)');
    // The scheme changes with no reload, so the new colours can only come from the open page
    // reacting to the media query.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => css(button, 'background-color')).toBe('rgb(50, 45, 120)');
    expect(await css(screen(page).locator('.login-page'), 'background-color')).toBe('rgb(9, 35, 55)');
  });

  test('a white card keeps the light look in the dark theme: the consent\'s "同意" stays brand blue', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The clock is taken over before the page loads, so timers set during start-up wait for
    // runFor. Consent is not skipped here, because its dialog is what the test looks at.
    await freezeClock(page);
    await page.goto('/');
    await expect(page.locator('section.kit-route[data-route="/"]')).toBeAttached();
    // Fires the timers due within the first 1.1 s, after which the dialog is expected to be open.
    await page.clock.runFor(1100);
    const agree = page.getByTestId('privacy-dialog').getByRole('button', { name: '同意' });
    await expect(agree).toBeVisible();
    // The same blue as the login button of the light theme, although the emulated scheme is dark.
    expect(await css(agree, 'background-color')).toBe('rgb(0, 100, 232)');
  });

  // White cards of the later screens keep their light look in the dark theme: white, with black text.
  const WHITE = 'rgb(255, 255, 255)';
  const BLACK = 'rgb(0, 0, 0)';

  test('the travel section in the dark theme: the bottom bar stays white, the profile cards white with black text', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // Granted before the page opens, so the travel home finds the location allowed and shows no
    // prompt over the tabs.
    await page.context().grantPermissions(['geolocation']);
    await skipConsent(page);
    await page.goto('/#/wtx');
    await expectRoute(page, '/wtx');
    const shell = route(page, '/wtx');
    await shell.getByTestId('shell-tab-2').tap();
    await expect(shell.getByTestId('profile-page')).toBeVisible();
    const bar = shell.getByTestId('shell-bar');
    expect(await css(bar, 'background-color')).toBe(WHITE);
    // Tab 2 is the selected one at this point, so tab 0 shows the resting colour and tab 2 the
    // blue of the selection.
    expect(await css(shell.getByTestId('shell-tab-0'), 'color')).toBe(BLACK);
    expect(await css(shell.getByTestId('shell-tab-2'), 'background-color')).toBe(WHITE);
    expect(await css(shell.getByTestId('shell-tab-2'), 'color')).toBe('rgb(0, 111, 224)');
    const auto = shell.getByTestId('auto-row');
    expect(await css(auto, 'background-color')).toBe(WHITE);
    expect(await css(auto.getByText('道路停车自动扣费'), 'color')).toBe(BLACK);
    const center = shell.getByTestId('user-center');
    expect(await css(center, 'background-color')).toBe(WHITE);
    expect(await css(center.getByText('用户中心'), 'color')).toBe(BLACK);
    expect(await css(shell.getByTestId('profile-item-关于我们'), 'color')).toBe(BLACK);
  });

  test('the profile dialogs in the dark theme are white cards with black titles', async ({ page, request }) => {
    await page.context().grantPermissions(['geolocation']);
    await loginBySms(page, request, '13900006001');
    // The scheme is switched after the login, so the screens opened from here on are dark while
    // the login ran in the default scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await route(page, '/home').getByText('蔚汀行', { exact: true }).tap();
    await expectRoute(page, '/wtx');
    const shell = route(page, '/wtx');
    await shell.getByTestId('shell-tab-2').tap();

    await shell.getByTestId('profile-item-退出登录').tap();
    const logout = page.getByTestId('logout-dialog');
    await expect(logout).toBeVisible();
    expect(await css(logout, 'background-color')).toBe(WHITE);
    expect(await css(logout.getByText('退出登录', { exact: true }), 'color')).toBe(BLACK);
    expect(await css(logout.getByRole('button', { name: '确定' }), 'color')).toBe('rgb(0, 100, 232)');
    // Cancelled, not confirmed: the wallet step below needs the user still logged in, and the
    // dialog has to be gone before the next tap.
    await logout.getByRole('button', { name: '取消' }).tap();
    await expect(logout).toBeHidden();

    // A new user has no wallet password: "充值" asks for one.
    await shell.getByTestId('wallet-recharge').tap();
    const pin = page.getByTestId('wallet-password-dialog');
    await expect(pin).toBeVisible();
    expect(await css(pin, 'background-color')).toBe(WHITE);
    expect(await css(pin.getByText('设置支付密码'), 'color')).toBe(BLACK);
  });

  for (const c of [
    { name: '/userAuth', card: '.user-auth__card', text: '姓名' },
    { name: '/userAuthOk', card: '.auth-result__card', text: '周*', args: { realName: '周汀', idNum: '11010519491231002X' } },
    { name: '/aboutUs', card: '.about-us__rows', text: '版本号' },
    { name: '/helpSupport', card: '.help-support__card', text: '缴费问题' },
    { name: '/permissionManage', card: '.permission-manage-page__card', text: '相机权限' },
  ]) {
    // Only the result screen gets arguments. Its card is expected to show the two-character name
    // masked, with the first character kept and a star for the second.
    test(`"${c.name}" in the dark theme: its white card with black text`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await skipConsent(page);
      // The prefix matches both "/userAuth" and "/userAuthOk". These are pushed from the home
      // through the probe, which can carry arguments; the others are opened by their hash address.
      if (c.name.startsWith('/userAuth')) {
        await page.goto('/');
        await expectRoute(page, '/home');
        // The function runs in the browser and cannot see c, so name and arguments travel as a
        // tuple. "void" drops the result of push, leaving nothing to send back to the test.
        await page.evaluate(([n, a]) => void (window as ProbeWindow).__wtNavProbe.push(n, a), [c.name, c.args] as const);
      } else {
        await page.goto(`/#${c.name}`);
      }
      await expectRoute(page, c.name);
      const card = route(page, c.name).locator(c.card);
      await expect(card).toBeVisible();
      expect(await css(card, 'background-color')).toBe(WHITE);
      expect(await css(card.getByText(c.text, { exact: true }), 'color')).toBe(BLACK);
      // The band above the result reads in the link colour of the theme, cyan on night blue.
      if (c.name === '/userAuthOk') expect(await css(route(page, c.name).locator('.auth-result__band'), 'color')).toBe('rgb(34, 193, 224)');
    });
  }
});

/** The travel home of a logged-out user, the location already allowed. */
async function openTravelHome(page: Page, scheme: 'light' | 'dark'): Promise<Locator> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.context().grantPermissions(['geolocation']);
  await skipConsent(page);
  await page.goto('/#/wtx');
  await expectRoute(page, '/wtx');
  return route(page, '/wtx').getByTestId('wtx-home');
}

test.describe('small parts that must stay visible', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`every banner dot stands out from every banner's art, the current one from the others (${scheme} theme)`, async ({ page }) => {
      const home = await openTravelHome(page, scheme);
      const dots = home.locator('[data-testid="banner-dots"] .wtx-banner__dot');
      // evaluateAll does not wait for elements, so the count has to be right before the boxes are
      // measured.
      await expect(dots).toHaveCount(5);
      const boxes = await dots.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      const row = (await home.getByTestId('banner-dots').boundingBox())!;
      // Margin in CSS pixels around the row of dots, so the picture also holds the art beside
      // them. With a dot and row 8 high, the picture is 24 high, the centre lies at 12 and the art
      // samples at 3 and 21.
      const m = 8;
      // Gives -1 when no dot is active, which also differs from the wanted index and leads to
      // another try.
      const current = () => dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('is-active')));
      // Waits until no finite animation is running. Endless ones are let through, as waiting for
      // them would never finish.
      const still = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
      for (let shown = 0; shown < boxes.length; shown++) {
        await dots.nth(shown).tap();
        await expect(dots.nth(shown)).toHaveClass(/is-active/);
        await still();
        // The carousel plays by itself: a picture taken while it moved on is taken again.
        let px = await screenPixels(page, { x: row.x - m, y: row.y - m, width: row.width + 2 * m, height: row.height + 2 * m });
        // Checked after the picture is taken: only if the dot is still current does the picture
        // belong to this banner. Otherwise tap, wait and picture are all repeated.
        while ((await current()) !== shown) {
          await dots.nth(shown).tap();
          await expect(dots.nth(shown)).toHaveClass(/is-active/);
          await still();
          px = await screenPixels(page, { x: row.x - m, y: row.y - m, width: row.width + 2 * m, height: row.height + 2 * m });
        }
        // Turns a point of the clip into an index of the RGBA data, four bytes per pixel, row by
        // row. With a scale of 2 and a width of 100, the point (10, 3) becomes row 6, column 20
        // and index (6 * 100 + 20) * 4 = 2480. It reads px when called, so a retaken picture is
        // used.
        const lumAt = (x: number, y: number) => {
          const k = (Math.round(y * px.scale) * px.width + Math.round(x * px.scale)) * 4;
          return luminance(px.data[k], px.data[k + 1], px.data[k + 2]);
        };
        const centres = boxes.map((box, i) => {
          // Page coordinates become clip coordinates: the row's origin is subtracted and the
          // margin added back.
          const cx = box.x - row.x + m + box.width / 2;
          const cy = box.y - row.y + m + box.height / 2;
          // The art straight above and below the dot, clear of its ring; the dot: its disc and ring.
          const art = [lumAt(cx, cy - 9), lumAt(cx, cy + 9)].sort((p, q) => contrast(lumAt(cx, cy), p) - contrast(lumAt(cx, cy), q))[0];
          // 1 is the contrast of two equal colours, so the scan can only raise it. Of the two art
          // samples the one closer to the dot's centre is used, the harder case.
          let most = 1;
          // Scans a square of 10 by 10 CSS pixels in half-pixel steps, 21 by 21 samples. One
          // sample that contrasts enough is sufficient, so a dot may stand out by its ring alone.
          for (let x = cx - 5; x <= cx + 5; x += 0.5) for (let y = cy - 5; y <= cy + 5; y += 0.5) most = Math.max(most, contrast(lumAt(x, y), art));
          expect(most, `dot ${i + 1} on banner ${shown + 1}`).toBeGreaterThanOrEqual(3);
          return lumAt(cx, cy);
        });
        for (let i = 0; i < centres.length; i++) {
          // Compares centres only: the current dot must differ from its neighbours in the disc,
          // not just in the ring.
          if (i !== shown) expect(contrast(centres[i], centres[shown]), `dot ${i + 1} beside the current one on banner ${shown + 1}`).toBeGreaterThanOrEqual(1.5);
        }
      }
    });
  }

  test('every label of the travel grid stays inside its tile', async ({ page }) => {
    const home = await openTravelHome(page, 'light');
    const tiles = home.locator('.item-view');
    // all() takes the tiles present at that moment without waiting, so the full count is awaited
    // first.
    await expect(tiles).toHaveCount(8);
    for (const tile of await tiles.all()) {
      const [t, l] = [(await tile.boundingBox())!, (await tile.locator('.item-view__label').boundingBox())!];
      // Half a pixel of tolerance on both sides absorbs fractional layout positions. The
      // aria-label names the tile in a failure message.
      expect(l.x, await tile.getAttribute('aria-label') ?? '').toBeGreaterThanOrEqual(t.x - 0.5);
      expect(l.x + l.width).toBeLessThanOrEqual(t.x + t.width + 0.5);
    }
  });

  test('the authentication\'s code field keeps its distance from "获取验证码"', async ({ page }) => {
    await skipConsent(page);
    await page.goto('/');
    await expectRoute(page, '/home');
    await page.evaluate(() => void (window as ProbeWindow).__wtNavProbe.push('/userAuth'));
    await expectRoute(page, '/userAuth');
    const screen = route(page, '/userAuth');
    const field = (await screen.locator('.van-field').filter({ has: page.getByPlaceholder('请输入验证码') }).boundingBox())!;
    const send = (await screen.getByRole('button', { name: '获取验证码' }).boundingBox())!;
    // The gap runs from the field's right edge to the button's left edge. A field at 16 with a
    // width of 200 and a button at 224 give exactly 8 and pass; an overlap gives a negative
    // number.
    expect(send.x - (field.x + field.width)).toBeGreaterThanOrEqual(8);
  });
});
