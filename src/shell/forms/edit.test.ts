/*
 * Runs editLoad on a faked screen and service, then opens whole edit screens through the app
 * harness. In the first group a test registers the endpoint's answer, starts the load and looks at
 * the container before or after the reply. The answers tried are a record fragment, a status word,
 * an empty reply and no reply, besides a screen left while the reply is out. One test goes on to
 * post the loaded form through formAction, so loader, reader, checks and reply table work on the
 * same inserted fragment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/fakes/http';
import { flush, harness } from '../../../test/harness';
import { NO_REPLY_MESSAGE } from '../service';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, DISABLE_MESSAGE } from '../signin';
import { type WidgetBench, widgetBench } from '../widgets/test-helpers';
import { filled, mobileChecks } from './checks';
import { editLoad } from './edit';
import { formAction } from './form';
import { DEVIANT, DISABLE, alert, deviant, reopen } from './replies';
import { fillForm, paramNames, recordFragment } from './testing';

/**
 * The stored identity; it comes back in the expected requests as tokenInfo and MemberNameInfo.
 */
const SIGNED_IN = { tavrin_token: 'tok', tavrin_MemberName: '张三' };

/**
 * The hidden fields are never touched by the tests, so the later post must carry them exactly as
 * they stand here. The submit name has to match the operation the post test registers.
 */
const RECORD = recordFragment({
  text: { PropertyName: '碧桂园', Phone: '13800138000', 'tuisong-city-picker': '广东省 佛山市 顺德区' },
  hidden: { ImageUrl: ',a.jpg', IongitudeSell: '113.1' },
  radios: { IsSecrecy: { values: ['0', '1'], checked: '0' } },
  submit: 'sell_post',
});

describe('the edit-screen loader', () => {
  let b: WidgetBench;
  let container: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    // The query string is where ctx.args.SellID gets its '12', the key that both the load and the
    // post send.
    b = widgetBench(SIGNED_IN, { name: 'sellers_modify', address: 'sellers_modify?SellID=12' });
    container = document.createElement('div');
    b.ctx.root.append(container);
  });
  afterEach(() => {
    // The screen is left while the fake clock still runs, so its cleanup meets the same timers it
    // started with.
    b.leave();
    vi.useRealTimers();
  });

  // Hands back the promise without awaiting it, so a test can look at the spinner while the reply
  // is still out.
  const load = (hooks: Array<(form: HTMLElement) => void> = []) =>
    editLoad(b.ctx, {
      container,
      endpoint: 'sellers_modify',
      params: { SellIDInfo: b.ctx.args.SellID! },
      rows: [DISABLE, deviant('member_my_release')],
      hooks,
    });
  const spinning = () => container.querySelector('[role="progressbar"]') !== null;

  it('shows a spinner until the record comes, then the record as the form, its components bound after', async () => {
    const reply = deferred();
    b.http.on('sellers_modify', () => reply.promise);
    const seen: string[] = [];
    // The hooks read values out of the fragment. Run before the insertion, the picker hook would
    // find null and throw, and the photo count would be 0.
    const done = load([
      (form) => seen.push(`picker:${(form.querySelector('#tuisong-city-picker') as HTMLInputElement).value}`),
      (form) => seen.push(`photos:${form.querySelectorAll('#ImageUrl').length}`),
    ]);
    await flush();
    expect(spinning()).toBe(true);
    // Compared as ordered pairs, not as an object, because the identity must go before the
    // record's key.
    expect(b.http.last('sellers_modify')!.pairs).toEqual([
      ['tokenInfo', 'tok'],
      ['MemberNameInfo', '张三'],
      ['SellIDInfo', '12'],
    ]);
    // The load passes busy: false, so the spinner in the container is the only sign of waiting.
    expect(b.ui.indicator).toBe(0);
    reply.resolve(RECORD);
    expect(await done).toBe(container);
    expect(spinning()).toBe(false);
    expect(seen).toEqual(['picker:广东省 佛山市 顺德区', 'photos:1']);
  });

  // Each row gives the status word, the alert it must raise and the addresses visited once that
  // alert is closed.
  it.each([
    { name: 'disable leaves neither form nor spinner', word: 'disable', alert: DISABLE_MESSAGE, went: [] },
    {
      name: 'deviant takes the spinner away and leads to login when the alert is closed',
      word: 'deviant',
      alert: DEVIANT_MESSAGE,
      went: ['login?go_url=member_my_release'],
    },
  ])('$name', async ({ word, alert: text, went }) => {
    b.http.on('sellers_modify', word);
    const hook = vi.fn();
    const done = load([hook]);
    await flush();
    expect(b.ui.alerts).toEqual([text]);
    // Behind the alert already: no form is coming.
    expect(spinning()).toBe(false);
    // The alert is closed before the promise is awaited: an outcome that waits for the member
    // would otherwise hang the test.
    b.ui.okAlert();
    expect(await done).toBeNull();
    expect(b.went).toEqual(went);
    expect(spinning()).toBe(false);
    // The loader empties the container before it runs a row's outcome, and only a fragment sets
    // its inserted flag, hence null and no hook call.
    expect(container.childElementCount).toBe(0);
    expect(hook).not.toHaveBeenCalled();
  });

  // The two cases take different callbacks of the reply table, empty and noReply, and must show
  // different texts.
  it.each([
    { name: 'an empty reply', answer: '', notice: BUSY_MESSAGE },
    { name: 'no reply at all', answer: { kind: 'network' as const }, notice: NO_REPLY_MESSAGE },
  ])('$name says so in place of the spinner', async ({ answer, notice }) => {
    b.http.on('sellers_modify', () => answer);
    expect(await load()).toBeNull();
    expect(spinning()).toBe(false);
    expect(container.textContent).toBe(notice);
    expect(b.ui.dialogs).toEqual([]);
  });

  // The promise is deliberately not awaited; the test relies only on the untouched container and
  // the hook that never ran.
  it('a record that comes after the screen was left is not inserted and binds nothing', async () => {
    const reply = deferred();
    b.http.on('sellers_modify', () => reply.promise);
    const hook = vi.fn();
    void load([hook]);
    await flush();
    b.leave();
    reply.resolve(RECORD);
    await flush();
    expect(container.querySelector('#PropertyName')).toBeNull();
    expect(hook).not.toHaveBeenCalled();
  });

  it('the record’s own submit button sends the form as the member changed it', async () => {
    b.http.on('sellers_modify', RECORD);
    b.http.on('sellers', 'insert_success');
    // A string names a control to read; a function supplies a value the form does not hold, here
    // the number 2 and the record's key.
    const post = formAction(b.ctx, {
      endpoint: 'sellers',
      fields: [
        ['caozuo', () => 2],
        ['PropertyNameInfo', 'PropertyName'],
        ['PhoneInfo', 'Phone'],
        ['IsSecrecyInfo', 'IsSecrecy'],
        ['IongitudeInfo', 'IongitudeSell'],
        ['ImageUrlInfo', 'ImageUrl'],
        ['SellIDInfo', () => b.ctx.args.SellID!],
      ],
      checks: [['PropertyName', filled, '请填写楼盘名称！'], ...mobileChecks()],
      replies: [DISABLE, ['insert_success', alert('恭喜您发布成功！', reopen)], DEVIANT],
    });
    b.ctx.operation('sell_post', () => void post());
    await load();
    fillForm(container, { PropertyName: '万科城', IsSecrecy: '1' });
    container.querySelector('button')!.click();
    await flush();
    const sent = b.http.last('sellers')!;
    // The identity is not in the field list, yet it is expected right after caozuo and before the
    // form's own fields.
    expect(paramNames(sent)).toEqual([
      'caozuo',
      'tokenInfo',
      'MemberNameInfo',
      'PropertyNameInfo',
      'PhoneInfo',
      'IsSecrecyInfo',
      'IongitudeInfo',
      'ImageUrlInfo',
      'SellIDInfo',
    ]);
    expect(sent.params).toMatchObject({
      PropertyNameInfo: '万科城',
      IsSecrecyInfo: '1',
      IongitudeInfo: '113.1',
      ImageUrlInfo: ',a.jpg',
      SellIDInfo: '12',
    });
    b.ui.okAlert();
    await flush();
    // reopen leads back to the same address, query included, once the success alert is closed.
    expect(b.went).toEqual(['sellers_modify?SellID=12']);
  });
});

