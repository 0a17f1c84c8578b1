/*
 * Drives the order list, the order details and the order lookup against canned replies, and checks
 * what was sent, which dialogs and toasts came up and which address the screen ends on. Replies
 * are registered by endpoint before the screen opens or before the tap that calls them, because
 * opening already sends the first load of the list and the details. The harness lives in one
 * shared variable that the helpers read when called, so a test may replace it midway. Time is
 * faked: delays pass only as a test advances them, and flush or settle lets pending promises
 * finish before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dialog } from '../../test/fakes/ui';
import { type Harness, flush, harness } from '../../test/harness';
import { BUSY_MESSAGE, DEVIANT_MESSAGE } from '../shell/forms';
import { fillForm } from '../shell/forms/testing';
import { END_OF_LIST } from '../shell/widgets/paged-list';
import { ACCOUNT_DISABLED, ORDER_CONFIRM, ORDER_FAILED, ORDER_PLACED } from './mortgage';
import {
  ABNORMAL,
  CANCELLED,
  CANCEL_BUSY,
  CANCEL_CONFIRM,
  CANCEL_FAILED,
  TITLE as INFO_TITLE,
} from './mortgage_info';
import { NO_NUMBER, NO_PASSWORD, NO_SUCH_ORDER, WRONG_PASSWORD } from './mortgage_query';

/**
 * The two identities differ in level as well as name, but only the token and the member name are
 * expected in requests.
 */
const AGENT = { tavrin_token: 'tok-a', tavrin_MemberName: 'demo_agent', tavrin_Level: '2' };
const MEMBER = { tavrin_token: 'tok-m', tavrin_MemberName: 'demo_member', tavrin_Level: '1' };
/**
 * Kept as ordered pairs, not an object: toEqual on arrays compares order too, so spreading this at
 * the front of an expectation also proves that the identity goes first.
 */
const identity = (s: typeof AGENT): Array<[string, string]> => [
  ['tokenInfo', s.tavrin_token],
  ['MemberNameInfo', s.tavrin_MemberName],
];

/**
 * Assigned again by each describe's beforeEach, and once more by tests that need a different first
 * reply.
 */
let h: Harness;
// Outer hooks run before those of the describes, so the clock is already fake when a screen is
// opened there and its timers are under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page of orders linking to their details, named after their offsets. */
function orders(start: number, last = false): string {
  // Twenty matches the jiazai_cnt the list asks for, so this is a full page: orders(20) gives #20
  // to #39, with no overlap with orders(0).
  const items = Array.from(
    { length: 20 },
    (_, i) => `<a class="order" href="mortgage_info?MortgageID=${start + i}">#${start + i}</a>`,
  ).join('');
  return last ? `${items}<p>${END_OF_LIST}</p>` : items;
}

/**
 * Compares the whole trimmed text, so "#3" does not pick up "#13" and "查询" does not pick up
 * "重新查询". With no match it gives undefined, and the caller's click then throws.
 */
const byText = <E extends Element>(selector: string, text: string) =>
  [...h.root.querySelectorAll<E>(selector)].find((el) => el.textContent?.trim() === text);

/**
 * Fails loudly when something other than a confirm is open, naming its kind, and checks the
 * question before answering, so a test cannot agree to the wrong dialog.
 */
function answerConfirm(text: string, ok: boolean): void {
  const d = h.ui.open;
  if (d?.kind !== 'confirm') throw new Error(`no confirm open (open: ${d?.kind ?? 'none'})`);
  expect(d.text).toBe(text);
  d.answer(ok);
}

/** The text of the last alert asked for. */
const lastAlert = () => h.ui.alerts.at(-1);

/** A reply the test hands over when it chooses, to look at the screen while the call is out. */
function held(endpoint: string): (text: string) => void {
  // Filled in only when the request reaches the handler. That is why a wrapper is returned below:
  // returning the variable itself would hand back undefined, and calling the wrapper before the
  // request is out throws.
  let answer!: (t: string) => void;
  h.http.on(endpoint, () => new Promise<string>((r) => (answer = r)));
  return (t) => answer(t);
}

