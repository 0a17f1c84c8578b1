/*
 * Runs the account field checks on texts at both edges of their accepted lengths and on characters
 * they refuse. The checks are plain functions from text to a cleaned value or undefined, so no
 * platform or database is set up and the rows don't depend on order. Most tables share one row
 * shape; the table covering two checks names the check in each row, and the one for store points
 * sends two texts. A row states the exact stored value, so a check that starts or stops trimming
 * shows up here as well as one that moves a limit.
 */
import { describe, expect, it } from 'vitest';
import { intermediary, memberName, password, phone, point, region, storeAddress, storePhone } from './limits';

// Each row: the case, the text sent, what is stored (undefined: refused).
type Row = [string, string, string | undefined];

// Names are not trimmed: a blank or a final line break falls outside the accepted characters and
// refuses the whole text. The row of twenty letters outside the basic plane holds 40 UTF-16 units,
// so it passes only while the length is counted in code points and the pattern keeps its u flag.
describe('member names: 2–20 letters of any script, digits, "_", "-" or "."', () => {
  it.each<Row>([
    ['two letters', 'ab', 'ab'],
    ['one letter', 'a', undefined],
    ['twenty characters', 'a'.repeat(20), 'a'.repeat(20)],
    ['twenty-one characters', 'a'.repeat(21), undefined],
    ['Chinese letters', '小王', '小王'],
    ['twenty Chinese letters', '王'.repeat(20), '王'.repeat(20)],
    ['letters outside the basic plane count once', '𠀀'.repeat(20), '𠀀'.repeat(20)],
    ['digits and marks', 'a1_b-c.d', 'a1_b-c.d'],
    ['a blank', 'a b', undefined],
    ['an at sign', 'a@b', undefined],
    ['a tag', '<b>', undefined],
    ['a line break at the end', 'abc\n', undefined],
    ['nothing', '', undefined],
  ])('%s', (_case, text, out) => {
    expect(memberName(text)).toBe(out);
  });
});

// Blanks are part of a password, so the row with blanks at both ends must come back with all 8
// characters. The tab and NUL rows are 7 characters long, well inside the length limits, which
// leaves the control character as the sole ground for refusing them.
describe('passwords: 6–64 characters, none a control character', () => {
  it.each<Row>([
    ['six characters', 'abc123', 'abc123'],
    ['five characters', 'abc12', undefined],
    ['sixty-four characters', 'p'.repeat(64), 'p'.repeat(64)],
    ['sixty-five characters', 'p'.repeat(65), undefined],
    ['blanks and marks', ' a b!@# ', ' a b!@# '],
    ['Chinese characters', '密码密码密码', '密码密码密码'],
    ['a tab', 'abc\tdef', undefined],
    ['a NUL', 'abcdef\0', undefined],
  ])('%s', (_case, text, out) => {
    expect(password(text)).toBe(out);
  });
});

// Trimming comes before the digit test, so outer blanks disappear while an inner one refuses the
// text. The full-width row has eleven digits but fails because \d matches only ASCII 0 to 9 in
// JavaScript.
describe('phones: 11–15 digits, blanks around them dropped', () => {
  it.each<Row>([
    ['eleven digits', '13800138000', '13800138000'],
    ['ten digits', '1380013800', undefined],
    ['fifteen digits', '123456789012345', '123456789012345'],
    ['sixteen digits', '1234567890123456', undefined],
    ['blanks around', '  13800138000 ', '13800138000'],
    ['a blank inside', '138 0013 8000', undefined],
    ['a plus in front', '+8613800138000', undefined],
    ['a letter', '1380013800a', undefined],
    ['full-width digits', '１３８００１３８０００', undefined],
  ])('%s', (_case, text, out) => {
    expect(phone(text)).toBe(out);
  });
});

// The pattern takes one digit and then 2 to 19 more digits or dashes, which gives 3 to 20
// characters and rules out a leading dash. A plus in front is not counted: with twenty digits the
// text is 21 characters long and still accepted.
describe('store phones: 3–20 digits and "-", a "+" in front allowed', () => {
  it.each<Row>([
    ['three digits', '110', '110'],
    ['two digits', '11', undefined],
    ['a line with a dash', '0757-83331234', '0757-83331234'],
    ['a plus in front', '+8675783331234', '+8675783331234'],
    ['twenty digits', '1'.repeat(20), '1'.repeat(20)],
    ['twenty digits after a plus', `+${'1'.repeat(20)}`, `+${'1'.repeat(20)}`],
    ['twenty-one digits', '1'.repeat(21), undefined],
    ['a dash in front', '-0757', undefined],
    ['a plus inside', '0757+1234', undefined],
    ['a blank inside', '0757 1234', undefined],
    ['blanks around', ' 0757-1234 ', '0757-1234'],
    ['a letter', '0757-CALL', undefined],
  ])('%s', (_case, text, out) => {
    expect(storePhone(text)).toBe(out);
  });
});

