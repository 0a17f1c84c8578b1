/**
 * The province/city/district columns of the area picker, derived from the division list's
 * codes: a province is XX0000, its cities XXYY00, their districts XXYYZZ.
 */
import type { AreaChoice } from './definitions';

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface AreaOption {
  code: string;
  name: string;
}

export interface AreaColumns {
  provinces: AreaOption[];
  cities: AreaOption[];
  districts: AreaOption[];
  /** The selected code of each column. */
  selected: [string, string, string];
}

const DEFAULT_AREA: AreaChoice = { province: '广东省', city: '佛山市', district: '禅城区' };

export class AreaIndex {
  readonly provinces: AreaOption[];
  private readonly cities = new Map<string, AreaOption[]>();
  private readonly districts = new Map<string, AreaOption[]>();

  constructor(list: AreaList) {
    this.provinces = options(list.province_list);
    for (const c of options(list.city_list)) push(this.cities, c.code.slice(0, 2), c);
    for (const d of options(list.county_list)) push(this.districts, d.code.slice(0, 4), d);
  }

  citiesOf(provinceCode: string): AreaOption[] {
    return this.cities.get(provinceCode.slice(0, 2)) ?? [];
  }

  districtsOf(cityCode: string): AreaOption[] {
    return this.districts.get(cityCode.slice(0, 4)) ?? [];
  }

  /**
   * Columns for a province and city code: a city outside the province falls back to the
   * province's first city, and the district to the city's first district unless given.
   */
  columns(provinceCode: string, cityCode?: string, districtCode?: string): AreaColumns {
    const province = this.provinces.find((p) => p.code === provinceCode) ?? this.provinces[0]!;
    const cities = this.citiesOf(province.code);
    const city = cities.find((c) => c.code === cityCode) ?? cities[0];
    const districts = city ? this.districtsOf(city.code) : [];
    const district = districts.find((d) => d.code === districtCode) ?? districts[0];
    return {
      provinces: this.provinces,
      cities,
      districts,
      selected: [province.code, city?.code ?? '', district?.code ?? ''],
    };
  }

  /**
   * Columns opened on the given names. Names that are not found give way from the first
   * unknown one down; with no usable province the default area is shown.
   */
  columnsFor(initial?: Partial<AreaChoice>): AreaColumns {
    const wanted = initial?.province ? initial : DEFAULT_AREA;
    const province = this.provinces.find((p) => p.name === wanted.province);
    if (!province) {
      return wanted === DEFAULT_AREA ? this.columns(this.provinces[0]!.code) : this.columnsFor(DEFAULT_AREA);
    }
    const city = this.citiesOf(province.code).find((c) => c.name === wanted.city);
    const district = city ? this.districtsOf(city.code).find((d) => d.name === wanted.district) : undefined;
    return this.columns(province.code, city?.code, district?.code);
  }

  /** The names of a selection of codes. */
  names(codes: readonly string[]): AreaChoice {
    const [p = '', c = '', d = ''] = codes;
    const name = (list: AreaOption[], code: string) => list.find((o) => o.code === code)?.name ?? '';
    const province = name(this.provinces, p);
    const city = province ? name(this.citiesOf(p), c) : '';
    return { province, city, district: city ? name(this.districtsOf(c), d) : '' };
  }
}

function options(record: Record<string, string>): AreaOption[] {
  return Object.entries(record)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

function push(map: Map<string, AreaOption[]>, key: string, value: AreaOption): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
