/**
 * A longitude is judged the same way by every endpoint that reads a map point: a decimal number
 * (a sign, a point, an exponent and blanks around allowed) within the globe is a position; a
 * hexadecimal text, NaN, Infinity, a number too large to hold, one half alone or a value off the
 * globe is not, whichever endpoint it is sent to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { identity } from './posts/test-helpers';
import { type TestPlatform, testPlatform } from './testing';

let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

const LATITUDE = '23.03';

/** Longitude texts, and whether they make a position with the latitude above. */
const LONGITUDES: Array<[name: string, text: string, accepted: boolean]> = [
  ['a decimal', '113.11', true],
  ['a whole number', '113', true],
  ['a negative decimal', '-113.11', true],
  ['an exponent', '1.1311e2', true],
  ['blanks around', ' 113.11 ', true],
  ['the edge of the globe', '180', true],
  ['hexadecimal', '0x71', false],
  ['binary', '0b1110001', false],
  ['blank, with a latitude', '', false],
  ['blanks only, with a latitude', '   ', false],
  ['NaN', 'NaN', false],
  ['Infinity', 'Infinity', false],
  ['too large to hold', '1e400', false],
  ['out of range', '180.5', false],
  ['a comma for a point', '113,11', false],
];

const AGENT = {
  MemberNameInfo: 'point_agent',
  MemberPasswordInfo: 'first-pass-1',
  PhoneInfo: '13900000001',
  LevelInfo: '2',
  IntermediaryInfo: '顺德好家地产',
  StoreAddressInfo: '广东省佛山市顺德区大良街道',
  StorePhoneInfo: '0757-22000001',
  CityInfo: '广东省 佛山市 顺德区',
  ImageUrlInfo: '',
};

const APPLICATION = {
  BusinessNameInfo: '郑新店',
  PhoneInfo: '12345',
  ProvinceInfo: '广东省 佛山市 禅城区',
  AddressInfo: '广东省佛山市禅城区祖庙路',
  IntroductionInfo: '老店',
  ImageUrlInfo: '',
};

const SELL = {
  PropertyNameInfo: '保利花园',
  ApartmentInfo: '三室两厅',
  SellPriceInfo: '120',
  BuildAreaInfo: '98.5',
  FloorInfo: '6',
  FloorCntInfo: '18',
  FaceInfo: '南北',
  SelfEvaluationInfo: '近地铁，采光好',
  PhoneInfo: '13800138000',
  PushAgentInfo: '2公里内',
  IsSecrecyInfo: '1',
  PropertyAddressInfo: '祖庙路11号',
  ContactsInfo: '陈先生',
  CityInfo: '',
  ImageUrlInfo: '',
};

/** Each endpoint that reads a point, and whether it took the one sent. */
const ENDPOINTS: Array<[name: string, send: (lng: string) => Promise<boolean>]> = [
  [
    'the registration of an agent (store point)',
    async (lng) => {
      const reply = await p.jsonp('user_register', { ...AGENT, IongitudeInfo: lng, IatitudeInfo: LATITUDE });
      return reply.Code === 'insert_success';
    },
  ],
  [
    'a merchant application (shop point)',
    async (lng) => {
      const who = await p.signIn('demo_shop_none');
      const reply = await p.post('business_add', {
        ...who,
        ...APPLICATION,
        IongitudeInfo: lng,
        IatitudeInfo: LATITUDE,
      });
      return reply === 'insert_success';
    },
  ],
  [
    'a sell post (the house point)',
    async (lng) => {
      const reply = await p.get('sellers', {
        caozuo: '1',
        ...identity(p),
        ...SELL,
        IongitudeInfo: lng,
        IatitudeInfo: LATITUDE,
      });
      return reply === 'insert_success';
    },
  ],
];

describe('a longitude sent with a map point', () => {
  describe.each(ENDPOINTS)('to %s', (_endpoint, send) => {
    it.each(LONGITUDES)('%s (%j): taken %s', async (_name, text, accepted) => {
      expect(await send(text)).toBe(accepted);
    });
  });
});
