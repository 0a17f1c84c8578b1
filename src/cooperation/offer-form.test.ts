/*
 * Drives the post and edit screens of a cooperation offer through a harness with fake network,
 * device, maps and dialogs, checking both what the member sees and what the service is sent.
 * openAdd and openEdit put a new harness in the shared `h`, and the small helpers read it when
 * called, so a screen has to be open before they are used. A test then sets any reply the save
 * needs, fills the form and submits. The edit screen's load reply must be in place earlier, before
 * the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFile } from '../../test/fakes/device';
import { type Harness, flush, harness } from '../../test/harness';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../shell/forms';
import { checkCases, fillForm, paramNames } from '../shell/forms/testing';
import { controlValue } from '../shell/forms/reader';
import { CHANGED, CHECKS, POSTED, POST_FAILED, SAVE_DISABLED } from './offer-form';

/**
 * The token and member name come back as tokenInfo and MemberNameInfo in each request checked
 * here. The stored position does not end up in the form: a save without an address lookup still
 * expects empty coordinates.
 */
const SIGNED_IN = {
  tavrin_token: 'tok',
  tavrin_MemberName: 'agent_li',
  dingwei_long: '113.12',
  dingwei_lat: '23.02',
};

/**
 * Keyed by control name, not by parameter name, and enough to pass CHECKS. IsSecrecy is left out,
 * so the form's own choice stands unless a test adds it.
 */
const VALID: Record<string, string> = {
  IndustryType: '出租',
  Title: '祖庙两房出租',
  Address: '佛山市禅城区祖庙路11号',
  IndustryContent: '精装两房',
  Price: '2800',
  EffectiveTime: '2026-12-31',
  Phone: '13800138000',
};

/**
 * Names and order both count, since paramNames is compared with the whole list. The IDENTITY entry
 * of saveFields accounts for two of them, tokenInfo and MemberNameInfo; the edit screen appends
 * IDInfo.
 */
const PARAMS = [
  'caozuo',
  'tokenInfo',
  'MemberNameInfo',
  'IndustryTypeInfo',
  'TitleInfo',
  'AddressInfo',
  'IndustryContentInfo',
  'PriceInfo',
  'EffectiveTimeInfo',
  'PhoneInfo',
  'IsSecrecyInfo',
  'IongitudeInfo',
  'IatitudeInfo',
  'ImageUrlInfo',
];

/** The stored offer as the platform's record fragment carries it (the controls the form needs). */
const RECORD = `<div class="cooperation-record">
<div id="image_area"><div data-photo-strip><button type="button" data-photo-add onclick="image_choose()">+</button></div></div>
<label for="IndustryType">类型</label><select id="IndustryType" name="IndustryType" onchange="price_danwei_change()">
<option value="请选择">请选择</option><option value="出租" selected>出租</option><option value="求租">求租</option><option value="出售">出售</option><option value="求购">求购</option></select>
<input type="text" id="Title" name="Title" value="旧标题">
<input type="text" id="Address" name="Address" value="佛山市禅城区祖庙路11号" onblur="address_point('Address','cooperation_Iongitude','cooperation_Iatitude','Address')">
<input type="text" id="IndustryContent" name="IndustryContent" value="旧内容">
<input type="text" id="Price" name="Price" value="2600"><span id="price_danwei">元/月</span>
<label for="EffectiveTime">有效日期</label><input type="text" id="EffectiveTime" name="EffectiveTime" data-picker="date" value="2026-12-20">
<input type="text" id="Phone" name="Phone" value="13800138000">
<input type="radio" name="IsSecrecy" value="0" checked><input type="radio" name="IsSecrecy" value="1">
<input type="hidden" id="cooperation_Iongitude" name="cooperation_Iongitude" value="113.11">
<input type="hidden" id="cooperation_Iatitude" name="cooperation_Iatitude" value="23.03">
<input type="hidden" id="sys_images" name="sys_images" value="industry_rent">
<input type="hidden" id="ImageUrl" name="ImageUrl" value=",industry_rent/old.jpg">
<button type="button" onclick="intermediary_add_post()">提交</button></div>`;

