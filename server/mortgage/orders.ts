/**
 * Mortgage orders as records: their numbers, their query passwords and their states.
 *
 * An order number is twelve digits, the day it was placed (YYMMDD, China time) and six random
 * digits, so a person can read it out over the phone and the day alone tells the desk where to
 * look. A query password is eight random digits for the same reason; only its hash is kept, and
 * it is made the first time the holder opens the order, shown to them in that reply and never
 * again.
 */
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { readId } from '../agencies/query';
import { CHINA_OFFSET_MS } from '../lib/china-time';

export type OrderStatus = 'placed' | 'processing' | 'completed' | 'cancelled';

export const STATUS_TEXT: Record<OrderStatus, string> = {
  placed: '已下单',
  processing: '办理中',
  completed: '已完成',
  cancelled: '已取消',
};

/** An order can be cancelled until it is completed, and only once. */
export const CANCELLABLE: readonly OrderStatus[] = ['placed', 'processing'];

export const ORDER_NO = /^\d{12}$/;
export const QUERY_PASSWORD = /^\d{8}$/;

export interface OrderRow {
  id: number;
  member_id: number;
  order_no: string;
  query_hash: string | null;
  status: OrderStatus;
  created_at: number;
  updated_at: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A fresh order number for an order placed at `now`. */
export function newOrderNo(now: number): string {
  const d = new Date(now + CHINA_OFFSET_MS);
  const day = `${two(d.getUTCFullYear() % 100)}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
  return `${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function newQueryPassword(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, '0');
}

/** A number as typed: the blanks and dashes a person puts in when reading it out do not count. */
export function typedOrderNo(typed: string): string {
  return typed.replace(/[\s-]/g, '');
}

/**
 * Inserts an order for the member and returns its id. A number already taken (two orders of one
 * day drawing the same six digits) is drawn again.
 */
export function insertOrder(
  db: Database,
  order: {
    memberId: number;
    now: number;
    orderNo?: string;
    queryHash?: string | null;
    status?: OrderStatus;
  },
): number {
  const insert = db.prepare(
    `INSERT INTO mortgage_orders (member_id, order_no, query_hash, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_no) DO NOTHING`,
  );
  for (let tries = 0; tries < 20; tries++) {
    const number = order.orderNo ?? newOrderNo(order.now);
    const result = insert.run(
      order.memberId,
      number,
      order.queryHash ?? null,
      order.status ?? 'placed',
      order.now,
      order.now,
    );
    if (result.changes === 1) return Number(result.lastInsertRowid);
    if (order.orderNo !== undefined) throw new Error('that order number is taken');
  }
  throw new Error('no free order number');
}

/** The order if the member holds it; undefined for every other id alike. */
export function heldOrder(db: Database, memberId: number, id: string | undefined): OrderRow | undefined {
  const orderId = readId(id);
  if (orderId === null) return undefined;
  return db.prepare('SELECT * FROM mortgage_orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as
    | OrderRow
    | undefined;
}

/**
 * Cancels a held order still open to cancelling; false when it is not (already cancelled,
 * completed). The state is tested in the same statement that changes it, so two cancels that
 * cross never both succeed.
 */
export function cancelOrder(db: Database, order: OrderRow, now: number): boolean {
  const placeholders = CANCELLABLE.map(() => '?').join(', ');
  const result = db
    .prepare(
      `UPDATE mortgage_orders SET status = 'cancelled', updated_at = ?
       WHERE id = ? AND status IN (${placeholders})`,
    )
    .run(now, order.id, ...CANCELLABLE);
  return result.changes === 1;
}

/**
 * Stores the hash of a password being issued, unless one was issued meanwhile (two first
 * openings at once): true when this one is the order's password.
 */
export function storeQueryHash(db: Database, orderId: number, hash: string, now: number): boolean {
  const result = db
    .prepare('UPDATE mortgage_orders SET query_hash = ?, updated_at = ? WHERE id = ? AND query_hash IS NULL')
    .run(hash, now, orderId);
  return result.changes === 1;
}
