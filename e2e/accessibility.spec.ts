import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, skipConsent, expectRoute, loginBySms, expectNoToast, type Spot } from './fixtures';
import { drawnMarkers, markerCount, panBy, pointOf } from './map_probe';

// What assistive technology finds on the screens people use most: an automated check (axe) for
// serious and critical findings, and the map's markers and berth cells as named, usable elements.

/** Serious and critical findings of the automated check on what is on screen now. */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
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

test.beforeEach(async ({ page }) => {
  await skipConsent(page);
});

test.describe('automated check', () => {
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

test.describe('the map for a screen reader', () => {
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
