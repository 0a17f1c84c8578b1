/*
 * Drives the mortgage endpoints with requests to a test platform and checks both the words or
 * fragments they reply with and the rows they leave in `mortgage_orders`. The helpers share the
 * platform `p`, which is replaced before a test and closed after it, so orders do not carry over
 * from one test to the next. A typical path signs a member in, places an order, opens it to
 * receive its query password, then cancels it or looks it up. Time moves when a test adds to
 * `p.now.value`, which is how the limits and waits are reached without sleeping. The last group
 * leaves the endpoints aside and follows the demo orders' credentials from file to seed.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { THROTTLE_RULES } from '../account/throttle';
import { TEST_COST, verifyPassword } from '../lib/passwords';
import { END_OF_LIST } from '../lib/paging';
import { issueToken } from '../lib/tokens';
import { runSeed } from '../seed';
import { type Identity, type TestPlatform, testPlatform } from '../testing';
import { DEMO_ORDERS_FILE, demoOrderCredentials, hashedDemoOrders } from './demo';
import { ORDER_NO, QUERY_PASSWORD, insertOrder } from './orders';
import { DAY_MS } from './seed';

/**
 * Assigned in the hook below, so the helpers must read it when they are called and not when the
 * module loads.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

const signIn = (name: string) => p.signIn(name);

/** The ids of the orders a list page links to, in order. */
function listedIds(fragment: string): number[] {
  // `matchAll` throws on a pattern without the `g` flag. A link to `mortgage_info?MortgageID=7`
  // yields 7, and the page's own order is kept, so callers can test sorting as well as membership.
  return [...fragment.matchAll(/href="mortgage_info\?MortgageID=(\d+)"/g)].map((m) => Number(m[1]));
}

/**
 * Rows come back by ascending id, so the last element is the order placed last and index 0 the
 * first. A member without orders gives an empty array.
 */
const ordersOf = (name: string) =>
  p.db
    .prepare(
      'SELECT o.* FROM mortgage_orders o JOIN members m ON m.id = o.member_id WHERE m.name = ? ORDER BY o.id',
    )
    .all(name) as Array<{ id: number; order_no: string; query_hash: string | null; status: string }>;

/** Places an order as the member and returns its row. */
async function place(who: Identity) {
  // Checking the reply here makes a refused order fail at this point; otherwise `at(-1)` would
  // hand back an older row or undefined. Each call also counts towards the agent's limits.
  expect(await p.get('mortgage_add', who)).toBe('insert_success');
  return ordersOf(who.MemberNameInfo).at(-1)!;
}

/** Opens the order as its holder the first time and reads the query password it issues. */
async function issue(who: Identity, id: number): Promise<string> {
  // Works once per order: the reply to the first opening carries the password and later ones do
  // not, so a second call for the same id ends in the throw below.
  const details = await p.get('mortgage_info_get', { ...who, MortgageIDInfo: id });
  const m = /class="mortgage-query-pass">(\d+)</.exec(details);
  // The start of the reply goes into the error, which tells a refusal such as 'abnormal' from a
  // page that shows the order without a password.
  if (!m) throw new Error(`no password in ${details.slice(0, 200)}`);
  return m[1]!;
}

const query = async (who: Identity, number: string, password: string, at?: string) => {
  // `URLSearchParams` encodes the quotes, blanks and dashes that some tests put into the number,
  // so they reach the endpoint as typed. `at` is the address the request comes from; without it
  // the platform's default app answers.
  const q = new URLSearchParams({ ...who, OrderNoInfo: number, QueryPassInfo: password });
  return (await (at ? p.appAt(at) : p.app).request(`/server_data/mortgage_query.php?${q}`)).text();
};

