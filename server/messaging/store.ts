/**
 * Conversations as records: who the other party is and whether the member may write to them,
 * pages of a pair's messages by id, what has been delivered, and the unread count.
 */
import type { Database } from 'better-sqlite3';
import { readId } from '../agencies/query';
import type { Env, Member, ServiceRequest } from '../lib/service';
import { DESKS } from './desks';

/** Messages of a page: the newest on a first read, the older ones on a history request. */
export const CHAT_PAGE = 20;
/** At most this many newer messages per read; the rest come with the next one. */
export const READ_LIMIT = 100;

export interface Partner {
  id: number;
  name: string;
  real_name: string;
  head_portrait: string;
}

export interface MessageRow {
  id: number;
  sender_id: number;
  kind: string;
  content: string;
  created_at: number;
  read_at: number | null;
}

/** The other party of a conversation, with the level that decides who may write to them first. */
export interface ChatPartner extends Partner {
  level: string;
}

/** The other party: by SendID, else (a desk chat opened by name) the desk of that name. */
export function partnerOf(db: Database, req: ServiceRequest, me: Member): ChatPartner | null {
  const byId = readId(req.params.SendIDInfo);
  const deskId = DESKS.find((d) => d.title === (req.params.SendNameINfo ?? ''))?.id;
  const id = byId ?? deskId ?? null;
  if (id === null || id === me.id) return null;
  const row = db
    .prepare('SELECT id, name, real_name, head_portrait, level FROM members WHERE id = ? AND disabled = 0')
    .get(id) as ChatPartner | undefined;
  return row ?? null;
}

const isDesk = (id: number) => DESKS.some((d) => d.id === id);

/**
 * Whether the member may write to the partner: agents and the desks take messages from anyone
 * (their ids are shown on their pages), and anybody may answer who wrote to them. An ordinary
 * member's id alone opens nothing, so ids cannot be run through to reach members or to list
 * their names and pictures in one's conversations.
 */
export function mayWriteTo(db: Database, me: Member, partner: ChatPartner): boolean {
  if (isDesk(me.id) || isDesk(partner.id)) return true;
  if (partner.level === '2') return true;
  return (
    db
      .prepare('SELECT 1 FROM chat_messages WHERE sender_id = ? AND receiver_id = ? LIMIT 1')
      .get(partner.id, me.id) !== undefined
  );
}

export const PAIR = '((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?))';
export const MESSAGE_COLUMNS = 'id, sender_id, kind, content, created_at, read_at';

/** The page of the pair's messages before the id, oldest first. */
export function pageBefore(db: Database, me: Member, partner: Partner, before: number): MessageRow[] {
  const rows = db
    .prepare(`SELECT ${MESSAGE_COLUMNS} FROM chat_messages WHERE ${PAIR} AND id < ? ORDER BY id DESC LIMIT ?`)
    .all(me.id, partner.id, partner.id, me.id, before, CHAT_PAGE) as MessageRow[];
  return rows.reverse();
}

export function profile(db: Database, me: Member): Member & { real_name: string; head_portrait: string } {
  const extra = db.prepare('SELECT real_name, head_portrait FROM members WHERE id = ?').get(me.id) as {
    real_name: string;
    head_portrait: string;
  };
  return { ...me, ...extra };
}

/** Marks what the receiver has now been shown as read. */
export function markDelivered(env: Env, me: Member, rows: MessageRow[]): void {
  const ids = rows.filter((r) => r.sender_id !== me.id && r.read_at === null).map((r) => r.id);
  if (ids.length === 0) return;
  const mark = env.db.prepare('UPDATE chat_messages SET read_at = ? WHERE id = ? AND receiver_id = ?');
  const at = env.clock();
  env.db.transaction(() => {
    for (const id of ids) mark.run(at, id, me.id);
  })();
}

/** Unread chat messages addressed to the member (the tab badge's count). */
export function unreadCount(db: Database, memberId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE receiver_id = ? AND read_at IS NULL')
      .get(memberId) as {
      n: number;
    }
  ).n;
}
