/**
 * The markup of a slider box and its slides: a horizontal scroller that snaps to each slide.
 * No slider code here, so that a single slide can be shown this way before (or without) it.
 */
import { h } from './dom';

/** Gives the box the class the app's slider rules go by. */
export function markSlider(container: HTMLElement): void {
  container.classList.add('v-slider');
}

/** The service's fragments mark their slides so; the slider's own slides carry "v-slide". */
const SLIDE_CLASSES = ['v-slide', 'swiper-slide'];

/** The scroller holding the slides; an element not yet a slide is wrapped in one. */
export function slideTrack(slides: readonly HTMLElement[]): HTMLElement {
  return h(
    'div',
    { class: 'v-slider-track' },
    ...slides.map((slide) => {
      if (!SLIDE_CLASSES.some((c) => slide.classList.contains(c)))
        return h('div', { class: 'v-slide' }, slide);
      slide.classList.add('v-slide');
      return slide;
    }),
  );
}
