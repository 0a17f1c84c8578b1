/*
 * Drives the merchant application screen through a fake service, map and dialogs, from filling in
 * the form to the alert that answers it. Each test opens a fresh screen into the shared harness
 * variable, which the small query helpers then read, so they work only after the screen has been
 * opened. The first group leaves the address field and looks at the map, its marker and the hidden
 * coordinates. The second submits the form and looks at toasts, posted parameters, alerts and the
 * address reached. Timers are faked because some navigation happens only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush } from '../../test/harness';
import type { MapPoint } from '../platform/map/definitions';
import { checkCases, fillForm, paramNames } from '../shell/forms/testing';
import { MERCHANT_CHECKS } from './merchant';
import { AGENT, control, okAndFollow, openScreen } from './test-helpers';

/**
 * Strings, because this is laid over the stored values; the hidden coordinate fields are expected
 * to repeat them digit for digit.
 */
const FIX = { dingwei_long: '113.1302', dingwei_lat: '23.0305' };
const FOUND: MapPoint = { lng: 113.1101, lat: 23.0316 };
const CITY: MapPoint = { lng: 113.1227, lat: 23.0093 };

/**
 * Keyed by the names of the form's controls, not by the names posted: Phone here is sent as
 * PhoneInfo. The cases that refuse a value start from this set and spoil a part of it.
 */
const VALID = {
  BusinessName: '安居房产（祖庙店）',
  'business-city-picker': '广东省 佛山市 禅城区',
  Phone: '075783001234',
  Address: '祖庙路18号',
  Introduction: '主营二手房买卖',
};

let h: Harness;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Stored values are laid over the signed-in agent's, so a test passes only what differs. Without a
 * post argument no answer is set up for business_add, which suits tests that never submit.
 */
async function open(storage: Record<string, string> = {}, post?: string): Promise<Harness> {
  h = await openScreen('intermediary_add', post === undefined ? {} : { business_add: post }, {
    ...AGENT,
    ...storage,
  });
  return h;
}

const value = (name: string) => h.root.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value;
const shopMap = () => h.root.querySelector<HTMLElement>('.v-subpage[aria-label="店铺地图位置"]')!;

/** Leaves the address field with this text in it. */
async function leaveAddress(text: string): Promise<void> {
  fillForm(h.root, { Address: text });
  // The screen listens for blur on the address control itself, so the event is dispatched right
  // there; filling in the text alone is not what these tests rely on to start the look-up.
  h.root.querySelector<HTMLInputElement>('[name="Address"]')!.dispatchEvent(new Event('blur'));
  await flush();
  await flush();
}

describe('the shop-position check on leaving the address', () => {
  // The expected centre is not the marked point: it lies 0.002 lower in longitude and 0.002 higher
  // in latitude. The found point 113.1101, 23.0316 thus gives 113.1081, 23.0336, and the fix
  // 113.1302, 23.0305 gives 113.1282, 23.0325. The default city is centred without that shift and
  // leaves the hidden coordinates empty.
  it.each<[string, Record<string, string>, string, MapPoint | null, MapPoint, string[], boolean]>([
    // name, stored fix, address text, found, expected centre, hidden coordinates, marker on it
    [
      'a found address marks it',
      FIX,
      '祖庙路18号',
      FOUND,
      { lng: 113.1081, lat: 23.0336 },
      ['113.1101', '23.0316'],
      true,
    ],
    [
      'an unknown one falls back to the fix',
      FIX,
      '不存在的路',
      null,
      { lng: 113.1282, lat: 23.0325 },
      ['113.1302', '23.0305'],
      true,
    ],
    [
      'an empty one still looks up, then the fix',
      FIX,
      '',
      null,
      { lng: 113.1282, lat: 23.0325 },
      ['113.1302', '23.0305'],
      true,
    ],
    ['without a fix the default city shows, unmarked', {}, '不存在的路', null, CITY, ['', ''], false],
    ['empty and without a fix', {}, '', null, CITY, ['', ''], false],
  ])('%s, and the shop map opens', async (_name, fix, text, found, centre, coords, marked) => {
    await open(fix);
    // Must be set before the address is left. The city name is answered in each row, so the
    // default centre can be found even when the row's own address yields null.
    h.maps.geocodeAnswer = async (address) => (address === '佛山' ? CITY : address === text ? found : null);
    expect(shopMap().hidden).toBe(true);
    await leaveAddress(text);
    // Looks for the address among the look-ups instead of comparing the whole list, since the
    // default city may have been looked up too.
    expect(h.maps.geocodes).toContainEqual({ address: text });
    const map = h.maps.maps[0]!;
    // Shifting a coordinate by 0.002 leaves floating-point residue, so the centre is compared to
    // nine decimals and not for equality.
    expect(map.center.lng).toBeCloseTo(centre.lng, 9);
    expect(map.center.lat).toBeCloseTo(centre.lat, 9);
    expect(map.zoom).toBe(17);
    expect([value('BusinessIongitude'), value('BusinessIatitude')]).toEqual(coords);
    // A found address wins over the fix. The fix is turned into numbers because markers hold
    // numbers while storage holds strings. Rows without a marker ignore this value.
    const point = found ?? { lng: Number(FIX.dingwei_long), lat: Number(FIX.dingwei_lat) };
    expect(map.markers).toEqual(marked ? [{ point, label: '我的店铺位置' }] : []);
    expect(shopMap().hidden).toBe(false);
    expect(shopMap().textContent).toContain(
      '如果地图标注位置与您店铺位置有偏差，可拖动标注点修正,正确无误后点击返回继续发布。',
    );
    expect(h.ui.toasts).toEqual([]);
  });

  it('a tap moves the marker and the position and rewrites the address', async () => {
    await open(FIX);
    h.maps.reverseAnswer = async () => ({
      province: '广东省',
      city: '佛山市',
      district: '南海区',
      street: '桂澜北路',
      streetNumber: '6号',
    });
    await leaveAddress('不存在的路');
    const map = h.maps.maps[0]!;
    map.tap({ lng: 113.156, lat: 23.045 });
    await flush();
    // Comparing the whole list proves that the old marker is gone, not merely that a new one was
    // added.
    expect(map.markers).toEqual([{ point: { lng: 113.156, lat: 23.045 }, label: '我的店铺位置' }]);
    expect([value('BusinessIongitude'), value('BusinessIatitude')]).toEqual(['113.156', '23.045']);
    // The five parts of the reverse look-up are run together without separators, replacing the
    // text typed before.
    expect(value('Address')).toBe('广东省佛山市南海区桂澜北路6号');
    // Each check starts with a map cleared of markers.
    h.maps.geocodeAnswer = async () => FOUND;
    await leaveAddress('祖庙路18号');
    expect(map.markers).toEqual([{ point: FOUND, label: '我的店铺位置' }]);
  });
});