describe('mortgage', () => {
  beforeEach(async () => {
    h = harness({ storage: AGENT });
    // The reply is computed from the requested offset, so a wrong start_index would show up as
    // wrong order numbers.
    h.http.on('mortgage_get', (r) => orders(Number(r.params.start_index)));
    h.http.on('phone_info', '0757-83001002');
    await h.open('mortgage');
  });

  it('lists the orders page by page with the identity first, and dials the desk once its number is in', async () => {
    expect(h.root.querySelector('h1')!.textContent).toBe('一键按揭');
    expect(h.http.to('mortgage_get')[0]!.pairs).toEqual([
      ...identity(AGENT),
      ['jiazai_cnt', '20'],
      ['start_index', '0'],
    ]);
    expect(h.root.querySelectorAll('.order')).toHaveLength(20);
    // Reaching the end asks for the next page, whose offset is 0 + 20; the second of fake time
    // leaves room for the list to react.
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.http.to('mortgage_get')[1]!.params.start_index).toBe('20');

    expect(h.http.last('phone_info')!.pairs).toEqual([['type_val', '一键按揭']]);
    expect(byText<HTMLAnchorElement>('a', '电话联系')!.getAttribute('href')).toBe('tel:0757-83001002');

    byText<HTMLAnchorElement>('a.order', '#3')!.click();
    await h.settle();
    expect(h.address).toBe('mortgage_info?MortgageID=3');
  });

  it('the back arrow goes home 300 ms later', async () => {
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    // Stopping at 299 ms and then adding 1 ms pins the delay from both sides: an earlier or a
    // later move fails one of the two address checks.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toBe('mortgage');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.address).toBe('index');
  });

  it('a list answering "deviant" shows nothing of it and leads to sign-in, back home after', async () => {
    // The outer hook has already loaded a good page, so a new harness is needed for the very first
    // list reply to be the status word.
    h = harness({ storage: AGENT });
    h.http.on('mortgage_get', 'deviant');
    await h.open('mortgage');
    expect(h.root.querySelector('.mortgage-list')!.textContent).toBe('');
    expect(h.ui.alerts).toEqual([DEVIANT_MESSAGE]);
    // The move to sign-in waits for OK; go_url carries the screen given to deviant in the list's
    // rows, here index.
    h.ui.okAlert();
    await h.settle();
    expect(h.address).toBe('login?go_url=index');
  });

  it("opens the release chooser from a trigger in the service's fragment", async () => {
    h = harness({ storage: AGENT });
    h.http.on('mortgage_get', `<a class="release-open" href="#">发布房源</a><p>${END_OF_LIST}</p>`);
    await h.open('mortgage');
    byText<HTMLAnchorElement>('a', '发布房源')!.click();
    expect(h.ui.open).toMatchObject({ kind: 'modal', title: '请选择' });
  });

  describe('一键下单', () => {
    const order = () => byText<HTMLButtonElement>('button', '一键下单')!.click();

    it('Cancel in the confirm places nothing', async () => {
      order();
      await flush();
      answerConfirm(ORDER_CONFIRM, false);
      await flush();
      expect(h.http.to('mortgage_add')).toEqual([]);
    });

    // The checks are functions because the table is built while tests are being collected, before
    // a harness or an alert exists. The trailing space in "insert_success " is deliberate: reply
    // words must match exactly, so this one falls through to the busy text instead of placing the
    // order.
    it.each<[string, string, () => void]>([
      [
        '"disable" with its own double exclamation mark',
        'disable',
        () => expect(lastAlert()).toBe(ACCOUNT_DISABLED),
      ],
      ['"insert_fail"', 'insert_fail', () => expect(lastAlert()).toBe(ORDER_FAILED)],
      ['any other answer', 'insert_success ', () => expect(lastAlert()).toBe(BUSY_MESSAGE)],
      ['an empty answer', '', () => expect(lastAlert()).toBe(BUSY_MESSAGE)],
    ])('%s alerts and stays', async (_name, reply, saw) => {
      // Holding the reply makes the spinner observable: 1 while the call is out, 0 once it is
      // answered.
      const answer = held('mortgage_add');
      order();
      await flush();
      answerConfirm(ORDER_CONFIRM, true);
      await flush();
      expect(h.http.last('mortgage_add')!.pairs).toEqual(identity(AGENT));
      expect(h.ui.indicator).toBe(1);
      answer(reply);
      await flush();
      expect(h.ui.indicator).toBe(0);
      saw();
      h.ui.okAlert();
      // A success would reopen the screen after 300 ms. Waiting a full second and still counting
      // one list request shows that a failure does not.
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.address).toBe('mortgage');
      expect(h.http.to('mortgage_get')).toHaveLength(1);
    });

    it('"deviant" alerts, then sign-in with the way back home', async () => {
      h.http.on('mortgage_add', 'deviant');
      order();
      await flush();
      answerConfirm(ORDER_CONFIRM, true);
      await flush();
      expect(lastAlert()).toBe(DEVIANT_MESSAGE);
      h.ui.okAlert();
      await h.settle();
      expect(h.address).toBe('login?go_url=index');
    });

    it('"insert_success" toasts past the screen and opens it afresh 300 ms later, the list from 0 again', async () => {
      // A second page is loaded first so that a fresh opening can be told from a continued list:
      // afterwards the offset must be 0 again, not 40, and 20 rows must be left rather than 40.
      h.ui.scrollToEnd();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.http.to('mortgage_get').map((r) => r.params.start_index)).toEqual(['0', '20']);
      h.http.on('mortgage_add', 'insert_success');
      order();
      await flush();
      answerConfirm(ORDER_CONFIRM, true);
      await flush();
      // The toast must be lasting because the screen that raised it is replaced 300 ms later;
      // objectContaining leaves its other options open.
      expect(h.ui.toastsShown).toEqual([
        { text: ORDER_PLACED, options: expect.objectContaining({ lasting: true }) },
      ]);
      expect(h.ui.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
      await vi.advanceTimersByTimeAsync(299);
      expect(h.http.to('mortgage_get')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      await h.settle();
      expect(h.address).toBe('mortgage');
      expect(h.http.to('mortgage_get').map((r) => r.params.start_index)).toEqual(['0', '20', '0']);
      expect(h.root.querySelectorAll('.order')).toHaveLength(20);
    });

    it('a second tap while the first order is out places nothing more', async () => {
      const answer = held('mortgage_add');
      order();
      await flush();
      answerConfirm(ORDER_CONFIRM, true);
      await flush();
      // The screen's ordering flag is still set here, so the handler returns before asking:
      // neither a second confirm nor a second request appears.
      order();
      await flush();
      expect(h.ui.open).toBeUndefined();
      answer('insert_fail');
      await flush();
      expect(h.http.to('mortgage_add')).toHaveLength(1);
    });
  });
});

