/**
 * Demo posts of the demo agent, at buildings the map stand-in knows, so their addresses and points
 * agree with what the map answers: three to sell, and one of each other kind. The ordinary demo
 * member starts with no posts.
 */
import { FOSHAN, FOSHAN_BUILDINGS } from '../map/gazetteer';
import type { SeedContext } from '../seed';

export function seed(ctx: SeedContext): void {
  // With `pluck` the query gives the bare id instead of a row object, so a missing member shows up
  // as undefined.
  const agent = ctx.db.prepare("SELECT id FROM members WHERE name = 'demo_agent'").pluck().get() as
    | number
    | undefined;
  // Every demo post needs this owner, so without the demo agent nothing is inserted.
  if (agent === undefined) return;
  // Three values are fixed in the SQL (kind, is_secrecy and an empty image_url); the other
  // eighteen are bound by position, so `run` below must keep the column order.
  const insert = ctx.db.prepare(
    `INSERT INTO posts (member_id, kind, contacts, phone, is_secrecy, push_agent, city, lng, lat,
       property_address, property_name, build_area, image_url, apartment, sell_price, floor, floor_cnt,
       face, self_evaluation, created_at, updated_at)
     VALUES (?, 'sell', ?, ?, '1', ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  FOSHAN_BUILDINGS.slice(0, 3).forEach((place, i) => {
    // Only the third post is pushed to a whole area, and only it stores a city; the other two
    // leave it empty.
    const whole = i === 2;
    // The numbers grow with the index: i = 1 gives 95 square metres, a price of 130, floor 8 of
    // 24, and a creation time one day before `ctx.now`.
    insert.run(
      agent,
      '李经纪',
      `1380000100${i}`,
      whole ? '全区' : '2公里内',
      whole ? `${FOSHAN.province} ${FOSHAN.city} ${place.district}` : '',
      String(place.lng),
      String(place.lat),
      `${place.district}${place.street}${place.streetNumber}`,
      place.name,
      String(80 + i * 15),
      ['两室一厅', '三室两厅', '四室两厅'][i],
      String(90 + i * 40),
      String(3 + i * 5),
      String(18 + i * 6),
      ['南', '南北', '东南'][i],
      '业主自住，随时看房',
      ctx.now - i * 86_400_000,
      ctx.now - i * 86_400_000,
    );
  });
  const [buyAt, rentAt, wantAt] = FOSHAN_BUILDINGS.slice(3, 6);
  type Place = (typeof FOSHAN_BUILDINGS)[number];
  // Column names go into the SQL as text, so they must be literals from this code; the values are
  // bound. Object.keys and Object.values share one order, which keeps each name with its value.
  const other = (kind: string, place: Place, columns: Record<string, string>) => {
    const names = Object.keys(columns);
    ctx.db
      .prepare(
        `INSERT INTO posts (member_id, kind, contacts, phone, is_secrecy, push_agent, lng, lat, property_address,
           city, ${names.join(', ')}, created_at, updated_at)
         VALUES (?, ?, '李经纪', '13800001009', '1', '10公里内', ?, ?, ?, ?, ${names.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(
        agent,
        kind,
        String(place.lng),
        String(place.lat),
        `${place.district}${place.street}${place.streetNumber}`,
        `${FOSHAN.province} ${FOSHAN.city} ${place.district}`,
        ...Object.values(columns),
        ctx.now,
        ctx.now,
      );
  };
  if (buyAt) other('buy', buyAt, { apartment: '三居', buy_price: '100-120万' });
  if (rentAt) {
    // The list joins these digits with their units, giving 2室1厅1卫, so they are stored without
    // units.
    other('rent', rentAt, {
      property_name: rentAt.name,
      room: '2',
      hall: '1',
      bathroom: '1',
      build_area: '76',
      rent_money: '2500',
      supporting: '床,宽带,空调',
      house_details: '精装修，拎包入住',
      image_url: '',
    });
  }
  if (wantAt) other('wanted', wantAt, { room: '两居', rent_money: '2000-3000元', supporting: '热水器' });
}
