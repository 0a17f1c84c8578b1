/** The buy, rent-out and want-to-rent endpoints: what they store, refuse and answer as the edit form. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';
import { identity, memberId, parseFragment, upload } from './test-helpers';

/**
 * Replaced before each test and closed after it. The helpers below read it when they are called,
 * so they must run inside a test or a hook; while the cases are being collected it is still
 * undefined.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

/**
 * One post kind as data for the shared suite below. `valid` must be accepted as it stands, since
 * each `refused` and `passes` entry is laid over it and names just the parameters that differ.
 */
interface KindCase {
  name: string;
  post: string;
  edit: string;
  /**
   * The parameter that carries the post's id, sent both to the edit load and to the post call that
   * changes a post.
   */
  key: string;
  valid: Record<string, string>;
  /** Column → value the valid post stores. */
  stored: Record<string, string>;
  /** Control names the record fragment must carry, with the value each must hold. */
  controls: Record<string, string>;
  /** Parameters that make the post fail, each alone. */
  refused: Array<[why: string, params: Record<string, string>]>;
  /** Parameters that pass though a stricter form might refuse them. */
  passes: Array<[why: string, params: Record<string, string>]>;
}

/**
 * Spread into each case's `valid`. The secrecy value is "0" on purpose: `secrecyRow` turns
 * anything else into "1", so a value lost on the way would show up in the controls check. The push
 * scope is not "全区", which lets the rent-out case leave its area empty.
 */
const SHARED = { IsSecrecyInfo: '0', ContactsInfo: '周先生', PushAgentInfo: '10公里内' };

/**
 * The order counts: the tests under "record fragments" take the rent-out case as `CASES[1]`, so a
 * new kind belongs at the end.
 */
const CASES: KindCase[] = [
  {
    name: 'buy',
    post: 'buy',
    edit: 'buy_modify',
    key: 'BuyIDInfo',
    valid: {
      ...SHARED,
      ApartmentInfo: '三居',
      BuyPriceInfo: '80-100万',
      PhoneInfo: '13912345678',
      IongitudeInfo: '113.15',
      IatitudeInfo: '23.04',
      CityInfo: '广东省 佛山市 南海区',
      PropertyAddressInfo: '广东省佛山市南海区海八路',
    },
    stored: { apartment: '三居', buy_price: '80-100万', city: '广东省 佛山市 南海区', lng: '113.15' },
    controls: {
      'tuisong-city-picker': '广东省 佛山市 南海区',
      BuyPrice: '80-100万',
      Apartment: '三居',
      Contacts: '周先生',
      Phone: '13912345678',
      PushAgent: '10公里内',
      IsSecrecy: '0',
      IongitudeBuy: '113.15',
      IatitudeBuy: '23.04',
      PropertyAddress: '广东省佛山市南海区海八路',
    },
    refused: [
      ['no area', { CityInfo: '' }],
      ['the rooms prompt', { ApartmentInfo: '0' }],
      ['the price prompt', { BuyPriceInfo: '0' }],
      ['a price of the rent list', { BuyPriceInfo: '500元以下' }],
      ['a ten-digit mobile number', { PhoneInfo: '1391234567' }],
      ['half a point', { IatitudeInfo: '' }],
    ],
    passes: [
      ['不限制 in both selects', { ApartmentInfo: '不限制', BuyPriceInfo: '不限制' }],
      ['no point and no address', { IongitudeInfo: '', IatitudeInfo: '', PropertyAddressInfo: '' }],
    ],
  },
  {
    name: 'rent-out',
    post: 'release_rent',
    edit: 'release_rent_modify',
    key: 'RentIDInfo',
    valid: {
      ...SHARED,
      PropertyNameInfo: '万科城',
      RoomInfo: '2',
      HallInfo: '1',
      BathroomInfo: '1',
      BuildAreaInfo: '76',
      RentMoneyInfo: '2500',
      HouseDetailsInfo: '精装修',
      PhoneInfo: '0757-83331234',
      PropertyAddressInfo: '佛山市禅城区季华五路8号',
      IongitudeInfo: '113.11',
      IatitudeInfo: '23.01',
      CityInfo: '',
      ImageUrlInfo: '',
      SupportingInfo: '宽带,床',
    },
    stored: { property_name: '万科城', room: '2', hall: '1', supporting: '宽带,床', phone: '0757-83331234' },
    controls: {
      PropertyName: '万科城',
      PropertyAddress: '佛山市禅城区季华五路8号',
      Room: '2',
      Hall: '1',
      Bathroom: '1',
      BuildArea: '76',
      RentMoney: '2500',
      Supporting: '宽带,床',
      HouseDetails: '精装修',
      Contacts: '周先生',
      Phone: '0757-83331234',
      IsSecrecy: '0',
      PushAgent: '10公里内',
      'tuisong-city-picker': '',
      IongitudeRent: '113.11',
      IatitudeRent: '23.01',
      ImageUrl: '',
      sys_images: 'rent',
    },
    refused: [
      ['no estate name', { PropertyNameInfo: '' }],
      ['no bathrooms', { BathroomInfo: '' }],
      ['全区 without an area', { PushAgentInfo: '全区', CityInfo: '' }],
      ['no contact number', { PhoneInfo: '' }],
      ['a photo that is no upload', { ImageUrlInfo: ',rent/../../etc/passwd' }],
    ],
    passes: [
      ['a landline', { PhoneInfo: '0757-8333' }],
      ['no facilities', { SupportingInfo: '' }],
    ],
  },
  {
    name: 'want-to-rent',
    post: 'release_wanted',
    edit: 'release_wanted_modify',
    key: 'WantedIDInfo',
    valid: {
      ...SHARED,
      RoomInfo: '两居',
      RentMoneyInfo: '1000-2000元',
      PhoneInfo: '0757-22223333',
      IongitudeInfo: '113.29',
      IatitudeInfo: '22.80',
      CityInfo: '广东省 佛山市 顺德区',
      SupportingInfo: '空调',
      PropertyAddressInfo: '广东省佛山市顺德区大良街道',
    },
    stored: { room: '两居', rent_money: '1000-2000元', supporting: '空调', city: '广东省 佛山市 顺德区' },
    controls: {
      'tuisong-city-picker': '广东省 佛山市 顺德区',
      RentMoney: '1000-2000元',
      Room: '两居',
      Supporting: '空调',
      Contacts: '周先生',
      Phone: '0757-22223333',
      IsSecrecy: '0',
      PushAgent: '10公里内',
      IongitudeWant: '113.29',
      IatitudeWant: '22.80',
      PropertyAddress: '广东省佛山市顺德区大良街道',
    },
    refused: [
      ['no area', { CityInfo: '' }],
      ['the budget prompt', { RentMoneyInfo: '0' }],
      ['不限制 as a budget', { RentMoneyInfo: '不限制' }],
      ['the rooms prompt', { RoomInfo: '0' }],
      ['no contact number', { PhoneInfo: '' }],
    ],
    passes: [['不限制 rooms', { RoomInfo: '不限制' }]],
  },
];

