/**
 * Helpers for screen tests built on the forms kit, so that every form's test drives its checks
 * and reads its parameters the same way:
 *
 * ```ts
 * // one case per check row, from the screen's own table: that row fails, every earlier one passes
 * it.each(checkCases(CHECKS, VALID))('$name', async ({ values, message }) => {
 *   fillForm(h.root, values);
 *   submit();
 *   expect(h.ui.toasts).toEqual([message]);
 *   expect(h.http.to('sellers')).toEqual([]);
 * });
 * // the parameter names in the order the text gives them, the values as filled
 * expect(h.http.last('sellers')!.pairs).toEqual(sentPairs(FIELDS, VALID, SIGNED_IN));
 * expect(paramNames(h.http.last('sellers')!)).toEqual(['caozuo', 'tokenInfo', ...]);
 * ```
 */
import { type Check, type Values, firstFailure } from './checks';
import { type FormFields, IDENTITY, namedControls } from './reader';

/** A tiny stand-in for the sign-in record in tests. */
export interface Identity {
  tavrin_token?: string;
  tavrin_MemberName?: string;
}

/**
 * Sets controls by name as a member would, with the events a member's input fires: text typed
 * (input, keyup), a select's option chosen and a radio button checked (change), a check box ticked
 * by any value but "" (which unticks it). Throws for a name the container lacks, so a typo in a
 * test cannot pass unseen.
 */
export function fillForm(container: ParentNode, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const found = namedControls(container, name);
    const first = found[0];
    if (!first) throw new Error(`no control named ${name}`);
    if (first instanceof HTMLInputElement && first.type === 'radio') {
      const radio = found.find((el) => (el as HTMLInputElement).value === value) as
        | HTMLInputElement
        | undefined;
      if (!radio) throw new Error(`no ${name} radio with value ${value}`);
      radio.checked = true;
      radio.dispatchEvent(new Event('change', { bubbles: true }));
    } else if (first instanceof HTMLInputElement && first.type === 'checkbox') {
      first.checked = value !== '';
      first.dispatchEvent(new Event('change', { bubbles: true }));
    } else if (first instanceof HTMLSelectElement) {
      first.value = value;
      first.dispatchEvent(new Event('change', { bubbles: true }));
    } else {
      (first as HTMLInputElement).value = value;
      first.dispatchEvent(new Event('input', { bubbles: true }));
      first.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    }
  }
}

export interface CheckCase {
  /** The row's control, its test and the failing text, for the test's name. */
  name: string;
  /** The valid values with this row's control failing. */
  values: Record<string, string>;
  message: string;
  /** True when the row shows an alert rather than a toast. */
  alert: boolean;
}

/**
 * One case per check row that applies under the valid values, and per failing text of its test:
 * every earlier row passes with the valid values, this row fails. `valid` must pass every row.
 */
export function checkCases(checks: readonly Check[], valid: Record<string, string>): CheckCase[] {
  const look =
    (v: Record<string, string>): Values =>
    (name) =>
      v[name] ?? '';
  return checks.flatMap((row) => {
    const [control, test, message, options] = row;
    if (options?.when && !options.when(look(valid))) return [];
    if (!test.passes(look(valid)(control), look(valid))) {
      throw new Error(`the valid values fail ${control} (${test.name})`);
    }
    return test.failing(look(valid)).flatMap((bad) => {
      const values = { ...valid, [control]: bad };
      // A text that an earlier row already stops (the same control's emptiness) is that row's case.
      if (firstFailure(checks, look(values)) !== row) return [];
      const name = `${control} ${JSON.stringify(bad)} is not ${test.name}: ${message}`;
      return [{ name, values, message, alert: options?.alert === true }];
    });
  });
}

/**
 * The pairs a form with these control values sends, in the field list's order, the identity
 * as stored. Fields that a screen gives itself (functions) are evaluated.
 */
export function sentPairs(
  fields: FormFields,
  values: Record<string, string>,
  identity: Identity = {},
): Array<[string, string]> {
  return fields.flatMap((f): Array<[string, string]> => {
    if (f === IDENTITY) {
      return [
        ['tokenInfo', identity.tavrin_token ?? ''],
        ['MemberNameInfo', identity.tavrin_MemberName ?? ''],
      ];
    }
    const [param, source] = f;
    return [[param, typeof source === 'string' ? (values[source] ?? '') : String(source())]];
  });
}

/** The parameter names of a sent request, in order. */
export function paramNames(request: { pairs: ReadonlyArray<readonly [string, string]> }): string[] {
  return request.pairs.map(([k]) => k);
}
