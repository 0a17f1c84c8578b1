/*
 * Drives the registration screen from the typed form to its outcome: fill the controls, press
 * "提交", then read the messages, the requests, the stored sign-in record and the address. Two
 * complete sets of valid values, one for an agent and one for an ordinary member, are the base
 * from which a case spoils or changes a field. A failed check must leave no request behind, while
 * a reply is set on the fake service before submitting. The store map, agreement, photo upload and
 * region picker are driven through their own fakes. Time is faked, so delayed moves happen when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../test/harness';
import { flush } from '../../test/harness';
import { BUSY_MESSAGE } from '../shell/forms';
import { checkCases, fillForm, paramNames } from '../shell/forms/testing';
import { AGREEMENT_CLAUSES } from './agreement';
import { REGION_TITLE } from './agent-fields';
import {
  AGREEMENT_MISSING,
  CHECKS,
  LEAVE_AFTER_MS,
  NAME_TAKEN,
  REGISTERED,
  SIGN_IN_FAILED,
  STORE_LABEL,
} from './reg';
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
 * Storage is empty by default, as for a first-time visitor: no sign-in record and no location fix,
 * so the store position starts blank.
 */
const open = (storage: Record<string, string> = {}) => openScreen('reg', '#MemberName', { storage });

/**
 * Keyed by control name and valid against all of `CHECKS`, so a case that spoils one value meets
 * the message for that value and no other.
 */
const AGENT = {
  Isclause: '1',
  MemberName: 'new_agent',
  MemberPassword: 'pass-1234',
  reMemberPassword: 'pass-1234',
  Phone: '13900000001',
  Level: '2',
  Intermediary: '顺德好家地产',
  StoreAddress: '广东省佛山市顺德区大良街道',
  StorePhone: '0757-22000001',
  'business-city-picker': '广东省 佛山市 顺德区',
};
/**
 * The agent fields are blanked on purpose: a form sent with these values shows that the agency
 * checks are skipped when `Level` is '1'.
 */
const MEMBER = {
  ...AGENT,
  Level: '1',
  Intermediary: '',
  StoreAddress: '',
  StorePhone: '',
  'business-city-picker': '',
};

/**
 * Written out rather than derived from `FIELDS`, so that a reordering or renaming there fails
 * here. `callback` is no form field: it comes from the call being made as JSONP.
 */
const PARAMS = [
  'MemberNameInfo',
  'MemberPasswordInfo',
  'PhoneInfo',
  'LevelInfo',
  'IntermediaryInfo',
  'StoreAddressInfo',
  'StorePhoneInfo',
  'CityInfo',
  'ImageUrlInfo',
  'IongitudeInfo',
  'IatitudeInfo',
  'callback',
];

/**
 * Controls not named in `values` keep what they hold; the agreement box, for one, stays ticked as
 * the screen set it. The reply is not awaited here, so a test that needs its effects must flush
 * afterwards.
 */
async function submit(h: Harness, values: Record<string, string>) {
  fillForm(h.root, values);
  await press(h, '提交');
}

const sent = (h: Harness) => h.http.to('user_register');
/**
 * Alerts and toasts together, so that a length of one proves a single message of either kind.
 */
const shown = (h: Harness) => [...h.ui.alerts, ...h.ui.toasts];
/**
 * Hiding is read from the row around the control, because the control itself stays in the form and
 * keeps its value.
 */
const hiddenRows = (h: Harness) =>
  ['Intermediary', 'StoreAddress', 'StorePhone', 'business-city-picker'].map(
    (n) => control(h, n).closest<HTMLElement>('.v-field-row')!.hidden,
  );

