// Reads and moves the live map through the probe that the test build compiles in (VITE_E2E_PROBE=1).
// The end-to-end tests and the map benchmark (scripts/bench_map.ts) both read the map through it.
import type { Page } from 'playwright-core';
import type L from 'leaflet';
import type { DrawnMarker } from '../src/platform/map_view/web_icon_canvas_layer';
import type { MapProbe } from '../src/platform/map_view/web_probe_types';

export type { DrawnMarker, MapProbe };

/** The page's window as code handed to `page.evaluate` sees it in a probe build. */
export type ProbeWindow = Window & { __wtMapProbe?: MapProbe };

/** Whether the map is up and its probe published. */
export function probeReady(page: Page): Promise<boolean> {
  return page.evaluate(() => !!(window as ProbeWindow).__wtMapProbe);
}

/** Markers handed to the map (drawn or not). */
export function markerCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as ProbeWindow).__wtMapProbe?.markerCount() ?? 0);
}

/** Markers on the canvas now, in the map container's coordinates. */
export function drawnMarkers(page: Page): Promise<DrawnMarker[]> {
  return page.evaluate(() => (window as ProbeWindow).__wtMapProbe?.drawnMarkers() ?? []);
}

export function mapCentre(page: Page): Promise<{ lat: number; lng: number }> {
  return page.evaluate(() => {
    const c = (window as ProbeWindow).__wtMapProbe!.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  });
}

export function mapZoom(page: Page): Promise<number> {
  return page.evaluate(() => (window as ProbeWindow).__wtMapProbe!.map.getZoom());
}

/** Container point of a position on the map. */
export function pointOf(page: Page, lat: number, lng: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([la, ln]) => {
      const p = (window as ProbeWindow).__wtMapProbe!.map.latLngToContainerPoint([la, ln]);
      return { x: p.x, y: p.y };
    },
    [lat, lng] as const,
  );
}

export async function setView(page: Page, lat: number, lng: number, zoom: number, opts: { reset?: boolean } = {}): Promise<void> {
  await page.evaluate(
    ([la, ln, z, reset]) => void (window as ProbeWindow).__wtMapProbe!.map.setView([la, ln], z, { animate: false, reset } as L.ZoomPanOptions),
    [lat, lng, zoom, !!opts.reset] as const,
  );
}

export async function setZoom(page: Page, zoom: number): Promise<void> {
  await page.evaluate((z) => void (window as ProbeWindow).__wtMapProbe!.map.setZoom(z, { animate: false }), zoom);
}

export async function panBy(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(([dx, dy]) => void (window as ProbeWindow).__wtMapProbe!.map.panBy([dx, dy], { animate: false }), [x, y] as const);
}

/** Container points of positions on the map, in one call. */
export function pointsOf(page: Page, list: readonly { lat: number; lng: number }[]): Promise<{ x: number; y: number }[]> {
  return page.evaluate(
    (l) =>
      l.map((s) => {
        const p = (window as ProbeWindow).__wtMapProbe!.map.latLngToContainerPoint([s.lat, s.lng]);
        return { x: p.x, y: p.y };
      }),
    list.map((s) => ({ lat: s.lat, lng: s.lng })),
  );
}
