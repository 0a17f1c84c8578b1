/**
 * Address to point and point to address over the gazetteer. An address is found when it names a
 * known Foshan building, a building's street and number, or a known street; else when it is made
 * of nothing but region names (province, city, district, in any order, blanks allowed). Text with
 * anything else in it is not found, so that a form falls back to letting the member pick.
 */
import { FOSHAN, GAZETTEER, type Place } from './gazetteer';
import { REGIONS, type Region } from './regions';

export interface Point {
  lng: number;
  lat: number;
}

export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

/** "佛山市" -> "佛山", "广西壮族自治区" -> "广西壮族"; short forms shorter than two characters are not used. */
function core(name: string): string {
  const c = name.replace(/(特别行政区|自治区|自治州|自治县|地区|省|市|区|县|盟|旗)$/, '');
  return c.length >= 2 ? c : name;
}

function squeeze(text: string): string {
  return text.replace(/[\s\u3000]+/g, '');
}

function cityMatches(hint: string | undefined, city: string): boolean {
  if (hint === undefined || hint === '') return true;
  const h = squeeze(hint);
  return h === city || core(h) === core(city);
}

function findPlace(text: string, city?: string): Place | null {
  if (!cityMatches(city, FOSHAN.city)) return null;
  const building = GAZETTEER.find(
    (p) => p.streetNumber !== '' && (text.includes(p.name) || text.includes(`${p.street}${p.streetNumber}`)),
  );
  if (building) return building;
  // The longest street name first, so "南海大道北" is not taken for a shorter street.
  const streets = GAZETTEER.filter((p) => p.streetNumber === '' && text.includes(p.street));
  streets.sort((a, b) => b.street.length - a.street.length);
  return streets[0] ?? null;
}

/** The names by which a region may be written: its full name, and its short form for provinces and cities. */
function spellings(name: string, short: boolean): string[] {
  const c = core(name);
  return short && c !== name ? [name, c] : [name];
}

/** Each region's spellings, worked out once, and the regions known by each spelling at their own level. */
const SPELLED = REGIONS.map((r) => ({
  r,
  district: r.level === 'district' ? spellings(r.district, false) : [],
  city: r.level === 'province' ? [] : spellings(r.city, true),
  province: spellings(r.province, true),
}));
type Spelled = (typeof SPELLED)[number];
const BY_NAME = new Map<string, Spelled[]>();
for (const s of SPELLED) {
  const own = s.r.level === 'district' ? s.district : s.r.level === 'city' ? s.city : s.province;
  for (const n of own) BY_NAME.set(n, [...(BY_NAME.get(n) ?? []), s]);
}
const LONGEST = Math.max(...[...BY_NAME.keys()].map((n) => n.length));

/** The region names that occur in the text, found by looking up its substrings. */
function namesIn(text: string): Set<string> {
  const present = new Set<string>();
  for (let i = 0; i < text.length; i++) {
    for (let len = 1; len <= LONGEST && i + len <= text.length; len++) {
      const sub = text.slice(i, i + len);
      if (BY_NAME.has(sub)) present.add(sub);
    }
  }
  return present;
}

function firstIn(present: Set<string>, names: string[]): string | null {
  for (const n of names) if (present.has(n)) return n;
  return null;
}

function findRegion(text: string, cityHint?: string): Region | null {
  const present = namesIn(text);
  const candidates = new Set<Spelled>();
  for (const n of present) for (const s of BY_NAME.get(n) ?? []) candidates.add(s);
  const found: Array<{ region: Region; score: number; length: number; used: string[] }> = [];
  for (const s of candidates) {
    const r = s.r;
    const used: string[] = [];
    let score = 0;
    if (r.level === 'district') {
      used.push(firstIn(present, s.district)!);
      score += 4;
    }
    if (r.level !== 'province') {
      const c = firstIn(present, s.city);
      if (c) {
        used.push(c);
        score += 2;
      } else if (cityHint && cityMatches(cityHint, r.city)) {
        score += 1;
      }
    }
    const p = firstIn(present, s.province);
    if (p) {
      used.push(p);
      score += 1;
    }
    found.push({ region: r, score, length: used.reduce((n, u) => n + u.length, 0), used });
  }
  // The best-matching region whose names account for the whole text ("城区" must not take "禅城区").
  found.sort((a, b) => b.score - a.score || b.length - a.length);
  for (const f of found) {
    let rest = text;
    for (const u of [...f.used].sort((a, b) => b.length - a.length)) rest = rest.replace(u, '');
    if (/^[|,，、]*$/.test(rest)) return f.region;
  }
  return null;
}

export function geocode(address: string, city?: string): Point | null {
  const text = squeeze(address);
  if (text === '') return null;
  const place = findPlace(text, city);
  if (place) return { lng: place.lng, lat: place.lat };
  // Blanks separate the names of a region text: no name is read across them.
  const region = findRegion(address.trim().replace(/[\s\u3000]+/g, '|'), city);
  return region ? { lng: region.lng, lat: region.lat } : null;
}

/** Every known place as a flat list of coordinates, districts first, then the Foshan gazetteer. */
const DISTRICTS = REGIONS.filter((r) => r.level === 'district');
const KNOWN = new Float64Array((DISTRICTS.length + GAZETTEER.length) * 2);
[...DISTRICTS, ...GAZETTEER].forEach((p, i) => {
  KNOWN[2 * i] = p.lng;
  KNOWN[2 * i + 1] = p.lat;
});

/** The nearest known place: a Foshan building or street, or a district anywhere. */
export function reverseGeocode(point: Point): Address | null {
  const { lng, lat } = point;
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  const k = Math.cos((lat * Math.PI) / 180);
  let best = -1;
  let bestD = Number.POSITIVE_INFINITY;
  for (let i = 0; i < KNOWN.length; i += 2) {
    const dx = (KNOWN[i]! - lng) * k;
    const dy = KNOWN[i + 1]! - lat;
    const d = dx * dx + dy * dy;
    // Later entries win ties, so a building at a district's point names its street.
    if (d <= bestD) {
      bestD = d;
      best = i >> 1;
    }
  }
  if (best < DISTRICTS.length) {
    const r = DISTRICTS[best]!;
    return { province: r.province, city: r.city, district: r.district, street: '', streetNumber: '' };
  }
  const p = GAZETTEER[best - DISTRICTS.length]!;
  return { ...FOSHAN, district: p.district, street: p.street, streetNumber: p.streetNumber };
}
