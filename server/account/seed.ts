/**
 * Demo members, all with the demo password: an ordinary member, an agent and a disabled member
 * (`seed`), and the agents' stores with their certification (`seedAgents`): the agent certified,
 * and a second agent whose certification is still under review. The agents come as a seed of
 * their own so that a data folder seeded before certification existed gets them too.
 */
import type { SeedContext } from '../seed';
import type { AgentFields, Certification } from './agents';
interface DemoAgent extends AgentFields {
  certification: Certification;
}

interface DemoMember {
  name: string;
  level: '1' | '2';
  disabled: 0 | 1;
  realName: string;
  phone: string;
  agent?: DemoAgent;
}

const MEMBERS: readonly DemoMember[] = [
  { name: 'demo_member', level: '1', disabled: 0, realName: '陈小明', phone: '13800000001' },
  {
    name: 'demo_agent',
    level: '2',
    disabled: 0,
    realName: '李经纪',
    phone: '13800000002',
    agent: {
      intermediary: '禅城安居地产',
      storeAddress: '广东省佛山市禅城区汾江中路',
      storePhone: '0757-83000002',
      region: '广东省 佛山市 禅城区',
      lng: 113.1147,
      lat: 23.0381,
      certification: 'certified',
    },
  },
  { name: 'demo_disabled', level: '1', disabled: 1, realName: '王停用', phone: '13800000003' },
];

const LATER_MEMBERS: readonly DemoMember[] = [
  {
    name: 'demo_agent_review',
    level: '2',
    disabled: 0,
    realName: '赵待审',
    phone: '13800000004',
    agent: {
      intermediary: '南海置业',
      storeAddress: '广东省佛山市南海区桂城街道',
      storePhone: '0757-86000004',
      region: '广东省 佛山市 南海区',
      lng: 113.1527,
      lat: 23.0367,
      certification: 'checking',
    },
  },
];

export const DEMO_MEMBERS: readonly DemoMember[] = [...MEMBERS, ...LATER_MEMBERS];

function insertMembers(ctx: SeedContext, members: readonly DemoMember[]): void {
  const insert = ctx.db.prepare(
    `INSERT INTO members (name, password_hash, level, disabled, real_name, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of members) {
    insert.run(m.name, ctx.demoPasswordHash, m.level, m.disabled, m.realName, m.phone, ctx.now);
  }
}

export function seed(ctx: SeedContext): void {
  insertMembers(ctx, MEMBERS);
}

export function seedAgents(ctx: SeedContext): void {
  const known = ctx.db.prepare('SELECT 1 FROM members WHERE name = ?').pluck();
  insertMembers(
    ctx,
    LATER_MEMBERS.filter((m) => known.get(m.name) === undefined),
  );
  // The migration gave agents of before a certified row without a store; this fills it in.
  const agent = ctx.db.prepare(
    `INSERT INTO agents (member_id, intermediary, store_address, store_phone, region, lng, lat, certification,
                         decided_at, updated_at)
     SELECT id, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM members WHERE name = ? AND level = '2'
     ON CONFLICT (member_id) DO UPDATE SET intermediary = excluded.intermediary,
       store_address = excluded.store_address, store_phone = excluded.store_phone, region = excluded.region,
       lng = excluded.lng, lat = excluded.lat, certification = excluded.certification,
       decided_at = excluded.decided_at, updated_at = excluded.updated_at`,
  );
  for (const m of DEMO_MEMBERS) {
    const a = m.agent;
    if (!a) continue;
    agent.run(
      a.intermediary,
      a.storeAddress,
      a.storePhone,
      a.region,
      a.lng,
      a.lat,
      a.certification,
      a.certification === 'checking' ? null : ctx.now,
      ctx.now,
      m.name,
    );
  }
}