describe('sign-in words', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'no token',
      {},
      {
        mortgage_get: 'deviant',
        mortgage_add: 'deviant',
        mortgage_info_get: 'deviant',
        mortgage_cancel: 'deviant',
        mortgage_query: 'deviant',
      },
    ],
    [
      // Screens that know "disable" hear it; the others hear that the sign-in is not accepted.
      'a disabled member',
      { disabled: 'yes' },
      {
        mortgage_get: 'deviant',
        mortgage_add: 'disable',
        mortgage_info_get: 'deviant',
        mortgage_cancel: 'deviant',
        mortgage_query: 'disable',
      },
    ],
  ])('%s', async (_name, options, words) => {
    // Left empty in the first case, so neither a token nor a member name is sent.
    let who: Record<string, string> = {};
    if (options.disabled) {
      // The token is issued directly from the test's database, clock and settings, without a
      // sign-in, so the endpoints meet a disabled member who already holds one.
      const env = { db: p.db, clock: () => p.now.value, settings: p.settings };
      const { id } = p.db.prepare("SELECT id FROM members WHERE name = 'demo_disabled'").get() as {
        id: number;
      };
      who = { tokenInfo: issueToken(env, id), MemberNameInfo: 'demo_disabled' };
    }
    for (const [endpoint, word] of Object.entries(words)) {
      // One set of parameters serves the five endpoints. No orders exist here, yet the expected
      // words are about the sign-in and not 'abnormal' or 'no_data', so the sign-in has to be
      // judged before the order is looked up.
      const params = { ...who, MortgageIDInfo: 1, OrderNoInfo: '261201000001', QueryPassInfo: '12345678' };
      const reply =
        endpoint === 'mortgage_cancel' ? await p.post(endpoint, params) : await p.get(endpoint, params);
      // The endpoint is compared along with its reply so that a failure names the endpoint in
      // question.
      expect([endpoint, reply]).toEqual([endpoint, word]);
    }
    // The refused `mortgage_add` must not have inserted anything on its way to the refusal.
    expect(p.db.prepare('SELECT COUNT(*) AS n FROM mortgage_orders').get()).toEqual({ n: 0 });
  });
});

describe('placing and listing orders', () => {
  it('makes an order record with a readable number, no password yet, listed newest first for its holder only', async () => {
    const agent = await signIn('demo_agent');
    const other = await signIn('demo_agent_review');
    const first = await place(agent);
    // A minute apart, the two orders differ in time, so newest first does not rest on a tie.
    p.now.value += 60_000;
    const second = await place(agent);
    await place(other);

    expect(first.order_no).toMatch(ORDER_NO);
    // The day it was placed in China time (the test clock is 2026-12-01 10:00 there).
    expect(first.order_no.slice(0, 6)).toBe('261201');
    // Certain in spite of the random digits: `ON CONFLICT (order_no)` in `insertOrder` needs a
    // unique index on that column, so two rows cannot share a number.
    expect(second.order_no).not.toBe(first.order_no);
    expect([first.status, first.query_hash]).toEqual(['placed', null]);

    const page = await p.get('mortgage_get', { ...agent, jiazai_cnt: 20, start_index: 0 });
    // Compares the complete list, so the order just placed by the other agent would show up here
    // as an extra id.
    expect(listedIds(page)).toEqual([second.id, first.id]);
    expect(page).toContain(`订单号 ${first.order_no}`);
    expect(page).toContain('已下单');
    expect(page).toContain('查询密码待领取');
    expect(page).toContain(END_OF_LIST);
  });

  it('pages 20 at a time, the sentinel only on the last page', async () => {
    const agent = await signIn('demo_agent');
    // 21 is one more than a page and still under the 30 orders a day. The first page takes the
    // newest 20, `ids[20]` down to `ids[1]`, and leaves `ids[0]` for the second.
    for (let i = 0; i < 21; i++) {
      await place(agent);
      p.now.value += 1000;
    }
    const one = await p.get('mortgage_get', { ...agent, jiazai_cnt: 20, start_index: 0 });
    const two = await p.get('mortgage_get', { ...agent, jiazai_cnt: 20, start_index: 20 });
    expect(listedIds(one)).toHaveLength(20);
    expect(one).not.toContain(END_OF_LIST);
    const ids = ordersOf('demo_agent').map((o) => o.id);
    expect(listedIds(two)).toEqual([ids[0]]);
    expect(two).toContain(END_OF_LIST);
  });

  it('an empty list says so and ends', async () => {
    const page = await p.get('mortgage_get', {
      ...(await signIn('demo_agent')),
      jiazai_cnt: 20,
      start_index: 0,
    });
    expect(page).toContain('您还没有按揭订单');
    expect(page).toContain(END_OF_LIST);
  });
});

