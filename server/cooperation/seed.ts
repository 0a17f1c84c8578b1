/**
 * Demo cooperation offers: the demo agent's offers of every kind, spread over Foshan's districts,
 * valid to a day one to three months ahead; offers to rent out or sell show generated pictures.
 */
import { DISTRICTS, pick, seeded, streetPoint } from '../agencies/places';
import { chinaDay } from '../lib/china-time';
import type { SeedContext } from '../seed';
import { KIND_CODES, KIND_WORDS } from './kinds';
import { PHOTO_KINDS, endOfDay } from './offers';

const HOMES = ['两房', '三房', '四房', '复式', '商铺', '写字楼'];
const PER_KIND_AND_DISTRICT = 3;
const DAY_MS = 86_400_000;

/**
 * Inserts nothing when no member has level '2'; otherwise the one with the lowest id owns all the
 * offers, and its phone goes into them.
 */
export function seed(ctx: SeedContext): void {
  const agent = ctx.db.prepare("SELECT id, phone FROM members WHERE level = '2' ORDER BY id LIMIT 1").get() as
    | { id: number; phone: string }
    | undefined;
  if (!agent) return;
  // A fixed seed gives the same draws on each run. The order of the draws matters too: one more or
  // fewer in the loop shifts the values of the offers after it.
  const rnd = seeded(20260802);
  const st = ctx.db.prepare(
    `INSERT INTO cooperation_offers (member_id, kind, title, address, content, lng, lat, valid_until, status, created_at,
       price, valid_text, phone, number_public, demo_pictures, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, ?, ?, ?)`,
  );
  let n = 0;
  for (const kind of KIND_CODES) {
    for (const d of DISTRICTS) {
      for (let i = 0; i < PER_KIND_AND_DISTRICT; i++) {
        n += 1;
        const p = streetPoint(d, rnd);
        const home = pick(HOMES, rnd);
        // n % 60 spreads the last day over 30 to 89 days ahead: n = 1 gives 31, n = 59 gives 89, n
        // = 60 falls back to 30.
        const validUntil = endOfDay(chinaDay(ctx.now + (30 + (n % 60)) * DAY_MS))!;
        const created = ctx.now - n * 3_600_000;
        // Picks the price range: 1500 to 5400 in steps of 100 for these two kinds, 60 to 359 for
        // the others.
        const rent = kind === 'industry_rent' || kind === 'industry_wanted';
        st.run(
          agent.id,
          kind,
          `${KIND_WORDS[kind]}${d.name}${p.street}${home}`,
          `佛山市${d.name}${p.street}${Math.floor(rnd() * 300) + 1}号`,
          `${KIND_WORDS[kind]}${home}，同行合作，佣金按约定分成，有意请联系。`,
          p.lng,
          p.lat,
          validUntil,
          created,
          String(rent ? 1500 + Math.floor(rnd() * 40) * 100 : 60 + Math.floor(rnd() * 300)),
          chinaDay(validUntil),
          agent.phone,
          n % 4 === 0 ? 0 : 1,
          PHOTO_KINDS[kind] ? 2 : 0,
          created,
        );
      }
    }
  }
}
