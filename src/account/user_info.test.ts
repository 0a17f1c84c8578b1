/*
 * Enters the user_info screen over the fakes and checks what a member sees and what goes to the
 * service. Answers are registered before the address is entered, because the screen asks for the
 * profile while it mounts; the tests then work the real form and read back the DOM, the recorded
 * requests and the fake dialogs. Two levels run through the cases: the stored one decides the text
 * and whether agent fields are required, the profile's decides whether they are shown. Timers are
 * faked throughout, so delays are stepped by hand.
 */
import headPlaceholder from '../assets/head-placeholder.svg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush } from '../../test/harness';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../shell/forms';
import { checkCases, fillForm, paramNames } from '../shell/forms/testing';
import { REGION_FIELD } from './agent-fields';
import { SAVED, SAVE_CONFIRM, SAVE_FAILED, checks } from './user_info';
import {
  FIX,
  SIGNED_IN,
  control,
  follow,
  leave,
  openScreen,
  press,
  subPage,
  takePhoto,
} from './test-helpers';

/**
 * An agent's successful reply, which the tests spread and override a field at a time. It has to
 * pass the save checks as it stands, since several tests press save without editing. Its point
 * (113.1147, 23.0381) differs from the one in FIX, so a test can tell which source filled the
 * fields.
 */
const PROFILE = {
  Code: 'success',
  HeadPortrait: 'http://service.test/server_data/uploads/head/a.jpg',
  Phone: '13800000002',
  Level: '2',
  Intermediary: '禅城安居地产',
  StoreAddress: '广东省佛山市禅城区汾江中路',
  StorePhone: '0757-83000002',
  CityPicker: '广东省 佛山市 禅城区',
  Iongitude: '113.1147',
  Iatitude: '23.0381',
};

/**
 * Waits for #Phone, which is in the page before the profile is asked for, so this resolves even
 * when the profile never comes.
 */
async function open(profile: Record<string, unknown> | null, storage: Record<string, string> = SIGNED_IN) {
  return openScreen('user_info', '#Phone', {
    storage,
    setup: (h) => {
      // With a null profile the request stays pending for good, which freezes the screen in its
      // state before any reply.
      h.http.on('user_info', profile ? { json: profile } : () => new Promise(() => {}));
      // Updates hang by default, so a test can look at the request and the busy indicator before a
      // reply changes anything. A test that needs an answer registers its own after opening.
      h.http.on('user_info_update', () => new Promise(() => {}));
    },
  });
}

const head = (h: Harness) => h.root.querySelector<HTMLImageElement>('.account-head-picture')!;
/**
 * Reads the hidden flag of the row around each field, in the order listed. A missing control
 * throws instead of counting as hidden, so a renamed field can't pass as a hidden one.
 */
const agentShown = (h: Harness) =>
  ['Intermediary', 'StoreAddress', 'StorePhone', REGION_FIELD].map(
    (n) => !control(h, n).closest<HTMLElement>('.v-field-row')!.hidden,
  );
const values = (h: Harness, ...names: string[]) => names.map((n) => control(h, n).value);
/**
 * Label and value sit in one paragraph, so textContent joins them: "类型：" and "经纪人" read as
 * "类型：经纪人".
 */
const lines = (h: Harness) => Array.from(h.root.querySelectorAll('.account-line')).map((l) => l.textContent);
/**
 * The form and the head picture both post to this endpoint; update_type tells them apart, "1" for
 * the form and "2" for the picture.
 */
const updates = (h: Harness) => h.http.to('user_info_update');

