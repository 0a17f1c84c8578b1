/** Demo members: an ordinary member, an agent and a disabled member, all with the demo password. */
import type { SeedContext } from '../seed';

export const DEMO_MEMBERS = [
  { name: 'demo_member', level: '1', disabled: 0, realName: '陈小明', phone: '13800000001' },
  { name: 'demo_agent', level: '2', disabled: 0, realName: '李经纪', phone: '13800000002' },
  { name: 'demo_disabled', level: '1', disabled: 1, realName: '王停用', phone: '13800000003' },
] as const;

export function seed(ctx: SeedContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO members (name, password_hash, level, disabled, real_name, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of DEMO_MEMBERS) {
    insert.run(m.name, ctx.demoPasswordHash, m.level, m.disabled, m.realName, m.phone, ctx.now);
  }
}
