/*
 * Runs the generated scripts as real code and compares what the called function receives with the
 * text that went in. This tests the escaping by its effect; only a few cases pin the exact script
 * text.
 */
import { describe, expect, it } from 'vitest';
import { BridgeCalls, BridgeScripts, scriptCall } from './bridge_script';

// Runs a script the way a page would, with `name` defined as a function that records its argument.
function received(name: string, script: string): unknown[] {
  const calls: unknown[] = [];
  // The script becomes the body of a function whose one parameter is called `name`, so the call
  // inside it reaches the recorder passed here.
  new Function(name, script)((arg: unknown) => calls.push(arg));
  return calls;
}

describe('scriptCall', () => {
  it('writes name(\'json\') with backslashes and quotes escaped', () => {
    // The text holds two backslashes in a row, which become four; the apostrophe gains one and the
    // double quotes stay as they are.
    expect(scriptCall('toScanResult', '{"code":"it\'s a\\\\b"}')).toBe("toScanResult('{\"code\":\"it\\'s a\\\\\\\\b\"}')");
    expect(scriptCall('toPayResult', '{"result":"1"}')).toBe('toPayResult(\'{"result":"1"}\')');
  });

  it.each([
    ['quotes', `it's "quoted" ''`],
    ['backslashes', 'a\\b\\\\c\\\'d\\'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['non-ASCII', '浙A12345 蔚汀 🚗 é'],
    ['a script end tag', '</script><script>alert(1)</script>'],
    ['every control character', Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('') + '\u007f'],
  ])('the page receives exactly the JSON of a code with %s', (_what, code) => {
    // JSON.stringify already escapes the controls below U+0020. What still takes the slower path
    // is U+007F, the two separators and the emoji, whose surrogate pair is left unescaped.
    const json = JSON.stringify({ code });
    const script = scriptCall('toScanResult', json);
    expect(received('toScanResult', script)).toEqual([json]);
    expect(JSON.parse(received('toScanResult', script)[0] as string)).toEqual({ code });
    expect(script).not.toMatch(/[\u2028\u2029\n\r]/);
  });

  it('passes a raw text unit for unit, also line breaks and unpaired surrogates', () => {
    const text = "{'\n\r\u2028\ud800x\udc00\ud83d\ude97}";
    expect(received('f', scriptCall('f', text))).toEqual([text]);
  });

  it('refuses a function name that is not a plain name', () => {
    // The name goes into the script unescaped, so it is checked before anything is built.
    expect(() => scriptCall("alert('x');f", '{}')).toThrow(TypeError);
  });
});

describe('BridgeScripts', () => {
  it('keys come in their fixed order, compact', () => {
    // The argument lists phone first, yet token leads the JSON, because toLoginH5 builds a new
    // object in its own key order.
    expect(received('toLoginH5', BridgeScripts.toLoginH5({ phone: '138', userId: 'u1', token: "t'1" }))).toEqual([
      '{"token":"t\'1","userId":"u1","phone":"138"}',
    ]);
    expect(received('toPhotoName', BridgeScripts.toPhotoName('car', '1320240101000000000_42.jpg'))).toEqual([
      '{"photoType":"car","fileName":"1320240101000000000_42.jpg"}',
    ]);
    expect(received('setLocation', BridgeScripts.setLocation(30.2591, 120.1302))).toEqual(['{"latitude":30.2591,"longitude":120.1302}']);
    expect(received('toCameraPermissionResult', BridgeScripts.toCameraPermissionResult('0'))).toEqual(['{"status":"0"}']);
    expect(received('toPayResult', BridgeScripts.toPayResult('1'))).toEqual(['{"result":"1"}']);
  });
});

describe('long script calls', () => {
  it.each([
    ['JSON with quotes and backslashes', JSON.stringify({ code: '{"plate":"浙A·12345","note":"it\'s \\"q\\" \\\\ b"},'.repeat(3000) })],
    ['a byte order mark at the start', '\ufeff\'x\\'.repeat(2000)],
    ['an emoji among many quotes', "🚗'".repeat(3000)],
  ])('reach the page exactly: %s', (_what, text) => {
    // Without surrogates, the first two texts go through the UTF-16 buffer where TextDecoder
    // exists; ignoreBOM keeps the leading U+FEFF, which decoding would otherwise drop. The emoji
    // sends the third through the regular expression.
    expect(received('f', scriptCall('f', text))).toEqual([text]);
  });
});

describe('BridgeCalls', () => {
  it('carry the function, the JSON and the same script text', () => {
    const call = BridgeCalls.toScanResult("a'b");
    expect([call.fn, call.json]).toEqual(['toScanResult', '{"code":"a\'b"}']);
    expect(call.script).toBe(BridgeScripts.toScanResult("a'b"));
  });
});
