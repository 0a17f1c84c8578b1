/**
 * One call with its reply table: the request is sent (busy indicator up from sending until the
 * reply, optionally asked first in a confirm), and the reply's status word is compared exactly
 * with the table's rows in order; the first row it equals decides the outcome. Anything else, the
 * empty reply included, falls to the table's `otherwise` (the busy alert unless the table says
 * otherwise; a fragment endpoint shows the reply there). A request that gets no reply at all
 * (no network, time-out, server fault) has an outcome of its own, so that the member always
 * hears of it and no indicator stays up.
 *
 * Outcomes are small functions of the screen and the reply, built from toast, alert, confirm and
 * the navigation steps below, or written by the screen when it needs more.
 */
import type { ScreenName } from '../../screens';
import type { ScreenArgs } from '../address';
import type { ScreenContext } from '../context';
import { type Failure, NO_REPLY_MESSAGE, type Params, field } from '../service';
import { type FieldType, type Fields, readFields } from '../reply-fields';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../signin';

export interface Reply {
  /** The word compared with the rows: the whole reply text, or the padded-JSON reply's `Code`. */
  word: string;
  /** The reply text as it came (the fragment, for endpoints that answer one). */
  text: string;
  /** The padded-JSON object, for padded-JSON calls. */
  data: Record<string, unknown> | null;
  /** The parameters as the screen gave them for this call (without the identity). */
  sent: Params;
}

/** What follows a reply: shown, asked, navigated or done by the screen. */
export type Outcome = (ctx: ScreenContext, reply: Reply) => void | Promise<void>;

/** A status word and its outcome. */
export type ReplyRow = readonly [word: string, outcome: Outcome];

export interface ReplyTable {
  /** Tested in this order; the first word the reply equals decides. */
  rows: readonly ReplyRow[];
  /** Every other reply, the empty one included. Default: alert "系统繁忙，请稍后重试！". */
  otherwise?: Outcome;
  /** An empty plain reply, when it should not fall to `otherwise` (a fragment endpoint). */
  empty?: Outcome;
  /** No reply at all. Default: alert "网络异常，请检查网络后重试！". */
  noReply?: Outcome;
}

/** A table, or only its rows (the rest then take the defaults). */
export type Replies = ReplyTable | readonly ReplyRow[];

export interface ActionOptions {
  /** 'get' (default) and 'post' answer plain text; 'jsonp' answers padded JSON tested on `Code`. */
  method?: 'get' | 'post' | 'jsonp';
  /** Show the busy indicator from sending until the reply (default true). */
  busy?: boolean;
  /** Take the indicator down after this many ms even when the reply has not come. */
  safetyHideMs?: number;
  /** Ask this first; Cancel sends nothing. */
  confirm?: string;
}

export type CallResult =
  | { kind: 'cancelled' }
  | { kind: 'no-reply'; failure: Failure }
  /** `row` is the word of the row that matched, or null when the reply fell to `otherwise`/`empty`. */
  | { kind: 'reply'; reply: Reply; row: string | null };

function tableOf(replies: Replies): ReplyTable {
  return Array.isArray(replies) ? { rows: replies as readonly ReplyRow[] } : (replies as ReplyTable);
}

type Answer = { ok: true; reply: Reply } | { ok: false; failure: Failure };

async function send(
  ctx: ScreenContext,
  method: 'get' | 'post' | 'jsonp',
  endpoint: string,
  params: Params,
): Promise<Answer> {
  if (method === 'jsonp') {
    const r = await ctx.service.jsonp(endpoint, params);
    if (!r.ok) return r;
    return { ok: true, reply: { word: field(r.data, 'Code'), text: '', data: r.data, sent: params } };
  }
  const r = await (method === 'post' ? ctx.service.post : ctx.service.get)(endpoint, params);
  if (!r.ok) return r;
  return { ok: true, reply: { word: r.text, text: r.text, data: null, sent: params } };
}

/** Sends the call and acts by the reply table; resolves once the outcome has run. */
export async function runCall(
  ctx: ScreenContext,
  endpoint: string,
  params: Params,
  replies: Replies,
  options: ActionOptions = {},
): Promise<CallResult> {
  const table = tableOf(replies);
  if (options.confirm !== undefined && !(await ctx.ui.confirm(options.confirm))) return { kind: 'cancelled' };
  // A confirm answered after the screen was left sends nothing and raises no indicator.
  if (ctx.scope.disposed) return { kind: 'cancelled' };
  const sent = params;
  const request = send(ctx, options.method ?? 'get', endpoint, params);
  if (options.busy !== false) {
    const ms = options.safetyHideMs;
    const shown =
      ms === undefined
        ? request
        : Promise.race([request, new Promise<void>((resolve) => ctx.scope.setTimeout(resolve, ms))]);
    await ctx.busy(shown);
  }
  const answer = await request;
  if (!answer.ok) {
    const none: Reply = { word: '', text: '', data: null, sent };
    // A padded reply that cannot be read is an answer, just not one the screen knows.
    if (answer.failure !== 'malformed') {
      await (table.noReply ?? alert(NO_REPLY_MESSAGE))(ctx, none);
      return { kind: 'no-reply', failure: answer.failure };
    }
    await (table.otherwise ?? alert(BUSY_MESSAGE))(ctx, none);
    return { kind: 'reply', reply: none, row: null };
  }
  const { reply } = answer;
  for (const [word, outcome] of table.rows) {
    if (reply.word === word) {
      await outcome(ctx, reply);
      return { kind: 'reply', reply, row: word };
    }
  }
  const rest = reply.data === null && reply.text === '' && table.empty ? table.empty : table.otherwise;
  await (rest ?? alert(BUSY_MESSAGE))(ctx, reply);
  return { kind: 'reply', reply, row: null };
}

