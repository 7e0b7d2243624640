import type { APIRequestContext, Page } from '@playwright/test';
import { decodePng } from '../server/png';
import { test, expect, expectRoute, skipConsent } from './fixtures';
import { markerCount, pointsOf } from './map_probe';

// The stand-in's map tiles as the map shows them: pixels read from screenshots of the map, with the
// marker canvas hidden so that what lies under the markers can be seen.

type Rgb = [number, number, number];

const STREET_COLOURS: Rgb[] = [
  [0xff, 0xff, 0xff],
  [0xfd, 0xe3, 0x9a],
];
const TRAFFIC_COLOURS: Rgb[] = [
  [0x2c, 0xb3, 0x60],
  [0xf3, 0xa3, 0x3a],
  [0xe0, 0x3a, 0x32],
];

const near = (a: Rgb, b: Rgb, tolerance = 10) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) <= tolerance;
const isStreet = (c: Rgb) => STREET_COLOURS.some((s) => near(c, s));
const isTraffic = (c: Rgb) => TRAFFIC_COLOURS.some((s) => near(c, s, 24));

interface Spot {
  spotCode: string;
  lat: number;
  lng: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

test.beforeEach(async ({ page }) => {
  await skipConsent(page);
});

async function openMap(page: Page): Promise<void> {
  await page.goto('/#/map');
  await expectRoute(page, '/map');
  await expect.poll(() => markerCount(page)).toBeGreaterThan(0);
  await page.addStyleTag({ content: '.wt-marker-canvas { visibility: hidden !important; }' });
}

/** Waits until every tile of the layer in view has loaded and faded in. */
async function tilesLoaded(page: Page, layer: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((cls) => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>(`.${cls} img`)];
        const done = imgs.filter((i) => i.classList.contains('leaflet-tile-loaded') && i.complete && i.naturalWidth > 0);
        return imgs.length > 0 && done.length === imgs.length && imgs.every((i) => getComputedStyle(i).opacity === '1');
      }, layer),
    )
    .toBe(true);
}

/**
 * Map points (relative to the map) of the seeded road sections on screen and clear of the buttons
 * and the search bar over the map.
 */
async function sectionPoints(page: Page, request: APIRequestContext, map: Box): Promise<{ x: number; y: number }[]> {
  const res = await request.get('/app-inf/sectionInfo/list', { params: { lat: '30.2741', lng: '120.1551', name: '' } });
  const spots = ((await res.json()) as { data: Spot[] }).data;
  const covers = await page
    .locator('[data-testid=search-bar], .map-right-button, [data-testid=traffic-toggle], [data-testid=my-location], .leaflet-control-scale')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
  const points = await pointsOf(page, spots);
  return points.filter(
    (p) =>
      p.x > 16 && p.y > 16 && p.x < map.width - 16 && p.y < map.height - 16 &&
      !covers.some((c) => map.x + p.x > c.x - 16 && map.x + p.x < c.x + c.width + 16 && map.y + p.y > c.y - 16 && map.y + p.y < c.y + c.height + 16),
  );
}

/** The map's pixels in CSS pixels, and a reader of the colours around a map point. */
async function mapPixels(page: Page, map: Box) {
  const img = decodePng(await page.screenshot({ clip: map, scale: 'css' }));
  const at = (x: number, y: number): Rgb => {
    const i = (Math.round(y) * img.width + Math.round(x)) * 4;
    return [img.rgba[i] as number, img.rgba[i + 1] as number, img.rgba[i + 2] as number];
  };
  // The point and a few pixels each way: a name on the street may cover the point itself.
  const around = (p: { x: number; y: number }): Rgb[] =>
    [[0, 0], [-6, 0], [6, 0], [0, -6], [0, 6], [-10, 0], [10, 0], [0, -10], [0, 10]].map(([dx, dy]) => at(p.x + dx!, p.y + dy!));
  return { around };
}

test.describe('map tiles', () => {
  test('show the seeded streets under the road sections', async ({ page, request }) => {
    await openMap(page);
    const map = (await page.getByTestId('map-view').boundingBox())!;
    await page.getByTestId('traffic-toggle').tap();
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-traffic', 'off');
    await tilesLoaded(page, 'wt-base-tiles');

    const points = await sectionPoints(page, request, map);
    expect(points.length).toBeGreaterThanOrEqual(5);
    const { around } = await mapPixels(page, map);
    const onStreet = points.filter((p) => around(p).some(isStreet));
    expect(onStreet.length / points.length).toBeGreaterThan(0.8);
  });

  test('the traffic button shows and hides traffic colours on those streets', async ({ page, request }) => {
    await openMap(page);
    const map = (await page.getByTestId('map-view').boundingBox())!;
    const view = page.getByTestId('map-view');
    const button = page.getByTestId('traffic-toggle');
    await expect(view).toHaveAttribute('data-traffic', 'on');
    const points = await sectionPoints(page, request, map);
    expect(points.length).toBeGreaterThanOrEqual(5);
    const coloured = async () => {
      const { around } = await mapPixels(page, map);
      return points.filter((p) => around(p).some(isTraffic)).length / points.length;
    };

    await tilesLoaded(page, 'wt-base-tiles');
    await tilesLoaded(page, 'wt-traffic-tiles');
    expect(await coloured()).toBeGreaterThan(0.8);

    await button.tap();
    await expect(view).toHaveAttribute('data-traffic', 'off');
    await expect(page.locator('.wt-traffic-tiles')).toHaveCount(0);
    expect(await coloured()).toBe(0);

    await button.tap();
    await expect(view).toHaveAttribute('data-traffic', 'on');
    await tilesLoaded(page, 'wt-traffic-tiles');
    await expect.poll(coloured).toBeGreaterThan(0.8);
  });
});