/**
 * The row with the highest id, whatever its kind or member. It is the post just made only if the
 * call before it succeeded; after a refused call it is some earlier row, and on an empty table it
 * is undefined despite the cast.
 */
const newest = () =>
  p.db.prepare('SELECT * FROM posts ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
const count = () => p.db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number;

/** The value each named control of a fragment holds, as the client's form reader reads it. */
function controlValues(fragment: string): Record<string, string> {
  // Only named inputs and selects count. The facility toggles are buttons without a name, so the
  // facilities are read from the hidden `Supporting` input instead.
  const doc = parseFragment(fragment);
  const out: Record<string, string> = {};
  for (const el of doc.querySelectorAll('input[name], select[name]')) {
    const name = el.getAttribute('name')!;
    if (el.tagName === 'SELECT') {
      // Reads the `selected` attribute rather than the select's own value, which in a browser
      // falls back to the first option. A form that marks no option therefore gives "" here and
      // fails the comparison.
      out[name] = el.querySelector('option[selected]')?.getAttribute('value') ?? '';
    } else if (el.getAttribute('type') === 'radio') {
      // Both radios are named `IsSecrecy`, so the unchecked one must not write: with "0" stored,
      // the later "1" would overwrite it. If neither is checked the name stays out of the result.
      if (el.hasAttribute('checked')) out[name] = el.getAttribute('value') ?? '';
    } else out[name] = el.getAttribute('value') ?? '';
  }
  return out;
}

describe.each(CASES)('$name posts', (c) => {
  // Later spreads win, so `params` overrides `valid`: `make({ CityInfo: '' })` sends the area as
  // empty text, not as a missing parameter. `caozuo` 1 makes a post and 2 changes one. The default
  // identity is worked out at each call, so it belongs to the current test's platform.
  const make = (params: Record<string, string> = {}, who = identity(p)) =>
    p.get(c.post, { caozuo: 1, ...who, ...c.valid, ...params });

  it("stores the member's post, and its edit load answers every control holding what was stored", async () => {
    expect(await make()).toBe('insert_success');
    const row = newest();
    // A partial match: columns that `stored` does not name are not checked here. The member id
    // shows that the post went to the member whose identity was sent.
    expect(row).toMatchObject({ ...c.stored, member_id: memberId(p, 'demo_member') });
    const record = await p.get(c.edit, { ...identity(p), [c.key]: String(row.id) });
    // An exact match, so a missing, renamed or additional control fails as surely as a wrong
    // value. For rent-out this includes `sys_images`, which the request never sent: the form
    // itself supplies "rent".
    expect(controlValues(record)).toEqual(c.controls);
    expect(record).toContain('提交');
  });

  it.each(c.refused)('refuses %s with insert_fail, storing nothing', async (_, params) => {
    // Compared with the count before the call and not with zero, because the platform can start
    // with demo posts.
    const before = count();
    expect(await make(params)).toBe('insert_fail');
    // The answer alone would not show this: a row could have been written before the refusal.
    expect(count()).toBe(before);
  });

  it.each(c.passes)('takes %s', async (_, params) => {
    expect(await make(params)).toBe('insert_success');
  });

  // The other member's call is complete and valid except for who sends it, so its refusal comes
  // down to ownership and not to a bad field.
  it('changes only its own post: another member gets insert_fail and the notice, and nothing changes', async () => {
    await make();
    const id = String(newest().id);
    const agent = identity(p, 'demo_agent');
    // The whole row is kept, so the comparison after the refused call covers every column and not
    // just the contact name.
    const before = newest();
    expect(await p.get(c.post, { caozuo: 2, ...agent, ...c.valid, ContactsInfo: '别人', [c.key]: id })).toBe(
      'insert_fail',
    );
    expect(newest()).toEqual(before);
    const record = await p.get(c.edit, { ...agent, [c.key]: id });
    expect(record).toContain('该信息不存在或已被删除');
    // The notice must stand alone. A form sent along with it would hand the owner's stored values
    // to another member.
    expect(record).not.toContain('<input');
    // The owner can.
    const mine = identity(p);
    // The same call with the owner's identity goes through, which shows that the id and the
    // parameters were good all along.
    expect(await p.get(c.post, { caozuo: 2, ...mine, ...c.valid, ContactsInfo: '周太太', [c.key]: id })).toBe(
      'insert_success',
    );
    // The id is checked as well as the name: a change that inserted a second post would leave a
    // newest row with a higher id.
    expect(newest()).toMatchObject({ id: Number(id), contacts: '周太太' });
  });

  it('answers deviant to an unknown token, on both endpoints', async () => {
    // The member name is real and only the token is wrong, so a known name must not be enough.
    const who = { tokenInfo: 'nope', MemberNameInfo: 'demo_member' };
    expect(await make({}, who)).toBe('deviant');
    // The id need not belong to any post. `kindRoutes` returns the word from `editLoad` before it
    // looks for a post, so the answer is "deviant" and not the notice.
    expect(await p.get(c.edit, { ...who, [c.key]: '1' })).toBe('deviant');
  });
});

describe('record fragments', () => {
  it('mark the stored facilities and escape what the member typed', async () => {
    const rent = CASES[1]!;
    await p.get(rent.post, {
      caozuo: 1,
      ...identity(p),
      ...rent.valid,
      HouseDetailsInfo: '<img src=x onerror=alert(1)>',
      SupportingInfo: '冰箱,床',
    });
    const record = await p.get(rent.edit, { ...identity(p), RentIDInfo: String(newest().id) });
    const doc = parseFragment(record);
    const marked = [...doc.querySelectorAll('.posts-facility')].filter((b) => b.classList.contains('red'));
    // Screen order, not stored order: the post was sent with "冰箱,床", but `facilitiesRow` walks
    // `FACILITIES`, where 床 comes first, and uses the stored list just to decide which toggles are
    // marked.
    expect(marked.map((b) => [b.id, b.getAttribute('onclick')])).toEqual([
      ['chuang', "peitao_change('chuang','床')"],
      ['bingxiang', "peitao_change('bingxiang','冰箱')"],
    ]);
    // Unmarked facilities stay on the form too, so the member can still switch them on.
    expect(doc.querySelectorAll('.posts-facility')).toHaveLength(8);
    expect(doc.querySelector('img[onerror]')).toBeNull();
    // Escaping must not change the value: once parsed, the control holds exactly what was typed,
    // and saving the form again does not pile up entities.
    expect(controlValues(record).HouseDetails).toBe('<img src=x onerror=alert(1)>');
  });

  it('the rent-out record shows the stored photos and its address runs the address point', async () => {
    const rent = CASES[1]!;
    // The photo has to be uploaded first, since a post naming a photo that is no upload is
    // refused. Its name goes into `ImageUrlInfo` with a comma in front.
    const a = await upload(p, 'rent');
    expect(await p.get(rent.post, { caozuo: 1, ...identity(p), ...rent.valid, ImageUrlInfo: `,${a}` })).toBe(
      'insert_success',
    );
    const record = await p.get(rent.edit, { ...identity(p), RentIDInfo: String(newest().id) });
    const doc = parseFragment(record);
    expect(doc.querySelector('[data-photo-strip] img')!.getAttribute('src')).toBe(
      `http://localhost/server_data/uploads/${a}`,
    );
    // The names in this call must match the ids of the form's own controls; `IongitudeRent` and
    // `IatitudeRent` are the hidden inputs listed in the rent-out case.
    expect(doc.querySelector('#PropertyAddress')!.getAttribute('onblur')).toBe(
      "address_point('PropertyAddress','IongitudeRent','IatitudeRent','PropertyAddress')",
    );
  });
});
