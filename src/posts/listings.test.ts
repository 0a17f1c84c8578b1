/*
 * Drives three screens end to end in a test harness: posting a new listing, editing a stored one,
 * and viewing one as a member. Each test opens a screen with scripted service replies, works its
 * controls, then checks the requests sent, the toasts or alerts shown and the address reached. The
 * harness sits in one shared variable, so a screen has to be opened before the field, price or
 * submit helpers are called. Time is faked, and delayed navigation happens only when a test
 * advances the clock or a helper does it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush } from '../../test/harness';
import { deferred } from '../../test/fakes/http';
import { AGENT, control, okAndFollow, openScreen } from '../agencies/test-helpers';
import { checkCases, fillForm, paramNames } from '../shell/forms/testing';
import { LISTING_CHECKS } from './listing-form';

/**
 * Keyed by control name, with a value for each field that LISTING_CHECKS requires. The type,
 * photos and map point are left out on purpose: filling the form from this leaves an earlier
 * choice of type alone, and tests add `shop_type` where it matters.
 */
const VALID = {
  PropertyName: '汾江花园',
  PropertyAddress: '汾江中路8号',
  Apartment: '三室两厅',
  BidPrice: '168',
  BuildArea: '98',
  Floor: '12',
  FloorCnt: '28',
  Face: '南',
  SelfEvaluation: '近地铁',
};

/**
 * Written out by hand instead of being derived from LISTING_FIELDS, so a reordering in the shared
 * contract fails here. It differs from the screen order: the address is sent after the
 * self-evaluation, and the photos go last though their row is drawn first.
 */
const ORDER = [
  'tokenInfo',
  'MemberNameInfo',
  'shop_type_info',
  'PropertyNameInfo',
  'ApartmentInfo',
  'BidPriceInfo',
  'BuildAreaInfo',
  'FloorInfo',
  'FloorCntInfo',
  'FaceInfo',
  'SelfEvaluationInfo',
  'PropertyAddressInfo',
  'IongitudeInfo',
  'IatitudeInfo',
  'ImageUrlInfo',
];

let h: Harness;
// Runs before the nested `beforeEach` that opens a screen, so timers started while opening are
// already fake.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The `!` only quiets the type checker: for a missing control the query returns null, and reading
 * `.value` from it throws.
 */
const field = (name: string) => h.root.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const priceLabel = () => h.root.querySelector('#BidPriceLabel')!.textContent;
const priceUnit = () => h.root.querySelector('#BidPriceUnit')!.textContent;
const submit = async () => {
  control(h.root, '提交').click();
  await flush();
};

/** One photo from the album through the strip's add tile, stored under the name given. */
async function addPhoto(stored: string): Promise<void> {
  // The picked file and the upload's answer must be in place before the tile is clicked. The
  // answer is the stored path itself, so the resulting path says nothing about which kind was sent
  // with the upload.
  h.device.photos = { ok: true, files: [{ uri: `blob:${stored}`, name: 'a.jpg', mimeType: 'image/jpeg' }] };
  h.device.uploadAnswer = async () => ({ ok: true, status: 200, response: stored });
  h.root.querySelector<HTMLElement>('[data-photo-add]')!.click();
  await flush();
  const chooser = h.ui.open;
  // Narrows the open dialog to a modal, so `buttons` and `answer` can be used, and fails with a
  // clear message if the tile opened nothing.
  if (chooser?.kind !== 'modal') throw new Error('no photo chooser');
  chooser.answer(chooser.buttons.findIndex((b) => b.text === '图片相册'));
  await flush();
  await flush();
}

