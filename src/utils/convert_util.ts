import { intText } from './number_text';

/** Conversions of addresses and texts. */
export const ConvertUtil = {
  /**
   * The last path segment of an address ("" when the path has none). The name is used to save a
   * download, so it never carries a path separator or names a directory.
   */
  getFileNameFromUrl(address: string): string {
    let path: string;
    try {
      path = new URL(address).pathname;
    } catch {
      path = address.split(/[?#]/, 1)[0] ?? '';
    }
    const segments = path.split('/');
    const raw = segments.length > 1 || path !== '' ? (segments[segments.length - 1] ?? '') : '';
    let name: string;
    try {
      name = decodeURIComponent(raw);
    } catch {
      name = raw;
    }
    name = name.replace(/[/\\]/g, '_');
    return name === '.' || name === '..' ? '' : name;
  },

  /**
   * A duration in whole minutes as days, hours and minutes: 61 gives "1小时1分钟", 1440 gives
   * "1天0小时0分钟"; under one minute gives "小于1分钟".
   */
  minuteToDayHourMinute(minutes: number): string {
    if (!(minutes >= 1)) return '小于1分钟';
    const m = Math.floor(minutes);
    const days = Math.floor(m / 1440);
    const rest = m % 1440;
    const hours = Math.floor(rest / 60);
    const mins = rest % 60;
    if (days !== 0) return `${intText(days)}天${hours}小时${mins}分钟`;
    if (hours !== 0) return `${hours}小时${mins}分钟`;
    return `${mins}分钟`;
  },
};
