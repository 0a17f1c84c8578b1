/*
 * Runs `ctx.call` against faked HTTP answers and checks what a reply table makes of them: which
 * dialogs and toasts appear, where the screen goes, what was sent and whether the busy indicator
 * comes down. A test registers an answer on `b.http`, starts the call, flushes pending promises,
 * then answers dialogs or advances the clock by hand before reading the bench's records. Both
 * suites build a new bench on fake timers for each test and leave the screen afterwards, so no
 * navigation or indicator count carries over. The first suite follows whole calls through sending,
 * waiting and leaving; the second looks at single outcomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, deferred } from '../../../test/fakes/http';
import { flush } from '../../../test/harness';
import { NO_REPLY_MESSAGE } from '../service';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../signin';
import { type WidgetBench, widgetBench } from '../widgets/test-helpers';
import {
  DEVIANT,
  DISABLE,
  type ReplyTable,
  delay,
  alert,
  confirm,
  delayGo,
  deviant,
  disable,
  go,
  reopen,
  toast,
} from './replies';

/**
 * The stored identity the bench starts with. The parameter-order test expects exactly these two
 * values in the sent pairs, so changing them here means changing them there.
 */
const SIGNED_IN = { tavrin_token: 'tok', tavrin_MemberName: '张三' };

/** A save table as the request forms have it: every kind of outcome once. */
const SAVE: ReplyTable = {
  rows: [
    DISABLE,
    ['insert_success', alert('恭喜您发布成功！', reopen)],
    ['insert_fail', alert('发布失败，请重新提交！')],
    DEVIANT,
    ['moderated', alert('审核中', delayGo('index'))],
    ['del_success', toast('删除成功！', go('member_my_release', { ID: '7' }))],
  ],
};

/** Answers every open alert until none is left, so a test sees the whole outcome. */
async function closeAlerts(b: WidgetBench): Promise<void> {
  // Closing one alert may run a follow-up that opens another, so the open dialog is looked at
  // again after a flush. The limit of five ends the loop if an outcome keeps raising alerts, and
  // the assertions then fail instead of the test hanging.
  for (let i = 0; i < 5 && b.ui.open?.kind === 'alert'; i++) {
    b.ui.okAlert();
    await flush();
  }
}

