/**
 * The mortgage desk: agents (members of level "2") place one-click orders, list and open their
 * own, cancel them, and anyone given an order's number and query password looks it up.
 *
 * Orders are an agent's business: any other member placing one hears "insert_fail", finds no
 * orders in the list and "abnormal" for any id. An agent holds at most ORDER_LIMITS.open orders
 * still open and places at most ORDER_LIMITS.placed in ORDER_LIMITS.windowMs; past either the
 * order is refused ("insert_fail"), so nobody fills the desk's books or, through the first
 * opening of each order, the password hashing. That first opening's hashing is also counted by
 * the sign-in throttle (in a space of its own, per member, network and caller) before it runs,
 * and never takes the hashing places kept for sign-ins.
 *
 * Only the holder lists, opens and cancels an order: another member's id answers "abnormal", the
 * same word as an id that does not exist, so ids tell nothing about other members' orders.
 * Looking an order up costs one password hashing whether the number exists or not, and every
 * look-up is counted by the sign-in throttle (in a space of its own) before anything is hashed,
 * so wrong passwords are slowed down as wrong sign-ins are.
 */
import { LEVEL_AGENT } from '../account/agents';
import { THROTTLE_RULES, type ThrottleRules, reserveAttempt } from '../account/throttle';
import { chinaTime } from '../lib/china-time';
import { type Html, call, html } from '../lib/html';
import { readPage, pageFragment } from '../lib/paging';
import { HashingBusy, decoyHash, hashPassword, hashingFull, verifyPassword } from '../lib/passwords';
import {
  type Env,
  type Member,
  type Routes,
  type ServiceRequest,
  signedInMember,
  text,
} from '../lib/service';
import {
  CANCELLABLE,
  ORDER_NO,
  type OrderRow,
  STATUS_TEXT,
  cancelOrder,
  heldOrder,
  insertOrder,
  newQueryPassword,
  storeQueryHash,
  typedOrderNo,
} from './orders';

/** The throttle's space for query-password guesses. */
const QUERY_SPACE = 'mortgage_query';

/** The throttle's space for the query passwords issued at an order's first opening. */
const ISSUE_SPACE = 'mortgage_issue';

/**
 * How fast an agent is given query passwords. Each issue is counted and never refunded (it is no
 * guess), so the counts are forgiven with quiet time: an agent opening a day's new orders one by
 * one never waits, and a loop of openings is slowed as guesses are.
 */
const ISSUE_RULES: ThrottleRules = {
  accountFromCaller: { ...THROTTLE_RULES.accountFromCaller, free: 5, forgiveEachMs: 60_000 },
  accountFromNetwork: { ...THROTTLE_RULES.accountFromNetwork, forgiveEachMs: 60_000 },
  account: { ...THROTTLE_RULES.account, forgiveEachMs: 60_000 },
  caller: { ...THROTTLE_RULES.caller, forgiveEachMs: 60_000 },
};

/** What one agent may hold and place. */
const ORDER_LIMITS = { open: 100, placed: 30, windowMs: 24 * 60 * 60_000 };

/** The desk's phone type, as the phone lookup knows it. */
const DESK_PHONE_TYPE = '一键按揭';

/**
 * The member a call is made for. Screens that know no "disable" word get "deviant" for a disabled
 * account: the sign-in is not accepted, and signing in again tells them why.
 */
function caller(req: ServiceRequest, env: Env, knowsDisable: boolean): Member | 'deviant' | 'disable' {
  const who = signedInMember(req, env);
  return who === 'disable' && !knowsDisable ? 'deviant' : who;
}

function deskPhone(env: Env): string {
  const row = env.db.prepare('SELECT phone FROM service_phones WHERE type_name = ?').get(DESK_PHONE_TYPE) as
    | { phone: string }
    | undefined;
  return row?.phone ?? '';
}

function holderOf(env: Env, order: OrderRow): { real_name: string; phone: string } {
  return (
    (env.db.prepare('SELECT real_name, phone FROM members WHERE id = ?').get(order.member_id) as
      | { real_name: string; phone: string }
      | undefined) ?? { real_name: '', phone: '' }
  );
}

