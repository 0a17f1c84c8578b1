/*
 * Checks the sell form on its create and edit screens against the fake harness. `requestFormSuite`
 * first runs the behaviour shared by request forms, fed by `VALID` and `PARAMS`; the describe
 * blocks then add what belongs to this form: rows, photos, push area and map point. Each test
 * opens its own bench, fills controls by name, submits, and reads the outcome from
 * `posts()[0].params`, the dialogs or the DOM. The edit screen is tried over two fragments, one
 * built by `requestRecord` and one rendered by the server's `sellRecord`. Timers are faked, so
 * steps advance through `flush` or `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/harness';
import { PUSH_AREA_TITLE } from '../media/area';
import { sellRecord } from '../../server/posts/sell';
import { SELL } from './sellers';
import { fakeFile } from '../../test/fakes/device';
import { SIGNED_IN, TEST_KEY, formRows, openRequestForm, requestFormSuite, requestRecord } from './testing';

/**
 * Keyed by control name, not by the posted parameter name. The values must pass every check,
 * because the suite and the tests below override single entries and blame the outcome on those
 * alone. `IsSecrecy` is '0' where a fresh create form holds '1', so a post that ignored the filled
 * value would show up.
 */
const VALID: Record<string, string> = {
  PropertyName: '保利花园',
  PropertyAddress: '佛山市禅城区祖庙路11号',
  Apartment: '三室两厅',
  SellPrice: '120',
  BuildArea: '98.5',
  Floor: '6',
  FloorCnt: '18',
  Face: '南北',
  SelfEvaluation: '近地铁，采光好',
  Contacts: '陈先生',
  Phone: '13800138000',
  PushAgent: '全区',
  'tuisong-city-picker': '广东省 佛山市 禅城区',
  IsSecrecy: '0',
  IongitudeSell: '113.12',
  IatitudeSell: '23.02',
  ImageUrl: ',sellers/a.jpg,sellers/b.jpg',
};

/**
 * The order matters: the suite compares this list with the names as sent. It differs from the
 * screen order, for example `PropertyAddressInfo` follows `IsSecrecyInfo` although the address is
 * the second text row.
 */
const PARAMS = [
  'caozuo',
  'tokenInfo',
  'MemberNameInfo',
  'PropertyNameInfo',
  'ApartmentInfo',
  'SellPriceInfo',
  'BuildAreaInfo',
  'FloorInfo',
  'FloorCntInfo',
  'FaceInfo',
  'SelfEvaluationInfo',
  'PhoneInfo',
  'PushAgentInfo',
  'IsSecrecyInfo',
  'PropertyAddressInfo',
  'IongitudeInfo',
  'IatitudeInfo',
  'ContactsInfo',
  'CityInfo',
  'ImageUrlInfo',
];

// `sys_images` is passed separately because the post does not send it, so `requestRecord` would
// not write it from the control names. The follow-up is spelled out here instead of read from
// `SELL`, so a change in that table fails the suite.
requestFormSuite(SELL, {
  valid: VALID,
  createParams: PARAMS,
  editParams: [...PARAMS, 'SellIDInfo'],
  recordHidden: { sys_images: 'sellers' },
  followUp: { create: 'reopen', edit: 'reopen' },
});

type Bench = Awaited<ReturnType<typeof openRequestForm>>;

/** The photo chooser's "图片相册", with the album handing over these files; each upload stores `stored/<file>`. */
async function addPhotos(b: Bench, ...files: string[]): Promise<void> {
  // Both fake answers must be in place before the click that starts the chain of chooser, album
  // and upload.
  b.h.device.photos = { ok: true, files: files.map((f) => fakeFile(f)) };
  // The reply is the stored path, so 'a.jpg' comes back as 'sellers/a.jpg', which is what ends up
  // in the posted list.
  b.h.device.uploadAnswer = async (r) => ({ ok: true, status: 200, response: `sellers/${r.file.name}` });
  b.h.root.querySelector<HTMLElement>('[data-photo-add]')!.click();
  await flush();
  const chooser = b.h.ui.dialogs.at(-1)!;
  // Narrows the dialog type, since `buttons` is read from a modal, and stops early if some other
  // dialog is on top.
  if (chooser.kind !== 'modal') throw new Error('no chooser');
  // The button is found by its text, so the order of the chooser's entries can change without
  // breaking the helper.
  chooser.answer(chooser.buttons.findIndex((x) => x.text === '图片相册'));
  // Lets the picked files upload before the caller submits; a post sent earlier could miss their
  // paths.
  await flush();
}

