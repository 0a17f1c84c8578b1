/*
 * Checks the text side of navigation: splitting an address into arguments, reading a screen name
 * from a link or hash, and building an address back. Splitting never decodes, so values stay
 * percent-encoded until decodeArg is called on one for display. The cases are pure string checks
 * with no shared state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, decodeArg, getUrlArgStr, parseScreenAddress } from './address';

describe('getUrlArgStr', () => {
  it.each([
    ['no "?" gives no arguments', 'index', {}],
    ['one pair', 'business_details?BusinessID=12', { BusinessID: '12' }],
    [
      'several pairs',
      'lt?SendID=102&page_name=index&phone=yes',
      { SendID: '102', page_name: 'index', phone: 'yes' },
    ],
    ['a later key wins', 'x?a=1&b=2&a=3', { a: '3', b: '2' }],
    ['a value keeps everything after the first "="', 'x?go=a=b=c', { go: 'a=b=c' }],
    [
      'percent-encoded text stays encoded',
      'lt?FriendsName=%E6%88%BF%E5%B1%8B',
      { FriendsName: '%E6%88%BF%E5%B1%8B' },
    ],
    ['a plus stays a plus', 'x?q=a+b', { q: 'a+b' }],
    ['a key without "=" has an empty value', 'x?flag&a=1', { flag: '', a: '1' }],
    ['an empty value', 'x?a=', { a: '' }],
    ['empty pieces are skipped', 'x?&a=1&&', { a: '1' }],
  ])('%s', (_name, address, expected) => {
    // The parsed arguments have no prototype; the spread copies their own keys into an ordinary
    // object for the comparison.
    expect({ ...getUrlArgStr(address) }).toEqual(expected);
  });

  it('keeps keys that look like object members as plain arguments', () => {
    const args = getUrlArgStr('x?__proto__=1&constructor=2');
    // On an ordinary object, assigning the string '1' to __proto__ would be silently ignored,
    // leaving no own property to find here.
    expect(Object.getOwnPropertyDescriptor(args, '__proto__')?.value).toBe('1');
    expect(args.constructor).toBe('2');
  });
});

describe('parseScreenAddress', () => {
  it.each([
    ['name', 'index', { name: 'index', query: '' }],
    ['name with query', 'stock_details?PropertyID=3', { name: 'stock_details', query: 'PropertyID=3' }],
    ['.html page', 'stock_details.html?PropertyID=3', { name: 'stock_details', query: 'PropertyID=3' }],
    ['hash form', '#/login?go_url=sellers', { name: 'login', query: 'go_url=sellers' }],
    ['relative page', './index.html', { name: 'index', query: '' }],
  ])('reads %s', (_n, raw, expected) => {
    expect(parseScreenAddress(raw)).toEqual(expected);
  });

  // Each name left after prefix and query are cut must start with a letter and hold only letters,
  // digits and underscores, so a colon, slash, "<" or empty name gives null.
  it.each([
    ['a foreign URL', 'https://evil.example/index'],
    ['a protocol-relative URL', '//evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a path with folders', 'a/b?x=1'],
    ['an empty text', ''],
    ['a name with odd characters', 'ind<ex'],
  ])('refuses %s', (_n, raw) => {
    expect(parseScreenAddress(raw)).toBeNull();
  });
});

describe('buildAddress and decodeArg', () => {
  it('round-trips a Chinese desk name through UTF-8 percent-encoding', () => {
    const address = buildAddress('lt', { SendID: 102, FriendsName: '房屋快贷', page_name: 'index' });
    expect(address).toBe('lt?SendID=102&FriendsName=%E6%88%BF%E5%B1%8B%E5%BF%AB%E8%B4%B7&page_name=index');
    expect(decodeArg(getUrlArgStr(address).FriendsName)).toBe('房屋快贷');
  });

  it('leaves malformed percent-encoding as it is', () => {
    // These are the first two bytes of a three-byte character, so decodeURIComponent throws and
    // the input comes back unchanged.
    expect(decodeArg('%E6%88')).toBe('%E6%88');
    expect(decodeArg(undefined)).toBe('');
  });
});
