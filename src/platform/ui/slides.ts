/**
 * The markup a slider box and its slides need to look as Swiper lays them out. No Swiper code
 * here, so that a single slide can be shown this way before (or without) the slider's code.
 */
import { h } from './dom';

/** Gives the box the classes Swiper's styles and the app's slider rules go by. */
export function markSlider(container: HTMLElement): void {
  container.classList.add('swiper', 'v-slider');
}

/** Swiper's wrapper around the slides; an element not yet a slide is wrapped in one. */
export function slideWrapper(slides: readonly HTMLElement[]): HTMLElement {
  return h(
    'div',
    { class: 'swiper-wrapper' },
    ...slides.map((slide) =>
      slide.classList.contains('swiper-slide') ? slide : h('div', { class: 'swiper-slide' }, slide),
    ),
  );
}
