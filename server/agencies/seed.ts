/** Demo agencies: 13 in each of Foshan's five districts, on their main streets. */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../seed';
import { AGENCY_CHAT_BASE } from './query';
import { CITY, DISTRICTS, PROVINCE, pick, seeded, streetPoint } from './places';

// Made-up brand names: demo data must not pass for real companies' shops.
const BRANDS = [
  '安居房产',
  '佛韵置业',
  '岭南家园',
  '汾江地产',
  '顺景置业',
  '南海之家',
  '三水房屋',
  '高明置业',
  '禅意地产',
  '粤居房产',
];
/**
 * Five districts of 13 give 65 rows, as the opening comment counts them.
 */
const PER_DISTRICT = 13;

export interface AgencyRow {
  name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  phone: string;
  introduction: string;
  lng: number;
  lat: number;
  chat_id: number;
  created_at: number;
}

/**
 * The statement binds by field name, so each @ placeholder needs a key of the same name in
 * AgencyRow. No transaction is opened here: rows before a failing one stay unless the caller holds
 * one open.
 */
export function insertAgencies(db: Database, rows: AgencyRow[]): void {
  const st = db.prepare(
    `INSERT INTO agencies (name, province, city, district, address, phone, introduction, lng, lat, chat_id, created_at)
     VALUES (@name, @province, @city, @district, @address, @phone, @introduction, @lng, @lat, @chat_id, @created_at)`,
  );
  for (const r of rows) st.run(r);
}

function demoAgencies(now: number): AgencyRow[] {
  // All draws come from one generator with a fixed start, in the order brand, point, house number,
  // phone. An added or moved draw shifts the values of what follows.
  const rnd = seeded(20260501);
  const rows: AgencyRow[] = [];
  for (const d of DISTRICTS) {
    for (let i = 0; i < PER_DISTRICT; i++) {
      const brand = pick(BRANDS, rnd);
      const p = streetPoint(d, rnd);
      const street = p.street;
      // Runs from 1 across districts, so the second district starts at 14: its chat id is
      // AGENCY_CHAT_BASE + 14 and it was created 14 days (of 86,400,000 ms) before now.
      const n = rows.length + 1;
      rows.push({
        name: `${brand}（${street.replace(/[东南西北中]?路$|大道.*$/, '')}店）`,
        province: PROVINCE,
        city: CITY,
        district: d.name,
        address: `${PROVINCE}${CITY}${d.name}${street}${Math.floor(rnd() * 300) + 1}号`,
        phone: `0757-8${String(Math.floor(rnd() * 1e7)).padStart(7, '0')}`,
        introduction: `${brand}${d.name}门店，主营二手房买卖、租赁及按揭代办，周边楼盘熟悉，欢迎到店咨询。`,
        lng: p.lng,
        lat: p.lat,
        chat_id: AGENCY_CHAT_BASE + n,
        created_at: now - n * 86_400_000,
      });
    }
  }
  return rows;
}

export function seed(ctx: SeedContext): void {
  insertAgencies(ctx.db, demoAgencies(ctx.now));
}
