/*
 * Runs followColorScheme against a fake window and recording followers, so the tests can compare
 * the exact sequence of schemes and status bar looks. A flip changes what the media query reports
 * and then calls the registered listeners synchronously, so following has to start before the
 * flip.
 */
import { describe, expect, it } from 'vitest';
import type { StatusBarLook } from '../platform/device/definitions';
import type { ColorScheme } from '../platform/ui/definitions';
import { followColorScheme } from './color-scheme';

/** A window whose system colour setting the test flips, as the member would in the phone's settings. */
function systemWith(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, because the code under test keeps this one query object and must read the new
    // value after a flip.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, fn: () => void) => void listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => void listeners.delete(fn),
  };
  const asked: string[] = [];
  const win = {
    matchMedia: (q: string) => {
      asked.push(q);
      return query;
    },
  } as unknown as Window;
  return {
    win,
    asked,
    listeners,
    flip(next: boolean) {
      dark = next;
      for (const fn of [...listeners]) fn();
    },
  };
}

function followers() {
  const schemes: ColorScheme[] = [];
  const bars: StatusBarLook[] = [];
  return {
    schemes,
    bars,
    ui: { setColorScheme: (s: ColorScheme) => void schemes.push(s) },
    statusBar: {
      setStatusBar: async (look: StatusBarLook) => {
        // The push runs before the async function returns its promise, so tests can read the bars
        // without awaiting.
        bars.push(look);
      },
    },
  };
}

/**
 * These repeat the values in color-scheme.ts, which does not export them; a colour changed there
 * must change here too.
 */
const LIGHT_BAR = { background: '#1a6bc9', lightText: true };
const DARK_BAR = { background: '#1c2733', lightText: true };

describe('following the system colour setting', () => {
  it.each([
    { system: 'light', dark: false, scheme: 'light', bar: LIGHT_BAR },
    { system: 'dark', dark: true, scheme: 'dark', bar: DARK_BAR },
  ])(
    'a $system system at start: the kit and the status bar are told $scheme at once',
    ({ dark, scheme, bar }) => {
      const system = systemWith(dark);
      const f = followers();
      followColorScheme(system.win, f);
      expect(system.asked).toEqual(['(prefers-color-scheme: dark)']);
      expect(f.schemes).toEqual([scheme]);
      expect(f.bars).toEqual([bar]);
    },
  );

  it('follows each change while the app runs, and stops when told to', () => {
    const system = systemWith(false);
    const f = followers();
    const stop = followColorScheme(system.win, f);
    system.flip(true);
    system.flip(false);
    expect(f.schemes).toEqual(['light', 'dark', 'light']);
    expect(f.bars).toEqual([LIGHT_BAR, DARK_BAR, LIGHT_BAR]);
    stop();
    system.flip(true);
    expect(f.schemes).toEqual(['light', 'dark', 'light']);
    // Removal works by function identity, so zero left shows that the same function was added and
    // removed.
    expect(system.listeners.size).toBe(0);
  });

  it('a change event that leaves the setting as it was tells nobody again', () => {
    const system = systemWith(true);
    const f = followers();
    followColorScheme(system.win, f);
    // The listener does run here, but dark equals the scheme last told, so it returns early and
    // both lists stay at one entry.
    system.flip(true);
    expect(f.schemes).toEqual(['dark']);
    expect(f.bars).toHaveLength(1);
  });

  it('a status bar that refuses does not stop the kit from following', async () => {
    const system = systemWith(false);
    const schemes: ColorScheme[] = [];
    followColorScheme(system.win, {
      ui: { setColorScheme: (s) => void schemes.push(s) },
      statusBar: { setStatusBar: () => Promise.reject(new Error('not implemented')) },
    });
    system.flip(true);
    // The calls at the start and at the flip both reject; this lets their rejection handlers run
    // before the test ends.
    await Promise.resolve();
    expect(schemes).toEqual(['light', 'dark']);
  });

  it('a web view without media queries stays light', () => {
    const f = followers();
    // With no matchMedia the query is null, so light is told once and no listener is registered.
    followColorScheme({} as Window, f);
    expect(f.schemes).toEqual(['light']);
    expect(f.bars).toEqual([LIGHT_BAR]);
  });
});
