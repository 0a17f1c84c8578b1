/**
 * Record fragments: a stored post as the edit screen's form. The rows have the client's own
 * markup and classes, so a stored post looks like the create form; each control carries its
 * name as id and name (the client reads them by name), and the inline calls are plain calls of
 * the screen's operations. Every stored value is escaped.
 */
import { type Html, call, html } from '../lib/html';
import { photoStrip } from '../media/strip';
import { type FormField, selectOptions } from '../../contract/forms/fields';
import { FACILITIES, PUSH_SCOPES, WHOLE_DISTRICT } from '../../contract/forms/posts';

export const AREA_FIELD = 'tuisong-city-picker';
export const AREA_PLACEHOLDER = '点击选择区域';

const input = (name: string, value: string, extra: Html | string = '') =>
  html`<input type="text" id="${name}" name="${name}" class="v-field-input" autocomplete="off" value="${value}"${extra}>`;

/** A labelled text field with an optional unit; `onblur` is an operation call run on leaving it. */
export function textRow(field: FormField, value: string, options?: { onblur?: string }): Html;
export function textRow(
  name: string,
  label: string,
  value: string,
  options?: { unit?: string; onblur?: string },
): Html;
export function textRow(
  first: string | FormField,
  second: string | { onblur?: string } = '',
  third: string | { unit?: string; onblur?: string } = {},
  fourth: { unit?: string; onblur?: string } = {},
): Html {
  const [name, label, value, options] =
    typeof first === 'string'
      ? [first, String(second), String(third), fourth]
      : [first.name, first.label ?? '', String(second), { ...(third as object), unit: first.unit }];
  const blur = options.onblur ? html` onblur="${options.onblur}"` : '';
  const unit = options.unit ? html`<span class="v-field-unit">${options.unit}</span>` : '';
  return html`<div class="v-field-row"><label for="${name}" class="v-field-label">${label}</label>${input(name, value, blur)}${unit}</div>`;
}

export interface SplitPart {
  name: string;
  value: string;
  before?: string;
  after?: string;
}

/**
 * Short fields side by side under one label ("楼层": 第 … 层 共 … 层); given as fields with their
 * stored values, the first one's label is the row's.
 */
export function splitRow(fields: ReadonlyArray<readonly [FormField, string]>): Html;
export function splitRow(label: string, parts: readonly SplitPart[]): Html;
export function splitRow(
  first: string | ReadonlyArray<readonly [FormField, string]>,
  given: readonly SplitPart[] = [],
): Html {
  const label = typeof first === 'string' ? first : (first[0]?.[0].label ?? '');
  const parts: readonly SplitPart[] =
    typeof first === 'string'
      ? given
      : first.map(([f, value]) => ({ name: f.name, value, before: f.before, after: f.after }));
  const id = `${parts[0]?.name ?? 'split'}_row_label`;
  const pieces = parts.map((p) => {
    const name = [label, p.before, p.after].filter(Boolean).join(' ');
    const before = p.before ? html`<span class="v-field-unit">${p.before}</span>` : '';
    const after = p.after ? html`<span class="v-field-unit">${p.after}</span>` : '';
    return html`${before}<input type="text" id="${p.name}" name="${p.name}" class="v-field-input posts-split-input" autocomplete="off" aria-label="${name}" value="${p.value}">${after}`;
  });
  return html`<div class="v-field-row" role="group" aria-labelledby="${id}"><span id="${id}" class="v-field-label">${label}</span>${pieces}</div>`;
}

/** A select with the stored value chosen (the first option when the value is none of them). */
export function selectRow(field: FormField, value: string, onchange?: string): Html;
export function selectRow(
  name: string,
  label: string,
  options: ReadonlyArray<string | { value: string; text: string }>,
  value: string,
  onchange?: string,
): Html;
export function selectRow(
  first: string | FormField,
  second: string,
  third?: string | ReadonlyArray<string | { value: string; text: string }>,
  fourth = '',
  fifth?: string,
): Html {
  const byName = typeof first === 'string';
  const name = byName ? first : first.name;
  const label = byName ? second : (first.label ?? '');
  const options = byName
    ? (third as ReadonlyArray<string | { value: string; text: string }>)
    : selectOptions(first);
  const value = byName ? fourth : second;
  const onchange = byName ? fifth : (third as string | undefined);
  const list = options.map((o) => (typeof o === 'string' ? { value: o, text: o } : o));
  const chosen = list.some((o) => o.value === value) ? value : (list[0]?.value ?? '');
  const change = onchange ? html` onchange="${onchange}"` : '';
  const opts = list.map(
    (o) => html`<option value="${o.value}"${o.value === chosen ? ' selected' : ''}>${o.text}</option>`,
  );
  return html`<div class="v-field-row"><label for="${name}" class="v-field-label">${label}</label><select id="${name}" name="${name}" class="v-field-select"${change}>${opts}</select></div>`;
}

