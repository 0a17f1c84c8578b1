/**
 * Facility toggles of the rent forms: eight tappable labels, each marked (class "red") or not,
 * and the hidden `Supporting` that lists the marked names in the order they were marked. The
 * operation `peitao_change(id, name)` is what a tap runs, on the create form's own toggles and on
 * those a record fragment brings (already marked as stored, with `Supporting` already filled).
 */
import { FACILITIES } from '../../contract/forms/posts';
import { h } from '../platform/ui/dom';
import type { ScreenContext } from '../shell/context';
import { namedControls } from '../shell/forms/reader';
import type { Control } from './request-form';
import './facilities.css';

export const FACILITIES_FIELD = 'Supporting';
export const FACILITIES_OPERATION = 'peitao_change';
export const MARKED_CLASS = 'red';

/** The toggles in screen order: id and the name `Supporting` lists. */
export { FACILITIES };

/**
 * The list after a tap on the toggle named `name`: unmarking leaves out every entry equal to the
 * name, marking appends it (alone when the list was empty).
 */
export function toggledList(list: string, name: string, wasMarked: boolean): string {
  if (wasMarked) {
    return list
      .split(',')
      .filter((entry) => entry !== name)
      .join(',');
  }
  return list === '' ? name : `${list},${name}`;
}

function byId(root: ParentNode, id: string): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>('[id]')].find((el) => el.id === id) ?? null;
}

/** Marks or unmarks the toggle and rewrites `Supporting` under the screen's root. */
export function toggleFacility(root: ParentNode, id: string, name: string): void {
  const toggle = byId(root, id);
  const field = namedControls(root, FACILITIES_FIELD)[0] as HTMLInputElement | undefined;
  if (!toggle || !field) return;
  const wasMarked = toggle.classList.contains(MARKED_CLASS);
  toggle.classList.toggle(MARKED_CLASS, !wasMarked);
  toggle.setAttribute('aria-pressed', String(!wasMarked));
  field.value = toggledList(field.value, name, wasMarked);
}

/** Offers `peitao_change` to the screen (its own toggles and a record fragment's). */
export function offerFacilities(ctx: ScreenContext): void {
  ctx.operation(FACILITIES_OPERATION, (args) => {
    const [id, name] = args;
    if (typeof id !== 'string' || typeof name !== 'string') return;
    toggleFacility(ctx.root, id, name);
  });
}

/** Marks exactly the toggles `Supporting` lists (a draft brought the list back). */
export function markFacilities(root: ParentNode): void {
  const field = namedControls(root, FACILITIES_FIELD)[0] as HTMLInputElement | undefined;
  const listed = new Set((field?.value ?? '').split(','));
  for (const [id, name] of FACILITIES) {
    const toggle = byId(root, id);
    if (!toggle) continue;
    toggle.classList.toggle(MARKED_CLASS, listed.has(name));
    toggle.setAttribute('aria-pressed', String(listed.has(name)));
  }
}

/** The row "配套设施" with the eight toggles and the hidden list; a reset unmarks them all. */
export function facilitiesRow(label = '配套设施'): Control {
  return {
    kind: 'facilities',
    offer: offerFacilities,
    restore: markFacilities,
    build: ({ ctx }) => {
      const field = h('input', { type: 'hidden', id: FACILITIES_FIELD, name: FACILITIES_FIELD, value: '' });
      const toggles = FACILITIES.map(([id, name]) => {
        const toggle = h(
          'button',
          { type: 'button', id, class: 'posts-facility', 'aria-pressed': 'false' },
          name,
        );
        ctx.scope.listen(toggle, 'click', () => toggleFacility(ctx.root, id, name));
        return toggle;
      });
      const labelId = 'Supporting_label';
      const row = h(
        'div',
        { class: 'v-field-row posts-facilities-row' },
        h('span', { id: labelId, class: 'v-field-label' }, label),
        h('div', { class: 'posts-facilities', role: 'group', 'aria-labelledby': labelId }, ...toggles),
        field,
      );
      return {
        row,
        reset: () => {
          for (const t of toggles) {
            t.classList.remove(MARKED_CLASS);
            t.setAttribute('aria-pressed', 'false');
          }
          field.value = '';
        },
      };
    },
  };
}
