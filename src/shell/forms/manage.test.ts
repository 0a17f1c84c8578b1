/*
 * Drives list actions end to end: a fragment of items is put into a bench screen, a delete or
 * status control is tapped, and the fake service answers with a status word. The tap runs the
 * operation that listAction offered, which sends the call and lets the reply table act on the item
 * in place. The tests then look at the pairs sent, the dialogs, the indicator count and the list
 * itself. An answer has to be registered before the tap, and a flush follows a tap or a dialog
 * answer so that pending promises settle before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/fakes/http';
import { flush } from '../../../test/harness';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../signin';
import { type WidgetBench, widgetBench } from '../widgets/test-helpers';
import { PUT_BACK, TAKE_OFF, type ToggleStates, listAction } from './manage';
import { DISABLE, alert, deviant, toast } from './replies';
import { controlIn, listFragment } from './testing';

const SIGNED_IN = { tavrin_token: 'tok', tavrin_MemberName: '张三' };

/**
 * Throws when no confirm is open, naming what was found instead, so a test that never reached the
 * question cannot pass merely because nothing was sent.
 */
function answerConfirm(b: WidgetBench, ok: boolean): void {
  const d = b.ui.open;
  if (d?.kind !== 'confirm') throw new Error(`no confirm open (open: ${d?.kind ?? 'none'})`);
  d.answer(ok);
}

describe('deleting from a management list', () => {
  let b: WidgetBench;
  // The clock is faked before the bench exists, so the 2000 ms safety timer runs only when a test
  // advances it.
  beforeEach(() => {
    vi.useFakeTimers();
    b = widgetBench(SIGNED_IN, { name: 'member_my_release' });
    const list = document.createElement('div');
    b.ctx.root.append(list);
    b.ctx.showFragment(
      list,
      listFragment([
        { id: 11, type: '我要卖房', del: true },
        { id: 12, type: '我要卖房', del: true },
        { id: 13, type: '我要卖房', del: true },
      ]),
    );
    listAction(b.ctx, {
      operation: 'data_del',
      endpoint: 'member_my_release_del',
      confirm: '确定要删除吗？',
      safetyHideMs: 2000,
      params: (item) => ({ release_id: item.id, release_type_info: item.arg(1) }),
      // There are three rows and no fallback of the list's own, so a word outside them ends in the
      // call's default busy alert.
      replies: (item) => [
        deviant('member_my_release'),
        ['del_success', toast('删除成功！', item.hide('release_div_id_'))],
        ['del_fail', toast('删除失败！')],
      ],
    });
  });
  afterEach(() => {
    b.leave();
    vi.useRealTimers();
  });

  // Looks at all three items, so hiding the wrong one or too many shows up in the result. An item
  // taken out of the document would make this throw on null: deleting must hide, not remove.
  const hidden = () =>
    [11, 12, 13].filter((id) => (b.ctx.root.querySelector(`#release_div_id_${id}`) as HTMLElement).hidden);
  const tapDelete = async (id: number) => {
    controlIn(b.ctx.root, `release_div_id_${id}`, '删除').click();
    await flush();
  };

  it('asks first; Cancel sends nothing', async () => {
    await tapDelete(12);
    expect(b.ui.open).toMatchObject({ kind: 'confirm', text: '确定要删除吗？' });
    answerConfirm(b, false);
    await flush();
    expect(b.http.requests).toEqual([]);
    expect(b.ui.indicator).toBe(0);
  });

  it('hides only the deleted item, in place', async () => {
    b.http.on('member_my_release_del', 'del_success');
    await tapDelete(12);
    answerConfirm(b, true);
    await flush();
    // The identity leads, then the parameters in the key order of `params`. The id was given as
    // the number 12 and is sent as the text "12".
    expect(b.http.last('member_my_release_del')!.pairs).toEqual([
      ['tokenInfo', 'tok'],
      ['MemberNameInfo', '张三'],
      ['release_id', '12'],
      ['release_type_info', '我要卖房'],
    ]);
    expect(b.ui.toasts).toEqual(['删除成功！']);
    expect(hidden()).toEqual([12]);
    expect(b.ui.indicator).toBe(0);
  });

  // "del_succes" is one letter short of the success word: a near match must not hide an item the
  // service may have kept.
  it.each([
    { word: 'del_fail', toasts: ['删除失败！'], alerts: [] },
    { word: 'del_succes', toasts: [], alerts: [BUSY_MESSAGE] },
    { word: 'deviant', toasts: [], alerts: [DEVIANT_MESSAGE] },
  ])('"$word" leaves the list as it was', async ({ word, toasts, alerts }) => {
    b.http.on('member_my_release_del', word);
    await tapDelete(11);
    answerConfirm(b, true);
    await flush();
    expect(b.ui.toasts).toEqual(toasts);
    expect(b.ui.alerts).toEqual(alerts);
    expect(hidden()).toEqual([]);
  });

  // Holding the reply open separates the two events: at 2000 ms the count falls from 1 to 0 with
  // no toast yet, and the later "del_success" still toasts and hides item 13.
  it('a reply slower than the safety time loses its indicator first and still hides the item', async () => {
    const reply = deferred();
    b.http.on('member_my_release_del', () => reply.promise);
    await tapDelete(13);
    answerConfirm(b, true);
    await flush();
    expect(b.ui.indicator).toBe(1);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(b.ui.indicator).toBe(0);
    expect(b.ui.toasts).toEqual([]);
    reply.resolve('del_success');
    await flush();
    expect(b.ui.toasts).toEqual(['删除成功！']);
    expect(hidden()).toEqual([13]);
  });
});

