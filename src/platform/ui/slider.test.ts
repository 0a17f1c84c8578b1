/**
 * The slider adapter tells a tap on a slide from a drag across it: a tap reaches the slide's
 * link, the click that ends a drag does not, whatever the engine made of the moves in between.
 * happy-dom lays nothing out, so Swiper never moves a slide here; what reaches the link is what
 * this checks (the browser runs check that the slide moves).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_DOT_CLASS, SHOWN_CLASS, createSlider } from './slider';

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

describe('slider: dots and autoplay', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Three plain slides in a fresh box; the dot marked current names the slide on show. */
  function threeSlides(options: { autoplayMs?: number } = {}) {
    const box = document.createElement('div');
    document.body.append(box);
    const slider = createSlider(box, { spaceBetween: 10, pagination: true, ...options });
    slider.setSlides(
      ['一', '二', '三'].map((text) => {
        const slide = document.createElement('div');
        slide.className = 'swiper-slide';
        slide.textContent = text;
        return slide;
      }),
    );
    cleanup = () => {
      slider.destroy();
      box.remove();
    };
    // happy-dom lays nothing out: the scroller stands in for a 390 px box, moved where it is told.
    const track = box.firstElementChild as HTMLElement;
    let left = 0;
    Object.defineProperties(track, {
      clientWidth: { value: 390 },
      scrollWidth: { value: 3 * 390 + 2 * 10 },
      scrollLeft: { get: () => left, set: (x: number) => (left = x) },
    });
    track.scrollTo = ((to: ScrollToOptions) => {
      left = to.left ?? left;
      track.dispatchEvent(new Event('scroll'));
    }) as typeof track.scrollTo;
    const dots = [...box.querySelectorAll<HTMLElement>('.v-slider-dot')];
    return {
      box,
      track,
      dots,
      current: () => {
        const i = dots.findIndex((d) => d.classList.contains(CURRENT_DOT_CLASS));
        return i < 0 ? undefined : `第${i + 1}张`;
      },
      shown: () => [...box.querySelectorAll(`.${SHOWN_CLASS}`)].map((s) => s.textContent),
    };
  }

  it('has a dot per slide, the first marked, and a tap on a dot shows its slide', () => {
    const { dots, current, shown } = threeSlides();
    expect(dots).toHaveLength(3);
    expect(current()).toBe('第1张');
    dots[2]!.click();
    expect(current()).toBe('第3张');
    expect(shown()).toEqual(['三']);
  });

  it.each([
    ['moves on once its interval is over', 3000, false, 2999, '第1张'],
    ['moves on at its interval', 3000, false, 3000, '第2张'],
    ['goes on from the last slide to the first', 3000, false, 9000, '第1张'],
    ['does not move without an interval', undefined, false, 20_000, '第1张'],
    ['does not move for a member who asked for less motion', 3000, true, 20_000, '第1张'],
  ])('autoplay %s', async (_name, autoplayMs, reduce, ms, expected) => {
    vi.useFakeTimers();
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }));
    const { current } = threeSlides({ autoplayMs });
    await vi.advanceTimersByTimeAsync(ms);
    expect(current()).toBe(expected);
  });

  it.each([
    ['a finger', 'touchstart', 'touchend'],
    ['a mouse button', 'pointerdown', 'pointerup'],
  ])('autoplay holds while %s is down and goes on after', async (_name, down, up) => {
    vi.useFakeTimers();
    const { track, current } = threeSlides({ autoplayMs: 3000 });
    const fire = (type: string) =>
      track.dispatchEvent(
        type.startsWith('touch')
          ? Object.assign(new Event(type, { bubbles: true }), {
              touches: type === 'touchstart' ? [{ clientX: 200, clientY: 80 }] : [],
              changedTouches: [{ clientX: 200, clientY: 80 }],
            })
          : new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', button: 0 }),
      );
    await vi.advanceTimersByTimeAsync(2000);
    fire(down);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(current()).toBe('第1张');
    fire(up);
    await vi.advanceTimersByTimeAsync(2999);
    expect(current()).toBe('第1张');
    await vi.advanceTimersByTimeAsync(1);
    expect(current()).toBe('第2张');
  });

  it("keeps the fragment's own slide elements, and stops moving once destroyed", async () => {
    vi.useFakeTimers();
    const { track, current } = threeSlides({ autoplayMs: 3000 });
    expect([...track.children].map((s) => [s.className.includes('swiper-slide'), s.textContent])).toEqual([
      [true, '一'],
      [true, '二'],
      [true, '三'],
    ]);
    cleanup?.();
    cleanup = null;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(current()).toBe('第1张');
  });
});
