/*
 * Feeds texts to `readPointSets` and checks either the numbers it returns or the exact reason it
 * refuses. Accepted texts cover the freedoms of the grammar and both ways of reading a number.
 * Refused ones each break one rule, and a last test reads a very large document.
 */
import { describe, expect, it } from 'vitest';
import { readPointSets } from './point-set';

const ONE = ['data'];
const FOUR = ['data0', 'data1', 'data2', 'data3'];

/**
 * Turns typed arrays into plain ones for comparison; a refusal yields its reason, so a failing
 * case shows why the text was rejected.
 */
const flat = (r: ReturnType<typeof readPointSets>) => (r.ok ? r.sets.map((s) => Array.from(s)) : r.reason);

describe('the point-set reader', () => {
  // Results follow the order of the names passed in, not that of the document: `data2` is written
  // first but comes back third. Numbers with more than 15 digits or an exponent leave the fast
  // path, so `1.5E2` must still give 150.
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

  // The reason shows where reading stopped. `1e400` is a well-formed number that becomes Infinity
  // and fails the range check; the cut-off text ends after `113`, where a comma is due.
  it.each<[string, string, readonly string[], string]>([
    ['appended code', 'var data = {"data":[[1,2]]};alert(document.cookie)', ONE, 'unexpected name alert'],
    ['code in place of the object', 'var data = fetch("/x");', ONE, 'expected {'],
    ['a call as a value', 'var data = {"data":[[1,eval(2)]]};', ONE, 'expected a number'],
    ['a comment', 'var data = {"data":[]}; // done', ONE, 'unexpected text'],
    ['a wrong name', 'var dat = {"data":[[1,2]]};', ONE, 'unexpected name dat'],
    ['a property assignment', 'window.data = {"data":[]};', ONE, 'unexpected name window'],
    ['a second member', 'var data = {"data":[], "more":1};', ONE, 'expected }'],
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
    ['an HTML error page', '<html><body>502</body></html>', ONE, 'unexpected text'],
  ])('refuses %s', (_n, text, names, reason) => {
    const r = readPointSets(text, names);
    expect(r.ok).toBe(false);
    expect(r.ok ? '' : r.reason).toBe(reason);
  });

  // Two million numbers exceed the reader's first buffer, capped at 1,048,576 entries, so it
  // doubles once to 2,097,152 and is trimmed at the end. The length check would catch an untrimmed
  // buffer.
  it('reads a huge document into one flat array, every value as Number() gives it', () => {
    const count = 1_000_000;
    const parts: string[] = [];
    for (let k = 0; k < count; k++) {
      parts.push(`[${(112.5 + (k % 9973) * 0.0001234567).toFixed(6)},${(22.5 + k * 1e-6).toFixed(6)}]`);
    }
    const text = `var data = {"data":[${parts.join(',')}]};\n`;
    const r = readPointSets(text, ONE);
    if (!r.ok) throw new Error(r.reason);
    const set = r.sets[0]!;
    expect(set).toBeInstanceOf(Float64Array);
    expect(set.length).toBe(2 * count);
    // Samples the start, the middle and the last pair; the later ones lie beyond or near the point
    // where the buffer grows.
    for (const k of [0, 1, 4242, 500_000, count - 1]) {
      const [lng, lat] = parts[k]!.slice(1, -1).split(',');
      expect([set[2 * k], set[2 * k + 1]]).toEqual([Number(lng), Number(lat)]);
    }
  });
});
