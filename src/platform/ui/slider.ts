/**
 * The image slider, on the browser's own scroll snapping: the slides sit side by side in a
 * horizontal scroller that snaps to each one, so a finger moves them the way the system scrolls
 * anything else, with nothing to compute per frame. On top of that come what a scroller lacks:
 * page dots (the slide on show, and a tap moves there), autoplay, wrapping round at both ends,
 * a mouse drag that moves the slides like a swipe, and a tap on a slide told from a drag across
 * it. Loaded on first use (framework7.ts); its styles are the app's (app.css).
 */
import type { SliderHandle, SliderOptions } from './definitions';
import { h } from './dom';
import { markSlider, slideTrack } from './slides';

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** How far a press may wander and still be a tap on the slide rather than a drag. */
export const DRAG_THRESHOLD_PX = 5;
/** A drag let go sooner than this is a flick: it turns the slide however short it was. */
const FLICK_MS = 300;
/** A swipe this far past the first or the last slide wraps round to the other end. */
const WRAP_SWIPE_PX = 30;
/** Without a scroll event for this long, the slides have come to rest. */
const SETTLE_MS = 150;
/** How long after a finger is lifted a swipe past an end wraps round. */
const WRAP_AFTER_MS = 50;

/** The class of the slide on show, and of its page dot. */
export const SHOWN_CLASS = 'v-slide-shown';
export const CURRENT_DOT_CLASS = 'v-slider-dot-current';

export function createSlider(container: HTMLElement, options: SliderOptions): SliderHandle {
  markSlider(container);
  let stop: (() => void) | null = null;
  return {
    setSlides(slides) {
      stop?.();
      stop = run(container, slides, options);
    },
    destroy() {
      stop?.();
      stop = null;
    },
  };
}

