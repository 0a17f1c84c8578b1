/**
 * What every form screen sends for a filled form: each parameter's name, its place and its
 * value, written out here as literal tables. The screens are driven as a member drives them
 * (controls by name, facility toggles and buttons by their text, confirms answered), so a
 * field wired to the wrong parameter, two parameters sent in swapped places or a stored value
 * lost on an edit screen shows up as a row that differs.
 *
 * The edit screens get their form from the service as a record fragment; the fragments below
 * carry the controls under the names the service uses, with stored values the member partly
 * changes, so a row checks both what was typed and what the record brought.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from './fakes/http';
import { type Harness, flush, harness } from './harness';

/**
 * Storage of a signed-in member. The token and name come back in that member's rows as tokenInfo
 * 'tok-91c2' and MemberNameInfo 'chen_wei', so changing either value here means changing the
 * expected rows with it.
 */
const MEMBER = { tavrin_token: 'tok-91c2', tavrin_MemberName: 'chen_wei', tavrin_Level: '1' };
/**
 * Differs from MEMBER in all three values, so a row sent under the wrong identity cannot match by
 * accident: the rows opened with this storage expect 'tok-4d7e' and 'agent_lin'.
 */
const AGENT = { tavrin_token: 'tok-4d7e', tavrin_MemberName: 'agent_lin', tavrin_Level: '2' };
/**
 * Holds no token and no member name, only a position. The reg row uses it and fills no
 * coordinates, so the 113.1227 and 23.0288 it expects as IongitudeInfo and IatitudeInfo can only
 * have come from here. MemberNameInfo in that row is the name typed into the form.
 */
const FIX = { dingwei_long: '113.1227', dingwei_lat: '23.0288' };

// Record-fragment builders: plain markup with the service's control names.
const esc = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/**
 * The name doubles as the id: fill() finds controls by name, while inline handlers such as
 * address_point are given such names as arguments. The value goes through esc, which must replace
 * & first; done last, it would turn the &quot; made from a quote into &amp;quot;. The name itself
 * is not escaped, so it has to be plain attribute text.
 */
const text = (name: string, value = '') =>
  `<input type="text" id="${name}" name="${name}" value="${esc(value)}">`;
/**
 * Carries stored values that have no visible field, such as coordinates, ids and photo lists.
 * Where a row leaves such a control out of its fill, the expected value is the one given here.
 */
const hidden = (name: string, value = '') =>
  `<input type="hidden" id="${name}" name="${name}" value="${esc(value)}">`;
/**
 * A plain string serves as both value and label; a pair keeps them apart, as ['0', '请选择价格'] does
 * for a prompt entry. The chosen argument is compared with the value, not the label, and one that
 * matches no option marks none as selected, which leaves a browser showing the first. Options are
 * written unescaped.
 */
const select = (name: string, options: Array<string | [string, string]>, chosen: string) =>
  `<select id="${name}" name="${name}">${options
    .map((o) => {
      const [value, label] = typeof o === 'string' ? [o, o] : o;
      return `<option value="${value}"${value === chosen ? ' selected' : ''}>${label}</option>`;
    })
    .join('')}</select>`;
/**
 * Two radios sharing one name, exactly one of them checked. They carry no id, so they are
 * reachable by name and value only. An edit row that does not fill IsSecrecy expects the stored
 * choice back, as secrecy('1') gives IsSecrecyInfo '1'.
 */
const secrecy = (checked: '0' | '1') =>
  ['0', '1']
    .map((v) => `<input type="radio" name="IsSecrecy" value="${v}"${v === checked ? ' checked' : ''}>`)
    .join('');
/**
 * Pairs of element id and label. The label is the part the tests depend on: it is the text a row's
 * tap list names, the word stored in Supporting, and what SupportingInfo is expected to list. The
 * id only ends up in the markup and the handler's first argument.
 */
const FACILITY_IDS: Array<[string, string]> = [
  ['chuang', '床'],
  ['kuandai', '宽带'],
  ['dianshi', '电视'],
  ['xiyiji', '洗衣机'],
  ['bingxiang', '冰箱'],
  ['kongtiao', '空调'],
  ['nuanqi', '暖气'],
  ['reshiqi', '热水器'],
];
/** The facility toggles with the stored ones marked, and `Supporting` holding them. */
const facilities = (stored: string) => {
  // The stored list is split on bare commas and compared with the labels exactly, so '床,宽带' marks
  // two toggles, while a space after the comma would leave the second unmarked.
  const marked = new Set(stored.split(','));
  // The stored state is written twice, as the red class on the toggles and as the hidden
  // Supporting value, and both must agree for a tap to start from a consistent form. With '床,宽带'
  // stored, tapping 宽带 takes it out and tapping 空调 adds it, which gives the '床,空调' that the
  // release_rent_modify row expects.
  return `${FACILITY_IDS.map(
    ([id, label]) =>
      `<a id="${id}"${marked.has(label) ? ' class="red"' : ''} onclick="peitao_change('${id}','${label}')">${label}</a>`,
  ).join('')}${hidden('Supporting', stored)}`;
};
/**
 * The strip holds just the add button; the stored pictures exist only as the ImageUrl text, each
 * path with a comma before it. An edit row that adds no photo expects that text back unchanged,
 * leading comma included, as in ',rent/old.jpg'. The kind goes into sys_images, which no row
 * expects among the sent parameters.
 */
const photos = (stored: string, kind: string) =>
  `<div data-photo-strip><button type="button" data-photo-add onclick="image_choose()">+</button></div>${hidden('ImageUrl', stored)}${hidden('sys_images', kind)}`;
/**
 * The operation is the name of the handler the click calls, so it must be one the screen knows.
 * The same name can serve different forms: rent_add_post stands in both the release_rent_modify
 * and the release_wanted_modify records. The caption has to equal the press text of the row using
 * it.
 */
