import type { PageCall } from '@/platform/embedded_pages/port';

// Script calls into a web page: the function name, then the JSON text as a single-quoted string
// literal, so the page's function receives exactly the JSON text.

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function hex4(code: number): string {
  return `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

// Besides the quote and the backslash, a single-quoted literal cannot hold line terminators (also
// U+2028 and U+2029, which older engines refuse in literals), other controls, or surrogate halves
// without their partner: those are written as \uXXXX.
const MAY_NEED_ESCAPE = /[\u0000-\u001f\u007f\u2028\u2029\ud800-\udfff]/;
const RARE = /[\u0000-\u001f\u007f\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const ALL = new RegExp(`[\\\\']|${RARE.source}`, 'g');

function escapeUnit(ch: string): string {
  if (ch === '\\') return '\\\\';
  if (ch === "'") return "\\'";
  if (ch === '\n') return '\\n';
  if (ch === '\r') return '\\r';
  return hex4(ch.charCodeAt(0));
}

const utf16 = typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-16le', { ignoreBOM: true });

/** `text` with a backslash before every backslash and single quote. */
function escapeQuotes(text: string): string {
  const n = text.length;
  let extra = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c || c === 0x27) extra++;
  }
  if (extra === 0) return text;
  if (!utf16) return text.replace(/[\\']/g, '\\$&');
  // Written unit by unit into one buffer: for 100 KB of JSON (whose own quotes come escaped) this
  // is several times faster than cutting and joining the text or a regular-expression replace.
  const out = new Uint16Array(n + extra);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c || c === 0x27) out[k++] = 0x5c;
    out[k++] = c;
  }
  return utf16.decode(out);
}

/**
 * A text as the body of a single-quoted script literal, so the literal's value is the text unit
 * for unit: backslashes and quotes escaped, and texts with the rarer characters (controls, line
 * separators, surrogate halves) go through the slower escaping of every unit that needs it.
 */
export function singleQuotedBody(text: string): string {
  return MAY_NEED_ESCAPE.test(text) ? text.replace(ALL, escapeUnit) : escapeQuotes(text);
}

/** The script that calls the page's function `functionName` with the JSON text as its one argument. */
export function scriptCall(functionName: string, jsonText: string): string {
  if (!IDENTIFIER.test(functionName)) throw new TypeError(`not a script function name: ${JSON.stringify(functionName)}`);
  return `${functionName}('${singleQuotedBody(jsonText)}')`;
}

/** A call of the page function `fn` with `json`; its script text is built only when asked for. */
export function pageCall(fn: string, json: string): PageCall {
  let script: string | undefined;
  return {
    fn,
    json,
    get script() {
      return (script ??= scriptCall(fn, json));
    },
  };
}

/** The calls the app makes into the service's pages; each passes one compact JSON object, keys in order. */
export const BridgeCalls = {
  /** Hands the login state to the page (empty texts when nobody is logged in). */
  toLoginH5(login: { token: string; userId: string; phone: string }): PageCall {
    return pageCall('toLoginH5', JSON.stringify({ token: login.token, userId: login.userId, phone: login.phone }));
  },
  /** The payment outcome: "1" paid, "0" failed. */
  toPayResult(result: '1' | '0'): PageCall {
    return pageCall('toPayResult', JSON.stringify({ result }));
  },
  /** The stored name of an uploaded photo, with the photo type the page asked for. */
  toPhotoName(photoType: string, fileName: string): PageCall {
    return pageCall('toPhotoName', JSON.stringify({ photoType, fileName }));
  },
  /** A location fix. */
  setLocation(latitude: number, longitude: number): PageCall {
    return pageCall('setLocation', JSON.stringify({ latitude, longitude }));
  },
  /** The camera permission answer: "1" granted, "0" not. */
  toCameraPermissionResult(status: '1' | '0'): PageCall {
    return pageCall('toCameraPermissionResult', JSON.stringify({ status }));
  },
  /** The scanned text, unparsed. */
  toScanResult(code: string): PageCall {
    return pageCall('toScanResult', JSON.stringify({ code }));
  },
};

/** The script texts of those calls. */
export const BridgeScripts = {
  toLoginH5: (login: { token: string; userId: string; phone: string }): string => BridgeCalls.toLoginH5(login).script,
  toPayResult: (result: '1' | '0'): string => BridgeCalls.toPayResult(result).script,
  toPhotoName: (photoType: string, fileName: string): string => BridgeCalls.toPhotoName(photoType, fileName).script,
  setLocation: (latitude: number, longitude: number): string => BridgeCalls.setLocation(latitude, longitude).script,
  toCameraPermissionResult: (status: '1' | '0'): string => BridgeCalls.toCameraPermissionResult(status).script,
  toScanResult: (code: string): string => BridgeCalls.toScanResult(code).script,
};
