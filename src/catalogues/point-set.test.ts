/*
 * Pins down which texts readPointSets reads, what it steps over and which it refuses. Three tables
 * drive it: accepted texts are compared by their numbers, refused ones by the exact reason. A last
 * test generates a large document and checks its values against Number(). Each case makes its own
 * call and shares nothing but the constant name lists.
 */
import { describe, expect, it } from 'vitest';
import { readPointSets } from './point-set';

const ONE = ['data'];
/**
 * Results follow this order, not the order in the text: a document that opens with data2 still
 * returns that set at index 2.
 */
const FOUR = ['data0', 'data1', 'data2', 'data3'];

/**
 * Copies each Float64Array into a plain array, since toEqual does not treat a typed array and a
 * plain one as equal. A refusal yields its reason, so a failed case shows why in the diff.
 */
const flat = (r: ReturnType<typeof readPointSets>) => (r.ok ? r.sets.map((s) => Array.from(s)) : r.reason);

describe('the point-set reader', () => {
  // Expected values are flat, longitude before latitude. The last row leaves the division path:
  // too many digits, or an exponent such as 1.5E2, send the text through Number().
  it.each<[string, string, readonly string[], number[][]]>([
    [
      'the served form',
      'var data = {"data":[[113.123456,23.012345],[113.2,23.1]]};\n',
      ONE,
      [[113.123456, 23.012345, 113.2, 23.1]],
    ],
    [
      'extra white space everywhere',
      '\uFEFF \r\n\tvar   data\n=\n{ "data" :\n[ [ 113.1 ,\t23 ] ,\r\n [-0.5, -1e-3] ]\n}\n;\n\n',
      ONE,
      [[113.1, 23, -0.5, -0.001]],
    ],
    ['an empty list', 'var data = {"data":[]};', ONE, [[]]],
    ['no var, no semicolon, a bare key', 'data={data:[[1,2]]}', ONE, [[1, 2]]],
    [
      'four sets in any order',
      'var data2 = {"data":[[3,3]]};\nvar data0 = {"data":[[1,1]]};\nvar data3 = {"data":[]};\nvar data1 = {"data":[[2,2],[2.5,2.5]]};\n',
      FOUR,
      [[1, 1], [2, 2, 2.5, 2.5], [3, 3], []],
    ],
    [
      'numbers past the exact fast path',
      'var data = {"data":[[113.12345678901234567,23.0000000000000000000000001],[1.5E2,-2.5e+1]]};',
      ONE,
      [[Number('113.12345678901234567'), 23, 150, -25]],
    ],
  ])('reads %s', (_n, text, names, expected) => {
    expect(flat(readPointSets(text, names))).toEqual(expected);
  });

  // Only the sets are read; whatever else the document holds is stepped over, never run.
  it.each<[string, string, readonly string[], number[][]]>([
    [
      'an extra member',
      'var data = {"count":1,"data":[[113.1,23.1]],"max":{"x":[1,2]}};',
      ONE,
      [[113.1, 23.1]],
    ],
    ['an extra statement', 'var total=1;\nvar data = {"data":[[113.1,23.1]]};\n', ONE, [[113.1, 23.1]]],
    [
      'a leading comment',
      '/* 2027-01-02 */\n// points\nvar data = {"data":[[113.1,23.1]]};',
      ONE,
      [[113.1, 23.1]],
    ],
    ['a trailing comment', 'var data = {"data":[]}; // done', ONE, [[]]],
    ['appended code', 'var data = {"data":[[1,2]]};alert(document.cookie)', ONE, [[1, 2]]],
    [
      'look-alikes in strings, templates, regular expressions and comments',
      'var s = "data = {data:[[9,9]]}", t = `data = {data:[[9,9]]}`, r = /data = {data:[[9,9]]}/g;\n' +
        "/* data = {data:[[9,9]]} */ var data = {'data':[[1,2]], note:'data = {data:[[9,9]]}'};",
      ONE,
      [[1, 2]],
    ],
    [
      'a property or a nested name of the same spelling',
      'window.data = {data:[[9,9]]}; function f() { var data = {data:[[8,8]]}; }\nvar data = {data:[[1,2]]};',
      ONE,
      [[1, 2]],
    ],
    [
      'a comparison and an arrow by the name',
      'if (data == {data:[[9,9]]}) {} var g = data => {data:[[8,8]]};\nvar data = {data:[[1,2]]};',
      ONE,
      [[1, 2]],
    ],
    [
      'four sets among other text',
      'var count = 4; // kinds\nvar data0 = {"data":[[1,1]],"n":1};var data1 = {"data":[]};\n' +
        'var data2 = {"n":0,"data":[[3,3]]};\nvar data3 = {"data":[]}; done();',
      FOUR,
      [[1, 1], [], [3, 3], []],
    ],
  ])('reads the sets of a document with %s', (_n, text, names, expected) => {
    // Decoys carry 9,9 or 8,8, so taking one for the set changes the numbers or ends in "data
    // assigned twice".
    expect(flat(readPointSets(text, names))).toEqual(expected);
  });

  // The reason is the first failure met. In the cut-off document 113 reads as a whole number, then
  // the text ends where a comma must stand; 1e400 becomes Infinity and fails the range check.
  it.each<[string, string, readonly string[], string]>([
    ['code in place of the object', 'var data = fetch("/x");', ONE, 'expected {'],
    ['a call as a value', 'var data = {"data":[[1,eval(2)]]};', ONE, 'expected a number'],
    ['a wrong name', 'var dat = {"data":[[1,2]]};', ONE, 'data missing'],
    ['only a property of that name', 'window.data = {"data":[]};', ONE, 'data missing'],
    ['the member data twice', 'var data = {"data":[], "data":[[1,2]]};', ONE, 'the member data twice'],
    ['a cut-off object', 'var data = {"data":[[1,2]], "n":', ONE, 'expected , or }'],
    ['a wrong member', 'var data = {"points":[]};', ONE, 'expected the member data'],
    ['numbers as strings', 'var data = {"data":[["113.1","23.0"]]};', ONE, 'expected a number'],
    ['a leading zero', 'var data = {"data":[[0113.1,23]]};', ONE, 'a number with a leading zero'],
    ['a lone pair member', 'var data = {"data":[[113.1]]};', ONE, 'expected ,'],
    ['a point off the globe', 'var data = {"data":[[113.1,1e400]]};', ONE, 'a point off the globe'],
    ['a name assigned twice', 'var data = {"data":[]};var data = {"data":[]};', ONE, 'data assigned twice'],
    [
      'a missing set',
      'var data0 = {"data":[]};var data1 = {"data":[]};var data3 = {"data":[]};',
      FOUR,
      'data2 missing',
    ],
    ['an empty document', '', ONE, 'data missing'],
    ['a cut-off document', 'var data = {"data":[[113.1,23.0],[113', ONE, 'expected ,'],
    ['an HTML error page', '<html><body>502</body></html>', ONE, 'data missing'],
  ])('refuses %s', (_n, text, names, reason) => {
    const r = readPointSets(text, names);
    expect(r.ok).toBe(false);
    // The wording is compared exactly, so rewording a reason in the reader breaks these rows. The
    // empty string only satisfies the union type; no row expects it.
    expect(r.ok ? '' : r.reason).toBe(reason);
  });

  it('reads a huge document into one flat array, every value as Number() gives it', () => {
    // Gives 2,000,000 values, more than the reader's largest first buffer of 1,048,576, so it must
    // double once to 2,097,152 and then be cut to length.
    const count = 1_000_000;
    const parts: string[] = [];
    for (let k = 0; k < count; k++) {
      // Stays on the globe (longitude below 113.74, latitude below 23.5), with at most nine digits
      // a number, which keeps it on the division path.
      parts.push(`[${(112.5 + (k % 9973) * 0.0001234567).toFixed(6)},${(22.5 + k * 1e-6).toFixed(6)}]`);
    }
    const text = `var data = {"data":[${parts.join(',')}]};\n`;
    const r = readPointSets(text, ONE);
    if (!r.ok) throw new Error(r.reason);
    const set = r.sets[0]!;
    expect(set).toBeInstanceOf(Float64Array);
    expect(set.length).toBe(2 * count);
    // Samples lie on both sides of the regrowth: pair 500,000 starts at index 1,000,000, the last
    // at 1,999,998.
    for (const k of [0, 1, 4242, 500_000, count - 1]) {
      const [lng, lat] = parts[k]!.slice(1, -1).split(',');
      expect([set[2 * k], set[2 * k + 1]]).toEqual([Number(lng), Number(lat)]);
    }
  });
});
