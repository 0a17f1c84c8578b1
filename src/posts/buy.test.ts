/*
 * Pins down what the buy form posts, shows, refuses and leaves behind after a successful post. The
 * shared requestFormSuite runs first with BUY's expected parameters and follow-ups; the cases
 * after it open the create screen on the test bench, fill it, submit it and read back toasts,
 * posts and control values. BUY_VALID is the passing baseline, and a validation case overrides
 * just the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUY } from './buy';
import { POSTED } from './request-form';
import { BUY_VALID } from './fixtures';
import { formRows, openRequestForm, requestFormSuite, selectTexts } from './testing';

/**
 * Parameters common to both screens. The first three are not in BUY.params, so they must be added
 * outside the form's own list; the edit screen also sends BuyIDInfo, the key of the stored
 * request.
 */
const PARAMS = [
  'caozuo',
  'tokenInfo',
  'MemberNameInfo',
  'ApartmentInfo',
  'BuyPriceInfo',
  'PhoneInfo',
  'IsSecrecyInfo',
  'IongitudeInfo',
  'IatitudeInfo',
  'ContactsInfo',
  'CityInfo',
  'PushAgentInfo',
];

requestFormSuite(BUY, {
  valid: BUY_VALID,
  createParams: [...PARAMS, 'PropertyAddressInfo'],
  editParams: [...PARAMS, 'BuyIDInfo', 'PropertyAddressInfo'],
  followUp: { create: 'reset', edit: 'stay' },
});

describe('buy: the form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its controls in screen order, the selects on their prompts with the options as listed', async () => {
    const b = await openRequestForm(BUY, 'create');
    expect(formRows(b.h.root)).toEqual([
      '您想在哪里买 [tuisong-city-picker]',
      '您的价格预算 [BuyPrice]',
      '您想买几居 [Apartment]',
      '联系人 [Contacts]',
      '手机号码 [Phone]',
      '推送中介 [PushAgent]',
      '手机号码 保密 公开',
    ]);
    // The prompt is the one option whose value, "0", differs from its text, so it is expected with
    // both.
    expect(selectTexts(b.h.root, 'BuyPrice')).toEqual([
      '0 请选择价格',
      '不限制',
      '50万以下',
      '50-80万',
      '80-100万',
      '100-120万',
      '120-150万',
      '150-200万',
      '200-300万',
      '300万以上',
    ]);
    expect(selectTexts(b.h.root, 'Apartment')).toEqual([
      '0 请选择户型',
      '不限制',
      '一居',
      '两居',
      '三居',
      '四居',
      '五居',
      '五居以上',
    ]);
    // "0" is the prompt's value, which chosen(PROMPT) refuses, so a select left untouched blocks
    // the post.
    expect(b.value('BuyPrice')).toBe('0');
    expect(b.value('Apartment')).toBe('0');
    expect(b.value('PushAgent')).toBe('2公里内');
    expect(b.value('IsSecrecy')).toBe('1');
    expect(b.h.root.querySelector('#city_display')).toBeNull();
    expect(b.h.root.querySelector<HTMLInputElement>('#tuisong-city-picker')!.placeholder).toBe(
      '点击选择区域',
    );
    expect(b.h.root.querySelector<HTMLInputElement>('#PropertyAddress')!.type).toBe('hidden');
  });

  // A null toast means the post must go out; a text means it must be held back. With both selects
  // on "0" the rooms toast wins because BUY_CHECKS tests Apartment before BuyPrice, although the
  // screen shows the price first.
  it.each<{ name: string; values: Record<string, string>; toast: string | null }>([
    {
      name: 'both selects on their prompts: the rooms first',
      values: { Apartment: '0', BuyPrice: '0' },
      toast: '请选择户型！',
    },
    {
      name: '不限制 in both selects counts as a choice',
      values: { Apartment: '不限制', BuyPrice: '不限制' },
      toast: null,
    },
    { name: 'a ten-digit mobile number', values: { Phone: '1391234567' }, toast: '请填写正确手机号码！' },
    {
      name: 'no point and no address (the map never found the area)',
      values: { IongitudeBuy: '', IatitudeBuy: '', PropertyAddress: '' },
      toast: null,
    },
  ])('$name', async ({ values, toast }) => {
    const b = await openRequestForm(BUY, 'create', { post: 'insert_success' });
    // The case's values are spread last so that they win over the baseline.
    b.fill({ ...BUY_VALID, ...values });
    await b.submit();
    expect(b.h.ui.toasts).toEqual(toast ? [toast] : []);
    expect(b.posts()).toHaveLength(toast ? 0 : 1);
  });

  it('after "insert_success" the visible controls are back at once; the hidden point and address stay', async () => {
    const b = await openRequestForm(BUY, 'create', { post: 'insert_success' });
    b.fill(BUY_VALID);
    await b.submit();
    // The alert is still up: the form was reset before it.
    expect(b.h.ui.open).toMatchObject({ kind: 'alert', text: POSTED });
    // Reads back every field that was filled, so the comparison covers the hidden ones, which a
    // form reset does not clear, as well as the visible ones.
    const now = Object.fromEntries(Object.keys(BUY_VALID).map((k) => [k, b.value(k)]));
    expect(now).toEqual({
      'tuisong-city-picker': '',
      BuyPrice: '0',
      Apartment: '0',
      Contacts: '',
      Phone: '',
      PushAgent: '2公里内',
      IsSecrecy: '1',
      IongitudeBuy: '113.15',
      IatitudeBuy: '23.04',
      PropertyAddress: '广东省佛山市南海区海八路',
    });
    b.h.ui.okAlert();
    await b.h.settle();
    // Confirming the alert must neither leave the screen nor call another endpoint: the follow-up
    // on create is a reset.
    expect(b.h.address).toBe('buy');
    expect(b.h.http.requests.filter((r) => r.endpoint !== 'buy')).toEqual([]);
  });
});