describe('orders are for agents', () => {
  it('a member who is no agent places none, finds none listed and opens or cancels none, even one held from before', async () => {
    const member = await signIn('demo_member');
    const memberId = p.db
      .prepare("SELECT id FROM members WHERE name = 'demo_member'")
      .pluck()
      .get() as number;
    // Inserted past the endpoint, which refuses this member, to get an order held by someone who
    // is no agent.
    const before = insertOrder(p.db, { memberId, now: p.now.value });

    expect(await p.get('mortgage_add', member)).toBe('insert_fail');
    const page = await p.get('mortgage_get', { ...member, jiazai_cnt: 20, start_index: 0 });
    expect(page).toContain('仅对经纪人开放');
    expect(page).toContain(END_OF_LIST);
    expect(listedIds(page)).toEqual([]);
    expect(await p.get('mortgage_info_get', { ...member, MortgageIDInfo: before })).toBe('abnormal');
    expect(await p.post('mortgage_cancel', { ...member, MortgageIDInfo: before })).toBe('abnormal');
    // Matching against a one-element array also checks the length: the refused placing added no
    // row, the refused look issued no password and the refused cancel left the status alone.
    expect(ordersOf('demo_member')).toMatchObject([{ id: before, status: 'placed', query_hash: null }]);
  });

  it('an agent whose certification is still under review orders', async () => {
    expect(await p.get('mortgage_add', await signIn('demo_agent_review'))).toBe('insert_success');
  });

  it('an agent holds at most 100 open orders: past that placing fails until one is closed', async () => {
    const agent = await signIn('demo_agent');
    const memberId = p.db.prepare("SELECT id FROM members WHERE name = 'demo_agent'").pluck().get() as number;
    // Thirty days back keeps these orders out of the 24-hour count, so the refusal below can come
    // from the open orders alone.
    const longAgo = p.now.value - 30 * DAY_MS;
    const ids = Array.from({ length: 100 }, () => insertOrder(p.db, { memberId, now: longAgo }));
    expect(await p.get('mortgage_add', agent)).toBe('insert_fail');
    // Cancelling takes the open orders from 100 to 99, the next placing brings them back to 100,
    // and the one after that is refused again.
    expect(await p.post('mortgage_cancel', { ...agent, MortgageIDInfo: ids[0]! })).toBe('cancel_success');
    expect(await p.get('mortgage_add', agent)).toBe('insert_success');
    expect(await p.get('mortgage_add', agent)).toBe('insert_fail');
  });

  it('an agent places at most 30 orders in 24 hours, cancelled ones included', async () => {
    const agent = await signIn('demo_agent');
    for (let i = 0; i < 30; i++) {
      const order = await place(agent);
      // Cancelling at once keeps the number of open orders near zero, so the limit of 100 plays no
      // part and the daily count is what refuses the 31st.
      await p.post('mortgage_cancel', { ...agent, MortgageIDInfo: order.id });
      p.now.value += 1000;
    }
    expect(await p.get('mortgage_add', agent)).toBe('insert_fail');
    const replies = await Promise.all([1, 2].map(() => p.get('mortgage_add', agent)));
    expect(replies).toEqual(['insert_fail', 'insert_fail']);
    // 24 hours after the first, it no longer counts.
    p.now.value += DAY_MS - 30 * 1000;
    // The loop moved the clock 30 s, so it now stands exactly 24 hours after the first order. That
    // one drops out while the second, placed 1 s later, still counts: 29 are left, this placing
    // makes 30, and the next is refused.
    expect(await p.get('mortgage_add', agent)).toBe('insert_success');
    expect(await p.get('mortgage_add', agent)).toBe('insert_fail');
  });

  it('first openings issue 5 passwords at once, then the next waits 1 s; the order shows all the same', async () => {
    const agent = await signIn('demo_agent');
    const orders = [];
    // The clock stands still while the seven orders are placed and the first five opened, so no
    // part of the allowance comes back in between.
    for (let i = 0; i < 7; i++) orders.push(await place(agent));
    const open = (id: number) => p.get('mortgage_info_get', { ...agent, MortgageIDInfo: id });
    for (const order of orders.slice(0, 5)) expect(await open(order.id)).toContain('mortgage-query-pass');
    const held = await open(orders[5]!.id);
    expect(held).toContain('请稍后重新打开本订单领取');
    expect(held).toContain(orders[5]!.order_no);
    // With the hash still null the password counts as not issued, so the holder can get one by
    // opening the order again later.
    expect(ordersOf('demo_agent')[5]!.query_hash).toBeNull();
    // One second gives back one issue: the sixth order uses it up and the seventh has to wait in
    // its turn.
    p.now.value += 1000;
    expect(await open(orders[5]!.id)).toContain('mortgage-query-pass');
    expect(await open(orders[6]!.id)).toContain('请稍后重新打开本订单领取');
  });
});

