/** Demo new buildings and distressed assets around Foshan. */
import type { SeedContext } from '../seed';
import { DISTRICTS, pick, seeded, streetPoint } from '../agencies/places';

// Made-up developer names: demo buildings must not pass for real companies' projects.
const ESTATES = ['禾丰', '岭秀', '汾源', '南粤', '澜庭', '丰泽', '和晟', '嘉禾', '云澜', '锦绣'];
const ESTATE_NAMES = ['天悦', '云山', '江湾', '翡翠', '滨江', '时代', '公园里', '君兰', '悦府', '峰境'];
/**
 * The area and price rules below compare with 厂房 and 车位 literally; a renamed kind would silently
 * fall to the default figures.
 */
const ASSET_KINDS = ['住宅', '商铺', '写字楼', '厂房', '车位'];
/**
 * Applies to buildings and assets alike. The list tests expect at least 20 rows in each table, so
 * this times the number of districts must not fall below that.
 */
const PER_DISTRICT = 5;

export function seed(ctx: SeedContext): void {
  // Every random value comes from this one generator, so an extra or moved draw changes all the
  // demo rows after it.
  const rnd = seeded(20260721);
  const building = ctx.db.prepare(
    `INSERT INTO buildings (name, district, address, developer, price, sales_phone, status, introduction, lng, lat, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const asset = ctx.db.prepare(
    `INSERT INTO deal_assets (title, kind, district, address, area, price, phone, introduction, lng, lat, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs on across districts, so each building is dated a day before the previous one and each
  // asset an hour before.
  let n = 0;
  for (const d of DISTRICTS) {
    for (let i = 0; i < PER_DISTRICT; i++) {
      n += 1;
      const estate = pick(ESTATES, rnd);
      const p = streetPoint(d, rnd);
      const street = p.street;
      // From 9,000 to 31,000 in steps of 100: a draw of 0.5 gives 9000 + 110 * 100 = 20,000. Kept
      // in a variable because the introduction quotes it too.
      const price = 9000 + Math.round(rnd() * 220) * 100;
      building.run(
        `${estate}${pick(ESTATE_NAMES, rnd)}`,
        d.name,
        `佛山市${d.name}${street}${Math.floor(rnd() * 200) + 1}号`,
        `${estate}地产（佛山）有限公司`,
        price,
        `0757-2${String(Math.floor(rnd() * 1e7)).padStart(7, '0')}`,
        rnd() < 0.8 ? '在售' : '待售',
        `${d.name}${street}旁，近地铁与学校，户型建面 89-143㎡，均价约 ${price} 元/㎡。`,
        p.lng,
        p.lat,
        ctx.now - n * 86_400_000,
      );
      const kind = pick(ASSET_KINDS, rnd);
      const q = streetPoint(d, rnd);
      // Ranges by kind: 800 to 4,800 for 厂房, 12 to 16 for 车位 and 40 to 200 otherwise, rounded to
      // one decimal. The price below is this area times a rate per kind, so a 100㎡ flat costs
      // 110万元.
      const area =
        Math.round(
          (kind === '厂房' ? 800 + rnd() * 4000 : kind === '车位' ? 12 + rnd() * 4 : 40 + rnd() * 160) * 10,
        ) / 10;
      const assetStreet = q.street;
      asset.run(
        `${d.name}${assetStreet}${kind}处置`,
        kind,
        d.name,
        `佛山市${d.name}${assetStreet}${Math.floor(rnd() * 300) + 1}号`,
        area,
        Math.round(area * (kind === '厂房' ? 0.3 : kind === '车位' ? 1.2 : 1.1) * 10) / 10,
        `1${pick(['38', '39', '59', '86', '88'], rnd)}${String(Math.floor(rnd() * 1e8)).padStart(8, '0')}`,
        `银行委托处置${kind}，产权清晰，可按揭，现场看房请提前预约。`,
        q.lng,
        q.lat,
        ctx.now - n * 3_600_000,
      );
    }
  }
}
