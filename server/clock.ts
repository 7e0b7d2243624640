/** Milliseconds since the epoch; replaceable so tests and the dev clock offset can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The service's local time is China Standard Time (UTC+8, no daylight saving). */
const LOCAL_OFFSET_MS = 8 * 60 * 60 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in the service's local time. */
export function formatLocal(ms: number): string {
  const d = new Date(ms + LOCAL_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** ISO-8601 with the local offset, e.g. "2025-03-01T08:30:00.000+08:00". */
export function isoLocal(ms: number): string {
  const d = new Date(ms + LOCAL_OFFSET_MS);
  return d.toISOString().replace('Z', '+08:00');
}

/** "yyyyMMdd" in the service's local time. */
export function dayStamp(ms: number): string {
  const d = new Date(ms + LOCAL_OFFSET_MS);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

/** Masks the middle of a phone number for console lines: 138****0000. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
