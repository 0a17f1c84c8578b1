/**
 * The image slider over Swiper, loaded on first use. The container gets Swiper's wrapper and
 * page dots; slides are the caller's elements, wrapped as Swiper slides. Swiper's styles are
 * loaded with the kit (framework7.ts).
 */
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SliderHandle, SliderOptions } from './definitions';
import { h } from './dom';
import { markSlider, slideWrapper } from './slides';

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export function createSlider(container: HTMLElement, options: SliderOptions): SliderHandle {
  markSlider(container);
  let swiper: Swiper | null = null;

  const build = (slides: HTMLElement[]) => {
    swiper?.destroy(true, true);
    const wrapper = slideWrapper(slides);
    const dots = options.pagination ? h('div', { class: 'swiper-pagination' }) : null;
    container.replaceChildren(wrapper, ...(dots ? [dots] : []));
    // A member who asked the system for less motion gets slides that change only when moved,
    // and at once.
    const still = prefersReducedMotion();
    const autoplay = options.autoplayMs && slides.length > 1 && !still;
    swiper = new Swiper(container, {
      modules: [Pagination, Autoplay],
      spaceBetween: options.spaceBetween,
      speed: still ? 0 : 300,
      loop: slides.length > 1,
      pagination: dots ? { el: dots, clickable: true } : false,
      autoplay: autoplay ? { delay: options.autoplayMs, disableOnInteraction: false } : false,
    });
  };

  return {
    setSlides: (slides) => build(slides),
    destroy() {
      swiper?.destroy(true, true);
      swiper = null;
    },
  };
}
