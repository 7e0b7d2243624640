/*
 * Drives the parking map in a browser and compares what it draws with the lists the service gives
 * for the same requests. The markers are painted on a canvas, so they are found through
 * drawnMarkers and tapped by position, with pointOf turning coordinates into points of the map. A
 * test that needs the panel logs in, opens the map, brings a lone marker to the middle with
 * focusSpot and hands its point to tapAt. Where the exact number of notices matters, recordNotices
 * collects them, and it has to be called before the map is opened.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, expectNoToast, skipConsent, loginBySms, expectRoute, setFault, clearFaults, pressBack, type Spot } from './fixtures';
import { decodePng } from '../server/png';
import { distanceText } from '../src/pages/map/detail_text';
import { greatCircleDistance, wgs84ToGcj02 } from '../src/utils/coordinates';
import { GpsUtil } from '../src/utils/gps_util';
import { drawnMarkers, mapCentre, mapZoom, markerCount, panBy, pointOf, setView, setZoom, type DrawnMarker } from './map_probe';

// The stand-in's reference point (GCJ-02), which is also the map's default centre.
const CENTRE = { lat: 30.2741, lng: 120.1551 };

type Drawn = DrawnMarker;

const screen = (page: Page) => page.locator('section.kit-route[data-route="/map"]');
const panel = (page: Page) => page.getByTestId('detail-panel');
const notice = (page: Page) => page.locator('.kit-notice:not(.kit-notice-leave-active)');
const modeButton = (page: Page, label: string) => screen(page).locator('.map-right-button', { hasText: label });

/**
 * Shared by the tests that run in one worker process, so that each login moves on to the next
 * number.
 */
let phoneSeq = 0;

/**
 * Builds an 11-digit phone from seven fixed digits, three from the process id and one from the
 * counter. With process id 12345 the third login uses 1390002, 345 and 2, which is 13900023452.
 * The last digit wraps, so the eleventh login of a worker uses the first phone again.
 */
async function login(page: Page, request: APIRequestContext): Promise<void> {
  // A phone of its own per test: the stand-in allows one code per phone every 30 seconds.
  await loginBySms(page, request, `1390002${String(process.pid % 1000).padStart(3, '0')}${phoneSeq++ % 10}`);
}


