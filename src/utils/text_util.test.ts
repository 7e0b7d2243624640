/*
 * Checks the masking of ID numbers and names, the mobile number pattern and the input filters,
 * mostly at the lengths where a result changes.
 */
import { describe, expect, it } from 'vitest';
import { TextUtil } from './text_util';
import { RegexUtil } from './regex_util';
import { filterIdNumber, filterName, filterPhone, filterSmsCode } from './input_filters';

// The tail starts at index 14, so 18 characters leave four visible, 15 leave one and 14 leave
// none.
describe('TextUtil.hideNumber', () => {
  it.each([
    ['330102199001011234', '33********1234'],
    ['33010219900101X', '33********X'],
    ['33010219900101', '33********'],
    ['3301021990', '33********'],
    ['123', '12********'],
    ['12', '********'],
    ['1', '********'],
    ['', ''],
  ])('%s shows as %s', (number, shown) => expect(TextUtil.hideNumber(number)).toBe(shown));
});

// 𠀋 takes two UTF-16 units but counts as one character, so 𠀋小明 gets two asterisks, not three.
describe('TextUtil.maskName', () => {
  it.each([
    ['张三丰', '张**'],
    ['李', '李'],
    ['', ''],
    ['𠀋小明', '𠀋**'],
  ])('%s shows as %s', (name, shown) => expect(TextUtil.maskName(name)).toBe(shown));
});

// Without the multiline flag `$` matches only at the very end, so a trailing line break fails; the
// full-width １ is not the ASCII digit.
describe('RegexUtil.isMatch', () => {
  it.each([
    ['13800000000', true],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    ['13800000000\n', false],
    ['１3800000000', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (text, ok) => expect(RegexUtil.isMatch(text)).toBe(ok));
});

// The ID filter must not cut first: "3301a0219900101123X" has 19 characters, and a cut at 18
// before dropping the "a" would lose the final X.
describe('real-name input filters', () => {
  it.each([
    ['filterName', filterName, '欧阳娜娜娜', '欧阳娜娜娜'],
    ['filterName', filterName, '欧阳娜娜娜娜', '欧阳娜娜娜'],
    ['filterName', filterName, '𠀋𠀋𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋𠀋𠀋'],
    ['filterIdNumber', filterIdNumber, '33010219900101123x', '33010219900101123x'],
    ['filterIdNumber', filterIdNumber, '3301a0219900101123X', '33010219900101123X'],
    ['filterIdNumber', filterIdNumber, '3301021990010112345', '330102199001011234'],
    ['filterIdNumber', filterIdNumber, ' 33-01 ', '3301'],
    ['filterPhone', filterPhone, '13800000000', '13800000000'],
    ['filterPhone', filterPhone, '138000000001', '13800000000'],
    // The cut comes first: a space within the first 11 characters costs a digit.
    ['filterPhone', filterPhone, '138 00000000', '1380000000'],
    ['filterPhone', filterPhone, '138abc', '138'],
    ['filterSmsCode', filterSmsCode, '1234567', '123456'],
    ['filterSmsCode', filterSmsCode, '12a 34', '1234'],
  ] as const)('%s keeps %s as %s', (_name, filter, typed, kept) => expect(filter(typed)).toBe(kept));
});
