/**
 * What a finger on a map means, told from the touches on its container. Both adapters use it,
 * so the local map and the web map pick points alike.
 *
 * - A tap is one finger that lifts where it landed (within TAP_SLOP_PX, never straying further on
 *   the way) within TAP_MAX_MS. Only a tap picks a point; a pan, a pinch or a long press moves
 *   or zooms the view and nothing else.
 * - A press that starts on one of the map's own controls (the zoom buttons, the attribution, a
 *   position button) is no touch on the map at all: neither a tap nor the end of a touch.
 * - A browser driven by a mouse has no touches: a press of its main button stands for a touch,
 *   by the same rules.
 *
 * The container is watched in the capture phase, so a library that stops an event on its way
 * (Leaflet stops touchstart on its controls) cannot hide it from here.
 */

/** How far a tap may stray from where it landed, in CSS px (about a fingertip's wobble). */
const TAP_SLOP_PX = 10;
/** A press held longer than this is a long press, not a tap. */
const TAP_MAX_MS = 500;
/** A click that a touch makes comes within this time after the touch ends. */
const CLICK_AFTER_TOUCH_MS = 800;

/** A point in client (viewport) coordinates. */
export interface ClientPoint {
  clientX: number;
  clientY: number;
}

interface Press {
  id: number;
  x: number;
  y: number;
  at: number;
  strayed: boolean;
  fingers: number;
  onControl: boolean;
}

type Handler = (at: ClientPoint) => void;

export class MapGestures {
  private press: Press | null = null;
  private mouse: Press | null = null;
  /** The verdict on the last press that ended, and when, for the click that may follow it. */
  private ended: { tap: boolean; at: number } | null = null;
  private readonly taps = new Set<Handler>();
  private readonly touchEnds = new Set<Handler>();
  private readonly clicks = new Set<Handler>();
  private readonly removers: Array<() => void> = [];

  constructor(
    container: HTMLElement,
    private readonly isControl: (target: EventTarget | null) => boolean,
    private readonly now: () => number = () => performance.now(),
  ) {
    const on = (type: string, fn: (e: Event) => void) => {
      container.addEventListener(type, fn, { capture: true, passive: true });
      this.removers.push(() => container.removeEventListener(type, fn, { capture: true }));
    };
    on('touchstart', (e) => this.touchStart(e as TouchEvent));
    on('touchmove', (e) => this.touchMove(e as TouchEvent));
    on('touchend', (e) => this.touchEnd(e as TouchEvent, false));
    on('touchcancel', (e) => this.touchEnd(e as TouchEvent, true));
    on('pointerdown', (e) => this.pointerDown(e as PointerEvent));
    on('pointermove', (e) => this.pointerMove(e as PointerEvent));
    on('pointerup', (e) => this.pointerUp(e as PointerEvent));
    // Seen here rather than through the library, which drops a click after a few px of drag.
    on('click', (e) => {
      if (this.clicks.size > 0 && this.clickIsTap(e.target)) this.emit(this.clicks, e as MouseEvent);
    });
  }

  /** A tap ended at this point. */
  onTap(handler: Handler): () => void {
    this.taps.add(handler);
    return () => this.taps.delete(handler);
  }

  /** A click on the map that stands for a tap (see clickIsTap). */
  onClickTap(handler: Handler): () => void {
    this.clicks.add(handler);
    return () => this.clicks.delete(handler);
  }

  /** A touch on the map ended here, whatever it did (pans and pinches included). */
  onTouchEnd(handler: Handler): () => void {
    this.touchEnds.add(handler);
    return () => this.touchEnds.delete(handler);
  }

  /**
   * Whether a click being handled now stands for a tap: the press that made it was one. A
   * click no press made (a key, an assistive tool) counts unless it is on a control.
   */
  clickIsTap(target: EventTarget | null = null): boolean {
    const ended = this.ended;
    if (ended && this.now() - ended.at <= CLICK_AFTER_TOUCH_MS) return ended.tap;
    if (this.press || this.mouse) return false;
    return !this.isControl(target);
  }

  destroy(): void {
    for (const r of this.removers.splice(0)) r();
    this.taps.clear();
    this.touchEnds.clear();
    this.clicks.clear();
  }

  private begin(id: number, at: ClientPoint, target: EventTarget | null, fingers: number): Press {
    return {
      id,
      x: at.clientX,
      y: at.clientY,
      at: this.now(),
      strayed: false,
      fingers,
      onControl: this.isControl(target),
    };
  }

  private static far(press: Press, at: ClientPoint): boolean {
    return Math.hypot(at.clientX - press.x, at.clientY - press.y) > TAP_SLOP_PX;
  }

  private verdict(press: Press, at: ClientPoint, cancelled: boolean): boolean {
    return (
      !cancelled &&
      !press.onControl &&
      press.fingers === 1 &&
      !press.strayed &&
      !MapGestures.far(press, at) &&
      this.now() - press.at <= TAP_MAX_MS
    );
  }

  private touchStart(e: TouchEvent): void {
    const first = e.changedTouches?.[0];
    if (!first) return;
    const fingers = e.touches?.length ?? 1;
    if (!this.press) this.press = this.begin(first.identifier, first, first.target, fingers);
    else this.press.fingers = Math.max(this.press.fingers, fingers, 2);
  }

  private touchMove(e: TouchEvent): void {
    const press = this.press;
    if (!press || press.strayed) return;
    for (const t of Array.from(e.changedTouches ?? [])) {
      if (t.identifier === press.id && MapGestures.far(press, t)) press.strayed = true;
    }
  }

  private touchEnd(e: TouchEvent, cancelled: boolean): void {
    const touch = e.changedTouches?.[0];
    if (!touch) return;
    if (!cancelled && !this.isControl(touch.target)) this.emit(this.touchEnds, touch);
    const press = this.press;
    if (!press || (e.touches?.length ?? 0) > 0) return;
    this.press = null;
    const mine = Array.from(e.changedTouches).find((t) => t.identifier === press.id) ?? touch;
    const tap = this.verdict(press, mine, cancelled);
    this.ended = { tap, at: this.now() };
    if (tap) this.emit(this.taps, mine);
  }

  private pointerDown(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    this.mouse = this.begin(e.pointerId, e, e.target, 1);
  }

  private pointerMove(e: PointerEvent): void {
    const press = this.mouse;
    if (e.pointerType === 'mouse' && press && !press.strayed && MapGestures.far(press, e))
      press.strayed = true;
  }

  private pointerUp(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    const press = this.mouse;
    this.mouse = null;
    if (!this.isControl(press ? null : e.target) && !press?.onControl) this.emit(this.touchEnds, e);
    if (!press) return;
    const tap = this.verdict(press, e, false);
    this.ended = { tap, at: this.now() };
    if (tap) this.emit(this.taps, e);
  }

  private emit(handlers: Set<Handler>, at: ClientPoint): void {
    const point = { clientX: at.clientX, clientY: at.clientY };
    for (const h of [...handlers]) h(point);
  }
}