describe('the query password', () => {
  it('is shown to the holder once and kept only as a hash, nowhere in the database file in clear', async () => {
    const agent = await signIn('demo_agent');
    const order = await place(agent);
    const password = await issue(agent, order.id);
    expect(password).toMatch(QUERY_PASSWORD);

    const again = await p.get('mortgage_info_get', { ...agent, MortgageIDInfo: order.id });
    expect(again).toContain('已发放');
    expect(again).not.toContain(password);
    expect(await p.get('mortgage_get', { ...agent, jiazai_cnt: 20, start_index: 0 })).not.toContain(password);

    const stored = ordersOf('demo_agent')[0]!.query_hash!;
    // The stored text names its scheme in front, and `verifyPassword` below needs nothing but this
    // text and the password.
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(password);
    await expect(verifyPassword(password, stored)).resolves.toBe(true);

    // Writes the pages still in the write-ahead log into the main database file, so the bytes read
    // below include the order and its hash.
    p.db.pragma('wal_checkpoint(TRUNCATE)');
    const dir = p.settings.dataDir;
    // The prefix takes in the database and its side files, such as the `-wal` one, whose names
    // begin with the database's own.
    for (const file of readdirSync(dir).filter((f) => f.startsWith('test.sqlite'))) {
      expect([file, readFileSync(join(dir, file)).includes(password)]).toEqual([file, false]);
    }
  });

  it('two first openings at once issue one password, the one that was stored', async () => {
    const agent = await signIn('demo_agent');
    const order = await place(agent);
    // Both requests start before either is answered. `storeQueryHash` updates the row only while
    // `query_hash` is null, so of two crossing openings one changes a row and the other learns
    // that its password does not count.
    const replies = await Promise.all(
      [1, 2].map(() => p.get('mortgage_info_get', { ...agent, MortgageIDInfo: order.id })),
    );
    // Gathers the passwords from both replies together, since either request may win; exactly one
    // must turn up, and it must fit the stored hash.
    const shown = replies.flatMap((r) =>
      [...r.matchAll(/class="mortgage-query-pass">(\d+)</g)].map((m) => m[1]!),
    );
    expect(shown).toHaveLength(1);
    await expect(verifyPassword(shown[0]!, ordersOf('demo_agent')[0]!.query_hash!)).resolves.toBe(true);
  });
});

describe('details and cancelling', () => {
  it("answers 'abnormal' alike for another member's order and for ids that name none", async () => {
    const agent = await signIn('demo_agent');
    const member = await signIn('demo_member');
    const order = await place(agent);
    for (const id of [String(order.id), String(order.id + 1), '', 'x', '1 OR 1=1', '-1']) {
      // The existing id is asked for by a member who does not hold it. The others are asked for by
      // the agent, and as the table holds a single order, `order.id + 1` names none.
      const as = id === String(order.id) ? member : agent;
      expect(await p.get('mortgage_info_get', { ...as, MortgageIDInfo: id })).toBe('abnormal');
      expect(await p.post('mortgage_cancel', { ...as, MortgageIDInfo: id })).toBe('abnormal');
    }
    // The refused look left the order as it was: still placed, its password not issued.
    expect(ordersOf('demo_agent')[0]).toMatchObject({ status: 'placed', query_hash: null });
  });

  it('the holder cancels an open order once; a second cancel and a completed order fail', async () => {
    const agent = await signIn('demo_agent');
    const order = await place(agent);
    const before = await p.get('mortgage_info_get', { ...agent, MortgageIDInfo: order.id });
    // The cancel button is offered while the order is open; after the cancel the same page must no
    // longer mention `cancel_order`.
    expect(before).toContain(`onclick="cancel_order(${order.id})"`);
    expect(before).toContain(order.order_no);

    expect(await p.post('mortgage_cancel', { ...agent, MortgageIDInfo: order.id })).toBe('cancel_success');
    // The status is now 'cancelled', which is not in `CANCELLABLE`, so the conditional update in
    // `cancelOrder` matches no row and returns false.
    expect(await p.post('mortgage_cancel', { ...agent, MortgageIDInfo: order.id })).toBe('cancel_fail');
    const after = await p.get('mortgage_info_get', { ...agent, MortgageIDInfo: order.id });
    expect(after).toContain('已取消');
    expect(after).not.toContain('cancel_order');

    const done = await place(agent);
    // Set directly in the table, because the endpoints used here place and cancel orders but do
    // not complete them.
    p.db.prepare("UPDATE mortgage_orders SET status = 'completed' WHERE id = ?").run(done.id);
    expect(await p.post('mortgage_cancel', { ...agent, MortgageIDInfo: done.id })).toBe('cancel_fail');
    expect(ordersOf('demo_agent').map((o) => o.status)).toEqual(['cancelled', 'completed']);
  });
});

