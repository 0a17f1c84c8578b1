/*
 * Drives both network status implementations through their real event sources and checks what they
 * report. The browser one gets offline and online events dispatched on the window itself; the
 * phone one gets a fake plugin whose first reading and later changes the test controls. Both
 * inherit their state and listeners from StatusKeeper, so repeated readings are dropped in the
 * same place.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/harness';
import { type NetworkPlugin, NativeNetwork } from './native';
import { WebNetwork } from './web';

describe('the browser network status', () => {
  it('starts from navigator.onLine and follows the offline and online events', () => {
    const heard: boolean[] = [];
    const network = new WebNetwork(window);
    expect(network.online).toBe(true);
    const stop = network.onChange((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    expect(network.online).toBe(false);
    // the same state twice is no change
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // Four events, two heard: the second offline repeats the state, and the last comes after the
    // handler was removed.
    expect(heard).toEqual([false, true]);
  });
});

/** The Network plugin as the port uses it, with the system's changes in the test's hands. */
function plugin(first: { connected: boolean } | Error) {
  // Filled when the NativeNetwork constructor subscribes; until then change() does nothing.
  let listener: ((s: { connected: boolean }) => void) | null = null;
  const fake: NetworkPlugin = {
    getStatus: () => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first)),
    addListener: (_event, l) => {
      listener = l;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { fake, change: (connected: boolean) => listener?.({ connected }) };
}

describe('the phone network status', () => {
  it.each([
    ['a phone that starts without a network', { connected: false }, false],
    ['a phone that starts with one', { connected: true }, true],
    ['a plugin that cannot tell (taken as online)', new Error('not implemented'), true],
  ])('%s', async (_n, first, expected) => {
    const p = plugin(first);
    const network = new NativeNetwork(p.fake);
    // The first reading arrives through a promise. Until it settles online is true, so the case
    // without a network would fail here.
    await flush();
    expect(network.online).toBe(expected);
  });

  it('follows the system connectivity changes', async () => {
    const p = plugin({ connected: true });
    const network = new NativeNetwork(p.fake);
    await flush();
    const heard: boolean[] = [];
    network.onChange((online) => heard.push(online));
    // Listeners run synchronously inside change(), so no flush is needed before the check.
    p.change(false);
    p.change(true);
    expect(heard).toEqual([false, true]);
  });
});
