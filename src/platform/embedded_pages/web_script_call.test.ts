/*
 * Checks that `parseScriptCall` undoes `scriptCall`: a wrapped text comes back unchanged, while a
 * script that is not exactly one call with one single-quoted literal gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { scriptCall } from '@/pages/webview/bridge_script';
import { parseScriptCall } from './web_script_call';

describe('script calls handed to a frame of another origin', () => {
  it.each([
    ['quotes and backslashes', `{"code":"it's \\"a\\\\b\\""}`],
    ['line separators and controls', '{"code":"a\u2028b\u2029c\n\r\t\u0001"}'],
    ['non-ASCII and a lone surrogate', '{"code":"浙A·蔚汀 🚗 \ud800"}'],
    ['an empty text', ''],
  ])('read back the exact text of a call with %s', (_what, text) => {
    // An escape that `scriptCall` writes but the parser does not know fails here.
    expect(parseScriptCall(scriptCall('setLocation', text))).toEqual({ fn: 'setLocation', text });
  });

  // The `\x41` row fits the call pattern and is refused only while unescaping; the others fail the
  // pattern itself.
  it.each([
    "alert(1);toLoginH5('{}')",
    "toLoginH5('{}');alert(1)",
    "toLoginH5('a'+document.cookie+'')",
    'toLoginH5("{}")',
    "toLoginH5('\\x41')",
    "toLoginH5('it's')",
  ])('is refused for any other script: %s', (script) => {
    expect(parseScriptCall(script)).toBeUndefined();
  });
});