/** Opens the map and waits for its markers. */
async function openMap(page: Page): Promise<void> {
  // With the app left first, the next goto loads a new document instead of only changing the hash.
  // Init scripts such as the one from recordNotices take effect only then.
  await page.goto('about:blank');
  await page.goto('/#/map');
  await expectRoute(page, '/map');
  await expect.poll(() => markerCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
}

/**
 * Records the text of every notice shown from the next document on (a one-second notice may be
 * gone before a check on a busy machine); the answer reads them.
 */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    // This runs before the page's own scripts in each new document, so the list starts empty after
    // a reload. At that moment there may be no body yet, which is why the document itself is
    // observed.
    const w = window as unknown as { __notices: string[] };
    w.__notices = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          // The notices' transition group briefly adds empty copies of them to measure their moves.
          if (n instanceof HTMLElement && n.matches('.kit-notice') && n.textContent) w.__notices.push(n.textContent);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The reader gives the whole list so far, in order of appearance. A caller interested in later
  // notices remembers the length first and slices from there.
  return () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

/** Taps the pin's head above the marker's anchor. */
async function tapAt(page: Page, p: { x: number; y: number }): Promise<void> {
  // Marker points are relative to the map's container, while a tap needs viewport coordinates, so
  // the container's corner is added. The anchor is the pin's tip at the bottom, and 22 pixels
  // higher lies the head.
  const box = (await page.getByTestId('map-view').boundingBox())!;
  await page.touchscreen.tap(box.x + p.x, box.y + p.y - 22);
}

/**
 * Centres the map on a spot that has no neighbour close enough to overlap its marker, and answers
 * the spot with its drawn marker (in the open middle of the map, clear of the buttons).
 */
async function focusSpot(page: Page, spots: Spot[]): Promise<{ spot: Spot; at: Drawn }> {
  // Two spots are near only if both differences are below 0.0012 degrees, which is about 130 m
  // north to south and 115 m east to west here. Spots on the same longitude but 0.002 degrees of
  // latitude apart do not count as near.
  const near = (a: Spot, b: Spot) => Math.abs(a.lat - b.lat) < 0.0012 && Math.abs(a.lng - b.lng) < 0.0012;
  // A spot is told from its neighbours by identity, so another spot at the very same coordinates
  // still rules it out. Only the given list is searched: markers of a kind not passed in are not
  // considered.
  const spot = spots.find((a) => !spots.some((b) => b !== a && near(a, b)));
  if (!spot) throw new Error('no spot stands alone');
  // A reset, not a pan: a pan moves by whole pixels and would leave the spot a little off centre.
  await setView(page, spot.lat, spot.lng, 16, { reset: true });
  // Filled in by the poll below, so that the point belongs to the attempt that succeeded. Position
  // and marker are read again on each attempt, because the markers may not be repainted yet for
  // the new view.
  let at: Drawn | undefined;
  await expect
    .poll(async () => {
      const p = await pointOf(page, spot.lat, spot.lng);
      at = (await drawnMarkers(page)).find((m) => Math.abs(m.x - p.x) < 1 && Math.abs(m.y - p.y) < 1);
      return at !== undefined;
    })
    .toBe(true);
  // The loading indicator fades out over the middle of the map and would take the tap.
  await expectNoToast(page);
  // The poll ends without an error only once a marker was found, which the compiler cannot see
  // through the callback.
  return { spot, at: at! };
}

/**
 * Asks from the same point as CENTRE, so the distances in the answer are measured from there. An
 * empty name leaves the list unfiltered.
 */
async function list(request: APIRequestContext, path: string, name = ''): Promise<Spot[]> {
  const res = await request.get(path, { params: { lat: '30.2741', lng: '120.1551', name } });
  return ((await res.json()) as { data: Spot[] }).data;
}

const roads = (request: APIRequestContext) => list(request, '/app-inf/sectionInfo/list');
const lots = (request: APIRequestContext) => list(request, '/app-inf/wx_app/berthInfo/lot/list');

/** RGB of the drawn marker picture at a container point. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector('.wt-marker-canvas') as HTMLCanvasElement;
      const map = document.querySelector('[data-testid=map-view]')!.getBoundingClientRect();
      const r = canvas.getBoundingClientRect();
      // Converts from container pixels to the canvas's own pixels: first shift by the difference
      // of the two corners, then scale by the canvas resolution. If the corners coincide and an
      // 800-pixel canvas is shown 400 pixels wide, x = 100 reads column 200.
      const cx = Math.round((map.left + px - r.left) * (canvas.width / r.width));
      const cy = Math.round((map.top + py - r.top) * (canvas.height / r.height));
      // The alpha value is dropped, so a place where nothing was painted reads as 0,0,0.
      const d = canvas.getContext('2d')!.getImageData(cx, cy, 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    },
    [x, y],
  );
}

/**
 * Sorts a pixel into ranges that do not overlap: green content separates red from yellow, and low
 * red marks green. So (230, 60, 50) is red, (240, 160, 40) yellow and (60, 180, 90) green.
 * Anything else comes back as its numbers, which makes a failed comparison show the actual pixel.
 */
function colourOf([r, g, b]: [number, number, number]): string {
  if (r > 200 && g < 110 && b < 110) return 'red';
  if (r > 200 && g > 120 && g < 200 && b < 90) return 'yellow';
  if (g > 140 && r < 110) return 'green';
  return `rgb(${r},${g},${b})`;
}

/**
 * No free berth gives red, 1 to 9 give yellow, and 10 or more give green.
 */
const expectedColour = (free: number) => (free === 0 ? 'red' : free < 10 ? 'yellow' : 'green');

test.beforeEach(async ({ page }) => {
  await skipConsent(page);
});

test.describe('parking map', () => {
  test('shows the road sections around the default centre as markers coloured by free berths', async ({ page, request }) => {
    await openMap(page);
    const spots = await roads(request);
    // markerCount covers the whole list, whereas drawnMarkers holds only what is painted for the
    // current view and so changes with the zoom.
    expect(await markerCount(page)).toBe(spots.length);
    const centre = await mapCentre(page);
    expect(centre.lat).toBeCloseTo(CENTRE.lat, 4);
    expect(centre.lng).toBeCloseTo(CENTRE.lng, 4);

    let marks = await drawnMarkers(page);
    const view = (await page.getByTestId('map-view').boundingBox())!;
    // Zoom 15 brings more sections into view than the opening zoom. A growing number of drawn
    // markers shows that the repaint has happened, and only then are the positions read again.
    await setZoom(page, 15);
    await expect.poll(() => drawnMarkers(page).then((d) => d.length)).toBeGreaterThan(marks.length);
    marks = await drawnMarkers(page);
    let checked = 0;
    for (const spot of spots) {
      const p = await pointOf(page, spot.lat, spot.lng);
      const mark = marks.find((m) => Math.abs(m.x - p.x) < 1 && Math.abs(m.y - p.y) < 1);
      // Markers are also drawn a little beyond the edges, ready for a pan; only those on screen count.
      if (!mark || mark.x < 20 || mark.x > view.width - 20 || mark.y < 40 || mark.y > view.height) continue;
      // A section without a figure for its free berths counts as having none, which means red.
      const colour = expectedColour(spot.spareBerth ?? 0);
      expect(mark.icon).toBe(`assets/map/map_road_${colour}.png`);
      // The pin's ring, left of its white disc, shows the colour on screen when nothing covers it.
      const covered = marks.some((m) => m !== mark && marks.indexOf(m) > marks.indexOf(mark) && Math.abs(m.x - p.x) < 30 && Math.abs(m.y - p.y) < 38);
      // Only a marker later in the list can cover this one, since later ones are painted on top.
      // The sample is taken 11 pixels left of the tip and 24 above it, on the ring.
      if (!covered) expect(colourOf(await pixelAt(page, mark.x - 11, mark.y - 24))).toBe(colour);
      checked++;
    }
    // The loop skips whatever is off screen, so without this it could pass after comparing
    // nothing.
    expect(checked).toBeGreaterThan(3);
  });

  test('a tap on a marker while logged out opens "/login" and leaves the panel closed', async ({ page, request }) => {
    await openMap(page);
    const { at } = await focusSpot(page, await roads(request));
    await tapAt(page, at);
    await expectRoute(page, '/login');
  });

  test('a logged-in road tap opens the panel with its berths, centres the map, and "只看空闲" filters', async ({ page, request }) => {
    await login(page, request);
    await openMap(page);
    const { spot, at } = await focusSpot(page, await roads(request));
    // The berths come straight from the service for the same section, and the counts expected in
    // the grid below are derived from them: "1" is occupied, "0" is free.
    const berths = ((await (await request.get('/app-inf/sectionBerthInfo', { params: { sectionCode: spot.spotCode } })).json()) as {
      data: { berthCode: string; isOccupy: string }[];
    }).data;
    await tapAt(page, at);

    const p = panel(page);
    await expect(p).toHaveAttribute('data-open', 'true');
    await expect(p).toBeVisible();
    await expect(p.locator('.detail-top__name')).toHaveText(spot.spotName);
    await expect(p.locator('.detail-top__count')).toHaveText(`空${spot.spareBerth}/总${spot.totalBerth}`);
    await expect(p.getByText('数据存在延时，仅供参考')).toBeVisible();
    // Without a fix of the user's position, the distance is the service's.
    await expect(p.getByTestId('spot-distance')).toHaveText(distanceText(spot.distance));
    const cells = p.getByTestId('berth-grid').locator('.berth-cell');
    await expect(cells).toHaveCount(berths.length);
    await expect(cells.first().locator('.berth-cell__code')).toHaveText(berths[0].berthCode);
    await expect(p.locator('.berth-cell--occupied')).toHaveCount(berths.filter((b) => b.isOccupy === '1').length);
    // The two differences are added up in degrees, and 1e-5 of a degree is about one metre. The
    // check is repeated because the map may still be moving when the panel is already open.
    await expect.poll(async () => {
      const c = await mapCentre(page);
      return Math.abs(c.lat - spot.lat) + Math.abs(c.lng - spot.lng);
    }).toBeLessThan(1e-5);

    await p.getByRole('switch').tap();
    await expect(cells).toHaveCount(berths.filter((b) => b.isOccupy === '0').length);
    await expect(p.locator('.berth-cell--occupied')).toHaveCount(0);
    await p.getByRole('switch').tap();
    await expect(cells).toHaveCount(berths.length);

    // The drag handle closes the panel.
    await p.locator('.detail-top__handle').tap();
    // The attribute tells the panel's state, and the next check waits until it has really left the
    // screen.
    await expect(p).toHaveAttribute('data-open', 'false');
    await expect(p).toBeHidden();
  });

  test('the charging rule opens in a dialog and "我知道了" closes it', async ({ page, request }) => {
    await login(page, request);
    await openMap(page);
    const { spot, at } = await focusSpot(page, await roads(request));
    await tapAt(page, at);
    await panel(page).getByRole('button', { name: '收费规则' }).tap();
    const dialog = page.getByRole('dialog', { name: '收费规则' });
    // The fallback text is expected only when the section has no rule at all, that is null or
    // undefined.
    await expect(dialog).toContainText(spot.ruleDesc ?? '暂无收费规则描述');
    await dialog.getByRole('button', { name: '我知道了' }).tap();
    await expect(dialog).toHaveCount(0);
  });

  test('lots: the mode shows the lots, a lot tap shows "导航" and no berth grid, and the hand-off fails politely', async ({ page, request }) => {
    await login(page, request);
    // Placed before openMap because the recorder starts with the next document that loads.
    const notices = await recordNotices(page);
    await openMap(page);
    await modeButton(page, '停车场').tap();
    const spots = await lots(request);
    await expect.poll(() => markerCount(page)).toBe(spots.length);
    await expect(modeButton(page, '停车场')).toHaveAttribute('aria-pressed', 'true');
    const marks = await drawnMarkers(page);
    // The count alone could match by chance, so the icon names confirm that no road marker is left
    // among the lots.
    expect(marks.every((m) => m.icon.startsWith('assets/map/map_park_'))).toBe(true);

    const { spot, at } = await focusSpot(page, spots);
    // Unlike a tap on a road section, a tap on a lot leaves the camera alone, and the comparison
    // further down is exact.
    const before = await mapCentre(page);
    await tapAt(page, at);
    const p = panel(page);
    await expect(p.locator('.detail-top__name')).toHaveText(spot.spotName);
    await expect(p.getByRole('button', { name: '导航' })).toBeVisible();
    await expect(p.getByRole('switch')).toHaveCount(0);
    await expect(p.getByTestId('berth-grid')).toHaveCount(0);
    // The panel leaves the berth part out altogether for a lot, so not even its empty text
    // appears.
    await expect(p.getByText('暂无数据')).toHaveCount(0);
    expect(await mapCentre(page)).toEqual(before);

    // "取消" closes the prompt without offering the apps.
    await p.getByRole('button', { name: '导航' }).tap();
    const alert = page.getByRole('dialog', { name: '温馨提示' });
    // Brackets would form a group in the pattern, so each is replaced by a dot that matches one
    // character of its kind or another. A name like "东门(北)" becomes "东门.北.".
    await expect(alert).toHaveText(new RegExp(`您是否要前往${spot.spotName.replace(/[()（）]/g, '.')}？`));
    await alert.getByRole('button', { name: '取消' }).tap();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '选择地图' })).toHaveCount(0);

    // "确定" offers the three apps; none is installed in the browser, so the provider's web route page
    // to the spot opens in a new tab (answered here, off the network), and one notice says so.
    await page.context().route('https://api.map.baidu.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>route</title>' }),
    );
    await p.getByRole('button', { name: '导航' }).tap();
    await alert.getByRole('button', { name: '确定' }).tap();
    const apps = page.getByRole('dialog', { name: '选择地图' });
    // Given an array, the check covers the number of buttons and their order as well as their
    // labels.
    await expect(apps.getByRole('button')).toHaveText(['高德地图', '百度地图', '腾讯地图']);
    // Listening has to begin before the tap, since the new tab may open before the next line runs.
    const tab = page.context().waitForEvent('page', { timeout: 10_000 });
    const noticesBefore = (await notices()).length;
    await apps.getByRole('button', { name: '百度地图' }).tap();
    await expect(apps).toHaveCount(0);
    await expect(notice(page)).toHaveText('未找到百度地图,已打开网页版', { timeout: 5_000 });
    // Leaves time for a second notice to appear, so that the list of exactly one below means
    // something.
    await page.waitForTimeout(300);
    expect((await notices()).slice(noticesBefore)).toEqual(['未找到百度地图,已打开网页版']);
    const web = new URL((await tab).url());
    expect(web.origin + web.pathname).toBe('https://api.map.baidu.com/direction');
    // The spot is in GCJ-02, while this provider is asked with coord_type bd09ll, so the expected
    // position goes through the conversion first.
    const [bdLat, bdLng] = GpsUtil.gcj02_To_Bd09(spot.lat, spot.lng);
    // Spreading the parameters gives decoded pairs in their order in the address. An extra,
    // missing or moved parameter therefore fails here, and the name can be compared as plain text.
    expect([...web.searchParams]).toEqual([
      ['destination', `name:${spot.spotName}|latlng:${bdLat},${bdLng}`],
      ['coord_type', 'bd09ll'],
      ['mode', 'driving'],
      ['output', 'html'],
      ['src', 'appName'],
    ]);
    await expect(p).toHaveAttribute('data-open', 'true');
  });

  test('"助力车" and "自行车" highlight their mode, show the notice and keep the markers', async ({ page }) => {
    await openMap(page);
    // The ids are kept in drawing order, so equal arrays mean the same markers in the same order.
    const before = (await drawnMarkers(page)).map((m) => m.id);
    for (const label of ['助力车', '自行车']) {
      await modeButton(page, label).tap();
      await expect(notice(page)).toHaveText('数据接入中,敬请期待');
      await expect(modeButton(page, label)).toHaveAttribute('aria-pressed', 'true');
      await expect(modeButton(page, '道路')).toHaveAttribute('aria-pressed', 'false');
      expect((await drawnMarkers(page)).map((m) => m.id)).toEqual(before);
    }
  });

  test('a tap on an empty place with the panel closed redraws nothing', async ({ page }) => {
    await openMap(page);
    await page.evaluate(() => {
      // The listener is added after the markers have loaded, and the counter lives on the window
      // so that a later call can read it.
      const w = window as unknown as { paints: number };
      w.paints = 0;
      document.querySelector('[data-testid=map-view]')!.addEventListener('wt-markers-painted', () => w.paints++);
    });
    const box = (await page.getByTestId('map-view').boundingBox())!;
    // The river's open water south of the centre carries no marker.
    for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height - 60);
    // Nothing is expected to happen, so there is no event to wait for. The fixed pause gives a
    // late repaint the time to be counted.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as unknown as { paints: number }).paints)).toBe(0);
  });

  test('search: no match keeps the markers, a match replaces them, the clear button reloads them all where the camera was', async ({ page, request }) => {
    await openMap(page);
    const bar = page.getByTestId('search-bar');
    const field = bar.getByPlaceholder('请输入目的地,查找周边车场');
    const before = (await drawnMarkers(page)).map((m) => m.id);
    // Centre and zoom are taken together, so one comparison can tell whether the camera moved at
    // all or came back exactly.
    const camera = async () => ({ ...(await mapCentre(page)), zoom: await mapZoom(page) });
    const street = await camera();

    await bar.getByRole('button', { name: '搜索' }).tap();
    await expect(notice(page)).toHaveText('请输入搜索关键字');

    await field.fill('不存在的路名');
    await expect(bar.getByRole('button', { name: '清除' })).toBeVisible();
    await bar.getByRole('button', { name: '搜索' }).tap();
    await expect(notice(page)).toHaveText('未匹配到数据');
    expect((await drawnMarkers(page)).map((m) => m.id)).toEqual(before);

    // The first three characters of a real section name make sure that there is something to find.
    // The combined list is then asked, since a lot may match as well.
    const name = (await roads(request))[0].spotName.slice(0, 3);
    const matches = await list(request, '/app-inf/wx_app/berthInfo/list', name);
    expect(matches.length).toBeGreaterThan(0);
    await field.fill(name);
    await field.press('Enter');
    await expect.poll(() => markerCount(page)).toBe(matches.length);
    await expect(modeButton(page, '道路')).toHaveAttribute('aria-pressed', 'true');
    // The camera must have left the street first; otherwise the return checked after the clear
    // button would prove nothing.
    await expect.poll(camera).not.toEqual(street);

    // The clear button searches with an empty name, which the service answers with every spot: the
    // markers of all road sections and lots replace the matches, and the camera goes back to the
    // street it showed before the search instead of framing the whole city.
    const all = await list(request, '/app-inf/wx_app/berthInfo/list', '');
    // The combined list holds as many spots as the road sections and the lots together, so
    // reaching its length means that both kinds are back.
    expect(all).toHaveLength((await roads(request)).length + (await lots(request)).length);
    await bar.getByRole('button', { name: '清除' }).tap();
    await expect(field).toHaveValue('');
    // The button is there only while the field has text.
    await expect(bar.getByRole('button', { name: '清除' })).toHaveCount(0);
    await expect.poll(() => markerCount(page)).toBe(all.length);
    await expect.poll(camera).toEqual(street);
    // An empty search through the search button is refused with a notice, but the clear button
    // runs the same empty search silently.
    await expect(notice(page)).toHaveCount(0);
  });

  test('a search whose answer fails in any way shows one notice, the failure\'s @fault', async ({ page, request }) => {
    const notices = await recordNotices(page);
    await openMap(page);
    await expectNoToast(page);
    const field = page.getByTestId('search-bar').getByPlaceholder('请输入目的地,查找周边车场');
    const name = (await roads(request))[0].spotName.slice(0, 3);
    const ids = (await drawnMarkers(page)).map((m) => m.id);
    // The expired login is last: it ends on "/login".
    for (const [fault, text] of [
      ['500', '服务器异常'],
      ['badData', '发生未知错误'],
      ['text', '发生未知错误'],
      ['stall', '网络连接有问题,服务器连接失败,请稍后尝试'],
      ['401', '认证身份过期,请重新登录'],
    ] as const) {
      // Notices of earlier rounds stay in the list, so each round looks only at what comes after
      // this length.
      const seen = (await notices()).length;
      // The fault is tied to the search path, which leaves the other requests of the page
      // unaffected.
      await setFault(request, fault, 1, '/app-inf/wx_app/berthInfo/list');
      // The fault's name is appended so that each round searches for a different text.
      await field.fill(`${name}${fault}`);
      await field.press('Enter');
      await expect.poll(async () => (await notices()).slice(seen), { timeout: 15_000, message: fault }).toEqual([text]);
      await expectNoToast(page);
      // The first comparison passes as soon as the expected text is there. This pause and the
      // repeated comparison catch a second notice that follows it.
      await page.waitForTimeout(200);
      expect((await notices()).slice(seen), fault).toEqual([text]);
      // The markers must survive a failed search. After an expired login the page is on its way to
      // "/login", so they are not compared then.
      if (fault !== '401') expect((await drawnMarkers(page)).map((m) => m.id)).toEqual(ids);
    }
    await clearFaults(request);
    await expectRoute(page, '/login');
  });

  test('focusing the search field closes an open panel', async ({ page, request }) => {
    await login(page, request);
    await openMap(page);
    const { at } = await focusSpot(page, await roads(request));
    await tapAt(page, at);
    await expect(panel(page)).toHaveAttribute('data-open', 'true');
    await page.getByTestId('search-bar').getByPlaceholder('请输入目的地,查找周边车场').tap();
    await expect(panel(page)).toHaveAttribute('data-open', 'false');
    await expect(panel(page)).toBeHidden();
  });

  test('a failed list leaves the map empty; a failed berth list still opens the panel with "暂无数据" @fault', async ({ page, request }) => {
    await login(page, request);
    await setFault(request, '500', 1, '/app-inf/sectionInfo/list');
    const notices = await recordNotices(page);
    // openMap is not used here because it waits for markers, and with the list failing none will
    // come.
    await page.goto('about:blank');
    await page.goto('/#/map');
    await expectRoute(page, '/map');
    // The notice shows that the failed answer has been handled. Without this wait, the count of
    // zero below could simply mean that the list is still loading.
    await expect.poll(async () => (await notices()).length).toBe(1);
    await expectNoToast(page);
    expect(await markerCount(page)).toBe(0);

    // The fault was set for one answer and the first load has used it up, so this second request
    // for the list succeeds.
    await modeButton(page, '道路').tap();
    await expect.poll(() => markerCount(page)).toBeGreaterThan(0);
    const { at } = await focusSpot(page, await roads(request));
    // Set only after the marker has been found, just before the tap that asks for the berths.
    await setFault(request, '500', 1, '/app-inf/sectionBerthInfo');
    await tapAt(page, at);
    await expect(panel(page)).toHaveAttribute('data-open', 'true');
    await expect(panel(page).locator('.empty-widget')).toHaveText('暂无数据');
  });

  test('the traffic button switches the layer and its icon together', async ({ page }) => {
    await openMap(page);
    const button = page.getByTestId('traffic-toggle');
    const map = page.getByTestId('map-view');
    // Icon and layer state are checked as a pair after each step, and the second tap shows that
    // both also find their way back.
    await expect(button.locator('img')).toHaveAttribute('src', /map_flood_light_yes\.png$/);
    await expect(map).toHaveAttribute('data-traffic', 'on');
    await button.tap();
    await expect(button.locator('img')).toHaveAttribute('src', /map_flood_light_no\.png$/);
    await expect(map).toHaveAttribute('data-traffic', 'off');
    await button.tap();
    await expect(button.locator('img')).toHaveAttribute('src', /map_flood_light_yes\.png$/);
    await expect(map).toHaveAttribute('data-traffic', 'on');
  });

  test('"我的位置" returns to the position the browser reports, converted to GCJ-02', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    // A published reference pair: WGS-84 (39.90105, 116.42079) is GCJ-02 (39.90245, 116.42703).
    await context.setGeolocation({ latitude: 39.90105, longitude: 116.42079, accuracy: 30 });
    await openMap(page);
    await expect(page.getByTestId('permission-description')).toHaveCount(0);
    // The tolerance of 1e-4 degrees is about ten metres, wider than elsewhere, because the
    // reference coordinates are rounded to five decimals.
    const expectNear = async (lat: number, lng: number) =>
      expect
        .poll(async () => {
          const c = await mapCentre(page);
          return Math.abs(c.lat - lat) + Math.abs(c.lng - lng);
        })
        .toBeLessThan(1e-4);
    await expectNear(39.90245, 116.42703);
    await expect(page.locator('.leaflet-marker-icon[src$="map_location_icon.png"]')).toHaveCount(1);
    // The map already stands on the position, so it is moved away first. Otherwise the tap on the
    // button could do nothing and still pass.
    await panBy(page, 200, 300);
    await page.getByTestId('my-location').tap();
    await expectNear(39.90245, 116.42703);
  });
});