describe('mortgage_query', () => {
  it('finds the order by its number and password, for any signed-in member', async () => {
    const agent = await signIn('demo_agent');
    const member = await signIn('demo_member');
    const order = await place(agent);
    const password = await issue(agent, order.id);
    // Cancelled after the password was issued, to show that such an order can still be looked up
    // and that the reply gives its present state.
    await p.post('mortgage_cancel', { ...agent, MortgageIDInfo: order.id });

    const n = order.order_no;
    // For 261201123456 this gives `2612 0112-3456`, the kind of spacing `typedOrderNo` strips
    // before a number is compared.
    const spoken = `${n.slice(0, 4)} ${n.slice(4, 8)}-${n.slice(8)}`;
    for (const number of [n, spoken]) {
      const result = await query(member, number, password);
      expect(result).toContain(`订单号：${n}`);
      expect(result).toContain('办理状态：已取消');
      expect(result).toContain('onclick="rest_query()"');
    }
  });

  // Number and password are functions because the order and its password do not exist until the
  // test runs. The word tells which of the two failed: 'no_data' for the number, 'pass_error' for
  // the password.
  it.each<[string, string, (o: { order_no: string }) => string, (password: string) => string]>([
    ['an unknown number', 'no_data', () => '261201999999', (pw) => pw],
    ['a number that is not one', 'no_data', () => "1' OR '1'='1", (pw) => pw],
    ['an empty number', 'no_data', () => '', (pw) => pw],
    ['a wrong password', 'pass_error', (o) => o.order_no, () => '00000000'],
    ['an empty password', 'pass_error', (o) => o.order_no, () => ''],
  ])('%s answers %s', async (_name, word, number, password) => {
    const agent = await signIn('demo_agent');
    const order = await place(agent);
    const issued = await issue(agent, order.id);
    expect(await query(agent, number(order), password(issued))).toBe(word);
  });

  it('an order whose password was never issued cannot be looked up yet', async () => {
    const agent = await signIn('demo_agent');
    const order = await place(agent);
    expect(await query(agent, order.order_no, '')).toBe('pass_error');
    // The text 'null' must not pass for the null in `query_hash`; an unissued password matches no
    // input.
    expect(await query(agent, order.order_no, 'null')).toBe('pass_error');
  });

  it("escapes the holder's texts in the result", async () => {
    const agent = await signIn('demo_agent');
    const order = await place(agent);
    const password = await issue(agent, order.id);
    // The name is changed in the table after the password was issued, so the lookup is what has to
    // escape it when it writes the holder's name into the fragment.
    p.db
      .prepare("UPDATE members SET real_name = '<img src=x onerror=alert(1)>' WHERE name = 'demo_agent'")
      .run();
    const result = await query(agent, order.order_no, password);
    expect(result).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(result).not.toContain('<img');
  });

  describe('wrong passwords are slowed down as sign-ins are', () => {
    // Counts and waits are taken from the rules themselves, so the tests follow when a rule's
    // numbers change.
    const { accountFromCaller, account, caller } = THROTTLE_RULES;

    it('after the free guesses even the right password waits, then doubling delays', async () => {
      const member = await signIn('demo_member');
      const agent = await signIn('demo_agent');
      const order = await place(agent);
      const password = await issue(agent, order.id);
      for (let i = 0; i < accountFromCaller.free; i++) {
        // The guesses have eight digits like a real password and differ from one another, so it is
        // the number of failures that counts and not a repeated value.
        expect(await query(member, order.order_no, `1111111${i}`)).toBe('pass_error');
      }
      // During the wait the right password is turned away like a wrong one, so the reply gives no
      // hint that it was right.
      const held = await query(member, order.order_no, password);
      expect(held).toContain('查询过于频繁');
      expect(held).toContain('onclick="rest_query()"');
      p.now.value += accountFromCaller.baseMs - 1;
      expect(await query(member, order.order_no, password)).toContain('查询过于频繁');
      // Exactly `baseMs` has now passed since the last failure and the guess is heard again. The
      // two held queries before it did not lengthen the wait, or this one would be held too.
      p.now.value += 1;
      expect(await query(member, order.order_no, '22222222')).toBe('pass_error');
      // The fourth failure doubles the wait.
      p.now.value += accountFromCaller.baseMs;
      // One `baseMs` after the fourth failure is only half of the doubled wait; the second one,
      // added next, completes it.
      expect(await query(member, order.order_no, password)).toContain('查询过于频繁');
      p.now.value += accountFromCaller.baseMs;
      expect(await query(member, order.order_no, password)).toContain('办理状态');
    });

    it('guesses at one order from many callers slow their network, not a caller elsewhere; sign-ins go on meanwhile', async () => {
      const member = await signIn('demo_member');
      const agent = await signIn('demo_agent');
      const order = await place(agent);
      const password = await issue(agent, order.id);
      for (let i = 0; i < account.free; i++) {
        // Each guess comes from an address of its own, so no single caller uses up its allowance
        // and the count that fills is the one kept for the order.
        expect(await query(member, order.order_no, '99999999', `198.18.0.${i}`)).toBe('pass_error');
      }
      // A fresh address of the guessing network waits; a caller of another network is answered.
      expect(await query(member, order.order_no, password, '198.18.0.200')).toContain('查询过于频繁');
      expect(await query(member, order.order_no, password, '203.0.113.5')).toContain('办理状态');
      // Unknown numbers are counted too: one caller running through numbers is held up.
      for (let i = 0; i < caller.free; i++) {
        // Padding to two digits keeps the number at twelve, for example 261201000007. Every number
        // is new, so the count that grows is the caller's and not that of one order.
        expect(await query(member, `2612010000${String(i).padStart(2, '0')}`, '1')).toBe('no_data');
      }
      // This number has not been asked for before, yet it is held up as well, because the wait
      // belongs to the caller.
      expect(await query(member, '261201000099', '1')).toContain('查询过于频繁');
      // Query guesses count apart from sign-ins.
      expect((await signIn('demo_member')).tokenInfo).toMatch(/^[0-9a-f]{32}$/);
    });
  });
});

