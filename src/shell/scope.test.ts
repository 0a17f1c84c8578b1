/*
 * Checks that a scope drops each teardown step once its timer or listener is finished, undoes the
 * rest on disposal, and joins its abort signal with another one. Fake timers let the timer cases
 * run without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';

describe('a scope holds only what is still live', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A screen that polls every few seconds for as long as it is open must not pile up teardown steps.
  it.each<[string, (scope: Scope, target: EventTarget) => void]>([
    ['timers that have fired', (scope) => scope.setTimeout(() => {}, 10)],
    ['timers cleared before they fire', (scope) => scope.setTimeout(() => {}, 10)()],
    ['intervals cleared', (scope) => scope.setInterval(() => {}, 10)()],
    ['listeners removed', (scope, target) => scope.listen(target, 'ping', () => {})()],
    ['listeners that ran once', (scope, target) => scope.listen(target, 'ping', () => {}, { once: true })],
  ])('%s leave nothing behind', (_n, start) => {
    const scope = new Scope();
    const target = new EventTarget();
    // A hundred rounds make any leftover step show up in held. Rows ending in an extra call clear
    // themselves here; the others finish below.
    for (let i = 0; i < 100; i++) start(scope, target);
    // The ping uses up the once listeners, and the 10 ms after it fire the pending timers.
    target.dispatchEvent(new Event('ping'));
    vi.advanceTimersByTime(10);
    expect(scope.held).toBe(0);
  });

  it('still tears down what is live when it is disposed, in reverse order', () => {
    const scope = new Scope();
    const target = new EventTarget();
    const seen: string[] = [];
    scope.setTimeout(() => seen.push('timer'), 10);
    scope.listen(target, 'ping', () => seen.push('listener'));
    scope.listen(target, 'ping', () => seen.push('once'), { once: true });
    // These two steps have no effect but their order, which shows that dispose walks the
    // registrations backwards.
    const order: string[] = [];
    scope.add(() => order.push('first'));
    scope.add(() => order.push('second'));
    scope.dispose();
    // Both triggers come after disposal, so seen stays empty only if the listeners and the timer
    // are really gone.
    target.dispatchEvent(new Event('ping'));
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([]);
    expect(order).toEqual(['second', 'first']);
    expect(scope.held).toBe(0);
  });
});

describe('a signal joined with the scope', () => {
  it.each([
    ['the other signal', false],
    ['the scope', true],
  ])('aborts with %s and then stops listening to both', (_n, disposeScope) => {
    const scope = new Scope();
    const other = new AbortController();
    // The spies still call through, so they record the removal without changing it.
    const ownRemove = vi.spyOn(scope.signal, 'removeEventListener');
    const otherRemove = vi.spyOn(other.signal, 'removeEventListener');
    const joined = scope.signalWith(other.signal);
    expect(joined.aborted).toBe(false);
    if (disposeScope) scope.dispose();
    else other.abort();
    expect(joined.aborted).toBe(true);
    // Whichever side aborts, the handler must come off both signals; otherwise a long-lived scope
    // would gather one listener per joined request.
    expect(ownRemove).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(otherRemove).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  it('is aborted at once when either already is', () => {
    const scope = new Scope();
    // An already aborted signal fires no further abort event, so signalWith has to check the flag
    // instead of relying on listeners.
    expect(scope.signalWith(AbortSignal.abort()).aborted).toBe(true);
    const other = new AbortController();
    scope.dispose();
    expect(scope.signalWith(other.signal).aborted).toBe(true);
  });
});
