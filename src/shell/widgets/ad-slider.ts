/**
 * The advertisement slider: one placeholder slide with a fixed picture until ad_get answers, then
 * the reply's slides in its place. Slides are the fragment's elements of class "swiper-slide"
 * (or, failing those, its top-level elements); a reply without any keeps the placeholder.
 */
import adPlaceholder from '../../assets/ad-placeholder.jpg';
import { h } from '../../platform/ui/dom';
import type { ScreenContext } from '../context';

export const SLIDE_SPACING = 10;

export function adSlider(ctx: ScreenContext, container: HTMLElement, position: number): void {
  const slider = ctx.ui.slider(container, { spaceBetween: SLIDE_SPACING, pagination: true });
  slider.setSlides([
    h('div', { class: 'swiper-slide v-ad-placeholder' }, h('img', { src: adPlaceholder, alt: 'Varunel' })),
  ]);
  void ctx.service.get('ad_get', { Position: position }).then((reply) => {
    if (!reply.ok) return;
    const holder = container.ownerDocument.createElement('div');
    ctx.showFragment(holder, reply.text);
    let slides = Array.from(holder.querySelectorAll<HTMLElement>('.swiper-slide'));
    if (slides.length === 0) slides = Array.from(holder.children) as HTMLElement[];
    if (slides.length > 0) slider.setSlides(slides);
  });
}