describe('demo orders', () => {
  let dir: string;
  // Runs after the outer hook, so `p` and its clock are ready. The folder is separate from the
  // platform's own and starts empty, which the first call below depends on.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'varunel-demo-orders-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are made once, kept for the platform user alone, and the seed stores only their hashes', async () => {
    const now = p.now.value;
    // Seeded but without a file: the result is null and nothing is written, which leaves the next
    // call free to make the credentials.
    expect(demoOrderCredentials(dir, now, true)).toBeNull();
    const made = demoOrderCredentials(dir, now, false)!;
    expect(made).toHaveLength(3);
    // The mask drops the file type bits from `mode` and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(join(dir, DEMO_ORDERS_FILE)).mode & 0o777).toBe(0o600);
    // The file is there now, so it is read even with `seeded` true and a later time. Equality also
    // shows that the lines written parse back to the same numbers and passwords.
    expect(demoOrderCredentials(dir, now + 1, true)).toEqual(made);

    // A second platform without its seed, so that the rows read below come from this `runSeed`
    // with these credentials.
    const fresh = await testPlatform({ seed: false });
    try {
      runSeed({
        db: fresh.db,
        now,
        demoPasswordHash: 'unused',
        cost: TEST_COST,
        demoOrders: await hashedDemoOrders(made, TEST_COST),
      });
      const rows = fresh.db
        .prepare('SELECT order_no, query_hash, status FROM mortgage_orders ORDER BY created_at DESC')
        .all() as Array<{ order_no: string; query_hash: string; status: string }>;
      // Sorting by descending `created_at` lines the rows up with `made`: the first credential
      // belongs to the most recent order, and the states run from placed to completed.
      expect(rows.map((r) => [r.order_no, r.status])).toEqual(
        made.map((m, i) => [m.orderNo, ['placed', 'processing', 'completed'][i]]),
      );
      for (const [i, r] of rows.entries()) {
        expect(r.query_hash).not.toContain(made[i]!.password);
        await expect(verifyPassword(made[i]!.password, r.query_hash)).resolves.toBe(true);
      }
    } finally {
      // The outer hook closes `p` alone, so this platform is closed here, even when an expectation
      // above throws.
      fresh.close();
    }
  });
});
