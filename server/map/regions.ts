/**
 * Every province, city and district of the area picker's list (@vant/area-data) with a point in
 * BD-09. Foshan's five districts sit at their real seats; other cities at their approximate real
 * centres where listed below, else near their province capital; other districts at a fixed point
 * near their city's centre, derived from the district code so it never changes between runs.
 */
import { areaList } from '@vant/area-data';
import gcoord from 'gcoord';
import { FOSHAN_DISTRICTS } from './gazetteer';

export interface Region {
  code: string;
  level: 'province' | 'city' | 'district';
  name: string;
  province: string;
  city: string;
  district: string;
  lng: number;
  lat: number;
}

/** Province capitals (WGS-84), by the first two digits of the province code. */
const CAPITALS: Record<string, [number, number]> = {
  '11': [116.4074, 39.9042],
  '12': [117.2008, 39.0842],
  '13': [114.5149, 38.0428],
  '14': [112.5489, 37.8706],
  '15': [111.7519, 40.8415],
  '21': [123.4315, 41.8057],
  '22': [125.3235, 43.8171],
  '23': [126.5349, 45.8038],
  '31': [121.4737, 31.2304],
  '32': [118.7969, 32.0603],
  '33': [120.1551, 30.2741],
  '34': [117.2272, 31.8206],
  '35': [119.2965, 26.0745],
  '36': [115.8582, 28.6829],
  '37': [117.1205, 36.6512],
  '41': [113.6254, 34.7466],
  '42': [114.3055, 30.5931],
  '43': [112.9388, 28.2282],
  '44': [113.2644, 23.1291],
  '45': [108.3661, 22.817],
  '46': [110.1999, 20.044],
  '50': [106.5516, 29.563],
  '51': [104.0665, 30.5723],
  '52': [106.6302, 26.6477],
  '53': [102.8329, 24.8801],
  '54': [91.1409, 29.6456],
  '61': [108.9398, 34.3416],
  '62': [103.8343, 36.0611],
  '63': [101.7782, 36.6171],
  '64': [106.2309, 38.4872],
  '65': [87.6168, 43.8256],
  '71': [121.5654, 25.033],
  '81': [114.1694, 22.3193],
  '82': [113.5439, 22.1987],
};

/** City centres (WGS-84) known well enough: Guangdong's cities and a few large ones elsewhere. */
const CITIES: Record<string, [number, number]> = {
  '440100': [113.2644, 23.1291],
  '440200': [113.5972, 24.8108],
  '440300': [114.0579, 22.5431],
  '440400': [113.5767, 22.2707],
  '440500': [116.6822, 23.3535],
  '440600': [113.1214, 23.0215],
  '440700': [113.0819, 22.5787],
  '440800': [110.3594, 21.2707],
  '440900': [110.9254, 21.6629],
  '441200': [112.4651, 23.0469],
  '441300': [114.4126, 23.0794],
  '441400': [116.1225, 24.2888],
  '441500': [115.3753, 22.7862],
  '441600': [114.7003, 23.7436],
  '441700': [111.9822, 21.8579],
  '441800': [113.056, 23.6817],
  '441900': [113.7518, 23.0205],
  '442000': [113.3926, 22.5176],
  '445100': [116.6226, 23.6567],
  '445200': [116.3728, 23.5499],
  '445300': [112.0444, 22.9151],
  '320500': [120.5853, 31.2989],
  '330200': [121.544, 29.8683],
  '350200': [118.0894, 24.4798],
  '370200': [120.3826, 36.0671],
  '210200': [121.6147, 38.914],
  '320200': [120.3119, 31.4912],
};

function bd09([lng, lat]: [number, number]): { lng: number; lat: number } {
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09) as [number, number];
  return { lng: Math.round(x * 1e6) / 1e6, lat: Math.round(y * 1e6) / 1e6 };
}

/** A fixed offset in [-span, span] for each axis, from the code's digits (FNV-1a). */
function offset(code: string, span: number): [number, number] {
  let h = 0x811c9dc5;
  for (const ch of code) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  const a = (h & 0xffff) / 0xffff;
  const b = (h >>> 16) / 0xffff;
  return [(a * 2 - 1) * span, (b * 2 - 1) * span];
}

function build(): Region[] {
  const { province_list, city_list, county_list } = areaList;
  const out: Region[] = [];
  const cityPoint = new Map<string, [number, number]>();
  for (const [code, name] of Object.entries(province_list)) {
    const capital = CAPITALS[code.slice(0, 2)] ?? [116.4074, 39.9042];
    out.push({ code, level: 'province', name, province: name, city: '', district: '', ...bd09(capital) });
  }
  for (const [code, name] of Object.entries(city_list)) {
    const province = province_list[`${code.slice(0, 2)}0000`] ?? '';
    // The capital is the province's first city (xx0100), and the whole of a municipality.
    let centre = CITIES[code] ?? (code.endsWith('0100') ? CAPITALS[code.slice(0, 2)] : undefined);
    if (!centre) {
      const capital = CAPITALS[code.slice(0, 2)] ?? [116.4074, 39.9042];
      const [dx, dy] = offset(code, 0.6);
      centre = [capital[0] + dx, capital[1] + dy];
    }
    cityPoint.set(code.slice(0, 4), centre);
    out.push({ code, level: 'city', name, province, city: name, district: '', ...bd09(centre) });
  }
  for (const [code, name] of Object.entries(county_list)) {
    const province = province_list[`${code.slice(0, 2)}0000`] ?? '';
    const city = city_list[`${code.slice(0, 4)}00`] ?? '';
    const base = { code, level: 'district' as const, name, province, city, district: name };
    const seat = code.startsWith('4406') ? FOSHAN_DISTRICTS[name] : undefined;
    if (seat) {
      out.push({ ...base, ...seat });
      continue;
    }
    const centre = cityPoint.get(code.slice(0, 4)) ?? CAPITALS[code.slice(0, 2)] ?? [116.4074, 39.9042];
    const [dx, dy] = offset(code, 0.06);
    out.push({ ...base, ...bd09([centre[0] + dx, centre[1] + dy]) });
  }
  return out;
}

export const REGIONS: Region[] = build();
