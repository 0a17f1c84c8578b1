/*
 * Checks the mortgage arithmetic without a screen, by calling the functions with fixed inputs and
 * comparing rates, result texts, schedule rows and alert messages. Calculation cases start from
 * one valid input and override only the fields they are about. Successful ones go through a helper
 * that unwraps the outcome, while failing ones compare the outcome of calculate itself. The rate
 * cases read the real table, so a changed table entry can fail them as well as a changed formula.
 */
import { describe, expect, it } from 'vitest';
import {
  MSG,
  type MortgageInput,
  calculate,
  commercialBand,
  getMonthMoney1,
  lookupRates,
  providentBand,
  ratePercent,
  reg_Num,
  resultTexts,
} from './repayments';
import { lilv_array } from './rates';

/**
 * A valid commercial loan by amount: 1000000 over 20 years at 4.9 %. The two combined rates are
 * filled in too, so a combined case only has to add its amounts. The empty price and area do no
 * harm, because the amount method never reads them.
 */
const base: MortgageInput = {
  kind: 1,
  repayment: 1,
  method: 2,
  years: 20,
  ratio: 7,
  price: '',
  sqm: '',
  daikuan: '1000000',
  zuhesy: '',
  zuhegjj: '',
  singlelv: '4.9',
  sdlv: '4.9',
  gjlv: '3.25',
};

/**
 * Throws with the alert text when the calculation is refused, which narrows the outcome type and
 * puts the reason in the test report.
 */
function run(input: Partial<MortgageInput>) {
  const outcome = calculate({ ...base, ...input });
  if (!outcome.ok) throw new Error(`expected a result, got "${outcome.message}"`);
  return outcome.result;
}

