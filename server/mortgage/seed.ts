/**
 * Demo orders for the demo agent. Their numbers and query passwords are made at start (demo.ts)
 * and only the passwords' hashes come here; without them there are no demo orders.
 */
import type { SeedContext } from '../seed';
import { type OrderStatus, insertOrder } from './orders';

export const DAY_MS = 24 * 60 * 60_000;

/** One order in each state but cancelled, the newest first; cancelling is for the member to try. */
export const DEMO_STATES: readonly OrderStatus[] = ['placed', 'processing', 'completed'];

/** When the i-th demo order (0 = newest) was placed. */
export function demoPlacedAt(now: number, i: number): number {
  return now - (i + 1) * DAY_MS;
}

export function seed(ctx: SeedContext): void {
  const agent = ctx.db.prepare("SELECT id FROM members WHERE name = 'demo_agent'").get() as
    | { id: number }
    | undefined;
  if (!agent) return;
  for (const [i, order] of (ctx.demoOrders ?? []).entries()) {
    insertOrder(ctx.db, {
      memberId: agent.id,
      now: demoPlacedAt(ctx.now, i),
      orderNo: order.orderNo,
      queryHash: order.queryHash,
      status: DEMO_STATES[i % DEMO_STATES.length],
    });
  }
}
