import AxeBuilder from '@axe-core/playwright';
import type { AxeResults } from 'axe-core';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, skipConsent, expectRoute, loginBySms, pressBack, expectNoToast, dragAndHold, screenPixels, luminance, contrast, DEMO_PHONE, type Spot } from './fixtures';
import { drawnMarkers, markerCount, panBy, pointOf } from './map_probe';
import type { NavProbe } from '../src/platform/web_nav_probe_types';

// What assistive technology finds on the screens people use: an automated check (axe) for serious
// and critical findings, the contrast of every text on every screen in both themes, and the map's
// markers and berth cells as named, usable elements.

type ProbeWindow = Window & { __wtNavProbe: NavProbe };

/** The map's tiles blend in a way the checker cannot compute, which stops its contrast rule on the whole page. */
const PLAIN_TILES = '.leaflet-container img.leaflet-tile { mix-blend-mode: normal !important; }';

/** Rules that could not run on the page: a check that did not run must not pass. */
function ruleErrors(result: AxeResults): string[] {
  return result.incomplete.flatMap((r) => (r.error ? [`${r.id} did not run: ${r.error.message}`] : []));
}

/** Serious and critical findings of the automated check on what is on screen now. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.addStyleTag({ content: PLAIN_TILES });
  const result = await new AxeBuilder({ page }).analyze();
  return [
    ...ruleErrors(result),
    ...result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`)),
  ];
}

/** Reasons for which the checker leaves open the contrast of a text drawn over a picture, a gradient or a pseudo-element's box. */
const OVER_PICTURE = /background image|background gradient|image node|pseudo element/;

/**
 * Contrast of a text the checker could not judge (over a picture or a gradient), measured on
 * screen: the text is hidden, its box photographed, and its colour compared with each pixel that
 * was behind it. Answers a finding when a tenth of those pixels or more give less than the ratio
 * the text needs (4.5:1, 3:1 for large text).
 */
async function measuredFinding(page: Page, selector: string): Promise<string | undefined> {
  const text = await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return undefined;
    const cs = getComputedStyle(el);
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    const r = el.getBoundingClientRect();
    // Partly scrolled out of a clipping part: measured in another scroll position instead.
    for (let e = el.parentElement; e; e = e.parentElement) {
      const ps = getComputedStyle(e);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      const p = e.getBoundingClientRect();
      if (r.top < p.top - 1 || r.bottom > p.bottom + 1 || r.left < p.left - 1 || r.right > p.right + 1) return undefined;
    }
    const info = { color: cs.color, opacity, size: parseFloat(cs.fontSize), weight: Number(cs.fontWeight), box: { x: r.x, y: r.y, width: r.width, height: r.height } };
    for (const e of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
      e.style.setProperty('color', 'transparent', 'important');
      e.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      e.style.setProperty('text-shadow', 'none', 'important');
      e.dataset.contrastHidden = '1';
    }
    return info;
  }, selector);
  if (!text) return undefined;
  const view = page.viewportSize()!;
  const x = Math.max(0, text.box.x);
  const y = Math.max(0, text.box.y);
  const clip = { x, y, width: Math.min(text.box.x + text.box.width, view.width) - x, height: Math.min(text.box.y + text.box.height, view.height) - y };
  const px = clip.width >= 1 && clip.height >= 1 ? await screenPixels(page, clip) : undefined;
  await page.evaluate(() => {
    for (const e of document.querySelectorAll<HTMLElement>('[data-contrast-hidden]')) {
      for (const p of ['color', '-webkit-text-fill-color', 'text-shadow']) e.style.removeProperty(p);
      delete e.dataset.contrastHidden;
    }
  });
  if (!px) return undefined;
  const large = text.size >= 24 || (text.size >= 18.66 && text.weight >= 700);
  const need = large ? 3 : 4.5;
  const [r, g, b, a = 1] = text.color.match(/[\d.]+/g)!.map(Number);
  const alpha = a * text.opacity;
  const ratios: number[] = [];
  for (let i = 0; i < px.data.length; i += 4) {
    const [br, bg, bb] = [px.data[i], px.data[i + 1], px.data[i + 2]];
    const fore = luminance(r * alpha + br * (1 - alpha), g * alpha + bg * (1 - alpha), b * alpha + bb * (1 - alpha));
    ratios.push(contrast(fore, luminance(br, bg, bb)));
  }
  ratios.sort((p, q) => p - q);
  const low = ratios[Math.floor(ratios.length / 10)];
  return low < need ? `${selector}: ${low.toFixed(2)}:1 on its picture (${text.color}, ${text.size}px), needs ${need}:1` : undefined;
}