describe('a status toggle in a management list', () => {
  let b: WidgetBench;
  // The value 1 means off the market here but on the market in the next table, so a toggle cannot
  // work out its state from the number alone and has to be handed the pair.
  const SHOP: ToggleStates = { on: 0, off: 1 };
  const COOPERATION: ToggleStates = { on: 1, off: 2 };

  // Creates the bench, so it must run first in each test; the cleanup below relies on it too. No
  // confirm is set, so a tap sends at once. Both items start alike, which lets item 8 show any
  // change that spills over from item 7.
  const setup = (states: ToggleStates, start: { label: string; sends: number }) => {
    b = widgetBench(SIGNED_IN, { name: 'shop_manager' });
    const list = document.createElement('div');
    b.ctx.root.append(list);
    b.ctx.showFragment(
      list,
      listFragment([
        { id: 7, type: 'shop_sell', toggle: start },
        { id: 8, type: 'shop_sell', toggle: start },
      ]),
    );
    listAction(b.ctx, {
      operation: 'house_status',
      endpoint: 'house_status_update',
      params: (item) => ({
        house_id_val_info: item.id,
        house_type_info: item.arg(1),
        status_val_info: item.arg(2),
      }),
      replies: (item) => [
        deviant('store_manager'),
        DISABLE,
        ['update_success', toast('更新成功！', item.toggle(states))],
        ['update_fail', alert('更新失败，请稍后重试！')],
      ],
    });
  };
  afterEach(() => b.leave());

  // Looks the control up afresh each time, because a success replaces the element and a kept
  // reference would point at the detached one.
  const toggleOf = (id: number) => b.ctx.root.querySelector(`#house_${id}`)!.querySelector('a, button')!;
  const sentStatuses = () => b.http.to('house_status_update').map((r) => r.params.status_val_info);

  it.each([
    { name: 'shop listings', states: SHOP, start: { label: TAKE_OFF, sends: 1 }, steps: ['1', '0', '1'] },
    { name: 'shop listings off', states: SHOP, start: { label: PUT_BACK, sends: 0 }, steps: ['0', '1', '0'] },
    {
      name: 'cooperation posts',
      states: COOPERATION,
      start: { label: TAKE_OFF, sends: 2 },
      steps: ['2', '1', '2'],
    },
    {
      name: 'cooperation posts off',
      states: COOPERATION,
      start: { label: PUT_BACK, sends: 1 },
      steps: ['1', '2', '1'],
    },
  ])(
    '$name: each success puts the other step in place, again and again',
    async ({ states, start, steps }) => {
      setup(states, start);
      b.http.on('house_status_update', 'update_success');
      const labels: string[] = [];
      // For shop listings starting at "下架": the first tap sends 1 (off), so the new toggle reads
      // "上架" and holds 0; the second sends 0 and brings back "下架" with 1; the third sends 1 again.
      // Taps two and three go through toggles the outcome built, so they prove that its listener
      // and arguments work.
      for (let i = 0; i < steps.length; i++) {
        (toggleOf(7) as HTMLElement).click();
        await flush();
        labels.push(toggleOf(7).textContent ?? '');
      }
      expect(sentStatuses()).toEqual(steps);
      const other = start.label === TAKE_OFF ? PUT_BACK : TAKE_OFF;
      expect(labels).toEqual([other, start.label, other]);
      // the replacement looks like the service's toggle, and the neighbour is untouched
      expect(toggleOf(7).getAttribute('class')).toBe('item-toggle');
      expect(toggleOf(8).textContent).toBe(start.label);
      expect(b.ui.toasts).toEqual(['更新成功！', '更新成功！', '更新成功！']);
    },
  );

  it.each([
    { word: 'update_fail', alert: '更新失败，请稍后重试！' },
    { word: 'disable', alert: DISABLE_MESSAGE },
    { word: '', alert: BUSY_MESSAGE },
  ])('"$word" leaves the toggle as it was', async ({ word, alert: text }) => {
    setup(SHOP, { label: TAKE_OFF, sends: 1 });
    b.http.on('house_status_update', word);
    (toggleOf(7) as HTMLElement).click();
    await flush();
    expect(b.ui.alerts).toEqual([text]);
    expect(toggleOf(7).textContent).toBe(TAKE_OFF);
    expect(b.ui.indicator).toBe(0);
  });

  it('after "deviant" the member signs in again for the store, not the list', async () => {
    setup(SHOP, { label: TAKE_OFF, sends: 1 });
    b.http.on('house_status_update', 'deviant');
    (toggleOf(7) as HTMLElement).click();
    await flush();
    // The sign-in opens only after the alert is closed, and its return target is the screen named
    // in the `deviant` row, not the bench's own "shop_manager".
    b.ui.okAlert();
    await flush();
    expect(b.went).toEqual(['login?go_url=store_manager']);
  });
});