function statusTag(order: OrderRow): Html {
  return html`<span class="item-tag mortgage-status">${STATUS_TEXT[order.status]}</span>`;
}

function listItem(order: OrderRow): Html {
  const pending =
    order.query_hash === null
      ? html`<p class="item-line mortgage-pending">查询密码待领取，请点开订单查看</p>`
      : '';
  return html`<a class="list-item mortgage-item" href="mortgage_info?MortgageID=${order.id}">
<div class="item-body"><h3 class="item-title">订单号 ${order.order_no}${statusTag(order)}</h3>
<p class="item-line">下单时间：${chinaTime(order.created_at)}</p>${pending}</div></a>`;
}

const EMPTY_LIST = html`<p class="list-end mortgage-empty">您还没有按揭订单，点击“一键下单”即可下单。</p>`;

/** What a member who is no agent finds in the order list: where to follow an order instead. */
const AGENTS_ONLY = html`<p class="list-end mortgage-empty">一键按揭下单仅对经纪人开放；查询按揭办理进度请使用“按揭信息查询”。</p>`;

const isAgent = (who: Member) => who.level === LEVEL_AGENT;

/** Whether the agent may place one more order now: under both the open and the placing limit. */
function mayPlace(env: Env, who: Member, now: number): boolean {
  const { open, placed } = env.db
    .prepare(
      `SELECT COALESCE(SUM(status IN ('placed', 'processing')), 0) AS open,
              COALESCE(SUM(created_at > ?), 0) AS placed
         FROM mortgage_orders WHERE member_id = ?`,
    )
    .get(now - ORDER_LIMITS.windowMs, who.id) as { open: number; placed: number };
  return open < ORDER_LIMITS.open && placed < ORDER_LIMITS.placed;
}

/** What the details say of the query password: the new one (this once), or that it was given. */
type PasswordLine = { kind: 'new'; password: string } | { kind: 'issued' } | { kind: 'later' };

function passwordLine(line: PasswordLine): Html {
  switch (line.kind) {
    case 'new':
      return html`<li class="mortgage-password">查询密码：<b class="mortgage-query-pass">${line.password}</b>
<br><small>只显示这一次，请记下后告知客户，凭订单号和查询密码即可查询办理进度。</small></li>`;
    case 'issued':
      return html`<li class="mortgage-password">查询密码：已发放（为安全起见不再显示）</li>`;
    case 'later':
      return html`<li class="mortgage-password">查询密码：系统繁忙，请稍后重新打开本订单领取</li>`;
  }
}

function details(env: Env, order: OrderRow, line: PasswordLine): Html {
  const holder = holderOf(env, order);
  const cancel = CANCELLABLE.includes(order.status)
    ? html`<div class="v-button-row"><button type="button" class="v-button mortgage-cancel" onclick="${call('cancel_order', order.id)}">取消订单</button></div>`
    : '';
  return html`<div class="mortgage-details details">
<h2 class="details-title">一键按揭订单${statusTag(order)}</h2>
<ul class="details-lines">
<li>订单号：<b class="mortgage-order-no">${order.order_no}</b></li>
<li>下单时间：${chinaTime(order.created_at)}</li>
<li>下单人：${holder.real_name} ${holder.phone}</li>
${passwordLine(line)}
<li>按揭专线：${deskPhone(env)}</li>
</ul>
${cancel}
</div>`;
}

function queryResult(env: Env, order: OrderRow): Html {
  const holder = holderOf(env, order);
  return html`<div class="mortgage-result details">
<h2 class="details-title">按揭订单${statusTag(order)}</h2>
<ul class="details-lines">
<li>订单号：${order.order_no}</li>
<li>下单时间：${chinaTime(order.created_at)}</li>
<li>办理状态：${STATUS_TEXT[order.status]}</li>
<li>经办经纪人：${holder.real_name} ${holder.phone}</li>
<li>按揭专线：${deskPhone(env)}</li>
</ul>
<div class="v-button-row"><button type="button" class="v-button" onclick="${call('rest_query')}">重新查询</button></div>
</div>`;
}

/** A look-up refused for now (too many wrong passwords, or hashing busy): shown where a result goes. */
const TRY_LATER = html`<div class="mortgage-result details">
<p class="v-notice">查询过于频繁或系统繁忙，请稍后再试。</p>
<div class="v-button-row"><button type="button" class="v-button" onclick="${call('rest_query')}">重新查询</button></div>
</div>`;