describe('user_info', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the stored name and level and asks for the profile with the identity only', async () => {
    const h = await open(null);
    expect(h.root.querySelector('h1')!.textContent).toBe('账号信息');
    expect(lines(h)).toEqual(['用户名：demo_agent', '类型：经纪人']);
    expect(head(h).getAttribute('src')).toBe(headPlaceholder);
    expect(control(h, 'sys_images').value).toBe('head_update');
    // The stored level is already "2" here, yet the rows are hidden: showing them waits for the
    // level in the profile reply.
    expect(agentShown(h)).toEqual([false, false, false, false]);
    const load = h.http.last('user_info')!;
    // The screen passes no parameters of its own, so the two identity fields come from the shared
    // call, and callback is there because the profile is loaded as JSONP.
    expect(paramNames(load)).toEqual(['tokenInfo', 'MemberNameInfo', 'callback']);
    expect(load.params).toMatchObject({ tokenInfo: 'tok-5a1c', MemberNameInfo: 'demo_agent' });
  });

  it.each<[string, string | undefined, string]>([
    ['level "1"', '1', '普通会员'],
    ['no level', undefined, '普通会员'],
    ['an unknown level', '3', '普通会员'],
  ])('a member stored with %s is shown as "%s"', async (_name, level, text) => {
    // Takes the key out altogether, so the "no level" case tests an absent entry and not an empty
    // one.
    const { tavrin_Level: _, ...rest } = SIGNED_IN;
    const h = await open(null, level === undefined ? rest : { ...rest, tavrin_Level: level });
    expect(lines(h)[1]).toBe(`类型：${text}`);
  });

  describe('the profile reply', () => {
    it("fills the picture, the point, the phone and an agent's fields, and shows them", async () => {
      const h = await open(PROFILE);
      expect(head(h).getAttribute('src')).toBe(PROFILE.HeadPortrait);
      expect(values(h, 'Iongitude', 'Iatitude', 'Phone')).toEqual(['113.1147', '23.0381', '13800000002']);
      expect(values(h, 'Intermediary', 'StoreAddress', 'StorePhone', REGION_FIELD)).toEqual([
        '禅城安居地产',
        '广东省佛山市禅城区汾江中路',
        '0757-83000002',
        '广东省 佛山市 禅城区',
      ]);
      expect(agentShown(h)).toEqual([true, true, true, true]);
    });

    it.each<[string, Record<string, unknown>]>([
      ['an empty head picture', { HeadPortrait: '' }],
      ['a head picture that is no web address', { HeadPortrait: 'javascript:alert(1)' }],
    ])('%s keeps the placeholder', async (_name, change) => {
      const h = await open({ ...PROFILE, ...change });
      expect(head(h).getAttribute('src')).toBe(headPlaceholder);
      // The phone shows that the rest of the reply was still applied; only the picture was turned
      // down.
      expect(control(h, 'Phone').value).toBe('13800000002');
    });

    // The service's base address in these tests is http://service.test.
    it.each<[string, string, string]>([
      ['relative to the service', 'uploads/head/x.jpg', 'http://service.test/uploads/head/x.jpg'],
      [
        'from the service’s root',
        '/server_data/uploads/head/x.jpg',
        'http://service.test/server_data/uploads/head/x.jpg',
      ],
      ['whole', 'https://img.example.cn/head/x.jpg', 'https://img.example.cn/head/x.jpg'],
    ])('a head picture address %s is shown from the service', async (_name, address, shown) => {
      const h = await open({ ...PROFILE, HeadPortrait: address });
      expect(head(h).getAttribute('src')).toBe(shown);
    });

    it("an ordinary member's profile fills the phone only, the agent fields stay hidden and empty", async () => {
      const h = await open({ ...PROFILE, Level: '1' });
      expect(control(h, 'Phone').value).toBe('13800000002');
      // The reply does carry agency values, but they are written only when its level is "2", so
      // hidden fields don't hold text the member can't see.
      expect(values(h, 'Intermediary', 'StoreAddress')).toEqual(['', '']);
      expect(agentShown(h)).toEqual([false, false, false, false]);
    });

    it('"disable" alerts and leaves the form empty, the agent fields hidden', async () => {
      // The full profile comes along on purpose: the code word is matched first, and a matched row
      // means the fields are never read.
      const h = await open({ ...PROFILE, Code: 'disable' });
      expect(h.ui.alerts).toEqual([DISABLE_MESSAGE]);
      expect(values(h, 'Phone', 'Intermediary', 'Iongitude')).toEqual(['', '', '']);
      expect(agentShown(h)).toEqual([false, false, false, false]);
    });

    it('"deviant" alerts, and on OK goes to login, back to user_info afterwards', async () => {
      const h = await open({ Code: 'deviant' });
      expect(h.ui.alerts).toEqual([DEVIANT_MESSAGE]);
      // Leaving for login waits for the alert's OK, so the alert has to be answered before the
      // address can change.
      h.ui.okAlert();
      await h.settle();
      expect(h.address).toBe('login?go_url=user_info');
    });

    it('a reply that is no profile at all alerts the busy message', async () => {
      // The code says success, but Phone is an object where text is required, so the whole profile
      // is refused and nothing is written.
      const h = await open({ Code: 'success', Phone: { n: 1 } });
      expect(h.ui.alerts).toEqual([BUSY_MESSAGE]);
      expect(control(h, 'Phone').value).toBe('');
    });
  });

  it('a head picture is shown, stored in ImageUrl and sent at once as update_type 2, its reply unread', async () => {
    const h = await open({ ...PROFILE, HeadPortrait: '' });
    h.device.uploadAnswer = async () => ({ ok: true, status: 200, response: 'head_update/new.jpg' });
    // Replaces the pending default with a failure word, which would raise an alert if the
    // picture's reply were read.
    h.http.on('user_info_update', 'fail');
    // The click opens the chooser; takePhoto throws unless one is open, so the order matters.
    head(h).click();
    await flush();
    await takePhoto(h, 'me.jpg');
    expect(h.device.uploads[0]!.fields).toEqual({ savedirectory: 'head_update' });
    expect(head(h).getAttribute('src')).toBe('blob:me.jpg');
    expect(control(h, 'ImageUrl').value).toBe('head_update/new.jpg');
    const sent = updates(h);
    expect(sent).toHaveLength(1);
    // The whole list is compared, so this also pins the order, the number 2 going out as text, and
    // the absence of a callback.
    expect(sent[0]!.pairs).toEqual([
      ['tokenInfo', 'tok-5a1c'],
      ['MemberNameInfo', 'demo_agent'],
      ['update_type', '2'],
      ['ImageUrlInfo', 'head_update/new.jpg'],
    ]);
    // Gives the failure reply time to arrive; without this the empty alert list would prove
    // little.
    await flush();
    expect(h.ui.alerts).toEqual([]);
    expect(h.ui.toasts).toEqual(['图片上传成功']);
    expect(h.ui.indicator).toBe(0);
  });

  describe('"修改资料"', () => {
    // Passes each check as it stands; checkCases builds on it the inputs that should fail, with
    // the message expected for each.
    const VALID = {
      Phone: '13800000002',
      Intermediary: '禅城安居地产',
      StoreAddress: '汾江中路',
      StorePhone: '0757-83000002',
      [REGION_FIELD]: '广东省 佛山市 禅城区',
    };

    it.each(
      checkCases(
        checks(() => true),
        VALID,
      ),
    )('an agent: $name', async ({ values: v, message }) => {
      // The profile must be in before fillForm runs, or its values would overwrite the faulty
      // ones.
      const h = await open(PROFILE);
      fillForm(h.root, v);
      await press(h, '修改资料');
      // One toast and no dialog: the checks run before the confirmation, and only one message is
      // shown.
      expect(h.ui.toasts).toEqual([message]);
      expect(h.ui.dialogs).toEqual([]);
      expect(updates(h)).toEqual([]);
    });

    it('a member stored as level "1" whose profile says "2" sees the agent fields, but need not fill them', async () => {
      // The checks need a stored level of "2" and visible rows. Here the first is false and the
      // second true, so the emptied fields don't stop the save.
      const h = await open(PROFILE, { ...SIGNED_IN, tavrin_Level: '1' });
      expect(agentShown(h)).toEqual([true, true, true, true]);
      expect(control(h, 'Intermediary').value).toBe('禅城安居地产');
      fillForm(h.root, { Intermediary: '', StoreAddress: '', StorePhone: '', [REGION_FIELD]: '' });
      await press(h, '修改资料');
      expect(h.ui.toasts).toEqual([]);
      expect(h.ui.open).toMatchObject({ kind: 'confirm', text: SAVE_CONFIRM });
    });

    it('a member stored as level "2" whose profile says "1" does not see the agent fields, nor is asked for them', async () => {
      // The reverse case: stored as an agent but with the rows hidden, so the empty agency fields
      // aren't checked.
      const h = await open({ ...PROFILE, Level: '1' });
      expect(lines(h)[1]).toBe('类型：经纪人');
      expect(agentShown(h)).toEqual([false, false, false, false]);
      await press(h, '修改资料');
      expect(h.ui.toasts).toEqual([]);
      expect(h.ui.open).toMatchObject({ kind: 'confirm', text: SAVE_CONFIRM });
    });

    it('asks first; Cancel sends nothing, OK sends every field in order with the busy indicator up', async () => {
      const h = await open(PROFILE);
      fillForm(h.root, { Phone: '13900000009' });
      await press(h, '修改资料');
      const ask = h.ui.open;
      // The kind test narrows the type so that answer accepts a boolean.
      if (ask?.kind === 'confirm') ask.answer(false);
      await flush();
      expect(updates(h)).toEqual([]);
      await press(h, '修改资料');
      const again = h.ui.open;
      if (again?.kind === 'confirm') again.answer(true);
      await flush();
      // Only the phone was edited; the other values come back as the profile filled them, and
      // ImageUrlInfo is empty because no photo was taken.
      expect(updates(h)[0]!.pairs).toEqual([
        ['tokenInfo', 'tok-5a1c'],
        ['MemberNameInfo', 'demo_agent'],
        ['update_type', '1'],
        ['PhoneInfo', '13900000009'],
        ['IntermediaryInfo', '禅城安居地产'],
        ['StoreAddressInfo', '广东省佛山市禅城区汾江中路'],
        ['StorePhoneInfo', '0757-83000002'],
        ['CityInfo', '广东省 佛山市 禅城区'],
        ['IongitudeInfo', '113.1147'],
        ['IatitudeInfo', '23.0381'],
        ['ImageUrlInfo', ''],
      ]);
      // Still 1 because the default update never answers; the reply cases below check that it
      // falls back to 0.
      expect(h.ui.indicator).toBe(1);
    });

    it.each<[string, string, string, string | null]>([
      ['success', 'success', SAVED, null],
      ['fail', 'fail', SAVE_FAILED, null],
      ['disable', 'disable', DISABLE_MESSAGE, null],
      ['an unknown word', 'update_success', BUSY_MESSAGE, null],
      ['deviant', 'deviant', DEVIANT_MESSAGE, 'login?go_url=user_info'],
    ])('%s', async (_name, word, text, after) => {
      const h = await open(PROFILE);
      h.http.on('user_info_update', word);
      await press(h, '修改资料');
      const ask = h.ui.open;
      if (ask?.kind === 'confirm') ask.answer(true);
      await flush();
      expect(h.ui.alerts).toEqual([text]);
      expect(h.ui.indicator).toBe(0);
      h.ui.okAlert();
      await h.settle();
      // Time for any delayed navigation to happen, so staying on user_info is a real result and
      // not just an early look.
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.address).toBe(after ?? 'user_info');
      if (!after) expect(control(h, 'Phone').value).toBe('13800000002');
    });
  });

  describe('the store address', () => {
    it('a place the map knows fills the point silently', async () => {
      const h = await open(PROFILE, { ...SIGNED_IN, ...FIX });
      // The map answers with numbers; the hidden fields hold them as text, 113.2 becoming "113.2".
      h.maps.geocodeAnswer = async () => ({ lng: 113.2, lat: 23.1 });
      fillForm(h.root, { StoreAddress: '季华路' });
      await leave(h, 'StoreAddress');
      // The address goes to the map as typed, although the profile also holds a region.
      expect(h.maps.geocodes.at(-1)).toEqual({ address: '季华路' });
      expect(values(h, 'Iongitude', 'Iatitude')).toEqual(['113.2', '23.1']);
      expect(subPage(h, '店铺地图位置').hidden).toBe(true);
    });

    it('a place it does not know opens its own map page on the fix, and "返回" closes it', async () => {
      const h = await open(PROFILE, { ...SIGNED_IN, ...FIX });
      // No geocode answer is set in this test, so the look-up finds no place.
      fillForm(h.root, { StoreAddress: '无名路' });
      await leave(h, 'StoreAddress');
      const page = subPage(h, '店铺地图位置');
      expect(page.hidden).toBe(false);
      expect(page.textContent).toContain(
        '如果地图标注位置与您店铺位置有偏差，可点击地图正确位置修正,正确无误后点击返回继续修改。',
      );
      // The stored fix has replaced the profile's 113.1147 and 23.0381 as the starting point for
      // the member's correction.
      expect(values(h, 'Iongitude', 'Iatitude')).toEqual([FIX.dingwei_long, FIX.dingwei_lat]);
      await follow(h, '返回');
      expect(page.hidden).toBe(true);
    });
  });

  it('the back arrow goes to member_my after the short delay', async () => {
    const h = await open(PROFILE);
    h.root.querySelector<HTMLButtonElement>('.v-header [aria-label="返回"]')!.click();
    // Stopping at 299 ms and then adding 1 pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toBe('user_info');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.address).toBe('member_my');
  });
});
