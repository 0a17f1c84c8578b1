/**
 * The slider adapter tells a tap on a slide from a drag across it: a tap reaches the slide's
 * link, the click that ends a drag does not, whatever the engine made of the moves in between.
 * happy-dom lays nothing out, so Swiper never moves a slide here; what reaches the link is what
 * this checks (the browser runs check that the slide moves).
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSlider } from './slider';

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/** Three slides, each a link; returns the box and the hrefs whose click got through. */
function linkedSlides() {
  const box = document.createElement('div');
  document.body.append(box);
  const opened: string[] = [];
  const slides = ['#/intermediary', '#/mdjs', '#/sfjs'].map((href) => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    const a = document.createElement('a');
    a.setAttribute('href', href);
    a.textContent = href;
    // As the fragment binding does: the link goes wherever its click reaches it.
    a.addEventListener('click', (e) => {
      e.preventDefault();
      opened.push(href);
    });
    slide.append(a);
    return slide;
  });
  const slider = createSlider(box, { spaceBetween: 10, pagination: true });
  slider.setSlides(slides);
  cleanup = () => {
    slider.destroy();
    box.remove();
  };
  return { link: box.querySelector('a')!, opened };
}

const pointer = (type: string, x: number, target: EventTarget) =>
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: x,
      clientY: 80,
    }),
  );

/** A press at 300 px, the moves given, a release at the last, then the click that follows. */
function gesture(target: Element, moves: number[], detail = 1): void {
  pointer('pointerdown', 300, target);
  for (const x of moves) pointer('pointermove', x, target);
  pointer('pointerup', moves.at(-1) ?? 300, target);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
}

describe('slider: taps and drags', () => {
  it.each([
    ['a tap', [], ['#/intermediary']],
    ['a tap whose pointer wanders 4 px', [302, 304], ['#/intermediary']],
    ['a drag that comes as one move', [100], []],
    ['a drag of many moves', [290, 250, 200, 150, 100], []],
    ['a drag that comes back to where it started', [200, 300], []],
  ])('%s', (_name, moves, expected) => {
    const { link, opened } = linkedSlides();
    gesture(link, moves);
    expect(opened).toEqual(expected);
  });

  it('a drag holds back only its own click: a tap after it, and a click from the keyboard, go through', () => {
    const { link, opened } = linkedSlides();
    gesture(link, [100]);
    gesture(link, []);
    expect(opened).toEqual(['#/intermediary']);
    pointer('pointerdown', 300, link);
    pointer('pointermove', 100, link);
    pointer('pointerup', 100, link);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }));
    expect(opened).toEqual(['#/intermediary', '#/intermediary']);
  });
});
