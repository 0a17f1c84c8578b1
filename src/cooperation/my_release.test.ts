/*
 * Opens the member's own list of offers against a faked service and follows single offers through
 * the status toggle and the delete. The open helper serves a list, PAGE unless told otherwise, and
 * leaves the screen in the shared h. A test then stubs the endpoint its click will call, clicks,
 * flushes, and checks the request, the messages and the row itself. Fake timers let the delete's
 * time limit pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush, harness } from '../../test/harness';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE, PUT_BACK, TAKE_OFF } from '../shell/forms';
import { controlIn, listFragment } from '../shell/forms/testing';

const SIGNED_IN = {
  tavrin_token: 'tok',
  tavrin_MemberName: 'agent_li',
  dingwei_long: '113.12',
  dingwei_lat: '23.02',
};

let h: Harness;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Three offers to rent out: 7 and 9 on the market, 8 off it. */
const PAGE = listFragment([
  { id: 7, type: '出租', toggle: { label: TAKE_OFF, sends: 2 }, del: true },
  { id: 8, type: '出租', toggle: { label: PUT_BACK, sends: 1 }, del: true },
  { id: 9, type: '出租', toggle: { label: TAKE_OFF, sends: 2 }, del: true },
]);

/**
 * The list text is the service's whole reply, so a status word such as 'deviant' can be passed in
 * place of a fragment.
 */
async function open(list: string = PAGE): Promise<void> {
  h = harness({ storage: SIGNED_IN });
  h.http.on('cooperation_my_release_get', list);
  await h.open('my_release');
}

/**
 * Looks the control up again on each call, so a check after the reply sees the control as it is
 * then, even if the update replaced it.
 */
const toggle = (id: number) => h.root.querySelector(`#house_${id}`)!.querySelector<HTMLElement>('a, button')!;
/**
 * A deleted offer stays in the document with hidden set, so counting elements alone would still
 * find it.
 */
const visible = () =>
  [...h.root.querySelectorAll<HTMLElement>('[id^=release_div_id_]')]
    .filter((e) => !e.hidden)
    .map((e) => e.id);

describe('my_release: the list', () => {
  it('opens on "出租" from 0 with the fix, under the cooperation bar with "我的合作" current', async () => {
    await open();
    expect(h.http.last('cooperation_my_release_get')!.pairs).toEqual([
      ['tokenInfo', 'tok'],
      ['MemberNameInfo', 'agent_li'],
      ['jiazai_cnt', '20'],
      ['start_index', '0'],
      ['long_info', '113.12'],
      ['lat_info', '23.02'],
      ['industry_type_info', '出租'],
    ]);
    expect(visible()).toEqual(['release_div_id_7', 'release_div_id_8', 'release_div_id_9']);
    expect(h.root.querySelector('.v-tabbar [aria-current="page"]')!.textContent).toBe('我的合作');
    const tab = [...h.root.querySelectorAll<HTMLElement>('[role=tab]')].find(
      (t) => t.textContent === '求购',
    )!;
    tab.click();
    await flush();
    expect(h.http.last('cooperation_my_release_get')!.params).toMatchObject({
      start_index: '0',
      industry_type_info: '求购',
    });
  });

  it('"deviant" on a page sends the member to login for my_release', async () => {
    await open('deviant');
    expect(h.ui.alerts).toEqual([DEVIANT_MESSAGE]);
    h.ui.okAlert();
    await h.settle();
    expect(h.address).toBe('login?go_url=my_release');
  });
});