describe('a new listing', () => {
  beforeEach(async () => {
    // A failing reply is the default, so tests that need another outcome replace it through
    // `h.http.on` before submitting.
    h = await openScreen('listings_post', { listings_post: 'insert_fail' });
  });

  it('switching the type moves the price label, its unit and the upload kind; photos stored before keep theirs', async () => {
    expect([priceLabel(), priceUnit(), field('sys_images').value]).toEqual(['售房总价', '万元', 'shop_sell']);
    await addPhoto('shop_sell/aa.jpg');
    fillForm(h.root, { shop_type: 'shop_rent' });
    expect([priceLabel(), priceUnit(), field('sys_images').value]).toEqual(['租金', '元/月', 'shop_rent']);
    await addPhoto('shop_rent/bb.jpg');
    // This is the real proof of the upload kind, since the stored paths are dictated by the test.
    // The first upload keeps `shop_sell` and the second, made after the switch, carries
    // `shop_rent`.
    expect(h.device.uploads.map((u) => u.fields?.savedirectory)).toEqual(['shop_sell', 'shop_rent']);
    // Each stored path is appended with a comma before it, so the value also starts with one. The
    // type switch rewrites `sys_images` but not this list.
    expect(field('ImageUrl').value).toBe(',shop_sell/aa.jpg,shop_rent/bb.jpg');
    fillForm(h.root, { shop_type: 'shop_sell' });
    expect([priceLabel(), priceUnit(), field('sys_images').value]).toEqual(['售房总价', '万元', 'shop_sell']);
  });

  // BidPrice has two checks with opposite `when` conditions, so exactly one applies: `shop_sell`
  // gives the sale message, `shop_rent` the rent one.
  it.each([
    ['shop_sell', '请填写售房总价！'],
    ['shop_rent', '请填写租金！'],
  ])('an empty price of a %s listing toasts %s', async (type, message) => {
    fillForm(h.root, { ...VALID, shop_type: type, BidPrice: '' });
    await submit();
    expect(h.ui.toasts).toEqual([message]);
    expect(h.http.to('listings_post')).toEqual([]);
  });

  // The base values must include a type because the price checks read it to choose their message.
  it.each(checkCases(LISTING_CHECKS, { ...VALID, shop_type: 'shop_rent' }))(
    '$name',
    async ({ values, message }) => {
      fillForm(h.root, values);
      await submit();
      expect(h.ui.toasts).toEqual([message]);
      expect(h.http.to('listings_post')).toEqual([]);
    },
  );

  it('posts the form in its order, with no operation code', async () => {
    fillForm(h.root, { ...VALID, shop_type: 'shop_rent' });
    await submit();
    const sent = h.http.last('listings_post')!;
    expect(sent.method).toBe('POST');
    // Compares the whole list, so an extra parameter such as the request forms' leading `caozuo`
    // would fail as surely as a missing one.
    expect(paramNames(sent)).toEqual(ORDER);
    expect(sent.params).toMatchObject({
      tokenInfo: AGENT.tavrin_token,
      shop_type_info: 'shop_rent',
      BidPriceInfo: '168',
      ImageUrlInfo: '',
    });
  });

  // The second word matches no row of `postReplies` and so ends in the general busy alert.
  it.each([
    ['insert_fail', '发布失败，请重新提交！'],
    ['nothing_known', '系统繁忙，请稍后重试！'],
  ])('"%s" alerts %s and keeps the form as filled in', async (word, text) => {
    h.http.on('listings_post', word);
    fillForm(h.root, { ...VALID, shop_type: 'shop_rent' });
    await submit();
    expect(h.ui.open).toMatchObject({ kind: 'alert', text });
    await okAndFollow(h, 'listings_post', true);
    // The label is checked along with the fields because a reset would run `applyType` and turn it
    // back to the sale text.
    expect([field('shop_type').value, field('PropertyName').value, priceLabel()]).toEqual([
      'shop_rent',
      '汾江花园',
      '租金',
    ]);
  });

  it('after "insert_success" the form is back in its first state, whichever type was posted', async () => {
    h.http.on('listings_post', 'insert_success');
    h.maps.geocodeAnswer = async () => ({ lng: 113.11, lat: 23.03 });
    fillForm(h.root, { shop_type: 'shop_rent' });
    await addPhoto('shop_rent/cc.jpg');
    // VALID has no type, so the form stays on `shop_rent` and the reset has something to undo.
    fillForm(h.root, VALID);
    // The listener sits on the address control itself and blur does not bubble, so the event is
    // dispatched right there. It starts the lookup that writes the point into the hidden fields.
    field('PropertyAddress').dispatchEvent(new Event('blur'));
    await flush();
    // Shows the point was really filled in; otherwise finding it empty after the reset would prove
    // nothing.
    expect(field('Iongitude').value).toBe('113.11');
    await submit();
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: '恭喜您发布成功！' });
    // Already reset while the alert is up.
    expect(field('shop_type').value).toBe('shop_sell');
    // The label, unit and upload kind are not restored by the select alone: the screen's own reset
    // calls `applyType` once the type is back on `shop_sell`.
    expect([priceLabel(), priceUnit(), field('sys_images').value, field('ImageUrl').value]).toEqual([
      '售房总价',
      '万元',
      'shop_sell',
      '',
    ]);
    // The two coordinates empty only because their hidden rows are built with `resets: true`.
    for (const name of [...Object.keys(VALID), 'Iongitude', 'Iatitude']) expect(field(name).value).toBe('');
    const strip = h.root.querySelector('[data-photo-strip]')!;
    // A single child that is the add tile means the uploaded photo's tile is gone too.
    expect([...strip.children].map((c) => c.hasAttribute('data-photo-add'))).toEqual([true]);
    await okAndFollow(h, 'listings_post', true);
  });

  it('the back arrow leads to the store after the delay', async () => {
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('store_manager');
  });
});