/** The push scope, whose change runs the push-area row rule. */
export function pushScopeRow(value: string, label = '推送中介'): Html {
  return selectRow('PushAgent', label, PUSH_SCOPES, value, call('city_choose'));
}

/** The push area in its row `city_display`, shown only while the push scope is "全区". */
export function pushAreaRow(value: string, scope: string, label = '推送区域'): Html {
  const hidden = scope === WHOLE_DISTRICT ? '' : html` style="display:none"`;
  return html`<div class="v-field-row" id="city_display"${hidden}><label for="${AREA_FIELD}" class="v-field-label">${label}</label>${input(AREA_FIELD, value, html` readonly placeholder="${AREA_PLACEHOLDER}"`)}</div>`;
}

/** The always-shown area of the buy and want-to-rent forms. */
export function areaRow(value: string, label: string): Html {
  return html`<div class="v-field-row"><label for="${AREA_FIELD}" class="v-field-label">${label}</label>${input(AREA_FIELD, value, html` readonly placeholder="${AREA_PLACEHOLDER}"`)}</div>`;
}

/** Whether the phone number is shown: "保密" is "0", "公开" is "1". */
export function secrecyRow(value: string, given: string | FormField): Html {
  const label = typeof given === 'string' ? given : (given.label ?? '');
  const checked = value === '0' ? '0' : '1';
  const radio = (v: string, text: string) =>
    html`<input type="radio" name="IsSecrecy" id="IsSecrecy_${v}" value="${v}"${v === checked ? ' checked' : ''}><label for="IsSecrecy_${v}" class="v-field-radio-label">${text}</label>`;
  return html`<div class="v-field-row"><span id="IsSecrecy_label" class="v-field-label">${label}</span><div id="IsSecrecy" class="v-field-radios" role="radiogroup" aria-labelledby="IsSecrecy_label">${radio('0', '保密')}${radio('1', '公开')}</div></div>`;
}

export function hidden(given: string | FormField, value: string): Html {
  const name = typeof given === 'string' ? given : given.name;
  return html`<input type="hidden" id="${name}" name="${name}" value="${value}">`;
}

/** The hint, the stored photos with the add-photo tile, the upload kind and the stored names. */
export function photoRow(uploadKind: string, hint: string, imageUrl: string, origin: string): Html {
  return html`<div class="posts-photos"><p class="posts-photos-hint">${hint}</p>${photoStrip(imageUrl, origin)}${hidden('sys_images', uploadKind)}${hidden('ImageUrl', imageUrl)}</div>`;
}

/** The form with its rows and the "提交" that runs the screen's submit operation. */
export function recordForm(rows: Html[], submit: string): Html {
  return html`<form class="posts-record" novalidate>${rows}<button type="button" class="v-button posts-submit" onclick="${call(submit)}">提交</button></form>`;
}

/** What the edit load answers for an id that is no post of the member's own. */
export const NO_SUCH_POST = html`<p class="v-notice">该信息不存在或已被删除</p>`;

export { FACILITIES };

/** The facility toggles, those the stored list names already marked ("red"), and the list itself. */
export function facilitiesRow(supporting: string, label = '配套设施'): Html {
  const stored = new Set(supporting.split(','));
  const toggles = FACILITIES.map(([id, name]) => {
    const on = stored.has(name);
    return html`<button type="button" id="${id}" class="posts-facility${on ? ' red' : ''}" aria-pressed="${String(on)}" onclick="${call('peitao_change', id, name)}">${name}</button>`;
  });
  return html`<div class="v-field-row posts-facilities-row"><span id="Supporting_label" class="v-field-label">${label}</span><div class="posts-facilities" role="group" aria-labelledby="Supporting_label">${toggles}</div>${hidden('Supporting', supporting)}</div>`;
}
