/**
 * The demo orders' numbers and query passwords. The database keeps only the passwords' hashes,
 * so, as with the demo members' password, the clear ones are kept in the data folder (readable
 * by the platform's user alone) to be printed at every start. They are made once, when the
 * demo orders are first seeded; a database seeded without the file has no passwords to print.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type ScryptCost, hashPassword } from '../lib/passwords';
import { ORDER_NO, QUERY_PASSWORD, newOrderNo, newQueryPassword } from './orders';
import { DEMO_STATES, demoPlacedAt } from './seed';

export const DEMO_ORDERS_FILE = 'demo-orders.txt';

export interface DemoOrderCredentials {
  orderNo: string;
  password: string;
}

function read(file: string): DemoOrderCredentials[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([n, p]) => n !== undefined && p !== undefined && ORDER_NO.test(n) && QUERY_PASSWORD.test(p))
    .map(([orderNo, password]) => ({ orderNo: orderNo!, password: password! }));
}

/**
 * The demo orders' credentials: those kept in the data folder, or, when the orders are still to
 * be seeded, new ones (kept there at once). Null when there are none to show.
 */
export function demoOrderCredentials(
  dataDir: string,
  now: number,
  seeded: boolean,
): DemoOrderCredentials[] | null {
  const file = join(dataDir, DEMO_ORDERS_FILE);
  if (existsSync(file)) return read(file);
  if (seeded) return null;
  const made = DEMO_STATES.map((_, i) => ({
    orderNo: newOrderNo(demoPlacedAt(now, i)),
    password: newQueryPassword(),
  }));
  writeFileSync(file, made.map((o) => `${o.orderNo} ${o.password}\n`).join(''), { mode: 0o600 });
  return made;
}

/** What the seed takes: the numbers and the passwords' hashes. */
export async function hashedDemoOrders(
  credentials: readonly DemoOrderCredentials[],
  cost: ScryptCost,
): Promise<Array<{ orderNo: string; queryHash: string }>> {
  const out: Array<{ orderNo: string; queryHash: string }> = [];
  // One at a time: the hashing gate lets only a few wait.
  for (const c of credentials)
    out.push({ orderNo: c.orderNo, queryHash: await hashPassword(c.password, cost) });
  return out;
}
