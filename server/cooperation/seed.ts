/** Demo cooperation offers: the demo agent's offers of every kind, spread over Foshan's districts. */
import { DISTRICTS, pick, seeded, streetPoint } from '../agencies/places';
import type { SeedContext } from '../seed';
import { KIND_CODES, KIND_WORDS } from './kinds';

const HOMES = ['两房', '三房', '四房', '复式', '商铺', '写字楼'];
const PER_KIND_AND_DISTRICT = 3;
const DAY_MS = 86_400_000;

export function seed(ctx: SeedContext): void {
  const agent = ctx.db.prepare("SELECT id FROM members WHERE level = '2' ORDER BY id LIMIT 1").get() as
    | { id: number }
    | undefined;
  if (!agent) return;
  const rnd = seeded(20260802);
  const st = ctx.db.prepare(
    `INSERT INTO cooperation_offers (member_id, kind, title, address, content, lng, lat, valid_until, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`,
  );
  let n = 0;
  for (const kind of KIND_CODES) {
    for (const d of DISTRICTS) {
      for (let i = 0; i < PER_KIND_AND_DISTRICT; i++) {
        n += 1;
        const p = streetPoint(d, rnd);
        const home = pick(HOMES, rnd);
        st.run(
          agent.id,
          kind,
          `${KIND_WORDS[kind]}${d.name}${p.street}${home}`,
          `佛山市${d.name}${p.street}${Math.floor(rnd() * 300) + 1}号`,
          `${KIND_WORDS[kind]}${home}，同行合作，佣金按约定分成，有意请联系。`,
          p.lng,
          p.lat,
          ctx.now + (30 + (n % 60)) * DAY_MS,
          ctx.now - n * 3_600_000,
        );
      }
    }
  }
}
