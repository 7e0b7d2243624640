// A frame of another origin cannot run the app's scripts. The only scripts the app sends are calls
// of one page function with one text argument, `name('<text>')`, so for such a frame the call is
// read back into its name and text and handed to the page as a message its own script acts on.

const CALL = /^([A-Za-z_$][A-Za-z0-9_$]*)\('((?:[^'\\\n\r\u2028\u2029]|\\.)*)'\)$/s;

/** The escapes a single-quoted literal of the app's calls uses; anything else is not such a call. */
function unescapeBody(body: string): string | undefined {
  let out = '';
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    const next = body[++i];
    if (next === '\\' || next === "'" || next === '"') out += next;
    else if (next === 'n') out += '\n';
    else if (next === 'r') out += '\r';
    else if (next === 't') out += '\t';
    else if (next === 'u') {
      const hex = body.slice(i + 1, i + 5);
      if (!/^[0-9A-Fa-f]{4}$/.test(hex)) return undefined;
      out += String.fromCharCode(parseInt(hex, 16));
      i += 4;
    } else return undefined;
  }
  return out;
}

/** The function name and text of a script `name('<text>')`, or undefined for any other script. */
export function parseScriptCall(script: string): { fn: string; text: string } | undefined {
  const m = CALL.exec(script);
  if (!m) return undefined;
  const text = unescapeBody(m[2]);
  return text === undefined ? undefined : { fn: m[1], text };
}
