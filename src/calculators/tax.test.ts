/*
 * Exercises the tax module through direct calls, with no screen or service involved. Typed text
 * goes through the cleaning and the total-price text, plain numbers through the new-home amounts,
 * and a whole form input through the resale request. The cases sit on both sides of each limit, so
 * a changed comparison or rate shows up as a changed amount.
 */
import { describe, expect, it } from 'vitest';
import { CITIES } from '../../contract/cities';
import { type ResaleInput, clearNoNum, newHomeAmounts, resaleParams, totalPriceText } from './tax';

describe('number cleaning', () => {
  it.each([
    ['letters and extra points', 'abc1.2.3', '1.23'],
    ['three decimals', '12.345', '12.34'],
    ['a leading point', '.5', '5'],
    ['several leading points', '..5', '5'],
    ['a run of points', '1..5', '1.5'],
    ['a trailing point stays while typing', '12.', '12.'],
    ['two decimals stay', '9432.01', '9432.01'],
    ['a sign and a space', '-1 000', '1000'],
    ['nothing numeric', 'abc', ''],
  ])('%s: %s -> %s', (_name, typed, cleaned) => {
    // Extra decimals are cut, not rounded: "12.345" gives "12.34". Later points vanish but their
    // digits stay, so "1.2.3" becomes "1.23".
    expect(clearNoNum(typed)).toBe(cleaned);
  });
});

describe('total price', () => {
  it.each([
    ['unrounded', '89.5', '12345', '110.48775'],
    ['whole', '100', '10000', '100'],
    ['without binary noise', '100', '10000.55', '100.0055'],
    ['empty area counts as 0', '', '12345', '0'],
    ['both empty', '', '', '0'],
  ])('%s', (_name, area, price, total) => {
    expect(totalPriceText(area, price)).toBe(total);
  });
});

describe('new-home amounts', () => {
  it('unit price 9432 and area 100: deed tax at 1.5 %', () => {
    expect(newHomeAmounts(9432, 100)).toEqual({
      房款总额: 943200,
      印花税: 471.6,
      公证费: 2829.6,
      契税: 14148,
      委托办理产权手续费: 2829.6,
      房屋买卖手续费: 500,
    });
  });

  // The rate covers the whole total, not just the part above the limit: 943201 × 0.03 = 28296.03,
  // about double the tax one cent lower.
  it.each([
    ['9432 is the last price at 1.5 %', 9432, 100, 14148],
    ['9432.01 switches to 3 %', 9432.01, 100, 28296.03],
  ])('deed tax: %s', (_name, p, a, deed) => {
    expect(newHomeAmounts(p, a).契税).toBe(deed);
  });

  // The fee is a flat sum chosen by area alone, and both limits, 120 and 5000, belong to the
  // cheaper band.
  it.each([
    ['area 120', 120, 500],
    ['area 120.01', 120.01, 1500],
    ['area 5000', 5000, 1500],
    ['area 5000.01', 5000.01, 5000],
  ])('transaction fee for %s', (_name, a, fee) => {
    expect(newHomeAmounts(1000, a).房屋买卖手续费).toBe(fee);
  });

  it('rounds each amount to the cent, halves up', () => {
    // 1234.56 × 1.01 = 1246.9056: stamp duty 0.6234528 -> 0.62, notary 3.7407168 -> 3.74
    const a = newHomeAmounts(1234.56, 1.01);
    expect(a.房款总额).toBe(1246.91);
    expect(a.印花税).toBe(0.62);
    expect(a.公证费).toBe(3.74);
  });
});

describe('resale request', () => {
  // The two yes/no answers differ on purpose, so swapping IsFirstHouse and IsOnlyHouse would fail
  // the key test.
  const input: ResaleInput = {
    city: '广州',
    area: '100.10',
    totalPrice: '110.48775',
    jzfs: '差价',
    housexz: '经济适用房',
    housenx: '2-5年',
    radioQ: '否',
    only: '是',
  };

  it('sends the eight keys in order with their codes', () => {
    // Comparing entries checks key order too. Price is 万元 turned into yuan: 110.48775 × 10000 =
    // 1104877.5.
    expect(Object.entries(resaleParams(input))).toEqual([
      ['City', '广州'],
      ['Area', '100.1'],
      ['Price', '1104877.5'],
      ['CaculateType', 2],
      ['HouseType', 2],
      ['IsFirstHouse', 2],
      ['IsOnlyHouse', 1],
      ['YearType', 2],
    ]);
  });

  it.each([
    ['普通住宅', 1],
    ['非普通住宅', 3],
    ['经济适用房', 2],
  ] as const)('house type %s is code %i', (housexz, code) => {
    expect(resaleParams({ ...input, housexz }).HouseType).toBe(code);
  });

  it.each([
    ['empty', '', ''],
    ['not numbers', 'abc', '1.2.3'],
  ])('an area and price that are %s go as 0, never NaN', (_name, area, totalPrice) => {
    const p = resaleParams({ ...input, area, totalPrice });
    expect([p.Area, p.Price]).toEqual(['0', '0']);
  });

  it('the city list holds 96 distinct names, 佛山 first and 株洲 last', () => {
    expect(CITIES).toHaveLength(96);
    expect(new Set(CITIES).size).toBe(96);
    expect([CITIES[0], CITIES[9], CITIES[95]]).toEqual(['佛山', '北京', '株洲']);
  });
});