/** A WGS-84 position whose GCJ-02 form is the given point (the offset barely changes over metres). */
function wgs84Of(lat: number, lng: number): { latitude: number; longitude: number } {
  // Starts from the target itself and subtracts the error that the conversion shows on each pass.
  // If the first result lies 0.0020 degrees too far north, the guess moves 0.0020 south, and the
  // next passes remove the small remainder.
  let wgs = { latitude: lat, longitude: lng };
  for (let i = 0; i < 3; i++) {
    const g = wgs84ToGcj02(wgs.latitude, wgs.longitude);
    wgs = { latitude: wgs.latitude - (g.latitude - lat), longitude: wgs.longitude - (g.longitude - lng) };
  }
  return wgs;
}

/** RGB of the screen at a point of the map (CSS pixels). */
async function screenPixel(page: Page, p: { x: number; y: number }): Promise<[number, number, number]> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  // A screenshot contains all layers as they are stacked, while pixelAt reads the marker canvas
  // alone. With the scale set to CSS pixels the clip yields a single pixel, whose colour is the
  // first three bytes.
  const img = decodePng(await page.screenshot({ clip: { x: box.x + Math.round(p.x), y: box.y + Math.round(p.y), width: 1, height: 1 }, scale: 'css' }));
  return [img.rgba[0] as number, img.rgba[1] as number, img.rgba[2] as number];
}

