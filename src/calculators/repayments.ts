/**
 * The mortgage arithmetic, apart from the screen: term bands, the rate lookup, the number test,
 * both repayment formulas and the whole calculation with its schedule. Everything here is
 * plain double-precision arithmetic, rounded only where the result block rounds.
 */
import { readsAsNumber } from '../shell/forms/checks';
import { rateSetting } from './rates';

/** Loan kind: 1 commercial, 2 provident fund, 3 combined. */
export type LoanKind = 1 | 2 | 3;
/** `radioben`: 1 equal instalments (等额本息), 2 equal principal (等额本金). */
export type Repayment = 1 | 2;
/** `jisuan_radio`: 1 from unit price and area (面积和单价), 2 from the loan amount (贷款金额). */
export type Method = 1 | 2;

export const YEAR_CHOICES: readonly number[] = [...Array.from({ length: 20 }, (_, i) => i + 1), 25, 30];
export const DEFAULT_YEARS = 20;
/** `anjie`: tenths of the price that are lent, 9 down to 2. */
export const RATIO_CHOICES: readonly number[] = [9, 8, 7, 6, 5, 4, 3, 2];
export const DEFAULT_RATIO = 7;

export const MSG = {
  combinedCommercial: '组合贷款请填写商贷比例',
  combinedProvident: '组合贷款请填写公积金比例',
  price: '请填写单价',
  area: '请填写面积',
  amount: '请填写贷款总额',
  // The rate fields are editable; a text that is no rate gets its own alert rather than a
  // result block full of figures computed from nothing.
  rate: '请填写贷款利率',
  commercialRate: '请填写商业利率',
  providentRate: '请填写公积金利率',
  outOfRange: '计算结果超出范围，请检查输入的数值',
} as const;

/** Nearest whole number, halves going up. */
export function round(x: number): number {
  return Math.round(x);
}

/** Nearest hundredth, halves going up. */
export function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** Shortest decimal form: no separators, no trailing zeros ("5", "4.9", "-5"). */
export function formatNumber(x: number): string {
  return Object.is(x, -0) ? '0' : String(x);
}

/** Index of the commercial column for a term: 1 year, 2-3 years, 4-5 years, longer. */
export function commercialBand(years: number): 0 | 1 | 2 | 3 {
  if (years <= 1) return 0;
  if (years <= 3) return 1;
  if (years <= 5) return 2;
  return 3;
}

/** Index of the provident-fund column for a term: up to 5 years, longer. */
export function providentBand(years: number): 0 | 1 {
  return years > 5 ? 1 : 0;
}

/**
 * A stored fraction as the percentage a rate field receives: ×100, ×100 again, rounded, ÷100,
 * in double precision, so a few half-way cases go down (0.04785 gives 4.78).
 */
export function ratePercent(fraction: number): number {
  return Math.round(fraction * 100 * 100) / 100;
}

/** The two rates of a setting for a term, as percentages (`ShowLilvNew`). */
export function lookupRates(years: number, setting: number): { commercial: number; provident: number } {
  const s = rateSetting(setting);
  if (!s) return { commercial: 0, provident: 0 };
  return {
    commercial: ratePercent(s.commercial[commercialBand(years)]),
    provident: ratePercent(s.provident[providentBand(years)]),
  };
}

/** `reg_Num`: not empty, and only the digits and the point (several points pass). */
export function reg_Num(text: string): boolean {
  return /^[0-9.]+$/.test(text);
}

/** Equal monthly instalment for annual rate a (a fraction), principal p and n months. */
export function getMonthMoney1(a: number, p: number, n: number): number {
  const r = a / 12;
  // An interest-free loan: the formula would divide zero by zero.
  if (r === 0) return p / n;
  const f = (1 + r) ** n;
  return (p * r * f) / (f - 1);
}

/** Equal-principal payment of month j (counted from 0). */
function getMonthMoney2(a: number, p: number, n: number, j: number): number {
  const r = a / 12;
  return (p - (p / n) * j) * r + p / n;
}

