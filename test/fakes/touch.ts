/**
 * Fingers on an element, for the map adapters' tests: touch events as a phone's browser sends
 * them (each to the element the finger landed on, with the fingers still down and the ones that
 * changed), and the same gestures as a table both adapters are held to.
 */
import { vi } from 'vitest';

interface Finger {
  x: number;
  y: number;
  target: Element;
}

export class Fingers {
  private readonly down = new Map<number, Finger>();
  /** Where the last finger lifted (a click the browser makes of a tap comes there). */
  lifted = { x: 0, y: 0 };

  constructor(private readonly surface: Element) {}

  /** A finger lands at (x, y) of the page, on the surface or on an element over it. */
  start(id: number, x: number, y: number, on: Element = this.surface): void {
    this.down.set(id, { x, y, target: on });
    this.send('touchstart', id);
  }

  move(id: number, x: number, y: number): void {
    const f = this.down.get(id)!;
    f.x = x;
    f.y = y;
    this.send('touchmove', id);
  }

  end(id: number): void {
    this.send('touchend', id, true);
  }

  cancel(id: number): void {
    this.send('touchcancel', id, true);
  }

  private send(type: string, id: number, lift = false): void {
    const f = this.down.get(id)!;
    const touch = (n: number, g: Finger) => ({ identifier: n, clientX: g.x, clientY: g.y, target: g.target });
    const changed = [touch(id, f)];
    if (lift) {
      this.down.delete(id);
      this.lifted = { x: f.x, y: f.y };
    }
    const touches = [...this.down].map(([n, g]) => touch(n, g));
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'changedTouches', { value: changed });
    Object.defineProperty(e, 'touches', { value: touches });
    f.target.dispatchEvent(e);
  }
}

/** Where every gesture below lands, in page px. */
export const AT = { x: 100, y: 40 };

export interface Gesture {
  name: string;
  /** Runs the gesture; control is an element of the map's own controls. Needs fake timers. */
  run(f: Fingers, control: Element): void;
  /** Whether it is a tap (it picks a point). */
  tap: boolean;
  /** How many touch ends on the map it makes (each sends a point map's lookups). */
  touchEnds: number;
}

const wait = (ms: number) => vi.advanceTimersByTime(ms);

export const GESTURES: Gesture[] = [
  {
    name: 'a short still touch',
    run: (f) => {
      f.start(1, AT.x, AT.y);
      wait(120);
      f.end(1);
    },
    tap: true,
    touchEnds: 1,
  },
  {
    name: 'a touch that wobbles by 4 px',
    run: (f) => {
      f.start(1, AT.x, AT.y);
      f.move(1, AT.x + 3, AT.y - 2);
      wait(150);
      f.move(1, AT.x + 4, AT.y);
      f.end(1);
    },
    tap: true,
    touchEnds: 1,
  },
  {
    name: 'a one-finger pan',
    run: (f) => {
      f.start(1, AT.x, AT.y);
      f.move(1, AT.x + 30, AT.y + 10);
      f.move(1, AT.x + 80, AT.y + 25);
      wait(200);
      f.end(1);
    },
    tap: false,
    touchEnds: 1,
  },
  {
    name: 'a pan that comes back where it began',
    run: (f) => {
      f.start(1, AT.x, AT.y);
      f.move(1, AT.x + 60, AT.y);
      f.move(1, AT.x + 1, AT.y);
      wait(200);
      f.end(1);
    },
    tap: false,
    touchEnds: 1,
  },
  {
    name: 'a long press',
    run: (f) => {
      f.start(1, AT.x, AT.y);
      wait(900);
      f.end(1);
    },
    tap: false,
    touchEnds: 1,
  },
  {
    name: 'a two-finger pinch',
    run: (f) => {
      f.start(1, AT.x, AT.y);
      f.start(2, AT.x + 60, AT.y + 60);
      f.move(1, AT.x - 20, AT.y - 20);
      f.move(2, AT.x + 90, AT.y + 90);
      wait(250);
      f.end(2);
      f.end(1);
    },
    tap: false,
    touchEnds: 2,
  },
  {
    name: 'two fingers that land and lift at once without moving',
    run: (f) => {
      f.start(1, AT.x, AT.y);
      f.start(2, AT.x + 40, AT.y);
      wait(80);
      f.end(1);
      f.end(2);
    },
    tap: false,
    touchEnds: 2,
  },
  {
    name: 'a cancelled touch',
    run: (f) => {
      f.start(1, AT.x, AT.y);
      wait(80);
      f.cancel(1);
    },
    tap: false,
    touchEnds: 0,
  },
  {
    name: 'a press on a map control',
    run: (f, control) => {
      f.start(1, AT.x, AT.y, control);
      wait(100);
      f.end(1);
    },
    tap: false,
    touchEnds: 0,
  },
];
