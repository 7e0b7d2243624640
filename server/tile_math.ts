// Web-Mercator tiling, as the map's default projection uses it: at zoom z the world is a square of
// 256·2^z pixels, x growing east from longitude -180 and y growing south from latitude ~85.05.
// The coordinates put in are GCJ-02 as they are; the tiles are drawn in the same system.

export const TILE_SIZE = 256;
export const MIN_TILE_ZOOM = 11;
export const MAX_TILE_ZOOM = 18;

const MAX_LATITUDE = 85.0511287798066;
const EARTH_CIRCUMFERENCE = 40_075_016.686;

export interface Pixel {
  x: number;
  y: number;
}

export interface TileBounds {
  north: number;
  south: number;
  west: number;
  east: number;
}

const worldSize = (z: number) => TILE_SIZE * 2 ** z;

/** Global pixel position of a latitude and longitude at a zoom. */
export function latLngToPixel(lat: number, lng: number, z: number): Pixel {
  const size = worldSize(z);
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

/** Latitude and longitude of a global pixel position at a zoom. */
export function pixelToLatLng(x: number, y: number, z: number): { lat: number; lng: number } {
  const size = worldSize(z);
  const n = Math.PI * (1 - (2 * y) / size);
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng: (x / size) * 360 - 180 };
}

/** Edges of a tile in degrees. */
export function tileBounds(z: number, x: number, y: number): TileBounds {
  const nw = pixelToLatLng(x * TILE_SIZE, y * TILE_SIZE, z);
  const se = pixelToLatLng((x + 1) * TILE_SIZE, (y + 1) * TILE_SIZE, z);
  return { north: nw.lat, south: se.lat, west: nw.lng, east: se.lng };
}

/** The tile holding a latitude and longitude. */
export function tileAt(lat: number, lng: number, z: number): { x: number; y: number } {
  const p = latLngToPixel(lat, lng, z);
  const last = 2 ** z - 1;
  return {
    x: Math.min(last, Math.max(0, Math.floor(p.x / TILE_SIZE))),
    y: Math.min(last, Math.max(0, Math.floor(p.y / TILE_SIZE))),
  };
}

/** Ground metres per pixel at a latitude and zoom. */
export function metresPerPixel(lat: number, z: number): number {
  return (EARTH_CIRCUMFERENCE * Math.cos((lat * Math.PI) / 180)) / worldSize(z);
}

/** Whether z/x/y names a tile this service draws: whole numbers, a drawn zoom, inside the world. */
export function isServedTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) && Number.isInteger(x) && Number.isInteger(y) &&
    z >= MIN_TILE_ZOOM && z <= MAX_TILE_ZOOM &&
    x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z
  );
}