export const routes: Routes = {
  mortgage_get(req, env) {
    const who = caller(req, env, false);
    if (typeof who === 'string') return text(who);
    if (!isAgent(who)) return text(pageFragment([AGENTS_ONLY], false));
    const { limit, offset } = readPage(req.params);
    const rows = env.db
      .prepare(
        `SELECT * FROM mortgage_orders WHERE member_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(who.id, limit + 1, offset) as OrderRow[];
    const more = rows.length > limit;
    const items = rows.slice(0, limit).map(listItem);
    if (offset === 0 && items.length === 0) items.push(EMPTY_LIST);
    return text(pageFragment(items, more));
  },

  mortgage_add(req, env) {
    const who = caller(req, env, true);
    if (typeof who === 'string') return text(who);
    if (!isAgent(who)) return text('insert_fail');
    const now = env.clock();
    // The limits are read and the order written in one transaction, so orders sent at once
    // cannot all pass the same count.
    const placed = env.db.transaction(() => {
      if (!mayPlace(env, who, now)) return false;
      insertOrder(env.db, { memberId: who.id, now });
      return true;
    });
    try {
      return text(placed() ? 'insert_success' : 'insert_fail');
    } catch {
      return text('insert_fail');
    }
  },

  async mortgage_info_get(req, env) {
    const who = caller(req, env, false);
    if (typeof who === 'string') return text(who);
    const order = isAgent(who) ? heldOrder(env.db, who.id, req.params.MortgageIDInfo) : undefined;
    if (!order) return text('abnormal');
    let line: PasswordLine = { kind: 'issued' };
    if (order.query_hash === null) {
      // While the hashing is full or the member opens too many new orders too fast, the order
      // shows all the same and its password waits for a later opening.
      line = { kind: 'later' };
      const attempt = hashingFull()
        ? undefined
        : reserveAttempt(env.db, who.name, req.ip, env.clock(), ISSUE_SPACE, ISSUE_RULES);
      if (attempt) {
        const password = newQueryPassword();
        try {
          const hash = await hashPassword(password, env.settings.scrypt);
          if (storeQueryHash(env.db, order.id, hash, env.clock())) line = { kind: 'new', password };
          else line = { kind: 'issued' };
        } catch (e) {
          if (!(e instanceof HashingBusy)) throw e;
          attempt.withdrawn();
        }
      }
    }
    return text(details(env, order, line));
  },

  mortgage_cancel(req, env) {
    const who = caller(req, env, false);
    if (typeof who === 'string') return text(who);
    const order = isAgent(who) ? heldOrder(env.db, who.id, req.params.MortgageIDInfo) : undefined;
    if (!order) return text('abnormal');
    return text(cancelOrder(env.db, order, env.clock()) ? 'cancel_success' : 'cancel_fail');
  },

  async mortgage_query(req, env) {
    const who = caller(req, env, true);
    if (typeof who === 'string') return text(who);
    const number = typedOrderNo(req.params.OrderNoInfo ?? '');
    const password = req.params.QueryPassInfo ?? '';
    // A full hashing queue is answered before the throttle writes anything.
    if (hashingFull()) return text(TRY_LATER);
    const attempt = reserveAttempt(env.db, number, req.ip, env.clock(), QUERY_SPACE);
    if (!attempt) return text(TRY_LATER);
    const order = ORDER_NO.test(number)
      ? (env.db.prepare('SELECT * FROM mortgage_orders WHERE order_no = ?').get(number) as
          | OrderRow
          | undefined)
      : undefined;
    let matches: boolean;
    try {
      // An order whose password is not issued yet matches nothing, like an unknown number.
      matches = await verifyPassword(password, order?.query_hash ?? (await decoyHash(env.settings.scrypt)));
    } catch (e) {
      if (!(e instanceof HashingBusy)) throw e;
      attempt.withdrawn();
      return text(TRY_LATER);
    }
    if (!order) return text('no_data');
    if (!matches) return text('pass_error');
    attempt.succeeded();
    return text(queryResult(env, order));
  },
};