export interface MortgageInput {
  kind: LoanKind;
  repayment: Repayment;
  method: Method;
  years: number;
  /** `anjie`, tenths lent. */
  ratio: number;
  price: string;
  sqm: string;
  daikuan: string;
  zuhesy: string;
  zuhegjj: string;
  singlelv: string;
  sdlv: string;
  gjlv: string;
}

export interface ScheduleRow {
  month: number;
  payment: number;
  principal: number;
  interest: number;
  balance: number;
}

export interface MortgageResult {
  months: number;
  /** The house total, or null where it is not known ("略"). */
  houseTotal: number | null;
  loanTotal: number;
  downPayment: number;
  /** Equal instalment M (unrounded). */
  monthly: number;
  /** M × n (unrounded). */
  instalmentTotal: number;
  /** Equal-principal total, round2 of the unrounded sum. */
  principalTotal: number;
  /** Equal-principal interest, round2 of (sum − loan). */
  principalInterest: number;
  /** The equal-principal schedule (the table under "还款详情"). */
  schedule: ScheduleRow[];
  /**
   * The equal-instalment months in the same form: the payment is round(M) every month, its
   * interest the month's interest on the principal still owed, its principal the rest; the
   * balance, as in the table, is what is still to be repaid, interest included.
   */
  instalmentSchedule: ScheduleRow[];
}

export type MortgageOutcome = { ok: true; result: MortgageResult } | { ok: false; message: string };

/** The months text of "贷款月数": 240(月). */
export function monthsText(years: number): string {
  return `${years * 12}(月)`;
}

