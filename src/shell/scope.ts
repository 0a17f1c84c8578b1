/**
 * Everything a screen starts is registered here at the moment it is created, and disposing the
 * scope (leaving the screen) undoes all of it: timers cleared, listeners removed, requests
 * aborted, maps destroyed. Callbacks wrapped by the scope do nothing once it is disposed, so a
 * late reply never writes into a screen that is gone.
 */
export class Scope {
  private readonly disposers: Array<() => void> = [];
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
    const abort = () => joined.abort();
    if (own.aborted || other.aborted) abort();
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
    this.disposers.push(dispose);
  }

  /** Wraps a callback so that it does nothing after the scope is disposed. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.isDisposed) fn(...args);
    };
  }

  setTimeout(fn: () => void, ms: number): () => void {
    if (this.isDisposed) return () => {};
    const id = setTimeout(() => {
      if (!this.isDisposed) fn();
    }, ms);
    const clear = () => clearTimeout(id);
    this.add(clear);
    return clear;
  }

  setInterval(fn: () => void, ms: number): () => void {
    if (this.isDisposed) return () => {};
    const id = setInterval(() => {
      if (!this.isDisposed) fn();
    }, ms);
    const clear = () => clearInterval(id);
    this.add(clear);
    return clear;
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    const wrapped = this.guard(handler);
    target.addEventListener(type, wrapped, options);
    const remove = () => target.removeEventListener(type, wrapped, options);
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
    for (const d of this.disposers.splice(0).reverse()) {
      try {
        d();
      } catch {
        // one failing teardown must not keep the others from running
      }
    }
  }
}
