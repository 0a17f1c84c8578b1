/*
 * Checks the form of a member looking for a home to rent, for a new post and for an edit. The
 * shared suite takes the definition and the expected parameters; the tests after it cover the
 * rows, the select options and the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WANTED } from './release_wanted';
import { WANTED_VALID } from './fixtures';
import { formRows, openRequestForm, requestFormSuite, selectTexts } from './testing';

/**
 * The address parameter is left out because it comes last in both requests, after the key when
 * editing; each list below adds it in its place.
 */
const PARAMS = [
  'caozuo',
  'tokenInfo',
  'MemberNameInfo',
  'RoomInfo',
  'RentMoneyInfo',
  'ContactsInfo',
  'PhoneInfo',
  'PushAgentInfo',
  'IsSecrecyInfo',
  'IongitudeInfo',
  'IatitudeInfo',
  'CityInfo',
  'SupportingInfo',
];

// Unlike the rent-out form, a saved edit stays where it is; only a new post reopens the screen.
requestFormSuite(WANTED, {
  valid: WANTED_VALID,
  createParams: [...PARAMS, 'PropertyAddressInfo'],
  editParams: [...PARAMS, 'WantedIDInfo', 'PropertyAddressInfo'],
  followUp: { create: 'reopen', edit: 'stay' },
});

describe('release_wanted: the form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its controls in screen order; the budget has no 不限制, the rooms have', async () => {
    const b = await openRequestForm(WANTED, 'create');
    expect(formRows(b.h.root)).toEqual([
      '您想在哪里租 [tuisong-city-picker]',
      '您的价格预算 [RentMoney]',
      '您想租几居 [Room]',
      '配套设施 床 宽带 电视 洗衣机 冰箱 空调 暖气 热水器 [Supporting]',
      '联系人 [Contacts]',
      '联系电话 [Phone]',
      '联系电话 保密 公开',
      '推送中介 [PushAgent]',
    ]);
    expect(selectTexts(b.h.root, 'RentMoney')).toEqual([
      '0 请选择价格',
      '500元以下',
      '500-1000元',
      '1000-2000元',
      '2000-3000元',
      '3000-5000元',
      '5000-8000元',
      '8000元以上',
    ]);
    expect(selectTexts(b.h.root, 'Room')).toEqual([
      '0 请选择户型',
      '不限制',
      '一居',
      '两居',
      '三居',
      '四居',
      '五居',
      '五居以上',
    ]);
    // Both selects start on their prompts, whose value is 0, so an untouched form does not pass as
    // a choice.
    expect([b.value('RentMoney'), b.value('Room'), b.value('PushAgent'), b.value('IsSecrecy')]).toEqual([
      '0',
      '0',
      '2公里内',
      '1',
    ]);
    expect(b.h.root.querySelector('h1')!.textContent).toBe('找租房');
  });

  // With both selects on 0 a single toast is expected, which fixes the order of the checks: rooms
  // before budget. A null toast means the post must go out, exactly once.
  it.each<{ name: string; values: Record<string, string>; toast: string | null }>([
    {
      name: 'both selects on their prompts: the rooms first',
      values: { Room: '0', RentMoney: '0' },
      toast: '请选择户型！',
    },
    { name: '不限制 rooms is a choice', values: { Room: '不限制' }, toast: null },
    { name: 'any contact number will do', values: { Phone: '8-8' }, toast: null },
  ])('$name', async ({ values, toast }) => {
    const b = await openRequestForm(WANTED, 'create', { post: 'insert_success' });
    b.fill({ ...WANTED_VALID, ...values });
    await b.submit();
    expect(b.h.ui.toasts).toEqual(toast ? [toast] : []);
    expect(b.posts()).toHaveLength(toast ? 0 : 1);
  });
});
