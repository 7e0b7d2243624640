// Reads and moves the live map through the probe that the test build compiles in (VITE_MAP_PROBE=1).
import type { Page } from '@playwright/test';
import type { DrawnMarker } from '../src/platform/map/web/icon_canvas_layer';
import type { MapProbe } from '../src/platform/map/web/map_probe';

export type { DrawnMarker };

type ProbeWindow = Window & { __wtMapProbe?: MapProbe };

/** Markers handed to the map (drawn or not). */
export function markerCount(page: Page): Promise<number> {
  // The layer keeps its marker list private; the probe reads it as the test build hands it over.
  return page.evaluate(() => ((window as ProbeWindow).__wtMapProbe?.layer as unknown as { markers: unknown[] } | undefined)?.markers.length ?? 0);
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

export async function setView(page: Page, lat: number, lng: number, zoom: number): Promise<void> {
  await page.evaluate(
    ([la, ln, z]) => void (window as ProbeWindow).__wtMapProbe!.map.setView([la, ln], z, { animate: false }),
    [lat, lng, zoom] as const,
  );
}

export async function setZoom(page: Page, zoom: number): Promise<void> {
  await page.evaluate((z) => void (window as ProbeWindow).__wtMapProbe!.map.setZoom(z, { animate: false }), zoom);
}

export async function panBy(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(([dx, dy]) => void (window as ProbeWindow).__wtMapProbe!.map.panBy([dx, dy], { animate: false }), [x, y] as const);
}