test.describe('the map where the user is', () => {
  test('once a fix is accepted, the panel measures the distance from it', async ({ page, request, context }) => {
    await login(page, request);
    // About 6 km north of the reference point, where the service measures its distances from.
    const fixWgs = { latitude: CENTRE.lat + 0.054, longitude: CENTRE.lng };
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...fixWgs, accuracy: 20 });
    await openMap(page);
    // The browser reports WGS-84 and the map works in GCJ-02, so both the expected centre and the
    // expected distance start from the converted position.
    const fix = wgs84ToGcj02(fixWgs.latitude, fixWgs.longitude);
    await expect
      .poll(async () => {
        const c = await mapCentre(page);
        return Math.abs(c.lat - fix.latitude) + Math.abs(c.lng - fix.longitude);
      })
      .toBeLessThan(1e-6);

    // Moving the map to the spot does not change the result: the distance is measured from the
    // accepted fix and not from the middle of the map.
    const { spot, at } = await focusSpot(page, await roads(request));
    await tapAt(page, at);
    const expected = distanceText(Math.round(greatCircleDistance(fix, { latitude: spot.lat, longitude: spot.lng })));
    await expect(panel(page).getByTestId('spot-distance')).toHaveText(expected);
    expect(expected).toMatch(/^\d\.\d\dkm$/);
    // If both sources gave the same text, the check of the panel could not tell them apart.
    expect(expected).not.toBe(distanceText(spot.distance));
  });

  test('the user\'s dot is drawn above the markers', async ({ page, request, context }) => {
    // The fix right on a section: the map centres on it, with the section's pin standing on the dot.
    const spot = (await roads(request))[0];
    await context.grantPermissions(['geolocation']);
    // The position is converted backwards first, so that the page's own conversion lands on the
    // section again.
    await context.setGeolocation({ ...wgs84Of(spot.lat, spot.lng), accuracy: 0 });
    await openMap(page);
    const map = (await page.getByTestId('map-view').boundingBox())!;
    const dot = page.locator('.leaflet-marker-icon[src$="map_location_icon.png"]');
    let anchor = { x: 0, y: 0 };
    await expect
      .poll(async () => {
        anchor = await pointOf(page, spot.lat, spot.lng);
        // There is no box until the dot is in the document, and the condition below treats that as
        // not ready. Once it exists, its middle is compared with the anchor, after the map's
        // corner has been subtracted from the viewport position.
        const b = await dot.boundingBox();
        const drawn = (await drawnMarkers(page)).some((m) => Math.abs(m.x - anchor.x) < 1 && Math.abs(m.y - anchor.y) < 1);
        return drawn && !!b && Math.hypot(b.x + b.width / 2 - map.x - anchor.x, b.y + b.height / 2 - map.y - anchor.y) < 1;
      })
      .toBe(true);
    // A toast over the middle of the map would end up in the screenshots.
    await expectNoToast(page);

    // Just above the pin's tip: the pin is drawn there, and so is the dot's blue centre.
    const p = { x: anchor.x, y: anchor.y - 3 };
    // An unpainted canvas reads as 0,0,0, so any other value shows that the pin does reach this
    // point and could hide the dot.
    expect(await pixelAt(page, p.x, p.y).then((c) => c.join())).not.toBe('0,0,0');
    const shown = await screenPixel(page, p);
    // Hiding the markers changes nothing there: the dot covers them.
    await page.addStyleTag({ content: '.wt-marker-canvas { visibility: hidden !important; }' });
    expect(await screenPixel(page, p)).toEqual(shown);
    // An unchanged pixel would also result if something else covered both. Strong blue with little
    // red confirms that it is the dot that is seen.
    expect(shown[2]).toBeGreaterThan(200);
    expect(shown[0]).toBeLessThan(60);
  });
});

