/** Demo data of messaging: the desk accounts, a conversation with a desk, system messages. */
import type { SeedContext } from '../seed';
import { DESKS } from './desks';

/**
 * [member name or null for everyone, title, body], oldest first, because the member's list sorts
 * by id and not by time.
 */
const SYSTEM = [
  [null, '欢迎使用Varunel！', '在这里可以找中介、发布房源、咨询服务台，祝您使用愉快。'],
  [null, '服务台上线', '房屋快贷、继承公证、房产评估、法律咨询四个服务台已开通在线咨询。'],
  ['demo_agent', '店铺资料审核通过', '您的店铺资料已审核通过，可以在店铺管理中发布房源。'],
] as const;

/**
 * [from, to, text, minutes ago, still unread]: the desk's last answer to the member, and the
 * member's question to the agent, are not read yet.
 */
const CONVERSATION = [
  ['demo_member', 'desk_loan', '你好，想咨询一下二手房贷款。', 50, false],
  ['desk_loan', 'demo_member', '您好，请问房屋总价和首付大约多少？', 48, false],
  ['demo_member', 'desk_loan', '总价120万，首付三成。', 45, false],
  ['desk_loan', 'demo_member', '您咨询的贷款方案已为您整理好，可以随时来电详谈。', 40, true],
  ['demo_member', 'demo_agent', '请问南海区的那套房还在吗？', 30, true],
] as const;

/**
 * The desks go in first, since the conversation below finds its members by name and skips a
 * message when either side is missing.
 */
export function seed(ctx: SeedContext): void {
  const { db, now } = ctx;
  const taken = db.prepare('SELECT name FROM members WHERE id = ?');
  const desk = db.prepare(
    `INSERT INTO members (id, name, password_hash, level, disabled, real_name, phone, created_at)
     VALUES (?, ?, ?, '1', 0, ?, '', ?)`,
  );
  for (const d of DESKS) {
    // The ids are fixed because routes.ts recognises a desk by its member id. Whoever already
    // holds one stops the seed, even a desk from an earlier run.
    const holder = taken.get(d.id) as { name: string } | undefined;
    if (holder) {
      throw new Error(
        `The service desk ${d.title} needs member id ${d.id}, which ${holder.name} already has: start with a new data folder.`,
      );
    }
    desk.run(d.id, d.name, ctx.demoPasswordHash, d.title, now);
  }

  const id = (name: string) =>
    (db.prepare('SELECT id FROM members WHERE name = ?').get(name) as { id: number } | undefined)?.id;
  const message = db.prepare(
    `INSERT INTO chat_messages (sender_id, receiver_id, kind, content, created_at, read_at)
     VALUES (?, ?, 'message', ?, ?, ?)`,
  );
  // Inserted oldest first: the chat pages order by id, so the row order here is the order shown.
  for (const [from, to, text, ago, unread] of CONVERSATION) {
    const sender = id(from);
    const receiver = id(to);
    if (sender === undefined || receiver === undefined) continue;
    const at = now - ago * 60_000;
    // A read message gets its sending time as read_at; null leaves it counted by unreadCount.
    message.run(sender, receiver, text, at, unread ? null : at);
  }

  const sys = db.prepare('INSERT INTO sys_messages (member_id, title, body, created_at) VALUES (?, ?, ?, ?)');
  for (const [i, [member, title, body]] of SYSTEM.entries()) {
    const memberId = member === null ? null : id(member);
    // Null is kept and addresses everyone; undefined means no member has that name.
    if (memberId === undefined) continue;
    // An hour apart: with three entries, the first is 3 hours old and the last 1 hour.
    sys.run(memberId, title, body, now - (SYSTEM.length - i) * 3_600_000);
  }
}