describe('mortgage_info', () => {
  const DETAILS = `<div class="details"><h2>订单 260101000007</h2>
<button type="button" class="cancel" onclick="cancel_order(7)">取消订单</button></div>`;

  beforeEach(async () => {
    h = harness({ storage: AGENT });
    h.http.on('mortgage_info_get', DETAILS);
    await h.open('mortgage_info?MortgageID=7');
  });

  it('asks for the order with the identity first and shows it under its header', async () => {
    expect(h.root.querySelector('h1')!.textContent).toBe(INFO_TITLE);
    // The address names the order MortgageID, while the request carries it as MortgageIDInfo,
    // after the identity.
    expect(h.http.last('mortgage_info_get')!.pairs).toEqual([...identity(AGENT), ['MortgageIDInfo', '7']]);
    expect(h.root.querySelector('h2')!.textContent).toBe('订单 260101000007');
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('mortgage');
  });

  // A null address means the screen stays where it is, and the notice in the details area is
  // checked instead.
  it.each<[string, string, string | null]>([
    ['"abnormal" alerts and leaves the message in place', 'abnormal', null],
    ['"deviant" alerts, then sign-in back to the order list', 'deviant', 'login?go_url=mortgage'],
  ])('%s', async (_name, reply, address) => {
    h = harness({ storage: AGENT });
    h.http.on('mortgage_info_get', reply);
    await h.open('mortgage_info?MortgageID=7');
    expect(h.ui.alerts).toEqual([reply === 'abnormal' ? ABNORMAL : DEVIANT_MESSAGE]);
    expect(h.root.querySelector('.mortgage-details-area')!.textContent).not.toContain(reply);
    h.ui.okAlert();
    await h.settle();
    if (address) expect(h.address).toBe(address);
    else {
      expect(h.address).toBe('mortgage_info?MortgageID=7');
      expect(h.root.querySelector('.v-notice')!.textContent).toBe(ABNORMAL);
    }
  });

  describe('cancel_order', () => {
    const cancel = () => byText<HTMLButtonElement>('button', '取消订单')!.click();

    it('Cancel in the confirm sends nothing', async () => {
      cancel();
      await flush();
      answerConfirm(CANCEL_CONFIRM, false);
      await flush();
      expect(h.http.to('mortgage_cancel')).toEqual([]);
    });

    // "del_success" stands for a word outside the table, which gets this screen's own busy text
    // rather than the shared one. Unlike on loading, "abnormal" here only alerts and leaves the
    // details alone.
    it.each<[string, string, string, string]>([
      ['"abnormal"', 'abnormal', ABNORMAL, 'mortgage_info?MortgageID=7'],
      ['"deviant"', 'deviant', DEVIANT_MESSAGE, 'login?go_url=mortgage'],
      ['"cancel_fail"', 'cancel_fail', CANCEL_FAILED, 'mortgage_info?MortgageID=7'],
      ['any other answer', 'del_success', CANCEL_BUSY, 'mortgage_info?MortgageID=7'],
    ])('%s alerts its text', async (_name, reply, text, address) => {
      const answer = held('mortgage_cancel');
      cancel();
      await flush();
      answerConfirm(CANCEL_CONFIRM, true);
      await flush();
      const sent = h.http.last('mortgage_cancel')!;
      expect(sent.method).toBe('POST');
      expect(sent.pairs).toEqual([...identity(AGENT), ['MortgageIDInfo', '7']]);
      expect(h.ui.indicator).toBe(1);
      answer(reply);
      await flush();
      expect(h.ui.indicator).toBe(0);
      expect(lastAlert()).toBe(text);
      h.ui.okAlert();
      await h.settle();
      expect(h.address).toBe(address);
      // Only a success opens the order afresh.
      expect(h.http.to('mortgage_info_get')).toHaveLength(1);
    });

    it('"cancel_success" alerts, and on OK opens the order afresh', async () => {
      h.http.on('mortgage_cancel', 'cancel_success');
      cancel();
      await flush();
      answerConfirm(CANCEL_CONFIRM, true);
      await flush();
      expect(lastAlert()).toBe(CANCELLED);
      expect(h.http.to('mortgage_info_get')).toHaveLength(1);
      // The reply is swapped while the alert is still open, so the new heading can only come from
      // a load made after OK. The address is the same before and after and would prove nothing by
      // itself.
      h.http.on('mortgage_info_get', '<div class="details"><h2>已取消</h2></div>');
      h.ui.okAlert();
      await h.settle();
      expect(h.address).toBe('mortgage_info?MortgageID=7');
      expect(h.http.to('mortgage_info_get')).toHaveLength(2);
      expect(h.root.querySelector('h2')!.textContent).toBe('已取消');
    });
  });
});