// Both checks come from one function that differs only in its maximum, hence the shared table with
// the check as a column. Trimming turns a text of blanks into an empty one, which is refused; a
// tab or line break inside survives trimming and is caught as a control character.
describe('agency names (1–50) and store addresses (1–100): no control characters', () => {
  it.each<[string, (t: string) => string | undefined, string, string | undefined]>([
    ['a name', intermediary, '佛山好房地产', '佛山好房地产'],
    ['a name with blanks around', intermediary, '  好房  ', '好房'],
    ['fifty characters', intermediary, '房'.repeat(50), '房'.repeat(50)],
    ['fifty-one characters', intermediary, '房'.repeat(51), undefined],
    ['only blanks', intermediary, '   ', undefined],
    ['nothing', intermediary, '', undefined],
    ['a line break inside', intermediary, '好\n房', undefined],
    ['an address of a hundred characters', storeAddress, '路'.repeat(100), '路'.repeat(100)],
    ['an address of a hundred and one', storeAddress, '路'.repeat(101), undefined],
    ['an address with a tab', storeAddress, '祖庙路\t1号', undefined],
  ])('%s', (_case, check, text, out) => {
    expect(check(text)).toBe(out);
  });
});

// The text is split at single blanks and not trimmed, so a double blank or one at the end yields a
// fourth, empty name and breaks the count of three. The ideographic blank is not a split point:
// that row still has three names and is refused because \s matches the blank inside the first.
describe('regions: three names of 1–20 characters joined by single blanks', () => {
  it.each<Row>([
    ['province, city and district', '广东省 佛山市 禅城区', '广东省 佛山市 禅城区'],
    ['two names', '广东省 佛山市', undefined],
    ['four names', '广东省 佛山市 禅城区 祖庙', undefined],
    ['a double blank', '广东省  佛山市 禅城区', undefined],
    ['a blank at the end', '广东省 佛山市 禅城区 ', undefined],
    ['a name of twenty characters', `${'区'.repeat(20)} 佛山市 禅城区`, `${'区'.repeat(20)} 佛山市 禅城区`],
    ['a name of twenty-one', `${'区'.repeat(21)} 佛山市 禅城区`, undefined],
    ['a tab inside a name', '广东\t省 佛山市 禅城区', undefined],
    ['an ideographic blank inside a name', '广东\u3000省 佛山市 禅城区', undefined],
  ])('%s', (_case, text, out) => {
    expect(region(text)).toBe(out);
  });
});

describe('store points: none, or a longitude in −180…180 and a latitude in −90…90', () => {
  it.each<[string, string, string, { lng: number; lat: number } | null | undefined]>([
    ['none', '', '', null],
    ['blanks only', ' ', ' ', null],
    ['a point in Foshan', '113.12', '23.02', { lng: 113.12, lat: 23.02 }],
    ['blanks around', ' 113.12 ', ' 23.02 ', { lng: 113.12, lat: 23.02 }],
    ['the corners', '-180', '90', { lng: -180, lat: 90 }],
    ['the other corners', '+180', '-90', { lng: 180, lat: -90 }],
    ['a leading dot', '.5', '-.5', { lng: 0.5, lat: -0.5 }],
    ['a trailing dot', '113.', '23', { lng: 113, lat: 23 }],
    ['a longitude past 180', '180.01', '23', undefined],
    ['a latitude past 90', '113', '90.5', undefined],
    ['a latitude past -90', '113', '-91', undefined],
    ['only a longitude', '113.12', '', undefined],
    ['only a latitude', '', '23.02', undefined],
    // Read as every endpoint reads a number, an exponent included.
    ['an exponent', '1e2', '23', { lng: 100, lat: 23 }],
    ['a hex number', '0x10', '23', undefined],
    ['a word', 'east', '23', undefined],
    ['a lone dot', '.', '23', undefined],
  ])('%s', (_case, lng, lat, out) => {
    // Three outcomes must stay apart: null for no point, undefined for a refused one, an object
    // for a point. The object is built anew on each call, so toEqual compares its contents where
    // toBe would fail on identity.
    expect(point(lng, lat)).toEqual(out);
  });
});