describe('every edit screen, its load refused', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const AGENT = { ...SIGNED_IN, tavrin_Level: '2' };
  // Address and endpoint are listed apart because they can differ: listings_update asks
  // house_info_get, and shop_info asks store_info.
  const screens: Array<[address: string, endpoint: string]> = [
    ['sellers_modify?SellID=7', 'sellers_modify'],
    ['buy_modify?BuyID=7', 'buy_modify'],
    ['release_rent_modify?RentID=7', 'release_rent_modify'],
    ['release_wanted_modify?WantedID=7', 'release_wanted_modify'],
    ['listings_update?house_id=41&house_type=shop_rent&BusinessID=66', 'house_info_get'],
    ['cooperation_modify?ID=3&industry_type_info=industry_sell', 'cooperation_modify'],
    ['shop_info', 'store_info'],
  ];
  // Seven screens times two status words give fourteen cases.
  const cases = screens.flatMap(([address, endpoint]) => [
    { address, endpoint, word: 'disable', text: DISABLE_MESSAGE },
    { address, endpoint, word: 'deviant', text: DEVIANT_MESSAGE },
  ]);

  it.each(cases)(
    '$address answered "$word": its alert, and nothing spins',
    async ({ address, endpoint, word, text }) => {
      const h = harness({ storage: AGENT });
      h.http.on(endpoint, word);
      await h.open(address);
      await flush();
      expect(h.ui.alerts).toEqual([text]);
      // Looked at twice, behind the open alert and again after it is closed and the app has
      // settled, since a screen could start a spinner at either point.
      expect(h.root.querySelector('[role="progressbar"]')).toBeNull();
      h.ui.okAlert();
      await h.settle();
      expect(h.root.querySelector('[role="progressbar"]')).toBeNull();
    },
  );
});
