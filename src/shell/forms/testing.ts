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
import { type FormFields, namedControls } from './reader';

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
 * The pairs a form with these control values sends, in the field list's order. Given a sign-in
 * record, its identity stands as the service takes it from a form: right after the operation
 * code caozuo when the form leads with one, else first. Fields that a screen gives itself
 * (functions) are evaluated.
 */
export function sentPairs(
  fields: FormFields,
  values: Record<string, string>,
  identity?: Identity,
): Array<[string, string]> {
  const pairs = fields.map(([param, source]): [string, string] => [
    param,
    typeof source === 'string' ? (values[source] ?? '') : String(source()),
  ]);
  if (!identity) return pairs;
  const at = pairs[0]?.[0] === 'caozuo' ? 1 : 0;
  pairs.splice(
    at,
    0,
    ['tokenInfo', identity.tavrin_token ?? ''],
    ['MemberNameInfo', identity.tavrin_MemberName ?? ''],
  );
  return pairs;
}

/** The parameter names of a sent request, in order. */
export function paramNames(request: { pairs: ReadonlyArray<readonly [string, string]> }): string[] {
  return request.pairs.map(([k]) => k);
}

function attr(value: string | number): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A string argument of an inline call, as the service writes one. */
function literal(value: string | number): string {
  return typeof value === 'number' ? String(value) : `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

export interface RecordFragmentSpec {
  /** Text inputs by name with their stored values. */
  text?: Record<string, string>;
  /** Hidden inputs by name. */
  hidden?: Record<string, string>;
  /** Selects by name: their options' values and the stored one. */
  selects?: Record<string, { options: string[]; value: string }>;
  /** Radio groups by name: the values and the checked one. */
  radios?: Record<string, { values: string[]; checked: string }>;
  /** The operation the fragment's "提交" button invokes. */
  submit: string;
}

/** A record fragment as the service composes one for an edit screen, with its own "提交" button. */
export function recordFragment(spec: RecordFragmentSpec): string {
  const input =
    (type: string) =>
    ([name, value]: [string, string]) =>
      `<input type="${type}" id="${attr(name)}" name="${attr(name)}" value="${attr(value)}">`;
  return [
    '<div class="v-form">',
    ...Object.entries(spec.text ?? {}).map(input('text')),
    ...Object.entries(spec.hidden ?? {}).map(input('hidden')),
    ...Object.entries(spec.selects ?? {}).map(
      ([name, s]) =>
        `<select id="${attr(name)}" name="${attr(name)}">${s.options
          .map((o) => `<option value="${attr(o)}"${o === s.value ? ' selected' : ''}>${attr(o)}</option>`)
          .join('')}</select>`,
    ),
    ...Object.entries(spec.radios ?? {}).flatMap(([name, r]) =>
      r.values.map(
        (v) =>
          `<input type="radio" name="${attr(name)}" id="${attr(`${name}_${v}`)}" value="${attr(v)}"${v === r.checked ? ' checked' : ''}>`,
      ),
    ),
    `<button type="button" onclick="${attr(`${spec.submit}()`)}">提交</button>`,
    '</div>',
  ].join('');
}

export interface ListFragmentItem {
  id: string | number;
  /** The type text the item's controls pass on. */
  type: string;
  /** The status toggle: its label and the status it sends. */
  toggle?: { label: string; sends: string | number };
  /** A delete control. */
  del?: boolean;
}

/**
 * A page of a management list as the service renders one: each item in `release_div_id_` + id,
 * its toggle in `house_` + id invoking `house_status(id, type, status)`, its delete control
 * "删除" invoking `data_del(id, type)` (other operation names when given).
 */
export function listFragment(
  items: readonly ListFragmentItem[],
  ops: { toggle?: string; del?: string } = {},
): string {
  const toggleOp = ops.toggle ?? 'house_status';
  const delOp = ops.del ?? 'data_del';
  return items
    .map((it) => {
      const id = literal(it.id);
      const type = literal(it.type);
      const toggle = it.toggle
        ? `<span id="house_${attr(it.id)}"><a class="item-toggle" onclick="${attr(`${toggleOp}(${id},${type},${literal(it.toggle.sends)})`)}">${attr(it.toggle.label)}</a></span>`
        : '';
      const del = it.del ? `<a class="item-del" onclick="${attr(`${delOp}(${id},${type})`)}">删除</a>` : '';
      return `<div class="list-item" id="release_div_id_${attr(it.id)}">#${attr(it.id)}${toggle}${del}</div>`;
    })
    .join('');
}

/** The control with this visible text inside the element named `key` (an item, a toggle's holder). */
export function controlIn(root: ParentNode, key: string, label: string): HTMLElement {
  const holder = namedControls(root, key)[0];
  if (!holder) throw new Error(`no element ${key}`);
  const found = [...holder.querySelectorAll<HTMLElement>('a, button')].find((el) => el.textContent === label);
  if (!found) throw new Error(`no ${label} in ${key}`);
  return found;
}
