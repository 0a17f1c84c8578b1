/*
 * Runs the `shop_manager` screen against two faked endpoints, one that lists and one that changes
 * a listing's status. `beforeEach` opens the screen afresh, so the first list request has already
 * been sent when a test begins. The tests then follow the tabs, the toggles and the ways out,
 * comparing what was sent with what the screen shows. `statusReply` is shared state: a test
 * changes it before tapping to choose the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush } from '../../test/harness';
import type { SentRequest } from '../../test/fakes/http';
import { paramNames } from '../shell/forms/testing';
import { END_OF_LIST } from '../shell/widgets/paged-list';
import { AGENT, control, okAndFollow, openScreen } from './test-helpers';

/** Two listings as the service lists them: one on the market, one off it. */
function page(type: string, last = true): string {
  // The last argument of `house_status` is the status the tap will send, not the present one.
  // Listing 11 is on the market, so it carries 1 and reads 下架; listing 12 is off it, so it carries
  // 0 and reads 上架.
  return `<div class="list-item"><a href="listings_update?house_id=11&house_type=${type}&BusinessID=7">汾江花园</a>
<span id="house_11"><a class="listing-status" onclick="house_status(11,'${type}',1)">下架</a></span></div>
<div class="list-item"><a href="listings_update?house_id=12&house_type=${type}&BusinessID=7">祖庙雅苑</a>
<span id="house_12"><a class="listing-status" onclick="house_status(12,'${type}',0)">上架</a></span></div>
${last ? `<p>${END_OF_LIST}</p>` : ''}`;
}

let h: Harness;
let statusReply: string;
beforeEach(async () => {
  vi.useFakeTimers();
  statusReply = 'update_success';
  // Both answers are functions, so they are worked out at each request: the list follows the type
  // asked for, and `statusReply` can still change after the screen has opened.
  h = await openScreen('shop_manager?BusinessID=7', {
    shop_manager_get: (req) => page(req.params.shop_type_info!),
    house_status_update: () => statusReply,
  });
});
afterEach(() => vi.useRealTimers());

const toggleOf = (id: number) => h.root.querySelector<HTMLElement>(`#house_${id}`)!;

async function tap(id: number): Promise<void> {
  // Accepts a link or a button, so the same helper works on the service's markup and on the toggle
  // that replaces it.
  toggleOf(id).querySelector<HTMLElement>('a, button')!.click();
  await flush();
}

describe('the listings', () => {
  it('asks for the own list of the first type with its parameters in order', () => {
    const sent = h.http.last('shop_manager_get')!;
    expect(paramNames(sent)).toEqual([
      'tokenInfo',
      'MemberNameInfo',
      'jiazai_cnt',
      'start_index',
      'shop_type_info',
      'BusinessIDInfo',
      'QueryTypeInfo',
    ]);
    expect(sent.params).toMatchObject({
      tokenInfo: AGENT.tavrin_token,
      jiazai_cnt: '20',
      start_index: '0',
      shop_type_info: 'shop_sell',
      BusinessIDInfo: '7',
      QueryTypeInfo: '1',
    });
  });

  it('a tab restarts the list from the first page, also after its end, under the busy indicator', async () => {
    const pages = (): SentRequest[] => h.http.to('shop_manager_get');
    h.ui.scrollToEnd();
    // Gives a request set off by the scroll time to appear before the count is checked.
    await vi.advanceTimersByTimeAsync(2000);
    // The end was reached: scrolling asks for nothing more.
    expect(pages()).toHaveLength(1);
    control(h.root, '出租').click();
    // Checked before the flush, while the list request is still unanswered.
    expect(h.ui.indicator).toBe(1);
    await flush();
    expect(h.ui.indicator).toBe(0);
    expect(pages().at(-1)!.params).toMatchObject({ shop_type_info: 'shop_rent', start_index: '0' });
    // Two items rather than four: the new type's list replaces the old one instead of being added
    // to it.
    expect(h.root.querySelectorAll('.list-item')).toHaveLength(2);
    expect(h.root.querySelector('[aria-selected="true"]')?.textContent).toBe('出租');
    control(h.root, '出售').click();
    await flush();
    // Returning to the first tab asks the service again from index 0; the earlier list is not
    // reused.
    expect(pages().map((r) => [r.params.shop_type_info, r.params.start_index])).toEqual([
      ['shop_sell', '0'],
      ['shop_rent', '0'],
      ['shop_sell', '0'],
    ]);
  });
});

