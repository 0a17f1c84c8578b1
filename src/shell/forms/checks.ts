/**
 * Ordered form checks: rows of control, test and message. The rows run in order and the first
 * that fails shows its message (a toast, or an alert where the row says so) and stops; nothing
 * is sent. A row may apply only under a condition (the agent fields only for agents).
 *
 * Each test carries the texts that fail it, so a screen's test can derive one case per row from
 * the screen's own table (see forms/testing).
 */
import type { Ui } from '../../platform/ui/definitions';

/** A control's current value by name (text as it stands; a radio group's checked value). */
export type Values = (control: string) => string;

export interface Test {
  /** What the test asks, for case names ("filled", "a mobile number"). */
  readonly name: string;
  passes(value: string, values: Values): boolean;
  /** Texts that fail it, given the other controls' values. */
  failing(values: Values): string[];
}

export interface CheckOptions {
  /** Show the message as an alert rather than a toast. */
  alert?: boolean;
  /** The row applies only while this holds. */
  when?: (values: Values) => boolean;
}

export type Check = readonly [control: string, test: Test, message: string, options?: CheckOptions];

/**
 * Readable as a number as the standard decimal conversion reads text: digits with an optional
 * sign, decimal point and exponent, blanks around them ignored. Hex, "Infinity" and the empty
 * or blank text are no numbers, unlike what the language's own Number() would make of them.
 */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export function readsAsNumber(text: string): boolean {
  return DECIMAL.test(text);
}

/** Characters as the member typed them (a character outside the basic plane counts once). */
function length(text: string): number {
  return Array.from(text).length;
}

/** Not empty: a text fails only when it holds no characters at all; blanks pass. */
export const filled: Test = {
  name: 'filled',
  passes: (v) => v !== '',
  failing: () => [''],
};

/** A number as a whole, any length (digits split by hyphens fail). */
export const numeric: Test = {
  name: 'a number',
  passes: readsAsNumber,
  failing: () => ['138-0013', '12a'],
};

/** At least n characters, every character counted, blanks too. */
export function atLeast(n: number): Test {
  return {
    name: `at least ${n} characters`,
    passes: (v) => length(v) >= n,
    failing: () => ['1'.repeat(Math.max(0, n - 1))],
  };
}

/** A mobile number: a number as a whole and at least 11 characters, with no upper bound. */
export const mobile: Test = {
  name: 'a mobile number',
  passes: (v) => readsAsNumber(v) && length(v) >= 11,
  failing: () => ['1380013800', '138-0013-8000'],
};

/** A choice other than the prompt (a select's first option), and not empty. */
export function chosen(prompt: string): Test {
  return {
    name: `chosen, not "${prompt}"`,
    passes: (v) => v !== '' && v !== prompt,
    failing: () => [prompt],
  };
}

/** The same text as another control (a password's confirmation). */
export function sameAs(control: string): Test {
  return {
    name: `the same as ${control}`,
    passes: (v, values) => v === values(control),
    failing: (values) => [`${values(control)}x`],
  };
}

export const PHONE_MISSING = '请填写手机号码！';
export const PHONE_WRONG = '请填写正确手机号码！';

/** The two rows of a mobile number: empty, then not a mobile number. */
export function mobileChecks(control = 'Phone', missing = PHONE_MISSING, wrong = PHONE_WRONG): Check[] {
  return [
    [control, filled, missing],
    [control, mobile, wrong],
  ];
}

/** The first row that applies and fails, or null when the form may be sent. */
export function firstFailure(checks: readonly Check[], values: Values): Check | null {
  for (const row of checks) {
    const [control, test, , options] = row;
    if (options?.when && !options.when(values)) continue;
    if (!test.passes(values(control), values)) return row;
  }
  return null;
}

/** Runs the checks; shows the first failure's message and returns false, or returns true. */
export function runChecks(ui: Ui, checks: readonly Check[], values: Values): boolean {
  const failed = firstFailure(checks, values);
  if (!failed) return true;
  const [, , message, options] = failed;
  if (options?.alert) void ui.alert(message);
  else ui.toast(message);
  return false;
}
