/**
 * The screen kit's widgets over markup that came as a fragment: a fragment cannot start them
 * itself (no script of its own runs), so the screen starts them once the fragment is shown.
 *
 * - A slider: an element of class "swiper" (or "swiper-container") holding elements of class
 *   "swiper-slide"; the slides go into the kit's slider, 10 px apart, with page dots.
 * - A date field: an input marked data-picker="date"; a tap opens the kit's date picker on the
 *   field's date, and the chosen date is written into the field as yyyy-mm-dd.
 *
 * Everything started here belongs to the screen's scope and ends with it.
 */
import type { ScreenContext } from '../context';
import { SLIDE_SPACING } from './ad-slider';

const SLIDER_SELECTOR = '.swiper, .swiper-container';
export const DATE_FIELD_SELECTOR = 'input[data-picker="date"]';

/** The label a member reads for a field: its bound label's text, else its aria-label. */
function labelOf(field: HTMLInputElement): string | undefined {
  const label = field.labels?.[0]?.textContent?.trim();
  return label || field.getAttribute('aria-label') || undefined;
}

/** Opens the date picker from the field and writes the chosen date into it. */
export function bindDatePicker(ctx: ScreenContext, field: HTMLInputElement): void {
  // The picker is the only way in, so a phone's keyboard never opens over it.
  field.readOnly = true;
  let open = false;
  ctx.scope.listen(field, 'click', () => {
    if (open) return;
    open = true;
    const title = labelOf(field);
    void ctx.ui.datePicker({ ...(title ? { title } : {}), value: field.value }).then((date) => {
      open = false;
      if (date === null || ctx.scope.disposed) return;
      field.value = date;
      field.dispatchEvent(new Event('change', { bubbles: true }));
    });
  });
}

/** Starts the sliders and date fields inside root (a fragment just shown). */
export function startFramework(ctx: ScreenContext, root: ParentNode): void {
  for (const box of root.querySelectorAll<HTMLElement>(SLIDER_SELECTOR)) {
    const slides = [...box.querySelectorAll<HTMLElement>('.swiper-slide')];
    if (slides.length === 0) continue;
    ctx.ui.slider(box, { spaceBetween: SLIDE_SPACING, pagination: true }).setSlides(slides);
  }
  for (const field of root.querySelectorAll<HTMLInputElement>(DATE_FIELD_SELECTOR)) {
    bindDatePicker(ctx, field);
  }
}