async function runAll(ctx: ScreenContext, reply: Reply, then: readonly Outcome[]): Promise<void> {
  for (const step of then) {
    if (ctx.scope.disposed) return;
    await step(ctx, reply);
  }
}

/**
 * An outcome that stores or follows fields of a padded-JSON reply, each read by its type. A reply
 * lacking them is malformed and gets `malformed` instead (the busy alert by default), so nothing
 * half-read is ever stored or followed.
 */
export function withFields<S extends Record<string, FieldType<unknown>>>(
  shape: S,
  then: (ctx: ScreenContext, reply: Reply, fields: Fields<S>) => void | Promise<void>,
  malformed: Outcome = alert(BUSY_MESSAGE),
): Outcome {
  return async (ctx, reply) => {
    const fields = readFields(reply.data ?? {}, shape);
    await (fields ? then(ctx, reply, fields) : malformed(ctx, reply));
  };
}

/** A toast, then the following steps at once. */
export function toast(text: string, ...then: Outcome[]): Outcome {
  return async (ctx, reply) => {
    ctx.ui.toast(text);
    await runAll(ctx, reply, then);
  };
}

/** An alert; the following steps run when it is closed. */
export function alert(text: string, ...then: Outcome[]): Outcome {
  return async (ctx, reply) => {
    await ctx.ui.alert(text);
    await runAll(ctx, reply, then);
  };
}

/** A confirm; OK runs the one outcome, Cancel the other. */
export function confirm(text: string, onOk?: Outcome, onCancel?: Outcome): Outcome {
  return async (ctx, reply) => {
    const ok = await ctx.ui.confirm(text);
    const next = ok ? onOk : onCancel;
    if (next && !ctx.scope.disposed) await next(ctx, reply);
  };
}

/** Goes to a screen at once. */
export function go(name: ScreenName, args: ScreenArgs = {}): Outcome {
  return (ctx) => ctx.go(name, args);
}

/** Goes to a screen after the short delay of a delayed navigation. */
export function delayGo(name: ScreenName, args: ScreenArgs = {}): Outcome {
  return (ctx) => ctx.delayGo(name, args);
}

/** Opens the screen afresh with its own page arguments (an empty form, or the stored record again). */
export const reopen: Outcome = (ctx) => ctx.goAddress(ctx.address);

/** Waits the given ms (with the screen), then runs the steps. */
export function delay(ms: number, ...then: Outcome[]): Outcome {
  return (ctx, reply) =>
    new Promise<void>((resolve) => {
      ctx.scope.setTimeout(() => void runAll(ctx, reply, then).then(resolve), ms);
    });
}

/** The return screen after "deviant" when the caller names none: the gate's, else the screen itself. */
function deviantReturn(ctx: ScreenContext): string {
  return ('deviant' in ctx.gate ? ctx.gate.deviant : null) ?? ctx.name;
}

/**
 * "deviant": the sign-in was not accepted. Alert "登录异常请重新登录！", then `login` at once with
 * `go_url` = the return screen (the screen's own after-"deviant" return unless named here).
 */
export function deviant(returnScreen?: ScreenName): ReplyRow {
  return [
    'deviant',
    alert(DEVIANT_MESSAGE, (ctx) => ctx.go('login', { go_url: returnScreen ?? deviantReturn(ctx) })),
  ];
}

/** "disable": the account is disabled. Alert (the usual text unless given); the screen stays unless steps follow. */
export function disable(text: string = DISABLE_MESSAGE, ...then: Outcome[]): ReplyRow {
  return ['disable', alert(text, ...then)];
}

/** The rows most gated screens take as they are. */
export const DEVIANT: ReplyRow = deviant();
export const DISABLE: ReplyRow = disable();

/**
 * A paged list's status words, from reply rows: a page that is one of the words runs that row's
 * outcome and is not shown. Lists test their pages with the same rows their actions use.
 */
export function listWords(ctx: ScreenContext, rows: readonly ReplyRow[]): (text: string) => boolean {
  return (text) => {
    const row = rows.find(([word]) => word === text);
    if (row) void row[1](ctx, { word: text, text, data: null, sent: {} });
    return row !== undefined;
  };
}