/**
 * Placeholders (which the checker does not look at) below 4.5:1 against the colours behind their
 * fields.
 */
async function placeholderFindings(page: Page): Promise<string[]> {
  const fields = await page.evaluate(() => {
    const rgba = (c: string) => {
      const [r, g, b, a = 1] = c.match(/[\d.]+/g)!.map(Number);
      return [r, g, b, a];
    };
    const over = (top: number[], below: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
    const out: { placeholder: string; fore: number[]; back: number[] }[] = [];
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!field.placeholder || field.value || !field.checkVisibility()) continue;
      // The colours behind the field down to the first opaque one; a picture behind it is not judged here.
      const layers: number[][] = [];
      let picture = false;
      for (let e: Element | null = field; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        picture = cs.backgroundImage !== 'none';
        const c = rgba(cs.backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (picture || c[3] === 1) break;
      }
      if (picture) continue;
      const back = layers.reduceRight((below, top) => over(top, below), [255, 255, 255, 1]);
      out.push({ placeholder: field.placeholder, fore: over(rgba(getComputedStyle(field, '::placeholder').color), back), back });
    }
    return out;
  });
  return fields.flatMap(({ placeholder, fore, back }) => {
    const ratio = contrast(luminance(fore[0], fore[1], fore[2]), luminance(back[0], back[1], back[2]));
    return ratio < 4.5 ? [`the placeholder "${placeholder}": ${ratio.toFixed(2)}:1, needs 4.5:1`] : [];
  });
}

/** The scrolling parts on screen; each gets a data-contrast-scroller mark to find it by. */
function markScrollers(page: Page, root: string): Promise<number> {
  return page.evaluate((root) => {
    let n = 0;
    for (const el of document.querySelectorAll<HTMLElement>('[data-contrast-scroller]')) delete el.dataset.contrastScroller;
    for (const el of document.querySelectorAll<HTMLElement>(`${root} *`)) {
      if (!/(auto|scroll)/.test(getComputedStyle(el).overflowY) || el.scrollHeight <= el.clientHeight + 1 || !el.checkVisibility()) continue;
      el.dataset.contrastScroller = String(n++);
    }
    return n;
  }, root);
}

/**
 * Every text on screen below 4.5:1 (3:1 for large text) against what is behind it, in every
 * position of every scrolling part: the checker's findings, and the texts over pictures that it
 * leaves open, measured on screen. `within` narrows the check to a part of the screen; with a
 * modal dialog up, only the dialogs are looked at (the screen under the mask is not for reading).
 */
