import { setWallClock, wallClockMicros, type MicrosecondClock } from './wall_clock';

// A value written for a long form: a leading "0" below 10 only, so "SSS" shows 7 ms as "07".
const padded = (v: number) => (v < 10 ? `0${v}` : String(v));

/** Date helpers. */
export const DateUtil = {
  /**
   * A local date-time written into a pattern: "yyyy" or "yy" for the year, then M/MM month, d/dd
   * day, H/HH hour (0-23), m/mm minute, s/ss second and S/SSS millisecond. A long form present
   * replaces every long form (padded to two digits) and leaves single letters; otherwise every
   * single letter becomes the plain value. "yyyyMMddHHmmss" gives 14 digits.
   */
  formatDate(date: Date, pattern: string): string {
    let text = pattern;
    if (text.includes('yy')) {
      const year = date.getFullYear();
      text = text.includes('yyyy')
        ? text.replaceAll('yyyy', String(year))
        : text.replaceAll('yy', String(Math.abs(year) % 100).padStart(2, '0'));
    }
    const fields: Array<[string, string, number]> = [
      ['M', 'MM', date.getMonth() + 1],
      ['d', 'dd', date.getDate()],
      ['H', 'HH', date.getHours()],
      ['m', 'mm', date.getMinutes()],
      ['s', 'ss', date.getSeconds()],
      ['S', 'SSS', date.getMilliseconds()],
    ];
    for (const [short, long, value] of fields) {
      if (!text.includes(short)) continue;
      text = text.includes(long) ? text.replaceAll(long, padded(value)) : text.replaceAll(short, String(value));
    }
    return text;
  },

  /** Milliseconds since the epoch: the clock's microseconds divided by 1000, rounded toward minus infinity. */
  getNowDateMs(): number {
    return Math.floor(wallClockMicros() / 1000);
  },

  /** Replaces the clock (tests); call with no argument to restore the system clock. */
  setClock(next?: MicrosecondClock): void {
    setWallClock(next);
  },
};