describe('sending the application', () => {
  const submit = async () => {
    control(h.root, '提交').click();
    await flush();
  };

  // The cases are derived from the screen's own check table, so a check added there is covered
  // here as well. The service would accept the post, which means an empty request list shows that
  // the form itself stopped it. A single toast shows that checking ends at the first failure.
  it.each(checkCases(MERCHANT_CHECKS, VALID))('$name', async ({ values, message }) => {
    await open({}, 'insert_success');
    fillForm(h.root, values);
    await submit();
    expect(h.ui.toasts).toEqual([message]);
    expect(h.http.to('business_add')).toEqual([]);
  });

  // A null message means the number is accepted and exactly one post goes out. Length does not
  // matter, but "0757-8300" fails because the hyphen keeps it from reading as a number. An empty
  // value gets the message of the earlier filled check.
  it.each([
    ['five digits', '12345', null],
    ['a long number', '0757830012345678', null],
    ['digits split by hyphens', '0757-8300', '请填写正确联系电话！'],
    ['an empty telephone', '', '请填写联系电话！'],
  ])('a telephone of %s', async (_name, phone, message) => {
    await open({}, 'insert_fail');
    fillForm(h.root, { ...VALID, Phone: phone });
    await submit();
    expect(h.ui.toasts).toEqual(message ? [message] : []);
    expect(h.http.to('business_add')).toHaveLength(message ? 0 : 1);
  });

  it('posts the form in its order, the picture and the position empty when none was given', async () => {
    await open({}, 'insert_fail');
    fillForm(h.root, VALID);
    await submit();
    const sent = h.http.last('business_add')!;
    expect(sent.method).toBe('POST');
    // Compares names and order together, so a parameter added, dropped or moved fails here.
    expect(paramNames(sent)).toEqual([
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
    ]);
    expect(sent.params).toMatchObject({
      tokenInfo: AGENT.tavrin_token,
      ProvinceInfo: '广东省 佛山市 禅城区',
      IongitudeInfo: '',
      IatitudeInfo: '',
      ImageUrlInfo: '',
    });
  });

  // The columns are the service's word, the alert's text, the destination and whether the move
  // there is delayed. A null destination means the member stays on the form. The last word is in
  // no reply row and stands for any unknown answer, which gets the general busy message.
  it.each([
    ['disable', '很抱歉此帐号已被停用，请与客服人员联系！', null, false],
    ['insert_success', '申请提交成功，客服会尽快联系您进行审核！', 'index', true],
    ['insert_fail', '申请提交失败，请重新提交！', null, false],
    ['deviant', '登录异常请重新登录！', 'login?go_url=intermediary_add', false],
    ['who_knows', '系统繁忙，请稍后重试！', null, false],
  ])('"%s" alerts %s', async (word, text, to, delayed) => {
    await open({}, word);
    fillForm(h.root, VALID);
    await submit();
    // The busy indicator has to be down by the time the alert is open.
    expect(h.ui.indicator).toBe(0);
    expect(h.ui.open).toMatchObject({ kind: 'alert', text });
    if (to) {
      await okAndFollow(h, to, delayed);
    } else {
      await okAndFollow(h, 'intermediary_add', true);
      // The form stays as filled in.
      expect(value('BusinessName')).toBe(VALID.BusinessName);
    }
  });

  it('the region comes from its picker, titled, with "关闭" on the right only', async () => {
    await open();
    h.root.querySelector<HTMLInputElement>('[name="business-city-picker"]')!.click();
    await flush();
    const picker = h.ui.open;
    expect(picker).toMatchObject({
      kind: 'area',
      options: { title: '请选择所在地区', cancelText: '', confirmText: '关闭' },
    });
    // The test on kind narrows the dialog's type so that answer can be called; a dialog of another
    // kind has already failed the expectation above.
    if (picker?.kind === 'area') picker.answer({ province: '广东省', city: '佛山市', district: '顺德区' });
    await flush();
    expect(value('business-city-picker')).toBe('广东省 佛山市 顺德区');
  });

  it('the back arrow leads to the directory after the delay', async () => {
    await open();
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('intermediary');
  });
});