describe('rate table and lookup', () => {
  it('holds the 35 settings with their option texts at both ends', () => {
    // Values must run from 1 to 35 without gaps, so setting s sits at index s - 1; index 6 below
    // is therefore setting 7.
    expect(lilv_array.map((s) => s.value)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
    expect(lilv_array[0]!.label).toBe('15年10月24日利率上限（1.1倍）');
    expect(lilv_array[6]!.label).toBe('15年10月24日基准利率');
    expect(lilv_array[34]!.label).toBe('12年6月8日基准利率');
  });

  // The years lie on both sides of each limit: 1/2, 3/4 and 5/6 for the commercial columns, 5/6
  // for the provident ones.
  it.each([
    { name: '1 year', years: 1, c: 0, p: 0 },
    { name: '2 years', years: 2, c: 1, p: 0 },
    { name: '3 years', years: 3, c: 1, p: 0 },
    { name: '4 years', years: 4, c: 2, p: 0 },
    { name: '5 years', years: 5, c: 2, p: 0 },
    { name: '6 years', years: 6, c: 3, p: 1 },
    { name: '30 years', years: 30, c: 3, p: 1 },
  ])('term band for $name', ({ years, c, p }) => {
    expect(commercialBand(years)).toBe(c);
    expect(providentBand(years)).toBe(p);
  });

  // The cases named "rounds down" pin the double-precision result: 0.04785 × 100 × 100 lands just
  // under 478.5, so it gives 4.78 and not 4.79. Computing the percentage in another order could
  // change them.
  it.each([
    { name: 'default setting at 20 years', years: 20, setting: 7, commercial: 4.9, provident: 3.25 },
    { name: 'setting 1 at 20 years', years: 20, setting: 1, commercial: 5.39, provident: 3.58 },
    {
      name: 'setting 1 at 1 year rounds 4.785 down',
      years: 1,
      setting: 1,
      commercial: 4.78,
      provident: 3.03,
    },
    { name: 'setting 7 at 3 years', years: 3, setting: 7, commercial: 4.75, provident: 2.75 },
    { name: 'setting 7 at 5 years', years: 5, setting: 7, commercial: 4.75, provident: 2.75 },
    { name: 'setting 7 at 6 years', years: 6, setting: 7, commercial: 4.9, provident: 3.25 },
    { name: 'setting 35 at 5 years', years: 5, setting: 35, commercial: 6.65, provident: 4.2 },
    { name: 'setting 35 at 25 years', years: 25, setting: 35, commercial: 6.8, provident: 4.7 },
    {
      name: 'setting 3 at 1 year rounds 3.915 down',
      years: 1,
      setting: 3,
      commercial: 3.91,
      provident: 2.48,
    },
    {
      name: 'setting 13 at 6 years rounds 2.975 down',
      years: 6,
      setting: 13,
      commercial: 4.59,
      provident: 2.97,
    },
  ])('$name', ({ years, setting, commercial, provident }) => {
    expect(lookupRates(years, setting)).toEqual({ commercial, provident });
  });

  it('every stored fraction gives a percentage with at most two decimals', () => {
    // Guards against tails such as 4.8999999 reaching a rate field, since the field shows the
    // plain string form of this number.
    for (const s of lilv_array)
      for (const f of [...s.commercial, ...s.provident])
        expect(String(ratePercent(f))).toMatch(/^\d+(\.\d{1,2})?$/);
  });
});

describe('number test', () => {
  // Only the characters are tested, so "1.2.3" passes here. The later conversion to a number
  // refuses it for prices and rates, while a combined amount uses just the digits before the first
  // point.
  it.each([
    ['digits', '1000', true],
    ['a point', '12.5', true],
    ['several points', '1.2.3', true],
    ['empty', '', false],
    ['a sign', '-5', false],
    ['a space', '1 000', false],
    ['a comma', '1,000', false],
    ['an exponent', '1e5', false],
  ])('%s', (_name, text, ok) => {
    expect(reg_Num(text)).toBe(ok);
  });
});

describe('calculation', () => {
  // The total comes from the unrounded instalment times 240. Multiplying the displayed 6544 by 240
  // would give 1570560 instead of 1570666.
  it('equal instalments: 1000000 over 20 years at 4.9 %', () => {
    const t = resultTexts(run({}), 1);
    expect(t).toEqual({
      房款总额: '略',
      贷款总额: '1000000元',
      还款总额: '1570666元',
      支付利息款: '570666元',
      首期付款: '0元',
      贷款月数: '240(月)',
      月均还款: '6544元',
    });
  });

  it('equal principal: totals and the first and last schedule rows', () => {
    const r = run({ repayment: 2 });
    const t = resultTexts(r, 2);
    expect(t.还款总额).toBe('1492042元');
    expect(t.支付利息款).toBe('492042元');
    expect(r.schedule).toHaveLength(240);
    // Payment is 1000000 / 240 + 1000000 × 0.049 / 12 = 4166.67 + 4083.33 = 8250. The balance
    // counts down from the rounded total with interest, not from the loan: 1492042 - 8250 =
    // 1483792.
    expect(r.schedule[0]).toEqual({
      month: 1,
      payment: 8250,
      principal: 4167,
      interest: 4083,
      balance: 1483792,
    });
    // Each payment is rounded before it is subtracted, and over 240 months the rounded payments
    // add up to 5 more than the total, hence -5.
    expect(r.schedule[239]).toEqual({
      month: 240,
      payment: 4184,
      principal: 4167,
      interest: 17,
      balance: -5,
    });
  });

  // 10000 × 100 = 1000000, of which 7 tenths are lent and the rest is the down payment. The empty
  // loan amount shows that this method does not read it.
  it('from unit price, area and ratio', () => {
    const t = resultTexts(run({ method: 1, price: '10000', sqm: '100', ratio: 7, daikuan: '' }), 1);
    expect(t.房款总额).toBe('1000000元');
    expect(t.贷款总额).toBe('700000元');
    expect(t.首期付款).toBe('300000元');
    expect(t.月均还款).toBe('4581元');
  });

  // The kind alone does not change the rate: a provident loan uses whatever stands in singlelv.
  // For the combined loan the two instalments, about 3272.22 and 2835.98, are added before
  // rounding.
  it.each([
    { name: 'provident fund at 3.25 %', input: { kind: 2 as const, singlelv: '3.25' }, monthly: '5672元' },
    { name: '1 year at 4.35 %', input: { years: 1, singlelv: '4.35' }, monthly: '85310元' },
    {
      name: 'combined 500000 + 500000',
      input: { kind: 3 as const, zuhesy: '500000', zuhegjj: '500000', daikuan: '' },
      monthly: '6108元',
    },
  ])('instalment for $name', ({ input, monthly }) => {
    expect(resultTexts(run(input), 1).月均还款).toBe(monthly);
  });

  it('a combined loan lends the whole-number parts and sums both parts month by month', () => {
    // Combined amounts are cut at the first point, not rounded: "12.9" counts as 12 and "100.5.7"
    // as 100, so the loan is 112.
    const r = run({ kind: 3, zuhesy: '12.9', zuhegjj: '100.5.7', repayment: 2 });
    expect(r.loanTotal).toBe(112);
    expect(r.houseTotal).toBeNull();
    expect(resultTexts(r, 2).首期付款).toBe('0元');
    const m = getMonthMoney1(0.049, 12, 240) + getMonthMoney1(0.0325, 100, 240);
    // Compared with a tolerance, because the rates are typed percentages divided by 100 and may
    // differ from these literals in the last bit.
    expect(r.monthly).toBeCloseTo(m, 12);
    // first month: interest of both parts plus both principal shares
    expect(r.schedule[0]!.payment).toBe(
      Math.round((12 * 0.049) / 12 + 12 / 240 + (100 * 0.0325) / 12 + 100 / 240),
    );
  });

  // Where several fields are bad, the first check decides: combined amounts come before the rates,
  // and the price before the area. Hex is refused although Number would read "0x10" as 16. 400
  // nines are already infinite when read, so they get the amount alert; 300 nines are finite, and
  // only the power in the instalment formula overflows.
  it.each([
    {
      name: 'combined, commercial amount empty',
      input: { kind: 3 as const, zuhesy: '', zuhegjj: '5' },
      message: MSG.combinedCommercial,
    },
    {
      name: 'combined, commercial amount signed',
      input: { kind: 3 as const, zuhesy: '-5', zuhegjj: '5' },
      message: MSG.combinedCommercial,
    },
    {
      name: 'combined, provident amount empty',
      input: { kind: 3 as const, zuhesy: '5', zuhegjj: '' },
      message: MSG.combinedProvident,
    },
    {
      name: 'area method, price empty',
      input: { method: 1 as const, price: '', sqm: '1' },
      message: MSG.price,
    },
    {
      name: 'area method, area with a comma',
      input: { method: 1 as const, price: '1', sqm: '1,0' },
      message: MSG.area,
    },
    {
      name: 'area method, price with several points',
      input: { method: 1 as const, price: '1.2.3', sqm: '1' },
      message: MSG.price,
    },
    { name: 'amount empty', input: { daikuan: '' }, message: MSG.amount },
    { name: 'amount not a number', input: { daikuan: 'abc' }, message: MSG.amount },
    { name: 'amount with several points', input: { daikuan: '10.0.0' }, message: MSG.amount },
    { name: 'amount of blanks only', input: { daikuan: '   ' }, message: MSG.amount },
    { name: 'amount in hex', input: { daikuan: '0x10' }, message: MSG.amount },
    { name: 'rate empty', input: { singlelv: '' }, message: MSG.rate },
    { name: 'rate not a number', input: { singlelv: '4,9' }, message: MSG.rate },
    {
      name: 'combined commercial rate empty',
      input: { kind: 3 as const, zuhesy: '1', zuhegjj: '1', sdlv: '' },
      message: MSG.commercialRate,
    },
    {
      name: 'combined provident rate a sign',
      input: { kind: 3 as const, zuhesy: '1', zuhegjj: '1', gjlv: '-1' },
      message: MSG.providentRate,
    },
    { name: 'figures beyond double precision', input: { daikuan: '9'.repeat(400) }, message: MSG.amount },
    {
      name: 'a rate so large the figures overflow',
      input: { daikuan: '9'.repeat(300), singlelv: '99999999' },
      message: MSG.outOfRange,
    },
  ])('alerts for $name', ({ input, message }) => {
    expect(calculate({ ...base, ...input })).toEqual({ ok: false, message });
  });

  // The instalment formula would give 0 / 0 here, so p / n is used: 4166.67, shown as 4167, while
  // the total stays exactly 1000000. One run serves both text sets, because calculate fills the
  // figures of both repayment methods.
  it('a zero rate computes as an interest-free loan', () => {
    const r = run({ singlelv: '0', repayment: 2 });
    const t = resultTexts(r, 1);
    expect(t.月均还款).toBe('4167元');
    expect(t.还款总额).toBe('1000000元');
    expect(t.支付利息款).toBe('0元');
    expect(resultTexts(r, 2).支付利息款).toBe('0元');
    expect(JSON.stringify(t)).not.toMatch(/NaN|Infinity/);
  });
});

describe('the loan amount as typed', () => {
  // This field takes forms that the number test refuses, such as blanks, a sign or an exponent,
  // and it keeps the fraction, unlike the combined amounts.
  it.each([
    { name: 'a blank before it', daikuan: ' 100000', loan: 100000 },
    { name: 'blanks around it', daikuan: '\t100000  ', loan: 100000 },
    { name: 'a sign and an exponent', daikuan: '+1e5', loan: 100000 },
    { name: 'a decimal point', daikuan: '100000.5', loan: 100000.5 },
  ])('reads as a number with $name', ({ daikuan, loan }) => {
    expect(run({ daikuan }).loanTotal).toBe(loan);
  });
});
