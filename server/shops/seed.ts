/**
 * Demo shops, so every shop state can be seen by signing in: the demo agent runs an open shop
 * with listings for sale and for rent; one certified agent each has an application under review,
 * an application turned down, a suspended shop, and no shop at all. (The agent whose
 * certification is still under review comes with the account's demo data.)
 */
import type { Database } from 'better-sqlite3';
import { decideCertification, insertAgent } from '../account/agents';
import { CITY, PROVINCE } from '../agencies/places';
import type { SeedContext } from '../seed';
import { type ListingKind, OFF_MARKET, ON_MARKET, type ShopState } from './kind';
import { placeShop } from './store';

interface DemoShop {
  state: ShopState;
  name: string;
  district: string;
  address: string;
  /** Digits only: the profile takes a telephone that reads as a number, so a demo shop saves as it is. */
  phone: string;
}

/**
 * An agent to be created with a certified account. A null shop means that the member is certified
 * but gets no row in agencies, the state the store check calls not_exist.
 */
interface DemoShopAgent {
  name: string;
  realName: string;
  phone: string;
  shop: DemoShop | null;
}

/**
 * Belongs to demo_agent, a member that seed looks up but doesn't create.
 */
const OPEN_SHOP: DemoShop = {
  state: 'open',
  name: '禅城安居地产',
  district: '禅城区',
  address: '广东省佛山市禅城区汾江中路',
  phone: '075783000002',
};

const SHOP_AGENTS: readonly DemoShopAgent[] = [
  {
    name: 'demo_shop_review',
    realName: '孙审核',
    phone: '13800000011',
    shop: {
      state: 'moderated',
      name: '桂城家园地产',
      district: '南海区',
      address: '广东省佛山市南海区桂澜北路',
      phone: '075786000011',
    },
  },
  {
    name: 'demo_shop_refused',
    realName: '周未过',
    phone: '13800000012',
    shop: {
      state: 'refused',
      name: '大良顺景置业',
      district: '顺德区',
      address: '广东省佛山市顺德区',
      phone: '075722000012',
    },
  },
  {
    name: 'demo_shop_suspended',
    realName: '吴暂停',
    phone: '13800000013',
    shop: {
      state: 'suspended',
      name: '祖庙岭南房产',
      district: '禅城区',
      address: '广东省佛山市禅城区祖庙路',
      phone: '075783000013',
    },
  },
  { name: 'demo_shop_none', realName: '郑新店', phone: '13800000014', shop: null },
];

/**
 * Numbers are kept as text because the listing's form sends and shows them as text. The price has
 * no unit here; that follows from the kind. Without a status the listing goes on the market.
 */
interface DemoListing {
  kind: ListingKind;
  name: string;
  address: string;
  apartment: string;
  price: string;
  area: string;
  floor: string;
  floors: string;
  face: string;
  say: string;
  status?: number;
}

/**
 * The order matters: insertListings gives rising ids and times along the list. The first entry is
 * for sale and the last one is off the market, and the tests rely on both.
 */
const LISTINGS: readonly DemoListing[] = [
  {
    kind: 'shop_sell',
    name: '汾江花园',
    address: '广东省佛山市禅城区汾江中路',
    apartment: '三室两厅',
    price: '168',
    area: '98',
    floor: '12',
    floors: '28',
    face: '南北通透',
    say: '近地铁，业主诚心出售，带装修。',
  },
  {
    kind: 'shop_sell',
    name: '祖庙雅苑',
    address: '广东省佛山市禅城区祖庙路',
    apartment: '两室一厅',
    price: '115',
    area: '76',
    floor: '6',
    floors: '18',
    face: '朝南',
    say: '学位房，配套成熟，看房方便。',
  },
  {
    kind: 'shop_sell',
    name: '季华新城',
    address: '广东省佛山市禅城区季华五路',
    apartment: '四室两厅',
    price: '260',
    area: '139',
    floor: '20',
    floors: '32',
    face: '东南',
    say: '高层景观，车位可谈。',
  },
  {
    kind: 'shop_rent',
    name: '人民路公寓',
    address: '广东省佛山市禅城区人民路',
    apartment: '一室一厅',
    price: '2200',
    area: '45',
    floor: '9',
    floors: '25',
    face: '朝东',
    say: '拎包入住，押一付三。',
  },
  {
    kind: 'shop_rent',
    name: '岭南新天地',
    address: '广东省佛山市禅城区岭南大道北',
    apartment: '两室两厅',
    price: '3500',
    area: '88',
    floor: '15',
    floors: '30',
    face: '南向',
    say: '家电齐全，小区安静。',
  },
  {
    kind: 'shop_rent',
    name: '魁奇路小区',
    address: '广东省佛山市禅城区魁奇路',
    apartment: '三室一厅',
    price: '2800',
    area: '92',
    floor: '3',
    floors: '7',
    face: '朝北',
    say: '已租出，暂不接受预约。',
    status: OFF_MARKET,
  },
];

