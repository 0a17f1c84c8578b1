/**
 * Form and result rows: labelled text fields, selects, radio groups, tabs and result rows. Every
 * control carries its identifier as both id and name and has a label bound to it, so that
 * assistive technology (and the browser tests) find each field by what the member reads, and the
 * form reader finds it by the name the service's record fragments use too.
 */
import { h } from '../../platform/ui/dom';
import './forms.css';

export interface Row<E extends HTMLElement> {
  row: HTMLElement;
  control: E;
}

export function textField(
  id: string,
  label: string,
  unit = '',
  options: { value?: string; hiddenLabel?: boolean; decimal?: boolean } = {},
): Row<HTMLInputElement> {
  const control = h('input', {
    type: 'text',
    id,
    name: id,
    class: 'v-field-input',
    inputmode: options.decimal === false ? null : 'decimal',
    autocomplete: 'off',
  });
  control.value = options.value ?? '';
  const row = h(
    'div',
    { class: 'v-field-row' },
    h('label', { for: id, class: options.hiddenLabel ? 'v-field-label v-sr' : 'v-field-label' }, label),
    control,
    unit ? h('span', { class: 'v-field-unit' }, unit) : null,
  );
  return { row, control };
}

export function selectField(
  id: string,
  label: string,
  options: ReadonlyArray<{ value: string; text: string }>,
  selected: string,
): Row<HTMLSelectElement> {
  const control = h(
    'select',
    { id, name: id, class: 'v-field-select' },
    ...options.map((o) => h('option', { value: o.value }, o.text)),
  );
  control.value = selected;
  const row = h(
    'div',
    { class: 'v-field-row' },
    h('label', { for: id, class: 'v-field-label' }, label),
    control,
  );
  return { row, control };
}

export interface RadioGroup {
  row: HTMLElement;
  inputs: HTMLInputElement[];
  /** The checked value. */
  value(): string;
  set(value: string): void;
}

export function radioGroup(
  name: string,
  label: string,
  options: ReadonlyArray<{ value: string; text: string }>,
  selected: string,
): RadioGroup {
  const labelId = `${name}_label`;
  const inputs = options.map((o) =>
    h('input', { type: 'radio', name, id: `${name}_${o.value}`, value: o.value }),
  );
  const group = h(
    'div',
    { id: name, class: 'v-field-radios', role: 'radiogroup', 'aria-labelledby': labelId },
    ...options.flatMap((o, i) => [
      inputs[i]!,
      h('label', { for: `${name}_${o.value}`, class: 'v-field-radio-label' }, o.text),
    ]),
  );
  const row = h(
    'div',
    { class: 'v-field-row' },
    h('span', { id: labelId, class: 'v-field-label' }, label),
    group,
  );
  const set = (value: string) => {
    for (const input of inputs) input.checked = input.value === value;
  };
  set(selected);
  return {
    row,
    inputs,
    value: () => inputs.find((i) => i.checked)?.value ?? selected,
    set,
  };
}

/** Tabs that call back with the chosen value; the screen marks the active one. */
export function tabs(
  label: string,
  options: ReadonlyArray<{ value: string; text: string }>,
  onChoose: (value: string) => void,
): { bar: HTMLElement; mark(value: string): void } {
  const buttons = options.map((o) =>
    h(
      'button',
      { type: 'button', role: 'tab', class: 'v-tab v-field-tab', onclick: () => onChoose(o.value) },
      o.text,
    ),
  );
  const bar = h('div', { class: 'v-tabs v-field-tabs', role: 'tablist', 'aria-label': label }, ...buttons);
  return {
    bar,
    mark(value) {
      options.forEach((o, i) => {
        const active = o.value === value;
        buttons[i]!.classList.toggle('active', active);
        buttons[i]!.setAttribute('aria-selected', String(active));
      });
    },
  };
}

/** A labelled result row; set the value's text later. */
export function resultRow(label: string): { row: HTMLElement; value: HTMLElement } {
  const value = h('dd', { class: 'v-result-value' });
  const row = h('div', { class: 'v-result-row' }, h('dt', { class: 'v-result-label' }, label), value);
  return { row, value };
}