/** The stored listing as the service sends it for editing. */
const RECORD = `<form><input type="hidden" id="sys_images" name="sys_images" value="shop_rent">
<input type="hidden" id="ImageUrl" name="ImageUrl" value=",shop_rent/aa.jpg">
<div data-photo-strip><button type="button" data-photo-add onclick="image_choose()">+</button></div>
<select id="shop_type" name="shop_type" onchange="shop_type_change()"><option value="shop_sell">出售</option><option value="shop_rent" selected>出租</option></select>
${Object.entries(VALID)
  .map(([k, v]) => `<input type="text" id="${k}" name="${k}" value="${v}">`)
  .join('')}
<label id="BidPriceLabel">租金</label><span id="BidPriceUnit">元/月</span>
<input type="hidden" id="Iongitude" name="Iongitude" value="113.1"><input type="hidden" id="Iatitude" name="Iatitude" value="23.0">
<input type="hidden" id="house_id_val" name="house_id_val" value="41">
<button type="button" onclick="listings_update()">提交</button></form>`;

describe('a stored listing', () => {
  // Serves both as the address opened and as the one expected afterwards when a reply leaves the
  // member on the screen.
  const ADDRESS = 'listings_update?house_id=41&house_type=shop_rent&BusinessID=7';

  it('loads it with the identity and its key and type, and saves it with the key last', async () => {
    h = await openScreen(ADDRESS, { house_info_get: RECORD, listings_update: 'update_success' });
    expect(h.http.last('house_info_get')!.pairs).toEqual([
      ['tokenInfo', AGENT.tavrin_token],
      ['MemberNameInfo', AGENT.tavrin_MemberName],
      ['house_id_val_info', '41'],
      ['house_type_info', 'shop_rent'],
    ]);
    // The record's select calls `shop_type_change()` inline, which reaches `applyType` through the
    // operation the screen registers.
    fillForm(h.root, { shop_type: 'shop_sell' });
    expect([priceLabel(), field('sys_images').value]).toEqual(['售房总价', 'shop_sell']);
    await submit();
    const sent = h.http.last('listings_update')!;
    // The update names no method in its `send`, unlike the new listing, which asks for `post`.
    expect(sent.method).toBe('GET');
    expect(paramNames(sent)).toEqual([...ORDER, 'house_id_val_info']);
    // The listing is now a sale, yet its photo keeps the `shop_rent` path it was stored under.
    expect(sent.params).toMatchObject({
      shop_type_info: 'shop_sell',
      ImageUrlInfo: ',shop_rent/aa.jpg',
      house_id_val_info: '41',
    });
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: '资料修改成功！' });
    await okAndFollow(h, ADDRESS, true);
  });

  it('"not_my" on loading alerts and leaves the member on the screen, with no form', async () => {
    h = await openScreen(ADDRESS, { house_info_get: 'not_my' });
    expect(h.ui.open).toMatchObject({ kind: 'alert', text: '数据异常，请退出重新登录重试！' });
    await okAndFollow(h, ADDRESS, true);
    // The status word is met by a reply row and not drawn as the record, so the key's control
    // never appears.
    expect(h.root.querySelector('[name="house_id_val"]')).toBeNull();
  });

  it.each([
    ['deviant', '登录异常请重新登录！', 'login?go_url=store_manager', false],
    ['disable', '很抱歉此帐号已被停用，请与客服人员联系！', 'index', true],
    ['not_my', '数据异常，请退出重新登录重试！', ADDRESS, true],
    ['update_fail', '资料修改失败，请重新提交！', ADDRESS, true],
    ['', '系统繁忙，请稍后重试！', ADDRESS, true],
  ])('saving answered "%s" alerts %s', async (word, text, to, delayed) => {
    h = await openScreen(ADDRESS, { house_info_get: RECORD, listings_update: word });
    // Nothing is filled in first: the record already passes the checks, so the click goes straight
    // to the scripted reply.
    await submit();
    expect(h.ui.open).toMatchObject({ kind: 'alert', text });
    await okAndFollow(h, to, delayed);
  });

  it('"deviant" on loading leads through login back to the store', async () => {
    h = await openScreen(ADDRESS, { house_info_get: 'deviant' });
    await okAndFollow(h, 'login?go_url=store_manager', false);
  });

  // `%31` is an encoded "1". Decoding and encoding again would give `BusinessID=71`; the raw text
  // must survive as `7%31`.
  it('the back arrow leads to the listings management with BusinessID as received', async () => {
    h = await openScreen('listings_update?house_id=41&house_type=shop_rent&BusinessID=7%31', {
      house_info_get: RECORD,
    });
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('shop_manager?BusinessID=7%31');
  });
});