const submitButton = (operation: string) => `<button type="button" onclick="${operation}()">提交</button>`;
/**
 * Gives the whole reply text of an edit load, which FakeHttp answers with status 200. The order of
 * the parts is the page order only and says nothing about the order of sending: sellers_modify has
 * PropertyAddress as its second field, yet PropertyAddressInfo is expected after IsSecrecyInfo.
 */
const record = (...parts: string[]) => `<div class="record">${parts.join('\n')}</div>`;

/**
 * Options of the PushAgent select in the edit records, each its own value and label. A PushAgent
 * filled on such a screen must be one of these, or fill() throws.
 */
const PUSH = ['2公里内', '10公里内', '全区'];

/**
 * One row is one complete run: the screen is opened at address with storage and answers in place,
 * then filled, tapped and pressed, and the single request to endpoint is compared with method and
 * sent.
 */
interface FormCase {
  /**
   * Used as the test's title only; what is opened comes from address.
   */
  name: string;
  /**
   * Screen and query as the app's address carries them. Ids in the query are part of what is
   * tested: SellID=41 stands in no control of the sellers_modify record, so the expected
   * SellIDInfo '41' shows that it was taken from the address.
   */
  address: string;
  /**
   * What the browser storage holds when the screen opens. openForm hands over a copy, so rows can
   * share the constants above.
   */
  storage: Record<string, string>;
  /** Replies by endpoint: the edit load, the profile, and the post's own reply. */
  answers: Record<string, FakeAnswer>;
  /** Control name → value, set as a member sets it. */
  fill: Record<string, string>;
  /** Facility toggles tapped, by their text, in this order. */
  tap?: string[];
  /**
   * Text of the button, matched whole after trimming. openForm also waits for this button as the
   * sign that the form is there. On edit screens whose record brings the button, that means the
   * record has arrived.
   */
  press: string;
  /** The confirm that the press asks, answered OK. */
  confirm?: string;
  /**
   * Where the filled form must go, which is often not the screen's own name: release_rent_modify
   * sends to release_rent, and intermediary_add to business_add. The test wants exactly one
   * request to this endpoint over the whole run, so a screen that also loaded its data from it
   * would not fit this table.
   */
  endpoint: string;
  /**
   * Checked separately because FakeHttp joins query and form parameters into one list, so the
   * pairs alone would look the same for a GET and a POST.
   */
  method: 'GET' | 'POST';
  /** The parameters as sent: name and value, in the order sent. */
  sent: Array<[string, string]>;
}

/**
 * A new row needs values that differ between neighbouring fields, since a swap shows only then:
 * Floor 12 and FloorCnt 32 cannot change places unnoticed. A create screen and its edit screen
 * often share an endpoint and are told apart by caozuo, '1' for a new record and '2' for a changed
 * one, plus the record's id. That id need not come last: BuyIDInfo precedes PropertyAddressInfo.
 * The replies given to the sends report a failure or no data, so nothing here covers what a screen
 * does after a success.
 */