describe('reg', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lays out the fields in order, the agreement line and the member bar, and polls no badge', async () => {
    // Opened signed in, so that the missing badge poll cannot be put down to a missing sign-in.
    const h = await open(SIGNED_IN);
    expect(h.root.querySelector('h1')!.textContent).toBe('注册Varunel');
    // Takes in the hidden controls as well, in document order, whereas the label list further down
    // has just the visible captions.
    const names = Array.from(h.root.querySelectorAll<HTMLInputElement>('form [name]')).map((c) => c.name);
    expect(names).toEqual([
      'MemberName',
      'MemberPassword',
      'reMemberPassword',
      'Phone',
      'Level',
      'Intermediary',
      'StoreAddress',
      'StorePhone',
      'business-city-picker',
      'sys_images',
      'ImageUrl',
      'Iongitude',
      'Iatitude',
      'Isclause',
    ]);
    const labels = Array.from(h.root.querySelectorAll('form .v-field-label')).map((l) => l.textContent);
    expect(labels).toEqual([
      '用户名',
      '密码',
      '确认密码',
      '手机号码',
      '类型',
      '中介名称',
      '店铺地址',
      '店铺电话',
      '所在地区',
      '头像上传',
    ]);
    expect(control(h, 'MemberPassword').type).toBe('password');
    expect(control(h, 'reMemberPassword').type).toBe('password');
    expect(control(h, 'sys_images').value).toBe('head');
    expect(control(h, 'Isclause').checked).toBe(true);
    expect(h.root.querySelector('.account-agreement')!.textContent).toBe('我已阅读并同意Varunel用户协议');
    expect(Array.from(h.root.querySelectorAll('#Level option')).map((o) => o.textContent)).toEqual([
      '普通会员',
      '经纪人',
    ]);
    expect(control(h, 'Level').value).toBe('1');
    expect(h.root.querySelector('.v-tabbar [aria-current]')).toBeNull();
    // Time is let run before looking, so that a poll on a timer would have had its chance to show
    // up.
    await vi.advanceTimersByTimeAsync(7000);
    expect(h.http.to('unread_read')).toEqual([]);
  });

  it('shows the agent fields only while "经纪人" is chosen, keeping what was typed', async () => {
    const h = await open();
    expect(hiddenRows(h)).toEqual([true, true, true, true]);
    fillForm(h.root, { Level: '2' });
    expect(hiddenRows(h)).toEqual([false, false, false, false]);
    // The typed name must outlive the hiding, because `FIELDS` sends the agent values whatever the
    // level.
    fillForm(h.root, { Intermediary: '南海置业', Level: '1' });
    expect(hiddenRows(h)).toEqual([true, true, true, true]);
    expect(control(h, 'Intermediary').value).toBe('南海置业');
  });

  describe('checks, in order', () => {
    // The cases are built from `CHECKS` itself, on top of `AGENT` because the agency checks apply
    // only when `Level` is '2'.
    it.each(checkCases(CHECKS, AGENT))('$name', async ({ values, message, alert }) => {
      const h = await open();
      await submit(h, values);
      expect(alert ? h.ui.alerts : h.ui.toasts).toEqual([message]);
      // One message in total: the first failing check ends the run, and later ones stay silent.
      expect(shown(h)).toHaveLength(1);
      expect(sent(h)).toEqual([]);
    });

    // null: the form is sent.
    it.each<[string, string, string | null]>([
      ['eleven digits pass', '13800138000', null],
      ['eleven digits with blanks around pass', ' 13800138000 ', null],
      ['twelve digits pass', '138001380001', null],
      ['fifteen digits pass, the most the platform takes', '138001380001234', null],
      ['ten digits fail', '1380013800', '请填写正确手机号码！'],
      ['eleven characters with hyphens fail', '138-0013-80', '请填写正确手机号码！'],
      ['thirteen characters with hyphens fail', '138-0013-8000', '请填写正确手机号码！'],
      [
        'a blank and ten digits pass the length check (the blank counts), not the platform’s',
        ' 1380013800',
        '手机号码格式不正确！',
      ],
      ['sixteen digits are more than the platform takes', '1380013800012345', '手机号码格式不正确！'],
      ['a number with a sign is no phone for the platform', '+8613800138000', '手机号码格式不正确！'],
      ['a number with an exponent is no phone for the platform', '1.3800138e10', '手机号码格式不正确！'],
    ])('phone: %s', async (_name, phone, message) => {
      const h = await open();
      // Two rules in turn judge the phone. ' 1380013800' has 11 characters with its blank, so it
      // passes the form's length check; `platformPhone` then trims it to 10 digits, and its
      // pattern of 11 to 15 digits refuses it with the second message. '138-0013-80' also has 11
      // characters but already falls at the form's own check.
      await submit(h, { ...MEMBER, Phone: phone });
      if (message === null) expect(sent(h)).toHaveLength(1);
      else {
        expect(h.ui.toasts).toEqual([message]);
        expect(sent(h)).toEqual([]);
      }
    });

    // Length is counted in characters, not UTF-16 units: five emoji have a string `length` of 10
    // and must still fail the minimum of 6.
    it.each<[string, string, string | null]>([
      ['six characters pass', '123456', null],
      ['five characters fail', '12345', '密码长度至少6位！'],
      ['six characters of any script pass', '密码ab12', null],
      [
        'five characters outside the basic plane fail, however long their encoding',
        '😀😀😀😀😀',
        '密码长度至少6位！',
      ],
    ])('password: %s', async (_name, password, message) => {
      const h = await open();
      // Both password fields get the same value, otherwise the check for differing passwords would
      // answer first.
      await submit(h, { ...MEMBER, MemberPassword: password, reMemberPassword: password });
      if (message === null) expect(sent(h)).toHaveLength(1);
      else {
        expect(h.ui.toasts).toEqual([message]);
        expect(sent(h)).toEqual([]);
      }
    });

    // Each case breaks two rules at once, and the message tells which is checked first. With
    // '12345' confirmed as '1234', the difference is reported, not the shortness. The last case
    // breaks both platform rules and fixes their order: password, then phone.
    it.each<[string, Record<string, string>, string]>([
      [
        'a short confirmation that differs is told as differing',
        { MemberPassword: '12345', reMemberPassword: '1234' },
        '两次输入的密码不一致，请重新填写！',
      ],
      [
        'a ten-digit phone is told as wrong',
        { MemberPassword: '12345', reMemberPassword: '12345', Phone: '1380013800' },
        '请填写正确手机号码！',
      ],
      [
        'an agent without an agency name is asked for it',
        { ...AGENT, Intermediary: '', MemberPassword: '12345', reMemberPassword: '12345' },
        '请填写中介名称！',
      ],
      [
        'a short password comes before a phone the platform would refuse',
        { MemberPassword: '12345', reMemberPassword: '12345', Phone: '1380013800012345' },
        '密码长度至少6位！',
      ],
    ])('the platform’s rules come after the form’s own: %s', async (_name, change, message) => {
      const h = await open();
      // `change` is spread last so that it wins; the agency case brings the whole of `AGENT`,
      // which turns `Level` to '2'.
      await submit(h, { ...MEMBER, ...change });
      expect(h.ui.toasts).toEqual([message]);
      expect(sent(h)).toEqual([]);
    });

    it('asks nothing of the agent fields for an ordinary member', async () => {
      const h = await open();
      await submit(h, MEMBER);
      expect(shown(h)).toEqual([]);
      expect(sent(h)).toHaveLength(1);
    });

    it('stops at the unticked agreement before any field is looked at', async () => {
      const h = await open();
      // An empty value unticks the box. The name and passwords are empty too, so their toasts
      // would appear if the checks went on past the agreement.
      fillForm(h.root, { Isclause: '' });
      await press(h, '提交');
      expect(h.ui.alerts).toEqual([AGREEMENT_MISSING]);
      expect(h.ui.toasts).toEqual([]);
      expect(sent(h)).toEqual([]);
    });
  });

  it('sends every parameter in order, the agent fields too after switching back to "普通会员"', async () => {
    const h = await open(FIX);
    // A reply that never comes keeps the call pending, so the busy indicator can still be counted
    // as 1 at the end.
    h.http.on('user_register', () => new Promise(() => {}));
    fillForm(h.root, { ...AGENT, Level: '1' });
    control(h, 'ImageUrl').value = 'head/abc.jpg';
    await press(h, '提交');
    const request = sent(h)[0]!;
    // Order is checked separately, because `toMatchObject` compares the values without regard to
    // the order of the keys.
    expect(paramNames(request)).toEqual(PARAMS);
    expect(request.params).toMatchObject({
      MemberNameInfo: 'new_agent',
      MemberPasswordInfo: 'pass-1234',
      PhoneInfo: '13900000001',
      LevelInfo: '1',
      IntermediaryInfo: '顺德好家地产',
      StoreAddressInfo: '广东省佛山市顺德区大良街道',
      StorePhoneInfo: '0757-22000001',
      CityInfo: '广东省 佛山市 顺德区',
      ImageUrlInfo: 'head/abc.jpg',
      // The store position starts at the location fix as stored.
      IongitudeInfo: FIX.dingwei_long,
      IatitudeInfo: FIX.dingwei_lat,
    });
    expect(request.params).not.toHaveProperty('tokenInfo');
    expect(h.ui.indicator).toBe(1);
  });

  describe('replies', () => {
    // Returns once the reply has been handled but with the clock unmoved, so after a success the
    // screen is still `reg` and the 500 ms wait is pending.
    async function registerWith(reply: Record<string, unknown>) {
      const h = await open();
      h.http.on('user_register', { json: reply });
      await submit(h, AGENT);
      await flush();
      return h;
    }
    const record = (h: Harness) =>
      ['tavrin_token', 'tavrin_MemberName', 'tavrin_Level'].map((k) => h.storage.get(k));

    // The last two replies carry the success word but lack a token or a known level. `withFields`
    // must turn them away before `writeSignIn` runs, or a broken record would be stored.
    it.each<[string, Record<string, unknown>, string]>([
      ['exist', { Code: 'exist' }, NAME_TAKEN],
      ['an unknown word', { Code: 'insert_fail' }, BUSY_MESSAGE],
      ['success without a token', { Code: 'insert_success', Level: '2' }, BUSY_MESSAGE],
      [
        'success with an unknown level',
        { Code: 'insert_success', LoginToken: 't', Level: '3' },
        BUSY_MESSAGE,
      ],
    ])('%s alerts and stores nothing; the form stays', async (_name, reply, text) => {
      const h = await registerWith(reply);
      expect(h.ui.alerts).toEqual([text]);
      expect(h.ui.indicator).toBe(0);
      expect(record(h)).toEqual([null, null, null]);
      expect(control(h, 'MemberName').value).toBe('new_agent');
      // Twice the 500 ms wait, so a move home scheduled by mistake would have happened by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.address).toBe('reg');
    });

    it('"login_error" alerts, and on OK goes to login, back to index afterwards', async () => {
      const h = await registerWith({ Code: 'login_error' });
      expect(h.ui.alerts).toEqual([SIGN_IN_FAILED]);
      // The move hangs on the alert's OK: until it is pressed the visitor stays on the form.
      expect(h.address).toBe('reg');
      h.ui.okAlert();
      await h.settle();
      expect(h.address).toBe('login?go_url=index');
      expect(record(h)).toEqual([null, null, null]);
    });

    it('"insert_success" stores the sign-in record with the typed name, toasts over the home screen, and goes home 500 ms later', async () => {
      // The reply names another member on purpose: the stored name must be the one sent as
      // `MemberNameInfo`, 'new_agent', not the one returned.
      const h = await registerWith({
        Code: 'insert_success',
        LoginToken: 'tok-new',
        Level: '2',
        MemberName: 'other',
      });
      expect(record(h)).toEqual(['tok-new', 'new_agent', '2']);
      // The toast announces the move home: it must not close with this screen 500 ms later.
      expect(h.ui.toastsShown).toEqual([
        { text: REGISTERED, options: expect.objectContaining({ lasting: true }) },
      ]);
      // One millisecond short of the wait, then the last one, so that leaving too early or too
      // late fails.
      await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS - 1);
      expect(h.address).toBe('reg');
      await vi.advanceTimersByTimeAsync(1);
      await h.settle();
      expect(h.address).toBe('index');
    });
  });

  describe('the store map, each time "店铺地址" is left', () => {
    const P = { lng: 113.2577, lat: 22.8401 };
    const FIXED = { lng: Number(FIX.dingwei_long), lat: Number(FIX.dingwei_lat) };
    // Less longitude is west and more latitude is north: for `P`, 113.2577 and 22.8401 become
    // 113.2557 and 22.8421. The sums are floating-point, hence `toBeCloseTo` in the tests.
    const near = (p: { lng: number; lat: number }) => ({ lng: p.lng - 0.002, lat: p.lat + 0.002 });
    const point = (h: Harness) => [control(h, 'Iongitude').value, control(h, 'Iatitude').value];

    // The geocoder always knows the default city '佛山'; `found` answers for any other address. A
    // null therefore means the store was not found, while the fallback city still is.
    async function openAgent(storage: Record<string, string>, found: { lng: number; lat: number } | null) {
      const h = await open(storage);
      h.maps.geocodeAnswer = async (address) => (address === '佛山' ? { lng: 113.12, lat: 23.02 } : found);
      fillForm(h.root, { Level: '2', StoreAddress: '大良街道' });
      return h;
    }
    const map = (h: Harness) => h.maps.maps[0]!;
    const page = (h: Harness) => subPage(h, '店铺地图位置');

    it('a found point fills the position, marks it and centres just north-west of it at zoom 17', async () => {
      const h = await openAgent(FIX, P);
      await leave(h, 'StoreAddress');
      // Just the last lookup is compared, so an earlier one does not matter.
      expect(h.maps.geocodes[h.maps.geocodes.length - 1]).toEqual({ address: '大良街道' });
      expect(point(h)).toEqual([String(P.lng), String(P.lat)]);
      expect(map(h).markers).toEqual([{ point: P, label: STORE_LABEL }]);
      expect(map(h).center.lng).toBeCloseTo(near(P).lng, 9);
      expect(map(h).center.lat).toBeCloseTo(near(P).lat, 9);
      expect(map(h).zoom).toBe(17);
      expect(map(h).wheelZoom).toBe(true);
      expect(page(h).hidden).toBe(false);
      expect(page(h).textContent).toContain(
        '如果地图标注位置与您店铺位置有偏差，点击地图修正,正确无误后点击返回继续注册。',
      );
    });

    it('no point and no fix: the default city at zoom 17, no marker, the position as it was', async () => {
      const h = await openAgent({}, null);
      await leave(h, 'StoreAddress');
      expect(point(h)).toEqual(['', '']);
      expect(map(h).markers).toEqual([]);
      expect(map(h).center).toEqual({ lng: 113.12, lat: 23.02 });
      expect(map(h).zoom).toBe(17);
      expect(page(h).hidden).toBe(false);
    });

    it('no point with a fix: the fix is the position, marked, the map just north-west of it', async () => {
      const h = await openAgent(FIX, null);
      // A value other than the fix is planted first, to show that leaving the field writes the fix
      // over it rather than keeping what was there.
      control(h, 'Iongitude').value = '1';
      await leave(h, 'StoreAddress');
      // The fields hold the fix as the stored strings, whereas the marker needs it as numbers,
      // hence `FIXED`.
      expect(point(h)).toEqual([FIX.dingwei_long, FIX.dingwei_lat]);
      expect(map(h).markers).toEqual([{ point: FIXED, label: STORE_LABEL }]);
      expect(map(h).center.lng).toBeCloseTo(near(FIXED).lng, 9);
    });

    it('opens on an empty address too, and again each time the field is left', async () => {
      const h = await openAgent(FIX, null);
      fillForm(h.root, { StoreAddress: '' });
      await leave(h, 'StoreAddress');
      expect(page(h).hidden).toBe(false);
      await follow(h, '返回');
      expect(page(h).hidden).toBe(true);
      await leave(h, 'StoreAddress');
      expect(page(h).hidden).toBe(false);
      // One lookup for each time the field was left: an empty address is still passed to the
      // geocoder.
      expect(h.maps.geocodes.filter((g) => g.address === '')).toHaveLength(2);
    });

    it('a tap moves the one marker there, sets the position and writes the address it reads back', async () => {
      // With neither a fix nor a found point the map starts without a marker, so the one seen
      // later comes from the tap.
      const h = await openAgent({}, null);
      h.maps.reverseAnswer = async () => ({
        province: '广东省',
        city: '佛山市',
        district: '顺德区',
        street: '大良街道',
        streetNumber: '8号',
      });
      await leave(h, 'StoreAddress');
      map(h).tap({ lng: 113.26, lat: 22.84 });
      // The address is read back asynchronously, so the field is looked at only after a flush. Its
      // parts are joined from province to street number with nothing between them.
      await flush();
      expect(map(h).markers).toEqual([{ point: { lng: 113.26, lat: 22.84 }, label: STORE_LABEL }]);
      expect(point(h)).toEqual(['113.26', '22.84']);
      expect(control(h, 'StoreAddress').value).toBe('广东省佛山市顺德区大良街道8号');
    });
  });

  it('"Varunel用户协议" opens the agreement: its heading and 17 numbered clauses; back returns to the form', async () => {
    const h = await open();
    await follow(h, 'Varunel用户协议');
    const page = subPage(h, 'Varunel--服务协议');
    expect(page.hidden).toBe(false);
    expect(page.querySelector('h2')!.textContent).toBe('Varunel网络服务协议');
    const clauses = Array.from(page.querySelectorAll('ol > li')).map((li) => li.textContent);
    expect(clauses).toEqual([...AGREEMENT_CLAUSES]);
    // The comparison above would follow any change to `AGREEMENT_CLAUSES`; the fixed count catches
    // a clause lost from the list itself.
    expect(clauses).toHaveLength(17);
    page.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    expect(page.hidden).toBe(true);
    // The link stands beside the checkbox's label, not inside it, so opening the agreement must
    // not untick the box.
    expect(control(h, 'Isclause').checked).toBe(true);
  });

  it('"点击上传" uploads as "head"; the last stored name replaces any earlier one and is sent', async () => {
    const h = await open();
    const names = ['head/first.jpg', 'head/second.jpg'];
    // Hands out one stored name per upload, in order, so the second photo gets 'head/second.jpg'.
    h.device.uploadAnswer = async () => ({ ok: true, status: 200, response: names.shift()! });
    for (const photo of ['a.jpg', 'b.jpg']) {
      await press(h, '点击上传');
      await takePhoto(h, photo);
    }
    expect(h.device.uploads.map((u) => u.fields)).toEqual([
      { savedirectory: 'head' },
      { savedirectory: 'head' },
    ]);
    expect(control(h, 'ImageUrl').value).toBe('head/second.jpg');
    expect(h.ui.toasts).toEqual(['图片上传成功', '图片上传成功']);
    // `MEMBER` has no `ImageUrl` entry, so filling the form leaves the uploaded name in place to
    // be sent.
    await submit(h, MEMBER);
    expect(sent(h)[0]!.params.ImageUrlInfo).toBe('head/second.jpg');
  });

  it('"所在地区" opens the region picker with its title and "关闭" on the right, and writes the names', async () => {
    const h = await open();
    fillForm(h.root, { Level: '2' });
    control(h, 'business-city-picker').click();
    await flush();
    const picker = h.ui.open;
    expect(picker).toMatchObject({
      kind: 'area',
      options: { title: REGION_TITLE, cancelText: '', confirmText: '关闭' },
    });
    // The check on `kind` narrows the type so that `answer` accepts a region. The three names are
    // then written with a blank between them, the form in which `CityInfo` is sent.
    if (picker?.kind === 'area') picker.answer({ province: '广东省', city: '佛山市', district: '南海区' });
    await flush();
    expect(control(h, 'business-city-picker').value).toBe('广东省 佛山市 南海区');
  });
});
