// Script calls into a web page: the function name, then the JSON text as a single-quoted string
// literal, so the page's function receives exactly the JSON text.

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function hex4(code: number): string {
  return `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * A text as the body of a single-quoted script literal. Backslashes and quotes are escaped; line
 * terminators (also U+2028 and U+2029, which older engines refuse in literals), other controls and
 * unpaired surrogate halves are written as escapes, so the literal's value is the text unit for unit.
 */
export function singleQuotedBody(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const ch = text[i];
    if (ch === '\\') out += '\\\\';
    else if (ch === "'") out += "\\'";
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (c < 0x20 || c === 0x7f || c === 0x2028 || c === 0x2029) out += hex4(c);
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += ch + text[i + 1];
        i++;
      } else out += hex4(c);
    } else if (c >= 0xdc00 && c <= 0xdfff) out += hex4(c);
    else out += ch;
  }
  return out;
}

/** The script that calls the page's function `functionName` with the JSON text as its one argument. */
export function scriptCall(functionName: string, jsonText: string): string {
  if (!IDENTIFIER.test(functionName)) throw new TypeError(`not a script function name: ${JSON.stringify(functionName)}`);
  return `${functionName}('${singleQuotedBody(jsonText)}')`;
}

/** The scripts the app runs in the service's pages; each passes one compact JSON object, keys in order. */
export const BridgeScripts = {
  /** Hands the login state to the page (empty texts when nobody is logged in). */
  toLoginH5(login: { token: string; userId: string; phone: string }): string {
    return scriptCall('toLoginH5', JSON.stringify({ token: login.token, userId: login.userId, phone: login.phone }));
  },
  /** The payment outcome: "1" paid, "0" failed. */
  toPayResult(result: '1' | '0'): string {
    return scriptCall('toPayResult', JSON.stringify({ result }));
  },
  /** The stored name of an uploaded photo, with the photo type the page asked for. */
  toPhotoName(photoType: string, fileName: string): string {
    return scriptCall('toPhotoName', JSON.stringify({ photoType, fileName }));
  },
  /** A location fix. */
  setLocation(latitude: number, longitude: number): string {
    return scriptCall('setLocation', JSON.stringify({ latitude, longitude }));
  },
  /** The camera permission answer: "1" granted, "0" not. */
  toCameraPermissionResult(status: '1' | '0'): string {
    return scriptCall('toCameraPermissionResult', JSON.stringify({ status }));
  },
  /** The scanned text, unparsed. */
  toScanResult(code: string): string {
    return scriptCall('toScanResult', JSON.stringify({ code }));
  },
};
