/**
 * Foshan's demo streets and buildings for the map stand-in, with their positions in BD-09 (the
 * map's own coordinates). Positions were taken in satellite coordinates (WGS-84) and converted
 * here, the way a phone's fix would be. Demo data elsewhere (agencies, buildings, posts) may
 * import this list so that its addresses geocode and its points reverse-geocode consistently.
 */
import gcoord from 'gcoord';

export interface Place {
  /** The building's name, or the street's own name for a street entry. */
  name: string;
  district: string;
  street: string;
  /** Empty for a street entry. */
  streetNumber: string;
  lng: number;
  lat: number;
}

export const FOSHAN = { province: '广东省', city: '佛山市' } as const;

function bd09(lng: number, lat: number): { lng: number; lat: number } {
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09) as [number, number];
  return { lng: Math.round(x * 1e6) / 1e6, lat: Math.round(y * 1e6) / 1e6 };
}

/** The five districts' seats (WGS-84). */
const DISTRICT_SEATS_WGS: Record<string, [number, number]> = {
  禅城区: [113.1227, 23.0093],
  南海区: [113.1431, 23.0288],
  顺德区: [113.2935, 22.8054],
  高明区: [112.8926, 22.9002],
  三水区: [112.8967, 23.156],
};

export const FOSHAN_DISTRICTS: Record<string, { lng: number; lat: number }> = Object.fromEntries(
  Object.entries(DISTRICT_SEATS_WGS).map(([name, [lng, lat]]) => [name, bd09(lng, lat)]),
);

/** [district, street, lng, lat] of main streets (WGS-84, a point on the street). */
const STREETS_WGS: Array<[string, string, number, number]> = [
  ['禅城区', '祖庙路', 113.1101, 23.0316],
  ['禅城区', '汾江中路', 113.1172, 23.0296],
  ['禅城区', '人民路', 113.1146, 23.0373],
  ['禅城区', '季华五路', 113.1183, 23.0066],
  ['禅城区', '岭南大道北', 113.1003, 23.0398],
  ['禅城区', '魁奇路', 113.1069, 22.9984],
  ['南海区', '南海大道北', 113.1452, 23.0388],
  ['南海区', '桂澜北路', 113.1562, 23.0452],
  ['南海区', '海八路', 113.1487, 23.0441],
  ['南海区', '灯湖东路', 113.1584, 23.0531],
  ['顺德区', '德胜东路', 113.2762, 22.8106],
  ['顺德区', '南国东路', 113.2698, 22.8402],
  ['顺德区', '凤山中路', 113.2541, 22.8398],
  ['高明区', '沧江路', 112.8871, 22.8968],
  ['高明区', '文华路', 112.8817, 22.9012],
  ['三水区', '广海大道中', 112.8972, 23.1628],
  ['三水区', '健力宝南路', 112.8931, 23.1547],
];

/** [name, district, street, number, lng, lat] of demo buildings (WGS-84). */
const BUILDINGS_WGS: Array<[string, string, string, string, number, number]> = [
  ['岭南天地', '禅城区', '祖庙路', '11号', 113.1112, 23.0342],
  ['祖庙商业大厦', '禅城区', '祖庙路', '33号', 113.1095, 23.0301],
  ['绿景花园', '禅城区', '汾江中路', '120号', 113.1178, 23.0258],
  ['创意产业园', '禅城区', '季华五路', '18号', 113.1214, 23.0071],
  ['魁奇雅苑', '禅城区', '魁奇路', '66号', 113.1031, 22.9979],
  ['千灯湖广场', '南海区', '灯湖东路', '1号', 113.1579, 23.0547],
  ['桂澜国际大厦', '南海区', '桂澜北路', '28号', 113.1566, 23.0471],
  ['海八路花园', '南海区', '海八路', '9号', 113.1502, 23.0437],
  ['顺德新城中心', '顺德区', '德胜东路', '3号', 113.2788, 22.8112],
  ['凤山花园', '顺德区', '凤山中路', '56号', 113.2548, 22.8391],
  ['高明中心广场', '高明区', '沧江路', '288号', 112.8884, 22.8961],
  ['三水广场', '三水区', '广海大道中', '68号', 112.8988, 23.1633],
];

export const FOSHAN_STREETS: Place[] = STREETS_WGS.map(([district, street, lng, lat]) => ({
  name: street,
  district,
  street,
  streetNumber: '',
  ...bd09(lng, lat),
}));

export const FOSHAN_BUILDINGS: Place[] = BUILDINGS_WGS.map(
  ([name, district, street, streetNumber, lng, lat]) => ({
    name,
    district,
    street,
    streetNumber,
    ...bd09(lng, lat),
  }),
);

/** Every known Foshan place, buildings first. */
export const GAZETTEER: Place[] = [...FOSHAN_BUILDINGS, ...FOSHAN_STREETS];
