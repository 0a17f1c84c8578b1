/*
 * Compares the stored style text with what the library's own generator returns for the same
 * colours, then builds the app in a page and checks that the text sits in the first element of the
 * head.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error the library's shared helpers come without types
import { colorThemeCSSStyles } from 'framework7/shared/utils.js';
import { framework7 } from './framework7-app';
import { KIT_COLORS, KIT_COLOR_STYLES } from './framework7-colors';

describe("the kit's colour variables, worked out ahead", () => {
  it('are what the library itself writes for the kit colours (run scripts/framework7-colors.ts when not)', () => {
    expect(KIT_COLOR_STYLES).toBe(colorThemeCSSStyles(KIT_COLORS));
  });

  it('stand for the brand and danger colours, and the built app puts them first in the head', () => {
    expect(KIT_COLORS).toEqual({ primary: '#1a6bc9', red: '#ff3b30' });
    const root = document.createElement('div');
    document.body.append(root);
    // Called before the head is read, because the check concerns the page as a built app leaves
    // it.
    framework7(root, { ok: '确定', cancel: '取消' });
    const first = document.head.firstElementChild;
    expect(first?.tagName).toBe('STYLE');
    expect(first?.textContent).toBe(KIT_COLOR_STYLES);
    expect(first?.textContent).toContain('--f7-ios-primary:#1a6bc9;');
    expect(first?.textContent).toContain('.color-red {');
  });
});
