/*
 * Runs the early-request decision over a table of hashes and phone-shell objects; importing the
 * module also evaluates its `early` constant once, against the test environment's own window.
 */
import { describe, expect, it } from 'vitest';
import { asksEarly } from './start-position';

describe('the position asked for as the page opens', () => {
  it.each([
    ['the start screen', '', undefined, true],
    ['the start screen ("#")', '#', undefined, true],
    ['the start screen ("#/")', '#/', undefined, true],
    ['another screen, which needs no fix', '#/sellers', undefined, false],
    [
      'the phone shell, whose bridge asks once the platform is ready',
      '',
      { isNativePlatform: () => true },
      false,
    ],
    ["a page with the phone shell's script but in a browser", '', { isNativePlatform: () => false }, true],
  ])('asks early when opening on %s', (_n, hash, capacitor, asks) => {
    // Built per row, so the global window stays untouched; '#/sellers' gives a non-null address,
    // hence false even without Capacitor.
    const win = { location: { hash }, Capacitor: capacitor } as unknown as Window;
    expect(asksEarly(win)).toBe(asks);
  });
});