describe('a listing as members see it', () => {
  const DETAILS = `<div><h2>汾江花园</h2><input type="hidden" id="Phone" name="Phone" value="0757-83000002">
<input type="hidden" id="SendID" name="SendID" value="1066"><input type="hidden" id="FriendsName" name="FriendsName" value="禅城安居地产"></div>`;
  const ADDRESS = 'listings_details?house_id=41&house_type=shop_rent&BusinessID=66';

  it('asks without identity and shows the contact bar only once the details have come', async () => {
    // Holds the reply back so the bar can be observed while the details are still pending.
    const details = deferred<string>();
    h = await openScreen(ADDRESS, { listings_info_get: () => details.promise });
    // The full list of pairs is compared, so a token or member name slipping in would fail.
    expect(h.http.last('listings_info_get')!.pairs).toEqual([
      ['result_type', '1'],
      ['house_id_info', '41'],
      ['house_type_info', 'shop_rent'],
    ]);
    const bar = h.root.querySelector<HTMLElement>('.v-bottom-bar')!;
    expect(bar.hidden).toBe(true);
    details.resolve(DETAILS);
    await flush();
    expect(bar.hidden).toBe(false);
    expect(control(h.root, '电话联系').getAttribute('href')).toBe('tel:0757-83000002');
  });

  const hidden = (name: string, value: string) =>
    `<input type="hidden" id="${name}" name="${name}" value="${value}">`;
  const partner = hidden('SendID', '1066') + hidden('FriendsName', '禅城安居地产');
  // `dial: null` means both that the call button is hidden and that it has no `href`.
  it.each<[string, string, { bar: boolean; chat: boolean; dial: string | null }]>([
    [
      'a partner and a number',
      partner + hidden('Phone', '0757-83000002'),
      { bar: true, chat: true, dial: 'tel:0757-83000002' },
    ],
    ['a partner only', partner + hidden('Phone', ''), { bar: true, chat: true, dial: null }],
    [
      'a number only',
      hidden('SendID', '') + hidden('Phone', '0757-83000002'),
      { bar: true, chat: false, dial: 'tel:0757-83000002' },
    ],
    [
      'neither: a listing that is gone',
      '<div class="details-missing">该房源不存在或已下架。</div>',
      { bar: false, chat: false, dial: null },
    ],
  ])('with %s in the details, the bar offers only what they give', async (_name, fragment, shown) => {
    h = await openScreen(ADDRESS, { listings_info_get: fragment });
    const bar = h.root.querySelector<HTMLElement>('.v-bottom-bar')!;
    const chat = control(h.root, '在线咨询');
    const call = control(h.root, '电话联系');
    expect(bar.hidden).toBe(!shown.bar);
    expect(chat.hidden).toBe(!shown.chat);
    expect(call.hidden).toBe(shown.dial === null);
    expect(call.getAttribute('href')).toBe(shown.dial);
    // A chat with nobody is never opened, even by a tap that reaches the hidden button.
    chat.click();
    // Waits out the navigation delay, so a chat that was wrongly started would show up in the
    // address instead of being missed.
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address?.startsWith('lt?')).toBe(shown.chat);
  });

  it('"在线咨询" opens the chat with the shop, the listing\'s arguments and page_name "listings"', async () => {
    h = await openScreen(ADDRESS, { listings_info_get: DETAILS });
    control(h.root, '在线咨询').click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    // The partner's id and name come from the details and lead the query; the listing's arguments
    // follow from the address, then `page_name`. The exact string fixes that order and the
    // encoding of the name.
    expect(h.address).toBe(
      `lt?SendID=1066&FriendsName=${encodeURIComponent('禅城安居地产')}&house_id=41&house_type=shop_rent&BusinessID=66&page_name=listings`,
    );
  });

  it('the back arrow leads to the shop with BusinessID', async () => {
    h = await openScreen(ADDRESS, { listings_info_get: DETAILS });
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('shop?BusinessID=66');
  });
});