describe('sellers: the form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each control under its label and unit, in screen order', async () => {
    const b = await openRequestForm(SELL, 'create');
    // `formRows` reads only `.v-field-row` elements, so the photo strip and the hidden fields are
    // absent from this list. Radios appear by label alone, which is why the last row has no
    // bracketed name.
    expect(formRows(b.h.root)).toEqual([
      '楼盘名称 [PropertyName]',
      '楼盘地址 [PropertyAddress]',
      '户型 [Apartment]',
      '售房总价 [SellPrice] 万元',
      '建筑面积 [BuildArea] 平方米',
      '楼层 第 [Floor] 层 共 [FloorCnt] 层',
      '朝向 [Face]',
      '房源自评 [SelfEvaluation]',
      '联系人 [Contacts]',
      '手机号码 [Phone]',
      '推送中介 [PushAgent]',
      '推送区域 [tuisong-city-picker]',
      '手机号码 保密 公开',
    ]);
    expect(b.h.root.textContent).toContain('有照片的房子电话量会提高50%');
    expect(b.value('sys_images')).toBe('sellers');
    expect(b.value('PushAgent')).toBe('2公里内');
    expect(b.value('IsSecrecy')).toBe('1');
    // Follows from the default scope asserted above: the area row is shown for 全区, and the form
    // opens on 2公里内.
    expect(b.h.root.querySelector<HTMLElement>('#city_display')!.hidden).toBe(true);
    expect(b.h.root.querySelector<HTMLInputElement>('#tuisong-city-picker')!.placeholder).toBe(
      '点击选择区域',
    );
    expect(b.h.root.querySelector('h1')!.textContent).toBe('我要卖房');
  });

  // These inputs are accepted on purpose of the checks as they stand: `filled` takes a lone space
  // as content, and the phone check lets through '138001380001' with twelve digits. The last case
  // shows that an empty area is allowed when the scope is not 全区.
  it.each<{ name: string; values: Record<string, string> }>([
    { name: 'a twelve-digit mobile number', values: { Phone: '138001380001' } },
    { name: 'fields holding only spaces', values: { PropertyName: ' ', Face: '  ' } },
    { name: 'a signed number with a decimal point', values: { Phone: '+13800138000.5' } },
    { name: 'no area under 10公里内', values: { PushAgent: '10公里内', 'tuisong-city-picker': '' } },
  ])('passes the checks with $name', async ({ values }) => {
    const b = await openRequestForm(SELL, 'create', { post: 'insert_success' });
    b.fill({ ...VALID, ...values });
    await b.submit();
    // A failed check reports by toast and sends nothing, so no toast together with one post proves
    // that every check passed.
    expect(b.h.ui.toasts).toEqual([]);
    expect(b.posts()).toHaveLength(1);
  });

  it('sends an area chosen under 全区 after the member switches back to 2公里内, with the row hidden', async () => {
    const b = await openRequestForm(SELL, 'create', { post: 'insert_success' });
    b.fill({ ...VALID, PushAgent: '全区' });
    const row = b.h.root.querySelector<HTMLElement>('#city_display')!;
    expect(row.hidden).toBe(false);
    b.h.root.querySelector<HTMLInputElement>('#tuisong-city-picker')!.click();
    await flush();
    const picker = b.h.ui.dialogs.at(-1)!;
    expect(picker).toMatchObject({ kind: 'area', options: { title: PUSH_AREA_TITLE } });
    // The condition is there for the type checker; the assertion above has already failed the test
    // if the dialog is of another kind.
    if (picker.kind === 'area') picker.answer({ province: '广东省', city: '佛山市', district: '南海区' });
    await flush();
    // Changing the scope hides the row but leaves the picker's value alone, so 南海区, which replaced
    // the 禅城区 of `VALID`, is still posted.
    b.fill({ PushAgent: '2公里内' });
    expect(row.hidden).toBe(true);
    await b.submit();
    expect(b.posts()[0]!.params.CityInfo).toBe('广东省 佛山市 南海区');
  });

  it('sends the photos as the comma-led list in the order stored, and none as empty', async () => {
    const b = await openRequestForm(SELL, 'create', { post: 'insert_success' });
    // Dropping `ImageUrl` keeps `fill` from writing a list into the field, so what is posted comes
    // from the uploads alone.
    const { ImageUrl: _, ...rest } = VALID;
    b.fill(rest);
    await b.submit();
    expect(b.posts()[0]!.params.ImageUrlInfo).toBe('');
    b.h.ui.okAlert();
    await flush();

    const again = await openRequestForm(SELL, 'create', { post: 'insert_success' });
    again.fill(rest);
    await addPhotos(again, 'a.jpg', 'b.jpg');
    expect(again.h.device.uploads.map((u) => u.fields.savedirectory)).toEqual(['sellers', 'sellers']);
    await again.submit();
    // Each stored path is added with a comma in front: '' becomes ',sellers/a.jpg', then
    // ',sellers/a.jpg,sellers/b.jpg'.
    expect(again.posts()[0]!.params.ImageUrlInfo).toBe(',sellers/a.jpg,sellers/b.jpg');
  });

  it('leaving the address fills the point silently when the map knows it, and sends it', async () => {
    const b = await openRequestForm(SELL, 'create', { post: 'insert_success' });
    b.h.maps.geocodeAnswer = async (a) => (a === '祖庙路11号' ? { lng: 113.11, lat: 23.03 } : null);
    // The point fields are left out of the fill, so the coordinates in the post can only come from
    // the lookup.
    const { IongitudeSell: _x, IatitudeSell: _y, ...rest } = VALID;
    b.fill({ ...rest, PropertyAddress: '祖庙路11号' });
    // The lookup runs on blur, so the address has to be filled before the event is sent.
    b.h.root.querySelector<HTMLInputElement>('#PropertyAddress')!.dispatchEvent(new Event('blur'));
    await flush();
    // The map's holder still sits inside a hidden ancestor, meaning the member was shown no map.
    expect(b.h.root.querySelector('#map_router')!.closest<HTMLElement>('[hidden]')).not.toBeNull();
    await b.submit();
    expect(b.posts()[0]!.params).toMatchObject({ IongitudeInfo: '113.11', IatitudeInfo: '23.03' });
  });

  it('makes no map on opening, nor for an address the map knows; the first address it does not know makes one', async () => {
    const b = await openRequestForm(SELL, 'create', { post: 'insert_success' });
    expect(b.h.maps.maps).toEqual([]);
    b.h.maps.geocodeAnswer = async (a) => (a === '祖庙路11号' ? { lng: 113.11, lat: 23.03 } : null);
    const address = b.h.root.querySelector<HTMLInputElement>('#PropertyAddress')!;
    address.value = '祖庙路11号';
    address.dispatchEvent(new Event('blur'));
    await flush();
    expect(b.h.maps.geocodes.map((g) => g.address)).toEqual(['祖庙路11号']);
    expect(b.h.maps.maps).toEqual([]);
    // The fake answers null for this address, which is what brings up the map panel.
    address.value = '无名路';
    address.dispatchEvent(new Event('blur'));
    // With fake timers on, `vi.waitFor` advances them between tries, so the panel may take several
    // steps to appear.
    await vi.waitFor(() => {
      expect(b.h.root.querySelector('#map_router')!.closest<HTMLElement>('[hidden]')).toBeNull();
    });
    expect(b.h.maps.maps).toHaveLength(1);
    expect(b.h.root.querySelector('#map_router')!.contains(b.h.maps.maps[0]!.container)).toBe(true);
  });

  it('an address the map does not know, without a fix and without a tap, sends an empty point', async () => {
    const b = await openRequestForm(SELL, 'create', { post: 'insert_success' });
    const { IongitudeSell: _x, IatitudeSell: _y, ...rest } = VALID;
    b.fill({ ...rest, PropertyAddress: '无名路' });
    b.h.root.querySelector<HTMLInputElement>('#PropertyAddress')!.dispatchEvent(new Event('blur'));
    // Once the panel shows, the lookup has ended without a point, so the submit below cannot
    // overtake it.
    await vi.waitFor(() => {
      expect(b.h.root.querySelector('#map_router')!.closest<HTMLElement>('[hidden]')).toBeNull();
    });
    await b.submit();
    // Both parameters are still sent, as empty strings, and the missing point does not block the
    // post.
    expect(b.posts()[0]!.params).toMatchObject({ IongitudeInfo: '', IatitudeInfo: '' });
  });
});

