/*
 * Pins down how the address helpers treat odd input: empty names and keys, stray hashes, blanks
 * and encoded text. Parsing an address refuses a bad name with null, while reading arguments or
 * decoding one returns a usable value.
 */
import { describe, expect, it } from 'vitest';
import { decodeArg, formatAddress, getUrlArgStr, hashAddress, parseScreenAddress } from './address';

describe('page arguments at the edges of an address', () => {
  it.each<[string, string, Record<string, string>]>([
    ['arguments with no name before them', '?a=1', { a: '1' }],
    ['a piece that starts with "="', 'lt?=x&b=2', { '': 'x', b: '2' }],
    ['a value holding "="', 'lt?a==1', { a: '=1' }],
    ['a key alone', 'lt?flag', { flag: '' }],
  ])('%s', (_case, address, args) => {
    // The spread copies the arguments out of an object made without a prototype, to compare them
    // with a plain literal.
    expect({ ...getUrlArgStr(address) }).toEqual(args);
  });
});

describe('screen addresses as links carry them', () => {
  // In "lt#" only a leading hash would be stripped, so the name keeps its "#" and fails the name
  // pattern.
  it.each<[string, string, { name: string; query: string } | null]>([
    ['blanks around', '  lt?SendID=7 ', { name: 'lt', query: 'SendID=7' }],
    ['a hash without a slash', '#lt?SendID=7', { name: 'lt', query: 'SendID=7' }],
    ['a hash with a slash', '#/lt', { name: 'lt', query: '' }],
    ['a query with no name', '?a=1', null],
    ['a name ending in a hash', 'lt#', null],
  ])('%s', (_case, raw, parsed) => {
    expect(parseScreenAddress(raw)).toEqual(parsed);
  });

  it('writes a name alone when there is no query', () => {
    expect(formatAddress('index')).toBe('index');
    expect(formatAddress('lt', 'a=1')).toBe('lt?a=1');
  });

  it.each<[string, string, string | null]>([
    ['a typed hash', '#lt', 'lt'],
    ['the app’s own form', '#/lt?a=1', 'lt?a=1'],
    ['nothing', '', null],
    ['a bare hash', '#', null],
    ['a bare hash and slash', '#/', null],
  ])('the window hash: %s', (_case, hash, address) => {
    // Only the hash prefix is removed here; the name is not checked.
    expect(hashAddress(hash)).toBe(address);
  });

  it.each<[string, string | undefined, string]>([
    ['a plus is a blank', 'a+b', 'a b'],
    ['UTF-8 percent-encoding', '%E4%BD%9B', '佛'],
    ['nothing', undefined, ''],
  ])('decoding an argument: %s', (_case, value, out) => {
    expect(decodeArg(value)).toBe(out);
  });
});