async function contrastFindings(page: Page, within?: string): Promise<string[]> {
  await page.addStyleTag({ content: PLAIN_TILES });
  // Finished transitions only: a screen fading in has every text at part of its contrast.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const modal = (await page.locator('.van-overlay:visible').count()) > 0;
  const root = within ?? (modal ? '.van-popup' : 'body');
  const found = new Set<string>();
  const check = async () => {
    const axe = new AxeBuilder({ page }).withRules(['color-contrast']).exclude('iframe').include(root);
    const result = await axe.analyze();
    for (const e of ruleErrors(result)) found.add(e);
    for (const v of result.violations) for (const n of v.nodes) found.add(`${n.target.join(' ')}: ${n.any.map((c) => c.message).join(' ')}`);
    for (const r of result.incomplete) {
      for (const n of r.nodes) {
        const why = [...n.any, ...n.none].map((c) => c.message).join(' ');
        if (!OVER_PICTURE.test(why) || n.target.length !== 1) continue;
        const finding = await measuredFinding(page, String(n.target[0]));
        if (finding) found.add(finding);
      }
    }
  };
  await check();
  if (within) return [...found];
  for (const f of await placeholderFindings(page)) found.add(f);
  const scrollers = await markScrollers(page, root);
  for (let i = 0; i < scrollers; i++) {
    const scroller = page.locator(`[data-contrast-scroller="${i}"]`);
    for (;;) {
      const moved = await scroller.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop += el.clientHeight * 0.8;
        return el.scrollTop > before;
      });
      if (!moved) break;
      await check();
    }
    await scroller.evaluate((el) => (el.scrollTop = 0));
  }
  return [...found];
}

let phoneSeq = 0;
async function login(page: Page, request: APIRequestContext): Promise<void> {
  // A phone of its own per test: the stand-in allows one code per phone every 30 seconds.
  await loginBySms(page, request, `1390003${String(process.pid % 1000).padStart(3, '0')}${phoneSeq++ % 10}`);
}

/** Opens the map and waits for the markers' buttons. */
async function openMap(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/#/map');
  await expectRoute(page, '/map');
  await expect.poll(() => markerCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  await expectNoToast(page);
}

const markerGroup = (page: Page) => page.getByRole('group', { name: '地图上的停车点' });

/** Ids of the drawn markers whose icon is on the map's screen, as the map's probe reports them. */
async function markersOnScreen(page: Page): Promise<string[]> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  return (await drawnMarkers(page))
    .filter((m) => m.x + 15 >= 0 && m.x - 15 <= box.width && m.y >= 0 && m.y - 38 <= box.height)
    .map((m) => m.id);
}

async function roadSections(request: APIRequestContext): Promise<Spot[]> {
  const res = await request.get('/app-inf/sectionInfo/list', { params: { lat: '30.2741', lng: '120.1551', name: '' } });
  return ((await res.json()) as { data: Spot[] }).data;
}