describe('sellers_modify: the record fragment becomes the form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One photo is already stored, so the append test can tell old from new by position.
  const stored = { ...VALID, PushAgent: '全区', ImageUrl: ',sellers/old.jpg' };
  const open = () =>
    openRequestForm(SELL, 'edit', {
      args: { SellID: TEST_KEY },
      storage: { ...SIGNED_IN },
      record: requestRecord(SELL, stored, { sys_images: 'sellers' }),
      post: 'insert_success',
    });

  it('binds the push-area row and picker to the fragment as the create form does', async () => {
    const b = await open();
    const row = b.h.root.querySelector<HTMLElement>('#city_display')!;
    // The service sent the row hidden; the stored scope 全区 shows it (set as a member would: see the suite).
    b.fill({ PushAgent: '全区' });
    // The fragment hides this row with an inline style, not the `hidden` property the create form
    // uses, so the inline value is checked: '' is shown, 'none' is hidden.
    expect(row.style.display).toBe('');
    b.h.root.querySelector<HTMLInputElement>('#tuisong-city-picker')!.click();
    await flush();
    // The picker opens on the stored area, with '广东省 佛山市 禅城区' split at the spaces into its three
    // parts.
    expect(b.h.ui.dialogs.at(-1)).toMatchObject({
      kind: 'area',
      options: {
        title: PUSH_AREA_TITLE,
        initial: { province: '广东省', city: '佛山市', district: '禅城区' },
      },
    });
    b.fill({ PushAgent: '10公里内' });
    expect(row.style.display).toBe('none');
  });

  it('appends new photos behind the stored ones', async () => {
    const b = await open();
    await addPhotos(b, 'new.jpg');
    await b.submit();
    // New paths go after the existing text: ',sellers/old.jpg' plus ',sellers/new.jpg'.
    expect(b.posts()[0]!.params.ImageUrlInfo).toBe(',sellers/old.jpg,sellers/new.jpg');
    expect(b.posts()[0]!.params.SellIDInfo).toBe(TEST_KEY);
  });
});

