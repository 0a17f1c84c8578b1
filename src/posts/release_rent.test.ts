/*
 * Checks the rent-out form, for a new post and for a stored one. The shared suite gets the form's
 * definition and the expected parameters; the tests after it cover what is particular to this
 * form: its rows, hint and phone rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RENT } from './release_rent';
import { RENT_VALID } from './fixtures';
import { formRows, openRequestForm, requestFormSuite } from './testing';

/**
 * The first three are not in the form's own `params` list. The point is sent as `IongitudeInfo`
 * and `IatitudeInfo`, though its inputs are named `IongitudeRent` and `IatitudeRent`.
 */
const PARAMS = [
  'caozuo',
  'tokenInfo',
  'MemberNameInfo',
  'PropertyNameInfo',
  'RoomInfo',
  'HallInfo',
  'BathroomInfo',
  'BuildAreaInfo',
  'RentMoneyInfo',
  'HouseDetailsInfo',
  'ContactsInfo',
  'PhoneInfo',
  'PushAgentInfo',
  'IsSecrecyInfo',
  'PropertyAddressInfo',
  'IongitudeInfo',
  'IatitudeInfo',
  'CityInfo',
  'ImageUrlInfo',
  'SupportingInfo',
];

// Editing sends the same list with the key at the end, because `KEY` closes the form's `params`.
requestFormSuite(RENT, {
  valid: RENT_VALID,
  createParams: PARAMS,
  editParams: [...PARAMS, 'RentIDInfo'],
  recordHidden: { sys_images: 'rent' },
  followUp: { create: 'reopen', edit: 'reopen' },
});

describe('release_rent: the form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The expected rows start at the estate's name; the photo row is checked apart, through its hint
  // and upload kind.
  it('shows its controls under their labels and units, in screen order, photos first', async () => {
    const b = await openRequestForm(RENT, 'create');
    expect(formRows(b.h.root)).toEqual([
      '小区名称 [PropertyName]',
      '小区地址 [PropertyAddress]',
      '户型 [Room] 室 [Hall] 厅 [Bathroom] 卫',
      '建筑面积 [BuildArea] 平方米',
      '租金 [RentMoney] 元/月',
      '配套设施 床 宽带 电视 洗衣机 冰箱 空调 暖气 热水器 [Supporting]',
      '房屋详情 [HouseDetails]',
      '联系人 [Contacts]',
      '联系电话 [Phone]',
      '联系电话 保密 公开',
      '推送中介 [PushAgent]',
      '推送区域 [tuisong-city-picker]',
    ]);
    expect(b.h.root.querySelector('.posts-photos')!.textContent).toContain(
      '干净、明亮的封面图能加快房屋出租速度',
    );
    expect(b.value('sys_images')).toBe('rent');
    expect(b.h.root.querySelector<HTMLElement>('#city_display')!.hidden).toBe(true);
    expect(b.h.root.querySelector('h1')!.textContent).toBe('帮你出租');
  });

  // Neither number looks like a mobile number, yet both must be sent exactly as typed: the phone's
  // only check is that it is filled.
  it.each([
    { name: 'a landline with a hyphen', Phone: '0757-8333-1234' },
    { name: 'a short number', Phone: '110' },
  ])('any contact number passes: $name', async ({ Phone }) => {
    const b = await openRequestForm(RENT, 'create', { post: 'insert_success' });
    b.fill({ ...RENT_VALID, Phone });
    await b.submit();
    expect(b.h.ui.toasts).toEqual([]);
    expect(b.posts()[0]!.params.PhoneInfo).toBe(Phone);
  });
});