/** Builds the slider over the slides and runs it; returns what stops it. */
function run(container: HTMLElement, slides: HTMLElement[], options: SliderOptions): () => void {
  const win = container.ownerDocument.defaultView;
  const track = slideTrack(slides);
  track.style.gap = `${options.spaceBetween}px`;
  const items = [...track.children] as HTMLElement[];
  // Slides without a link of their own (pictures only) leave a keyboard nothing to land on: the
  // scroller itself then takes the focus, and its arrow keys move the slides.
  if (!track.querySelector('a[href], button, input, select, textarea, [tabindex]')) track.tabIndex = 0;
  const count = items.length;
  // The dots are for the eye and the finger, as small as the look wants them; the slides
  // themselves are what a keyboard or a screen reader goes through (a focused link scrolls its
  // slide into view), so the dots stay out of their way.
  const dots =
    options.pagination && count > 1
      ? items.map(() => h('span', { class: 'v-slider-dot', 'aria-hidden': 'true' }))
      : [];
  container.replaceChildren(
    track,
    ...(dots.length > 0 ? [h('div', { class: 'v-slider-dots' }, ...dots)] : []),
  );
  if (!win) return () => {};

  const listening = new AbortController();
  const on = <E extends Event>(
    target: EventTarget,
    type: string,
    listener: (e: E) => void,
    capture = false,
    passive = true,
  ) =>
    target.addEventListener(type, listener as EventListener, { capture, passive, signal: listening.signal });

  // A member who asked the system for less motion gets slides that change only when moved,
  // and at once.
  const still = prefersReducedMotion();
  const autoplayMs = options.autoplayMs && count > 1 && !still ? options.autoplayMs : 0;
  const step = () => track.clientWidth + options.spaceBetween;
  const wrap = (i: number) => ((i % count) + count) % count;

  let current = -1;
  const mark = (i: number) => {
    if (i === current) return;
    current = i;
    for (const [j, slide] of items.entries()) slide.classList.toggle(SHOWN_CLASS, j === i);
    for (const [j, dot] of dots.entries()) dot.classList.toggle(CURRENT_DOT_CLASS, j === i);
  };
  mark(0);

  // While the slides move to a chosen slide, the ones they pass on the way are not "on show".
  let heading: number | null = null;
  let settling: number | null = null;
  const settled = () => {
    settling = null;
    heading = null;
    track.style.scrollSnapType = '';
    mark(wrap(Math.round(track.scrollLeft / Math.max(step(), 1))));
  };
  const settleLater = () => {
    if (settling !== null) win.clearTimeout(settling);
    settling = win.setTimeout(settled, SETTLE_MS);
  };
  const goTo = (i: number) => {
    const target = wrap(i);
    heading = target;
    mark(target);
    track.scrollTo?.({ left: target * step(), behavior: still ? 'auto' : 'smooth' });
    settleLater();
    play();
  };
  on(track, 'scroll', () => {
    if (heading === null && !press) mark(wrap(Math.round(track.scrollLeft / Math.max(step(), 1))));
    settleLater();
  });

  // Autoplay waits its interval afresh after every move, and holds while the member has hold.
  let timer: number | null = null;
  let held = false;
  const play = () => {
    if (timer !== null) win.clearTimeout(timer);
    timer = null;
    if (autoplayMs && !held) timer = win.setTimeout(() => goTo(current + 1), autoplayMs);
  };
  const hold = (holding: boolean) => {
    held = holding;
    play();
  };

  // A finger: the scroller moves itself; past either end a swipe wraps round, as it does in
  // the middle from one slide to the next.
  let touch: { x: number; y: number; index: number } | null = null;
  let wrapping: number | null = null;
  on<TouchEvent>(track, 'touchstart', (e) => {
    hold(true);
    const t = e.touches[0];
    touch = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, index: current } : null;
  });
  // Past an end the browser would take a sideways swipe for its own (a browser goes back in
  // its history): that swipe is the slider's, to wrap round with. Only the first move can be
  // held back, and only a sideways one: a finger scrolling the page up or down keeps doing so.
  on<TouchEvent>(
    track,
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (!touch || !t || !e.cancelable || count < 2) return;
      const dx = t.clientX - touch.x;
      if (Math.abs(dx) <= Math.abs(t.clientY - touch.y)) return;
      const atStart = track.scrollLeft <= 0 && touch.index === 0 && dx > 0;
      const atEnd =
        track.scrollLeft >= track.scrollWidth - track.clientWidth - 1 && touch.index === count - 1 && dx < 0;
      if (atStart || atEnd) e.preventDefault();
    },
    false,
    false,
  );
  const touchEnd = (e: TouchEvent) => {
    if (e.touches.length > 0) return;
    hold(false);
    const start = touch;
    touch = null;
    const dx = start ? (e.changedTouches[0]?.clientX ?? start.x) - start.x : 0;
    if (!start || count < 2) return;
    const to =
      start.index === count - 1 && dx < -WRAP_SWIPE_PX
        ? 0
        : start.index === 0 && dx > WRAP_SWIPE_PX
          ? count - 1
          : null;
    // The scroller ends the finger's own scroll just after the touch ends, and a move begun
    // before that would be cut short by it.
    if (to !== null) wrapping = win.setTimeout(() => goTo(to), WRAP_AFTER_MS);
  };
  on(track, 'touchend', touchEnd);
  on(track, 'touchcancel', touchEnd);

  // A press: a mouse drags the slides along and, let go, they move on a slide or spring back.
  // Any press that wanders past the threshold is a drag, and the click that ends it stops at
  // the box; WebKit hands a page few moves (a quick drag can come as one), so the first move
  // counts the whole way from the press. A click from the keyboard (detail 0) always goes through.
  let press: {
    id: number;
    x: number;
    y: number;
    left: number;
    at: number;
    index: number;
    mouse: boolean;
  } | null = null;
  let dragged = false;
  on<PointerEvent>(
    container,
    'pointerdown',
    (e) => {
      dragged = false;
      if (e.button !== 0) return;
      press = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        left: track.scrollLeft,
        at: e.timeStamp,
        index: current,
        mouse: e.pointerType === 'mouse',
      };
      if (press.mouse) hold(true);
    },
    true,
  );
  on<PointerEvent>(
    win,
    'pointermove',
    (e) => {
      if (!press || e.pointerId !== press.id) return;
      const dx = e.clientX - press.x;
      if (!dragged && Math.hypot(dx, e.clientY - press.y) < DRAG_THRESHOLD_PX) return;
      dragged = true;
      if (!press.mouse || count < 2) return;
      heading = null;
      // Snapping would pull the slides back under the pointer.
      track.style.scrollSnapType = 'none';
      track.scrollLeft = press.left - dx;
    },
    true,
  );
  const release = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const start = press;
    press = null;
    if (!start.mouse) return;
    held = false;
    if (!dragged || count < 2) {
      play();
      return;
    }
    const dx = e.clientX - start.x;
    const turns = e.type === 'pointerup' && (e.timeStamp - start.at < FLICK_MS || Math.abs(dx) > step() / 2);
    goTo(turns ? start.index + (dx < 0 ? 1 : -1) : start.index);
  };
  on(win, 'pointerup', release, true);
  on(win, 'pointercancel', release, true);
  on<MouseEvent>(
    container,
    'click',
    (e) => {
      if (!dragged || e.detail === 0) return;
      dragged = false;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
    false,
  );
  // Pictures and links would otherwise be picked up and dragged off by the mouse.
  on(container, 'dragstart', (e) => e.preventDefault(), false, false);

  dots.forEach((dot, i) => {
    on(dot, 'click', () => goTo(i));
  });

  // A box that changes width (the phone turned, a wider window) keeps the same slide on show.
  const resized = win.ResizeObserver
    ? new win.ResizeObserver(() => {
        if (press || heading !== null) return;
        track.scrollLeft = current * step();
      })
    : null;
  resized?.observe(track);

  play();
  return () => {
    listening.abort();
    resized?.disconnect();
    if (timer !== null) win.clearTimeout(timer);
    if (settling !== null) win.clearTimeout(settling);
    if (wrapping !== null) win.clearTimeout(wrapping);
    timer = null;
    settling = null;
  };
}