describe("sellers_modify over the platform's own record fragment", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads every stored value back into the post, with the key last', async () => {
    // A stored row in the server's column names. Each value has to survive being rendered by
    // `sellRecord` and read back by the form, so a control name that differs between the two sides
    // fails here.
    const row = {
      id: 7,
      member_id: 1,
      kind: 'sell' as const,
      property_name: '保利花园',
      property_address: '祖庙路11号',
      apartment: '三室两厅',
      sell_price: '120',
      build_area: '98.5',
      floor: '6',
      floor_cnt: '18',
      face: '南北',
      self_evaluation: '近地铁',
      contacts: '陈先生',
      phone: '13800138000',
      // (The test DOM misreads a parsed `selected` on a last option, so the stored scope is a middle one.)
      push_agent: '10公里内',
      city: '广东省 佛山市 禅城区',
      is_secrecy: '0',
      lng: '113.1234',
      lat: '23.0216',
      image_url: ',sellers/0123456789abcdef0123456789abcdef.jpg',
    };
    // With no `args`, the screen opens with `TEST_KEY`, which matches the row's id of 7.
    const b = await openRequestForm(SELL, 'edit', {
      record: sellRecord(row, '').text,
      post: 'insert_success',
    });
    expect(b.h.root.querySelector('[data-photo-strip] img')).not.toBeNull();
    await b.submit();
    // Nothing was filled before the submit, so these values come from the fragment. `toEqual`
    // ignores key order; the suite pins the order through `editParams`.
    expect(b.posts()[0]!.params).toEqual({
      caozuo: '2',
      tokenInfo: SIGNED_IN.tavrin_token,
      MemberNameInfo: SIGNED_IN.tavrin_MemberName,
      PropertyNameInfo: '保利花园',
      ApartmentInfo: '三室两厅',
      SellPriceInfo: '120',
      BuildAreaInfo: '98.5',
      FloorInfo: '6',
      FloorCntInfo: '18',
      FaceInfo: '南北',
      SelfEvaluationInfo: '近地铁',
      PhoneInfo: '13800138000',
      PushAgentInfo: '10公里内',
      IsSecrecyInfo: '0',
      PropertyAddressInfo: '祖庙路11号',
      IongitudeInfo: '113.1234',
      IatitudeInfo: '23.0216',
      ContactsInfo: '陈先生',
      CityInfo: '广东省 佛山市 禅城区',
      ImageUrlInfo: ',sellers/0123456789abcdef0123456789abcdef.jpg',
      SellIDInfo: TEST_KEY,
    });
  });

  it("leaving the fragment's address field runs the address point on the fragment's point fields", async () => {
    // Only the address column is given, and left empty, as this test never submits and so needs no
    // values that pass the checks.
    const b = await openRequestForm(SELL, 'edit', {
      post: 'insert_success',
      record: sellRecord({ id: 7, member_id: 1, kind: 'sell', property_address: '' }, '').text,
    });
    b.h.maps.geocodeAnswer = async (a) => (a === '季华五路' ? { lng: 113.1, lat: 23.0 } : null);
    b.fill({ PropertyAddress: '季华五路' });
    b.h.root.querySelector<HTMLInputElement>('#PropertyAddress')!.dispatchEvent(new Event('blur'));
    await flush();
    // The coordinates are written as number text, so 23.0 reads back as '23'.
    expect([b.value('IongitudeSell'), b.value('IatitudeSell')]).toEqual(['113.1', '23']);
  });
});
