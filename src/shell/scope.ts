/**
 * Everything a screen starts is registered here at the moment it is created, and disposing the
 * scope (leaving the screen) undoes all of it: timers cleared, listeners removed, requests
 * aborted, maps destroyed. Callbacks wrapped by the scope do nothing once it is disposed, so a
 * late reply never writes into a screen that is gone.
 */
export class Scope {
  // In the order registered; a timer that has fired or a listener already removed leaves it, so
  // a screen that polls or listens again and again holds no more than what is still live.
  private readonly disposers = new Set<() => void>();
  private readonly controller = new AbortController();
  private isDisposed = false;

  /** Aborted when the scope is disposed; pass it to every request the screen starts. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The scope's signal joined with another one: aborted when either is. */
  signalWith(other: AbortSignal | undefined): AbortSignal {
    const own = this.controller.signal;
    if (!other || other === own) return own;
    const joined = new AbortController();
    // Once either has aborted, the other need not be listened to: a screen that joins a signal
    // of its own to every request (each superseded one aborted) keeps nothing of the old ones.
    const abort = () => {
      joined.abort();
      own.removeEventListener('abort', abort);
      other.removeEventListener('abort', abort);
    };
    if (own.aborted || other.aborted) {
      joined.abort();
      return joined.signal;
    }
    own.addEventListener('abort', abort, { once: true });
    other.addEventListener('abort', abort, { once: true });
    return joined.signal;
  }

  /** Registers a teardown step; runs at once when the scope is already disposed. */
  add(dispose: () => void): void {
    if (this.isDisposed) {
      dispose();
      return;
    }
    this.disposers.add(dispose);
  }

  /** How many teardown steps the scope still holds. */
  get held(): number {
    return this.disposers.size;
  }

  /** Wraps a callback so that it does nothing after the scope is disposed. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.isDisposed) fn(...args);
    };
  }

  setTimeout(fn: () => void, ms: number): () => void {
    if (this.isDisposed) return () => {};
    const clear = () => {
      clearTimeout(id);
      this.disposers.delete(clear);
    };
    const id = setTimeout(() => {
      this.disposers.delete(clear);
      if (!this.isDisposed) fn();
    }, ms);
    this.add(clear);
    return clear;
  }

  setInterval(fn: () => void, ms: number): () => void {
    if (this.isDisposed) return () => {};
    const id = setInterval(() => {
      if (!this.isDisposed) fn();
    }, ms);
    const clear = () => {
      clearInterval(id);
      this.disposers.delete(clear);
    };
    this.add(clear);
    return clear;
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    const guarded = this.guard(handler);
    // A listener that runs once is gone after it has: so is its teardown step.
    const wrapped = options?.once
      ? (event: Event) => {
          this.disposers.delete(remove);
          guarded(event);
        }
      : guarded;
    target.addEventListener(type, wrapped, options);
    const remove = () => {
      target.removeEventListener(type, wrapped, options);
      this.disposers.delete(remove);
    };
    this.add(remove);
    return remove;
  }

  /**
   * Follows a promise for the screen: resolves with its value while the scope lives; once the
   * scope is disposed the returned promise never settles, so code after an await stops there.
   */
  follow<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (v) => {
          if (!this.isDisposed) resolve(v);
        },
        (e) => {
          if (!this.isDisposed) reject(e);
        },
      );
    });
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.controller.abort();
    const steps = [...this.disposers].reverse();
    this.disposers.clear();
    for (const d of steps) {
      try {
        d();
      } catch {
        // one failing teardown must not keep the others from running
      }
    }
  }
}