/**
 * undefined when no such member exists, which seed uses both to skip the open shop and to see
 * whether a demo agent still has to be created.
 */
function memberId(db: Database, name: string): number | undefined {
  return db.prepare('SELECT id FROM members WHERE name = ?').pluck().get(name) as number | undefined;
}

/**
 * Returns the new shop's row id, which insertListings needs as the owner of its rows.
 */
function insertShop(db: Database, member: number, shop: DemoShop, now: number): number {
  const point = placeShop(shop.address, shop.district);
  // The next chat id is one above the highest in use. On an empty table MAX gives null, so the
  // first shop gets 1001. The number is read again for each shop, so shops must be inserted one
  // after another.
  const chat = (db.prepare('SELECT MAX(chat_id) FROM agencies').pluck().get() as number | null) ?? 1000;
  // decided_at stays null for a shop under review, since nobody has decided on it yet; the other
  // states take the time of seeding.
  return Number(
    db
      .prepare(
        `INSERT INTO agencies (name, province, city, district, address, phone, introduction, lng, lat, chat_id,
           member_id, state, decided_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        shop.name,
        PROVINCE,
        CITY,
        shop.district,
        shop.address,
        shop.phone,
        `${shop.name}，${shop.district}本地门店，二手房买卖与租赁，欢迎到店咨询。`,
        point.lng,
        point.lat,
        chat + 1,
        member,
        shop.state,
        shop.state === 'moderated' ? null : now,
        now,
      ).lastInsertRowid,
  );
}

function insertListings(db: Database, shopId: number, now: number): void {
  const st = db.prepare(
    `INSERT INTO listings (agency_id, kind, property_name, address, apartment, price, build_area, floor, floor_cnt,
       face, self_evaluation, lng, lat, images, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  // The statement is prepared once and run per listing, with the same time for creation and
  // update.
  LISTINGS.forEach((l, i) => {
    const point = placeShop(l.address, '禅城区');
    // Spaces the listings one step of 3,600,000 apart. With six entries the first is dated six
    // steps before now and the last one step before, so sorting by time gives the same order as
    // sorting by id and none lies in the future.
    const at = now - (LISTINGS.length - i) * 3_600_000;
    st.run(
      shopId,
      l.kind,
      l.name,
      l.address,
      l.apartment,
      l.price,
      l.area,
      l.floor,
      l.floors,
      l.face,
      l.say,
      point.lng,
      point.lat,
      l.status ?? ON_MARKET,
      at,
      at,
    );
  });
}

/**
 * Can run again on a filled database: the open shop is skipped when demo_agent already has a shop
 * in any state, and a demo agent is skipped when the name is taken.
 */
export function seed(ctx: SeedContext): void {
  const { db, now } = ctx;
  const agent = memberId(db, 'demo_agent');
  // Without demo_agent there is nobody to own the open shop, so this part is passed over and the
  // other agents are still created.
  if (agent !== undefined && !db.prepare('SELECT 1 FROM agencies WHERE member_id = ?').get(agent)) {
    insertListings(db, insertShop(db, agent, OPEN_SHOP, now), now);
  }
  const addMember = db.prepare(
    `INSERT INTO members (name, password_hash, level, disabled, real_name, phone, created_at)
     VALUES (?, ?, '2', 0, ?, ?, ?)`,
  );
  for (const a of SHOP_AGENTS) {
    // Skips the agent as a whole, so a member that exists keeps its certification and shop exactly
    // as they are, even if the shop was since changed or removed.
    if (memberId(db, a.name) !== undefined) continue;
    const id = Number(addMember.run(a.name, ctx.demoPasswordHash, a.realName, a.phone, now).lastInsertRowid);
    // Certification records the details of a store even for an agent who has no shop. For 郑新店 the
    // name becomes 郑新店地产; these values go to insertAgent alone and create no shop.
    const store = a.shop ?? {
      name: `${a.realName}地产`,
      district: '禅城区',
      address: '广东省佛山市禅城区人民路',
      phone: '075783000014',
    };
    const point = placeShop(store.address, store.district);
    // The order counts: the member's id is needed for the certification request, and the request
    // must exist before decideCertification can settle it.
    insertAgent(
      db,
      id,
      {
        intermediary: store.name,
        storeAddress: store.address,
        storePhone: store.phone,
        region: `${PROVINCE} ${CITY} ${store.district}`,
        lng: point.lng,
        lat: point.lat,
      },
      now,
    );
    decideCertification(db, id, 'certified', now);
    if (a.shop) {
      const shopId = insertShop(db, id, a.shop, now);
      // The suspended shop gets the same listings as the open one, so the effect of suspension can
      // be seen on a shop that has something to hide. Shops under review or refused stay empty.
      if (a.shop.state === 'suspended') insertListings(db, shopId, now);
    }
  }
}