const CASES: FormCase[] = [
  {
    name: 'sellers',
    address: 'sellers',
    storage: MEMBER,
    answers: { sellers: 'insert_fail' },
    fill: {
      PropertyName: '碧桂园翠湖',
      PropertyAddress: '佛山市顺德区北滘镇碧桂园大道1号',
      Apartment: '三室两厅',
      SellPrice: '185',
      BuildArea: '118',
      Floor: '12',
      FloorCnt: '32',
      Face: '南北',
      SelfEvaluation: '满五唯一，近地铁',
      Contacts: '陈先生',
      Phone: '13800138000',
      PushAgent: '全区',
      'tuisong-city-picker': '广东省 佛山市 顺德区',
      IsSecrecy: '0',
      IongitudeSell: '113.2201',
      IatitudeSell: '22.9302',
      ImageUrl: ',sellers/s1.jpg,sellers/s2.jpg',
    },
    press: '提交',
    endpoint: 'sellers',
    method: 'GET',
    sent: [
      ['caozuo', '1'],
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['PropertyNameInfo', '碧桂园翠湖'],
      ['ApartmentInfo', '三室两厅'],
      ['SellPriceInfo', '185'],
      ['BuildAreaInfo', '118'],
      ['FloorInfo', '12'],
      ['FloorCntInfo', '32'],
      ['FaceInfo', '南北'],
      ['SelfEvaluationInfo', '满五唯一，近地铁'],
      ['PhoneInfo', '13800138000'],
      ['PushAgentInfo', '全区'],
      ['IsSecrecyInfo', '0'],
      ['PropertyAddressInfo', '佛山市顺德区北滘镇碧桂园大道1号'],
      ['IongitudeInfo', '113.2201'],
      ['IatitudeInfo', '22.9302'],
      ['ContactsInfo', '陈先生'],
      ['CityInfo', '广东省 佛山市 顺德区'],
      ['ImageUrlInfo', ',sellers/s1.jpg,sellers/s2.jpg'],
    ],
  },
  {
    name: 'sellers_modify',
    address: 'sellers_modify?SellID=41',
    storage: MEMBER,
    answers: {
      sellers_modify: record(
        photos(',sellers/old1.jpg', 'sellers'),
        text('PropertyName', '美的君兰江山'),
        text('PropertyAddress', '佛山市顺德区北滘镇君兰路2号'),
        text('Apartment', '四室两厅'),
        text('SellPrice', '260'),
        text('BuildArea', '143'),
        text('Floor', '8'),
        text('FloorCnt', '18'),
        text('Face', '南'),
        text('SelfEvaluation', '带装修'),
        text('Contacts', '何小姐'),
        text('Phone', '13600136000'),
        select('PushAgent', PUSH, '2公里内'),
        `<div id="city_display" style="display:none">${text('tuisong-city-picker', '')}</div>`,
        secrecy('1'),
        hidden('IongitudeSell', '113.2411'),
        hidden('IatitudeSell', '22.9112'),
        submitButton('sell_post'),
      ),
      sellers: 'insert_fail',
    },
    // The member lowers the price and turns the facing; the rest stays as stored.
    fill: { SellPrice: '249', Face: '东南', PushAgent: '10公里内' },
    press: '提交',
    endpoint: 'sellers',
    method: 'GET',
    sent: [
      ['caozuo', '2'],
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['PropertyNameInfo', '美的君兰江山'],
      ['ApartmentInfo', '四室两厅'],
      ['SellPriceInfo', '249'],
      ['BuildAreaInfo', '143'],
      ['FloorInfo', '8'],
      ['FloorCntInfo', '18'],
      ['FaceInfo', '东南'],
      ['SelfEvaluationInfo', '带装修'],
      ['PhoneInfo', '13600136000'],
      ['PushAgentInfo', '10公里内'],
      ['IsSecrecyInfo', '1'],
      ['PropertyAddressInfo', '佛山市顺德区北滘镇君兰路2号'],
      ['IongitudeInfo', '113.2411'],
      ['IatitudeInfo', '22.9112'],
      ['ContactsInfo', '何小姐'],
      ['CityInfo', ''],
      ['ImageUrlInfo', ',sellers/old1.jpg'],
      ['SellIDInfo', '41'],
    ],
  },
  {
    name: 'buy',
    address: 'buy',
    storage: MEMBER,
    answers: { buy: 'insert_fail' },
    fill: {
      'tuisong-city-picker': '广东省 佛山市 南海区',
      BuyPrice: '150-200万',
      Apartment: '三居',
      Contacts: '王女士',
      Phone: '13912345678',
      PushAgent: '全区',
      IsSecrecy: '0',
      IongitudeBuy: '113.1503',
      IatitudeBuy: '23.0407',
      PropertyAddress: '广东省佛山市南海区海八路',
    },
    press: '提交',
    endpoint: 'buy',
    method: 'GET',
    sent: [
      ['caozuo', '1'],
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['ApartmentInfo', '三居'],
      ['BuyPriceInfo', '150-200万'],
      ['PhoneInfo', '13912345678'],
      ['IsSecrecyInfo', '0'],
      ['IongitudeInfo', '113.1503'],
      ['IatitudeInfo', '23.0407'],
      ['ContactsInfo', '王女士'],
      ['CityInfo', '广东省 佛山市 南海区'],
      ['PushAgentInfo', '全区'],
      ['PropertyAddressInfo', '广东省佛山市南海区海八路'],
    ],
  },
  {
    name: 'buy_modify',
    address: 'buy_modify?BuyID=23',
    storage: MEMBER,
    answers: {
      buy_modify: record(
        text('tuisong-city-picker', '广东省 佛山市 禅城区'),
        select(
          'BuyPrice',
          [['0', '请选择价格'], '不限制', '50万以下', '50-80万', '80-100万', '100-120万', '120-150万'],
          '80-100万',
        ),
        select('Apartment', [['0', '请选择户型'], '不限制', '一居', '两居', '三居', '四居'], '两居'),
        text('Contacts', '刘先生'),
        text('Phone', '13711112222'),
        select('PushAgent', PUSH, '2公里内'),
        secrecy('1'),
        hidden('IongitudeBuy', '113.1102'),
        hidden('IatitudeBuy', '23.0203'),
        hidden('PropertyAddress', '广东省佛山市禅城区季华路'),
        submitButton('buy_post'),
      ),
      buy: 'insert_fail',
    },
    fill: { BuyPrice: '100-120万', Apartment: '三居', PushAgent: '2公里内' },
    press: '提交',
    endpoint: 'buy',
    method: 'GET',
    sent: [
      ['caozuo', '2'],
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['ApartmentInfo', '三居'],
      ['BuyPriceInfo', '100-120万'],
      ['PhoneInfo', '13711112222'],
      ['IsSecrecyInfo', '1'],
      ['IongitudeInfo', '113.1102'],
      ['IatitudeInfo', '23.0203'],
      ['ContactsInfo', '刘先生'],
      ['CityInfo', '广东省 佛山市 禅城区'],
      ['PushAgentInfo', '2公里内'],
      ['BuyIDInfo', '23'],
      ['PropertyAddressInfo', '广东省佛山市禅城区季华路'],
    ],
  },
  {
    name: 'release_rent',
    address: 'release_rent',
    storage: MEMBER,
    answers: { release_rent: 'insert_fail' },
    fill: {
      PropertyName: '万科城',
      PropertyAddress: '佛山市禅城区季华五路8号',
      Room: '3',
      Hall: '2',
      Bathroom: '1',
      BuildArea: '96',
      RentMoney: '3200',
      HouseDetails: '精装修，拎包入住',
      Contacts: '赵先生',
      Phone: '0757-83331234',
      IsSecrecy: '0',
      PushAgent: '全区',
      'tuisong-city-picker': '广东省 佛山市 禅城区',
      IongitudeRent: '113.1108',
      IatitudeRent: '23.0106',
      ImageUrl: ',rent/r1.jpg',
    },
    tap: ['冰箱', '床'],
    press: '提交',
    endpoint: 'release_rent',
    method: 'GET',
    sent: [
      ['caozuo', '1'],
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['PropertyNameInfo', '万科城'],
      ['RoomInfo', '3'],
      ['HallInfo', '2'],
      ['BathroomInfo', '1'],
      ['BuildAreaInfo', '96'],
      ['RentMoneyInfo', '3200'],
      ['HouseDetailsInfo', '精装修，拎包入住'],
      ['ContactsInfo', '赵先生'],
      ['PhoneInfo', '0757-83331234'],
      ['PushAgentInfo', '全区'],
      ['IsSecrecyInfo', '0'],
      ['PropertyAddressInfo', '佛山市禅城区季华五路8号'],
      ['IongitudeInfo', '113.1108'],
      ['IatitudeInfo', '23.0106'],
      ['CityInfo', '广东省 佛山市 禅城区'],
      ['ImageUrlInfo', ',rent/r1.jpg'],
      ['SupportingInfo', '冰箱,床'],
    ],
  },
  {
    name: 'release_rent_modify',
    address: 'release_rent_modify?RentID=57',
    storage: MEMBER,
    answers: {
      release_rent_modify: record(
        photos(',rent/old.jpg', 'rent'),
        text('PropertyName', '保利花园'),
        text('PropertyAddress', '佛山市南海区桂城保利路3号'),
        text('Room', '2'),
        text('Hall', '1'),
        text('Bathroom', '1'),
        text('BuildArea', '78'),
        text('RentMoney', '2600'),
        facilities('床,宽带'),
        text('HouseDetails', '南北通透'),
        text('Contacts', '周女士'),
        text('Phone', '13522223333'),
        secrecy('1'),
        select('PushAgent', PUSH, '10公里内'),
        `<div id="city_display" style="display:none">${text('tuisong-city-picker', '')}</div>`,
        hidden('IongitudeRent', '113.1502'),
        hidden('IatitudeRent', '23.0501'),
        submitButton('rent_add_post'),
      ),
      release_rent: 'insert_fail',
    },
    // Three rooms now, and the broadband is gone while air conditioning came.
    fill: { Room: '3', RentMoney: '2900', PushAgent: '10公里内' },
    tap: ['宽带', '空调'],
    press: '提交',
    endpoint: 'release_rent',
    method: 'GET',
    sent: [
      ['caozuo', '2'],
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['PropertyNameInfo', '保利花园'],
      ['RoomInfo', '3'],
      ['HallInfo', '1'],
      ['BathroomInfo', '1'],
      ['BuildAreaInfo', '78'],
      ['RentMoneyInfo', '2900'],
      ['HouseDetailsInfo', '南北通透'],
      ['ContactsInfo', '周女士'],
      ['PhoneInfo', '13522223333'],
      ['PushAgentInfo', '10公里内'],
      ['IsSecrecyInfo', '1'],
      ['PropertyAddressInfo', '佛山市南海区桂城保利路3号'],
      ['IongitudeInfo', '113.1502'],
      ['IatitudeInfo', '23.0501'],
      ['CityInfo', ''],
      ['ImageUrlInfo', ',rent/old.jpg'],
      ['SupportingInfo', '床,空调'],
      ['RentIDInfo', '57'],
    ],
  },
  {
    name: 'release_wanted',
    address: 'release_wanted',
    storage: MEMBER,
    answers: { release_wanted: 'insert_fail' },
    fill: {
      'tuisong-city-picker': '广东省 佛山市 顺德区',
      RentMoney: '2000-3000元',
      Room: '两居',
      Contacts: '孙小姐',
      Phone: '0757-22223333',
      IsSecrecy: '0',
      PushAgent: '全区',
      IongitudeWant: '113.2903',
      IatitudeWant: '22.8004',
      PropertyAddress: '广东省佛山市顺德区大良街道',
    },
    tap: ['空调', '热水器'],
    press: '提交',
    endpoint: 'release_wanted',
    method: 'GET',
    sent: [
      ['caozuo', '1'],
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['RoomInfo', '两居'],
      ['RentMoneyInfo', '2000-3000元'],
      ['ContactsInfo', '孙小姐'],
      ['PhoneInfo', '0757-22223333'],
      ['PushAgentInfo', '全区'],
      ['IsSecrecyInfo', '0'],
      ['IongitudeInfo', '113.2903'],
      ['IatitudeInfo', '22.8004'],
      ['CityInfo', '广东省 佛山市 顺德区'],
      ['SupportingInfo', '空调,热水器'],
      ['PropertyAddressInfo', '广东省佛山市顺德区大良街道'],
    ],
  },
  {
    name: 'release_wanted_modify',
    address: 'release_wanted_modify?WantedID=64',
    storage: MEMBER,
    answers: {
      release_wanted_modify: record(
        text('tuisong-city-picker', '广东省 佛山市 高明区'),
        select(
          'RentMoney',
          [['0', '请选择价格'], '500元以下', '500-1000元', '1000-2000元', '2000-3000元'],
          '500-1000元',
        ),
        select('Room', [['0', '请选择户型'], '不限制', '一居', '两居', '三居'], '一居'),
        facilities('暖气'),
        text('Contacts', '吴先生'),
        text('Phone', '13344445555'),
        secrecy('1'),
        select('PushAgent', PUSH, '2公里内'),
        hidden('IongitudeWant', '112.8901'),
        hidden('IatitudeWant', '22.9002'),
        hidden('PropertyAddress', '广东省佛山市高明区荷城街道'),
        submitButton('rent_add_post'),
      ),
      release_wanted: 'insert_fail',
    },
    fill: { RentMoney: '1000-2000元', Room: '一居', PushAgent: '全区' },
    tap: ['洗衣机'],
    press: '提交',
    endpoint: 'release_wanted',
    method: 'GET',
    sent: [
      ['caozuo', '2'],
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['RoomInfo', '一居'],
      ['RentMoneyInfo', '1000-2000元'],
      ['ContactsInfo', '吴先生'],
      ['PhoneInfo', '13344445555'],
      ['PushAgentInfo', '全区'],
      ['IsSecrecyInfo', '1'],
      ['IongitudeInfo', '112.8901'],
      ['IatitudeInfo', '22.9002'],
      ['CityInfo', '广东省 佛山市 高明区'],
      ['SupportingInfo', '暖气,洗衣机'],
      ['WantedIDInfo', '64'],
      ['PropertyAddressInfo', '广东省佛山市高明区荷城街道'],
    ],
  },
  {
    name: 'listings_post',
    address: 'listings_post',
    storage: AGENT,
    answers: { listings_post: 'insert_fail' },
    fill: {
      shop_type: 'shop_rent',
      PropertyName: '中海寰宇天下',
      PropertyAddress: '佛山市南海区千灯湖一路',
      Apartment: '两室一厅',
      BidPrice: '4200',
      BuildArea: '89',
      Floor: '21',
      FloorCnt: '33',
      Face: '东',
      SelfEvaluation: '湖景，家电齐全',
      Iongitude: '113.1566',
      Iatitude: '23.0455',
      ImageUrl: ',shop_rent/l1.jpg',
    },
    press: '提交',
    endpoint: 'listings_post',
    method: 'POST',
    sent: [
      ['tokenInfo', 'tok-4d7e'],
      ['MemberNameInfo', 'agent_lin'],
      ['shop_type_info', 'shop_rent'],
      ['PropertyNameInfo', '中海寰宇天下'],
      ['ApartmentInfo', '两室一厅'],
      ['BidPriceInfo', '4200'],
      ['BuildAreaInfo', '89'],
      ['FloorInfo', '21'],
      ['FloorCntInfo', '33'],
      ['FaceInfo', '东'],
      ['SelfEvaluationInfo', '湖景，家电齐全'],
      ['PropertyAddressInfo', '佛山市南海区千灯湖一路'],
      ['IongitudeInfo', '113.1566'],
      ['IatitudeInfo', '23.0455'],
      ['ImageUrlInfo', ',shop_rent/l1.jpg'],
    ],
  },
  {
    name: 'listings_update',
    address: 'listings_update?house_id=88&house_type=shop_sell&BusinessID=66',
    storage: AGENT,
    answers: {
      house_info_get: record(
        photos(',shop_sell/old.jpg', 'shop_sell'),
        select(
          'shop_type',
          [
            ['shop_sell', '出售'],
            ['shop_rent', '出租'],
          ],
          'shop_sell',
        ),
        text('PropertyName', '万达华府'),
        text('PropertyAddress', '佛山市禅城区季华四路'),
        text('Apartment', '三室两厅'),
        text('BidPrice', '210'),
        text('BuildArea', '120'),
        text('Floor', '15'),
        text('FloorCnt', '30'),
        text('Face', '南'),
        text('SelfEvaluation', '学位房'),
        hidden('Iongitude', '113.1009'),
        hidden('Iatitude', '23.0108'),
        hidden('house_id_val', '88'),
        submitButton('listings_update'),
      ),
      listings_update: 'update_fail',
    },
    fill: { shop_type: 'shop_sell', BidPrice: '199', SelfEvaluation: '学位房，急售' },
    press: '提交',
    endpoint: 'listings_update',
    method: 'GET',
    sent: [
      ['tokenInfo', 'tok-4d7e'],
      ['MemberNameInfo', 'agent_lin'],
      ['shop_type_info', 'shop_sell'],
      ['PropertyNameInfo', '万达华府'],
      ['ApartmentInfo', '三室两厅'],
      ['BidPriceInfo', '199'],
      ['BuildAreaInfo', '120'],
      ['FloorInfo', '15'],
      ['FloorCntInfo', '30'],
      ['FaceInfo', '南'],
      ['SelfEvaluationInfo', '学位房，急售'],
      ['PropertyAddressInfo', '佛山市禅城区季华四路'],
      ['IongitudeInfo', '113.1009'],
      ['IatitudeInfo', '23.0108'],
      ['ImageUrlInfo', ',shop_sell/old.jpg'],
      ['house_id_val_info', '88'],
    ],
  },
  {
    name: 'cooperation_add',
    address: 'cooperation_add',
    storage: AGENT,
    answers: { cooperation_add: 'insert_fail' },
    fill: {
      IndustryType: '出售',
      Title: '南海商铺急售',
      Address: '佛山市南海区大沥镇广佛路',
      IndustryContent: '临街旺铺，带租约',
      Price: '320',
      EffectiveTime: '2027-03-31',
      Phone: '13800138000',
      IsSecrecy: '0',
      cooperation_Iongitude: '113.1101',
      cooperation_Iatitude: '23.1002',
      ImageUrl: ',industry_sell/c1.jpg',
    },
    press: '提交',
    endpoint: 'cooperation_add',
    method: 'GET',
    sent: [
      ['caozuo', '1'],
      ['tokenInfo', 'tok-4d7e'],
      ['MemberNameInfo', 'agent_lin'],
      ['IndustryTypeInfo', '出售'],
      ['TitleInfo', '南海商铺急售'],
      ['AddressInfo', '佛山市南海区大沥镇广佛路'],
      ['IndustryContentInfo', '临街旺铺，带租约'],
      ['PriceInfo', '320'],
      ['EffectiveTimeInfo', '2027-03-31'],
      ['PhoneInfo', '13800138000'],
      ['IsSecrecyInfo', '0'],
      ['IongitudeInfo', '113.1101'],
      ['IatitudeInfo', '23.1002'],
      ['ImageUrlInfo', ',industry_sell/c1.jpg'],
    ],
  },
  {
    name: 'cooperation_modify',
    address: 'cooperation_modify?ID=15&industry_type_info=industry_rent',
    storage: AGENT,
    answers: {
      cooperation_modify: record(
        photos(',industry_rent/old.jpg', 'industry_rent'),
        select('IndustryType', ['请选择', '出租', '求租', '出售', '求购'], '出租'),
        text('Title', '祖庙两房出租'),
        `<input type="text" id="Address" name="Address" value="佛山市禅城区祖庙路11号" onblur="address_point('Address','cooperation_Iongitude','cooperation_Iatitude','Address')">`,
        text('IndustryContent', '精装两房'),
        text('Price', '2600'),
        `<input type="text" id="EffectiveTime" name="EffectiveTime" data-picker="date" value="2026-12-20">`,
        text('Phone', '13800138000'),
        secrecy('1'),
        hidden('cooperation_Iongitude', '113.1106'),
        hidden('cooperation_Iatitude', '23.0307'),
        submitButton('intermediary_add_post'),
      ),
      cooperation_add: 'insert_fail',
    },
    fill: { IndustryType: '出租', Price: '2800', EffectiveTime: '2027-01-31' },
    press: '提交',
    endpoint: 'cooperation_add',
    method: 'GET',
    sent: [
      ['caozuo', '2'],
      ['tokenInfo', 'tok-4d7e'],
      ['MemberNameInfo', 'agent_lin'],
      ['IndustryTypeInfo', '出租'],
      ['TitleInfo', '祖庙两房出租'],
      ['AddressInfo', '佛山市禅城区祖庙路11号'],
      ['IndustryContentInfo', '精装两房'],
      ['PriceInfo', '2800'],
      ['EffectiveTimeInfo', '2027-01-31'],
      ['PhoneInfo', '13800138000'],
      ['IsSecrecyInfo', '1'],
      ['IongitudeInfo', '113.1106'],
      ['IatitudeInfo', '23.0307'],
      ['ImageUrlInfo', ',industry_rent/old.jpg'],
      ['IDInfo', '15'],
    ],
  },
  {
    name: 'intermediary_add',
    address: 'intermediary_add',
    storage: AGENT,
    answers: { business_add: 'insert_fail' },
    fill: {
      BusinessName: '桂城顺联地产',
      'business-city-picker': '广东省 佛山市 南海区',
      Phone: '075786661234',
      Address: '佛山市南海区桂城南海大道8号',
      Introduction: '十年老店，专营二手住宅',
      ImageUrl: 'business/b1.jpg',
      BusinessIongitude: '113.1512',
      BusinessIatitude: '23.0321',
    },
    press: '提交',
    endpoint: 'business_add',
    method: 'POST',
    sent: [
      ['tokenInfo', 'tok-4d7e'],
      ['MemberNameInfo', 'agent_lin'],
      ['BusinessNameInfo', '桂城顺联地产'],
      ['PhoneInfo', '075786661234'],
      ['ProvinceInfo', '广东省 佛山市 南海区'],
      ['AddressInfo', '佛山市南海区桂城南海大道8号'],
      ['IntroductionInfo', '十年老店，专营二手住宅'],
      ['IongitudeInfo', '113.1512'],
      ['IatitudeInfo', '23.0321'],
      ['ImageUrlInfo', 'business/b1.jpg'],
    ],
  },
  {
    name: 'shop_info',
    address: 'shop_info',
    storage: AGENT,
    answers: {
      store_info: record(
        text('BusinessName', '禅城安居地产'),
        text('business-city-picker', '广东省 佛山市 禅城区'),
        text('Phone', '075782221111'),
        `<input type="text" id="Address" name="Address" value="佛山市禅城区汾江中路" onblur="address_point('Address','BusinessIongitude','BusinessIatitude','Address')">`,
        '<textarea id="Introduction" name="Introduction">老店</textarea>',
        '<button type="button" onclick="image_choose()">点击上传</button>',
        hidden('ImageUrl', 'business/old.jpg'),
        hidden('BusinessIongitude', '113.1203'),
        hidden('BusinessIatitude', '23.0304'),
        hidden('BusinessID', '66'),
        '<button type="button" onclick="intermediary_upddate_post()">提交</button>',
      ),
      business_update: 'update_fail',
    },
    fill: { Phone: '075782229999', Introduction: '老店新开，欢迎咨询' },
    press: '提交',
    endpoint: 'business_update',
    method: 'POST',
    sent: [
      ['tokenInfo', 'tok-4d7e'],
      ['MemberNameInfo', 'agent_lin'],
      ['BusinessNameInfo', '禅城安居地产'],
      ['PhoneInfo', '075782229999'],
      ['ProvinceInfo', '广东省 佛山市 禅城区'],
      ['AddressInfo', '佛山市禅城区汾江中路'],
      ['IntroductionInfo', '老店新开，欢迎咨询'],
      ['IongitudeInfo', '113.1203'],
      ['IatitudeInfo', '23.0304'],
      ['ImageUrlInfo', 'business/old.jpg'],
      ['BusinessIDInfo', '66'],
    ],
  },
  {
    name: 'reg',
    address: 'reg',
    // A visitor; the store position starts at the location fix.
    storage: FIX,
    answers: { user_register: { json: { Code: 'exist' } } },
    fill: {
      MemberName: 'lin_agent',
      MemberPassword: 'pw-2718',
      reMemberPassword: 'pw-2718',
      Phone: '13700137000',
      Level: '2',
      Intermediary: '顺联地产',
      StoreAddress: '佛山市南海区桂城南海大道8号',
      StorePhone: '0757-86661234',
      'business-city-picker': '广东省 佛山市 南海区',
      ImageUrl: 'head/h1.jpg',
    },
    press: '提交',
    endpoint: 'user_register',
    method: 'GET',
    sent: [
      ['MemberNameInfo', 'lin_agent'],
      ['MemberPasswordInfo', 'pw-2718'],
      ['PhoneInfo', '13700137000'],
      ['LevelInfo', '2'],
      ['IntermediaryInfo', '顺联地产'],
      ['StoreAddressInfo', '佛山市南海区桂城南海大道8号'],
      ['StorePhoneInfo', '0757-86661234'],
      ['CityInfo', '广东省 佛山市 南海区'],
      ['ImageUrlInfo', 'head/h1.jpg'],
      ['IongitudeInfo', '113.1227'],
      ['IatitudeInfo', '23.0288'],
    ],
  },
  {
    name: 'user_info',
    address: 'user_info',
    storage: AGENT,
    answers: {
      user_info: {
        json: {
          Code: 'success',
          HeadPortrait: '',
          Phone: '13800000001',
          Level: '2',
          Intermediary: '禅城安居地产',
          StoreAddress: '佛山市禅城区汾江中路',
          StorePhone: '075782221111',
          CityPicker: '广东省 佛山市 禅城区',
          Iongitude: '113.1203',
          Iatitude: '23.0304',
        },
      },
      user_info_update: 'fail',
    },
    fill: { Phone: '13800000002', StorePhone: '075782229999' },
    press: '修改资料',
    confirm: '确定要修改资料吗？',
    endpoint: 'user_info_update',
    method: 'GET',
    sent: [
      ['tokenInfo', 'tok-4d7e'],
      ['MemberNameInfo', 'agent_lin'],
      ['update_type', '1'],
      ['PhoneInfo', '13800000002'],
      ['IntermediaryInfo', '禅城安居地产'],
      ['StoreAddressInfo', '佛山市禅城区汾江中路'],
      ['StorePhoneInfo', '075782229999'],
      ['CityInfo', '广东省 佛山市 禅城区'],
      ['IongitudeInfo', '113.1203'],
      ['IatitudeInfo', '23.0304'],
      ['ImageUrlInfo', ''],
    ],
  },
  {
    name: 'user_password',
    address: 'user_password',
    storage: MEMBER,
    answers: { user_info_update: 'fail' },
    fill: { old_password_val: 'old-pw-1', new_password_val: 'new-pw-2', re_new_password_val: 'new-pw-2' },
    press: '修改密码',
    confirm: '确定要修改密码？',
    endpoint: 'user_info_update',
    method: 'GET',
    sent: [
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['update_type', '3'],
      ['old_password_val_info', 'old-pw-1'],
      ['new_password_val_info', 'new-pw-2'],
    ],
  },
  {
    name: 'mortgage (one-click order)',
    address: 'mortgage',
    storage: AGENT,
    answers: { mortgage_add: 'insert_fail', mortgage_get: '亲所有信息已经显示完' },
    fill: {},
    press: '一键下单',
    confirm: '您确定要下单吗？',
    endpoint: 'mortgage_add',
    method: 'GET',
    sent: [
      ['tokenInfo', 'tok-4d7e'],
      ['MemberNameInfo', 'agent_lin'],
    ],
  },
  {
    name: 'mortgage_query',
    address: 'mortgage_query',
    storage: MEMBER,
    answers: { mortgage_query: 'no_data' },
    fill: { OrderNo: 'AJ20261224001', QueryPass: '6688' },
    press: '查询',
    endpoint: 'mortgage_query',
    method: 'GET',
    sent: [
      ['tokenInfo', 'tok-91c2'],
      ['MemberNameInfo', 'chen_wei'],
      ['OrderNoInfo', 'AJ20261224001'],
      ['QueryPassInfo', '6688'],
    ],
  },
];

