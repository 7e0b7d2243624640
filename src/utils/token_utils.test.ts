import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';
import { TokenUtil } from './token_utils';

const store: Record<string, string> = {};
const stored = { getStringAsync: (key: string) => store[key] ?? '' };

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('TokenUtil.signatureValue', () => {
  it('matches the standard SHA-1 known answer', () => {
    expect(TokenUtil.signatureValue('', '', 'abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  it.each([
    // user id first (0 < 7 at the second character), the letter-led token last
    ['1001', '1700000000000', 'abcToken', '10011700000000000abcToken'],
    ['abcToken', '1700000000000', '1001', '10011700000000000abcToken'],
    // code-unit order: upper case before lower case (a locale order would put "alpha" first)
    ['alpha', 'Zeta', '1', '1Zetaalpha'],
    // code units, not code points: the surrogate 0xD83D sorts before 0xFF61
    ['\uFF61', '\u{1F600}', '', '\u{1F600}\uFF61'],
    // an empty user id adds nothing; the bytes hashed are UTF-8
    ['', '1700000000000', '令牌', '1700000000000令牌'],
  ])('sorts %j, %j, %j by code units before hashing', (a, b, c, joined) => {
    expect(TokenUtil.signatureValue(a, b, c)).toBe(sha1(joined));
  });
});

describe('TokenUtil X-Token', () => {
  let micros = 1_700_000_000_000_123;

  beforeEach(() => {
    for (const k of Object.keys(store)) delete store[k];
    DateUtil.setClock(() => micros);
  });
  afterEach(() => DateUtil.setClock());

  it('gives nothing without a stored token', () => {
    store.UserId = '1001';
    expect(TokenUtil.getXToken(stored)).toBeUndefined();
  });

  it('joins code, timestamp and signature over one clock reading', () => {
    store.Token = 'abcToken';
    store.UserId = '1001';
    expect(TokenUtil.getXToken(stored)).toBe(
      `code=1001;timestamp=1700000000000;signature=${sha1('10011700000000000abcToken')}`,
    );
  });

  it('with a token but no user id signs the timestamp and the token only', () => {
    store.Token = 'abcToken';
    expect(TokenUtil.getXToken(stored)).toBe(`code=;timestamp=1700000000000;signature=${sha1('1700000000000abcToken')}`);
  });

  it('repeats within a millisecond and changes in the next one', () => {
    const first = TokenUtil.convertXToken('1001', 'abcToken');
    micros += 876; // still ...000.999
    expect(TokenUtil.convertXToken('1001', 'abcToken')).toBe(first);
    micros += 1;
    expect(TokenUtil.convertXToken('1001', 'abcToken')).not.toBe(first);
  });
});