test.describe('automated check', () => {
  test.beforeEach(async ({ page }) => {
    await skipConsent(page);
  });

  for (const [what, address, route] of [
    ['main home', '/#/home', '/home'],
    ['login', '/#/login', '/login'],
    ['news list', '/#/news', '/news'],
  ] as const) {
    test(`the ${what} has no serious or critical finding`, async ({ page }) => {
      await page.goto(address);
      await expectRoute(page, route);
      await page.waitForLoadState('networkidle');
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  test('the map with the panel open has no serious or critical finding', async ({ page, request }) => {
    await login(page, request);
    await openMap(page);
    await markerGroup(page).getByRole('button').first().press('Enter');
    await expect(page.getByTestId('detail-panel')).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('berth-grid')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
});

/** Opens a route on top of the one shown, as the app's own navigation does. */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => void (window as ProbeWindow).__wtNavProbe.push(n, a), [name, args] as const);
  await expectRoute(page, name);
}

async function startAtHome(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
  await expectRoute(page, '/home');
}

/** Waits until no pull-to-refresh header of the screen shows (the content back in its place). */
async function refreshSettled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.van-pull-refresh__track')].every((t) => !t.style.transform))).toBe(true);
}

const shellTab = (page: Page, i: number) => page.locator('section.kit-route[data-route="/wtx"]').getByTestId(`shell-tab-${i}`);

type Screen = [name: string, show: (page: Page) => Promise<void>];

const LOGGED_OUT: Screen[] = [
  ['the main home', startAtHome],
  ['the news list', async (page) => {
    await open(page, '/news');
    await expect(page.getByTestId('news-list')).toBeVisible();
    await refreshSettled(page);
  }],
  ['a news item as text', (page) => open(page, '/newDetail', { title: '停车收费标准调整说明', content: '自下月起，核心区路段按新标准收费。', releaseTime: '2026-12-01 08:00:00' })],
  ['a banner as text', (page) => open(page, '/bannerDetail', { title: '智慧停车上线', content: '全市路内泊位可在线缴费。' })],
  ['the login', (page) => open(page, '/login')],
  ['the travel home', async (page) => {
    await open(page, '/wtx');
    await expect(page.getByTestId('wtx-home')).toBeVisible();
  }],
  ['the map', async (page) => {
    await shellTab(page, 1).tap();
    await expect.poll(() => markerCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  }],
  ['the profile', (page) => shellTab(page, 2).tap()],
  ['the main shell', (page) => open(page, '/main')],
  ['the placeholder page', (page) => open(page, '/empty', { page: 1 })],
  ['the permission management', (page) => open(page, '/permissionManage')],
  ['about', (page) => open(page, '/aboutUs')],
  ['help', (page) => open(page, '/helpSupport')],
  ['the authentication', (page) => open(page, '/userAuth')],
  ['the authentication result', (page) => open(page, '/userAuthOk', { realName: '周汀', idNum: '11010519491231002X' })],
  ['the permissions page', (page) => open(page, '/permission')],
  ['the scanner', (page) => open(page, '/scan', { fromPage: 0 })],
  ['a service page', (page) => open(page, '/webView', { type: 0, title: '停车包月', url: `${new URL(page.url()).origin}/app-h5/#/pages-sub-1/pages/monthly/monthly-barn` })],
];

const LOGGED_IN: Screen[] = [
  ['the travel home with cars and arrears', async (page) => {
    await open(page, '/wtx');
    await expect(page.getByTestId('wtx-home').locator('.arrears-card')).toBeVisible();
  }],
  ['the plate keyboard', async (page) => {
    await page.getByTestId('wtx-home').getByText('临停缴费', { exact: true }).tap();
    await expect(page.getByTestId('plate-panel')).toBeVisible();
  }],
  ['the profile with the wallet', async (page) => {
    await pressBack(page);
    await expect(page.getByTestId('plate-panel')).toHaveCount(0);
    await shellTab(page, 2).tap();
    await expect(page.getByTestId('wallet-balance')).toBeVisible();
  }],
  ['the logout prompt', async (page) => {
    await page.locator('section.kit-route[data-route="/wtx"]').getByTestId('profile-item-退出登录').tap();
    await expect(page.getByTestId('logout-dialog')).toBeVisible();
  }],
  ['the account closing prompt', async (page) => {
    await page.getByTestId('logout-dialog').getByRole('button', { name: '取消' }).tap();
    await page.locator('section.kit-route[data-route="/wtx"]').getByTestId('profile-item-注销用户').tap();
    await expect(page.getByTestId('unregister-dialog')).toBeVisible();
  }],
  ['the map with a spot open', async (page) => {
    await page.getByTestId('unregister-dialog').getByRole('button', { name: '取消' }).tap();
    await shellTab(page, 1).tap();
    await expect.poll(() => markerCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await markerGroup(page).getByRole('button').first().press('Enter');
    await expect(page.getByTestId('detail-panel')).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('berth-grid')).toBeVisible();
  }],
];

/** Shows each screen in turn and answers its contrast findings, named by the screen. */
async function contrastOf(page: Page, screens: Screen[]): Promise<string[]> {
  const found: string[] = [];
  for (const [name, show] of screens) {
    await show(page);
    for (const f of await contrastFindings(page)) found.push(`${name}: ${f}`);
  }
  return found;
}

test.describe('contrast of every text', () => {
  test.describe.configure({ timeout: 240_000 });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in the ${scheme} theme`, () => {
      test.beforeEach(async ({ page }, info) => {
        await page.emulateMedia({ colorScheme: scheme });
        // The first start shows the consent and the permission notice; the other starts skip them.
        if (!info.title.startsWith('the first-run consent')) {
          await skipConsent(page);
          await page.context().grantPermissions(['geolocation']);
        }
      });

      test('the screens a logged-out user reaches', async ({ page }) => {
        await startAtHome(page);
        expect(await contrastOf(page, LOGGED_OUT)).toEqual([]);
      });

      test('the screens and dialogs of a logged-in user', async ({ page, request }) => {
        await loginBySms(page, request, DEMO_PHONE);
        // The login's "sent" notice fades over the next screen: its half-faded text is no screen's own.
        await expectNoToast(page);
        expect(await contrastOf(page, LOGGED_IN)).toEqual([]);
      });

      test('the pull-to-refresh headers', async ({ page }) => {
        const found: string[] = [];
        for (const [name, show] of [LOGGED_OUT[0], LOGGED_OUT[1], LOGGED_OUT[5]]) {
          await show(page);
          const top = (await page.locator('section.kit-route:not([style*="display: none"]) .refresh-area').last().boundingBox())!;
          const lift = await dragAndHold(page, { x: 180, y: top.y + 40 }, { x: 180, y: top.y + 200 });
          const head = 'section.kit-route:not([style*="display: none"]) .van-pull-refresh__head';
          await expect(page.locator(head).last()).toHaveText('释放刷新');
          for (const f of await contrastFindings(page, head)) found.push(`${name}: ${f}`);
          await lift();
          await refreshSettled(page);
        }
        expect(found).toEqual([]);
      });

      test('the first-run consent, the permission notice and the location prompt', async ({ page }) => {
        const found: string[] = [];
        await page.goto('/');
        await expect(page.getByTestId('privacy-dialog')).toBeVisible();
        for (const f of await contrastFindings(page)) found.push(`the consent: ${f}`);
        await page.getByTestId('privacy-dialog').getByRole('button', { name: '同意' }).tap();
        await expect(page.getByTestId('permission-notify')).toBeVisible();
        for (const f of await contrastFindings(page)) found.push(`the permission notice: ${f}`);
        await page.getByTestId('permission-notify').getByRole('button', { name: '我已知悉' }).tap();
        await open(page, '/wtx');
        await expect(page.getByTestId('permission-description')).toBeVisible();
        for (const f of await contrastFindings(page)) found.push(`the location prompt: ${f}`);
        expect(found).toEqual([]);
      });
    });
  }
});

test.describe('the map for a screen reader', () => {
  test.beforeEach(async ({ page }) => {
    await skipConsent(page);
  });

  test('every marker on screen is a button named by its kind, name and berths, nearest first, in step with the canvas', async ({ page, request }) => {
    await openMap(page);
    const spots = new Map((await roadSections(request)).map((s) => [`${s.lat},${s.lng}`, s]));
    const buttons = markerGroup(page).getByRole('button');

    const check = async () => {
      await expect.poll(async () => (await buttons.count()) === (await markersOnScreen(page)).length && (await buttons.count()) > 0).toBe(true);
      // The accessibility tree as a screen reader gets it.
      const snapshot = await markerGroup(page).ariaSnapshot();
      const names = [...snapshot.matchAll(/- button "([^"]*)"/g)].map((m) => m[1]);
      expect(names).toHaveLength(await buttons.count());
      for (const name of names) expect(name).toMatch(/^路段 .+，空\d+\/总\d+$/);
      // Each button stands over its marker and names that marker's section; nearest to the centre first.
      const box = (await page.getByTestId('map-view').boundingBox())!;
      const centre = { x: box.width / 2, y: box.height / 2 };
      const boxes = await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      let last = -1;
      for (let i = 0; i < names.length; i++) {
        const anchor = { x: boxes[i].x + boxes[i].width / 2 - box.x, y: boxes[i].y + boxes[i].height - box.y };
        const spot = [...spots.values()].find((s) => names[i] === `路段 ${s.spotName}，空${s.spareBerth}/总${s.totalBerth}`);
        expect(spot, names[i]).toBeDefined();
        const p = await pointOf(page, spot!.lat, spot!.lng);
        expect(Math.hypot(p.x - anchor.x, p.y - anchor.y)).toBeLessThan(1.5);
        const d = Math.hypot(anchor.x - centre.x, anchor.y - centre.y);
        expect(d).toBeGreaterThanOrEqual(last - 1);
        last = d;
      }
    };
    await check();
    // After a pan the buttons follow the new picture.
    await panBy(page, 150, 200);
    await check();
  });

  test('Enter on a marker\'s button, or a tap where it stands, opens that spot; berth cells name their state', async ({ page, request }) => {
    await login(page, request);
    await openMap(page);
    const panel = page.getByTestId('detail-panel');
    // A marker that no other overlaps, so that a tap on it cannot reach a neighbour drawn above.
    const buttons = markerGroup(page).getByRole('button');
    await expect.poll(() => buttons.count()).toBeGreaterThan(0);
    const boxes = await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const apart = (a: DOMRect, b: DOMRect) => a.x + a.width < b.x || b.x + b.width < a.x || a.y + a.height < b.y || b.y + b.height < a.y;
    const lone = boxes.findIndex((a, i) => boxes.every((b, j) => i === j || apart(a, b)) && a.y > 160 && a.x > 20 && a.x < 280);
    expect(lone).toBeGreaterThanOrEqual(0);
    const first = buttons.nth(lone);
    const name = (await first.getAttribute('aria-label'))!;
    const spotName = name.replace(/^路段 /, '').replace(/，空\d+\/总\d+$/, '');

    await first.focus();
    await page.keyboard.press('Enter');
    await expect(panel).toHaveAttribute('data-open', 'true');
    await expect(panel.locator('.detail-top__name')).toHaveText(spotName);

    const spot = (await roadSections(request)).find((s) => s.spotName === spotName)!;
    const berths = ((await (await request.get('/app-inf/sectionBerthInfo', { params: { sectionCode: spot.spotCode } })).json()) as {
      data: { berthCode: string; isOccupy: string }[];
    }).data;
    // The grid as a screen reader gets it: one button per berth, named by its code and state.
    const reading = (b: { berthCode: string; isOccupy: string }) => `泊位 ${b.berthCode}，${b.isOccupy === '1' ? '已占用' : '空闲'}`;
    const snapshot = await panel.getByTestId('berth-grid').ariaSnapshot();
    expect([...snapshot.matchAll(/- button "([^"]*)"/g)].map((m) => m[1])).toEqual(berths.map(reading));
    expect(berths.some((b) => b.isOccupy === '1') && berths.some((b) => b.isOccupy === '0')).toBe(true);
    await expect(panel.getByRole('button', { name: reading(berths[0]), exact: true })).toHaveCount(1);

    // Closed again, a tap where the button stands reaches the same marker through the map.
    await panel.locator('.detail-top__handle').tap();
    await expect(panel).toHaveAttribute('data-open', 'false');
    await expect(markerGroup(page).getByRole('button', { name })).toHaveCount(1);
    const b = (await markerGroup(page).getByRole('button', { name }).boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height * 0.4);
    await expect(panel).toHaveAttribute('data-open', 'true');
    await expect(panel.locator('.detail-top__name')).toHaveText(spotName);
  });

  test('the mode buttons, the traffic toggle and "我的位置" have names and states', async ({ page }) => {
    await openMap(page);
    await expect(page.getByRole('button', { name: '道路', pressed: true })).toHaveCount(1);
    for (const mode of ['停车场', '助力车', '自行车']) await expect(page.getByRole('button', { name: mode, pressed: false })).toHaveCount(1);
    await expect(page.getByRole('button', { name: '路况', pressed: true })).toHaveCount(1);
    await page.getByRole('button', { name: '路况' }).tap();
    await expect(page.getByRole('button', { name: '路况', pressed: false })).toHaveCount(1);
    await expect(page.getByRole('button', { name: '我的位置' })).toHaveCount(1);
  });
});