describe('taking a listing off the market and putting it back', () => {
  // Listing 11 goes round once and starts again: it sends 1 and reads 上架, sends 0 and reads 下架,
  // then sends 1. This shows that the replaced toggle carries the opposite status as well as the
  // new text.
  it('"下架" sends 1 and turns into "上架", which sends 0 and turns into "下架"', async () => {
    await tap(11);
    const first = h.http.last('house_status_update')!;
    expect(first.pairs).toEqual([
      ['tokenInfo', AGENT.tavrin_token],
      ['MemberNameInfo', AGENT.tavrin_MemberName],
      ['house_id_val_info', '11'],
      ['house_type_info', 'shop_sell'],
      ['status_val_info', '1'],
    ]);
    expect(h.ui.toasts).toEqual(['更新成功！']);
    expect(toggleOf(11).textContent).toBe('上架');
    await tap(11);
    expect(h.http.last('house_status_update')!.params.status_val_info).toBe('0');
    expect(toggleOf(11).textContent).toBe('下架');
    await tap(11);
    expect(h.http.last('house_status_update')!.params.status_val_info).toBe('1');
    // The other listing is untouched.
    expect(toggleOf(12).textContent).toBe('上架');
    // Still just the request from opening, so three toggles reloaded nothing.
    expect(h.http.to('shop_manager_get')).toHaveLength(1);
  });

  it('the busy indicator stands from sending until the reply', async () => {
    let answer!: (text: string) => void;
    // Holds the reply back until `answer` is called. The handler sets `answer` when the request
    // arrives, so the tap has to come first.
    h.http.on('house_status_update', () => new Promise<string>((r) => (answer = r)));
    await tap(12);
    expect(h.ui.indicator).toBe(1);
    answer('update_success');
    await flush();
    expect(h.ui.indicator).toBe(0);
    expect(toggleOf(12).textContent).toBe('下架');
  });

  // "update_successful" begins with the success word yet gets the busy alert, so a reply has to
  // match as a whole word.
  it.each([
    ['disable', '很抱歉此帐号已被停用，请与客服人员联系！'],
    ['update_fail', '更新失败，请稍后重试！'],
    ['not_my', '数据异常，请退出重新登录重试！'],
    ['', '系统繁忙，请稍后重试！'],
    ['update_successful', '系统繁忙，请稍后重试！'],
  ])('"%s" alerts %s and leaves the toggle as it was', async (word, text) => {
    statusReply = word;
    await tap(11);
    expect(h.ui.open).toMatchObject({ kind: 'alert', text });
    h.ui.okAlert();
    await flush();
    expect(toggleOf(11).textContent).toBe('下架');
    expect(h.ui.toasts).toEqual([]);
    expect(h.address).toBe('shop_manager?BusinessID=7');
  });

  it('"deviant" leads back through login to the store, not to the listings', async () => {
    statusReply = 'deviant';
    await tap(11);
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: '登录异常请重新登录！' });
    // Not delayed: the move to login happens as soon as the alert is closed. The toggle is gone
    // afterwards because the listings screen has been left.
    await okAndFollow(h, 'login?go_url=store_manager', false);
    expect(toggleOf(11)).toBeNull();
  });
});

describe('the way back', () => {
  it('the back arrow leads to the store after the delay', async () => {
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('store_manager');
  });
});
