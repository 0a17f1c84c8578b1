/*
 * Sends tax questions to the calculator endpoint as a page script would, with a callback name, and
 * checks the amounts or the refusal that come back. Each case changes a few fields of one base
 * question, so a differing amount can be traced to those fields. The helpers build the query,
 * strip the callback padding and parse the JSON; no seeded data is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';
import { MESSAGES } from './rules';

let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform({ seed: false });
});
afterEach(() => p.close());

/**
 * An ordinary first and only home of 100 m² at 1,000,000, held under 2 years, taxed by the total
 * method. As the cases below show, HouseType 2 is affordable and 3 non-ordinary, YearType 2 is 2-5
 * years and 3 over 5, and CaculateType 2 is the difference method.
 */
const BASE = {
  City: '佛山',
  Area: '100',
  Price: '1000000',
  CaculateType: '1',
  HouseType: '1',
  IsFirstHouse: '1',
  IsOnlyHouse: '1',
  YearType: '1',
};

/**
 * The body is read here once and returned beside the response, since a response body cannot be
 * read twice.
 */
async function ask(params: Record<string, string>, callback = 'cb') {
  const res = await p.app.request(`/ajax/sfjisuan.aspx?${new URLSearchParams({ ...params, callback })}`);
  return { res, text: await res.text() };
}

async function portal(over: Record<string, string | undefined>) {
  // An override of undefined drops the field altogether; left in, URLSearchParams would send the
  // text "undefined".
  const params = Object.fromEntries(
    Object.entries({ ...BASE, ...over }).filter((e): e is [string, string] => e[1] !== undefined),
  );
  const { text } = await ask(params);
  // The whole body must be the call and nothing else: a trailing semicolon or a different callback
  // name fails the match.
  const m = /^cb\(([\s\S]*)\)$/.exec(text);
  if (!m) throw new Error(`not padded JSON: ${text.slice(0, 80)}`);
  return JSON.parse(m[1]!) as Record<string, unknown>;
}

describe('tax portal stand-in', () => {
  it('answers Code 100 with the seven amounts in padded JSON', async () => {
    const { res } = await ask(BASE);
    expect(res.headers.get('content-type')).toContain('application/javascript');
    // The total is the sum of the other amounts: 15000 + 56000 + 0 + 10000 + 5 + 0 = 81005.
    expect(await portal({})).toEqual({
      Code: '100',
      qishui: 15000,
      yingyeshui: 56000,
      yinhuashui: 0,
      geshui: 10000,
      gongbenyinhuashui: 5,
      zonghedijiakuan: 0,
      heji: 81005,
    });
  });

  // 90 and 90.01 sit on either side of the size limit, so exactly 90 m² still gets 1 %. The last
  // row is small on purpose: without a first home, size does not lower the rate.
  it.each([
    { name: 'first home up to 90 m² at 1 %', over: { Area: '90' }, deed: 10000 },
    { name: 'first home over 90 m² at 1.5 %', over: { Area: '90.01' }, deed: 15000 },
    { name: 'not a first home at 3 %', over: { IsFirstHouse: '2', Area: '60' }, deed: 30000 },
  ])('deed tax: $name', async ({ over, deed }) => {
    expect((await portal(over)).qishui).toBe(deed);
  });

  // On the base price 56000 is 5.6 %. An ordinary home stops paying from 2 years, a non-ordinary
  // one only over 5.
  it.each([
    { name: 'ordinary, under 2 years', over: { YearType: '1' }, vat: 56000 },
    { name: 'ordinary, 2-5 years', over: { YearType: '2' }, vat: 0 },
    { name: 'non-ordinary, 2-5 years', over: { HouseType: '3', YearType: '2' }, vat: 56000 },
    { name: 'non-ordinary, over 5 years', over: { HouseType: '3', YearType: '3' }, vat: 0 },
    {
      name: 'affordable, whatever the hidden holding period says',
      over: { HouseType: '2', YearType: '1' },
      vat: 0,
    },
  ])('value-added tax: $name', async ({ over, vat }) => {
    expect((await portal(over)).yingyeshui).toBe(vat);
  });

  // With an original price of 600000 the gain is 400000 and 20 % of it is 80000; at 1200000 the
  // gain is negative and the tax stops at 0. These rows use YearType 2 so that the exemption for
  // an only home held over 5 years does not hide the method.
  it.each([
    { name: 'total method', over: { YearType: '2' }, iit: 10000 },
    { name: 'only home held over 5 years is exempt', over: { YearType: '3' }, iit: 0 },
    {
      name: 'not the only home held over 5 years pays',
      over: { YearType: '3', IsOnlyHouse: '2' },
      iit: 10000,
    },
    { name: 'affordable only home is exempt', over: { HouseType: '2' }, iit: 0 },
    {
      name: 'difference method without original price: assessed 1 %',
      over: { CaculateType: '2', YearType: '2' },
      iit: 10000,
    },
    {
      name: 'difference method with an original price: 20 % of the gain',
      over: { CaculateType: '2', YearType: '2', OriginalPrice: '600000' },
      iit: 80000,
    },
    {
      name: 'difference method, a loss pays nothing',
      over: { CaculateType: '2', YearType: '2', OriginalPrice: '1200000' },
      iit: 0,
    },
  ])('individual income tax: $name', async ({ over, iit }) => {
    expect((await portal(over)).geshui).toBe(iit);
  });

  it('an affordable home pays the land premium and the total adds every amount', async () => {
    // Chosen to land on half a cent: 3 % of 1104877.5 is 33146.325, which must round up to
    // 33146.33. The land premium is 10 %, 110487.75, and with the fixed 5 the total is 143639.08.
    const r = await portal({ HouseType: '2', Price: '1104877.5', Area: '100.1', IsFirstHouse: '2' });
    expect(r).toMatchObject({ qishui: 33146.33, yingyeshui: 0, geshui: 0, zonghedijiakuan: 110487.75 });
    expect(r.heji).toBe(143639.08);
  });

  // 0x10 is listed because JavaScript's Number would read it as 16; an area has to be written in
  // plain decimal form.
  it.each([
    { name: 'an unknown city', over: { City: '伦敦' }, message: MESSAGES.city },
    { name: 'no city', over: { City: undefined }, message: MESSAGES.city },
    { name: 'a zero area', over: { Area: '0' }, message: MESSAGES.area },
    { name: 'an area that is no number', over: { Area: 'abc' }, message: MESSAGES.area },
    { name: 'a hexadecimal area', over: { Area: '0x10' }, message: MESSAGES.area },
    { name: 'a zero price', over: { Price: '0' }, message: MESSAGES.price },
    { name: 'no price', over: { Price: undefined }, message: MESSAGES.price },
    { name: 'a negative price', over: { Price: '-5' }, message: MESSAGES.price },
    { name: 'an unknown house type', over: { HouseType: '4' }, message: MESSAGES.codes },
    { name: 'no holding period', over: { YearType: undefined }, message: MESSAGES.codes },
  ])('refuses $name with another Code and a message', async ({ over, message }) => {
    // An exact comparison, so a refusal must carry no amounts beside its code and message.
    expect(await portal(over)).toEqual({ Code: '101', Message: message });
  });

  // The callback name is written into a script reply, so a bad one must be refused outright and
  // not echoed in the error text either.
  it('refuses a callback that is not a plain name', async () => {
    const { res, text } = await ask(BASE, 'alert(1);x');
    expect(res.status).toBe(400);
    expect(text).not.toContain('alert');
  });
});