describe('a call with its reply table', () => {
  let b: WidgetBench;
  // Fake timers go in before the bench is built, so that a timer started during setup is under the
  // test's control too. The name and the address differ on purpose: the reopen case expects the
  // full address with `?SellID=12` back, not the bare name.
  beforeEach(() => {
    vi.useFakeTimers();
    b = widgetBench(SIGNED_IN, { name: 'sellers_modify', address: 'sellers_modify?SellID=12' });
  });
  // The screen is left while the clock is still fake, so its teardown meets the same timers it was
  // started with; real timers return last.
  afterEach(() => {
    b.leave();
    vi.useRealTimers();
  });

  // Words must match exactly: a missing letter, a capital or a trailing newline each falls through
  // to the busy message. An empty body is still a reply and gets that message too, whereas a
  // network failure, a time-out or a status 500 counts as no reply, even though the 500 carries
  // `insert_success` as its text.
  it.each<{ name: string; answer: FakeAnswer; alerts: string[]; toasts?: string[]; went: string[] }>([
    { name: 'disable', answer: 'disable', alerts: [DISABLE_MESSAGE], went: [] },
    {
      name: 'a success that reopens the screen',
      answer: 'insert_success',
      alerts: ['恭喜您发布成功！'],
      went: ['sellers_modify?SellID=12'],
    },
    { name: 'a failure word', answer: 'insert_fail', alerts: ['发布失败，请重新提交！'], went: [] },
    {
      name: 'deviant, back through the gate table',
      answer: 'deviant',
      alerts: [DEVIANT_MESSAGE],
      went: ['login?go_url=member_my_release'],
    },
    {
      name: 'a toast, then navigation with arguments',
      answer: 'del_success',
      alerts: [],
      toasts: ['删除成功！'],
      went: ['member_my_release?ID=7'],
    },
    { name: 'an unknown word', answer: 'insert_succes', alerts: [BUSY_MESSAGE], went: [] },
    { name: 'a word in other case', answer: 'Disable', alerts: [BUSY_MESSAGE], went: [] },
    { name: 'a word with a trailing newline', answer: 'deviant\n', alerts: [BUSY_MESSAGE], went: [] },
    { name: 'an empty reply', answer: '', alerts: [BUSY_MESSAGE], went: [] },
    { name: 'no network', answer: { kind: 'network' }, alerts: [NO_REPLY_MESSAGE], went: [] },
    { name: 'a time-out', answer: { kind: 'timeout' }, alerts: [NO_REPLY_MESSAGE], went: [] },
    {
      name: 'a server fault',
      answer: { kind: 'http-error', status: 500, text: 'insert_success' },
      alerts: [NO_REPLY_MESSAGE],
      went: [],
    },
  ])('$name', async ({ answer, alerts, toasts = [], went }) => {
    b.http.on('sellers', () => answer);
    // The promise is kept rather than awaited here, because the test itself has to close the
    // alerts that the outcome opens. It is awaited after that, so follow-ups such as the reopen
    // have run before the records are compared.
    const done = b.ctx.call('sellers', { caozuo: 2, SellIDInfo: '12' }, SAVE);
    await flush();
    await closeAlerts(b);
    await done;
    expect(b.ui.alerts).toEqual(alerts);
    expect(b.ui.toasts).toEqual(toasts);
    expect(b.went).toEqual(went);
    expect(b.ui.indicator).toBe(0);
  });

  it('waits for a delayed navigation after the alert is closed', async () => {
    b.http.on('sellers', 'moderated');
    void b.ctx.call('sellers', {}, SAVE);
    await flush();
    b.ui.okAlert();
    // This flush lets the step after the alert start its timer. Without it, the clock could be
    // advanced before there was anything to fire.
    await flush();
    expect(b.went).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(b.went).toEqual(['index']);
  });

  it('navigates only when the alert is closed', async () => {
    b.http.on('sellers', 'deviant');
    void b.ctx.call('sellers', {}, SAVE);
    await flush();
    expect(b.ui.open).toMatchObject({ kind: 'alert', text: DEVIANT_MESSAGE });
    expect(b.went).toEqual([]);
  });

  // Three endpoints show three placements: the identity comes first for `sellers_modify`, directly
  // after `caozuo` for `sellers`, and not at all for `business_get`. The identity values the
  // screen passes to `sellers` are replaced by the stored ones. Comparing arrays of pairs checks
  // the order as well as the values.
  it('sends the identity where the endpoint takes it, as stored, whatever the screen gave', async () => {
    b.http.on('sellers', 'insert_fail');
    void b.ctx.call('sellers_modify', { SellIDInfo: '12' }, SAVE, { busy: false });
    void b.ctx.call('sellers', { caozuo: 1, tokenInfo: 'forged', MemberNameInfo: 'x', Title: 'a' }, SAVE);
    void b.ctx.call('business_get', { Position: 1 }, SAVE);
    await flush();
    expect(b.http.last('sellers_modify')!.pairs).toEqual([
      ['tokenInfo', 'tok'],
      ['MemberNameInfo', '张三'],
      ['SellIDInfo', '12'],
    ]);
    expect(b.http.last('sellers')!.pairs).toEqual([
      ['caozuo', '1'],
      ['tokenInfo', 'tok'],
      ['MemberNameInfo', '张三'],
      ['Title', 'a'],
    ]);
    expect(b.http.last('business_get')!.pairs).toEqual([['Position', '1']]);
  });

  it('shows the busy indicator from sending until the reply, and only then the outcome', async () => {
    const reply = deferred();
    b.http.on('sellers', () => reply.promise);
    void b.ctx.call('sellers', {}, SAVE);
    await flush();
    expect(b.ui.indicator).toBe(1);
    expect(b.ui.dialogs).toEqual([]);
    reply.resolve('insert_fail');
    await flush();
    expect(b.ui.indicator).toBe(0);
    expect(b.ui.alerts).toEqual(['发布失败，请重新提交！']);
  });

  it('takes the indicator down at the safety time while the reply is still out, and acts on the late reply', async () => {
    const reply = deferred();
    b.http.on('member_my_release_del', () => reply.promise);
    void b.ctx.call('member_my_release_del', {}, [['del_fail', toast('删除失败！')]], { safetyHideMs: 2000 });
    await flush();
    // Checks both sides of the limit: at 1999 ms the indicator is still up, and one more
    // millisecond takes it down although the reply is pending.
    vi.advanceTimersByTime(1999);
    expect(b.ui.indicator).toBe(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(b.ui.indicator).toBe(0);
    reply.resolve('del_fail');
    await flush();
    // The indicator is counted: the late reply must not take down one that is not its own.
    expect(b.ui.indicator).toBe(0);
    expect(b.ui.toasts).toEqual(['删除失败！']);
  });

  it('a safety hide does not outlast a quick reply', async () => {
    // The count starts at 1, and the call's own indicator goes up and down on top of it. If the
    // safety timer still fired at 2000 ms after the quick reply, the count would drop to 0, which
    // advancing by 5000 ms would reveal.
    b.ui.showIndicator(); // someone else's indicator, which must stay up
    b.http.on('member_my_release_del', 'del_fail');
    await b.ctx.call('member_my_release_del', {}, [['del_fail', toast('删除失败！')]], {
      safetyHideMs: 2000,
    });
    vi.advanceTimersByTime(5000);
    expect(b.ui.indicator).toBe(1);
  });

  it('asks first when told to; Cancel sends nothing', async () => {
    b.http.on('mortgage_add', 'insert_fail');
    const done = b.ctx.call('mortgage_add', {}, SAVE, { confirm: '您确定要下单吗？' });
    await flush();
    expect(b.ui.open).toMatchObject({ kind: 'confirm', text: '您确定要下单吗？' });
    (b.ui.open as { answer: (ok: boolean) => void }).answer(false);
    expect(await done).toEqual({ kind: 'cancelled' });
    expect(b.http.requests).toEqual([]);
  });

  it('a confirm answered after the screen was left sends nothing and raises no indicator', async () => {
    b.http.on('mortgage_add', 'insert_fail');
    void b.ctx.call('mortgage_add', {}, SAVE, { confirm: '您确定要下单吗？' });
    await flush();
    b.leave();
    // Leaving may already have closed the confirm, so it is answered only if it is still open.
    // Either way nothing may be sent afterwards.
    const open = b.ui.open;
    if (open?.kind === 'confirm') open.answer(true);
    await flush();
    expect(b.http.requests).toEqual([]);
    expect(b.ui.indicator).toBe(0);
  });

  it('a reply that comes after the screen was left shows nothing', async () => {
    const reply = deferred();
    b.http.on('sellers', () => reply.promise);
    void b.ctx.call('sellers', {}, SAVE);
    await flush();
    b.leave();
    reply.resolve('deviant');
    await flush();
    expect(b.ui.dialogs).toEqual([]);
    expect(b.ui.indicator).toBe(0);
  });

  it('leaves the rest to the fragment row, and an empty reply to its own row', async () => {
    const shown: string[] = [];
    const load: ReplyTable = {
      rows: [DISABLE, DEVIANT],
      // Takes any non-empty text that no row matched, which is how a record fragment arrives. The
      // empty reply in the second call goes to `empty` instead, so `shown` keeps a single entry.
      otherwise: (_ctx, reply) => void shown.push(reply.text),
      empty: alert(BUSY_MESSAGE),
    };
    b.http.on('sellers_modify', '<form id="f"></form>');
    await b.ctx.call('sellers_modify', {}, load, { busy: false });
    b.http.on('sellers_modify', '');
    // Not awaited, unlike the first call, since this one ends in an alert that the test leaves
    // open.
    void b.ctx.call('sellers_modify', {}, load, { busy: false });
    await flush();
    expect(shown).toEqual(['<form id="f"></form>']);
    expect(b.ui.alerts).toEqual([BUSY_MESSAGE]);
  });

  it('tests a padded-JSON reply on its Code and hands the outcome the data and what was sent', async () => {
    let seen: unknown = null;
    b.http.on('user_register', { json: { Code: 'insert_success', LoginToken: 't1', Level: '2' } });
    await b.ctx.call(
      'user_register',
      { MemberNameInfo: '李四' },
      [
        [
          'insert_success',
          (_c, r) => {
            // Copies out both halves of what the outcome receives: the parsed data, including
            // fields beyond `Code`, and the parameters as sent.
            seen = { data: r.data, name: r.sent.MemberNameInfo };
          },
        ],
      ],
      { method: 'jsonp' },
    );
    expect(seen).toEqual({ data: { Code: 'insert_success', LoginToken: 't1', Level: '2' }, name: '李四' });
  });

  it('treats a padded reply it cannot read as an unknown answer, not as no reply', async () => {
    b.http.on('user_register', 'not padded at all');
    void b.ctx.call('user_register', {}, [DISABLE], { method: 'jsonp' });
    await flush();
    expect(b.ui.alerts).toEqual([BUSY_MESSAGE]);
  });

  it('sends POST forms when asked', async () => {
    b.http.on('business_add', 'insert_fail');
    void b.ctx.call('business_add', { BusinessNameInfo: 'x' }, SAVE, { method: 'post' });
    await flush();
    expect(b.http.last('business_add')!.method).toBe('POST');
  });
});

describe('outcomes', () => {
  let b: WidgetBench;
  beforeEach(() => {
    vi.useFakeTimers();
    b = widgetBench(SIGNED_IN, { name: 'user_password' });
  });
  afterEach(() => {
    b.leave();
    vi.useRealTimers();
  });

  // Starts a call on a placeholder endpoint and returns after the flush without waiting for the
  // outcome to finish, so the caller can answer the dialog or move the clock itself.
  const run = async (rows: ReplyTable['rows'], word: string) => {
    b.http.on('x', word);
    void b.ctx.call('x', {}, rows);
    await flush();
  };

  it('"deviant" returns where the gate table says, unless the row names a screen', async () => {
    await run([DEVIANT], 'deviant');
    // No flush is needed here, because the next `run` flushes before the second alert is closed.
    b.ui.okAlert();
    await run([deviant('cooperation_add')], 'deviant');
    b.ui.okAlert();
    await flush();
    expect(b.went).toEqual(['login?go_url=user_info', 'login?go_url=cooperation_add']);
  });

  it('"disable" takes its own text and steps', async () => {
    await run([disable('很抱歉此帐号已被停用，请与客服人员联系！！', delayGo('index'))], 'disable');
    expect(b.ui.alerts).toEqual(['很抱歉此帐号已被停用，请与客服人员联系！！']);
    b.ui.okAlert();
    await flush();
    vi.advanceTimersByTime(300);
    expect(b.went).toEqual(['index']);
  });

  it('a confirm outcome runs the branch the member chose', async () => {
    await run([['new', confirm('更新？', toast('yes'), toast('no'))]], 'new');
    // Answering false must pick the third argument, the branch for Cancel, so only "no" is
    // toasted.
    (b.ui.open as { answer: (ok: boolean) => void }).answer(false);
    await flush();
    expect(b.ui.toasts).toEqual(['no']);
  });

  it('a timed step waits, and never runs once the screen is left', async () => {
    await run([['insert_success', toast('恭喜您注册成功！', delay(500, go('index')))]], 'insert_success');
    vi.advanceTimersByTime(499);
    expect(b.went).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(b.went).toEqual(['index']);
    // The second round leaves the screen inside the 500 ms wait. Advancing by 1000 ms would then
    // have fired the step, so the list still holding one `index` shows that the pending navigation
    // was dropped.
    await run([['insert_success', toast('again', delay(500, go('index')))]], 'insert_success');
    b.leave();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(b.went).toEqual(['index']);
  });
});
