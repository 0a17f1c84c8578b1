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

/** How far a press may wander and still be a tap on the slide rather than a drag. */
const DRAG_THRESHOLD_PX = 5;

/**
 * Tells a drag from a tap for the slider, in place of Swiper's own threshold. Swiper drops the
 * first move that passes its threshold and follows the pointer only from there; WebKit hands a
 * page few moves (a quick drag can come as one), so there a drag left the slide where it was, and
 * the click that ends it, which Swiper holds back only while a slide is moving, reached the
 * slide's link. Here moves within the threshold never reach Swiper, the first beyond it reaches
 * it with the whole way from the press, and the click that ends a drag stops at the box. A click
 * from the keyboard (detail 0) always goes through.
 */
function guardDrags(container: HTMLElement): () => void {
  const win = container.ownerDocument.defaultView;
  if (!win) return () => {};
  let press: { id: number; x: number; y: number } | null = null;
  let dragged = false;
  const down = (e: PointerEvent) => {
    dragged = false;
    press = e.button === 0 ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
  };
  const move = (e: PointerEvent) => {
    if (!press || dragged || e.pointerId !== press.id) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) < DRAG_THRESHOLD_PX) {
      e.stopImmediatePropagation();
      return;
    }
    dragged = true;
  };
  const up = (e: PointerEvent) => {
    if (press && e.pointerId === press.id) press = null;
  };
  const click = (e: MouseEvent) => {
    if (!dragged || e.detail === 0) return;
    dragged = false;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  // Moves are caught on the window before Swiper's listeners on the document hear them.
  container.addEventListener('pointerdown', down, true);
  container.addEventListener('click', click, true);
  win.addEventListener('pointermove', move, true);
  win.addEventListener('pointerup', up, true);
  win.addEventListener('pointercancel', up, true);
  return () => {
    container.removeEventListener('pointerdown', down, true);
    container.removeEventListener('click', click, true);
    win.removeEventListener('pointermove', move, true);
    win.removeEventListener('pointerup', up, true);
    win.removeEventListener('pointercancel', up, true);
  };
}

export function createSlider(container: HTMLElement, options: SliderOptions): SliderHandle {
  markSlider(container);
  let swiper: Swiper | null = null;
  let unguard: (() => void) | null = null;

  const build = (slides: HTMLElement[]) => {
    swiper?.destroy(true, true);
    unguard ??= guardDrags(container);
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
      // The adapter tells drags from taps (guardDrags).
      threshold: 0,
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
      unguard?.();
      unguard = null;
    },
  };
}
