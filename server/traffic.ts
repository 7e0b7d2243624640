// Traffic on the city's streets: a state per street segment that follows the time of day (busy in
// the morning and evening rush, quiet at night) and moves on every quarter hour, the same for the
// same segment and time.

export type TrafficState = 0 | 1 | 2;
export const FREE: TrafficState = 0;
export const SLOW: TrafficState = 1;
export const JAM: TrafficState = 2;

/** States hold for a quarter of an hour. */
export const TRAFFIC_BUCKET_MS = 15 * 60_000;

const LOCAL_OFFSET_MS = 8 * 3_600_000;

/** A well-mixed number in [0, 1) from three integers. */
function hash01(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35) ^ Math.imul(c + 0x165667b1, 0x27d4eb2f);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
}

/** How busy the city is at a local hour, 0 (night) to 1 (the height of a rush hour). */
export function rushAt(hour: number): number {
  const peak = (centre: number, width: number) => Math.exp(-(((hour - centre) / width) ** 2));
  const day = hour >= 6.5 && hour <= 21 ? 0.3 : 0;
  return Math.min(1, day + peak(8.25, 1.1) + 0.9 * peak(18, 1.4));
}

/** The quarter hour that `ms` falls in. */
export function trafficBucket(ms: number): number {
  return Math.floor(ms / TRAFFIC_BUCKET_MS);
}

/** State of one segment (street id, segment index) at a time; avenues fill up first. */
export function trafficState(street: number, segment: number, ms: number, avenue: boolean): TrafficState {
  const bucket = trafficBucket(ms);
  const hour = (((ms + LOCAL_OFFSET_MS) % 86_400_000) + 86_400_000) % 86_400_000 / 3_600_000;
  const bias = hash01(street, segment, 0) * 0.35 - 0.1 + (avenue ? 0.12 : 0);
  const noise = hash01(street, segment, bucket + 1) * 0.36 - 0.18;
  const level = 0.08 + 0.62 * rushAt(hour) + bias + noise;
  return level > 0.78 ? JAM : level > 0.5 ? SLOW : FREE;
}
