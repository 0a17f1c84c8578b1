/**
 * The rows a form screen builds its own form from, each a small table entry: what the member
 * reads and the name the form reader (and the service's record fragment) use. A row can put its
 * control back to its first value (`reset`), offer the operations its controls run, and show
 * again what only a restored draft's values held. A row is given its control's name and words,
 * or the form's field as the service's contract states it (its name, label, unit, choices).
 */
import { type FormField, SECRECY_OPTIONS, selectOptions } from '../../../contract/forms/fields';
import { KIND_FIELD, NAMES_FIELD, type photos } from '../../media/photos';
import { h } from '../../platform/ui/dom';
import type { ScreenContext } from '../context';
import { radioGroup, selectField, textField } from './fields';
import { PHOTO_HINT } from './texts';

/** One row of a screen's form; `reset` puts a visible control back to its first value. */
export interface BuiltRow {
  row: HTMLElement;
  reset?: () => void;
}

export interface RowTools {
  ctx: ScreenContext;
  /** The photo component, when the form has photos. */
  photos: ReturnType<typeof photos> | null;
}

export type Control = {
  readonly kind: string;
  build(tools: RowTools): BuiltRow;
  /** Operations the row's controls run, offered on both screens (a record fragment calls them too). */
  offer?(ctx: ScreenContext): void;
  /** After a draft's values are back: shows what only the values held (marked toggles). */
  restore?(root: ParentNode): void;
};

export interface TextRowOptions {
  /** The phone keyboard ("tel"); text by default. */
  inputMode?: string;
  placeholder?: string;
  /** Extra attributes of the control (`data-picker`). */
  attrs?: Readonly<Record<string, string>>;
  /** An element after the control whose text another operation sets (a unit that follows a type). */
  unitId?: string;
}

/** A labelled text field, with an optional unit after it. */
export function textRow(field: FormField, options?: TextRowOptions): Control;
export function textRow(name: string, label: string, unit?: string, options?: TextRowOptions): Control;
export function textRow(
  first: string | FormField,
  second?: string | TextRowOptions,
  third?: string,
  fourth: TextRowOptions = {},
): Control {
  const [name, label, unit, options] =
    typeof first === 'string'
      ? [first, String(second ?? ''), third, fourth]
      : [first.name, first.label ?? '', first.unit, (second as TextRowOptions | undefined) ?? {}];
  return {
    kind: 'text',
    build: () => {
      const { row, control } = textField(name, label, unit ?? '', { decimal: false });
      if (options.inputMode) control.inputMode = options.inputMode;
      if (options.placeholder) control.placeholder = options.placeholder;
      for (const [k, v] of Object.entries(options.attrs ?? {})) control.setAttribute(k, v);
      if (options.unitId) row.append(h('span', { id: options.unitId, class: 'v-field-unit' }));
      return { row, reset: () => (control.value = '') };
    },
  };
}

/** A labelled multi-line text. */
export function textAreaRow(name: string, label: string, classes: { row: string; control: string }): Control {
  return {
    kind: 'textarea',
    build: () => {
      const control = h('textarea', { id: name, name, class: `v-field-input ${classes.control}`, rows: 4 });
      const row = h(
        'div',
        { class: `v-field-row ${classes.row}` },
        h('label', { for: name, class: 'v-field-label' }, label),
        control,
      );
      return { row, reset: () => (control.value = '') };
    },
  };
}

export interface SplitPart {
  name: string;
  /** Words around the field: "第" … "层". */
  before?: string;
  after?: string;
}

/**
 * Several short text fields in one row under one label (floor of floors; rooms, halls,
 * bathrooms); given as fields, the first one's label is the row's.
 */
export function splitRow(fields: readonly FormField[]): Control;
export function splitRow(label: string, parts: readonly SplitPart[]): Control;
export function splitRow(first: string | readonly FormField[], given: readonly SplitPart[] = []): Control {
  const label = typeof first === 'string' ? first : (first[0]?.label ?? '');
  const parts = typeof first === 'string' ? given : first;
  return {
    kind: 'split',
    build: () => {
      const labelId = `${parts[0]?.name ?? 'split'}_row_label`;
      const inputs = parts.map((p) =>
        h('input', {
          type: 'text',
          id: p.name,
          name: p.name,
          class: 'v-field-input posts-split-input',
          autocomplete: 'off',
          // Each short field is named by its row label and the words around it ("楼层 第 层").
          'aria-label': [label, p.before, p.after].filter(Boolean).join(' '),
        }),
      );
      const row = h(
        'div',
        { class: 'v-field-row', role: 'group', 'aria-labelledby': labelId },
        h('span', { id: labelId, class: 'v-field-label' }, label),
        ...parts.flatMap((p, i) => [
          p.before ? h('span', { class: 'v-field-unit' }, p.before) : null,
          inputs[i]!,
          p.after ? h('span', { class: 'v-field-unit' }, p.after) : null,
        ]),
      );
      return {
        row,
        reset: () => {
          for (const input of inputs) input.value = '';
        },
      };
    },
  };
}

