/**
 * business_get with a distance band over 100,000 and 1,000,000 generated agencies spread over the
 * Pearl River Delta around Foshan: the R*Tree prefilter beside a full scan that works out every
 * agency's distance, both in the same run, per request (p50 and p99 in ms).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nearestByScan } from '../server/agencies/geo';
import { seeded } from '../server/agencies/places';
import { AGENCIES, BANDS, agencyPage } from '../server/agencies/routes';
import { openDatabase } from '../server/db';

/**
 * Both sizes go through the same bands and centres, so comparing their figures shows how each
 * method grows with the table.
 */
const SIZES = [100_000, 1_000_000];
const REQUESTS = 200;
/**
 * With so few scans the p99 is simply the slowest one: floor(10 * 99 / 100) is 9, the last index.
 * For the 200 fast requests it is index 198, the second slowest.
 */
const SCAN_REQUESTS = 10;
const BAND_CASES = ['2', '3', '5'];

/**
 * Sorts a copy and takes the value at floor(length * p / 100), held to the last index, then rounds
 * to three decimals. It does not interpolate, and an empty array gives NaN.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return Math.round(s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))]! * 1000) / 1000;
}

/**
 * Seeding with n gives a size the same rows on every run. The single transaction spares a commit
 * per insert, which would dominate the filling at a million rows.
 */
function fill(db: ReturnType<typeof openDatabase>, n: number): void {
  const rnd = seeded(n);
  const st = db.prepare(
    `INSERT INTO agencies (name, province, city, district, address, phone, lng, lat, chat_id, created_at)
     VALUES ('a', '广东省', '佛山市', '禅城区', '', '', ?, ?, ?, 0)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= n; i++) st.run(112.6 + rnd() * 1.0, 22.6 + rnd() * 0.8, i);
  })();
}

export async function run(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const n of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'varunel-bench-'));
    const db = openDatabase(join(dir, 'bench.sqlite'));
    try {
      fill(db, n);
      // A fixed seed gives both sizes the same centres. They fall within 112.9 to 113.3 and 22.85
      // to 23.15, inside the filled area of 112.6 to 113.6 and 22.6 to 23.4.
      const rnd = seeded(42);
      const centres = Array.from({ length: REQUESTS }, () => ({
        lng: 112.9 + rnd() * 0.4,
        lat: 22.85 + rnd() * 0.3,
      }));
      for (const band of BAND_CASES) {
        const fast: number[] = [];
        // The start index cycles through 0, 20, 40, 60 and 80, so the fast figures include deeper
        // pages, while the scan below is timed on the first page alone.
        centres.forEach((c, i) => {
          const t0 = performance.now();
          agencyPage(db, {
            Position: '2',
            jiazai_cnt: '20',
            start_index: String((i % 5) * 20),
            query_type_info: '2',
            juli_info: band,
            long_info: String(c.lng),
            lat_info: String(c.lat),
          });
          fast.push(performance.now() - t0);
        });
        const scan: number[] = [];
        for (const c of centres.slice(0, SCAN_REQUESTS)) {
          const t0 = performance.now();
          nearestByScan(db, AGENCIES, { centre: c, offset: 0, limit: 20, ...BANDS[band] });
          scan.push(performance.now() - t0);
        }
        out[`${n}_band${band}`] = {
          rtree_p50_ms: percentile(fast, 50),
          rtree_p99_ms: percentile(fast, 99),
          scan_p50_ms: percentile(scan, 50),
          scan_p99_ms: percentile(scan, 99),
        };
      }
    } finally {
      // The database is closed before its folder is deleted, and both happen even when a
      // measurement throws.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return out;
}
