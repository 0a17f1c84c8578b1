/*
 * Checks AreaIndex on a small hand-written division list, then on the real one from the package.
 * The cases go from names to codes through columnsFor and back to names through names, so both
 * directions must agree. One index serves the column tests, which works because they only read
 * from it.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { AreaIndex, type AreaList } from './area';

/** Two provinces, the second one's first city without the default's names. */
const small: AreaList = {
  province_list: { '440000': '广东省', '110000': '北京市' },
  city_list: { '440600': '佛山市', '440100': '广州市', '110100': '北京市' },
  county_list: {
    '440604': '禅城区',
    '440605': '南海区',
    '440103': '荔湾区',
    '440104': '越秀区',
    '110101': '东城区',
  },
};

describe('area columns', () => {
  const area = new AreaIndex(small);

  // 佛山市 (440600) is written before 广州市 (440100) in the list, yet the lower code must lead the
  // column. Districts hang on the first four digits, so 440103 belongs to 4401 and 440604 to 4406.
  it('orders every column by code and cascades by the code prefixes', () => {
    expect(area.provinces.map((p) => p.name)).toEqual(['北京市', '广东省']);
    expect(area.citiesOf('440000').map((c) => c.name)).toEqual(['广州市', '佛山市']);
    expect(area.districtsOf('440100').map((d) => d.name)).toEqual(['荔湾区', '越秀区']);
    expect(area.districtsOf('440600').map((d) => d.name)).toEqual(['禅城区', '南海区']);
  });

  // An unknown city keeps its province: 深圳市 is not found, so 440100 and its first district 440103
  // are taken. An unknown province drops the city too, even though 广州市 exists in the list.
  it.each([
    ['no initial names: the default area', undefined, ['广东省', '佛山市', '禅城区']],
    [
      'all three names',
      { province: '广东省', city: '广州市', district: '越秀区' },
      ['广东省', '广州市', '越秀区'],
    ],
    ['a province only: its first city and district', { province: '北京市' }, ['北京市', '北京市', '东城区']],
    [
      'an unknown city: the first city',
      { province: '广东省', city: '深圳市' },
      ['广东省', '广州市', '荔湾区'],
    ],
    [
      'an unknown province: the default area',
      { province: '火星', city: '广州市' },
      ['广东省', '佛山市', '禅城区'],
    ],
  ])('opens on %s', (_name, initial, expected) => {
    const columns = area.columnsFor(initial);
    expect(Object.values(area.names(columns.selected))).toEqual(expected);
    // The shown columns are those of the selection.
    expect(columns.cities).toEqual(area.citiesOf(columns.selected[0]));
    expect(columns.districts).toEqual(area.districtsOf(columns.selected[1]));
  });

  // 440600 is no city of 110000, so its name is blank, and a blank city blanks the district
  // although 440604 does belong to 440600.
  it('gives no names for codes outside their parent', () => {
    expect(area.names(['110000', '440600', '440604'])).toEqual({
      province: '北京市',
      city: '',
      district: '',
    });
  });

  // The default province is missing here, so columnsFor must go straight to the first province;
  // asking for the default again would recurse without end.
  it('falls back to the first province when the list lacks the default area', () => {
    const other = new AreaIndex({
      province_list: { '110000': '北京市' },
      city_list: { '110100': '北京市' },
      county_list: { '110101': '东城区' },
    });
    expect(other.names(other.columnsFor().selected)).toEqual({
      province: '北京市',
      city: '北京市',
      district: '东城区',
    });
  });

  // A city without districts would leave the third selected code empty and the choice without a
  // district name.
  it('gives every city of the real division list at least one district', () => {
    const real = new AreaIndex(areaList);
    const empty = real.provinces
      .flatMap((p) => real.citiesOf(p.code))
      .filter((c) => real.districtsOf(c.code).length === 0);
    expect(empty).toEqual([]);
    expect(real.names(real.columnsFor().selected)).toEqual({
      province: '广东省',
      city: '佛山市',
      district: '禅城区',
    });
  });
});