describe('my_release: the status toggle', () => {
  // sends is the status the row's control carries when the list arrives; next is what it must
  // carry after a success. Offer 7 sends 2, then reads PUT_BACK and sends 1; offer 8 goes the
  // other way round.
  it.each([
    { name: 'taking an offer off the market', id: 7, sends: '2', becomes: PUT_BACK, next: '1' },
    { name: 'putting an offer back', id: 8, sends: '1', becomes: TAKE_OFF, next: '2' },
  ])('$name sends $sends and offers the other step', async ({ id, sends, becomes, next }) => {
    await open();
    h.http.on('house_status_update', 'update_success');
    toggle(id).click();
    await flush();
    expect(h.http.last('house_status_update')!.pairs).toEqual([
      ['tokenInfo', 'tok'],
      ['MemberNameInfo', 'agent_li'],
      ['house_id_val_info', String(id)],
      ['house_type_info', '出租'],
      ['status_val_info', sends],
    ]);
    expect(h.ui.toasts).toEqual(['更新成功！']);
    expect(toggle(id).textContent).toBe(becomes);
    expect(h.ui.indicator).toBe(0);
    // Clicking again shows that the value sent flipped along with the label; a changed label alone
    // would send the same status twice.
    toggle(id).click();
    await flush();
    expect(h.http.last('house_status_update')!.params.status_val_info).toBe(next);
  });

  // 'something else' is an answer outside the known words, which must end in the busy message
  // rather than pass silently.
  it.each([
    ['update_fail', '更新失败，请稍后重试！'],
    ['not_my', '数据异常，请退出重新登录重试！'],
    ['disable', DISABLE_MESSAGE],
    ['something else', BUSY_MESSAGE],
  ])('"%s" alerts and leaves the toggle as it was', async (word, message) => {
    await open();
    h.http.on('house_status_update', word);
    toggle(7).click();
    await flush();
    expect(h.ui.alerts).toEqual([message]);
    expect(toggle(7).textContent).toBe(TAKE_OFF);
    expect(h.ui.indicator).toBe(0);
  });

  it('"deviant" sends the member to login for my_release', async () => {
    await open();
    h.http.on('house_status_update', 'deviant');
    toggle(7).click();
    await flush();
    h.ui.okAlert();
    await h.settle();
    expect(h.address).toBe('login?go_url=my_release');
  });
});

describe('my_release: deleting', () => {
  const del = async (id: number) => {
    controlIn(h.root, `release_div_id_${id}`, '删除').click();
    await flush();
  };
  const confirmWith = async (ok: boolean) => {
    const d = h.ui.open!;
    // Narrows the open dialog to a confirm, whose answer takes a boolean, and stops the test with
    // a clear error if another kind of dialog is up.
    if (d.kind !== 'confirm') throw new Error('no confirm');
    expect(d.text).toBe('确定要删除吗？');
    d.answer(ok);
    await flush();
  };

  it('Cancel sends nothing', async () => {
    await open();
    await del(8);
    await confirmWith(false);
    expect(h.http.to('my_release_del')).toEqual([]);
    expect(visible()).toHaveLength(3);
  });

  it.each([
    ['del_success', '删除成功！', ['release_div_id_7', 'release_div_id_9']],
    ['del_fail', '删除失败！', ['release_div_id_7', 'release_div_id_8', 'release_div_id_9']],
    ['something else', BUSY_MESSAGE, ['release_div_id_7', 'release_div_id_8', 'release_div_id_9']],
  ])('"%s" toasts "%s"; a deleted offer is hidden in place', async (word, message, left) => {
    await open();
    h.http.on('my_release_del', word);
    await del(8);
    await confirmWith(true);
    expect(h.http.last('my_release_del')!.pairs).toEqual([
      ['tokenInfo', 'tok'],
      ['MemberNameInfo', 'agent_li'],
      ['release_id', '8'],
      ['release_type_info', '出租'],
    ]);
    expect(h.ui.toasts).toEqual([message]);
    expect(visible()).toEqual(left);
    // the list is not asked for again
    expect(h.http.to('cooperation_my_release_get')).toHaveLength(1);
  });

  it('the indicator goes after 2000 ms; a reply after that still hides the offer', async () => {
    await open();
    // Holds the reply back until answer is called, so the clock can pass the limit while the
    // request is still open.
    let answer!: (t: string) => void;
    h.http.on('my_release_del', () => new Promise<string>((r) => (answer = r)));
    await del(9);
    await confirmWith(true);
    expect(h.ui.indicator).toBe(1);
    // 1999 ms and then 1 ms more pin the limit at exactly 2000: the indicator must still be up
    // just before it and gone on reaching it.
    vi.advanceTimersByTime(1999);
    await flush();
    expect(h.ui.indicator).toBe(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(h.ui.indicator).toBe(0);
    // The time limit takes down only the indicator and doesn't drop the request, so the late reply
    // must still toast and hide offer 9.
    answer('del_success');
    await flush();
    expect(h.ui.toasts).toEqual(['删除成功！']);
    expect(visible()).toEqual(['release_div_id_7', 'release_div_id_8']);
  });

  it('"deviant" sends the member to login for my_release', async () => {
    await open();
    h.http.on('my_release_del', 'deviant');
    await del(7);
    await confirmWith(true);
    h.ui.okAlert();
    await h.settle();
    expect(h.address).toBe('login?go_url=my_release');
  });
});
