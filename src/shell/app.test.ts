import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, harness } from '../../test/harness';
import { SCREENS } from '../screens';
import { defineScreen } from './screen';

describe('navigation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an unknown screen name', 'no_such_screen'],
    ['a foreign URL', 'https://evil.example/index'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('sends %s to index', async (_n, address) => {
    const h = harness();
    await h.open(address);
    expect(h.address).toBe('index');
    expect(window.location.hash).toBe('#/index');
  });

  it('keeps the hash at "#/" + the current address and builds each entry afresh', async () => {
    const mounts: string[] = [];
    const original = SCREENS.mdjs;
    (SCREENS as Record<string, unknown>).mdjs = async () => ({
      default: defineScreen({ name: 'mdjs', title: 'x', mount: (ctx) => void mounts.push(ctx.address) }),
    });
    try {
      const h = harness();
      await h.open('mdjs?a=1&b=%E6%88%BF');
      expect(window.location.hash).toBe('#/mdjs?a=1&b=%E6%88%BF');
      await h.open('mdjs?a=1&b=%E6%88%BF');
      expect(mounts).toEqual(['mdjs?a=1&b=%E6%88%BF', 'mdjs?a=1&b=%E6%88%BF']);
    } finally {
      (SCREENS as Record<string, unknown>).mdjs = original;
    }
  });

  it('delay_go enters the screen 300 ms later and is dropped when the screen is left first', async () => {
    const original = SCREENS.mdjs;
    let go: ((a: string) => void) | null = null;
    (SCREENS as Record<string, unknown>).mdjs = async () => ({
      default: defineScreen({
        name: 'mdjs',
        title: 'x',
        mount: (ctx) => {
          go = ctx.delayGo;
        },
      }),
    });
    try {
      const h = harness();
      await h.open('mdjs');
      go!('sfjs');
      await vi.advanceTimersByTimeAsync(299);
      expect(h.address).toBe('mdjs');
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(h.address).toBe('sfjs');

      await h.open('mdjs');
      go!('sfjs');
      await h.open('index');
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.address).toBe('index');
    } finally {
      (SCREENS as Record<string, unknown>).mdjs = original;
    }
  });

  it('runs the sign-in gate before the screen', async () => {
    const h = harness();
    await h.open('sellers');
    expect(h.address).toBe('login?go_url=sellers');
  });

  it('gives the hardware back button to an open sub-page first', async () => {
    const original = SCREENS.mdjs;
    const screenBack = vi.fn();
    let isOpen = () => false;
    (SCREENS as Record<string, unknown>).mdjs = async () => ({
      default: defineScreen({
        name: 'mdjs',
        title: 'x',
        mount: (ctx) => {
          const sub = ctx.subPage('地图');
          ctx.onBack(screenBack);
          sub.open();
          isOpen = () => sub.isOpen;
        },
      }),
    });
    try {
      const h = harness();
      await h.open('mdjs');
      expect(isOpen()).toBe(true);
      h.device.pressBack();
      expect(isOpen()).toBe(false);
      expect(screenBack).not.toHaveBeenCalled();
      h.device.pressBack();
      expect(screenBack).toHaveBeenCalledTimes(1);
    } finally {
      (SCREENS as Record<string, unknown>).mdjs = original;
    }
  });
});
