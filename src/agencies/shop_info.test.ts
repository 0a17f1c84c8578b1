/*
 * Drives the `shop_info` screen over the faked services, from the profile form to the reply a save
 * brings. `open` feeds the form to the screen and fixes the word that `business_update` will
 * answer, so a test picks its outcome before anything is clicked. `submit` then presses the form's
 * own button and lets the pending work run. The timers are fake because `okAndFollow` steps
 * through the navigation delay by hand. The latest harness is kept in `h`, which `open` replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush } from '../../test/harness';
import { checkCases, fillForm, paramNames } from '../shell/forms/testing';
import { MERCHANT_CHECKS } from './merchant';
import { AGENT, control, okAndFollow, openScreen } from './test-helpers';

/** The profile form as the service sends it for an open shop. */
const PROFILE = `<form>
<input type="text" id="BusinessName" name="BusinessName" value="禅城安居地产">
<input type="text" id="business-city-picker" name="business-city-picker" value="广东省 佛山市 禅城区">
<input type="text" id="Phone" name="Phone" value="0757">
<input type="text" id="Address" name="Address" value="汾江中路" onblur="address_point('Address','BusinessIongitude','BusinessIatitude','Address')">
<textarea id="Introduction" name="Introduction">老店</textarea>
<button type="button" onclick="image_choose()">点击上传</button>
<input type="hidden" id="ImageUrl" name="ImageUrl" value="business/0a.jpg">
<input type="hidden" id="BusinessIongitude" name="BusinessIongitude" value="113.1">
<input type="hidden" id="BusinessIatitude" name="BusinessIatitude" value="23.0">
<input type="hidden" id="BusinessID" name="BusinessID" value="66">
<button type="button" onclick="intermediary_upddate_post()">提交</button></form>`;

/**
 * The same texts as the visible fields of `PROFILE`, keyed by field name. They are the valid
 * starting point from which the check cases are made.
 */
const VALID = {
  BusinessName: '禅城安居地产',
  'business-city-picker': '广东省 佛山市 禅城区',
  Phone: '0757',
  Address: '汾江中路',
  Introduction: '老店',
};

let h: Harness;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(save = 'update_success'): Promise<Harness> {
  h = await openScreen('shop_info', { store_info: PROFILE, business_update: save });
  return h;
}

const submit = async () => {
  control(h.root, '提交').click();
  await flush();
};

describe('the shop profile', () => {
  it('shows the profile form, its picker bound to the region field', async () => {
    await open();
    expect(h.root.querySelector('.v-spinner')).toBeNull();
    h.root.querySelector<HTMLInputElement>('[name="business-city-picker"]')!.click();
    await flush();
    // The picker starts from the field's own text, split at the blanks: "广东省 佛山市 禅城区" gives
    // province, city and district.
    expect(h.ui.open).toMatchObject({
      kind: 'area',
      options: {
        title: '请选择所在地区',
        cancelText: '',
        confirmText: '关闭',
        initial: { province: '广东省', city: '佛山市', district: '禅城区' },
      },
    });
  });

  it('the address point fills the position silently when the address is found', async () => {
    await open();
    // The answer must be set before the blur, since leaving the address field is what starts the
    // lookup.
    h.maps.geocodeAnswer = async () => ({ lng: 113.2, lat: 23.1 });
    h.root.querySelector<HTMLInputElement>('[name="Address"]')!.dispatchEvent(new Event('blur'));
    await flush();
    const fields = ['BusinessIongitude', 'BusinessIatitude'].map(
      (n) => h.root.querySelector<HTMLInputElement>(`[name="${n}"]`)!.value,
    );
    // The found point replaces the 113.1 and 23.0 that came with the form, and the map page stays
    // hidden.
    expect(fields).toEqual(['113.2', '23.1']);
    expect(h.root.querySelector<HTMLElement>('.v-subpage[aria-label="地图位置"]')!.hidden).toBe(true);
  });

  it.each(checkCases(MERCHANT_CHECKS, VALID))('$name', async ({ values, message }) => {
    await open();
    fillForm(h.root, values);
    await submit();
    expect(h.ui.toasts).toEqual([message]);
    // A failed check stops the save before it is sent, so the toast is the sole result.
    expect(h.http.to('business_update')).toEqual([]);
  });

  it('saves as a form post with the shop key last; after success the form stays and saves the same again', async () => {
    await open();
    await submit();
    const first = h.http.last('business_update')!;
    expect(first.method).toBe('POST');
    expect(paramNames(first)).toEqual([
      'tokenInfo',
      'MemberNameInfo',
      'BusinessNameInfo',
      'PhoneInfo',
      'ProvinceInfo',
      'AddressInfo',
      'IntroductionInfo',
      'IongitudeInfo',
      'IatitudeInfo',
      'ImageUrlInfo',
      'BusinessIDInfo',
    ]);
    expect(first.params).toMatchObject({
      tokenInfo: AGENT.tavrin_token,
      ImageUrlInfo: 'business/0a.jpg',
      BusinessIDInfo: '66',
    });
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: '资料修改成功！' });
    // With `to` equal to the present address and `delayed` true, this waits out the whole delay
    // and proves that no late navigation follows the alert.
    await okAndFollow(h, 'shop_info', true);
    await submit();
    expect(h.http.to('business_update').map((r) => r.pairs)).toEqual([first.pairs, first.pairs]);
  });

  // A null target means that the screen stays. "not_my" has no row in this screen's `REPLIES`, so
  // it gets the general busy alert.
  it.each([
    ['deviant', '登录异常请重新登录！', 'login?go_url=shop_info'],
    ['disable', '很抱歉此帐号已被停用，请与客服人员联系！', null],
    ['update_fail', '资料修改失败，请重新提交！', null],
    ['not_my', '系统繁忙，请稍后重试！', null],
  ])('"%s" alerts %s', async (word, text, to) => {
    await open(word);
    // Differs from the 老店 in `PROFILE`, so the last expectation can tell kept input from a
    // reloaded form.
    fillForm(h.root, { Introduction: '新介绍' });
    await submit();
    expect(h.ui.open).toMatchObject({ kind: 'alert', text });
    await okAndFollow(h, to ?? 'shop_info', to === null);
    if (to === null)
      expect(h.root.querySelector<HTMLTextAreaElement>('[name="Introduction"]')!.value).toBe('新介绍');
  });
});