describe('mortgage_query', () => {
  const RESULT = `<div class="details"><p>办理状态：已下单</p>
<button type="button" onclick="rest_query()">重新查询</button></div>`;
  const VALID = { OrderNo: '261201483920', QueryPass: '12345678' };
  const field = (name: string) => h.root.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  const form = () => h.root.querySelector<HTMLFormElement>('form')!;
  const result = () => h.root.querySelector<HTMLElement>('.mortgage-query-result')!;
  const submit = async () => {
    // Goes through the submit button because a click raises the form's submit event, which the
    // screen listens to; calling submit() on the form would skip that listener.
    byText<HTMLButtonElement>('button', '查询')!.click();
    await flush();
  };

  beforeEach(async () => {
    h = harness({ storage: MEMBER });
    await h.open('mortgage_query');
  });

  it('shows the two fields and the bar without a current tab or a badge poll; back goes home at once', async () => {
    expect(h.root.querySelector('h1')!.textContent).toBe('按揭信息查询');
    expect(field('OrderNo').type).toBe('text');
    expect(field('QueryPass').type).toBe('password');
    expect(h.root.querySelector('label[for="OrderNo"]')!.textContent).toBe('订单号');
    expect(h.root.querySelector('label[for="QueryPass"]')!.textContent).toBe('查询密码');
    expect(result().hidden).toBe(true);
    const tabs = [...h.root.querySelectorAll('.v-tab')];
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '发布', '我的发布', '消息']);
    expect(tabs.some((t) => t.getAttribute('aria-current'))).toBe(false);
    // The bar is mounted with polling off, so six seconds of timers must bring no unread_read
    // request.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.http.to('unread_read')).toEqual([]);
    byText<HTMLButtonElement>('.v-tab', '发布')!.click();
    expect(h.ui.open).toMatchObject({ kind: 'modal', title: '请选择' });
    // The cast narrows the open dialog to the modal kind so that it can be answered; the chooser
    // has to be closed before the back arrow is tried.
    (h.ui.open as Extract<Dialog, { kind: 'modal' }>).answer(4);
    await flush();

    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    // No 300 ms are advanced here, unlike on the other two screens, because this back arrow uses
    // go and not delayGo.
    await h.settle();
    expect(h.address).toBe('index');
  });

  // Checks run in order and stop at the first failure: with both fields empty only the order
  // number's toast appears, not two.
  it.each([
    ['no order number', { OrderNo: '' }, NO_NUMBER],
    ['no password', { QueryPass: '' }, NO_PASSWORD],
    ['neither', { OrderNo: '', QueryPass: '' }, NO_NUMBER],
  ])('%s: toasts and sends nothing', async (_name, values, message) => {
    fillForm(h.root, { ...VALID, ...values });
    await submit();
    expect(h.ui.toasts).toEqual([message]);
    expect(h.http.to('mortgage_query')).toEqual([]);
  });

  // The disabled text is written out here because this screen uses the shared wording with one
  // exclamation mark, while the order list has its own with two.
  it.each<[string, string, string]>([
    ['"disable"', 'disable', '很抱歉此帐号已被停用，请与客服人员联系！'],
    ['"no_data"', 'no_data', NO_SUCH_ORDER],
    ['"pass_error"', 'pass_error', WRONG_PASSWORD],
    ['an empty answer', '', BUSY_MESSAGE],
  ])('%s alerts and keeps the form with what was typed', async (_name, reply, text) => {
    const answer = held('mortgage_query');
    fillForm(h.root, VALID);
    await submit();
    expect(h.http.last('mortgage_query')!.pairs).toEqual([
      ...identity(MEMBER),
      ['OrderNoInfo', VALID.OrderNo],
      ['QueryPassInfo', VALID.QueryPass],
    ]);
    expect(h.ui.indicator).toBe(1);
    answer(reply);
    await flush();
    expect(h.ui.indicator).toBe(0);
    expect(h.ui.alerts).toEqual([text]);
    h.ui.okAlert();
    await flush();
    // Read as form hidden, result hidden: the two swap places, and a failure must leave the form
    // showing with its values untouched.
    expect([form().hidden, result().hidden]).toEqual([false, true]);
    expect([field('OrderNo').value, field('QueryPass').value]).toEqual([VALID.OrderNo, VALID.QueryPass]);
    expect(h.address).toBe('mortgage_query');
  });

  it('"deviant" alerts, then sign-in back to the query', async () => {
    h.http.on('mortgage_query', 'deviant');
    fillForm(h.root, VALID);
    await submit();
    expect(h.ui.alerts).toEqual([DEVIANT_MESSAGE]);
    h.ui.okAlert();
    await h.settle();
    expect(h.address).toBe('login?go_url=mortgage_query');
  });

  // Anything outside the table counts as the order and is shown as a fragment. Matching is
  // case-sensitive, so "No_data" is displayed as text where "no_data" would alert.
  it.each([
    ['the order', RESULT, '办理状态：已下单'],
    ['a word that is none of the four', 'busy', 'busy'],
    ['a word in another case', 'No_data', 'No_data'],
  ])('shows %s as the result in place of the form', async (_name, reply, shown) => {
    h.http.on('mortgage_query', reply);
    fillForm(h.root, VALID);
    await submit();
    expect(h.ui.alerts).toEqual([]);
    expect([form().hidden, result().hidden]).toEqual([true, false]);
    expect(result().textContent).toContain(shown);
  });

  it('rest_query brings the form back with both fields emptied and the result gone', async () => {
    h.http.on('mortgage_query', RESULT);
    fillForm(h.root, VALID);
    await submit();
    // This button comes from the service's fragment, and its inline rest_query() call has to reach
    // the operation the screen registered under that name.
    byText<HTMLButtonElement>('button', '重新查询')!.click();
    expect([form().hidden, result().hidden]).toEqual([false, true]);
    expect([field('OrderNo').value, field('QueryPass').value]).toEqual(['', '']);
    expect(result().textContent).toBe('');
    // The form works again: a new query sends what is typed now.
    fillForm(h.root, { OrderNo: '261201000001', QueryPass: '87654321' });
    await submit();
    expect(h.http.last('mortgage_query')!.params).toMatchObject({
      OrderNoInfo: '261201000001',
      QueryPassInfo: '87654321',
    });
  });
});
