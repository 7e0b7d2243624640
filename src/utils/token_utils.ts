import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { DateUtil } from '@/utils/date_util';

/** Where the login is stored: the preferences' texts ("" when absent). */
export interface StoredTexts {
  getStringAsync(key: string): string;
}

/** Builds the signed "X-Token" header value that proves the login on every request. */
export const TokenUtil = {
  /** The header value for the login stored in `stored`, or undefined when no token is stored. */
  getXToken(stored: StoredTexts): string | undefined {
    const token = stored.getStringAsync('Token');
    if (token === '') return undefined;
    return TokenUtil.convertXToken(stored.getStringAsync('UserId'), token);
  },

  /** "code=<userId>;timestamp=<ms>;signature=<sha1>", with one clock reading for both time fields. */
  convertXToken(userId: string, token: string): string {
    const timestamp = String(DateUtil.getNowDateMs());
    return `code=${userId};timestamp=${timestamp};signature=${TokenUtil.signatureValue(userId, timestamp, token)}`;
  },

  /** SHA-1 (lowercase hex) of the three texts sorted by UTF-16 code units and joined without separator. */
  signatureValue(a: string, b: string, c: string): string {
    // Plain code-unit order, never locale order: the server sorts the same way.
    const joined = [a, b, c].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)).join('');
    return bytesToHex(sha1(utf8ToBytes(joined)));
  },
};