test.describe('the map in the travel section', () => {
  const wtx = (page: Page) => page.locator('section.kit-route[data-route="/wtx"]');
  const tabBar = (page: Page) => wtx(page).getByTestId('shell-bar');

  /** Opens "/wtx" from the main home, closes the travel home's location prompt, and shows the map tab. */
  async function openMapTab(page: Page): Promise<void> {
    await page.goto('about:blank');
    await page.goto('/');
    await expectRoute(page, '/home');
    await page.locator('section.kit-route[data-route="/home"]').getByText('蔚汀行', { exact: true }).tap();
    await expectRoute(page, '/wtx');
    const prompt = page.getByTestId('permission-description');
    // The prompt has to be on screen before back is pressed, because back would otherwise act on
    // the page instead. The route check afterwards confirms that only the prompt was closed.
    await expect(prompt).toBeVisible();
    await pressBack(page);
    await expect(prompt).toHaveCount(0);
    await expectRoute(page, '/wtx');
    await wtx(page).getByTestId('shell-tab-1').tap();
    await expect.poll(() => markerCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  }

  test('an open panel stops above the tab bar: "我的" is tapped, not a berth; the scale bar stands above the bar', async ({ page, request }) => {
    await login(page, request);
    await openMapTab(page);
    const bar = (await tabBar(page).boundingBox())!;
    const scale = (await wtx(page).locator('.leaflet-control-scale').boundingBox())!;
    // Heights grow downwards, so the lower edge of the scale must not exceed the upper edge of the
    // bar.
    expect(scale.y + scale.height).toBeLessThanOrEqual(bar.y);

    const { at } = await focusSpot(page, await roads(request));
    await tapAt(page, at);
    const p = panel(page);
    await expect(p).toHaveAttribute('data-open', 'true');
    await expect(p.getByTestId('berth-grid')).toBeVisible();
    // The panel is drawn inside the part of the map above the bar, which clips what lies below.
    const area = (await wtx(page).locator('.map-page__panel-area').boundingBox())!;
    // Both edges are rounded, since a layout may place them at fractions of a pixel.
    expect(Math.round(area.y + area.height)).toBeLessThanOrEqual(Math.round(bar.y));
    expect(await wtx(page).locator('.map-page__panel-area').evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden');
    expect((await p.boundingBox())!.y).toBeLessThan(bar.y);
    // The bar is what a finger meets where it stands.
    const mine = (await wtx(page).getByTestId('shell-tab-2').boundingBox())!;
    // Asks the browser which element is on top at the middle of the tab and climbs from there to
    // the bar. A panel lying over the bar would be found instead, and the answer would be false.
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="shell-bar"]'), [mine.x + mine.width / 2, mine.y + mine.height / 2]);
    expect(hit).toBe(true);
    await wtx(page).getByTestId('shell-tab-2').tap();
    await expect(wtx(page).locator('[data-tab-page="2"]')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
  });

  test.describe('location blocked for the site', () => {
    // An empty list opens the browser context without any permission, for this group only.
    test.use({ permissions: [] });

    test('the travel home offers the settings once; the map asks nothing until "我的位置" is tapped', async ({ page }) => {
      await skipConsent(page);
      await page.goto('/');
      await expectRoute(page, '/home');
      await page.locator('section.kit-route[data-route="/home"]').getByText('蔚汀行', { exact: true }).tap();
      await expectRoute(page, '/wtx');
      // openMapTab does not fit here: it waits for the description prompt, while a blocked
      // location brings up this other one.
      const restricted = page.getByTestId('permission-restricted');
      await restricted.getByRole('button', { name: '取消' }).tap();
      await expect(restricted).toHaveCount(0);

      await wtx(page).getByTestId('shell-tab-1').tap();
      await expect.poll(() => markerCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
      // Leaves the map and comes back, since a return to the tab would be another occasion to ask.
      await wtx(page).getByTestId('shell-tab-0').tap();
      await wtx(page).getByTestId('shell-tab-1').tap();
      // Gives a prompt that should not come the time to appear before its absence is checked.
      await page.waitForTimeout(500);
      await expect(restricted).toHaveCount(0);
      await expect(page.getByTestId('permission-description')).toHaveCount(0);

      await wtx(page).getByTestId('my-location').tap();
      await expect(restricted).toContainText('请开启定位权限，以便获取您的当前位置并提供更精准的服务。');
    });
  });
});

test.describe('the screen as people expect it', () => {
  test('back closes an open panel, and the next back does what it did before', async ({ page, request }) => {
    await login(page, request);
    await openMap(page);
    const { at } = await focusSpot(page, await roads(request));
    await tapAt(page, at);
    await expect(panel(page)).toHaveAttribute('data-open', 'true');
    await pressBack(page);
    await expect(panel(page)).toHaveAttribute('data-open', 'false');
    // The panel uses up the first back, so the route must not have changed.
    await expectRoute(page, '/map');
    // The start address opened "/map" over "/home": the next back pops it.
    await pressBack(page);
    await expectRoute(page, '/home');
  });

  test('a search frames all its matches on screen, no closer than zoom 17', async ({ page, request }) => {
    await openMap(page);
    const map = (await page.getByTestId('map-view').boundingBox())!;
    const field = page.getByTestId('search-bar').getByPlaceholder('请输入目的地,查找周边车场');
    const search = async (name: string) => {
      const matches = await list(request, '/app-inf/wx_app/berthInfo/list', name);
      // Far from every match first, so that none is on screen before the search.
      await setView(page, CENTRE.lat + 0.2, CENTRE.lng + 0.2, 16);
      await field.fill(name);
      await field.press('Enter');
      // Waits until the markers are those of the search, so that callers judge the view against
      // the right set.
      await expect.poll(() => markerCount(page)).toBe(matches.length);
      return matches;
    };
    // On a map 390 pixels wide, x has to lie between 39 and 301. A single spot outside the margins
    // fails the attempt, and the callers poll because the camera may still be moving.
    const inView = async (spots: Spot[]) => {
      for (const s of spots) {
        const p = await pointOf(page, s.lat, s.lng);
        // Clear of the search bar above and the mode buttons at the right.
        if (p.x < 39 || p.x > map.width - 89 || p.y < 89 || p.y > map.height - 39) return false;
      }
      return true;
    };

    // The sections of one street lie apart: the longest street's name matches several.
    const street = (s: Spot) => s.spotName.split('（')[0];
    const byStreet = new Map<string, number>();
    for (const s of await roads(request)) byStreet.set(street(s), (byStreet.get(street(s)) ?? 0) + 1);
    // Sorted by number of sections, largest first. Among equals, the street that came first in the
    // list is kept.
    const name = [...byStreet].sort((a, b) => b[1] - a[1])[0][0];
    const matches = await search(name);
    // Framing several matches is only tested if there are several.
    expect(matches.length).toBeGreaterThan(1);
    await expect.poll(() => inView(matches), { timeout: 5_000 }).toBe(true);
    expect(await mapZoom(page)).toBeLessThanOrEqual(17);

    // A single match is centred at zoom 17.
    const one = await search((await lots(request))[0].spotName);
    // The full name of a lot has to match nothing else, or the case of a single match would not be
    // reached.
    expect(one).toHaveLength(1);
    // The search began at zoom 16, so 17 can only come from the search itself.
    await expect.poll(() => mapZoom(page)).toBe(17);
    await expect.poll(() => inView(one)).toBe(true);
  });
});