/** A field that must hold a number: it passes the number test and reads as a finite number. */
function amount(text: string): number | null {
  if (!reg_Num(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** The whole-number part of a combined-loan amount: the digits before the first point. */
function wholePart(text: string): number {
  const digits = text.split('.')[0] ?? '';
  return digits === '' ? 0 : Number(digits);
}

/** A rate field as a fraction, or null when it holds no rate. */
function rate(text: string): number | null {
  const v = amount(text);
  return v === null ? null : v / 100;
}

/** One part of a loan at its own rate (a combined loan has two). */
interface LoanPart {
  rate: number;
  principal: number;
}

/**
 * The equal-instalment months of the parts: each part's instalment splits into the interest on
 * what the part still owes and the principal repaid; the rows add the parts up.
 */
function instalmentRows(parts: LoanPart[], n: number, monthly: number): ScheduleRow[] {
  const owed = parts.map((p) => p.principal);
  const q = round(monthly);
  return Array.from({ length: n }, (_, j): ScheduleRow => {
    let repaid = 0;
    parts.forEach((p, i) => {
      const share = getMonthMoney1(p.rate, p.principal, n);
      const due = owed[i]! * (p.rate / 12);
      repaid += share - due;
      owed[i] = owed[i]! - (share - due);
    });
    const principal = round(repaid);
    return {
      month: j + 1,
      payment: q,
      principal,
      interest: round(q - principal),
      balance: round(monthly * (n - j - 1)),
    };
  });
}

/** `ext_loantotal` without the screen: the tests in order, then every figure of the result block. */
export function calculate(input: MortgageInput): MortgageOutcome {
  const n = input.years * 12;
  const fail = (message: string): MortgageOutcome => ({ ok: false, message });
  let loan: number;
  let houseTotal: number | null = null;
  let downPayment = 0;
  let payment: (j: number) => number;
  let monthly: number;
  let parts: LoanPart[];

  if (input.kind === 3) {
    if (!reg_Num(input.zuhesy)) return fail(MSG.combinedCommercial);
    if (!reg_Num(input.zuhegjj)) return fail(MSG.combinedProvident);
    const a = wholePart(input.zuhesy);
    const b = wholePart(input.zuhegjj);
    loan = a + b;
    const ac = rate(input.sdlv);
    if (ac === null) return fail(MSG.commercialRate);
    const ag = rate(input.gjlv);
    if (ag === null) return fail(MSG.providentRate);
    payment = (j) => getMonthMoney2(ac, a, n, j) + getMonthMoney2(ag, b, n, j);
    monthly = getMonthMoney1(ac, a, n) + getMonthMoney1(ag, b, n);
    parts = [
      { rate: ac, principal: a },
      { rate: ag, principal: b },
    ];
  } else {
    if (input.method === 1) {
      const price = amount(input.price);
      if (price === null) return fail(MSG.price);
      const area = amount(input.sqm);
      if (area === null) return fail(MSG.area);
      houseTotal = price * area;
      loan = houseTotal * (input.ratio / 10);
      downPayment = houseTotal - loan;
    } else {
      // The amount is taken as typed, read as the standard decimal conversion reads it (blanks
      // around ignored). An empty text, or one that reads as no finite number, gets the same
      // alert rather than figures computed from nothing.
      const typed = readsAsNumber(input.daikuan) ? Number(input.daikuan) : Number.NaN;
      if (!Number.isFinite(typed)) return fail(MSG.amount);
      loan = typed;
    }
    const a = rate(input.singlelv);
    if (a === null) return fail(MSG.rate);
    const l = loan;
    payment = (j) => getMonthMoney2(a, l, n, j);
    monthly = getMonthMoney1(a, l, n);
    parts = [{ rate: a, principal: l }];
  }

  const payments = Array.from({ length: n }, (_, j) => payment(j));
  const sum = payments.reduce((s, p) => s + p, 0);
  const principal = round(loan / n);
  let balance = round(sum);
  const schedule = payments.map((p, j): ScheduleRow => {
    const q = round(p);
    balance = round(balance - q);
    return { month: j + 1, payment: q, principal, interest: round(q - principal), balance };
  });

  const result: MortgageResult = {
    months: n,
    houseTotal,
    loanTotal: loan,
    downPayment,
    monthly,
    instalmentTotal: monthly * n,
    principalTotal: round2(sum),
    principalInterest: round2(sum - loan),
    schedule,
    instalmentSchedule: instalmentRows(parts, n, monthly),
  };
  // Amounts too large for double precision would show as "Infinity" or "NaN".
  const figures = [
    houseTotal ?? 0,
    loan,
    downPayment,
    monthly,
    result.instalmentTotal,
    result.principalTotal,
    result.principalInterest,
    ...schedule.map((r) => r.balance),
    ...result.instalmentSchedule.map((r) => r.principal),
  ];
  if (!figures.every(Number.isFinite)) return fail(MSG.outOfRange);
  return { ok: true, result };
}

export type ResultRow =
  '房款总额' | '贷款总额' | '还款总额' | '支付利息款' | '首期付款' | '贷款月数' | '月均还款';

export const RESULT_ROWS: readonly ResultRow[] = [
  '房款总额',
  '贷款总额',
  '还款总额',
  '支付利息款',
  '首期付款',
  '贷款月数',
  '月均还款',
];

const yuan = (x: number) => `${formatNumber(round(x))}元`;

/** The texts of the seven result rows for the chosen repayment method. */
export function resultTexts(r: MortgageResult, repayment: Repayment): Record<ResultRow, string> {
  const equalPrincipal = repayment === 2;
  return {
    房款总额: r.houseTotal === null ? '略' : yuan(r.houseTotal),
    贷款总额: yuan(r.loanTotal),
    还款总额: equalPrincipal ? yuan(r.principalTotal) : yuan(r.instalmentTotal),
    支付利息款: equalPrincipal ? yuan(r.principalInterest) : yuan(r.instalmentTotal - r.loanTotal),
    首期付款: yuan(r.downPayment),
    贷款月数: `${r.months}(月)`,
    月均还款: yuan(r.monthly),
  };
}
