/*
 * Checks the area field's picker and the push-area row on a small test bench, with the picker's
 * dialog answered by the test. A click opens the picker, an answer writes the three names into the
 * field, and null stands for a dismissal. The result is written only after the dialog's promise
 * settles, so a flush comes between answering and checking.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/harness';
import { PUSH_AREA_TITLE, WANTED_AREA_TITLE, areaPicker, pushArea } from './area';
import { mediaBench } from './test-helpers';

const AREA = '<input id="tuisong-city-picker" name="tuisong-city-picker" value="">';
/**
 * The row starts with an inline display: none, so clearing `hidden` alone would not make it show.
 */
const PUSH =
  '<select id="PushAgent" onchange="city_choose()"><option>2公里内</option><option>10公里内</option><option>全区</option></select>' +
  `<div id="city_display" style="display:none"><label>推送区域</label>${AREA}</div>`;

describe('area picker', () => {
  it.each([
    ['push area (sell, rent-out)', PUSH_AREA_TITLE, false],
    ['wished-for area (buy, want-to-rent)', WANTED_AREA_TITLE, true],
  ])(
    '%s: titled, "关闭" on the right only, names written, area point after "关闭" when asked',
    async (_n, title, withPoint) => {
      const b = mediaBench({ html: AREA });
      let points = 0;
      // Without onClose the count has to stay 0, which covers the push-area forms that have no
      // area point.
      const picker = areaPicker(b.ctx, { title, onClose: withPoint ? () => points++ : undefined });
      picker.bind(b.root);
      const field = b.field('tuisong-city-picker');
      expect(field.readOnly).toBe(true);
      expect(field.placeholder).toBe('点击选择区域');
      field.click();
      const open = b.ui.open;
      expect(open).toMatchObject({ kind: 'area', options: { title, cancelText: '', confirmText: '关闭' } });
      if (open?.kind === 'area') open.answer({ province: '广东省', city: '佛山市', district: '顺德区' });
      await flush();
      expect(field.value).toBe('广东省 佛山市 顺德区');
      expect(points).toBe(withPoint ? 1 : 0);
    },
  );

  it("opens on the field's current names and a dismissal changes nothing", async () => {
    const b = mediaBench({ html: AREA });
    let points = 0;
    areaPicker(b.ctx, { title: WANTED_AREA_TITLE, onClose: () => points++ }).bind(b.root);
    const field = b.field('tuisong-city-picker');
    field.value = '浙江省 杭州市 西湖区';
    field.click();
    // The second click arrives while the picker is open and must be ignored, leaving one pending
    // dialog.
    field.click();
    expect(b.ui.pending).toHaveLength(1);
    const open = b.ui.open;
    expect(open?.kind === 'area' && open.options.initial).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
    });
    if (open?.kind === 'area') open.answer(null);
    await flush();
    expect(field.value).toBe('浙江省 杭州市 西湖区');
    expect(points).toBe(0);
  });

  it('leaving the field runs its blur hook, except while the picker is open', async () => {
    const b = mediaBench({ html: AREA });
    let blurs = 0;
    areaPicker(b.ctx, { title: WANTED_AREA_TITLE, onBlur: () => blurs++ }).bind(b.root);
    const field = b.field('tuisong-city-picker');
    field.click();
    // Focus can leave the field because the picker opened, which is not the member leaving it, so
    // the hook stays silent.
    field.dispatchEvent(new Event('blur'));
    expect(blurs).toBe(0);
    const open = b.ui.open;
    if (open?.kind === 'area') open.answer(null);
    // The picker counts as open until its promise has settled; a blur sent before this flush would
    // still be swallowed.
    await flush();
    field.dispatchEvent(new Event('blur'));
    expect(blurs).toBe(1);
  });

  it('binds to the area field of a record fragment inserted later', async () => {
    const b = mediaBench();
    // Created while the field does not exist yet: the field is looked up by bind, so bind has to
    // follow the insertion.
    const picker = areaPicker(b.ctx, { title: PUSH_AREA_TITLE });
    b.ctx.showFragment(b.root, `<form>${AREA}</form>`);
    picker.bind(b.root);
    b.field('tuisong-city-picker').click();
    expect(b.ui.open?.kind).toBe('area');
  });
});

describe('push-area row', () => {
  it('shows only under "全区"; hiding keeps the area text', () => {
    const b = mediaBench();
    // No select exists at this point, so bind attaches no listener and only remembers the root.
    // The changes below reach the rule through the fragment's onchange, which calls city_choose.
    pushArea(b.ctx).bind(b.root);
    b.ctx.showFragment(b.root, PUSH);
    const select = b.root.querySelector('select')!;
    const row = b.root.querySelector<HTMLElement>('#city_display')!;
    select.value = '全区';
    select.dispatchEvent(new Event('change'));
    expect(row.hidden).toBe(false);
    expect(row.style.display).toBe('');
    b.field('tuisong-city-picker').value = '广东省 佛山市 禅城区';
    select.value = '2公里内';
    select.dispatchEvent(new Event('change'));
    expect(row.hidden).toBe(true);
    expect(b.field('tuisong-city-picker').value).toBe('广东省 佛山市 禅城区');
  });

  it('binding a stored "全区" post shows its row at once', () => {
    const b = mediaBench({ html: PUSH });
    b.root.querySelector('select')!.value = '全区';
    // No change event is sent: bind applies the rule itself, or a stored "全区" would stay hidden
    // until the member touched the select.
    pushArea(b.ctx).bind(b.root);
    expect(b.root.querySelector<HTMLElement>('#city_display')!.hidden).toBe(false);
  });
});