export type SelectOption = string | { value: string; text: string };

/**
 * A select whose first option is preselected (a prompt, or the first choice); `onChange` runs
 * with the screen's context when the member picks another.
 */
export function selectRow(field: FormField, onChange?: (ctx: ScreenContext) => void): Control;
export function selectRow(
  name: string,
  label: string,
  options: readonly SelectOption[],
  onChange?: (ctx: ScreenContext) => void,
): Control;
export function selectRow(
  first: string | FormField,
  second?: string | ((ctx: ScreenContext) => void),
  third: readonly SelectOption[] = [],
  fourth?: (ctx: ScreenContext) => void,
): Control {
  const byName = typeof first === 'string';
  const name = byName ? first : first.name;
  const label = byName ? String(second ?? '') : (first.label ?? '');
  const options = byName ? third : selectOptions(first);
  const onChange = byName ? fourth : (second as ((ctx: ScreenContext) => void) | undefined);
  const list = options.map((o) => (typeof o === 'string' ? { value: o, text: o } : o));
  return {
    kind: 'select',
    build: ({ ctx }) => {
      const first = list[0]?.value ?? '';
      const { row, control } = selectField(name, label, list, first);
      if (onChange) ctx.scope.listen(control, 'change', () => onChange(ctx));
      return { row, reset: () => (control.value = first) };
    },
  };
}

export const SECRECY_FIELD = 'IsSecrecy';
export { SECRECY_OPTIONS };

/** Whether the phone number is shown: "保密" sends "0", "公开" sends "1" (preselected). */
export function secrecyRow(given: string | FormField): Control {
  const label = typeof given === 'string' ? given : (given.label ?? '');
  return {
    kind: 'secrecy',
    build: () => {
      const group = radioGroup(SECRECY_FIELD, label, SECRECY_OPTIONS, '1');
      return { row: group.row, reset: () => group.set('1') };
    },
  };
}

/**
 * A hidden field (a point half, an address read from a tap, a fixed value). A reset keeps what
 * it holds unless `resets` says the form starts it empty again.
 */
export function hiddenRow(
  given: string | FormField,
  options: { value?: string; resets?: boolean } = {},
): Control {
  const name = typeof given === 'string' ? given : given.name;
  return {
    kind: 'hidden',
    build: () => {
      const input = h('input', { type: 'hidden', id: name, name, value: options.value ?? '' });
      return options.resets ? { row: input, reset: () => (input.value = '') } : { row: input };
    },
  };
}

export interface PhotoRowOptions {
  /** The class of the photo area; its hint takes the same with "-hint". */
  className?: string;
  /** The area's id, when an operation shows and hides it. */
  id?: string;
  /** The area starts hidden (a type shows it). */
  hidden?: boolean;
  /** The hidden upload kind and name list sit in the area (default) or are rows of their own. */
  fields?: boolean;
}

/** The hint line, the photo strip with its add-photo tile, and the hidden kind and name list. */
export function photoRow(uploadKind: string, hint = PHOTO_HINT, options: PhotoRowOptions = {}): Control {
  const className = options.className ?? 'posts-photos';
  const inside = options.fields ?? true;
  return {
    kind: 'photos',
    build: ({ photos: pics }) => {
      if (!pics) throw new Error('a photo row needs the photo component');
      const row = h(
        'div',
        { id: options.id ?? null, class: className },
        h('p', { class: `${className}-hint` }, hint),
        pics.strip(),
        inside ? h('input', { type: 'hidden', id: KIND_FIELD, name: KIND_FIELD, value: uploadKind }) : null,
        inside ? h('input', { type: 'hidden', id: NAMES_FIELD, name: NAMES_FIELD, value: '' }) : null,
      );
      if (options.hidden) row.hidden = true;
      return { row, reset: () => pics.clear() };
    },
  };
}

/** A row of the form's own; `reset` is what the form's reset does to it. */
export function customRow(build: (tools: RowTools) => BuiltRow): Control {
  return { kind: 'custom', build };
}
