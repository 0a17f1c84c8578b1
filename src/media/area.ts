/**
 * The area field and the push-area row of the request forms.
 *
 * The area field (`tuisong-city-picker`) is filled by the kit's province/city/district picker
 * with the three names joined by single spaces; the picker opens on the names the field holds.
 * Its toolbar carries a title and "关闭" on the right, which keeps the names shown; the buy and
 * want-to-rent forms then run their area point.
 *
 * The push-area row (`city_display`) shows only while the push scope (`PushAgent`) is "全区";
 * hiding it keeps whatever the area field holds, and that text is still sent.
 */
import type { AreaChoice } from '../platform/ui/definitions';
import type { ScreenContext } from '../shell/context';
import { control } from './fields';
import { AREA_FIELD } from './points';

export const AREA_PLACEHOLDER = '点击选择区域';
export const PUSH_AREA_TITLE = '请选择推送区域';
export const WANTED_AREA_TITLE = '请选择区域';
const PICKER_CLOSE = '关闭';
export const PUSH_SCOPE_FIELD = 'PushAgent';
export const PUSH_AREA_ROW = 'city_display';
export const WHOLE_DISTRICT = '全区';

/** The area text's names: province, city and district, split at blanks. */
function areaNames(text: string): Partial<AreaChoice> {
  const [province, city, district] = text.trim().split(/\s+/);
  const out: Partial<AreaChoice> = {};
  if (province) out.province = province;
  if (city) out.city = city;
  if (district) out.district = district;
  return out;
}

function areaText(choice: AreaChoice): string {
  return [choice.province, choice.city, choice.district].filter((n) => n !== '').join(' ');
}

export interface AreaPickerOptions {
  /** The picker's toolbar title: "请选择推送区域" or "请选择区域". */
  title: string;
  /** The field's name; the request forms' area field by default. */
  field?: string;
  /** Runs after "关闭" has written the names (the area point of the buy and want-to-rent forms). */
  onClose?: () => void;
  /** Runs when the field loses focus, but never while its picker is open. */
  onBlur?: () => void;
}

export interface AreaPicker {
  /** Binds the picker to the field under root (the screen's form, or a record fragment). */
  bind(root: ParentNode): void;
  /** Opens the picker on the field's names. */
  open(): Promise<void>;
  readonly isOpen: boolean;
}

export function areaPicker(ctx: ScreenContext, options: AreaPickerOptions): AreaPicker {
  const name = options.field ?? AREA_FIELD;
  let field: HTMLInputElement | null = null;
  let opened = false;
  const unbind: Array<() => void> = [];

  async function open(): Promise<void> {
    const input = field;
    if (!input || opened) return;
    opened = true;
    try {
      const choice = await ctx.scope.follow(
        ctx.ui.areaPicker({
          title: options.title,
          cancelText: '',
          confirmText: PICKER_CLOSE,
          initial: areaNames(input.value),
        }),
      );
      // Closed any other way (a tap beside the picker) it changes nothing.
      if (!choice) return;
      input.value = areaText(choice);
      options.onClose?.();
    } finally {
      opened = false;
    }
  }

  const picker: AreaPicker = {
    bind(root) {
      for (const off of unbind.splice(0)) off();
      const el = control(root, name);
      field = el instanceof HTMLInputElement ? el : null;
      if (!field) return;
      // The names come from the picker only: no keyboard for this field.
      field.readOnly = true;
      if (field.placeholder === '') field.placeholder = AREA_PLACEHOLDER;
      unbind.push(ctx.scope.listen(field, 'click', () => void open()));
      if (options.onBlur) {
        const onBlur = options.onBlur;
        unbind.push(
          ctx.scope.listen(field, 'blur', () => {
            if (!opened) onBlur();
          }),
        );
      }
    },
    open,
    get isOpen() {
      return opened;
    },
  };
  return picker;
}

export interface PushArea {
  /** Binds to the push-scope select and applies the rule to the row as it stands. */
  bind(root: ParentNode): void;
  /** `city_choose`. */
  apply(): void;
}

/** The push-area row rule; offered to fragments as `city_choose`. */
export function pushArea(ctx: ScreenContext): PushArea {
  let root: ParentNode = ctx.root;
  let off: (() => void) | null = null;

  function apply(): void {
    const select = control(root, PUSH_SCOPE_FIELD) as HTMLSelectElement | null;
    const row = control(root, PUSH_AREA_ROW);
    if (!select || !row) return;
    const shown = select.value === WHOLE_DISTRICT;
    row.hidden = !shown;
    // A row the service sent with an inline display: none must show as well.
    row.style.display = shown ? '' : 'none';
  }

  ctx.operation('city_choose', () => apply());
  return {
    bind(next) {
      root = next;
      off?.();
      off = null;
      const select = control(root, PUSH_SCOPE_FIELD);
      if (select) off = ctx.scope.listen(select, 'change', () => apply());
      apply();
    },
    apply,
  };
}