let h: Harness;
// delayGo leaves a screen only after a delay, so the tests move the clock themselves instead of
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const value = (name: string) => controlValue(h.root, name);
const saves = () => h.http.to('cooperation_add');
const byText = (text: string) =>
  [...h.root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;
const area = () => h.root.querySelector<HTMLElement>('#image_area')!;
const unit = () => h.root.querySelector('#price_danwei')!.textContent;

async function openAdd(): Promise<void> {
  h = harness({ storage: SIGNED_IN });
  await h.open('cooperation_add');
}

/**
 * The reply is registered before opening because the screen asks for its record while it mounts.
 * The type is percent-encoded in the address, and the screen decodes it again before sending it as
 * industry_type_info.
 */
async function openEdit(reply: string = RECORD): Promise<void> {
  h = harness({ storage: SIGNED_IN });
  h.http.on('cooperation_modify', reply);
  await h.open(`cooperation_modify?ID=15&industry_type_info=${encodeURIComponent('出租')}`);
}

async function submit(): Promise<void> {
  // The click only starts the save and does not wait for it; without the flush the assertions
  // would run before the request and its reply.
  byText('提交').click();
  await flush();
}

/** The photo chooser's "图片相册" with one file, stored under `<kind>/<file>` by the fake uploader. */
async function addPhoto(file: string): Promise<void> {
  h.device.photos = { ok: true, files: [fakeFile(file)] };
  // The stored name is built from the directory the form sent, so it records which upload kind was
  // set at that moment: a.jpg under "出租" becomes industry_rent/a.jpg.
  h.device.uploadAnswer = async (r) => ({
    ok: true,
    status: 200,
    response: `${r.fields.savedirectory}/${r.file.name}`,
  });
  h.root.querySelector<HTMLElement>('[data-photo-add]')!.click();
  await flush();
  const chooser = h.ui.open!;
  if (chooser.kind !== 'modal') throw new Error('no chooser');
  // Picked by its text, so the position of the button in the chooser does not matter.
  chooser.answer(chooser.buttons.findIndex((b) => b.text === '图片相册'));
  await flush();
}

describe('cooperation_add: the form', () => {
  it('opens empty: "请选择" chosen, no unit, photos hidden, upload kind industry_sell, "公开" selected', async () => {
    await openAdd();
    expect(h.root.querySelector('h1')!.textContent).toBe('发布合作');
    expect(value('IndustryType')).toBe('请选择');
    expect([...h.root.querySelectorAll('#IndustryType option')].map((o) => o.textContent)).toEqual([
      '请选择',
      '出租',
      '求租',
      '出售',
      '求购',
    ]);
    expect(unit()).toBe('');
    expect(area().hidden).toBe(true);
    expect(area().textContent).toContain('有照片的房子电话量会提高50%');
    // The upload kind is preset although no type is chosen yet; "请选择" itself sets none.
    expect(value('sys_images')).toBe('industry_sell');
    expect(value('IsSecrecy')).toBe('1');
    expect(h.root.querySelector('.v-tabbar [aria-current="page"]')!.textContent).toBe('发布合作');
  });

  it('sends a visitor to login', async () => {
    h = harness();
    await h.open('cooperation_add');
    expect(h.address).toBe('login?go_url=cooperation_add');
  });

  // price_danwei_change: each type from a form that shows "出租" (kind industry_rent) and from one
  // that shows "出售" (industry_sell); types without photos leave the kind as it was.
  it.each([
    { type: '出租', unit: '元/月', photos: true, fromRent: 'industry_rent', fromSell: 'industry_rent' },
    { type: '求租', unit: '元/月', photos: false, fromRent: 'industry_rent', fromSell: 'industry_sell' },
    { type: '出售', unit: '万元', photos: true, fromRent: 'industry_sell', fromSell: 'industry_sell' },
    { type: '求购', unit: '万元', photos: false, fromRent: 'industry_rent', fromSell: 'industry_sell' },
    { type: '请选择', unit: '', photos: false, fromRent: 'industry_rent', fromSell: 'industry_sell' },
  ])(
    'type "$type": unit "$unit", photos shown $photos',
    async ({ type, unit: u, photos, fromRent, fromSell }) => {
      await openAdd();
      // Two starting types are needed to tell a kind that is set from one that is merely kept.
      // "求租" ends on industry_rent after "出租" but on industry_sell after "出售", while "出租" ends on
      // industry_rent from both.
      for (const [from, kind] of [
        ['出租', fromRent],
        ['出售', fromSell],
      ] as const) {
        fillForm(h.root, { IndustryType: from });
        fillForm(h.root, { IndustryType: type });
        expect(unit()).toBe(u);
        expect(area().hidden).toBe(!photos);
        expect(value('sys_images')).toBe(kind);
      }
    },
  );

  it('photos go under the kind of their type; hiding the photo area keeps and sends their names', async () => {
    await openAdd();
    fillForm(h.root, { IndustryType: '出租' });
    await addPhoto('a.jpg');
    fillForm(h.root, { IndustryType: '出售' });
    await addPhoto('b.jpg');
    expect(h.device.uploads.map((u) => u.fields.savedirectory)).toEqual(['industry_rent', 'industry_sell']);
    // IndustryType comes after the spread because VALID carries "出租", which would otherwise win
    // and show the photo area again.
    fillForm(h.root, { ...VALID, IndustryType: '求购' });
    expect(area().hidden).toBe(true);
    h.http.on('cooperation_add', 'insert_success');
    await submit();
    // Each stored name is added with a comma in front, so the list begins with one. The second
    // upload adds to the first although the type changed in between.
    expect(saves()[0]!.params.ImageUrlInfo).toBe(',industry_rent/a.jpg,industry_sell/b.jpg');
  });

  it('the date picker writes the chosen day into "有效日期" as yyyy-mm-dd', async () => {
    await openAdd();
    const field = h.root.querySelector<HTMLInputElement>('#EffectiveTime')!;
    expect(field.readOnly).toBe(true);
    field.click();
    await flush();
    const picker = h.ui.open!;
    expect(picker.kind).toBe('date');
    // The kind is already asserted above; this condition only narrows the type so that answer
    // accepts a date string.
    if (picker.kind === 'date') picker.answer('2027-01-15');
    await flush();
    expect(field.value).toBe('2027-01-15');
  });

  it.each(checkCases(CHECKS, VALID))('$name', async ({ values, message }) => {
    await openAdd();
    fillForm(h.root, values);
    await submit();
    // Comparing the whole list shows that checking stops at the first failure: one toast, and no
    // request after it.
    expect(h.ui.toasts).toEqual([message]);
    expect(saves()).toEqual([]);
  });

  // A null message marks a number that passes, which turns the expectations round: no toast and
  // one save. The hyphen case has 11 characters like a good number, so a check of length alone
  // would let it through.
  it.each([
    ['11 digits', '13800138000', null],
    ['10 digits', '1380013800', '请填写正确手机号码！'],
    ['11 characters with a hyphen', '138-0013800', '请填写正确手机号码！'],
  ])('a phone of %s', async (_name, phone, message) => {
    await openAdd();
    h.http.on('cooperation_add', 'insert_success');
    fillForm(h.root, { ...VALID, Phone: phone });
    await submit();
    expect(h.ui.toasts).toEqual(message ? [message] : []);
    expect(saves()).toHaveLength(message ? 0 : 1);
  });

  // Filling the address does not look it up, only leaving the field does, so both coordinates are
  // still empty here and are sent that way. caozuo is the number 1 in saveFields and arrives as
  // the string "1".
  it('saves with caozuo 1, the values as they stand, empty coordinates and photos as they are', async () => {
    await openAdd();
    h.http.on('cooperation_add', 'insert_success');
    fillForm(h.root, { ...VALID, IsSecrecy: '0' });
    await submit();
    const sent = saves()[0]!;
    expect(paramNames(sent)).toEqual(PARAMS);
    expect(sent.params).toMatchObject({
      caozuo: '1',
      tokenInfo: 'tok',
      MemberNameInfo: 'agent_li',
      IndustryTypeInfo: '出租',
      EffectiveTimeInfo: '2026-12-31',
      IsSecrecyInfo: '0',
      IongitudeInfo: '',
      IatitudeInfo: '',
      ImageUrlInfo: '',
    });
  });

  it('leaving the address looks it up and keeps the point it finds', async () => {
    await openAdd();
    h.maps.geocodeAnswer = async () => ({ lng: 113.1, lat: 23.05 });
    fillForm(h.root, { Address: '佛山市禅城区祖庙路11号' });
    h.root.querySelector<HTMLInputElement>('#Address')!.dispatchEvent(new Event('blur'));
    await flush();
    // One lookup is expected in all, which also shows that filling the field did not start one by
    // itself.
    expect(h.maps.geocodes).toEqual([{ address: '佛山市禅城区祖庙路11号' }]);
    expect([value('cooperation_Iongitude'), value('cooperation_Iatitude')]).toEqual(['113.1', '23.05']);
  });
});

// Both screens save through the same endpoint, so the same replies are run on each; only the
// success message and what follows it differ.
describe.each([
  { variant: 'post', open: () => openAdd(), success: POSTED },
  { variant: 'edit', open: () => openEdit(), success: CHANGED },
])('the save replies ($variant)', ({ variant, open, success }) => {
  // The title differs from the empty post form and from the record's "旧标题", so finding "新标题"
  // afterwards proves the form was neither cleared nor loaded again.
  const fill = () => fillForm(h.root, { ...VALID, Title: '新标题' });

  // "busy" is no row of saveReplies; it stands for an unknown reply and gets the general busy
  // message.
  it.each([
    ['disable', SAVE_DISABLED],
    ['insert_fail', POST_FAILED],
    ['busy', BUSY_MESSAGE],
  ])('"%s" alerts and leaves the form as filled in', async (word, message) => {
    await open();
    h.http.on('cooperation_add', word);
    fill();
    await submit();
    expect(h.ui.alerts).toEqual([message]);
    h.ui.okAlert();
    await h.settle();
    // Long enough for a delayed move to my_release to have happened, so a failure that wrongly
    // left the screen would show up here.
    vi.advanceTimersByTime(300);
    await h.settle();
    expect(value('Title')).toBe('新标题');
    expect(h.ui.indicator).toBe(0);
  });

  it('"deviant" sends the member to login for cooperation_add', async () => {
    await open();
    h.http.on('cooperation_add', 'deviant');
    fill();
    await submit();
    expect(h.ui.alerts).toEqual([DEVIANT_MESSAGE]);
    h.ui.okAlert();
    await h.settle();
    expect(h.address).toBe('login?go_url=cooperation_add');
  });

  it('"insert_success" alerts, then the post screen opens empty, the edit screen goes to my_release after 300 ms', async () => {
    await open();
    h.http.on('cooperation_add', 'insert_success');
    fill();
    await submit();
    expect(h.ui.alerts).toEqual([success]);
    h.ui.okAlert();
    await h.settle();
    if (variant === 'post') {
      expect(h.address).toBe('cooperation_add');
      // The address is the same before and after, so the empty title is what shows that the screen
      // was opened anew.
      expect(value('Title')).toBe('');
    } else {
      // Confirming the alert only starts the delay; the edit screen must still be there until the
      // 300 ms have passed.
      expect(h.address).toContain('cooperation_modify');
      vi.advanceTimersByTime(300);
      await h.settle();
      expect(h.address).toBe('my_release');
    }
  });
});

describe('cooperation_modify: the stored offer', () => {
  it('loads with the lower-case IDinfo, becomes the form, and saves with caozuo 2 and IDInfo last', async () => {
    await openEdit();
    // The load spells the id IDinfo and the save spells it IDInfo. pairs compares names, values
    // and order, so mixing up the two spellings fails.
    expect(h.http.last('cooperation_modify')!.pairs).toEqual([
      ['tokenInfo', 'tok'],
      ['MemberNameInfo', 'agent_li'],
      ['IDinfo', '15'],
      ['industry_type_info', '出租'],
    ]);
    expect(h.root.querySelector('h1')!.textContent).toBe('发布合作编辑');
    h.http.on('cooperation_add', 'insert_success');
    // Nothing is filled in first: the record's own values have to pass the checks and go out
    // unchanged, "保密" included.
    await submit();
    const sent = saves()[0]!;
    expect(paramNames(sent)).toEqual([...PARAMS, 'IDInfo']);
    expect(sent.params).toMatchObject({
      caozuo: '2',
      TitleInfo: '旧标题',
      IsSecrecyInfo: '0',
      IongitudeInfo: '113.11',
      ImageUrlInfo: ',industry_rent/old.jpg',
      IDInfo: '15',
    });
  });

  it("the fragment's controls reach the form's operations, and the framework starts its date field", async () => {
    await openEdit();
    // The change runs through the record's inline onchange, which finds price_danwei_change among
    // the operations the screen has registered.
    fillForm(h.root, { IndustryType: '求租' });
    expect(area().hidden).toBe(true);
    expect(value('sys_images')).toBe('industry_rent');
    fillForm(h.root, { IndustryType: '出售' });
    expect(unit()).toBe('万元');
    expect(value('sys_images')).toBe('industry_sell');
    await addPhoto('new.jpg');
    // The stored photo keeps its industry_rent folder, and the new one is appended under the kind
    // set by the switch to "出售".
    expect(value('ImageUrl')).toBe(',industry_rent/old.jpg,industry_sell/new.jpg');

    const field = h.root.querySelector<HTMLInputElement>('#EffectiveTime')!;
    field.click();
    await flush();
    const picker = h.ui.open!;
    if (picker.kind !== 'date') throw new Error('no date picker');
    picker.answer('2027-03-01');
    await flush();
    expect(field.value).toBe('2027-03-01');
  });

  it('"disable" alerts and shows no form; "deviant" sends the member to login for cooperation_modify', async () => {
    await openEdit('disable');
    expect(h.ui.alerts).toEqual([DISABLE_MESSAGE]);
    expect(h.root.querySelector('#Title')).toBeNull();

    // Opening again replaces the harness, so the alert from the "disable" case is not in the list
    // checked next.
    await openEdit('deviant');
    expect(h.ui.alerts).toEqual([DEVIANT_MESSAGE]);
    h.ui.okAlert();
    await h.settle();
    // Only the screen's name is carried through login, not the offer's ID or type.
    expect(h.address).toBe('login?go_url=cooperation_modify');
  });

  it('the back arrow returns to my_release after 300 ms', async () => {
    await openEdit();
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    vi.advanceTimersByTime(300);
    await h.settle();
    expect(h.address).toBe('my_release');
  });
});