/** The controls of that name, in page order (a radio group's buttons share one). */
function controls(root: HTMLElement, name: string): HTMLElement[] {
  // The name is compared as an attribute value instead of being built into the selector, so it
  // needs no quoting or escaping. Hidden inputs are included, which fill() needs for coordinates
  // and photo lists. An unknown name gives an empty array, not an error.
  return [...root.querySelectorAll<HTMLElement>('[name]')].filter((el) => el.getAttribute('name') === name);
}

/**
 * Sets each control as a member would, with the events a member's input fires: typing (input,
 * keyup, change), choosing an option, checking a radio. Pickers the member fills by choosing
 * (area, date) and the hidden fields that a map tap or an upload fills are set the same way.
 */
function fill(root: HTMLElement, values: Record<string, string>): void {
  // Controls are set in the order the row lists them, and each is looked up only when its turn
  // comes, so one that an earlier change event adds synchronously can still be filled. Nothing is
  // awaited in between: a control that appears only after a promise or a timer would not be found.
  for (const [name, value] of Object.entries(values)) {
    const found = controls(root, name);
    // The first control of the name decides how the value is set. Outside a radio group, further
    // controls with the same name are left alone.
    const first = found[0];
    // Stops at once with the name, so a renamed or absent control is reported as such and not as a
    // differing parameter at the end of the run.
    if (!first) throw new Error(`no control named ${name}`);
    // Radios come first because they are inputs too: in the last branch, the value of the group's
    // first button would be overwritten and nothing would be chosen.
    if (first instanceof HTMLInputElement && first.type === 'radio') {
      // Picks the button by its value, so IsSecrecy '0' finds the radio with value "0" wherever it
      // stands in the group. The cast hides that find may return undefined; the check that follows
      // catches it.
      const radio = found.find((el) => (el as HTMLInputElement).value === value) as HTMLInputElement;
      if (!radio) throw new Error(`no ${name} radio with value ${value}`);
      // Setting the property unchecks the other buttons of the group but fires no event, so the
      // change event has to be sent by hand.
      radio.checked = true;
      radio.dispatchEvent(new Event('change', { bubbles: true }));
    } else if (first instanceof HTMLSelectElement) {
      // Assigning a value that no option has would silently leave the select with nothing chosen,
      // so it is refused first. The comparison is with option values, not labels: shop_type takes
      // 'shop_rent', although the listings_update record shows that option as 出租.
      if (![...first.options].some((o) => o.value === value)) throw new Error(`no ${name} option ${value}`);
      first.value = value;
      // Fires even when the value was already selected, as with PushAgent '2公里内' in the buy_modify
      // row, so a change handler must cope with an unchanged value.
      first.dispatchEvent(new Event('change', { bubbles: true }));
    } else {
      // Covers every remaining control, including hidden inputs and the Introduction textarea of
      // shop_info; the cast is there only to reach value. The stored text is replaced as a whole,
      // not added to.
      (first as HTMLInputElement).value = value;
      // Assigning value fires nothing, so the events a handler may listen for are sent here, all
      // bubbling so that listeners on an ancestor hear them as well. No blur is among them, so an
      // onblur handler, such as the address_point call on the Address field, is not run by
      // filling.
      first.dispatchEvent(new Event('input', { bubbles: true }));
      first.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      first.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }
}

/**
 * Finds the first element in page order whose whole trimmed text equals the given one, or
 * undefined. Callers rely on the exact match: a toggle 床 is not confused with a longer text
 * containing it.
 */
function byText(root: HTMLElement, selector: string, text: string): HTMLElement | undefined {
  // closest starts at the element itself, so a hidden attribute on it or on any ancestor rules it
  // out; hiding by style alone does not. Because textContent includes descendants, a wrapper
  // holding nothing but the label matches before the inner element, provided the selector admits
  // both.
  return [...root.querySelectorAll<HTMLElement>(selector)].find(
    (el) => el.textContent?.trim() === text && !el.closest('[hidden]'),
  );
}

/**
 * Brings a row's screen to the point where it can be filled. The replies have to be registered
 * before the screen is opened, because FakeHttp leaves a request without a handler or fallback
 * hanging for good, and an edit form would then never appear.
 */
async function openForm(c: FormCase): Promise<Harness> {
  // The copy keeps anything a run writes to storage out of MEMBER, AGENT and FIX, which other rows
  // use too. The values are plain strings, so a shallow copy is enough.
  const h = harness({ storage: { ...c.storage } });
  // Each answer is wrapped in a function because on() takes only a function, a string or a json
  // object, while FakeAnswer also allows a full outcome or a promise. The same answer is given to
  // every request to that endpoint. A json answer is sent back inside the request's own callback,
  // so a screen reads it as padded JSON.
  for (const [endpoint, answer] of Object.entries(c.answers)) h.http.on(endpoint, () => answer);
  await h.open(c.address);
  // waitFor runs the callback again until it stops throwing. With fake timers on, it also advances
  // the clock at every try, so a form that depends on a timer can still appear. If time runs out,
  // the last error is rethrown, with the address and the button text it waited for.
  await vi.waitFor(() => {
    if (!byText(h.root, 'button', c.press)) throw new Error(`${c.address}: no "${c.press}" yet`);
  });
  // The button shows only that the form is present. Work left from the opening is given its chance
  // to finish first, since a reply that arrived after filling could write over the values just
  // set.
  await h.settle();
  return h;
}

describe('what each form sends, filled in', () => {
  // The fake clock must be in place before the harness is built, so that timers started during the
  // opening run on it. That includes the time-out FakeHttp sets for each answered request, which
  // then expires only if the clock is advanced that far.
  beforeEach(() => vi.useFakeTimers());
  // Runs after a failed row as well, so the next test never starts on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  // One test for each row, titled by its name. The steps keep the order a member would follow:
  // fields, toggles, button, then the confirm if there is one.
  it.each(CASES)('$name', async (c) => {
    const h = await openForm(c);
    fill(h.root, c.fill);
    // The order of the taps counts. release_rent taps 冰箱 before 床 and expects '冰箱,床', although 床
    // comes first in the facility table. Rows without a tap list skip the loop.
    for (const label of c.tap ?? []) {
      // The selector is wide so that toggles built from different elements are found; those in the
      // record fragments are anchors. The exact label does the choosing.
      const toggle = byText(h.root, 'a, button, [role="button"], label, span', label);
      if (!toggle) throw new Error(`no toggle ${label}`);
      toggle.click();
      // Awaited after every tap, so that two toggles are never clicked within one synchronous run,
      // and each tap starts from the list the previous one left.
      await flush();
    }
    // Looked up afresh, since filling and tapping may have changed the page. The non-null
    // assertion rests on openForm having seen this button; if it has been hidden since, the test
    // stops here with a TypeError.
    byText(h.root, 'button', c.press)!.click();
    await flush();
    // A row without confirm answers no dialog. Should the press ask one anyway, it stays pending,
    // and a request that waits for its answer never reaches the check below.
    if (c.confirm) {
      const open = h.ui.open;
      // If another dialog is open, its kind is compared with the expected text, and if none is
      // open, undefined is. The row then fails with a message that tells what stood there instead
      // of the confirm.
      expect(open?.kind === 'confirm' ? open.text : open?.kind).toBe(c.confirm);
      // The kind is tested again to narrow the type, as each kind of dialog has its own answer
      // signature. Answering true resolves the screen's confirm promise and takes the dialog off
      // the pending list.
      if (open?.kind === 'confirm') open.answer(true);
      await flush();
    }
    // Comes before the request check so that a form refused with a toast fails with the text of
    // its complaint, which says more than a count of zero requests. Alerts are not looked at here.
    expect(h.ui.toasts).toEqual([]);
    // The wait allows for a request that is sent a little later. Exactly one is required: with
    // none, it retries until time runs out, and a second one, from a double send for example,
    // fails as well because the recorded list never shrinks.
    await vi.waitFor(() => expect(h.http.to(c.endpoint)).toHaveLength(1));
    const sent = h.http.to(c.endpoint)[0]!;
    // The parameters are then compared as an ordered list, so a missing, extra or moved one fails
    // even when every value is right. Only callback is removed at this point; FakeHttp has already
    // left out the "_" parameter while recording the query.
    expect(sent.method).toBe(c.method);
    // The padded-JSON callback is the transport's, not the form's.
    expect(sent.pairs.filter(([k]) => k !== 'callback')).toEqual(c.sent);
  });
});
