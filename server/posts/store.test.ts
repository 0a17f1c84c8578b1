/*
 * Checks the rules a post call's values must pass, calling the functions directly with no database
 * or request. The first two tables cover the mobile number and the map point alone; the last group
 * runs them as part of `readPost`, together with lengths, required fields, fixed choices and the
 * push area. That group shares one small kind and one valid set of parameters, which the cases
 * copy with a change and never alter in place.
 */
import { describe, expect, it } from 'vitest';
import { isMobile, readPoint } from '../lib/input';
import { type PostKind, readPost } from './store';

// Both conditions have to hold. "138-0013-8000" has 13 characters but is no number, and ten digits
// are a number but too short. The length counts characters, not digits, so "1380013800.5" passes
// with 12.
describe('the mobile number test: readable as a number, at least 11 characters', () => {
  it.each([
    ['eleven digits', '13800138000', true],
    ['ten digits', '1380013800', false],
    ['a long number', '008613800138000', true],
    ['a plus in front', '+8613800138000', true],
    ['a decimal point', '1380013800.5', true],
    ['dashes', '138-0013-8000', false],
    ['a letter', '1380013800a', false],
    ['nothing', '', false],
  ])('%s', (_case, text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });
});

// The bounds themselves are accepted, and empty is valid only for both halves together: "113.12"
// with an empty latitude is refused.
describe('a point: both halves empty, or a longitude and a latitude on the globe', () => {
  it.each([
    ['no point', '', '', true],
    ['a point in Foshan', '113.12', '23.02', true],
    ['the edges of the globe', '-180', '90', true],
    ['the other edges', '180', '-90', true],
    ['a longitude past 180', '180.5', '0', false],
    ['a longitude past -180', '-181', '0', false],
    ['a latitude past 90', '0', '90.01', false],
    ['a latitude past -90', '0', '-91', false],
    ['only a longitude', '113.12', '', false],
    ['only a latitude', '', '23.02', false],
    ['a word', 'east', '23', false],
    ['a latitude word', '113', 'north', false],
  ])('%s', (_case, lng, lat, ok) => {
    // An absent point is also a non-null result; null means refused, so it must not be read as "no
    // point given".
    expect(readPoint(lng, lat) !== null).toBe(ok);
  });
});

describe('reading a post call by its kind', () => {
  // A small kind: one column of its own with a fixed set of values, one long text, a required
  // contact and a mobile number, the area needed only when pushed to the whole district.
  const kind: PostKind = {
    kind: 'sell',
    keyParam: 'SellIDInfo',
    columns: { HouseTypeInfo: 'house_type', SelfEvaluationInfo: 'self_evaluation' },
    required: ['ContactsInfo'],
    mobile: ['PhoneInfo'],
    pushAreaOnlyWhole: true,
    choices: { HouseTypeInfo: ['住宅', '商铺'] },
  };
  // Passes every rule as it stands, so a refused case below fails through its own change. CityInfo
  // may be empty because the scope is "2公里内", not "全区".
  const good: Record<string, string> = {
    ContactsInfo: '王先生',
    PhoneInfo: '13800138000',
    IsSecrecyInfo: '0',
    PushAgentInfo: '2公里内',
    CityInfo: '',
    IongitudeInfo: '113.12',
    IatitudeInfo: '23.02',
    PropertyAddressInfo: '祖庙路1号',
    HouseTypeInfo: '住宅',
    SelfEvaluationInfo: '采光好',
  };

  it('gives the values by column', () => {
    // `caozuo` and `Other` must not appear in the result: its keys become column names in the SQL,
    // so they come from the kind's tables and not from the request.
    expect(readPost(kind, { ...good, caozuo: '1', Other: 'x' })).toEqual({
      contacts: '王先生',
      phone: '13800138000',
      is_secrecy: '0',
      push_agent: '2公里内',
      city: '',
      lng: '113.12',
      lat: '23.02',
      property_address: '祖庙路1号',
      house_type: '住宅',
      self_evaluation: '采光好',
    });
  });

  // Lengths count whole characters: 200 of "𠀀" are 400 UTF-16 units and still fit the short limit
  // of 200. A single blank satisfies a required field, as only the empty string counts as missing.
  it.each<[string, Record<string, string>, boolean]>([
    ['a field of 200 characters', { PropertyAddressInfo: '路'.repeat(200) }, true],
    ['a field of 201 characters', { PropertyAddressInfo: '路'.repeat(201) }, false],
    ['a kind’s own field of 201 characters', { HouseTypeInfo: '住'.repeat(201) }, false],
    ['a description of 2000 characters', { SelfEvaluationInfo: '好'.repeat(2000) }, true],
    ['a description of 2001 characters', { SelfEvaluationInfo: '好'.repeat(2001) }, false],
    ['characters outside the basic plane count once', { PropertyAddressInfo: '𠀀'.repeat(200) }, true],
    ['the required contact empty', { ContactsInfo: '' }, false],
    ['the required contact a blank', { ContactsInfo: ' ' }, true],
    ['a phone of ten digits', { PhoneInfo: '1380013800' }, false],
    ['pushed within 10 km', { PushAgentInfo: '10公里内' }, true],
    ['an unknown push scope', { PushAgentInfo: '5公里内' }, false],
    ['no push scope', { PushAgentInfo: '' }, false],
    ['the phone made public', { IsSecrecyInfo: '1' }, true],
    ['a secrecy flag of 2', { IsSecrecyInfo: '2' }, false],
    ['no secrecy flag', { IsSecrecyInfo: '' }, false],
    ['the whole district without an area', { PushAgentInfo: '全区', CityInfo: '' }, false],
    ['the whole district with an area', { PushAgentInfo: '全区', CityInfo: '广东省 佛山市 禅城区' }, true],
    ['a choice of the list', { HouseTypeInfo: '商铺' }, true],
    ['a choice not on the list', { HouseTypeInfo: '别墅' }, false],
    ['no point', { IongitudeInfo: '', IatitudeInfo: '' }, true],
    ['a point off the globe', { IongitudeInfo: '200' }, false],
  ])('%s', (_case, change, ok) => {
    expect(readPost(kind, { ...good, ...change }) !== null).toBe(ok);
  });

  it('requires the area under every scope when the kind says so', () => {
    // `good` has an empty CityInfo and a 2 km scope, which the base kind accepts; here the plain
    // `required` check refuses it whatever the scope.
    const always: PostKind = { ...kind, pushAreaOnlyWhole: false, required: ['ContactsInfo', 'CityInfo'] };
    expect(readPost(always, good)).toBeNull();
    expect(readPost(always, { ...good, CityInfo: '广东省 佛山市 禅城区' })).not.toBeNull();
  });

  it('reads a missing parameter as empty', () => {
    const { SelfEvaluationInfo: _, ...rest } = good;
    // With `?.`, a refused call would give undefined rather than '', so this also proves that the
    // call was accepted.
    expect(readPost(kind, rest)?.self_evaluation).toBe('');
    // The required check compares with '', so a missing contact is caught only because it is first
    // read as empty.
    const { ContactsInfo: __, ...noContact } = good;
    expect(readPost(kind, noContact)).toBeNull();
  });
});
