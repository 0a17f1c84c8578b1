/**
 * What registration and the profile share: the masked password rows, the four agent fields
 * (agency name, store address, store phone, region) with their checks in order, the region
 * picker, and the hidden store point.
 */
import { h } from '../platform/ui/dom';
import type { ScreenContext } from '../shell/context';
import { type Check, type Values, filled, textField } from '../shell/forms';
import { type AreaPicker, areaPicker } from '../media/area';

export const REGION_FIELD = 'business-city-picker';
export const REGION_TITLE = '请选择所在地区';

export const INTERMEDIARY_MISSING = '请填写中介名称！';
export const STORE_ADDRESS_MISSING = '请填写店铺地址！';
export const STORE_PHONE_MISSING = '请填写店铺电话！';
export const REGION_MISSING = '请选择所在地区！';

/** The agent fields' checks, in order; they apply only while `when` holds. */
export function agentChecks(when: (values: Values) => boolean): Check[] {
  return [
    ['Intermediary', filled, INTERMEDIARY_MISSING, { when }],
    ['StoreAddress', filled, STORE_ADDRESS_MISSING, { when }],
    ['StorePhone', filled, STORE_PHONE_MISSING, { when }],
    [REGION_FIELD, filled, REGION_MISSING, { when }],
  ];
}

/** A labelled text row that is plain text, not a number (the kit's rows default to decimal input). */
export function plainRow(id: string, label: string, inputmode?: 'tel' | 'numeric'): HTMLElement {
  const { row, control } = textField(id, label, '', { decimal: false });
  if (inputmode) control.setAttribute('inputmode', inputmode);
  return row;
}

/** A labelled masked row for a password. */
export function maskedRow(id: string, label: string, autocomplete: string): HTMLElement {
  return h(
    'div',
    { class: 'v-field-row' },
    h('label', { for: id, class: 'v-field-label' }, label),
    h('input', { type: 'password', id, name: id, class: 'v-field-input', autocomplete }),
  );
}

export function hiddenField(name: string, value = ''): HTMLInputElement {
  const input = h('input', { type: 'hidden', id: name, name });
  input.value = value;
  return input;
}

export interface AgentRows {
  rows: HTMLElement[];
  /** Shows or hides the four rows; their values stay either way. */
  show(visible: boolean): void;
  /** Whether the rows are shown. */
  readonly shown: boolean;
}

/** The four agent rows, hidden at first. */
export function agentRows(): AgentRows {
  const rows = [
    plainRow('Intermediary', '中介名称'),
    plainRow('StoreAddress', '店铺地址'),
    plainRow('StorePhone', '店铺电话', 'tel'),
    plainRow(REGION_FIELD, '所在地区'),
  ];
  const show = (visible: boolean) => {
    for (const row of rows) row.hidden = !visible;
  };
  show(false);
  return {
    rows,
    show,
    get shown() {
      return !rows[0]!.hidden;
    },
  };
}

/** The region picker on the region field, with its toolbar title and "关闭" on the right. */
export function regionPicker(ctx: ScreenContext, root: ParentNode): AreaPicker {
  const picker = areaPicker(ctx, { title: REGION_TITLE, field: REGION_FIELD });
  picker.bind(root);
  return picker;
}
